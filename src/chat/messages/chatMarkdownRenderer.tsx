import type { ReactElement } from 'react';
import type { Root } from 'mdast';
import { fromMarkdown, type Options } from 'mdast-util-from-markdown';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';
import { mdastToReact, type MdastToReactOptions } from '../../ui/markdown/mdastToReact';
import { chatMarkdownComponents, chatMarkdownUrlTransform } from './chatMarkdown';
import { healOpenMarkdownEnd } from './markdownTail';

/**
 * The chat's Markdown: GFM (tables, strikethrough, task lists, autolinks, footnotes), with the
 * CJK extensions that let `**…**` and `~~…~~` work next to Chinese punctuation, which plain
 * CommonMark leaves as literal markers. Built once: a long reply renders hundreds of blocks
 * while it is revealed. HTML in the agent's text is shown as text, never rendered.
 *
 * The GFM part loads on its own (chatMarkdownGfm.ts). Until it is there, a text that cannot
 * hold a GFM construct parses exactly as with it; the chat holds its first paint for any other
 * (see useChatMarkdownReady), and a text drawn without it in the rare case that it is still
 * missing later is drawn again once it arrives.
 */
const coreOptions: Options = { extensions: [cjkFriendlyExtension()] };
let gfmOptions: Options | null = null;
let gfmLoad: Promise<void> | undefined;
let revision = 0;
const listeners = new Set<() => void>();

/**
 * Every GFM construct needs one of these: a table a pipe, strikethrough a tilde, footnotes and
 * task items a bracket, autolinks "www.", a scheme's colon or an e-mail's at sign.
 */
const GFM_MARKS = /[|~[@:]|www\./i;

export function mayUseGfm(markdown: string): boolean {
  return GFM_MARKS.test(markdown);
}

export function isChatMarkdownReady(markdown: string): boolean {
  return gfmOptions !== null || !mayUseGfm(markdown);
}

/** Loads the GFM part once; a failed load is tried again by the next call. */
export function loadChatMarkdownGfm(): Promise<void> {
  gfmLoad ??= import('./chatMarkdownGfm').then(
    (m) => {
      gfmOptions = m.gfmParseOptions;
      revision += 1;
      for (const listener of Array.from(listeners)) listener();
    },
    (error: unknown) => {
      gfmLoad = undefined;
      throw error;
    },
  );
  return gfmLoad;
}

/** Changes once the GFM part has arrived: what was drawn before it may draw differently now. */
export function chatMarkdownRevision(): number {
  return revision;
}

export function subscribeChatMarkdownRevision(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function parseOptionsFor(markdown: string): Options {
  if (gfmOptions) return gfmOptions;
  if (mayUseGfm(markdown)) loadChatMarkdownGfm().catch(() => undefined);
  return coreOptions;
}

const renderOptions: MdastToReactOptions = { components: chatMarkdownComponents, urlTransform: chatMarkdownUrlTransform };

/** Renders one piece of chat Markdown to React elements. */
export function renderChatMarkdown(markdown: string): ReactElement {
  return mdastToReact(fromMarkdown(markdown, parseOptionsFor(markdown)), renderOptions);
}

export function parseChatMarkdown(markdown: string): Root {
  return fromMarkdown(markdown, parseOptionsFor(markdown));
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
  if (!gfmOptions) return;
  renderChatMarkdown(healOpenMarkdownEnd(`${warmUpSample}\n\n**重点（括号）**，~~删除~~ \`代码 [链接](https://exa`));
}
