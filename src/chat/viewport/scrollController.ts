/**
 * Carries out the chat scroll reducer's decisions on the message list's scroller and adds the
 * geometric corrections the reducer leaves to it: the pinned-bottom correction, the reserve
 * precompensation when the native bar grows, the follow loop of an anchored reply, the visual
 * anchor while the native composer takes focus, the prepend adjustment and the turn-end reveal.
 */
import { useEffect, useLayoutEffect, useState, type MutableRefObject } from 'react';
import type { ChatMessage } from '../model';
import { isChatViewportDebugEnabled, logChatViewport, round1 } from './chatViewportDebug';
import {
  bottomGapOf,
  createChatScrollState,
  nearBottomThreshold,
  reduceChatScroll,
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
import {
  captureViewportDebugSnapshot,
  easeOutCubic,
  findMessageRow,
  lastAssistantRowOfTurn,
  maxScrollTop,
  pinnedTargetScrollTop,
  tailScrollTarget,
} from './scrollDom';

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
  presentationPolicy?: string;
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
const smoothScrollMs = 300;
const scrollIntentGraceMs = 700;
const loadMoreTopThreshold = 100;
const loadMoreIntervalMs = 1000;
const visualAnchorLifetimeMs = 800;
const minHeightGuardMs = 300;
const rowEdgeClearance = 12;
/** How long the place of a view waiting for an older page is kept, should the page never come. */
const prependAnchorLifetimeMs = 30_000;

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

type VisualAnchor = { messageId: string; viewportTop: number; capturedScrollTop: number; expiresAt: number };

/**
 * The message the user was reading when older messages were asked for: its id, its top
 * relative to the scroller's top, and the list's first message id at that moment.
 */
type PrependAnchor = { messageId: string; top: number; firstId: string | null; expiresAt: number };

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

function sameState(a: ChatScrollState, b: ChatScrollState): boolean {
  return (
    a.mode === b.mode &&
    a.atBottom === b.atBottom &&
    a.hasUnread === b.hasUnread &&
    a.showScrollToLatest === b.showScrollToLatest &&
    a.userDetached === b.userDetached &&
    a.programmaticScrollActive === b.programmaticScrollActive &&
    a.preservePinnedOnNextInsetChange === b.preservePinnedOnNextInsetChange &&
    a.presentationPolicy === b.presentationPolicy &&
    a.turnAnchor?.messageId === b.turnAnchor?.messageId &&
    a.turnAnchor?.status === b.turnAnchor?.status
  );
}

/** The controller's memory and actions; handlers read the newest inputs through `ctx`. */
function createScrollRuntime(ctx: ControllerContext, initial: ChatScrollState) {
  let state = initial;
  let previousTailId: string | null = tailIdOf(ctx.messages);
  let prependFirstId: string | null = null;
  let prependAnchor: PrependAnchor | null = null;
  let readFrame: number | null = null;
  let lastScrollTop = 0;
  let lastClientHeight = 0;
  let lastBottomInset: number | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  let touchActive = false;
  let lastTouchAt = Number.NEGATIVE_INFINITY;
  let lastWheelAt = Number.NEGATIVE_INFINITY;
  let visualAnchor: VisualAnchor | null = null;
  let visualAnchorFrame: number | null = null;
  let previousAssistantStatus: string | null = lastAssistantStatus(ctx.messages);
  let animationFrame: number | null = null;
  let followPreviousHeight: number | null = null;
  let minHeightGuard = false;
  let guardTimer: ReturnType<typeof setTimeout> | null = null;
  let hadAnchor = false;
  // The first trigger counts from 0 on the page clock.
  let lastLoadMoreAt = 0;
  let loadMoreTimer: ReturnType<typeof setTimeout> | null = null;

  const gap = () => (ctx.scroller ? bottomGapOf(ctx.scroller) : 0);
  const keyboardMoving = () => ctx.keyboardTransitionActive || ctx.keyboardVisible;
  const intentActive = () => touchActive || now() - Math.max(lastTouchAt, lastWheelAt) <= scrollIntentGraceMs;
  const unattended = () => !state.userDetached && !state.hasUnread && !state.showScrollToLatest && !state.turnAnchor;
  const explicitlyDetached = () => state.mode === 'detached' && state.userDetached && !state.turnAnchor;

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

  function cancelAnimation() {
    if (animationFrame !== null) cancelAnimationFrame(animationFrame);
    animationFrame = null;
  }

  function smoothScrollTo(el: HTMLElement, target: number) {
    cancelAnimation();
    const start = el.scrollTop;
    const distance = target - start;
    if (Math.abs(distance) < 1) return;
    let firstFrameAt: number | null = null;
    const step = (time: number) => {
      if (firstFrameAt === null) firstFrameAt = time;
      const progress = Math.min(1, (time - firstFrameAt) / smoothScrollMs);
      el.scrollTop = start + distance * easeOutCubic(progress);
      animationFrame = progress < 1 ? requestAnimationFrame(step) : null;
    };
    animationFrame = requestAnimationFrame(step);
  }

  function execute(command: ChatScrollCommand) {
    const el = ctx.scroller;
    if (!el) return;
    // The page's own scroll goes elsewhere: the place kept for an older page no longer counts.
    prependAnchor = null;
    if (command.type === 'scroll-to-bottom') {
      const target = tailScrollTarget(el);
      if (command.behavior === 'smooth') smoothScrollTo(el, target);
      else el.scrollTop = target;
      return;
    }
    const row = findMessageRow(el, command.messageId);
    if (!row) return;
    const visibleTop = el.getBoundingClientRect().top + Math.max(0, ctx.topOcclusion);
    const target = Math.max(0, el.scrollTop + (row.getBoundingClientRect().top - visibleTop));
    if (command.behavior === 'smooth') smoothScrollTo(el, target);
    else el.scrollTop = target;
  }

  function dispatch(event: ChatScrollEvent) {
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
    if (!state.programmaticScrollActive) return;
    if (settleTimer !== null) clearTimeout(settleTimer);
    log('programmatic-settle.schedule');
    settleTimer = setTimeout(() => {
      settleTimer = null;
      dispatch({ type: 'programmatic-scroll-settled', bottomGap: gap() });
    }, programmaticSettleMs);
  }

  function correctPinnedBottom(reason: string): number {
    const el = ctx.scroller;
    if (!el) return 0;
    const current = bottomGapOf(el);
    if (!unattended() || current <= 0) return current;
    if (el.scrollHeight - Math.max(0, ctx.bottomInset) <= el.clientHeight + nearBottomThreshold) return current;
    const target = pinnedTargetScrollTop(el);
    if (Math.abs(target - el.scrollTop) > 0.5) {
      el.scrollTop = target;
      const after = bottomGapOf(el);
      log('pinned-bottom.corrected', { reason, gap: round1(after), nativeLayoutActive: isNativeLayoutActive() });
      return after;
    }
    return current;
  }

  /** The visible band of the scroller on screen, clear of the occluded top and bottom. */
  function visibleBand(el: HTMLElement) {
    const rect = el.getBoundingClientRect();
    return { top: rect.top + Math.max(0, ctx.topOcclusion), bottom: rect.bottom - Math.max(0, ctx.bottomInset) };
  }

  function replyOverflow(reply: HTMLElement | null, visibleBottom: number): number {
    if (!reply) return 0;
    return Math.max(0, reply.getBoundingClientRect().bottom + rowEdgeClearance - visibleBottom);
  }

  function followAnchoredReply() {
    cancelAnimation();
    followPreviousHeight = null;
    const frame = () => {
      animationFrame = null;
      const el = ctx.scroller;
      const anchor = state.turnAnchor;
      // Once the user has scrolled away the reply is no longer followed: they read elsewhere.
      if (!el || !anchor || anchor.status !== 'anchored' || state.userDetached) return;
      const row = findMessageRow(el, anchor.messageId);
      if (!row) return;
      const reply = lastAssistantRowOfTurn(row);
      const height = reply ? reply.getBoundingClientRect().height : 0;
      const growth = followPreviousHeight === null ? height : height - followPreviousHeight;
      followPreviousHeight = height;
      const band = visibleBand(el);
      const anchorTop = row.getBoundingClientRect().top;
      if (anchorTop <= band.top + 1) return;
      const stepPx = Math.max(Math.max(0, growth), replyOverflow(reply, band.bottom));
      if (stepPx > 0) el.scrollTop = Math.min(maxScrollTop(el), el.scrollTop + Math.min(stepPx, anchorTop - band.top));
      animationFrame = requestAnimationFrame(frame);
    };
    animationFrame = requestAnimationFrame(frame);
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
    followAnchoredReply();
    scheduleSettleIfNeeded();
    return true;
  }

  function precompensateReserveGrowth(change: NativeLayoutChange) {
    const el = ctx.scroller;
    if (!el || change.reserveGrowth <= 0 || !unattended()) return;
    if (el.scrollHeight - Math.max(0, change.domReserve) <= el.clientHeight + nearBottomThreshold) {
      log('native-layout.reserve-growth-skip-short-content', { reserveGrowth: change.reserveGrowth });
      return;
    }
    const current = bottomGapOf(el);
    if (current > change.reserveGrowth + nearBottomThreshold) return;
    el.scrollTop += Math.max(current, change.reserveGrowth);
    lastScrollTop = el.scrollTop;
    log('native-layout.reserve-growth-precompensated', { reserveGrowth: change.reserveGrowth, gap: round1(current) });
  }

  function clearVisualAnchor() {
    visualAnchor = null;
    if (visualAnchorFrame !== null) cancelAnimationFrame(visualAnchorFrame);
    visualAnchorFrame = null;
  }

  /** Puts the anchored row back where it was; true when that moved the view. */
  function restoreVisualAnchor(): boolean {
    const anchor = visualAnchor;
    const el = ctx.scroller;
    if (!anchor) return false;
    const row = el ? findMessageRow(el, anchor.messageId) : null;
    if (!el || !row || now() > anchor.expiresAt) {
      clearVisualAnchor();
      return false;
    }
    const moved = row.getBoundingClientRect().top - anchor.viewportTop;
    if (Math.abs(moved) <= 0.5) return false;
    el.scrollTop += moved;
    lastScrollTop = el.scrollTop;
    log('native-composer-focus.visual-anchor-restored', { messageId: anchor.messageId, moved: round1(moved) });
    return true;
  }

  function captureVisualAnchor() {
    const el = ctx.scroller;
    if (!el || !explicitlyDetached()) {
      log('native-composer-focus.prepare-skip', { reason: 'not-explicit-detached' });
      return;
    }
    const box = el.getBoundingClientRect();
    let anchorRow: HTMLElement | null = null;
    for (const row of Array.from(el.querySelectorAll<HTMLElement>('[data-chat-message-id]'))) {
      const r = row.getBoundingClientRect();
      if (r.bottom > box.top + 8 && r.top < box.bottom - 8) {
        anchorRow = row;
        break;
      }
    }
    const messageId = anchorRow?.getAttribute('data-chat-message-id');
    if (!anchorRow || !messageId) {
      log('native-composer-focus.prepare-skip', { reason: 'no-visible-anchor' });
      return;
    }
    clearVisualAnchor();
    visualAnchor = {
      messageId,
      viewportTop: anchorRow.getBoundingClientRect().top,
      capturedScrollTop: el.scrollTop,
      expiresAt: now() + visualAnchorLifetimeMs,
    };
    const frame = () => {
      visualAnchorFrame = null;
      if (!visualAnchor) return;
      if (now() > visualAnchor.expiresAt) {
        clearVisualAnchor();
        return;
      }
      restoreVisualAnchor();
      if (visualAnchor) visualAnchorFrame = requestAnimationFrame(frame);
    };
    visualAnchorFrame = requestAnimationFrame(frame);
  }

  function firstVisibleRow(el: HTMLElement): { row: HTMLElement; top: number } | null {
    const box = el.getBoundingClientRect();
    for (const row of Array.from(el.querySelectorAll<HTMLElement>('[data-chat-message-id]'))) {
      const r = row.getBoundingClientRect();
      if (r.bottom > box.top + 1) return { row, top: r.top - box.top };
    }
    return null;
  }

  /** Remembers what the user is reading, so that older messages put above leave it in place. */
  function capturePrependAnchor() {
    const el = ctx.scroller;
    const found = el ? firstVisibleRow(el) : null;
    const messageId = found?.row.getAttribute('data-chat-message-id');
    prependAnchor =
      found && messageId
        ? { messageId, top: found.top, firstId: ctx.messages.length > 0 ? ctx.messages[0].id : null, expiresAt: now() + prependAnchorLifetimeMs }
        : null;
  }

  /**
   * Puts the remembered message back at its place. Anything above it may have changed: the
   * loading indicator, or the older page itself (which then ends the wait).
   */
  function restorePrependAnchor(): boolean {
    const anchor = prependAnchor;
    const el = ctx.scroller;
    if (!anchor || !el) return false;
    const row = findMessageRow(el, anchor.messageId);
    if (!row || now() > anchor.expiresAt) {
      prependAnchor = null;
      return false;
    }
    const firstId = ctx.messages.length > 0 ? ctx.messages[0].id : null;
    const prepended = firstId !== anchor.firstId;
    if (prepended) prependAnchor = null;
    const moved = row.getBoundingClientRect().top - el.getBoundingClientRect().top - anchor.top;
    if (Math.abs(moved) <= 0.5) return prepended;
    el.scrollTop += moved;
    lastScrollTop = el.scrollTop;
    if (prepended) prependFirstId = firstId;
    log(prepended ? 'scroll.prepended-messages-adjusted' : 'scroll.prepend-anchor-held', { growth: round1(moved) });
    return prepended;
  }

  /**
   * One read of the scroller's geometry for whatever changed in its content since the last
   * one: after layout when a resize observer reports it, else in the next animation frame.
   * Content changes never read geometry on their own.
   */
  function readContentGeometry() {
    if (readFrame !== null) cancelAnimationFrame(readFrame);
    readFrame = null;
    const el = ctx.scroller;
    if (!el) return;
    restorePrependAnchor();
    dispatch({ type: 'content-or-viewport-changed', bottomGap: bottomGapOf(el) });
    scheduleSettleIfNeeded();
  }

  function requestContentRead() {
    if (readFrame === null) readFrame = requestAnimationFrame(readContentGeometry);
  }

  function interruptProgrammaticScroll() {
    if (animationFrame === null) return;
    cancelAnimation();
    dispatch({ type: 'programmatic-scroll-settled', bottomGap: gap() });
  }

  function triggerLoadMore(onLoadMore: () => void, reason: string) {
    lastLoadMoreAt = now();
    log('scroll.load-more-triggered', { reason });
    onLoadMore();
    // The page fills the snapshot as it asks; the place is taken now, before anything moves.
    const snapshotRef = ctx.scrollSnapshotRef;
    if (snapshotRef?.current) {
      snapshotRef.current = null;
      capturePrependAnchor();
    }
  }

  /**
   * The interval between older pages only spaces the requests out: a view that reached the
   * top too soon after the last one, and rests there, gets no further scroll event, so the
   * next page is asked for when the interval is over, if the view is still near the top.
   */
  function loadMoreWhenIntervalEnds() {
    if (loadMoreTimer !== null) return;
    loadMoreTimer = setTimeout(
      () => {
        loadMoreTimer = null;
        const el = ctx.scroller;
        const onLoadMore = ctx.onLoadMore;
        if (!el || !onLoadMore || el.scrollTop >= loadMoreTopThreshold) return;
        if (now() - lastLoadMoreAt >= loadMoreIntervalMs) triggerLoadMore(onLoadMore, 'interval-ended');
        else loadMoreWhenIntervalEnds();
      },
      Math.max(0, lastLoadMoreAt + loadMoreIntervalMs - now()),
    );
  }

  function onScroll() {
    const el = ctx.scroller;
    if (!el) return;
    const delta = el.scrollTop - lastScrollTop;
    const intent = intentActive();
    const userScrolledUp = delta < -0.5 && intent;
    lastScrollTop = el.scrollTop;
    log('scroll.event', { delta: round1(delta), intent, userScrolledUp });
    const onLoadMore = ctx.onLoadMore;
    const nearTop = onLoadMore !== undefined && el.scrollTop < loadMoreTopThreshold;
    if (onLoadMore && nearTop && now() - lastLoadMoreAt >= loadMoreIntervalMs) {
      triggerLoadMore(onLoadMore, 'scroll');
    } else {
      if (nearTop) loadMoreWhenIntervalEnds();
      // The user moved on while the page is on its way: keep what they read now.
      if (prependAnchor && intent && Math.abs(delta) > 0.5) capturePrependAnchor();
    }
    if (!intent && restoreVisualAnchor()) return;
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
    setPolicy(policy: string) {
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
    onContentShifted() {
      if (ctx.scroller) lastScrollTop = ctx.scroller.scrollTop;
    },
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
      const el = ctx.scroller;
      const messages = ctx.messages;
      // Older messages put above: keep what the user was looking at in place.
      restorePrependAnchor();
      // A snapshot the controller did not take as it asked (the page asked by itself): only the
      // growth of the whole list is known.
      const snapshot = scrollSnapshotRef.current;
      if (snapshot) {
        scrollSnapshotRef.current = null;
        const firstId = messages.length > 0 ? messages[0].id : null;
        const growth = el ? el.scrollHeight - snapshot.scrollHeight : 0;
        if (el && growth > 0 && firstId !== null && firstId !== prependFirstId) {
          prependFirstId = firstId;
          el.scrollTop += growth;
          lastScrollTop = el.scrollTop;
          log('scroll.prepended-messages-adjusted', { growth: round1(growth) });
        }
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
        revealTurnEnd();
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
      lastTouchAt = now();
      if (active !== null) touchActive = active;
      if (active !== false) interruptProgrammaticScroll();
    },
    onWheel() {
      lastWheelAt = now();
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
      if (state.turnAnchor?.status === 'anchored') followAnchoredReply();
      scheduleSettleIfNeeded();
    },
    dispose() {
      if (readFrame !== null) cancelAnimationFrame(readFrame);
      readFrame = null;
      prependAnchor = null;
      if (settleTimer !== null) clearTimeout(settleTimer);
      if (guardTimer !== null) clearTimeout(guardTimer);
      if (loadMoreTimer !== null) clearTimeout(loadMoreTimer);
      settleTimer = null;
      guardTimer = null;
      loadMoreTimer = null;
      clearVisualAnchor();
      cancelAnimation();
    },
  };

  function revealTurnEnd() {
    const el = ctx.scroller;
    const anchor = state.turnAnchor;
    if (!el || !anchor || state.userDetached) return;
    const row = findMessageRow(el, anchor.messageId);
    if (!row) return;
    const band = visibleBand(el);
    if (row.getBoundingClientRect().top <= band.top + 1) return;
    const overflow = replyOverflow(lastAssistantRowOfTurn(row), band.bottom);
    if (overflow > 0) el.scrollTop = Math.min(maxScrollTop(el), el.scrollTop + overflow);
  }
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
    setRendered: (next) => setRendered((prev) => (sameState(prev, next) ? prev : next)),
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
    const observeUnits = () => {
      for (const unit of Array.from(el.children)) if (unit.hasAttribute('data-chat-turn-unit')) content?.observe(unit);
    };
    observeUnits();
    const mutation =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver((records) => {
            let listChanged = false;
            for (const record of records) {
              if (record.target !== el) continue;
              listChanged = true;
              for (const node of Array.from(record.removedNodes)) if (node instanceof Element) content?.unobserve(node);
            }
            if (listChanged) observeUnits();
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
