import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import Markdown from 'react-markdown';
import { chatMarkdownComponents, chatMarkdownUrlTransform, chatRemarkPlugins, withMarkdownHardBreaks } from './chatMarkdown';
import { renderChatMarkdown } from './chatMarkdownRenderer';

const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

// What the shared pipeline must draw exactly as the usual Markdown component with the chat's
// configuration draws it: every construct the agent writes, and the ones it must not get through.
const samples: [string, string][] = [
  ['headings and emphasis by Chinese punctuation', '### 第 1 部分\n\n在求职过程中，**明确目标岗位（重要）。**然后~~删除~~再说'],
  ['lists, nested and ordered', '- 一\n- 二\n  - 二点一\n\n1. 甲\n2. 乙'],
  ['a table with alignment', '| 岗位 | 薪资 |\n|:---|---:|\n| 产品 | 20K |'],
  ['task list, autolink and footnote', '- [x] 完成\n- [ ] 未完\n\nhttps://example.com 见[^1]\n\n[^1]: 注释'],
  ['code, fenced and inline', '```ts\nconst a = 1;\n```\n\n用 `npm` 安装'],
  ['hard breaks', withMarkdownHardBreaks('第一行\n第二行\n\n> 引用\n> 续')],
  ['links of every kind', `[职位](job-ref:${uuid}) [官网](https://a.cn) [脚本](javascript:alert(1)) [邮件](mailto:a@b.cn) [坏](job-ref:x)`],
  ['images and their sources', '![图](https://a.cn/x.png) ![坏](javascript:x)'],
  ['raw HTML shown as text', '<img src=x onerror="alert(1)"> <b>粗</b>\n\n<div>块</div>'],
  ['an unfinished reply', '**未闭合的强调 和 [未闭合的链接'],
  ['empty text', ''],
];

const html = (node: React.ReactNode) => renderToStaticMarkup(<MemoryRouter>{node}</MemoryRouter>);

describe('the chat Markdown pipeline', () => {
  it.each(samples)('draws %s as the Markdown component does', (_name, text) => {
    const expected = html(
      <Markdown remarkPlugins={chatRemarkPlugins} components={chatMarkdownComponents} urlTransform={chatMarkdownUrlTransform}>
        {text}
      </Markdown>,
    );
    expect(html(renderChatMarkdown(text))).toBe(expected);
  });

  it('gives the same output when used again and again (nothing of one text stays in the pipeline)', () => {
    const first = samples.map(([, text]) => html(renderChatMarkdown(text)));
    const again = samples.map(([, text]) => html(renderChatMarkdown(text)));
    expect(again).toEqual(first);
  });
});
