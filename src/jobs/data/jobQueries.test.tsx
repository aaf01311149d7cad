/*
 * Exercises the market and favourites hooks against stubbed request functions, a real query cache
 * and real local storage. Each test gets a new client and empty storage, renders a hook through
 * the shared wrapper, and then steers what it sees by settling, rejecting or holding back the
 * stubbed reply. The cases move from keys and policy times through the pure view-state function to
 * stored snapshots, accumulated market pages and invalidation. Snapshots have to be saved before a
 * hook is rendered, since the first render already decides what is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

/**
 * vi.mock is lifted above the imports, so the stubs it hands out have to be created by vi.hoisted;
 * an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ searchJobs: vi.fn(), fetchFavoriteJobs: vi.fn() }));
vi.mock('./jobApi', () => api);

import { ApiAuthError, ApiHttpError } from '../../host/apiErrors';
import { loadQuerySnapshot, querySnapshotKey, saveQuerySnapshot } from '../../host/querySnapshots';
import type { JobSearchResult } from './jobApi';
import { jobQueryPolicies, jobsQueryKeys, toQueryViewState, useFavoriteJobsQuery, useJobMarketQuery, type QueryStateLike } from './jobQueries';
import { mapFavoriteJobItem, mapJobListItem } from './jobRecords';
import type { JobSearchCriteria } from './jobSearch';

/**
 * Builds a reply with the real item mapper, so the items also fit the stored-snapshot shape. The
 * page size stays 20 however few ids are given, which means hasMore follows from page, 20 and
 * total, not from the list length.
 */
function result(ids: string[], page = 1, total = 100): JobSearchResult {
  return { items: ids.map((id) => mapJobListItem({ id, title: `职位${id}` })), page, pageSize: 20, total, degradedConditions: [] };
}

/**
 * Reassigned before each test; the wrapper reads it at render time and so picks up the current
 * client.
 */
let client: QueryClient;
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

const base: JobSearchCriteria = { kind: 'school_full_time', sort: 'posted_time', source: 'market', pageSize: 20 };

beforeEach(() => {
  // Without retries a rejected fetch reaches the error state at once; the library's default would
  // retry with delays first and outlast waitFor.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  window.localStorage.clear();
  // The signed-in user matters to the snapshot tests: what the hooks store or load belongs to u1,
  // the id those tests pass when they look into storage directly.
  window.__NOVRA_NATIVE_CONFIG__ = { userID: 'u1', apiBaseURL: 'https://api.test', accessToken: 't' } as never;
  api.searchJobs.mockReset();
  api.fetchFavoriteJobs.mockReset();
});

afterEach(() => {
  client.clear();
});

describe('query keys and policies', () => {
  it('roots every key at "jobs"', () => {
    expect(jobsQueryKeys.all).toEqual(['jobs']);
    expect(jobsQueryKeys.market()).toEqual(['jobs', 'market']);
    expect(jobsQueryKeys.market({ page: 2 })).toEqual(['jobs', 'market', { page: 2 }]);
    expect(jobsQueryKeys.favorites()).toEqual(['jobs', 'favorites']);
  });

  it('compares criteria by content, absent fields left out', async () => {
    api.searchJobs.mockResolvedValue(result(['1']));
    const { result: hook } = renderHook(() => useJobMarketQuery({ ...base, page: 1 }, 'campus_full_time'), { wrapper });
    await waitFor(() => expect(hook.current.data).not.toBeNull());
    // The same criteria in another field order, plus an undefined keyword. The cache hashes keys
    // with sorted fields and drops undefined ones, so this must find the entry fetched above,
    // while a different page must not.
    const sameContent = { page: 1, keyword: undefined, pageSize: 20, source: 'market', sort: 'posted_time', kind: 'school_full_time' } as JobSearchCriteria;
    expect(client.getQueryData(jobsQueryKeys.market(sameContent))).toEqual(result(['1']));
    expect(client.getQueryData(jobsQueryKeys.market({ ...base, page: 2 }))).toBeUndefined();
  });

  it('gives each query its policy times', async () => {
    api.searchJobs.mockResolvedValue(result(['1']));
    api.fetchFavoriteJobs.mockResolvedValue({ items: [] });
    renderHook(() => [useJobMarketQuery({ ...base, page: 1 }, 'campus_full_time'), useFavoriteJobsQuery()], { wrapper });
    await waitFor(() => expect(api.fetchFavoriteJobs).toHaveBeenCalled());
    const market = client.getQueryCache().find({ queryKey: jobsQueryKeys.market({ ...base, page: 1 }) });
    const favorites = client.getQueryCache().find({ queryKey: jobsQueryKeys.favorites() });
    // The times are read from the mounted observer's options, so the test proves that the hooks
    // pass their policy on, not merely that the policy table holds these numbers.
    const times = (options: object | undefined) => [(options as { staleTime?: number })?.staleTime, (options as { gcTime?: number })?.gcTime];
    expect(times(market?.observers[0]?.options)).toEqual([60_000, 600_000]);
    expect(times(favorites?.observers[0]?.options)).toEqual([30_000, 600_000]);
    expect(jobQueryPolicies.jobsMarket.durableSnapshotTtlMs).toBe(300_000);
    expect(jobQueryPolicies.jobsFavorites.durableSnapshotTtlMs).toBe(120_000);
  });
});

