/*
 * Pins the requests the job API sends and how it maps what comes back. A stubbed `fetch` records
 * each call in `calls` and answers with whatever `reply` builds, while a stubbed `window` supplies
 * the login. A test sets `reply` first, then runs the API function, then compares the recorded
 * URL, method and token or the mapped result. Failures are checked both by the error raised and by
 * the line logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const logs = vi.hoisted(() => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }));
vi.mock('../../host/logger', () => ({ logger: logs }));

import { ApiAuthError, ApiHttpError, isUserFacingError } from '../../host/apiErrors';
import {
  fetchFavoriteJobs,
  fetchHotSearchKeywords,
  fetchJobDetail,
  fetchJobSearchSnapshot,
  fetchNewRecommendMatches,
  fetchRecentViewedJobs,
  fetchRecommendList,
  fetchSearchSuggestions,
  fetchSimilarJobs,
  isJobNotFoundError,
  JobSearchSnapshotForbiddenError,
  searchJobs,
  setJobSignal,
} from './jobApi';

interface Call {
  url: URL;
  method: string;
  /**
   * Null when the request carried no `Authorization` header.
   */
  auth: string | null;
  body: unknown;
}

let calls: Call[];
/**
 * A function rather than a ready response, because a `Response` body can be read only once.
 */
let reply: () => Response;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Numbered jobs with string ids: `jobs(2)` gives ids 1 and 2, `jobs(2, 5)` gives 5 and 6.
 */
const jobs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `职位${from + i}` }));

