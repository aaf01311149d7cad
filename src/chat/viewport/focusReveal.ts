/**
 * Keeps a focused text field inside the chat's scroller visible while the keyboard, the
 * native composer or the visual viewport move: it waits for the visible area to stop moving,
 * scrolls by a bounded amount and follows up for a frame or two. Its code loads on demand
 * (see useFocusReveal): nothing of it runs before the first focus or tap it answers.
 */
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
import {
  autoVisibleHostOf,
  focusControlMode,
  focusHostOf,
  focusPrimaryEntry,
  isInsideTextEntry,
  isTextEntry,
  tappedAutoVisibleHost,
  textEntrySelector,
} from './focusTargets';

export type FocusRevealOptions = RevealOptions;

export type FocusReveal = {
  scrollIntoView: (target: Element | null, options?: FocusRevealOptions) => void;
  scrollActiveIntoView: (options?: FocusRevealOptions) => void;
};

/**
 * Read at the time of use, not copied: a reveal already waiting sees a changed inset at its next
 * capture, and gives up before its first scroll if the scroller was replaced.
 */
export type FocusRevealContext = { scroller: HTMLElement | null; bottomInset: number };

/**
 * Affects logging alone: a step of this size or more, in either direction, gets a second record.
 */
const largeDeltaThreshold = 96;

/**
 * The host's attribute wins over the element's own, which is read only when there is no host.
 */
export function focusAlignOf(el: Element): FocusAlign {
  return parseFocusAlign((focusHostOf(el) ?? el).getAttribute('data-focus-align'));
}

/**
 * Unlike the alignment, the delay is not looked up on the element itself when it has no host.
 */
export function focusDelayMs(el: Element): number {
  return parseFocusDelayMs(focusHostOf(el)?.getAttribute('data-focus-delay-ms'));
}

/**
 * A short label for the log: an input with id `q` and classes `a b c` becomes `input#q.a.b`.
 */
function describeElement(el: Element | null): string | null {
  if (!el) return null;
  let text = el.tagName.toLowerCase();
  if (el.id) text += `#${el.id}`;
  const classes = Array.from(el.classList).slice(0, 2);
  if (classes.length > 0) text += `.${classes.join('.')}`;
  return text;
}

/**
 * A plain copy, because the fields of a DOMRect are getters on its prototype and spreading one
 * would yield nothing.
 */
function rectOf(el: Element): RevealRect {
  const r = el.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
}

/**
 * A smooth scroll is still under way when this returns, while assigning `scrollTop` normally jumps
 * at once.
 */
function scrollByDelta(scroller: HTMLElement, delta: number, behavior: ScrollBehavior) {
  if (behavior === 'smooth' && typeof scroller.scrollBy === 'function') scroller.scrollBy({ top: delta, behavior });
  else scroller.scrollTop += delta;
}

/** Scrolls the scroller so the target sits inside the snapshot's visible area; the delta it used. */
export function applyReveal(scroller: HTMLElement, snapshot: RevealSnapshot, target: Element, options: RevealOptions): number {
  // Measured now, so the snapshot has to be just as fresh: both are screen coordinates and a
  // scroll in between would falsify the difference. A field at 490 to 530 in a view of 0 to 500
  // with margin 16 gives 530 - 484 = 46.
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
  // The amount asked for, not the distance covered; at the end of the content the browser may move
  // less.
  return delta;
}

/**
 * Mixes two moments: the target and `scrollTop` are measured here, the scroller and visible edges
 * come from the snapshot. As `apply` calls this after scrolling, a field moved by 46 is logged
 * with its bottom at 484, not 530.
 */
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

/**
 * A larger inset takes room at the bottom, so the default mode only follows downwards, by up to
 * 120 px a step. With two settle frames that makes at most 360 px, against 288 for an auto-visible
 * host, which may also move up.
 */
function insetGrowOptions(mode: FocusControlMode): RevealOptions {
  const shared: RevealOptions = { block: 'nearest', behavior: 'auto', settleMaxFrames: 2, waitForViewportStable: true, preflightMaxFrames: 8, requiredStableFrames: 2, debugSource: 'inset-grow' };
  return mode === 'auto-visible'
    ? { ...shared, allowScrollUp: true, margin: 20, maxUpDelta: 96, maxDownDelta: 96 }
    : { ...shared, allowScrollUp: false, maxDelta: 120 };
}

