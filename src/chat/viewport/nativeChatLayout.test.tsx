/*
 * Runs the chat layout hook and the file picker watch against a fake host. The mocks keep the
 * handlers the code subscribes and record its requests, restores and log calls in one shared
 * `host` object; a test then calls those handlers as the native side would and checks hook state,
 * CSS variables and begun transactions. The modules under test hold state outside React, so that
 * state and the `host` records are reset before each layout test. Config, queued replies and a
 * fake visual viewport have to be in place before the hook is rendered, because it reads them
 * while mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';

type Handler = (payload: unknown) => void;
/**
 * Hoisted because vitest moves the `vi.mock` calls above ordinary declarations, so their factories
 * could not rely on a plain constant here.
 */
const host = vi.hoisted(() => ({
  handlers: {} as Record<string, Handler>,
  layoutReplies: [] as Array<Promise<unknown>>,
  layoutRequests: 0,
  restores: 0,
  show: [] as Array<() => void>,
  warnings: [] as unknown[][],
  debug: [] as unknown[][],
}));

vi.mock('../../host/bridge', () => ({
  nativeBridge: {
    // Keeps one handler per channel, so a later subscription replaces the earlier one.
    onChatLayoutChange: (h: Handler) => {
      host.handlers['chat.layout'] = h;
      return () => delete host.handlers['chat.layout'];
    },
    onChatKeyboardTransition: (h: Handler) => {
      host.handlers['chat.keyboardTransition'] = h;
      return () => delete host.handlers['chat.keyboardTransition'];
    },
    requestChatLayout: () => {
      host.layoutRequests += 1;
      // Without a queued reply the request stays pending for good: it neither changes the layout
      // nor logs a warning in tests that are about something else.
      return host.layoutReplies.shift() ?? new Promise(() => {});
    },
    requestViewportRestore: () => {
      host.restores += 1;
      return Promise.resolve({});
    },
  },
}));
vi.mock('../../host/lifecycle', () => ({
  // The phase is ignored; every subscriber is kept as a show handler.
  subscribeLifecycle: (_phase: string, h: () => void) => {
    host.show.push(h);
    return () => host.show.splice(host.show.indexOf(h), 1);
  },
}));
vi.mock('../../host/logger', () => ({
  logger: { debug: (...args: unknown[]) => host.debug.push(args), info: vi.fn(), warn: (...args: unknown[]) => host.warnings.push(args), error: vi.fn() },
}));

/**
 * Imported here, after the mocks are registered, so the modules bind to the fake bridge, lifecycle
 * and logger.
 */
const { useNativeChatLayout, resetNativeChatLayoutForTests, watchFilePickerReturn } = await import('./nativeChatLayout');
const { registerChatViewportListener, resetNativeLayoutTransactionsForTests } = await import('./nativeLayoutTransaction');

/**
 * The start config has to be set before `renderHook`: the hook reads it in its state initialisers,
 * once per mount.
 */
const win = window as unknown as { __NOVRA_NATIVE_CONFIG__?: Record<string, unknown> };
const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);

/**
 * Works only while a hook is mounted, since the handler comes from its subscription. `act` lets
 * the effects of the synchronous render finish before the assertions.
 */
function pushLayout(payload: unknown) {
  act(() => host.handlers['chat.layout'](payload));
}

/**
 * `begins` fills up live with the revision of each transaction begun after this call, so a test
 * can take it first and push afterwards.
 */
function listen() {
  const begins: number[] = [];
  const off = registerChatViewportListener({ onNativeLayoutWillChange: (c) => begins.push(c.revision) });
  return { begins, off };
}

/**
 * An event target with the fields the hook reads. The page height is pinned at 800, so a visual
 * height of 500 means 300 px are covered. Call it before `renderHook`, which picks up
 * `window.visualViewport` in its effect.
 */
function fakeVisualViewport(height: number) {
  const target = new EventTarget() as EventTarget & { height: number; width: number; offsetTop: number; offsetLeft: number; scale: number };
  Object.assign(target, { height, width: 390, offsetTop: 0, offsetLeft: 0, scale: 1 });
  Object.defineProperty(window, 'visualViewport', { value: target, configurable: true });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: 800, configurable: true });
  return target;
}

