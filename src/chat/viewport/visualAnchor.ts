/**
 * The visual anchor while the native composer takes focus: the host's bar and keyboard move
 * the web view's layout for a moment, and a view the user placed by hand should not seem to
 * move. The first visible message is held at its place on screen, every frame, until the
 * hold expires.
 */
import { frameClock, type CancelFrame } from '../../host/frameClock';
import { findMessageRow, firstRowWhere } from './scrollDom';

const lifetimeMs = 800;
/** A row showing no more than this at an edge of the scroller does not count as visible. */
const edgeClearance = 8;

type Anchor = { messageId: string; viewportTop: number; expiresAt: number };

/** How far to scroll to put the row back: null when the hold is over, 0 when it has not moved. */
export function anchorCorrection(anchor: Anchor, rowTop: number | null, at: number): number | null {
  if (rowTop === null || at > anchor.expiresAt) return null;
  const moved = rowTop - anchor.viewportTop;
  return Math.abs(moved) <= 0.5 ? 0 : moved;
}

export type VisualAnchorDeps = {
  scroller: () => HTMLElement | null;
  now: () => number;
  /** Called after the anchor moved the view, with the row and how far. */
  onRestored: (messageId: string, moved: number) => void;
};

export type VisualAnchor = {
  /** Holds the first visible message; null when nothing is visible, else the held id. */
  capture: () => string | null;
  /** Puts the held row back where it was; true when that moved the view. */
  restore: () => boolean;
  clear: () => void;
};

export function createVisualAnchor(deps: VisualAnchorDeps): VisualAnchor {
  let anchor: Anchor | null = null;
  let frame: CancelFrame | null = null;

  const clear = () => {
    anchor = null;
    frame?.();
    frame = null;
  };

  const restore = (): boolean => {
    if (!anchor) return false;
    const el = deps.scroller();
    const row = el ? findMessageRow(el, anchor.messageId) : null;
    const correction = el && row ? anchorCorrection(anchor, row.getBoundingClientRect().top, deps.now()) : null;
    if (!el || correction === null) {
      clear();
      return false;
    }
    if (correction === 0) return false;
    el.scrollTop += correction;
    deps.onRestored(anchor.messageId, correction);
    return true;
  };

  const hold = () => {
    frame = null;
    if (!anchor) return;
    if (deps.now() > anchor.expiresAt) {
      clear();
      return;
    }
    restore();
    if (anchor) frame = frameClock.next(hold);
  };

  return {
    capture() {
      const el = deps.scroller();
      if (!el) return null;
      const box = el.getBoundingClientRect();
      const found = firstRowWhere(el, box.top + edgeClearance, (r) => r.top < box.bottom - edgeClearance);
      const messageId = found?.row.getAttribute('data-chat-message-id');
      if (!found || !messageId) return null;
      clear();
      anchor = { messageId, viewportTop: found.top, expiresAt: deps.now() + lifetimeMs };
      frame = frameClock.next(hold);
      return messageId;
    },
    restore,
    clear,
  };
}
