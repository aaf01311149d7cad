/*
 * Checks the pure list functions behind the chat state: the event reducer, the text delta helper,
 * the page merge and the replacements by id. The cases build small message lists with the
 * factories below, run one function and compare the outcome by value or by identity. Identity
 * counts as much as content, because an unchanged list or message must come back as the very same
 * object. No store, storage or timer takes part.
 */
import { describe, expect, it } from 'vitest';
import type { ChatEvent, ChatMessage, ChatPart } from '../model';
import {
  appendTextDelta,
  initialChatState,
  mergeConversationMessages,
  migrateMessageId,
  reconcileServerMessageIn,
  reduceChatEvent,
  replaceMessageIn,
  type ChatStoreState,
} from './chatReducer';

/**
 * The seconds of createdAt are the last two characters of the padded id: '7' gives 00:00:07Z and
 * '10' gives 00:00:10Z, but 'local_a' gives '_a', which is no time at all. A case whose outcome
 * depends on sorting by time therefore passes its own createdAt.
 */
const msg = (id: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  conversationId: '',
  role: 'assistant',
  status: 'completed',
  createdAt: `2026-01-01T00:00:${id.padStart(2, '0').slice(-2)}Z`,
  parts: [],
  ...over,
});
const text = (t: string): ChatPart => ({ kind: 'text', text: t });
/**
 * The blockId key is added only when one is given, so a card made without it really lacks the key.
 * That is the form for which part.updated appends instead of replacing.
 */
const card = (component: string, blockId?: string, payload: Record<string, unknown> = {}): ChatPart => ({
  kind: 'component',
  component,
  payload,
  ...(blockId !== undefined ? { blockId } : {}),
});
const file: ChatPart = { kind: 'file', fileId: 'f', name: 'a.pdf', mimeType: 'application/pdf', size: 1 };

const withMessages = (...messages: ChatMessage[]): ChatStoreState => ({ ...initialChatState, messages });

