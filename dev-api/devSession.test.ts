import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApi } from './app';
import {
  devSessionDefault,
  devSessionHeader,
  devSessionScriptPath,
  wantsDevSession,
  wechatBindingPath,
  withDevSessionScript,
  type DevSessionMode,
} from './devSession';

let app: ReturnType<typeof createDevApi>;

beforeEach(() => {
  // Besides building the app, this resets the shared state, so a WeChat binding made in one test
  // does not reach the next.
  app = createDevApi();
});

/** Runs the session script against a window of its own and gives what it left there. */
async function signIn(existingConfig?: Record<string, unknown>) {
  // Each fetch issues a new token pair, so two calls in one test stand for two page loads.
  const script = await (await app.request(devSessionScriptPath)).text();
  const storage = new Map<string, string>();
  const window: Record<string, unknown> = {
    location: { origin: 'http://demo.test:4173' },
    ...(existingConfig ? { __NOVRA_NATIVE_CONFIG__: existingConfig } : {}),
  };
  const localStorage = { setItem: (key: string, value: string) => void storage.set(key, value) };
  // The parameter names shadow the globals, so the script's bare `window` and `localStorage`
  // resolve to the fakes. It runs synchronously, so both are filled in by the next line.
  new Function('window', 'localStorage', script)(window, localStorage);
  return { config: window.__NOVRA_NATIVE_CONFIG__ as Record<string, unknown>, storage };
}

describe('the development session', () => {
  it('configures the page as the app would and stores a pair the refresh endpoint accepts', async () => {
    const { config, storage } = await signIn();
    // The origin comes from the fake window, not from the address the request used. An `avatarURL`
    // key would fail this comparison; the script adds one only when the account's avatar is an
    // http or https address.
    expect(config).toEqual({
      userID: 'mock-user-001',
      environment: 'debug',
      bridgeVersion: '1.0.0',
      apiBaseURL: 'http://demo.test:4173',
      accessToken: storage.get('DEV_SANDBOX_ACCESS_TOKEN'),
      hasNativeInputBar: false,
      hideWebChrome: false,
      userProfile: { displayName: '林小诺', maskedPhone: '138****0000', countryCode: '+86', wechatBindingState: 'unbound' },
    });
    const renewed = await app.request('/api/app/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: storage.get('DEV_SANDBOX_REFRESH_TOKEN') }),
    });
    expect(renewed.status).toBe(200);
  });

  it('gives every page load a pair of its own and is never cached', async () => {
    const first = await signIn();
    const second = await signIn();
    expect(second.storage.get('DEV_SANDBOX_ACCESS_TOKEN')).not.toBe(first.storage.get('DEV_SANDBOX_ACCESS_TOKEN'));
    expect((await app.request(devSessionScriptPath)).headers.get('cache-control')).toBe('no-store');
  });

  it('leaves a configuration that a host injected alone', async () => {
    const injected = { accessToken: 'host-token' };
    const { config, storage } = await signIn(injected);
    // Identity, not equality: the script must return before it assigns a configuration or stores a
    // token.
    expect(config).toBe(injected);
    expect(storage.size).toBe(0);
  });

  it('keeps the WeChat binding it is told of, and reports it on the next load', async () => {
    // An empty token is not replaced by the default, which applies only to undefined, so passing
    // '' sends no Authorization header.
    const bind = (state: unknown, token = 'dev-access-1') =>
      app.request(wechatBindingPath, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ wechat_binding_state: state }),
      });
    // The state is valid here, so the refusal can only come from the missing token.
    expect((await bind('bound', '')).status).toBe(401);
    expect((await bind('maybe')).status).toBe(422);
    expect((await bind('bound')).status).toBe(200);
    const me = await app.request('/api/app/me', { headers: { Authorization: 'Bearer dev-access-1' } });
    expect(await me.json()).toMatchObject({ wechat_bound: true });
    // The script reads the account at request time, so a binding shows only in a script fetched
    // after it.
    expect((await signIn()).config.userProfile).toMatchObject({ wechatBindingState: 'bound' });
  });
});

