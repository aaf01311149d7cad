/**
 * The page's one frame clock. Work that belongs to the next frame (a batch of streamed text, a
 * typewriter draw, a scroll correction, a turn's wait for its bubble to be painted) asks here.
 * A web view in the background gets no animation frames, and some get none at all; whoever
 * waits for a frame would then wait for good, so when none comes within `FRAMELESS_MS` a timer
 * runs the callback instead.
 */

/** How long a frame is waited for before a timer stands in for it. */
export const FRAMELESS_MS = 100;

export type FrameScheduler = {
  /** Asks for the next animation frame; null where there are none (then only the timer runs). */
  requestFrame: (callback: (time?: number) => void) => unknown;
  cancelFrame: (handle: unknown) => void;
  setTimer: (callback: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
};

/** The page's own clocks, looked up at each use so that stand-ins installed later apply. */
export const pageScheduler: FrameScheduler = {
  requestFrame: (callback) =>
    typeof globalThis.requestAnimationFrame === 'function' ? globalThis.requestAnimationFrame((time) => callback(time)) : null,
  cancelFrame: (handle) => {
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(handle as number);
  },
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Stops a request before it runs; a no-op once it has run. */
export type CancelFrame = () => void;

export type FrameClock = {
  /**
   * Runs `callback` once: in the next animation frame, or from a timer should none come within
   * `framelessMs`. `time` is the frame's time (the page clock's, for the timer); `inFrame` tells
   * the two apart, for work whose cost is measured by the frame.
   */
  next: (callback: (time: number, inFrame: boolean) => void, framelessMs?: number) => CancelFrame;
};

export function createFrameClock(scheduler: FrameScheduler = pageScheduler): FrameClock {
  return {
    next(callback, framelessMs = FRAMELESS_MS) {
      let frame: unknown = null;
      let timer: unknown = null;
      let done = false;
      const stop = () => {
        done = true;
        if (frame !== null) scheduler.cancelFrame(frame);
        if (timer !== null) scheduler.clearTimer(timer);
        frame = null;
        timer = null;
      };
      const run = (time: number | undefined, inFrame: boolean) => {
        if (done) return;
        stop();
        callback(time ?? performance.now(), inFrame);
      };
      // The clock's own scheduler, not the browser's Scheduler API of the same name.
      /* eslint-disable compat/compat */
      frame = scheduler.requestFrame((time) => run(time, true));
      if (!done) timer = scheduler.setTimer(() => run(undefined, false), framelessMs);
      /* eslint-enable compat/compat */
      return stop;
    },
  };
}

export const frameClock: FrameClock = createFrameClock();

/** Resolves in the next frame (or its stand-in). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    frameClock.next(() => resolve());
  });
}
