/** Mock interview records as the pages use them, mapped once from the server's wire shape. */
import { isRecord } from '../../host/guards';

/**
 * The one list of statuses: the `InterviewStatus` type is derived from it and
 * `normalizeInterviewStatus` checks against it at run time, so a status added here reaches both.
 */
export const interviewStatuses = [
  'generating_interview',
  'interview_ready',
  'in_progress',
  'generating_report',
  'completed',
  'failed',
  'abandoned',
] as const;

export type InterviewStatus = (typeof interviewStatuses)[number];

export type InterviewLinkMode = 'auto' | 'interview' | 'report';

export const interviewStatusLabels: Readonly<Record<InterviewStatus, string>> = {
  generating_interview: '生成中',
  interview_ready: '可开始',
  in_progress: '进行中',
  generating_report: '报告生成中',
  completed: '已完成',
  failed: '失败',
  abandoned: '已放弃',
};

export type InterviewRecord = {
  id: string;
  targetJob: string;
  status: InterviewStatus;
  /**
   * Left out, not null, when the server gives no usable number; readers test for undefined.
   */
  score?: number;
  /**
   * Usually YYYY-MM-DD, but other wording from the server is kept as it came, so code that splits
   * or compares dates must allow for that.
   */
  date: string;
  interviewUrl: string | null;
  reportUrl: string | null;
  jobId: string | null;
};

export type InterviewDetailRecord = InterviewRecord & {
  completedAt: string | null;
  hasResumeData: boolean;
  generalEvaluate: string | null;
  advantage: string[];
  shortcoming: string[];
  providerStatus: string | null;
  providerStatusCode: number | null;
};

export type InterviewOverview = {
  totalCompleted: number;
  /**
   * Null means there is no average to show, which is different from an average of 0.
   */
  averageScore: number | null;
  todayRemaining: number;
  syncedInterviews: InterviewRecord[];
};

export type InterviewRecordsResult = {
  items: InterviewRecord[];
  total: number;
  page: number;
  pageSize: number;
};

export const defaultInterviewTitle = '模拟面试';

/**
 * Stands in for the remaining count when the overview reply has no usable number.
 */
export const dailyInterviewQuota = 3;

/**
 * Matching is exact. An unknown string, a missing value or a non-string becomes `abandoned`, so
 * code past this point can rely on one of the listed statuses.
 */
export function normalizeInterviewStatus(value: unknown): InterviewStatus {
  return typeof value === 'string' && (interviewStatuses as readonly string[]).includes(value)
    ? (value as InterviewStatus)
    : 'abandoned';
}

/**
 * Tests the shape only, not whether the day exists.
 */
const leadingDate = /^\d{4}-\d{2}-\d{2}/;

/**
 * Takes the date as written, with no time zone conversion: "2025-06-03T10:00:00Z" becomes
 * "2025-06-03". Text without a leading date is returned untouched, outer spaces included.
 */
export function interviewDateText(text: string): string {
  const trimmed = text.trim();
  return leadingDate.test(trimmed) ? trimmed.slice(0, 10) : text;
}

const unknownCompanyPrefix = /^未知公司\s*[·•*／/|]\s*/;

/**
 * Makes a title fit to show: "未知公司 · 产品经理" becomes "产品经理", and null or blank text becomes the
 * default title.
 */
export function cleanInterviewTitle(targetJob: string | null | undefined): string {
  const trimmed = (targetJob ?? '').trim();
  if (!trimmed) return defaultInterviewTitle;
  const withoutCompany = trimmed.replace(unknownCompanyPrefix, '');
  // If the prefix was all there was, the trimmed original is kept so that the title is not empty.
  const base = withoutCompany.trim() ? withoutCompany : trimmed;
  // Separators are padded first and whitespace collapsed afterwards; the second step removes the
  // double spaces the first creates around a dot that already had them.
  return base.replace(/[·•*]/g, ' · ').replace(/\s+/g, ' ').trim();
}

/**
 * Numbers are accepted as well, so a numeric id 12 becomes "12". Everything else becomes an empty
 * string, where `textOrNull` gives null.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * Numeric strings are not converted: "86" gives null, as do NaN and infinities.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Drops items that are not strings and keeps the rest in order; anything but an array gives an
 * empty list.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Never throws on an odd shape: a value that is not a record is read as an empty object, and each
 * field then takes its own fallback.
 */
