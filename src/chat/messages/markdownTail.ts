/**
 * The open end of a streaming Markdown block, made safe to render. A reply arrives a few
 * characters at a time, so the shown text often ends inside a construct: `**重点`, `` `npm ``,
 * `[招聘页](https://exa`. Rendered as it is, the markers flash as raw characters until their
 * closing half arrives. This closes what is open and hides what cannot be told yet.
 *
 * It is a small pre-pass of our own rather than a general healing library: the chat needs
 * emphasis, strike, inline code and links, and a library covering maths, HTML and images
 * as well would weigh on the chat's first load.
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

function insideOpenFence(text: string): boolean {
  let fence: string | null = null;
  for (const line of text.split('\n')) {
    const m = FENCE_LINE.exec(line);
    if (!m) continue;
    if (fence === null) fence = m[1];
    else if (m[1][0] === fence[0] && m[1].length >= fence.length && line.trim() === m[1]) fence = null;
  }
  return fence !== null;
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
    let end = i;
    while (text[end] === ch) end += 1;
    if (ch === '`') {
      const run = text.slice(i, end);
      const close = new RegExp(`(?<!\`)${run}(?!\`)`, 'g');
      close.lastIndex = end;
      const found = close.exec(text);
      if (!found) return { emphasis: stack, code: run };
      i = found.index + run.length;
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
  if (insideOpenFence(text)) return text;
  const body = healOpenLink(text.replace(TRAILING_MARKERS, '')).replace(/\s+$/u, '');
  const { emphasis, code } = openConstructs(body);
  const closers = emphasis
    .reverse()
    .map((opener) => opener.ch.repeat(opener.count))
    .join('');
  return body + code + closers;
}
