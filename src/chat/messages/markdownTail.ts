/**
 * The open end of a streaming Markdown block, made safe to render. A reply arrives a few
 * characters at a time, so the shown text often ends inside a construct: `**重点`, `` `npm ``,
 * `[招聘页](https://exa`, a table's header row before its delimiter row, `- [x`, the first
 * backticks of a closing fence. Rendered as it is, the markers flash as raw characters until
 * the rest arrives. This closes what is open, draws what can already be told as what it will
 * become, and holds back what cannot be told yet.
 *
 * It is a small pre-pass of our own rather than a general healing library: the chat needs
 * emphasis, strike, inline code, links, tables, task lists and fences, and a library covering
 * maths, HTML and images as well would weigh on the chat's first load. It runs on every draw of
 * a streaming reply, on the open last block only, and looks at no more than that block's last
 * lines, apart from one pass for its fences. No pattern here looks behind (the oldest web views
 * the page runs in cannot parse that).
 */

const FENCE_LINE = /^ {0,3}(`{3,}|~{3,})/;
// A run of markers at the very end opens nothing yet: what follows decides what it is.
const TRAILING_MARKERS = /[*_~`]+[ \t]*$/;
// An unfinished link at the end keeps only its text; an unfinished image is left out.
const OPEN_LINK_TEXT = /(!?)\[([^\]\n]*)$/;
const OPEN_LINK_TARGET = /(!?)\[([^\]\n]*)\](?:\([^)\n]*)?$/;

const isSpace = (ch: string | undefined) => ch === undefined || /\s/u.test(ch);
const isPunctuation = (ch: string | undefined) => ch !== undefined && /[\p{P}\p{S}]/u.test(ch);
// Next to Chinese text a run may open or close even beside punctuation, as the chat's CJK
// emphasis plugin has it, so `**中文（括号）。**后` closes its bold.
const isCjk = (ch: string | undefined) =>
  ch !== undefined && /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u.test(ch);
const isWordChar = (ch: string | undefined) => ch !== undefined && /[\p{L}\p{N}]/u.test(ch);

type Fences = {
  /** The fence still open at the end (its run of backticks or tildes), or null. */
  open: string | null;
  /** Whether the last line is the one that closed a fence. */
  closedByLastLine: boolean;
};

function scanFences(text: string): Fences {
  let open: string | null = null;
  let closedByLastLine = false;
  let start = 0;
  while (start <= text.length) {
    const nl = text.indexOf('\n', start);
    const line = text.slice(start, nl === -1 ? text.length : nl);
    const m = FENCE_LINE.exec(line);
    closedByLastLine = false;
    if (m) {
      if (open === null) open = m[1];
      else if (m[1][0] === open[0] && m[1].length >= open.length && line.trim() === m[1]) {
        open = null;
        closedByLastLine = true;
      }
    }
    if (nl === -1) break;
    start = nl + 1;
  }
  return { open, closedByLastLine };
}

/** Where the fenced block that opens at `start` (a line start) ends: after its closing line, or at the end. */
function fencedBlockEnd(text: string, start: number): number {
  const firstEnd = text.indexOf('\n', start);
  const opener = FENCE_LINE.exec(text.slice(start, firstEnd === -1 ? text.length : firstEnd));
  if (!opener || firstEnd === -1) return text.length;
  const fence = opener[1];
  let pos = firstEnd + 1;
  while (pos < text.length) {
    const nl = text.indexOf('\n', pos);
    const line = text.slice(pos, nl === -1 ? text.length : nl);
    const m = FENCE_LINE.exec(line);
    if (m && m[1][0] === fence[0] && m[1].length >= fence.length && line.trim() === m[1]) return nl === -1 ? text.length : nl + 1;
    if (nl === -1) break;
    pos = nl + 1;
  }
  return text.length;
}

/** The open last line and everything before it. */
function splitLastLine(text: string): { head: string; last: string } {
  const nl = text.lastIndexOf('\n');
  return { head: text.slice(0, nl + 1), last: text.slice(nl + 1) };
}

