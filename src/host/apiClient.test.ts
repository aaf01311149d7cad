/*
 * Runs the API client against a fake native host and a fake server, both installed as globals
 * before each test. The server picks its answer by bearer token, so a renewal is scripted by
 * answering the old token with 401 and leaving the new one to the default 200. Tests then compare
 * the recorded server calls, host requests and log spies with what they expect. The client keeps
 * module-level state about tokens and renewals, which has to be reset between tests. Its reports
 * to the host run in the background, so most tests that count them call settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeRequest, BridgeResponse } from './bridge';
import type { NativeConfig } from './nativeConfig';

/**
 * Vitest moves vi.mock above the imports, and the factories run while apiClient is being loaded.
 * The spies therefore have to be created in vi.hoisted; as ordinary constants they would not be
 * initialised yet.
 */
const logs = vi.hoisted(() => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }));
const clearQueryCache = vi.hoisted(() => vi.fn());
vi.mock('./logger', () => ({ logger: logs }));
vi.mock('./queryClientSlot', () => ({ clearQueryCache }));

import {
  ApiAuthError,
  apiFetch,
  apiPost,
  classifySessionInvalidation,
  parseErrorBody,
  readResponseText,
  refreshAuthSessionOnce,
  resetApiClientState,
  resolveApiUrl,
} from './apiClient';

// ---------------------------------------------------------------------------
// Fake native host and fake server

type Handler = (payload: unknown) => unknown;

/**
 * The configuration is optional because some tests take it away to see how the client behaves
 * without one.
 */
interface FakeWindow {
  __NOVRA_NATIVE_CONFIG__?: NativeConfig;
  __NOVRA_NATIVE_BRIDGE__: { postMessage(request: BridgeRequest): Promise<BridgeResponse> };
}

/**
 * The same object that is stubbed as the global window, so a test can swap the configuration
 * through it in mid-test and the client sees the change.
 */
let win: FakeWindow;
let hostRequests: BridgeRequest[];
let hostHandlers: Record<string, Handler>;

function sent(name: string): BridgeRequest[] {
  return hostRequests.filter((r) => r.name === name);
}

/**
 * Starts with no handlers, which means each host request is acknowledged until a test names a
 * handler for it.
 */
function installHost(config?: NativeConfig): void {
  hostRequests = [];
  hostHandlers = {};
  win = {
    __NOVRA_NATIVE_CONFIG__: config,
    __NOVRA_NATIVE_BRIDGE__: {
      // A failing handler does not make this reject: it becomes a reply with ok false, which
      // reaches the client as a BridgeError.
      async postMessage(request) {
        // Recorded before the handler runs, so requests that fail or stay unanswered are counted
        // as well.
        hostRequests.push(request);
        // Looked up per request, which lets a test replace or delete a handler between two calls.
        const handler = hostHandlers[request.name];
        try {
          // The await accepts handlers that return a promise, among them one the test resolves
          // later and one that never settles.
          const payload = handler ? await handler(request.payload) : { acknowledged: true };
          return { id: request.id, ok: true, payload: payload as object, error: null };
        } catch (err) {
          // The code is the same whichever request failed, system.report included; the tests check
          // only the name of the resulting error.
          return { id: request.id, ok: false, payload: null, error: { code: 'auth_refresh_failed', message: String(err) } };
        }
      },
    },
  };
  vi.stubGlobal('window', win);
}

interface ServerCall {
  url: string;
  auth: string | null;
  contentType: string | null;
  method: string;
}

let serverCalls: ServerCall[];
/** The server's answer by bearer token; tokens not listed get 200 {"ok":true}. */
let answers: Record<string, () => Response>;

/**
 * Builds a new Response per call. A body can be read only once, so the answers are stored as
 * functions and not as ready responses.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function installServer(): void {
  serverCalls = [];
  answers = {};
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Headers accepts each form the init may carry and gives null for a missing header, which is
      // what the tests compare with.
      const headers = new Headers(init.headers);
      const auth = headers.get('Authorization');
      // Calls are noted in the order they were sent, before the answer is chosen, so a request
      // whose answer is still pending is already listed.
      serverCalls.push({ url, auth, contentType: headers.get('Content-Type'), method: init.method ?? 'GET' });
      const token = auth?.replace(/^Bearer /, '') ?? '';
      const answer = answers[token];
      return answer ? answer() : json(200, { ok: true });
    }),
  );
}

/**
 * A promise settled from outside, for tests that decide when a reply arrives. The executor runs
 * synchronously, so both functions are assigned before the return; the exclamation marks tell
 * TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the background work (body reads, reports) run out. */
