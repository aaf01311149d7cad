import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { frameClock, type CancelFrame } from '../../host/frameClock';
import { withMarkdownHardBreaks } from './chatMarkdown';
import { chatMarkdownRevision, mayUseGfm, renderChatMarkdown, subscribeChatMarkdownRevision } from './chatMarkdownRenderer';
import { blockTexts, splitMarkdownBlocks, type MarkdownBlocks } from './markdownBlocks';
import { renderCompletedBlock, renderOpenBlock, type OpenBlock } from './openBlock';
import { revealStep, takeDue } from './revealPace';

export { revealStep };

const FINAL_ALIGN_MS = 100;

/**
 * A draw that fits in a frame happens every frame. One that costs more (counted from the
 * frame's start until the browser has laid out and painted what it drew) is followed by as
 * long again without one, so that on a slow phone the reveal keeps at most half of the main
 * thread and leaves the rest to the user.
 */
const COSTLY_DRAW_SPACING = 2;
/** A cost measured across a long pause (a web view sent to the background) says nothing about the draw. */
const MAX_MEASURED_COST_MS = 500;
/** However costly the draws, the next one comes within this long of the last. */
const MAX_DRAW_GAP_MS = 100;
/** About one frame: a wait shorter than this asks for the next frame at once. */
const FRAME_MS = 16;

const now = () => performance.now();

type InputPendingNavigator = Navigator & { scheduling?: { isInputPending?: () => boolean } };

/** Whether a key press or a tap waits for the main thread (where the browser can tell). */
function inputWaiting(): boolean {
  if (typeof navigator === 'undefined') return false;
  return (navigator as InputPendingNavigator).scheduling?.isInputPending?.() === true;
}

/** Key presses, taps and touches the page has handled so far. */
let inputsHandled = 0;
let watchingInput = false;

function watchInput(): void {
  if (watchingInput || typeof window === 'undefined') return;
  watchingInput = true;
  const note = () => {
    inputsHandled += 1;
  };
  for (const type of ['keydown', 'beforeinput', 'compositionupdate', 'pointerdown', 'touchstart']) {
    window.addEventListener(type, note, { capture: true, passive: true });
  }
}

/**
 * Completed blocks' rendered output, by their text, the most recently used last. A costly
 * draw is thus split in two tasks: the parsing in one, a little before the frame, and the
 * frame itself; and a row that the message list draws again, once scrolled back into view,
 * parses nothing.
 */
const prepared = new Map<string, ReactElement>();
const MAX_PREPARED = 3000;
// A block prepared before the GFM part arrived may have been parsed without it.
subscribeChatMarkdownRevision(() => prepared.clear());

function renderBlock(text: string): ReactElement {
  return renderChatMarkdown(withMarkdownHardBreaks(text));
}

function keep(text: string, element: ReactElement): ReactElement {
  prepared.delete(text);
  prepared.set(text, element);
  if (prepared.size > MAX_PREPARED) prepared.delete(prepared.keys().next().value as string);
  return element;
}

function preparedBlock(text: string): ReactElement {
  return keep(text, prepared.get(text) ?? renderBlock(text));
}

function prepareBlock(text: string): void {
  if (!prepared.has(text)) keep(text, renderBlock(text));
}

/**
 * Renders ahead the blocks of a whole text that is about to be drawn (older rows that the
 * message list is letting in), block by block until `deadline`. True once every block is ready, so that the draw that mounts the text parses nothing.
 */
export function prepareMarkdownText(text: string, deadline: number): boolean {
  for (const block of blockTexts(splitMarkdownBlocks(text))) {
    if (prepared.has(block)) continue;
    if (now() >= deadline) return false;
    prepareBlock(block);
  }
  return true;
}

/**
 * One block of the reply. While it is the open end it keeps its last parse, and plain new text
 * grows it in place. Once complete it stays the same component, so its elements are updated
 * rather than made anew, and it keeps the open parse where that is the finished text's own.
 */
