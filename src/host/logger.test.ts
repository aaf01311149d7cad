/*
 * Follows one logger call to each place it ends up: the console line, the record sent to the host,
 * and the entry in the device-log buffer. Some cases go one step further and flush the buffer,
 * then read the body handed to the faked API call. The bridge and API modules are mocked, and the
 * modules under test are imported dynamically afterwards. The buffer is shared by the cases and is
 * cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const sendLog = vi.fn();
// The arrow reads sendLog when a record is sent, so a case can swap its behaviour after the logger
// has loaded.
vi.mock('./bridge', () => ({ nativeBridge: { sendLog: (record: unknown) => sendLog(record) } }));
// Replacing the API modules lets flushDeviceLogs run without a network, and leaves the request
// body in the mock's calls for the cases to inspect.
vi.mock('./apiClient', () => ({ apiFetch: vi.fn() }));
vi.mock('./apiErrors', () => ({ assertApiOk: vi.fn() }));

const { logger, serializeLogArg } = await import('./logger');
const { deviceLogBuffer } = await import('./deviceLog');
const { flushDeviceLogs } = await import('./deviceLogUpload');
const { apiFetch } = await import('./apiClient');

/**
 * Groups are timestamp, level, tag and message. The s flag lets the message group run across line
 * breaks.
 */
const linePattern = /^\[(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)\] \[([A-Z]+)\] \[([^\]]+)\] (.*)$/s;

