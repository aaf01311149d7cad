/*
 * Pins the pure mappings between the server's record, the page's preferences and the chat card's
 * summary. The first group reads loose server values, the second writes the body of a save, and
 * the third builds, parses, merges and compares summaries. Many cases are about the difference
 * between a key that is absent and one that is null or empty, because that decides what is sent
 * and what is overridden.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPreferenceSummary,
  effectivePreferenceSummary,
  hasPreferenceSummaryFields,
  mapPreferenceInference,
  mapPreferencesFromApi,
  mapPreferencesToApi,
  mergePreferenceSummary,
  parsePreferenceSummaryHint,
  parseStringList,
  preferenceSummariesEqual,
  salaryRangeDisplay,
  type JobPreferences,
} from './preferencesModel';

describe('from the server', () => {
  it.each([null, undefined])('reads %j as the empty record', (record) => {
    expect(mapPreferencesFromApi(record)).toEqual({ cities: [], industries: [], positions: [], jobTypes: [], jobStatus: 'looking' });
    expect(mapPreferenceInference(record)).toEqual({ predictJobTitles: [], predictProfessionalSkills: [], selectPositions: [] });
  });

  it('maps a whole record', () => {
    // ' full_time' and 'full_time' end as one label once trimmed, and 'freelance' has no label and
    // stays as it is. 15000 is read as yuan and becomes 15, while 8 is below 1000 and counts as K
    // already.
    expect(
      mapPreferencesFromApi({
        city: ['上海', '杭州'],
        industries: ['IT'],
        positions: ['前端'],
        job_type: [' full_time', 'internship', 'full_time', 'freelance'],
        salary_min: 15000,
        salary_max: 8,
        job_status: 'paused',
        desired_start_year: 2025,
        desired_start_month: 6,
        version: 3,
      }),
    ).toEqual({
      cities: ['上海', '杭州'],
      industries: ['IT'],
      positions: ['前端'],
      jobTypes: ['全职', '实习', 'freelance'],
      salaryMin: 15,
      salaryMax: 8,
      jobStatus: 'not-looking',
      entryDate: '2025-06',
    });
  });

  it.each([
    [undefined, 'looking'],
    ['', 'looking'],
    ['actively', 'looking'],
    ['considering', 'open'],
    ['retired', undefined],
  ])('reads job_status %j as %j', (status, jobStatus) => {
    // For 'retired' the field stays unset, unlike the empty status, which falls back to 'looking'.
    expect(mapPreferencesFromApi({ job_status: status }).jobStatus).toBe(jobStatus);
  });

  it.each([
    [['前端', ' 后端 ', '', 3, '前端'], ['前端', '后端']],
    ['产品经理', ['产品经理']],
    ['["前端","测试"]', ['前端', '测试']],
    [[' ["A", 1, "B"] '], ['A', 'B']],
    ['[not json]', ['[not json]']],
    [null, []],
  ])('parses positions %j', (positions, expected) => {
    // A text in brackets is opened only when it parses as a JSON array: ' ["A", 1, "B"] ' gives A
    // and B without the number, and '[not json]' stays one position.
    expect(parseStringList(positions)).toEqual(expected);
  });

  it('needs both parts of the start month', () => {
    // A year alone must not leave an entryDate key behind, not even an undefined one.
    expect(mapPreferencesFromApi({ desired_start_year: 2025, desired_start_month: null })).not.toHaveProperty('entryDate');
  });
});

describe('to the server', () => {
  const base: JobPreferences = { cities: ['北京'], industries: ['IT'], positions: ['前端'], jobTypes: ['实习', 'freelance', '实习'], jobStatus: 'open' };

  it('writes every field in the wire order', () => {
    const body = mapPreferencesToApi({ ...base, salaryMin: 15, salaryMax: 41, entryDate: '2025-06' });
    expect(body).toEqual({
      city: ['北京'],
      industries: ['IT'],
      positions: ['前端'],
      job_type: ['internship', 'freelance'],
      job_status: 'considering',
      salary_negotiable: false,
      salary_min: 15,
      salary_max: 41,
      desired_start_year: 2025,
      desired_start_month: 6,
    });
    // toEqual ignores the order of keys, so the wire order needs this check of its own.
    expect(Object.keys(body)).toEqual([
      'city',
      'industries',
      'positions',
      'job_type',
      'job_status',
      'salary_negotiable',
      'salary_min',
      'salary_max',
      'desired_start_year',
      'desired_start_month',
    ]);
  });

  it.each([
    ['no entry date sends both as null', {}, { desired_start_year: null, desired_start_month: null }],
    ['a broken entry date sends neither', { entryDate: '2025-xx' }, {}],
  ])('%s', (_name, extra, expected) => {
    const body = mapPreferencesToApi({ ...base, ...extra });
    // toEqual treats an undefined key like a missing one. The undefined defaults therefore let the
    // broken date expect neither key, while the spread puts null in for the missing date.
    expect({ desired_start_year: body.desired_start_year, desired_start_month: body.desired_start_month }).toEqual({
      desired_start_year: undefined,
      desired_start_month: undefined,
      ...expected,
    });
    // The base has no salary, and a missing bound is sent as null, not left out.
    expect(body.salary_min).toBeNull();
  });

  it('leaves out a status it has no code for', () => {
    expect(mapPreferencesToApi({ ...base, jobStatus: undefined })).not.toHaveProperty('job_status');
  });
});

describe('summaries', () => {
  it.each([
    [{ salaryMin: 10, salaryMax: 20 }, '10K-20K'],
    [{ salaryMin: 10 }, '10K 起'],
    [{ salaryMin: 0, salaryMax: 41 }, '最高 41K'],
    [{}, undefined],
  ])('shows the salary range of %j as %j', (bounds, display) => {
    // In the third case the minimum of 0 counts as no bound, so only the maximum of 41 is shown.
    expect(salaryRangeDisplay(bounds)).toBe(display);
  });

  it('builds the summary of a record', () => {
    expect(
      buildPreferenceSummary({ cities: ['北京'], industries: [], positions: ['前端'], jobTypes: ['全职'], jobStatus: 'looking', salaryMin: 10, entryDate: '2025-06' }),
    ).toEqual({
      city: ['北京'],
      positions: ['前端'],
      industries: [],
      job_type: ['全职'],
      salary: { display: '10K 起' },
      job_status: '正在找工作',
      desired_start_year: 2025,
      desired_start_month: 6,
    });
  });

  it('takes from a card payload only the keys it owns, in usable form', () => {
    expect(parsePreferenceSummaryHint('nope')).toEqual({});
    // The number in `city` is filtered out and `positions` is dropped because it is no array. The
    // unusable status and year stay as '' and null, since the payload does own those keys.
    expect(
      parsePreferenceSummaryHint({
        city: ['上海', 7],
        positions: '前端',
        salary: { display: 12 },
        job_status: null,
        desired_start_year: '2025',
        other: 1,
      }),
    ).toEqual({ city: ['上海'], salary: { display: undefined }, job_status: '', desired_start_year: null });
    expect(hasPreferenceSummaryFields({ other: 1 })).toBe(false);
    // Owning the key is what counts, even when its value is undefined.
    expect(hasPreferenceSummaryFields({ desired_start_month: undefined })).toBe(true);
  });

  it('merges every owned key, also an empty one, and compares by value', () => {
    const merged = mergePreferenceSummary({ city: ['北京'], positions: ['前端'] }, { city: [] });
    expect(merged).toEqual({ city: [], positions: ['前端'] });
    // The keys stand in a different order on the two sides, which must not matter.
    expect(preferenceSummariesEqual(merged, { positions: ['前端'], city: [] })).toBe(true);
    expect(preferenceSummariesEqual(merged, null)).toBe(false);
    expect(preferenceSummariesEqual(null, null)).toBe(true);
  });

  it.each([
    ['the saved record under the override', true, { city: ['深圳'] }, { city: ['深圳'], positions: ['前端'] }],
    ['the override alone without a record', false, { city: ['深圳'] }, { city: ['深圳'] }],
    ['the saved record when the override is empty', true, {}, { city: ['北京'], positions: ['前端'] }],
    ['the card payload without anything else', false, null, { city: ['广州'] }],
  ])('draws %s', (_name, withSaved, override, expected) => {
    const saved: JobPreferences = { cities: ['北京'], industries: [], positions: ['前端'], jobTypes: [], jobStatus: 'looking' };
    const summary = effectivePreferenceSummary(withSaved ? saved : null, override, { city: ['广州'] });
    expect(summary).toMatchObject(expected);
    // toMatchObject lets extra keys pass. With a saved record the other summary keys are expected,
    // but without one the result must hold exactly the keys of its single source.
    if (!withSaved) expect(Object.keys(summary)).toEqual(Object.keys(expected));
  });
});