beforeEach(() => {
  calls = [];
  reply = () => json({});
  // Holds just the configuration, which is all the login needs; the test without a login replaces
  // it with an empty one.
  vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: { apiBaseURL: 'https://api.test', accessToken: 'tok', userID: 'u1' } });
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    // `new URL` throws for a relative address, so requests have to be built on the configured base
    // URL. It also normalises dot segments, as a real request would.
    calls.push({ url: new URL(input), method: init.method ?? 'GET', auth: new Headers(init.headers).get('Authorization'), body: init.body });
    return reply();
  });
  logs.warn.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('search', () => {
  it('sends the criteria query with the token and maps the reply', async () => {
    // The reply says page 2 although page 1 is asked for, to show that the reply's paging wins.
    // The number among the conditions has to be dropped.
    reply = () => json({ items: jobs(2), page: 2, page_size: 20, total: 45, degraded_conditions: ['snapshot_miss_fallback', 3] });
    const result = await searchJobs({ keyword: ' 前端 ', city: ['北京', '上海'] });
    expect(calls[0].url.pathname).toBe('/api/app/job/search');
    // Compares the raw query, so parameter order counts too: the keyword is trimmed, and a list
    // becomes one `city` per value.
    expect(calls[0].url.search).toBe(`?keyword=${encodeURIComponent('前端')}&city=${encodeURIComponent('北京')}&city=${encodeURIComponent('上海')}&page=1&page_size=20`);
    expect(calls[0].auth).toBe('Bearer tok');
    expect(result).toMatchObject({ page: 2, pageSize: 20, total: 45, degradedConditions: ['snapshot_miss_fallback'] });
    expect(result.items.map((i) => i.id)).toEqual(['1', '2']);
  });

  it('falls back to the item count for a sparse reply', async () => {
    // With no paging in the reply, three items give a page size and a total of 3, not the 20 that
    // was asked for.
    reply = () => json({ items: jobs(3) });
    expect(await searchJobs()).toMatchObject({ page: 1, pageSize: 3, total: 3, degradedConditions: [] });
  });

  it('trims and encodes a snapshot id and sends the other criteria', async () => {
    reply = () => json({ items: [] });
    await fetchJobSearchSnapshot({ searchId: ' ab/c ', keyword: 'x', page: 2 });
    // The slash is encoded, so `ab/c` stays a single path segment; the id is not repeated in the
    // query.
    expect(calls[0].url.pathname).toBe('/api/app/job/search/snapshot/ab%2Fc');
    expect(calls[0].url.search).toBe('?keyword=x&page=2&page_size=20');
  });

  it('answers a refused snapshot with its own error and no log line', async () => {
    reply = () => json({ code: 'FORBIDDEN' }, 403);
    // Turns the rejection into a value, so several assertions can look at the same error.
    const error = await fetchJobSearchSnapshot({ searchId: 's1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JobSearchSnapshotForbiddenError);
    expect(error).toBeInstanceOf(ApiHttpError);
    // The code is null even though the server sent `FORBIDDEN`: callers tell this case by its
    // class, not by its code.
    expect(error).toMatchObject({ status: 403, code: null, message: 'search snapshot is not accessible', name: 'JobSearchSnapshotForbiddenError' });
    expect(isUserFacingError(error)).toBe(true);
    expect(logs.warn).not.toHaveBeenCalled();
  });

  // The length is counted after trimming, so ` 前 ` is one character and too short. `%j` prints the
  // text quoted, which keeps the blanks visible in the test name.
  it.each([['  '], ['a'], [' 前 ']])('sends no suggestion request for %j', async (text) => {
    expect(await fetchSearchSuggestions(text)).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  it('sends two letters as q and keeps non-blank texts unchanged', async () => {
    // Blank strings and non-strings go, but a text that stays keeps its outer spaces; only the
    // query that is sent is trimmed.
    reply = () => json({ suggestions: [' 前端开发 ', '', '  ', 7, null, '前端'] });
    expect(await fetchSearchSuggestions(' 前端 ')).toEqual([' 前端开发 ', '前端']);
    expect(calls[0].url.searchParams.get('q')).toBe('前端');
  });

  it('keeps non-blank hot keywords', async () => {
    reply = () => json({ hot_keywords: ['Java', ' ', 1] });
    expect(await fetchHotSearchKeywords()).toEqual(['Java']);
    expect(calls[0].url.pathname).toBe('/api/app/job/search/hot');
  });
});

describe('lists and detail', () => {
  it('maps favourites with the favourite signal and expiry', async () => {
    // The first job has no signal and takes `favorite` from being in this list; the second keeps
    // its own. Numeric ids become strings.
    reply = () => json([{ id: 1, status: 'removed' }, { id: 2, status: 'active', signal: 'less_recommend' }]);
    const { items } = await fetchFavoriteJobs();
    expect(items.map((i) => [i.id, i.signal, i.isExpired])).toEqual([
      ['1', 'favorite', true],
      ['2', 'less_recommend', false],
    ]);
  });

  it.each([
    ['favourites', () => fetchFavoriteJobs()],
    ['recent jobs', () => fetchRecentViewedJobs()],
    ['similar jobs', () => fetchSimilarJobs('9')],
  ])('fails the %s request when the reply is not a list', async (_name, run) => {
    // The list is wrapped in an object, as search replies are. These three endpoints need a bare
    // array, and a wrong shape must fail rather than look like an empty list.
    reply = () => json({ items: [] });
    await expect(run()).rejects.toThrow();
  });

  it('reduces similar jobs', async () => {
    reply = () => json([{ id: 5, title: 'T', company: { name: 'C' }, location: '北京', salary_display: '10K' }]);
    expect(await fetchSimilarJobs('9')).toEqual([{ id: '5', title: 'T', companyName: 'C', salaryText: '10K', city: '北京' }]);
    expect(calls[0].url.pathname).toBe('/api/app/job/detail/9/similar');
  });

  it('recognises a job that was taken down', async () => {
    reply = () => json({ code: 'JOB_NOT_FOUND' }, 404);
    const error = await fetchJobDetail('77').catch((e: unknown) => e);
    expect(isJobNotFoundError(error)).toBe(true);
    expect(error).toMatchObject({ status: 404, message: '未找到相关内容' });
    // Nothing follows `step=` because the reply names no step.
    expect(logs.warn).toHaveBeenCalledWith('api', 'fetch job detail failed: 404 JOB_NOT_FOUND step=');
    // Status and code must both match: this error has the right status only, the next one the
    // right code only.
    expect(isJobNotFoundError(new ApiHttpError(404, 'OTHER', 'x'))).toBe(false);
    expect(isJobNotFoundError(new ApiHttpError(410, 'JOB_NOT_FOUND', 'x'))).toBe(false);
  });

  it('keeps a hostile id inside the detail path', async () => {
    reply = () => json({});
    // Unencoded, the two `..` would climb out of `job/detail` and the URL would end up at
    // `/api/app/auth/x` with `y` as its query.
    await fetchJobDetail('../../auth/x?y');
    expect(calls[0].url.pathname).toBe('/api/app/job/detail/..%2F..%2Fauth%2Fx%3Fy');
  });

  it('raises ApiAuthError before sending without a login', async () => {
    // The configuration exists but holds no credentials, so the call fails before `fetch` is
    // reached.
    vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: {} });
    await expect(searchJobs()).rejects.toBeInstanceOf(ApiAuthError);
    expect(calls).toHaveLength(0);
  });
});

describe('signals', () => {
  // `as const` keeps the signals as literal types, which `setJobSignal` needs. Clearing a signal
  // has a path of its own, whichever signal was set.
  it.each([
    ['favorite', 'POST', '/api/app/job/detail/j1/favorite'],
    ['less_recommend', 'POST', '/api/app/job/detail/j1/less-recommend'],
    [null, 'DELETE', '/api/app/job/detail/j1/signal'],
  ] as const)('signal %s is %s %s with no body', async (signal, method, path) => {
    reply = () => json({ signal });
    await setJobSignal('j1', signal);
    // Setting a signal is one request: the old one is not cleared first.
    expect(calls).toHaveLength(1);
    expect([calls[0].method, calls[0].url.pathname, calls[0].body]).toEqual([method, path, undefined]);
  });

  it('fails with the table message when the server refuses', async () => {
    reply = () => json({}, 500);
    await expect(setJobSignal('j1', 'favorite')).rejects.toMatchObject({ status: 500, message: '服务暂时不可用，请稍后重试' });
    // The two spaces are intended: the empty reply has no code, so nothing stands between the
    // status and `step=`.
    expect(logs.warn).toHaveBeenCalledWith('api', 'favorite job failed: 500  step=');
  });
});

describe('recommendations', () => {
  // The expectations fit page × size < total: 2 × 20 = 40 < 45 leaves more, with 3 as next, and 2
  // × 10 = 20 < 30 does too. An explicit `has_more` and `next` win over that, even with only two
  // items. A bare list counts as one complete page.
  it.each([
    ['a full page with more', { items: jobs(20), page: 2, page_size: 20, total: 45 }, { page: 2 }, { page: 2, pageSize: 20, total: 45, hasMore: true, next: 3, refreshing: false }],
    ['an empty first page', { items: [], total: 0 }, { page: 1, pageSize: 20 }, { page: 1, pageSize: 20, total: 0, hasMore: false, next: null }],
    ['a sparse reply falls back to the asked page and size', { items: jobs(10), total: 30 }, { page: 2, pageSize: 10 }, { page: 2, pageSize: 10, hasMore: true, next: 3 }],
    ['the server decides has_more and next', { items: jobs(2), has_more: true, next: 7, refreshing: true }, {}, { hasMore: true, next: 7, refreshing: true, total: 2 }],
    ['a bare list', jobs(5), {}, { page: 1, pageSize: 5, total: 5, hasMore: false, next: null, refreshing: false }],
  ])('%s', async (_name, body, request, expected) => {
    reply = () => json(body);
    expect(await fetchRecommendList(request)).toMatchObject(expected);
  });

  it('asks for page 1 of 20 by default and flattens wrappers', async () => {
    // The id sits on the wrapper and the title on the inner job; the mapped item needs both.
    reply = () => json([{ id: 'r1', job: { title: 'A' } }]);
    const result = await fetchRecommendList();
    expect(calls[0].url.search).toBe('?page=1&page_size=20');
    expect(result.items[0]).toMatchObject({ id: 'r1', title: 'A' });
  });

  it('reads new matches as page 1 of the asked size', async () => {
    reply = () => json({ items: jobs(3), total: 3 });
    const result = await fetchNewRecommendMatches();
    expect(calls[0].url.pathname).toBe('/api/app/job/recommend/list/new/match');
    // No `page` is sent here, yet the result still reports page 1. Three items out of a total of 3
    // leave nothing more to fetch.
    expect(calls[0].url.search).toBe('?page_size=20');
    expect(result).toMatchObject({ page: 1, pageSize: 20, hasMore: false, next: null });
  });
});
