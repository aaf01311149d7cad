/**
 * The preferences form's fixed tables, its validation, and the routes of the host's picker
 * layers. Kept free of React so that every rule can be checked on its own.
 */
import { z } from 'zod';
import type { JobPreferences, JobStatus } from '../preferencesModel';

export const preferencesPageTexts = {
  title: '求职偏好',
  authRequired: '请先登录后再编辑求职偏好',
  loadFailed: '已有偏好加载失败，可先填写后保存',
  retryLoad: '重试加载',
  choose: '请选择',
  cities: '期望城市',
  industries: '期望行业',
  positions: '期望职位',
  jobTypes: '工作类型',
  industryItemName: '行业',
  salary: '期望薪资',
  salaryMinPlaceholder: '下限',
  salaryMaxPlaceholder: '上限',
  salaryDash: '—',
  jobStatus: '求职状态',
  entryDate: '期望入职时间',
  save: '保存',
  saving: '保存中…',
  saved: '求职偏好已保存',
  saveFailed: '保存失败,请稍后重试',
  inferenceTitle: 'AI 推断',
  inferenceSubtitle: '基于你的简历，仅供参考',
  inferencePositions: '推荐职位',
  inferenceSkills: '推荐技能',
  inferenceNote: '仅供参考，不会直接生效',
  memoriesTitle: '偏好记忆',
  memoriesSubtitle: 'Agent 从对话中自动挖掘并合并去重',
  memoriesFailed: '偏好记忆加载失败',
  memoriesRetry: '重试',
  memoriesEmpty: '还没有自动整理的偏好记忆。在对话里多和 Agent 聊聊，它会帮你记下来。',
  memoryDelete: '删除',
  memoryDeleteLabel: '删除偏好记忆',
  memoryDeleted: '偏好记忆已删除',
  memoryDeleteFailed: '删除失败，请稍后重试',
  openChatSource: 'preferences.header.open-chat',
} as const;

/**
 * The list limits appear again as max in preferencePickerConfig and have to change together with
 * it. The lower salary bound stops at 40 while the upper one may be 41, the value of the "40K+"
 * option. A missing status gets the same message as an unknown one.
 */
const preferenceFieldsSchema = z.object({
  cities: z.array(z.string()).max(5, '最多选择 5 个城市'),
  industries: z.array(z.string()).max(3, '最多选择 3 个行业'),
  positions: z.array(z.string()).max(3, '最多选择 3 个期望职位'),
  jobTypes: z.array(z.string()).max(2, '最多选择 2 个工作类型'),
  salaryMin: z.number().min(3, '薪资下限不能低于 3K').max(40, '薪资下限不能超过 40K').optional(),
  salaryMax: z.number().min(3, '薪资上限不能低于 3K').max(41, '薪资上限最高为 40K 以上').optional(),
  jobStatus: z.enum(['looking', 'open', 'not-looking'], { error: '请选择求职状态' }),
  entryDate: z
    .string()
    .regex(/^\d{4}-\d{2}$/, '格式为 YYYY-MM')
    .optional(),
});

/** Both bounds present and the lower above the upper: reported on the upper bound. */
const salaryOrderSchema = z.looseObject({ salaryMin: z.unknown().optional(), salaryMax: z.unknown().optional() }).superRefine(({ salaryMin, salaryMax }, context) => {
  // Values arrive here as unknown, so both are checked to be numbers first; with either bound
  // absent there is no order to break. Equal bounds such as 10 and 10 pass.
  if (typeof salaryMin === 'number' && typeof salaryMax === 'number' && salaryMin > salaryMax) {
    context.addIssue({ code: 'custom', path: ['salaryMax'], message: '薪资上限不能低于下限' });
  }
});

/**
 * The rule across both salary bounds is its own side of an intersection: a refinement of
 * the object itself is skipped once any field has failed, which would hide this message
 * until every other fault is mended.
 */
export const preferencesSchema = z.intersection(preferenceFieldsSchema, salaryOrderSchema);

export type PreferenceField = keyof JobPreferences;
export type PreferenceErrors = Partial<Record<PreferenceField, string>>;

/** The first message of each field; empty when the values pass. */
export function validatePreferences(values: JobPreferences): PreferenceErrors {
  const result = preferencesSchema.safeParse(values);
  if (result.success) return {};
  const errors: PreferenceErrors = {};
  for (const issue of result.error.issues) {
    // The first path segment is the record's key, so a fault inside a list, such as a wrong entry
    // in cities, is also reported on the list.
    const field = issue.path[0] as PreferenceField | undefined;
    // The object's own rules report before the order rule. For 20 and 1, salaryMax fails both, and
    // the message about the 3K minimum is the one kept.
    if (field !== undefined && errors[field] === undefined) errors[field] = issue.message;
  }
  return errors;
}

/**
 * The kind is also the path segment of the picker's route; the list field below is the key in the
 * record.
 */
export type PreferencePickerKind = 'city' | 'industry' | 'position' | 'jobType';
export type PreferenceListField = 'cities' | 'industries' | 'positions' | 'jobTypes';

