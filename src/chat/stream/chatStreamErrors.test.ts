/*
 * Checks how a failed chat turn becomes an error and then an event on its reply. An HTTP status,
 * body text and Retry-After header go through httpErrorToTransportError; failures without a reply
 * come from connectFailureError or transportErrorForCode. The tables first pin the code, user text
 * and retry fields of the error. They then pin what chatErrorToEvent makes of it: a discarded
 * message, a failed message or nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  agentErrorMessage,
  chatErrorToEvent,
  ChatStreamTransportError,
  connectFailureError,
  transportErrorForCode,
} from './chatStreamErrors';
import { chatErrorCodeForStatus, httpErrorToTransportError } from './httpStreamError';

/**
 * The body is null because the conversion takes the body text as a separate argument and reads
 * only the status, status text and headers here.
 */
const reply = (status: number, headers: Record<string, string> = {}) => new Response(null, { status, headers });
/**
 * The blanks around the message are deliberate: the expected user text has none, which shows that
 * the server text is trimmed.
 */
const concurrent = (retryable: boolean) =>
  JSON.stringify({ detail: { code: 'AGENT_USAGE_CONCURRENT', message: ' 上一条还在回复 ', retryable } });

describe('agentErrorMessage', () => {
  // HTTP_418 has no entry and falls back to the default text. So must 'toString': every plain
  // object inherits that name, and a lookup without the own-property check would return a function
  // instead of text.
  it.each([
    ['AGENT_CHAT_STALLED', '回复超时了，点击重试'],
    ['AGENT_LLM_UNAVAILABLE', '服务暂时不可用，请稍后再试'],
    ['AGENT_LLM_CALL_FAILED', '服务开小差了，请稍后再试'],
    ['AGENT_INTERNAL_ERROR', '服务开小差了，请稍后再试'],
    ['AGENT_USAGE_DAILY_TOKEN_LIMIT', '当日可用 Token 已耗尽。'],
    ['NETWORK_ERROR', '网络不稳定，点击重试'],
    ['HTTP_418', '服务开小差了，请稍后再试'],
    ['toString', '服务开小差了，请稍后再试'],
  ])('%s', (code, text) => {
    expect(agentErrorMessage(code)).toBe(text);
  });
});

describe('httpErrorToTransportError', () => {
  // 504 and 503 are matched before the general rule for 500 and above, which is where 502 ends up.
  // Anything lower keeps its number in the code.
  it.each([
    [504, 'AGENT_CHAT_STALLED'],
    [503, 'AGENT_LLM_UNAVAILABLE'],
    [500, 'AGENT_INTERNAL_ERROR'],
    [502, 'AGENT_INTERNAL_ERROR'],
    [429, 'HTTP_429'],
    [400, 'HTTP_400'],
  ])('status %i without a code gives %s', (status, code) => {
    expect(chatErrorCodeForStatus(status)).toBe(code);
  });

  type Case = [name: string, status: number, body: string, headers: Record<string, string>, expected: object];
  // Each expected object is partial and lists only the fields that matter to its case. In the
  // concurrent case with Retry-After 8, the header wins over the body: retryable turns from true
  // to false and the server text gives way to the wait in seconds.
  it.each<Case>([
    ['503 with an empty body', 503, '', {}, { code: 'AGENT_LLM_UNAVAILABLE', userMessage: '服务暂时不可用，请稍后再试' }],
    [
      '429 concurrent with Retry-After',
      429,
      concurrent(true),
      { 'Retry-After': '8' },
      { code: 'AGENT_USAGE_CONCURRENT', userMessage: '上一条消息还在回复，请在 8 秒后重试。', retryable: false, retryAfterSeconds: 8 },
    ],
    ['429 concurrent without Retry-After shows the server text', 429, concurrent(true), {}, { code: 'AGENT_USAGE_CONCURRENT', userMessage: '上一条还在回复', retryable: true }],
    ['a fractional Retry-After is cut to whole seconds', 429, concurrent(true), { 'Retry-After': '1.5' }, { retryAfterSeconds: 1, userMessage: '上一条消息还在回复，请在 1 秒后重试。' }],
    ['a top-level message without detail shows the code text', 400, JSON.stringify({ message: 'bad input', code: 'X_BAD' }), {}, { code: 'X_BAD', userMessage: '服务开小差了，请稍后再试' }],
    ['a detail without retryable shows the code text', 500, JSON.stringify({ detail: { message: 'boom', code: 'AGENT_LLM_CALL_FAILED' } }), {}, { code: 'AGENT_LLM_CALL_FAILED', userMessage: '服务开小差了，请稍后再试' }],
    ['a blank server message with retryable shows the code text', 502, JSON.stringify({ detail: { message: '  ', retryable: false } }), {}, { code: 'AGENT_INTERNAL_ERROR', userMessage: '服务开小差了，请稍后再试', retryable: false }],
    ['a body that is not JSON', 500, '<html>oops</html>', {}, { code: 'AGENT_INTERNAL_ERROR', userMessage: '服务开小差了，请稍后再试' }],
  ])('%s', (_name, status, body, headers, expected) => {
    const error = httpErrorToTransportError(reply(status, headers), body);
    expect(error).toBeInstanceOf(ChatStreamTransportError);
    expect(error).toMatchObject({ status, ...expected });
    // The inherited message repeats the user text, so code that reads only Error.message shows the
    // same words.
    expect(error.message).toBe(error.userMessage);
  });

  // Only a positive whole number of seconds counts. The date and 'soon' parse to NaN, while 0 and
  // -3 fail the check for being above zero. The concurrent error then shows the server text, as it
  // does without the header.
  it.each(['Wed, 21 Oct 2026 07:28:00 GMT', 'soon', '0', '-3'])('ignores the Retry-After %j', (value) => {
    const error = httpErrorToTransportError(reply(429, { 'Retry-After': value }), concurrent(true));
    expect(error).not.toHaveProperty('retryAfterSeconds');
    expect(error.userMessage).toBe('上一条还在回复');
  });

  // Absent and false mean different things: chatErrorToEvent falls back to the status only when
  // retryable is absent.
  it('leaves retryable absent when the body does not say', () => {
    expect(httpErrorToTransportError(reply(503), '')).not.toHaveProperty('retryable');
  });
});

