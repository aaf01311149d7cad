import { forwardRef, type ReactNode } from 'react';

/**
 * The chat's thread root and scroll viewport. The viewport never scrolls on its own (no
 * auto-scroll, and scroll anchoring is off): the chat's scroll controller moves it. It scrolls
 * on a layer of its own, so moving it repaints nothing.
 */
export function ThreadRoot({ children }: { children?: ReactNode }) {
  return <div className="flex h-full min-h-0 flex-col bg-(--color-bg-page)">{children}</div>;
}

/**
 * The viewport is the conversation's log for assistive technology: what is added to its newest
 * turn is read out, in order (the earlier turns are quiet, see `TurnUnitBox`). While older
 * messages are being loaded in above, it is busy as well.
 */
export const ThreadViewport = forwardRef<HTMLDivElement, { children?: ReactNode; label?: string; busy?: boolean; messageCount?: number }>(function ThreadViewport({ children, label, busy, messageCount }, ref) {
  return (
    <div ref={ref} role="log" aria-label={label} aria-busy={busy || undefined} data-chat-viewport-scroller="true" data-chat-message-count={messageCount} className="min-h-0 flex-1 overflow-y-auto p-3" style={{ overflowAnchor: 'none', willChange: 'scroll-position' }}>
      {children}
    </div>
  );
});
