/**
 * The authorised client for every call of the server API under /api/app/. It resolves
 * the path against the configured base URL, adds the bearer token, renews the session
 * once through the native host on 401, and tells the host, once per token, about a
 * session that cannot be saved. Signing in again is the host's business.
 */
import { nativeBridge, type SystemSignal } from './bridge';
import { getNativeConfig } from './nativeConfig';
import { logger } from './logger';
import { clearQueryCache } from './queryClientSlot';
import {
  authSessionFrom,
  authSessionLogTag,
  optionalAccessToken,
  requireAuthContext,
  writeRenewedSession,
  type AuthSession,
} from './session';
import { isRecord } from './guards';

export {
  ApiAuthError,
  applyAuthContext,
  rereadAuthContext,
  requireAuthContext,
  type AuthSession,
} from './session';
export type { AuthContext, SystemSignal } from './bridge';

/** true: token required, renewed on 401 and reported; "optional": token when there is one. */
export type RequireAuthMode = boolean | 'optional';

export type ApiFetchOptions = RequestInit & { requireAuth?: RequireAuthMode };

export interface ParsedErrorBody {
  message: string;
  code?: string;
  retryable?: boolean;
}

export type SessionInvalidationReason = SystemSignal['reason'];

export const accountGoneCodes: readonly string[] = [
  'ACCOUNT_DELETED',
  'ACCOUNT_DISABLED',
  'USER_DELETED',
  'USER_NOT_FOUND',
  'APP_USER_NOT_FOUND',
];

const accountGonePhrases = ['account deleted', 'account disabled', 'user deleted', 'user not found'];
const revokedCodes = new Set(['TOKEN_REVOKED', 'ACCOUNT_DELETED', 'ACCOUNT_DISABLED', 'USER_DELETED']);
const expiredCodes = new Set(['ACCESS_TOKEN_EXPIRED', 'REFRESH_TOKEN_INVALID']);
const errorTextLimit = 500;

// One per web view: tokens already reported invalid, and the renewal in flight.
const reportedTokens = new Set<string>();
let renewalInFlight: Promise<AuthSession | undefined> | undefined;
// Tokens that a renewal of this page has handed out.
const renewedTokens = new Set<string>();

// ---------------------------------------------------------------------------
// URLs, headers and error bodies

