/*
 * Checks the form's rules and tables without rendering the page: validation messages, fixed
 * choices, picker routes and ids, entry month bounds, and the merging of inferred positions.
 * Expected texts and limits are written out instead of imported, so a change to a message, a
 * maximum or a picker id fails here until the table is changed too. The rows of the validation
 * table are patches laid over an empty record, so each one states only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyPreferences, type JobPreferences } from '../preferencesModel';
import {
  entryMonthMax,
  entryMonthMin,
  inferredPositions,
  jobStatusOptions,
  preferenceFieldForPickerId,
  preferencePickerConfig,
  preferencePickerRoute,
  salaryOptions,
  validatePreferences,
} from './preferencesForm';

/**
 * The spread also copies keys whose value is undefined. The "no status" row relies on this to
 * remove the status that the empty record starts with.
 */
const base = (patch: Partial<JobPreferences>): JobPreferences => ({ ...createEmptyPreferences(), ...patch });

describe('validatePreferences', () => {
  // Each row holds a name, the patch and the complete set of expected messages. The last two rows
  // guard the salary order rule: it must still be reported when other fields, or the lower bound
  // itself, fail.
  it.each<[string, Partial<JobPreferences>, Record<string, string>]>([
    ['the empty record passes', {}, {}],
    ['six cities', { cities: ['a', 'b', 'c', 'd', 'e', 'f'] }, { cities: '最多选择 5 个城市' }],
    ['four industries', { industries: ['a', 'b', 'c', 'd'] }, { industries: '最多选择 3 个行业' }],
    ['four positions', { positions: ['a', 'b', 'c', 'd'] }, { positions: '最多选择 3 个期望职位' }],
    ['three job types', { jobTypes: ['全职', '实习', '兼职'] }, { jobTypes: '最多选择 2 个工作类型' }],
    ['lower bound under 3', { salaryMin: 2 }, { salaryMin: '薪资下限不能低于 3K' }],
    ['lower bound 40K+', { salaryMin: 41 }, { salaryMin: '薪资下限不能超过 40K' }],
    ['upper bound under 3', { salaryMax: 1 }, { salaryMax: '薪资上限不能低于 3K' }],
    ['upper bound over 41', { salaryMax: 42 }, { salaryMax: '薪资上限最高为 40K 以上' }],
    ['upper bound 40K+', { salaryMax: 41 }, {}],
    ['lower above upper', { salaryMin: 20, salaryMax: 10 }, { salaryMax: '薪资上限不能低于下限' }],
    ['equal bounds', { salaryMin: 10, salaryMax: 10 }, {}],
    ['unknown status', { jobStatus: 'hunting' }, { jobStatus: '请选择求职状态' }],
    ['no status', { jobStatus: undefined }, { jobStatus: '请选择求职状态' }],
    ['entry month with a dot', { entryDate: '2026.05' }, { entryDate: '格式为 YYYY-MM' }],
    ['entry month', { entryDate: '2026-05' }, {}],
    [
      'every failing rule at once, the salary order among them',
      { cities: ['a', 'b', 'c', 'd', 'e', 'f'], jobTypes: ['全职', '实习', '兼职'], salaryMin: 20, salaryMax: 10, jobStatus: 'hunting', entryDate: '2026.05' },
      { cities: '最多选择 5 个城市', jobTypes: '最多选择 2 个工作类型', salaryMax: '薪资上限不能低于下限', jobStatus: '请选择求职状态', entryDate: '格式为 YYYY-MM' },
    ],
    ['the salary order beside a bound out of range', { salaryMin: 41, salaryMax: 10 }, { salaryMin: '薪资下限不能超过 40K', salaryMax: '薪资上限不能低于下限' }],
  ])('%s', (_name, patch, errors) => {
    // The whole error object is compared, so an extra message on an unrelated field fails the row
    // as well.
    expect(validatePreferences(base(patch))).toEqual(errors);
  });
});

