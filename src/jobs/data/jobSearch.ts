/**
 * Search criteria of the job lists, their two-way conversion to a URL query, and the
 * quick-filter tables of the job market.
 */

export type JobKind = 'all' | 'school_full_time' | 'summer_internship' | 'daily_internship' | 'holiday_internship';
export type InternshipSeason = 'summer' | 'winter';
export type SalaryBand = 'all' | 'under_10k' | '10_20k' | '20_30k' | 'over_30k';
export type ExperienceYearsBand = 'no_experience' | 'student' | 'fresh_graduate' | 'within_1_year' | '1to3' | '3to5' | '5to10' | '10plus';
export type RemotePolicy = 'on_site' | 'hybrid' | 'remote_only' | 'flexible';
export type PostedWithin = 'today' | '3d' | '7d' | '30d';
export type JobSort = 'relevance' | 'posted_time' | 'salary';
export type JobSearchSource = 'market' | 'search';

/**
 * Each field is optional, and a missing one means that the search is not narrowed by it. The
 * parser leaves unknown or empty values out instead of storing undefined, so criteria can be
 * compared and spread without stray keys.
 */
export interface JobSearchCriteria {
  keyword?: string;
  keywordAny?: string[];
  city?: string[];
  industries?: string[];
  companyIds?: string[];
  kind?: JobKind;
  internshipSeason?: InternshipSeason;
  salaryBand?: SalaryBand;
  experienceYearsBand?: ExperienceYearsBand;
  education?: string;
  techStack?: string[];
  remotePolicyDetail?: RemotePolicy[];
  postedWithin?: PostedWithin;
  sort?: JobSort;
  source?: JobSearchSource;
  page?: number;
  pageSize?: number;
}

/**
 * The union types do not exist at run time, so these lists repeat their members for the parser.
 * The compiler rejects a wrong entry but not a forgotten one: a member added to a type and not to
 * its list can be written to a query and is then dropped when read back.
 */
const kinds: readonly JobKind[] = ['all', 'school_full_time', 'summer_internship', 'daily_internship', 'holiday_internship'];
const seasons: readonly InternshipSeason[] = ['summer', 'winter'];
const salaryBands: readonly SalaryBand[] = ['all', 'under_10k', '10_20k', '20_30k', 'over_30k'];
const experienceBands: readonly ExperienceYearsBand[] = ['no_experience', 'student', 'fresh_graduate', 'within_1_year', '1to3', '3to5', '5to10', '10plus'];
const remotePolicies: readonly RemotePolicy[] = ['on_site', 'hybrid', 'remote_only', 'flexible'];
const postedWindows: readonly PostedWithin[] = ['today', '3d', '7d', '30d'];
const sorts: readonly JobSort[] = ['relevance', 'posted_time', 'salary'];
const sources: readonly JobSearchSource[] = ['market', 'search'];

export const defaultJobSearchPageSize = 20;

/**
 * The longest keyword the user can type. The keyword goes into the search and suggestion
 * URLs, where each character may take nine bytes; servers refuse request lines of about 8 KB.
 */
export const jobSearchKeywordMaxLength = 50;

/** The keyword cut to its longest allowed length, counted in characters. */
export function capJobSearchKeyword(keyword: string): string {
  // length counts UTF-16 units, which are never fewer than the characters, so a string that passes
  // here needs no cutting.
  if (keyword.length <= jobSearchKeywordMaxLength) return keyword;
  // Array.from splits by code point, so a surrogate pair is not cut in half. Fifty emoji of two
  // units each have length 100 and get past the check above, yet all fifty are kept.
  return Array.from(keyword).slice(0, jobSearchKeywordMaxLength).join('');
}

/**
 * Writes a list as a repeated key, one pair per entry, in list order. A missing list writes
 * nothing, and entries that are blank or not strings at run time are skipped.
 */
function appendList(params: URLSearchParams, key: string, list: readonly string[] | undefined): void {
  for (const entry of list ?? []) {
    const trimmed = typeof entry === 'string' ? entry.trim() : '';
    if (trimmed !== '') params.append(key, trimmed);
  }
}

/**
 * The order of the appends is the order of the keys in the query, so equal criteria give the same
 * string however their object was put together. Tests pin this order; a new key needs a fixed
 * place in it.
 */
