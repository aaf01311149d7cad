import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Markdown from 'react-markdown';
import { chatMarkdownComponents, chatMarkdownUrlTransform, chatRemarkPlugins, withMarkdownHardBreaks } from './chatMarkdown';
import { blockTexts, splitMarkdownBlocks, type MarkdownBlocks } from './markdownBlocks';
import { healOpenMarkdownEnd } from './markdownTail';

/** Chunk size and delay to the next tick, chosen by how much text waits to be shown. */
export function revealStep(backlog: number): { chunk: number; delayMs: number } {
  if (backlog > 60) return { chunk: 8, delayMs: 2 };
  if (backlog > 25) return { chunk: 4, delayMs: 5 };
  if (backlog > 10) return { chunk: 2, delayMs: 10 };
  return { chunk: 1, delayMs: 18 };
}

const IDLE_CHECK_MS = 40;
const FINAL_ALIGN_MS = 100;

const MarkdownBlock = memo(function MarkdownBlock({ text }: { text: string }) {
  return (
    <Markdown remarkPlugins={chatRemarkPlugins} components={chatMarkdownComponents} urlTransform={chatMarkdownUrlTransform}>
      {withMarkdownHardBreaks(text)}
    </Markdown>
  );
});

type Shown = { text: string; /** bumped whenever the shown text is replaced rather than extended */ generation: number };

/**
 * Renders a streamed text with a typewriter reveal. Only the last Markdown block re-parses
 * on a tick; completed blocks keep their rendered output.
 */
export function StreamingMarkdown({ text, isStreaming }: { text: string; isStreaming: boolean }) {
  const [shown, setShown] = useState<Shown>(() => ({ text, generation: 0 }));
  const queue = useRef({ units: '', head: 0 });
  const knownLength = useRef(text.length);

  // A longer text queues its new code units; a shorter one replaces the shown text at once,
  // before the stale longer text can paint.
  useLayoutEffect(() => {
    if (text.length > knownLength.current) {
      const q = queue.current;
      queue.current = { units: q.units.slice(q.head) + text.slice(knownLength.current), head: 0 };
      knownLength.current = text.length;
    } else if (text.length < knownLength.current) {
      queue.current = { units: '', head: 0 };
      knownLength.current = text.length;
      setShown((s) => ({ text, generation: s.generation + 1 }));
    }
  }, [text]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const q = queue.current;
      const backlog = q.units.length - q.head;
      if (backlog > 0) {
        const { chunk, delayMs } = revealStep(backlog);
        const piece = q.units.slice(q.head, q.head + chunk);
        q.head += piece.length;
        if (q.head >= q.units.length) queue.current = { units: '', head: 0 };
        setShown((s) => ({ text: s.text + piece, generation: s.generation }));
        timer = setTimeout(tick, delayMs);
      } else if (isStreaming) {
        timer = setTimeout(tick, IDLE_CHECK_MS);
      }
    };
    timer = setTimeout(tick, 0);
    return () => clearTimeout(timer);
  }, [text, isStreaming]);

  useEffect(() => {
    if (isStreaming) return undefined;
    const timer = setTimeout(() => {
      const q = queue.current;
      if (q.units.length - q.head === 0 && shown.text !== text) setShown((s) => ({ text, generation: s.generation + 1 }));
    }, FINAL_ALIGN_MS);
    return () => clearTimeout(timer);
  }, [shown.text, text, isStreaming]);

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
