import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BridgeError,
  bridgeRequest,
  getBridgeHost,
  nativeBridge,
  subscribeBridgeEvent,
  type BridgeRequest,
  type BridgeResponse,
} from './bridge';

/**
 * The third group must begin with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID. Upper-case digits do not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type FakeWindow = { __NOVRA_NATIVE_BRIDGE__?: unknown; location: { hash: string; origin: string } };

/** A host that records requests, answers with `reply` and lets the test push events. */
function fakeHost(reply: (req: BridgeRequest) => Partial<BridgeResponse> = () => ({ ok: true, payload: {} })) {
  const requests: BridgeRequest[] = [];
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const host = {
    requests,
    postMessage: vi.fn(async (req: BridgeRequest) => {
      requests.push(req);
      // The reply is spread last, over defaults that describe a refusal without an error. A test
      // therefore names only the fields it cares about: { ok: false, error } still becomes a full
      // envelope with the request's own id.
      return { id: req.id, error: null, payload: null, ok: false, ...reply(req) } as BridgeResponse;
    }),
    onEvent: vi.fn((name: string, handler: (payload: unknown) => void) => {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(handler);
      // Removes just this handler, so others subscribed to the same name keep receiving events.
      return () => handlers.get(name)!.delete(handler);
    }),
    push(name: string, payload?: unknown) {
      // Handlers run synchronously, so a test can assert straight after a push. A name without
      // subscribers does nothing.
      for (const h of handlers.get(name) ?? []) h(payload);
    },
  };
  return host;
}

let win: FakeWindow;

beforeEach(() => {
  win = { location: { hash: '', origin: 'http://127.0.0.1:5173' } };
  vi.stubGlobal('window', win);
});

// Clean-up sits here rather than in the tests so that a failed assertion cannot leave fake timers
// or a stubbed window for the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('finding the host', () => {
  it('looks the window field up again for every request', async () => {
    const first = fakeHost();
    const second = fakeHost();
    win.__NOVRA_NATIVE_BRIDGE__ = first;
    await bridgeRequest('navigation.close');
    win.__NOVRA_NATIVE_BRIDGE__ = second;
    await bridgeRequest('navigation.close');
    expect(first.requests).toHaveLength(1);
    expect(second.requests).toHaveLength(1);
  });

  it('installs the development host once when the field is empty and keeps using it', async () => {
    // Fake time must start before the request, so that timers set while it is being answered
    // belong to the clock advanced below.
    vi.useFakeTimers();
    const reply = bridgeRequest('auth.logout');
    // No await is needed first: an async function runs synchronously up to its first await, and by
    // then the field has been filled.
    const installed = win.__NOVRA_NATIVE_BRIDGE__;
    expect(installed).toBeTypeOf('object');
    // The development host's code arrives with its first use.
    await vi.dynamicImportSettled();
    // The order matters: the import has to settle before the host can receive the waiting request,
    // and only then can advancing the clock release a delayed reply.
    await vi.advanceTimersByTimeAsync(24);
    await expect(reply).resolves.toEqual({ loggedOut: true });
    // The field still holds the object installed at the start; loading the code behind it does not
    // replace it.
    expect(getBridgeHost()).toBe(installed);
  });

  it('raises bridge_unavailable where there is no window to install a host into', async () => {
    vi.stubGlobal('window', undefined);
    // Turning the rejection into a value allows several checks on one failure. If the request
    // wrongly succeeded, its result would fail the instance check.
    const failure = await bridgeRequest('auth.logout').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BridgeError);
    expect(failure).toMatchObject({
      code: 'bridge_unavailable',
      nativeMessage: 'Native bridge is unavailable',
      message: '功能暂不可用，请稍后重试',
    });
  });
});

