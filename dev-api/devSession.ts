import type { Hono } from 'hono';
import { currentAccount, setWechatBound, type AccountRecord } from './routes/account';
import { issueTokenPair } from './routes/auth';
import { requireAuth } from './tokens';
import { devSessionDefault, devSessionHeader, devSessionModeOf, devSessionScriptPath, wechatBindingPath, type DevSessionMode } from './devSessionPaths';

/**
 * The stand-in plays the native app's part in signing in: every page it serves gets a
 * development session of its own, the way the app hands a web view its configuration.
 * The served page loads a small script before anything else; the script sets the native
 * configuration (so the page counts as inside the host, whose bridge stays the page's own
 * development host) and stores the token pair where the development host renews it.
 * The built page itself carries none of this.
 */

export { devSessionDefault, devSessionHeader, devSessionModeOf, devSessionScriptPath, wechatBindingPath, type DevSessionMode };

/** The development host's own keys for its token pair. */
const storageKeys = { accessToken: 'DEV_SANDBOX_ACCESS_TOKEN', refreshToken: 'DEV_SANDBOX_REFRESH_TOKEN' } as const;

/** Whether a page request gets the session: its header decides, else the server's default. */
export function wantsDevSession(header: string | undefined, byDefault: DevSessionMode): boolean {
  return devSessionModeOf(header, byDefault) === 'on';
}

/** The page with its session script in front of every other script. */
export function withDevSessionScript(html: string): string {
  const tag = `<script src="${devSessionScriptPath}"></script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return `${tag}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value.trim());
}

function userProfileOf(account: AccountRecord): Record<string, string> {
  return {
    displayName: account.nickname,
    maskedPhone: account.phone_masked,
    countryCode: account.country_code,
    wechatBindingState: account.wechat_bound ? 'bound' : 'unbound',
    ...(isWebAddress(account.avatar) ? { avatarURL: account.avatar } : {}),
  };
}

/**
 * The script that signs the page in. The base URL is the page's own origin, whatever name
 * the browser reached the server by. A configuration already there (a test's fake host)
 * is left alone.
 */
export function devSessionScript(): string {
  const pair = issueTokenPair();
  const account = currentAccount();
  const config = {
    userID: 'mock-user-001',
    environment: 'debug',
    bridgeVersion: '1.0.0',
    accessToken: pair.accessToken,
    hasNativeInputBar: false,
    hideWebChrome: false,
    ...(account ? { userProfile: userProfileOf(account) } : {}),
  };
  return `(function () {
  if (window.__NOVRA_NATIVE_CONFIG__) return;
  var config = ${JSON.stringify(config)};
  config.apiBaseURL = window.location.origin;
  try {
    localStorage.setItem(${JSON.stringify(storageKeys.accessToken)}, ${JSON.stringify(pair.accessToken)});
    localStorage.setItem(${JSON.stringify(storageKeys.refreshToken)}, ${JSON.stringify(pair.refreshToken)});
  } catch (e) {}
  window.__NOVRA_NATIVE_CONFIG__ = config;
})();
`;
}

export function registerDevSession(app: Hono): void {
  app.get(devSessionScriptPath, (c) =>
    c.body(devSessionScript(), 200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      // Each page load is a sign-in of its own.
      'Cache-Control': 'no-store',
    }),
  );

  // The development host binds WeChat in the app's place and tells the stand-in, which
  // reports the binding from then on.
  app.post(wechatBindingPath, requireAuth, async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      body = undefined;
    }
    const state = typeof body === 'object' && body !== null ? (body as { wechat_binding_state?: unknown }).wechat_binding_state : undefined;
    if (state !== 'bound' && state !== 'unbound') {
      return c.json({ detail: { code: 'VALIDATION_ERROR', message: 'wechat_binding_state must be bound or unbound' } }, 422);
    }
    setWechatBound(state === 'bound');
    return c.json({ wechat_binding_state: state });
  });
}
