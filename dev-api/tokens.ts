import type { Context, MiddlewareHandler } from 'hono';
import type { DevSessionMode } from './devSessionPaths';

/**
 * Bearer tokens the stand-in accepts. Any non-empty token passes, except those a test
 * has marked: "expired" answers 401, "gone" answers 403 (or 404) with an account-gone code.
 * The development host's placeholder, which it hands out when it holds no session, passes
 * only in the "sandbox" session mode; elsewhere it is what it says, no session at all.
 */
type Mark = { kind: 'expired' } | { kind: 'gone'; status: 403 | 404; code: string };

const marks = new Map<string, Mark>();

/** What the development host gives as its access token when it holds none. */
export const devHostPlaceholderToken = 'stub-value';

/** The request's session mode, set by the stand-in's first middleware. */
export const sessionModeKey = 'devSessionMode';

function sessionModeOf(c: Context): DevSessionMode {
  return (c.get(sessionModeKey as never) as DevSessionMode | undefined) ?? 'on';
}

export function markToken(token: string, mark: Mark): void {
  marks.set(token, mark);
}

export function resetTokens(): void {
  marks.clear();
}

export function bearerOf(header: string | undefined): string {
  const m = /^Bearer\s+(.+)$/i.exec(header ?? '');
  return m ? m[1].trim() : '';
}

export const requireAuth: MiddlewareHandler = async (c, next) => {
  const token = bearerOf(c.req.header('authorization'));
  if (!token || (token === devHostPlaceholderToken && sessionModeOf(c) !== 'sandbox')) {
    return c.json({ code: 'unauthorized', message: '未登录' }, 401);
  }
  const mark = marks.get(token);
  if (mark?.kind === 'expired') return c.json({ code: 'token_expired', message: '登录已过期' }, 401);
  if (mark?.kind === 'gone') return c.json({ code: mark.code, message: '账号不存在' }, mark.status);
  c.set('token' as never, token as never);
  await next();
};
