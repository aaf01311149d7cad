/*
 * Gives a picker one keyboard layout from whichever of two sources applies. While the picker is
 * open in the native host, each event passes a revision check and becomes state; otherwise the
 * visual viewport hook supplies the phase and numbers. Both paths report an inset only once the
 * keyboard is stable. Closing the picker drops the subscription and returns everything to neutral.
 */
import { useEffect, useRef, useState } from 'react';
import { nativeBridge, type PickerLayoutEvent } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { keyboardSettleMs, useVisualViewportKeyboard, type KeyboardPhase } from './visualViewportInsets';

/**
 * The keyboard as a picker sees it: from the host's `picker.layout` events inside the native
 * host, else from the visual viewport, settled 100 ms after its last change.
 */
export type PickerKeyboardLayout = {
  phase: KeyboardPhase;
  keyboardInset: number;
  /**
   * Filled only from a settled visual viewport; layouts from the host leave it at 0.
   */
  visibleHeight: number;
  durationMs: number;
  revision: number;
  source: 'none' | 'bridge' | 'visualViewport';
};

export type { PickerLayoutEvent };

export const neutralPickerKeyboardLayout: PickerKeyboardLayout = {
  phase: 'closed',
  keyboardInset: 0,
  visibleHeight: 0,
  durationMs: 0,
  revision: 0,
  source: 'none',
};

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Anything unknown, a missing phase included, counts as closed, so an unexpected event cannot
 * leave the inset standing.
 */
function normalisePhase(phase: unknown): KeyboardPhase {
  return phase === 'rising' || phase === 'stable' ? phase : 'closed';
}

/** The layout for one host event, or null when it is older than the last one applied. */
export function layoutFromPickerEvent(event: PickerLayoutEvent, lastRevision: number): PickerKeyboardLayout | null {
  // An event without a usable revision counts as 0, so it is applied at first but ignored once a
  // higher revision has been seen.
  const revision = finite(event?.revision) ? event.revision : 0;
  if (revision < lastRevision) return null;
  const phase = normalisePhase(event?.phase);
  return {
    phase,
    keyboardInset: phase === 'stable' && finite(event.keyboardInset) ? Math.max(0, Math.round(event.keyboardInset)) : 0,
    visibleHeight: 0,
    durationMs: finite(event?.durationMs) ? Math.max(0, Math.round(event.durationMs)) : 0,
    revision,
    source: 'bridge',
  };
}

export function usePickerKeyboardLayout(open: boolean): PickerKeyboardLayout {
  // False whenever the picker is closed, so closing changes the effect's dependency and runs its
  // cleanup.
  const native = open && getNativeConfig() != null;
  const [bridgeLayout, setBridgeLayout] = useState<PickerKeyboardLayout>(neutralPickerKeyboardLayout);
  // A ref, so the subscribed callback reads the newest value without subscribing again. It starts
  // at -1, below the 0 given to events without a revision.
  const lastRevision = useRef(-1);
  // Hooks must run on every render, so this one is switched off by its argument instead of being
  // skipped.
  const viewport = useVisualViewportKeyboard(open && !native);

  useEffect(() => {
    if (!native) return;
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = nativeBridge.onPickerLayoutChange((event) => {
        const next = layoutFromPickerEvent(event, lastRevision.current);
        if (!next) return;
        lastRevision.current = next.revision;
        setBridgeLayout(next);
      });
    } catch {
      // Without the host's events the picker keeps the neutral layout.
    }
    return () => {
      unsubscribe?.();
      // Each opening starts afresh; otherwise a host that counts from a low revision again would
      // have its events dropped.
      lastRevision.current = -1;
      setBridgeLayout(neutralPickerKeyboardLayout);
    };
  }, [native]);

  // Without this a closed picker would fall through to the last return and report `visualViewport`
  // as its source, with a duration of 100.
  if (!open) return neutralPickerKeyboardLayout;
  if (native) return bridgeLayout;
  // While rising, the viewport hook may still hold the numbers it last settled on; the picker gets
  // 0 instead.
  const stable = viewport.phase === 'stable';
  return {
    phase: viewport.phase,
    keyboardInset: stable ? viewport.keyboardInset : 0,
    visibleHeight: stable ? viewport.visibleHeight : 0,
    durationMs: keyboardSettleMs,
    revision: 0,
    source: 'visualViewport',
  };
}
