/**
 * Whether a scroll is the user's: a finger is on the scroller, or a finger or wheel moved it
 * within the last 700 ms (a fling goes on after the finger has left).
 */
const graceMs = 700;

export type ScrollIntent = {
  /** A touch began or moved (true), ended (false), or was only seen (null). */
  touched: (active: boolean | null) => void;
  wheeled: () => void;
  active: () => boolean;
};

export function createScrollIntent(now: () => number): ScrollIntent {
  let touchActive = false;
  let lastInputAt = Number.NEGATIVE_INFINITY;
  return {
    touched(active) {
      lastInputAt = now();
      if (active !== null) touchActive = active;
    },
    wheeled() {
      lastInputAt = now();
    },
    active: () => touchActive || now() - lastInputAt <= graceMs,
  };
}