export function resolveApiUrl(path: string): string {
  const base = getNativeConfig()?.apiBaseURL;
  const trimmedBase = typeof base === 'string' ? base.trim() : '';
  if (trimmedBase === '') return path;
  try {
    return new URL(path, trimmedBase).toString();
  } catch {
    return path;
  }
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function requestHeaders(init: RequestInit, token: string | undefined): Headers {
  const headers = new Headers(init.headers);
  if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
  if (init.body != null && !headers.has('Content-Type') && !isFormData(init.body)) {
    headers.set('Content-Type', 'application/json');
  }
  return headers;
}

/** The start of a response's body; "" when it cannot be read (already read, network gone). */
export async function readResponseText(response: Response): Promise<string> {
  try {
    const text = await response.text();
    return text.slice(0, errorTextLimit);
  } catch {
    return '';
  }
}

/** The server's error text and code in any of its body shapes; never raises. */
export function parseErrorBody(text: string): ParsedErrorBody {
  if (text === '') return { message: '' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { message: text };
  }
  if (!isRecord(json)) return { message: text };
  const { detail } = json;
  if (typeof detail === 'string') return { message: detail };
  if (isRecord(detail) && typeof detail.message === 'string') {
    const parsed: ParsedErrorBody = { message: detail.message };
    if (typeof detail.code === 'string') parsed.code = detail.code;
    if (typeof detail.retryable === 'boolean') parsed.retryable = detail.retryable;
    return parsed;
  }
  if (typeof json.message === 'string') {
    return typeof json.code === 'string' ? { message: json.message, code: json.code } : { message: json.message };
  }
  if (typeof json.error_msg === 'string') {
    const code = json.error_code;
    if (typeof code === 'number' && Number.isFinite(code)) return { message: json.error_msg, code: String(code) };
    if (typeof code === 'string') return { message: json.error_msg, code };
    return { message: json.error_msg };
  }
  return { message: text };
}

// ---------------------------------------------------------------------------
// Reporting a session that cannot be saved

export function classifySessionInvalidation(code: string | undefined | null, message: string): SessionInvalidationReason {
  if (code && revokedCodes.has(code)) return 'revoked';
  if (code && expiredCodes.has(code)) return 'expired';
  if (code === 'TOKEN_INVALID' && message.toLowerCase().includes('expired')) return 'expired';
  return 'unauthorized';
}

function isAccountGone(parsed: ParsedErrorBody): boolean {
  if (parsed.code !== undefined && accountGoneCodes.includes(parsed.code)) return true;
  const message = parsed.message.toLowerCase();
  return accountGonePhrases.some((phrase) => message.includes(phrase));
}

/**
 * Tells the host once per token. The token is marked before the report goes out, so
 * requests failing together send one report; a failed report unmarks it so that the
 * next failure reports anew. The caller does not wait: a host that never answers must
 * not hold the response back.
 */
export function reportSessionInvalidation(token: string, status: number, parsed: ParsedErrorBody): Promise<void> {
  if (status !== 401 && status !== 403 && status !== 404) return Promise.resolve();
  if (reportedTokens.has(token)) return Promise.resolve();
  reportedTokens.add(token);
  const message = parsed.message.trim() === '' ? `HTTP ${status}` : parsed.message;
  const reason = classifySessionInvalidation(parsed.code, parsed.message);
  logger.warn(
    authSessionLogTag,
    'Reporting auth session invalidation (status={status}, reason={reason}): {msg}',
    status,
    reason,
    message,
  );
  const signal: SystemSignal = {
    type: 'auth.session-invalidated',
    reason,
    source: 'http-response',
    statusCode: status,
    message,
  };
  let sent: Promise<unknown>;
  try {
    sent = nativeBridge.reportSystemSignal(signal);
  } catch (err) {
    sent = Promise.reject(err);
  }
  return sent.then(
    () => {
      try {
        clearQueryCache();
      } catch (err) {
        logger.error(authSessionLogTag, 'Failed to clear the query cache after invalidation: {err}', err);
      }
    },
    (err: unknown) => {
      reportedTokens.delete(token);
      logger.error(authSessionLogTag, 'Failed to report session invalidation: {err}', err);
    },
  );
}

/** 403 and 404 may mean the account is gone; the caller's response stays unread. */
async function checkAccountGone(response: Response, token: string): Promise<void> {
  if (response.status !== 403 && response.status !== 404) return;
  let copy: Response;
  try {
    copy = response.clone();
  } catch {
    return;
  }
  const parsed = parseErrorBody(await readResponseText(copy));
  if (isAccountGone(parsed)) void reportSessionInvalidation(token, response.status, parsed);
}

// ---------------------------------------------------------------------------
// Renewal

async function renewSession(hint: string | undefined): Promise<AuthSession | undefined> {
  try {
    const reply = await nativeBridge.refreshAuthSession();
    const session = authSessionFrom(reply);
    if (!session) return undefined;
    writeRenewedSession(reply, session);
    renewedTokens.add(session.accessToken);
    return session;
  } catch (err) {
    logger.warn(authSessionLogTag, 'Auth refresh failed before retry: {err} ({msg})', err, hint ?? '');
    return undefined;
  }
}

/**
 * A request sent with a token that a renewal has replaced meanwhile (its 401 came back after
 * that renewal settled) repeats with the new token instead of renewing the session again.
 */
function renewedSinceSent(sent: AuthSession): AuthSession | undefined {
  const current = optionalAccessToken();
  if (current === undefined || current === sent.accessToken || !renewedTokens.has(current)) return undefined;
  return { ...sent, accessToken: current };
}

/**
 * One renewal at a time: requests that hit 401 together share it and all repeat with
 * its token. A 401 after it settled starts a new one. Never rejects.
 */
export function refreshAuthSessionOnce(hint?: string): Promise<AuthSession | undefined> {
  if (renewalInFlight) return renewalInFlight;
  const run = renewSession(hint);
  renewalInFlight = run;
  void run.finally(() => {
    if (renewalInFlight === run) renewalInFlight = undefined;
  });
  return run;
}

// ---------------------------------------------------------------------------
// Sending

async function fetchWithRenewal(url: string, init: RequestInit, session: AuthSession): Promise<Response> {
  const first = await fetch(url, { ...init, headers: requestHeaders(init, session.accessToken) });
  if (first.status !== 401) {
    await checkAccountGone(first, session.accessToken);
    return first;
  }
  const parsed = parseErrorBody(await readResponseText(first));
  const renewed = renewedSinceSent(session) ?? (await refreshAuthSessionOnce(parsed.message));
  if (!renewed) {
    void reportSessionInvalidation(session.accessToken, 401, parsed);
    return first;
  }
  reportedTokens.delete(session.accessToken);
  logger.info(authSessionLogTag, 'Auth refresh succeeded; retrying request');
  // The same URL as before, even when the renewal moved the base URL: the caller asked
  // for this request, not for a new one.
  const repeated = await fetch(url, { ...init, headers: requestHeaders(init, renewed.accessToken) });
  if (repeated.status !== 401) {
    await checkAccountGone(repeated, renewed.accessToken);
    return repeated;
  }
  void reportSessionInvalidation(renewed.accessToken, 401, parseErrorBody(await readResponseText(repeated)));
  return repeated;
}

/**
 * Returns the HTTP response whatever its status; raises `ApiAuthError` when a token is
 * required and none is configured, or the network failure itself. A 401 that went
 * through the renewal has had its body read: judge it by its status.
 */
export async function apiFetch(path: string, options: ApiFetchOptions = {}): Promise<Response> {
  const { requireAuth = true, ...init } = options;
  if (requireAuth === false) {
    return fetch(resolveApiUrl(path), { ...init, headers: requestHeaders(init, undefined) });
  }
  if (requireAuth === 'optional') {
    return fetch(resolveApiUrl(path), { ...init, headers: requestHeaders(init, optionalAccessToken()) });
  }
  const session = requireAuthContext();
  return fetchWithRenewal(resolveApiUrl(path), init, session);
}

/** POST unless the options name another method, with a form-data or JSON-text body. */
export function apiPost(path: string, body: BodyInit | null | undefined, options: ApiFetchOptions = {}): Promise<Response> {
  return apiFetch(path, { ...options, method: options.method ?? 'POST', body });
}

/** Forgets the reported tokens and the renewal in flight; tests only. */
export function resetApiClientState(): void {
  reportedTokens.clear();
  renewedTokens.clear();
  renewalInFlight = undefined;
}
