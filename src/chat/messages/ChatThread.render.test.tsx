/*
 * Renders whole chat threads and checks which parts are drawn, mounted and announced. The part
 * renderer is swapped for one that counts draws per text, so redraws can be compared before and
 * after an update. The windowing cases supply by hand what layout would give, such as observed
 * sizes, view height and element boxes, then step timers or frames until the thread settles. The
 * last group reads ARIA state from plain renders. The count map is shared by the whole file, and
 * the cases that patch globals or prototypes restore them in `finally`, even when an assertion
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { ChatMessage } from '../model';

// Counts how often each part is drawn, by the text it carries.
const draws = new Map<string, number>();
vi.mock('../registry/MessagePartRenderer', () => ({
  MessagePartRenderer: ({ part }: { part: { kind: string; text?: string } }) => {
    // A part without text is counted under its kind; an empty text keeps its own key, since `??`
    // falls back only on null or undefined.
    const key = part.text ?? part.kind;
    draws.set(key, (draws.get(key) ?? 0) + 1);
    return <span>{part.text}</span>;
  },
}));

/**
 * Imported dynamically, after the mock is registered and `draws` is initialised, so the modules it
 * pulls in get the counting renderer.
 */
const { ChatThread } = await import('./ChatThread');

function m(id: string, role: 'user' | 'assistant', text: string, status: ChatMessage['status'] = 'completed'): ChatMessage {
  return { id, conversationId: '', role, status, createdAt: '2026-01-01T00:00:00Z', parts: [{ kind: 'text', text }] };
}

describe('ChatThread rendering while a reply streams', () => {
  it('a text delta redraws only the streaming message', () => {
    // Built once, outside `view`, because rows and units are memoised on message identity: fresh
    // objects with equal text would redraw the whole history.
    const history = Array.from({ length: 20 }, (_, i) => m(String(100 + i), i % 2 ? 'assistant' : 'user', `历史${i}`));
    // One handler for all renders, since the unit comparison includes `onSendText`; an inline
    // function would make every unit differ.
    const onSendText = () => {};
    const view = (streamed: string) => (
      <MemoryRouter>
        <ChatThread messages={[...history, m('local_assistant_1', 'assistant', streamed, 'streaming')]} isRunning onSendText={onSendText} />
      </MemoryRouter>
    );
    const { rerender } = render(view('回'));
    // A copy, because `draws` goes on changing during the rerenders and would otherwise be
    // compared with itself.
    const before = new Map(draws);
    for (const text of ['回复', '回复中', '回复中…']) rerender(view(text));
    for (let i = 0; i < 20; i += 1) expect(draws.get(`历史${i}`)).toBe(before.get(`历史${i}`));
    expect(draws.get('回复中…')).toBe(1);
  });
});

