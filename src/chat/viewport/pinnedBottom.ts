/**
 * The pinned-bottom correction: a view that follows the bottom, and that nobody has moved,
 * is put back at its resting place whenever the content or the viewport changes under it,
 * and is moved ahead of the native bar when that is about to grow.
 */
import { bottomGapOf, nearBottomThreshold } from './chatScrollMachine';
import { pinnedTargetScrollTop } from './scrollDom';

type Geometry = { scrollHeight: number; clientHeight: number };

/** Content that fits above what covers the bottom needs no correction: there is nothing to pin. */
export function fitsAbove(geometry: Geometry, covered: number): boolean {
  return geometry.scrollHeight - Math.max(0, covered) <= geometry.clientHeight + nearBottomThreshold;
}

/**
 * How far to move a pinned view ahead of a growing native bar: null when it need not move
 * (the view is further from the bottom than the growth, so the bar covers nothing it shows).
 */
export function reserveGrowthStep(gap: number, reserveGrowth: number): number | null {
  if (reserveGrowth <= 0 || gap > reserveGrowth + nearBottomThreshold) return null;
  return Math.max(gap, reserveGrowth);
}

export type PinnedBottomDeps = {
  scroller: () => HTMLElement | null;
  bottomInset: () => number;
  /** Whether the view follows the bottom with nobody having moved it or anchored a turn. */
  unattended: () => boolean;
};

export type PinnedBottom = {
  /** Puts a pinned view back at its place; returns the bottom gap after. */
  correct: () => { gap: number; corrected: boolean };
  /** Moves the view ahead of the native bar's growth, and says whether it did (or why not). */
  precompensate: (reserveGrowth: number, domReserve: number) => 'moved' | 'short-content' | 'kept';
};

export function createPinnedBottom(deps: PinnedBottomDeps): PinnedBottom {
  return {
    correct() {
      const el = deps.scroller();
      if (!el) return { gap: 0, corrected: false };
      const current = bottomGapOf(el);
      if (!deps.unattended() || current <= 0 || fitsAbove(el, deps.bottomInset())) return { gap: current, corrected: false };
      const target = pinnedTargetScrollTop(el);
      if (Math.abs(target - el.scrollTop) <= 0.5) return { gap: current, corrected: false };
      el.scrollTop = target;
      return { gap: bottomGapOf(el), corrected: true };
    },
    precompensate(reserveGrowth, domReserve) {
      const el = deps.scroller();
      if (!el || reserveGrowth <= 0 || !deps.unattended()) return 'kept';
      if (fitsAbove(el, domReserve)) return 'short-content';
      const step = reserveGrowthStep(bottomGapOf(el), reserveGrowth);
      if (step === null) return 'kept';
      el.scrollTop += step;
      return 'moved';
    },
  };
}