async function settle(): Promise<void> {
  // Each round waits for a timer turn, which lets the queued promise steps run first. Several
  // rounds cover chains where a body read leads to a host request and its reply to further work.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
}

const base = 'https://api.novra.test';
/**
 * The code is among those classified as 'expired', so a report built from this body carries that
 * reason.
 */
const expiredBody = { code: 'ACCESS_TOKEN_EXPIRED', message: 'access token expired' };
/**
 * Differs from the starting configuration on purpose: the token has blanks around it to show that
 * it gets trimmed, and the base URL is another host, so the tests can tell which address a request
 * used.
 */
const renewedContext = {
  userId: 'u-1',
  environment: 'release',
  bridgeVersion: '2.3.0',
  apiBaseURL: 'https://api2.novra.test',
  accessToken: ' new-token ',
};

// Runs before the hooks inside the describe blocks. That order matters, because installHost and
// installServer replace the handler and answer tables those hooks then fill.
beforeEach(() => {
  resetApiClientState();
  installHost({ apiBaseURL: base, accessToken: 'old-token', userID: 'u-1', appAppearance: 'dark' });
  installServer();
  logs.info.mockReset();
  logs.warn.mockReset();
  logs.error.mockReset();
  clearQueryCache.mockReset();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// ---------------------------------------------------------------------------

describe('auth modes', () => {
  it('sends the configured token to the path resolved against the base URL', async () => {
    const response = await apiFetch('/api/app/me');
    expect(response.status).toBe(200);
    expect(serverCalls).toEqual([
      { url: `${base}/api/app/me`, auth: 'Bearer old-token', contentType: null, method: 'GET' },
    ]);
  });

  it.each<[string, NativeConfig | undefined]>([
    ['no configuration', undefined],
    ['a blank token', { apiBaseURL: base, accessToken: '   ' }],
    ['no base URL', { accessToken: 'old-token' }],
  ])('raises ApiAuthError before any request with %s', async (_name, config) => {
    // Replaces the complete configuration that beforeEach installed.
    win.__NOVRA_NATIVE_CONFIG__ = config;
    // Turns the rejection into a value so that two matchers can look at the same error. Had the
    // call succeeded, the value would be a Response and the first matcher would fail.
    const failure = await apiFetch('/api/app/me').catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiAuthError);
    expect(failure).toMatchObject({ name: 'ApiAuthError', message: '登录已过期，请重新登录', __userFacing: true });
    expect(serverCalls).toHaveLength(0);
  });

  it('sends "optional" requests with the token when there is one', async () => {
    await apiFetch('/api/app/devices/logs', { requireAuth: 'optional' });
    expect(serverCalls[0].auth).toBe('Bearer old-token');
  });

  // Optional requests go straight to fetch and skip the renewal path, so even an expired-token
  // answer comes back as it is. The wait gives a stray host request time to show up before the
  // test asserts there was none.
  it('sends "optional" requests without a token as they are and never renews or reports them', async () => {
    win.__NOVRA_NATIVE_CONFIG__ = { apiBaseURL: base };
    answers[''] = () => json(401, expiredBody);
    const response = await apiFetch('/api/app/devices/logs', { requireAuth: 'optional' });
    await settle();
    expect(response.status).toBe(401);
    expect(serverCalls).toHaveLength(1);
    expect(serverCalls[0].auth).toBeNull();
    expect(hostRequests).toHaveLength(0);
  });

  it('sends no token when authorisation is off, even with one configured', async () => {
    await apiFetch('/api/app/public', { requireAuth: false });
    expect(serverCalls[0].auth).toBeNull();
  });

  // Covers three header rules in turn: the configured token overwrites the caller's, a body
  // without a type is marked as JSON unless it is form data, and a type or method given by the
  // caller is kept.
  it('replaces a caller\'s Authorization and marks JSON bodies, but not form data', async () => {
    await apiPost('/api/app/a', JSON.stringify({ a: 1 }), { headers: { Authorization: 'Bearer forged' } });
    await apiPost('/api/app/b', new FormData());
    await apiPost('/api/app/c', 'x', { method: 'PUT', headers: { 'Content-Type': 'text/plain' } });
    expect(serverCalls.map(({ auth, contentType, method }) => ({ auth, contentType, method }))).toEqual([
      { auth: 'Bearer old-token', contentType: 'application/json', method: 'POST' },
      // fetch itself writes the multipart type with its boundary.
      { auth: 'Bearer old-token', contentType: null, method: 'POST' },
      { auth: 'Bearer old-token', contentType: 'text/plain', method: 'PUT' },
    ]);
  });

  // The base URL is read on each call, so swapping the configuration is enough. One that cannot be
  // parsed makes the URL constructor throw, and the path is then returned unresolved.
  it.each<[string, string | undefined, string]>([
    ['no base URL', undefined, '/api/app/x'],
    ['a base URL with blanks', `  ${base}  `, `${base}/api/app/x`],
    ['a base URL that does not parse', 'not a url', '/api/app/x'],
  ])('resolves paths with %s', (_name, apiBaseURL, expected) => {
    win.__NOVRA_NATIVE_CONFIG__ = { apiBaseURL };
    expect(resolveApiUrl('/api/app/x')).toBe(expected);
  });

  // Compares by identity: a wrapped or copied error would fail here.
  it('hands a network failure to the caller unchanged', async () => {
    const offline = new TypeError('Failed to fetch');
    vi.mocked(fetch).mockRejectedValueOnce(offline);
    await expect(apiFetch('/api/app/me')).rejects.toBe(offline);
  });
});

describe('renewal on 401', () => {
  beforeEach(() => {
    // Only the old token is refused. The new one has no entry in the table, so the repeated
    // request gets the default 200.
    answers['old-token'] = () => json(401, expiredBody);
    hostHandlers['auth.refreshSession'] = () => renewedContext;
  });

  it('renews once through the host and repeats the request to the same URL with the new token', async () => {
    const response = await apiFetch('/api/app/me', { method: 'PATCH', body: '{"nickname":"a"}' });
    expect(response.status).toBe(200);
    expect(sent('auth.refreshSession')).toHaveLength(1);
    // The renewal moved the base URL; the repeat still goes where the caller's request went.
    expect(serverCalls.map(({ url, auth, method }) => ({ url, auth, method }))).toEqual([
      { url: `${base}/api/app/me`, auth: 'Bearer old-token', method: 'PATCH' },
      { url: `${base}/api/app/me`, auth: 'Bearer new-token', method: 'PATCH' },
    ]);
    expect(logs.info).toHaveBeenCalledWith('ApiAuthSession', 'Auth refresh succeeded; retrying request');
    // A session the renewal saved is not an invalid one, so the host must hear nothing about it.
    expect(sent('system.report')).toHaveLength(0);
  });

  it('writes the renewed credentials into a copy of the configuration', async () => {
    const before = win.__NOVRA_NATIVE_CONFIG__;
    // The reply names no user, so the 'u-1' of the old configuration must not survive beside the
    // new token. The appearance is not part of the reply and has to be carried over. toEqual
    // ignores keys whose value is undefined, so a userID left as undefined would pass too.
    hostHandlers['auth.refreshSession'] = () => ({ ...renewedContext, userId: undefined });
    await apiFetch('/api/app/me');
    expect(win.__NOVRA_NATIVE_CONFIG__).not.toBe(before);
    expect(win.__NOVRA_NATIVE_CONFIG__).toEqual({
      apiBaseURL: 'https://api2.novra.test',
      accessToken: 'new-token',
      environment: 'release',
      bridgeVersion: '2.3.0',
      appAppearance: 'dark',
    });
  });

  // The caller still gets the session, with its token trimmed, although there is nowhere to store
  // it.
  it('writes nothing when there is no configuration to update', async () => {
    win.__NOVRA_NATIVE_CONFIG__ = undefined;
    await expect(refreshAuthSessionOnce()).resolves.toEqual({ apiBaseURL: 'https://api2.novra.test', accessToken: 'new-token' });
    expect(win.__NOVRA_NATIVE_CONFIG__).toBeUndefined();
  });

  it('shares one renewal between requests that hit 401 together, and all repeat with its token', async () => {
    const renewal = deferred<unknown>();
    hostHandlers['auth.refreshSession'] = () => renewal.promise;
    const requests = [apiFetch('/api/app/a'), apiFetch('/api/app/b'), apiFetch('/api/app/c')];
    // Lets all three requests receive their 401 and join the pending renewal before it is
    // resolved. Without the wait, they might not overlap and the test would prove less.
    await settle();
    renewal.resolve(renewedContext);
    const responses = await Promise.all(requests);
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(sent('auth.refreshSession')).toHaveLength(1);
    // Sorted because the order in which the repeats go out is not part of the rule.
    expect(serverCalls.filter((c) => c.auth === 'Bearer new-token').map((c) => c.url).sort()).toEqual([
      `${base}/api/app/a`,
      `${base}/api/app/b`,
      `${base}/api/app/c`,
    ]);
  });

  // Both callers get the same failed renewal and both try to report old-token; the first marks it,
  // so the second sends nothing. The report carries the server's message and not the host's error,
  // and the two server calls show that neither request was repeated.
  it('reports once when a shared renewal fails, and hands every caller its 401', async () => {
    hostHandlers['auth.refreshSession'] = () => Promise.reject(new Error('Missing dev refresh token'));
    const responses = await Promise.all([apiFetch('/api/app/a'), apiFetch('/api/app/b')]);
    await settle();
    expect(responses.map((r) => r.status)).toEqual([401, 401]);
    expect(sent('auth.refreshSession')).toHaveLength(1);
    expect(sent('system.report').map((r) => r.payload)).toEqual([
      {
        type: 'auth.session-invalidated',
        reason: 'expired',
        source: 'http-response',
        statusCode: 401,
        message: 'access token expired',
      },
    ]);
    expect(logs.warn).toHaveBeenCalledWith(
      'ApiAuthSession',
      'Auth refresh failed before retry: {err} ({msg})',
      expect.objectContaining({ name: 'BridgeError' }),
      'access token expired',
    );
    expect(serverCalls).toHaveLength(2);
  });

  // After the first call the configuration holds new-token, and the second is sent with it. Since
  // the refused token is the current one, there is no newer token to fall back on, and a second
  // renewal brings third-token.
  it('starts a new renewal for a 401 that arrives after the last one settled', async () => {
    await apiFetch('/api/app/a');
    answers['new-token'] = () => json(401, expiredBody);
    hostHandlers['auth.refreshSession'] = () => ({ ...renewedContext, accessToken: 'third-token' });
    const response = await apiFetch('/api/app/b');
    expect(response.status).toBe(200);
    expect(sent('auth.refreshSession')).toHaveLength(2);
  });

  it('repeats a request whose 401 came back after the renewal settled with the renewed token, without renewing again', async () => {
    const late = deferred<Response>();
    // Kept before the entry is replaced, since the replacement calls it for the first request.
    const expired = answers['old-token'];
    let sentWithOld = 0;
    // The second request sent with the old token waits on the deferred answer. The cast works
    // because the fake fetch is async and so unwraps a returned promise.
    answers['old-token'] = () => (++sentWithOld === 2 ? (late.promise as unknown as Response) : expired());
    const first = apiFetch('/api/app/a');
    const second = apiFetch('/api/app/b');
    expect((await first).status).toBe(200);
    // By now the first request has put new-token into the configuration. The late 401 belongs to
    // old-token, so the client sees a renewed token that differs and repeats with it at once.
    late.resolve(json(401, expiredBody));
    expect((await second).status).toBe(200);
    expect(sent('auth.refreshSession')).toHaveLength(1);
    expect(serverCalls.filter((c) => c.auth === 'Bearer new-token').map((c) => c.url).sort()).toEqual([`${base}/api/app/a`, `${base}/api/app/b`]);
  });

  // The host answers with ok true in both rows, yet the client accepts only a reply with a usable
  // token and an absolute base URL. Otherwise it goes on as after a failed renewal: no repeat,
  // configuration untouched, one report.
  it.each<[string, unknown]>([
    ['no token', { ...renewedContext, accessToken: '  ' }],
    ['a base URL that is not absolute', { ...renewedContext, apiBaseURL: '/api' }],
  ])('treats a renewal reply with %s as no session and keeps the old credentials', async (_name, reply) => {
    hostHandlers['auth.refreshSession'] = () => reply;
    const response = await apiFetch('/api/app/me');
    await settle();
    expect(response.status).toBe(401);
    expect(serverCalls).toHaveLength(1);
    expect(win.__NOVRA_NATIVE_CONFIG__?.accessToken).toBe('old-token');
    expect(sent('system.report')).toHaveLength(1);
  });

  // One renewal per request is the limit; a server that refused each new token would otherwise
  // keep the request going round. The first 401 is not reported because its renewal succeeded, so
  // the single report comes from the second body and its revoked code.
  it('never renews twice for one request: a second 401 is reported for the new token', async () => {
    answers['new-token'] = () => json(401, { detail: { message: 'Token revoked', code: 'TOKEN_REVOKED' } });
    const response = await apiFetch('/api/app/me');
    await settle();
    expect(response.status).toBe(401);
    expect(sent('auth.refreshSession')).toHaveLength(1);
    expect(serverCalls).toHaveLength(2);
    expect(sent('system.report').map((r) => r.payload)).toEqual([
      expect.objectContaining({ reason: 'revoked', statusCode: 401, message: 'Token revoked' }),
    ]);
  });
});

describe('account-gone check', () => {
  // The last column is the part of the report that must match, null meaning no report. A matching
  // code or phrase counts only with 403 or 404. Being account-gone does not settle the reason:
  // USER_NOT_FOUND is reported as 'unauthorized', ACCOUNT_DELETED as 'revoked'.
  it.each<[string, number, unknown, Record<string, unknown> | null]>([
    ['403 USER_NOT_FOUND', 403, { code: 'USER_NOT_FOUND', message: 'no such user' }, { reason: 'unauthorized', statusCode: 403, message: 'no such user' }],
    ['404 APP_USER_NOT_FOUND in detail', 404, { detail: { code: 'APP_USER_NOT_FOUND', message: '' } }, { reason: 'unauthorized', statusCode: 404, message: 'HTTP 404' }],
    ['403 ACCOUNT_DELETED', 403, { code: 'ACCOUNT_DELETED', message: 'gone' }, { reason: 'revoked', statusCode: 403 }],
    ['403 with an account-gone phrase', 403, { detail: 'Account Disabled by operator' }, { reason: 'unauthorized', statusCode: 403 }],
    ['403 with any other code', 403, { code: 'FORBIDDEN', message: 'not yours' }, null],
    ['404 without a body', 404, '', null],
    ['500 USER_NOT_FOUND', 500, { code: 'USER_NOT_FOUND', message: 'x' }, null],
    ['200 USER_NOT_FOUND', 200, { code: 'USER_NOT_FOUND', message: 'x' }, null],
  ])('%s', async (_name, status, body, expected) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    answers['old-token'] = () => new Response(text === '' ? null : text, { status });
    const response = await apiFetch('/api/app/resume');
    await settle();
    // The caller's response stays unread.
    expect(await response.text()).toBe(text);
    const reports = sent('system.report').map((r) => r.payload);
    if (expected === null) expect(reports).toEqual([]);
    else expect(reports).toEqual([expect.objectContaining({ type: 'auth.session-invalidated', source: 'http-response', ...expected })]);
  });

  // The account check applies to the first response and to the repeat alike. Here the 401 leads to
  // a renewal, and the repeat's 403 USER_DELETED is what gets reported.
  it('checks the repeated request with the new token', async () => {
    answers['old-token'] = () => json(401, expiredBody);
    answers['new-token'] = () => json(403, { code: 'USER_DELETED', message: 'user deleted' });
    hostHandlers['auth.refreshSession'] = () => renewedContext;
    await apiFetch('/api/app/me');
    await settle();
    expect(sent('system.report').map((r) => r.payload)).toEqual([expect.objectContaining({ reason: 'revoked', statusCode: 403 })]);
  });
});

