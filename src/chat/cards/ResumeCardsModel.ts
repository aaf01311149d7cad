/** Payload reading of the agent's résumé cards: every field of the wrong type counts as missing. */
import { isRecord } from '../../host/guards';

type Fields = Record<string, unknown>;

export const resumeCardTexts = {
  uploadTitle: '简历上传',
  uploadDone: '完成',
  uploadFailed: '失败',
  uploadButton: '上传简历',
  retryButton: '重试',
  fileChooserName: '选择简历文件',
  retryDisplayText: '重试上传简历',
  // Meant for a non-empty name; the card takes summaryTitle when the name is empty.
  summaryNamedTitle: (name: string) => `${name} 的简历已识别`,
  summaryTitle: '简历识别概览',
  summaryHint: '以下是从你的简历中提取的关键信息。',
  summaryNoBullets: '暂无识别摘要',
  summaryStatusCaption: '识别状态',
  summaryViewResume: '查看完整简历',
  exportTitle: '简历导出',
  exportHint: '下载与当前结构化简历一致的最新 PDF，可预览后保存或分享。',
  exportPdfButton: '下载 PDF',
  exportFileTitle: '简历.pdf',
  exportInvalid: '下载链接无效，请重新导出后再试。',
} as const;

export const resumeFileOpenFailedMessage = '暂时无法打开文件，请稍后重试';

// ---- upload card --------------------------------------------------------------------------

export type ResumeUploadStatus = 'idle' | 'uploading' | 'parsing' | 'completed' | 'failed';

/**
 * Typed as a set of plain strings so that unchecked text can be looked up. A status added to the
 * type must be added here as well, or payloads carrying it will read as idle.
 */
const uploadStatuses: ReadonlySet<string> = new Set(['idle', 'uploading', 'parsing', 'completed', 'failed']);

export type ResumeUploadError = { code?: string; step?: string; status?: number };

export type ResumeUploadState = {
  status: ResumeUploadStatus;
  /**
   * A whole number from 0 to 100, usable directly as a width in percent.
   */
  progress: number;
  stageLabel: string;
  filename: string;
  error: ResumeUploadError;
};

/**
 * Non-finite numbers are turned away first, because NaN would pass through the clamping and
 * Infinity would end up as 100. Numeric text is not converted: '50' gives 0.
 */
export function clampUploadProgress(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  // Math.round rounds halves upwards, which is the rule for the shown percentage.
  return Math.min(100, Math.max(0, Math.round(value)));
}

export function defaultResumeUploadStageText(status: string): string {
  switch (status) {
    case 'uploading':
      return '正在上传简历…';
    case 'parsing':
      return '正在解析简历…';
    case 'completed':
      return '简历已处理完成';
    case 'failed':
      return '简历处理失败';
    default:
      return '等待上传简历';
  }
}

/**
 * Blank text and non-text both become '', so callers can test for a missing value in one way and
 * chain fallbacks with ||.
 */
function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Does not fail on a bad payload: something that is no record is read as an empty one and gives
 * idle, progress 0 and the waiting text. Error fields are copied one by one, so a field of the
 * wrong type is absent from the result and the others survive.
 */
export function parseResumeUploadPayload(payload: unknown): ResumeUploadState {
  const p = isRecord(payload) ? payload : {};
  const status = typeof p.status === 'string' && uploadStatuses.has(p.status) ? (p.status as ResumeUploadStatus) : 'idle';
  const rawError = isRecord(p.error) ? p.error : {};
  const error: ResumeUploadError = {};
  if (typeof rawError.code === 'string') error.code = rawError.code;
  if (typeof rawError.step === 'string') error.step = rawError.step;
  if (typeof rawError.status === 'number') error.status = rawError.status;
  return {
    status,
    progress: clampUploadProgress(p.progress),
    stageLabel: trimmedText(p.stage_label) || defaultResumeUploadStageText(status),
    filename: trimmedText(p.filename),
    error,
  };
}

// ---- summary card -------------------------------------------------------------------------

export type ResumeSectionState = 'ok' | 'warning' | 'missing';
export type ResumeSectionStatus = { id: string; label: string; status: ResumeSectionState };
export type ResumeCoreInfo = { label: string; value: string };
export type ResumeSummary = {
  name: string;
  coreInfo: ResumeCoreInfo[];
  bullets: string[];
  sectionStatuses: ResumeSectionStatus[];
};

/**
 * Each group lists the section ids that share one label; an id belongs in one group only, since a
 * later duplicate would replace the earlier label.
 */
const sectionLabelGroups: ReadonlyArray<[readonly string[], string]> = [
  [['basic', 'basic_info', 'profile'], '基本信息'],
  [['education', 'educations'], '教育经历'],
  [['internship', 'internship_experiences', 'work', 'work_experiences'], '工作经历'],
  [['project', 'project_experiences'], '项目经历'],
  [['campus', 'campus_experiences'], '校园经历'],
  [['skills', 'certificates'], '技能证书'],
  [['self_intro', 'summary'], '自我介绍'],
];

/**
 * Flattens the groups to one entry per id, so 'work' and 'internship' both lead to 工作经历.
 */
export const resumeSummarySectionLabels: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(sectionLabelGroups.flatMap(([keys, label]) => keys.map((key) => [key, label]))),
);

/**
 * Looks at own keys only. A plain lookup of an id such as 'toString' would return the inherited
 * function instead of undefined.
 */
function sectionLabel(id: string): string | undefined {
  return Object.hasOwn(resumeSummarySectionLabels, id) ? resumeSummarySectionLabels[id] : undefined;
}

