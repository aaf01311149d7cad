/*
 * Drives the development host through bridge messages in a stubbed window under fake timers, and
 * checks replies, the hash, storage and delivered events. `send` posts a message and moves the
 * clock by the 24 ms a reply takes; `ok` also checks that it succeeded and returns the payload.
 * The default window has no history, so the layer and picker tests swap in one that has, and
 * create a new host for it. Dialogs, `fetch` and `open` are mocks that a test can steer and count.
 * Tests that go through `nativeBridge` call `installDevHost` first, which puts a host in the
 * window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeBridge, type BridgeResponse } from './bridge';
import {
  createDevHost,
  devAuthSessionChangedEvent,
  heldPickerResultMs,
  installDevHost,
  layerReturnWaitMs,
  normalizeDictationVocabulary,
  normalizeHandoffRequest,
  type DevHost,
} from './devHost';

/**
 * Accepts lower-case ids only, with the version digit 4 and one of 8, 9, a or b at the start of
 * the fourth group.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Covers just the three storage methods used here and exposes the map as `data`, so a test can
 * check that nothing at all is stored.
 */
function fakeStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Null for an unknown key, as in browser storage; a stored empty string comes back as it is.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, String(value)),
    removeItem: (key: string) => void data.delete(key),
  };
}

/** A location whose hash behaves like the browser's: "/x" and "#/x" both read back as "#/x". */
function fakeLocation(hash = '') {
  let current = hash;
  return {
    origin: 'http://127.0.0.1:4173',
    get hash() {
      return current;
    },
    set hash(value: string) {
      // Both "" and "#" empty the hash. Assigning replaces the value without a history entry or an
      // event.
      current = value === '' || value === '#' ? '' : value.startsWith('#') ? value : `#${value}`;
    },
  };
}

/**
 * There is no `history` and no `addEventListener` here, so a layer closed in this window can only
 * get back to its opener by a write to the hash.
 */
function makeWindow(hash = '') {
  return {
    location: fakeLocation(hash),
    localStorage: fakeStorage(),
    sessionStorage: fakeStorage(),
    confirm: vi.fn((_text: string) => true),
    prompt: vi.fn((_text: string, value?: string): string | null => value ?? ''),
    open: vi.fn(),
    fetch: vi.fn<(input: string, init?: RequestInit) => Promise<Response>>(),
    dispatchEvent: vi.fn((_event: Event) => true),
    __NOVRA_NATIVE_BRIDGE__: undefined as unknown,
  };
}

let win: ReturnType<typeof makeWindow>;
let host: DevHost;

