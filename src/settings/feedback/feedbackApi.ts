import { apiFetch } from '../../host/apiClient';
import { ApiAuthError, ApiHttpError, assertApiOk } from '../../host/apiErrors';
import { nativeBridge } from '../../host/bridge';
import { collectDeviceInfo, type DeviceInfo } from '../../host/deviceInfo';
import { flushDeviceLogs } from '../../host/deviceLogUpload';

export type FeedbackCategory = 'bug' | 'suggestion' | 'complaint' | 'other';
export type FeedbackSeverity = 'low' | 'medium' | 'high' | 'critical';

export const feedbackCategoryOptions: readonly { value: FeedbackCategory; label: string }[] = [
  { value: 'bug', label: 'Bug' },
  { value: 'suggestion', label: '建议' },
  { value: 'complaint', label: '投诉' },
  { value: 'other', label: '其他' },
];

export const feedbackSeverityOptions: readonly { value: FeedbackSeverity; label: string }[] = [
  { value: 'low', label: '低' },
  { value: 'medium', label: '中' },
  { value: 'high', label: '高' },
  { value: 'critical', label: '严重' },
];

/** What the form lets the user type. */
export const feedbackContentMaxLength = 1000;

/** What the request body may carry. */
export const feedbackFieldLimits = { content: 10000, route: 180, contactMethod: 160, logIds: 50 } as const;

export type FeedbackSubmission = {
  content: string;
  category: FeedbackCategory;
  severity?: FeedbackSeverity;
  contact_opt_in?: boolean;
  contact_method?: string;
  route?: string;
};

export type FeedbackRequestBody = {
  content: string;
  category: FeedbackCategory;
  severity?: FeedbackSeverity;
  source: 'webview_h5';
  route?: string;
  contact_opt_in?: true;
  contact_method?: string;
  device: DeviceInfo;
  client_log_ids: number[];
};

/** The first list's ids in order, then the second's that are new; each once, at most 50. */
export function mergeLogIds<T>(first: readonly T[], second: readonly T[]): T[] {
  const merged: T[] = [];
  const seen = new Set<T>();
  for (const id of [...first, ...second]) {
    if (seen.has(id)) continue;
    seen.add(id);
    merged.push(id);
    if (merged.length >= feedbackFieldLimits.logIds) break;
  }
  return merged;
}

function toLogId(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** Whole numbers above 0 only; a host may send ids as texts, which count once with their number. */
export function clientLogIds(ids: readonly unknown[]): number[] {
  const numbers: number[] = [];
  for (const value of ids) {
    const id = toLogId(value);
    if (id !== undefined) numbers.push(id);
  }
  return mergeLogIds(numbers, []);
}

export function buildFeedbackBody(
  submission: FeedbackSubmission,
  device: DeviceInfo,
  logIds: readonly unknown[],
): FeedbackRequestBody {
  // Keys go in the order the server documents; an optional one only when it has a value.
  const body: Record<string, unknown> = {
    content: submission.content.trim().slice(0, feedbackFieldLimits.content),
    category: submission.category,
  };
  if (submission.severity) body.severity = submission.severity;
  body.source = 'webview_h5';
  const route = submission.route?.trim().slice(0, feedbackFieldLimits.route);
  if (route) body.route = route;
  if (submission.contact_opt_in === true) body.contact_opt_in = true;
  const contact = submission.contact_method?.trim().slice(0, feedbackFieldLimits.contactMethod);
  if (contact) body.contact_method = contact;
  body.device = device;
  body.client_log_ids = clientLogIds(logIds);
  return body as FeedbackRequestBody;
}

async function gatherLogIds(): Promise<number[]> {
  // Ids are made numbers before merging, so that a host id sent as text neither repeats a
  // device-log id nor takes one of the 50 places.
  let ids: number[] = [];
  try {
    ids = clientLogIds(await flushDeviceLogs());
  } catch {
    ids = [];
  }
  try {
    const reply = await nativeBridge.flushNativeDiagnostics();
    const hostIds: unknown = reply?.log_ids;
    if (Array.isArray(hostIds)) ids = mergeLogIds(ids, clientLogIds(hostIds as unknown[]));
  } catch {
    // The report goes without the host's diagnostics.
  }
  return ids;
}

/** Uploads the page's logs, asks the host to flush its own, then sends the report. */
export async function submitAppFeedback(submission: FeedbackSubmission): Promise<unknown> {
  const logIds = await gatherLogIds();
  const body = buildFeedbackBody(submission, collectDeviceInfo(), logIds);
  const response = await apiFetch('/api/app/feedback', { method: 'POST', body: JSON.stringify(body) });
  await assertApiOk(response, 'feedback');
  return response.json();
}

export const feedbackErrorTexts = {
  signedOut: '请先登录后再提交反馈',
  expired: '登录已过期，请重新登录后再提交反馈',
  failed: '提交失败，请稍后重试',
  network: '网络异常，请检查后重试',
} as const;

export function feedbackErrorText(error: unknown): string {
  if (error instanceof ApiAuthError) return feedbackErrorTexts.signedOut;
  if (error instanceof ApiHttpError) {
    if (error.status === 401) return feedbackErrorTexts.expired;
    return error.message || feedbackErrorTexts.failed;
  }
  return feedbackErrorTexts.network;
}
