/** The short lists of the résumé (skills, certificates, languages, awards) as their editors hold them. */
import { makeLocalItemId, type ResumeData, type ResumeSkillCategory, type ResumeSkillTag } from '../resumeRecords';

export type TagEditorMode = 'skills' | 'certs' | 'languages';

/** The tag editor's modes and the awards, which are the same editor without its extras. */
export type TagListKind = TagEditorMode | 'awards';

export type TagEditorConfig = {
  entityName: string;
  title: string;
  emptyLabel: string;
  inputLabel: string;
  addActionLabel: string;
  placeholder: string;
};

export const tagEditorConfig: Record<TagEditorMode, TagEditorConfig> = {
  skills: {
    entityName: '技能',
    title: '编辑技能',
    emptyLabel: '暂无技能标签',
    inputLabel: '新增技能',
    addActionLabel: '添加技能',
    placeholder: '输入后回车添加，如 Python',
  },
  certs: {
    entityName: '证书',
    title: '编辑证书',
    emptyLabel: '暂无证书标签',
    inputLabel: '新增证书',
    addActionLabel: '添加证书',
    placeholder: '输入后回车添加，如 CPA',
  },
  languages: {
    entityName: '语言能力',
    title: '编辑语言能力',
    emptyLabel: '暂无语言能力',
    inputLabel: '语言名称',
    addActionLabel: '添加语言能力',
    placeholder: '如：英语、日语',
  },
};

export const awardsEditorConfig: TagEditorConfig = {
  entityName: '奖项',
  title: '编辑获得奖项',
  emptyLabel: '暂无奖项标签',
  inputLabel: '新增奖项',
  addActionLabel: '添加奖项',
  placeholder: '输入后回车添加，如 国家奖学金',
};

export function tagListConfigOf(kind: TagListKind): TagEditorConfig {
  return kind === 'awards' ? awardsEditorConfig : tagEditorConfig[kind];
}

export const languageLevels = [
  { value: 1, label: '初级（入门）' },
  { value: 2, label: '中级（日常会话）' },
  { value: 3, label: '中高级（商务会话）' },
  { value: 4, label: '高级（无障碍商务沟通）' },
] as const;

export const defaultLanguageLevel = languageLevels[1].label;

export function formatLanguageAbility(name: string, level: string): string {
  return `${name.trim()} · ${level}`;
}

const modeCategory: Record<Exclude<TagEditorMode, 'languages'>, ResumeSkillCategory> = { skills: 'skill', certs: 'cert' };

export function readTagList(data: ResumeData | null | undefined, mode: TagListKind): string[] {
  if (!data) return [];
  if (mode === 'languages') return [...data.languageAbilities];
  if (mode === 'awards') return [...data.rewards];
  const category = modeCategory[mode];
  return data.skills.filter((tag) => tag.category === category).map((tag) => tag.label);
}

/** Order does not count: the labels sorted by locale and joined. */
export function tagListKey(list: readonly string[]): string {
  return [...list].sort((a, b) => a.localeCompare(b)).join('|');
}

/** Order counts for awards. */
export function awardListKey(list: readonly string[]): string {
  return list.join('|');
}

/** What makes a list of this kind differ from another. */
export function listKeyOf(kind: TagListKind): (list: readonly string[]) => string {
  return kind === 'awards' ? awardListKey : tagListKey;
}

/** The held tags of the other category, then this list as new tags of this mode's category. */
export function rebuildSkillItems(
  held: readonly ResumeSkillTag[],
  mode: Exclude<TagEditorMode, 'languages'>,
  list: readonly string[],
): ResumeSkillTag[] {
  const category = modeCategory[mode];
  return [
    ...held.filter((tag) => tag.category !== category),
    ...list.map((label) => ({ id: makeLocalItemId('sk'), category, label })),
  ];
}

export type AddOutcome = { list: string[]; message: string | null };

/** Adds a trimmed text once; a duplicate gives the page's message instead. */
export function addUniqueEntry(list: readonly string[], text: string, entityName: string): AddOutcome {
  const trimmed = text.trim();
  if (trimmed === '') return { list: [...list], message: null };
  if (list.includes(trimmed)) return { list: [...list], message: `已存在同名${entityName}：${trimmed}` };
  return { list: [...list, trimmed], message: null };
}
