/*
 * Pins the exact HTML that renderChatMarkdown gives for a table of Markdown samples. The same
 * table serves three checks: each sample against its expected string, two full passes against each
 * other, and one mount of all samples in a page to catch React warnings. A new row therefore joins
 * all three at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { renderChatMarkdown } from './chatMarkdownRenderer';

/**
 * A job-ref link stays a link only when its id has the full UUID form tested in chatMarkdown, so
 * the links case needs a complete id. In that same case job-ref:x fails the test and comes out as
 * the bare text 坏.
 */
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

// Every construct the agent writes, and the ones that must not get through, with the HTML the
// chat has always drawn for it. The one departure: a footnote definition that nothing in its
// block refers to is listed rather than dropped, since a reply's notes usually stand in a
// block of their own.
const cases: [name: string, markdown: string, html: string][] = [
  [
    'headings 1 to 6 and paragraphs',
    '# 一\n## 二\n### 三\n#### 四\n##### 五\n###### 六\n\n第一段\n\n第二段',
    '<h1>一</h1>\n<h2>二</h2>\n<h3>三</h3>\n<h4>四</h4>\n<h5>五</h5>\n<h6>六</h6>\n<p>第一段</p>\n<p>第二段</p>',
  ],
  [
    'emphasis, strong, delete and inline code',
    '*斜体* **粗体** ~~删除~~ `npm i`',
    '<p><em>斜体</em> <strong>粗体</strong> <del>删除</del> <code>npm i</code></p>',
  ],
  [
    'strong and delete touching Chinese punctuation',
    '在求职过程中，**明确目标岗位（重要）。**然后~~删除（括号）~~再说',
    '<p>在求职过程中，<strong>明确目标岗位（重要）。</strong>然后<del>删除（括号）</del>再说</p>',
  ],
  [
    'code blocks with and without a language',
    '```ts extra\nconst a = 1;\n```\n\n```\n<b>plain</b>\n```',
    '<pre><code class="language-ts">const a = 1;\n</code></pre>\n<pre><code>&lt;b&gt;plain&lt;/b&gt;\n</code></pre>',
  ],
  [
    'a block quote and a thematic break',
    '> 引用\n> 续\n\n---',
    '<blockquote>\n<p>引用\n续</p>\n</blockquote>\n<hr/>',
  ],
  [
    'hard breaks, dropping the spaces that open the next line',
    '第一行  \n第二行  \n  **缩进**',
    '<p>第一行<br/>\n第二行<br/>\n<strong>缩进</strong></p>',
  ],
  [
    'a tight, nested unordered list',
    '- 一\n- 二\n  - 二点一',
    '<ul>\n<li>一</li>\n<li>二\n<ul>\n<li>二点一</li>\n</ul>\n</li>\n</ul>',
  ],
  [
    'a loose ordered list with its start',
    '3. 甲\n\n4. 乙',
    '<ol start="3">\n<li>\n<p>甲</p>\n</li>\n<li>\n<p>乙</p>\n</li>\n</ol>',
  ],
  [
    'a tight task list',
    '- [x] 完成\n- [ ] 未完',
    '<ul class="contains-task-list">\n<li class="task-list-item"><input type="checkbox" disabled="" checked=""/> 完成</li>\n<li class="task-list-item"><input type="checkbox" disabled=""/> 未完</li>\n</ul>',
  ],
  [
    'a loose task list',
    '- [x] 完成\n\n- [ ] 未完',
    '<ul class="contains-task-list">\n<li class="task-list-item">\n<p><input type="checkbox" disabled="" checked=""/> 完成</p>\n</li>\n<li class="task-list-item">\n<p><input type="checkbox" disabled=""/> 未完</p>\n</li>\n</ul>',
  ],
  [
    'a table with column alignment and a missing cell',
    '| 左 | 中 | 右 | 无 |\n|:--|:-:|--:|---|\n| 1 | **2** | 3 |',
    '<table><thead><tr><th style="text-align:left">左</th><th style="text-align:center">中</th><th style="text-align:right">右</th><th>无</th></tr></thead><tbody><tr><td style="text-align:left">1</td><td style="text-align:center"><strong>2</strong></td><td style="text-align:right">3</td><td></td></tr></tbody></table>',
  ],
  [
    'links of every kind',
    `[职位](job-ref:${uuid}) [官网](https://a.cn "标题") [脚本](javascript:alert(1)) [邮件](mailto:a@b.cn) [坏](job-ref:x) [中文](https://例子.cn/路径)`,
    `<p><a href="job-ref:${uuid}" class="chat-markdown-link touch-target underline underline-offset-2">职位</a> <a title="标题" href="https://a.cn" class="chat-markdown-link touch-target underline underline-offset-2">官网</a> 脚本 邮件 坏 <a href="https://%E4%BE%8B%E5%AD%90.cn/%E8%B7%AF%E5%BE%84" class="chat-markdown-link touch-target underline underline-offset-2">中文</a></p>`,
  ],
  [
    'autolinks',
    '<https://a.cn> https://b.cn/x 和 www.c.cn',
    '<p><a href="https://a.cn" class="chat-markdown-link touch-target underline underline-offset-2">https://a.cn</a> <a href="https://b.cn/x" class="chat-markdown-link touch-target underline underline-offset-2">https://b.cn/x</a> 和 <a href="http://www.c.cn" class="chat-markdown-link touch-target underline underline-offset-2">www.c.cn</a></p>',
  ],
  [
    'images and their sources',
    '![图](https://a.cn/x.png "标题") ![坏](javascript:x) ![](rel.png)',
    '<link rel="preload" as="image" href="https://a.cn/x.png"/><link rel="preload" as="image" href="rel.png"/><p><img src="https://a.cn/x.png" alt="图" title="标题"/> <img alt="坏"/> <img src="rel.png" alt=""/></p>',
  ],
  [
    'references with definitions',
    '[职位][j] ![图][i] [i][]\n\n[j]: https://a.cn\n[i]: https://a.cn/x.png "标题"',
    '<link rel="preload" as="image" href="https://a.cn/x.png"/><p><a href="https://a.cn" class="chat-markdown-link touch-target underline underline-offset-2">职位</a> <img src="https://a.cn/x.png" alt="图" title="标题"/> <a title="标题" href="https://a.cn/x.png" class="chat-markdown-link touch-target underline underline-offset-2">i</a></p>',
  ],
  [
    // Bare addresses are found by the GFM autolink literal pass, which must run on the
    // oldest WebKit the page supports; e-mail addresses are found too but, as mail links,
    // drawn as their text.
    'bare addresses beside Chinese text, in emphasis and after an escape',
    '详见：https://a.cn/x?p=1 或 www.b.cn/y. **https://c.cn** 邮件至hr@a.cn，a\\_b@a.cn ahttps://d.cn',
    '<p>详见：<a href="https://a.cn/x?p=1" class="chat-markdown-link touch-target underline underline-offset-2">https://a.cn/x?p=1</a> 或 <a href="http://www.b.cn/y" class="chat-markdown-link touch-target underline underline-offset-2">www.b.cn/y</a>. <strong><a href="https://c.cn" class="chat-markdown-link touch-target underline underline-offset-2">https://c.cn</a></strong> 邮件至hr@a.cn，a_b@a.cn ahttps://d.cn</p>',
  ],
  [
    'references without definitions',
    '[缺][无] ![缺图][无] [无][] [无]',
    '<p>[缺][无] ![缺图][无] [无][] [无]</p>',
  ],
  [
    'a footnote referenced twice, with its definition',
    '见[^1]和[^1]\n\n[^1]: 注释',
    '<p>见<sup>1</sup>和<sup>1</sup></p>\n<section data-footnotes="true" class="footnotes"><h2 class="sr-only" id="footnote-label">Footnotes</h2>\n<ol>\n<li id="user-content-fn-1">\n<p>注释 ↩ ↩<sup>2</sup></p>\n</li>\n</ol>\n</section>',
  ],
  [
    'a footnote reference without its definition',
    '见[^1]',
    '<p>见[^1]</p>',
  ],
  [
    'a footnote definition nothing refers to',
    '[^1]: 注释',
    '<section data-footnotes="true" class="footnotes"><h2 class="sr-only" id="footnote-label">Footnotes</h2>\n<ol>\n<li id="user-content-fn-1">\n<p>注释</p>\n</li>\n</ol>\n</section>',
  ],
  [
    'raw HTML, shown as text',
    '<img src=x onerror="alert(1)"> <b>粗</b>\n\n<div>块</div>',
    '<p>&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &lt;b&gt;粗&lt;/b&gt;</p>\n&lt;div&gt;块&lt;/div&gt;',
  ],
  [
    'an unfinished reply',
    '**未闭合的强调 和 [未闭合的链接',
    '<p>**未闭合的强调 和 [未闭合的链接</p>',
  ],
  [
    'empty text',
    '',
    '',
  ],
];

