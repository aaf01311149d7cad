import { useEffect, useRef, useState } from 'react';
import { nativeBridge, type PickerLayoutEvent } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';

/** Visual-viewport metrics of one frame, in whole CSS pixels, never negative. */
export type ViewportInsets = { offsetTop: number; keyboardInset: number; visibleHeight: number };

export const zeroViewportInsets: ViewportInsets = { offsetTop: 0, keyboardInset: 0, visibleHeight: 0 };

/** A keyboard movement that the native host announces ahead of the web view's own resize. */
export type NativeKeyboardPhase =
  | { phase: 'closed'; durationMs: number }
  | { phase: 'rising'; keyboardInset: number; durationMs: number };

export type LayoutViewportOptions = {
  onFrame?: (insets: ViewportInsets) => void;
  onNativePhase?: (phase: NativeKeyboardPhase) => void;
};

const heightVar = '--native-viewport-height';
const offsetVar = '--native-viewport-offset-top';

const finiteOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function measureViewport(): ViewportInsets {
  const vv = window.visualViewport;
  const inner = finiteOr(window.innerHeight, 0);
  const height = finiteOr(vv?.height, inner);
  const offset = finiteOr(vv?.offsetTop, 0);
  return {
    offsetTop: Math.round(Math.max(0, offset)),
    visibleHeight: Math.round(Math.max(0, height)),
    keyboardInset: Math.round(Math.max(0, inner - height - offset)),
  };
}

function sameInsets(a: ViewportInsets, b: ViewportInsets): boolean {
  return a.offsetTop === b.offsetTop && a.keyboardInset === b.keyboardInset && a.visibleHeight === b.visibleHeight;
}

/**
 * Only the edges of a keyboard movement are published: a rise, a close, and any change while
 * the keyboard was closed. A keyboard that shrinks while staying open is seen frame by frame
 * through `onFrame` only, so the layout does not re-render on every step of its animation.
 */
export function shouldPublishEdge(next: ViewportInsets, last: ViewportInsets): boolean {
  if (sameInsets(next, last)) return false;
  return next.keyboardInset > last.keyboardInset || next.keyboardInset === 0 || last.keyboardInset === 0;
}

export function nativePhaseFromEvent(event: PickerLayoutEvent): NativeKeyboardPhase | null {
  const duration = finiteOr(event?.durationMs, 0) > 0 ? Math.round(event.durationMs) : 0;
  if (duration === 0) return null;
  const inset = Math.max(0, Math.round(finiteOr(event?.keyboardInset, 0)));
  if (event.phase === 'rising') return inset > 0 ? { phase: 'rising', keyboardInset: inset, durationMs: duration } : null;
  if (event.phase === 'stable') return null;
  return { phase: 'closed', durationMs: duration };
}

/** Follows the visual viewport while `enabled`; returns the published insets (zero while off). */
export function useLayoutViewportInsets(enabled: boolean, options: LayoutViewportOptions = {}): ViewportInsets {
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
        // Without the host's keyboard events the visual viewport alone drives the spacer.
      }
    }
    const vv = window.visualViewport;
    if (!vv) return () => unsubscribeNative?.();

    const root = document.documentElement;
    let lastPublished = zeroViewportInsets;
    let frame = 0;
    const measure = () => {
      const insets = measureViewport();
      root.style.setProperty(heightVar, `${insets.visibleHeight}px`);
      root.style.setProperty(offsetVar, `${insets.offsetTop}px`);
      optionsRef.current.onFrame?.(insets);
      if (shouldPublishEdge(insets, lastPublished)) {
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
    vv.addEventListener('resize', schedule);
    vv.addEventListener('scroll', schedule);
    return () => {
      unsubscribeNative?.();
      vv.removeEventListener('resize', schedule);
      vv.removeEventListener('scroll', schedule);
      if (frame) cancelAnimationFrame(frame);
      root.style.removeProperty(heightVar);
      root.style.removeProperty(offsetVar);
    };
  }, [enabled]);

  return enabled ? published : zeroViewportInsets;
}