describe('view state', () => {
  // The base is a settled query with neither data nor error; each row overrides just the flags its
  // case needs.
  const query = (over: Partial<QueryStateLike<string>>): QueryStateLike<string> => ({
    data: undefined, isPending: false, isFetching: false, isError: false, error: null, refetch: () => undefined, ...over,
  });
  const auth = new ApiAuthError();
  const http = new ApiHttpError(500, null, 'x');

  // The expected objects are partial, since toMatchObject ignores fields they leave out. The rows
  // pin one rule: once there is something to show, any failure, a missing login included, is a
  // background error; with nothing to show it is either a sign-out or a plain error, not both.
  it.each([
    ['pending, nothing to show', query({ isPending: true, isFetching: true }), null, { isInitialLoading: true, isRefreshing: false, displayData: null }],
    ['pending over a snapshot', query({ isPending: true, isFetching: true }), 'snap', { isInitialLoading: false, isRefreshing: true, displayData: 'snap' }],
    ['result wins over snapshot', query({ data: 'fresh' }), 'snap', { displayData: 'fresh', snapshot: 'snap' }],
    ['failed with nothing', query({ isError: true, error: http }), null, { isError: true, isBackgroundError: false, isAuthError: false }],
    ['failed over a snapshot', query({ isError: true, error: http }), 'snap', { isError: false, isBackgroundError: true }],
    ['signed out with nothing', query({ isError: true, error: auth }), null, { isError: false, isAuthError: true, isBackgroundError: false }],
    ['signed out over a snapshot', query({ isError: true, error: auth }), 'snap', { isAuthError: false, isBackgroundError: true }],
  ])('%s', (_name, state, snapshot, expected) => {
    expect(toQueryViewState(state, snapshot)).toMatchObject(expected);
  });
});

