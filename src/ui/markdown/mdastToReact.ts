/*
 * Turns a parsed Markdown tree into React elements in one recursive walk. A State object is made
 * for each call; all hands each child to one, which chooses the drawing by node type and for most
 * containers comes back to all for the node's own children. Definitions are gathered into the
 * state when something first asks for them. Footnote references record their order and counts
 * there, and footer reads both, so it has to run after the walk. React keys come from a tally of
 * tags kept for each parent.
 */
import type { ElementType, ReactElement, ReactNode } from 'react';
import { Fragment, jsx, jsxs } from 'react/jsx-runtime';
import type {
  Definition,
  FootnoteDefinition,
  FootnoteReference,
  ImageReference,
  Link,
  LinkReference,
  List,
  ListItem,
  Nodes,
  Parents,
  Root,
  RootContent,
  Table,
  TableRow,
} from 'mdast';
import { normalizeUri } from 'micromark-util-sanitize-uri';

/** Components drawn in place of HTML elements, by tag name (`a` for links). */
export type MarkdownComponents = Partial<Record<string, ElementType>>;

export type MdastToReactOptions = {
  components?: MarkdownComponents;
  /** Applied to every link's `href` and image's `src`; return '' to drop an address. */
  urlTransform?: (url: string) => string;
};

/*
 * Draws a Markdown syntax tree as React elements, the way the usual Markdown-to-HTML-to-React
 * route draws it (the same elements, attributes and line breaks between blocks), in one walk
 * and without an HTML tree in between. HTML in the text is always drawn as the text it was.
 */

type Props = Record<string, unknown>;
/** How many elements of each tag a parent already has: keys are `tag-n`, as usual. */
type Keys = Record<string, number>;

/**
 * Made anew for each mdastToReact call and changed while the tree is drawn, so the order in which
 * nodes are visited decides the footnote numbers.
 */
type State = {
  components: MarkdownComponents;
  urlTransform: (url: string) => string;
  tree: Root;
  /** Link and footnote definitions by upper-cased identifier, collected on first need. */
  definitions: Map<string, Definition> | null;
  /**
   * Stays null until the tree has been searched, and also afterwards if it holds no footnote
   * definition; mdastToReact then skips the footer.
   */
  footnotes: Map<string, FootnoteDefinition> | null;
  /** Footnotes in the order of their first reference. */
  footnoteOrder: string[];
  /**
   * How many references to each footnote have been drawn so far, by upper-cased identifier. The
   * footer makes one back link for each.
   */
  footnoteCounts: Map<string, number>;
};

/**
 * Starts the ids of notes and references and the links between them. footnoteReference and footer
 * must build these strings alike, or the links lead nowhere.
 */
const FOOTNOTE_PREFIX = 'user-content-';
/**
 * Cells with the same alignment share one style object, so it must not be changed in place.
 */
const ALIGN_STYLE: Record<string, { textAlign: string }> = {
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  center: { textAlign: 'center' },
};
const NO_COMPONENTS: MarkdownComponents = {};
/**
 * Used when no urlTransform is given: addresses are then changed only by the encoding normalizeUri
 * does.
 */
const keepUrl = (url: string) => url;

/**
 * Draws the blocks first and the footer second, because the walk is what fills in the footnotes,
 * their order and their counts. The result is a Fragment, so the blocks gain no element around
 * them.
 */
export function mdastToReact(tree: Root, options: MdastToReactOptions = {}): ReactElement {
  const state: State = {
    components: options.components ?? NO_COMPONENTS,
    urlTransform: options.urlTransform ?? keepUrl,
    tree,
    definitions: null,
    footnotes: null,
    footnoteOrder: [],
    footnoteCounts: new Map(),
  };
  // Also handed to the footer, so that its section is numbered among the same siblings as the
  // top-level blocks.
  const keys: Keys = {};
  const children = wrap(all(state, tree, keys, false), false);
  if (state.footnotes !== null) {
    const foot = footer(state, keys);
    if (foot) {
      // A text made up of footnote definitions alone draws no blocks, and its section then comes
      // first without a line break before it.
      if (children.length > 0) children.push('\n');
      children.push(foot);
    }
  }
  return create(Fragment, undefined, {}, children);
}

/**
 * Writes the children into props, so callers pass an object of their own for each element. Several
 * children go through jsxs, which takes the array as a fixed list and does not ask for keys on its
 * entries; a single child is passed bare, not in an array.
 */
