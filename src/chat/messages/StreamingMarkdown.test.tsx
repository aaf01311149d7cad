import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { StreamingMarkdown, revealStep } from './StreamingMarkdown';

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

  it('reveals a jump from 0 to 100 code units in chunks chosen by the backlog', async () => {
    const { container, rerender } = render(<Harness text="" streaming />);
    rerender(<Harness text={'x'.repeat(100)} streaming />);
    const seen: number[] = [];
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    seen.push(shownLength(container));
    for (let i = 0; i < 40; i += 1) {
      const step = revealStep(100 - shownLength(container));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(step.delayMs);
      });
      seen.push(shownLength(container));
    }
    // 8 at a time while more than 60 wait, then 4, 2 and 1.
    expect(seen.slice(0, 6)).toEqual([8, 16, 24, 32, 40, 44]);
    expect(seen).toContain(76);
    expect(seen).toContain(90);
    expect(seen[seen.length - 1]).toBe(100);
  });

  it('a shorter text replaces the shown text at once', async () => {
    const { container, rerender } = render(<Harness text={'y'.repeat(50)} streaming />);
    rerender(<Harness text="短" streaming />);
    expect(container.querySelector('[data-testid="md"]')?.textContent).toBe('短');
  });

  it('a delta that arrives while the queue is empty is revealed from the next tick on', async () => {
    const { container, rerender } = render(<Harness text="ab" streaming />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    rerender(<Harness text="abcd" streaming />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(shownLength(container)).toBe(3);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(18);
    });
    expect(shownLength(container)).toBe(4);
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
