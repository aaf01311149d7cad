import type { Hono } from 'hono';

/**
 * Development sessions: the development host renews its token pair here. Only refresh
 * tokens this stand-in issued are accepted, and each is good for one renewal, like a
 * server that rotates the pair. `seedRefreshToken` is issued at every reset so that a
 * test can store it as the development host's refresh token.
 */
export const seedRefreshToken = 'dev-refresh-seed';

let issuedRefreshTokens = new Set<string>();
let issued = 0;

function reset(): void {
  issuedRefreshTokens = new Set([seedRefreshToken]);
  issued = 0;
}

export type DevTokenPair = { accessToken: string; refreshToken: string };

/** A new pair, as a renewal would give it: the refresh token is good for one renewal. */
export function issueTokenPair(): DevTokenPair {
  issued += 1;
  const refreshToken = `dev-refresh-${issued}`;
  issuedRefreshTokens.add(refreshToken);
  return { accessToken: `dev-access-${issued}`, refreshToken };
}

function register(api: Hono): void {
  api.post('/auth/refresh', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      body = undefined;
    }
    const token =
      typeof body === 'object' && body !== null && typeof (body as { refresh_token?: unknown }).refresh_token === 'string'
        ? (body as { refresh_token: string }).refresh_token
        : '';
    if (!issuedRefreshTokens.delete(token)) {
      return c.json({ code: 'REFRESH_TOKEN_INVALID', message: 'refresh token invalid' }, 401);
    }
    const pair = issueTokenPair();
    return c.json({ access_token: pair.accessToken, refresh_token: pair.refreshToken, token_type: 'bearer', expires_in: 3600 });
  });
}

export const registerAuth = { register, reset };
