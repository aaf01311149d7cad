/**
 * Carries out the chat scroll reducer's decisions on the message list's scroller and adds the
 * geometric corrections the reducer leaves to it: the pinned-bottom correction, the reserve
 * precompensation when the native bar grows, the follow loop of an anchored reply, the visual
 * anchor while the native composer takes focus, the prepend adjustment and the turn-end reveal.
 */
import { useEffect, useLayoutEffect, useState, type MutableRefObject } from 'react';
import { frameClock, type CancelFrame } from '../../host/frameClock';
import type { ChatMessage } from '../model';
import { isChatViewportDebugEnabled, logChatViewport, round1 } from './chatViewportDebug';
import {
  bottomGapOf,
  createChatScrollState,
  reduceChatScroll,
  sameScrollState,
  type ChatPresentationPolicy,
  type ChatScrollCommand,
  type ChatScrollEvent,
  type ChatScrollState,
} from './chatScrollMachine';
import {
  isNativeLayoutActive,
  registerChatViewportListener,
  settleObservedLayout,
  type NativeLayoutChange,
} from './nativeLayoutTransaction';
import { registerContentShiftListener } from './contentShift';
import { createOlderPages } from './olderPages';
import { createPinnedBottom } from './pinnedBottom';
import { createPrependPlace } from './prependPlace';
import { createReplyFollower } from './replyFollower';
import { captureViewportDebugSnapshot, findMessageRow, tailScrollTarget, visibleBand } from './scrollDom';
import { createScrollIntent } from './scrollIntent';
import { createScrollMotion } from './scrollMotion';
import { createVisualAnchor } from './visualAnchor';

export type ScrollSnapshot = { scrollHeight: number; scrollTop: number };

export type ChatScrollControllerInputs = {
  messages: ChatMessage[];
  scrollerEl: HTMLElement | null;
  bottomInset: number;
  layoutRevision?: number;
  viewportOcclusion?: number;
  topOcclusion?: number;
  keyboardTransitionActive?: boolean;
  keyboardVisible?: boolean;
  presentationPolicy?: ChatPresentationPolicy;
  onLoadMore?: () => void;
  scrollSnapshotRef: MutableRefObject<ScrollSnapshot | null>;
};

export type ChatScrollControllerOutputs = {
  hasUnread: boolean;
  showScrollToLatest: boolean;
  atBottom: boolean;
  scrollToLatest: () => void;
  onUserTurnStarted: (messageId: string, hadMessagesBeforeStart: boolean) => void;
  onUserMessageIdMigrated: (fromMessageId: string, toMessageId: string) => void;
};

const programmaticSettleMs = 250;
const minHeightGuardMs = 300;

type ControllerContext = {
  messages: ChatMessage[];
  scroller: HTMLElement | null;
  bottomInset: number;
  topOcclusion: number;
  keyboardTransitionActive: boolean;
  keyboardVisible: boolean;
  onLoadMore?: () => void;
  scrollSnapshotRef: MutableRefObject<ScrollSnapshot | null> | null;
  setRendered: (state: ChatScrollState) => void;
};

const now = () => performance.now();

function tailIdOf(messages: ChatMessage[]): string | null {
  return messages.length > 0 ? messages[messages.length - 1].id : null;
}

function lastAssistantStatus(messages: ChatMessage[]): string | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'assistant') return messages[i].status;
  }
  return null;
}

/**
 * The controller's memory and actions; handlers read the newest inputs through `ctx`. Each
 * geometric correction is an object of its own (the pinned bottom, the follower of an
 * anchored reply, the visual anchor for the native composer's focus, the place kept while an
 * older page loads), as are the pacing of older pages and the user's scroll intent; the
 * runtime feeds the reducer and tells each of them when to act.
 */