function create(type: ElementType, key: string | undefined, props: Props, children: ReactNode[]): ReactElement {
  if (children.length > 1) {
    props.children = children;
    return jsxs(type, props, key);
  }
  // An empty string counts as no child: an empty code block gives a code element without a
  // children prop.
  if (children.length === 1 && children[0]) props.children = children[0];
  return jsx(type, props, key);
}

/**
 * Numbers the element among those with the same tag under the same keys object: the first p gets
 * p-0, the second p-1, and an em between them em-0. The key uses the Markdown tag even when a
 * component replaces it. Siblings must therefore share one keys object, and a new parent needs a
 * new one.
 */
function element(state: State, tag: string, keys: Keys, props: Props, children: ReactNode[]): ReactElement {
  const count = keys[tag] ?? 0;
  keys[tag] = count + 1;
  return create((state.components[tag] ?? tag) as ElementType, `${tag}-${count}`, props, children);
}

/** Blocks one per line; `loose` also puts a line break at both ends. */
function wrap(items: ReactNode[], loose: boolean): ReactNode[] {
  // With items a and b, the tight form is a, break, b, and the loose form is break, a, break, b,
  // break. A loose list of no items is a single line break, since the closing one needs an item.
  const out: ReactNode[] = loose ? ['\n'] : [];
  for (let i = 0; i < items.length; i += 1) {
    if (i > 0) out.push('\n');
    out.push(items[i]);
  }
  if (loose && items.length > 0) out.push('\n');
  return out;
}

/**
 * The drawn children of `parent`. The spaces that open a line after a hard break are dropped
 * (`trimFirst` does the same for the first child, for a parent that itself follows a break).
 */
function all(state: State, parent: Parents, keys: Keys, trimFirst: boolean, out: ReactNode[] = []): ReactNode[] {
  const nodes = parent.children;
  for (let i = 0; i < nodes.length; i += 1) {
    const trim = i === 0 ? trimFirst : nodes[i - 1].type === 'break';
    one(state, nodes[i], parent, keys, trim, out);
  }
  return out;
}

/** A parent whose element follows a break: its own first text loses its leading spaces. */
function firstIsText(node: Parents, afterBreak: boolean): boolean {
  return afterBreak && node.children.length > 0 && node.children[0].type === 'text';
}

function one(state: State, node: RootContent, parent: Parents, keys: Keys, afterBreak: boolean, out: ReactNode[]): void {
  switch (node.type) {
    case 'text': {
      const value = trimLines(node.value);
      // trimLines leaves the spaces before the first line alone, because they may separate this
      // text from an inline sibling. After a hard break they would open a line, so they go here.
      out.push(afterBreak ? trimSpaceStart(value) : value);
      return;
    }
    case 'paragraph':
      out.push(element(state, 'p', keys, {}, all(state, node, {}, firstIsText(node, afterBreak))));
      return;
    case 'heading':
      out.push(element(state, `h${node.depth}`, keys, {}, all(state, node, {}, firstIsText(node, afterBreak))));
      return;
    case 'emphasis':
      out.push(element(state, 'em', keys, {}, all(state, node, {}, firstIsText(node, afterBreak))));
      return;
    case 'strong':
      out.push(element(state, 'strong', keys, {}, all(state, node, {}, firstIsText(node, afterBreak))));
      return;
    case 'delete':
      out.push(element(state, 'del', keys, {}, all(state, node, {}, firstIsText(node, afterBreak))));
      return;
    case 'inlineCode': {
      // A line ending inside inline code becomes one space; the pattern tries the two-character
      // ending first, so it does not become two.
      const value = node.value.replace(/\r?\n|\r/g, ' ');
      out.push(element(state, 'code', keys, {}, [afterBreak ? trimSpaceStart(value) : value]));
      return;
    }
    case 'break':
      // The line break after the br is a child of its own, which is why the text that follows has
      // to lose its leading spaces.
      out.push(element(state, 'br', keys, {}, []), '\n');
      return;
    case 'thematicBreak':
      out.push(element(state, 'hr', keys, {}, []));
      return;
    case 'blockquote':
      out.push(element(state, 'blockquote', keys, {}, wrap(all(state, node, {}, false), true)));
      return;
    case 'code': {
      // Only the first word of the info string names the language: a fence opened with "ts title"
      // gives the class language-ts.
      const language = node.lang ? node.lang.split(/\s+/)[0] : undefined;
      const code = element(state, 'code', {}, language === undefined ? {} : { className: `language-${language}` }, [node.value ? `${node.value}\n` : '']);
      out.push(element(state, 'pre', keys, {}, [code]));
      return;
    }
    case 'html':
      // Never HTML: the agent's markup shows as the text it wrote.
      out.push(node.value);
      return;
    case 'link':
      out.push(link(state, node, node.url, node.title, keys, afterBreak));
      return;
    case 'linkReference': {
      const definition = definitionOf(state, node.identifier);
      if (definition) out.push(link(state, node, definition.url || '', definition.title, keys, afterBreak));
      else revert(state, node, out);
      return;
    }
    case 'image':
      out.push(image(state, node.url, node.alt, node.title, keys));
      return;
    case 'imageReference': {
      const definition = definitionOf(state, node.identifier);
      if (definition) out.push(image(state, definition.url || '', node.alt, definition.title, keys));
      else revert(state, node, out);
      return;
    }
    case 'list':
      out.push(list(state, node, keys));
      return;
    case 'listItem':
      out.push(listItem(state, node, parent, keys));
      return;
    case 'table':
      out.push(table(state, node, keys));
      return;
    case 'tableRow': {
      // The table function draws its own rows, so this serves a row that the walk meets by itself.
      // Without a table as parent it gets td cells, as many as it holds.
      const inTable = parent.type === 'table';
      out.push(tableRow(state, node, inTable ? parent.align : undefined, inTable && parent.children[0] === node, keys));
      return;
    }
    case 'tableCell':
      out.push(element(state, 'td', keys, {}, all(state, node, {}, firstIsText(node, afterBreak))));
      return;
    case 'footnoteReference':
      out.push(footnoteReference(state, node, keys));
      return;
    // Draws nothing in place, but has to trigger the collection: with no reference in the text,
    // nothing else might fill state.footnotes, and the footer would be skipped.
    case 'footnoteDefinition':
      // Listed at the end of the text.
      collectDefinitions(state);
      return;
    case 'definition':
      return;
    default:
      unknown(state, node as Nodes, keys, afterBreak, out);
  }
}

