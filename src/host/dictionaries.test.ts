/*
 * Exercises the dictionary module against a faked server and faked storage: how replies become
 * value/label lists, how the persisted store ages and refreshes them, and how labels and loose
 * text are formatted. A test usually chooses the server's replies, loads a new copy of the module
 * and then looks at its results, the store's state or the requests recorded in `env`. A stored
 * record has to be in place before the module is imported, because tests read the restored state
 * straight after the import. `env` is shared by the helpers and replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, installTestEnv, json, type TestEnv } from '../resume/testEnv';

const storageKey = 'novra:dict-cache:v4';
const hour = 3_600_000;

/**
 * Compared with the whole request path, query string included. An industries request without
 * `?level=2` would match nothing here and get the 404 reply.
 */
const paths = {
  cities: '/api/app/dictionary/job-preference-cities',
  functions: '/api/app/dictionary/job/functions',
  industries: '/api/app/dictionary/industries?level=2',
  constants: '/api/app/dictionary/constants',
  dialCodes: '/api/app/dictionary/dial-codes',
} as const;

/**
 * A Response body can be read only once, so a ready Response suits a path asked for once. The
 * function form builds its answer per request and can also reject or stay pending.
 */
type Reply = Response | (() => Response | Promise<Response>);

/**
 * Good entries are mixed with ones that must disappear. For cities, the trimmed short name wins
 * over the name, an empty short name falls back to the name, and the resulting second 北京 is
 * dropped, which leaves 北京 and 上海. For functions, `fe2` goes because its label repeats that of
 * `fe`, and the numeric code 101 becomes the string '101'. For industries, the key is trimmed
 * before duplicates are compared and the first label stays.
 */
const goodReplies: Record<keyof typeof paths, unknown> = {
  cities: [{ name: '北京市', short_name: ' 北京 ' }, { name: '上海' }, { name: '北京', short_name: '' }, { short_name: '   ' }],
  functions: [
    { code: 'fe', name: ' 前端工程师 ' },
    { code: 'fe2', name: '前端工程师' },
    { code: 101, name: '产品经理' },
    { code: 'x', name: '' },
  ],
  industries: [
    { industry_key: ' internet ', label: '互联网' },
    { industry_key: 'internet', label: '互联网（重复）' },
    { industry_key: 'consulting', label: '  ' },
  ],
  constants: [
    { category: 'education', code: 'bachelor', name: '本科' },
    { category: 'education', code: '', name: '无代码' },
    { category: 'experience', code: 'fresh', name: '应届' },
    { category: 'company_scale', code: 's1', name: '0-20人' },
    { category: 'financing_stage', code: 'a', name: 'A轮' },
    { category: 'job_type', code: 'full_time', name: '全职' },
    { category: 'unknown', code: 'u', name: '其他' },
  ],
  dialCodes: [
    { dial_code: '86', name: '中国大陆', region_code: 'CN', min_length: 11, max_length: 11 },
    { dial_code: '12345', name: '太长', region_code: 'xx', min_length: 5, max_length: 8 },
    { dial_code: '852', name: '中国香港', region_code: 'hk', min_length: 9, max_length: 8 },
    { dial_code: '1', name: '美国', region_code: 'us', min_length: 10.5, max_length: 11 },
    { dial_code: '44', name: '英国', region_code: 'gb', min_length: 0, max_length: 10 },
    { dial_code: '81', name: '', region_code: 'jp', min_length: 10, max_length: 10 },
  ],
};

let env: TestEnv;

/**
 * Overrides replace the answer for single paths, and the others keep their good reply, so a test
 * states only what goes wrong. An unlisted path gets a 404 naming it.
 */
function serveDictionaries(overrides: Partial<Record<keyof typeof paths, Reply>> = {}) {
  env.serve((request) => {
    const entry = (Object.keys(paths) as (keyof typeof paths)[]).find((name) => paths[name] === request.path);
    if (!entry) return json(404, { detail: `unexpected ${request.path}` });
    const override = overrides[entry];
    // A ready Response has to be returned before the call below, since it is not a function.
    if (override instanceof Response) return override;
    if (override) return override();
    return json(200, goodReplies[entry]);
  });
}

/**
 * Called without an argument it leaves storage alone, which lets a second call in the same test
 * stand for the next page load and see what the first one persisted.
 */
async function loadModule(stored?: unknown) {
  if (stored !== undefined) env.storage.setItem(storageKey, JSON.stringify({ state: stored, version: 0 }));
  // Without the reset, the import would return the cached module, whose store still holds the
  // previous load's state and would not read the new record.
  vi.resetModules();
  return import('./dictionaries');
}