describe('session invalidation reports', () => {
  beforeEach(() => {
    // A 403 does not enter the renewal path, so these tests see the reporting alone, without a
    // token change unless they script one.
    answers['old-token'] = () => json(403, { code: 'ACCOUNT_DISABLED', message: 'account disabled' });
  });

  it('reports once per token and then clears the query cache', async () => {
    await apiFetch('/api/app/a');
    await apiFetch('/api/app/b');
    // Two at once after two in sequence: the token is marked before a report is sent, so
    // overlapping failures are held to one report as well.
    await Promise.all([apiFetch('/api/app/c'), apiFetch('/api/app/d')]);
    await settle();
    expect(sent('system.report')).toHaveLength(1);
    expect(clearQueryCache).toHaveBeenCalledTimes(1);
    expect(logs.warn).toHaveBeenCalledWith(
      'ApiAuthSession',
      'Reporting auth session invalidation (status={status}, reason={reason}): {msg}',
      403,
      'revoked',
      'account disabled',
    );
  });

  // The first report fails, which unmarks the token and leaves the cache alone. The second is
  // accepted and clears the cache, and the third failure stays silent because the token is marked
  // again: two reports, one clearing.
  it('reports again on the next failure after a report that failed, and keeps the cache', async () => {
    hostHandlers['system.report'] = () => Promise.reject(new Error('host busy'));
    await apiFetch('/api/app/a');
    await settle();
    expect(logs.error).toHaveBeenCalledWith(
      'ApiAuthSession',
      'Failed to report session invalidation: {err}',
      expect.objectContaining({ name: 'BridgeError' }),
    );
    // Without a handler the fake host is back to acknowledging the report.
    delete hostHandlers['system.report'];
    await apiFetch('/api/app/b');
    await settle();
    await apiFetch('/api/app/c');
    await settle();
    expect(sent('system.report')).toHaveLength(2);
    expect(clearQueryCache).toHaveBeenCalledTimes(1);
  });

  it('does not hold the response back while the host has not answered the report', async () => {
    // This promise never settles. If the client awaited the report, apiFetch would hang and the
    // test would time out.
    hostHandlers['system.report'] = () => new Promise(() => {});
    const response = await apiFetch('/api/app/a');
    expect(response.status).toBe(403);
  });

  // The 403 marks old-token with the first report. The next request gets 401, the renewal unmarks
  // the token, and the repeat fails with 401 under that same token, which makes the second report.
  it('reports a token again once a renewal replaced it and the host hands it out again', async () => {
    await apiFetch('/api/app/a');
    await settle();
    answers['old-token'] = () => json(401, expiredBody);
    hostHandlers['auth.refreshSession'] = () => ({ ...renewedContext, accessToken: 'old-token' });
    // The renewal gave the same token back; it was unmarked, so its next failure reports.
    await apiFetch('/api/app/b');
    await settle();
    expect(sent('system.report')).toHaveLength(2);
  });
});