/**
 * Handles node types the switch does not list. A value is drawn as text unless the node's data
 * carries hProperties or hChildren; otherwise children go into a div, and a node with neither
 * draws nothing.
 */
function unknown(state: State, node: Nodes, keys: Keys, afterBreak: boolean, out: ReactNode[]): void {
  if ('value' in node && !(node.data && ('hProperties' in node.data || 'hChildren' in node.data))) {
    out.push(String(node.value));
  } else if ('children' in node) {
    out.push(element(state, 'div', keys, {}, all(state, node, {}, firstIsText(node, afterBreak))));
  }
}

function link(state: State, node: Link | LinkReference, url: string, title: string | null | undefined, keys: Keys, afterBreak: boolean): ReactElement {
  // The transform gets the address after percent-encoding, so a custom one has to expect the
  // encoded form.
  const props: Props = { href: state.urlTransform(normalizeUri(url)) };
  if (title !== null && title !== undefined) props.title = title;
  return element(state, 'a', keys, props, all(state, node, {}, firstIsText(node, afterBreak)));
}

function image(state: State, url: string, alt: string | null | undefined, title: string | null | undefined, keys: Keys): ReactElement {
  // A dropped address leaves no `src` at all: an empty one would load the page again.
  const props: Props = { src: state.urlTransform(normalizeUri(url)) || undefined };
  if (alt !== null && alt !== undefined) props.alt = alt;
  if (title !== null && title !== undefined) props.title = title;
  return element(state, 'img', keys, props, []);
}

/** A reference without a definition is drawn as the text it was written as. */
function revert(state: State, node: LinkReference | ImageReference, out: ReactNode[]): void {
  let suffix = ']';
  if (node.referenceType === 'collapsed') suffix += '[]';
  else if (node.referenceType === 'full') suffix += `[${node.label || node.identifier}]`;
  if (node.type === 'imageReference') {
    out.push(`![${node.alt}${suffix}`);
    return;
  }
  out.push('[');
  // The link's text is still drawn, so emphasis inside an undefined reference stays emphasis; the
  // pieces go straight into the parent's output between the two brackets.
  all(state, node, {}, false, out);
  out.push(suffix);
}

function definitionOf(state: State, identifier: string): Definition | undefined {
  return collectDefinitions(state).get(identifier.toUpperCase());
}

/**
 * Searches the whole tree once and keeps the result, so a reference finds its definition even when
 * that comes later or sits inside a quote or list. Identifiers are upper-cased here and in each
 * lookup, which makes matching ignore case.
 */
