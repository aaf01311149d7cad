/*
 * Checks the stream protocol's pure functions stage by stage, without a network or a real clock: a
 * raw line is classified, its text is parsed into a payload, and payloads are translated into chat
 * events. Most cases are table rows compared with their complete expected result, so an extra or
 * missing event fails as surely as a wrong one. Translation is stateful: each translated case
 * builds its own translator and feeds it payloads in wire order. A fixed clock and fixed random
 * text make the generated ids and times predictable.
 */
import { describe, expect, it } from 'vitest';
import type { ChatEvent } from '../model';
import {
  blockPayload,
  blockToPart,
  classifyStreamLine,
  closeUnfinishedTurn,
  createStreamTranslator,
  hasUnfinishedTurn,
  isMeaningfulStreamEvent,
  isProtocolEvent,
  parseStreamPayload,
  translateStreamEvent,
  type StreamPayload,
} from './streamProtocol';

/**
 * Generated ids carry this number and default timestamps carry its ISO form, so both sides of a
 * comparison must derive from the same value.
 */
const T0 = Date.UTC(2026, 0, 1);
const NOW = new Date(T0).toISOString();
/**
 * Ignores everything but the length: random(7) gives 'abcdefg' on each call. Ids made at the same
 * instant with the same prefix are therefore equal, and a case that must tell two of them apart
 * has to move the clock.
 */
const clock = { now: () => T0, random: (n: number) => 'abcdefghij'.slice(0, n) };
/**
 * Must mirror the template in fallbackId, including its seven random characters.
 */
const FALLBACK = `agent_${T0}_abcdefg`;
/**
 * The id a card gets from legacyComponent. Clock and random text match those of FALLBACK, so only
 * the agent_ui_ prefix separates a card's message from the text message around it.
 */
const UI_ID = `agent_ui_${T0}_abcdefg`;

/**
 * Matches what startedMessage builds: no conversation id, no parts, and the current time unless
 * the payload brought its own created_at.
 */
const started = (id: string, createdAt = NOW): ChatEvent => ({
  type: 'message.started',
  message: { id, conversationId: '', role: 'assistant', status: 'streaming', createdAt, parts: [] },
});

/**
 * One translator serves the whole list because later payloads depend on state left by earlier
 * ones. Flattening drops the empty results, so a payload that yields nothing simply leaves no
 * trace in the output.
 */
function translateAll(payloads: StreamPayload[]): ChatEvent[] {
  const t = createStreamTranslator(clock);
  return payloads.flatMap((p) => translateStreamEvent(t, p));
}

describe('classifyStreamLine', () => {
  // Trimming comes first, so a lone carriage return counts as blank. The data: check has to
  // precede the named-field pattern, which would otherwise swallow data lines as control lines.
  // Text that is not JSON still passes as ndjson here; rejecting it is left to parseStreamPayload.
  it.each([
    ['', 'none', undefined],
    ['   \r', 'none', undefined],
    [': keep-alive', 'sse-control', undefined],
    [':', 'sse-control', undefined],
    ['event: message', 'sse-control', undefined],
    ['id: 7', 'sse-control', undefined],
    ['retry: 3000', 'sse-control', undefined],
    ['Event: x', 'sse-control', undefined],
    ['data:', 'empty-data', undefined],
    ['data:    ', 'empty-data', undefined],
    ['data: {"type":"turn.end"}', 'sse-data', '{"type":"turn.end"}'],
    ['data:{"type":"turn.end"}\r', 'sse-data', '{"type":"turn.end"}'],
    ['  {"type":"turn.end"}  ', 'ndjson', '{"type":"turn.end"}'],
    ['not json at all', 'ndjson', 'not json at all'],
  ])('%j is %s', (line, kind, payload) => {
    // The payload key is left out of the expected object for rows that carry none, as the
    // classifier does.
    expect(classifyStreamLine(line)).toEqual(payload === undefined ? { kind } : { kind, payload });
  });
});

