/*
 * Checks how a reply's bytes become chat events, what ends the reading early and when silence
 * counts as a stall. In-memory streams are passed to readChatStream, and the read helper gathers
 * the events, the error and the abort controller into one result. Some replies are complete from
 * the start; others are fed by hand so that a test can place pauses and failures between chunks.
 * Fixed cases cover the line formats, interrupted turns and timers, and a property test cuts
 * random streams at random bytes. Fake timers are put back after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatEvent } from '../model';
import { ChatStreamTransportError } from './chatStreamErrors';
import { readChatStream, startConnectTimer } from './readChatStream';

const encoder = new TextEncoder();
const T0 = Date.UTC(2026, 0, 1);
/**
 * Time and random letters are fixed, so values made from them are equal from one read to the next
 * and whole events can be compared.
 */
const clock = { now: () => T0, random: (n: number) => 'abcdefghij'.slice(0, n) };
const NOW = new Date(T0).toISOString();

// Only the body is read, so a bare stream stands in for the reply (and stays clear of the
// HTTP library's own timers under fake time).
const replyOf = (stream: ReadableStream<Uint8Array> | null) => ({ body: stream }) as Response;

function bytesReply(chunks: Uint8Array[]): Response {
  return replyOf(
    new ReadableStream<Uint8Array>({
      // Everything is queued and closed while the stream is being built, so the reader meets a
      // finished body and these tests involve no waiting.
      start(controller) {
        chunks.forEach((chunk) => controller.enqueue(chunk));
        controller.close();
      },
    }),
  );
}
const textReply = (...chunks: string[]) => bytesReply(chunks.map((c) => encoder.encode(c)));

function controlledReply() {
  // The stream constructor calls start synchronously, so the controller is set before the helper
  // returns, although the compiler cannot see that.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const cancel = vi.fn();
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
    cancel,
  });
  return {
    reply: replyOf(stream),
    push: (text: string) => controller.enqueue(encoder.encode(text)),
    close: () => controller.close(),
    fail: (err: unknown) => controller.error(err),
    cancel,
  };
}

/**
 * A failure is returned rather than thrown, so a test can check the events delivered before it
 * together with the error. A null error means the reading ended normally.
 */
async function read(reply: Response, abort = new AbortController()) {
  const events: ChatEvent[] = [];
  let error: unknown = null;
  try {
    await readChatStream(reply, 'req-1', (e) => events.push(e), abort, { clock });
  } catch (err) {
    error = err;
  }
  return { events, error, abort };
}

const started = (id: string, createdAt = NOW): ChatEvent => ({
  type: 'message.started',
  message: { id, conversationId: '', role: 'assistant', status: 'streaming', createdAt, parts: [] },
});
const closed = (id: string): ChatEvent => ({
  type: 'message.failed',
  messageId: id,
  error: { code: 'STREAM_CLOSED_UNEXPECTEDLY', message: '回复中断了，点此重试', retryable: true },
});

/**
 * One whole turn in wire form, shared by many tests that take slices of it: index 1 is the turn's
 * start, and indexes 1 to 2 are a turn that never ends.
 */
const turn = [
  { type: 'user.message.persisted', client_message_id: 'local_client_1', message_id: 10, created_at: 'T1' },
  { type: 'turn.start', message_id: 11, created_at: 'T2' },
  { type: 'text.delta', delta: '你好，' },
  { type: 'part.start', block: { type: 'job_card_list', block_id: 'b1', data: { jobs: ['前端工程师'] } } },
  { type: 'text.delta', delta: '世界 🌏' },
  { type: 'turn.end' },
];
/**
 * The numeric ids arrive as strings, and '11' from the turn's start is carried to the deltas, the
 * part and the completion, which have no message id on the wire.
 */
const turnEvents: ChatEvent[] = [
  { type: 'user.message.persisted', clientMessageId: 'local_client_1', serverId: '10', createdAt: 'T1' },
  started('11', 'T2'),
  { type: 'text.delta', messageId: '11', text: '你好，' },
  { type: 'part.appended', messageId: '11', part: { kind: 'component', component: 'job_card_list', payload: { jobs: ['前端工程师'] }, blockId: 'b1' } },
  { type: 'text.delta', messageId: '11', text: '世界 🌏' },
  { type: 'message.completed', messageId: '11' },
];
const sse = (payloads: object[], eol = '\n') => payloads.map((p) => `data: ${JSON.stringify(p)}${eol}${eol}`).join('');
const ndjson = (payloads: object[], eol = '\n') => payloads.map((p) => `${JSON.stringify(p)}${eol}`).join('');

