/*
 * Runs the ring buffer, log recording, redaction, upload and device identity as real modules
 * together, with only the API client and its status check replaced. Entries go in through
 * recordDeviceLog, wait in the one shared deviceLogBuffer and leave through flushDeviceLogs, whose
 * request is read back from the apiFetch mock. Because that buffer outlives a test, the groups
 * using it clear it first. Globals are stubbed per test and restored afterwards, and the identity
 * group also resets the module registry, since ids are remembered per module instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const apiFetch = vi.fn();
// Vitest hoists vi.mock above the const it uses. The wrapping arrow reads apiFetch only when
// called, by which time it is initialised.
vi.mock('./apiClient', () => ({ apiFetch: (...args: unknown[]) => apiFetch(...args) }));
// Throws on a status outside 200-299, which is what turns the 500 reply further down into a failed
// upload.
vi.mock('./apiErrors', () => ({
  assertApiOk: async (response: Response) => {
    if (!response.ok) throw new Error(`status ${response.status}`);
  },
}));

/**
 * Loaded dynamically so that the modules evaluate after apiFetch exists and with the mocks in
 * place.
 */
const deviceLog = await import('./deviceLog');
const { RingBuffer, deviceLogBuffer, recordDeviceLog } = deviceLog;
const { redactLogAttributes, maskMobileNumbers } = await import('./logRedaction');
const { collectDeviceInfo } = await import('./deviceInfo');
const { flushDeviceLogs, uploadDeviceLogs } = await import('./deviceLogUpload');

/**
 * A Storage kept in a Map. It follows the browser's contract where callers can notice: a missing
 * key reads as null, not undefined, and values are turned into strings.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => Array.from(map.keys())[i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/**
 * Builds a new Response each time, because a response body can be read only once.
 */
function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('RingBuffer', () => {
  it('overwrites the oldest entry once full', () => {
    const buffer = new RingBuffer<number>(100);
    // 101 pushes into 100 places overwrite just the first item, so the contents run from 2 to 101.
    for (let i = 1; i <= 101; i += 1) buffer.push(i);
    expect(buffer.length).toBe(100);
    expect(buffer.isFull).toBe(true);
    const items = buffer.toArray();
    expect(items[0]).toBe(2);
    expect(items[99]).toBe(101);
    // Also shows that neither toArray nor peek consumes entries: the second read still finds all
    // 100.
    expect(buffer.peek()).toEqual(items);
  });

  // A fraction is rounded down, so 2.7 gives 2, while 0.5 is refused rather than raised to 1.
  it('floors its capacity and refuses one below 1', () => {
    expect(new RingBuffer(2.7).capacity).toBe(2);
    expect(() => new RingBuffer(0)).toThrow('RingBuffer capacity must be >= 1');
    expect(() => new RingBuffer(0.5)).toThrow('RingBuffer capacity must be >= 1');
  });

  it.each([
    [0, [3, 4, 5, 6]],
    [-1, [3, 4, 5, 6]],
    [2, [5, 6]],
    [4, []],
    [9, []],
  ])('remove(%i) after wrapping keeps the newer items in order', (n, expected) => {
    const buffer = new RingBuffer<number>(4);
    // Six pushes into four places leave 3, 4, 5, 6 with the oldest no longer the first written, so
    // removal has to work across the wrap. Counts of zero or less remove nothing; counts of four
    // or more remove everything.
    for (let i = 1; i <= 6; i += 1) buffer.push(i);
    buffer.remove(n);
    expect(buffer.toArray()).toEqual(expected);
    // One more push proves that removal left the write position right. After remove(2) the result
    // is 5, 6, 7; after remove(0) the buffer is still full, so 3 drops out and 4, 5, 6, 7 remain.
    buffer.push(7);
    expect(buffer.toArray()).toEqual([...expected, 7].slice(-4));
  });

  it('drain gives everything oldest first and empties the buffer', () => {
    const buffer = new RingBuffer<string>(2);
    ['a', 'b', 'c'].forEach((x) => buffer.push(x));
    expect(buffer.drain()).toEqual(['b', 'c']);
    expect(buffer.length).toBe(0);
  });
});

describe('recordDeviceLog', () => {
  // The buffer belongs to the module, so entries from an earlier test would otherwise shift the
  // positions read here.
  beforeEach(() => deviceLogBuffer.clear());

  it('cuts event, message and route and leaves empty ones out', () => {
    // Each text is longer than its limit: 200 is cut to 120, 3000 to 2048 and 300 to 180.
    recordDeviceLog('info', 'e'.repeat(200), 'm'.repeat(3000), { a: 1 }, 'r'.repeat(300));
    recordDeviceLog('error', 'window.error', '', undefined, '');
    const [long, empty] = deviceLogBuffer.toArray();
    expect(long.event).toHaveLength(120);
    expect(long.message).toHaveLength(2048);
    expect(long.route).toHaveLength(180);
    expect(long.attributes).toEqual({ a: 1 });
    expect(Number.isNaN(Date.parse(long.occurred_at))).toBe(false);
    // Stricter than comparing with undefined: the key itself must be absent.
    expect(empty).not.toHaveProperty('message');
    expect(empty).not.toHaveProperty('route');
  });
});

