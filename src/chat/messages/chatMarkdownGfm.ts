/**
 * The GitHub extensions of the chat's Markdown (tables, strikethrough, task lists, autolinks,
 * footnotes), with the CJK rules for `~~…~~`. They load apart from the chat's first chunk:
 * a text that cannot hold any of their constructs parses the same without them.
 */
import type { Options } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { cjkFriendlyExtension } from 'micromark-extension-cjk-friendly';
import { gfmStrikethroughCjkFriendly } from 'micromark-extension-cjk-friendly-gfm-strikethrough';
import { gfm } from 'micromark-extension-gfm';

export const gfmParseOptions: Options = {
  extensions: [gfm(), cjkFriendlyExtension(), gfmStrikethroughCjkFriendly()],
  mdastExtensions: [gfmFromMarkdown()],
};
