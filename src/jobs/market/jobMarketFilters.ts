/**
 * What the job market makes of its stored filters: the list criteria, the chip texts,
 * the picker routes that the native host opens, and the count line.
 */
import { nativeBridge } from '../../host/bridge';
import { summarizeDictLabels, type DictOption } from '../../host/dictionaries';
import {
  defaultJobSearchPageSize,
  defaultJobTypeTab,
  educationFilterToParam,
  filterOptionLabel,
  jobTypeTabToKind,
  publishedTimeFilterOptions,
  publishedTimeToPostedWithin,
  salaryFilterOptions,
  salaryFilterToBand,
  type FilterOption,
  type JobSearchCriteria,
} from '../data/jobSearch';
import type { JobMarketFilterState, JobMarketFilterValueKey } from './jobMarketFilterStore';

/**
 * The texts are appended or shown as they stand: the leading space of countSuffix is what
 * separates the number from its unit in the count line.
 */
export const jobMarketTexts = {
  searchPlaceholder: '搜索职位、公司',
  clearKeyword: '清除搜索词',
  loadError: '职位列表加载失败，请稍后重试。',
  retry: '重试',
  authRequired: '请先登录后再查看职位推荐。',
  refreshFailed: '刷新失败，仍显示上次内容',
  emptyTitle: '暂无匹配职位',
  emptyDescription: '调整城市、行业或职位类型后再试试',
  countSuffix: ' 个职位',
  cityChip: '城市',
  industryNone: '不限行业',
  industryItemName: '行业',
  educationNone: '不限学历',
  salaryChip: '薪资',
  publishedTimeChip: '发布时间',
  searchTitle: '职位搜索',
  pageTitle: '职位市场',
  hotCitiesLabel: '热门城市',
  allCitiesLabel: '全部城市',
  hotIndustriesLabel: '热门行业',
  allIndustriesLabel: '全部行业',
  citySearchPlaceholder: '搜索城市',
  industrySearchPlaceholder: '搜索行业',
} as const;

export const refreshFailedLabel = jobMarketTexts.refreshFailed;

/**
 * City and industry each keep a list of values in the state, while the other kinds keep a single
 * option key each in filterValues, which is why the store's key type is reused here.
 */
export type JobMarketFilterKind = 'city' | 'industry' | JobMarketFilterValueKey;
export type JobMarketMultiKind = 'city' | 'industry';

/**
 * Both lookups below search this list, so a kind added to the union but not here would not be
 * recognized, and the compiler does not report such a gap in an array.
 */
export const jobMarketFilterKinds: readonly JobMarketFilterKind[] = ['city', 'industry', 'education', 'salary', 'publishedTime'];

/**
 * The id travels in the picker route and the picker page sends it back with its answer, where
 * filterKindForPickerId can turn it into a kind again. Ids must stay distinct, because the first
 * match wins.
 */
export const jobMarketPickerIds: Readonly<Record<JobMarketFilterKind, string>> = {
  city: 'jobMarket.city',
  industry: 'jobMarket.industry',
  education: 'jobMarket.education',
  salary: 'jobMarket.salary',
  publishedTime: 'jobMarket.publishedTime',
};

export const hotCities: readonly string[] = ['北京', '上海', '广州', '深圳', '杭州', '成都', '南京', '武汉', '西安'];
/**
 * Industries are listed by dictionary code, unlike the cities above, whose names are also their
 * values.
 */
export const hotIndustries: readonly string[] = ['internet', 'artificial_intelligence', 'consulting'];

/**
 * The limits, 5 cities and 3 industries, are not applied here; marketMultiPickerRoute hands them
 * to the picker page in the query.
 */
export const jobMarketMultiFilters: Readonly<Record<JobMarketMultiKind, { title: string; maxCount: number; pickerKind: JobMarketMultiKind }>> = {
  city: { title: '选择城市', maxCount: 5, pickerKind: 'city' },
  industry: { title: '选择行业', maxCount: 3, pickerKind: 'industry' },
};

/**
 * Education has no options here because its list depends on a dictionary and is built by
 * educationOptionsFrom; the other two lists are fixed.
 */
export const jobMarketSingleFilters: Readonly<Record<JobMarketFilterValueKey, { title: string; options?: readonly FilterOption[] }>> = {
  education: { title: '学历要求' },
  salary: { title: '薪资范围', options: salaryFilterOptions },
  publishedTime: { title: '发布时间', options: publishedTimeFilterOptions },
};