/**
 * Gives null when nothing was written under the key, because the fallback text 'null' parses to
 * null.
 */
function stored() {
  return JSON.parse(env.storage.getItem(storageKey) ?? 'null') as { state: Record<string, unknown> } | null;
}

/**
 * The city differs from those in the good replies, so a test can tell a kept list from a replaced
 * one. The empty lists count as held: with a recent record, `ensureDicts` sends no request for
 * them.
 */
const storedLists = {
  cities: [{ value: '杭州', label: '杭州' }],
  positions: [{ value: 'pm', label: '产品经理' }],
  industries: [{ value: 'internet', label: '互联网' }],
  education: [],
  experience: [],
  companyScale: [],
  financingStage: [],
  jobTypes: [],
  salaryRanges: [],
};

beforeEach(() => {
  env = installTestEnv();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loading all dictionaries', () => {
  it('maps every list from the server replies', async () => {
    serveDictionaries();
    const m = await loadModule();
    const load = await m.fetchAllDictionaries();
    // Of six dial codes only 86 survives, with its region in lower case. The others fail one by
    // one: a five-digit code, a minimum of 9 above a maximum of 8, a fractional minimum of 10.5, a
    // minimum of 0, and an empty name. Constants are split by category, where the entry without a
    // code and the unknown category land in no list.
    expect(load).toEqual({
      dictionaries: {
        cities: [
          { value: '北京', label: '北京' },
          { value: '上海', label: '上海' },
        ],
        positions: [
          { value: 'fe', label: '前端工程师' },
          { value: '101', label: '产品经理' },
        ],
        industries: [{ value: 'internet', label: '互联网' }],
        education: [{ value: 'bachelor', label: '本科' }],
        experience: [{ value: 'fresh', label: '应届' }],
        companyScale: [{ value: 's1', label: '0-20人' }],
        financingStage: [{ value: 'a', label: 'A轮' }],
        jobTypes: [{ value: 'full_time', label: '全职' }],
        salaryRanges: [],
      },
      dialCodes: [
        { regionCode: 'cn', name: '中国大陆', code: '+86', dialCodeDigits: '86', minLength: 11, maxLength: 11 },
      ],
    });
  });

  // A failure can show in three ways: no result at all, an empty list, or a missing key. The last
  // differs from an empty list because the store keeps what it holds for a key that the result
  // lacks.
  it.each<[string, Partial<Record<keyof typeof paths, Reply>>, (load: unknown) => void]>([
    ['cities not ok gives no result', { cities: json(500, {}) }, (load) => expect(load).toBeNull()],
    ['an empty city list gives no result', { cities: json(200, []) }, (load) => expect(load).toBeNull()],
    [
      'failed job functions count as an empty list',
      { functions: () => Promise.reject(new TypeError('network')) },
      (load) => expect(load).toMatchObject({ dictionaries: { positions: [] } }),
    ],
    [
      'industries not ok leave the list out',
      { industries: json(503, {}) },
      (load) => expect(Object.keys((load as { dictionaries: object }).dictionaries)).not.toContain('industries'),
    ],
    [
      'constants not ok leave their five lists out',
      { constants: () => Promise.reject(new TypeError('network')) },
      (load) =>
        expect(Object.keys((load as { dictionaries: object }).dictionaries).sort()).toEqual(
          ['cities', 'industries', 'positions', 'salaryRanges'].sort(),
        ),
    ],
    [
      'constants that are not a list give empty lists',
      { constants: json(200, { items: goodReplies.constants }) },
      (load) => expect(load).toMatchObject({ dictionaries: { education: [], jobTypes: [] } }),
    ],
    [
      'no usable dial code leaves the dial codes out',
      { dialCodes: json(200, [(goodReplies.dialCodes as unknown[])[1]]) },
      (load) => expect(load).not.toHaveProperty('dialCodes'),
    ],
    [
      'replies wrapped in items are read too',
      { cities: json(200, { items: [{ name: '成都' }] }) },
      (load) => expect(load).toMatchObject({ dictionaries: { cities: [{ value: '成都', label: '成都' }] } }),
    ],
  ])('%s', async (_label, overrides, check) => {
    serveDictionaries(overrides);
    const m = await loadModule();
    check(await m.fetchAllDictionaries());
  });

  // A rejected cities request passes its error on, while a cities reply that is not ok gives null.
  // Rejected job functions or constants do not fail the load, so cities is the list the whole load
  // depends on.
  it('fails as a whole when the cities request fails', async () => {
    serveDictionaries({ cities: () => Promise.reject(new TypeError('network')) });
    const m = await loadModule();
    await expect(m.fetchAllDictionaries()).rejects.toThrow('network');
  });
});

