/*
 * Pins the mapping between the server's résumé record and the page's data in both directions,
 * together with the year-month helpers it relies on. One server record full of gaps and odd values
 * is mapped once, and several tests read that shared result, so none of them may change it. The
 * opposite direction feeds small page records to the mappers and compares whole request bodies.
 * Tests that depend on the date run under fake timers and put the real clock back in a finally
 * block, so a failed assertion cannot leak a frozen clock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appendUniqueTrimmed,
  genderDisplayLabel,
  isLocalResumeItemId,
  makeLocalItemId,
  mapBasicInfoToApi,
  mapEducationToApi,
  mapExperienceToApi,
  mapRewardsToApi,
  mapResumeFile,
  mapSelfIntroToApi,
  mapSkillTagsToApi,
  toResumeResult,
  toServerSection,
  type ResumeExperience,
  type ResumeServerRecord,
} from './resumeRecords';
import { formatYearMonthLabel, formatYearMonthRange, fromMonthInputValue, normalizeYearMonth, toMonthInputValue, toServerDate } from '../ui/forms/yearMonth';

describe('year-month values', () => {
  // The columns are the input, the "YYYY.MM" form and the date for the server. The day is dropped
  // and replaced by the first: "2025-06-15" becomes "2025.06" and goes out as "2025-06-01". Text
  // of another shape becomes empty on the page and null for the server.
  it.each([
    ['2025-06-15', '2025.06', '2025-06-01'],
    ['2025-06', '2025.06', '2025-06-01'],
    ['  2025.06 ', '2025.06', '2025-06-01'],
    ['2025.13', '2025.13', '2025-13-01'],
    ['2025/06', '', null],
    ['25.06', '', null],
    ['', '', null],
    [undefined, '', null],
  ])('%j normalises to %j and goes out as %j', (input, normalised, server) => {
    expect(normalizeYearMonth(input)).toBe(normalised);
    expect(toServerDate(input)).toBe(server);
  });

  it('converts to and from the month input', () => {
    expect(toMonthInputValue('2024-03-09')).toBe('2024-03');
    expect(toMonthInputValue('nope')).toBe('');
    // This direction accepts only the hyphenated value of a month input, with blanks around it
    // trimmed; the dotted form gives an empty text.
    expect(fromMonthInputValue(' 2024-03 ')).toBe('2024.03');
    expect(fromMonthInputValue('2024.03')).toBe('');
  });

  it('labels months and ranges', () => {
    expect(formatYearMonthLabel('2025.06')).toBe('2025年06月');
    expect(formatYearMonthLabel('x', '未知')).toBe('未知');
    expect(formatYearMonthRange('2023.09', undefined)).toBe('2023年09月 - 至今');
    // The end may also arrive as a full server date, and it is labelled by its month alone.
    expect(formatYearMonthRange('2023.09', '2024-01-01')).toBe('2023年09月 - 2024年01月');
    // Without a start the fallback replaces the whole range, even though the end is known.
    expect(formatYearMonthRange('', '2024.01', { fallback: '—' })).toBe('—');
    expect(formatYearMonthRange('2023.09', '', { presentLabel: '今', separator: '~' })).toBe('2023年09月~今');
  });

  it('bounds the month fields up to the end of the year after the page started', async () => {
    // Month 2 is March, as Date counts months from 0. The local-time constructor agrees with
    // getFullYear in every time zone, so 2026 + 1 gives "2027.12".
    vi.useFakeTimers({ now: new Date(2026, 2, 1) });
    try {
      // The upper bound is computed when the module loads. The copy imported at the top already
      // holds the real year, so the module must be loaded afresh under the fake clock.
      vi.resetModules();
      const records = await import('./resumeRecords');
      expect([records.resumeMonthMin, records.resumeMonthMax]).toEqual(['1970.01', '2027.12']);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * The oddities each feed a test: e1 is present yet has an end date, the second education has no
 * id, p1 has no name and an unreadable start, and the text lists contain blanks and numbers.
 */
const serverRecord: ResumeServerRecord = {
  id: 'r-1',
  version: 7,
  name: '李雷',
  gender: 'unknown',
  birthday: '1999-05-20',
  mobile: '+8613800000000',
  email: null,
  educations: [
    { id: 'e1', college_name: '北京大学', major_name: '计算机', degree: '本科', start_date: '2017-09-01', end_date: '2021-06-01', present: true },
    { college_name: '清华大学', major_name: null, degree: 'MBA', start_date: null, end_date: null, present: false },
    { id: 'e3', college_name: '复旦', major_name: '数学', start_date: '2021-09', end_date: '2024-06-30', present: false },
  ],
  work_experiences: [
    { id: 'w1', company_name: '字节', job: '工程师', department_name: '基础架构', start_date: '2021-07-01', end_date: null, present: true, description: '写代码' },
    { id: 'w2', company_name: '腾讯', job: '实习生', department_name: null, start_date: '2020-07-01', end_date: '2020-09-01', present: false },
  ],
  project_experiences: [
    { id: 'p1', name: null, company_name: '某公司', responsibility: '负责人', start_date: 'bad', present: false },
  ],
  campus_experiences: [{ id: 'c1', organization_name: '学生会', role: '主席', start_date: '2018-01-01', present: false, end_date: '2019-01-01' }],
  skills: ['TypeScript', '   ', ' Go ', 3],
  certificates: ['CET-6'],
  rewards: ['国家奖学金'],
  language_abilities: [' 英语 · 流利 ', '', 5],
  self_introduction: null,
};

