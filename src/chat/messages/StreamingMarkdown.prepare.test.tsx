import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';

// Counts the Markdown parses of whole blocks, by the text parsed.
const parsed = vi.hoisted(() => [] as string[]);
vi.mock('./chatMarkdownRenderer', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./chatMarkdownRenderer')>();
  return { ...actual, renderChatMarkdown: (markdown: string) => (parsed.push(markdown), actual.renderChatMarkdown(markdown)) };
});

const { StreamingMarkdown, prepareMarkdownText } = await import('./StreamingMarkdown');

const Harness = ({ text }: { text: string }) => (
  <MemoryRouter>
    <StreamingMarkdown text={text} isStreaming={false} />
  </MemoryRouter>
);

const history = (tag: string) => [`# 标题${tag}`, `第一段${tag}，**加粗**。`, `- 列表${tag}\n- 第二项`, `最后一段${tag}。`].join('\n\n');

describe('blocks rendered ahead of their draw', () => {
  it('a text made ready ahead is drawn without a parse; the making stops at its deadline and goes on from there', () => {
    const text = history('甲');
    parsed.length = 0;
    // Each parse takes 10 ms of the page's clock, so a deadline 1 ms away lets one block through.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => parsed.length * 10);
    try {
      const steps: boolean[] = [];
      for (let i = 0; i < 10 && steps.at(-1) !== true; i += 1) steps.push(prepareMarkdownText(text, performance.now() + 1));
      expect(steps).toEqual([false, false, false, true]);
      expect(parsed).toHaveLength(4);
      expect(new Set(parsed).size).toBe(4);
      // Ready: even a deadline long gone parses nothing more.
      expect(prepareMarkdownText(text, 0)).toBe(true);
    } finally {
      clock.mockRestore();
    }
    const { container } = render(<Harness text={text} />);
    expect(parsed).toHaveLength(4);
    expect(container.querySelector('h1')?.textContent).toBe('标题甲');
    expect(container.querySelector('strong')?.textContent).toBe('加粗');
    expect(container.querySelectorAll('li')).toHaveLength(2);
  });

  it('a row drawn again after it was taken out parses nothing and draws the same', () => {
    const text = history('乙');
    const first = render(<Harness text={text} />);
    const html = first.container.innerHTML;
    first.unmount();
    parsed.length = 0;
    const again = render(<Harness text={text} />);
    expect(parsed).toEqual([]);
    expect(again.container.innerHTML).toBe(html);
  });
});
