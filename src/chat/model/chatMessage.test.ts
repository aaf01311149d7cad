/*
 * Checks the pure message helpers directly, with no store, stream or rendering involved. Small
 * builders supply complete messages and parts, so a case spells out only the fields it is about.
 * Most checks are tables of input and expected result. Where a helper may hand back its argument
 * instead of a copy, the check uses `toBe`, because object identity is part of what is being
 * pinned.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  compareChatMessages,
  createLocalMessageId,
  dedupeMessages,
  isServerMessageId,
  localAssistantIdPrefix,
  messagesEqual,
  normalizeUserComponentMessage,
  partsEqual,
  type ChatMessage,
  type ChatPart,
} from './chatMessage';

/**
 * The overrides are spread last, so they win over the defaults. Two messages built without
 * `createdAt` share the same time, which lets the ordering cases below fall through to the ids.
 */
const msg = (over: Partial<ChatMessage> & { id: string }): ChatMessage => ({
  conversationId: '',
  role: 'assistant',
  status: 'completed',
  createdAt: '2026-01-01T00:00:00Z',
  parts: [],
  ...over,
});

const file: ChatPart = { kind: 'file', fileId: 'f', name: 'cv.pdf', mimeType: 'application/pdf', size: 10 };

describe('message ids', () => {
  // An id needs at least one character, and each must be an ASCII digit. The pattern is anchored
  // at both ends, so a leading blank, sign or dot fails, and so do the full-width digits.
  it.each([
    ['123', true],
    ['0', true],
    ['', false],
    ['12a', false],
    [' 12', false],
    ['-1', false],
    ['1.5', false],
    ['１２', false],
    ['local_client_1_abc', false],
  ])('isServerMessageId(%j) is %s', (id, expected) => {
    expect(isServerMessageId(id)).toBe(expected);
  });

  it('makes local ids of the given kind, defaulting to client', () => {
    // Freezing the clock makes the time segment exact; the random tail can then be checked only by
    // its alphabet and length.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    expect(createLocalMessageId()).toMatch(/^local_client_1700000000000_[0-9a-z]{1,8}$/);
    expect(createLocalMessageId('assistant').startsWith(localAssistantIdPrefix)).toBe(true);
    expect(createLocalMessageId('upload')).toMatch(/^local_upload_1700000000000_[0-9a-z]{1,8}$/);
    vi.restoreAllMocks();
  });
});

describe('normalizeUserComponentMessage', () => {
  // In the last case trimming only decides whether a text is blank; the kept text is not trimmed.
  // ' 一 ' and '二' joined by one blank therefore give two blanks between the characters.
  it.each<[string, ChatPart[], ChatPart[]]>([
    [
      'keeps texts and files, drops the card',
      [{ kind: 'text', text: '好' }, { kind: 'component', component: 'x', payload: {} }, file],
      [{ kind: 'text', text: '好' }, file],
    ],
    [
      'names the cards when there is no text',
      [
        { kind: 'component', component: 'a', payload: {} },
        { kind: 'component', component: 'b', payload: {} },
      ],
      [{ kind: 'text', text: '[已提交: a] [已提交: b]' }],
    ],
    [
      'joins untrimmed non-blank texts by one blank, skipping blank ones',
      [
        { kind: 'text', text: ' 一 ' },
        { kind: 'text', text: '   ' },
        { kind: 'component', component: 'a', payload: {} },
        { kind: 'text', text: '二' },
      ],
      [{ kind: 'text', text: ' 一  二' }],
    ],
  ])('%s', (_name, parts, expected) => {
    expect(normalizeUserComponentMessage(msg({ id: '1', role: 'user', parts })).parts).toEqual(expected);
  });

  it('returns other messages unchanged', () => {
    const assistant = msg({ id: '1', parts: [{ kind: 'component', component: 'a', payload: {} }] });
    const plainUser = msg({ id: '2', role: 'user', parts: [{ kind: 'text', text: 'hi' }] });
    // The assistant message returns at the role check although it holds a card; the user message
    // returns because it holds none.
    expect(normalizeUserComponentMessage(assistant)).toBe(assistant);
    expect(normalizeUserComponentMessage(plainUser)).toBe(plainUser);
  });
});

describe('dedupeMessages', () => {
  it('keeps the last occurrence of an id at its position', () => {
    const a1 = msg({ id: 'a', createdAt: '1' });
    const b = msg({ id: 'b' });
    const a2 = msg({ id: 'a', createdAt: '2' });
    // The last index recorded for 'a' is 2, so the entry at index 0 is skipped and `b` comes
    // first.
    expect(dedupeMessages([a1, b, a2])).toEqual([b, a2]);
    expect(dedupeMessages([a1, b, a2])[1]).toBe(a2);
  });
});

describe('compareChatMessages', () => {
  // By number 10 follows 9, while as text '10' would precede '9'. 'local' has no numeric value, so
  // that pair is compared as text.
  it.each([
    ['earlier createdAt first', msg({ id: '9', createdAt: '2026-01-01' }), msg({ id: '1', createdAt: '2026-01-02' }), -1],
    ['numeric ids on equal times', msg({ id: '10' }), msg({ id: '9' }), 1],
    ['id text when not both numeric', msg({ id: 'b' }), msg({ id: 'a' }), 1],
    ['mixed ids compare as text', msg({ id: '10' }), msg({ id: 'local' }), -1],
    ['equal ids are equal', msg({ id: '5' }), msg({ id: '5' }), 0],
  ])('%s', (_name, a, b, sign) => {
    expect(Math.sign(compareChatMessages(a, b))).toBe(sign);
  });
});

describe('equality', () => {
  const base = msg({
    id: '1',
    feedback: null,
    parts: [{ kind: 'text', text: 'x' }, { kind: 'component', component: 'c', payload: { a: 1, b: 2 }, blockId: 'b1' }],
  });

  // Payloads are compared as JSON text, so {"a":1,"b":2} and {"b":2,"a":1} differ although they
  // hold the same values.
  it.each<[string, Partial<ChatMessage>, boolean]>([
    ['conversationId does not count', { conversationId: 'other' }, true],
    ['status counts', { status: 'streaming' }, false],
    ['feedback counts', { feedback: 'up' }, false],
    ['createdAt counts', { createdAt: 'later' }, false],
    ['part count counts', { parts: [{ kind: 'text', text: 'x' }] }, false],
    [
      'payload key order counts',
      { parts: [{ kind: 'text', text: 'x' }, { kind: 'component', component: 'c', payload: { b: 2, a: 1 }, blockId: 'b1' }] },
      false,
    ],
    ['an error on one side counts', { error: { code: 'X', message: 'm' } }, false],
  ])('%s', (_name, change, expected) => {
    expect(messagesEqual(base, { ...base, ...change })).toBe(expected);
  });

  it('compares errors by code, message and retry flag', () => {
    const a = { ...base, error: { code: 'X', message: 'm', retryable: true } };
    expect(messagesEqual(a, { ...base, error: { code: 'X', message: 'm', retryable: true } })).toBe(true);
    // The flag is compared strictly, so an absent `retryable` does not match true.
    expect(messagesEqual(a, { ...base, error: { code: 'X', message: 'm' } })).toBe(false);
  });

  it('compares file parts field by field and kinds never match across', () => {
    // The copy gets past the identity shortcut, so the fields themselves are compared.
    expect(partsEqual(file, { ...file })).toBe(true);
    expect(partsEqual(file, { ...file, size: 11 })).toBe(false);
    expect(partsEqual({ kind: 'text', text: 'f' }, file)).toBe(false);
  });
});