export function filterTitle(kind: JobMarketFilterKind): string {
  return kind === 'city' || kind === 'industry' ? jobMarketMultiFilters[kind].title : jobMarketSingleFilters[kind].title;
}

/**
 * Being a type guard, it lets a caller treat the kind as a list filter in one branch and as a key
 * of filterValues in the other.
 */
export function isMultiKind(kind: JobMarketFilterKind): kind is JobMarketMultiKind {
  return kind === 'city' || kind === 'industry';
}

export function toJobMarketFilterKind(key: string): JobMarketFilterKind | null {
  // The list is widened to strings because includes on the narrower element type would not accept
  // an arbitrary string. The cast back holds, since the key was just found in the list.
  return (jobMarketFilterKinds as readonly string[]).includes(key) ? (key as JobMarketFilterKind) : null;
}

/**
 * Compares whole ids: jobMarket.city gives city, while preferences.city and an empty id give null.
 */
export function filterKindForPickerId(pickerId: string): JobMarketFilterKind | null {
  for (const kind of jobMarketFilterKinds) if (jobMarketPickerIds[kind] === pickerId) return kind;
  return null;
}

/** "不限学历" first, then the education dictionary without its own "no requirement" entry. */
export function educationOptionsFrom(dictionary: readonly DictOption[]): FilterOption[] {
  return [
    { key: 'all', label: jobMarketTexts.educationNone },
    ...dictionary.filter((entry) => entry.value !== 'unlimited').map((entry) => ({ key: entry.value, label: entry.label })),
  ];
}

/** A stored "summer_internship" is the holiday tab under an older name. */
export function activeTabOf(state: Pick<JobMarketFilterState, 'activeJobType'>): string {
  // Null means that no tab has been chosen, and the default stands in for it.
  const tab = state.activeJobType ?? defaultJobTypeTab;
  return tab === 'summer_internship' ? 'holiday_internship' : tab;
}

/**
 * Only fields with a value are set, so that the unfiltered first page has exactly the key
 * that the idle prefetch warmed.
 */
export function jobMarketCriteria(state: JobMarketFilterState, page: number): JobSearchCriteria {
  // The trimmed text decides both the keyword and the sort below: " 设计 " is sent as 设计 and sorted
  // by relevance, while a keyword of blanks counts as none.
  const keyword = state.keyword.trim();
  const criteria: JobSearchCriteria = {};
  if (keyword) criteria.keyword = keyword;
  criteria.kind = jobTypeTabToKind(activeTabOf(state));
  // Copied, so that the criteria, which become part of a query key, do not share an array with the
  // filter state.
  if (state.selectedCities.length > 0) criteria.city = [...state.selectedCities];
  if (state.selectedIndustries.length > 0) criteria.industries = [...state.selectedIndustries];
  // The three converters give nothing usable for an unset filter or "all", and the field is then
  // left out. For salary, 20k-30k becomes 20_30k, and an unknown key such as huge adds no
  // parameter either.
  const education = educationFilterToParam(state.filterValues.education);
  if (education) criteria.education = education;
  const salaryBand = salaryFilterToBand(state.filterValues.salary);
  if (salaryBand) criteria.salaryBand = salaryBand;
  const postedWithin = publishedTimeToPostedWithin(state.filterValues.publishedTime);
  if (postedWithin) criteria.postedWithin = postedWithin;
  // From here on the fields are set on each call, because the default criteria carry them as well;
  // leaving one out would give the unfiltered first page a different key.
  criteria.sort = keyword ? 'relevance' : 'posted_time';
  criteria.source = 'market';
  criteria.page = page;
  criteria.pageSize = defaultJobSearchPageSize;
  return criteria;
}

/**
 * Both records are keyed by the same kinds, so a chip takes its text from one and its active flag
 * from the other.
 */
export interface QuickFilterChips {
  labels: Record<JobMarketFilterKind, string>;
  activeKeys: Record<JobMarketFilterKind, boolean>;
}

