/**
 * Keeps a focused text field inside the chat's scroller visible while the keyboard, the
 * native composer or the visual viewport move: it waits for the visible area to stop moving,
 * scrolls by a bounded amount and follows up for a frame or two.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { frameClock, type CancelFrame } from '../../host/frameClock';
import { isChatViewportDebugEnabled, logChatViewport, round1 } from './chatViewportDebug';
import {
  clampRevealDelta,
  computeRevealDelta,
  createViewportSnapshotTracker,
  focusRevealPreset,
  parseFocusAlign,
  parseFocusDelayMs,
  type FocusAlign,
  type FocusControlMode,
  type RevealOptions,
  type RevealRect,
  type RevealSnapshot,
  type ViewportSnapshotTracker,
} from './focusRevealGeometry';

export type FocusRevealOptions = RevealOptions;

export type FocusReveal = {
  scrollIntoView: (target: Element | null, options?: FocusRevealOptions) => void;
  scrollActiveIntoView: (options?: FocusRevealOptions) => void;
};

export const textEntrySelector = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
export const tapTargetSelector = 'button, a[href], [role="button"], [role="link"], [data-focus-autofocus="off"]';
const largeDeltaThreshold = 96;

export function isTextEntry(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  return el.isContentEditable || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

export function isInsideTextEntry(el: Element | null): boolean {
  return el?.closest(textEntrySelector) != null;
}

export function isTapTarget(el: Element | null): boolean {
  return el?.closest(tapTargetSelector) != null;
}

export function focusHostOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('[data-focus-control]');
}

export function focusControlMode(el: Element): FocusControlMode {
  const value = (focusHostOf(el) ?? el).getAttribute('data-focus-control');
  return value?.trim().toLowerCase() === 'auto-visible' ? 'auto-visible' : 'default';
}

export function focusAlignOf(el: Element): FocusAlign {
  return parseFocusAlign((focusHostOf(el) ?? el).getAttribute('data-focus-align'));
}

export function focusDelayMs(el: Element): number {
  return parseFocusDelayMs(focusHostOf(el)?.getAttribute('data-focus-delay-ms'));
}

function describeElement(el: Element | null): string | null {
  if (!el) return null;
  let text = el.tagName.toLowerCase();
  if (el.id) text += `#${el.id}`;
  const classes = Array.from(el.classList).slice(0, 2);
  if (classes.length > 0) text += `.${classes.join('.')}`;
  return text;
}

function rectOf(el: Element): RevealRect {
  const r = el.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
}

function scrollByDelta(scroller: HTMLElement, delta: number, behavior: ScrollBehavior) {
  if (behavior === 'smooth' && typeof scroller.scrollBy === 'function') scroller.scrollBy({ top: delta, behavior });
  else scroller.scrollTop += delta;
}

/** Scrolls the scroller so the target sits inside the snapshot's visible area; the delta it used. */
export function applyReveal(scroller: HTMLElement, snapshot: RevealSnapshot, target: Element, options: RevealOptions): number {
  const rect = target.getBoundingClientRect();
  const delta = clampRevealDelta(
    computeRevealDelta({
      elementTop: rect.top,
      elementBottom: rect.bottom,
      viewportTop: snapshot.visibleRect.top,
      viewportBottom: snapshot.visibleRect.bottom,
      block: options.block,
      align: parseFocusAlign(options.align),
      margin: options.margin,
      allowScrollUp: options.allowScrollUp,
    }),
    options,
  );
  if (delta !== 0) scrollByDelta(scroller, delta, options.behavior ?? 'auto');
  return delta;
}

export function describeRevealGeometry(scroller: HTMLElement, target: Element, snapshot: RevealSnapshot) {
  const t = target.getBoundingClientRect();
  const s = snapshot.scrollerRect;
  const v = snapshot.visibleRect;
  return {
    scrollerTop: round1(s.top),
    scrollerBottom: round1(s.bottom),
    scrollerHeight: round1(s.height),
    visibleTop: round1(v.top),
    visibleBottom: round1(v.bottom),
    visibleHeight: round1(v.height),
    hasVisualViewport: snapshot.visualViewportRect !== null,
    scrollTop: round1(scroller.scrollTop),
    scrollHeight: round1(scroller.scrollHeight),
    clientHeight: round1(scroller.clientHeight),
    targetTop: round1(t.top),
    targetBottom: round1(t.bottom),
    targetHeight: round1(t.height),
  };
}

function insetGrowOptions(mode: FocusControlMode): RevealOptions {
  const shared: RevealOptions = { block: 'nearest', behavior: 'auto', settleMaxFrames: 2, waitForViewportStable: true, preflightMaxFrames: 8, requiredStableFrames: 2, debugSource: 'inset-grow' };
  return mode === 'auto-visible'
    ? { ...shared, allowScrollUp: true, margin: 20, maxUpDelta: 96, maxDownDelta: 96 }
    : { ...shared, allowScrollUp: false, maxDelta: 120 };
}

