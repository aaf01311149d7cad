/**
 * The arithmetic of revealing a focused field: how far to scroll, how far at most, and when
 * the visible area has stopped moving. Free of the document so it can be tested alone.
 */

export type RevealBlock = 'start' | 'center' | 'end' | 'nearest';
export type FocusAlign = 'auto' | 'top' | 'center' | 'bottom' | 'none';
export type FocusControlMode = 'auto-visible' | 'default';

export type RevealRect = { top: number; bottom: number; left: number; right: number; width: number; height: number };

/**
 * One measured state of the viewport. `visibleRect` is the part of `scrollerRect` inside the
 * visual viewport, or the whole `scrollerRect` when there is no visual viewport or the two do not
 * overlap.
 */
export type RevealSnapshot = {
  timestamp: number;
  bottomInset: number;
  scrollerRect: RevealRect;
  visualViewportRect: RevealRect | null;
  visibleRect: RevealRect;
};

export type RevealOptions = {
  block?: RevealBlock;
  /**
   * A free string, while `computeRevealDelta` takes a `FocusAlign`; `parseFocusAlign` maps one to
   * the other.
   */
  align?: string;
  margin?: number;
  allowScrollUp?: boolean;
  maxDelta?: number;
  maxUpDelta?: number;
  maxDownDelta?: number;
  behavior?: ScrollBehavior;
  settleMaxFrames?: number;
  deferMs?: number;
  waitForViewportStable?: boolean;
  preflightMaxFrames?: number;
  requiredStableFrames?: number;
  preferFocusHost?: boolean;
  debugSource?: string;
};

export const defaultRevealMargin = 16;
export const defaultMaxRevealDelta = 120;
const maxFocusDelayMs = 5000;

/**
 * Ignores case and outer spaces, so ' Align-Top ' gives 'top'. An unknown word or a non-string
 * gives 'none', which `computeRevealDelta` treats like 'auto'.
 */
export function parseFocusAlign(value: unknown): FocusAlign {
  if (typeof value !== 'string') return 'none';
  switch (value.trim().toLowerCase()) {
    case 'auto':
      return 'auto';
    case 'top':
    case 'align-top':
    case 'start':
      return 'top';
    case 'center':
    case 'align-center':
      return 'center';
    case 'bottom':
    case 'align-bottom':
    case 'end':
      return 'bottom';
    default:
      return 'none';
  }
}

/** `data-focus-delay-ms`: a positive number of ms, at most 5000; anything else is no delay. */
export function parseFocusDelayMs(value: unknown): number {
  // A missing or blank value becomes NaN and so fails the finite check below. '250.4' gives 250,
  // '9000' gives 5000, '-5' gives 0.
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(ms) && ms > 0 ? Math.min(maxFocusDelayMs, Math.round(ms)) : 0;
}

/**
 * The modes differ in margin, upward limit and `debugSource`. `allowScrollUp` has to be set for
 * the upward limit to matter, since `computeRevealDelta` returns 0 for upward moves without it.
 */
export function focusRevealPreset(mode: FocusControlMode): RevealOptions {
  const shared: RevealOptions = {
    block: 'nearest',
    behavior: 'auto',
    allowScrollUp: true,
    settleMaxFrames: 2,
    waitForViewportStable: true,
    preflightMaxFrames: 10,
    requiredStableFrames: 2,
  };
  return mode === 'auto-visible'
    ? { ...shared, margin: 20, maxUpDelta: 220, maxDownDelta: 96, debugSource: 'focusin.auto-visible' }
    : { ...shared, margin: 16, maxUpDelta: 160, maxDownDelta: 96, debugSource: 'focusin.default' };
}

/**
 * The four positions must be in px from the same origin, because they are subtracted from each
 * other directly.
 */
export type RevealDeltaInput = {
  elementTop: number;
  elementBottom: number;
  viewportTop: number;
  viewportBottom: number;
  block?: RevealBlock;
  align?: FocusAlign;
  margin?: number;
  allowScrollUp?: boolean;
};

