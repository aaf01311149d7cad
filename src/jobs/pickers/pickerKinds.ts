/**
 * The picker pages that the native host shows in its bottom sheets: which kinds each
 * route serves, their option lists, and how the route's query is read.
 */
import type { DictKey, DictOption } from '../../host/dictionaries';
import { publishedTimeFilterOptions, salaryFilterOptions, type FilterOption } from '../data/jobSearch';
import { educationOptionsFrom, hotCities, hotIndustries } from '../market/jobMarketFilters';

export const pickerPageTexts = {
  invalidKind: '无效的选择器类型',
  reset: '重置',
  confirm: '确定',
} as const;

/**
 * pickerSheetKinds is a Record over this union, so a new member does not compile until it has a
 * configuration there.
 */
export type PickerSheetKind = 'city' | 'industry' | 'position' | 'jobType';

/**
 * The fields marked optional can be left out per kind: jobType has no hot section, search text or
 * column count, but is the one with hints.
 */
export interface PickerSheetKindConfig {
  title: string;
  dictionary: DictKey;
  /** Options are the dictionary's labels (the value is the label) rather than its entries. */
  labelsAsValues: boolean;
  hotOptions?: readonly string[];
  hotSectionLabel?: string;
  allSectionLabel?: string;
  columns?: 2 | 3;
  searchPlaceholder?: string;
  optionHints?: Readonly<Record<string, string>>;
}

/**
 * Plain labels, the same form as the option values of the position kind, which sets
 * labelsAsValues.
 */
export const hotPositions: readonly string[] = ['产品经理', 'UI设计师', '算法工程师', '前端开发工程师', '数据分析师', '新媒体运营'];

/**
 * Keyed by the label text. Since jobType uses labels as values, an option's value and its label
 * both find the hint.
 */
export const jobTypeHints: Readonly<Record<string, string>> = { 全职: '正式全职工作机会', 实习: '实习工作机会' };

export const pickerSheetKinds: Readonly<Record<PickerSheetKind, PickerSheetKindConfig>> = {
  city: {
    title: '选择城市',
    dictionary: 'cities',
    labelsAsValues: true,
    hotOptions: hotCities,
    hotSectionLabel: '热门城市',
    allSectionLabel: '全部城市',
    columns: 3,
    searchPlaceholder: '搜索城市',
  },
  industry: {
    title: '选择行业',
    dictionary: 'industries',
    labelsAsValues: false,
    hotOptions: hotIndustries,
    hotSectionLabel: '热门行业',
    allSectionLabel: '全部行业',
    columns: 3,
    searchPlaceholder: '搜索行业',
  },
  position: {
    title: '选择期望职位',
    dictionary: 'positions',
    labelsAsValues: true,
    hotOptions: hotPositions,
    hotSectionLabel: '热门职位',
    allSectionLabel: '全部职位',
    columns: 2,
    searchPlaceholder: '搜索职位',
  },
  jobType: {
    title: '选择工作类型',
    dictionary: 'jobTypes',
    labelsAsValues: true,
    optionHints: jobTypeHints,
  },
};

/**
 * Checks own properties, so inherited names such as 'toString' are refused; the `in` operator
 * would accept them.
 */
export function isPickerSheetKind(kind: string | undefined): kind is PickerSheetKind {
  return kind !== undefined && Object.prototype.hasOwnProperty.call(pickerSheetKinds, kind);
}

/** One option per value, the first entry winning: a dictionary (the built-in city list) may name a value twice. */
export function pickerOptionsFor(config: PickerSheetKindConfig, dictionary: readonly DictOption[]): DictOption[] {
  // With labelsAsValues, { value: 'internet', label: '互联网' } becomes '互联网' in both fields. This
  // comes before the duplicate check, so two entries with different values but one label also
  // collapse into one option.
  const entries = config.labelsAsValues ? dictionary.map((entry) => ({ value: entry.label, label: entry.label })) : dictionary;
  const seen = new Set<string>();
  // Keeps the dictionary's order and returns a new array, leaving the one passed in unchanged.
  return entries.filter((entry) => {
    if (seen.has(entry.value)) return false;
    seen.add(entry.value);
    return true;
  });
}

/**
 * '北京, ,上海' gives ['北京', '上海'], and null or empty input gives an empty list. Repeated values are
 * kept, and a value that itself contains a comma would be split.
 */
export function parseSelectedValues(raw: string | null | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** A whole number of at least 1; anything else allows one value. */
export function parseMaxCount(raw: string | null | undefined): number {
  // The pattern admits only digits with optional space around them. Number alone would also accept
  // '1e3', '2.5' or '-1'.
  if (!raw || !/^\s*\d+\s*$/.test(raw)) return 1;
  const value = Number(raw);
  // '03' gives 3, while '0' and digit strings beyond the safe integer range fall back to 1.
  return Number.isSafeInteger(value) && value >= 1 ? value : 1;
}

export type FilterPickerKind = 'education' | 'salary' | 'publishedTime';

/**
 * The runtime counterpart of the union. The compiler does not check that it is complete: a kind
 * missing here still compiles, but isFilterPickerKind refuses it.
 */
export const filterPickerKinds: readonly FilterPickerKind[] = ['education', 'salary', 'publishedTime'];

export const filterPickerTitles: Readonly<Record<FilterPickerKind, string>> = {
  education: '学历要求',
  salary: '薪资范围',
  publishedTime: '发布时间',
};

export function isFilterPickerKind(kind: string | undefined): kind is FilterPickerKind {
  // The cast widens the element type, because includes on the narrower array would not accept an
  // arbitrary string.
  return kind !== undefined && (filterPickerKinds as readonly string[]).includes(kind);
}

export function filterOptionsForKind(kind: FilterPickerKind, educationDictionary: readonly DictOption[]): FilterOption[] {
  // Only education depends on the dictionary passed in; the other two kinds ignore it.
  if (kind === 'education') return educationOptionsFrom(educationDictionary);
  // The spread gives the caller its own array, so sorting or pushing does not change the shared
  // list. The option objects inside are still shared.
  return kind === 'salary' ? [...salaryFilterOptions] : [...publishedTimeFilterOptions];
}