function collectDefinitions(state: State): Map<string, Definition> {
  if (state.definitions !== null) return state.definitions;
  const definitions = new Map<string, Definition>();
  const footnotes = new Map<string, FootnoteDefinition>();
  // The first definition of an identifier wins, as in CommonMark.
  const visit = (node: Nodes) => {
    if (node.type === 'definition') {
      const id = node.identifier.toUpperCase();
      if (!definitions.has(id)) definitions.set(id, node);
    } else if (node.type === 'footnoteDefinition') {
      const id = node.identifier.toUpperCase();
      if (!footnotes.has(id)) footnotes.set(id, node);
    }
    if ('children' in node) for (const child of node.children) visit(child);
  };
  visit(state.tree);
  state.definitions = definitions;
  if (footnotes.size > 0) state.footnotes = footnotes;
  return definitions;
}

/**
 * One loose item makes the whole list loose, so that its items are spaced alike.
 */
function listIsLoose(node: Parents): boolean {
  if (node.type !== 'list') return false;
  return node.spread || node.children.some(listItemIsLoose);
}

function listItemIsLoose(node: ListItem): boolean {
  // Without an explicit spread value, an item counts as loose once it has more than one child.
  return node.spread === null || node.spread === undefined ? node.children.length > 1 : node.spread;
}

function list(state: State, node: List, keys: Keys): ReactElement {
  const props: Props = {};
  // A list starting at 1 needs no attribute, while one starting at 0 or 3 keeps its number.
  if (typeof node.start === 'number' && node.start !== 1) props.start = node.start;
  if (node.children.some((item) => typeof item.checked === 'boolean')) props.className = 'contains-task-list';
  const own: Keys = {};
  const items: ReactNode[] = [];
  for (const item of node.children) items.push(listItem(state, item, node, own));
  return element(state, node.ordered ? 'ol' : 'ul', keys, props, wrap(items, true));
}

/**
 * A list item. In a tight list its paragraphs are not wrapped in `<p>`; a task item opens
 * its first paragraph with a disabled checkbox.
 */
function listItem(state: State, node: ListItem, parent: Parents, keys: Keys): ReactElement {
  const loose = parent.type === 'list' ? listIsLoose(parent) : listItemIsLoose(node);
  const task = typeof node.checked === 'boolean';
  const own: Keys = {};
  const children: ReactNode[] = [];
  // Definitions draw nothing, so leaving them in would add stray line breaks and could hide which
  // block is first or last.
  const content = node.children.filter((child) => child.type !== 'definition' && child.type !== 'footnoteDefinition');
  // The filter keeps definitions from reaching one, so the collection is triggered here instead; a
  // footnote defined only inside a list item still gets into the footer.
  if (content.length < node.children.length) collectDefinitions(state);
  const checkbox = (inlineKeys: Keys) => element(state, 'input', inlineKeys, { type: 'checkbox', checked: node.checked, disabled: true }, []);

  // A task item that does not open with a paragraph gets one for its checkbox.
  const extraParagraph = task && content[0]?.type !== 'paragraph';
  if (extraParagraph) {
    if (loose) children.push('\n', element(state, 'p', own, {}, [checkbox({})]));
    else children.push(checkbox(own));
  }
  for (let i = 0; i < content.length; i += 1) {
    const child = content[i];
    const first = i === 0 && !extraParagraph;
    if (child.type !== 'paragraph') {
      children.push('\n');
      one(state, child, node, own, false, children);
      continue;
    }
    if (loose || !first) children.push('\n');
    // In a tight list the inline content lands directly in the li, next to nested blocks and other
    // paragraphs, so it has to count in the item's own keys. A loose paragraph has its own p and
    // starts afresh.
    const inlineKeys = loose ? {} : own;
    let inline: ReactNode[];
    if (task && first) {
      inline = [checkbox(inlineKeys)];
      const rest = all(state, child, inlineKeys, false);
      // The space only separates the checkbox from text; a checkbox standing alone gets none.
      if (rest.length > 0) inline.push(' ', ...rest);
    } else {
      inline = all(state, child, inlineKeys, false);
    }
    if (loose) children.push(element(state, 'p', own, {}, inline));
    else children.push(...inline);
  }
  // A tight item that ends in a paragraph closes without a line break, and any other non-empty
  // item gets one. A tight item with text and a nested list is drawn as text, break, ul, break.
  const tailIsParagraph = content.length > 0 ? content[content.length - 1].type === 'paragraph' : extraParagraph;
  if ((content.length > 0 || extraParagraph) && (loose || !tailIsParagraph)) children.push('\n');
  return element(state, 'li', keys, task ? { className: 'task-list-item' } : {}, children);
}