/** Px to scroll so the element sits inside the viewport with the margin; positive scrolls down. */
export function computeRevealDelta(input: RevealDeltaInput): number {
  const margin = input.margin ?? defaultRevealMargin;
  const top = input.viewportTop + margin;
  const bottom = input.viewportBottom - margin;
  // The margins can use up a small viewport: 0 to 30 with margin 16 leaves 16 to 14, so there is
  // no room to aim at and nothing scrolls.
  if (bottom <= top) return 0;
  const align = !input.align || input.align === 'none' ? 'auto' : input.align;
  // A real `align` wins over `block`; `block` counts only when `align` is missing, 'none' or
  // 'auto'.
  const block: RevealBlock = align === 'top' ? 'start' : align === 'center' ? 'center' : align === 'bottom' ? 'end' : (input.block ?? 'nearest');
  const middle = (top + bottom) / 2;
  // For 'nearest' in a viewport of 0 to 400 with margin 16, the usable band is 16 to 384 and its
  // middle 200. An element at 150 to 450 starts above the middle, so its top goes to 16: delta
  // 134. One at 300 to 450 only has its bottom brought in: delta 66. One at 10 to 40 gives -6.
  let delta: number;
  if (block === 'start') delta = input.elementTop - top;
  else if (block === 'end') delta = input.elementBottom - bottom;
  else if (block === 'center') delta = (input.elementTop + input.elementBottom) / 2 - middle;
  else if (input.elementTop < top) delta = input.elementTop - top;
  else if (input.elementBottom > bottom) delta = align === 'auto' && input.elementTop <= middle ? input.elementTop - top : input.elementBottom - bottom;
  else delta = 0;
  if (delta < 0 && !input.allowScrollUp) return 0;
  return delta;
}

/**
 * Limits a delta without changing its direction: 134 with `maxDownDelta` 96 becomes 96, and -300
 * with `maxUpDelta` 220 becomes -220. A limit for one direction replaces `maxDelta` there, and a
 * negative limit counts as 0, which blocks that direction.
 */
export function clampRevealDelta(delta: number, options: RevealOptions = {}): number {
  const maxDelta = options.maxDelta ?? defaultMaxRevealDelta;
  const maxUp = Math.max(0, options.maxUpDelta ?? maxDelta);
  const maxDown = Math.max(0, options.maxDownDelta ?? maxDelta);
  if (delta > 0) return Math.min(delta, maxDown);
  if (delta < 0) return Math.max(delta, -maxUp);
  return 0;
}

export type SnapshotInput = {
  timestamp: number;
  bottomInset: number;
  scrollerRect: RevealRect;
  /** The visual viewport's size, or null without one. */
  visualViewport: { width: number; height: number } | null;
};

function intersect(a: RevealRect, b: RevealRect): RevealRect | null {
  const top = Math.max(a.top, b.top);
  const bottom = Math.min(a.bottom, b.bottom);
  const left = Math.max(a.left, b.left);
  const right = Math.min(a.right, b.right);
  // Rects that merely touch have no area in common and count as not overlapping.
  if (bottom <= top || right <= left) return null;
  return { top, bottom, left, right, width: right - left, height: bottom - top };
}

export type ViewportSnapshotTracker = {
  readonly epsilon: number;
  capture: (input: SnapshotInput) => RevealSnapshot;
  resetStability: () => void;
  isStable: (frames?: number) => boolean;
  getSnapshot: () => RevealSnapshot | null;
  stableFrames: () => number;
};

export function createViewportSnapshotTracker(epsilon = 1): ViewportSnapshotTracker {
  let last: RevealSnapshot | null = null;
  // Counts captures in a row whose visible rect matched the one before.
  let stable = 0;
  // Compares neighbouring captures only, so a drift of at most `epsilon` px per capture still
  // counts as standing still.
  const same = (a: RevealRect, b: RevealRect) =>
    Math.abs(a.top - b.top) <= epsilon &&
    Math.abs(a.bottom - b.bottom) <= epsilon &&
    Math.abs(a.left - b.left) <= epsilon &&
    Math.abs(a.right - b.right) <= epsilon &&
    Math.abs(a.width - b.width) <= epsilon &&
    Math.abs(a.height - b.height) <= epsilon;
  return {
    epsilon,
    capture(input) {
      const vv = input.visualViewport;
      const visualViewportRect: RevealRect | null = vv ? { top: 0, bottom: vv.height, left: 0, right: vv.width, width: vv.width, height: vv.height } : null;
      const visibleRect = (visualViewportRect && intersect(input.scrollerRect, visualViewportRect)) || input.scrollerRect;
      const snapshot: RevealSnapshot = {
        timestamp: input.timestamp,
        bottomInset: input.bottomInset,
        scrollerRect: input.scrollerRect,
        visualViewportRect,
        visibleRect,
      };
      // Must run before `last` is replaced. The first capture has nothing to compare with and
      // leaves the count at 0, so the default of 2 stable frames takes three captures.
      if (last) stable = same(last.visibleRect, visibleRect) ? stable + 1 : 0;
      last = snapshot;
      return snapshot;
    },
    // Keeps the last snapshot, so the next capture is still compared with it and can already count
    // as 1.
    resetStability() {
      stable = 0;
    },
    isStable(frames = 2) {
      return stable >= frames;
    },
    getSnapshot: () => last,
    stableFrames: () => stable,
  };
}
