/*
 * Checks which reserves are read from a native layout payload, and when a transaction begins, is
 * refused, is replaced or settles. Transactions live in module-level state, so each transaction
 * case first resets it and then registers recording callbacks. Fake timers drive the settle timer,
 * which lets the cases test the exact millisecond at which an animation ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  beginLayoutTransaction,
  cssReserveOf,
  domReserveOf,
  isNativeLayoutActive,
  registerChatViewportListener,
  resetNativeLayoutTransactionsForTests,
  settleLayoutTransaction,
  settleObservedLayout,
  type NativeLayoutChange,
} from './nativeLayoutTransaction';

/**
 * There is one listener slot, so a second call takes over from the first; the earlier recorder
 * then receives nothing more.
 */
function listen() {
  const changes: NativeLayoutChange[] = [];
  const settled = vi.fn();
  const focus = vi.fn();
  const off = registerChatViewportListener({ onNativeLayoutWillChange: (c) => changes.push(c), onNativeLayoutSettled: settled, onNativeComposerFocusRequest: focus });
  return { changes, settled, focus, off };
}

describe('reserves of a payload', () => {
  // The two numbers are the DOM reserve and the style reserve. They differ only when padding and
  // bar are both absent: a lone frameReserve of 70 gives 0 and 70. A padding of -5 is still a
  // present number, so it is chosen first and only then raised to 0.
  it.each([
    ['scroll padding first, 0 counting as present', { scrollPaddingBottom: 0, bottomInset: 40, frameReserve: 70 }, 0, 0],
    ['the bar when the padding is null', { scrollPaddingBottom: null, bottomInset: 40, frameReserve: 70 }, 40, 40],
    ['the frame reserve only for the style', { frameReserve: 70 }, 0, 70],
    ['never below 0', { scrollPaddingBottom: -5 }, 0, 0],
    ['nothing', {}, 0, 0],
  ])('%s', (_name, payload, dom, css) => {
    expect(domReserveOf(payload)).toBe(dom);
    expect(cssReserveOf(payload)).toBe(css);
  });
});

describe('layout transactions', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The last accepted revision outlives a settle. Without this reset, a case starting at
    // revision 1 would be refused after one that had reached a higher revision.
    resetNativeLayoutTransactionsForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('reports the reserve growth and settles after the duration', () => {
    const { changes, settled } = listen();
    beginLayoutTransaction({ revision: 1, scrollPaddingBottom: 20, frameReserve: 50, duration: 0 });
    // Runs the 0 ms timer so that revision 1 settles. Its reserves stay stored and become the
    // previous values of revision 2.
    vi.advanceTimersByTime(0);
    beginLayoutTransaction({ revision: 2, scrollPaddingBottom: 70, frameReserve: 90, duration: 0.25 }, 'native-hook');
    // Growth comes from the DOM reserve, 70 - 20 = 50, not from the frame reserve, which grew by
    // 40. The first change has nothing to compare with, so its growth is 0.
    expect(changes).toEqual([
      { revision: 1, frameReserve: 50, previousFrameReserve: null, domReserve: 20, previousDomReserve: null, reserveGrowth: 0, durationMs: 0, source: 'bridge' },
      { revision: 2, frameReserve: 90, previousFrameReserve: 50, domReserve: 70, previousDomReserve: 20, reserveGrowth: 50, durationMs: 250, source: 'native-hook' },
    ]);
    expect(isNativeLayoutActive()).toBe(true);
    // Revision 1 has already settled once; clearing the count leaves only revision 2 to be
    // measured.
    settled.mockClear();
    vi.advanceTimersByTime(249);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(isNativeLayoutActive()).toBe(false);
  });

  it('a zero duration settles after a 0 ms timer, or at once when the layout is observed', () => {
    const { settled } = listen();
    beginLayoutTransaction({ revision: 1 });
    expect(isNativeLayoutActive()).toBe(true);
    vi.advanceTimersByTime(0);
    expect(settled).toHaveBeenCalledTimes(1);
    beginLayoutTransaction({ revision: 2 });
    settleObservedLayout();
    expect(settled).toHaveBeenCalledTimes(2);
    // Settling early also cleared the pending timer, so letting its time pass adds no third call.
    vi.advanceTimersByTime(10);
    expect(settled).toHaveBeenCalledTimes(2);
  });

  it('an observed layout does not cut an animation short', () => {
    const { settled } = listen();
    beginLayoutTransaction({ revision: 1, duration: 0.3 });
    settleObservedLayout('resize-observer');
    expect(isNativeLayoutActive()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an equal revision', 5],
    ['a lower revision', 4],
  ])('%s begins nothing', (_name, second) => {
    const { changes } = listen();
    beginLayoutTransaction({ revision: 5 });
    // Settles revision 5 first, so the refusal rests on the last accepted revision rather than on
    // a transaction still active.
    vi.advanceTimersByTime(0);
    beginLayoutTransaction({ revision: second });
    expect(changes).toHaveLength(1);
  });

  it('a newer transaction replaces an active one, which never settles by itself', () => {
    const { settled } = listen();
    beginLayoutTransaction({ revision: 1, duration: 0.1 });
    beginLayoutTransaction({ revision: 2, duration: 0.5 });
    vi.advanceTimersByTime(100);
    // Revision 1's timer was cleared when revision 2 began, and a direct settle for it does not
    // match the active revision either.
    settleLayoutTransaction(1, 'late');
    expect(settled).not.toHaveBeenCalled();
    // 100 + 400 ms reaches the 500 ms end of revision 2.
    vi.advanceTimersByTime(400);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('without a revision the clock is the revision, so a later small revision begins none', () => {
    const { changes } = listen();
    vi.spyOn(performance, 'now').mockReturnValue(12_345);
    beginLayoutTransaction({}, 'native-hook');
    vi.mocked(performance.now).mockRestore();
    expect(changes[0].revision).toBe(12_345);
    vi.advanceTimersByTime(0);
    // 3 is below the accepted 12345, so it is refused although that transaction has settled.
    beginLayoutTransaction({ revision: 3 });
    expect(changes).toHaveLength(1);
  });

  it('an old unregister does not remove a newer listener', () => {
    const first = listen();
    const second = listen();
    // Unregistering empties the slot only if it still holds the same listener object.
    first.off();
    beginLayoutTransaction({ revision: 1 });
    expect(first.changes).toHaveLength(0);
    expect(second.changes).toHaveLength(1);
    second.off();
    beginLayoutTransaction({ revision: 2 });
    expect(second.changes).toHaveLength(1);
  });
});
