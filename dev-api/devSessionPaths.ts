/** Where the stand-in serves the development session; shared with the Vite plugin, so it imports nothing. */
export const devSessionScriptPath = '/__dev/session.js';
export const wechatBindingPath = '/__dev/wechat-binding';

/** A request header that chooses the session mode for one page and its calls, whatever the server's default. */
export const devSessionHeader = 'x-novra-dev-session';

/**
 * How the stand-in treats a page and its calls:
 * - "on": the page is signed in with a development session of its own, as the app would sign it in;
 * - "off": the page is served bare, as a browser without the app sees it: no session, and the
 *   development host's placeholder token is refused like any token the server never issued;
 * - "sandbox": the page is served bare, but the development host's placeholder token passes as
 *   the sample user (the browser tests' plain pages talk to the stand-in this way).
 */
export type DevSessionMode = 'on' | 'off' | 'sandbox';

function modeOf(value: string | undefined): DevSessionMode | null {
  const mode = value?.trim().toLowerCase();
  return mode === 'on' || mode === 'off' || mode === 'sandbox' ? mode : null;
}

/** The server's default: on, unless the environment names another mode. */
export function devSessionDefault(env: Record<string, string | undefined> = process.env): DevSessionMode {
  return modeOf(env.NOVRA_DEV_SESSION) ?? 'on';
}

/** The mode of one request: its header decides, else the server's default. */
export function devSessionModeOf(header: string | undefined, byDefault: DevSessionMode): DevSessionMode {
  return modeOf(header) ?? byDefault;
}
