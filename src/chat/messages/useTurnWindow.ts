import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { frameClock } from '../../host/frameClock';
import { shiftScrollContent } from '../viewport/contentShift';
import { createTurnWindow, type WindowPlan, type WindowUnit } from './turnWindow';

/** A unit's box reaches this far below its rows (for the bubbles' shadows) and gives it back by a negative margin. */
export const unitBleedPx = 4;
/** The scroller's own padding above the first unit. */
const scrollerPaddingPx = 12;
/**
 * A slice of older rows aims at this much main-thread time for its render, so that its task,
 * with the layout and the scroll controller's reading that follow it, stays short on a slow phone.
 */
const sliceBudgetMs = 16;
const maxSliceUnits = 8;
/**
 * The rows of a slice are made ready (their Markdown parsed) in tasks of their own before the
 * slice is drawn. A block's parse cannot be split and one block of a long message takes most of
 * a task's share on a slow phone, so a task starts another block only within this long of its
 * start; after `maxPrepareTasks` of them the slice is drawn whatever is left, so that nothing
 * waits for good.
 */
const prepareBudgetMs = 4;
const maxPrepareTasks = 16;
/** How long work that is not needed for the next frame waits. */
const laterMs = 32;

type UnitRef = (el: HTMLElement | null) => void;

export type TurnWindowView = {
  plan: WindowPlan;
  /** A stable ref callback per unit key, through which the unit is measured. */
  unitRef: (key: string) => UnitRef;
  /** True for a unit drawn again after it was measured: its rows do not fade in a second time. */
  seen: (key: string) => boolean;
  /** Older rows are still being let in above. */
  pending: boolean;
  /** How many of a unit's messages are drawn while it is let in message by message; undefined for all. */
  shown: (key: string) => number | undefined;
};

/**
 * Windows the message list (see `createTurnWindow`): measures the mounted units, looks at the
 * view on scroll and when the list's units change, lets older units in slice by slice, and
 * keeps the view in place when units are put in above it.
 */