describe('stored snapshots', () => {
  it('shows a young snapshot at once, refreshing, and a failed fetch as a background error', async () => {
    const criteria = { ...base, page: 1 };
    saveQuerySnapshot(jobsQueryKeys.market(criteria), result(['s1']), 300_000);
    // Keeping the reject function lets the test look at the state while the fetch is still running
    // and fail it afterwards.
    let fail!: (e: unknown) => void;
    api.searchJobs.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const { result: hook } = renderHook(() => useJobMarketQuery(criteria, 'campus_full_time'), { wrapper });
    // data stays null because a snapshot is not a query result; it reaches the screen through
    // displayData alone.
    expect(hook.current).toMatchObject({ isInitialLoading: false, isRefreshing: true, data: null });
    expect(hook.current.displayData?.items.map((i) => i.id)).toEqual(['s1']);
    await act(async () => fail(new ApiHttpError(503, null, 'x')));
    await waitFor(() => expect(hook.current.isBackgroundError).toBe(true));
    expect(hook.current.isError).toBe(false);
  });

  it('ignores a snapshot past its lifetime', () => {
    const criteria = { ...base, page: 1 };
    const key = jobsQueryKeys.market(criteria);
    // Written to storage by hand so that savedAt can lie in the past: an age of 301,000 ms is just
    // over the lifetime of 300,000 ms.
    const record = { schemaVersion: 1, userId: 'u1', queryKey: key, data: result(['old']), savedAt: Date.now() - 301_000, ttlMs: 300_000 };
    window.localStorage.setItem(querySnapshotKey(key, 'u1'), JSON.stringify(record));
    api.searchJobs.mockReturnValue(new Promise(() => undefined));
    const { result: hook } = renderHook(() => useJobMarketQuery(criteria, 'campus_full_time'), { wrapper });
    expect(hook.current).toMatchObject({ isInitialLoading: true, displayData: null });
  });

  const favourite = (id: string) => mapFavoriteJobItem({ id, title: `收藏${id}`, posted_time: '2026-01-02T00:00:00Z' });
  // An item that is sound apart from its missing id, so a rejection can be put down to that field
  // alone.
  const { id: _dropped, ...withoutId } = favourite('x');
  const firstPage = { ...base, page: 1 };
  // Pairs each list's storage key with the hook that reads it. The first column of the table below
  // looks entries up by these names, so the two must agree.
  const kinds: Record<string, { key: readonly unknown[]; useView: () => { displayData: unknown; isInitialLoading: boolean } }> = {
    favourites: { key: jobsQueryKeys.favorites(), useView: () => useFavoriteJobsQuery() },
    'the market’s first page': { key: jobsQueryKeys.market(firstPage), useView: () => useJobMarketQuery(firstPage, 'campus_full_time') },
  };
  // The last column says whether the snapshot may be shown. One bad item is enough to discard the
  // whole snapshot: the sound f1 beside a null is not shown either.
  it.each<[string, string, unknown, boolean]>([
    ['favourites', 'sound items', { items: [favourite('f1')] }, true],
    ['favourites', 'items as a text', { items: '收藏' }, false],
    ['favourites', 'a null item', { items: [favourite('f1'), null] }, false],
    ['favourites', 'a number for an item', { items: [5] }, false],
    ['favourites', 'an item without id', { items: [withoutId] }, false],
    ['favourites', 'an item with a text for its tags', { items: [{ ...favourite('f1'), tags: '实习' }] }, false],
    ['the market’s first page', 'a sound page', result(['s1']), true],
    ['the market’s first page', 'items as a text', { ...result([]), items: '职位' }, false],
    ['the market’s first page', 'a text for its total', { ...result(['s1']), total: '100' }, false],
    ['the market’s first page', 'an item without a company', { ...result([]), items: [{ ...result(['s1']).items[0], company: null }] }, false],
  ])('a snapshot of %s holding %s is shown only when it fits its shape', (kind, _contents, data, shown) => {
    const { key, useView } = kinds[kind];
    saveQuerySnapshot(key, data, 300_000);
    // Replies that never settle keep query data undefined, so whatever is displayed can have come
    // from the snapshot alone.
    api.fetchFavoriteJobs.mockReturnValue(new Promise(() => undefined));
    api.searchJobs.mockReturnValue(new Promise(() => undefined));
    const { result: hook } = renderHook(useView, { wrapper });
    expect(hook.current.displayData !== null).toBe(shown);
    // What does not fit counts as absent: the list loads from the server as if nothing were stored.
    expect(hook.current.isInitialLoading).toBe(!shown);
  });

  // With storage cleared there is no content to fall back on, so the auth error becomes
  // isAuthError and must not also raise isError.
  it('is signed out, not failed, without a login or snapshot', async () => {
    api.fetchFavoriteJobs.mockRejectedValue(new ApiAuthError());
    const { result: hook } = renderHook(() => useFavoriteJobsQuery(), { wrapper });
    await waitFor(() => expect(hook.current.isAuthError).toBe(true));
    expect(hook.current.isError).toBe(false);
  });

  it('stores a successful result for the current user and nothing for a failure', async () => {
    api.fetchFavoriteJobs.mockResolvedValue({ items: [mapJobListItem({ id: 'f1' })] });
    const { result: hook } = renderHook(() => useFavoriteJobsQuery(), { wrapper });
    await waitFor(() => expect(hook.current.data).not.toBeNull());
    expect(loadQuerySnapshot<{ items: { id: string }[] }>(jobsQueryKeys.favorites(), 'u1')?.items[0].id).toBe('f1');
    // Stored data belongs to one user: the same key read under another id yields nothing.
    expect(loadQuerySnapshot(jobsQueryKeys.favorites(), 'someone-else')).toBeNull();

    // Clearing storage removes the favourites stored above, so the failed market fetch starts with
    // no snapshot and is reported as isError rather than as a background error.
    window.localStorage.clear();
    api.searchJobs.mockRejectedValue(new ApiHttpError(500, null, 'x'));
    const criteria = { ...base, page: 1 };
    const { result: market } = renderHook(() => useJobMarketQuery(criteria, 'campus_full_time'), { wrapper });
    await waitFor(() => expect(market.current.isError).toBe(true));
    expect(loadQuerySnapshot(jobsQueryKeys.market(criteria), 'u1')).toBeNull();
  });
});