describe('parseStreamPayload', () => {
  // A numeric type does not disqualify a payload whose event is text, and it is kept as it came.
  // Arrays are refused even when they hold a valid payload, and cut-off JSON gives null instead of
  // throwing.
  it.each([
    ['{"type":"turn.end"}', { type: 'turn.end' }],
    ['{"event":"delta","text":"a"}', { event: 'delta', text: 'a' }],
    ['{"type":5,"event":"done"}', { type: 5, event: 'done' }],
    ['{"type":5}', null],
    ['{"text":"x"}', null],
    ['[{"type":"turn.end"}]', null],
    ['"turn.end"', null],
    ['null', null],
    ['{"type":"turn.end"', null],
  ])('%s', (text, expected) => {
    expect(parseStreamPayload(text)).toEqual(expected);
  });

  // The two flags are independent. A payload outside the turn/part protocol is meaningful whatever
  // it says, even 'mystery', while protocol deltas and parts are not. readChatStream clears its
  // stall timer at the first meaningful payload, so changing a row here changes when that watch
  // ends.
  it.each<[StreamPayload, boolean, boolean]>([
    [{ type: 'turn.start' }, true, true],
    [{ type: 'turn.error' }, true, true],
    [{ type: 'user.message.persisted' }, true, true],
    [{ type: 'text.delta' }, true, false],
    [{ type: 'part.start' }, true, false],
    [{ type: 'turn.end' }, true, false],
    [{ type: 'turn.whatever' }, true, false],
    [{ type: 'text' }, false, true],
    [{ event: 'delta' }, false, true],
    [{ type: 'mystery' }, false, true],
  ])('%j: protocol %s, meaningful %s', (payload, protocol, meaningful) => {
    expect(isProtocolEvent(payload)).toBe(protocol);
    expect(isMeaningfulStreamEvent(payload)).toBe(meaningful);
  });
});

describe('blocks', () => {
  it('overlays the block fields on its data, leaving out the envelope', () => {
    // The title appears both in data and on the block itself, which shows which one wins: 'new'
    // replaces 'old'. The type, block_id and version must not leak into the payload; the part
    // carries the first two as component and blockId.
    const block = { type: 'job_card_list', block_id: 'b1', version: 3, data: { jobs: [1], title: 'old' }, title: 'new' };
    expect(blockPayload(block)).toEqual({ jobs: [1], title: 'new' });
    expect(blockToPart(block)).toEqual({ kind: 'component', component: 'job_card_list', payload: { jobs: [1], title: 'new' }, blockId: 'b1' });
  });

  // Null means there is no part to show, and the translator then emits no event. Data that is an
  // array is not a record, so it becomes an empty payload while the component itself is kept.
  it.each([
    [{ type: 'text', text: 'hi' }, { kind: 'text', text: 'hi' }],
    [{ type: 'text', text: '' }, null],
    [{ type: 'text' }, null],
    [{ type: 'x', data: [1, 2] }, { kind: 'component', component: 'x', payload: {} }],
    [{ block_id: 'b' }, null],
    ['text', null],
  ])('blockToPart(%j)', (block, part) => {
    expect(blockToPart(block)).toEqual(part);
  });
});

