import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { withMarkdownHardBreaks } from './chatMarkdown';
import { renderChatMarkdown } from './chatMarkdownRenderer';
import { MemoryRouter } from 'react-router';
import { StreamingMarkdown } from './StreamingMarkdown';
import { healOpenMarkdownEnd } from './markdownTail';

describe('healing the open end of a streaming block', () => {
  it.each([
    ['an open bold is closed', '这是**重点', '这是**重点**'],
    ['an open bold touching CJK punctuation is closed', '**中文（括号）。', '**中文（括号）。**'],
    ['half a closing bold is completed', '**中文（括号）。*', '**中文（括号）。**'],
    ['a lone trailing asterisk is hidden', '你好！我是*', '你好！我是'],
    ['a lone trailing bold marker is hidden', '你好！我是**', '你好！我是'],
    ['an open italic is closed', '一个*斜体', '一个*斜体*'],
    ['open inline code is closed', '运行 `npm', '运行 `npm`'],
    ['a trailing backtick is hidden', '运行 `', '运行'],
    ['an open strike is closed', '~~删除', '~~删除~~'],
    ['an open link keeps only its text', '见[招聘页](https://exa', '见招聘页'],
    ['a finished text passes unchanged', '**粗体**和`代码`', '**粗体**和`代码`'],
    ['markers inside an open code fence stay', '```\nconst a = b *', '```\nconst a = b *'],
    ['a tilde range is not escaped', '薪资 20~25', '薪资 20~25'],
    ['nested emphasis closes innermost first', '**重点和*斜体', '**重点和*斜体***'],
    ['emphasis around open code closes after the code', '**先运行 `npm i', '**先运行 `npm i`**'],
    ['markers inside a closed code span do not count', '用 `a*b` 和 **粗', '用 `a*b` 和 **粗**'],
    ['an underscore inside a word is no emphasis', '调用 snake_case_name', '调用 snake_case_name'],
    ['a list bullet is no emphasis', '- 第一项\n* 第二', '- 第一项\n* 第二'],
    ['an escaped asterisk stays literal', '价格 \\*5 元', '价格 \\*5 元'],
    ['an open link label keeps its text', '见[招聘', '见招聘'],
    ['an unfinished image is left out', '图：![示意', '图：'],
    ['a finished link passes unchanged', '见[招聘页](https://example.com)', '见[招聘页](https://example.com)'],
    ['a strike closed twice over stays closed', '~~旧~~新~~删', '~~旧~~新~~删~~'],
  ])('%s', (_name, input, healed) => {
    expect(healOpenMarkdownEnd(input)).toBe(healed);
  });
});

describe('every prefix of a reply renders without raw markers', () => {
  const replies = [
    '你好！我是**诺瓦**，你的求职助手。\n\n我可以帮你：\n\n- 推荐合适的职位\n- 优化你的*简历*\n- 安排一次~~笔试~~模拟面试',
    '**中文（括号）。**后面是`npm run build`的输出，详见[构建说明](https://example.com/build)。',
    '先看***重点***，再看**加粗里的*斜体*和`代码`**，最后是 snake_case 和 _下划线强调_。',
  ];
  const shown = (text: string) => {
    const { container } = render(
      <MemoryRouter>{renderChatMarkdown(withMarkdownHardBreaks(text))}</MemoryRouter>,
    );
    const out = container.textContent ?? '';
    cleanup();
    return out;
  };

  it.each(replies)('%s', (reply) => {
    expect(shown(reply)).not.toMatch(/[*`~[\]]/);
    const leaks: string[] = [];
    for (let end = 1; end < reply.length; end += 1) {
      const prefix = reply.slice(0, end);
      if (/[*`~[\]]/.test(shown(healOpenMarkdownEnd(prefix)))) leaks.push(prefix);
    }
    expect(leaks).toEqual([]);
  });
});

describe('streaming Markdown with a healed end', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const Harness = ({ text, streaming }: { text: string; streaming: boolean }) => (
    <MemoryRouter>
      <div data-testid="md">
        <StreamingMarkdown text={text} isStreaming={streaming} />
      </div>
    </MemoryRouter>
  );

  it('never shows the asterisks of a CJK bold mid-stream and renders it bold at the end', async () => {
    const full = '**中文（括号）。**后';
    const { container, rerender } = render(<Harness text="" streaming />);
    const root = () => container.querySelector('[data-testid="md"]')!;
    const frames: string[] = [];
    for (let end = 1; end <= full.length; end += 1) {
      rerender(<Harness text={full.slice(0, end)} streaming />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      frames.push(root().textContent ?? '');
    }
    rerender(<Harness text={full} streaming={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(frames.filter((f) => f.includes('*'))).toEqual([]);
    // Every character was shown while streaming, so the reveal really ran step by step.
    expect(frames[frames.length - 1]).toBe('中文（括号）。后');
    expect(root().querySelector('strong')?.textContent).toBe('中文（括号）。');
    expect(root().textContent).toBe('中文（括号）。后');
  });

  it('renders a finished text exactly as sent, a trailing marker included', async () => {
    const { container, rerender } = render(<Harness text="" streaming />);
    rerender(<Harness text="价格 5 *" streaming />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(container.textContent).toBe('价格 5');
    rerender(<Harness text="价格 5 *" streaming={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(container.textContent).toBe('价格 5 *');
  });
});
