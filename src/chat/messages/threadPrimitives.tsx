import { forwardRef, type ReactNode } from 'react';

/**
 * The chat's thread root and scroll viewport. The viewport never scrolls on its own (no
 * auto-scroll, and scroll anchoring is off): the chat's scroll controller moves it. It scrolls
 * on a layer of its own, so moving it repaints nothing.
 */
export function ThreadRoot({ children }: { children?: ReactNode }) {
  return <div className="flex h-full min-h-0 flex-col bg-(--color-bg-page)">{children}</div>;
}

export const ThreadViewport = forwardRef<HTMLDivElement, { children?: ReactNode }>(function ThreadViewport({ children }, ref) {
  return (
    <div ref={ref} data-chat-viewport-scroller="true" className="min-h-0 flex-1 overflow-y-auto p-3" style={{ overflowAnchor: 'none', willChange: 'scroll-position' }}>
      {children}
    </div>
  );
});
