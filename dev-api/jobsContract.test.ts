/*
 * Runs the page's own job client functions against an in-process development API and checks the
 * values they return after mapping. The stubbed global fetch wraps a call in a Request and passes
 * it to app.fetch, so both sides of the contract run together without a network. State starts
 * afresh before each test, and within a test the steps build on one another: an id taken from one
 * reply drives the next call, and a signal set on a job is looked for in favourites, detail and
 * feed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevApi, resetDevApi } from './app';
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
} from '../src/jobs/data/jobApi';
import { defaultMarketCriteria } from '../src/jobs/data/jobSearch';
import dictionary from './fixtures/dictionary.json';
import jobsFixture from './fixtures/jobs.json';

/** The page's job requests against the stand-in, so its replies stay readable by the page's mapping. */
const origin = 'http://dev.test';
let app: ReturnType<typeof createDevApi>;

// The reset is needed besides the new app, because route state can live at module level and
// outlast a single app instance.
beforeEach(() => {
  app = createDevApi();
  resetDevApi();
  // The base URL equals the origin used here, which matters because Request needs an absolute URL.
  // The bridge echoes the message id with ok set, so a caller waiting on a native reply gets one
  // at once.
  vi.stubGlobal('window', {
    __NOVRA_NATIVE_CONFIG__: { apiBaseURL: origin, accessToken: 'page-token' },
    __NOVRA_NATIVE_BRIDGE__: { postMessage: async (r: { id: string }) => ({ id: r.id, ok: true, payload: {}, error: null }) },
  });
  // The arrow reads app when a request is made, so it reaches the instance built for the running
  // test.
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => app.fetch(new Request(input, init)));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Globals and spies are undone separately: unstubAllGlobals brings back window and fetch,
  // restoreAllMocks the console methods.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('job stand-in', () => {
  it('pages the market without repeats and filters by the criteria', async () => {
    const first = await searchJobs({ ...defaultMarketCriteria(), pageSize: 5 });
    const second = await searchJobs({ ...defaultMarketCriteria(), pageSize: 5, page: 2 });
    expect(first.items).toHaveLength(5);
    // With a page size of 5, a total above 10 means at least three pages, so the second page is a
    // full one.
    expect(first.total).toBeGreaterThan(10);
    expect(second.items.map((i) => i.id)).not.toContain(first.items[0].id);
    expect(first.items.every((i) => i.salaryText !== '' && i.publishedText.endsWith('发布'))).toBe(true);
    const beijing = await searchJobs({ city: ['北京'], kind: 'daily_internship' });
    // The length check comes first because every() is true for an empty list, which would let a
    // filter that matches nothing pass.
    expect(beijing.items.length).toBeGreaterThan(0);
    // The criterion is daily_internship, while the mapped item carries the broader internship.
    expect(beijing.items.every((i) => i.city.includes('北京') && i.jobType === 'internship')).toBe(true);
  });

  it('filters by the dictionary codes the page sends for education and industry', async () => {
    const educations = dictionary.constants.filter((c) => c.category === 'education');
    const found = new Map<string, string[]>();
    for (const { code, name } of educations) {
      // The request sends the dictionary code, but the mapped item shows its display name, so this
      // ties the two together. A page size of 100 is meant to fit the matches on one page.
      const { items } = await searchJobs({ education: code, pageSize: 100 });
      expect(items.every((i) => i.education === name)).toBe(true);
      found.set(name, items.map((i) => i.id));
    }
    expect(found.get('本科')!.length).toBeGreaterThan(5);
    expect(found.get('硕士')!.length).toBeGreaterThan(0);

    const industryKeys = new Set(dictionary.industries.map((i) => i.industry_key));
    // A fixture job whose industry code is absent from the dictionary could not be reached through
    // an industry the page offers.
    expect(jobsFixture.jobs.every((job) => industryKeys.has(job.industry_code))).toBe(true);
    const internet = await searchJobs({ industries: ['internet'], pageSize: 100 });
    // The expected ids come straight from the fixture, active jobs only. Both lists are sorted
    // because order is not being tested here.
    const internetIds = jobsFixture.jobs.filter((job) => job.industry_code === 'internet' && job.status === 'active').map((job) => job.id);
    expect(internet.items.map((i) => i.id).sort()).toEqual(internetIds.sort());
    // Industries widen the result while education narrows it. The strict comparison holds only if
    // at least one gaming job for bachelors joins the internet ones.
    const either = await searchJobs({ industries: ['internet', 'gaming'], education: 'bachelor', pageSize: 100 });
    expect(either.items.length).toBeGreaterThan(internet.items.filter((i) => i.education === '本科').length);
  });

  it('serves snapshots, a refused snapshot, suggestions and hot keywords', async () => {
    expect((await fetchJobSearchSnapshot({ searchId: 'snap-frontend' })).items.every((i) => i.title.includes('前端'))).toBe(true);
    // An unknown snapshot id is no error: the call still resolves and names the fallback among the
    // degraded conditions, whereas a refused one rejects with its own error class.
    expect((await fetchJobSearchSnapshot({ searchId: 'missing' })).degradedConditions).toEqual(['snapshot_miss_fallback']);
    await expect(fetchJobSearchSnapshot({ searchId: 'forbidden-1' })).rejects.toBeInstanceOf(JobSearchSnapshotForbiddenError);
    expect(await fetchSearchSuggestions('前端')).toContain('前端开发');
    expect((await fetchHotSearchKeywords()).length).toBeGreaterThan(0);
  });

  it('keeps favourites and signals, and answers a taken-down job with JOB_NOT_FOUND', async () => {
    const before = await fetchFavoriteJobs();
    expect(before.items.some((i) => i.isExpired)).toBe(true);
    const expired = before.items.find((i) => i.isExpired)!;
    // The catch turns the rejection into a value for the type check. If the call resolved, the
    // detail itself would be checked and the expectation would fail.
    expect(isJobNotFoundError(await fetchJobDetail(expired.id).catch((e: unknown) => e))).toBe(true);

    const { items } = await searchJobs({ keyword: '算法' });
    // The target must not be a favourite yet, or its place at the head of the list below would
    // prove nothing about this signal.
    const target = items.find((i) => !before.items.some((f) => f.id === i.id))!;
    await setJobSignal(target.id, 'favorite');
    expect((await fetchFavoriteJobs()).items[0].id).toBe(target.id);
    expect((await fetchJobDetail(target.id)).signal).toBe('favorite');
    // A job holds one signal at a time, so less_recommend replaces favorite: the job leaves the
    // favourites and the feed as well.
    await setJobSignal(target.id, 'less_recommend');
    expect((await fetchFavoriteJobs()).items.map((i) => i.id)).not.toContain(target.id);
    const feed = await fetchRecommendList({ page: 1, pageSize: 100 });
    expect(feed.items.map((i) => i.id)).not.toContain(target.id);
    await setJobSignal(target.id, null);
    expect((await fetchJobDetail(target.id)).signal).toBeNull();
  });

  it('serves details with similar jobs, recent views and the recommendation feed', async () => {
    const { items } = await searchJobs({ keyword: '前端' });
    const detail = await fetchJobDetail(items[0].id);
    expect(detail.description).not.toContain('<');
    expect(detail.responsibilities.length).toBeGreaterThan(0);
    expect(detail.qualifications.required?.length).toBeGreaterThan(0);
    const similar = await fetchSimilarJobs(items[0].id);
    expect(similar.map((s) => s.id)).not.toContain(items[0].id);
    // Relies on the detail request above; the job opened there is expected at the head of the
    // recent views.
    expect((await fetchRecentViewedJobs())[0].id).toBe(items[0].id);

    const page1 = await fetchRecommendList({ page: 1, pageSize: 10 });
    expect(page1).toMatchObject({ page: 1, pageSize: 10, hasMore: true, next: 2 });
    // On a full page of 10, at most 4 items may show this salary text. More would suggest that
    // salaries are no longer being mapped.
    expect(page1.items.filter((i) => i.salaryText === '薪资面议').length).toBeLessThan(page1.items.length / 2);
    const fresh = await fetchNewRecommendMatches({ pageSize: 5 });
    expect(fresh).toMatchObject({ page: 1, pageSize: 5, refreshing: false });
    expect(fresh.items).toHaveLength(5);
  });
});
