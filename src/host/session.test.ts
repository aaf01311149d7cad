/*
 * Checks how host credentials get into the page's configuration and back out of it. A fake
 * `window` holds both the configuration and a bridge whose answer to `auth.getContext` each test
 * chooses. The tests either hand a context straight to `applyAuthContext` or let
 * `rereadAuthContext` fetch one over that bridge, then look at the returned session and at what is
 * left on `win`. The window is rebuilt before each test, so a written configuration does not leak
 * into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthContext, BridgeRequest, BridgeResponse } from './bridge';
import type { NativeConfig } from './nativeConfig';

/**
 * `vi.mock` is moved above the imports, so its factory may only use values created by
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const logs = vi.hoisted(() => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }));
vi.mock('./logger', () => ({ logger: logs }));

import { ApiAuthError, applyAuthContext, requireAuthContext, rereadAuthContext } from './session';

interface FakeWindow {
  __NOVRA_NATIVE_CONFIG__?: NativeConfig;
  __NOVRA_NATIVE_BRIDGE__: { postMessage(request: BridgeRequest): Promise<BridgeResponse> };
}

let win: FakeWindow;
/**
 * Not reset between tests: one that reaches `auth.getContext` has to set it first. A returned
 * `Error` stands for a refusing host.
 */
let contextReply: () => BridgeResponse['payload'] | Error;

/**
 * Replaces the whole window, so a test that calls it again drops the empty configuration from
 * `beforeEach`.
 */
function install(config?: NativeConfig): void {
  win = {
    __NOVRA_NATIVE_CONFIG__: config,
    __NOVRA_NATIVE_BRIDGE__: {
      async postMessage(request) {
        const reply = request.name === 'auth.getContext' ? contextReply() : { acknowledged: true };
        // The promise resolves even for a failure, with `ok: false`, so the bridge has to turn the
        // reply into the `BridgeError` that the log assertion expects.
        return reply instanceof Error
          ? { id: request.id, ok: false, payload: null, error: { code: 'bridge_unavailable', message: reply.message } }
          : { id: request.id, ok: true, payload: reply, error: null };
      },
    },
  };
  vi.stubGlobal('window', win);
}

/**
 * The blanks around the URL and token are deliberate: expected sessions hold the trimmed values.
 * The input-bar flag is left out, so tests that need it add it.
 */
const context: AuthContext = {
  userId: 'u-9',
  environment: 'release',
  bridgeVersion: '3.1.0',
  apiBaseURL: ' https://api.novra.test ',
  accessToken: ' tok-9 ',
};

beforeEach(() => {
  logs.warn.mockReset();
  install();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('applyAuthContext', () => {
  it('creates the configuration when the host injected none, from then on counting as inside the host', () => {
    expect(applyAuthContext({ ...context, hasNativeInputBar: true })).toEqual({
      apiBaseURL: 'https://api.novra.test',
      accessToken: 'tok-9',
    });
    expect(win.__NOVRA_NATIVE_CONFIG__).toEqual({
      userID: 'u-9',
      environment: 'release',
      bridgeVersion: '3.1.0',
      apiBaseURL: 'https://api.novra.test',
      accessToken: 'tok-9',
      hasNativeInputBar: true,
    });
  });

  it('replaces an existing configuration by a copy, keeping its other fields', () => {
    const injected: NativeConfig = { accessToken: 'old', apiBaseURL: 'https://old.test', userID: 'u-1', appAppearance: 'dark', hasNativeInputBar: true };
    install(injected);
    applyAuthContext(context);
    // Identity matters here: code still holding the injected object must keep seeing its old
    // values.
    expect(win.__NOVRA_NATIVE_CONFIG__).not.toBe(injected);
    expect(injected.accessToken).toBe('old');
    expect(win.__NOVRA_NATIVE_CONFIG__).toEqual({
      accessToken: 'tok-9',
      apiBaseURL: 'https://api.novra.test',
      userID: 'u-9',
      environment: 'release',
      bridgeVersion: '3.1.0',
      appAppearance: 'dark',
      // Only a boolean in the context changes it.
      hasNativeInputBar: true,
    });
  });

  it.each<[string, unknown]>([
    ['a false flag', false],
    ['a true flag', true],
  ])('takes the input-bar flag from the context when it is %s', (_name, flag) => {
    // Starts from the opposite value, so the assertion passes only if the flag was really written;
    // `false` must not be taken for an absent flag.
    install({ hasNativeInputBar: !flag });
    applyAuthContext({ ...context, hasNativeInputBar: flag as boolean });
    expect(win.__NOVRA_NATIVE_CONFIG__?.hasNativeInputBar).toBe(flag);
  });

  it.each<[string, AuthContext]>([
    ['a relative base URL', { ...context, apiBaseURL: '/api/app' }],
    ['a blank token', { ...context, accessToken: '  ' }],
    ['no base URL', { ...context, apiBaseURL: undefined }],
  ])('changes nothing for a context with %s', (_name, bad) => {
    const injected: NativeConfig = { accessToken: 'old', apiBaseURL: 'https://old.test' };
    install(injected);
    expect(applyAuthContext(bad)).toBeUndefined();
    // `toBe` also rules out an equal copy being written.
    expect(win.__NOVRA_NATIVE_CONFIG__).toBe(injected);
    expect(injected).toEqual({ accessToken: 'old', apiBaseURL: 'https://old.test' });
  });

  it('creates no configuration from an unusable context', () => {
    // Without a scheme `new URL` throws, so the host name alone is no absolute base.
    expect(applyAuthContext({ ...context, apiBaseURL: 'api.novra.test' })).toBeUndefined();
    expect(win.__NOVRA_NATIVE_CONFIG__).toBeUndefined();
  });
});

describe('requireAuthContext', () => {
  it('gives the trimmed configured session', () => {
    install({ accessToken: ' t ', apiBaseURL: ' https://a.test ' });
    expect(requireAuthContext()).toEqual({ accessToken: 't', apiBaseURL: 'https://a.test' });
  });

  it('raises ApiAuthError without a token', () => {
    install({ apiBaseURL: 'https://a.test' });
    expect(() => requireAuthContext()).toThrow(ApiAuthError);
  });
});

describe('rereadAuthContext', () => {
  it('asks the host and applies its context', async () => {
    contextReply = () => ({ ...context });
    await expect(rereadAuthContext()).resolves.toEqual({ apiBaseURL: 'https://api.novra.test', accessToken: 'tok-9' });
    expect(win.__NOVRA_NATIVE_CONFIG__?.accessToken).toBe('tok-9');
  });

  it('gives nothing and logs when the host fails, without raising', async () => {
    contextReply = () => new Error('no host');
    await expect(rereadAuthContext()).resolves.toBeUndefined();
    expect(logs.warn).toHaveBeenCalledWith(
      'ApiAuthSession',
      'Auth context re-read failed: {err}',
      expect.objectContaining({ name: 'BridgeError' }),
    );
    expect(win.__NOVRA_NATIVE_CONFIG__).toBeUndefined();
  });
});