describe('translateStreamEvent: turn/part protocol', () => {
  type Case = [name: string, payloads: StreamPayload[], events: ChatEvent[]];
  // Numeric ids come out as text, so message_id 42 becomes '42'. A text block's part.start yields
  // nothing because its words arrive as deltas. After turn.end the turn id is cleared, which is
  // why 'lost' disappears between two turns. A card completes under its own id, which differs from
  // the turn's, so the turn stays open for the delta 'b'.
  it.each<Case>([
    [
      'a whole turn',
      [
        { type: 'user.message.persisted', client_message_id: 'local_client_1', message_id: 41, created_at: 'T1' },
        { type: 'turn.start', message_id: 42, created_at: 'T2' },
        { type: 'part.start', block: { type: 'text', block_id: 't1' } },
        { type: 'text.delta', delta: '你好' },
        { type: 'part.end', block_id: 't1' },
        { type: 'part.start', block: { type: 'job_card_list', block_id: 'b1', data: { jobs: [] } } },
        { type: 'part.update', block: { type: 'job_card_list', block_id: 'b1', data: { jobs: [1] } } },
        { type: 'turn.end' },
      ],
      [
        { type: 'user.message.persisted', clientMessageId: 'local_client_1', serverId: '41', createdAt: 'T1' },
        started('42', 'T2'),
        { type: 'text.delta', messageId: '42', text: '你好' },
        { type: 'part.appended', messageId: '42', part: { kind: 'component', component: 'job_card_list', payload: { jobs: [] }, blockId: 'b1' } },
        { type: 'part.updated', messageId: '42', part: { kind: 'component', component: 'job_card_list', payload: { jobs: [1] }, blockId: 'b1' } },
        { type: 'message.completed', messageId: '42' },
      ],
    ],
    ['turn.start without created_at takes now', [{ type: 'turn.start', message_id: '9' }], [started('9')]],
    [
      'events before turn.start give nothing',
      [
        { type: 'text.delta', delta: 'x' },
        { type: 'part.start', block: { type: 'c', block_id: 'b' } },
        { type: 'part.update', block: { type: 'c', block_id: 'b' } },
        { type: 'turn.end' },
      ],
      [],
    ],
    ['an empty delta gives nothing', [{ type: 'turn.start', message_id: 1 }, { type: 'text.delta', delta: '' }], [started('1')]],
    [
      'part.update of a text block with text gives a text part; an empty one nothing',
      [
        { type: 'turn.start', message_id: 1 },
        { type: 'part.update', block: { type: 'text', text: 'full' } },
        { type: 'part.update', block: { type: 'text', text: '' } },
      ],
      [started('1'), { type: 'part.updated', messageId: '1', part: { kind: 'text', text: 'full' } }],
    ],
    [
      'turn.error before any turn names the id unknown',
      [{ type: 'turn.error', code: 'AGENT_LLM_UNAVAILABLE', message: '服务暂时不可用', retryable: true }],
      [{ type: 'message.failed', messageId: 'unknown', error: { code: 'AGENT_LLM_UNAVAILABLE', message: '服务暂时不可用', retryable: true } }],
    ],
    [
      'turn.error inside a turn fails that message',
      [{ type: 'turn.start', message_id: 5 }, { type: 'turn.error', code: 'AGENT_CONTENT_BLOCKED', message: '内容不合规' }],
      [started('5'), { type: 'message.failed', messageId: '5', error: { code: 'AGENT_CONTENT_BLOCKED', message: '内容不合规' } }],
    ],
    [
      'two turns in one reply open two messages',
      [
        { type: 'turn.start', message_id: 1 },
        { type: 'turn.end' },
        { type: 'text.delta', delta: 'lost' },
        { type: 'turn.start', message_id: 2 },
        { type: 'text.delta', delta: 'b' },
        { type: 'turn.end' },
      ],
      [
        started('1'),
        { type: 'message.completed', messageId: '1' },
        started('2'),
        { type: 'text.delta', messageId: '2', text: 'b' },
        { type: 'message.completed', messageId: '2' },
      ],
    ],
    [
      'a card of the older family inside a turn leaves the turn open',
      [{ type: 'turn.start', message_id: 1 }, { type: 'ui_component', component_type: 'c' }, { type: 'text.delta', delta: 'b' }, { type: 'turn.end' }],
      [
        started('1'),
        started(UI_ID),
        { type: 'part.appended', messageId: UI_ID, part: { kind: 'component', component: 'c', payload: {} } },
        { type: 'message.completed', messageId: UI_ID },
        { type: 'text.delta', messageId: '1', text: 'b' },
        { type: 'message.completed', messageId: '1' },
      ],
    ],
    ['unknown turn. and part. types give nothing', [{ type: 'turn.start', message_id: 1 }, { type: 'turn.ping' }, { type: 'part.weird' }], [started('1')]],
  ])('%s', (_name, payloads, events) => {
    expect(translateAll(payloads)).toEqual(events);
  });

  // The steps share one translator and must run in this order, since each expectation reads the
  // state left by the call before it.
  it('tracks whether a turn is unfinished and closes it as an interrupted stream', () => {
    const t = createStreamTranslator(clock);
    expect(hasUnfinishedTurn(t)).toBe(false);
    translateStreamEvent(t, { type: 'turn.start', message_id: 3 });
    expect(hasUnfinishedTurn(t)).toBe(true);
    // Closing feeds a made-up turn.error through the normal translation, so the failure lands on
    // the open turn's id, here 3 as '3'.
    expect(closeUnfinishedTurn(t)).toEqual([
      { type: 'message.failed', messageId: '3', error: { code: 'STREAM_CLOSED_UNEXPECTEDLY', message: '回复中断了，点此重试', retryable: true } },
    ]);
    // The turn id is still set at this point; it is the finished flag, raised by turn.error, that
    // makes the answer false.
    expect(hasUnfinishedTurn(t)).toBe(false);
  });
});

