/**
 * The chat's scroll decisions as a pure reducer: the controller feeds it what it sees and
 * carries out the commands it returns. Geometry stays out of here except for the bottom gap
 * each event carries.
 */

export type TurnAnchor = { messageId: string; status: 'awaiting-target' | 'anchored' };

/**
 * How a new turn is presented: anchored at its question while the reply streams below it, or
 * (any other policy) by following the bottom.
 */
export type ChatPresentationPolicy = 'anchor_turn_start' | 'follow';

/**
 * Pinned implies no anchor and no user detachment, so an anchor implies detached. Branches that
 * change the mode go through the helpers below or write the related fields together; changing mode
 * alone would break this.
 */
export type ChatScrollState = {
  mode: 'pinned' | 'detached';
  /**
   * Where the view is, while mode says what it should do. A pinned view can be away from the
   * bottom, for example after a scroll settled short of it.
   */
  atBottom: boolean;
  hasUnread: boolean;
  showScrollToLatest: boolean;
  /**
   * Also set when an anchored turn ends away from the bottom, even if the user never scrolled, so
   * that later inset growth does not pull the view down.
   */
  userDetached: boolean;
  /**
   * Raised with each command. While it is set, scroll events that do not go up are taken as the
   * page's own movement.
   */
  programmaticScrollActive: boolean;
  /**
   * Raised by an explicit jump to the bottom. It makes the next real inset change pin the view
   * even if it is detached by then, and is used up by that change.
   */
  preservePinnedOnNextInsetChange: boolean;
  presentationPolicy: ChatPresentationPolicy;
  turnAnchor: TurnAnchor | null;
};

/**
 * An event yields at most one command. The state already assumes it will be carried out, so
 * dropping one leaves programmaticScrollActive set until a later event clears it.
 */
export type ChatScrollCommand =
  | { type: 'scroll-to-bottom'; behavior: ScrollBehavior }
  | { type: 'scroll-message-into-view'; messageId: string; align: 'top'; behavior: ScrollBehavior };

export type ChatScrollEvent =
  | { type: 'user-turn-started'; messageId: string; hadMessagesBeforeStart: boolean }
  | { type: 'turn-anchor-target-mounted'; messageId: string }
  | { type: 'turn-anchor-message-id-migrated'; fromMessageId: string; toMessageId: string }
  | { type: 'click-scroll-to-latest' }
  | { type: 'bottom-inset-changed'; previousInset: number; nextInset: number; bottomGap: number }
  | { type: 'messages-tail-changed'; tailChanged: boolean }
  | { type: 'content-or-viewport-changed'; bottomGap: number }
  | { type: 'programmatic-scroll-settled'; bottomGap: number }
  | { type: 'sync-from-geometry'; bottomGap: number }
  | { type: 'user-scroll'; bottomGap: number; userScrolledUp: boolean; scrollDelta: number; userScrollIntentActive: boolean }
  | { type: 'turn-ended'; bottomGap: number };

export type ChatScrollResult = { state: ChatScrollState; commands: ChatScrollCommand[] };

export const anchorTurnStartPolicy: ChatPresentationPolicy = 'anchor_turn_start';
/** Within this many px of the bottom the view counts as at the bottom. */
export const nearBottomThreshold = 24;
/** Detached this far from the bottom, the scroll-to-latest button is wanted. */
export const scrollToLatestThreshold = 1000;

export function createChatScrollState(options: { presentationPolicy?: ChatPresentationPolicy } = {}): ChatScrollState {
  return {
    mode: 'pinned',
    atBottom: true,
    hasUnread: false,
    showScrollToLatest: false,
    userDetached: false,
    programmaticScrollActive: false,
    preservePinnedOnNextInsetChange: false,
    presentationPolicy: options.presentationPolicy ?? anchorTurnStartPolicy,
    turnAnchor: null,
  };
}

/** Whether two values hold the same data: equal primitives, or plain records and lists equal field by field. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this an empty list and an empty record would compare equal, as both have no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  // Equal counts plus the own-key check below prove the same set of keys, so { a: undefined }
  // differs from { b: undefined }.
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** The rendered flags change only when some field does: the reducer returns a new object for every event. */
export const sameScrollState: (a: ChatScrollState, b: ChatScrollState) => boolean = sameData;

/**
 * A scrollHeight of 2000, scrollTop of 1500 and clientHeight of 480 give 20. Overscrolling to 1530
 * would give −10, which is clamped to 0.
 */
