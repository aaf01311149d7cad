/*
 * Checks merging as a single step on two jobs, then the queue around it with a fake runner whose
 * turns end only when the test says so. `enqueue` starts a turn or leaves it waiting, and `end`
 * settles the running turn and calls `finish`, which may start the next. Card actions and uploads
 * never merge, so the ordering tests use them to keep turns apart, while texts are used where
 * joining is wanted.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatUploadRoutes, type ChatMessage } from '../model';
import type { ChatSubmission } from './chatSubmission';
import { createTurnQueue, mergeQueuedTurn, type TurnJob } from './turnQueue';

/**
 * The fixed `createdAt` lets whole bubbles from separate calls compare equal.
 */
const bubble = (id: string, text: string): ChatMessage => ({
  id,
  conversationId: '',
  role: 'user',
  status: 'completed',
  createdAt: '2026-01-02T00:00:00.000Z',
  parts: [{ kind: 'text', text }],
});
const text = (t: string, entrySurface?: 'resume'): ChatSubmission => ({
  kind: 'json',
  message: { type: 'text', text: t, ...(entrySurface ? { entrySurface } : {}) },
});
const action: ChatSubmission = {
  kind: 'json',
  message: { type: 'component_action', actionId: 'confirm_plan', data: {}, ref: { messageId: 5, blockId: 'b5' }, displayText: '确认' },
};
const upload: ChatSubmission = { kind: 'multipart-upload', route: chatUploadRoutes.resume, file: new File(['x'], 'cv.pdf') };

/**
 * Only texts get a bubble by default, and `over` is spread last so a test can replace any field.
 * The empty callbacks are enough because merging never settles a job.
 */
const job = (id: string, submission: ChatSubmission, over: Partial<TurnJob> = {}): TurnJob => ({
  clientMessageId: id,
  submission,
  userMessage: submission.kind === 'json' && submission.message.type === 'text' ? bubble(id, submission.message.text) : undefined,
  dispatched: false,
  resolve: () => {},
  reject: () => {},
  ...over,
});

describe('mergeQueuedTurn', () => {
  // The merge writes into `target` itself, so the assertions read it afterwards: its id stays `a`,
  // and the `resume` entry surface it began with is gone.
  it('joins two texts with a line feed into the first turn, its bubble and no entry surface', () => {
    const target = job('a', text('一', 'resume'));
    expect(mergeQueuedTurn(target, job('b', text('二')))).toBe(true);
    expect(target.submission).toEqual({ kind: 'json', message: { type: 'text', text: '一\n二' } });
    expect(target.userMessage).toEqual(bubble('a', '一\n二'));
  });

  it.each<[name: string, target: TurnJob, incoming: TurnJob]>([
    ['a turn already sent', job('a', text('一'), { dispatched: true }), job('b', text('二'))],
    ['a card action in front', job('a', action), job('b', text('二'))],
    ['a card action behind', job('a', text('一')), job('b', action)],
    ['an upload', job('a', upload), job('b', text('二'))],
  ])('merges nothing into %s', (_name, target, incoming) => {
    // The copy is taken first because a merge would alter the target in place. An upload is
    // recorded as null, so its `File` is not cloned and that row compares just the bubble.
    const before = structuredClone({ submission: target.submission.kind === 'json' ? target.submission : null, userMessage: target.userMessage });
    expect(mergeQueuedTurn(target, incoming)).toBe(false);
    expect({ submission: target.submission.kind === 'json' ? target.submission : null, userMessage: target.userMessage }).toEqual(before);
  });
});

describe('createTurnQueue', () => {
  function harness(ready = true) {
    const state = { ready };
    const ended: Array<() => void> = [];
    const started: string[] = [];
    const merged: ChatMessage[] = [];
    const queue = createTurnQueue({
      isReady: () => state.ready,
      // This runner never sets `dispatched`, so a running text stays open to merging until the
      // test ends it.
      runTurn: (j) => {
        started.push(j.clientMessageId);
        return new Promise<void>((resolve) => ended.push(() => { j.resolve(); resolve(); }));
      },
      onRunningBubbleMerged: (m) => merged.push(m),
    });
    // The queue does not watch the runner's promise, so `finish` must be called by hand after the
    // turn settles. One turn runs at a time, so the first entry is the running one; with none
    // running, the call throws.
    const end = () => {
      ended.shift()!();
      return queue.finish();
    };
    return { state, queue, started, merged, end };
  }

  // `enqueue` starts a turn synchronously, so no await is needed. The first two ends start `b` and
  // `c`; the third finds nothing waiting and returns false.
  it('runs one turn at a time in order and reports when nothing waits', () => {
    const { queue, started, end } = harness();
    void queue.enqueue('a', action);
    void queue.enqueue('b', upload);
    void queue.enqueue('c', action);
    expect(started).toEqual(['a']);
    expect(end()).toBe(true);
    expect(end()).toBe(true);
    expect(started).toEqual(['a', 'b', 'c']);
    expect(end()).toBe(false);
  });

  it('joins a text into the running turn before it is sent, and settles the joined one at once', async () => {
    const { queue, started, merged } = harness();
    void queue.enqueue('a', text('一'), bubble('a', '一'));
    const joined = vi.fn();
    void queue.enqueue('b', text('二'), bubble('b', '二')).then(joined);
    // One microtask is enough for the joined promise's callback, as it resolved inside `enqueue`,
    // while `a` is still running.
    await Promise.resolve();
    expect(joined).toHaveBeenCalled();
    expect(started).toEqual(['a']);
    expect(merged).toEqual([bubble('a', '一\n二')]);
  });

  it('holds turns until it is ready and the drain starts the first, not the rest', () => {
    const { state, queue, started, end } = harness(false);
    void queue.enqueue('a', action);
    void queue.enqueue('b', upload);
    queue.drain();
    expect(started).toEqual([]);
    state.ready = true;
    queue.drain();
    queue.drain();
    expect(started).toEqual(['a']);
    // A turn that ends while readiness was lost again leaves the next to the drain.
    state.ready = false;
    // `finish` returns false but still frees the running slot; otherwise the later drain could not
    // start `b`.
    expect(end()).toBe(false);
    expect(started).toEqual(['a']);
    state.ready = true;
    queue.drain();
    expect(started).toEqual(['a', 'b']);
  });
});