// A number is masked when it has eleven digits, starts with 13 to 19 and has no digit on either
// side. Two numbers written with no gap therefore form one run of 22 digits and stay as they are,
// while a single comma or letter between them is enough for both to be masked.
describe('maskMobileNumbers', () => {
  // The edges where a digit beside the number decides: at the text's ends, right after a
  // masked number, and inside longer runs of digits on either side.
  it.each([
    ['at the very start', '13812345678 call', '[REDACTED_PHONE] call'],
    ['at the very end', 'call 13812345678', 'call [REDACTED_PHONE]'],
    ['the whole text', '13812345678', '[REDACTED_PHONE]'],
    ['after a line break', 'a\n13812345678', 'a\n[REDACTED_PHONE]'],
    ['after a character outside the basic plane', '📞13812345678', '📞[REDACTED_PHONE]'],
    ['two numbers one comma apart', '13812345678,13912345678', '[REDACTED_PHONE],[REDACTED_PHONE]'],
    ['two numbers one letter apart', '13812345678a13912345678', '[REDACTED_PHONE]a[REDACTED_PHONE]'],
    ['a digit before it', '213812345678', '213812345678'],
    ['a digit after it', '138123456780', '138123456780'],
    ['two numbers with no gap', '1381234567813912345678', '1381234567813912345678'],
    ['a one before a number starting 13', '113812345678', '113812345678'],
    ['ten digits', '1381234567', '1381234567'],
  ])('%s', (_label, text, expected) => {
    expect(maskMobileNumbers(text)).toBe(expected);
  });
});

// The key decides first, then the kind of value. Under a secret-sounding key a text or a whole
// object is replaced, but booleans, numbers and null stay, so tokenCount: 3 is kept while
// hasPassword: 'yes' is not. Under other keys, only mobile numbers inside texts are masked.
describe('redactLogAttributes', () => {
  it.each([
    ['keys naming secrets, in any case', { accessToken: 'a', AUTHORIZATION: 'b', Cookie: 'c', user_password: 'd', clientSecret: 'e', API_KEY: 'f', access_key_id: 'g', refresh_token: 'h', TOKEN: 'i', keep: 'j' }, { accessToken: '[REDACTED]', AUTHORIZATION: '[REDACTED]', Cookie: '[REDACTED]', user_password: '[REDACTED]', clientSecret: '[REDACTED]', API_KEY: '[REDACTED]', access_key_id: '[REDACTED]', refresh_token: '[REDACTED]', TOKEN: '[REDACTED]', keep: 'j' }],
    ['secret keys inside nested objects and lists', { list: [{ idToken: { deep: 1 } }] }, { list: [{ idToken: '[REDACTED]' }] }],
    ['a mobile number inside a text', { note: '请拨打13812345678联系' }, { note: '请拨打[REDACTED_PHONE]联系' }],
    ['a mobile number glued to letters', { note: 'tel13912345678' }, { note: 'tel[REDACTED_PHONE]' }],
    ['two mobile numbers', { note: '15000000000 / 19999999999' }, { note: '[REDACTED_PHONE] / [REDACTED_PHONE]' }],
    ['twelve digits in a row stay', { note: 'order 138123456789' }, { note: 'order 138123456789' }],
    ['an eleven-digit number not starting 13-19 stays', { note: '12345678901' }, { note: '12345678901' }],
    ['other values stay', { n: 1, b: true, z: null }, { n: 1, b: true, z: null }],
    [
      'flags, counts and null under secret-named keys stay, their texts do not',
      { hasAccessToken: false, hasSecret: true, tokenCount: 3, refresh_token: null, session: { cookieCount: 0, cookie: 'sid=1' }, hasPassword: 'yes' },
      { hasAccessToken: false, hasSecret: true, tokenCount: 3, refresh_token: null, session: { cookieCount: 0, cookie: '[REDACTED]' }, hasPassword: '[REDACTED]' },
    ],
  ])('%s', (_label, input, expected) => {
    expect(redactLogAttributes(input as Record<string, unknown>)).toEqual(expected);
  });

  it('cuts texts longer than 512 characters to 511 and an ellipsis', () => {
    // The ellipsis counts towards the limit: 600 characters become 511 plus one, 512 in all. A
    // text of exactly 512 is left whole.
    const result = redactLogAttributes({ long: 'a'.repeat(600), edge: 'b'.repeat(512) })!;
    expect(result.long).toBe(`${'a'.repeat(511)}…`);
    expect(result.edge).toBe('b'.repeat(512));
  });

  it('writes nesting deeper than six levels as [max-depth]', () => {
    // The depth rule applies to plain texts too: l6 sits at the sixth level and is kept, while l7
    // sits at the seventh and its text is replaced.
    const result = redactLogAttributes({ l1: { l2: { l3: { l4: { l5: { l6: 'kept', n6: { l7: 'cut' } } } } } } });
    expect(result).toEqual({ l1: { l2: { l3: { l4: { l5: { l6: 'kept', n6: { l7: '[max-depth]' } } } } } } });
  });

  it('writes an object met again as [circular]', () => {
    const shared = { v: 1 };
    const loop: Record<string, unknown> = { name: 'x' };
    loop.self = loop;
    // Objects are remembered for the whole call, not just along the current path. The second use
    // of shared is therefore marked although it forms no loop, and key order decides that a keeps
    // the content and b gets the mark.
    expect(redactLogAttributes({ a: shared, b: shared, loop })).toEqual({
      a: { v: 1 },
      b: '[circular]',
      loop: { name: 'x', self: '[circular]' },
    });
  });

  it('gives none for no attributes or an empty object', () => {
    expect(redactLogAttributes(undefined)).toBeUndefined();
    expect(redactLogAttributes({})).toBeUndefined();
  });
});

