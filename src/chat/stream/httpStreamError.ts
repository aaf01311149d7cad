/*
 * Turns a non-2xx stream reply into a transport error. The code comes from the body if it has one,
 * otherwise from the status, and it then selects the user text unless the body or the Retry-After
 * header supplies a better one.
 */
import { parseErrorBody } from '../../host/apiClient';
import { agentErrorMessage, ChatStreamTransportError } from './chatStreamErrors';

function concurrentUsageMessage(seconds: number): string {
  return `上一条消息还在回复，请在 ${seconds} 秒后重试。`;
}

export function chatErrorCodeForStatus(status: number): string {
  if (status === 504) return 'AGENT_CHAT_STALLED';
  if (status === 503) return 'AGENT_LLM_UNAVAILABLE';
  if (status >= 500) return 'AGENT_INTERNAL_ERROR';
  return `HTTP_${status}`;
}

/**
 * Accepts seconds only: "8" gives 8 and "1.5" gives 1, while an HTTP date gives NaN and is
 * dropped, as are zero and negative values.
 */
function retryAfterSeconds(header: string | null): number | undefined {
  if (header === null) return undefined;
  const value = Number.parseInt(header, 10);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The failure of a stream reply that is not 2xx; `bodyText` is the start of its body. */
export function httpErrorToTransportError(response: Response, bodyText: string): ChatStreamTransportError {
  const parsed = parseErrorBody(bodyText.slice(0, 500));
  const code = parsed.code ?? chatErrorCodeForStatus(response.status);
  const retryAfter = retryAfterSeconds(response.headers.get('Retry-After'));
  const base = { status: response.status, statusText: response.statusText, code };
  // A known wait replaces the server's text and overrides its retryable flag. Without a usable
  // header this code takes the general path below.
  if (code === 'AGENT_USAGE_CONCURRENT' && retryAfter !== undefined) {
    return new ChatStreamTransportError({
      ...base,
      userMessage: concurrentUsageMessage(retryAfter),
      retryable: false,
      retryAfterSeconds: retryAfter,
    });
  }
  // The server's text is shown only when the body also states retryable as a boolean; otherwise
  // the user reads the text for the code.
  const serverMessage = parsed.message.trim();
  const userMessage =
    typeof parsed.retryable === 'boolean' && serverMessage !== '' ? serverMessage : agentErrorMessage(code);
  return new ChatStreamTransportError({
    ...base,
    userMessage,
    ...(typeof parsed.retryable === 'boolean' ? { retryable: parsed.retryable } : {}),
    ...(retryAfter !== undefined ? { retryAfterSeconds: retryAfter } : {}),
  });
}

