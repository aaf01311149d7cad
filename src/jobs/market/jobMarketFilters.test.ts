/*
 * Checks how the market's filters turn into list criteria, chip texts, count labels and native
 * picker routes. The cases that need filters patch a fresh initial state, so each names just the
 * fields it depends on and the filter store itself is not written. Criteria, chips and routes are
 * compared as plain values. The last group goes through a spied bridge call, whose mocked replies
 * stand in for the host's answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hashKey } from '@tanstack/react-query';
import { nativeBridge } from '../../host/bridge';
import { jobsQueryKeys } from '../data/jobQueryKeys';
import { defaultMarketCriteria } from '../data/jobSearch';
import { initialJobMarketFilterState, type JobMarketFilterState } from './jobMarketFilterStore';
import {
  bucketJobCount,
  filterKindForPickerId,
  jobCountLabel,
  jobMarketCriteria,
  marketFilterPickerRoute,
  marketMultiPickerRoute,
  openNativeFilterPicker,
  quickFilterChips,
  toJobMarketFilterKind,
  educationOptionsFrom,
} from './jobMarketFilters';

/**
 * The patch is spread shallowly over a new initial state, so a given filterValues object replaces
 * the empty one as a whole.
 */
const state = (patch: Partial<JobMarketFilterState> = {}): JobMarketFilterState => ({ ...initialJobMarketFilterState(), ...patch });

describe('list criteria', () => {
  it('an unfiltered first page has the very key of the idle prefetch', () => {
    const criteria = jobMarketCriteria(state(), 1);
    expect(criteria).toEqual(defaultMarketCriteria());
    // Equal hashes are what make React Query treat both as one cache entry; the check above
    // compares the criteria objects, not the key built from them.
    expect(hashKey(jobsQueryKeys.market(criteria))).toBe(hashKey(jobsQueryKeys.market(defaultMarketCriteria())));
  });

  it.each<[string, Partial<JobMarketFilterState>, number, object]>([
    ['no stored tab asks for campus full-time jobs by time', {}, 1, { kind: 'school_full_time', sort: 'posted_time' }],
    ['a keyword sorts by relevance', { keyword: ' 设计 ' }, 1, { keyword: '设计', sort: 'relevance' }],
    ['the old summer tab is the holiday tab', { activeJobType: 'summer_internship' }, 1, { kind: 'holiday_internship' }],
    ['daily internships', { activeJobType: 'daily_internship' }, 3, { kind: 'daily_internship', page: 3, pageSize: 20 }],
    [
      'every filter maps to its parameter',
      {
        selectedCities: ['北京'],
        selectedIndustries: ['internet'],
        filterValues: { education: 'bachelor', salary: '20k-30k', publishedTime: '7days' },
      },
      1,
      { city: ['北京'], industries: ['internet'], education: 'bachelor', salaryBand: '20_30k', postedWithin: '7d', source: 'market' },
    ],
  ])('%s', (_name, patch, page, expected) => {
    // toMatchObject compares only the listed fields, so a row need not repeat the defaults that
    // the criteria also carry.
    expect(jobMarketCriteria(state(patch), page)).toMatchObject(expected);
  });

  it.each<[string, Partial<JobMarketFilterState>]>([
    ['filters set to all', { filterValues: { education: 'all', salary: 'all', publishedTime: 'all' } }],
    ['an unknown salary key', { filterValues: { salary: 'huge' } }],
    ['a blank keyword', { keyword: '   ' }],
  ])('%s adds no parameter', (_name, patch) => {
    // Here toEqual is strict about extra parameters. For the blank keyword it also pins the sort:
    // three spaces trim to nothing, so the list stays ordered by posting time.
    expect(jobMarketCriteria(state(patch), 1)).toEqual(defaultMarketCriteria());
  });
});

describe('chips', () => {
  const industries = [
    { value: 'internet', label: '互联网' },
    { value: 'consulting', label: '咨询' },
  ];
  // Built with the real option builder, so the chip cases see the list with "all" in front and
  // "unlimited" removed.
  const education = educationOptionsFrom([
    { value: 'unlimited', label: '不限' },
    { value: 'bachelor', label: '本科' },
  ]);

  // Each row gives the patch, the chip's key, its text and whether it counts as active. When one
  // of two industries is known, the text names that one and the total, 互联网等2个行业; when none is
  // known, only the count remains.
  it.each<[string, Partial<JobMarketFilterState>, string, string, boolean]>([
    ['no cities', {}, 'city', '城市', false],
    ['two cities', { selectedCities: ['北京', '上海'] }, 'city', '北京、上海', true],
    ['no industries', {}, 'industry', '不限行业', false],
    ['known industries', { selectedIndustries: ['internet', 'consulting'] }, 'industry', '互联网、咨询', true],
    ['one of two known', { selectedIndustries: ['internet', 'mystery'] }, 'industry', '互联网等2个行业', true],
    ['none known', { selectedIndustries: ['a', 'b'] }, 'industry', '已选2个行业', true],
    ['education unset', {}, 'education', '不限学历', false],
    ['education chosen', { filterValues: { education: 'bachelor' } }, 'education', '本科', true],
    ['salary all', { filterValues: { salary: 'all' } }, 'salary', '薪资', false],
    ['salary chosen', { filterValues: { salary: 'lt10k' } }, 'salary', '10K以下', true],
    ['published time unset', {}, 'publishedTime', '发布时间', false],
    ['published time chosen', { filterValues: { publishedTime: '3days' } }, 'publishedTime', '3天内', true],
  ])('%s', (_name, patch, key, label, active) => {
    const chips = quickFilterChips(state(patch), industries, education);
    // The table types the key as a plain string, so a cast is needed to index the record.
    expect(chips.labels[key as keyof typeof chips.labels]).toBe(label);
    expect(chips.activeKeys[key as keyof typeof chips.activeKeys]).toBe(active);
  });

  it('education options put "不限学历" first and leave out the dictionary\'s own "unlimited"', () => {
    // Comparing arrays checks the order too, which is how "all" is held to the first place.
    expect(education).toEqual([
      { key: 'all', label: '不限学历' },
      { key: 'bachelor', label: '本科' },
    ]);
  });
});

