import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { withMarkdownHardBreaks } from './chatMarkdown';
import { renderChatMarkdown } from './chatMarkdownRenderer';
import { blockTexts, splitMarkdownBlocks, type MarkdownBlocks } from './markdownBlocks';
import { healOpenMarkdownEnd } from './markdownTail';
import { revealStep, takeDue } from './revealPace';

export { revealStep };

const FINAL_ALIGN_MS = 100;
/**
 * A web view in the background gets no animation frames; when none has come for this long,
 * a timer draws what is due instead, so the reveal still ends with the whole text.
 */
export const FRAMELESS_DRAW_MS = 100;

/**
 * A draw is followed by at least this many times its own cost before the next one, so that
 * drawing, with the layout and paint it causes, leaves most of the main thread to the user
 * on a slow phone. A cheap draw still happens every frame.
 */
const DRAW_SPACING = 8;
const MAX_DRAW_GAP_MS = 100;

const now = () => performance.now();

type InputPendingNavigator = Navigator & { scheduling?: { isInputPending?: () => boolean } };

/** Whether a key press or a tap waits for the main thread (where the browser can tell). */
function inputWaiting(): boolean {
  if (typeof navigator === 'undefined') return false;
  return (navigator as InputPendingNavigator).scheduling?.isInputPending?.() === true;
}

const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  return renderChatMarkdown(withMarkdownHardBreaks(text));
});

type Shown = { text: string; /** bumped whenever the shown text is replaced rather than extended */ generation: number };

type Reveal = {
  /** The text due so far: what the next draw shows. */
  due: string;
  /** The text the last draw showed. */
  drawn: string;
  /** Code units not yet due, from `head` on. */
  queue: string;
  head: number;
  knownLength: number;
  /** Page time of the next tick of the chunk table; null when nothing waits. */
  nextTickAt: number | null;
  frame: number | null;
  fallback: ReturnType<typeof setTimeout> | null;
  lastFrameAt: number;
  lastDrawAt: number;
  /** What a draw has cost lately (ms, a moving average). */
  drawCost: number;
};

/**
 * The typewriter: the chunk table decides how much of `text` is due at each moment, and
 * whatever is due by an animation frame is drawn in that frame, in one update. A history
 * message (text present at mount) shows at once; a shorter text replaces the shown one at
 * once; 100 ms after the last change of a finished text the shown text is made exactly it.
 */
