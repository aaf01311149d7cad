/**
 * Failed API replies become `ApiHttpError`s whose message is already the Chinese text
 * to show. Screens show the message of errors that carry the user-facing mark and
 * their own fallback for anything else.
 */
import { logger } from './logger';
import { isRecord } from './guards';
import { defaultFailureMessage } from './userFacingError';

export { ApiAuthError } from './session';
export { defaultFailureMessage, isUserFacingError, userFacingErrorMessage } from './userFacingError';

/**
 * Used for RESUME_PARSE_FAILED without a known step and for upload errors without a code, so both
 * read the same.
 */
export const resumeParseFailedMessage = '简历解析失败，请换一份文件重试';

export const apiStatusMessages: Readonly<Record<number, string>> = {
  400: '请求参数有误',
  401: '登录已过期，请重新登录',
  403: '没有权限执行此操作',
  404: '未找到相关内容',
  409: '操作冲突，请刷新后重试',
  429: '操作过于频繁，请稍后再试',
  500: '服务暂时不可用，请稍后重试',
  502: '服务暂时不可用，请稍后重试',
  503: '服务暂时不可用，请稍后重试',
  504: '请求超时，请稍后再试',
};

/**
 * A text found here wins over the text for the HTTP status. A code without an entry is not an
 * error; the status text is shown instead.
 */
export const apiErrorCodeMessages: Readonly<Record<string, string>> = {
  RESUME_FILE_INVALID:
    '简历文件无效或已损坏，请重新选择本机完整的 PDF/Word（勿选下载失败的小文件、iCloud 未下载完成或网盘占位文件）',
  RESUME_FILE_EMPTY: '文件内容为空，请确认 iCloud 文件已下载到本机后再试',
  RESUME_PARSE_FAILED: resumeParseFailedMessage,
  PARSE_SESSION_INVALID: '解析会话已失效，请重新上传',
  IF_MATCH_REQUIRED: '简历版本已更新，请刷新页面后重试',
  IF_MATCH_INVALID: '简历版本无效，请刷新页面后重试',
  RESUME_VERSION_CONFLICT: '简历已被更新，请刷新后重试',
  RESUME_PARSE_IN_FLIGHT: '简历正在解析中，请稍后再试',
  RESUME_LLM_UNAVAILABLE: '简历解析服务暂不可用，请稍后重试',
  OSS_UNAVAILABLE: '文件存储暂不可用，请稍后重试',
  RESUME_FILE_NOT_FOUND: '文件不存在或已删除',
  RESUME_EXPERIENCE_NOT_FOUND: '未找到可改写的经历描述，请确认已填写并保存后再试',
  REWRITE_FAILED: 'AI 改写暂时失败，请点重试；若持续失败请稍后再试',
  REWRITE_LENGTH_EXCEEDED: 'AI 改写结果异常，请点重试',
  REWRITE_RETRY_EXHAUSTED: '本条经历的 AI 改写次数已用完',
  REWRITE_ATTEMPT_LIMIT_EXCEEDED: 'AI 改写请求过于频繁，请稍后再试',
  REWRITE_RATE_LIMITED: '操作过于频繁，请稍后再试',
};

/**
 * Consulted only when the code is RESUME_PARSE_FAILED; with any other code the step is ignored.
 */
export const resumeParseStepMessages: Readonly<Record<string, string>> = {
  convert: '简历转图片失败（服务端文档转换异常），请换 PDF 重试或联系排查',
  ocr: '简历文字识别失败，请换清晰 PDF 重试',
  llm: '简历智能解析失败，请稍后重试；若持续失败请联系排查模型服务',
};

export interface ApiErrorPayload {
  code: string | null;
  step: string | null;
  /**
   * Filled from the body whatever the status; assertApiOk passes it on for 422 alone.
   */
  validationHint: string | null;
}

/** A reply that was not ok; its message is the text to show. */
export class ApiHttpError extends Error {
  /**
   * This mark lets the error's message be shown as it is, so whoever constructs one must pass
   * display text, not raw server text.
   */
  readonly __userFacing = true as const;
  readonly status: number;
  readonly code: string | null;
  readonly validationHint: string | null;

  constructor(status: number, code: string | null, message: string, validationHint: string | null = null) {
    super(message);
    this.name = 'ApiHttpError';
    this.status = status;
    this.code = code;
    this.validationHint = validationHint;
  }
}

/**
 * Codes and steps come from the server. A plain index with "toString" would return an inherited
 * function instead of undefined, so only own keys count.
 */