describe('count line', () => {
  // The rows sit around the bucket edges: 99 stays exact, 100 is the first rounded total, 1234
  // drops to whole thousands, and from 10000 on the text no longer grows.
  it.each([
    [0, '0 个职位'],
    [99, '99 个职位'],
    [100, '100+ 个职位'],
    [350, '300+ 个职位'],
    [1234, '1000+ 个职位'],
    [9999, '9000+ 个职位'],
    [12000, '10000+ 个职位'],
  ])('%i gives %s', (total, label) => {
    expect(jobCountLabel(total)).toBe(label);
  });

  it('a total that is no count reads as 0', () => {
    // The two inputs take different paths: NaN is not finite and is replaced by 0, while -5 is
    // finite and is raised to 0 afterwards.
    expect(bucketJobCount(Number.NaN)).toBe('0');
    expect(bucketJobCount(-5)).toBe('0');
  });
});

describe('picker ids and routes', () => {
  // An id carries its opener's prefix, so the city picker of the preferences must not be taken for
  // the market's; the whole id has to match, not just its last part.
  it.each([
    ['jobMarket.city', 'city'],
    ['jobMarket.salary', 'salary'],
    ['jobMarket.publishedTime', 'publishedTime'],
    ['preferences.city', null],
    ['', null],
  ])('%s belongs to %s', (pickerId, kind) => {
    expect(filterKindForPickerId(pickerId)).toBe(kind);
  });

  it('only the five kinds open a picker', () => {
    expect(toJobMarketFilterKind('industry')).toBe('industry');
    // Plain objects inherit toString, so a lookup with the "in" operator would accept this key;
    // the search through the list of kinds does not.
    expect(toJobMarketFilterKind('toString')).toBeNull();
  });

  // The expected pairs are in the order in which the route sets them. An empty industry selection
  // leaves "selected" out, while an unset salary is sent as "all".
  it.each([
    [marketMultiPickerRoute('city', ['北京', '上海']), '/picker/city', [['pickerId', 'jobMarket.city'], ['maxCount', '5'], ['selected', '北京,上海'], ['confirmMode', 'footer']]],
    [marketMultiPickerRoute('industry', []), '/picker/industry', [['pickerId', 'jobMarket.industry'], ['maxCount', '3'], ['confirmMode', 'footer']]],
    [marketFilterPickerRoute('salary', undefined), '/filter-picker/salary', [['pickerId', 'jobMarket.salary'], ['selected', 'all']]],
    [marketFilterPickerRoute('education', 'bachelor'), '/filter-picker/education', [['pickerId', 'jobMarket.education'], ['selected', 'bachelor']]],
  ])('%s', (route, path, query) => {
    // Parsing the query again yields decoded values, so the rows can hold 北京,上海 without percent
    // encoding.
    const [routePath, search] = route.split('?');
    expect(routePath).toBe(path);
    expect([...new URLSearchParams(search).entries()]).toEqual(query);
  });
});

describe('opening a native picker', () => {
  // One spy serves the whole group. The reset before each test drops recorded calls and the last
  // mocked reply, so a test must set its own reply before it opens a picker.
  const openPageLayer = vi.spyOn(nativeBridge, 'openPageLayer');
  beforeEach(() => {
    openPageLayer.mockReset();
  });

  it('opens the multi-choice kinds as bottom pickers with the filter title', async () => {
    openPageLayer.mockResolvedValue({ presented: true });
    await expect(openNativeFilterPicker('city', state({ selectedCities: ['杭州'] }))).resolves.toBe(true);
    // The route is spelled out in full, which also pins the order of the parameters and the
    // percent encoding of 杭州.
    expect(openPageLayer).toHaveBeenCalledWith({
      kind: 'pageLayer',
      route: '/picker/city?pickerId=jobMarket.city&maxCount=5&selected=%E6%9D%AD%E5%B7%9E&confirmMode=footer',
      title: '选择城市',
      presentation: 'bottomPicker',
    });
  });

  it('opens the single-choice kinds compact', async () => {
    openPageLayer.mockResolvedValue({ presented: true });
    await openNativeFilterPicker('publishedTime', state({ filterValues: { publishedTime: 'today' } }));
    // The whole argument is compared, so this covers the compact sheet height, which the
    // multi-choice call above does not carry.
    expect(openPageLayer).toHaveBeenCalledWith({
      kind: 'pageLayer',
      route: '/filter-picker/publishedTime?pickerId=jobMarket.publishedTime&selected=today',
      title: '发布时间',
      presentation: 'bottomPicker',
      context: { sheetHeight: 'compact' },
    });
  });

  it.each<[string, () => Promise<{ presented?: boolean }>]>([
    ['not presented', async () => ({ presented: false })],
    ['an empty reply', async () => ({})],
    [
      'a failed request',
      async () => {
        // Throwing inside an async function gives a rejected promise, the form in which a failed
        // bridge request reaches the caller.
        throw new Error('no host');
      },
    ],
  ])('%s counts as not presented', async (_name, reply) => {
    // The row's function runs only when the bridge is called, so the rejection arises where the
    // picker code is already awaiting it.
    openPageLayer.mockImplementation(reply);
    expect(await openNativeFilterPicker('salary', state())).toBe(false);
  });
});