export function useTurnWindow<U extends WindowUnit>(
  units: readonly U[],
  changedFrom: number,
  scroller: HTMLElement | null,
  /** Makes a unit's rows ready to draw, until the deadline (page clock); true once they are. */
  prepare?: (unit: U, deadline: number) => boolean,
): TurnWindowView {
  const [model] = useState(createTurnWindow);
  const latest = useRef({ units, prepare });
  latest.current = { units, prepare };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const keysChanged = useMemo(() => model.setUnits(units, changedFrom), [model, units, changedFrom]);
  const plan = model.plan();

  const elements = useRef(new Map<string, HTMLElement>());
  const keyOf = useRef(new WeakMap<Element, string>());
  const refs = useRef(new Map<string, UnitRef>());
  const scrollerRef = useRef(scroller);
  scrollerRef.current = scroller;

  // A range that changes on a scroll is drawn after whatever the scroll itself set going (such
  // as asking for an older page): in that frame's animation callbacks, before it is painted,
  // when a unit in view is missing, else in a task of its own.
  const pendingDraw = useRef<{ urgent: boolean; cancel: () => void } | null>(null);
  const look = useCallback(() => {
    const el = scrollerRef.current;
    const looked = el ? model.look(el.scrollTop - scrollerPaddingPx, el.clientHeight) : false;
    // Units measured for the first time may now be left out, though the range stays.
    const change = looked || (model.takeNewlyMeasured() ? 'soon' : false);
    if (!change) return;
    const urgent = change === 'now';
    if (pendingDraw.current && (pendingDraw.current.urgent || !urgent)) return;
    pendingDraw.current?.cancel();
    const draw = () => {
      pendingDraw.current = null;
      model.applyLook();
      flushSync(redraw);
    };
    if (urgent) pendingDraw.current = { urgent, cancel: frameClock.next(draw) };
    else {
      const timer = setTimeout(draw, laterMs);
      pendingDraw.current = { urgent, cancel: () => clearTimeout(timer) };
    }
  }, [model]);

  const cancelLook = useRef<(() => void) | null>(null);
  const scheduleLook = useCallback(() => {
    if (cancelLook.current) return;
    cancelLook.current = frameClock.next(() => {
      cancelLook.current = null;
      look();
    });
  }, [look]);

  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let again = false;
          for (const entry of entries) {
            const key = keyOf.current.get(entry.target);
            if (key !== undefined && elements.current.get(key) === entry.target && model.measure(key, entry.contentRect.height)) again = true;
          }
          if (again) scheduleLookRef.current();
        }),
  );
  const scheduleLookRef = useRef(scheduleLook);
  scheduleLookRef.current = scheduleLook;

  const unitRef = useCallback(
    (key: string) => {
      let ref = refs.current.get(key);
      if (!ref) {
        ref = (el) => {
          const before = elements.current.get(key);
          if (before && before !== el) {
            observer?.unobserve(before);
            elements.current.delete(key);
          }
          if (el) {
            elements.current.set(key, el);
            keyOf.current.set(el, key);
            observer?.observe(el);
          }
        };
        refs.current.set(key, ref);
      }
      return ref;
    },
    [observer],
  );

  useEffect(() => () => observer?.disconnect(), [observer]);

  // The view is looked at on each scroll event (one a frame at most) and when units come or go.
  useEffect(() => {
    if (!scroller) return undefined;
    scroller.addEventListener('scroll', look, { passive: true });
    return () => scroller.removeEventListener('scroll', look);
  }, [scroller, look]);
  useEffect(() => {
    if (keysChanged) scheduleLook();
  });
  useEffect(
    () => () => {
      cancelLook.current?.();
      pendingDraw.current?.cancel();
    },
    [],
  );

  // A unit of long messages can cost more than a slice's share to draw at once: it is then
  // let in with its first message, and its other messages follow one a slice, each making up
  // for the height it adds, as the unit did when it came.
  const partial = useRef(new Map<string, { shown: number; total: number; drawn: number | null; height: number | null }>());

  // What was put in above the view makes up for its height, before anything is painted.
  const mountedBefore = useRef<Set<string>>(new Set());
  useLayoutEffect(() => {
    const admitted = model.takeAdmitted();
    const before = mountedBefore.current;
    mountedBefore.current = plan.mountedKeys;
    const el = scrollerRef.current;
    if (!el) return;
    const anchor = model.anchorIndex();
    let delta = 0;
    for (const key of plan.mountedKeys) {
      if (before.has(key)) continue;
      let previous: number | undefined;
      const held = admitted.get(key);
      if (held !== undefined) previous = held;
      else {
        const index = model.indexOfKey(key);
        const kept = model.keptHeight(key);
        if (kept !== undefined && anchor !== null && index !== undefined && index < anchor) previous = kept;
      }
      const unit = elements.current.get(key);
      if (previous === undefined || !unit) continue;
      delta += unit.getBoundingClientRect().height - unitBleedPx - previous;
    }
    for (const [key, part] of partial.current) {
      const unit = elements.current.get(key);
      if (!plan.mountedKeys.has(key) || !unit) {
        // Taken out before it was whole: it comes back whole, and makes up by its kept height.
        partial.current.delete(key);
        continue;
      }
      if (part.drawn !== part.shown) {
        const height = unit.getBoundingClientRect().height - unitBleedPx;
        if (part.height !== null) delta += height - part.height;
        part.height = height;
        part.drawn = part.shown;
      }
      if (part.shown >= part.total) partial.current.delete(key);
    }
    shiftScrollContent(el, delta);
  });

  // The rest of the range around the view, then older units waiting in front, come in
  // slices, each drawn in a task of its own: the nearest first.
  const sliceUnits = useRef(2);
  const sliceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const prepareTasks = useRef(0);
  /** Whether units are let in message by message, and what the one being let in cost so far. */
  const byMessage = useRef(false);
  const unitCost = useRef(0);
  const pending = model.pending() > 0;
  useEffect(() => {
    const unfinished = () => [...partial.current.values()].find((part) => part.shown < part.total);
    if ((!pending && !model.canGrow() && !unfinished()) || sliceTimer.current !== null) return;
    // Older units the view waits for come at once; the rest of the range after a short pause,
    // so that what a scroll set going (a request, the next frame) goes first.
    const admitFirst = () => model.pending() > 0 && (model.frontInView() || !model.canGrow());
    const slice = () => {
      sliceTimer.current = null;
      const started = performance.now();
      const part = unfinished();
      if (part) {
        part.shown += 1;
        flushSync(redraw);
        unitCost.current += performance.now() - started;
        if (part.shown >= part.total) byMessage.current = unitCost.current > 2 * sliceBudgetMs;
        return;
      }
      const admitting = admitFirst();
      // Parsing a unit of long messages costs more than drawing it: it goes first, in tasks
      // of its own, and the slice is drawn in the task after the last of them.
      const { units: current, prepare: ready } = latest.current;
      if (ready && prepareTasks.current < maxPrepareTasks) {
        const deadline = started + prepareBudgetMs;
        const waiting = model.nextSlice(sliceUnits.current, admitting).some((i) => current[i] !== undefined && !ready(current[i], deadline));
        if (waiting) {
          prepareTasks.current += 1;
          sliceTimer.current = setTimeout(slice, 0);
          return;
        }
      }
      prepareTasks.current = 0;
      const drawStarted = performance.now();
      let split = false;
      if (admitting) {
        const first = byMessage.current && sliceUnits.current === 1 ? current[model.nextSlice(1, true)[0]] : undefined;
        if (first && first.messages.length > 1) {
          partial.current.set(first.key, { shown: 1, total: first.messages.length, drawn: null, height: null });
          split = true;
        }
        model.admit(sliceUnits.current);
      } else if (!model.grow(sliceUnits.current)) return;
      flushSync(redraw);
      const spent = performance.now() - drawStarted;
      if (split) {
        unitCost.current = spent;
        return;
      }
      // A single unit that took well over the share: the next ones come message by message.
      byMessage.current = sliceUnits.current === 1 && spent > 2 * sliceBudgetMs;
      // Grows by one unit at a time and shrinks at once: units differ widely in cost.
      const fit = Math.floor((sliceUnits.current * sliceBudgetMs) / Math.max(1, spent));
      sliceUnits.current = Math.max(1, Math.min(maxSliceUnits, sliceUnits.current + 1, fit));
      // The next slice is asked for by the render this one caused.
    };
    sliceTimer.current = setTimeout(slice, admitFirst() ? 0 : laterMs);
  });
  useEffect(
    () => () => {
      if (sliceTimer.current !== null) clearTimeout(sliceTimer.current);
    },
    [],
  );

  const seen = useCallback((key: string) => model.keptHeight(key) !== undefined, [model]);
  const shown = useCallback((key: string) => {
    const part = partial.current.get(key);
    return part && part.shown < part.total ? part.shown : undefined;
  }, []);
  return { plan, unitRef, seen, pending, shown };
}