describe('market pages', () => {
  // Job c sits on both page 1 and page 2 to provoke a duplicate. A total of 60 at size 20 makes
  // three pages, although the lists themselves are shorter.
  const byPage: Record<string, JobSearchResult> = {
    '1': result(['a', 'b', 'c'], 1, 60),
    '2': result(['c', 'd'], 2, 60),
    '3': result(['e'], 3, 60),
  };

  beforeEach(() => {
    // Any criteria with a keyword get the one-item result; the rest are answered by page number,
    // page 1 when none is given.
    api.searchJobs.mockImplementation(async (c: JobSearchCriteria) => (c.keyword ? result(['k1'], 1, 1) : byPage[String(c.page ?? 1)]));
  });

  it('adds later pages, listing a repeated job once in its first place', async () => {
    // The criteria are passed as props so that rerender changes the page on the same mounted hook;
    // a fresh mount would lose the accumulated list.
    const { result: hook, rerender } = renderHook(({ c }) => useJobMarketQuery(c, 'daily_internship'), { wrapper, initialProps: { c: { ...base, page: 1 } as JobSearchCriteria } });
    await waitFor(() => expect(hook.current.displayData?.items).toHaveLength(3));
    rerender({ c: { ...base, page: 2 } });
    // Checked straight after the rerender, while page 2 is still loading: the held page 1 stays on
    // screen, so this is not an initial load.
    expect(hook.current.isInitialLoading).toBe(false);
    await waitFor(() => expect(hook.current.displayData?.items.map((i) => i.id)).toEqual(['a', 'b', 'c', 'd']));
    // Paging comes from the latest reply, not from the four merged items: 2 × 20 = 40 is below 60,
    // so there is more.
    expect(hook.current.displayData?.pagination).toEqual({ page: 2, pageSize: 20, total: 60, hasMore: true });
    expect(hook.current.displayData?.filters.activeJobType).toBe('daily_internship');
  });

  it('empties the list when a filter changes, and page 1 of the new criteria replaces it', async () => {
    const { result: hook, rerender } = renderHook(({ c }) => useJobMarketQuery(c, 'campus_full_time'), { wrapper, initialProps: { c: { ...base, page: 1 } as JobSearchCriteria } });
    await waitFor(() => expect(hook.current.displayData?.items).toHaveLength(3));
    rerender({ c: { ...base, page: 2 } });
    await waitFor(() => expect(hook.current.displayData?.items).toHaveLength(4));
    rerender({ c: { ...base, page: 3 } });
    await waitFor(() => expect(hook.current.displayData?.items).toHaveLength(5));
    let resolveSearch!: (r: JobSearchResult) => void;
    // The queued reply takes precedence over the page lookup for one call, which holds the new
    // search open while the emptied list is checked.
    api.searchJobs.mockReturnValueOnce(new Promise((resolve) => (resolveSearch = resolve)));
    rerender({ c: { ...base, keyword: '前端', page: 1 } });
    // No waiting here: the new keyword changes the filter signature, so the held five jobs are
    // ignored in the very render that brings the new criteria, before any effect runs.
    expect(hook.current.displayData).toBeNull();
    expect(hook.current.isInitialLoading).toBe(true);
    await act(async () => resolveSearch(result(['k1'], 1, 1)));
    await waitFor(() => expect(hook.current.displayData?.items.map((i) => i.id)).toEqual(['k1']));
  });

  // Starting directly on page 2 leaves no earlier list to add to, so the page, once delivered,
  // becomes the whole list: c and d.
  it('shows nothing for a later page until it arrives when nothing is accumulated', async () => {
    let resolveSearch!: (r: JobSearchResult) => void;
    api.searchJobs.mockReturnValueOnce(new Promise((resolve) => (resolveSearch = resolve)));
    const { result: hook } = renderHook(() => useJobMarketQuery({ ...base, page: 2 }, 'campus_full_time'), { wrapper });
    expect(hook.current).toMatchObject({ displayData: null, isInitialLoading: true });
    await act(async () => resolveSearch(byPage['2']));
    await waitFor(() => expect(hook.current.displayData?.items.map((i) => i.id)).toEqual(['c', 'd']));
  });
});

describe('invalidation by prefix', () => {
  it('refetches the shown market page for ["jobs","market"] and leaves favourites fresh', async () => {
    api.searchJobs.mockResolvedValue(result(['a']));
    api.fetchFavoriteJobs.mockResolvedValue({ items: [] });
    renderHook(() => [useJobMarketQuery({ ...base, page: 1 }, 'campus_full_time'), useFavoriteJobsQuery()], { wrapper });
    // Both first fetches must be counted before anything is invalidated, otherwise the totals
    // below could mix initial loads with refetches.
    await waitFor(() => expect(api.fetchFavoriteJobs).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(api.searchJobs).toHaveBeenCalledTimes(1));
    // The key without criteria is a prefix of each market key. Invalidation refetches the mounted
    // query although its 60 seconds of freshness have not passed, and the favourites key does not
    // match.
    await act(() => client.invalidateQueries({ queryKey: jobsQueryKeys.market() }));
    expect(api.searchJobs).toHaveBeenCalledTimes(2);
    expect(api.fetchFavoriteJobs).toHaveBeenCalledTimes(1);
    // The root key is a prefix of the favourites key too, which brings that count to 2.
    await act(() => client.invalidateQueries({ queryKey: jobsQueryKeys.all }));
    expect(api.fetchFavoriteJobs).toHaveBeenCalledTimes(2);
  });
});
