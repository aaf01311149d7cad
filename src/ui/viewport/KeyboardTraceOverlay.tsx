/*
 * Polls the trace once per animation frame and draws its newest sample as a single line of text.
 * The trace offers no subscription, so the frame loop is what notices new samples. It runs only
 * while tracing is on and is cancelled on unmount.
 */
import { useEffect, useState } from 'react';
import { kbTrace, type KbTraceSample } from './kbTrace';

export function kbTraceOverlayText(s: KbTraceSample): string {
  const pairs: Array<[string, string | number]> = [
    ['phase', s.phase],
    ['inset', s.keyboardInset],
    ['vv.h', s.vvHeight],
    ['vv.ot', s.vvOffsetTop],
    ['vv.st', s.vvScrollTop],
    ['spacer', s.spacerPx === null ? 'null' : Math.round(s.spacerPx)],
    ['scrollTop', s.scrollTop],
    ['sH/cH', `${s.scrollHeight}/${s.clientHeight}`],
    ['active', s.activeElement],
  ];
  return pairs.map(([label, value]) => `${label}=${value}`).join('  ');
}

/** The newest keyboard-trace sample over the page while tracing is on; nothing otherwise. */
export function KeyboardTraceOverlay() {
  const enabled = kbTrace.enabled;
  const [shown, setShown] = useState<KbTraceSample | null>(null);

  useEffect(() => {
    if (!enabled) return;
    let frame = 0;
    const tick = () => {
      const next = kbTrace.latest();
      // Samples are compared by identity: an unchanged one keeps the current state, so idle frames
      // cause no new drawing.
      setShown((current) => (current === next ? current : next));
      frame = requestAnimationFrame(tick);
    };
    // Reads once right away, so a sample that already exists need not wait for the next frame.
    tick();
    return () => cancelAnimationFrame(frame);
  }, [enabled]);

  if (!enabled || !shown) return null;
  return (
    <div
      data-kb-trace-overlay=""
      className="pointer-events-none fixed top-2 left-2 z-[2147483647] whitespace-nowrap rounded bg-black/70 px-1.5 py-0.5 font-mono text-[10px] text-green-400"
    >
      {kbTraceOverlayText(shown)}
    </div>
  );
}