afterEach(() => {
  vi.useRealTimers();
});

describe('readChatStream: wire formats and lines', () => {
  // Every wire form must give the same events. The last JSON line has no line feed, so its
  // turn.end is read only if the remainder is processed when the body ends. In the mixed case the
  // junk ahead of the turn must add no event and cause no error.
  it.each([
    ['server-sent events, LF', sse(turn)],
    ['server-sent events, CRLF', sse(turn, '\r\n')],
    ['server-sent events without a blank after data:', turn.map((p) => `data:${JSON.stringify(p)}\n`).join('')],
    ['JSON lines, LF', ndjson(turn)],
    ['JSON lines, CRLF', ndjson(turn, '\r\n')],
    ['JSON lines, last line without a line feed', ndjson(turn).trimEnd()],
    [
      'with comments, named fields, empty data, blank, unknown and malformed lines',
      [
        ': keep-alive',
        'event: message',
        'id: 1',
        'retry: 3000',
        'data:',
        '',
        'data: {"type":"turn.start"',
        '{"no_type":true}',
        '[1,2]',
        'garbage',
        'data: {"type":"mystery.kind"}',
      ].join('\n') +
        '\n' +
        sse(turn),
    ],
  ])('%s', async (_name, wire) => {
    const { events, error } = await read(textReply(wire));
    expect(error).toBeNull();
    expect(events).toEqual(turnEvents);
  });

  // In the second case the final line feed of the first chunk is replaced by a carriage return and
  // the line feed opens the next chunk, so one CRLF lies across the boundary.
  it.each([
    ['a line split across chunks', [sse(turn.slice(0, 2)), 'data: {"type":"text.', 'delta","delta":"x"}\n', ndjson([{ type: 'turn.end' }])]],
    ['a CR at the end of a chunk', [ndjson(turn.slice(0, 2)).replace(/\n$/, '\r'), '\n', ndjson([{ type: 'text.delta', delta: 'x' }, { type: 'turn.end' }], '\r\n')]],
  ])('%s', async (_name, chunks) => {
    const { events, error } = await read(textReply(...chunks));
    expect(error).toBeNull();
    // The first two events, the persisted user message and the started reply, are dropped here
    // because only the lines after the cut matter.
    expect(events.slice(2)).toEqual([
      { type: 'text.delta', messageId: '11', text: 'x' },
      { type: 'message.completed', messageId: '11' },
    ]);
  });

  it('keeps a multi-byte character whole when a chunk boundary cuts it', async () => {
    const bytes = encoder.encode(ndjson([turn[1], { type: 'text.delta', delta: '简历🌏' }, { type: 'turn.end' }]));
    // In UTF-8 0xf0 can only begin a four-byte character, so the search cannot stop inside the
    // Chinese text. Adding 2 leaves two bytes of the emoji in each chunk, and decoding the chunks
    // separately would damage both halves.
    const cut = bytes.indexOf(0xf0) + 2; // inside the four bytes of the emoji
    const { events } = await read(bytesReply([bytes.slice(0, cut), bytes.slice(cut)]));
    expect(events[1]).toEqual({ type: 'text.delta', messageId: '11', text: '简历🌏' });
  });

  // A null body is not treated as an early end: there is no NETWORK_ERROR, unlike a body that is
  // present but closes before a meaningful event.
  it('a reply without a body ends at once with no events', async () => {
    const { events, error } = await read(replyOf(null));
    expect(events).toEqual([]);
    expect(error).toBeNull();
  });

  it('calls back synchronously, before the next line is parsed', async () => {
    const seen: string[] = [];
    const parse = vi.spyOn(JSON, 'parse');
    await readChatStream(textReply(ndjson(turn)), 'r', (e) => seen.push(`${e.type}@${parse.mock.calls.length}`), undefined, { clock });
    parse.mockRestore();
    expect(seen).toEqual([
      'user.message.persisted@1',
      'message.started@2',
      'text.delta@3',
      'part.appended@4',
      'text.delta@5',
      'message.completed@6',
    ]);
  });
});

