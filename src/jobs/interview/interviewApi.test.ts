/*
 * Checks the interview API functions against a stubbed fetch and a stubbed native config on
 * window. Each test sets reply to choose the server's answer, calls a function, then inspects
 * either the mapped result or the requests collected in calls. Both variables are shared by the
 * whole suite and reset before each test, so no test depends on an earlier one. The cases cover
 * query building, id encoding, status fallback and the ways a call must fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAuthError, ApiHttpError } from '../../host/apiErrors';
import { abandonInterview, fetchInterviewDetail, fetchInterviewOverview, fetchInterviewRecords } from './interviewApi';

type Call = { url: string; method: string; auth: string | null };

let calls: Call[] = [];
/**
 * A factory rather than a ready Response, because a Response body can be read only once.
 */
let reply: () => Response;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  calls = [];
  reply = () => json({});
  vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: { accessToken: 'tok', apiBaseURL: 'https://api.example' } });
  // Passing init.headers through Headers makes the Authorization lookup independent of the
  // header's case and of the form the headers were given in. A missing method is recorded as GET,
  // which is fetch's own default.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    calls.push({ url: String(input), method: init.method ?? 'GET', auth: new Headers(init.headers).get('Authorization') });
    return reply();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('records query', () => {
  // The third case lists its keys in a different order from the expected URL, which pins the
  // parameter order to status, page, page_size, sync whatever the caller's object looks like.
  it.each([
    [{}, '/api/app/interview/records'],
    [{ page: 1, pageSize: 3 }, '/api/app/interview/records?page=1&page_size=3'],
    [{ sync: true, pageSize: 20, page: 2, status: 'in_progress' }, '/api/app/interview/records?status=in_progress&page=2&page_size=20&sync=true'],
  ])('%j asks %s', async (query, path) => {
    reply = () => json({ items: [], total: 0, page: 1, page_size: 20 });
    await fetchInterviewRecords(query);
    expect(calls[0]).toEqual({ url: `https://api.example${path}`, method: 'GET', auth: 'Bearer tok' });
  });

  it('maps the page', async () => {
    reply = () => json({ items: [{ interview_id: 'a', target_job: 'PM', status: 'completed', score: 90, created_at: '2025-01-01' }], total: 5, page: 2, page_size: 1 });
    const result = await fetchInterviewRecords({ page: 2 });
    expect(result).toMatchObject({ total: 5, page: 2, pageSize: 1, items: [{ id: 'a', score: 90, status: 'completed' }] });
  });
});

describe('calls by id', () => {
  // An unencoded slash would split the id into two path segments, so 'a/b' has to arrive as a%2Fb
  // in both calls.
  it('encodes the id in the detail and abandon paths', async () => {
    reply = () => json({ interview_id: 'a/b', status: 'in_progress' });
    await fetchInterviewDetail('a/b');
    reply = () => json({ status: 'abandoned' });
    await abandonInterview('a/b');
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET https://api.example/api/app/interview/a%2Fb',
      'POST https://api.example/api/app/interview/a%2Fb/abandon',
    ]);
  });

  // A missing status and an unrecognised one both read as 'abandoned', while a recognised one such
  // as 'in_progress' is returned even though the call asked to abandon.
  it.each([
    [{ status: 'abandoned' }, 'abandoned'],
    [{}, 'abandoned'],
    [{ status: 'weird' }, 'abandoned'],
    [{ status: 'in_progress' }, 'in_progress'],
  ])('abandon reply %j reads %s', async (body, status) => {
    reply = () => json(body);
    await expect(abandonInterview('x')).resolves.toBe(status);
  });
});

describe('failures', () => {
  it('raises ApiHttpError for a refused overview', async () => {
    reply = () => json({ code: 'X' }, 500);
    await expect(fetchInterviewOverview()).rejects.toBeInstanceOf(ApiHttpError);
  });

  // Both bodies come with status 200, so the HTTP status alone cannot reveal that they are
  // unusable.
  const brokenBodies: [string, () => Response][] = [
    ['a cut-off body', () => new Response('{"total_completed": 3, "items": [', { status: 200, headers: { 'Content-Type': 'application/json' } })],
    ['an HTML page', () => new Response('<!doctype html><title>502</title>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
  ];
  const apiCalls: [string, () => Promise<unknown>][] = [
    ['the overview', () => fetchInterviewOverview()],
    ['the records', () => fetchInterviewRecords({ page: 1, pageSize: 3 })],
    ['a detail', () => fetchInterviewDetail('x')],
    ['an abandon', () => abandonInterview('x')],
  ];
  // Crosses the four calls with the two bodies, giving eight cases. The call and body names come
  // first in each tuple because the title's %s placeholders are filled in order.
  it.each(apiCalls.flatMap(([call, run]) => brokenBodies.map(([body, answer]) => [call, body, run, answer] as const)))(
    '%s answered 200 with %s raises instead of reading as empty data',
    async (_call, _body, run, answer) => {
      reply = answer;
      await expect(run()).rejects.toThrow();
    },
  );

  // Replaces the window stub with one that has no accessToken. The empty calls list proves the
  // error is raised before fetch is reached.
  it('raises ApiAuthError without credentials and sends nothing', async () => {
    vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: { apiBaseURL: 'https://api.example' } });
    await expect(fetchInterviewDetail('x')).rejects.toBeInstanceOf(ApiAuthError);
    expect(calls).toEqual([]);
  });
});
