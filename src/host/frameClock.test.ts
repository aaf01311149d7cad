import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFrameClock, FRAMELESS_MS, type FrameScheduler } from './frameClock';

/** Frames that come only when the test says so (or never, where there are none). */
function fakeScheduler(available: boolean) {
  let callbacks = new Map<number, (time?: number) => void>();
  let id = 0;
  const scheduler: FrameScheduler = {
    requestFrame: (callback) => {
      if (!available) return null;
      callbacks.set(++id, callback);
      return id;
    },
    cancelFrame: (handle) => void callbacks.delete(handle as number),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  const frame = (time: number) => {
    const due = callbacks;
    callbacks = new Map();
    for (const callback of due.values()) callback(time);
  };
  return { scheduler, frame, waiting: () => callbacks.size };
}

describe('frame clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean, (f: ReturnType<typeof fakeScheduler>) => void, [number, boolean][]]>([
    ['a frame that comes runs the callback with its time, and the timer never does', true, (f) => {
      f.frame(1234);
      vi.advanceTimersByTime(FRAMELESS_MS * 3);
    }, [[1234, true]]],
    ['a frame just inside the wait runs it, and the next frame does not again', true, (f) => {
      vi.advanceTimersByTime(FRAMELESS_MS - 1);
      f.frame(50);
      f.frame(60);
    }, [[50, true]]],
    ['frames that stop coming: the timer stands in once', true, (f) => {
      vi.advanceTimersByTime(FRAMELESS_MS);
      f.frame(999);
      vi.advanceTimersByTime(FRAMELESS_MS * 3);
    }, [[FRAMELESS_MS, false]]],
    ['no frames at all: the timer runs it', false, () => {
      vi.advanceTimersByTime(FRAMELESS_MS);
    }, [[FRAMELESS_MS, false]]],
  ])('%s', (_name, available, drive, expected) => {
    vi.setSystemTime(0);
    const f = fakeScheduler(available);
    const calls: [number, boolean][] = [];
    createFrameClock(f.scheduler).next((time, inFrame) => calls.push([Math.round(time), inFrame]));
    drive(f);
    expect(calls).toEqual(expected);
    expect(f.waiting()).toBe(0);
  });

  it('a cancelled request runs neither in a frame nor from the timer; the wait can be set per request', () => {
    const f = fakeScheduler(true);
    const clock = createFrameClock(f.scheduler);
    const cancelled = vi.fn();
    clock.next(cancelled)();
    const short = vi.fn();
    clock.next(short, 20);
    vi.advanceTimersByTime(20);
    f.frame(0);
    vi.advanceTimersByTime(FRAMELESS_MS);
    expect(cancelled).not.toHaveBeenCalled();
    expect(short).toHaveBeenCalledTimes(1);
    expect(short).toHaveBeenCalledWith(expect.any(Number), false);
  });
});
