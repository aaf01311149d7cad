// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The set holds the handlers that are currently subscribed, so a test can raise the host's event
 * by calling them and see from the size whether they were removed.
 */
const bridge = vi.hoisted(() => ({
  dismissed: new Set<() => void>(),
  onUIEmbeddedWebViewDismissed: vi.fn(),
}));
vi.mock('../../host/bridge', () => ({ nativeBridge: bridge }));

import { onReturnFromEmbeddedView } from './returnFromEmbeddedView';

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState): void {
  // The state has to change before the event goes out, because listeners read it while handling
  // the event.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  // The property is a read-only getter, so the getter itself is replaced.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  bridge.dismissed.clear();
  // The returned function takes the handler out of the set again, like a real unsubscribe. The
  // reset also clears the throwing version that one test installs.
  bridge.onUIEmbeddedWebViewDismissed.mockReset().mockImplementation((handler: () => void) => {
    bridge.dismissed.add(handler);
    return () => bridge.dismissed.delete(handler);
  });
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
});

describe('onReturnFromEmbeddedView', () => {
  it('fires once when the page comes back after being hidden', () => {
    const callback = vi.fn();
    onReturnFromEmbeddedView(callback);
    // Becoming visible without having been hidden is not a return.
    setVisibility('visible');
    expect(callback).not.toHaveBeenCalled();
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(bridge.onUIEmbeddedWebViewDismissed).not.toHaveBeenCalled();
  });

  // The starting state is read at subscription, so no hidden event is needed first.
  it('called while already hidden fires on the first return', () => {
    visibility = 'hidden';
    const callback = vi.fn();
    onReturnFromEmbeddedView(callback);
    setVisibility('visible');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('inside the host also fires on the dismissal event, and only once', () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    const callback = vi.fn();
    onReturnFromEmbeddedView(callback);
    expect(bridge.dismissed.size).toBe(1);
    // Iterates over a copy, since firing a handler removes it from the set.
    for (const handler of [...bridge.dismissed]) handler();
    expect(bridge.dismissed.size).toBe(0);
    // The second signal for the same return must not run the callback again.
    setVisibility('hidden');
    setVisibility('visible');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('never fires after cancel', () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    const callback = vi.fn();
    const cancel = onReturnFromEmbeddedView(callback);
    // The handler is kept from before the cancel, so calling it afterwards imitates a host event
    // that arrives late.
    const [handler] = [...bridge.dismissed];
    cancel();
    expect(bridge.dismissed.size).toBe(0);
    handler();
    setVisibility('hidden');
    setVisibility('visible');
    expect(callback).not.toHaveBeenCalled();
  });

  it('still follows visibility when the host refuses the subscription', () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    bridge.onUIEmbeddedWebViewDismissed.mockImplementation(() => {
      throw new Error('no events');
    });
    const callback = vi.fn();
    onReturnFromEmbeddedView(callback);
    setVisibility('hidden');
    setVisibility('visible');
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