describe('skill suggestions', () => {
  // Page 0 is raised to 1, a page size of 500 is lowered to 100, and a blank query is left out of
  // the URL. The long query is cut to 50 characters before encoding; each 技 encodes to nine
  // characters, so the parameter's value is 450 characters long instead of 18,000.
  it.each<[string, Parameters<typeof import('./dictionaries').fetchSkills>[0], string]>([
    ['defaults', undefined, '/api/app/dictionary/skills?page=1&page_size=50'],
    ['a trimmed query', { q: '  Go语言 ', page: 2, pageSize: 20 }, `/api/app/dictionary/skills?page=2&page_size=20&q=${encodeURIComponent('Go语言')}`],
    ['a blank query and bounds', { q: '   ', page: 0, pageSize: 500 }, '/api/app/dictionary/skills?page=1&page_size=100'],
    // Typed text goes into the URL: 2,000 characters would make a request line no server takes.
    ['a query far too long', { q: '技'.repeat(2000) }, `/api/app/dictionary/skills?page=1&page_size=50&q=${encodeURIComponent('技'.repeat(50))}`],
  ])('asks with %s', async (_label, options, path) => {
    env.serve(() => json(200, { items: [] }));
    const m = await loadModule();
    await m.fetchSkills(options);
    // Comparing the whole list also proves that a call sends exactly one request.
    expect(env.requests.map((r) => r.path)).toEqual([path]);
  });

  it('keeps items with a code and a name and fills the paging from the request', async () => {
    env.serve(() =>
      json(200, {
        items: [
          { code: ' go ', name: ' Go ', aliases: ['golang', '', ' '] },
          { code: '', name: 'Rust' },
          { code: 'py', name: '  ' },
          { code: 'ts', name: 'TypeScript' },
        ],
      }),
    );
    const m = await loadModule();
    // The reply carries no paging, so page and page size come from the request, and the total is
    // the number of items kept: 2, not the 4 received. Missing aliases become an empty list.
    expect(await m.fetchSkills({ page: 3, pageSize: 10 })).toEqual({
      items: [
        { code: 'go', name: 'Go', aliases: ['golang'] },
        { code: 'ts', name: 'TypeScript', aliases: [] },
      ],
      page: 3,
      pageSize: 10,
      total: 2,
    });
  });

  it('gives nothing when the reply is not ok', async () => {
    env.serve(() => json(500, {}));
    const m = await loadModule();
    expect(await m.fetchSkills({ q: 'Go' })).toBeNull();
  });
});