const BlockView = memo(function BlockView({ text, open, revision }: { text: string; open: boolean; revision: number }) {
  const last = useRef<OpenBlock | null>(null);
  // Only a block that may hold a GFM construct can draw differently once that part is there.
  const gfmRevision = mayUseGfm(text) ? revision : 0;
  const parsedAt = useRef(gfmRevision);
  return useMemo(() => {
    if (parsedAt.current !== gfmRevision) {
      parsedAt.current = gfmRevision;
      last.current = null;
    }
    if (open) {
      const { element, block } = renderOpenBlock(text, last.current);
      last.current = block;
      return element;
    }
    const grown = renderCompletedBlock(text, last.current);
    last.current = null;
    return grown ?? preparedBlock(text);
  }, [text, open, gfmRevision]);
});

/**
 * Blocks are laid out in groups of this many. A long reply has hundreds of blocks; while it
 * grows, the browser then lays out one group and the list of groups instead of every block.
 * A block never moves to another group, so nothing is rendered twice.
 */
export const BLOCKS_PER_GROUP = 16;

const MarkdownGroup = memo(
  function MarkdownGroup({ texts, openLast, revision }: { texts: readonly string[]; /** whether the last block is the reply's open end */ openLast: boolean; revision: number }) {
    return (
      <div className="chat-markdown-group">
        {texts.map((text, index) => (
          <BlockView key={index} text={text} open={openLast && index === texts.length - 1} revision={revision} />
        ))}
      </div>
    );
  },
  (a, b) => a.openLast === b.openLast && a.revision === b.revision && a.texts.length === b.texts.length && a.texts.every((text, index) => text === b.texts[index]),
);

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
  /**
   * The next frame asked for. A web view in the background gets no animation frames: the frame
   * clock's timer then draws what is due instead, so the reveal still ends with the whole text.
   */
  frame: CancelFrame | null;
  /** Asks for a frame once the next draw may happen. */
  wake: ReturnType<typeof setTimeout> | null;
  lastDrawAt: number;
  /** What a draw has cost lately, with the layout and paint it caused (ms, a moving average). */
  drawCost: number;
  /** Animation frames seen so far; a cost measurement that outlives its frame is dropped. */
  frames: number;
  /** The page's input count at the last frame. */
  inputsSeen: number;
  probe: MessageChannel | null;
};

/**
 * The typewriter: the chunk table decides how much of `text` is due at each moment, and
 * whatever is due by an animation frame is drawn in that frame, in one update. A history
 * message (text present at mount) shows at once; a shorter text replaces the shown one at
 * once; 100 ms after the last change of a finished text the shown text is made exactly it.
 */
/**
 * `prepare`, when given, hears the text that the next draw will show, a little before it:
 * while the reveal waits for its next draw, one frame ahead.
 */