describe('classifySessionInvalidation', () => {
  // The code decides, and the message counts only for TOKEN_INVALID, where letter case is ignored.
  // The last two rows show that the word 'expired' changes nothing with another code or with none.
  it.each<[string | undefined, string, string]>([
    ['TOKEN_REVOKED', '', 'revoked'],
    ['ACCOUNT_DELETED', '', 'revoked'],
    ['ACCOUNT_DISABLED', '', 'revoked'],
    ['USER_DELETED', '', 'revoked'],
    ['ACCESS_TOKEN_EXPIRED', '', 'expired'],
    ['REFRESH_TOKEN_INVALID', '', 'expired'],
    ['TOKEN_INVALID', 'Token has EXPIRED', 'expired'],
    ['TOKEN_INVALID', 'signature mismatch', 'unauthorized'],
    ['USER_NOT_FOUND', 'expired', 'unauthorized'],
    [undefined, 'expired', 'unauthorized'],
  ])('%s with "%s" is %s', (code, message, reason) => {
    expect(classifySessionInvalidation(code, message)).toBe(reason);
  });
});

describe('parseErrorBody', () => {
  // Fields of the wrong type are dropped instead of failing the parse, though a numeric error_code
  // is turned into text, 7 into '7'. A body that is not JSON, or is JSON of no known shape, comes
  // back whole as the message.
  it.each<[string, string, unknown]>([
    ['an empty text', '', { message: '' }],
    ['a text detail', '{"detail":"bad phone"}', { message: 'bad phone' }],
    [
      'an object detail with message, code and retryable',
      '{"detail":{"message":"busy","code":"AGENT_BUSY","retryable":true}}',
      { message: 'busy', code: 'AGENT_BUSY', retryable: true },
    ],
    ['an object detail with a code that is not text', '{"detail":{"message":"busy","code":3,"retryable":"yes"}}', { message: 'busy' }],
    ['a top-level message with code', '{"message":"nope","code":"X"}', { message: 'nope', code: 'X' }],
    ['error_msg with a number code', '{"error_msg":"fail","error_code":7}', { message: 'fail', code: '7' }],
    ['error_msg without code', '{"error_msg":"fail"}', { message: 'fail' }],
    ['a body that is not JSON', '<html>Bad Gateway</html>', { message: '<html>Bad Gateway</html>' }],
    ['JSON of another shape', '{"detail":[{"loc":["body"]}]}', { message: '{"detail":[{"loc":["body"]}]}' }],
    ['a JSON list', '[1,2]', { message: '[1,2]' }],
  ])('%s', (_name, text, expected) => {
    expect(parseErrorBody(text)).toEqual(expected);
  });
});

describe('readResponseText', () => {
  it('gives the first 500 characters, and "" for a body that cannot be read', async () => {
    expect(await readResponseText(new Response('x'.repeat(600)))).toHaveLength(500);
    // Reading the body beforehand makes the next read reject; the helper swallows that, so its
    // callers need no error handling of their own.
    const used = new Response('once');
    await used.text();
    expect(await readResponseText(used)).toBe('');
  });
});
