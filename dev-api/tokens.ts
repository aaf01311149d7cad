import type { MiddlewareHandler } from 'hono';

/**
 * Bearer tokens the stand-in accepts. Any non-empty token passes, except those a test
 * has marked: "expired" answers 401, "gone" answers 403 (or 404) with an account-gone code.
 */
type Mark = { kind: 'expired' } | { kind: 'gone'; status: 403 | 404; code: string };

const marks = new Map<string, Mark>();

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
  if (!token) return c.json({ code: 'unauthorized', message: '未登录' }, 401);
  const mark = marks.get(token);
  if (mark?.kind === 'expired') return c.json({ code: 'token_expired', message: '登录已过期' }, 401);
  if (mark?.kind === 'gone') return c.json({ code: mark.code, message: '账号不存在' }, mark.status);
  c.set('token' as never, token as never);
  await next();
};
