import type { ReactElement } from 'react';
import type { Nodes, Parents, Root, Text } from 'mdast';
import { withMarkdownHardBreaks } from './chatMarkdown';
import { parseChatMarkdown, renderChatMarkdownTree } from './chatMarkdownRenderer';
import { healOpenMarkdownEnd } from './markdownTail';

/**
 * The open last block of a streaming reply, parsed only when its new text may open or close
 * something. Most of a reply's draws add plain words inside a paragraph, a list item or a
 * table cell; those are appended to the last text of the tree parsed before, which gives the
 * very elements a fresh parse would give, without the parse.
 */
export type OpenBlock = {
  /** The text last parsed. */
  base: string;
  tree: Root;
  /** From the root to the text that ends the block, when new plain text may go on it. */
  path: Nodes[] | null;
  /** Whether the healer left the text as it was: the tree is then the finished text's own. */
  exact: boolean;
};

/**
 * ASCII punctuation and control characters may open, close or escape a construct (and tabs
 * and line ends start blocks); anything else, a space within the text included, is plain.
 */
function isPlain(code: number): boolean {
  return code > 0x7f || code === 0x20 || (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function allPlain(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (!isPlain(text.charCodeAt(i))) return false;
  return true;
}

const ENDS_IN_SPACE = /\s$/u;

/** A text whose end nothing may still turn into a marker or a space the parser drops. */
function endsPlain(text: string): boolean {
  return text.length > 0 && isPlain(text.charCodeAt(text.length - 1)) && !ENDS_IN_SPACE.test(text);
}
// Text inside these takes part in an address, which plain text added to it would change.
const ADDRESS_PARENTS = new Set(['link', 'linkReference', 'footnoteReference']);

function isParent(node: Nodes): node is Parents {
  return 'children' in node && Array.isArray(node.children);
}

/** The path to the document's last node when it is a text that ends exactly where `end` is. */
function pathToEndingText(tree: Root, end: number): Nodes[] | null {
  const path: Nodes[] = [tree];
  let node: Nodes = tree;
  while (isParent(node) && node.children.length > 0) {
    if (ADDRESS_PARENTS.has(node.type)) return null;
    node = node.children[node.children.length - 1] as Nodes;
    path.push(node);
  }
  if (node.type !== 'text' || node.position?.end.offset !== end) return null;
  return path;
}

function parse(text: string): OpenBlock {
  const healed = healOpenMarkdownEnd(text);
  const tree = parseChatMarkdown(withMarkdownHardBreaks(healed));
  // Only a text the healer closed without hiding any of it can grow in place: hidden markers
  // may turn into something once more text comes.
  const growable = healed.startsWith(text) && endsPlain(text);
  return { base: text, tree, path: growable ? pathToEndingText(tree, withMarkdownHardBreaks(text).length) : null, exact: healed === withoutEndingLines(text) || healed === text };
}

const ENDING_LINES = /\n+$/;
const withoutEndingLines = (text: string) => text.replace(ENDING_LINES, '');

/** The tree with `tail` added to the text at the end of `path`; every node on the path is copied, nothing else. */
function withTail(path: Nodes[], tail: string): Root {
  let child: Nodes = { ...(path[path.length - 1] as Text), value: (path[path.length - 1] as Text).value + tail };
  for (let i = path.length - 2; i >= 0; i -= 1) {
    const parent = path[i] as Parents;
    child = { ...parent, children: [...parent.children.slice(0, -1), child] } as Nodes;
  }
  return child as Root;
}

/** Whether `text`, which extends `block.base`, only adds plain text at its end. */
export function growsInPlace(block: OpenBlock, text: string): boolean {
  if (block.path === null || text.length <= block.base.length || !text.startsWith(block.base)) return false;
  const tail = text.slice(block.base.length);
  return allPlain(tail) && !ENDS_IN_SPACE.test(tail);
}

/**
 * Draws a block that has just been completed as `text`, from its last open parse where that
 * parse, grown by plain text if need be, is what a parse of the finished text gives: nothing
 * was healed and only line ends follow. Null where the block must be parsed afresh.
 */
export function renderCompletedBlock(text: string, previous: OpenBlock | null): ReactElement | null {
  if (previous === null || !previous.exact) return null;
  const finished = withoutEndingLines(text);
  if (withoutEndingLines(previous.base) === finished) return renderChatMarkdownTree(previous.tree);
  if (growsInPlace(previous, finished) && healOpenMarkdownEnd(finished) === finished) {
    return renderChatMarkdownTree(withTail(previous.path!, finished.slice(previous.base.length)));
  }
  return null;
}

/** Draws the open block's `text`, reusing `previous` where the new text only adds plain text. */
export function renderOpenBlock(text: string, previous: OpenBlock | null): { element: ReactElement; block: OpenBlock } {
  if (previous && growsInPlace(previous, text)) {
    return { element: renderChatMarkdownTree(withTail(previous.path!, text.slice(previous.base.length))), block: previous };
  }
  const block = previous && previous.base === text ? previous : parse(text);
  return { element: renderChatMarkdownTree(block.tree), block };
}
