/*
 * Checks the dictionary routes from two sides: first with plain requests to the in-memory app,
 * then through the page's own dictionary module, whose `window` and `fetch` are replaced so that
 * its calls land in the same app. A new app is built before each test. The second group depends on
 * order: the globals are stubbed and the module registry cleared before the dynamic import, so the
 * module starts up against the stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevApi } from '../app';
import { MemoryStorage } from '../../src/resume/testEnv';

let app: ReturnType<typeof createDevApi>;

beforeEach(() => {
  app = createDevApi();
});

/**
 * Leaving the token out gives `token-1`, while an explicit null sends no Authorization header at
 * all; the login test relies on that difference.
 */
const get = (path: string, token: string | null = 'token-1') =>
  app.request(`/api/app/dictionary${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

describe('stand-in dictionaries', () => {
  it.each([
    ['/job-preference-cities', ['short_name', 'name']],
    ['/job/functions', ['code', 'name']],
    ['/industries?level=2', ['industry_key', 'label']],
    ['/constants', ['category', 'code', 'name']],
    ['/dial-codes', ['dial_code', 'name', 'region_code', 'min_length', 'max_length']],
  ])('%s answers a list of items with the fields the page reads', async (path, fields) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>[];
    // For anything but a list the expression is false, which the matcher refuses, so this checks
    // both the list shape and that it has items.
    expect(Array.isArray(body) && body.length).toBeGreaterThan(0);
    for (const field of fields) expect(body[0]).toHaveProperty(field);
  });

  it('holds every constant category and the industry codes the job market highlights', async () => {
    const constants = (await (await get('/constants')).json()) as { category: string }[];
    expect(new Set(constants.map((c) => c.category))).toEqual(
      new Set(['education', 'experience', 'company_scale', 'financing_stage', 'job_type']),
    );
    const industries = (await (await get('/industries?level=2')).json()) as { industry_key: string }[];
    expect(industries.map((i) => i.industry_key)).toEqual(
      expect.arrayContaining(['internet', 'artificial_intelligence', 'consulting']),
    );
  });

  // The encoded query decodes to " K8S ", which covers trimming and letter case together. A
  // `page_size` of 0 is raised to 1, so one skill comes back.
  it.each([
    ['?q=golang', ['go'], 1],
    ['?q=%20K8S%20', ['kubernetes'], 1],
    ['?page=2&page_size=5', undefined, 5],
    ['?page_size=0', undefined, 1],
  ])('searches skills with %s', async (query, codes, count) => {
    const body = (await (await get(`/skills${query}`)).json()) as {
      items: { code: string }[];
      page: number;
      page_size: number;
      total: number;
    };
    expect(body.items).toHaveLength(count);
    if (codes) expect(body.items.map((i) => i.code)).toEqual(codes);
    // The total counts matches before paging, so it may be larger than the page.
    expect(body.total).toBeGreaterThanOrEqual(count);
  });

  it('asks for a login', async () => {
    expect((await get('/constants', null)).status).toBe(401);
  });
});

describe('the page\'s dictionaries against the stand-in', () => {
  const origin = 'http://dev.test';

  beforeEach(() => {
    const storage = new MemoryStorage();
    vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: { apiBaseURL: origin, accessToken: 'page-token' }, localStorage: storage });
    // The page passes a URL string; wrapping it in a Request lets the app answer directly, without
    // a network.
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => app.fetch(new Request(input, init)));
    // Without this, a store already loaded by an earlier import could be handed back with its old
    // state.
    vi.resetModules();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('loads every list and the dial codes, and finds skills', async () => {
    const { useDictStore, allDictKeys, fetchSkills } = await import('../../src/host/dictionaries');
    await useDictStore.getState().ensureDicts();
    const state = useDictStore.getState();
    expect(state).toMatchObject({ status: 'ready', error: undefined });
    // The key is passed as the assertion message, so a failure names the list that came back
    // empty.
    for (const key of allDictKeys.filter((k) => k !== 'salaryRanges')) {
      expect(state.dictionaries[key]?.length, key).toBeGreaterThan(0);
    }
    expect(state.dictionaries.cities?.slice(0, 2)).toEqual([
      { value: '北京', label: '北京' },
      { value: '上海', label: '上海' },
    ]);
    expect(state.dictionaries.cities?.map((c) => c.label)).toContain('香港');
    expect(state.dialCodes?.[0]).toEqual({ regionCode: 'cn', name: '中国大陆', code: '+86', dialCodeDigits: '86', minLength: 11, maxLength: 11 });
    expect((await fetchSkills({ q: 'react', pageSize: 50 }))?.items.map((i) => i.name)).toEqual(['React']);
  });
});