export function quickFilterChips(
  state: JobMarketFilterState,
  industryDictionary: readonly DictOption[],
  educationOptions: readonly FilterOption[],
): QuickFilterChips {
  const { education, salary, publishedTime } = state.filterValues;
  // Resetting a single filter stores "all" instead of removing the key, so "all" has to count as
  // no choice, just like a missing entry.
  const chosen = (value: string | undefined) => value !== undefined && value !== 'all';
  // City names are joined as they are, while industries hold codes and need the dictionary for
  // their labels. A single-choice filter without a choice shows its fallback text, so salary "all"
  // reads 薪资 and is not active.
  return {
    labels: {
      city: state.selectedCities.length > 0 ? state.selectedCities.join('、') : jobMarketTexts.cityChip,
      industry: summarizeDictLabels(state.selectedIndustries, industryDictionary, {
        emptyLabel: jobMarketTexts.industryNone,
        itemName: jobMarketTexts.industryItemName,
      }),
      education: filterOptionLabel('education', education, educationOptions, jobMarketTexts.educationNone),
      salary: filterOptionLabel('salary', salary, salaryFilterOptions, jobMarketTexts.salaryChip),
      publishedTime: filterOptionLabel('publishedTime', publishedTime, publishedTimeFilterOptions, jobMarketTexts.publishedTimeChip),
    },
    activeKeys: {
      city: state.selectedCities.length > 0,
      industry: state.selectedIndustries.length > 0,
      education: chosen(education),
      salary: chosen(salary),
      publishedTime: chosen(publishedTime),
    },
  };
}

/**
 * Totals below 100 are exact; larger ones round down to whole hundreds or thousands, so the number
 * shown does not exceed the total: 350 gives 300+ and 1234 gives 1000+.
 */
export function bucketJobCount(total: number): string {
  // NaN and the infinities become 0 first, then fractions are cut and negatives raised to 0. Since
  // this happens before the comparisons, 99.9 counts as 99 and stays exact.
  const count = Math.max(0, Math.floor(Number.isFinite(total) ? total : 0));
  if (count < 100) return String(count);
  if (count < 1_000) return `${Math.floor(count / 100) * 100}+`;
  if (count < 10_000) return `${Math.floor(count / 1_000) * 1_000}+`;
  return '10000+';
}

export function jobCountLabel(total: number): string {
  return `${bucketJobCount(total)}${jobMarketTexts.countSuffix}`;
}

export function marketMultiPickerRoute(kind: JobMarketMultiKind, selected: readonly string[]): string {
  const filter = jobMarketMultiFilters[kind];
  const query = new URLSearchParams();
  query.set('pickerId', jobMarketPickerIds[kind]);
  query.set('maxCount', String(filter.maxCount));
  // An empty selection leaves the parameter out. Otherwise the values travel as one
  // comma-separated text, which URLSearchParams percent-encodes and the picker page reads back
  // decoded.
  if (selected.length > 0) query.set('selected', selected.join(','));
  // Makes the picker page confirm from its footer and offer a reset; without this parameter it
  // confirms from the header.
  query.set('confirmMode', 'footer');
  return `/picker/${filter.pickerKind}?${query.toString()}`;
}

export function marketFilterPickerRoute(kind: JobMarketFilterValueKey, selected: string | undefined): string {
  const query = new URLSearchParams();
  query.set('pickerId', jobMarketPickerIds[kind]);
  // An empty string also becomes "all", matching the filter page, which assumes "all" for a
  // missing or empty parameter.
  query.set('selected', selected || 'all');
  return `/filter-picker/${kind}?${query.toString()}`;
}

/** Resolves to whether the host presented its picker; a failed request counts as not presented. */
export async function openNativeFilterPicker(kind: JobMarketFilterKind, state: JobMarketFilterState): Promise<boolean> {
  try {
    // The await has to stay inside the try: a promise returned without it would carry its
    // rejection past the catch.
    const reply = isMultiKind(kind)
      ? await nativeBridge.openPageLayer({
          kind: 'pageLayer',
          route: marketMultiPickerRoute(kind, kind === 'city' ? state.selectedCities : state.selectedIndustries),
          title: filterTitle(kind),
          presentation: 'bottomPicker',
        })
      : await nativeBridge.openPageLayer({
          kind: 'pageLayer',
          route: marketFilterPickerRoute(kind, state.filterValues[kind]),
          title: filterTitle(kind),
          presentation: 'bottomPicker',
          context: { sheetHeight: 'compact' },
        });
    // The strict comparison turns a missing reply, or one without the flag, into false instead of
    // letting undefined through.
    return reply?.presented === true;
  } catch {
    return false;
  }
}