function createFocusRevealRuntime(ctx: { scroller: HTMLElement | null; bottomInset: number }, tracker: ViewportSnapshotTracker) {
  let frame: CancelFrame | null = null;

  const cancelFrame = () => {
    frame?.();
    frame = null;
  };

  const capture = (scroller: HTMLElement) => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    return tracker.capture({
      timestamp: performance.now(),
      bottomInset: ctx.bottomInset,
      scrollerRect: rectOf(scroller),
      visualViewport: vv ? { width: vv.width, height: vv.height } : null,
    });
  };

  function scrollIntoView(target: Element | null, options: RevealOptions = {}) {
    const scroller = ctx.scroller;
    if (!scroller || !target) {
      logChatViewport('focus-reveal.skip.invalid-input', { source: options.debugSource ?? 'manual' });
      return;
    }
    const revealTarget: Element = options.preferFocusHost === false ? target : (focusHostOf(target) ?? target);
    const requested = parseFocusAlign(options.align);
    const align = requested !== 'none' ? requested : focusAlignOf(revealTarget);
    const source = options.debugSource ?? 'manual';
    if (!scroller.contains(revealTarget)) {
      logChatViewport('focus-reveal.skip.target-outside-scroller', { source, target: describeElement(revealTarget) });
      return;
    }
    if (frame !== null) {
      cancelFrame();
      logChatViewport('focus-reveal.raf.cancel-previous', { source });
    }
    const opts: RevealOptions = { margin: 16, allowScrollUp: false, behavior: 'auto', settleMaxFrames: 2, deferMs: 0, preflightMaxFrames: 10, requiredStableFrames: 2, ...options, align };
    const stillInside = () => ctx.scroller === scroller && revealTarget.isConnected && scroller.contains(revealTarget);

    const settle = (applied: number) => {
      const maxFrames = opts.settleMaxFrames ?? 2;
      if (maxFrames <= 0) {
        logChatViewport('focus-reveal.settle.skip.disabled', { source });
        return;
      }
      if (applied <= 0) {
        logChatViewport('focus-reveal.settle.skip.non-positive', { source, applied: round1(applied) });
        return;
      }
      let count = 0;
      const step = () => {
        frame = null;
        if (!revealTarget.isConnected) {
          logChatViewport('focus-reveal.settle.stop.target-detached', { source });
          return;
        }
        if (!scroller.contains(revealTarget)) {
          logChatViewport('focus-reveal.settle.stop.target-outside', { source });
          return;
        }
        count += 1;
        const delta = applyReveal(scroller, capture(scroller), revealTarget, { ...opts, behavior: 'auto' });
        logChatViewport('focus-reveal.settle.frame', { source, frame: count, delta: round1(delta) });
        // A follow-up that had to go back up (or barely moved) is the last one.
        if (delta <= 0.5 || count >= maxFrames) {
          logChatViewport('focus-reveal.settle.stop.complete', { source, reason: delta <= 0.5 ? 'delta-small' : 'max-frames' });
          return;
        }
        frame = frameClock.next(step);
      };
      frame = frameClock.next(step);
    };

    const apply = () => {
      if (!stillInside()) return;
      const snapshot = capture(scroller);
      const before = scroller.scrollTop;
      const applied = applyReveal(scroller, snapshot, revealTarget, opts);
      if (isChatViewportDebugEnabled()) {
        const details = {
          source,
          target: describeElement(revealTarget),
          activeElement: describeElement(document.activeElement),
          applied: round1(applied),
          align,
          block: opts.block,
          allowScrollUp: opts.allowScrollUp,
          maxDelta: opts.maxDelta,
          maxUpDelta: opts.maxUpDelta,
          maxDownDelta: opts.maxDownDelta,
          settleMaxFrames: opts.settleMaxFrames,
          scrollTopBefore: round1(before),
          scrollTopAfter: round1(scroller.scrollTop),
          bottomGapAfter: round1(Math.max(0, scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight)),
          geometry: describeRevealGeometry(scroller, revealTarget, snapshot),
        };
        logChatViewport('focus-reveal.apply', details);
        if (Math.abs(applied) >= largeDeltaThreshold) logChatViewport('focus-reveal.large-delta', details);
      }
      settle(applied);
    };

    const afterPreflight = () => {
      const deferMs = opts.deferMs ?? 0;
      if (deferMs > 0) {
        logChatViewport('focus-reveal.defer.scheduled', { source, deferMs });
        setTimeout(() => {
          logChatViewport('focus-reveal.defer.fire', { source, deferMs });
          apply();
        }, deferMs);
      } else {
        apply();
      }
    };

    if (!opts.waitForViewportStable) {
      afterPreflight();
      return;
    }
    tracker.resetStability();
    const required = opts.requiredStableFrames ?? 2;
    const maxFrames = opts.preflightMaxFrames ?? 10;
    let frames = 0;
    const step = () => {
      frame = null;
      if (!stillInside()) return;
      capture(scroller);
      frames += 1;
      logChatViewport('focus-reveal.preflight.frame', { source, frame: frames, stableFrames: tracker.stableFrames() });
      if (tracker.isStable(required) || frames >= maxFrames) afterPreflight();
      else frame = frameClock.next(step);
    };
    frame = frameClock.next(step);
  }

  function onFocusIn(event: FocusEvent) {
    const target = event.target;
    if (!(target instanceof Element) || !isTextEntry(target)) return;
    logChatViewport('focus-reveal.trigger.focusin', { target: describeElement(target) });
    const options = { ...focusRevealPreset(focusControlMode(target)), deferMs: focusDelayMs(target) };
    queueMicrotask(() => scrollIntoView(target, options));
  }

  function autoVisibleHostOf(target: EventTarget | null): HTMLElement | null {
    if (!(target instanceof Element)) return null;
    const host = focusHostOf(target);
    return host && focusControlMode(host) === 'auto-visible' ? host : null;
  }

  function onPointerDown(event: PointerEvent) {
    const host = autoVisibleHostOf(event.target);
    if (!host || isInsideTextEntry(event.target as Element)) return;
    if (host.querySelector(textEntrySelector)) {
      logChatViewport('focus-reveal.pointerdown.skip.text-entry-host', { host: describeElement(host) });
      return;
    }
    logChatViewport('focus-reveal.trigger.pointerdown', { host: describeElement(host) });
    const options: RevealOptions = {
      block: 'nearest',
      behavior: 'auto',
      allowScrollUp: true,
      margin: 20,
      maxUpDelta: 220,
      maxDownDelta: 96,
      settleMaxFrames: 1,
      waitForViewportStable: true,
      preflightMaxFrames: 6,
      requiredStableFrames: 1,
      preferFocusHost: true,
      deferMs: focusDelayMs(host),
      debugSource: 'pointerdown.auto-visible',
    };
    queueMicrotask(() => scrollIntoView(host, options));
  }

  function onClick(event: MouseEvent) {
    const target = event.target instanceof Element ? event.target : null;
    const host = autoVisibleHostOf(target);
    const scroller = ctx.scroller;
    if (!host || !target || isTapTarget(target) || !scroller) return;
    const firstEntry = host.querySelector<HTMLElement>(textEntrySelector);
    if (firstEntry && scroller.contains(firstEntry) && !isInsideTextEntry(target)) {
      logChatViewport('focus-reveal.trigger.click.autofocus-primary', { host: describeElement(host), entry: describeElement(firstEntry) });
      firstEntry.focus({ preventScroll: true });
    }
    const focused = document.activeElement;
    const focusedEntry = isTextEntry(focused) && host.contains(focused) ? focused : null;
    const revealTarget = focusedEntry ?? host;
    const mode = focusedEntry && focusControlMode(focusedEntry) === 'default' ? 'default' : 'auto-visible';
    logChatViewport('focus-reveal.trigger.click.reveal', { host: describeElement(host), target: describeElement(revealTarget) });
    scrollIntoView(revealTarget, { ...focusRevealPreset(mode), deferMs: focusDelayMs(host), debugSource: 'click.auto-visible-reveal' });
  }

  function onInsetGrow() {
    const scroller = ctx.scroller;
    const focused = document.activeElement;
    if (!scroller || !isTextEntry(focused) || !scroller.contains(focused)) return;
    logChatViewport('focus-reveal.trigger.inset-grow', { target: describeElement(focused), bottomInset: ctx.bottomInset });
    const options = insetGrowOptions(focusControlMode(focused));
    queueMicrotask(() => scrollIntoView(focused, options));
  }

  return {
    scrollIntoView,
    scrollActiveIntoView(options?: RevealOptions) {
      const focused = typeof document !== 'undefined' ? document.activeElement : null;
      if (isTextEntry(focused)) scrollIntoView(focused, options);
    },
    onFocusIn,
    onPointerDown,
    onClick,
    onInsetGrow,
    cancelFrame,
  };
}

