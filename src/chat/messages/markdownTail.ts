import remend, { isWithinCodeBlock, type RemendOptions } from 'remend';

/**
 * Only what heals the open end of a growing text. Rewrites that would also change a finished
 * text (escaping `20~25`, `- > 25`, closing `$$`) stay off, so the last healed frame and the
 * final text render the same and nothing jumps when the stream ends.
 */
const tailOptions: RemendOptions = {
  linkMode: 'text-only',
  katex: false,
  inlineKatex: false,
  singleTilde: false,
  comparisonOperators: false,
};

// A run of emphasis, strike or code markers at the very end opens nothing yet: its meaning
// depends on what follows. The pre-pass leaves such a run alone, so it would show raw.
const TRAILING_MARKERS = /[*_~`]+[ \t]*$/;

/**
 * The text of a still-streaming Markdown block, made safe to render: unterminated bold,
 * italic, strike, inline code and links at its end are closed (links keep only their text),
 * and a dangling marker run at the very end is hidden until the next characters tell what it
 * is. Never apply it to a finished text: that renders exactly as sent.
 */
export function healOpenMarkdownEnd(text: string): string {
  const trailing = TRAILING_MARKERS.exec(text);
  const body = trailing && !isWithinCodeBlock(text, trailing.index) ? text.slice(0, trailing.index) : text;
  return remend(body, tailOptions);
}