export function bottomGapOf(el: { scrollHeight: number; scrollTop: number; clientHeight: number }): number {
  return Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
}

const isNear = (gap: number) => gap <= nearBottomThreshold;

/**
 * Leaves both scroll flags as they were; callers set them afterwards, depending on whether they
 * also issue a scroll.
 */
export function pinnedState(s: ChatScrollState): ChatScrollState {
  return { ...s, mode: 'pinned', atBottom: true, hasUnread: false, showScrollToLatest: false, userDetached: false, turnAnchor: null };
}

/**
 * Keeps the anchor and the unread mark. An anchor suppresses the button at any distance, so 1500
 * px shows it only once the anchor is gone.
 */
export function detachedState(s: ChatScrollState, gap: number, userDetached: boolean = s.userDetached): ChatScrollState {
  return {
    ...s,
    mode: 'detached',
    atBottom: false,
    userDetached,
    showScrollToLatest: s.turnAnchor === null && gap >= scrollToLatestThreshold,
  };
}

/**
 * The view of an anchored turn, held while its reply changes. A user who scrolled away during
 * the turn stays detached: the turn's end must then leave their view alone.
 */
export function anchorHoldState(s: ChatScrollState): ChatScrollState {
  return { ...s, mode: 'detached', atBottom: false, showScrollToLatest: false };
}

const toBottomCommand: ChatScrollCommand = { type: 'scroll-to-bottom', behavior: 'auto' };

export function scrollToBottomTransition(s: ChatScrollState): ChatScrollResult {
  return {
    state: { ...pinnedState(s), programmaticScrollActive: true, preservePinnedOnNextInsetChange: true },
    commands: [toBottomCommand],
  };
}

const keep = (state: ChatScrollState): ChatScrollResult => ({ state, commands: [] });
/**
 * Has to be spread after a helper's result, which still carries the old flags from s.
 */
const settledFlags = { programmaticScrollActive: false, preservePinnedOnNextInsetChange: false };

/**
 * Where a branch uses the gap, a set anchor is generally dealt with first, then nearness to the
 * bottom, then the mode. Moving the nearness test ahead of the anchor would let a short reply pin
 * the view in the middle of its turn.
 */
