/*
 * These tests pin both directions of the conversion between job search criteria and a URL query,
 * then the small lookups behind the quick filters. The first group checks what gets written, in
 * which order and what is left out; the second feeds hand-written queries to the parser and ends
 * with a round trip through both functions. The last group goes from filter keys to criteria
 * values and from options to the labels on the chips. The functions are pure, so the cases share
 * no state and need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  buildJobSearchParams,
  educationFilterToParam,
  filterOptionLabel,
  jobSearchQueryString,
  jobTypeTabToKind,
  joinLabelsOr,
  parseJobSearchParams,
  publishedTimeToPostedWithin,
  salaryFilterOptions,
  salaryFilterToBand,
  type JobSearchCriteria,
} from './jobSearch';

describe('criteria to query', () => {
  it('writes trimmed values, repeats list keys and drops the defaults', () => {
    // The blank city entry must vanish without leaving an empty city key behind, while both paging
    // keys appear although the criteria name neither.
    const params = buildJobSearchParams({ keyword: ' 前端 ', city: ['北京', ' ', '上海'], kind: 'all', sort: 'relevance' });
    expect([...params.entries()]).toEqual([
      ['keyword', '前端'],
      ['city', '北京'],
      ['city', '上海'],
      ['page', '1'],
      ['page_size', '20'],
    ]);
  });

  it('writes every key in its fixed order', () => {
    // The properties stand in exactly the reverse of the expected order, so the key order can only
    // come from the builder and not from the object passed in.
    const criteria: JobSearchCriteria = {
      pageSize: 10,
      page: 3,
      source: 'search',
      sort: 'salary',
      postedWithin: '7d',
      remotePolicyDetail: ['hybrid'],
      techStack: [' Go '],
      education: '本科',
      experienceYearsBand: '1to3',
      salaryBand: '10_20k',
      internshipSeason: 'summer',
      kind: 'daily_internship',
      companyIds: ['c1'],
      industries: ['it'],
      city: ['深圳'],
      keywordAny: ['前端', ''],
      keyword: 'web',
    };
    expect([...buildJobSearchParams(criteria).keys()]).toEqual([
      'keyword', 'keyword_any', 'city', 'industries', 'company_ids', 'kind', 'internship_season', 'salary_band',
      'experience_years_band', 'education', 'tech_stack', 'remote_policy_detail', 'posted_within', 'sort', 'source', 'page', 'page_size',
    ]);
    // A keyword of spaces trims to nothing and the band 'all' means no restriction, which leaves
    // just the paging keys.
    expect(jobSearchQueryString({ keyword: '   ', salaryBand: 'all' })).toBe('page=1&page_size=20');
  });
});

describe('query to criteria', () => {
  it.each<[string, string, JobSearchCriteria]>([
    ['school kind is not a kind; page 0 is no page', 'kind=school&page=0&page_size=20', { pageSize: 20 }],
    ['lists trimmed, empties dropped', 'city=%20北京%20&city=&industries=%20', { city: ['北京'] }],
    ['remote policy keeps only its values', 'remote_policy_detail=remote&remote_policy_detail=hybrid', { remotePolicyDetail: ['hybrid'] }],
    ['remote policy with none known is an empty list', 'remote_policy_detail=remote', { remotePolicyDetail: [] }],
    ['single values must match exactly', 'sort=Salary&source=market&posted_within=3d&salary_band=over_30k', { source: 'market', postedWithin: '3d', salaryBand: 'over_30k' }],
    ['keyword and education trimmed or none', 'keyword=%20%20&education=%20硕士%20', { education: '硕士' }],
    ['page must be a whole number', 'page=2.5&page_size=-1', {}],
  ])('%s', (_name, query, expected) => {
    // toEqual treats a property holding undefined like a missing one, so these rows do not tell
    // the two apart.
    expect(parseJobSearchParams(new URLSearchParams(query))).toEqual(expected);
  });

  it('reads back what it wrote', () => {
    // The values avoid 'all' and 'relevance', which the builder leaves out and which therefore
    // would not come back.
    const criteria: JobSearchCriteria = { keyword: '算法', city: ['北京', '上海'], kind: 'holiday_internship', internshipSeason: 'winter', sort: 'posted_time', page: 2, pageSize: 20 };
    expect(parseJobSearchParams(buildJobSearchParams(criteria))).toEqual(criteria);
  });
});

describe('quick filters', () => {
  it.each([
    ['campus_full_time', 'school_full_time'],
    ['holiday_internship', 'holiday_internship'],
    ['summer_internship', 'holiday_internship'],
    ['daily_internship', 'daily_internship'],
    ['whatever', 'school_full_time'],
  ])('tab %s selects %s', (tab, kind) => {
    expect(jobTypeTabToKind(tab)).toBe(kind);
  });

  // The 'toString' row guards the lookup against names that plain objects inherit.
  it.each([
    ['lt10k', 'under_10k'],
    ['10k-20k', '10_20k'],
    ['20k-30k', '20_30k'],
    ['gt30k', 'over_30k'],
    ['all', undefined],
    ['toString', undefined],
  ])('salary %s gives %s', (key, band) => {
    expect(salaryFilterToBand(key)).toBe(band);
  });

  // The keys are those of the filter options, so a near miss such as '1d' selects no window.
  it.each([
    ['today', 'today'],
    ['3days', '3d'],
    ['7days', '7d'],
    ['30days', '30d'],
    ['all', undefined],
    ['1d', undefined],
  ])('published %s gives %s', (key, window) => {
    expect(publishedTimeToPostedWithin(key)).toBe(window);
  });

  it('passes education through except all or empty', () => {
    expect([educationFilterToParam('本科'), educationFilterToParam('all'), educationFilterToParam('')]).toEqual(['本科', undefined, undefined]);
  });

  it('labels chips and joins labels', () => {
    expect(filterOptionLabel('salary', 'gt30k', salaryFilterOptions, '薪资')).toBe('30K以上');
    expect(filterOptionLabel('salary', 'all', salaryFilterOptions, '薪资')).toBe('薪资');
    // A key that is no longer among the options falls back like 'all' does.
    expect(filterOptionLabel('salary', 'gone', salaryFilterOptions, '薪资')).toBe('薪资');
    expect(joinLabelsOr(['北京', '上海'], '城市')).toBe('北京、上海');
    expect(joinLabelsOr([], '城市')).toBe('城市');
  });
});