describe('useNativeChatLayout', () => {
  beforeEach(() => {
    host.handlers = {};
    host.layoutReplies = [];
    host.layoutRequests = 0;
    host.restores = 0;
    host.show.length = 0;
    host.warnings.length = 0;
    host.debug.length = 0;
    // The written-once flag and the transaction revisions live in their modules and survive an
    // unmount; left over, they would make a later test skip its initial reserve or drop its low
    // revisions.
    resetNativeChatLayoutForTests();
    resetNativeLayoutTransactionsForTests();
    // Takes away the CSS variables the previous test wrote on the root element.
    document.documentElement.removeAttribute('style');
    delete win.__NOVRA_NATIVE_CONFIG__;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete win.__NOVRA_NATIVE_CONFIG__;
    delete (window as { __CHAT_VIEWPORT_DEBUG__?: unknown }).__CHAT_VIEWPORT_DEBUG__;
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  });

  it('starts from the defaults, then asks the host once mounted', () => {
    const { result } = renderHook(() => useNativeChatLayout());
    // The request never settles here, so this is the state without any payload: all zeros except
    // the padding of 16.
    expect(result.current).toEqual({
      keyboardHeight: 0, bottomInset: 0, scrollPaddingBottom: 16, composerOverlayHeight: 0, frameReserve: 0, duration: 0, revision: 0,
      topOcclusion: 0, viewportOcclusion: 0, keyboardTransitionActive: false, keyboardVisible: false,
    });
    expect(host.layoutRequests).toBe(1);
  });

  it('writes the initial layout before paint and drops a payload older than it', () => {
    // Revision 8 also becomes the lowest revision the hook accepts, which is why the 7 pushed
    // below changes nothing. The CSS value is rounded to one decimal, 72.26 to 72.3, while the
    // state keeps the exact number.
    win.__NOVRA_NATIVE_CONFIG__ = { initialChatLayout: { bottomInset: 60, scrollPaddingBottom: 72.26, viewportHeight: 700, revision: 8 } };
    const { result } = renderHook(() => useNativeChatLayout());
    expect(cssVar('--chat-native-bottom-inset')).toBe('72.3px');
    expect(cssVar('--chat-native-viewport-height')).toBe('700px');
    expect(result.current).toMatchObject({ bottomInset: 60, scrollPaddingBottom: 72.26, revision: 8 });
    const { begins } = listen();
    pushLayout({ revision: 7, scrollPaddingBottom: 10 });
    expect(result.current.scrollPaddingBottom).toBe(72.26);
    expect(begins).toEqual([]);
  });

  it('revisions 5 then 4: the second is dropped from state, style and transactions', () => {
    const { result } = renderHook(() => useNativeChatLayout());
    const { begins } = listen();
    pushLayout({ revision: 5, scrollPaddingBottom: 40, bottomInset: 30 });
    pushLayout({ revision: 4, scrollPaddingBottom: 90 });
    expect(result.current.scrollPaddingBottom).toBe(40);
    // The padding of 40 is used for the reserve, not the inset of 30.
    expect(cssVar('--chat-native-bottom-inset')).toBe('40px');
    expect(begins).toEqual([5]);
  });

  it('revisions 5 and 5: the second updates state and style but begins no transaction', () => {
    const { result } = renderHook(() => useNativeChatLayout());
    const { begins } = listen();
    pushLayout({ revision: 5, scrollPaddingBottom: 40 });
    // Only a lower revision is refused, so the equal one still reaches state and style. The
    // transaction layer wants a higher one, so `begins` keeps its single 5. A viewport height of 0
    // leaves its variable unset.
    pushLayout({ revision: 5, scrollPaddingBottom: 0, bottomInset: 40, viewportHeight: 0 });
    expect(result.current).toMatchObject({ scrollPaddingBottom: 0, bottomInset: 40 });
    // 0 counts as present: the bar's 40 px do not stand in for it.
    expect(cssVar('--chat-native-bottom-inset')).toBe('0px');
    expect(cssVar('--chat-native-viewport-height')).toBe('');
    expect(begins).toEqual([5]);
  });

  it.each([
    ['0.25 s settles 250 ms later', 0.25, 250, 'duration-elapsed'],
    ['0 s settles after a 0 ms timer', 0, 0, 'zero-duration-fallback'],
  ])('a chat.layout lasting %s', (_name, duration, ms, reason) => {
    // Has to come before the push, or the settle timer would be a real one that
    // `advanceTimersByTime` cannot reach.
    vi.useFakeTimers();
    // The settle reason is visible only in the debug log, so the switch must be on.
    (window as { __CHAT_VIEWPORT_DEBUG__?: unknown }).__CHAT_VIEWPORT_DEBUG__ = true;
    renderHook(() => useNativeChatLayout());
    const settled = vi.fn();
    registerChatViewportListener({ onNativeLayoutSettled: settled });
    pushLayout({ revision: 4, scrollPaddingBottom: 30, duration });
    const settledRecords = () => host.debug.filter((r) => r[1] === 'native-layout-transaction.settled');
    // 0.25 s is 250 ms: after 249 ms nothing may have settled, and the last millisecond below
    // completes it. The 0 s case has no time before its timer to check.
    if (ms > 0) {
      act(() => vi.advanceTimersByTime(ms - 1));
      expect(settled).not.toHaveBeenCalled();
    }
    act(() => vi.advanceTimersByTime(1));
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settledRecords()).toEqual([['ChatViewport', 'native-layout-transaction.settled', { revision: 4, reason }]]);
  });

  it('a hook transaction without a revision takes the clock; a later chat.layout of revision 3 then updates the state but begins none', () => {
    const { result } = renderHook(() => useNativeChatLayout());
    const { begins } = listen();
    // Fixes the clock so the revision made up for the payload is known to be 50000.
    vi.spyOn(performance, 'now').mockReturnValue(50_000);
    act(() => window.__NOVRA_CHAT_VIEWPORT__!.beginNativeLayoutTransaction({ scrollPaddingBottom: 20 }));
    vi.mocked(performance.now).mockRestore();
    // The call on the window object did not pass through the hook's own revision check, so 3 is
    // still new there and gets rendered. The transaction layer has already seen 50000 and begins
    // nothing for 3.
    pushLayout({ revision: 3, scrollPaddingBottom: 44, bottomInset: 30 });
    expect(begins).toEqual([50_000]);
    expect(result.current).toMatchObject({ revision: 3, scrollPaddingBottom: 44, bottomInset: 30 });
    expect(cssVar('--chat-native-bottom-inset')).toBe('44px');
  });

  it.each([
    ['a text', 'garbage', '0px', 0],
    ['null', null, '0px', 0],
    ['a number', 42, '0px', 0],
    ['non-finite lengths fall back to the next field', { scrollPaddingBottom: Number.NaN, bottomInset: Number.POSITIVE_INFINITY, frameReserve: 30, revision: 9 }, '30px', 9],
  ])('the hook object reads %s as an empty or partial payload', (_name, payload, reserve, revision) => {
    const { begins } = listen();
    // With the clock at 0, a payload without a revision begins a transaction of revision 0. The
    // last row brings its own 9, and its reserve comes from `frameReserve`, as the two fields
    // before it are not finite.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    act(() => window.__NOVRA_CHAT_VIEWPORT__!.applyNativeLayout(payload));
    vi.mocked(performance.now).mockRestore();
    expect(cssVar('--chat-native-bottom-inset')).toBe(reserve);
    expect(begins).toEqual([revision]);
  });

  it('a chat.layout that is no object reads as an empty payload of revision 0', () => {
    const { result } = renderHook(() => useNativeChatLayout());
    // Revision 0 passes because nothing has been accepted yet. The state then falls back to a
    // padding of 16, but the CSS reserve has no such default and is 0px.
    pushLayout('broken');
    expect(result.current).toMatchObject({ scrollPaddingBottom: 16, bottomInset: 0, revision: 0 });
    expect(cssVar('--chat-native-bottom-inset')).toBe('0px');
    pushLayout({ revision: 1, scrollPaddingBottom: 40, bottomInset: 40 });
    // Also reads as revision 0, now below the accepted 1, so the whole payload is dropped and the
    // 40s stay.
    pushLayout(null);
    expect(result.current).toMatchObject({ scrollPaddingBottom: 40, bottomInset: 40, revision: 1 });
  });

  it('accepts the request reply and the one at every show without a transaction', async () => {
    // Queued before rendering, because the hook sends its first request while mounting.
    host.layoutReplies.push(Promise.resolve({ revision: 2, scrollPaddingBottom: 50 }));
    const { result } = renderHook(() => useNativeChatLayout());
    const { begins } = listen();
    // An empty async `act` gives the resolved reply time to reach the state.
    await act(async () => {});
    expect(result.current.scrollPaddingBottom).toBe(50);
    host.layoutReplies.push(Promise.resolve({ revision: 3, scrollPaddingBottom: 64, keyboardHeight: 300 }));
    await act(async () => host.show.forEach((h) => h()));
    expect(host.layoutRequests).toBe(2);
    expect(result.current).toMatchObject({ scrollPaddingBottom: 64, keyboardHeight: 300, revision: 3 });
    expect(begins).toEqual([]);
  });

  it('a refused request keeps the defaults and warns whatever the debug switch says', async () => {
    host.layoutReplies.push(Promise.reject(new Error('unsupported')));
    const { result } = renderHook(() => useNativeChatLayout());
    await act(async () => {});
    expect(result.current.scrollPaddingBottom).toBe(16);
    // Compares only the tag and the message; the error itself is the third argument.
    expect(host.warnings.map((w) => [w[0], w[1]])).toEqual([['ChatViewport', 'native-layout.request.failed']]);
  });

  it('follows keyboard transitions in one render each', () => {
    const { result } = renderHook(() => useNativeChatLayout());
    // The 320 does not show up in the state: a transition sets only the two flags, and
    // `keyboardHeight` comes from layout payloads.
    act(() => host.handlers['chat.keyboardTransition']({ phase: 'will-change', visible: true, keyboardHeight: 320, duration: 0.25, dispatchedAt: Date.now() }));
    expect(result.current).toMatchObject({ keyboardTransitionActive: true, keyboardVisible: true, keyboardHeight: 0 });
    act(() => host.handlers['chat.keyboardTransition']({ phase: 'did-change', visible: false }));
    expect(result.current).toMatchObject({ keyboardTransitionActive: false, keyboardVisible: false });
  });

  it.each([
    ['published without a native input bar', false, 300],
    ['kept at 0 with a native input bar', true, 0],
  ])('the page-measured keyboard is %s', (_name, hasNativeInputBar, expected) => {
    win.__NOVRA_NATIVE_CONFIG__ = { hasNativeInputBar };
    const vv = fakeVisualViewport(800);
    const { result } = renderHook(() => useNativeChatLayout());
    // The hook holds on to this same object, so changing its height and firing `resize` is enough:
    // 800 - 500 = 300. With a native input bar the measurement is not published and the value
    // stays 0.
    act(() => {
      vv.height = 500;
      vv.dispatchEvent(new Event('resize'));
    });
    expect(result.current.viewportOcclusion).toBe(expected);
  });
});

