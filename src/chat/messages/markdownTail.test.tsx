/*
 * Checks that a reply cut off anywhere is drawn without raw Markdown markers. The first group pins
 * the exact string the healer returns for a given open end. The next two render every proper
 * prefix of whole replies and search the visible text for leftover syntax, which also covers how
 * the healed string is parsed. The last group drives the streaming component under fake time,
 * through to the switch from streaming to finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { withMarkdownHardBreaks } from './chatMarkdown';
import { renderChatMarkdown } from './chatMarkdownRenderer';
import { MemoryRouter } from 'react-router';
import { StreamingMarkdown } from './StreamingMarkdown';
import { healOpenMarkdownEnd } from './markdownTail';
import { blockTexts, splitMarkdownBlocks } from './markdownBlocks';

describe('healing the open end of a streaming block', () => {
  // Trailing markers are cut off first, then closers are added for what is still open.
  // '**中文（括号）。*' loses its last asterisk and gets '**' back. In '**重点和*斜体' the single asterisk
  // could also close, but 2 + 1 is divisible by three, so both runs stay open and are closed as
  // '*' and then '**'.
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

  // A code span closes only at a run of exactly as many backticks as opened it.
  it.each([
    ['a longer run inside a double-backtick span is its text', '运行 ``a```b', '运行 ``a```b``'],
    ['a shorter run inside a double-backtick span is its text', '运行 ``a`b', '运行 ``a`b``'],
    ['a run as long as the opener closes it', '用 ``a`b`` 和 **粗', '用 ``a`b`` 和 **粗**'],
    ['a single backtick is not closed by a double one', '用 `a``b', '用 `a``b`'],
    ['a span closed at the very end passes', '用 `a` 和 `b`', '用 `a` 和 `b`'],
    ['an opener right at the start is closed', '`npm i', '`npm i`'],
  ])('%s', (_name, input, healed) => {
    expect(healOpenMarkdownEnd(input)).toBe(healed);
  });

  // Cells are counted, not characters: under a header of two cells, '|---|--' already has two
  // valid cells and makes the table, while '|---|:' has a second cell without a dash and is held
  // back together with its header. A whole row loses its final newline because trailing whitespace
  // is trimmed at the end.
  it.each([
    ['a header row waits for its delimiter row', '结果如下：\n| 项目 | 现状 | 建议 |', '结果如下：'],
    ['a header alone waits', '| 项目 | 现状 |', ''],
    ['a delimiter row short of cells holds back the header too', '| 项目 | 现状 | 建议 |\n|---|---|', ''],
    ['a delimiter cell still without a dash holds back the header', '| 项目 | 现状 |\n|---|:', ''],
    ['a delimiter row with every cell makes the table', '| 项目 | 现状 |\n|---|--', '| 项目 | 现状 |\n|---|--'],
    ['a row begun waits until it is whole', '| a | b |\n|---|---|\n| 1 | 2 |\n| 3 |', '| a | b |\n|---|---|\n| 1 | 2 |'],
    ['a row begun with its first pipe waits', '| a | b |\n|---|---|\n|', '| a | b |\n|---|---|'],
    ['a whole row shows', '| a | b |\n|---|---|\n| 1 | 2 |\n', '| a | b |\n|---|---|\n| 1 | 2 |'],
    ['a pipe in a paragraph waits for the next line', '价格 5|6', ''],
    ['a pipe in a paragraph shows once the next line has come', '价格 5|6\n以上', '价格 5|6\n以上'],
    ['an escaped pipe is text', '价格 5\\|6', '价格 5\\|6'],
    ['dashes under a plain line are no delimiter row', '小结\n---', '小结\n---'],
  ])('%s', (_name, input, healed) => {
    expect(healOpenMarkdownEnd(input)).toBe(healed);
  });

  // The zero-width space gives the item content, and trimming trailing whitespace does not remove
  // it. It also keeps the marker away from the end of the text, where the link step would take
  // '[x]' for an unfinished link and reduce it to 'x'.
  it.each([
    ['a task marker begun is drawn as its box', '- [x', '- [x] \u200b'],
    ['an unchecked one too', '- 第一项\n- [ ', '- 第一项\n- [ ] \u200b'],
    ['a whole marker without its text yet', '1. [X] ', '1. [X] \u200b'],
    ['a nested one', '- 计划\n  - [ ]', '- 计划\n  - [ ] \u200b'],
    ['a bare bracket after a bullet is held back', '- 第一项\n- [', '- 第一项'],
    ['a task item with its text passes', '- [x] 完成', '- [x] 完成'],
    ['a link in a list item keeps its text', '- [招聘', '- 招聘'],
  ])('%s', (_name, input, healed) => {
    expect(healOpenMarkdownEnd(input)).toBe(healed);
  });

  // Inside an open fence the healer returns before any trimming, so the newline ahead of a removed
  // closing fence stays. Two backticks outside a fence are just trailing markers, so they go along
  // with the newline before them.
  it.each([
    ['a closing fence begun is left out', '```ts\nconst a = 1;\n``', '```ts\nconst a = 1;\n'],
    ['a closing tilde fence begun is left out', '~~~\n日志\n~', '~~~\n日志\n'],
    ['backticks inside a tilde fence are code', '~~~\na\n``', '~~~\na\n``'],
    ['an opening fence shows as the code block it opens', '```bash', '```bash'],
    ['an opening fence begun is hidden', '命令：\n``', '命令：'],
    ['markers in a fenced line stay', '```\nconst a = b *', '```\nconst a = b *'],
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
    // The text has to be read before cleanup, which unmounts the tree. Cleaning up after each call
    // keeps the many prefix renders from piling up in the document.
    const out = container.textContent ?? '';
    cleanup();
    return out;
  };

  it.each(replies)('%s', (reply) => {
    // The finished reply is checked first, without healing, so a marker found later can be put
    // down to the cut. Underscores are not in the pattern because the third reply contains
    // snake_case as plain text.
    expect(shown(reply)).not.toMatch(/[*`~[\]]/);
    const leaks: string[] = [];
    for (let end = 1; end < reply.length; end += 1) {
      const prefix = reply.slice(0, end);
      if (/[*`~[\]]/.test(shown(healOpenMarkdownEnd(prefix)))) leaks.push(prefix);
    }
    expect(leaks).toEqual([]);
  });
});

describe('every prefix of a reply with tables, task lists and fenced code shows no raw syntax', () => {
  // The last reply has its table directly under a paragraph line, without a blank line, so both
  // fall into one block and the header has text above it. The third uses both kinds of fence.
  const replies = [
    '我对比了两家公司：\n\n| 项目 | 现状 | 建议 |\n|---|:---:|---:|\n| 简历 | 缺少量化 | 补充数据 |\n| 面试 | 准备不足 | 多做模拟 |\n\n以上供参考。',
    '本周计划：\n\n- [x] 更新简历\n- [ ] 投递五家公司\n- [X] 完成一次模拟面试\n  - [ ] 复盘问题\n\n1. [ ] 整理作品集\n2. [x] 联系内推',
    '运行下面的命令：\n\n```bash\nnpm run build\nnpm test\n```\n\n然后查看输出。\n\n~~~\n日志\n~~~\n\n完成。',
    '**结论**：\n| 城市 | 薪资 |\n|---|---|\n| 上海 | 20-30K |\n\n- [ ] 看看*杭州*的机会',
  ];
  // What a reader sees: the blocks as the reveal draws them, the open last one healed.
  const shown = (text: string, open: boolean) => {
    const texts = blockTexts(splitMarkdownBlocks(text));
    const { container } = render(
      <MemoryRouter>
        {texts.map((block, i) => (
          <div key={i}>{renderChatMarkdown(withMarkdownHardBreaks(open && i === texts.length - 1 ? healOpenMarkdownEnd(block) : block))}</div>
        ))}
      </MemoryRouter>,
    );
    const out = { text: container.textContent ?? '', tables: container.querySelectorAll('table').length, boxes: container.querySelectorAll('input[type="checkbox"]').length, code: container.querySelectorAll('pre').length };
    cleanup();
    return out;
  };
  // Dashes are not counted as raw syntax, since a cell such as '20-30K' rightly shows one.
  const raw = /\||\[[ xX]\]|`|~~~|\*/;

  it.each(replies)('%s', (reply) => {
    // The finished text renders as sent: its tables, boxes and code blocks are there.
    const finished = shown(reply, false);
    expect(finished.text).not.toMatch(raw);
    // Guards against passing for the wrong reason: if tables, boxes and code all came out as plain
    // text, the upper limits checked below would mean little.
    expect(finished.tables + finished.boxes + finished.code).toBeGreaterThan(0);
    const leaks: string[] = [];
    for (let end = 1; end < reply.length; end += 1) {
      const prefix = reply.slice(0, end);
      const seen = shown(prefix, true);
      // JSON.stringify makes line breaks visible in the failure list, which matters because the
      // exact cut decides the result.
      if (raw.test(seen.text)) leaks.push(`${JSON.stringify(prefix)} → ${JSON.stringify(seen.text)}`);
      // What has come is drawn as what it becomes: never more tables or boxes than the finished text has.
      if (seen.tables > finished.tables || seen.boxes > finished.boxes) leaks.push(`${JSON.stringify(prefix)} drew too much`);
    }
    expect(leaks).toEqual([]);
  });

  it('draws a task item\'s box as soon as its marker has come, and a table once its delimiter row has', () => {
    expect(shown('计划：\n\n- [x', true).boxes).toBe(1);
    // '|---|' has one cell against the header's two, so nothing is drawn yet. The single dash
    // after it completes the second cell.
    expect(shown('| a | b |\n|---|', true).tables).toBe(0);
    expect(shown('| a | b |\n|---|-', true).tables).toBe(1);
  });
});