function useTypewriter(text: string, isStreaming: boolean): Shown {
  const [shown, setShown] = useState<Shown>(() => ({ text, generation: 0 }));
  const [reveal] = useState<Reveal>(() => ({
    due: text,
    drawn: text,
    queue: '',
    head: 0,
    knownLength: text.length,
    nextTickAt: null,
    frame: null,
    fallback: null,
    lastFrameAt: now(),
    lastDrawAt: Number.NEGATIVE_INFINITY,
    drawCost: 0,
  }));

  // Created once; they only touch `reveal` and the state setter.
  const [clock] = useState(() => {
    const advance = (at: number) => {
      if (reveal.nextTickAt === null) return;
      const next = takeDue(reveal.queue, reveal.head, reveal.nextTickAt, at);
      if (next.head > reveal.head) reveal.due += reveal.queue.slice(reveal.head, next.head);
      reveal.head = next.head;
      reveal.nextTickAt = next.nextTickAt;
      if (reveal.head >= reveal.queue.length) {
        reveal.queue = '';
        reveal.head = 0;
      }
    };
    // Drawn at once, inside the frame, so the frame shows it and its cost can be known.
    const draw = (at: number) => {
      const due = reveal.due;
      reveal.drawn = due;
      reveal.lastDrawAt = at;
      const started = now();
      flushSync(() => setShown((s) => (s.text === due ? s : { text: due, generation: s.generation })));
      reveal.drawCost = reveal.drawCost * 0.7 + (now() - started) * 0.3;
    };
    const schedule = () => {
      if (reveal.nextTickAt === null && reveal.due === reveal.drawn) return;
      if (reveal.frame === null) reveal.frame = requestAnimationFrame(onFrame);
      if (reveal.fallback === null) reveal.fallback = setTimeout(onFallback, FRAMELESS_DRAW_MS);
    };
    function onFrame() {
      reveal.frame = null;
      const at = now();
      reveal.lastFrameAt = at;
      const sinceDraw = at - reveal.lastDrawAt;
      // Waiting input goes first; the reveal catches up in a later frame, never more than the
      // longest gap late.
      const yieldToInput = sinceDraw < MAX_DRAW_GAP_MS && inputWaiting();
      if (!yieldToInput && sinceDraw >= Math.min(MAX_DRAW_GAP_MS, reveal.drawCost * DRAW_SPACING)) {
        advance(at);
        draw(at);
      }
      schedule();
    }
    function onFallback() {
      reveal.fallback = null;
      const at = now();
      if (at - reveal.lastFrameAt >= FRAMELESS_DRAW_MS) {
        advance(at);
        draw(at);
      }
      schedule();
    }
    const stop = () => {
      if (reveal.frame !== null) cancelAnimationFrame(reveal.frame);
      if (reveal.fallback !== null) clearTimeout(reveal.fallback);
      reveal.frame = null;
      reveal.fallback = null;
    };
    return { advance, schedule, stop };
  });

  // Before paint, so a stale longer text never shows for a frame.
  useLayoutEffect(() => {
    const at = now();
    if (text.length < reveal.knownLength) {
      reveal.queue = '';
      reveal.head = 0;
      reveal.nextTickAt = null;
      reveal.knownLength = text.length;
      reveal.due = text;
      reveal.drawn = text;
      setShown((s) => ({ text, generation: s.generation + 1 }));
      return;
    }
    // Ticks that fell before this change saw the backlog without the new text.
    clock.advance(at);
    if (text.length > reveal.knownLength) {
      reveal.queue = reveal.queue.slice(reveal.head) + text.slice(reveal.knownLength);
      reveal.head = 0;
      reveal.knownLength = text.length;
    }
    // A new text or a new streaming flag starts the table over with a tick at once; the
    // reveal's own progress restarts nothing.
    if (reveal.queue.length > reveal.head) reveal.nextTickAt = at;
    clock.schedule();
  }, [text, isStreaming, reveal, clock]);

  useEffect(() => () => clock.stop(), [clock]);

  useEffect(() => {
    if (isStreaming) return undefined;
    const timer = setTimeout(() => {
      if (reveal.queue.length > reveal.head || shown.text === text) return;
      reveal.due = text;
      reveal.drawn = text;
      setShown((s) => ({ text, generation: s.generation + 1 }));
    }, FINAL_ALIGN_MS);
    return () => clearTimeout(timer);
  }, [shown.text, text, isStreaming, reveal]);

  return shown;
}

/**
 * Renders a streamed text with a typewriter reveal. The shown text is split into Markdown
 * blocks; completed blocks keep their rendered output, so a frame re-parses only the open one.
 */
export function StreamingMarkdown({ text, isStreaming }: { text: string; isStreaming: boolean }) {
  const shown = useTypewriter(text, isStreaming);

  const previous = useRef<{ generation: number; blocks: MarkdownBlocks; texts: string[] } | null>(null);
  const blocks = useMemo(() => {
    const prev = previous.current && previous.current.generation === shown.generation ? previous.current : undefined;
    const next = splitMarkdownBlocks(shown.text, prev?.blocks);
    const texts = blockTexts(next, prev);
    previous.current = { generation: shown.generation, blocks: next, texts };
    return texts;
  }, [shown]);

  return (
    <>
      {blocks.map((block, index) => (
        // Until the whole text is shown, the open last block hides or closes its dangling markers.
        <MarkdownBlock key={index} text={index === blocks.length - 1 && (isStreaming || shown.text !== text) ? healOpenMarkdownEnd(block) : block} />
      ))}
    </>
  );
}