describe('turn units out of view', () => {
  /** A resize observer that reports every observed unit at `unitHeight` when told to. */
  class FakeResizeObserver {
    /**
     * The component under test creates its own observers, so this list is how the test reaches
     * them; it must be emptied afterwards, or a later report would call observers of an earlier
     * render.
     */
    static all: FakeResizeObserver[] = [];
    observed = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      FakeResizeObserver.all.push(this);
    }
    observe(el: Element) {
      this.observed.add(el);
    }
    unobserve(el: Element) {
      this.observed.delete(el);
    }
    disconnect() {
      this.observed.clear();
    }
    static report(unitHeight: number) {
      for (const o of FakeResizeObserver.all) {
        // Entries carry just the target and its content height, hence the double cast; an observer
        // with nothing observed is not called.
        const entries = [...o.observed].map((target) => ({ target, contentRect: { height: unitHeight } }) as unknown as ResizeObserverEntry);
        if (entries.length > 0) o.callback(entries, o as unknown as ResizeObserver);
      }
    }
  }
  // Waits for one animation frame inside `act`: callbacks requested earlier run first, and the
  // state updates they cause are flushed before the test goes on.
  const frame = () => act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // Slices that no frame waits for run after a short pause.
  const tick = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 40)));

  it('mounts only the units near the view once they are measured, keeps the rest as spacers of their height, and never leaves out the streaming one', async () => {
    // Stubbed before the render, so an observer created on mount is already the fake one.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      // 40 alternating messages make 20 question-and-answer units; the extra question and its
      // streaming reply make the 21st, 42 messages in all.
      const list = Array.from({ length: 40 }, (_, i) => m(String(100 + i), i % 2 ? 'assistant' : 'user', `历史${i}`));
      const streaming = m('local_assistant_1', 'assistant', '回复', 'streaming');
      const messages = [...list, m('200', 'user', '问'), streaming];
      const { container } = render(
        <MemoryRouter>
          <ChatThread messages={messages} isRunning />
        </MemoryRouter>,
      );
      const scroller = container.querySelector<HTMLElement>('[data-chat-viewport-scroller="true"]')!;
      // The view height is set by hand because the test relies on no real layout.
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 100 });
      expect(scroller).toHaveAttribute('data-chat-message-count', '42');
      // A long list draws its newest messages first and lets the older ones in, task by task.
      const units = () => Array.from(container.querySelectorAll('[data-chat-turn-unit]'));
      expect(units().length).toBeLessThan(21);
      // Waits until all 21 units are in, with at most 30 pauses, so a thread that never fills
      // fails on the next assertion instead of hanging.
      for (let i = 0; i < 30 && units().length < 21; i += 1) await tick();
      expect(units()).toHaveLength(21);
      // Measured, and the view at the top: units far below are left out, but not the last two.
      scroller.scrollTop = 0;
      FakeResizeObserver.report(100);
      await frame();
      for (let i = 0; i < 10; i += 1) await tick();
      // Names each unit by its first message: unit k of the history starts at id 100 + 2k, so
      // '138' is unit 19 and '200' the streaming turn.
      const drawn = units().map((u) => u.querySelector('[data-chat-message-id]')!.getAttribute('data-chat-message-id'));
      // Two viewports around a 100 px view at the top reach three units.
      expect(drawn).toEqual(['100', '102', '104', '138', '200']);
      // Checked separately because the reply is the second message of its unit and so does not
      // appear in `drawn`.
      expect(container.querySelector('[data-chat-message-id="local_assistant_1"]')).not.toBeNull();
      // Whatever child of the scroller is not a unit counts as a spacer; this holds while no
      // loading row is shown. With 5 of 21 units drawn, the spacers must add up to 16 × 100 = 1600
      // px.
      const spacers = Array.from(scroller.children).filter((c) => !c.hasAttribute('data-chat-turn-unit')) as HTMLElement[];
      expect(spacers.reduce((sum, el) => sum + parseFloat(el.style.height), 0)).toBe((21 - drawn.length) * 100);
      // Units drawn again as history are quiet for the log; only the newest one is live.
      expect(units().map((u) => u.getAttribute('aria-live'))).toEqual(['off', 'off', 'off', 'off', null]);
    } finally {
      vi.unstubAllGlobals();
      FakeResizeObserver.all = [];
    }
  });
});