describe('watchFilePickerReturn', () => {
  beforeEach(() => {
    // The watch runs on a 15 s timer, which the second test moves through at once.
    vi.useFakeTimers();
    host.restores = 0;
  });
  afterEach(() => vi.useRealTimers());

  function fileInput() {
    const input = document.createElement('input');
    input.type = 'file';
    document.body.appendChild(input);
    return input;
  }

  it('asks once when the page comes back from the picker, and again on the change', () => {
    const stop = watchFilePickerReturn();
    const input = fileInput();
    // The click starts the watch and the `focusin` finds it running. `focus` ends it with one
    // request, so `pageshow` asks for nothing more. The `change` asks whether or not a watch is
    // running, which makes two.
    input.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('pageshow'));
    expect(host.restores).toBe(1);
    input.dispatchEvent(new Event('change', { bubbles: true }));
    expect(host.restores).toBe(2);
    stop();
    input.remove();
  });

  it('a watch that sees no return for 15 s ends without asking; other inputs start none', () => {
    const stop = watchFilePickerReturn();
    const input = fileInput();
    const text = document.createElement('input');
    document.body.appendChild(text);
    // A click on a text field starts no watch, so the `focus` after it asks for nothing.
    text.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    window.dispatchEvent(new Event('focus'));
    expect(host.restores).toBe(0);
    input.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Exactly the length of the watch: its timer ends it and drops the return subscription before
    // the next `focus`.
    vi.advanceTimersByTime(15000);
    window.dispatchEvent(new Event('focus'));
    expect(host.restores).toBe(0);
    stop();
    input.remove();
    text.remove();
  });
});