function own(table: Readonly<Record<string | number, string>>, key: string | number): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Does not trim, unlike trimmedOrNull: a text of spaces counts as present here.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const hintLimit = 240;
/**
 * Applies to list details. Bracketed words from a text detail are bounded by the length limit
 * alone.
 */
const hintItemLimit = 8;
/**
 * matchAll throws on a pattern without the g flag. It works on a copy of the pattern, so sharing
 * this constant carries no position over between calls.
 */
const bracketedPart = /\[([^\]]{1,80})\]/g;

/** A short note of which fields the server refused, from the body's `detail`. */
export function extractValidationHint(detail: unknown): string | null {
  let parts: string[];
  if (typeof detail === 'string') {
    parts = Array.from(detail.matchAll(bracketedPart), (m) => m[1].trim()).filter((part) => part !== '');
  } else if (Array.isArray(detail)) {
    parts = [];
    for (const item of detail) {
      // Counts the parts kept, not the items seen, so entries that yield nothing do not use up the
      // limit.
      if (parts.length >= hintItemLimit) break;
      if (!isRecord(item)) continue;
      const loc = Array.isArray(item.loc)
        ? item.loc.filter((m): m is string | number => typeof m === 'string' || typeof m === 'number').join('.')
        : '';
      const type = typeof item.type === 'string' ? item.type : '';
      const part = [loc, type].filter((p) => p !== '').join(' ');
      if (part !== '') parts.push(part);
    }
  } else {
    return null;
  }
  // The cut comes after joining and may fall in the middle of the last part.
  return parts.length === 0 ? null : parts.join('; ').slice(0, hintLimit);
}

export function parseApiErrorPayload(body: unknown): ApiErrorPayload {
  if (!isRecord(body)) return { code: null, step: null, validationHint: null };
  let code = nonEmptyText(body.code);
  let step: string | null = null;
  const { detail } = body;
  if (isRecord(detail)) {
    // The nested code wins only when it is a non-empty text. With code "A" and detail { code: "",
    // step: "ocr" } the result is "A" with step "ocr".
    code = nonEmptyText(detail.code) ?? code;
    step = nonEmptyText(detail.step);
  }
  return { code, step, validationHint: extractValidationHint(detail) };
}

export function apiStatusMessage(status: number): string {
  return own(apiStatusMessages, status) ?? defaultFailureMessage;
}

/**
 * Goes from the most specific text to the least. RESUME_PARSE_FAILED with "ocr" gives the step
 * text, with "upload" the code text, and an unknown code with 404 the status text.
 */
export function apiErrorMessage(code: string | null, status: number, step: string | null = null): string {
  if (code === 'RESUME_PARSE_FAILED' && step !== null) {
    const stepText = own(resumeParseStepMessages, step);
    if (stepText !== undefined) return stepText;
  }
  const codeText = code === null ? undefined : own(apiErrorCodeMessages, code);
  return codeText ?? apiStatusMessage(status);
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/**
 * Accepts unchecked values. A status that is missing, not a number, NaN or infinite becomes 400,
 * which matters only when the code has no text of its own.
 */
export function resumeUploadErrorMessage(error: { code?: unknown; step?: unknown; status?: unknown }): string {
  const code = trimmedOrNull(error.code);
  const step = trimmedOrNull(error.step);
  const status = typeof error.status === 'number' && Number.isFinite(error.status) ? error.status : 400;
  return code === null ? resumeParseFailedMessage : apiErrorMessage(code, status, step);
}

/**
 * Returns when the reply is ok, else raises `ApiHttpError` with the text to show.
 * `label` names the call in the log.
 */
export async function assertApiOk(response: Response, label: string): Promise<void> {
  if (response.ok) return;
  // These nulls stay in place when reading the body fails, so the text is then chosen by status
  // alone.
  let payload: ApiErrorPayload = { code: null, step: null, validationHint: null };
  try {
    // Consumes the body; a caller that catches the error cannot read the reply again.
    payload = parseApiErrorPayload(await response.json());
  } catch {
    // No body, not JSON, or already read (a 401 after renewal): the status decides.
  }
  const { status } = response;
  const message = apiErrorMessage(payload.code, status, payload.step);
  const hint = status === 422 ? payload.validationHint : null;
  // Logged before the throw because ApiHttpError has no step field; the log line is where the step
  // is kept.
  logger.warn(
    'api',
    `${label} failed: ${status} ${payload.code ?? ''} step=${payload.step ?? ''}${hint !== null ? ` validation=${hint}` : ''}`,
  );
  throw new ApiHttpError(status, payload.code, message, hint);
}