export function buildJobSearchParams(criteria: JobSearchCriteria = {}): URLSearchParams {
  const params = new URLSearchParams();
  const keyword = criteria.keyword?.trim();
  if (keyword) params.append('keyword', keyword);
  appendList(params, 'keyword_any', criteria.keywordAny);
  appendList(params, 'city', criteria.city);
  appendList(params, 'industries', criteria.industries);
  appendList(params, 'company_ids', criteria.companyIds);
  // 'all' stands for no restriction and is left out, as it is for the salary band and as
  // 'relevance' is for the sort. Reading the query back therefore gives no kind at all, not 'all'.
  if (criteria.kind && criteria.kind !== 'all') params.append('kind', criteria.kind);
  if (criteria.internshipSeason) params.append('internship_season', criteria.internshipSeason);
  if (criteria.salaryBand && criteria.salaryBand !== 'all') params.append('salary_band', criteria.salaryBand);
  if (criteria.experienceYearsBand) params.append('experience_years_band', criteria.experienceYearsBand);
  if (criteria.education) params.append('education', criteria.education);
  appendList(params, 'tech_stack', criteria.techStack);
  appendList(params, 'remote_policy_detail', criteria.remotePolicyDetail);
  if (criteria.postedWithin) params.append('posted_within', criteria.postedWithin);
  if (criteria.sort && criteria.sort !== 'relevance') params.append('sort', criteria.sort);
  if (criteria.source) params.append('source', criteria.source);
  // Paging is written even when the criteria leave it out, so empty criteria give
  // page=1&page_size=20.
  params.append('page', String(criteria.page ?? 1));
  params.append('page_size', String(criteria.pageSize ?? defaultJobSearchPageSize));
  return params;
}

export function jobSearchQueryString(criteria: JobSearchCriteria = {}): string {
  return buildJobSearchParams(criteria).toString();
}

/**
 * Collects the repeated values of a key. When nothing but blanks is found the result is undefined,
 * not an empty list, so that the criteria key stays absent.
 */
function listOf(params: URLSearchParams, key: string): string[] | undefined {
  const values = params.getAll(key).map((value) => value.trim()).filter((value) => value !== '');
  return values.length > 0 ? values : undefined;
}

/**
 * Takes the first value of the key and accepts it only on an exact, case-sensitive match:
 * sort=salary is read, sort=Salary is dropped. The cast holds because the value was just found in
 * the allowed list.
 */
function oneOf<T extends string>(params: URLSearchParams, key: string, allowed: readonly T[]): T | undefined {
  const value = params.get(key);
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : undefined;
}