export function reduceChatScroll(s: ChatScrollState, event: ChatScrollEvent): ChatScrollResult {
  switch (event.type) {
    case 'user-turn-started': {
      if (s.presentationPolicy === anchorTurnStartPolicy && event.hadMessagesBeforeStart) {
        // A new turn takes the view: a detachment from before it is over.
        return keep({
          ...s,
          mode: 'detached',
          atBottom: false,
          hasUnread: false,
          showScrollToLatest: false,
          userDetached: false,
          ...settledFlags,
          turnAnchor: { messageId: event.messageId, status: 'awaiting-target' },
        });
      }
      return scrollToBottomTransition(s);
    }
    case 'turn-anchor-target-mounted': {
      const anchor = s.turnAnchor;
      // Ignores other rows and repeated mounts, so a remounted question does not scroll the view a
      // second time.
      if (!anchor || anchor.messageId !== event.messageId || anchor.status !== 'awaiting-target') return keep(s);
      return {
        state: {
          ...s,
          mode: 'detached',
          atBottom: false,
          hasUnread: false,
          showScrollToLatest: false,
          programmaticScrollActive: true,
          preservePinnedOnNextInsetChange: false,
          turnAnchor: { messageId: event.messageId, status: 'anchored' },
        },
        commands: [{ type: 'scroll-message-into-view', messageId: event.messageId, align: 'top', behavior: 'smooth' }],
      };
    }
    case 'turn-anchor-message-id-migrated': {
      const anchor = s.turnAnchor;
      if (!anchor || anchor.messageId !== event.fromMessageId) return keep(s);
      return keep({ ...s, turnAnchor: { ...anchor, messageId: event.toMessageId } });
    }
    case 'click-scroll-to-latest':
      return scrollToBottomTransition(s);
    case 'bottom-inset-changed': {
      const { previousInset, nextInset, bottomGap } = event;
      if (previousInset === nextInset) return keep(s);
      if (s.turnAnchor) return keep({ ...anchorHoldState(s), ...settledFlags });
      const preserve = s.preservePinnedOnNextInsetChange;
      const pinned = s.mode === 'pinned';
      if ((pinned || preserve) && isNear(bottomGap)) return keep({ ...pinnedState(s), ...settledFlags });
      // A shrinking inset counts as no growth: 90 to 40 gives 0, not −50.
      const growth = Math.max(0, nextInset - previousInset);
      // With growth 50, a gap up to 74 follows. Beyond that it follows only if neither the button
      // nor unread messages suggest the reader is elsewhere.
      const followGrowth =
        growth > 0 && !s.userDetached && (bottomGap <= growth + nearBottomThreshold || (!s.showScrollToLatest && !s.hasUnread));
      if (pinned || preserve || followGrowth) {
        return { state: { ...pinnedState(s), programmaticScrollActive: true, preservePinnedOnNextInsetChange: false }, commands: [toBottomCommand] };
      }
      return keep({ ...s, preservePinnedOnNextInsetChange: false });
    }
    case 'messages-tail-changed': {
      if (!event.tailChanged) return keep(s);
      if (s.mode === 'pinned') return { state: { ...pinnedState(s), programmaticScrollActive: true }, commands: [toBottomCommand] };
      if (!s.turnAnchor) return keep({ ...s, hasUnread: true });
      return keep(s);
    }
    case 'content-or-viewport-changed': {
      const gap = event.bottomGap;
      if (s.turnAnchor) return keep(anchorHoldState(s));
      if (s.mode === 'pinned') {
        if (isNear(gap)) return keep({ ...pinnedState(s), programmaticScrollActive: false });
        return { state: { ...pinnedState(s), programmaticScrollActive: true }, commands: [toBottomCommand] };
      }
      if (isNear(gap)) return keep(pinnedState(s));
      return keep(detachedState(s, gap));
    }
    case 'programmatic-scroll-settled': {
      const gap = event.bottomGap;
      if (s.turnAnchor) return keep({ ...anchorHoldState(s), ...settledFlags });
      if (isNear(gap)) return keep({ ...pinnedState(s), ...settledFlags });
      if (s.mode === 'detached') return keep({ ...detachedState(s, gap), ...settledFlags });
      // Stays pinned though short of the bottom, so the next content change away from the bottom
      // scrolls again.
      return keep({ ...s, atBottom: false, showScrollToLatest: false, ...settledFlags });
    }
    case 'sync-from-geometry': {
      const gap = event.bottomGap;
      if (s.turnAnchor) return keep(anchorHoldState(s));
      if (isNear(gap)) return keep(pinnedState(s));
      if (s.mode === 'detached') return keep(detachedState(s, gap));
      return keep({ ...s, atBottom: false, showScrollToLatest: false });
    }
    case 'user-scroll': {
      const { bottomGap: gap, userScrolledUp, scrollDelta, userScrollIntentActive } = event;
      if (s.turnAnchor) {
        if (userScrolledUp) return keep({ ...detachedState(s, gap, true), ...settledFlags });
        // Only a deliberate scroll that is not upward, with no page scroll running, gets past
        // here. Near the bottom it then pins and drops the anchor; elsewhere the anchor is kept.
        if (s.programmaticScrollActive || !userScrollIntentActive) return keep({ ...anchorHoldState(s), preservePinnedOnNextInsetChange: false });
      }
      if (isNear(gap)) {
        // Going up detaches even inside the 24 px zone; otherwise small upward steps would be
        // pinned again each time.
        if (userScrolledUp) return keep({ ...detachedState(s, gap, true), ...settledFlags });
        return keep({ ...pinnedState(s), ...settledFlags });
      }
      if (s.programmaticScrollActive && !userScrolledUp) return keep({ ...s, atBottom: false, showScrollToLatest: false });
      if (s.mode === 'pinned' && !userScrolledUp) {
        // Up to half a pixel of upward movement is tolerated: −0.4 returns to the bottom, −0.6
        // detaches.
        if (scrollDelta < -0.5) return keep({ ...detachedState(s, gap, true), ...settledFlags });
        return { state: { ...pinnedState(s), programmaticScrollActive: true }, commands: [toBottomCommand] };
      }
      return keep({ ...detachedState(s, gap, userScrolledUp || s.userDetached), ...settledFlags });
    }
    case 'turn-ended': {
      if (!s.turnAnchor) return keep(s);
      // Leaves the button as it is; the next geometry event works it out from the gap, now that no
      // anchor suppresses it.
      if (s.userDetached) return keep({ ...s, turnAnchor: null });
      if (isNear(event.bottomGap)) return keep({ ...pinnedState(s), ...settledFlags });
      return keep({ ...detachedState(s, event.bottomGap, true), turnAnchor: null, showScrollToLatest: false, ...settledFlags });
    }
    default:
      return keep(s);
  }
}
