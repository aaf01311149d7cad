/*
 * Turns the browser's visual viewport events into a keyboard phase plus settled measurements for
 * React components. Each resize or scroll takes a fresh reading: a zero inset reports closed at
 * once, while a non-zero one restarts a timer whose expiry publishes the numbers as stable.
 * Without a visual viewport the state stays closed.
 */
import { useEffect, useState } from 'react';

export type KeyboardPhase = 'closed' | 'rising' | 'stable';

/** Only the numbers of "stable" are meant to be read; while rising they lag behind. */
export type VisualViewportKeyboard = { phase: KeyboardPhase; keyboardInset: number; visibleHeight: number };

export const closedVisualViewportKeyboard: VisualViewportKeyboard = { phase: 'closed', keyboardInset: 0, visibleHeight: 0 };

/** How long the visual viewport must stay still before the keyboard counts as settled. */
export const keyboardSettleMs = 100;

type Reading = { keyboardInset: number; visibleHeight: number };

function readViewport(vv: VisualViewport): Reading {
  return {
    keyboardInset: Math.round(Math.max(0, window.innerHeight - vv.height - vv.offsetTop)),
    visibleHeight: Math.round(vv.height),
  };
}

export function useVisualViewportKeyboard(enabled: boolean): VisualViewportKeyboard {
  const [state, setState] = useState<VisualViewportKeyboard>(closedVisualViewportKeyboard);

  useEffect(() => {
    if (!enabled) return;
    const vv = typeof window === 'undefined' ? null : window.visualViewport;
    if (!vv) return;
    let previous: Reading | null = null;
    let latest: Reading = readViewport(vv);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const onChange = () => {
      latest = readViewport(vv);
      const changed =
        previous === null ||
        previous.keyboardInset !== latest.keyboardInset ||
        previous.visibleHeight !== latest.visibleHeight;
      previous = latest;
      if (latest.keyboardInset === 0) {
        cancelTimer();
        setState(closedVisualViewportKeyboard);
        return;
      }
      // Keeps the old numbers and returns the same object when already rising, so a run of events
      // causes no extra renders. An event with unchanged numbers leaves a stable phase alone but
      // still restarts the timer.
      if (changed) setState((s) => (s.phase === 'rising' ? s : { ...s, phase: 'rising' }));
      cancelTimer();
      timer = setTimeout(() => {
        timer = undefined;
        setState(latest.keyboardInset === 0 ? closedVisualViewportKeyboard : { phase: 'stable', ...latest });
      }, keyboardSettleMs);
    };
    // Picks up a keyboard that is already open, without waiting for an event.
    onChange();
    vv.addEventListener('resize', onChange);
    vv.addEventListener('scroll', onChange);
    return () => {
      cancelTimer();
      vv.removeEventListener('resize', onChange);
      vv.removeEventListener('scroll', onChange);
      setState(closedVisualViewportKeyboard);
    };
  }, [enabled]);

  // Hides the old state during the render that disables the hook, before the effect's cleanup has
  // reset it.
  return enabled ? state : closedVisualViewportKeyboard;
}
