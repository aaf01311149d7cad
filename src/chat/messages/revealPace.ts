/** Chunk size and delay to the next tick, chosen by how much text waits to be shown. */
export function revealStep(backlog: number): { chunk: number; delayMs: number } {
  if (backlog > 60) return { chunk: 8, delayMs: 2 };
  if (backlog > 25) return { chunk: 4, delayMs: 5 };
  if (backlog > 10) return { chunk: 2, delayMs: 10 };
  return { chunk: 1, delayMs: 18 };
}

/**
 * Ticks never come closer than this. A chain of timers, which is how the table was first run,
 * never gets under the browsers' 4 ms floor, so this is the pace users know: about 10 s for
 * 20,000 waiting code units instead of 5 s, and half as much new text for every frame to draw.
 */
export const TICK_FLOOR_MS = 4;

/**
 * How far the reveal gets by `now`: ticks run from `nextTickAt`, each taking the table's chunk
 * for the backlog it sees, until a tick lies in the future or the queue is used up. The pace
 * is the table's own, however rarely the caller asks, so a frame, a late frame or a timer after
 * a long pause all show exactly the text that is due by then.
 */
export function takeDue(queue: string, head: number, nextTickAt: number, now: number): { head: number; nextTickAt: number | null } {
  let h = head;
  let at = nextTickAt;
  while (at <= now && h < queue.length) {
    const { chunk, delayMs } = revealStep(queue.length - h);
    h = Math.min(queue.length, h + chunk);
    // Half a surrogate pair would draw as a broken glyph for a frame.
    if (h < queue.length && isHighSurrogate(queue.charCodeAt(h - 1))) h += 1;
    at += Math.max(TICK_FLOOR_MS, delayMs);
  }
  return { head: h, nextTickAt: h < queue.length ? at : null };
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