describe('upload and flush', () => {
  beforeEach(() => {
    deviceLogBuffer.clear();
    // mockReset drops both the recorded calls and the previous reply, so calls[0] is the current
    // test's own request.
    apiFetch.mockReset();
    // This window has no native configuration, so the uploads here report the web platform. It
    // must be stubbed before the next line, which reads its storage.
    vi.stubGlobal('window', { localStorage: memoryStorage(), location: { pathname: '/' } });
    vi.stubGlobal('localStorage', window.localStorage);
  });

  // Events are numbered in the order recorded, so e0 is the oldest and the numbers show which
  // entries were sent or kept.
  function fill(count: number): void {
    for (let i = 0; i < count; i += 1) recordDeviceLog('info', `e${i}`);
  }

  // An upload takes the newest 50: of e0 to e79 it sends e30 to e79, oldest of them first, and the
  // older e0 to e29 stay for a later flush.
  it('removes only the 50 uploaded entries of 80 after an accepted upload', async () => {
    fill(80);
    apiFetch.mockResolvedValue(jsonResponse({ log_ids: [1, 2], accepted_count: 50, rejected_count: 0 }));
    await expect(flushDeviceLogs()).resolves.toEqual([1, 2]);
    const events = deviceLogBuffer.toArray().map((e) => e.event);
    expect(events).toEqual(Array.from({ length: 30 }, (_, i) => `e${i}`));
    const body = JSON.parse(apiFetch.mock.calls[0][1].body as string);
    expect(body.logs.map((e: { event: string }) => e.event)).toEqual(Array.from({ length: 50 }, (_, i) => `e${i + 30}`));
  });

  // A successful status alone does not empty the buffer; without accepted entries or ids, the
  // three entries remain and can be sent again.
  it('removes nothing when the reply accepted nothing and gave no ids', async () => {
    fill(3);
    apiFetch.mockResolvedValue(jsonResponse({ accepted_count: 0 }));
    await expect(flushDeviceLogs()).resolves.toEqual([]);
    expect(deviceLogBuffer.length).toBe(3);
  });

  it('keeps entries recorded while the upload was pending', async () => {
    fill(2);
    let answer: (r: Response) => void = () => {};
    // The promise executor runs at once, so answer already holds the real resolver when this line
    // ends, and the reply stays open until the test gives it.
    apiFetch.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    // Deliberately not awaited, so that the next entry is recorded while the request is under way.
    // Removal must then take out the two entries sent, not whatever the buffer holds when the
    // reply arrives.
    const flushing = flushDeviceLogs();
    recordDeviceLog('warning', 'late');
    answer(jsonResponse({ log_ids: [9], accepted_count: 2 }));
    await flushing;
    expect(deviceLogBuffer.toArray().map((e) => e.event)).toEqual(['late']);
  });

  it('gives [] without a request when the buffer is empty', async () => {
    await expect(flushDeviceLogs()).resolves.toEqual([]);
    await expect(uploadDeviceLogs([])).resolves.toEqual({ log_ids: [], accepted_count: 0, rejected_count: 0 });
    expect(apiFetch).not.toHaveBeenCalled();
  });

  // The replies are functions so that the rejected promise is created only when apiFetch is
  // called; built in the table, it would count as an unhandled rejection before its test ran.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
    ['a refused status', () => Promise.resolve(jsonResponse({ detail: 'no' }, 500))],
    ['a body that is not JSON', () => Promise.resolve(new Response('oops', { status: 200 }))],
  ])('%s gives the empty result and leaves the buffer as it was', async (_label, reply) => {
    fill(4);
    apiFetch.mockImplementation(reply);
    // The failure is swallowed: flushing resolves to an empty list instead of rejecting, and the
    // four entries wait for another attempt.
    await expect(flushDeviceLogs()).resolves.toEqual([]);
    expect(deviceLogBuffer.length).toBe(4);
  });

  it('posts the documented body with redacted attributes and optional auth', async () => {
    // Puts a mobile number in the message and inside a list, and a secret under a telling key, to
    // cover each place where redaction must reach.
    recordDeviceLog('error', 'Tag:msg', '手机 13812345678', { token: 'secret-value', args: ['13812345678'] }, '/');
    apiFetch.mockResolvedValue(jsonResponse({ log_ids: [5], accepted_count: 1, rejected_count: 0 }));
    await flushDeviceLogs();
    const [path, init] = apiFetch.mock.calls[0];
    expect(path).toBe('/api/app/devices/logs');
    expect(init).toMatchObject({ method: 'POST', requireAuth: 'optional' });
    const body = JSON.parse(init.body as string);
    // The source reads webview_h5 even though the device platform is web here; the two are set
    // independently.
    expect(body).toMatchObject({ source: 'webview_h5', device: { platform: 'web' } });
    // The random part may be shorter than six characters, because a base-36 fraction can end
    // early.
    expect(body.session_id).toMatch(/^h5-\d+-[0-9a-z]{1,6}$/);
    expect(typeof body.anonymous_id).toBe('string');
    expect(body.logs[0]).toMatchObject({
      level: 'error',
      event: 'Tag:msg',
      message: '手机 [REDACTED_PHONE]',
      attributes: { token: '[REDACTED]', args: ['[REDACTED_PHONE]'] },
    });
    // Searches the whole serialised body, so the secret would be found in any other field as well.
    expect(JSON.stringify(body)).not.toContain('secret-value');
  });
});

