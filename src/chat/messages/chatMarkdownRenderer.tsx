import type { ReactElement } from 'react';
import { fromMarkdown, type Options } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';
import { gfmStrikethroughCjkFriendly } from 'micromark-extension-cjk-friendly-gfm-strikethrough';
import { gfm } from 'micromark-extension-gfm';
import { mdastToReact, type MdastToReactOptions } from '../../ui/markdown/mdastToReact';
import { chatMarkdownComponents, chatMarkdownUrlTransform } from './chatMarkdown';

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
