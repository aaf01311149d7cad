/*
 * Checks that text deltas reach the store at most once per animation frame and that stream order
 * survives the waiting. A hand-driven scheduler stands in for the browser: a test pushes events,
 * runs a frame or advances the fake clock, then reads the recorded batches, where one inner array
 * is one update. Fixed cases cover idle, merged, mixed, frameless and flushed input. A property
 * test then compares random streams with the plain reducer. The fake timers have to be in place
 * before a buffer arms its wait, so they are installed ahead of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { ChatEvent, ChatMessage } from '../model';
import { initialChatState, reduceChatEvent, type ChatStoreState } from './chatReducer';
import { FRAMELESS_MS, type FrameScheduler } from '../../host/frameClock';
import { createFrameEventBuffer } from './frameEventBuffer';

/** Animation frames that run only when the test says so; timers are vitest's fake ones. */
function fakeFrames(available = true) {
  let callbacks = new Map<number, () => void>();
  let next = 1;
  const scheduler: FrameScheduler = {
    requestFrame: (callback) => {
      // With no frames available nothing is queued here, so frame() runs nothing and only a timer
      // can release waiting deltas.
      if (!available) return null;
      const id = next++;
      callbacks.set(id, callback);
      return id;
    },
    cancelFrame: (handle) => void callbacks.delete(handle as number),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return {
    scheduler,
    /** Runs the callbacks asked for before this frame, as a browser does. */
    frame() {
      // The map is swapped before the callbacks run, because a callback that applies deltas asks
      // for another frame. That request must land in the new map and wait for the next call, or
      // one frame() would run two frames' work.
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback();
    },
    waiting: () => callbacks.size,
  };
}

const delta = (text: string, messageId = 'a1'): ChatEvent => ({ type: 'text.delta', messageId, text });
const completed = (messageId = 'a1'): ChatEvent => ({ type: 'message.completed', messageId });
const appended = (messageId = 'a1'): ChatEvent => ({ type: 'part.appended', messageId, part: { kind: 'component', component: 'job_card_list', payload: {} } });

/**
 * Each batch is recorded by reference, which works because the buffer hands over its queue array
 * and starts a new one for later events.
 */
function setup(available = true) {
  const frames = fakeFrames(available);
  const batches: ChatEvent[][] = [];
  const buffer = createFrameEventBuffer((events) => batches.push(events), frames.scheduler);
  return { frames, batches, buffer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('frame event buffer', () => {
  it('applies a delta that finds it idle at once, and those behind it together in the next frame', () => {
    const { frames, batches, buffer } = setup();
    buffer.push(delta('你'));
    expect(batches).toEqual([[delta('你')]]);
    buffer.push(delta('好'));
    buffer.push(delta('，', 'a2'));
    buffer.push(delta('世界', 'a2'));
    expect(batches).toHaveLength(1);
    frames.frame();
    // Deltas to one message merge; to another they stay apart, in order.
    expect(batches).toEqual([[delta('你')], [delta('好'), delta('，世界', 'a2')]]);
    // That frame had its update: what comes now waits for the next one.
    buffer.push(delta('！'));
    expect(batches).toHaveLength(2);
    frames.frame();
    expect(batches[2]).toEqual([delta('！')]);
    // A frame with nothing waiting ends the wait; the timer stand-in is gone with it.
    frames.frame();
    // Three times the frameless wait passes without an update, and the delta after it is applied
    // at once because the empty frame left no slot armed.
    vi.advanceTimersByTime(FRAMELESS_MS * 3);
    expect(batches).toHaveLength(3);
    buffer.push(delta('再'));
    expect(batches[3]).toEqual([delta('再')]);
  });

  it.each<[string, ChatEvent]>([
    ['completion', completed()],
    ['a failure', { type: 'message.failed', messageId: 'a1', error: { code: 'AGENT_INTERNAL_ERROR', message: '' } }],
    ['an appended part', appended()],
    ['a started message', { type: 'message.started', message: { id: 'a2', conversationId: '', role: 'assistant', status: 'streaming', createdAt: '', parts: [] } }],
  ])('applies %s at once, behind the deltas waiting before it, in one update', (_name, event) => {
    const { frames, batches, buffer } = setup();
    buffer.push(delta('一'));
    buffer.push(delta('二'));
    buffer.push(delta('三'));
    buffer.push(event);
    expect(batches).toEqual([[delta('一')], [delta('二三'), event]]);
    expect(buffer.size()).toBe(0);
    // Applying the event did not release the slot armed by the first delta, so this delta still
    // waits for the frame.
    buffer.push(delta('四'));
    frames.frame();
    expect(batches.slice(2)).toEqual([[delta('四')]]);
  });

  it('a non-delta event with nothing waiting is applied alone and asks for no frame', () => {
    const { frames, batches, buffer } = setup();
    buffer.push(appended());
    expect(batches).toEqual([[appended()]]);
    expect(frames.waiting()).toBe(0);
  });

  it.each([
    ['where there are no animation frames', false],
    ['when frames stop coming (a web view in the background)', true],
  ])('applies the deltas by a timer %s', (_name, available) => {
    const { batches, buffer } = setup(available);
    buffer.push(delta('前'));
    buffer.push(delta('后'));
    // The wait runs from the first delta and later ones do not restart it: a delta pushed one
    // millisecond before the end still joins the batch. Applying that batch arms a new wait, so
    // the last delta needs a full period of its own.
    vi.advanceTimersByTime(FRAMELESS_MS - 1);
    buffer.push(delta('台'));
    expect(batches).toEqual([[delta('前')]]);
    vi.advanceTimersByTime(1);
    expect(batches).toEqual([[delta('前')], [delta('后台')]]);
    buffer.push(delta('。'));
    vi.advanceTimersByTime(FRAMELESS_MS);
    expect(batches).toEqual([[delta('前')], [delta('后台')], [delta('。')]]);
  });

  it('flush applies what waits at once', () => {
    const { frames, batches, buffer } = setup();
    buffer.push(delta('立'));
    buffer.push(delta('刻'));
    buffer.flush();
    // The second flush and the frame after it find an empty queue, and neither may produce an
    // empty batch.
    buffer.flush();
    frames.frame();
    expect(batches).toEqual([[delta('立')], [delta('刻')]]);
  });
});

describe('frame event buffer, any stream and any timing', () => {
  const placeholder: ChatMessage = { id: 'a1', conversationId: '', role: 'assistant', status: 'streaming', createdAt: '2026-01-01T00:00:00Z', parts: [] };
  // Both messages are still streaming. The id 'gone' used below matches neither, so deltas without
  // a target are covered too.
  const start: ChatStoreState = { ...initialChatState, messages: [placeholder, { ...placeholder, id: 'a2' }] };

  // Deltas make up six parts in nine, so runs that can merge are common, while the other events
  // often cut them short.
  const event = fc.oneof(
    { weight: 6, arbitrary: fc.tuple(fc.constantFrom('', '字', 'ab', '\n\n'), fc.constantFrom('a1', 'a2', 'gone')).map(([t, id]) => delta(t, id)) },
    { weight: 1, arbitrary: fc.constantFrom('a1', 'a2').map(appended) },
    { weight: 1, arbitrary: fc.constantFrom('a1', 'a2').map(completed) },
    { weight: 1, arbitrary: fc.constant<ChatEvent>({ type: 'message.discarded', messageId: 'a2' }) },
  );
  // Between two events: nothing, a frame, the frameless timer, or an explicit flush.
  const pause = fc.constantFrom('none', 'frame', 'timer', 'flush');

  it('ends in the same state as applying every event by itself, in order, with at most one update of deltas per frame', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(event, pause), { maxLength: 40 }), fc.boolean(), (steps, framesAvailable) => {
        const frames = fakeFrames(framesAvailable);
        let state = start;
        let applied = 0;
        // Updates made of deltas alone between two frames (or timer runs), not asked for by a flush.
        let deltaUpdates = 0;
        // The buffer applies synchronously inside flush, so a flag raised around the call is
        // enough to tell its updates from the paced ones.
        let flushing = false;
        const buffer = createFrameEventBuffer((events) => {
          applied += events.length;
          if (!flushing && events.every((e) => e.type === 'text.delta')) deltaUpdates += 1;
          expect(deltaUpdates).toBeLessThanOrEqual(1);
          state = events.reduce(reduceChatEvent, state);
        }, frames.scheduler);
        const flush = () => {
          flushing = true;
          buffer.flush();
          flushing = false;
        };
        for (const [e, p] of steps) {
          buffer.push(e);
          if (p === 'frame') {
            // Reset before the frame runs, since the batch applied inside it is that frame's one
            // allowed update. Resetting afterwards would count it together with the earlier one
            // and give 2.
            deltaUpdates = 0;
            frames.frame();
          } else if (p === 'timer') {
            deltaUpdates = 0;
            vi.advanceTimersByTime(FRAMELESS_MS);
          } else if (p === 'flush') flush();
        }
        // Releases what the last step left waiting, so that the final states can be compared. With
        // the queue empty, a timer left over on the shared fake clock has nothing to apply in a
        // later run.
        flush();
        expect(state).toEqual(steps.reduce((s, [e]) => reduceChatEvent(s, e), start));
        // Merged deltas count once, so fewer events may be applied than were pushed, but never
        // more.
        expect(applied).toBeLessThanOrEqual(steps.length);
        expect(buffer.size()).toBe(0);
      }),
    );
  });
});
