import type { NativeKeyboardPhase } from '../viewport/visualViewportInsets';

/**
 * The bottom spacer of a full-page layout: it keeps the content clear of the on-screen
 * keyboard and of the bottom safe area. Growing is never animated (the keyboard must not
 * cover the focused input, even for a frame); shrinking eases, so the content does not jump
 * when the keyboard goes.
 */

export const spacerEaseDurationMs = 250;
export const spacerEaseTiming = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const spacerFallbackHeight = 'calc(env(safe-area-inset-bottom) + 0px)';

/** A new target this far above a running ease's target interrupts it with a jump. */
const interruptAbovePx = 8;
const samePx = 0.5;

export type SpacerEase = { target: number; native: boolean };

export type SpacerState = {
  baseline: number | null;
  current: number | null;
  committed: number | null;
  ease: SpacerEase | null;
};

export type KeyboardSpacerDeps = {
  getElement: () => HTMLElement | null;
  prefersReducedMotion: () => boolean;
  /** The committed height changed; the layout draws it on its next render. */
  onCommit: () => void;
  /** Every decision, with the spacer height it leaves (null: the CSS fallback), for the keyboard trace. */
  onDecision?: (phase: SpacerDecision, spacerPx: number | null) => void;
};

export type SpacerDecision =
  | 'ease-start'
  | 'ease-end'
  | 'live-grow'
  | 'live-shrink'
  | 'spacer-null'
  | 'native-closed'
  | 'native-rising';

export type KeyboardSpacer = {
  readonly state: SpacerState;
  targetFor: (inset: number) => number | null;
  applyInset: (inset: number) => void;
  setBaseline: (px: number, lastFrameInset: number) => void;
  applyNativePhase: (phase: NativeKeyboardPhase) => void;
  handleTransitionEnd: () => void;
  stop: () => void;
  drawnHeight: (publishedInset: number) => string;
};

export function createKeyboardSpacer(deps: KeyboardSpacerDeps): KeyboardSpacer {
  const state: SpacerState = { baseline: null, current: null, committed: null, ease: null };

  const targetFor = (inset: number): number | null => {
    if (state.baseline === null) return inset > 0 ? inset : null;
    return Math.max(inset, state.baseline);
  };

  const decided = (phase: SpacerDecision, spacerPx: number | null) => deps.onDecision?.(phase, spacerPx);

  const setCommitted = (value: number | null) => {
    if (state.committed === value) return;
    state.committed = value;
    deps.onCommit();
  };

  const stopEase = () => {
    const el = deps.getElement();
    if (el) el.style.transition = '';
    state.ease = null;
  };

  const takeNow = (target: number, commit: boolean) => {
    const el = deps.getElement();
    if (el) {
      el.style.transition = '';
      el.style.height = `${Math.round(target)}px`;
    }
    state.current = target;
    if (commit) setCommitted(target);
  };

  const clearHeights = () => {
    stopEase();
    state.current = null;
    setCommitted(null);
    decided('spacer-null', null);
  };

  const easeTo = (target: number, durationMs = spacerEaseDurationMs) => {
    if (deps.prefersReducedMotion()) {
      stopEase();
      takeNow(target, true);
      decided('live-shrink', target);
      return;
    }
    if (state.ease && Math.abs(state.ease.target - target) <= samePx) return;
    if (state.current !== null && Math.abs(state.current - target) <= samePx) {
      stopEase();
      takeNow(target, true);
      decided('live-shrink', target);
      return;
    }
    const el = deps.getElement();
    if (!el || state.current === null) return;
    el.style.transition = `height ${Math.max(1, Math.round(durationMs))}ms ${spacerEaseTiming}`;
    el.style.height = `${Math.round(target)}px`;
    state.ease = { target, native: false };
    decided('ease-start', target);
  };

  const applyInset = (inset: number) => {
    const target = targetFor(inset);
    if (state.ease) {
      if (state.ease.native) return;
      if (target === null) {
        // The keyboard closed on a device without a resting height: nothing will come to
        // finish this ease, so the spacer must drop back to its CSS height now.
        clearHeights();
        return;
      }
      if (target > state.ease.target + interruptAbovePx) {
        stopEase();
        takeNow(target, false);
        decided('live-grow', target);
      } else if (target < state.ease.target - samePx) {
        easeTo(target);
      }
      return;
    }
    if (inset === 0) {
      const rest = state.baseline ?? 0;
      if (rest > 0) easeTo(rest);
      else clearHeights();
      return;
    }
    if (target === null) {
      clearHeights();
      return;
    }
    if (state.current === null || target >= state.current) {
      takeNow(target, false);
      decided('live-grow', target);
      return;
    }
    easeTo(target);
  };

  const markNative = () => {
    if (state.ease) state.ease.native = true;
  };

  return {
    state,
    targetFor,
    applyInset,
    setBaseline(px, lastFrameInset) {
      if (state.baseline !== null) return;
      state.baseline = px;
      applyInset(lastFrameInset);
      deps.onCommit();
    },
    applyNativePhase(phase) {
      const floor = state.baseline ?? 0;
      if (state.current === null || state.current <= floor + interruptAbovePx) return;
      if (phase.phase === 'closed') {
        easeTo(state.baseline ?? state.current, phase.durationMs);
      } else {
        easeTo(Math.max(phase.keyboardInset, floor), phase.durationMs);
      }
      markNative();
      decided(phase.phase === 'closed' ? 'native-closed' : 'native-rising', state.ease?.target ?? state.current);
    },
    handleTransitionEnd() {
      const ease = state.ease;
      if (!ease) return;
      stopEase();
      state.current = ease.target;
      setCommitted(ease.target);
      decided('ease-end', ease.target);
    },
    stop: stopEase,
    drawnHeight(publishedInset) {
      const height = state.current ?? state.committed ?? targetFor(publishedInset);
      return height === null ? spacerFallbackHeight : `${Math.round(height)}px`;
    },
  };
}

export type ScrollMetrics = { scrollTop: number; scrollHeight: number; clientHeight: number; keyboardInset: number };

type ScrollArea = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>;

const nearPx = 2;

export function readScrollMetrics(el: ScrollArea, keyboardInset: number): ScrollMetrics {
  return { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight, keyboardInset };
}

/**
 * When the keyboard grows the spacer, the content gets taller; a reader who was at the
 * bottom would otherwise be carried along by the browser. Put the old position back.
 */
export function keepScrollPosition(el: ScrollArea, last: ScrollMetrics | null, keyboardInset: number): void {
  if (!last || keyboardInset <= last.keyboardInset) return;
  const grownBy = el.scrollHeight - last.scrollHeight;
  if (grownBy <= 0) return;
  const wasAtBottom = last.scrollHeight - last.scrollTop - last.clientHeight <= nearPx;
  if (wasAtBottom && Math.abs(el.scrollTop - (last.scrollTop + grownBy)) <= nearPx) el.scrollTop = last.scrollTop;
}
