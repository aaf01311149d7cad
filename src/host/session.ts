/**
 * The login session as the page sees it: the access token and API base URL that the
 * native host put into the configuration. The page never signs in by itself; it only
 * reads the credentials, and writes new ones into the configuration after the host
 * renewed them or answered an auth-context read.
 */
import { nativeBridge, type AuthContext } from './bridge';
import { getNativeConfig, setNativeConfig, type NativeConfig } from './nativeConfig';
import { logger } from './logger';

export const authSessionLogTag = 'ApiAuthSession';

export const apiAuthErrorMessage = '登录已过期，请重新登录';

/** Credentials good enough to send a request: both trimmed and non-empty, the base absolute. */
export interface AuthSession {
  apiBaseURL: string;
  accessToken: string;
}

/** No usable credentials: stores and screens show their signed-out state for it. */
export class ApiAuthError extends Error {
  readonly __userFacing = true as const;

  constructor(message: string = apiAuthErrorMessage) {
    super(message);
    this.name = 'ApiAuthError';
  }
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function isAbsoluteUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** The session an auth context carries, or nothing when its token or base URL is unusable. */
export function authSessionFrom(context: unknown): AuthSession | undefined {
  if (typeof context !== 'object' || context === null) return undefined;
  const record = context as Record<string, unknown>;
  const accessToken = trimmed(record.accessToken);
  const apiBaseURL = trimmed(record.apiBaseURL);
  if (accessToken === '' || apiBaseURL === '' || !isAbsoluteUrl(apiBaseURL)) return undefined;
  return { apiBaseURL, accessToken };
}

/** The configured session, or `ApiAuthError` before any request is sent. */
export function requireAuthContext(): AuthSession {
  const config = getNativeConfig();
  const apiBaseURL = trimmed(config?.apiBaseURL);
  const accessToken = trimmed(config?.accessToken);
  if (apiBaseURL === '' || accessToken === '') throw new ApiAuthError();
  return { apiBaseURL, accessToken };
}

/** The configured token for requests that may go without one. */
export function optionalAccessToken(): string | undefined {
  const token = trimmed(getNativeConfig()?.accessToken);
  return token === '' ? undefined : token;
}

function withoutUndefined(config: NativeConfig): NativeConfig {
  const copy: Record<string, unknown> = { ...config };
  for (const key of Object.keys(copy)) if (copy[key] === undefined) delete copy[key];
  return copy as NativeConfig;
}

/**
 * The identity fields come from the host as they are; an absent one clears the
 * configuration's field, so a renewed session never keeps another user's id.
 */
function identityFields(context: AuthContext): Pick<NativeConfig, 'environment' | 'bridgeVersion' | 'userID'> {
  return {
    environment: context.environment,
    bridgeVersion: context.bridgeVersion,
    userID: context.userId,
  };
}

/**
 * After a renewal: replaces an existing configuration by a copy with the new
 * credentials. Without a configuration nothing is written, so a renewal never makes a
 * plain browser tab count as inside the native host.
 */
export function writeRenewedSession(reply: AuthContext, session: AuthSession): void {
  const config = getNativeConfig();
  if (!config) return;
  setNativeConfig(withoutUndefined({ ...config, ...session, ...identityFields(reply) }));
}

/**
 * Writes an auth context read from the host into the configuration, creating the
 * configuration when the host injected none; from then on this web view counts as
 * inside the native host. An unusable context changes nothing.
 */
export function applyAuthContext(context: AuthContext): AuthSession | undefined {
  const session = authSessionFrom(context);
  if (!session) return undefined;
  const config = getNativeConfig();
  if (config) {
    const next: NativeConfig = { ...config, ...session, ...identityFields(context) };
    if (typeof context.hasNativeInputBar === 'boolean') next.hasNativeInputBar = context.hasNativeInputBar;
    setNativeConfig(withoutUndefined(next));
  } else {
    setNativeConfig(
      withoutUndefined({
        userID: context.userId,
        environment: context.environment,
        bridgeVersion: context.bridgeVersion,
        apiBaseURL: session.apiBaseURL,
        accessToken: session.accessToken,
        hasNativeInputBar: context.hasNativeInputBar,
      }),
    );
  }
  return session;
}

/** Asks the host for its auth context again and applies it; never raises. */
export async function rereadAuthContext(): Promise<AuthSession | undefined> {
  try {
    const context = await nativeBridge.getContext();
    return applyAuthContext(context);
  } catch (err) {
    logger.warn(authSessionLogTag, 'Auth context re-read failed: {err}', err);
    return undefined;
  }
}