describe('the dictionary store', () => {
  it('persists the lists under its key and restores them, ready, on the next page load', async () => {
    serveDictionaries();
    const first = await loadModule();
    await first.useDictStore.getState().ensureDicts();
    const saved = stored()?.state;
    // Status and error are not persisted, so the 'ready' seen after the second load must be worked
    // out from the restored lists.
    expect(Object.keys(saved ?? {}).sort()).toEqual(['dialCodes', 'dictionaries', 'lastRefreshedAt']);
    expect(saved?.lastRefreshedAt).toEqual(expect.any(Number));

    const before = env.requests.length;
    const second = await loadModule();
    const state = second.useDictStore.getState();
    expect(state.status).toBe('ready');
    expect(state.dictionaries.cities).toEqual([
      { value: '北京', label: '北京' },
      { value: '上海', label: '上海' },
    ]);
    expect(state.dialCodes).toHaveLength(1);
    await state.ensureDicts();
    // An unchanged count shows that neither loading the module nor `ensureDicts` asked the server
    // again.
    expect(env.requests.length).toBe(before);
  });

  // Damage is handled piece by piece: the bad city entry is dropped and its neighbour kept, a list
  // that is not an array is left out, and a time that is not a number becomes 0, as in a cleared
  // store.
  it('reads a damaged stored record as far as it is sound', async () => {
    const m = await loadModule({ dictionaries: { cities: [{ value: '杭州', label: '杭州' }, 'bad'], positions: 'x' }, lastRefreshedAt: 'soon' });
    const state = m.useDictStore.getState();
    expect(state.dictionaries).toEqual({ cities: [{ value: '杭州', label: '杭州' }] });
    expect(state.lastRefreshedAt).toBe(0);
  });

  // Together with the 23-hour test this brackets the age at which lists count as old, without
  // fixing the exact limit.
  it('with lists 25 hours old returns at once and refreshes in the background', async () => {
    const reply = deferred<Response>();
    serveDictionaries({ cities: () => reply.promise });
    const m = await loadModule({ dictionaries: storedLists, lastRefreshedAt: Date.now() - 25 * hour });
    // The cities reply is still pending here, so this await can finish only if `ensureDicts` does
    // not wait for the refresh. The old list must be checked before the reply is resolved below.
    await m.useDictStore.getState().ensureDicts(['cities']);
    expect(m.useDictStore.getState().dictionaries.cities).toEqual(storedLists.cities);
    await vi.waitFor(() => expect(env.requests.map((r) => r.path)).toContain(paths.cities));
    reply.resolve(json(200, [{ name: '苏州' }]));
    await vi.waitFor(() =>
      expect(m.useDictStore.getState().dictionaries.cities).toEqual([{ value: '苏州', label: '苏州' }]),
    );
  });

  it('with lists 23 hours old asks nothing', async () => {
    serveDictionaries();
    const m = await loadModule({ dictionaries: storedLists, lastRefreshedAt: Date.now() - 23 * hour });
    await m.useDictStore.getState().ensureDicts();
    await m.useDictStore.getState().ensureDicts(['cities']);
    // Gives a background refresh the chance to start. Checking at once could pass merely because
    // the request had not been sent yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(env.requests).toEqual([]);
  });

  it('waits for a missing list, and concurrent callers share one load', async () => {
    serveDictionaries();
    // The time is current, so it is the missing lists and not their age that cause the load.
    const m = await loadModule({ dictionaries: { cities: storedLists.cities }, lastRefreshedAt: Date.now() });
    const store = m.useDictStore.getState();
    await Promise.all([store.ensureDicts(['industries']), store.ensureDicts(['positions']), store.refreshDicts()]);
    // The callers want different lists and one asks for a plain refresh, yet a single cities
    // request shows that they all joined the same load.
    expect(env.requests.filter((r) => r.path === paths.cities)).toHaveLength(1);
    expect(m.useDictStore.getState().dictionaries.industries).toEqual([{ value: 'internet', label: '互联网' }]);
  });

  it('replaces the lists the result has and keeps the others', async () => {
    // Both replies that are not ok leave their lists out of the result, so the stored industries
    // must survive while the cities are replaced.
    serveDictionaries({ industries: json(500, {}), constants: json(500, {}) });
    const m = await loadModule({ dictionaries: storedLists, lastRefreshedAt: 0 });
    await m.useDictStore.getState().refreshDicts();
    const { dictionaries } = m.useDictStore.getState();
    expect(dictionaries.industries).toEqual(storedLists.industries);
    expect(dictionaries.cities).toEqual([
      { value: '北京', label: '北京' },
      { value: '上海', label: '上海' },
    ]);
  });

  // The record is recent, so the empty list alone has to trigger the request.
  it('fetches the dial codes when the held list is empty', async () => {
    serveDictionaries();
    const m = await loadModule({ dictionaries: storedLists, dialCodes: [], lastRefreshedAt: Date.now() });
    await m.useDictStore.getState().ensureDialCodes();
    expect(m.useDictStore.getState().dialCodes?.map((entry) => entry.code)).toEqual(['+86']);
  });

  it('keeps what it holds and shows no error when a refresh fails', async () => {
    serveDictionaries({ cities: () => Promise.reject(new TypeError('network')) });
    const m = await loadModule({ dictionaries: storedLists, lastRefreshedAt: 0 });
    await m.useDictStore.getState().refreshDicts();
    const state = m.useDictStore.getState();
    expect(state.status).toBe('ready');
    expect(state.error).toBeUndefined();
    expect(state.dictionaries).toEqual(storedLists);
    // A failed refresh does not move the time forward, so the lists still count as old.
    expect(state.lastRefreshedAt).toBe(0);
  });

  // A load without cities and a failed request get different texts. The raw message 'network' is
  // not shown; an error's own message reaches the state only when it is marked `__userFacing`.
  it.each<[string, Reply, string]>([
    ['no cities', json(200, []), '数据加载失败，请稍后重试'],
    ['a failed request', () => Promise.reject(new TypeError('network')), '数据加载失败'],
    [
      'a user-facing failure',
      () => Promise.reject(Object.assign(new Error('网络不可用，请检查网络连接'), { __userFacing: true })),
      '网络不可用，请检查网络连接',
    ],
  ])('with nothing held, %s ends ready and empty with an error text', async (_label, cities, text) => {
    serveDictionaries({ cities });
    const m = await loadModule();
    const seen: string[] = [];
    // Subscribed before the load so that 'loading' is caught. The listener runs on each state
    // change, so exactly two entries also mean that 'ready' and the error text arrive in one
    // update; separate updates would record 'ready' twice.
    const stop = m.useDictStore.subscribe((state) => seen.push(state.status));
    await m.useDictStore.getState().ensureDicts();
    stop();
    expect(seen).toEqual(['loading', 'ready']);
    expect(m.useDictStore.getState()).toMatchObject({ status: 'ready', dictionaries: {}, error: text });
  });

  it('clears to the empty state and persists that', async () => {
    serveDictionaries();
    const m = await loadModule({ dictionaries: storedLists, dialCodes: [], lastRefreshedAt: 5 });
    // Puts an error in place first, so that its absence after clearing proves something.
    m.useDictStore.setState({ error: 'x' });
    m.useDictStore.getState().clearDictCache();
    expect(m.useDictStore.getState()).toMatchObject({ status: 'idle', dictionaries: {}, lastRefreshedAt: 0 });
    expect(m.useDictStore.getState().dialCodes).toBeUndefined();
    expect(m.useDictStore.getState().error).toBeUndefined();
    // The dial codes are undefined after clearing, and JSON leaves undefined members out, so the
    // stored record has no such key.
    expect(stored()?.state).toEqual({ dictionaries: {}, lastRefreshedAt: 0 });
  });
});

