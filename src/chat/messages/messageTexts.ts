/** What the message list shows for a failed reply, by its error code. */
export const failedReplyTexts: Record<string, string> = {
  AGENT_CHAT_STALLED: '回复超时了，点击重试',
  AGENT_LLM_UNAVAILABLE: '服务暂时不可用，请稍后再试',
  AGENT_LLM_CALL_FAILED: '服务开小差了，请稍后再试',
  AGENT_INTERNAL_ERROR: '服务开小差了，请稍后再试',
  AGENT_USAGE_DAILY_TOKEN_LIMIT: '当日可用 Token 已耗尽。',
  NETWORK_ERROR: '网络不稳定，点击重试',
  STREAM_CLOSED_UNEXPECTEDLY: '回复中断了，点此重试',
};

export const messageListTexts = {
  retry: '重试',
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