function createScrollRuntime(ctx: ControllerContext, initial: ChatScrollState) {
  let state = initial;
  let previousTailId: string | null = tailIdOf(ctx.messages);
  let previousAssistantStatus: string | null = lastAssistantStatus(ctx.messages);
  let readFrame: CancelFrame | null = null;
  let lastScrollTop = 0;
  let lastClientHeight = 0;
  let lastBottomInset: number | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  // Set once the list has gone: a timer or frame still pending then changes nothing.
  let disposed = false;
  let minHeightGuard = false;
  let guardTimer: ReturnType<typeof setTimeout> | null = null;
  let hadAnchor = false;

  const scroller = () => ctx.scroller;
  const gap = () => (ctx.scroller ? bottomGapOf(ctx.scroller) : 0);
  const keyboardMoving = () => ctx.keyboardTransitionActive || ctx.keyboardVisible;
  const unattended = () => !state.userDetached && !state.hasUnread && !state.showScrollToLatest && !state.turnAnchor;
  const explicitlyDetached = () => state.mode === 'detached' && state.userDetached && !state.turnAnchor;
  // A correction moved the view: the scroll event it causes is no move of the user's.
  const noteOwnScroll = () => {
    if (ctx.scroller) lastScrollTop = ctx.scroller.scrollTop;
  };

  function log(event: string, details?: Record<string, unknown>) {
    // Records are built only while someone is listening.
    if (!isChatViewportDebugEnabled()) return;
    logChatViewport(event, {
      ...details,
      bottomInset: ctx.bottomInset,
      messagesCount: ctx.messages.length,
      tailMessageId: tailIdOf(ctx.messages),
      machine: { ...state },
      viewport: captureViewportDebugSnapshot(ctx.scroller, state.turnAnchor?.messageId ?? null),
      keyboardTransitionActive: ctx.keyboardTransitionActive,
      keyboardVisible: ctx.keyboardVisible,
    });
  }

  const motion = createScrollMotion();
  const pinned = createPinnedBottom({ scroller, bottomInset: () => ctx.bottomInset, unattended });
  const follower = createReplyFollower({
    scroller,
    followedTurn: () => (state.userDetached ? null : state.turnAnchor),
    band: (el) => visibleBand(el, ctx.topOcclusion, ctx.bottomInset),
    motion,
  });
  const visualAnchor = createVisualAnchor({
    scroller,
    now,
    onRestored: (messageId, moved) => {
      noteOwnScroll();
      log('native-composer-focus.visual-anchor-restored', { messageId, moved: round1(moved) });
    },
  });
  const prependPlace = createPrependPlace({
    scroller,
    firstId: () => (ctx.messages.length > 0 ? ctx.messages[0].id : null),
    now,
    log,
  });

  const userIntent = createScrollIntent(now);
  const olderPages = createOlderPages({
    now,
    scrollTop: () => (ctx.scroller ? ctx.scroller.scrollTop : null),
    loadMore: () => ctx.onLoadMore,
    ask(loadMore, reason) {
      log('scroll.load-more-triggered', { reason });
      loadMore();
      // The page fills the snapshot as it asks; the place is taken now, before anything moves.
      const snapshotRef = ctx.scrollSnapshotRef;
      if (snapshotRef?.current) {
        snapshotRef.current = null;
        prependPlace.capture();
      }
    },
  });

  function execute(command: ChatScrollCommand) {
    const el = ctx.scroller;
    if (!el) return;
    // The page's own scroll goes elsewhere: the place kept for an older page no longer counts.
    prependPlace.clear();
    if (command.type === 'scroll-to-bottom') {
      const target = tailScrollTarget(el);
      if (command.behavior === 'smooth') motion.glideTo(el, target);
      else el.scrollTop = target;
      return;
    }
    const row = findMessageRow(el, command.messageId);
    if (!row) return;
    const visibleTop = el.getBoundingClientRect().top + Math.max(0, ctx.topOcclusion);
    const target = Math.max(0, el.scrollTop + (row.getBoundingClientRect().top - visibleTop));
    if (command.behavior === 'smooth') motion.glideTo(el, target);
    else el.scrollTop = target;
  }

  function dispatch(event: ChatScrollEvent) {
    if (disposed) return;
    log('machine.event.before', { event });
    const result = reduceChatScroll(state, event);
    state = result.state;
    ctx.setRendered(state);
    log('machine.event.after', { event, commands: result.commands });
    for (const command of result.commands) {
      log('machine.command.execute', { command });
      execute(command);
      log('machine.command.executed', { command });
    }
  }

  function scheduleSettleIfNeeded() {
    if (disposed || !state.programmaticScrollActive) return;
    if (settleTimer !== null) clearTimeout(settleTimer);
    log('programmatic-settle.schedule');
    settleTimer = setTimeout(() => {
      settleTimer = null;
      dispatch({ type: 'programmatic-scroll-settled', bottomGap: gap() });
    }, programmaticSettleMs);
  }

  function correctPinnedBottom(reason: string): number {
    const result = pinned.correct();
    if (result.corrected) log('pinned-bottom.corrected', { reason, gap: round1(result.gap), nativeLayoutActive: isNativeLayoutActive() });
    return result.gap;
  }

  function checkAnchorTarget(): boolean {
    const anchor = state.turnAnchor;
    const el = ctx.scroller;
    if (!anchor || anchor.status !== 'awaiting-target' || !el) return false;
    if (!findMessageRow(el, anchor.messageId)) {
      log('anchor-target.awaiting-missing', { messageId: anchor.messageId });
      return false;
    }
    log('anchor-target.mounted', { messageId: anchor.messageId });
    dispatch({ type: 'turn-anchor-target-mounted', messageId: anchor.messageId });
    follower.start();
    scheduleSettleIfNeeded();
    return true;
  }

  function precompensateReserveGrowth(change: NativeLayoutChange) {
    const current = gap();
    const outcome = pinned.precompensate(change.reserveGrowth, change.domReserve);
    if (outcome === 'short-content') log('native-layout.reserve-growth-skip-short-content', { reserveGrowth: change.reserveGrowth });
    if (outcome !== 'moved') return;
    noteOwnScroll();
    log('native-layout.reserve-growth-precompensated', { reserveGrowth: change.reserveGrowth, gap: round1(current) });
  }

  function captureVisualAnchor() {
    if (!ctx.scroller || !explicitlyDetached()) {
      log('native-composer-focus.prepare-skip', { reason: 'not-explicit-detached' });
      return;
    }
    if (visualAnchor.capture() === null) log('native-composer-focus.prepare-skip', { reason: 'no-visible-anchor' });
  }

  function restorePrependPlace() {
    if (prependPlace.restore()) noteOwnScroll();
  }

  /**
   * One read of the scroller's geometry for whatever changed in its content since the last
   * one: after layout when a resize observer reports it, else in the next animation frame.
   * Content changes never read geometry on their own.
   */
  function readContentGeometry() {
    readFrame?.();
    readFrame = null;
    const el = ctx.scroller;
    if (!el) return;
    restorePrependPlace();
    dispatch({ type: 'content-or-viewport-changed', bottomGap: bottomGapOf(el) });
    scheduleSettleIfNeeded();
  }

  function requestContentRead() {
    if (readFrame === null) readFrame = frameClock.next(readContentGeometry);
  }

  function interruptProgrammaticScroll() {
    if (!motion.running()) return;
    motion.cancel();
    dispatch({ type: 'programmatic-scroll-settled', bottomGap: gap() });
  }

  function onScroll() {
    const el = ctx.scroller;
    if (!el) return;
    const delta = el.scrollTop - lastScrollTop;
    const intent = userIntent.active();
    const userScrolledUp = delta < -0.5 && intent;
    lastScrollTop = el.scrollTop;
    log('scroll.event', { delta: round1(delta), intent, userScrolledUp });
    // The user moved on while the page is on its way: keep what they read now.
    if (!olderPages.onScroll(el.scrollTop) && prependPlace.holding() && intent && Math.abs(delta) > 0.5) prependPlace.capture();
    if (!intent && visualAnchor.restore()) return;
    const nativeActive = isNativeLayoutActive();
    if ((nativeActive || ctx.keyboardTransitionActive) && !intent && Math.abs(delta) > 0.5 && explicitlyDetached()) {
      el.scrollTop = el.scrollTop - delta;
      lastScrollTop = el.scrollTop;
      log('scroll.detached-native-layout-restored', { delta: round1(delta) });
      return;
    }
    if ((nativeActive || keyboardMoving()) && !state.turnAnchor && !state.userDetached && !state.hasUnread && !intent) {
      correctPinnedBottom('native-layout-scroll');
      log('scroll.native-layout-ignored', { delta: round1(delta) });
      return;
    }
    if (minHeightGuard && !intent) {
      log('scroll.min-height-transition-ignored');
      return;
    }
    dispatch({ type: 'user-scroll', bottomGap: gap(), userScrolledUp, scrollDelta: delta, userScrollIntentActive: intent });
    scheduleSettleIfNeeded();
  }

  return {
    getState: () => state,
    setPolicy(policy: ChatPresentationPolicy) {
      if (state.presentationPolicy === policy) return;
      state = { ...state, presentationPolicy: policy };
      log('presentation-policy.set', { policy });
    },
    dispatch,
    scheduleSettleIfNeeded,
    correctPinnedBottom,
    checkAnchorTarget,
    onNativeLayoutSettled() {
      const g = correctPinnedBottom('native-layout-settled');
      log('native-layout.settled', { gap: round1(g) });
      dispatch({ type: 'content-or-viewport-changed', bottomGap: g });
    },
    precompensateReserveGrowth,
    captureVisualAnchor,
    /** The list moved the view to keep its place: that scroll is nobody's. */
    onContentShifted: noteOwnScroll,
    syncFromGeometry() {
      const el = ctx.scroller;
      if (!el) return;
      dispatch({ type: 'sync-from-geometry', bottomGap: bottomGapOf(el) });
      lastScrollTop = el.scrollTop;
      lastClientHeight = el.clientHeight;
      log('geometry.synced');
    },
    onResize() {
      const el = ctx.scroller;
      if (!el || el.clientHeight === lastClientHeight) return;
      lastClientHeight = el.clientHeight;
      const g = correctPinnedBottom('resize-observer');
      log('resize-observer.client-height-change', { gap: round1(g) });
      if (!isNativeLayoutActive() && !keyboardMoving()) dispatch({ type: 'content-or-viewport-changed', bottomGap: g });
      else settleObservedLayout('resize-observer');
      scheduleSettleIfNeeded();
    },
    onMutation(listChanged: boolean, contentObserved: boolean) {
      log('mutation-observer.fire');
      checkAnchorTarget();
      // Units coming and going (a new turn, an older page, the loading indicator) are rare and
      // read at once, before they are painted. Changes inside a unit, such as a reply that
      // grows every frame, reach the resize observer after layout, or, without one, the next
      // animation frame: they never force a layout of their own.
      if (listChanged) readContentGeometry();
      else if (!contentObserved) requestContentRead();
    },
    onContentResize() {
      readContentGeometry();
    },
    onBottomInset(next: number) {
      const previous = lastBottomInset ?? next;
      lastBottomInset = next;
      dispatch({ type: 'bottom-inset-changed', previousInset: previous, nextInset: next, bottomGap: gap() });
      scheduleSettleIfNeeded();
      log('bottom-inset.effect', { previousInset: previous, nextInset: next });
    },
    onLayoutTransaction() {
      const g = correctPinnedBottom('layout-transaction');
      log('layout-transaction.effect', { gap: round1(g) });
      if (!isNativeLayoutActive() && !keyboardMoving()) dispatch({ type: 'content-or-viewport-changed', bottomGap: g });
      scheduleSettleIfNeeded();
    },
    onMessages(scrollSnapshotRef: MutableRefObject<ScrollSnapshot | null>) {
      const messages = ctx.messages;
      // Older messages put above: keep what the user was looking at in place.
      restorePrependPlace();
      // A snapshot the controller did not take as it asked (the page asked by itself): only the
      // growth of the whole list is known.
      const snapshot = scrollSnapshotRef.current;
      if (snapshot) {
        scrollSnapshotRef.current = null;
        if (prependPlace.adjustForSnapshot(snapshot.scrollHeight)) noteOwnScroll();
      }
      const tailId = tailIdOf(messages);
      const tailChanged = previousTailId !== null && tailId !== null && previousTailId !== tailId;
      previousTailId = tailId;
      dispatch({ type: 'messages-tail-changed', tailChanged });
      scheduleSettleIfNeeded();
      checkAnchorTarget();
      const status = lastAssistantStatus(messages);
      const before = previousAssistantStatus;
      previousAssistantStatus = status;
      if ((status === 'completed' || status === 'failed') && (before === 'streaming' || before === 'pending')) {
        log('turn-ended.detected', { status, previousStatus: before });
        follower.revealTurnEnd();
        dispatch({ type: 'turn-ended', bottomGap: gap() });
      }
    },
    onAnchorPresence(present: boolean) {
      if (present) {
        minHeightGuard = false;
        if (guardTimer !== null) clearTimeout(guardTimer);
        guardTimer = null;
      } else if (hadAnchor) {
        minHeightGuard = true;
        if (guardTimer !== null) clearTimeout(guardTimer);
        guardTimer = setTimeout(() => {
          guardTimer = null;
          minHeightGuard = false;
          dispatch({ type: 'sync-from-geometry', bottomGap: gap() });
        }, minHeightGuardMs);
      }
      hadAnchor = present;
    },
    onTouch(active: boolean | null) {
      userIntent.touched(active);
      if (active !== false) interruptProgrammaticScroll();
    },
    onWheel() {
      userIntent.wheeled();
      interruptProgrammaticScroll();
    },
    onScroll,
    scrollToLatest() {
      dispatch({ type: 'click-scroll-to-latest' });
      scheduleSettleIfNeeded();
    },
    onUserTurnStarted(messageId: string, hadMessagesBeforeStart: boolean) {
      dispatch({ type: 'user-turn-started', messageId, hadMessagesBeforeStart });
      scheduleSettleIfNeeded();
    },
    onUserMessageIdMigrated(fromMessageId: string, toMessageId: string) {
      dispatch({ type: 'turn-anchor-message-id-migrated', fromMessageId, toMessageId });
      checkAnchorTarget();
      if (state.turnAnchor?.status === 'anchored') follower.start();
      scheduleSettleIfNeeded();
    },
    /** Mounted (again): the list's events count once more. */
    activate() {
      disposed = false;
    },
    dispose() {
      disposed = true;
      readFrame?.();
      readFrame = null;
      prependPlace.clear();
      if (settleTimer !== null) clearTimeout(settleTimer);
      if (guardTimer !== null) clearTimeout(guardTimer);
      settleTimer = null;
      guardTimer = null;
      olderPages.dispose();
      visualAnchor.clear();
      motion.cancel();
    },
  };
}