describe('mapping from the server', () => {
  // Runs while the tests are collected, before any of them starts, so a throw here would stop the
  // file and not one test.
  const { data, meta } = toResumeResult(serverRecord);

  it('gives the meta and the basic information', () => {
    // The record has no completeness, which reads as 0.
    expect(meta).toEqual({ id: 'r-1', version: 7, completeness: 0 });
    // A gender outside the known three and a null email leave no value behind, and the birthday
    // loses its day.
    expect(data?.basicInfo).toEqual({ name: '李雷', birthYearMonth: '1999.05', phone: '+8613800000000' });
    expect(data?.selfIntro).toBe('');
  });

  it('maps educations: present wins over an end date, unknown degrees read 其他', () => {
    const [first, second, third] = data!.educations;
    expect(first).toEqual({ id: 'e1', school: '北京大学', major: '计算机', degree: '本科', startDate: '2017.09', description: '' });
    expect(second).toMatchObject({ school: '清华大学', major: '', degree: '其他', startDate: '' });
    // Needs its own check, because toMatchObject ignores extra keys and would pass with an end
    // date present.
    expect(second).not.toHaveProperty('endDate');
    expect(third).toMatchObject({ degree: '其他', endDate: '2024.06' });
  });

  it('lists work, then project, then campus experiences', () => {
    // The server's work list appears under "internship". The organisation of p1 is its company
    // name, since its project name is null.
    expect(data!.experiences.map((e) => [e.id, e.section, e.org, e.position])).toEqual([
      ['w1', 'internship', '字节', '工程师'],
      ['w2', 'internship', '腾讯', '实习生'],
      ['p1', 'project', '某公司', '负责人'],
      ['c1', 'campus', '学生会', '主席'],
    ]);
    const [w1, w2, p1, c1] = data!.experiences;
    expect(w1).toMatchObject({ dept: '基础架构', description: '写代码' });
    expect(w1).not.toHaveProperty('endDate');
    expect(w2).not.toHaveProperty('dept');
    expect(w2.endDate).toBe('2020.09');
    // The text "bad" is not a date and reads as an unknown start.
    expect(p1.startDate).toBe('');
    expect(c1.endDate).toBe('2019.01');
  });

  it('keeps skills and certificates as sent, dropping blank and non-text entries', () => {
    // The blanks around " Go " survive in both label and id, whereas language abilities are
    // trimmed. The number 3 and the blank entry are gone.
    expect(data!.skills).toEqual([
      { id: 'skill-TypeScript', category: 'skill', label: 'TypeScript' },
      { id: 'skill- Go ', category: 'skill', label: ' Go ' },
      { id: 'cert-CET-6', category: 'cert', label: 'CET-6' },
    ]);
    expect(data!.languageAbilities).toEqual(['英语 · 流利']);
    expect(data!.rewards).toEqual(['国家奖学金']);
  });

  it('gives an item without an id a fresh id on every mapping', () => {
    const again = toResumeResult(serverRecord).data!;
    expect(again.educations[1].id).not.toBe(data!.educations[1].id);
    expect(again.educations[1].id).toMatch(/^[0-9a-z-]{36}$/);
  });

  // The empty array matters, since typeof calls it an object too; it must not be mapped as a
  // résumé with blank fields.
  it.each([null, undefined, 'text', []])('reads %j as no résumé', (reply) => {
    expect(toResumeResult(reply)).toEqual({ data: null, meta: null });
  });

  it('treats absent lists as empty', () => {
    expect(toResumeResult({ id: 'r', version: 1, completeness: 40 }).data).toEqual({
      basicInfo: { name: '' },
      educations: [],
      experiences: [],
      skills: [],
      rewards: [],
      languageAbilities: [],
      selfIntro: '',
    });
  });
});

