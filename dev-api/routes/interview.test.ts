/*
 * Checks listing, abandoning and the login rule of the interview routes. The records live at
 * module level in the route code, so they are reset before each test and an interview abandoned in
 * one does not carry over to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApi, resetDevApi } from '../app';

let app: ReturnType<typeof createDevApi>;
const auth = { Authorization: 'Bearer t' };

beforeEach(() => {
  resetDevApi();
  app = createDevApi();
});

async function get(path: string) {
  const response = await app.request(`/api/app/interview${path}`, { headers: auth });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('stand-in interviews', () => {
  it('pages records newest first, filtered by status', async () => {
    const all = await get('/records?page=1&page_size=2');
    expect(all.body).toMatchObject({ total: 6, page: 1, page_size: 2 });
    // The total covers all six records although the page holds two.
    expect((all.body.items as Array<{ interview_id: string }>).map((r) => r.interview_id)).toEqual(['iv-ready', 'iv-progress']);
    const running = await get('/records?status=in_progress');
    expect((running.body.items as Array<{ interview_id: string }>).map((r) => r.interview_id)).toEqual(['iv-progress']);
  });

  it('abandons a ready interview once and refuses a finished one', async () => {
    const post = (id: string) => app.request(`/api/app/interview/${id}/abandon`, { method: 'POST', headers: auth });
    const first = await post('iv-ready');
    expect(await first.json()).toEqual({ interview_id: 'iv-ready', status: 'abandoned' });
    // Reading the interview again shows that the stored record changed, not just the reply.
    expect((await get('/iv-ready')).body).toMatchObject({ status: 'abandoned', provider_status_code: 5 });
    // A known interview in the wrong state gives 409; an unknown id gives 404.
    expect((await post('iv-done')).status).toBe(409);
    expect((await post('nope')).status).toBe(404);
  });

  it('needs a token', async () => {
    expect((await app.request('/api/app/interview/overview')).status).toBe(401);
  });
});
