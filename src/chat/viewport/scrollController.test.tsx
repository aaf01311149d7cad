/*
 * Mounts the scroll hook on a small message list and checks where the view ends up and which flags
 * the hook reports. Geometry comes from a table of row heights and one shared scroll offset, which
 * the patched size, scroll and rectangle properties read on demand. Changing a height therefore
 * acts as finished layout but notifies nobody; a rerender, a scroll or a frame has to make the
 * controller look. Tests render, settle, move the view with or without a wheel event, and advance
 * fake timers for frames and delays. The shared variables must be reset before each render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import type { ChatMessage } from '../model';
import { useChatScrollController, type ChatScrollControllerOutputs, type ScrollSnapshot } from './scrollController';
import { beginLayoutTransaction, resetNativeLayoutTransactionsForTests } from './nativeLayoutTransaction';

/**
 * The mock below is lifted above the imports, so the array it closes over is lifted as well; a
 * plain const might not be initialised yet if something logged during import.
 */
const debugRecords = vi.hoisted(() => [] as unknown[][]);
// Only debug calls are kept, each as its argument list: the scope at index 0, the event name at 1
// and the details at 2.
vi.mock('../../host/logger', () => ({
  logger: { debug: (...args: unknown[]) => debugRecords.push(args), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}));

/**
 * With twenty rows of 100 px and both paddings the content is 2024 px high, so the lowest scroll
 * position is 2024 - 500 = 1524.
 */
const clientHeight = 500;
const padding = 12;

/**
 * The status defaults to completed, so no turn end is detected unless a test first renders the
 * reply as streaming or pending.
 */
const msg = (id: string, role: 'user' | 'assistant', status: ChatMessage['status'] = 'completed'): ChatMessage => ({
  id,
  conversationId: 'current',
  role,
  status,
  createdAt: '2026-01-01T00:00:00Z',
  parts: [{ kind: 'text', text: id }],
});

/** Ten turns of a user row and a reply, 100 px each. */
const history = (): ChatMessage[] => Array.from({ length: 10 }, (_, i) => [msg(`u${i}`, 'user'), msg(`a${i}`, 'assistant')]).flat();

// Row heights by message id; 100 px unless set.
let heights: Record<string, number> = {};
let scroller: HTMLDivElement | null = null;
let scrollTop = 0;
/**
 * True from a change of the offset until its event is sent, so several writes in one go give a
 * single scroll event.
 */
let scrollEventQueued = false;

/**
 * Rows are taken from the DOM in document order, so prepended or renamed messages change the
 * geometry as soon as React commits them. Before the mount there are none, and the largest offset
 * is 0.
 */
function rows(): HTMLElement[] {
  return scroller ? Array.from(scroller.querySelectorAll<HTMLElement>('[data-chat-message-id]')) : [];
}
function contentHeight() {
  return rows().reduce((sum, r) => sum + (heights[r.dataset.chatMessageId!] ?? 100), 2 * padding);
}
const maxTop = () => Math.max(0, contentHeight() - clientHeight);
/**
 * Adds up the rows above and subtracts the offset: unscrolled, the third row of 100 px rows is at
 * 12 + 200 = 212. A row that is not in the list gets the position after the last one.
 */
function rowTop(row: HTMLElement) {
  let y = padding;
  for (const r of rows()) {
    if (r === row) return y - scrollTop;
    y += heights[r.dataset.chatMessageId!] ?? 100;
  }
  return y - scrollTop;
}
const rect = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

/**
 * The properties are defined on the element itself and computed at each read. The offset is
 * clamped only when written, so content that shrinks later does not pull it back.
 */
function installGeometry(el: HTMLDivElement) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => contentHeight() });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    set: (v: number) => {
      const next = Math.min(maxTop(), Math.max(0, v));
      // A write that changes nothing, such as scrolling to the bottom when already there, sends no
      // event.
      if (next === scrollTop) return;
      scrollTop = next;
      // Like a browser, a scroll of any origin is reported by a scroll event afterwards.
      if (!scrollEventQueued) {
        scrollEventQueued = true;
        // The event comes after the code that wrote the offset has finished, which lets the
        // controller note its own scroll before it hears of it.
        queueMicrotask(() => {
          // Cleared before the dispatch, so a handler that moves the view again gets another event
          // for that move.
          scrollEventQueued = false;
          el.dispatchEvent(new Event('scroll'));
        });
      }
    },
  });
  // The scroller's top is at 0 on screen, so a row's top is also its distance from the visible top
  // when nothing covers it.
  el.getBoundingClientRect = () => rect(0, clientHeight);
}