/**
 * Freezes children before their parent. Test modules run in strict mode, so a reducer that wrote
 * into its input would throw a TypeError instead of passing unnoticed. There is no guard against
 * cycles: a value that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('reduceChatEvent', () => {
  // The before and after lists are message lists only, and the comparison below looks at messages
  // alone; the other state fields have tests of their own.
  type Case = [name: string, before: ChatMessage[], event: ChatEvent, after: ChatMessage[]];
  const streaming = msg('7', { status: 'streaming', parts: [text('你')] });

  // The first row shows which duplicate wins: of 2, 3 and a failed 2, the later copy of 2 stays at
  // its later place, giving 3, 2. In the delta rows the message ends up streaming whatever its
  // status was, even for an empty delta, as long as it already has a part.
  it.each<Case>([
    [
      'conversation.loaded replaces everything and de-duplicates',
      [msg('1')],
      { type: 'conversation.loaded', conversationId: 'current', messages: [msg('2'), msg('3'), msg('2', { status: 'failed' })] },
      [msg('3'), msg('2', { status: 'failed' })],
    ],
    [
      'message.started appends the normalised message',
      [msg('1')],
      { type: 'message.started', message: msg('u', { role: 'user', parts: [card('x')] }) },
      [msg('1'), msg('u', { role: 'user', parts: [text('[已提交: x]')] })],
    ],
    ['text.delta with no parts makes one text part', [msg('7', { status: 'completed' })], { type: 'text.delta', messageId: '7', text: 'a' }, [msg('7', { status: 'streaming', parts: [text('a')] })]],
    ['text.delta extends the last text part', [streaming], { type: 'text.delta', messageId: '7', text: '好' }, [msg('7', { status: 'streaming', parts: [text('你好')] })]],
    [
      'text.delta after a card opens a new text part',
      [msg('7', { parts: [card('c')] })],
      { type: 'text.delta', messageId: '7', text: 'b' },
      [msg('7', { status: 'streaming', parts: [card('c'), text('b')] })],
    ],
    [
      'text.delta with empty text on a completed message with text sets it streaming',
      [msg('7', { parts: [text('x')] })],
      { type: 'text.delta', messageId: '7', text: '' },
      [msg('7', { status: 'streaming', parts: [text('x')] })],
    ],
    [
      'part.appended appends and leaves the status',
      [msg('7', { parts: [text('x')] })],
      { type: 'part.appended', messageId: '7', part: card('c', 'b1') },
      [msg('7', { parts: [text('x'), card('c', 'b1')] })],
    ],
    [
      'part.updated replaces only the first part with the same block id',
      [msg('7', { parts: [card('c', 'b1', { v: 1 }), card('c', 'b1', { v: 2 })] })],
      { type: 'part.updated', messageId: '7', part: card('c', 'b1', { v: 3 }) },
      [msg('7', { parts: [card('c', 'b1', { v: 3 }), card('c', 'b1', { v: 2 })] })],
    ],
    [
      'part.updated with an unknown block id appends',
      [msg('7', { parts: [card('c', 'b1')] })],
      { type: 'part.updated', messageId: '7', part: card('c', 'b2') },
      [msg('7', { parts: [card('c', 'b1'), card('c', 'b2')] })],
    ],
    [
      'part.updated of a card without block id appends',
      [msg('7', { parts: [card('c')] })],
      { type: 'part.updated', messageId: '7', part: card('c') },
      [msg('7', { parts: [card('c'), card('c')] })],
    ],
    [
      'part.updated of a text part appends',
      [msg('7', { parts: [text('a')] })],
      { type: 'part.updated', messageId: '7', part: text('b') },
      [msg('7', { parts: [text('a'), text('b')] })],
    ],
    [
      'message.completed keeps an earlier error',
      [msg('7', { status: 'failed', error: { code: 'X', message: 'm' } })],
      { type: 'message.completed', messageId: '7' },
      [msg('7', { status: 'completed', error: { code: 'X', message: 'm' } })],
    ],
    [
      'message.failed sets status and error',
      [streaming],
      { type: 'message.failed', messageId: '7', error: { code: 'NETWORK_ERROR', message: '网络不稳定，点击重试', retryable: true } },
      [msg('7', { status: 'failed', parts: [text('你')], error: { code: 'NETWORK_ERROR', message: '网络不稳定，点击重试', retryable: true } })],
    ],
    [
      'message.failed with AGENT_CONTENT_BLOCKED keeps only texts',
      [msg('7', { parts: [text('a'), card('c'), file, text('b')] })],
      { type: 'message.failed', messageId: '7', error: { code: 'AGENT_CONTENT_BLOCKED', message: 'x' } },
      [msg('7', { status: 'failed', parts: [text('a'), text('b')], error: { code: 'AGENT_CONTENT_BLOCKED', message: 'x' } })],
    ],
    ['message.discarded removes the message', [msg('1'), msg('7'), msg('2')], { type: 'message.discarded', messageId: '7' }, [msg('1'), msg('2')]],
  ])('%s', (_name, before, event, after) => {
    const state = deepFreeze(withMessages(...before));
    expect(reduceChatEvent(state, event).messages).toEqual(after);
  });

  // These rows compare by identity, since a new but equal state object would still notify
  // subscribers. An empty delta on a message without parts gets the same parts list back from
  // appendTextDelta, so the message and then the state pass through unchanged. The persisted event
  // and the invented type both end in the default branch; the invented one needs the cast because
  // ChatEvent does not allow it.
  it.each<[string, ChatMessage[], ChatEvent]>([
    ['message.started for a shown id', [msg('7', { parts: [text('x')], status: 'streaming' })], { type: 'message.started', message: msg('7') }],
    ['text.delta with empty text and no parts', [msg('7')], { type: 'text.delta', messageId: '7', text: '' }],
    ['user.message.persisted', [msg('7')], { type: 'user.message.persisted', clientMessageId: '7', serverId: '8', createdAt: 'x' }],
    ['an unknown event type', [msg('7')], { type: 'something.else' } as unknown as ChatEvent],
    ...(
      [
        { type: 'text.delta', messageId: 'zz', text: 'a' },
        { type: 'part.appended', messageId: 'zz', part: text('a') },
        { type: 'part.updated', messageId: 'zz', part: text('a') },
        { type: 'message.completed', messageId: 'zz' },
        { type: 'message.failed', messageId: 'zz', error: { code: 'X', message: 'y' } },
        { type: 'message.discarded', messageId: 'zz' },
      ] satisfies ChatEvent[]
    ).map((event): [string, ChatMessage[], ChatEvent] => [`${event.type} for an unknown id`, [msg('7')], event]),
  ])('%s returns the very same state', (_name, before, event) => {
    const state = deepFreeze(withMessages(...before));
    expect(reduceChatEvent(state, event)).toBe(state);
  });

  it('touches only the changed message: others keep their identity', () => {
    const others = Array.from({ length: 5 }, (_, i) => msg(String(i + 1), { parts: [text('old')] }));
    // The five old messages take indices 0 to 4, so the streaming one is at index 5.
    const state = deepFreeze(withMessages(...others, msg('9', { status: 'streaming' })));
    const next = reduceChatEvent(state, { type: 'text.delta', messageId: '9', text: 'x' });
    others.forEach((m, i) => expect(next.messages[i]).toBe(m));
    expect(next.messages[5]).not.toBe(state.messages[5]);
    // The old state must still show the message without text, which proves that the delta went
    // into a copy.
    expect(state.messages[5].parts).toEqual([]);
  });

  it('keeps the rest of the state, including fields it does not know', () => {
    // The extra field is not part of ChatStoreState. It survives because the reducer is generic
    // over the state type and spreads what it was given.
    const state = { ...withMessages(msg('7')), hasMore: true, extra: 1 };
    const next = reduceChatEvent(state, { type: 'message.completed', messageId: '7' });
    expect(next).toBe(state); // already completed
    const next2 = reduceChatEvent(state, { type: 'text.delta', messageId: '7', text: 'a' });
    expect(next2.hasMore).toBe(true);
    expect(next2.extra).toBe(1);
  });

  it('applies a whole turn in order', () => {
    // The card splits the text: the first two deltas join into one part, the card follows, and the
    // delta after it opens a third part. The update carries the same block id b1, so it replaces
    // the card with n 1 instead of adding a second one.
    const events: ChatEvent[] = [
      { type: 'message.started', message: msg('7', { status: 'streaming', createdAt: 't' }) },
      { type: 'text.delta', messageId: '7', text: '你' },
      { type: 'text.delta', messageId: '7', text: '好' },
      { type: 'part.appended', messageId: '7', part: card('job_card_list', 'b1', { n: 1 }) },
      { type: 'part.updated', messageId: '7', part: card('job_card_list', 'b1', { n: 2 }) },
      { type: 'text.delta', messageId: '7', text: '！' },
      { type: 'message.completed', messageId: '7' },
    ];
    // Array reduce also passes an index and the array, which reduceChatEvent ignores because it
    // takes two parameters. Message 1 is there first, so the reply lands at index 1.
    const final = events.reduce(reduceChatEvent, withMessages(msg('1')));
    expect(final.messages[1]).toEqual(
      msg('7', { status: 'completed', createdAt: 't', parts: [text('你好'), card('job_card_list', 'b1', { n: 2 }), text('！')] }),
    );
  });
});

describe('appendTextDelta', () => {
  // The reducer compares the returned list with the old one by identity to decide that nothing
  // happened, so an equal copy would not do.
  it('keeps the same list for an empty delta on no parts', () => {
    const parts: ChatPart[] = [];
    expect(appendTextDelta(parts, '')).toBe(parts);
  });
});

describe('mergeConversationMessages', () => {
  const ids = (list: ChatMessage[]) => list.map((m) => m.id);

  // Both local messages have 5 as their anchor, the last server id before them. They are put out
  // right after it in their own order, and only then comes 6.
  it('keeps local messages behind their anchor, ahead of newer server messages', () => {
    const local = [msg('5'), msg('local_a'), msg('local_b')];
    expect(ids(mergeConversationMessages(local, [msg('5'), msg('6')]))).toEqual(['5', 'local_a', 'local_b', '6']);
  });

  // local_a has no server message before it and so no anchor. It goes to the very front, even
  // ahead of the older message 4 that the page brings in.
  it('puts local messages before any server-id message at the front', () => {
    const local = [msg('local_a'), msg('5'), msg('local_b')];
    expect(ids(mergeConversationMessages(local, [msg('4'), msg('5')]))).toEqual(['local_a', '4', '5', 'local_b']);
  });

  // Message 3 is not on the page, so it is added to the page and the whole is sorted. 5 and 6
  // share the time 00:00:05, and the numeric id decides between them.
  it('keeps stored messages missing from the page and sorts by time, then numeric id', () => {
    const local = [msg('3', { createdAt: '2026-01-01T00:00:03Z' })];
    const server = [msg('6', { createdAt: '2026-01-01T00:00:05Z' }), msg('5', { createdAt: '2026-01-01T00:00:05Z' })];
    expect(ids(mergeConversationMessages(local, server))).toEqual(['3', '5', '6']);
  });

  // Sorting happens only when stored messages have to be fitted in. Here the times alone would put
  // 5 first, yet the page keeps its order.
  it('keeps the server order when no stored message is missing from the page', () => {
    const server = [msg('6', { createdAt: 'b' }), msg('5', { createdAt: 'a' })];
    expect(ids(mergeConversationMessages([], server))).toEqual(['6', '5']);
  });

  // The parts are equal by value but not the same objects, and one conversationId differs; neither
  // counts as a change. Each shown object is kept, local_x returns behind 5, and the result then
  // matches the local list item by item.
  it('returns the very same list for an identical page', () => {
    const local = [msg('5', { parts: [text('a')] }), msg('local_x'), msg('6', { parts: [card('c', 'b', { a: 1 })] })];
    const server = [msg('5', { parts: [text('a')], conversationId: 'other' }), msg('6', { parts: [card('c', 'b', { a: 1 })] })];
    expect(mergeConversationMessages(local, server)).toBe(local);
  });

  it('keeps the shown object for unchanged messages and takes the server copy for changed ones', () => {
    const same = msg('5', { parts: [text('a')] });
    const changed = msg('6', { status: 'streaming', parts: [text('b')] });
    const server6 = msg('6', { parts: [text('bc')] });
    const merged = mergeConversationMessages([same, changed], [msg('5', { parts: [text('a')] }), server6]);
    expect(merged[0]).toBe(same);
    expect(merged[1]).toBe(server6);
  });
});

describe('id and record replacement', () => {
  it('migrateMessageId renames in place and takes the new time', () => {
    const list = [msg('1'), msg('local_c', { role: 'user', parts: [text('hi')] }), msg('local_assistant_1')];
    const next = migrateMessageId(list, 'local_c', '42', 'T');
    expect(next.map((m) => m.id)).toEqual(['1', '42', 'local_assistant_1']);
    expect(next[1]).toEqual({ ...list[1], id: '42', createdAt: 'T' });
    expect(next[0]).toBe(list[0]);
  });

  // The tuple holds the old id, the new id and an optional time. In the first row b is already
  // shown, so renaming a to b drops a and leaves a single b.
  it.each<[string, ChatMessage[], [string, string, string?], string[]]>([
    ['removes the old copy when the new id is shown', [msg('a'), msg('b')], ['a', 'b'], ['b']],
    ['keeps createdAt when none is given', [msg('a')], ['a', 'z'], ['z']],
    ['does nothing for an unknown id', [msg('a')], ['q', 'z'], ['a']],
    ['never removes a message renamed to its own id', [msg('a')], ['a', 'a'], ['a']],
  ])('migrateMessageId %s', (_name, list, [from, to, at], expected) => {
    expect(migrateMessageId(list, from, to, at).map((m) => m.id)).toEqual(expected);
  });

  it('reconcileServerMessageIn replaces by id, else the newest placeholder, else nothing', () => {
    const server = msg('9', { parts: [text('final')] });
    const byId = [msg('9', { status: 'streaming' }), msg('10')];
    expect(reconcileServerMessageIn(byId, server)[0]).toBe(server);

    // The search runs from the end. It passes over local_client_3, whose role is user, and stops
    // at local_assistant_2, so the older placeholder stays as it was.
    const placeholders = [msg('local_assistant_1'), msg('local_assistant_2'), msg('local_client_3', { role: 'user' })];
    expect(reconcileServerMessageIn(placeholders, server).map((m) => m.id)).toEqual(['local_assistant_1', '9', 'local_client_3']);

    const none = [msg('1'), msg('local_client_2', { role: 'user' })];
    expect(reconcileServerMessageIn(none, server)).toBe(none);
  });

  // A user message is normalised on the way in, so its card turns into the submitted text just as
  // it does for message.started.
  it('replaceMessageIn normalises and leaves unknown ids alone', () => {
    const list = [msg('u', { role: 'user' })];
    expect(replaceMessageIn(list, msg('u', { role: 'user', parts: [card('a')] }))[0].parts).toEqual([text('[已提交: a]')]);
    expect(replaceMessageIn(list, msg('x'))).toBe(list);
  });
});
