/**
 * The follower of an anchored reply: while the reply under the user's question grows, the
 * view moves up with it until the question reaches the top of the visible band, then stays.
 * It also makes the last move when the turn ends, so the reply's end is in view.
 */
import type { TurnAnchor } from './chatScrollMachine';
import type { ScrollMotion } from './scrollMotion';
import { findMessageRow, lastAssistantRowOfTurn, maxScrollTop } from './scrollDom';

/** The space kept below a reply's last line when the view follows it. */
const rowEdgeClearance = 12;

export type FollowFrame = {
  /** How much the reply grew since the last frame (its whole height in the first). */
  growth: number;
  /** The question's top and the visible band's top, on screen. */
  anchorTop: number;
  bandTop: number;
  /** How far the reply's end (with its clearance) reaches below the visible band. */
  overflow: number;
};

/**
 * How far one frame moves the view down: null once the question has reached the top (the
 * follow is over), else by the reply's growth or its overflow, never past the question.
 */
export function followStep(frame: FollowFrame): number | null {
  const room = frame.anchorTop - frame.bandTop;
  if (room <= 1) return null;
  const step = Math.max(0, frame.growth, frame.overflow);
  return step > 0 ? Math.min(step, room) : 0;
}

/** The move at the turn's end: the rest of the reply, unless the question is already at the top. */
export function turnEndStep(frame: Omit<FollowFrame, 'growth'>): number {
  if (frame.anchorTop - frame.bandTop <= 1) return 0;
  return Math.max(0, frame.overflow);
}

export type ReplyFollowerDeps = {
  scroller: () => HTMLElement | null;
  /** The turn being followed; null once the user has scrolled away (they read elsewhere). */
  followedTurn: () => TurnAnchor | null;
  band: (el: HTMLElement) => { top: number; bottom: number };
  motion: ScrollMotion;
};

export type ReplyFollower = {
  /** Follows the anchored reply from now on, frame by frame. */
  start: () => void;
  revealTurnEnd: () => void;
};

function overflowOf(reply: HTMLElement | null, bandBottom: number): number {
  if (!reply) return 0;
  return Math.max(0, reply.getBoundingClientRect().bottom + rowEdgeClearance - bandBottom);
}

export function createReplyFollower(deps: ReplyFollowerDeps): ReplyFollower {
  let previousHeight: number | null = null;

  const locate = () => {
    const el = deps.scroller();
    const turn = deps.followedTurn();
    if (!el || !turn) return null;
    const row = findMessageRow(el, turn.messageId);
    if (!row) return null;
    return { el, row, turn, reply: lastAssistantRowOfTurn(row), band: deps.band(el) };
  };

  const moveBy = (el: HTMLElement, px: number) => {
    el.scrollTop = Math.min(maxScrollTop(el), el.scrollTop + px);
  };

  return {
    start() {
      deps.motion.cancel();
      previousHeight = null;
      deps.motion.loop(() => {
        const found = locate();
        if (!found || found.turn.status !== 'anchored') return false;
        const { el, row, reply, band } = found;
        const height = reply ? reply.getBoundingClientRect().height : 0;
        const growth = previousHeight === null ? height : height - previousHeight;
        previousHeight = height;
        const step = followStep({ growth, anchorTop: row.getBoundingClientRect().top, bandTop: band.top, overflow: overflowOf(reply, band.bottom) });
        if (step === null) return false;
        if (step > 0) moveBy(el, step);
        return true;
      });
    },
    revealTurnEnd() {
      const found = locate();
      if (!found) return;
      const { el, row, reply, band } = found;
      const step = turnEndStep({ anchorTop: row.getBoundingClientRect().top, bandTop: band.top, overflow: overflowOf(reply, band.bottom) });
      if (step > 0) moveBy(el, step);
    },
  };
}