export function useFocusReveal(scroller: HTMLElement | null, bottomInset: number): FocusReveal {
  const [ctx] = useState(() => ({ scroller, bottomInset }));
  const [runtime] = useState(() => createFocusRevealRuntime(ctx, createViewportSnapshotTracker()));
  const previousInset = useRef(bottomInset);

  useLayoutEffect(() => {
    ctx.scroller = scroller;
    ctx.bottomInset = bottomInset;
  });

  useEffect(() => {
    if (!scroller) return undefined;
    scroller.addEventListener('focusin', runtime.onFocusIn);
    scroller.addEventListener('pointerdown', runtime.onPointerDown, true);
    scroller.addEventListener('click', runtime.onClick, true);
    return () => {
      scroller.removeEventListener('focusin', runtime.onFocusIn);
      scroller.removeEventListener('pointerdown', runtime.onPointerDown, true);
      scroller.removeEventListener('click', runtime.onClick, true);
    };
  }, [runtime, scroller]);

  useEffect(() => {
    const previous = previousInset.current;
    previousInset.current = bottomInset;
    if (bottomInset > previous) runtime.onInsetGrow();
  }, [runtime, bottomInset]);

  useEffect(() => () => runtime.cancelFrame(), [runtime]);

  const [api] = useState<FocusReveal>(() => ({ scrollIntoView: runtime.scrollIntoView, scrollActiveIntoView: runtime.scrollActiveIntoView }));
  return api;
}
