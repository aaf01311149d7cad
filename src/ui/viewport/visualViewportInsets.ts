import { useEffect, useRef, useState } from 'react';
import { nativeBridge, type PickerLayoutEvent } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { kbTrace } from './kbTrace';
import { keyboardInsetOf } from './keyboardInset';

export { keyboardInsetOf };

/** Visual-viewport metrics of one frame, in whole CSS pixels, never negative. */
export type ViewportInsets = { offsetTop: number; keyboardInset: number; visibleHeight: number };

export const zeroViewportInsets: ViewportInsets = { offsetTop: 0, keyboardInset: 0, visibleHeight: 0 };

/** A keyboard movement that the native host announces ahead of the web view's own resize. */
export type NativeKeyboardPhase =
  | { phase: 'closed'; durationMs: number }
  | { phase: 'rising'; keyboardInset: number; durationMs: number };

export type PublishMode = 'all' | 'edges';

export type VisualViewportInsetsOptions = {
  publishMode?: PublishMode;
  onFrame?: (insets: ViewportInsets) => void;
  onNativePhase?: (phase: NativeKeyboardPhase) => void;
};

export const viewportHeightVar = '--native-viewport-height';
export const viewportOffsetTopVar = '--native-viewport-offset-top';

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function measureViewport(): ViewportInsets {
  const inner = finiteOr(window.innerHeight, 0);
  const vv = window.visualViewport;
  const height = finiteOr(vv?.height, inner);
  const offset = finiteOr(vv?.offsetTop, 0);
  return {
    offsetTop: Math.round(Math.max(0, offset)),
    visibleHeight: Math.round(Math.max(0, height)),
    keyboardInset: keyboardInsetOf(inner, { height, offsetTop: offset }),
  };
}

/**
 * Calls `listener` on every resize and scroll of the visual viewport (the keyboard moves it
 * without resizing the window). Returns the unsubscribe, or null without a visual viewport.
 */
export function watchVisualViewport(listener: () => void): (() => void) | null {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return null;
  vv.addEventListener('resize', listener);
  vv.addEventListener('scroll', listener);
  return () => {
    vv.removeEventListener('resize', listener);
    vv.removeEventListener('scroll', listener);
  };
}

function sameInsets(a: ViewportInsets, b: ViewportInsets): boolean {
  return a.offsetTop === b.offsetTop && a.keyboardInset === b.keyboardInset && a.visibleHeight === b.visibleHeight;
}

/**
 * In mode "edges" only the edges of a keyboard movement are published: a rise, a close, and
 * any change while the keyboard was closed. A keyboard that shrinks while staying open is seen
 * frame by frame through `onFrame` only, so a layout does not re-render on every step of it.
 */
export function shouldPublish(mode: PublishMode, next: ViewportInsets, last: ViewportInsets): boolean {
  if (sameInsets(next, last)) return false;
  if (mode === 'all') return true;
  return next.keyboardInset > last.keyboardInset || next.keyboardInset === 0 || last.keyboardInset === 0;
}

/** The host's keyboard announcement worth forwarding, or null for one without a movement. */
export function nativePhaseFromEvent(event: PickerLayoutEvent): NativeKeyboardPhase | null {
  const rawDuration = finiteOr(event?.durationMs, 0);
  const duration = rawDuration > 0 ? Math.round(rawDuration) : 0;
  if (duration === 0) return null;
  const inset = Math.max(0, Math.round(finiteOr(event?.keyboardInset, 0)));
  if (event.phase === 'rising') return inset > 0 ? { phase: 'rising', keyboardInset: inset, durationMs: duration } : null;
  if (event.phase === 'stable') return null;
  return { phase: 'closed', durationMs: duration };
}

/**
 * Follows the visual viewport while `enabled`: writes the two viewport variables on the root
 * element every frame and returns the published insets (zero while off).
 */
export function useVisualViewportInsets(enabled: boolean, options: VisualViewportInsetsOptions = {}): ViewportInsets {
  const [published, setPublished] = useState<ViewportInsets>(zeroViewportInsets);
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    if (!enabled) {
      setPublished(zeroViewportInsets);
      return;
    }
    let unsubscribeNative: (() => void) | undefined;
    if (getNativeConfig()) {
      try {
        unsubscribeNative = nativeBridge.onPickerLayoutChange((event) => {
          const phase = nativePhaseFromEvent(event);
          if (phase) optionsRef.current.onNativePhase?.(phase);
        });
      } catch {
        // Without the host's keyboard events the visual viewport alone drives the layout.
      }
    }
    if (!window.visualViewport) return () => unsubscribeNative?.();

    const root = document.documentElement;
    let lastPublished = zeroViewportInsets;
    let frame = 0;
    const measure = () => {
      const insets = measureViewport();
      root.style.setProperty(viewportHeightVar, `${insets.visibleHeight}px`);
      root.style.setProperty(viewportOffsetTopVar, `${insets.offsetTop}px`);
      optionsRef.current.onFrame?.(insets);
      kbTrace.sample('vv-sample', insets.keyboardInset);
      if (shouldPublish(optionsRef.current.publishMode ?? 'all', insets, lastPublished)) {
        lastPublished = insets;
        setPublished(insets);
      }
    };
    const schedule = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    measure();
    const unwatch = watchVisualViewport(schedule);
    return () => {
      unsubscribeNative?.();
      unwatch?.();
      if (frame) cancelAnimationFrame(frame);
      root.style.removeProperty(viewportHeightVar);
      root.style.removeProperty(viewportOffsetTopVar);
    };
  }, [enabled]);

  return enabled ? published : zeroViewportInsets;
}

export type KeyboardPhase = 'closed' | 'rising' | 'stable';

/** Only the numbers of "stable" are meant to be read; while rising they lag behind. */
export type VisualViewportKeyboard = { phase: KeyboardPhase; keyboardInset: number; visibleHeight: number };

export const closedVisualViewportKeyboard: VisualViewportKeyboard = { phase: 'closed', keyboardInset: 0, visibleHeight: 0 };

/** How long the visual viewport must stay still before the keyboard counts as settled. */
export const keyboardSettleMs = 100;

type KeyboardReading = { keyboardInset: number; visibleHeight: number };

function readKeyboard(): KeyboardReading {
  const { keyboardInset, visibleHeight } = measureViewport();
  return { keyboardInset, visibleHeight };
}

/** The keyboard's phase from the visual viewport alone: rising while it moves, stable once it has rested. */
export function useVisualViewportKeyboard(enabled: boolean): VisualViewportKeyboard {
  const [state, setState] = useState<VisualViewportKeyboard>(closedVisualViewportKeyboard);

  useEffect(() => {
    if (!enabled) return;
    if (typeof window === 'undefined' || !window.visualViewport) return;
    let previous: KeyboardReading | null = null;
    let latest: KeyboardReading = readKeyboard();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const onChange = () => {
      latest = readKeyboard();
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
      if (changed) setState((s) => (s.phase === 'rising' ? s : { ...s, phase: 'rising' }));
      cancelTimer();
      timer = setTimeout(() => {
        timer = undefined;
        setState(latest.keyboardInset === 0 ? closedVisualViewportKeyboard : { phase: 'stable', ...latest });
      }, keyboardSettleMs);
    };
    onChange();
    const unwatch = watchVisualViewport(onChange);
    return () => {
      cancelTimer();
      unwatch?.();
      setState(closedVisualViewportKeyboard);
    };
  }, [enabled]);

  return enabled ? state : closedVisualViewportKeyboard;
}