describe('readChatStream: early ends and failures', () => {
  const isTransport = (code: string) =>
    expect.objectContaining({ name: 'ChatStreamTransportError', code, status: null, statusText: null, __userFacing: true });

  it('a body that ends before any meaningful event fails with NETWORK_ERROR', async () => {
    // The delta comes before any turn.start, so it belongs to no message: it gives no event and
    // does not save the reply from counting as empty.
    const { events, error } = await read(textReply(': ping\n', ndjson([{ type: 'text.delta', delta: 'x' }])));
    expect(events).toEqual([]);
    expect(error).toBeInstanceOf(ChatStreamTransportError);
    expect(error).toEqual(isTransport('NETWORK_ERROR'));
    expect((error as ChatStreamTransportError).message).toBe('网络不稳定，点击重试');
    // Leaving retryable out lets chatErrorToEvent decide, and with a null status it decides for a
    // retry.
    expect(error).not.toHaveProperty('retryable');
  });

  it('an end inside a turn reports the turn interrupted and aborts the request', async () => {
    // The slice holds the start and one delta but no turn.end. The missing end is reported as an
    // event on the message, so the call itself does not fail.
    const { events, error, abort } = await read(textReply(ndjson(turn.slice(1, 3))));
    expect(error).toBeNull();
    expect(events).toEqual([started('11', 'T2'), { type: 'text.delta', messageId: '11', text: '你好，' }, closed('11')]);
    expect(abort.signal.aborted).toBe(true);
  });

  it('a read failure after a turn started reports the interruption, then passes the failure on', async () => {
    const body = controlledReply();
    const reading = read(body.reply);
    body.push(ndjson(turn.slice(1, 2)));
    // Failing a stream discards chunks still in its queue, so the pushed line has to reach the
    // reader before fail is called. This gives the reading a turn in between.
    await Promise.resolve();
    const boom = new TypeError('network lost');
    body.fail(boom);
    const { events, error } = await reading;
    expect(events).toEqual([started('11', 'T2'), closed('11')]);
    // The very same error object comes out, not a transport error wrapped around it, and the
    // interruption event has already been delivered by then.
    expect(error).toBe(boom);
  });

  it('a failing callback stops the reading like a read failure', async () => {
    const boom = new Error('callback');
    const events: ChatEvent[] = [];
    const reading = readChatStream(
      textReply(ndjson(turn)),
      'r',
      (e) => {
        events.push(e);
        if (e.type === 'text.delta') throw boom;
      },
      undefined,
      { clock },
    );
    await expect(reading).rejects.toBe(boom);
    // The callback that threw is called once more, with the failure that closes the open turn. The
    // part and the delta after the throw are never delivered.
    expect(events.map((e) => e.type)).toEqual(['user.message.persisted', 'message.started', 'text.delta', 'message.failed']);
  });

  it('a turn that was closed by turn.error gets no extra failure', async () => {
    const { events } = await read(textReply(ndjson([turn[1], { type: 'turn.error', code: 'AGENT_LLM_CALL_FAILED', message: 'x', retryable: true }])));
    // The two events are the start and the failure made from turn.error. That failure closes the
    // turn, so the end of the body must not add a second one.
    expect(events).toHaveLength(2);
  });
});