describe('mapping to the server', () => {
  // Leaves the endDate key out when none is given, so the tables can tell an absent end from an
  // empty one.
  const experience = (section: ResumeExperience['section'], endDate?: string): ResumeExperience => ({
    id: 'x',
    section,
    org: 'Org',
    position: 'Role',
    dept: 'Dept',
    startDate: '2023.09',
    ...(endDate === undefined ? {} : { endDate }),
    description: 'd',
  });

  // Absent and empty ends both mean ongoing: end_date is null and present is true. The department
  // is set on all three inputs but only the work body carries it.
  it.each([
    ['internship', undefined, { work: { company_name: 'Org', job: 'Role', department_name: 'Dept', description: 'd', start_date: '2023-09-01', end_date: null, present: true } }],
    ['project', '2024.01', { project: { name: 'Org', responsibility: 'Role', description: 'd', start_date: '2023-09-01', end_date: '2024-01-01', present: false } }],
    ['campus', '', { campus: { organization_name: 'Org', role: 'Role', description: 'd', start_date: '2023-09-01', end_date: null, present: true } }],
  ] as const)('maps a %s experience ending %j', (section, endDate, body) => {
    expect(mapExperienceToApi(experience(section, endDate))).toEqual(body);
  });

  it('maps an education with an unknown start and an empty description', () => {
    // An empty education description goes out as null; the experience bodies above pass theirs on
    // as it stands.
    expect(
      mapEducationToApi({ id: 'e', school: 'S', major: 'M', degree: '硕士', startDate: '', endDate: '2020.07', description: '' }),
    ).toEqual({
      education: { college_name: 'S', major_name: 'M', degree: '硕士', description: null, start_date: null, end_date: '2020-07-01', present: false },
    });
  });

  it('maps scalar bodies', () => {
    expect(mapBasicInfoToApi({ name: '', birthYearMonth: '1999.05', phone: '+861' })).toEqual({
      name: null,
      gender: null,
      birthday: '1999-05-01',
      mobile: '+861',
      email: null,
    });
    // The category decides the list, not the id: "sk-1" is a local id and its label still lands
    // among the skills.
    expect(
      mapSkillTagsToApi([
        { id: 'cert-A', category: 'cert', label: 'A' },
        { id: 'skill-B', category: 'skill', label: 'B' },
        { id: 'sk-1', category: 'skill', label: 'C' },
      ]),
    ).toEqual({ skills: ['B', 'C'], certificates: ['A'] });
    // The blank test trims, but the reward that is kept goes out with its spaces.
    expect(mapRewardsToApi(['一等奖', '  ', ' 二等奖 '])).toEqual({ rewards: ['一等奖', ' 二等奖 '] });
    expect(mapSelfIntroToApi('')).toEqual({ self_introduction: null });
  });
});

describe('local ids and small helpers', () => {
  it.each(['exp', 'edu', 'sk', 'award'] as const)('makes a %s id of the epoch ms and five base-36 characters', (prefix) => {
    // With the clock frozen the time part is known, so the ids can differ only in their random
    // characters.
    vi.useFakeTimers({ now: 1_767_000_000_123 });
    try {
      const ids = new Set(Array.from({ length: 20 }, () => makeLocalItemId(prefix)));
      for (const id of ids) expect(id).toMatch(new RegExp(`^${prefix}-1767000000123-[0-9a-z]{5}$`));
      // Asks for more than one distinct id, not twenty, because random characters may repeat.
      expect(ids.size).toBeGreaterThan(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Award ids are not counted as local although makeLocalItemId can make them. "skill-TypeScript"
  // fails because the prefix tested is "sk-" with its hyphen.
  it.each([
    ['exp-1-abcde', true],
    ['edu-1-abcde', true],
    ['sk-1-abcde', true],
    ['award-1-abcde', false],
    ['skill-TypeScript', false],
    ['123', false],
  ])('%s is local: %s', (id, local) => {
    expect(isLocalResumeItemId(id)).toBe(local);
  });

  it('labels genders and server sections', () => {
    expect([genderDisplayLabel('男'), genderDisplayLabel('其他'), genderDisplayLabel(undefined)]).toEqual(['男', '保密', '']);
    expect([toServerSection('internship'), toServerSection('project'), toServerSection('campus')]).toEqual(['work', 'project', 'campus']);
  });

  it('appends a trimmed text once', () => {
    const list = ['Go'];
    // Compares identity: when nothing is added, the caller gets the very same array back.
    expect(appendUniqueTrimmed(list, ' Go ')).toBe(list);
    expect(appendUniqueTrimmed(list, '  ')).toBe(list);
    expect(appendUniqueTrimmed(list, ' Rust ')).toEqual(['Go', 'Rust']);
  });

  it('maps a server file record', () => {
    // Fields missing from the record take defaults by kind: false for the source flag and null for
    // the URLs and the parse time.
    expect(
      mapResumeFile({ id: 'f1', original_filename: 'cv.pdf', content_type: 'application/pdf', file_size_bytes: 1024, status: 'parsing', created_at: 'c', updated_at: 'u' }),
    ).toEqual({
      id: 'f1',
      originalFilename: 'cv.pdf',
      contentType: 'application/pdf',
      fileSizeBytes: 1024,
      status: 'parsing',
      isCurrentSource: false,
      signedUrl: null,
      signedUrlExpiresAt: null,
      parsedAt: null,
      createdAt: 'c',
      updatedAt: 'u',
    });
  });
});