describe('fixed choices', () => {
  // 41 is not an amount but the number that stands for "40K+"; validation accepts it for the upper
  // bound and refuses it for the lower.
  it('offers the salary steps from 3K to 40K, then 40K+ as 41', () => {
    expect(salaryOptions.map((option) => [option.value, option.label])).toEqual([
      [3, '3K'], [5, '5K'], [8, '8K'], [10, '10K'], [12, '12K'], [15, '15K'],
      [20, '20K'], [25, '25K'], [30, '30K'], [40, '40K'], [41, '40K+'],
    ]);
  });

  it('names the three job-seeking states', () => {
    expect(jobStatusOptions).toEqual([
      { value: 'looking', label: '正在找工作' },
      { value: 'open', label: '考虑新机会' },
      { value: 'not-looking', label: '暂不考虑' },
    ]);
  });

  it.each([
    ['city', 'preferences.city', '选择城市', 'cities', 5],
    ['industry', 'preferences.industry', '选择行业', 'industries', 3],
    ['position', 'preferences.position', '选择期望职位', 'positions', 3],
    ['jobType', 'preferences.jobType', '选择工作类型', 'jobTypes', 2],
  ] as const)('picker %s: id %s, title %s, field %s, at most %i', (kind, pickerId, title, field, max) => {
    // The maxima must agree with the list limits tested above, or a picker would let the user
    // choose more than the form accepts.
    expect(preferencePickerConfig[kind]).toEqual({ pickerId, title, field, max });
  });
});

describe('picker routes', () => {
  it.each([
    [{ kind: 'city' as const, selected: [], maxCount: 5 }, '/picker/city?pickerId=preferences.city&maxCount=5'],
    [
      { kind: 'city' as const, selected: ['北京', '上海'], maxCount: 5 },
      `/picker/city?pickerId=preferences.city&maxCount=5&selected=${encodeURIComponent('北京,上海')}`,
    ],
    [
      { kind: 'jobType' as const, selected: ['全职'], maxCount: 2 },
      `/picker/jobType?pickerId=preferences.jobType&maxCount=2&selected=${encodeURIComponent('全职')}`,
    ],
  ])('%o → %s', (input, route) => {
    expect(preferencePickerRoute(input)).toBe(route);
    // URLSearchParams and encodeURIComponent both write the comma as %2C, so the expected strings
    // match. They differ for spaces, which none of these rows contain.
    expect(route).not.toContain(',');
  });

  it.each([
    ['preferences.city', 'cities'],
    ['preferences.industry', 'industries'],
    ['preferences.position', 'positions'],
    ['preferences.jobType', 'jobTypes'],
    ['jobMarket.city', undefined],
    ['', undefined],
  ])('picker id %s belongs to %s', (id, field) => {
    // An id from another page and an empty id must both give undefined, since the page uses that
    // to skip foreign results.
    expect(preferenceFieldForPickerId(id)).toBe(field);
  });
});

describe('entry month bounds and inference', () => {
  it('runs from January this year to December of the year after next', () => {
    // In 2026 the expected pair would be "2026.01" and "2028.12".
    const year = new Date().getFullYear();
    expect([entryMonthMin, entryMonthMax]).toEqual([`${year}.01`, `${year + 2}.12`]);
  });

  it('labels known position codes, appends predicted titles, and drops empties and repeats', () => {
    // Only 'fe' has a label, so 'pm' stays as its code. The empty code is dropped, and the
    // predicted titles that repeat the label and 'pm' are skipped, which leaves three entries in
    // order of first appearance.
    const options = [{ value: 'fe', label: '前端开发工程师' }];
    expect(
      inferredPositions({ selectPositions: ['fe', 'pm', ''], predictJobTitles: ['前端开发工程师', '数据分析师', 'pm'] }, options),
    ).toEqual(['前端开发工程师', 'pm', '数据分析师']);
  });
});
