import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApi } from './app';
import { devSessionDefault, devSessionScriptPath, wantsDevSession, wechatBindingPath, withDevSessionScript } from './devSession';

let app: ReturnType<typeof createDevApi>;

beforeEach(() => {
  app = createDevApi();
});

/** Runs the session script against a window of its own and gives what it left there. */
async function signIn(existingConfig?: Record<string, unknown>) {
  const script = await (await app.request(devSessionScriptPath)).text();
  const storage = new Map<string, string>();
  const window: Record<string, unknown> = {
    location: { origin: 'http://demo.test:4173' },
    ...(existingConfig ? { __NOVRA_NATIVE_CONFIG__: existingConfig } : {}),
  };
  const localStorage = { setItem: (key: string, value: string) => void storage.set(key, value) };
  new Function('window', 'localStorage', script)(window, localStorage);
  return { config: window.__NOVRA_NATIVE_CONFIG__ as Record<string, unknown>, storage };
}

describe('the development session', () => {
  it('configures the page as the app would and stores a pair the refresh endpoint accepts', async () => {
    const { config, storage } = await signIn();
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
    expect(config).toBe(injected);
    expect(storage.size).toBe(0);
  });

  it('keeps the WeChat binding it is told of, and reports it on the next load', async () => {
    const bind = (state: unknown, token = 'dev-access-1') =>
      app.request(wechatBindingPath, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ wechat_binding_state: state }),
      });
    expect((await bind('bound', '')).status).toBe(401);
    expect((await bind('maybe')).status).toBe(422);
    expect((await bind('bound')).status).toBe(200);
    const me = await app.request('/api/app/me', { headers: { Authorization: 'Bearer dev-access-1' } });
    expect(await me.json()).toMatchObject({ wechat_bound: true });
    expect((await signIn()).config.userProfile).toMatchObject({ wechatBindingState: 'bound' });
  });
});

describe('serving the page', () => {
  it('puts the session script before every other script of the page', () => {
    const html = '<!doctype html>\n<html>\n  <head>\n    <script>boot()</script>\n  </head></html>';
    const served = withDevSessionScript(html);
    expect(served.indexOf(`<script src="${devSessionScriptPath}"></script>`)).toBeLessThan(served.indexOf('<script>boot()'));
    expect(served.replace(`\n    <script src="${devSessionScriptPath}"></script>`, '')).toBe(html);
  });

  it.each<[string | undefined, boolean, boolean]>([
    [undefined, true, true],
    [undefined, false, false],
    ['on', false, true],
    [' OFF ', true, false],
    ['maybe', false, false],
  ])('header %j with the server default %s gives %s', (header, byDefault, expected) => {
    expect(wantsDevSession(header, byDefault)).toBe(expected);
  });

  it('is on unless the environment turns it off', () => {
    expect(devSessionDefault({})).toBe(true);
    expect(devSessionDefault({ NOVRA_DEV_SESSION: 'off' })).toBe(false);
  });
});