describe('bridgeRequest', () => {
  it('sends the envelope: a new UUID, the name, the payload and version "1"', async () => {
    const host = fakeHost();
    win.__NOVRA_NATIVE_BRIDGE__ = host;
    await bridgeRequest('navigation.setTitle', { title: '简历' });
    await bridgeRequest('auth.getContext');
    const [a, b] = host.requests;
    expect(a).toEqual({ id: expect.stringMatching(uuidV4), name: 'navigation.setTitle', payload: { title: '简历' }, version: '1' });
    // The second call passes no payload, yet the envelope carries an empty object rather than
    // leaving the field out.
    expect(b.payload).toEqual({});
    expect(b.id).not.toBe(a.id);
  });

  // The second host reply has a null payload, and the caller gets {}, so reading a field from it
  // yields undefined instead of throwing.
  it('returns the reply payload, or an empty object when the reply has none', async () => {
    win.__NOVRA_NATIVE_BRIDGE__ = fakeHost((req) =>
      req.name === 'ui.confirm' ? { ok: true, payload: { confirmed: true } } : { ok: true, payload: null },
    );
    await expect(bridgeRequest('ui.confirm')).resolves.toEqual({ confirmed: true });
    await expect(bridgeRequest('navigation.close')).resolves.toEqual({});
  });

  // The first four codes have their own text and the others get the general one. 'toString' is
  // there because a plain lookup would find the function inherited from Object.prototype; only an
  // own-property check gives the fallback.
  it.each([
    ['auth_refresh_failed', '登录已过期，请重新登录'],
    ['network_unreachable', '网络不可用，请检查网络连接'],
    ['bridge_unavailable', '功能暂不可用，请稍后重试'],
    ['wechat_bind_cancelled', '微信授权已取消'],
    ['unsupported_method', '操作失败，请稍后重试'],
    ['toString', '操作失败，请稍后重试'],
  ])('a refusal with code %s raises BridgeError "%s"', async (code, message) => {
    win.__NOVRA_NATIVE_BRIDGE__ = fakeHost(() => ({ ok: false, error: { code, message: 'host says no' } }));
    const failure = await bridgeRequest('auth.bindWechat').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BridgeError);
    expect(failure).toBeInstanceOf(Error);
    // The text to show and the host's own wording are kept apart: message comes from the code,
    // nativeMessage from the reply.
    expect(failure).toMatchObject({ name: 'BridgeError', code, message, nativeMessage: 'host says no', __userFacing: true });
  });

  // Each row lacks a usable code in a different way: a null error, an empty string, and a reply
  // that is not an object. All three end as unknown_error with an empty nativeMessage.
  it.each([
    ['not ok without an error', { id: 'x', ok: false, payload: null, error: null }],
    ['not ok with a blank code', { id: 'x', ok: false, payload: null, error: { code: '', message: '' } }],
    ['no envelope at all', undefined],
  ])('treats a reply %s as a failure with code unknown_error', async (_label, reply) => {
    win.__NOVRA_NATIVE_BRIDGE__ = { postMessage: async () => reply };
    const failure = await bridgeRequest('auth.logout').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BridgeError);
    expect(failure).toMatchObject({ code: 'unknown_error', message: '操作失败，请稍后重试', nativeMessage: '' });
  });

  it('keeps several requests pending and matches each reply to its caller', async () => {
    const pending = new Map<string, (r: BridgeResponse) => void>();
    win.__NOVRA_NATIVE_BRIDGE__ = {
      postMessage: (req: BridgeRequest) =>
        new Promise<BridgeResponse>((resolve) => pending.set(req.name, resolve)),
    };
    const first = bridgeRequest('ui.confirm');
    const second = bridgeRequest('settings.getNotificationStatus');
    await Promise.resolve();
    // Answers come in the reverse order of the requests and with blank ids. Each still reaches its
    // caller, because matching rests on the promise that postMessage returned and not on the
    // reply's id.
    pending.get('settings.getNotificationStatus')!({ id: '', ok: true, payload: { status: 'enabled' }, error: null });
    pending.get('ui.confirm')!({ id: '', ok: true, payload: { confirmed: false }, error: null });
    await expect(first).resolves.toEqual({ confirmed: false });
    await expect(second).resolves.toEqual({ status: 'enabled' });
  });
});

describe('subscribeBridgeEvent', () => {
  it('returns the host unsubscribe function', () => {
    const host = fakeHost();
    win.__NOVRA_NATIVE_BRIDGE__ = host;
    const handler = vi.fn();
    const unsubscribe = subscribeBridgeEvent('chat.layout', handler);
    host.push('chat.layout', { composerHeight: 56 });
    unsubscribe();
    host.push('chat.layout', { composerHeight: 80 });
    // The 80 pushed after unsubscribing must not appear, so exactly one call, with 56, is left.
    expect(handler.mock.calls).toEqual([[{ composerHeight: 56 }]]);
  });

  // A host may break its declared type here. Callers can still call the result unconditionally in
  // their clean-up.
  it.each([
    ['nothing', undefined],
    ['a non-function', true],
  ])('gives a harmless unsubscribe when the host returns %s', (_label, returned) => {
    win.__NOVRA_NATIVE_BRIDGE__ = { postMessage: vi.fn(), onEvent: vi.fn(() => returned) };
    const unsubscribe = subscribeBridgeEvent('chat.layout', () => {});
    expect(unsubscribe).toBeTypeOf('function');
    expect(() => unsubscribe()).not.toThrow();
  });

  // A subscription stays with the host it was made on; replacing the window field affects later
  // subscriptions only.
  it('looks the host up again for every subscription', () => {
    const first = fakeHost();
    const second = fakeHost();
    win.__NOVRA_NATIVE_BRIDGE__ = first;
    subscribeBridgeEvent('chat.layout', () => {});
    win.__NOVRA_NATIVE_BRIDGE__ = second;
    subscribeBridgeEvent('chat.layout', () => {});
    expect(first.onEvent).toHaveBeenCalledTimes(1);
    expect(second.onEvent).toHaveBeenCalledTimes(1);
  });

  it('raises bridge_unavailable when the host cannot subscribe', () => {
    win.__NOVRA_NATIVE_BRIDGE__ = { postMessage: vi.fn() };
    // The error is thrown synchronously, unlike a failed request, which rejects. Hence the call is
    // wrapped in a function and not awaited.
    expect(() => subscribeBridgeEvent('chat.layout', () => {})).toThrow(
      expect.objectContaining({ code: 'bridge_unavailable', nativeMessage: 'Native bridge event subscription is unavailable' }),
    );
  });
});

