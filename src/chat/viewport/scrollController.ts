import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import type { ChatMessage } from '../model';

export type ScrollSnapshot = { scrollHeight: number; scrollTop: number };

type Options = {
  messages: ChatMessage[];
  scrollerEl: HTMLElement | null;
  bottomInset: number;
  layoutRevision: number;
  viewportOcclusion: number;
  topOcclusion: number;
  keyboardTransitionActive: boolean;
  keyboardVisible: boolean;
  presentationPolicy: 'anchor_turn_start';
  onLoadMore?: () => void;
  scrollSnapshotRef: MutableRefObject<ScrollSnapshot | null>;
};

const ATTACH_DISTANCE = 48;
const LOAD_MORE_DISTANCE = 100;
const LOAD_MORE_INTERVAL_MS = 1000;

function distanceFromBottom(el: HTMLElement): number {
  return el.scrollHeight - el.clientHeight - el.scrollTop;
}

/**
 * Keeps the newest turn in view while the user is at the bottom, detaches when the user
 * scrolls up, asks for older messages near the top and keeps the position when they arrive.
 */
export function useChatScrollController({ messages, scrollerEl: scroller, onLoadMore, scrollSnapshotRef }: Options) {
  const attached = useRef(true);
  const [detached, setDetached] = useState(false);
  const [hasUnread, setHasUnread] = useState(false);
  const lastCount = useRef(messages.length);
  const lastNewestId = useRef<string | null>(null);
  const onLoadMoreRef = useRef(onLoadMore);
  // At most one request for older messages a second; the first may come at once.
  const lastLoadMoreAt = useRef(Number.NEGATIVE_INFINITY);
  onLoadMoreRef.current = onLoadMore;

  const scrollToLatest = useCallback(() => {
    const el = scroller;
    attached.current = true;
    setDetached(false);
    setHasUnread(false);
    if (el) el.scrollTop = el.scrollHeight;
  }, [scroller]);

  const lastFirstId = useRef<string | null>(null);
  useLayoutEffect(() => {
    const el = scroller;
    const newestId = messages.length > 0 ? messages[messages.length - 1].id : null;
    const firstId = messages.length > 0 ? messages[0].id : null;
    const grewAtEnd = newestId !== lastNewestId.current;
    const prepended = firstId !== null && firstId !== lastFirstId.current;
    lastNewestId.current = newestId;
    lastFirstId.current = firstId;
    lastCount.current = messages.length;
    if (!el) return;
    // The snapshot is taken whatever happens next, so a page that brought nothing leaves none.
    const snapshot = scrollSnapshotRef.current;
    scrollSnapshotRef.current = null;
    if (snapshot) {
      const growth = el.scrollHeight - snapshot.scrollHeight;
      if (growth > 0 && prepended && !grewAtEnd) {
        // Older messages were put above: keep what the user was looking at in place.
        el.scrollTop += growth;
        return;
      }
    }
    if (attached.current) el.scrollTop = el.scrollHeight;
    else if (grewAtEnd) setHasUnread(true);
  }, [messages, scroller, scrollSnapshotRef]);

  useEffect(() => {
    const el = scroller;
    if (!el) return undefined;
    // Streamed text grows rows without changing the message list: follow it while attached.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      if (attached.current) el.scrollTop = el.scrollHeight;
    });
    for (const child of Array.from(el.children)) resize?.observe(child);
    const mutation = typeof MutationObserver === 'undefined' ? null : new MutationObserver(() => {
      resize?.disconnect();
      for (const child of Array.from(el.children)) resize?.observe(child);
    });
    mutation?.observe(el, { childList: true });
    const onScroll = () => {
      const nearBottom = distanceFromBottom(el) <= ATTACH_DISTANCE;
      attached.current = nearBottom;
      setDetached(!nearBottom);
      if (nearBottom) setHasUnread(false);
      const now = performance.now();
      if (onLoadMoreRef.current && el.scrollTop < LOAD_MORE_DISTANCE && now - lastLoadMoreAt.current >= LOAD_MORE_INTERVAL_MS) {
        lastLoadMoreAt.current = now;
        onLoadMoreRef.current();
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      mutation?.disconnect();
    };
  }, [scroller, scrollSnapshotRef]);

  const onUserTurnStarted = useCallback(() => {
    scrollToLatest();
  }, [scrollToLatest]);

  const onUserMessageIdMigrated = useCallback((_from: string, _to: string) => {}, []);

  return { hasUnread, showScrollToLatest: detached, atBottom: !detached, scrollToLatest, onUserTurnStarted, onUserMessageIdMigrated };
}
