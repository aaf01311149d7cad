import { agentErrorMessages, streamClosedError } from '../stream/chatStreamErrors';

/** What the message list shows for a failed reply, by its error code: the stream's own texts. */
export const failedReplyTexts: Readonly<Record<string, string>> = {
  ...agentErrorMessages,
  [streamClosedError.code]: streamClosedError.message,
};

export const messageListTexts = {
  retry: '重试',
  log: '对话记录',
  typing: '对方正在输入',
  generatingLabel: '正在生成面试题',
  generatingHeading: '正在生成面试题…',
  generatingLine: '正在根据职位和简历准备题目与评分标准',
} as const;

export function streamErrorText(message?: string | null, code?: string | null): string {
  const trimmed = (message ?? '').trim();
  if (trimmed) return trimmed;
  const c = (code ?? '').trim();
  if (c && Object.hasOwn(failedReplyTexts, c)) return failedReplyTexts[c];
  return failedReplyTexts.AGENT_INTERNAL_ERROR;
}
