import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { FRAMELESS_MS } from '../../host/frameClock';
import { StreamingMarkdown, revealStep } from './StreamingMarkdown';
import { takeDue } from './revealPace';

// Counts the Markdown parses: whole blocks rendered, and the open block's trees.
const parses = vi.hoisted(() => ({ count: 0 }));
vi.mock('./chatMarkdownRenderer', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./chatMarkdownRenderer')>();
  return {
    ...actual,
    renderChatMarkdown: (markdown: string) => ((parses.count += 1), actual.renderChatMarkdown(markdown)),
    parseChatMarkdown: (markdown: string) => ((parses.count += 1), actual.parseChatMarkdown(markdown)),
  };
});

function Harness({ text, streaming }: { text: string; streaming: boolean }) {
  return (
    <MemoryRouter>
      <div data-testid="md">
        <StreamingMarkdown text={text} isStreaming={streaming} />
      </div>
    </MemoryRouter>
  );
}

const shownLength = (container: HTMLElement) => (container.querySelector('[data-testid="md"]')?.textContent ?? '').length;

describe('typewriter reveal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a text that is there at mount at once', () => {
    const { container } = render(<Harness text={'历史消息'.repeat(10)} streaming={false} />);
    expect(shownLength(container)).toBe(40);
  });

  it('a shorter text replaces the shown text at once', async () => {
    const { container, rerender } = render(<Harness text={'y'.repeat(50)} streaming />);
    rerender(<Harness text="短" streaming />);
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('短');
  });

  it('aligns to the final text 100 ms after streaming ends', async () => {
    const { container, rerender } = render(<Harness text="abc" streaming />);
    rerender(<Harness text="xyz" streaming={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('abc');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2);
    });
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('xyz');
  });
});

/**
 * Animation frames the test hands out itself: `frame(at)` moves the clock to `at` ms after the
 * test began and runs the callbacks that were waiting, as a browser's frame would.
 */
function fakeFrames() {
  let waiting = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  let began = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    waiting.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
  return {
    start() {
      began = performance.now();
    },
    pending: () => waiting.size,
    async frame(at: number) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(began + at - performance.now());
        const run = waiting;
        waiting = new Map();
        for (const cb of run.values()) cb(performance.now());
      });
    },
    async wait(ms: number) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    },
  };
}

/** Counts the commits that changed the rendered text. */
function countCommits(container: HTMLElement) {
  const seen = { count: 0 };
  new MutationObserver(() => {
    seen.count += 1;
  }).observe(container, { subtree: true, childList: true, characterData: true });
  return seen;
}

