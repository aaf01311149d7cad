/*
 * Mounts the chat's message renderer alone on a page and exposes functions on `window` that feed
 * it text chunks on a timer. `runReveal` reaches the mounted component through the module variable
 * `startFeed`, and its promise resolves once the rendered page has gone quiet. `runBaseline`
 * bypasses React and appends the same kind of chunks as plain text nodes, for comparison.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import '../src/index.css';
import { MessagePartRenderer } from '../src/chat/registry/MessagePartRenderer';

type Feed = { chunks: string[]; intervalMs: number; done: () => void };

/**
 * Null until the mount effect of `Reveal` has run, which is why `runReveal` polls for it.
 */
let startFeed: ((feed: Feed) => void) | null = null;

function Reveal() {
  const [text, setText] = useState('');
  const [streaming, setStreaming] = useState(true);
  const [target, setTarget] = useState<{ length: number; done: () => void } | null>(null);

  useEffect(() => {
    startFeed = ({ chunks, intervalMs, done }) => {
      let i = 0;
      let acc = '';
      setTarget({ length: chunks.join('').length, done });
      const timer = setInterval(() => {
        acc += chunks[i];
        i += 1;
        setText(acc);
        if (i >= chunks.length) {
          clearInterval(timer);
          // Set in the same callback as the last text, so both reach the renderer in one batched
          // update.
          setStreaming(false);
        }
      }, intervalMs);
    };
  }, []);

  useEffect(() => {
    if (!target || streaming) return undefined;
    // The run ends once the reveal has caught up: the page stops changing for 400 ms.
    const app = document.getElementById('app')!;
    // Armed before any mutation: if the text is already fully drawn, the observer alone would
    // never fire. Each change restarts the wait, so a last change at 900 ms finishes the run at
    // about 1300 ms.
    let quiet: ReturnType<typeof setTimeout> = setTimeout(target.done, 400);
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        observer.disconnect();
        target.done();
      }, 400);
    });
    observer.observe(app, { subtree: true, childList: true, characterData: true });
    return () => {
      observer.disconnect();
      clearTimeout(quiet);
    };
  }, [target, streaming]);

  return (
    <MemoryRouter>
      <div className="chat-markdown p-3">
        <MessagePartRenderer part={{ kind: 'text', text }} isStreaming={streaming} />
      </div>
    </MemoryRouter>
  );
}

createRoot(document.getElementById('app')!).render(<Reveal />);

/** Commits that changed the page: one per reveal tick that drew something. */
let commits = 0;
// Mutations delivered together count as one. The total is never reset, so a single run's figure is
// a difference of two readings.
new MutationObserver(() => {
  commits += 1;
}).observe(document.body, { subtree: true, childList: true, characterData: true });
(window as unknown as { benchCommits: () => number }).benchCommits = () => commits;

declare global {
  interface Window {
    runReveal: (chunks: string[], intervalMs: number) => Promise<void>;
    runBaseline: (chunks: string[], intervalMs: number) => Promise<void>;
  }
}

window.runReveal = (chunks, intervalMs) =>
  new Promise((resolve) => {
    const begin = () => (startFeed ? startFeed({ chunks, intervalMs, done: resolve }) : setTimeout(begin, 10));
    begin();
  });

window.runBaseline = (chunks, intervalMs) =>
  new Promise((resolve) => {
    const el = document.getElementById('baseline')!;
    let i = 0;
    const timer = setInterval(() => {
      el.appendChild(document.createTextNode(chunks[i]));
      i += 1;
      if (i >= chunks.length) {
        clearInterval(timer);
        // Three chunks at 50 ms resolve at about 450 ms: 150 ms of appends plus this fixed tail.
        setTimeout(resolve, 300);
      }
    }, intervalMs);
  });
