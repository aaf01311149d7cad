/**
 * Moves the chat's scroller to make up for content the message list put in or took out above
 * the view, so that what the user reads stays where it was. The scroll controller listens, so
 * that such a move reads as no scroll of the user's and no scroll of its own.
 */
type ShiftListener = (scroller: HTMLElement) => void;

let listener: ShiftListener | null = null;

export function shiftScrollContent(scroller: HTMLElement, delta: number): void {
  if (Math.abs(delta) <= 0.5) return;
  scroller.scrollTop += delta;
  listener?.(scroller);
}

/** One listener at a time: the scroll controller of the chat page. */
export function registerContentShiftListener(next: ShiftListener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}
