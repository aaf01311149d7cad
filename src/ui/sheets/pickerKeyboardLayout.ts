import { useEffect, useRef, useState } from 'react';
import { nativeBridge, type PickerLayoutEvent } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';

/**
 * The keyboard as a picker sees it: from the host's `picker.layout` events inside the native
 * host, else from the visual viewport, settled 100 ms after its last change.
 */

export type KeyboardPhase = 'closed' | 'rising' | 'stable';

export type PickerKeyboardLayout = {
  phase: KeyboardPhase;
  keyboardInset: number;
  visibleHeight: number;
  durationMs: number;
  revision: number;
  source: 'none' | 'bridge' | 'visualViewport';
};

export const neutralPickerKeyboardLayout: PickerKeyboardLayout = {
  phase: 'closed',
  keyboardInset: 0,
  visibleHeight: 0,
  durationMs: 0,
  revision: 0,
  source: 'none',
};

export type VisualViewportKeyboard = { phase: KeyboardPhase; keyboardInset: number; visibleHeight: number };

const closedKeyboard: VisualViewportKeyboard = { phase: 'closed', keyboardInset: 0, visibleHeight: 0 };

const settleMs = 100;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function normalisePhase(phase: unknown): KeyboardPhase {
  return phase === 'rising' || phase === 'stable' ? phase : 'closed';
}

/** The layout for one host event, or null when it is older than the last one applied. */
export function layoutFromPickerEvent(event: PickerLayoutEvent, lastRevision: number): PickerKeyboardLayout | null {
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

function readViewport(): { keyboardInset: number; visibleHeight: number } {
  const vv = window.visualViewport!;
  return {
    keyboardInset: Math.round(Math.max(0, window.innerHeight - vv.height - vv.offsetTop)),
    visibleHeight: Math.round(vv.height),
  };
}

export function useVisualViewportKeyboard(enabled: boolean): VisualViewportKeyboard {
  const [state, setState] = useState<VisualViewportKeyboard>(closedKeyboard);

  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!enabled || !vv) return;
    let previous: { keyboardInset: number; visibleHeight: number } | null = null;
    let latest = readViewport();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onChange = () => {
      latest = readViewport();
      if (latest.keyboardInset === 0) {
        clearTimeout(timer);
        timer = undefined;
        previous = latest;
        setState(closedKeyboard);
        return;
      }
      if (!previous || previous.keyboardInset !== latest.keyboardInset || previous.visibleHeight !== latest.visibleHeight) {
        setState((s) => (s.phase === 'rising' ? s : { ...s, phase: 'rising' }));
      }
      previous = latest;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        setState(latest.keyboardInset === 0 ? closedKeyboard : { phase: 'stable', ...latest });
      }, settleMs);
    };
    onChange();
    vv.addEventListener('resize', onChange);
    vv.addEventListener('scroll', onChange);
    return () => {
      clearTimeout(timer);
      vv.removeEventListener('resize', onChange);
      vv.removeEventListener('scroll', onChange);
      setState(closedKeyboard);
    };
  }, [enabled]);

  return enabled ? state : closedKeyboard;
}

export function usePickerKeyboardLayout(open: boolean): PickerKeyboardLayout {
  const native = open && getNativeConfig() != null;
  const [bridgeLayout, setBridgeLayout] = useState<PickerKeyboardLayout>(neutralPickerKeyboardLayout);
  const lastRevision = useRef(-1);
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
      lastRevision.current = -1;
      setBridgeLayout(neutralPickerKeyboardLayout);
    };
  }, [native]);

  if (!open) return neutralPickerKeyboardLayout;
  if (native) return bridgeLayout;
  const stable = viewport.phase === 'stable';
  return {
    phase: viewport.phase,
    keyboardInset: stable ? viewport.keyboardInset : 0,
    visibleHeight: stable ? viewport.visibleHeight : 0,
    durationMs: settleMs,
    revision: 0,
    source: 'visualViewport',
  };
}
