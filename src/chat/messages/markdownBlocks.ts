/**
 * Splits Markdown into top-level blocks at blank lines outside fenced code, so that a
 * streaming reply re-parses only its last, still open block while the completed ones are
 * memoised. Splitting is incremental: when the new text extends the text of the previous
 * split, scanning resumes at the start of the previous last block (blocks always begin
 * outside a fence), which keeps the cost of revealing a reply linear in its length.
 */
export type MarkdownBlocks = {
  text: string;
  /** Start offsets of the blocks; block i is text.slice(starts[i], starts[i + 1]). */
  starts: number[];
};

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
// A line indented under the previous block (a list item's paragraph, indented code) continues it.
const CONTINUATION = /^( {2,}|\t)/;

function scan(text: string, from: number, starts: number[]): void {
  let fence: string | null = null;
  let afterBlank = false;
  let blockHasContent = false;
  let pos = from;
  while (pos < text.length) {
    const nl = text.indexOf('\n', pos);
    const end = nl === -1 ? text.length : nl;
    const line = text.slice(pos, end);
    if (fence) {
      const m = FENCE.exec(line);
      if (m && m[1][0] === fence[0] && m[1].length >= fence.length && line.trim() === m[1]) fence = null;
    } else if (line.trim() === '') {
      afterBlank = true;
    } else {
      if (afterBlank && blockHasContent && !CONTINUATION.test(line)) starts.push(pos);
      afterBlank = false;
      blockHasContent = true;
      const m = FENCE.exec(line);
      if (m) fence = m[1];
    }
    if (nl === -1) break;
    pos = nl + 1;
  }
}

/**
 * `previous`, when given, must be the split of a prefix of `text` (the caller knows that the
 * text was only extended); then only its last block is scanned again.
 */
export function splitMarkdownBlocks(text: string, previous?: MarkdownBlocks): MarkdownBlocks {
  if (previous && text.length >= previous.text.length) {
    const starts = previous.starts.slice();
    scan(text, starts[starts.length - 1], starts);
    return { text, starts };
  }
  const starts = [0];
  scan(text, 0, starts);
  return { text, starts };
}

/**
 * The blocks' texts. Completed blocks that `previous` already held keep their string objects,
 * so memoised renderers compare them by reference instead of by content.
 */
export function blockTexts(blocks: MarkdownBlocks, previous?: { blocks: MarkdownBlocks; texts: string[] }): string[] {
  const out: string[] = [];
  const last = blocks.starts.length - 1;
  for (let i = 0; i <= last; i += 1) {
    const start = blocks.starts[i];
    const end = blocks.starts[i + 1] ?? blocks.text.length;
    const prev = previous && i < previous.blocks.starts.length - 1 && previous.blocks.starts[i] === start && previous.blocks.starts[i + 1] === end ? previous.texts[i] : undefined;
    out.push(prev ?? blocks.text.slice(start, end));
  }
  return out;
}