describe('nativeBridge requests', () => {
  // Each call is wrapped in a function so that it runs after the test has installed its host.
  // Without an id the inbox request still sends notification_id as null instead of omitting it.
  // closePresentation and closePageLayer share one message name and differ only in the payload.
  it.each([
    ['getContext', () => nativeBridge.getContext(), 'auth.getContext', {}],
    ['setNavigationTitle', () => nativeBridge.setNavigationTitle({ title: '职位' }), 'navigation.setTitle', { title: '职位' }],
    ['openNotificationInbox with an id', () => nativeBridge.openNotificationInbox(7), 'chat.openNotificationInbox', { notification_id: 7 }],
    ['openNotificationInbox without an id', () => nativeBridge.openNotificationInbox(), 'chat.openNotificationInbox', { notification_id: null }],
    ['closePresentation', () => nativeBridge.closePresentation({ pickerId: 'p', values: ['a'] }), 'presentation.close', { pickerId: 'p', values: ['a'] }],
    ['closePageLayer', () => nativeBridge.closePageLayer(), 'presentation.close', {}],
    ['syncDomainInvalidations', () => nativeBridge.syncDomainInvalidations({ sinceSeq: 3 }), 'domain.invalidate.sync', { sinceSeq: 3 }],
    ['queryLifecyclePhase', () => nativeBridge.queryLifecyclePhase(), 'lifecycle.queryPhase', {}],
  ])('%s sends its message', async (_label, call, name, payload) => {
    const host = fakeHost();
    win.__NOVRA_NATIVE_BRIDGE__ = host;
    await call();
    // Comparing the whole list also proves that the operation sent exactly one request.
    expect(host.requests.map((r) => [r.name, r.payload])).toEqual([[name, payload]]);
  });
});

describe('nativeBridge events', () => {
  let host: ReturnType<typeof fakeHost>;
  // Runs after the outer beforeEach, which has already created the fresh window this host is put
  // into.
  beforeEach(() => {
    host = fakeHost();
    win.__NOVRA_NATIVE_BRIDGE__ = host;
  });

  // The subscribe functions are passed detached from nativeBridge, which works because they are
  // arrow functions that do not use this.
  it.each([
    ['navigation.backPressed', nativeBridge.onNavigationBackPressed],
    ['navigation.searchPressed', nativeBridge.onNavigationSearchPressed],
    ['ui.embeddedWebViewDismissed', nativeBridge.onUIEmbeddedWebViewDismissed],
  ])('%s calls its handler with nothing', (name, subscribe) => {
    const handler = vi.fn();
    subscribe(handler);
    host.push(name, { stray: true });
    expect(handler).toHaveBeenCalledTimes(1);
    // Checks the argument list itself: the stray payload must be dropped, not handed over as an
    // unexpected first argument.
    expect(handler.mock.calls[0]).toEqual([]);
  });

  // The phase becomes part of the event name, so a 'show' subscriber is never called for
  // lifecycle.hide.
  it('subscribes lifecycle events by phase', () => {
    const handler = vi.fn();
    nativeBridge.onLifecycle('show', handler);
    host.push('lifecycle.hide', {});
    host.push('lifecycle.show', { phase: 'show' });
    expect(handler.mock.calls).toEqual([[{ phase: 'show' }]]);
  });

  it('passes other payloads on unchanged', () => {
    const handler = vi.fn();
    nativeBridge.onUserTextSubmitted(handler);
    const payload = { clientMessageId: 'c1', text: '你好', submittedAt: 1 };
    host.push('chat.userTextSubmitted', payload);
    expect(handler).toHaveBeenCalledWith(payload);
  });

  // The object and its JSON text must arrive as the same result. 'null' parses without error but
  // gives no object, so it is withheld just like text that fails to parse, and neither raises an
  // error in the host's push.
  it.each([
    ['an object', { pickerId: 'preferences.city', values: ['上海'] }, true],
    ['its JSON text', JSON.stringify({ pickerId: 'preferences.city', values: ['上海'] }), true],
    ['text that is not JSON', '{pickerId:', false],
    ['JSON of no object', 'null', false],
  ])('a picker result given as %s is delivered: %s', (_label, payload, delivered) => {
    const handler = vi.fn();
    nativeBridge.onPickerResult(handler);
    host.push('presentation.pickerResult', payload);
    expect(handler.mock.calls).toEqual(delivered ? [[{ pickerId: 'preferences.city', values: ['上海'] }]] : []);
  });
});
