import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatPart } from '../model';
import { findRetryText, groupTurnUnits, parseSuggestionItems } from './messageList';
import { streamErrorText } from './messageTexts';

function msg(id: string, role: 'user' | 'assistant', parts: ChatPart[] = [], extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, conversationId: '', role, status: 'completed', createdAt: '2026-01-01T00:00:00Z', parts, ...extra };
}
const text = (t: string): ChatPart => ({ kind: 'text', text: t });

describe('groupTurnUnits', () => {
  it('opens a unit per user message; replies before any user message form the first', () => {
    const units = groupTurnUnits([msg('A', 'assistant'), msg('U1', 'user'), msg('B', 'assistant'), msg('U2', 'user')]);
    expect(units.map((u) => [u.key, u.userMessageId, u.messages.map((m) => m.id)])).toEqual([
      ['A', null, ['A']],
      ['U1', 'U1', ['U1', 'B']],
      ['U2', 'U2', ['U2']],
    ]);
  });
});

describe('findRetryText', () => {
  it('joins the trimmed text parts of the nearest user message with a blank line', () => {
    const list = [msg('1', 'user', [text('  第一段 '), text('\n第二段\n')]), msg('2', 'assistant', [], { status: 'failed' })];
    expect(findRetryText(list, '2')).toBe('第一段\n\n第二段');
  });

  it('walks back past a user message without text', () => {
    const list = [msg('1', 'user', [text('早先的问题')]), msg('2', 'assistant'), msg('3', 'user', [text('   ')]), msg('4', 'assistant', [], { status: 'failed' })];
    expect(findRetryText(list, '4')).toBe('早先的问题');
  });

  it.each([
    ['the first message', '1'],
    ['an unknown id', 'x'],
  ])('gives null for %s', (_n, id) => {
    expect(findRetryText([msg('1', 'assistant'), msg('2', 'assistant')], id)).toBeNull();
  });
});

describe('parseSuggestionItems', () => {
  it('keeps valid items, trims them and numbers missing ids by position', () => {
    const items = parseSuggestionItems({
      items: [{ label: ' 看看 ', text: ' 推荐职位 ' }, { label: '', text: 'x' }, 'junk', { id: ' keep ', label: '删除', text: '删除偏好', style: 'danger' }, { id: '  ', label: 'a', text: 'b' }],
    });
    expect(items).toEqual([
      { id: 'suggestion-1', label: '看看', text: '推荐职位', style: 'default' },
      { id: ' keep ', label: '删除', text: '删除偏好', style: 'danger' },
      { id: 'suggestion-5', label: 'a', text: 'b', style: 'default' },
    ]);
  });

  it.each([null, [], { items: 'x' }, 'text'])('gives nothing for %j', (payload) => {
    expect(parseSuggestionItems(payload)).toEqual([]);
  });
});

describe('streamErrorText', () => {
  it.each([
    [' 自定义 ', 'NETWORK_ERROR', '自定义'],
    ['', 'NETWORK_ERROR', '网络不稳定，点击重试'],
    ['  ', ' STREAM_CLOSED_UNEXPECTEDLY ', '回复中断了，点此重试'],
    ['', 'SOMETHING_ELSE', '服务开小差了，请稍后再试'],
    [undefined, undefined, '服务开小差了，请稍后再试'],
  ])('message %j with code %j reads %s', (message, code, expected) => {
    expect(streamErrorText(message, code)).toBe(expected);
  });
});
