/*
 * Checks the pure helpers behind the chat's message list: grouping messages into turn units,
 * regrouping after a change, finding the text to retry, reading suggestion items and choosing an
 * error text. Messages come from a small factory and go straight into the functions, so nothing is
 * rendered. The regrouping cases take a fresh grouping as their reference and also check object
 * identity, because unchanged units must survive as the same objects.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatPart } from '../model';
import { findRetryText, groupTurnUnits, parseSuggestionItems, regroupTurnUnits } from './messageList';
import { streamErrorText } from './messageTexts';

/**
 * `extra` is spread last, so it overrides the defaults; that is how a case gets a `streaming` or
 * `failed` message.
 */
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

describe('regroupTurnUnits', () => {
  const A = msg('A', 'assistant');
  // Two units, starting at messages 0 and 2. `grown` is a new object at index 3, which matters
  // because regrouping finds the first change by reference, not by content.
  const base = [msg('U1', 'user'), msg('B1', 'assistant'), msg('U2', 'user'), msg('B2', 'assistant', [text('回')], { status: 'streaming' })];
  const grown = { ...base[3], parts: [text('回复')] };
  // The number is the expected `changedFrom`. A joined user message leaves both units alone,
  // giving 2. A joined reply belongs to the unit before it, so the walk steps back from 2 to 1.
  const cases: [string, ChatMessage[], ChatMessage[], number][] = [
    ['nothing changed', base, base, 2],
    ['the streaming reply grew', base, [...base.slice(0, 3), grown], 1],
    ['a new turn joined the end', base, [...base, msg('U3', 'user')], 2],
    ['a reply joined the end', base, [...base, msg('B3', 'assistant')], 1],
    ['an older page came in front', base, [msg('U0', 'user'), msg('B0', 'assistant'), ...base], 0],
    ['an older page folds the leading replies into its last turn', [A, ...base], [msg('U0', 'user'), A, ...base], 0],
    ['a message in the middle changed', base, [base[0], { ...base[1], parts: [text('改')] }, ...base.slice(2)], 0],
    ['the list got shorter', base, base.slice(0, 2), 1],
    ['the list was cleared', base, [], 0],
  ];
  it.each(cases)('%s: the same units as grouping anew, and those before the change are the same objects', (_name, before, after, changedFrom) => {
    const previous = groupTurnUnits(before);
    const { units, changedFrom: from } = regroupTurnUnits(before, previous, after);
    // Whole messages stay in the shape, so a unit still holding the old text of a grown reply
    // would fail.
    const shape = (list: ReturnType<typeof groupTurnUnits>) => list.map((u) => [u.key, u.userMessageId, u.messages.map((m) => m)]);
    expect(shape(units)).toEqual(shape(groupTurnUnits(after)));
    expect(from).toBe(changedFrom);
    // `toBe` demands the very same object; with a `changedFrom` of 0 there is nothing to check.
    for (let i = 0; i < from; i += 1) expect(units[i]).toBe(previous[i]);
  });
});

describe('findRetryText', () => {
  it('joins the trimmed text parts of the nearest user message with a blank line', () => {
    const list = [msg('1', 'user', [text('  第一段 '), text('\n第二段\n')]), msg('2', 'assistant', [], { status: 'failed' })];
    expect(findRetryText(list, '2')).toBe('第一段\n\n第二段');
  });

  it('walks back past a user message without text', () => {
    // Message 3 has only blank text, which is filtered out and joins to an empty string, so the
    // search goes on to message 1.
    const list = [msg('1', 'user', [text('早先的问题')]), msg('2', 'assistant'), msg('3', 'user', [text('   ')]), msg('4', 'assistant', [], { status: 'failed' })];
    expect(findRetryText(list, '4')).toBe('早先的问题');
  });

  // The first message has index 0 and an unknown id gives -1; both stop at the `index <= 0` check.
  it.each([
    ['the first message', '1'],
    ['an unknown id', 'x'],
  ])('gives null for %s', (_n, id) => {
    expect(findRetryText([msg('1', 'assistant'), msg('2', 'assistant')], id)).toBeNull();
  });
});

describe('parseSuggestionItems', () => {
  it('keeps valid items, trims them and numbers missing ids by position', () => {
    // Skipped items still count towards the position: the last one sits at index 4 and becomes
    // `suggestion-5`, though it is only the third kept. A given id is tested for blankness but
    // kept untrimmed.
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
  // A message that isn't blank wins over the code. The code is trimmed before the lookup, and an
  // unknown or absent one falls back to the general text.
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
