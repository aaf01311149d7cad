/*
 * Drives the visibility subscriptions with simulated browser events and checks who hears what. The
 * module under test shares one set of handlers and one document listener, so each test must
 * unsubscribe what it added, and the page is made visible again after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPageVisible, subscribePageReturn, subscribePageVisibility } from './pageVisibility';

function becomes(state: DocumentVisibilityState) {
  // Shadows the document's own getter; configurable allows the next call to redefine it. The state
  // must change before the event, since the dispatcher reads it then.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => becomes('visible'));

describe('page visibility', () => {
  it('tells every watcher of each change, even when one of them throws, and stops after unsubscribing', () => {
    // The failure is rethrown outside the dispatch, to be reported like any uncaught error.
    const rethrown = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => undefined);
    const seen: string[] = [];
    const failing = subscribePageVisibility(() => {
      throw new Error('watcher');
    });
    const stop = subscribePageVisibility((visibility) => seen.push(visibility));
    becomes('hidden');
    becomes('visible');
    expect(seen).toEqual(['hidden', 'visible']);
    expect(isPageVisible()).toBe(true);
    failing();
    stop();
    becomes('hidden');
    expect(seen).toEqual(['hidden', 'visible']);
    // One rethrow for each change heard before the failing watcher unsubscribed; the third change
    // adds none.
    expect(rethrown).toHaveBeenCalledTimes(2);
    rethrown.mockRestore();
  });

  it('a return is the page becoming visible, shown again or focused, never it being hidden', () => {
    const onReturn = vi.fn();
    const stop = subscribePageReturn(onReturn);
    becomes('hidden');
    expect(onReturn).not.toHaveBeenCalled();
    becomes('visible');
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('focus'));
    expect(onReturn).toHaveBeenCalledTimes(3);
    stop();
    becomes('hidden');
    becomes('visible');
    window.dispatchEvent(new Event('focus'));
    expect(onReturn).toHaveBeenCalledTimes(3);
  });
});