describe('serving the page', () => {
  it('puts the session script before every other script of the page', () => {
    const html = '<!doctype html>\n<html>\n  <head>\n    <script>boot()</script>\n  </head></html>';
    const served = withDevSessionScript(html);
    expect(served.indexOf(`<script src="${devSessionScriptPath}"></script>`)).toBeLessThan(served.indexOf('<script>boot()'));
    // Taking out the tag with its line break and four-space indent must give back the original
    // page exactly.
    expect(served.replace(`\n    <script src="${devSessionScriptPath}"></script>`, '')).toBe(html);
  });

  // Header values are trimmed and lower-cased, so ' OFF ' counts as off and overrides a default of
  // on. An unknown value such as 'maybe' falls back to the default.
  it.each<[string | undefined, DevSessionMode, boolean]>([
    [undefined, 'on', true],
    [undefined, 'off', false],
    [undefined, 'sandbox', false],
    ['on', 'sandbox', true],
    [' OFF ', 'on', false],
    ['sandbox', 'on', false],
    ['maybe', 'off', false],
  ])('header %j with the server default %s signs the page in: %s', (header, byDefault, expected) => {
    expect(wantsDevSession(header, byDefault)).toBe(expected);
  });

  // Passing the environment in keeps these checks independent of the variables the test run was
  // started with.
  it('is on unless the environment names another mode', () => {
    expect(devSessionDefault({})).toBe('on');
    expect(devSessionDefault({ NOVRA_DEV_SESSION: 'off' })).toBe('off');
    expect(devSessionDefault({ NOVRA_DEV_SESSION: 'sandbox' })).toBe('sandbox');
    expect(devSessionDefault({ NOVRA_DEV_SESSION: 'yes' })).toBe('on');
  });
});

describe('who the stand-in lets in', () => {
  const get = (server: ReturnType<typeof createDevApi>, path: string, headers: Record<string, string> = {}) => server.request(`/api/app${path}`, { headers });
  const placeholder = { Authorization: 'Bearer stub-value' };

  // The last two rows show the header winning both ways: 'off' closes a sandbox server to the
  // placeholder, and 'sandbox' opens an off server to it.
  it.each<[DevSessionMode, string | undefined, number]>([
    ['on', undefined, 401],
    ['off', undefined, 401],
    ['sandbox', undefined, 200],
    ['sandbox', 'off', 401],
    ['off', 'sandbox', 200],
  ])("lets the development host's placeholder token in on a %s server with the header %j: %i", async (mode, header, status) => {
    const server = createDevApi({ sessionMode: mode });
    const headers = { ...placeholder, ...(header ? { [devSessionHeader]: header } : {}) };
    for (const path of ['/profile/resume', '/agent/messages?limit=50', '/job/favorites']) {
      expect((await get(server, path, headers)).status).toBe(status);
    }
    // A token the server issued passes in every mode.
    expect((await get(server, '/profile/resume', { Authorization: 'Bearer dev-access-1', ...(header ? { [devSessionHeader]: header } : {}) })).status).toBe(200);
  });

  it.each<[DevSessionMode, number]>([
    ['on', 200],
    ['sandbox', 200],
    ['off', 401],
  ])('opens the exported résumé and its source file as plain links on a %s server: %i', async (mode, status) => {
    const server = createDevApi({ sessionMode: mode });
    for (const path of ['/profile/resume/export?format=pdf', '/profile/resume/files/file-seed-1/content']) {
      // No header is sent, as with a plain link, so the server's default mode alone decides the
      // result.
      expect((await get(server, path)).status).toBe(status);
    }
    // Nothing else of the résumé is read without a token.
    expect((await get(server, '/profile/resume/files')).status).toBe(401);
  });
});
