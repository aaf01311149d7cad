import type { ChatEvent } from '../model';

/** How long the reply headers, and then the first meaningful event, may take. */
export const chatTimeoutMs = 65000;

/** What the user reads for each failure code of a reply. */
export const agentErrorMessages: Readonly<Record<string, string>> = {
  AGENT_CHAT_STALLED: '回复超时了，点击重试',
  AGENT_LLM_UNAVAILABLE: '服务暂时不可用，请稍后再试',
  AGENT_LLM_CALL_FAILED: '服务开小差了，请稍后再试',
  AGENT_INTERNAL_ERROR: '服务开小差了，请稍后再试',
  AGENT_USAGE_DAILY_TOKEN_LIMIT: '当日可用 Token 已耗尽。',
  NETWORK_ERROR: '网络不稳定，点击重试',
};
const defaultAgentErrorMessage = '服务开小差了，请稍后再试';

export const streamClosedError = {
  code: 'STREAM_CLOSED_UNEXPECTEDLY',
  message: '回复中断了，点此重试',
  retryable: true,
} as const;

export function agentErrorMessage(code: string): string {
  return Object.prototype.hasOwnProperty.call(agentErrorMessages, code) ? agentErrorMessages[code] : defaultAgentErrorMessage;
}

export type ChatStreamTransportErrorInit = {
  status: number | null;
  statusText?: string | null;
  code: string;
  userMessage: string;
  retryable?: boolean;
  retryAfterSeconds?: number;
  cause?: unknown;
};

/** A chat turn that failed on its way: no connection, a time-out, an early end or an HTTP failure. */
export class ChatStreamTransportError extends Error {
  readonly __userFacing = true;
  readonly status: number | null;
  readonly statusText: string | null;
  readonly code: string;
  readonly userMessage: string;
  // Declared only, so that an absent value is absent rather than an own undefined field.
  declare readonly retryable?: boolean;
  declare readonly retryAfterSeconds?: number;

  constructor(init: ChatStreamTransportErrorInit) {
    super(init.userMessage);
    this.name = 'ChatStreamTransportError';
    this.status = init.status;
    this.statusText = init.statusText ?? null;
    this.code = init.code;
    this.userMessage = init.userMessage;
    if (init.retryable !== undefined) this.retryable = init.retryable;
    if (init.retryAfterSeconds !== undefined) this.retryAfterSeconds = init.retryAfterSeconds;
    if ('cause' in init) this.cause = init.cause;
  }
}

export function transportErrorForCode(code: string, retryable?: boolean, cause?: unknown): ChatStreamTransportError {
  return new ChatStreamTransportError({
    status: null,
    statusText: null,
    code,
    userMessage: agentErrorMessage(code),
    ...(retryable !== undefined ? { retryable } : {}),
    ...(cause !== undefined ? { cause } : {}),
  });
}

/** A failure before any reply arrived: no connection, or the connect timer aborted the request. */
export function connectFailureError(cause: unknown, timerFired: boolean): ChatStreamTransportError {
  return new ChatStreamTransportError({
    status: null,
    statusText: null,
    code: timerFired ? 'AGENT_CHAT_STALLED' : 'NETWORK_ERROR',
    userMessage: agentErrorMessage(timerFired ? 'AGENT_CHAT_STALLED' : 'NETWORK_ERROR'),
    retryable: true,
    cause,
  });
}

/** The event that shows a failed turn on its reply; none for failures that are not the transport's. */
export function chatErrorToEvent(error: unknown, messageId: string): ChatEvent | null {
  if (!(error instanceof ChatStreamTransportError)) return null;
  // The authorised client has already tried one session renewal; the reply just goes.
  if (error.status === 401) return { type: 'message.discarded', messageId };
  const retryable = error.retryable ?? (error.status === null || error.status >= 500);
  return { type: 'message.failed', messageId, error: { code: error.code, message: error.userMessage, retryable } };
}
