/*
 * Checks that drawing a streaming block step by step gives the same HTML as parsing its text from
 * scratch. Elements are rendered to static markup and compared as strings. The first suite carries
 * the open block from one step to the next, the second tests the decision to append without
 * parsing, and the third tests when a completed block may reuse its last open parse.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import type { ReactElement } from 'react';
import { withMarkdownHardBreaks } from './chatMarkdown';
import { renderChatMarkdown } from './chatMarkdownRenderer';
import { healOpenMarkdownEnd } from './markdownTail';
import { growsInPlace, renderCompletedBlock, renderOpenBlock, type OpenBlock } from './openBlock';

const html = (element: ReactElement) => renderToStaticMarkup(<MemoryRouter>{element}</MemoryRouter>);
/**
 * Two references: a finished text is parsed as it stands, while an open one goes through the
 * healer first.
 */
const finished = (text: string) => html(renderChatMarkdown(withMarkdownHardBreaks(text)));
const fresh = (text: string) => html(renderChatMarkdown(withMarkdownHardBreaks(healOpenMarkdownEnd(text))));

/** Blocks as a reply reveals them, each with the kinds of ends a draw may stop at. */
const blocks = [
  '在求职过程中，**明确目标岗位**非常重要。建议先梳理自己的技能与经历（例如：沟通能力、数据分析）。',
  '- 完善简历中的项目经历，突出量化成果\n- 针对目标公司准备 3 个以上的具体案例',
  '1. 有序条目：面试前**准备自我介绍。**然后再练习。\n2. 第二条',
  '### 第 12 部分：求职建议',
  '| 岗位 | 城市 | 薪资 |\n|---|---|---|\n| 产品经理 | 上海 | 20-30K |\n| 数据分析师 | 北京 | 18-25K |',
  '访问 www.example.com 或 https://example.com/path 了解更多，邮件 a@b.com 联系',
  '这是 `inline code` 和 ~~删除~~ 以及 *斜体* 与 [链接文字](https://example.com) 的混合',
  'Plain English words with spaces and a trailing word, then 中文 mixed in',
  '> 引用的一段话，继续写下去\n> 第二行',
  '```ts\nconst answer = 42;\n```',
  '**加粗开头（括号）。**后面紧跟文字_下划线_结尾',
  '- [ ] 待办事项一\n- [x] 已完成事项',
  '脚注引用[^1]之后的文字\n\n[^1]: 脚注内容',
  '一行\n第二行紧随其后\u3000全角空格',
];

describe('the open block grows in place', () => {
  it.each(blocks.map((b) => [b.slice(0, 24), b]))('draws what a fresh parse draws at every step of %j', (_name, block) => {
    // Every prefix, reached from every earlier prefix: the steps of any pace of the reveal.
    for (let from = 1; from < block.length; from += 1) {
      // With null as the previous block there is nothing to extend, so each walk starts from a
      // real parse.
      let previous: OpenBlock | null = renderOpenBlock(block.slice(0, from), null).block;
      // Strides widen with the distance from the start: `to` lies 1, 2, 3, 4, 5, 6, 8, 10, 13
      // characters past `from`, which mixes tiny draws with larger jumps.
      for (let to = from + 1; to <= block.length; to += Math.max(1, Math.floor((to - from) / 3))) {
        const text = block.slice(0, to);
        const { element, block: next } = renderOpenBlock(text, previous);
        expect(html(element), `${JSON.stringify(block.slice(0, from))} → ${JSON.stringify(text)}`).toBe(fresh(text));
        // After growth in place `next` is the same block with its old base, so the next tail is
        // measured from the last parsed text, not from the last draw.
        previous = next;
      }
    }
  });

  // Both ends count. The tail must be plain and not end in a space, and the base must end in plain
  // text outside a link: `重点 *` ends in punctuation, so no tail can grow it.
  it.each([
    ["full-width punctuation", "在求职过程中", "，明确目标", true],
    ['plain words', '在求职过程中', '明确目标', true],
    ['words inside an open bold', '**重点', '内容', true],
    ['a marker that may open something', '重点', '*内容', false],
    ['a line break', '第一行', '\n第二行', false],
    ['a new end in a space', '第一', '段 ', false],
    ['words after a hidden marker', '重点 *', '内容', false],
    ['words inside an autolink', '访问 www.example', '中文', false],
  ])('%s: %j + %j grows in place: %s', (_name, base, tail, expected) => {
    const { block } = renderOpenBlock(base, null);
    expect(growsInPlace(block, base + tail)).toBe(expected);
  });
});

describe('a completed block keeps its open parse only where it is the finished text\'s own', () => {
  // A block completes when the next one starts: its text then ends in a blank line, or, as the
  // reply's last block, in nothing.
  it.each(blocks.flatMap((b) => ['\n\n', ''].map((end) => [b.slice(0, 24), end, b + end])))('draws what a parse of the finished text draws, from every open step of %j (ending %j)', (_name, _end, text) => {
    const block = text.replace(/\n+$/, '');
    // Null is an allowed answer that skips the comparison, so reuse is counted; otherwise a
    // function that always gave null would pass. The bound of -1 below accepts zero reuse for a
    // table without its final line end.
    let reused = 0;
    for (let from = 1; from <= text.length; from += 1) {
      // The loop runs to the full length, so open steps that already include the ending line
      // breaks are tried too.
      const previous = renderOpenBlock(text.slice(0, from), null).block;
      const element = renderCompletedBlock(text, previous);
      if (element === null) continue;
      reused += 1;
      expect(html(element), `${JSON.stringify(text.slice(0, from))} → ${JSON.stringify(text)}`).toBe(finished(text));
    }
    expect(renderCompletedBlock(text, null)).toBeNull();
    // Every block ends in text the healer leaves alone, so its last open steps carry over; a
    // table's last row only once its line has ended.
    expect(reused).toBeGreaterThan(block.includes('|') && text === block ? -1 : 0);
  });

  // The first tail is plain and could grow in place while open, yet the healer's closing marks
  // make that tree unfit for the finished text. In the last row both texts are equal once line
  // ends are removed, so only `exact` being false can give null.
  it.each([
    ['a bold the healer closed', '**重点', '**重点内容\n\n'],
    ['a link the healer cut short', '[链接', '[链接]\n\n'],
    ['a table row held back', '| a | b |\n|---|---|\n| 1', '| a | b |\n|---|---|\n| 1 |\n\n'],
    ['an end in spaces', '第一段  ', '第一段  \n\n'],
  ])('%s is parsed afresh', (_name, open, text) => {
    expect(renderCompletedBlock(text, renderOpenBlock(open, null).block)).toBeNull();
  });
});