describe('chatErrorToEvent', () => {
  const http = (status: number, body = '') => httpErrorToTransportError(reply(status), body);

  // Without an explicit retryable, a null status or one from 500 up may be retried, so 503 gives
  // true and 400 gives false. An explicit value overrides this both ways, as the 429 and 502 cases
  // show. The 401 is decided before any of that.
  it.each<[string, unknown, object | null]>([
    ['a 401 removes the reply', http(401), { type: 'message.discarded', messageId: 'm' }],
    ['a 503 is retryable', http(503), { type: 'message.failed', messageId: 'm', error: { code: 'AGENT_LLM_UNAVAILABLE', message: '服务暂时不可用，请稍后再试', retryable: true } }],
    ['a 400 is not retryable', http(400), { type: 'message.failed', messageId: 'm', error: { code: 'HTTP_400', message: '服务开小差了，请稍后再试', retryable: false } }],
    [
      'the body can make a 4xx retryable',
      http(429, concurrent(true)),
      { type: 'message.failed', messageId: 'm', error: { code: 'AGENT_USAGE_CONCURRENT', message: '上一条还在回复', retryable: true } },
    ],
    ['no connection is retryable', connectFailureError(new TypeError('fetch failed'), false), { type: 'message.failed', messageId: 'm', error: { code: 'NETWORK_ERROR', message: '网络不稳定，点击重试', retryable: true } }],
    ['a connect time-out is a stall', connectFailureError(new Error('aborted'), true), { type: 'message.failed', messageId: 'm', error: { code: 'AGENT_CHAT_STALLED', message: '回复超时了，点击重试', retryable: true } }],
    ['a stall is retryable', transportErrorForCode('AGENT_CHAT_STALLED'), { type: 'message.failed', messageId: 'm', error: { code: 'AGENT_CHAT_STALLED', message: '回复超时了，点击重试', retryable: true } }],
    ['a body that ends before any event is retryable', transportErrorForCode('NETWORK_ERROR'), { type: 'message.failed', messageId: 'm', error: { code: 'NETWORK_ERROR', message: '网络不稳定，点击重试', retryable: true } }],
    ['a 5xx whose body says so is not retryable', http(502, JSON.stringify({ detail: { message: '维护中', retryable: false } })), { type: 'message.failed', messageId: 'm', error: { code: 'AGENT_INTERNAL_ERROR', message: '维护中', retryable: false } }],
    ['a concurrent turn with Retry-After is not retryable', httpErrorToTransportError(reply(429, { 'Retry-After': '8' }), concurrent(true)), { type: 'message.failed', messageId: 'm', error: { code: 'AGENT_USAGE_CONCURRENT', message: '上一条消息还在回复，请在 8 秒后重试。', retryable: false } }],
    ['other failures give nothing', new Error('plain'), null],
    ['non-errors give nothing', 'oops', null],
  ])('%s', (_name, error, event) => {
    expect(chatErrorToEvent(error, 'm')).toEqual(event);
  });

  it('carries the user-facing mark and the cause of a connect failure', () => {
    // The matcher compares an Error by its content, so this shows that a cause with the same
    // message is attached, next to the mark and the null status fields.
    const cause = new TypeError('fetch failed');
    const error = connectFailureError(cause, false);
    expect(error).toMatchObject({ __userFacing: true, name: 'ChatStreamTransportError', status: null, statusText: null, cause });
  });
});
