/*
 * Exercises the account routes with in-process requests: a patch must be visible to the next read
 * and vanish on reset, bad input must be refused, and a deleted account must stop being served.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApi } from '../app';

let app: ReturnType<typeof createDevApi>;
const auth = { Authorization: 'Bearer any' };

beforeEach(() => {
  app = createDevApi();
});

function patch(body: unknown) {
  return app.request('/api/app/me', {
    method: 'PATCH',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('stand-in account', () => {
  it('keeps a patched nickname and avatar for the next read, until reset', async () => {
    const saved = await patch({ nickname: '  小诺  ', avatar: 'https://static.novra.app/avatars/default-3.png' });
    expect(saved.status).toBe(200);
    // Reads again instead of trusting the PATCH reply, which shows that the trimmed nickname was
    // stored.
    const read = await (await app.request('/api/app/me', { headers: auth })).json();
    expect(read).toMatchObject({ nickname: '小诺', avatar: 'https://static.novra.app/avatars/default-3.png', phone_masked: '138****0000' });
    await app.request('/__test/reset', { method: 'POST' });
    expect(await (await app.request('/api/app/me', { headers: auth })).json()).toMatchObject({ nickname: '林小诺', avatar: 'default' });
  });

  // 33 characters is one above the limit of 32, and the blank name is empty only after trimming.
  it.each<[string, unknown]>([
    ['an empty nickname', { nickname: '   ' }],
    ['a nickname of 33 characters', { nickname: '诺'.repeat(33) }],
    ['a nickname that is no text', { nickname: 7 }],
    ['a body that is no object', ['x']],
  ])('refuses %s', async (_name, body) => {
    expect((await patch(body)).status).toBe(422);
  });

  it('deletes with 204, after which the account is gone; every call needs a token', async () => {
    // The call without a token comes first: had it deleted anything, it would not have answered
    // 401.
    expect((await app.request('/api/app/me', { method: 'DELETE' })).status).toBe(401);
    expect((await app.request('/api/app/me', { method: 'DELETE', headers: auth })).status).toBe(204);
    expect((await app.request('/api/app/me', { headers: auth })).status).toBe(404);
  });
});