function table(state: State, node: Table, keys: Keys): ReactElement {
  const sections: ReactNode[] = [];
  const own: Keys = {};
  const [head, ...body] = node.children;
  if (head) sections.push(element(state, 'thead', own, {}, [tableRow(state, head, node.align, true, {})]));
  if (body.length > 0) {
    // Shared by the body rows, which become tr-0, tr-1 and so on; the header row sits in another
    // parent and has its own count.
    const rowKeys: Keys = {};
    sections.push(element(state, 'tbody', own, {}, body.map((row) => tableRow(state, row, node.align, false, rowKeys))));
  }
  return element(state, 'table', keys, {}, sections);
}

/** A row has as many cells as the table has columns: extra cells are dropped, missing ones drawn empty. */
function tableRow(state: State, node: TableRow, align: Table['align'], head: boolean, keys: Keys): ReactElement {
  const tag = head ? 'th' : 'td';
  // With three columns, a row of two cells gets an empty third one and a row of four loses its
  // last. Without alignment data the row's own cell count is used.
  const length = align ? align.length : node.children.length;
  const own: Keys = {};
  const cells: ReactNode[] = [];
  for (let i = 0; i < length; i += 1) {
    const cell = node.children[i];
    const alignment = align ? align[i] : undefined;
    const props: Props = alignment ? { style: ALIGN_STYLE[alignment] } : {};
    cells.push(element(state, tag, own, props, cell ? all(state, cell, {}, false) : []));
  }
  return element(state, 'tr', keys, {}, cells);
}

/**
 * Numbers a footnote by its place in the order of first references. Referring to a, b and a again
 * draws 1, 2 and 1, and the last anchor's id ends in -2 so that ids stay distinct and the footer
 * can link back to each place.
 */
function footnoteReference(state: State, node: FootnoteReference, keys: Keys): ReactElement {
  const id = node.identifier.toUpperCase();
  const safeId = normalizeUri(id.toLowerCase());
  collectDefinitions(state);
  let counter: number;
  let reuse = state.footnoteCounts.get(id);
  if (reuse === undefined) {
    reuse = 0;
    state.footnoteOrder.push(id);
    counter = state.footnoteOrder.length;
  } else {
    counter = state.footnoteOrder.indexOf(id) + 1;
  }
  reuse += 1;
  state.footnoteCounts.set(id, reuse);
  const props: Props = {
    href: state.urlTransform(`#${FOOTNOTE_PREFIX}fn-${safeId}`),
    id: `${FOOTNOTE_PREFIX}fnref-${safeId}${reuse > 1 ? `-${reuse}` : ''}`,
    'data-footnote-ref': true,
    'aria-describedby': 'footnote-label',
  };
  const anchor = element(state, 'a', {}, props, [String(counter)]);
  return element(state, 'sup', keys, {}, [anchor]);
}

/**
 * The text's footnotes, after its last block: the referenced ones in the order of their first
 * reference, each with links back to its references, then the ones nothing refers to, so
 * that a note written in a block of its own is still shown.
 */