/** The first of the keys, over the places in order, whose value is a non-blank text. */
function pick(places: readonly Fields[], keys: readonly string[]): string {
  // Places come before keys: a later key in the first place beats the first key in the second
  // place. With a blank payload.name and a filled payload.candidate_name, core_info is not
  // consulted.
  for (const place of places) {
    for (const key of keys) {
      const text = trimmedText(place[key]);
      if (text !== '') return text;
    }
  }
  return '';
}

/**
 * Entries must be in lower case, because the value is lowered before the lookup.
 */
const okWords = new Set(['ok', 'success', 'recognized', 'complete', 'completed', 'done']);
const warningWords = new Set(['warning', 'partial', 'incomplete', 'needs_review']);

/**
 * Booleans and empty values are settled before the conversion to text. What is then in neither
 * word set counts as missing, so 'weird' and the number 1 do not show as recognised.
 */
export function normalizeResumeSectionStatus(value: unknown): ResumeSectionState {
  if (value === true) return 'ok';
  if (value === false || value === null || value === undefined) return 'missing';
  const word = String(value).trim().toLowerCase();
  if (okWords.has(word)) return 'ok';
  if (warningWords.has(word)) return 'warning';
  return 'missing';
}

export function parseResumeSectionStatuses(payload: Fields): ResumeSectionStatus[] {
  // The first key with a value other than null or undefined decides, even if that value is
  // unusable: { section_statuses: 'ok', sections: [...] } gives no entries. An empty list also
  // ends the search.
  const sourceKey = ['section_statuses', 'sectionStatus', 'sections', 'statuses'].find((key) => payload[key] !== undefined && payload[key] !== null);
  const source = sourceKey === undefined ? undefined : payload[sourceKey];
  // Lists must be handled before objects, since an array is an object too and would be read as
  // position and value pairs.
  if (Array.isArray(source)) {
    const entries: ResumeSectionStatus[] = [];
    source.forEach((entry: unknown, index) => {
      if (typeof entry !== 'object' || entry === null) return;
      const e = entry as Fields;
      // The position is that in the source list, with dropped entries counted, so ids may skip
      // numbers.
      const id = pick([e], ['id', 'key', 'section']) || String(index);
      const label = pick([e], ['label', 'name', 'title']) || sectionLabel(id) || id;
      // Only a null or absent status falls back to state; a status of false stands and reads as
      // missing.
      const raw = e.status === undefined || e.status === null ? e.state : e.status;
      entries.push({ id, label, status: normalizeResumeSectionStatus(raw) });
    });
    return entries;
  }
  if (typeof source === 'object' && source !== null) {
    return Object.entries(source as Fields).map(([id, value]) => ({ id, label: sectionLabel(id) ?? id, status: normalizeResumeSectionStatus(value) }));
  }
  return [];
}

function textItems(list: readonly unknown[]): string[] {
  return list.filter((item): item is string => typeof item === 'string');
}

/**
 * The education field may be a text or an object. As text, '本科' is found under the key 'education'
 * at the top level and becomes the degree; as an object it is no text there, and its own keys are
 * searched last.
 */
export function parseResumeSummary(payload: unknown): ResumeSummary {
  if (!isRecord(payload)) return { name: '', coreInfo: [], bullets: [], sectionStatuses: [] };
  const core = isRecord(payload.core_info) ? payload.core_info : {};
  const education = isRecord(payload.education) ? payload.education : {};
  const name = pick([payload, core], ['name', 'full_name', 'candidate_name']);
  const withEducation = [payload, core, education];
  const coreInfo = [
    { label: '院校', value: pick(withEducation, ['school', 'university', 'college']) },
    { label: '专业', value: pick(withEducation, ['major']) },
    { label: '学历', value: pick(withEducation, ['degree', 'education', 'education_level']) },
  ].filter((item) => item.value !== '');
  // The first field that is a list is used, even when it is empty; the two lists are not merged.
  const bullets = Array.isArray(payload.summary_items)
    ? textItems(payload.summary_items)
    : Array.isArray(payload.bullets)
      ? textItems(payload.bullets)
      : [];
  return { name, coreInfo, bullets, sectionStatuses: parseResumeSectionStatuses(payload) };
}

// ---- export card --------------------------------------------------------------------------

/** The one address the export card opens: the API path of the PDF export. */
export const resumePdfExportPath = '/api/app/profile/resume/export?format=pdf';

export type ResumeExportFile = { format: 'pdf'; downloadUrl: string };

/**
 * Exact equality without trimming or resolving, so any other spelling of the same address is
 * refused.
 */
export function isResumeExportLink(format: unknown, address: unknown): boolean {
  return format === 'pdf' && address === resumePdfExportPath;
}

/**
 * Gives either null or a list with exactly one file, not an empty list.
 */
export function parseResumeExportFiles(payload: unknown): ResumeExportFile[] | null {
  if (!isRecord(payload) || !Array.isArray(payload.files)) return null;
  const files: unknown[] = payload.files;
  // Counts raw entries before looking at them, so a valid PDF among three entries is refused as
  // well.
  if (files.length < 1 || files.length > 2) return null;
  const offered = files.find((entry) => isRecord(entry) && entry.format === 'pdf' && isResumeExportLink(entry.format, entry.download_url));
  // Hands out the constant, which the match has shown to equal the payload's address.
  return offered ? [{ format: 'pdf', downloadUrl: resumePdfExportPath }] : null;
}