const realRect = HTMLElement.prototype.getBoundingClientRect;
/**
 * Installed on the prototype, so it answers for rows mounted at any time. A turn unit spans from
 * its first row's top to its last row's bottom, 200 px for two default rows; other elements fall
 * through to the real method.
 */
function geometryOf(this: HTMLElement): DOMRect {
  const id = this.dataset.chatMessageId;
  if (id !== undefined) return rect(rowTop(this), heights[id] ?? 100);
  if (this.dataset.chatTurnUnit) {
    const inner = Array.from(this.querySelectorAll<HTMLElement>('[data-chat-message-id]'));
    if (inner.length === 0) return rect(0, 0);
    const top = rowTop(inner[0]);
    const last = inner[inner.length - 1];
    return rect(top, rowTop(last) + (heights[last.dataset.chatMessageId!] ?? 100) - top);
  }
  return realRect.call(this);
}

type Props = { messages: ChatMessage[]; bottomInset?: number; onLoadMore?: () => void };
/**
 * Both are overwritten at each render, so tests read the newest flags and callbacks through them
 * instead of keeping a copy.
 */
let out: ChatScrollControllerOutputs;
let snapshotRef: { current: ScrollSnapshot | null };

function Harness({ messages, bottomInset = 0, onLoadMore }: Props) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const ref = useRef<ScrollSnapshot | null>(null);
  snapshotRef = ref;
  out = useChatScrollController({ messages, scrollerEl: el, bottomInset, onLoadMore, scrollSnapshotRef: ref });
  const units: ChatMessage[][] = [];
  for (const m of messages) {
    // A user message opens a unit and the replies after it join that unit. A list that begins with
    // a reply still gets a unit for it.
    if (m.role === 'user' || units.length === 0) units.push([m]);
    else units[units.length - 1].push(m);
  }
  return (
    <div
      data-chat-viewport-scroller="true"
      ref={(node) => {
        // The inline ref runs again on later renders; the check keeps the geometry from being
        // installed twice on one element.
        if (node && node !== scroller) {
          scroller = node;
          installGeometry(node);
        }
        // Kept in state, so the hook first runs without a scroller and gets it in the next render.
        setEl(node);
      }}
    >
      {units.map((unit) => (
        <div key={unit[0].id} data-chat-turn-unit="true">
          {unit.map((m) => (
            <div key={m.id} data-chat-message-id={m.id} data-chat-role={m.role}>
              {/* One element per part, so that a streaming reply changes the list as in the page. */}
              {m.parts.map((_, i) => (
                <span key={i} />
              ))}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** Lets observers and queued scroll events run. */
async function settle() {
  // Waiting on an empty act flushes microtasks and React's work but does not advance the fake
  // clock, so frames and timeouts stay pending.
  await act(async () => {});
}
/**
 * The wheel event comes first because it marks the user's intent; the scroll event that follows is
 * judged by it. It also cancels a programmatic glide that is still running.
 */
async function userScroll(to: number) {
  act(() => {
    scroller!.dispatchEvent(new Event('wheel'));
    scroller!.scrollTop = to;
  });
  await settle();
}
/**
 * Sends no wheel event, but an earlier one may still count as intent, so the caller first lets
 * time pass after a user scroll.
 */
async function scrollWithoutIntent(to: number) {
  act(() => {
    scroller!.scrollTop = to;
  });
  await settle();
}

describe('useChatScrollController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    heights = {};
    scroller = null;
    scrollTop = 0;
    // Transaction state lives in a module and outlasts a test, and several tests use revision 1.
    resetNativeLayoutTransactionsForTests();
    // Emptied in place, since the mocked logger holds this very array.
    debugRecords.length = 0;
    HTMLElement.prototype.getBoundingClientRect = geometryOf;
  });
  afterEach(() => {
    HTMLElement.prototype.getBoundingClientRect = realRect;
    vi.useRealTimers();
  });

  it('installs the hook object when it first registers, and brings a mounted history to its newest turn', async () => {
    // Removed first, so that finding it afterwards proves this mount installed it.
    delete (window as { __NOVRA_CHAT_VIEWPORT__?: unknown }).__NOVRA_CHAT_VIEWPORT__;
    render(<Harness messages={history()} />);
    await settle();
    expect(window.__NOVRA_CHAT_VIEWPORT__).toBeDefined();
    expect(scrollTop).toBe(maxTop());
    expect(out).toMatchObject({ atBottom: true, hasUnread: false, showScrollToLatest: false });
    act(() => window.__NOVRA_CHAT_VIEWPORT__!.applyNativeLayout({ revision: 1, scrollPaddingBottom: 33 }));
    expect(document.documentElement.style.getPropertyValue('--chat-native-bottom-inset')).toBe('33px');
  });

  it('the first turn of an empty chat scrolls to the bottom; the next turn waits for its row, then anchors it', async () => {
    const view = render(<Harness messages={[]} />);
    await settle();
    act(() => out.onUserTurnStarted('u0', false));
    view.rerender(<Harness messages={history()} />);
    await settle();
    expect(scrollTop).toBe(maxTop());

    act(() => out.onUserTurnStarted('u10', true));
    const before = scrollTop;
    act(() => vi.advanceTimersByTime(50));
    // The row of u10 is not in the list yet, so the anchor keeps waiting and nothing moves.
    expect(scrollTop).toBe(before);

    const withTurn = [...history(), msg('u10', 'user'), msg('a10', 'assistant', 'streaming')];
    // The content is now 2164 px high and the lowest offset 1664, which leaves the question at
    // 2012 - 1664 = 348 px.
    heights.a10 = 40;
    view.rerender(<Harness messages={withTurn} />);
    await settle();
    const question = () => scroller!.querySelector<HTMLElement>('[data-chat-message-id="u10"]')!.getBoundingClientRect().top;
    // The content is too short to bring the question up yet: the view stops at the bottom.
    act(() => vi.advanceTimersByTime(400));
    expect(scrollTop).toBe(maxTop());
    expect(question()).toBeGreaterThan(300);
    // Then the reply grows frame by frame, and the view follows until the question is at the top.
    for (let i = 0; i < 20; i += 1) {
      // Each frame adds 50 px, so the 348 px of room are used up in about seven frames; the
      // remaining growth checks that the view then stays.
      heights.a10 += 50;
      act(() => vi.advanceTimersByTime(16));
    }
    expect(question()).toBeGreaterThanOrEqual(-1);
    expect(question()).toBeLessThanOrEqual(1);
    expect(out.showScrollToLatest).toBe(false);
  });

  // The two gaps lie on either side of the button's threshold, which itself counts as far enough.
  it.each([
    [999, false],
    [1000, true],
  ])('detached %i px above the bottom: button %s; a new tail while detached is unread', async (gap, button) => {
    const many = Array.from({ length: 30 }, (_, i) => [msg(`u${i}`, 'user'), msg(`a${i}`, 'assistant')]).flat();
    const view = render(<Harness messages={many} />);
    await settle();
    await userScroll(maxTop() - gap);
    expect(out.showScrollToLatest).toBe(button);
    expect(out.atBottom).toBe(false);
    view.rerender(<Harness messages={[...many, msg('s1', 'assistant')]} />);
    await settle();
    expect(out.hasUnread).toBe(true);
    act(() => out.scrollToLatest());
    // Read without advancing the clock: from a detached view the jump happens at once, not as a
    // glide.
    expect(scrollTop).toBe(maxTop());
    expect(out.hasUnread).toBe(false);
  });

  // An upward move counts only when it exceeds 0.5 px, so the two deltas sit on either side of
  // that limit.
  it.each([
    ['−0.4 px is no upward scroll: the view still follows a new tail', -0.4, true],
    ['−0.6 px is an upward scroll: the view stays and the tail is unread', -0.6, false],
  ])('with a finger down, %s', async (_name, delta, follows) => {
    const view = render(<Harness messages={history()} />);
    await settle();
    act(() => vi.advanceTimersByTime(1000));
    const bottom = maxTop();
    act(() => {
      // No touchend follows, so the finger stays down while the new tail arrives.
      scroller!.dispatchEvent(new Event('touchstart'));
      scroller!.scrollTop = bottom + delta;
    });
    await settle();
    expect(out.atBottom).toBe(follows);
    const where = scrollTop;
    view.rerender(<Harness messages={[...history(), msg('s1', 'assistant')]} />);
    await settle();
    expect(out.hasUnread).toBe(!follows);
    // A view that follows ends 100 px lower than before, at the new bottom; the other keeps its
    // exact offset.
    expect(scrollTop).toBe(follows ? maxTop() : where);
  });

  it('asks for older messages once near the top within a second, and keeps the first visible row in place after the prepend', async () => {
    vi.setSystemTime(0);
    // Fills the snapshot during the call, as the controller expects: it takes the snapshot right
    // after asking, clears it and remembers the visible row's place instead.
    const onLoadMore = vi.fn(() => {
      snapshotRef.current = { scrollHeight: scroller!.scrollHeight, scrollTop: scroller!.scrollTop };
    });
    const view = render(<Harness messages={history()} onLoadMore={onLoadMore} />);
    await settle();
    act(() => vi.advanceTimersByTime(1500));
    await userScroll(50);
    await userScroll(20);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    const visible = scroller!.querySelector<HTMLElement>('[data-chat-message-id="u0"]')!;
    // Taken after the second scroll, at 12 - 20 = -8 px. The user moved on while the page was
    // loading, so this is the place to keep, not the one at the time of asking.
    const top = visible.getBoundingClientRect().top;
    const older = [msg('1', 'user'), msg('2', 'assistant')];
    view.rerender(<Harness messages={[...older, ...history()]} onLoadMore={onLoadMore} />);
    await settle();
    expect(scroller!.querySelector<HTMLElement>('[data-chat-message-id="u0"]')!.getBoundingClientRect().top).toBe(top);
  });

  // Resting at 99 px still asks for the next page and 100 px does not: the upper limit is
  // exclusive.
  it.each([
    ['rests at the top: the next page is asked for once the second is over', 0, true, 2],
    ['rests within 100 px of the top: likewise', 99, true, 2],
    ['moves on beyond 100 px before the second is over: nothing more', 100, true, 1],
    ['reaches the top but the history has no more: nothing more', 0, false, 1],
  ])('an older page came and the user flicks back within a second, then %s', async (_name, restAt, more, calls) => {
    vi.setSystemTime(0);
    const onLoadMore = vi.fn(() => {
      snapshotRef.current = { scrollHeight: scroller!.scrollHeight, scrollTop: scroller!.scrollTop };
    });
    const view = render(<Harness messages={history()} onLoadMore={onLoadMore} />);
    await settle();
    act(() => vi.advanceTimersByTime(1500));
    await userScroll(30);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    const older = Array.from({ length: 20 }, (_, i) => msg(String(i + 1), i % 2 === 0 ? 'user' : 'assistant'));
    // Without the callback there is nothing to ask for, which is how the harness says that the
    // history has ended.
    view.rerender(<Harness messages={[...older, ...history()]} onLoadMore={more ? onLoadMore : undefined} />);
    await settle();
    // Twenty older rows of 100 px went in above, so the offset grows by 2000 to keep the same row
    // in view.
    expect(scrollTop).toBe(30 + 2000);
    act(() => vi.advanceTimersByTime(300));
    // A quick flick back: every scroll event of it comes within the second.
    await userScroll(400);
    await userScroll(0);
    if (restAt > 0) await userScroll(restAt);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // The first request was made at 1500 ms. After 300 and 699 ms the clock is at 2499, one
    // millisecond short of a full second; the next step reaches it.
    act(() => vi.advanceTimersByTime(699));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
    // A view that rests asks no more by itself (the page that comes moves it down).
    act(() => vi.advanceTimersByTime(3000));
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['nothing else changes', false],
    ['a streamed reply below changes the messages first', true],
  ])('an older page that comes after a wait keeps the first visible row in place when %s', async (_name, changesBelow) => {
    vi.setSystemTime(0);
    const onLoadMore = vi.fn(() => {
      snapshotRef.current = { scrollHeight: scroller!.scrollHeight, scrollTop: scroller!.scrollTop };
    });
    // The text grows but the number of parts does not, so these updates change the messages
    // without adding or removing any element.
    const streaming = (n: number) => [...history(), msg('u10', 'user'), { ...msg('a10', 'assistant', 'streaming'), parts: [{ kind: 'text' as const, text: 'x'.repeat(n) }] }];
    const view = render(<Harness messages={streaming(1)} onLoadMore={onLoadMore} />);
    await settle();
    act(() => vi.advanceTimersByTime(1500));
    await userScroll(30);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    const top = scroller!.querySelector<HTMLElement>('[data-chat-message-id="u0"]')!.getBoundingClientRect().top;
    if (changesBelow) {
      for (let n = 2; n < 6; n += 1) {
        // The reply ends at 200 px, 100 more than at the time of asking, and all of that growth
        // lies below the row being kept.
        heights.a10 = 100 + n * 20;
        view.rerender(<Harness messages={streaming(n)} onLoadMore={onLoadMore} />);
        await settle();
        act(() => vi.advanceTimersByTime(16));
      }
    }
    act(() => vi.advanceTimersByTime(500));
    const older = Array.from({ length: 20 }, (_, i) => msg(String(i + 1), i % 2 === 0 ? 'user' : 'assistant'));
    view.rerender(<Harness messages={[...older, ...streaming(6)]} onLoadMore={onLoadMore} />);
    await settle();
    expect(scroller!.querySelector<HTMLElement>('[data-chat-message-id="u0"]')!.getBoundingClientRect().top).toBe(top);
    // The whole list may have grown by 2100 px, but only the 2000 above the row count; going by
    // the total height would give 2130.
    expect(scrollTop).toBe(30 + 2000);
  });

  it('during a native transaction a scroll without intent in a view detached by the user is undone', async () => {
    render(<Harness messages={history()} />);
    await settle();
    await userScroll(200);
    act(() => vi.advanceTimersByTime(1000));
    // The duration is in seconds: the transaction is over after the 300 ms advanced below.
    act(() => beginLayoutTransaction({ revision: 1, duration: 0.3 }));
    await scrollWithoutIntent(260);
    // The move of 60 px is taken back, because the user chose the place at 200 and did not cause
    // this scroll.
    expect(scrollTop).toBe(200);
    act(() => vi.advanceTimersByTime(300));
    await scrollWithoutIntent(260);
    expect(scrollTop).toBe(260);
  });

  it('a turn that ends while the user scrolled away only clears the anchor', async () => {
    const view = render(<Harness messages={history()} />);
    await settle();
    act(() => out.onUserTurnStarted('u10', true));
    const streaming = [...history(), msg('u10', 'user'), msg('a10', 'assistant', 'streaming')];
    view.rerender(<Harness messages={streaming} />);
    await settle();
    act(() => vi.advanceTimersByTime(400));
    await userScroll(100);
    const where = scrollTop;
    // The change from streaming to completed is what reveals a turn's end, but a user who has
    // scrolled away is not followed, so the view does not move.
    view.rerender(<Harness messages={[...history(), msg('u10', 'user'), msg('a10', 'assistant', 'completed')]} />);
    await settle();
    act(() => vi.advanceTimersByTime(400));
    expect(scrollTop).toBe(where);
    // With the anchor gone the view is an ordinary detached one: far from the bottom, the button shows.
    await userScroll(0);
    expect(out.showScrollToLatest).toBe(true);
  });

  it('a user who scrolls up while the reply streams keeps their place through its end, the id changes and the server record; the button shows', async () => {
    const view = render(<Harness messages={history()} />);
    await settle();
    act(() => out.onUserTurnStarted('local_u10', true));
    // Each chunk adds a part and so an element inside the unit, and the caller gives the row 40 px
    // per part.
    const reply = (n: number, status: ChatMessage['status'] = 'streaming', id = 'local_assistant_1'): ChatMessage => ({
      ...msg(id, 'assistant', status),
      parts: Array.from({ length: n }, (_, i) => ({ kind: 'text' as const, text: `段落 ${i}` })),
    });
    let userId = 'local_u10';
    const turn = (r: ChatMessage) => [...history(), msg(userId, 'user'), r];
    let parts = 1;
    const stream = async (chunks: number, id?: string) => {
      for (let i = 0; i < chunks; i += 1) {
        parts += 1;
        heights[id ?? 'local_assistant_1'] = 40 * parts;
        view.rerender(<Harness messages={turn(reply(parts, 'streaming', id))} />);
        await settle();
        act(() => vi.advanceTimersByTime(16));
        await settle();
      }
    };
    heights.local_assistant_1 = 40;
    view.rerender(<Harness messages={turn(reply(1))} />);
    await settle();
    // The reply grows until the question has reached the top.
    await stream(20);
    const question = () => scroller!.querySelector<HTMLElement>(`[data-chat-message-id="${userId}"]`)!.getBoundingClientRect().top;
    expect(Math.abs(question())).toBeLessThanOrEqual(1);

    act(() => vi.advanceTimersByTime(1000));
    // The question was at the top, at an offset of about 2012, so this leaves the view near 1312.
    await userScroll(scrollTop - 700);
    const where = scrollTop;
    // The rest streams in, the server names both messages, the reply completes and the
    // server's record of it takes its place.
    await stream(5);
    // The controller learns the new id before the list shows it; otherwise the anchor would still
    // name a row that is gone.
    act(() => out.onUserMessageIdMigrated('local_u10', '90'));
    userId = '90';
    // The unit is keyed by its user message, so the new id replaces the whole unit in the DOM,
    // reply included.
    view.rerender(<Harness messages={turn(reply(parts))} />);
    await settle();
    heights['91'] = heights.local_assistant_1;
    await stream(5, '91');
    expect(scrollTop).toBe(where);
    view.rerender(<Harness messages={turn(reply(parts, 'completed', '91'))} />);
    await settle();
    act(() => vi.advanceTimersByTime(400));
    await settle();
    // A new object with the same id and status: the messages effect runs again, but no second turn
    // end is found.
    view.rerender(<Harness messages={turn({ ...reply(parts, 'completed', '91'), createdAt: '2026-01-01T00:00:09Z' })} />);
    await settle();
    act(() => vi.advanceTimersByTime(400));
    await settle();
    expect(scrollTop).toBe(where);
    // The reply has 31 parts and is 1240 px high, so the bottom is at 2864 and the view about 1550
    // px above it.
    expect(maxTop() - scrollTop).toBeGreaterThanOrEqual(1000);
    expect(out.showScrollToLatest).toBe(true);
  });

  it('keeps a pinned view at the bottom when the inset grows and the content changes', async () => {
    const view = render(<Harness messages={history()} bottomInset={0} />);
    await settle();
    // Nothing reports this height by itself; the rerender below makes the controller correct the
    // view, from 1524 to 1724.
    heights.a9 = 300;
    view.rerender(<Harness messages={history()} bottomInset={80} />);
    await settle();
    expect(scrollTop).toBe(maxTop());
    expect(out.atBottom).toBe(true);
  });

  it('writes its debug records only while the switch is on', async () => {
    const w = window as { __CHAT_VIEWPORT_DEBUG__?: unknown };
    w.__CHAT_VIEWPORT_DEBUG__ = false;
    render(<Harness messages={history()} />);
    await settle();
    act(() => out.scrollToLatest());
    expect(debugRecords).toEqual([]);
    w.__CHAT_VIEWPORT_DEBUG__ = true;
    act(() => out.scrollToLatest());
    delete w.__CHAT_VIEWPORT_DEBUG__;
    const events = debugRecords.map((r) => r[1]);
    expect(debugRecords.every((r) => r[0] === 'ChatViewport')).toBe(true);
    // One click gives the reducer's event before and after, then its command before and after.
    // Only the first four are compared, since later records, such as the scheduled settle, may
    // follow.
    expect(events.slice(0, 4)).toEqual(['machine.event.before', 'machine.event.after', 'machine.command.execute', 'machine.command.executed']);
    // The first record is written before the reducer runs, so it shows the state that the click
    // found.
    expect(debugRecords[0][2]).toMatchObject({
      event: { type: 'click-scroll-to-latest' },
      messagesCount: 20,
      tailMessageId: 'a9',
      machine: { mode: 'pinned' },
      viewport: { scroller: { clientHeight: 500 } },
    });
  });

  it('holds the visible message in place while the native composer takes focus, only in a view the user detached', async () => {
    render(<Harness messages={history()} />);
    await settle();
    // The request is skipped here, because a hold is taken only in a view the user has detached
    // and that has no turn anchor.
    act(() => window.__NOVRA_CHAT_VIEWPORT__!.prepareForNativeComposerFocus());
    const pinnedTop = scrollTop;
    heights.u0 = 130;
    act(() => vi.advanceTimersByTime(16));
    // A view that follows the bottom gets no hold: the rows are left to move.
    expect(scrollTop).toBe(pinnedTop);

    heights.u0 = 100;
    await userScroll(500);
    act(() => vi.advanceTimersByTime(1000));
    act(() => window.__NOVRA_CHAT_VIEWPORT__!.prepareForNativeComposerFocus());
    // Content above the visible rows grows by 30 px: the view follows so nothing seems to move.
    heights.u0 = 130;
    act(() => vi.advanceTimersByTime(16));
    await settle();
    expect(scrollTop).toBe(530);
    // The hold ends 800 ms after it began.
    act(() => vi.advanceTimersByTime(800));
    heights.u0 = 160;
    act(() => vi.advanceTimersByTime(16));
    expect(scrollTop).toBe(530);
  });
});