function footer(state: State, rootKeys: Keys): ReactElement | undefined {
  const footnotes = state.footnotes!;
  const order = state.footnoteOrder;
  type Entry = { id: string; referenced: boolean; keys: Keys; content: ReactNode[]; tail: { keys: Keys; inline: ReactNode[] } | null };
  const entries: Entry[] = [];
  const drawn = new Set<string>();
  const draw = (id: string, referenced: boolean) => {
    const definition = footnotes.get(id);
    // A reference may have no definition, and the second pass over the footnotes meets the ones
    // already drawn; neither adds an entry.
    if (!definition || drawn.has(id)) return;
    drawn.add(id);
    const keys: Keys = {};
    const content: ReactNode[] = [];
    let tail: Entry['tail'] = null;
    const children = definition.children.filter((child) => child.type !== 'definition' && child.type !== 'footnoteDefinition');
    children.forEach((child, i) => {
      // A closing paragraph is kept as loose inline content for now, so that the back links can be
      // added inside it once they are known.
      if (i === children.length - 1 && child.type === 'paragraph') {
        const tailKeys: Keys = {};
        tail = { keys: tailKeys, inline: all(state, child, tailKeys, false) };
      } else {
        one(state, child, definition, keys, false, content);
      }
    });
    entries.push({ id, referenced, keys, content, tail });
  };
  // Drawing one note may reference another one, which then joins the order.
  for (let i = 0; i < order.length; i += 1) draw(order[i], true);
  // Notes already drawn are skipped, so this adds the remaining ones in the order of their
  // definitions.
  for (const id of footnotes.keys()) draw(id, false);
  if (entries.length === 0) return undefined;

  const listKeys: Keys = {};
  // Back links are made only after the notes have been drawn, because a later note may refer to an
  // earlier one and raise its count.
  const items = entries.map((entry, index) => {
    const safeId = normalizeUri(entry.id.toLowerCase());
    const content = entry.content;
    const tail = entry.tail;
    // The links continue the numbering of the place they end up in: after a closing paragraph with
    // one link of its own, a-0, the first back link is a-1.
    const backKeys = tail ? tail.keys : entry.keys;
    const backReferences: ReactNode[] = [];
    const count = entry.referenced ? (state.footnoteCounts.get(entry.id) ?? 0) : 0;
    for (let n = 1; n <= count; n += 1) {
      if (n > 1) backReferences.push(' ');
      const props: Props = {
        href: state.urlTransform(`#${FOOTNOTE_PREFIX}fnref-${safeId}${n > 1 ? `-${n}` : ''}`),
        'data-footnote-backref': '',
        'aria-label': `Back to reference ${index + 1}${n > 1 ? `-${n}` : ''}`,
        className: 'data-footnote-backref',
      };
      const label: ReactNode[] = ['↩'];
      if (n > 1) label.push(element(state, 'sup', {}, {}, [String(n)]));
      backReferences.push(element(state, 'a', backKeys, props, label));
    }
    if (tail) {
      // Has to come before the p is created on the next step, which takes the inline list as its
      // children.
      if (entry.referenced) tail.inline.push(' ', ...backReferences);
      content.push(element(state, 'p', entry.keys, {}, tail.inline));
    } else {
      // A note ending in something other than a paragraph, such as a code block, carries its back
      // links directly in the li.
      content.push(...backReferences);
    }
    return element(state, 'li', listKeys, { id: `${FOOTNOTE_PREFIX}fn-${safeId}` }, wrap(content, true));
  });

  const sectionKeys: Keys = {};
  // The heading's id is the one each reference names in aria-describedby, so the two have to
  // change together.
  return element(state, 'section', rootKeys, { 'data-footnotes': true, className: 'footnotes' }, [
    element(state, 'h2', sectionKeys, { className: 'sr-only', id: 'footnote-label' }, ['Footnotes']),
    '\n',
    element(state, 'ol', sectionKeys, {}, wrap(items, true)),
    '\n',
  ]);
}

/** Spaces and tabs around the line endings inside a text are dropped, as HTML would show them. */
function trimLines(value: string): string {
  // Most single-line text returns here without the cost of splitting and joining.
  if (value.indexOf('\n') === -1 && value.indexOf('\r') === -1) return value;
  const search = /\r?\n|\r/g;
  const lines: string[] = [];
  let last = 0;
  let match = search.exec(value);
  while (match) {
    // Each line is trimmed on the sides that touch a line ending, and the ending itself is kept.
    // For "a ", a line feed and " b", the pieces are "a", the line feed and "b"; last is still 0
    // for the first line, so its leading spaces stay.
    lines.push(trimLine(value.slice(last, match.index), last > 0, true), match[0]);
    last = match.index + match[0].length;
    match = search.exec(value);
  }
  lines.push(trimLine(value.slice(last), last > 0, false));
  return lines.join('');
}

function isSpace(code: number): boolean {
  return code === 9 || code === 32;
}

function trimLine(value: string, start: boolean, end: boolean): string {
  let from = 0;
  let to = value.length;
  if (start) while (from < to && isSpace(value.charCodeAt(from))) from += 1;
  if (end) while (to > from && isSpace(value.charCodeAt(to - 1))) to -= 1;
  return to > from ? value.slice(from, to) : '';
}

function trimSpaceStart(value: string): string {
  let from = 0;
  // Past the end charCodeAt gives NaN, which is not a space, so the loop also stops on text made
  // only of spaces.
  while (isSpace(value.charCodeAt(from))) from += 1;
  return from === 0 ? value : value.slice(from);
}
