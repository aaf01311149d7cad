/*
 * Checks session renewal and token-protected access with in-process requests. Renewal is followed
 * as a chain: the seed token buys a pair, the seed is then spent, and the refresh token from that
 * pair buys the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApi } from '../app';
import { seedRefreshToken } from './auth';

let app: ReturnType<typeof createDevApi>;

beforeEach(() => {
  app = createDevApi();
});

/**
 * A string goes out unencoded so that a case can send a body that is not JSON; other values are
 * serialized.
 */
function refresh(body: unknown) {
  return app.request('/api/app/auth/refresh', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('stand-in session renewal', () => {
  it('rotates the pair: each refresh token it issued works once', async () => {
    const first = await refresh({ refresh_token: seedRefreshToken });
    expect(first.status).toBe(200);
    const pair = (await first.json()) as { access_token: string; refresh_token: string };
    expect(pair.access_token).not.toBe('');
    expect(pair.refresh_token).not.toBe(seedRefreshToken);

    // Renewal removes the token it was given, so a second use fails. The refusal must not harm the
    // pair already issued, which is used next.
    expect((await refresh({ refresh_token: seedRefreshToken })).status).toBe(401);
    const second = await refresh({ refresh_token: pair.refresh_token });
    expect(second.status).toBe(200);
    expect(((await second.json()) as { access_token: string }).access_token).not.toBe(pair.access_token);
  });

  // The three cases must be indistinguishable to the client: same status, same code.
  it.each<[string, unknown]>([
    ['a token it never issued', { refresh_token: 'made-up' }],
    ['no token', {}],
    ['a body that is not JSON', 'refresh please'],
  ])('refuses %s', async (_name, body) => {
    const res = await refresh(body);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'REFRESH_TOKEN_INVALID' });
  });

  it('serves the account profile only with a usable token', async () => {
    const ok = await app.request('/api/app/me', { headers: { Authorization: 'Bearer any' } });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ nickname: expect.any(String), country_code: '+86', wechat_bound: false });
    expect((await app.request('/api/app/me')).status).toBe(401);
  });
});
