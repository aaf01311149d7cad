/*
 * Checks when a view near the top asks for older messages, first through the pure decision and
 * then through the timer that retries once the interval is over. The last group checks how long a
 * touch or wheel still counts as the user's scrolling, using a hand-moved clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOlderPages, olderPageDecision, type OlderPageDecision } from './olderPages';
import { createScrollIntent } from './scrollIntent';

describe('older pages', () => {
  // Both limits are exact: a position of 99 is near the top and 100 is not, while 1000 ms is long
  // enough and 999 is not.
  it.each<[string, number, boolean, number, OlderPageDecision]>([
    ['near the top, a second after the last page: asks', 99, true, 1000, 'ask'],
    ['near the top too soon: waits for the interval to end', 0, true, 999, 'wait'],
    ['100 px from the top is not near it', 100, true, 5000, 'none'],
    ['a history with no more asks nothing', 0, false, 5000, 'none'],
  ])('%s', (_name, scrollTop, hasMore, since, expected) => {
    expect(olderPageDecision(scrollTop, hasMore, since)).toBe(expected);
  });

  describe('a view resting near the top', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(0);
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['still near the top when the interval ends: asked for then', 40, 2],
      ['moved away by then: nothing more', 300, 1],
    ])('%s', (_name, restAt, calls) => {
      // The timer reads this position when it fires, not the one passed to the last scroll event.
      let top = 0;
      const ask = vi.fn();
      const pages = createOlderPages({ now: () => Date.now(), scrollTop: () => top, loadMore: () => () => undefined, ask });
      vi.advanceTimersByTime(1500);
      expect(pages.onScroll(10)).toBe(true);
      vi.advanceTimersByTime(400);
      // The page was asked for at 1500 and it is now 1900, so the timer is set for 1500 + 1000 -
      // 1900 = 600 ms; the 599 and 1 below step up to that moment.
      expect(pages.onScroll(5)).toBe(false);
      top = restAt;
      vi.advanceTimersByTime(599);
      expect(ask).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(ask).toHaveBeenCalledTimes(calls);
      expect(ask.mock.calls.map((c) => c[1])).toEqual(['scroll', 'interval-ended'].slice(0, calls));
      pages.dispose();
    });
  });
});

describe('scroll intent', () => {
  it.each<[string, (i: ReturnType<typeof createScrollIntent>, at: { t: number }) => void, boolean]>([
    ['a finger on the scroller, however long', (i, at) => { i.touched(true); at.t += 5000; }, true],
    ['a fling within 700 ms of the finger leaving', (i, at) => { i.touched(false); at.t += 700; }, true],
    ['later than that, none', (i, at) => { i.touched(false); at.t += 701; }, false],
    ['a wheel within 700 ms', (i, at) => { i.wheeled(); at.t += 700; }, true],
    ['a touch only seen keeps a finger that is down', (i, at) => { i.touched(true); i.touched(null); at.t += 5000; }, true],
    ['nothing yet', () => undefined, false],
  ])('%s', (_name, drive, expected) => {
    // An object, so that a row can advance the same time the intent reads.
    const at = { t: 10_000 };
    const intent = createScrollIntent(() => at.t);
    drive(intent, at);
    expect(intent.active()).toBe(expected);
  });
});