/**
 * Preflight and settle share the single `frame` slot, so a new reveal can cancel whichever frame
 * is waiting. The tracker is shared too, which is why a reveal that waits for stillness resets its
 * count first.
 */
function createFocusRevealRuntime(ctx: FocusRevealContext, tracker: ViewportSnapshotTracker) {
  let frame: CancelFrame | null = null;

  // Does nothing when no frame is waiting, so it may be called at any time.
  const cancelFrame = () => {
    frame?.();
    frame = null;
  };

  // Each call also feeds the tracker, which compares the view with its previous one to count still
  // frames. Without a visual viewport the scroller's own box serves as the visible area.
  const capture = (scroller: HTMLElement) => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    return tracker.capture({
      timestamp: performance.now(),
      bottomInset: ctx.bottomInset,
      scrollerRect: rectOf(scroller),
      visualViewport: vv ? { width: vv.width, height: vv.height } : null,
    });
  };

  // Runs in up to four stages: wait for a still view, wait the delay, scroll once, follow up. Each
  // stage starts the next, and the target is checked again before the scrolls because it may have
  // left the page meanwhile.
  function scrollIntoView(target: Element | null, options: RevealOptions = {}) {
    const scroller = ctx.scroller;
    if (!scroller || !target) {
      logChatViewport('focus-reveal.skip.invalid-input', { source: options.debugSource ?? 'manual' });
      return;
    }
    // The host is preferred so that what belongs to the field, such as its label, comes into view
    // with it.
    const revealTarget: Element = options.preferFocusHost === false ? target : (focusHostOf(target) ?? target);
    const requested = parseFocusAlign(options.align);
    // An explicit alignment wins over the attribute. An unknown word parses to `none` and so falls
    // back to the attribute, while `auto` counts as explicit.
    const align = requested !== 'none' ? requested : focusAlignOf(revealTarget);
    const source = options.debugSource ?? 'manual';
    if (!scroller.contains(revealTarget)) {
      logChatViewport('focus-reveal.skip.target-outside-scroller', { source, target: describeElement(revealTarget) });
      return;
    }
    // Comes after the checks above, so a call with an unusable target leaves a waiting reveal
    // alone.
    if (frame !== null) {
      cancelFrame();
      logChatViewport('focus-reveal.raf.cancel-previous', { source });
    }
    // The caller's options override the defaults, even with an explicit undefined; the `??`
    // fallbacks further down cover that case. `align` goes last because it is already resolved.
    const opts: RevealOptions = { margin: 16, allowScrollUp: false, behavior: 'auto', settleMaxFrames: 2, deferMs: 0, preflightMaxFrames: 10, requiredStableFrames: 2, ...options, align };
    const stillInside = () => ctx.scroller === scroller && revealTarget.isConnected && scroller.contains(revealTarget);

    // Follows up only a downward scroll. After a step of 46 that brought the field to the margin,
    // the first settle frame computes 0 and ends it; a capped step of 96 goes on until the frames
    // run out.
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
        // The frame has fired, so its handle is cleared before anything can return; otherwise a
        // later reveal would report cancelling a frame that no longer exists.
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
        // Jumps even if the first scroll was smooth, so that the next frame measures a finished
        // position. The fresh capture takes in a keyboard that moved since.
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
      // Captured again rather than taken from the preflight, as the view may have changed during
      // the delay.
      const snapshot = capture(scroller);
      const before = scroller.scrollTop;
      const applied = applyReveal(scroller, snapshot, revealTarget, opts);
      // Building the record measures the layout again, so it is skipped altogether while the log
      // is off.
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
        // The sign is dropped, so large upward moves are recorded as well.
        if (Math.abs(applied) >= largeDeltaThreshold) logChatViewport('focus-reveal.large-delta', details);
      }
      settle(applied);
    };

    // The delay is added to the preflight instead of running alongside it. With no delay the
    // scroll happens in the very frame that found the view still.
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

    // Without the wait and without a delay, the first scroll is done before `scrollIntoView`
    // returns.
    if (!opts.waitForViewportStable) {
      afterPreflight();
      return;
    }
    // Still frames counted for an earlier reveal must not shorten this wait.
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
      // A view that never comes to rest does not block the reveal: after the last permitted frame
      // it scrolls anyway, with 10 frames about 167 ms at 60 frames a second.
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
    // Deferred until the running script is done. When `onClick` moves the focus and that focusin
    // arrives here, this reveal starts after the click's own and cancels the frame it has waiting.
    queueMicrotask(() => scrollIntoView(target, options));
  }

  function onPointerDown(event: PointerEvent) {
    const host = autoVisibleHostOf(event.target);
    // A tap on a text field is left to the focusin that follows it.
    if (!host || isInsideTextEntry(event.target as Element)) return;
    // A host with a text field is left to `onClick`, which can focus that field; here remain hosts
    // made of other controls.
    if (host.querySelector(textEntrySelector)) {
      logChatViewport('focus-reveal.pointerdown.skip.text-entry-host', { host: describeElement(host) });
      return;
    }
    logChatViewport('focus-reveal.trigger.pointerdown', { host: describeElement(host) });
    // Quicker than the presets' kind of wait may be: one still frame is enough and six are the
    // limit. Downwards it moves at most 96 + 96 = 192 px, counting the one settle frame.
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
    const scroller = ctx.scroller;
    const host = tappedAutoVisibleHost(target, scroller);
    if (!host || !target || !scroller) return;
    // Before this code had loaded, the tap itself already moved the focus; doing it again changes nothing.
    const firstEntry = focusPrimaryEntry(host, target, scroller);
    if (firstEntry) logChatViewport('focus-reveal.trigger.click.autofocus-primary', { host: describeElement(host), entry: describeElement(firstEntry) });
    // Read after `focusPrimaryEntry`, so it finds the field focused just now as well as one that
    // had the focus before.
    const focused = document.activeElement;
    const focusedEntry = isTextEntry(focused) && host.contains(focused) ? focused : null;
    // With no focused field inside, the host itself is brought into view.
    const revealTarget = focusedEntry ?? host;
    // The field's own mode can differ from that of the tapped host, and then the default limits
    // apply.
    const mode = focusedEntry && focusControlMode(focusedEntry) === 'default' ? 'default' : 'auto-visible';
    logChatViewport('focus-reveal.trigger.click.reveal', { host: describeElement(host), target: describeElement(revealTarget) });
    // The spread comes first, so the delay and the log source given here replace those of the
    // preset.
    scrollIntoView(revealTarget, { ...focusRevealPreset(mode), deferMs: focusDelayMs(host), debugSource: 'click.auto-visible-reveal' });
  }

  function onInsetGrow() {
    const scroller = ctx.scroller;
    const focused = document.activeElement;
    // The focus may be in a field elsewhere on the page, which this scroller cannot reveal.
    if (!scroller || !isTextEntry(focused) || !scroller.contains(focused)) return;
    logChatViewport('focus-reveal.trigger.inset-grow', { target: describeElement(focused), bottomInset: ctx.bottomInset });
    const options = insetGrowOptions(focusControlMode(focused));
    // The element and its options are fixed now, while the scroller and inset are read when the
    // microtask runs.
    queueMicrotask(() => scrollIntoView(focused, options));
  }

  return {
    scrollIntoView,
    scrollActiveIntoView(options?: RevealOptions) {
      const focused = typeof document !== 'undefined' ? document.activeElement : null;
      // With nothing focused the active element is the body, so the call ends here; a field
      // outside the scroller is turned away by `scrollIntoView`.
      if (isTextEntry(focused)) scrollIntoView(focused, options);
    },
    onFocusIn,
    onPointerDown,
    onClick,
    onInsetGrow,
    cancelFrame,
  };
}

/** The reveal of one chat scroller; `ctx` is kept current by its owner. */
export function createFocusReveal(ctx: FocusRevealContext) {
  // One tracker per reveal, so that the still frames of two scrollers are never counted together.
  return createFocusRevealRuntime(ctx, createViewportSnapshotTracker());
}

export type FocusRevealRuntime = ReturnType<typeof createFocusReveal>;
