// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScrollMotion } from './scrollMotion';

/**
 * A glide only reads and writes `scrollTop`, so a bare object will do.
 */
const scroller = () => ({ scrollTop: 0 }) as HTMLElement;

describe('createScrollMotion', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('glides to its target over 300 ms, easing out, then stops', () => {
    const motion = createScrollMotion();
    const el = scroller();
    motion.glideTo(el, 400);
    expect(motion.running()).toBe(true);
    vi.advanceTimersByTime(16 * 10);
    // With frames 16 ms apart, the first at 16 ms counts as progress 0, so at 160 ms progress is
    // 144 / 300 = 0.48. Easing gives about 344, where linear motion would give only 192.
    expect(el.scrollTop).toBeGreaterThan(200);
    expect(el.scrollTop).toBeLessThan(400);
    vi.advanceTimersByTime(400);
    expect(el.scrollTop).toBe(400);
    expect(motion.running()).toBe(false);
  });

  it.each([
    ['a loop started during a glide ends the glide', (m: ReturnType<typeof createScrollMotion>) => m.loop(() => true), true],
    ['a cancel ends the glide', (m: ReturnType<typeof createScrollMotion>) => m.cancel(), false],
  ])('%s', (_name, act, runningAfter) => {
    const motion = createScrollMotion();
    const el = scroller();
    motion.glideTo(el, 400);
    vi.advanceTimersByTime(32);
    const where = el.scrollTop;
    act(motion);
    vi.advanceTimersByTime(500);
    // An unchanged position shows that the glide's pending frame was dropped; neither action
    // writes to `el` itself.
    expect(el.scrollTop).toBe(where);
    expect(motion.running()).toBe(runningAfter);
  });

  it('runs a loop every frame until its step says it is done; a short glide does not start', () => {
    const motion = createScrollMotion();
    let frames = 0;
    // Returns true on calls 1 and 2 and false on call 3, which still counts as a frame.
    motion.loop(() => (frames += 1) < 3);
    vi.advanceTimersByTime(200);
    expect(frames).toBe(3);
    expect(motion.running()).toBe(false);
    // Half a pixel away is under the 1 px minimum, so no frame is requested.
    const el = { scrollTop: 99.5 } as HTMLElement;
    motion.glideTo(el, 100);
    expect(motion.running()).toBe(false);
  });
});