// The first backticks or tildes of the line that will close the fence.
const PARTIAL_CLOSING_FENCE = /^ {0,3}(`+|~+)$/;

/** Inside an open fence the code shows as it comes, but a closing fence half typed is left out. */
function healOpenFence(text: string, fence: string): string {
  const { head, last } = splitLastLine(text);
  const m = PARTIAL_CLOSING_FENCE.exec(last);
  return m && m[1][0] === fence[0] ? head : text;
}

/** Whether a pipe that is not escaped occurs in `line`. */
function hasCellPipe(line: string): boolean {
  for (let i = 0; i < line.length; i += 1) {
    if (line[i] === '\\') i += 1;
    else if (line[i] === '|') return true;
  }
  return false;
}

/** How many cells a table row has: pipes split them, a leading and a trailing one only bound them. */
function cellCount(line: string): number {
  const row = line.trim();
  let cells = 1;
  for (let i = 0; i < row.length; i += 1) {
    if (row[i] === '\\') i += 1;
    else if (row[i] === '|') cells += 1;
  }
  if (row.startsWith('|')) cells -= 1;
  if (row.length > 1 && row.endsWith('|') && !row.endsWith('\\|')) cells -= 1;
  return Math.max(cells, 1);
}

// A delimiter row, whole or begun, has pipes, dashes, colons and blanks only; a finished
// cell of it is dashes with a colon at either end.
const DELIMITER_ROW = /^[ \t|:-]*$/;
const DELIMITER_CELL = /^:?-+:?$/;

/** Whether a delimiter row already makes a table of `header`: as many cells, each one valid. */
function delimitsHeader(delimiter: string, header: string): boolean {
  const row = delimiter.trim().replace(/^\|/, '').replace(/\|$/, '');
  const cells = row.split('|').map((cell) => cell.trim());
  return cells.length === cellCount(header) && cells.every((cell) => DELIMITER_CELL.test(cell));
}

/** Where the line before the one that starts at `lineStart` (above 0) starts. */
const previousLineStart = (text: string, lineStart: number) => (lineStart < 2 ? 0 : text.lastIndexOf('\n', lineStart - 2) + 1);

/**
 * A table shows once its delimiter row has as many cells as its header: until then the header
 * (and the delimiter row begun under it) would render as a paragraph of pipes. A row shows once
 * it is whole, so the table grows row by row. A line with a pipe that may still be a header
 * waits until the line under it tells whether a table starts there.
 */
function holdBackOpenTableRow(text: string): string {
  const closed = text.endsWith('\n');
  const body = closed ? text.slice(0, -1) : text;
  const lastStart = body.lastIndexOf('\n') + 1;
  const last = body.slice(lastStart);
  if (last.trim() === '') return text;
  const aboveStart = lastStart === 0 ? -1 : previousLineStart(body, lastStart);
  const above = aboveStart === -1 ? '' : body.slice(aboveStart, lastStart - 1);
  const thatStart = aboveStart <= 0 ? -1 : previousLineStart(body, aboveStart);
  const aboveThat = thatStart === -1 ? '' : body.slice(thatStart, aboveStart - 1);
  const rowAbove = hasCellPipe(above);
  if (rowAbove && !hasCellPipe(aboveThat) && DELIMITER_ROW.test(last) && /[-|]/.test(last)) {
    return delimitsHeader(last, above) ? text : body.slice(0, aboveStart);
  }
  if (!hasCellPipe(last) || (rowAbove && closed)) return text;
  return body.slice(0, lastStart);
}

// A list item whose text so far is a task marker begun: `- [`, `- [ `, `1. [x`, `- [x] `.
const LONE_BULLET = /^[ \t]*(?:[-*+]|\d{1,9}[.)])[ \t]*$/;
const OPEN_TASK_MARKER = /^([ \t]*(?:[-*+]|\d{1,9}[.)])[ \t]+)\[([ xX])?(\]?)[ \t]*$/;

/**
 * A task item whose marker has come but not yet its text is drawn as the check box it will be
 * (an invisible character stands in for the text), not as brackets; a bare `[` that may still
 * open a link is held back.
 */
function drawOpenTaskMarker(text: string): string {
  const { head, last } = splitLastLine(text);
  // A bullet alone would make the line above it a heading's text until its item begins.
  if (LONE_BULLET.test(last)) return head;
  const m = OPEN_TASK_MARKER.exec(last);
  if (!m) return text;
  if (m[2] === undefined) return head;
  return `${head}${m[1]}[${m[2]}] \u200b`;
}

function healOpenLink(text: string): string {
  const target = OPEN_LINK_TARGET.exec(text);
  if (target) return text.slice(0, target.index) + (target[1] ? '' : target[2]);
  const label = OPEN_LINK_TEXT.exec(text);
  if (label) return text.slice(0, label.index) + (label[1] ? '' : label[2]);
  return text;
}

type Opener = { ch: string; count: number; both: boolean };

/**
 * Closers for the emphasis and strike runs still open in `text`, innermost first, and the
 * backticks of an inline code span still open at its end.
 */
function openConstructs(text: string): { emphasis: Opener[]; code: string } {
  const stack: Opener[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '\\') {
      i += 2;
      continue;
    }
    // Fenced code is code: its backticks and stars open nothing.
    if ((ch === '`' || ch === '~' || ch === ' ') && (i === 0 || text[i - 1] === '\n') && FENCE_LINE.test(text.slice(i, i + 8))) {
      i = fencedBlockEnd(text, i);
      continue;
    }
    let end = i;
    while (text[end] === ch) end += 1;
    if (ch === '`') {
      // A code span closes at the next run of exactly as many backticks; longer or shorter
      // runs inside it are its text.
      const length = end - i;
      let close = text.indexOf('`', end);
      while (close !== -1) {
        let closeEnd = close;
        while (text[closeEnd] === '`') closeEnd += 1;
        if (closeEnd - close === length) break;
        close = text.indexOf('`', closeEnd);
      }
      if (close === -1) return { emphasis: stack, code: text.slice(i, end) };
      i = close + length;
      continue;
    }
    if (ch !== '*' && ch !== '_' && ch !== '~') {
      i += 1;
      continue;
    }
    let count = end - i;
    i = end;
    if (ch === '~' && count !== 2) continue;
    const before = text[end - count - 1];
    const after = text[end];
    // Flanking as CommonMark has it: a run can open when a word follows it, close when one
    // precedes it. An underscore inside a word (snake_case) is neither.
    const canOpen = !isSpace(after) && (!isPunctuation(after) || isSpace(before) || isPunctuation(before) || isCjk(before));
    const canClose = !isSpace(before) && (!isPunctuation(before) || isSpace(after) || isPunctuation(after) || isCjk(after));
    if (ch === '_' && isWordChar(before) && isWordChar(after)) continue;
    const both = canOpen && canClose;
    if (canClose) {
      while (count > 0 && stack.length > 0 && stack[stack.length - 1].ch === ch) {
        const top = stack[stack.length - 1];
        // CommonMark's rule of three: `**a*b` keeps both runs open.
        if ((both || top.both) && (top.count + count) % 3 === 0 && (top.count % 3 !== 0 || count % 3 !== 0)) break;
        const used = Math.min(top.count, count);
        top.count -= used;
        count -= used;
        if (top.count === 0) stack.pop();
      }
    }
    if (count > 0 && canOpen) stack.push({ ch, count, both });
  }
  return { emphasis: stack, code: '' };
}

/**
 * Applied only while a block is still streaming: a finished text renders exactly as sent.
 */
export function healOpenMarkdownEnd(text: string): string {
  const fences = scanFences(text);
  if (fences.open !== null) return healOpenFence(text, fences.open);
  // A fence closed by the last line leaves nothing open.
  if (fences.closedByLastLine) return text;
  const shaped = drawOpenTaskMarker(holdBackOpenTableRow(text));
  const body = healOpenLink(shaped.replace(TRAILING_MARKERS, '')).replace(/\s+$/u, '');
  const { emphasis, code } = openConstructs(body);
  const closers = emphasis
    .reverse()
    .map((opener) => opener.ch.repeat(opener.count))
    .join('');
  return body + code + closers;
}