beforeEach(() => {
  // Fake timers and the stubbed window come before `createDevHost`, so the host never meets the
  // real clock or the real window.
  vi.useFakeTimers();
  win = makeWindow();
  vi.stubGlobal('window', win);
  host = createDevHost();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function send(name: string, payload: unknown = {}): Promise<BridgeResponse> {
  // The promise is kept, not awaited: the reply hangs on a fake timer, so awaiting it before the
  // clock moves would block the test for good.
  const reply = host.postMessage({ id: 'req-1', name, payload: payload as object, version: '1' });
  await vi.advanceTimersByTimeAsync(24);
  return reply;
}

/**
 * Fails the test on a refusal, which makes it the helper for set-up steps too. Tests that expect
 * an error use `send`.
 */
async function ok(name: string, payload: unknown = {}) {
  const reply = await send(name, payload);
  expect(reply).toMatchObject({ id: 'req-1', ok: true, error: null });
  return reply.payload as Record<string, unknown>;
}

describe('replies', () => {
  it('answers after 24 ms with the request id', async () => {
    const settled = vi.fn();
    void host.postMessage({ id: 'abc', name: 'auth.logout', payload: {}, version: '1' }).then(settled);
    // Stopping at 23 ms and then adding one pins the delay from both sides: no reply before 24 ms,
    // and one exactly then.
    await vi.advanceTimersByTimeAsync(23);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith({ id: 'abc', ok: true, payload: { loggedOut: true }, error: null });
  });

  // The reply is the same whatever the payload holds; the test sends a field that none of these
  // methods defines.
  it.each([
    'navigation.setTitle',
    'navigation.setBackButtonVisible',
    'navigation.setChrome',
    'navigation.setBarHidden',
    'navigation.openSidebar',
    'chat.notifyHostReady',
    'chat.requestViewportRestore',
    'chat.setComposerState',
    'chat.setHostActive',
    'system.report',
    'notification.update',
    'presentation.scrollState.update',
  ])('%s is acknowledged', async (name) => {
    expect(await ok(name, { anything: 1 })).toEqual({ acknowledged: true });
  });

  it.each([
    ['auth.logout', { loggedOut: true }],
    ['auth.bindWechat', { wechatBindingState: 'bound' }],
    ['auth.unbindWechat', { wechatBindingState: 'unbound' }],
    // Opened at its own address, this page is no layer of the host's: there is nothing to close.
    ['navigation.close', { closed: false }],
    ['diagnostics.flush', { log_ids: [] }],
    ['settings.openNotificationSettings', { opened: true }],
    ['settings.openAppSettings', { opened: true }],
  ])('%s answers %j', async (name, payload) => {
    expect(await ok(name)).toEqual(payload);
  });

  // A refusal is an ordinary reply with `ok: false` and the method name in its text. The promise
  // does not reject, so callers have to look at `ok`.
  it.each([
    'chat.openNotificationInbox',
    'chat.requestLayout',
    'settings.setAppLanguage',
    'settings.setAppAppearance',
    'settings.getAppAppearance',
    'lifecycle.queryPhase',
    'no.such.method',
  ])('%s is refused as unsupported', async (name) => {
    expect(await send(name)).toEqual({
      id: 'req-1',
      ok: false,
      payload: null,
      error: { code: 'unsupported_method', message: `Unsupported bridge method: ${name}` },
    });
  });

  it('writes log records to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await ok('log.send', { level: 'info', message: 'hello', timestamp: 't' })).toEqual({ acknowledged: true });
    expect(log).toHaveBeenCalledWith('[NativeBridge:log.send]', 'hello');
  });

  it('answers a browser facility that throws with a failure instead of raising', async () => {
    // The mock throws synchronously, from inside the handling of the message. It must come back as
    // a failed reply that carries the error's own text.
    win.confirm.mockImplementation(() => {
      throw new Error('dialogs blocked');
    });
    expect(await send('ui.confirm', { message: 'x' })).toMatchObject({ ok: false, error: { message: 'dialogs blocked' } });
  });
});

describe('domain invalidation', () => {
  const envelope = (domain: string) => ({ schemaVersion: 1, issuedAt: 1, domain, keys: ['*'], source: 'test' });

  // One counter serves all domains: "resume" gets 1 and "app" gets 2, both in the reply and in the
  // envelope handed to the handlers.
  it('numbers relayed envelopes and delivers them to the domain.invalidate handlers', async () => {
    const handler = vi.fn();
    host.onEvent('domain.invalidate', handler);
    expect(await ok('domain.invalidate', envelope('resume'))).toEqual({ relayed: true, seq: 1 });
    expect(await ok('domain.invalidate', envelope('app'))).toEqual({ relayed: true, seq: 2 });
    expect(handler.mock.calls.map(([e]) => [e.domain, e.seq])).toEqual([
      ['resume', 1],
      ['app', 2],
    ]);
  });

  it('answers a request without a payload with the counter and relays nothing', async () => {
    const handler = vi.fn();
    host.onEvent('domain.invalidate', handler);
    await ok('domain.invalidate', envelope('chat'));
    // Reports the counter without raising it: the seq stays 1 after the one real envelope, and the
    // handler is not called again.
    expect(await ok('domain.invalidate', null)).toEqual({ relayed: true, seq: 1 });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  describe('sync', () => {
    beforeEach(async () => {
      // Sent one after another, so the numbering is fixed: resume 1, app 2, chat 3, app 4. The
      // expected lists below refer to these numbers.
      for (const domain of ['resume', 'app', 'chat', 'app']) await ok('domain.invalidate', envelope(domain));
    });

    // `sinceSeq` itself is excluded, so 3 yields only 4. Text that reads as a number counts as
    // one, while anything else, a negative number or no value starts from the beginning. A domain
    // list holding only blanks filters nothing.
    it.each([
      ['from 1', { sinceSeq: 1 }, [2, 3, 4]],
      ['from 3', { sinceSeq: 3 }, [4]],
      ['for app only', { sinceSeq: 0, domains: ['app'] }, [2, 4]],
      ['for app and chat from 2', { sinceSeq: 2, domains: ['app', 'chat'] }, [3, 4]],
      ['with only blank domains', { sinceSeq: 0, domains: [''] }, [1, 2, 3, 4]],
      ['from a negative seq', { sinceSeq: -5 }, [1, 2, 3, 4]],
      ['from a seq that is no number', { sinceSeq: 'abc' }, [1, 2, 3, 4]],
      ['from a seq given as text', { sinceSeq: '3' }, [4]],
      ['without a seq', {}, [1, 2, 3, 4]],
    ])('%s', async (_label, request, seqs) => {
      const reply = await ok('domain.invalidate.sync', request);
      // The latest seq covers all domains, even where the filter leaves out some of the events.
      expect(reply.latestSeq).toBe(4);
      expect(reply.truncated).toBe(false);
      expect((reply.events as { seq: number }[]).map((e) => e.seq)).toEqual(seqs);
    });
  });
});

describe('dialogs', () => {
  // A message without a title gets a default heading, while a title without a message stands
  // alone, with no blank lines after it.
  it.each([
    [{ title: '删除', message: '确定删除吗？' }, '删除\n\n确定删除吗？'],
    [{ message: '确定删除吗？' }, '确认\n\n确定删除吗？'],
    [{ title: '退出登录' }, '退出登录'],
  ])('confirm %j shows %j', async (request, shown) => {
    // The mock confirms by default; answering false here shows that the reply follows the dialog.
    win.confirm.mockReturnValue(false);
    expect(await ok('ui.confirm', request)).toEqual({ confirmed: false });
    expect(win.confirm).toHaveBeenCalledWith(shown);
  });

  it.each([
    [{ title: '自我评价', placeholder: '写点什么' }, '自我评价\n写点什么'],
    [{ title: '自我评价' }, '自我评价'],
    [{ placeholder: '写点什么' }, '写点什么'],
    [{}, '编辑文本'],
  ])('the text editor prompt for %j reads %j', async (request, shown) => {
    // The current text goes in as the prompt's default value and never into the wording above it.
    await ok('ui.openTextEditor', { ...request, text: '原文' });
    expect(win.prompt).toHaveBeenCalledWith(shown, '原文');
  });

  // The limit of 5 cuts "abcdefgh" to "abcde" only when the text fitted to begin with. A text that
  // started at 7 characters is not cut, and a limit of 0 counts as none.
  it.each([
    ['cancelled', { text: '原文' }, null, { submitted: false, text: '原文' }],
    ['cancelled without a text', {}, null, { submitted: false, text: '' }],
    ['entered', { text: '原文' }, '新文', { submitted: true, text: '新文' }],
    ['over the limit, cut', { text: 'abc', maxLength: 5 }, 'abcdefgh', { submitted: true, text: 'abcde' }],
    ['over the limit from the start, kept', { text: 'abcdefg', maxLength: 5 }, 'abcdefgh', { submitted: true, text: 'abcdefgh' }],
    ['with no positive limit', { text: '', maxLength: 0 }, 'abcdefgh', { submitted: true, text: 'abcdefgh' }],
  ])('the text editor %s', async (_label, request, entered, result) => {
    // `window.prompt` returns null on cancel, and the reply then carries the text that came in, or
    // an empty string if there was none.
    win.prompt.mockReturnValue(entered);
    expect(await ok('ui.openTextEditor', request)).toEqual(result);
  });
});

describe('opening a URL', () => {
  // The address is trimmed and then encoded whole, so its own `?` and `=` cannot mix with the
  // route's parameters. Title, `immersive` and `chrome` appear only when they are set; `immersive:
  // false` leaves no trace.
  it.each([
    [
      { url: ' https://example.com/a?b=1 ', presentation: 'embeddedWebView', title: '视频面试', immersive: true, chromeMode: 'fullBleed' },
      '#/embedded-browser?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&title=%E8%A7%86%E9%A2%91%E9%9D%A2%E8%AF%95&immersive=1&chrome=fullBleed',
    ],
    [{ url: 'https://example.com', presentation: 'embeddedBrowser' }, '#/embedded-browser?url=https%3A%2F%2Fexample.com'],
    [{ url: 'https://example.com', presentation: 'embedded', immersive: false }, '#/embedded-browser?url=https%3A%2F%2Fexample.com'],
  ])('embedded presentation %j goes to the embedded-browser route', async (request, hash) => {
    expect(await ok('ui.openURL', request)).toEqual({ opened: true });
    expect(win.location.hash).toBe(hash);
    expect(win.open).not.toHaveBeenCalled();
  });

  // An absent presentation and one that merely begins with "embedded" are both treated as
  // external, so the hash route is tied to particular names.
  it.each([undefined, 'system', 'embeddedFile'])('presentation %s opens a new window without opener', async (presentation) => {
    expect(await ok('ui.openURL', { url: 'https://example.com/f.pdf', presentation })).toEqual({ opened: true });
    expect(win.open).toHaveBeenCalledWith('https://example.com/f.pdf', '_blank', 'noopener,noreferrer');
  });

  // These requests succeed as messages and say `opened: false` in the payload. The script address
  // is turned down even though it asks for the embedded route, so the address check covers both
  // ways of opening.
  it.each([
    ['no URL', {}],
    ['a blank URL', { url: '   ' }],
    ['a script URL', { url: 'javascript:alert(1)', presentation: 'embeddedBrowser' }],
    ['a relative path', { url: '/api/app/profile/resume/export' }],
  ])('%s opens nothing', async (_label, request) => {
    expect(await ok('ui.openURL', request)).toEqual({ opened: false });
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.hash).toBe('');
  });
});

describe('page layers and pickers', () => {
  it('runs the picker round trip back to the opener', async () => {
    win.location.hash = '#/preferences';
    // `nativeBridge` is used from here on, so a host has to be in the window. It is a separate one
    // from `host`, which this test leaves alone.
    installDevHost();
    const results = vi.fn();
    nativeBridge.onPickerResult(results);

    const opened = nativeBridge.openPageLayer({
      kind: 'pageLayer',
      route: '/picker/city?pickerId=preferences.city',
      title: '城市',
      presentation: 'bottomPicker',
    });
    await vi.advanceTimersByTimeAsync(24);
    await expect(opened).resolves.toEqual({ presented: true });
    expect(win.location.hash).toBe('#/picker/city?pickerId=preferences.city');

    const closed = nativeBridge.closePresentation({ pickerId: 'preferences.city', values: ['上海'] });
    await vi.advanceTimersByTimeAsync(24);
    await expect(closed).resolves.toEqual({ closed: true });
    // The handler is still subscribed when the picker closes, so the result arrives directly. The
    // tests further down cover an opener that has gone by then.
    expect(results).toHaveBeenCalledWith({ pickerId: 'preferences.city', values: ['上海'] });
    expect(win.location.hash).toBe('#/preferences');
  });

  // Each row gives the starting hash, the request, the hash after opening, the hash after closing
  // and whether the close found a layer. Opened from an empty hash, the picker closes to
  // #/preferences, and a route without a leading slash gains one.
  it.each([
    ['bottomPicker from an empty hash', '', { presentation: 'bottomPicker', route: 'picker/salary' }, '#/picker/salary', '#/preferences', true],
    ['fullPage', '#/jobs', { presentation: 'fullPage', route: '/job/42' }, '#/job/42', '#/jobs', true],
    ['a sheet', '#/jobs', { presentation: 'nearlyFullHeightSheet', route: '/job-recommend-list' }, '#/job-recommend-list', '#/jobs', true],
    // Nothing opened, so the close that follows has nothing to close.
    ['an unknown presentation', '#/jobs', { presentation: 'popover', route: '/job/42' }, '#/jobs', '#/jobs', false],
    ['a picker without a route', '#/jobs', { presentation: 'bottomPicker' }, '#/jobs', '#/jobs', false],
  ])('opening %s', async (_label, start, request, afterOpen, afterClose, closed) => {
    win.location.hash = start;
    // `presented` is true even in the rows where nothing opens, so it does not tell whether the
    // hash moved; only the later `closed` differs.
    expect(await ok('presentation.open', { kind: 'pageLayer', title: 't', ...request })).toEqual({ presented: true });
    expect(win.location.hash).toBe(afterOpen);
    expect(await ok('presentation.close', {})).toEqual({ closed });
    expect(win.location.hash).toBe(afterClose);
  });

  it.each([
    ['no picker id', { values: ['a'] }],
    ['values that are no list', { pickerId: 'p', values: 'a' }],
  ])('a close with %s delivers no picker result', async (_label, payload) => {
    // Both parts are needed for a result, a picker id and a list of values. With either one
    // unusable the close goes ahead without an event.
    const results = vi.fn();
    host.onEvent('presentation.pickerResult', results);
    await ok('presentation.close', payload);
    expect(results).not.toHaveBeenCalled();
  });

  it('forgets the opener hash after returning to it', async () => {
    win.location.hash = '#/preferences';
    await ok('presentation.open', { presentation: 'bottomPicker', route: '/picker/city' });
    await ok('presentation.close', {});
    // Moves to another screen after the layer has closed. If the opener were still remembered, the
    // second close would pull the page back to #/preferences.
    win.location.hash = '#/resume';
    await ok('presentation.close', {});
    expect(win.location.hash).toBe('#/resume');
  });
});

/**
 * A window whose hash moves through a history the way a browser's does: setting the hash
 * adds an entry after the current one, and going back shows the previous entry a moment
 * later, announced by popstate and hashchange.
 */
function makeBrowserWindow(hash: string) {
  const base = makeWindow();
  // `entries[index]` is the screen shown. Entries after `index` are those that going back has left
  // ahead, and they stay until the next write to the hash.
  const entries = [hash];
  let index = 0;
  const listeners = new Map<string, Set<() => void>>();
  const fire = () => {
    // Calls a copy of each listener set, so a listener that removes itself does not disturb the
    // round. `popstate` listeners all run before the `hashchange` ones.
    for (const type of ['popstate', 'hashchange']) for (const listener of [...(listeners.get(type) ?? [])]) listener();
  };
  const location = {
    origin: base.location.origin,
    get hash() {
      return entries[index];
    },
    set hash(value: string) {
      const next = value === '' || value === '#' ? '' : value.startsWith('#') ? value : `#${value}`;
      // Drops what lies ahead before adding: with [a, b] and a shown, setting c gives [a, c]. A
      // write informs no listener; only `back` does.
      entries.splice(index + 1, entries.length, next);
      index += 1;
    },
  };
  return {
    ...base,
    location,
    history: {
      back: vi.fn(() => {
        // Going back takes effect 5 ms later, so code that reads the hash right after `back()`
        // still sees the layer. At the first entry nothing moves and no event fires.
        setTimeout(() => {
          if (index === 0) return;
          index -= 1;
          fire();
        }, 5);
      }),
    },
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    // Removal works by identity, so the function passed in must be the one that was added.
    removeEventListener: (type: string, listener: () => void) => void listeners.get(type)?.delete(listener),
    /** The entries up to the one shown, the way the back button would walk them. */
    behind: () => entries.slice(0, index + 1),
  };
}

describe('layers close back to their opener', () => {
  let browser: ReturnType<typeof makeBrowserWindow>;

  beforeEach(() => {
    browser = makeBrowserWindow('#/job-market');
    vi.stubGlobal('window', browser);
    // Replaces the host made by the outer `beforeEach`, which was created while the window without
    // a history was in place.
    host = createDevHost();
  });

  async function request(name: string, payload: unknown = {}) {
    const reply = host.postMessage({ id: 'req-1', name, payload: payload as object, version: '1' });
    // 50 ms cover the reply delay of 24 and the 5 that `back` needs, so both the answer and the
    // return to the opener are complete.
    await vi.advanceTimersByTimeAsync(50);
    return (await reply).payload;
  }

  const openLayer = (route: string, presentation = 'fullPage') =>
    request('presentation.open', { kind: 'pageLayer', route, title: 't', presentation });

  it.each([
    ['presentation.close', {}],
    ['navigation.close', {}],
    ['presentation.close', { pickerId: 'jobMarket.city', values: ['上海'] }],
  ])('%s %j goes back in history, so no layer entry is left for the back button', async (name, payload) => {
    await openLayer('/job-search');
    expect(browser.location.hash).toBe('#/job-search');
    expect(await request(name, payload)).toEqual({ closed: true });
    expect(browser.location.hash).toBe('#/job-market');
    // The entry count is the point here: reaching the opener by a write to the hash would show the
    // same screen but leave market, search, market behind the user.
    expect(browser.behind()).toEqual(['#/job-market']);
    expect(browser.history.back).toHaveBeenCalledTimes(1);
  });

  // The openers form a stack. The picker returns to #/preferences, that layer to #/job-market, and
  // a third close finds nothing and leaves the hash alone.
  it('closes stacked layers one at a time, each back to the screen that opened it', async () => {
    await openLayer('/preferences');
    await openLayer('/picker/city?pickerId=preferences.city', 'bottomPicker');
    // An empty list of values is still a valid result, and the layer closes as usual.
    expect(await request('presentation.close', { pickerId: 'preferences.city', values: [] })).toEqual({ closed: true });
    expect(browser.location.hash).toBe('#/preferences');
    expect(await request('navigation.close')).toEqual({ closed: true });
    expect(browser.location.hash).toBe('#/job-market');
    expect(await request('navigation.close')).toEqual({ closed: false });
    expect(browser.location.hash).toBe('#/job-market');
  });

  it.each(['presentation.close', 'navigation.close'])(
    '%s does nothing once the user left the layer another way',
    async (name) => {
      await openLayer('/job-search');
      browser.history.back();
      // Longer than the 5 ms `back` takes, so the user has really left the layer before the close
      // is sent.
      await vi.advanceTimersByTimeAsync(10);
      expect(browser.location.hash).toBe('#/job-market');
      // Clears the recorded call only; the mock keeps its implementation, so a wrong second step
      // back would still move the hash and be caught.
      browser.history.back.mockClear();
      expect(await request(name)).toEqual({ closed: false });
      expect(browser.location.hash).toBe('#/job-market');
      expect(browser.history.back).not.toHaveBeenCalled();
    },
  );

  it('sets the hash when history does not lead back to the opener', async () => {
    await openLayer('/job/42');
    // With `back` doing nothing, no event comes and the hash stays on the layer, which leaves the
    // waiting time as the only way on.
    browser.history.back.mockImplementation(() => undefined);
    const closed = host.postMessage({ id: 'c', name: 'presentation.close', payload: {}, version: '1' });
    // First the reply delay, then the full wait for the return. Only after that may the host write
    // the opener's hash itself.
    await vi.advanceTimersByTimeAsync(24 + layerReturnWaitMs);
    expect((await closed).payload).toEqual({ closed: true });
    expect(browser.location.hash).toBe('#/job-market');
  });
});

describe('a picker result waits for its opener', () => {
  const result = { pickerId: 'jobMarket.city', values: ['上海', '杭州'] };
  let browser: ReturnType<typeof makeBrowserWindow>;

  beforeEach(() => {
    browser = makeBrowserWindow('#/job-market');
    vi.stubGlobal('window', browser);
    host = createDevHost();
  });

  /** The market subscribes, opens its picker and unmounts, as it does when the picker route shows. */
  async function pickFromMarket() {
    // Stands for the handler of the screen that is about to unmount. It must not be called,
    // because the result comes after it has unsubscribed.
    const leaving = vi.fn();
    const off = host.onEvent('presentation.pickerResult', leaving);
    const opened = host.postMessage({
      id: 'open',
      name: 'presentation.open',
      payload: { kind: 'pageLayer', route: '/picker/city?pickerId=jobMarket.city', title: '城市', presentation: 'bottomPicker' },
      version: '1',
    });
    await vi.advanceTimersByTimeAsync(24);
    await opened;
    // Unsubscribes before the picker closes, so the result finds no handler at all and the host
    // has to hold it.
    off();
    const closed = host.postMessage({ id: 'close', name: 'presentation.close', payload: result, version: '1' });
    // Enough for the reply and the step back, so on return the opener's hash is in place and the
    // result is waiting.
    await vi.advanceTimersByTimeAsync(40);
    expect(await closed).toMatchObject({ ok: true, payload: { closed: true } });
    expect(browser.location.hash).toBe('#/job-market');
    expect(leaving).not.toHaveBeenCalled();
  }

  it('reaches the opener that subscribes again after the host went back, once', async () => {
    await pickFromMarket();
    // The opener may take a while to mount; 300 ms after the close the result must still be there.
    await vi.advanceTimersByTimeAsync(300);
    // A mount that is undone at once (a strict development render) does not use it up.
    host.onEvent('presentation.pickerResult', vi.fn())();
    const market = vi.fn();
    const dialCode = vi.fn();
    host.onEvent('presentation.pickerResult', market);
    host.onEvent('presentation.pickerResult', dialCode);
    // A held result is not delivered inside `onEvent`. It comes on a timer of zero delay, which
    // gives every screen that subscribes in the same turn its share and lets a subscription undone
    // at once pass without using it up.
    expect(market).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(market.mock.calls).toEqual([[result]]);
    // Every screen that mounted with the opener sees it and filters by picker id.
    expect(dialCode.mock.calls).toEqual([[result]]);

    // Subscribes after the delivery. The result has been handed out once and is gone, so a screen
    // opened later does not act on an old choice.
    const later = vi.fn();
    host.onEvent('presentation.pickerResult', later);
    await vi.advanceTimersByTimeAsync(0);
    expect(later).not.toHaveBeenCalled();
  });

  it('is dropped with a log line when nobody subscribes in time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await pickFromMarket();
    // The hold began within the last steps of `pickFromMarket`, so a few milliseconds of it have
    // already passed. The margin of 100 keeps this check ahead of the limit, and the next step
    // carries the clock past it.
    await vi.advanceTimersByTimeAsync(heldPickerResultMs - 100);
    expect(warn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(warn).toHaveBeenCalledTimes(1);
    // The log line has to name the picker, which is what shows whose result was lost.
    expect(String(warn.mock.calls[0][0])).toContain('jobMarket.city');

    const tooLate = vi.fn();
    host.onEvent('presentation.pickerResult', tooLate);
    await vi.advanceTimersByTimeAsync(0);
    expect(tooLate).not.toHaveBeenCalled();
  });

  it('a newer result replaces the one still waiting', async () => {
    await pickFromMarket();
    await vi.advanceTimersByTimeAsync(24);
    const salary = { pickerId: 'jobMarket.salary', values: ['20k-30k'] };
    await vi.advanceTimersByTimeAsync(0);
    const reopened = host.postMessage({
      id: 'open2',
      name: 'presentation.open',
      payload: { kind: 'pageLayer', route: '/filter-picker/salary?pickerId=jobMarket.salary', title: '薪资', presentation: 'bottomPicker' },
      version: '1',
    });
    await vi.advanceTimersByTimeAsync(24);
    await reopened;
    const closed = host.postMessage({ id: 'close2', name: 'presentation.close', payload: salary, version: '1' });
    await vi.advanceTimersByTimeAsync(40);
    await closed;
    // Subscribes only after both pickers have closed. One call with the salary shows that the city
    // result was replaced and not queued in front of it.
    const market = vi.fn();
    host.onEvent('presentation.pickerResult', market);
    await vi.advanceTimersByTimeAsync(0);
    expect(market.mock.calls).toEqual([[salary]]);
  });
});

describe('signing out', () => {
  it('ends the development session until the page loads again and shows a signed-out screen', async () => {
    win.localStorage.setItem('DEV_SANDBOX_ACCESS_TOKEN', 'dev-access-1');
    win.localStorage.setItem('DEV_SANDBOX_REFRESH_TOKEN', 'dev-refresh-1');
    win.location.hash = '#/account';
    // Mixes session fields with settings of the environment. Signing out has to remove the token
    // and the profile and keep the API address and the environment.
    const config = { accessToken: 'dev-access-1', apiBaseURL: 'http://127.0.0.1:4173', environment: 'debug', userProfile: { displayName: '林小诺' } };
    (win as unknown as Record<string, unknown>).__NOVRA_NATIVE_CONFIG__ = config;

    expect(await ok('auth.logout')).toEqual({ loggedOut: true });

    expect(win.localStorage.data.size).toBe(0);
    expect((win as unknown as Record<string, unknown>).__NOVRA_NATIVE_CONFIG__).toEqual({ apiBaseURL: 'http://127.0.0.1:4173', environment: 'debug' });
    // The placeholder token would sign the chat in again.
    expect(await ok('auth.getContext')).toMatchObject({ accessToken: '' });
    // The refresh token is gone too, so a renewal cannot bring the session back.
    expect((await send('auth.refreshSession')).error).toMatchObject({ code: 'auth_refresh_failed' });
    expect(win.location.hash).toBe('#/resume');
  });
});

describe('WeChat binding', () => {
  it.each([
    ['auth.bindWechat', 'bound'],
    ['auth.unbindWechat', 'unbound'],
  ])('%s tells the server of a development session what it reports', async (name, state) => {
    // The stored access token is what makes the host call the server at all, and it is also the
    // bearer token of that request.
    win.localStorage.setItem('DEV_SANDBOX_ACCESS_TOKEN', 'dev-access-1');
    win.fetch.mockResolvedValue(Response.json({ wechat_binding_state: state }));
    expect(await ok(name)).toEqual({ wechatBindingState: state });
    const [url, init] = win.fetch.mock.calls[0];
    expect(url).toBe('/__dev/wechat-binding');
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer dev-access-1' } });
    // The body uses the server's snake_case name, while the bridge reply uses
    // `wechatBindingState`; both carry the same state.
    expect(JSON.parse(init!.body as string)).toEqual({ wechat_binding_state: state });
  });

  it('answers the same without a development session or when the server refuses', async () => {
    expect(await ok('auth.bindWechat')).toEqual({ wechatBindingState: 'bound' });
    expect(win.fetch).not.toHaveBeenCalled();
    win.localStorage.setItem('DEV_SANDBOX_ACCESS_TOKEN', 'dev-access-1');
    // The call to the server is made on the side: a rejected `fetch` changes nothing in the reply.
    win.fetch.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await ok('auth.bindWechat')).toEqual({ wechatBindingState: 'bound' });
  });
});

describe('notifications', () => {
  it.each([
    ['allowed', null, 'enabled', true],
    ['refused', '1', 'disabled', false],
  ])('%s: undetermined until requested, then %s', async (_label, denied, status, granted) => {
    // The flag decides the outcome of the request and not the status before it: even with it set,
    // the first query says `notDetermined`.
    if (denied) win.localStorage.setItem('novra.mock.notificationDenied', denied);
    expect(await ok('settings.getNotificationStatus')).toEqual({ status: 'notDetermined' });
    expect(await ok('settings.requestNotificationAuthorization')).toEqual({ granted, status });
    expect(await ok('settings.getNotificationStatus')).toEqual({ status });
  });
});

describe('dictation vocabulary', () => {
  // Gives n different terms, 词0, 词1 and so on, to reach the limit of 50 without any repeats.
  const distinct = (n: number) => Array.from({ length: n }, (_, i) => `词${i}`);

  // Cleaning comes before counting: 51 entries with 词3 twice are 50 terms and pass. The order of
  // first appearance is kept.
  it.each([
    ['trims, skips blanks and keeps first appearances', [' 春招 ', '', '  ', '产品经理', '春招'], ['春招', '产品经理']],
    ['accepts a term of 20 characters', ['一'.repeat(20)], ['一'.repeat(20)]],
    ['accepts 50 terms', distinct(50), distinct(50)],
    ['counts a repeat once among 51 terms', [...distinct(50), '词3'], distinct(50)],
  ])('%s', async (_label, terms, kept) => {
    expect(await ok('settings.setDictationVocabulary', { terms })).toEqual({ terms: kept });
    // Read back separately, so the cleaned list is shown to be what was stored and not just what
    // was answered.
    expect(await ok('settings.getDictationVocabulary')).toEqual({ terms: kept });
  });

  it.each([
    ['a term of 21 characters', ['一'.repeat(21)], 'Dictation vocabulary term exceeds 20 characters'],
    ['51 distinct terms', distinct(51), 'Dictation vocabulary exceeds 50 terms'],
  ])('refuses %s and keeps the old list', async (_label, terms, message) => {
    // Puts a known list in place first, so the query at the end proves that a refused list is
    // dropped whole instead of being stored in part.
    await ok('settings.setDictationVocabulary', { terms: ['春招'] });
    expect((await send('settings.setDictationVocabulary', { terms })).error).toEqual({ code: 'validation_error', message });
    expect(await ok('settings.getDictationVocabulary')).toEqual({ terms: ['春招'] });
  });

  // A payload of the wrong shape gets `invalid_payload`, unlike a well-formed list that breaks a
  // limit, which gets `validation_error`. One entry that is no text spoils the whole list.
  it.each([
    ['no terms', {}],
    ['terms that are no list', { terms: '春招' }],
    ['a term that is no text', { terms: ['春招', 3] }],
  ])('refuses a payload with %s', async (_label, payload) => {
    expect((await send('settings.setDictationVocabulary', payload)).error).toEqual({
      code: 'invalid_payload',
      message: 'Invalid payload for settings.setDictationVocabulary',
    });
  });

  it('starts empty and hands out copies', async () => {
    const first = await ok('settings.getDictationVocabulary');
    expect(first).toEqual({ terms: [] });
    // Changes the array that was handed out. If it were the host's own list, the next query would
    // return the added term.
    (first.terms as string[]).push('外来');
    expect(await ok('settings.getDictationVocabulary')).toEqual({ terms: [] });
  });

  it('validates a list without the host', () => {
    expect(normalizeDictationVocabulary(['a', ' a '])).toEqual({ ok: true, terms: ['a'] });
  });
});

describe('handoffs', () => {
  // Passed in as the current time, so `createdAt` can be compared exactly; the id is generated and
  // can only be matched by its form.
  const now = new Date('2026-01-02T03:04:05.000Z');

  // Text fields are trimmed and `data` and `ref` pass through unchanged. Fields foreign to the
  // kind are dropped, such as the stray text on an open-chat.
  it.each([
    [
      'a send-text, trimmed',
      { kind: 'send-text', text: '  帮我优化简历 ', source: 'resume.optimize' },
      { kind: 'send-text', text: '帮我优化简历', source: 'resume.optimize' },
    ],
    [
      'a component action with a ref',
      { kind: 'component-action', actionId: ' chat_about_job ', displayText: ' 聊聊职位：A ', data: { job_id: '1' }, ref: { messageId: 7, blockId: 'b' }, source: 'job-detail.chat' },
      { kind: 'component-action', actionId: 'chat_about_job', displayText: '聊聊职位：A', data: { job_id: '1' }, ref: { messageId: 7, blockId: 'b' }, source: 'job-detail.chat' },
    ],
    [
      'a component action without a ref',
      { kind: 'component-action', actionId: 'a', displayText: 'b', data: {}, source: 's' },
      { kind: 'component-action', actionId: 'a', displayText: 'b', data: {}, source: 's' },
    ],
    ['an open-chat, with nothing else', { kind: 'open-chat', source: 'business.open-chat', text: 'stray' }, { kind: 'open-chat', source: 'business.open-chat' }],
  ])('normalises %s', (_label, request, expected) => {
    const handoff = normalizeHandoffRequest(request, now);
    expect(handoff).toEqual({ ...expected, id: expect.stringMatching(uuidV4), createdAt: '2026-01-02T03:04:05.000Z' });
    // `toEqual` treats a property set to undefined as absent, so this checks separately that `ref`
    // is left off entirely when the request has none.
    expect(handoff && 'ref' in handoff).toBe('ref' in expected);
  });

  // Null stands for a request that is to be dropped; no error is raised. Blank counts as empty
  // after trimming, for texts as well as ids.
  it.each([
    ['a blank text', { kind: 'send-text', text: '   ', source: 's' }],
    ['a text that is no text', { kind: 'send-text', text: 5, source: 's' }],
    ['a blank action id', { kind: 'component-action', actionId: ' ', displayText: 'x', data: {}, source: 's' }],
    ['a blank display text', { kind: 'component-action', actionId: 'a', displayText: '', data: {}, source: 's' }],
    ['an unknown kind', { kind: 'other', source: 's' }],
    ['no object', 'send-text'],
  ])('drops %s', (_label, request) => {
    expect(normalizeHandoffRequest(request, now)).toBeNull();
  });

  // The home screen has several spellings. The fake location reads "" and "#" back as "", while
  // "#/" stays, so the host has to accept both of those.
  it.each(['', '#', '#/'])('at the home hash %j delivers at once', async (hash) => {
    win.location.hash = hash;
    const delivered = vi.fn();
    host.onEvent('chat.agentHandoff', delivered);
    expect(await ok('navigation.handoffToAgent', { kind: 'send-text', text: '你好', source: 'resume.optimize' })).toEqual({
      acknowledged: true,
    });
    expect(delivered).toHaveBeenCalledWith(expect.objectContaining({ kind: 'send-text', text: '你好', id: expect.stringMatching(uuidV4) }));
    // A handoff delivered at once must not be stored as well, or the chat could receive it a
    // second time.
    expect(win.sessionStorage.data.size).toBe(0);
  });

  it('elsewhere leaves the handoff in session storage and goes home', async () => {
    win.location.hash = '#/resume';
    const delivered = vi.fn();
    host.onEvent('chat.agentHandoff', delivered);
    await ok('navigation.handoffToAgent', { kind: 'open-chat', source: 'resume.header' });
    // The handler is subscribed but must not be called: away from home the handoff is left in
    // storage for the chat to pick up once the home screen shows.
    expect(delivered).not.toHaveBeenCalled();
    expect(win.location.hash).toBe('#/');
    expect(JSON.parse(win.sessionStorage.getItem('novra.mock.pendingHandoff')!)).toEqual({
      id: expect.stringMatching(uuidV4),
      kind: 'open-chat',
      source: 'resume.header',
      createdAt: expect.any(String),
    });
  });

  it('acknowledges a dropped handoff without delivering or navigating', async () => {
    win.location.hash = '#/resume';
    const delivered = vi.fn();
    host.onEvent('chat.agentHandoff', delivered);
    // The acknowledgement says only that the message was handled, so a caller cannot tell a
    // dropped handoff from a delivered one.
    expect(await ok('navigation.handoffToAgent', { kind: 'send-text', text: ' ', source: 's' })).toEqual({ acknowledged: true });
    expect(delivered).not.toHaveBeenCalled();
    expect(win.location.hash).toBe('#/resume');
  });
});

describe('development session', () => {
  // Reads both tokens at the time of the call, so each test can see whether the pair was replaced
  // or left as it was.
  const tokens = () => [win.localStorage.getItem('DEV_SANDBOX_ACCESS_TOKEN'), win.localStorage.getItem('DEV_SANDBOX_REFRESH_TOKEN')];
  // Everything in the context except the token. The API address equals the origin of the fake
  // location.
  const devContext = {
    userId: 'mock-user-001',
    environment: 'debug',
    bridgeVersion: '1.0.0',
    apiBaseURL: 'http://127.0.0.1:4173',
    hasNativeInputBar: false,
  };

  it.each([
    ['no stored token', undefined, 'stub-value'],
    ['a stored token', 'dev-access-1', 'dev-access-1'],
  ])('the auth context with %s', async (_label, stored, accessToken) => {
    if (stored) win.localStorage.setItem('DEV_SANDBOX_ACCESS_TOKEN', stored);
    expect(await ok('auth.getContext')).toEqual({ ...devContext, accessToken });
  });

  it('fails without a refresh token and sends nothing', async () => {
    expect((await send('auth.refreshSession')).error).toEqual({ code: 'auth_refresh_failed', message: 'Missing dev refresh token' });
    // Without a refresh token the failure is settled locally, before any request.
    expect(win.fetch).not.toHaveBeenCalled();
  });

  it('renews the token pair against the page origin', async () => {
    win.localStorage.setItem('DEV_SANDBOX_ACCESS_TOKEN', 'old-access');
    win.localStorage.setItem('DEV_SANDBOX_REFRESH_TOKEN', 'old-refresh');
    win.fetch.mockResolvedValue(Response.json({ access_token: 'new-access', refresh_token: 'new-refresh' }));

    expect(await ok('auth.refreshSession')).toEqual({ ...devContext, accessToken: 'new-access' });

    const [url, init] = win.fetch.mock.calls[0];
    expect(url).toBe('/api/app/auth/refresh');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(init!.body as string)).toEqual({ refresh_token: 'old-refresh' });
    // Both tokens are replaced together, and the session event is sent once, so listeners can read
    // the new pair.
    expect(tokens()).toEqual(['new-access', 'new-refresh']);
    expect(win.dispatchEvent.mock.calls.map(([e]) => e.type)).toEqual([devAuthSessionChangedEvent]);
    expect(await ok('auth.getContext')).toMatchObject({ accessToken: 'new-access' });
  });

  // Replies are functions, so a rejecting promise is created only when `fetch` is called and
  // cannot go unhandled while the table is built. An unreadable body leaves the text after the
  // status empty, and a rejection without a message gets a general one.
  it.each([
    ['a refused renewal', () => Promise.resolve(new Response('token revoked', { status: 401 })), 'refreshDevTokenPair failed: 401 token revoked'],
    [
      'a refusal whose body cannot be read',
      () => Promise.resolve({ ok: false, status: 502, text: () => Promise.reject(new Error('gone')) } as unknown as Response),
      'refreshDevTokenPair failed: 502 ',
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a failure without a text', () => Promise.reject({}), 'Unable to refresh auth session'],
    ['a reply without a token pair', () => Promise.resolve(Response.json({ access_token: 'only-access' })), 'refreshDevTokenPair failed: reply without a token pair'],
  ])('%s fails with auth_refresh_failed and keeps the stored pair', async (_label, reply, message) => {
    win.localStorage.setItem('DEV_SANDBOX_ACCESS_TOKEN', 'old-access');
    win.localStorage.setItem('DEV_SANDBOX_REFRESH_TOKEN', 'old-refresh');
    win.fetch.mockImplementation(reply);
    expect((await send('auth.refreshSession')).error).toEqual({ code: 'auth_refresh_failed', message });
    // The old pair survives each kind of failure, including a successful reply with only one of
    // the two tokens; half a pair is never stored.
    expect(tokens()).toEqual(['old-access', 'old-refresh']);
    expect(win.dispatchEvent).not.toHaveBeenCalled();
  });

  it('reaches callers of the bridge as BridgeError with the sign-in text', async () => {
    installDevHost();
    // The catch is attached straight away, because the rejection comes while the clock is moved.
    // It also turns the error into a value to compare.
    const renewal = nativeBridge.refreshAuthSession().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(24);
    // The bridge puts a text for the user in `message` and keeps the host's own wording in
    // `nativeMessage`.
    expect(await renewal).toMatchObject({
      name: 'BridgeError',
      code: 'auth_refresh_failed',
      message: '登录已过期，请重新登录',
      nativeMessage: 'Missing dev refresh token',
    });
  });
});

describe('events and installation', () => {
  it('calls every handler, survives a failing one and stops calling removed ones', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribed before the working handler, so its error comes up while another one is still due.
    // It is called for both events, so failing does not unsubscribe it.
    const failing = vi.fn(() => {
      throw new Error('boom');
    });
    const second = vi.fn();
    host.onEvent('chat.agentHandoff', failing);
    const off = host.onEvent('chat.agentHandoff', second);
    host.emitEvent('chat.agentHandoff', { id: 'h' });
    off();
    // Events are delivered within `emitEvent`, so the counts below can be read without moving the
    // clock.
    host.emitEvent('chat.agentHandoff', { id: 'h2' });
    expect(failing).toHaveBeenCalledTimes(2);
    expect(second.mock.calls).toEqual([[{ id: 'h' }]]);
  });

  it('installs only when the bridge field is empty', () => {
    const native = { postMessage: vi.fn() };
    win.__NOVRA_NATIVE_BRIDGE__ = native;
    // A bridge that is already there is returned untouched, so a real native host takes precedence
    // over the development one.
    expect(installDevHost()).toBe(native);
    win.__NOVRA_NATIVE_BRIDGE__ = undefined;
    const installed = installDevHost();
    expect(installed).not.toBe(native);
    expect(win.__NOVRA_NATIVE_BRIDGE__).toBe(installed);
    // A second call finds the first host and returns it, which keeps subscriptions and counters in
    // one place.
    expect(installDevHost()).toBe(installed);
  });
});
