import { useEffect, useRef, useState } from 'react';
import { nativeBridge, type PickerLayoutEvent } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { kbTrace } from './kbTrace';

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
    keyboardInset: Math.round(Math.max(0, inner - height - offset)),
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
    const vv = window.visualViewport;
    if (!vv) return () => unsubscribeNative?.();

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
    vv.addEventListener('resize', schedule);
    vv.addEventListener('scroll', schedule);
    return () => {
      unsubscribeNative?.();
      vv.removeEventListener('resize', schedule);
      vv.removeEventListener('scroll', schedule);
      if (frame) cancelAnimationFrame(frame);
      root.style.removeProperty(viewportHeightVar);
      root.style.removeProperty(viewportOffsetTopVar);
    };
  }, [enabled]);

  return enabled ? published : zeroViewportInsets;
}