type ScrollRuntime = ReturnType<typeof createScrollRuntime>;

export function useChatScrollController(inputs: ChatScrollControllerInputs): ChatScrollControllerOutputs {
  const {
    messages,
    scrollerEl,
    bottomInset,
    layoutRevision = 0,
    viewportOcclusion = 0,
    topOcclusion = 0,
    keyboardTransitionActive = false,
    keyboardVisible = false,
    presentationPolicy = 'anchor_turn_start',
    onLoadMore,
    scrollSnapshotRef,
  } = inputs;
  const [rendered, setRendered] = useState(() => createChatScrollState({ presentationPolicy }));
  const [ctx] = useState<ControllerContext>(() => ({
    messages,
    scroller: scrollerEl,
    bottomInset,
    topOcclusion,
    keyboardTransitionActive,
    keyboardVisible,
    onLoadMore,
    scrollSnapshotRef,
    setRendered: (next) => setRendered((prev) => (sameScrollState(prev, next) ? prev : next)),
  }));
  const [runtime] = useState<ScrollRuntime>(() => createScrollRuntime(ctx, rendered));

  // Handlers between renders read the newest inputs; written before any effect of this render.
  useLayoutEffect(() => {
    ctx.messages = messages;
    ctx.scroller = scrollerEl;
    ctx.bottomInset = bottomInset;
    ctx.topOcclusion = topOcclusion;
    ctx.keyboardTransitionActive = keyboardTransitionActive;
    ctx.keyboardVisible = keyboardVisible;
    ctx.onLoadMore = onLoadMore;
    ctx.scrollSnapshotRef = scrollSnapshotRef;
  });

  useLayoutEffect(() => {
    if (scrollerEl) runtime.syncFromGeometry();
  }, [runtime, scrollerEl]);

  useLayoutEffect(() => {
    runtime.onBottomInset(bottomInset);
  }, [runtime, bottomInset]);

  // Also when the scroller appears: a history that is already there when the list mounts is
  // brought to its newest turn by the same correction.
  useLayoutEffect(() => {
    if (scrollerEl) runtime.onLayoutTransaction();
  }, [runtime, scrollerEl, layoutRevision, viewportOcclusion, topOcclusion, keyboardTransitionActive, keyboardVisible]);

  useLayoutEffect(() => {
    runtime.onMessages(scrollSnapshotRef);
  }, [runtime, messages, scrollSnapshotRef]);

  useEffect(() => {
    runtime.setPolicy(presentationPolicy);
  }, [runtime, presentationPolicy]);

  useEffect(() => {
    runtime.activate();
    const off = registerChatViewportListener({
      onNativeLayoutWillChange: (change) => runtime.precompensateReserveGrowth(change),
      onNativeComposerFocusRequest: () => runtime.captureVisualAnchor(),
      onNativeLayoutSettled: () => runtime.onNativeLayoutSettled(),
    });
    const offShift = registerContentShiftListener(() => runtime.onContentShifted());
    return () => {
      off();
      offShift();
      runtime.dispose();
    };
  }, [runtime]);

  useEffect(() => {
    const el = scrollerEl;
    if (!el) return undefined;
    const onTouchStart = () => runtime.onTouch(true);
    const onTouchEnd = () => runtime.onTouch(false);
    const onWheel = () => runtime.onWheel();
    const onScroll = () => runtime.onScroll();
    const passive = { passive: true } as const;
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchStart, passive);
    el.addEventListener('touchend', onTouchEnd, passive);
    el.addEventListener('touchcancel', onTouchEnd, passive);
    el.addEventListener('wheel', onWheel, passive);
    el.addEventListener('scroll', onScroll, passive);
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => runtime.onResize());
    resize?.observe(el);
    // The turn units are observed one by one: a reply growing inside its unit is seen after
    // layout, with no geometry read of its own.
    const content = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => runtime.onContentResize());
    const observeUnit = (node: Node) => {
      if (node instanceof Element && node.hasAttribute('data-chat-turn-unit')) content?.observe(node);
    };
    for (const unit of Array.from(el.children)) observeUnit(unit);
    // Only the units that came or went are looked at: the list mounts a few at a time.
    const mutation =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver((records) => {
            let listChanged = false;
            for (const record of records) {
              if (record.target !== el) continue;
              listChanged = true;
              for (const node of Array.from(record.removedNodes)) if (node instanceof Element) content?.unobserve(node);
              for (const node of Array.from(record.addedNodes)) if (node.parentNode === el) observeUnit(node);
            }
            runtime.onMutation(listChanged, content !== null);
          });
    mutation?.observe(el, { childList: true, subtree: true });
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      content?.disconnect();
      mutation?.disconnect();
    };
  }, [runtime, scrollerEl]);

  const hasAnchor = rendered.turnAnchor !== null;
  useEffect(() => {
    runtime.onAnchorPresence(hasAnchor);
  }, [runtime, hasAnchor]);

  return {
    hasUnread: rendered.hasUnread,
    showScrollToLatest: rendered.showScrollToLatest,
    atBottom: rendered.atBottom,
    scrollToLatest: runtime.scrollToLatest,
    onUserTurnStarted: runtime.onUserTurnStarted,
    onUserMessageIdMigrated: runtime.onUserMessageIdMigrated,
  };
}