/**
 * The router is required because chat links call useNavigate, which throws outside one; it adds no
 * markup of its own. Static markup leaves out the marks React uses for hydration, so the expected
 * strings can be plain HTML. The preload links at the head of the image cases are added by React's
 * server rendering, not by the Markdown.
 */
const html = (node: React.ReactNode) => renderToStaticMarkup(<MemoryRouter>{node}</MemoryRouter>);

describe('the chat Markdown renderer', () => {
  // The whole string is compared, so line breaks between blocks count too. For example, the blank
  // line in "3. 甲\n\n4. 乙" makes the list loose: each item wraps its text in a p, and the first
  // number becomes start="3". The tight list, with no blank line, puts its text straight into the
  // li.
  it.each(cases)('draws %s', (_name, markdown, expected) => {
    // A refused address loses its anchor but keeps its words. For javascript:alert(1) the URL
    // transform gives an empty string, markdownLinkKind then answers none, and ChatLink returns
    // just its children, so 脚本 stands as plain text.
    expect(html(renderChatMarkdown(markdown))).toBe(expected);
  });

  // Guards against state carried from one text to the next. A footnote counter that ran on, for
  // instance, would give user-content-fn-1 in the first pass and a higher number in the second.
  it('gives the same output when used again and again (nothing of one text stays behind)', () => {
    const first = cases.map(([, markdown]) => html(renderChatMarkdown(markdown)));
    const again = cases.map(([, markdown]) => html(renderChatMarkdown(markdown)));
    // Results are matched by position, so both passes must walk the cases in the same order.
    // Whether the HTML is the right one is left to the test above.
    expect(again).toEqual(first);
  });

  // React reports missing keys and wrong attributes through console.error instead of throwing, so
  // the HTML comparisons would pass in spite of them.
  it('mounts every case in the page without a warning from React (keys, attributes)', () => {
    // The empty implementation keeps the output quiet while the spy still records each call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The case name is the key, so names in the table must be unique: two equal ones would make
      // React log a duplicate key and fail this test, whatever the renderer did.
      render(<MemoryRouter>{cases.map(([name, markdown]) => <div key={name}>{renderChatMarkdown(markdown)}</div>)}</MemoryRouter>);
      expect(error).not.toHaveBeenCalled();
    } finally {
      // Runs even when the expectation fails; otherwise console.error would stay silenced for
      // tests that run later in this file.
      error.mockRestore();
    }
  });
});