describe('translateStreamEvent: older event family', () => {
  type Case = [name: string, payloads: StreamPayload[], events: ChatEvent[]];
  const delta = (text: string, id = FALLBACK): ChatEvent => ({ type: 'text.delta', messageId: id, text });
  const done = (id = FALLBACK): ChatEvent => ({ type: 'message.completed', messageId: id });

  // An empty event delta opens no gap in the output, whereas type text passes empty text on. Once
  // is_final has completed the message, a following done finds no open text and adds nothing.
  // After a card, the delta 'b' brings no second message.started because the text message is still
  // marked open and its id was put back.
  it.each<Case>([
    [
      'delta, delta, done',
      [{ event: 'delta', text: '你' }, { event: 'delta', text: '' }, { event: 'delta', text: '好' }, { event: 'done' }],
      [started(FALLBACK), delta('你'), delta('好'), done()],
    ],
    ['done without open text gives nothing', [{ event: 'done' }], []],
    [
      'type text sends even empty text and completes on is_final',
      [{ type: 'text', text: '' }, { type: 'text', text: 'a', is_final: true }, { event: 'done' }],
      [started(FALLBACK), delta(''), delta('a'), done()],
    ],
    [
      'a component is a message of its own',
      [{ event: 'component', component_type: 'job_card_list', data: { jobs: [] } }],
      [started(UI_ID), { type: 'part.appended', messageId: UI_ID, part: { kind: 'component', component: 'job_card_list', payload: { jobs: [] } } }, done(UI_ID)],
    ],
    [
      'ui_component without type or data',
      [{ type: 'ui_component' }],
      [started(UI_ID), { type: 'part.appended', messageId: UI_ID, part: { kind: 'component', component: 'unknown', payload: {} } }, done(UI_ID)],
    ],
    [
      'errors fail the fallback message',
      [{ event: 'error', text: '出错了' }, { type: 'error' }],
      [
        { type: 'message.failed', messageId: FALLBACK, error: { code: 'AGENT_ERROR', message: '出错了' } },
        { type: 'message.failed', messageId: FALLBACK, error: { code: 'AGENT_ERROR', message: 'Agent error' } },
      ],
    ],
    [
      'text goes on under its announced id after a card',
      [{ event: 'delta', text: 'a' }, { event: 'component', component_type: 'c' }, { event: 'delta', text: 'b' }, { event: 'done' }],
      [
        started(FALLBACK),
        delta('a'),
        started(UI_ID),
        { type: 'part.appended', messageId: UI_ID, part: { kind: 'component', component: 'c', payload: {} } },
        done(UI_ID),
        delta('b'),
        done(),
      ],
    ],
    ['anything else gives nothing', [{ type: 'heartbeat' }, { event: 'ping' }], []],
    ['the first matching rule wins: event before type', [{ event: 'done', type: 'error' }], []],
  ])('%s', (_name, payloads, events) => {
    expect(translateAll(payloads)).toEqual(events);
  });

  // The fallback id is made on first need, reused, and forgotten when a message completes.
  it('makes a new fallback id after a completion', () => {
    let now = T0;
    const t = createStreamTranslator({ now: () => now, random: clock.random });
    const first = translateStreamEvent(t, { type: 'text', text: 'a', is_final: true });
    // With the random text constant, the clock alone can make the second id differ, so it has to
    // advance between the two calls.
    now += 5;
    const second = translateStreamEvent(t, { type: 'text', text: 'b' });
    expect(first[0]).toEqual(started(FALLBACK));
    // A partial match is enough because createdAt has moved on by 5 ms as well and no longer
    // equals NOW.
    expect(second[0]).toMatchObject({ type: 'message.started', message: { id: `agent_${T0 + 5}_abcdefg` } });
  });
});
