import type { ReactElement } from 'react';
import type { Root } from 'mdast';
import { fromMarkdown, type Options } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';
import { gfmStrikethroughCjkFriendly } from 'micromark-extension-cjk-friendly-gfm-strikethrough';
import { gfm } from 'micromark-extension-gfm';
import { mdastToReact, type MdastToReactOptions } from '../../ui/markdown/mdastToReact';
import { chatMarkdownComponents, chatMarkdownUrlTransform } from './chatMarkdown';
import { healOpenMarkdownEnd } from './markdownTail';

/**
 * The chat's Markdown: GFM (tables, strikethrough, task lists, autolinks, footnotes), with the
 * CJK extensions that let `**…**` and `~~…~~` work next to Chinese punctuation, which plain
 * CommonMark leaves as literal markers. Built once: a long reply renders hundreds of blocks
 * while it is revealed. HTML in the agent's text is shown as text, never rendered.
 */
const parseOptions: Options = {
  extensions: [gfm(), cjkFriendlyExtension(), gfmStrikethroughCjkFriendly()],
  mdastExtensions: [gfmFromMarkdown()],
};

const renderOptions: MdastToReactOptions = { components: chatMarkdownComponents, urlTransform: chatMarkdownUrlTransform };

/** Renders one piece of chat Markdown to React elements. */
export function renderChatMarkdown(markdown: string): ReactElement {
  return mdastToReact(fromMarkdown(markdown, parseOptions), renderOptions);
}

export function parseChatMarkdown(markdown: string): Root {
  return fromMarkdown(markdown, parseOptions);
}

export function renderChatMarkdownTree(tree: Root): ReactElement {
  return mdastToReact(tree, renderOptions);
}

const warmUpSample = [
  '### 标题',
  '在求职中，**明确目标（岗位）。**然后~~再~~练习 *重点* `代码` [链接](https://example.com)',
  '- 条目一\n- [x] 条目二\n  1. 子条目',
  '1. 有序\n2. 条目',
  '| 岗位 | 城市 |\n|:---|---:|\n| 产品 | 上海 |',
  '> 引用\n\n```ts\nconst a = 1;\n```\n\n---',
].join('\n\n');

/**
 * Runs the renderer once over every kind of block while the chat is idle, with an open end to
 * heal as a streaming block has, so that the first reply after start-up does not also pay for
 * compiling the parser's code and the healer's Unicode patterns in its first frames.
 */
export function warmChatMarkdown(): void {
  renderChatMarkdown(healOpenMarkdownEnd(`${warmUpSample}\n\n**重点（括号）**，~~删除~~ \`代码 [链接](https://exa`));
}
