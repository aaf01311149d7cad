import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import type { Processor } from 'unified';

// The parser's extension lists, which the Markdown parser reads from the processor's data.
type ParserData = { micromarkExtensions?: unknown[]; fromMarkdownExtensions?: unknown[] };

/**
 * GFM (tables, strikethrough, task lists, autolinks, footnotes) for parsing only. The page
 * renders Markdown but never writes it back, so the serialising half that the usual GFM plugin
 * also installs would only be dead weight in the home screen's bundle.
 */
export function remarkGfmParseOnly(this: Processor): void {
  const data = this.data() as ParserData;
  (data.micromarkExtensions ??= []).push(gfm());
  (data.fromMarkdownExtensions ??= []).push(gfmFromMarkdown());
}