describe('streaming Markdown with a healed end', () => {
  // Fake timers let each test step through the reveal by advancing the clock instead of waiting.
  // Real ones are restored afterwards so that no later test inherits a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each rerender keeps the same component at the same place in the tree, so React updates one
  // StreamingMarkdown with its state kept, as happens when a reply grows.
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
    // The loop includes the full length, so the last of the twelve frames holds the complete text
    // while still marked as streaming.
    for (let end = 1; end <= full.length; end += 1) {
      rerender(<Harness text={full.slice(0, end)} streaming />);
      // The async act lets timer callbacks and the state updates they cause settle before the text
      // is read.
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
    // The closing run stands between '。' and '后', where plain CommonMark would not let it close,
    // so a strong element here shows that the CJK rule took effect.
    expect(root().querySelector('strong')?.textContent).toBe('中文（括号）。');
    expect(root().textContent).toBe('中文（括号）。后');
  });

  it('renders a finished text exactly as sent, a trailing marker included', async () => {
    const { container, rerender } = render(<Harness text="" streaming />);
    rerender(<Harness text="价格 5 *" streaming />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // While streaming, the trailing asterisk may still open something, so it is dropped along with
    // the space before it.
    expect(container.textContent).toBe('价格 5');
    rerender(<Harness text="价格 5 *" streaming={false} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // Once streaming ends the asterisk can no longer become a marker, so it has to come back as
    // ordinary text.
    expect(container.textContent).toBe('价格 5 *');
  });
});