describe('readChatStream: stall timer', () => {
  it('a stream of comments only fails with AGENT_CHAT_STALLED after 65 s and aborts the request', async () => {
    vi.useFakeTimers();
    const body = controlledReply();
    const abort = new AbortController();
    const reading = read(body.reply, abort);
    body.push(': ping\n');
    await vi.advanceTimersByTimeAsync(30000);
    // Neither a delta outside a turn nor part.end is a meaningful event, so the stall timer runs
    // on from the beginning. 30000 and 34999 make 64999 ms, still without an abort, and the next
    // millisecond reaches the limit of 65000.
    body.push(ndjson([{ type: 'text.delta', delta: 'early' }, { type: 'part.end' }]));
    await vi.advanceTimersByTimeAsync(34999);
    expect(abort.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { events, error } = await reading;
    expect(events).toEqual([]);
    expect(error).toMatchObject({ code: 'AGENT_CHAT_STALLED', status: null, message: '回复超时了，点击重试' });
    expect(error).not.toHaveProperty('retryable');
    expect(abort.signal.aborted).toBe(true);
    // Besides aborting the request the reader cancels the body, so the stream's source is told to
    // stop as well.
    expect(body.cancel).toHaveBeenCalled();
  });

  it.each([
    ['user.message.persisted', { type: 'user.message.persisted', client_message_id: 'c', message_id: 1 }],
    ['turn.start', { type: 'turn.start', message_id: 1 }],
    ['any older-family object', { type: 'heartbeat' }],
  ])('after %s the reply may be silent for longer', async (_name, first) => {
    vi.useFakeTimers();
    const body = controlledReply();
    const reading = read(body.reply);
    body.push(ndjson([first]));
    await vi.advanceTimersByTimeAsync(10 * 65000);
    body.push(ndjson([{ type: 'turn.start', message_id: 1 }, { type: 'turn.end' }]));
    body.close();
    const { error, events } = await reading;
    expect(error).toBeNull();
    // Only the last event is compared, because the cases open with different lines and need not
    // give the same events before it.
    expect(events.at(-1)).toEqual({ type: 'message.completed', messageId: '1' });
  });

  it('the connect timer aborts the request and remembers that it fired', async () => {
    vi.useFakeTimers();
    const controller = new AbortController();
    const timer = startConnectTimer(controller);
    await vi.advanceTimersByTimeAsync(64999);
    // The flag and the abort must change together, at 65000 ms and not at 64999. The flag is what
    // connectFailureError needs to tell a time-out from a lost connection, since both can surface
    // as a failed request.
    expect(timer.fired()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timer.fired()).toBe(true);
    expect(controller.signal.aborted).toBe(true);

    const other = new AbortController();
    const cleared = startConnectTimer(other);
    cleared.clear();
    // 70000 ms is past the limit, so a timer that clear() had not stopped would have fired by now.
    await vi.advanceTimersByTimeAsync(70000);
    expect(cleared.fired()).toBe(false);
    expect(other.signal.aborted).toBe(false);
  });
});

describe('readChatStream: chunking never changes the events', () => {
  // The strings are built from whole graphemes, which may take several bytes, so random cuts also
  // fall inside characters. Ends, parts and deltas may come without a start, so failing streams
  // are compared as well.
  const payload = fc.oneof(
    fc.record({ type: fc.constant('text.delta'), delta: fc.string({ unit: 'grapheme', maxLength: 12 }) }),
    fc.record({ type: fc.constant('turn.start'), message_id: fc.integer({ min: 1, max: 99 }) }),
    fc.constant({ type: 'turn.end' }),
    fc.record({ type: fc.constant('part.start'), block: fc.record({ type: fc.constantFrom('job_card_list', 'text'), block_id: fc.constantFrom('b1', 'b2'), text: fc.string({ unit: 'grapheme', maxLength: 6 }) }) }),
    fc.record({ event: fc.constantFrom('delta', 'done', 'component'), text: fc.string({ unit: 'grapheme', maxLength: 8 }) }),
  );
  // Formats and line endings vary from line to line within one stream. Comment and junk lines
  // ignore the payload but contain multi-byte text, so a cut can split a character there too.
  const line = fc.tuple(payload, fc.constantFrom('sse', 'ndjson', 'comment', 'junk'), fc.constantFrom('\n', '\r\n')).map(([p, format, eol]) => {
    if (format === 'comment') return `: keep-alive 心跳${eol}`;
    if (format === 'junk') return `{"broken": "简${eol}`;
    return format === 'sse' ? `data: ${JSON.stringify(p)}${eol}${eol}` : `${JSON.stringify(p)}${eol}`;
  });

  it('splits the same bytes anywhere and reads the same events and outcome', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(line, { minLength: 1, maxLength: 12 }), fc.array(fc.nat(), { maxLength: 12 }), async (lines, cuts) => {
        const bytes = encoder.encode(lines.join(''));
        // The remainder maps any number to a position from 0 to the length: with 10 bytes, 25
        // becomes 25 % 11 = 3. The set removes repeated positions, and the comparator is needed
        // because the default sort orders numbers as text.
        const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        const chunks: Uint8Array[] = [];
        let from = 0;
        // The length is added as a last point so that the tail is not lost. A cut at 0 or at the
        // very end yields an empty chunk, which must not change the result either.
        for (const at of [...points, bytes.length]) {
          chunks.push(bytes.slice(from, at));
          from = at;
        }
        const whole = await read(bytesReply([bytes]));
        const split = await read(bytesReply(chunks));
        expect(split.events).toEqual(whole.events);
        // Both reads may fail, so the messages are compared; two normal ends compare as undefined
        // on both sides.
        expect((split.error as Error | null)?.message).toEqual((whole.error as Error | null)?.message);
      }),
      { numRuns: 300 },
    );
  });
});
