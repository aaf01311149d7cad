/** Where the stand-in serves the development session; shared with the Vite plugin, so it imports nothing. */
export const devSessionScriptPath = '/__dev/session.js';
export const wechatBindingPath = '/__dev/wechat-binding';

/** A request header that turns the session on or off for one page, whatever the server's default. */
export const devSessionHeader = 'x-novra-dev-session';
