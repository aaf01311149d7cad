/**
 * The place kept while older messages load: the message the user was reading when an older
 * page was asked for stays where it is on screen, through whatever changes above it (the
 * loading indicator, the page itself) and below it (a reply still streaming), until the page
 * has been put above it.
 */
import { round1 } from './chatViewportDebug';
import { findMessageRow, firstRowWhere } from './scrollDom';

/** How long the place of a view waiting for an older page is kept, should the page never come. */
const lifetimeMs = 30_000;

/**
 * The message the user was reading when older messages were asked for: its id, its top
 * relative to the scroller's top, and the list's first message id at that moment.
 */
export type PlaceAnchor = { messageId: string; top: number; firstId: string | null; expiresAt: number };

export type PlaceCorrection = { move: number; prepended: boolean };

/**
 * How far to scroll to put the kept message back (`rowTop` relative to the scroller's top,
 * null when it is no longer in the list): null once the place no longer counts; `prepended`
 * when the list's first message changed, which ends the wait.
 */
export function placeCorrection(anchor: PlaceAnchor, rowTop: number | null, firstId: string | null, at: number): PlaceCorrection | null {
  if (rowTop === null || at > anchor.expiresAt) return null;
  const moved = rowTop - anchor.top;
  return { move: Math.abs(moved) <= 0.5 ? 0 : moved, prepended: firstId !== anchor.firstId };
}

/**
 * The growth to add to the scroll position for a snapshot the page took by itself: only
 * when the list grew and gained a new first message, and once per first message.
 */
export function snapshotGrowth(grownBy: number, firstId: string | null, lastAdjustedFirstId: string | null): number {
  return grownBy > 0 && firstId !== null && firstId !== lastAdjustedFirstId ? grownBy : 0;
}

export type PrependPlaceDeps = {
  scroller: () => HTMLElement | null;
  firstId: () => string | null;
  now: () => number;
  log: (event: string, details: Record<string, unknown>) => void;
};

export type PrependPlace = {
  /** Remembers what the user is reading now. */
  capture: () => void;
  /** Whether a place is kept. */
  holding: () => boolean;
  /** Puts the kept message back; true when that moved the view. */
  restore: () => boolean;
  /** Keeps the list's visible content in place across a snapshot's growth; true when it moved the view. */
  adjustForSnapshot: (snapshotScrollHeight: number) => boolean;
  clear: () => void;
};

export function createPrependPlace(deps: PrependPlaceDeps): PrependPlace {
  let anchor: PlaceAnchor | null = null;
  // The first message of the last page put above, so that a page moves the view once.
  let adjustedFirstId: string | null = null;

  return {
    capture() {
      const el = deps.scroller();
      const box = el?.getBoundingClientRect();
      const found = el && box ? firstRowWhere(el, box.top + 1) : null;
      const messageId = found?.row.getAttribute('data-chat-message-id');
      anchor = found && messageId && box ? { messageId, top: found.top - box.top, firstId: deps.firstId(), expiresAt: deps.now() + lifetimeMs } : null;
    },
    holding: () => anchor !== null,
    restore() {
      const el = deps.scroller();
      if (!anchor || !el) return false;
      const row = findMessageRow(el, anchor.messageId);
      const firstId = deps.firstId();
      const correction = row ? placeCorrection(anchor, row.getBoundingClientRect().top - el.getBoundingClientRect().top, firstId, deps.now()) : null;
      if (!correction) {
        anchor = null;
        return false;
      }
      if (correction.prepended) anchor = null;
      if (correction.move === 0) return false;
      el.scrollTop += correction.move;
      if (correction.prepended) adjustedFirstId = firstId;
      deps.log(correction.prepended ? 'scroll.prepended-messages-adjusted' : 'scroll.prepend-anchor-held', { growth: round1(correction.move) });
      return true;
    },
    adjustForSnapshot(snapshotScrollHeight) {
      const el = deps.scroller();
      if (!el) return false;
      const firstId = deps.firstId();
      const growth = snapshotGrowth(el.scrollHeight - snapshotScrollHeight, firstId, adjustedFirstId);
      if (growth === 0) return false;
      adjustedFirstId = firstId;
      el.scrollTop += growth;
      deps.log('scroll.prepended-messages-adjusted', { growth: round1(growth) });
      return true;
    },
    clear() {
      anchor = null;
    },
  };
}