function useTypewriter(text: string, isStreaming: boolean, prepare?: (due: string) => void): Shown {
  const prepareRef = useRef(prepare);
  prepareRef.current = prepare;
  const [shown, setShown] = useState<Shown>(() => ({ text, generation: 0 }));
  const [reveal] = useState<Reveal>(() => ({
    due: text,
    drawn: text,
    queue: '',
    head: 0,
    knownLength: text.length,
    nextTickAt: null,
    frame: null,
    wake: null,
    lastDrawAt: Number.NEGATIVE_INFINITY,
    drawCost: 0,
    frames: 0,
    inputsSeen: inputsHandled,
    probe: null,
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
    // What will be due by `at`, leaving the reveal as it is.
    const dueBy = (at: number): string => {
      if (reveal.nextTickAt === null) return reveal.due;
      return reveal.due + reveal.queue.slice(reveal.head, takeDue(reveal.queue, reveal.head, reveal.nextTickAt, at).head);
    };
    const noteCost = (cost: number) => {
      if (cost <= MAX_MEASURED_COST_MS) reveal.drawCost = reveal.drawCost * 0.6 + cost * 0.4;
    };
    // A message posted inside a frame arrives once the browser has laid out and painted it.
    const measureAfterPaint = (started: number) => {
      if (typeof MessageChannel !== 'function') return;
      if (reveal.probe === null) {
        reveal.probe = new MessageChannel();
        reveal.probe.port1.onmessage = (event: MessageEvent<{ started: number; frame: number }>) => {
          if (event.data.frame === reveal.frames) noteCost(now() - event.data.started);
        };
      }
      reveal.probe.port2.postMessage({ started, frame: reveal.frames });
    };
    // Drawn at once, inside the frame, so the frame shows it and its cost can be known.
    const draw = (at: number, inFrame: boolean) => {
      const due = reveal.due;
      reveal.drawn = due;
      reveal.lastDrawAt = at;
      const started = now();
      flushSync(() => setShown((s) => (s.text === due ? s : { text: due, generation: s.generation })));
      if (inFrame) measureAfterPaint(started);
      else noteCost(now() - started);
    };
    const spacing = () => (reveal.drawCost <= FRAME_MS ? 0 : Math.min(MAX_DRAW_GAP_MS, reveal.drawCost * COSTLY_DRAW_SPACING));
    const requestFrame = () => {
      if (reveal.frame !== null) return;
      reveal.frame = frameClock.next((_time, inFrame) => {
        reveal.frame = null;
        if (inFrame) onFrame();
        else onFrameless();
      });
    };
    // Until the next draw may happen, no frame is asked for: a frame asked for and not drawn
    // in still costs the page a rendering pass. Where frames do not come, the next one is
    // asked for at once: its stand-in is a timer that draws no sooner than the wait anyway.
    const schedule = (framesMissing = false) => {
      if (reveal.nextTickAt === null && reveal.due === reveal.drawn) return;
      watchInput();
      if (reveal.wake !== null) return;
      const wait = reveal.frame !== null || framesMissing ? 0 : reveal.lastDrawAt + spacing() - now();
      if (wait > FRAME_MS) {
        reveal.wake = setTimeout(() => {
          reveal.wake = null;
          prepareRef.current?.(dueBy(now() + FRAME_MS));
          requestFrame();
        }, wait - FRAME_MS);
      } else {
        requestFrame();
      }
    };
    function onFrame() {
      reveal.frames += 1;
      const at = now();
      const inputSinceLastFrame = inputsHandled !== reveal.inputsSeen;
      reveal.inputsSeen = inputsHandled;
      const sinceDraw = at - reveal.lastDrawAt;
      // Input goes first: waiting input, and input handled since the last frame, which this
      // frame is to show at once. The reveal catches up in a later frame, never more than
      // twice the longest gap late.
      const yieldToInput = sinceDraw < 2 * MAX_DRAW_GAP_MS && (inputWaiting() || inputSinceLastFrame);
      if (!yieldToInput && sinceDraw >= spacing()) {
        advance(at);
        draw(at, true);
      }
      schedule();
    }
    function onFrameless() {
      const at = now();
      advance(at);
      draw(at, false);
      schedule(true);
    }
    const stop = () => {
      reveal.frame?.();
      if (reveal.wake !== null) clearTimeout(reveal.wake);
      reveal.frame = null;
      reveal.wake = null;
      reveal.probe?.port1.close();
      reveal.probe?.port2.close();
      reveal.probe = null;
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
  const previous = useRef<{ generation: number; blocks: MarkdownBlocks; texts: string[] } | null>(null);
  // The blocks that the next draw adds whole are rendered before its frame.
  const prepare = (due: string) => {
    const last = previous.current;
    if (!last || !due.startsWith(last.blocks.text)) return;
    const next = splitMarkdownBlocks(due, last.blocks);
    const texts = blockTexts(next, last);
    // The block open now mostly completes from its own open parse; only blocks that the next
    // draw both adds and completes need a parse of their own.
    for (let i = last.texts.length; i < texts.length - 1; i += 1) prepareBlock(texts[i]);
  };
  const shown = useTypewriter(text, isStreaming, prepare);
  const revision = useSyncExternalStore(subscribeChatMarkdownRevision, chatMarkdownRevision, chatMarkdownRevision);

  const blocks = useMemo(() => {
    const prev = previous.current && previous.current.generation === shown.generation ? previous.current : undefined;
    const next = splitMarkdownBlocks(shown.text, prev?.blocks);
    const texts = blockTexts(next, prev);
    previous.current = { generation: shown.generation, blocks: next, texts };
    return texts;
  }, [shown]);

  // Until the whole text is shown, the open last block hides or closes its dangling markers.
  const open = isStreaming || shown.text !== text;
  const groups: string[][] = [];
  blocks.forEach((block, index) => {
    if (index % BLOCKS_PER_GROUP === 0) groups.push([]);
    groups[groups.length - 1].push(block);
  });
  return (
    <>
      {groups.map((texts, index) => (
        <MarkdownGroup key={index} texts={texts} openLast={open && index === groups.length - 1} revision={revision} />
      ))}
    </>
  );
}