describe('device identity and information', () => {
  // getAnonymousId and getLogSessionId remember their result in module variables. Only a fresh
  // import after a reset starts without one.
  beforeEach(() => vi.resetModules());

  it('takes the anonymous id from the configuration, then storage, else makes and stores one', async () => {
    const storage = memoryStorage();
    vi.stubGlobal('window', { localStorage: storage, __NOVRA_NATIVE_CONFIG__: { anonymousId: '  from-host  ' } });
    vi.stubGlobal('localStorage', window.localStorage);
    expect((await import('./deviceInfo')).getAnonymousId()).toBe('from-host');

    // Without this reset the remembered from-host would be returned again. The window is also
    // replaced by one with no configuration, so that the lookup gets as far as storage.
    vi.resetModules();
    storage.setItem('novra:anonymous_id', 'stored-id');
    vi.stubGlobal('window', { localStorage: storage });
    vi.stubGlobal('localStorage', window.localStorage);
    expect((await import('./deviceInfo')).getAnonymousId()).toBe('stored-id');

    vi.resetModules();
    // With storage emptied and still no configuration, both earlier sources fail and an id has to
    // be made.
    storage.clear();
    const fresh = await import('./deviceInfo');
    const made = fresh.getAnonymousId();
    expect(made).not.toBe('');
    expect(storage.getItem('novra:anonymous_id')).toBe(made);
    // The second call on the same instance must repeat the id, not make another.
    expect(fresh.getAnonymousId()).toBe(made);
  });

  it('keeps one session id per page load', async () => {
    const mod = await import('./deviceInfo');
    expect(mod.getLogSessionId()).toBe(mod.getLogSessionId());
  });

  it('without a configuration reports the web platform and no build number', () => {
    vi.stubGlobal('window', {});
    // This user agent matches neither the Apple nor the Android pattern, so os_version is left out
    // instead of being sent empty.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', language: 'zh-CN' });
    const info = collectDeviceInfo();
    expect(info.platform).toBe('web');
    expect(info).not.toHaveProperty('build_number');
    expect(info).not.toHaveProperty('os_version');
    expect(info.locale).toBe('zh-CN');
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X)', '17.4.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_2 like Mac OS X)', '16.2'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', '14'],
    ['Mozilla/5.0 (Linux; Android 10.1; X)', '10.1'],
  ])('reads the OS version of %s', (userAgent, version) => {
    // The mere presence of a configuration switches the platform to webview_h5, and its
    // bridgeVersion, trimmed of spaces, becomes the build number.
    vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: { bridgeVersion: ' 2.3.0 ' } });
    vi.stubGlobal('navigator', { userAgent, language: 'zh-CN', connection: { effectiveType: '4g' } });
    expect(collectDeviceInfo()).toMatchObject({ platform: 'webview_h5', build_number: '2.3.0', os_version: version, network_type: '4g' });
  });
});