function wholeAboveZero(params: URLSearchParams, key: string): number | undefined {
  const raw = params.get(key);
  // The pattern runs before Number because Number alone would accept forms such as '1e3', '0x10'
  // or an empty string, which it turns into 0. Surrounding white space is tolerated; '2.5' and
  // '-1' are not.
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return undefined;
  const value = Number(raw);
  // Zero passes the pattern and is turned away here, as is a run of digits too large to be held
  // exactly.
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** Query to criteria; values outside their tables are dropped rather than trusted. */
export function parseJobSearchParams(params: URLSearchParams): JobSearchCriteria {
  const criteria: JobSearchCriteria = {};
  // The type parameter ties each value to the type of its own field, and the check keeps undefined
  // out of the result.
  const set = <K extends keyof JobSearchCriteria>(key: K, value: JobSearchCriteria[K] | undefined) => {
    if (value !== undefined) criteria[key] = value;
  };
  // The || turns an empty string into undefined, so a keyword of spaces counts as no keyword.
  set('keyword', params.get('keyword')?.trim() || undefined);
  set('keywordAny', listOf(params, 'keyword_any'));
  set('city', listOf(params, 'city'));
  set('industries', listOf(params, 'industries'));
  set('companyIds', listOf(params, 'company_ids'));
  set('kind', oneOf(params, 'kind', kinds));
  set('internshipSeason', oneOf(params, 'internship_season', seasons));
  set('salaryBand', oneOf(params, 'salary_band', salaryBands));
  set('experienceYearsBand', oneOf(params, 'experience_years_band', experienceBands));
  set('education', params.get('education')?.trim() || undefined);
  set('techStack', listOf(params, 'tech_stack'));
  const remote = listOf(params, 'remote_policy_detail');
  // Unlike the other lists this one can end up empty: remote_policy_detail=remote gives [], while
  // a query without the key leaves the field out. Unknown entries are removed one by one and the
  // known ones stay.
  if (remote) criteria.remotePolicyDetail = remote.filter((value): value is RemotePolicy => (remotePolicies as readonly string[]).includes(value));
  set('postedWithin', oneOf(params, 'posted_within', postedWindows));
  set('sort', oneOf(params, 'sort', sorts));
  set('source', oneOf(params, 'source', sources));
  set('page', wholeAboveZero(params, 'page'));
  set('pageSize', wholeAboveZero(params, 'page_size'));
  return criteria;
}

// ---- quick filters of the job market ----

export interface FilterOption {
  key: string;
  label: string;
}

export interface QuickFilterDef {
  key: string;
  label: string;
  options: FilterOption[];
}

export interface JobMarketFilterConfig {
  jobTypes: FilterOption[];
  activeJobType: string;
  quickFilters: QuickFilterDef[];
}

export const jobTypes: FilterOption[] = [
  { key: 'campus_full_time', label: '校招全职' },
  { key: 'holiday_internship', label: '寒暑假实习' },
  { key: 'daily_internship', label: '日常实习' },
];

export const defaultJobTypeTab = 'campus_full_time';

/**
 * Not a plain copy of the key: 'summer_internship' selects the combined holiday kind, and a
 * missing or unknown tab falls back to full-time campus jobs. The result is never 'all'.
 */
export function jobTypeTabToKind(tab: string | null | undefined): JobKind {
  if (tab === 'holiday_internship' || tab === 'summer_internship') return 'holiday_internship';
  if (tab === 'daily_internship') return 'daily_internship';
  return 'school_full_time';
}

export const educationFilterOptions: FilterOption[] = [{ key: 'all', label: '不限学历' }];

export const salaryFilterOptions: FilterOption[] = [
  { key: 'all', label: '薪资' },
  { key: 'lt10k', label: '10K以下' },
  { key: '10k-20k', label: '10-20K' },
  { key: '20k-30k', label: '20-30K' },
  { key: 'gt30k', label: '30K以上' },
];

export const publishedTimeFilterOptions: FilterOption[] = [
  { key: 'all', label: '发布时间' },
  { key: 'today', label: '今天' },
  { key: '3days', label: '3天内' },
  { key: '7days', label: '7天内' },
  { key: '30days', label: '30天内' },
];

/**
 * City and industry start without options. In the other three, the label of the filter equals the
 * label of its 'all' option.
 */
export const jobMarketQuickFilters: QuickFilterDef[] = [
  { key: 'city', label: '城市', options: [] },
  { key: 'industry', label: '不限行业', options: [] },
  { key: 'education', label: '不限学历', options: educationFilterOptions },
  { key: 'salary', label: '薪资', options: salaryFilterOptions },
  { key: 'publishedTime', label: '发布时间', options: publishedTimeFilterOptions },
];

/**
 * Holds the same arrays as the constants above, not copies, so a change made to one of them in
 * place shows up here too.
 */
export const jobMarketFilterConfig: JobMarketFilterConfig = {
  jobTypes,
  activeJobType: defaultJobTypeTab,
  quickFilters: jobMarketQuickFilters,
};

/**
 * 'all' has no entry, so the lookup gives undefined and the band is left out of the search.
 */
const salaryBandsByFilter: Readonly<Record<string, SalaryBand>> = {
  lt10k: 'under_10k',
  '10k-20k': '10_20k',
  '20k-30k': '20_30k',
  gt30k: 'over_30k',
};

const postedWithinByFilter: Readonly<Record<string, PostedWithin>> = {
  today: 'today',
  '3days': '3d',
  '7days': '7d',
  '30days': '30d',
};

/**
 * Looks at own properties only. A plain table[key] would return an inherited function for a key
 * such as 'toString'.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * There is no table for education: whatever key is selected goes into the search unchanged, apart
 * from 'all' and an empty key.
 */
export function educationFilterToParam(key: string | null | undefined): string | undefined {
  return !key || key === 'all' ? undefined : key;
}

export function salaryFilterToBand(key: string | null | undefined): SalaryBand | undefined {
  return own(salaryBandsByFilter, key);
}

export function publishedTimeToPostedWithin(key: string | null | undefined): PostedWithin | undefined {
  return own(postedWithinByFilter, key);
}

/**
 * The fallback, usually the name of the filter, is shown when nothing is selected, when 'all' is,
 * and when the selected key is not among the options.
 */
export function filterOptionLabel(
  _filterKey: string,
  selectedKey: string | null | undefined,
  options: readonly FilterOption[],
  fallback: string,
): string {
  if (!selectedKey || selectedKey === 'all') return fallback;
  return options.find((option) => option.key === selectedKey)?.label ?? fallback;
}

export function joinLabelsOr(labels: readonly string[], fallback: string): string {
  return labels.length > 0 ? labels.join('、') : fallback;
}

export const hotPositionKeywords: readonly string[] = ['产品经理', '前端开发', '算法工程师', '数据分析师', '运营', 'UI 设计', '市场营销'];

/** The market's first page with no keyword and no filters; the idle prefetch warms exactly this key. */
export function defaultMarketCriteria(): JobSearchCriteria {
  // Written as a query this is
  // kind=school_full_time&sort=posted_time&source=market&page=1&page_size=20.
  return { kind: jobTypeTabToKind(jobMarketFilterConfig.activeJobType), sort: 'posted_time', source: 'market', page: 1, pageSize: defaultJobSearchPageSize };
}