describe('older units that cost more than a slice to draw', () => {
  it('come message by message, each part making up for the height it adds above the view', async () => {
    // Only these four are faked; `performance.now` is replaced separately below, so advancing the
    // timers does not move that clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // Every draw takes 40 ms of the page's clock, more than twice a slice's share.
    let now = 0;
    // The clock advances by being read: successive calls return 40, 80, 120 and so on, so work
    // timed between two readings appears to take at least 40 ms.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 40));
    // Each row lays out 150 px high; a unit's box reaches 4 px further.
    const rect = HTMLElement.prototype.getBoundingClientRect;
    // Patched on the prototype because the units do not exist yet, and as a `function` so that
    // `this` is the measured element.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      // A unit with one row measures 154 px, with both rows 304 px; elements that are not units
      // measure 0.
      const height = this.hasAttribute('data-chat-turn-unit') ? this.querySelectorAll('[data-chat-message-id]').length * 150 + 4 : 0;
      return { top: 0, bottom: height, height, left: 0, right: 0, width: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    };
    try {
      const list = Array.from({ length: 40 }, (_, i) => m(String(100 + i), i % 2 ? 'assistant' : 'user', `历史${i}`));
      const { container } = render(
        <MemoryRouter>
          <ChatThread messages={list} isRunning={false} />
        </MemoryRouter>,
      );
      const scroller = container.querySelector<HTMLElement>('[data-chat-viewport-scroller="true"]')!;
      // Starts well below zero offset, so the final position shows how far the view was moved: 8
      // units adding 100 px each should give 10,800.
      scroller.scrollTop = 10_000;
      const rowsPerUnit = () => Array.from(container.querySelectorAll('[data-chat-turn-unit]')).map((u) => u.querySelectorAll('[data-chat-message-id]').length);
      const seen = new Set<string>();
      // Steps one millisecond at a time so that half-drawn states can be seen between steps; the
      // loop ends once 20 units have a box, even if one still lacks a row.
      for (let i = 0; i < 200 && rowsPerUnit().length < 20; i += 1) {
        await act(async () => {
          vi.advanceTimersByTime(1);
        });
        // Joined into a string because a Set compares arrays by identity; '1,2,2' means the first
        // drawn unit has just one of its messages.
        seen.add(rowsPerUnit().join(','));
      }
      // Gives the last unit time to receive its remaining row before the final counts are read.
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
      expect(rowsPerUnit()).toEqual(Array(20).fill(2));
      // Some unit was drawn with its first message only before it was drawn whole.
      expect([...seen].some((drawn) => drawn.split(',').includes('1'))).toBe(true);
      // Eight units waited in front, each held at 200 px and laid out at 300: the view moved
      // down by what they added, whichever way they came in.
      expect(scroller.scrollTop).toBe(10_000 + 8 * 100);
    } finally {
      // Assigned back by hand, as the prototype was patched directly and no mock helper knows
      // about it.
      HTMLElement.prototype.getBoundingClientRect = rect;
      clock.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('the conversation for a screen reader', () => {
  // Running follows from the list itself, so ending a reply needs just a new status. The handler
  // is passed because a row offers a retry only when it has both a handler and an earlier user
  // text.
  const view = (list: ChatMessage[], loadingMore = false) => (
    <MemoryRouter>
      <ChatThread messages={list} isRunning={list.some((x) => x.status === 'streaming')} loadingMore={loadingMore} onSendText={() => {}} />
    </MemoryRouter>
  );
  // Finds the first assistant row at the time of the call, so it is called again after each
  // rerender.
  const reply = (container: HTMLElement) => container.querySelector('[data-chat-role="assistant"]')!;

  it('is a log whose streaming reply is busy until it has ended, so it is read once, whole', () => {
    const question = m('100', 'user', '上海有哪些职位？');
    const { container, rerender, getByRole } = render(view([question, m('local_assistant_1', 'assistant', '为你', 'streaming')]));
    const log = getByRole('log', { name: '对话记录' });
    expect(log).toContainElement(reply(container) as HTMLElement);
    expect(reply(container)).toHaveAttribute('aria-busy', 'true');
    rerender(view([question, m('local_assistant_1', 'assistant', '为你找到三个职位', 'streaming')]));
    expect(reply(container)).toHaveAttribute('aria-busy', 'true');
    rerender(view([question, m('local_assistant_1', 'assistant', '为你找到三个职位。', 'completed')]));
    // The attribute has to be gone rather than 'false', because the row passes undefined once the
    // reply is no longer streaming.
    expect(reply(container)).not.toHaveAttribute('aria-busy');
    expect(log).not.toHaveAttribute('aria-busy');
  });

  it('reads out only the newest turn: a new turn makes the one before it quiet', () => {
    // Null stands for the live unit, which carries no `aria-live` of its own; earlier units are
    // explicitly 'off'.
    const units = (container: HTMLElement) => Array.from(container.querySelectorAll('[data-chat-turn-unit]')).map((u) => u.getAttribute('aria-live'));
    const first = [m('100', 'user', '问一'), m('101', 'assistant', '答一')];
    const { container, rerender } = render(view(first));
    expect(units(container)).toEqual([null]);
    rerender(view([...first, m('102', 'user', '问二'), m('local_assistant_1', 'assistant', '答', 'streaming')]));
    expect(units(container)).toEqual(['off', null]);
    // A page of older messages comes in above the newest turn, quiet.
    rerender(view([m('90', 'user', '早先'), m('91', 'assistant', '早先的回答'), ...first, m('102', 'user', '问二'), m('103', 'assistant', '答二')]));
    // The older page shifts the newest turn from index 1 to 2, and its reply now has a new id, yet
    // liveness still goes to the last unit.
    expect(units(container)).toEqual(['off', 'off', null]);
  });

  it('is busy while a page of older messages loads in above', () => {
    // No message is streaming here, so the busy state cannot come from a reply.
    const { getByRole } = render(view([m('100', 'user', '问')], true));
    expect(getByRole('log')).toHaveAttribute('aria-busy', 'true');
  });

  it('announces a failed reply with its retry, which says what failed', () => {
    // With no parts and an empty error message, the expected wording cannot come from the message
    // data; the question before it supplies the text to retry.
    const failed: ChatMessage = { ...m('local_assistant_1', 'assistant', '', 'failed'), parts: [], error: { code: 'NETWORK_ERROR', message: '', retryable: true } };
    const { container, getByRole } = render(view([m('100', 'user', '上海有哪些职位？'), failed]));
    expect(reply(container)).not.toHaveAttribute('aria-busy');
    const alert = getByRole('alert');
    expect(alert).toHaveTextContent('网络不稳定，点击重试');
    // The button's name is just the action; the description check below ensures that someone who
    // lands on it directly also hears the reason.
    const retry = within(alert).getByRole('button', { name: '重试' });
    expect(retry).toHaveAccessibleDescription('网络不稳定，点击重试');
  });
});