describe('typewriter reveal drawn by animation frames', () => {
  let frames: ReturnType<typeof fakeFrames>;
  beforeEach(() => {
    frames = fakeFrames();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // 100 code units at once: 8 every 2 ms while more than 60 wait, held to the 4 ms floor (ticks
  // at 0..16 ms), then 4 every 5 ms (20..60 ms), 2 every 10 ms (65..125 ms) and 1 every 18 ms
  // (135..297 ms).
  it.each([
    ['frames every 16 ms', [16, 32, 48, 64, 80, 96, 128, 160, 297], [40, 52, 64, 76, 80, 84, 90, 92, 100]],
    ['sparse frames', [9, 50, 120, 400], [24, 68, 88, 100]],
  ])('with %s each frame shows exactly what the table makes due by then', async (_name, at, expected) => {
    const { container, rerender } = render(<Harness text="" streaming />);
    frames.start();
    rerender(<Harness text={'x'.repeat(100)} streaming />);
    const seen: number[] = [];
    for (const t of at) {
      await frames.frame(t);
      seen.push(shownLength(container));
    }
    expect(seen).toEqual(expected);
  });

  it('draws at most once per frame, and nothing between frames', async () => {
    const { container, rerender } = render(<Harness text="" streaming />);
    frames.start();
    const commits = countCommits(container);
    rerender(<Harness text={'字'.repeat(2000)} streaming />);
    await frames.wait(15);
    expect(commits.count).toBe(0);
    for (let i = 1; i <= 10; i += 1) await frames.frame(16 * i);
    expect(commits.count).toBeLessThanOrEqual(10);
    // Ticks every 4 ms (the table's 2 ms, held to the floor) from 0 to 160 ms, 8 code units each.
    expect(shownLength(container)).toBe(41 * 8);
  });

  it('grows the open paragraph in place, parsing only where the new text may open or close something', async () => {
    const { container, rerender } = render(<Harness text="" streaming />);
    frames.start();
    const commits = countCommits(container);
    const text = '在求职过程中明确目标岗位非常重要建议先梳理自己的技能与经历'.repeat(20) + '**重点**' + '再对照职位描述逐条匹配'.repeat(20);
    rerender(<Harness text={text} streaming />);
    parses.count = 0;
    for (let i = 1; i <= 40; i += 1) await frames.frame(16 * i);
    expect(commits.count).toBeGreaterThanOrEqual(39);
    // The first draw, and the draws that bring the bold's markers.
    expect(parses.count).toBeLessThanOrEqual(4);
    for (let i = 41; i <= 400 && shownLength(container) < text.length - 4; i += 1) await frames.frame(16 * i);
    expect(container.querySelector('strong')?.textContent).toBe('重点');
    // The bold's markers cannot be drawn without a parse, so the count is live.
    expect(parses.count).toBeGreaterThan(0);
    expect(parses.count).toBeLessThanOrEqual(8);
  });

  it('a block that completes keeps its elements and its open parse: blocks are parsed only where a construct may start', async () => {
    const { container, rerender } = render(<Harness text="" streaming />);
    frames.start();
    const paragraphs = ['在求职过程中明确目标岗位非常重要', '建议先梳理自己的技能与经历', '再对照职位描述逐条匹配'].map((p) => p.repeat(6));
    const text = paragraphs.join('\n\n');
    rerender(<Harness text={text} streaming />);
    parses.count = 0;
    const firstSeen: Element[] = [];
    for (let i = 1; i <= 400 && shownLength(container) < text.replace(/\n/g, '').length; i += 1) {
      await frames.frame(16 * i);
      container.querySelectorAll('p').forEach((p, index) => {
        firstSeen[index] ??= p;
      });
    }
    // The stream ends: the last block completes too.
    rerender(<Harness text={text} streaming={false} />);
    await frames.wait(200);
    const shown = Array.from(container.querySelectorAll('p'));
    expect(shown.map((p) => p.textContent)).toEqual(paragraphs);
    // Each paragraph is the element it was first drawn as, never mounted anew on completing.
    shown.forEach((p, index) => expect(p).toBe(firstSeen[index]));
    // At this pace, one parse where each block starts; none where one completes.
    expect(parses.count).toBeLessThanOrEqual(paragraphs.length);
  });

  it('leaves the frame after a key press to the key, and shows in the next one all that is due by then', async () => {
    const { container, rerender } = render(<Harness text="" streaming />);
    frames.start();
    rerender(<Harness text={'x'.repeat(100)} streaming />);
    await frames.frame(16);
    expect(shownLength(container)).toBe(40);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    await frames.frame(32);
    expect(shownLength(container)).toBe(40);
    await frames.frame(48);
    expect(shownLength(container)).toBe(64);
  });

  it('a delta that arrives while nothing waits starts the table over with a tick at once', async () => {
    const { container, rerender } = render(<Harness text="ab" streaming />);
    frames.start();
    await frames.frame(100);
    rerender(<Harness text="abcd" streaming />);
    await frames.frame(116);
    expect(shownLength(container)).toBe(3);
    // The next tick is 18 ms after the first; the frame that drew restarted nothing.
    await frames.frame(117);
    expect(shownLength(container)).toBe(3);
    await frames.frame(118);
    expect(shownLength(container)).toBe(4);
  });

  it('deltas arriving during the reveal join the queue; each one restarts the table', async () => {
    const { container, rerender } = render(<Harness text="" streaming />);
    frames.start();
    rerender(<Harness text={'x'.repeat(30)} streaming />);
    await frames.frame(16);
    // 30 waiting: 4 at 0 and 5 ms, then 2 at 10 ms (the next tick would be at 20 ms).
    expect(shownLength(container)).toBe(10);
    rerender(<Harness text={'x'.repeat(130)} streaming />);
    // 120 waiting and a tick at once: 8 every 4 ms from 16 to 32 ms.
    await frames.frame(32);
    expect(shownLength(container)).toBe(10 + 40);
  });

  it('without any frame (a web view in the background) a timer still draws, and the whole text is there at the end', async () => {
    const full = '## 标题\n\n' + '正文内容，'.repeat(60);
    const { container, rerender } = render(<Harness text="" streaming />);
    rerender(<Harness text={full.slice(0, 120)} streaming />);
    await frames.wait(FRAMELESS_MS);
    const early = shownLength(container);
    expect(early).toBeGreaterThan(0);
    rerender(<Harness text={full} streaming />);
    rerender(<Harness text={full} streaming={false} />);
    await frames.wait(5000);
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('标题' + '正文内容，'.repeat(60));
    expect(frames.pending()).toBeLessThanOrEqual(1);
  });

  it('a shorter text replaces at once even in the middle of a reveal, and the reveal goes on from it', async () => {
    const { container, rerender } = render(<Harness text="" streaming />);
    frames.start();
    rerender(<Harness text={'y'.repeat(200)} streaming />);
    await frames.frame(16);
    rerender(<Harness text="短文" streaming />);
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('短文');
    await frames.frame(200);
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('短文');
    rerender(<Harness text="短文本" streaming />);
    await frames.frame(216);
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('短文本');
  });

  it('a finished text that is not a continuation of the shown one is aligned 100 ms after its last change', async () => {
    const { container, rerender } = render(<Harness text="abc" streaming />);
    frames.start();
    rerender(<Harness text="xyz" streaming={false} />);
    await frames.frame(99);
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('abc');
    await frames.frame(101);
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('xyz');
  });
});

describe('takeDue', () => {
  it('keeps the table by the clock however rarely it is asked', () => {
    const queue = 'x'.repeat(100);
    let state = { head: 0, nextTickAt: 0 as number | null };
    const heads: number[] = [];
    for (const at of [0, 8, 9, 50, 296, 297]) {
      state = takeDue(queue, state.head, state.nextTickAt!, at);
      heads.push(state.head);
    }
    expect(heads).toEqual([8, 24, 24, 68, 99, 100]);
    expect(state.nextTickAt).toBeNull();
  });

  it('never ends a step inside a surrogate pair', () => {
    const queue = 'a'.repeat(7) + '😀'.repeat(40);
    expect(takeDue(queue, 0, 0, 0).head).toBe(9);
  });
});

describe('revealStep', () => {
  it.each([
    [61, 8, 2],
    [60, 4, 5],
    [26, 4, 5],
    [25, 2, 10],
    [11, 2, 10],
    [10, 1, 18],
    [1, 1, 18],
  ])('backlog %d → %d every %d ms', (backlog, chunk, delayMs) => expect(revealStep(backlog)).toEqual({ chunk, delayMs }));
});