describe('labels and texts', () => {
  const industries = [
    { value: 'internet', label: '互联网' },
    { value: 'consulting', label: '咨询' },
  ];

  // The count covers all chosen values, including those without a label: internet, x and
  // consulting give two names but 等3个行业. When no value has a label, only the count is shown.
  it.each<[string[], string]>([
    [[], '不限行业'],
    [['internet', 'consulting'], '互联网、咨询'],
    [['internet', 'x', 'consulting'], '互联网、咨询等3个行业'],
    [['x', 'y'], '已选2个行业'],
  ])('summarises %j as %s', async (values, text) => {
    const m = await loadModule();
    expect(m.summarizeDictLabels(values, industries, { emptyLabel: '不限行业', itemName: '行业' })).toBe(text);
  });

  // Unlike the summary, which leaves unknown values unnamed, this keeps 'ai' in its place as its
  // own label.
  it('gives a value without a label back unchanged, and a dash for nothing', async () => {
    const m = await loadModule();
    expect(m.dictLabelsFor(['consulting', 'ai'], industries)).toEqual(['咨询', 'ai']);
    expect(m.joinLabelsOrDash(['北京', '上海'])).toBe('北京、上海');
    expect(m.joinLabelsOrDash([])).toBe('—');
  });

  // Each row goes through all three readers. Numbers are not turned into text, a single string is
  // not taken as a list of one, and a list with nothing but blanks gives undefined instead of an
  // empty array.
  it.each<[unknown, string | null, string, string[] | undefined]>([
    ['  前端 ', '前端', '前端', undefined],
    ['   ', null, '', undefined],
    [42, null, '', undefined],
    [[' a ', '', 3, 'b'], null, '', ['a', 'b']],
    [['  '], null, '', undefined],
  ])('reads %j as text', async (value, nonEmpty, trimmed, list) => {
    const m = await loadModule();
    expect(m.nonEmptyStringOrNull(value)).toBe(nonEmpty);
    expect(m.trimmedStringOrEmpty(value)).toBe(trimmed);
    expect(m.trimmedStringList(value)).toEqual(list);
  });

  it('has 162 built-in cities with the known repeats', async () => {
    const m = await loadModule();
    const cities = m.builtInDictFallbacks.cities ?? [];
    expect(cities).toHaveLength(162);
    expect(cities[0]).toEqual({ value: '北京', label: '北京' });
    expect(cities.at(-1)).toEqual({ value: '营口', label: '营口' });
    // Keeps each occurrence after the first, so a city listed three times would appear here twice.
    // Six repeats among 162 entries leave 156 distinct labels.
    const repeated = cities.map((c) => c.label).filter((label, i, all) => all.indexOf(label) !== i);
    expect(repeated.sort()).toEqual(['乌鲁木齐', '兰州', '大连', '拉萨', '西宁', '银川'].sort());
  });
});