describe('logger', () => {
  let consoleSpies: Record<'log' | 'warn' | 'error', ReturnType<typeof vi.spyOn>>;

  beforeEach(() => {
    // sendToHost chains catch on the result, so the default is a promise; a plain undefined would
    // throw there and take the no-bridge path instead.
    sendLog.mockReset().mockResolvedValue({ acknowledged: true });
    deviceLogBuffer.clear();
    consoleSpies = {
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each row gives the method, the console channel, the level in the line and the device-log
  // level. Debug and info share console.log, and only warn is renamed, to "warning".
  it.each([
    ['debug', 'log', 'DEBUG', 'debug'],
    ['info', 'log', 'INFO', 'info'],
    ['warn', 'warn', 'WARN', 'warning'],
    ['error', 'error', 'ERROR', 'error'],
  ] as const)('%s writes its line to console.%s, sends it to the host and records level %s', (level, channel, upper, deviceLevel) => {
    logger[level]('Tag', 'something happened');

    expect(consoleSpies[channel]).toHaveBeenCalledTimes(1);
    const [line, ...rest] = consoleSpies[channel].mock.calls[0] as [string, ...unknown[]];
    // Without arguments the console receives the line alone, not an extra empty value.
    expect(rest).toEqual([]);
    const match = linePattern.exec(line);
    expect(match).not.toBeNull();
    // Skips the full match and the timestamp, which varies; the timestamp is compared with the
    // host record below, since one clock reading serves both.
    expect(match!.slice(2)).toEqual([upper, 'Tag', 'something happened']);
    for (const other of ['log', 'warn', 'error'] as const) {
      if (other !== channel) expect(consoleSpies[other]).not.toHaveBeenCalled();
    }

    expect(sendLog).toHaveBeenCalledWith({ level, message: line, timestamp: match![1] });
    expect(deviceLogBuffer.toArray()).toEqual([
      expect.objectContaining({ level: deviceLevel, event: 'Tag:something happened', message: 'something happened' }),
    ]);
  });

  it('keeps placeholders unfilled and sends the serialised arguments after the line', () => {
    const error = new TypeError('boom');
    logger.warn('ApiAuthSession', 'Auth refresh failed: {err} ({msg})', { a: 1 }, error, 'hint');

    const [line, ...args] = consoleSpies.warn.mock.calls[0] as [string, ...unknown[]];
    expect(line.endsWith('[WARN] [ApiAuthSession] Auth refresh failed: {err} ({msg})')).toBe(true);
    expect(args).toEqual([{ a: 1 }, error, 'hint']);

    // An Error's message and stack are not enumerable, so plain JSON would lose them. The
    // serialiser picks the three fields by hand, in this order.
    const serializedError = JSON.stringify({ name: 'TypeError', message: 'boom', stack: error.stack });
    const record = sendLog.mock.calls[0][0] as { message: string };
    // Line and arguments are joined with single spaces, and a text argument goes in without
    // quotes.
    expect(record.message).toBe(`${line} {"a":1} ${serializedError} hint`);

    const [entry] = deviceLogBuffer.toArray();
    expect(entry.level).toBe('warning');
    expect(entry.event).toBe('ApiAuthSession:Auth refresh failed: {err} ({msg})');
    expect(entry.attributes).toEqual({ args: ['{"a":1}', serializedError, 'hint'] });
  });

  it('names the event after the first 80 characters of the message and records no args without arguments', () => {
    // With 100 characters, the cut at 80 shows in the event name while the message field keeps the
    // full length. The tag and colon do not count towards the 80.
    const message = 'x'.repeat(100);
    logger.info('T', message);
    const [entry] = deviceLogBuffer.toArray();
    expect(entry.event).toBe(`T:${'x'.repeat(80)}`);
    expect(entry.message).toBe(message);
    expect(entry.attributes).toBeUndefined();
  });

  it.each([
    ['a top-level credential', { accessToken: 'tok-1', page: 2 }, '{"accessToken":"[REDACTED]","page":2}'],
    ['a nested credential inside a list', { items: [{ Authorization: 'Bearer tok-1' }] }, '{"items":[{"Authorization":"[REDACTED]"}]}'],
    ['a credential holding an object', { session: { refresh_token: { value: 'tok-1' } } }, '{"session":{"refresh_token":"[REDACTED]"}}'],
  ])('masks %s in log.send and the recorded arguments while the console keeps the argument', async (_label, arg, recorded) => {
    logger.info('Auth', 'renewed', arg);

    // Compares identity, not content: the console gets the caller's own object, so masking has to
    // happen in the serialised text and must not alter the argument.
    expect(consoleSpies.log.mock.calls[0][1]).toBe(arg);
    const sent = (sendLog.mock.calls[0][0] as { message: string }).message;
    expect(sent.endsWith(` ${recorded}`)).toBe(true);
    expect(sent).not.toContain('tok-1');
    const [entry] = deviceLogBuffer.toArray();
    expect(entry.attributes).toEqual({ args: [recorded] });

    vi.mocked(apiFetch).mockResolvedValueOnce(new Response(JSON.stringify({ log_ids: [1], accepted_count: 1 })));
    await flushDeviceLogs();
    // Takes the latest call, so requests left in the mock by earlier cases do not matter.
    const body = String(vi.mocked(apiFetch).mock.calls.at(-1)![1]!.body);
    expect(body).not.toContain('tok-1');
  });

  it('keeps flags, counts and null under secret-named keys in log.send, the record and the upload, and masks texts there', async () => {
    // The value decides as well as the key: false, 2, null and 0 survive under secret-sounding
    // names, while the text under hasSecret is masked although its name reads like a flag.
    const context = { hasAccessToken: false, hasRefreshToken: true, tokenCount: 2, cookie: null, nested: { accessTokenLength: 0, accessToken: 'tok-1' }, hasSecret: 'tok-1' };
    const recorded = '{"hasAccessToken":false,"hasRefreshToken":true,"tokenCount":2,"cookie":null,"nested":{"accessTokenLength":0,"accessToken":"[REDACTED]"},"hasSecret":"[REDACTED]"}';
    logger.error('InterviewDetail', 'load_failed', context);

    const sent = (sendLog.mock.calls[0][0] as { message: string }).message;
    // Cuts off everything before the message, because the timestamp in front differs on each run.
    expect(sent.slice(sent.indexOf('load_failed '))).toBe(`load_failed ${recorded}`);
    const [entry] = deviceLogBuffer.toArray();
    expect(entry.attributes).toEqual({ args: [recorded] });

    vi.mocked(apiFetch).mockResolvedValueOnce(new Response(JSON.stringify({ log_ids: [1], accepted_count: 1 })));
    await flushDeviceLogs();
    const body = JSON.parse(String(vi.mocked(apiFetch).mock.calls.at(-1)![1]!.body)) as { logs: Array<{ attributes: { args: string[] } }> };
    // By now each argument is a single text whose keys can no longer be matched, so the upload
    // must pass it on exactly as recorded.
    expect(body.logs[0].attributes.args).toEqual([recorded]);
  });

  it('never raises when the host refuses or the bridge is missing', async () => {
    // Two separate failures: a rejected promise, which the attached catch absorbs, and below it a
    // synchronous throw, which needs the try block.
    sendLog.mockRejectedValueOnce(new Error('refused'));
    expect(() => logger.error('T', 'one')).not.toThrow();
    sendLog.mockImplementationOnce(() => {
      throw new Error('no bridge');
    });
    expect(() => logger.error('T', 'two')).not.toThrow();
    await Promise.resolve();
    // Both records are in the buffer, so recording does not depend on the host accepting anything.
    expect(deviceLogBuffer.length).toBe(2);
  });
});

describe('serializeLogArg', () => {
  const circular: Record<string, unknown> = { name: 'loop' };
  // The root is noted as seen first, so meeting it again under self yields the marker. Seen
  // objects are never forgotten during a call, so one that merely appears twice, without a loop,
  // is marked too.
  circular.self = circular;

  // The last row uses a BigInt, on which JSON.stringify throws; the serialiser catches that and
  // falls back to String, giving "10".
  it.each([
    ['a text unchanged', 'plain', 'plain'],
    ['a number', 42, '42'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    ['an absent value', undefined, 'undefined'],
    ['an object as JSON', { b: [1, 2] }, '{"b":[1,2]}'],
    ['a repeated object as [Circular]', circular, '{"name":"loop","self":"[Circular]"}'],
    ['a value JSON refuses as its text form', 10n, '10'],
  ])('%s', (_label, value, expected) => {
    expect(serializeLogArg(value)).toBe(expected);
  });

  it('writes an error as its name, message and stack', () => {
    const error = new RangeError('out');
    expect(JSON.parse(serializeLogArg(error))).toEqual({ name: 'RangeError', message: 'out', stack: error.stack });
  });
});