export function mapInterviewRecord(wire: unknown): InterviewRecord {
  const w = isRecord(wire) ? wire : {};
  const score = numberOrNull(w.score);
  return {
    id: text(w.interview_id),
    targetJob: text(w.target_job),
    status: normalizeInterviewStatus(w.status),
    ...(score !== null ? { score } : {}),
    date: interviewDateText(text(w.created_at)),
    interviewUrl: textOrNull(w.interview_url),
    reportUrl: textOrNull(w.report_url),
    jobId: textOrNull(w.job_id),
  };
}

/**
 * Builds on `mapInterviewRecord` for the shared fields. An empty completion time counts as not
 * completed and becomes null, and only a literal true sets `hasResumeData`.
 */
export function mapInterviewDetail(wire: unknown): InterviewDetailRecord {
  const w = isRecord(wire) ? wire : {};
  const completedAt = textOrNull(w.completed_at);
  return {
    ...mapInterviewRecord(w),
    completedAt: completedAt ? interviewDateText(completedAt) : null,
    hasResumeData: w.has_resume_data === true,
    generalEvaluate: textOrNull(w.general_evaluate),
    advantage: textList(w.advantage),
    shortcoming: textList(w.shortcoming),
    providerStatus: textOrNull(w.provider_status),
    providerStatusCode: numberOrNull(w.provider_status_code),
  };
}

/**
 * Synced entries get a fixed title and null for the interview link and job id, whatever the wire
 * holds. No `score` key is set, which matters when `mergeRecentRecords` spreads these over loaded
 * records.
 */
function mapSyncedInterview(wire: unknown): InterviewRecord {
  const w = isRecord(wire) ? wire : {};
  return {
    id: text(w.interview_id),
    targetJob: defaultInterviewTitle,
    status: normalizeInterviewStatus(w.status),
    date: interviewDateText(text(w.created_at)),
    interviewUrl: null,
    reportUrl: textOrNull(w.report_url),
    jobId: null,
  };
}

/**
 * `??` keeps a genuine 0, so a used-up quota stays 0 and only an absent or unusable number turns
 * into the full daily quota.
 */
export function mapInterviewOverview(wire: unknown): InterviewOverview {
  const w = isRecord(wire) ? wire : {};
  return {
    totalCompleted: numberOrNull(w.total_completed) ?? 0,
    averageScore: numberOrNull(w.average_score),
    todayRemaining: numberOrNull(w.today_remaining) ?? dailyInterviewQuota,
    syncedInterviews: Array.isArray(w.synced_interviews) ? w.synced_interviews.map(mapSyncedInterview) : [],
  };
}

/**
 * Without a total, the number of items received is used. The history query then finds at least
 * that many loaded and asks for no further page.
 */
export function mapInterviewRecords(wire: unknown): InterviewRecordsResult {
  const w = isRecord(wire) ? wire : {};
  const items = Array.isArray(w.items) ? w.items.map(mapInterviewRecord) : [];
  return {
    items,
    total: numberOrNull(w.total) ?? items.length,
    page: numberOrNull(w.page) ?? 1,
    pageSize: numberOrNull(w.page_size) ?? items.length,
  };
}

export function isGeneratingStatus(status: InterviewStatus): boolean {
  return status === 'generating_interview' || status === 'generating_report';
}

/** The address a record offers for the given mode, before any detail is fetched. */
export function pickInterviewLink(record: InterviewRecord, mode: InterviewLinkMode = 'auto'): string | null {
  if (mode === 'interview') return record.interviewUrl;
  // Checked before the switch so that a completed interview without a report gives null and never
  // falls back to its interview link.
  if (mode === 'report' || record.status === 'completed') return record.reportUrl;
  switch (record.status) {
    case 'in_progress':
    case 'interview_ready':
    case 'generating_interview':
      return record.interviewUrl;
    case 'generating_report':
      // While the report is pending, the interview link serves until a report link arrives.
      return record.reportUrl ?? record.interviewUrl;
    default:
      return null;
  }
}

/**
 * The interview service themes its pages by the `theme` parameter; only real web addresses
 * get it, anything else is left for the opener to refuse.
 */
export function withThemeQuery(url: string): string {
  const trimmed = url.trim();
  if (!trimmed) return url;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return url;
  }
  // Needed after a successful parse, because addresses such as "javascript:alert(1)" are valid
  // URLs too.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return url;
  // `set` replaces an existing theme instead of adding a second, and the other parameters keep
  // their places.
  parsed.searchParams.set('theme', 'novra');
  return parsed.toString();
}

export function interviewRoute(id: string): string {
  return `/interview/${encodeURIComponent(id)}`;
}

/**
 * Adds the query that asks the detail page to open the report; the id is already encoded by
 * `interviewRoute`.
 */
export function interviewReportRoute(id: string): string {
  return `${interviewRoute(id)}?open=report`;
}
