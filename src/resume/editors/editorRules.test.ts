/*
 * Runs the editors' pure helpers on small tables of inputs and compares their results in full,
 * with no page rendered and no store touched. Two fixtures are shared: `filled` is valid in both
 * sections tested, so a case overrides only the fields it is about, and `resume` mixes skills with
 * a certificate so that a missing filter would show. The expected Chinese texts are spelled out
 * here, so rewording a message means changing its case too.
 */
import { describe, expect, it } from 'vitest';
import { createBlankResumeData, type ResumeData } from '../resumeRecords';
import { formatCharCounter, textareaMaxLength } from './editorRules';
import { validateExperienceValues, type ExperienceFormValues } from './experienceForm';
import { addUniqueEntry, formatLanguageAbility, readTagList, rebuildSkillItems, tagListKey } from './tagLists';

describe('character counter and text-area cap', () => {
  // The middle row is the edge: 1000 of 1000 still fits, so the cap stays. At 5001 of 5000 the
  // counter shows the 1 over and the cap is gone.
  it.each([
    [0, 1000, '已输入 0 / 1000 字', 1000],
    [1000, 1000, '已输入 1000 / 1000 字', 1000],
    [5001, 5000, '已超出 1 字（5001 / 5000）', undefined],
  ])('%i of %i reads "%s" and caps at %s', (length, limit, label, cap) => {
    expect(formatCharCounter(length, limit)).toBe(label);
    expect(textareaMaxLength(length, limit)).toBe(cap);
  });
});

/**
 * The empty `endDate` stands for an ongoing entry, and the order check is skipped while either
 * month is empty.
 */
const filled: ExperienceFormValues = { org: '星河', position: '产品', dept: '', startDate: '2024.01', endDate: '', description: '' };

describe('experience checks', () => {
  // A single space in `position` passes because the schema counts characters without trimming. An
  // empty start fails the month pattern, so it gets the format message.
  it.each<[string, 'internship' | 'campus', Partial<ExperienceFormValues>, Array<{ path: string; message: string }>]>([
    ['an ongoing entry passes', 'internship', {}, []],
    ['an end before the start', 'internship', { startDate: '2024.09', endDate: '2024.06' }, [{ path: 'endDate', message: '结束时间不能早于开始时间' }]],
    ['a start in the wrong format', 'internship', { startDate: '2024-09' }, [{ path: 'startDate', message: '格式为 YYYY.MM，如 2025.06' }]],
    ['a missing start', 'internship', { startDate: '' }, [{ path: 'startDate', message: '格式为 YYYY.MM，如 2025.06' }]],
    ['blank names (untrimmed blanks pass)', 'internship', { org: '', position: ' ' }, [{ path: 'org', message: '公司/机构名称不能为空' }]],
    ['work description over 5000', 'internship', { description: 'x'.repeat(5001) }, [{ path: 'description', message: '描述不超过 5000 字' }]],
    ['campus names under their own names', 'campus', { org: '', position: '' }, [
      { path: 'org', message: '组织 / 社团名称不能为空' },
      { path: 'position', message: '担任职务不能为空' },
    ]],
    ['campus description over 1000', 'campus', { description: 'x'.repeat(1001) }, [{ path: 'description', message: '描述不超过 1000 字' }]],
  ])('%s', (_name, section, patch, issues) => {
    // The whole list is compared in order, so an extra issue fails a case as well as a missing
    // one.
    expect(validateExperienceValues(section, { ...filled, ...patch })).toEqual(issues);
  });
});

/**
 * The certificate sits between two skills, so reading the skills has to skip it and keep Python
 * before SQL.
 */
const resume: ResumeData = {
  ...createBlankResumeData(),
  skills: [
    { id: 'a', category: 'skill', label: 'Python' },
    { id: 'b', category: 'cert', label: 'CPA' },
    { id: 'c', category: 'skill', label: 'SQL' },
  ],
  languageAbilities: ['英语 · 高级（无障碍商务沟通）'],
};

describe('tag lists', () => {
  it.each([
    ['skills', ['Python', 'SQL']],
    ['certs', ['CPA']],
    ['languages', ['英语 · 高级（无障碍商务沟通）']],
  ] as const)('%s reads its own entries', (mode, list) => {
    expect(readTagList(resume, mode)).toEqual(list);
  });

  it('compares lists without their order', () => {
    expect(tagListKey(['SQL', 'Python'])).toBe(tagListKey(['Python', 'SQL']));
    expect(tagListKey(['SQL'])).not.toBe(tagListKey(['SQL', 'Go']));
  });

  // A blank text leaves the list as it was and gives no message, unlike a duplicate.
  it.each([
    ['  Go  ', ['Python', 'Go'], null],
    ['Python', ['Python'], '已存在同名技能：Python'],
    ['   ', ['Python'], null],
  ])('adding "%s"', (text, list, message) => {
    expect(addUniqueEntry(['Python'], text, '技能')).toEqual({ list, message });
  });

  // The given list replaces Python and SQL, and the certificate comes first because tags of the
  // other category are kept ahead of the new ones.
  it('rebuilds the skills beside the untouched certificates', () => {
    const tags = rebuildSkillItems(resume.skills, 'skills', ['Go']);
    expect(tags.map(({ category, label }) => [category, label])).toEqual([
      ['cert', 'CPA'],
      ['skill', 'Go'],
    ]);
    // The rest of the id is generated, so only its prefix can be checked.
    expect(tags[1].id).toMatch(/^sk-/);
  });

  it('writes a language ability with its trimmed name and level', () => {
    expect(formatLanguageAbility(' 日语 ', '初级（入门）')).toBe('日语 · 初级（入门）');
  });
});