export const preferencePickerIds: Readonly<Record<PreferencePickerKind, string>> = {
  city: 'preferences.city',
  industry: 'preferences.industry',
  position: 'preferences.position',
  jobType: 'preferences.jobType',
};

export type PreferencePickerRow = { pickerId: string; title: string; field: PreferenceListField; max: number };

/**
 * Ties each picker to the field it fills. The page reads it to open a picker, and
 * preferenceFieldForPickerId reads it in reverse to place a result.
 */
export const preferencePickerConfig: Readonly<Record<PreferencePickerKind, PreferencePickerRow>> = {
  city: { pickerId: preferencePickerIds.city, title: '选择城市', field: 'cities', max: 5 },
  industry: { pickerId: preferencePickerIds.industry, title: '选择行业', field: 'industries', max: 3 },
  position: { pickerId: preferencePickerIds.position, title: '选择期望职位', field: 'positions', max: 3 },
  jobType: { pickerId: preferencePickerIds.jobType, title: '选择工作类型', field: 'jobTypes', max: 2 },
};

/**
 * Object.keys is typed as returning plain strings, hence the cast.
 */
export const preferencePickerKinds = Object.keys(preferencePickerConfig) as PreferencePickerKind[];

export function preferencePickerRoute({
  kind,
  selected,
  maxCount,
}: {
  kind: PreferencePickerKind;
  selected: readonly string[];
  maxCount: number;
}): string {
  const query = new URLSearchParams();
  query.set('pickerId', preferencePickerConfig[kind].pickerId);
  query.set('maxCount', String(maxCount));
  // Left out when nothing is selected. Otherwise the entries are joined by commas, and the query
  // encoding turns each comma into %2C, so 北京 and 上海 travel as one parameter.
  if (selected.length > 0) query.set('selected', selected.join(','));
  return `/picker/${kind}?${query.toString()}`;
}

export function preferenceFieldForPickerId(pickerId: string): PreferenceListField | undefined {
  // An id that matches no row gives undefined instead of an error, because results for other
  // pages' pickers can arrive as well.
  return preferencePickerKinds.map((kind) => preferencePickerConfig[kind]).find((row) => row.pickerId === pickerId)?.field;
}

/**
 * "40K+" is stored as 41, one above the last step, so plain number comparison ranks it over 40 in
 * the order rule.
 */
export const salaryOptions: readonly { value: number; label: string }[] = [
  ...[3, 5, 8, 10, 12, 15, 20, 25, 30, 40].map((value) => ({ value, label: `${value}K` })),
  { value: 41, label: '40K+' },
];

export const jobStatusOptions: readonly { value: JobStatus; label: string }[] = [
  { value: 'looking', label: '正在找工作' },
  { value: 'open', label: '考虑新机会' },
  { value: 'not-looking', label: '暂不考虑' },
];

/**
 * The range covers the current year and the two after it, in the dotted form of the month field:
 * 2026 gives "2026.01" to "2028.12".
 */
function entryMonthBounds(now: Date): { min: string; max: string } {
  const year = now.getFullYear();
  return { min: `${year}.01`, max: `${year + 2}.12` };
}

/**
 * Worked out once, when the module loads; later calls and renders share the same bounds.
 */
const bounds = entryMonthBounds(new Date());
export const entryMonthMin = bounds.min;
export const entryMonthMax = bounds.max;

/** "YYYY-MM" as the month field shows it ("YYYY.MM"), and back. */
export function entryDateToMonth(entryDate: string | undefined): string {
  // A string pattern replaces only the first match, which is enough for the single separator in
  // "2026-05". A missing date shows as an empty field.
  return entryDate ? entryDate.replace('-', '.') : '';
}

export function monthToEntryDate(month: string): string | undefined {
  // An empty month becomes undefined, since an empty string would fail the date pattern while a
  // missing date passes.
  return month ? month.replace('.', '-') : undefined;
}

/** Unique non-empty texts, first occurrence kept. */
function uniqueTexts(list: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of list) {
    // The type check drops entries that are not strings at run time despite the declared type.
    // Trimming serves only the emptiness test: texts are compared and kept with their spaces, so
    // "pm" and " pm" count as two.
    if (typeof item !== 'string' || item.trim() === '' || seen.has(item)) continue;
    seen.add(item);
    out.push(item);
  }
  return out;
}

export function inferredPositions(
  inference: { selectPositions: readonly string[]; predictJobTitles: readonly string[] },
  positionOptions: readonly { value: string; label: string }[],
): string[] {
  // Codes become labels before repeats are removed, so a predicted title equal to a label is
  // recognised as the same position. A code without an option is shown as it is, and selected
  // positions come before predicted ones.
  const labelled = inference.selectPositions.map(
    (value) => positionOptions.find((option) => option.value === value)?.label ?? value,
  );
  return uniqueTexts([...labelled, ...inference.predictJobTitles]);
}

export function inferredSkills(inference: { predictProfessionalSkills: readonly string[] }): string[] {
  return uniqueTexts(inference.predictProfessionalSkills);
}
