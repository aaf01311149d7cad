/*
 * Turns touches on a scroller that stands at its top into a damped pull, and runs the refresh
 * callback when the release comes far enough down. The touch listeners hand the gesture on through
 * refs, which they can read at once, while `visible` holds what is drawn. Once the callback has
 * settled, by success or failure, everything returns to idle and new touches count again.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { pullOffsetFor, pullPhaseFor, pullReadyOffsetPx, pullRefreshingOffsetPx, type PullPhase } from './pullToRefresh';

export type PullToRefreshState = {
  pullOffset: number;
  fingerDelta: number;
  phase: PullPhase;
  isDragging: boolean;
  resetPull: () => void;
};

export type PullToRefreshOptions = {
  scrollerRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown> | unknown;
  disabled?: boolean;
};

type Visible = { pullOffset: number; fingerDelta: number; phase: PullPhase; isDragging: boolean };

const idle: Visible = { pullOffset: 0, fingerDelta: 0, phase: 'idle', isDragging: false };

/**
 * Compares by field, because the listeners build a new object on each move; equal fields let
 * `setVisible` return the old object, and React then skips the redraw.
 */
const sameVisible = (a: Visible, b: Visible) => a.pullOffset === b.pullOffset && a.fingerDelta === b.fingerDelta && a.phase === b.phase && a.isDragging === b.isDragging;

export function usePullToRefresh({ scrollerRef, onRefresh, disabled = false }: PullToRefreshOptions): PullToRefreshState {
  const [visible, setVisibleState] = useState<Visible>(idle);
  // The list around the indicator is drawn again with every change, so a touch that does not
  // pull (a tap on a card, a scroll) changes nothing: a tap must go straight to what it opens.
  const setVisible = useCallback((next: Visible | ((state: Visible) => Visible)) => {
    setVisibleState((state) => {
      const value = typeof next === 'function' ? next(state) : next;
      return sameVisible(state, value) ? state : value;
    });
  }, []);
  // The listeners read these synchronously between renders.
  const tracking = useRef(false);
  const startY = useRef(0);
  const offset = useRef(0);
  const refreshing = useRef(false);
  const latestRefresh = useRef(onRefresh);
  // Runs after every render, so the listeners reach the newest callback without being added again
  // when the caller passes a new function.
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  // Leaves `refreshing` alone: called during a refresh, this puts the content back, but touches
  // stay ignored until the callback settles.
  const resetPull = useCallback(() => {
    tracking.current = false;
    offset.current = 0;
    setVisible(idle);
  }, [setVisible]);

  // Setting a ref causes no render and no effect, so the element is read here as a dependency:
  // when it is another one on a later render, the listeners move to it.
  const element = scrollerRef.current;
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (disabled || !scroller) return;
    const atTop = () => scroller.scrollTop <= 0;

    const onStart = (event: TouchEvent) => {
      if (refreshing.current || !atTop()) return;
      const touch = event.touches[0];
      if (!touch) return;
      startY.current = touch.clientY;
      tracking.current = true;
    };

    const onMove = (event: TouchEvent) => {
      if (!tracking.current || refreshing.current) return;
      if (!atTop()) {
        resetPull();
        return;
      }
      const touch = event.touches[0];
      if (!touch) return;
      const distance = touch.clientY - startY.current;
      if (distance <= 0) {
        // A release at this point must not refresh, yet `tracking` stays on so that the same
        // finger can pull down again.
        offset.current = 0;
        // Back above the start of a pull, the finger still holds the indicator; a scroll that
        // never pulled leaves it as it is.
        setVisible((state) => (state.pullOffset === 0 ? state : { pullOffset: 0, fingerDelta: 0, phase: 'idle', isDragging: true }));
        return;
      }
      // Keeps the browser from scrolling or overscrolling along with the pull; it needs the
      // non-passive listener below.
      if (event.cancelable) event.preventDefault();
      const next = pullOffsetFor(distance);
      offset.current = next;
      setVisible({ pullOffset: next, fingerDelta: distance, phase: pullPhaseFor(next), isDragging: true });
    };

    const onEnd = () => {
      if (!tracking.current || refreshing.current) return;
      tracking.current = false;
      if (offset.current < pullReadyOffsetPx) {
        resetPull();
        return;
      }
      // Set before the callback runs, so a touch that arrives while it is pending cannot start a
      // second refresh.
      refreshing.current = true;
      offset.current = pullRefreshingOffsetPx;
      setVisible((state) => ({ ...state, pullOffset: pullRefreshingOffsetPx, phase: 'refreshing', isDragging: false }));
      // Inside the async function a synchronous throw is caught like a rejection, and a callback
      // that returns no promise works too.
      void (async () => {
        try {
          await latestRefresh.current();
        } catch {
          // The screen reports its own refresh failures; the gesture only ends.
        } finally {
          refreshing.current = false;
          resetPull();
        }
      })();
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [disabled, element, scrollerRef, resetPull, setVisible]);

  return { ...visible, resetPull };
}
