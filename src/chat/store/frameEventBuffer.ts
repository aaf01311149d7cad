import { createFrameClock, pageScheduler, type CancelFrame, type FrameScheduler } from '../../host/frameClock';
import type { ChatEvent } from '../model';

/**
 * A reply's text arrives in many small network reads, often several per frame. Applying each
 * one would redraw the conversation once per read; the screen can show only one state per
 * frame anyway, so text deltas reach the store at most once per animation frame: a delta that
 * finds the buffer idle is applied at once (the first text of a reply shows without delay),
 * and the ones behind it wait and reach the store together in the next frame. Every other
 * event is applied at once, behind the deltas before it, so the store sees the events in
 * exactly their stream order. A web view in the background gets no animation frames: the frame
 * clock's timer then applies the waiting deltas, so the store never falls behind for good.
 */

export type FrameEventBuffer = {
  /** A text delta waits for the next frame; any other event is applied now, after those waiting. */
  push: (event: ChatEvent) => void;
  /** Applies whatever waits, now. */
  flush: () => void;
  /** How many (merged) events wait. */
  size: () => number;
};

/**
 * Consecutive deltas to the same message merge into one: appending their texts one by one or
 * joined gives the same parts and the same status.
 */
function enqueue(queue: ChatEvent[], event: Extract<ChatEvent, { type: 'text.delta' }>): void {
  const last = queue[queue.length - 1];
  if (last && last.type === 'text.delta' && last.messageId === event.messageId) {
    queue[queue.length - 1] = { ...last, text: last.text + event.text };
  } else {
    queue.push(event);
  }
}

export function createFrameEventBuffer(apply: (events: ChatEvent[]) => void, scheduler: FrameScheduler = pageScheduler): FrameEventBuffer {
  const clock = createFrameClock(scheduler);
  let queue: ChatEvent[] = [];
  // While a frame (or its timer stand-in) is awaited, this frame has had its update.
  let slot: CancelFrame | null = null;

  const take = (): ChatEvent[] => {
    const events = queue;
    queue = [];
    return events;
  };

  const flush = () => {
    if (queue.length > 0) apply(take());
  };

  const onSlot = () => {
    slot = null;
    if (queue.length === 0) return;
    apply(take());
    arm();
  };

  function arm() {
    slot = clock.next(onSlot);
  }

  return {
    push(event) {
      if (event.type !== 'text.delta') {
        // One update for the waiting deltas and the event behind them.
        queue.push(event);
        apply(take());
        return;
      }
      enqueue(queue, event);
      if (slot === null) {
        apply(take());
        arm();
      }
    },
    flush,
    size: () => queue.length,
  };
}
