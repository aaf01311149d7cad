/*
 * Exercises the device log upload and the feedback report through the in-memory app. Logs are
 * accepted without a login, while feedback needs a token. The valid `entry` and `report` serve as
 * baselines that the tests spread and alter, so a refusal can be traced to the changed field.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApi } from '../app';

let app: ReturnType<typeof createDevApi>;

beforeEach(() => {
  app = createDevApi();
});

function post(path: string, body: unknown, token?: string) {
  return app.request(`/api/app${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

const entry = { level: 'info', event: 'Chat:loaded', occurred_at: '2026-01-01T00:00:00.000Z' };
const report = { content: '卡住了', category: 'bug', source: 'webview_h5', device: { platform: 'web' }, client_log_ids: [] };

describe('stand-in device logs', () => {
  it('accepts entries without a token and numbers them across uploads', async () => {
    const first = await post('/devices/logs', { anonymous_id: 'a', session_id: 's', source: 'webview_h5', device: {}, logs: [entry, entry] });
    expect(await first.json()).toEqual({ log_ids: [1, 2], accepted_count: 2, rejected_count: 0 });
    // One bad entry does not sink the batch: the unknown level is counted as rejected and uses up
    // no number, so the valid entry after it gets 3, following 1 and 2.
    const second = await post('/devices/logs', { logs: [{ ...entry, level: 'verbose' }, entry] });
    expect(await second.json()).toEqual({ log_ids: [3], accepted_count: 1, rejected_count: 1 });
  });

  it('refuses a body without a list of logs', async () => {
    expect((await post('/devices/logs', { logs: 'x' })).status).toBe(422);
  });
});

describe('stand-in feedback', () => {
  it('needs a login', async () => {
    expect((await post('/feedback', report)).status).toBe(401);
  });

  it('answers a JSON object for a valid report', async () => {
    const response = await post('/feedback', { ...report, severity: 'high', contact_opt_in: true, client_log_ids: [3, 4] }, 'test-token');
    expect(response.ok).toBe(true);
    expect(await response.json()).toMatchObject({ status: 'received' });
  });

  // Each row overrides one field of the valid report. The last two sit just past a limit or well
  // over it: 51 ids against 50, and a route of 181 characters, the slash included.
  it.each([
    ['blank content', { content: '  ' }],
    ['an unknown category', { category: 'praise' }],
    ['an unknown severity', { severity: 'urgent' }],
    ['log ids that are not whole positive numbers', { client_log_ids: [0] }],
    ['more than 50 log ids', { client_log_ids: Array.from({ length: 51 }, (_, i) => i + 1) }],
    ['an over-long route', { route: `/${'r'.repeat(180)}` }],
  ])('refuses %s', async (_name, change) => {
    expect((await post('/feedback', { ...report, ...change }, 'test-token')).status).toBe(422);
  });
});
