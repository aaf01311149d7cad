import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

export type InfiniteScrollOptions = {
  hasMore: boolean;
  isLoading: boolean;
  onLoadMore: () => void;
  rootRef?: RefObject<Element | null>;
  rootMarginBottom?: number;
  disabled?: boolean;
  /**
   * The last load failed. Asking again at once would repeat a failing request in a loop while
   * the sentinel stays in view, so after a failure the next load waits until the sentinel has
   * left the view and come back.
   */
  failed?: boolean;
};

/** The element's nearest ancestor that scrolls vertically, from its parent up to the document's root. */
export function findScrollParent(element: Element): Element | null {
  let node = element.parentElement;
  while (node) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    node = node.parentElement;
  }
  return null;
}

/**
 * Calls `onLoadMore` while the sentinel is within `rootMarginBottom` pixels below its scroll
 * area, more exist and nothing loads. A page too short to push the sentinel out keeps loading
 * the next one as soon as the loading flag drops; callers ignore calls they cannot serve.
 */
export function useInfiniteScroll({
  hasMore,
  isLoading,
  onLoadMore,
  rootRef,
  rootMarginBottom = 300,
  disabled = false,
  failed = false,
}: InfiniteScrollOptions): { sentinelRef: (element: Element | null) => void; inView: boolean } {
  const [sentinel, setSentinel] = useState<Element | null>(null);
  const [inView, setInView] = useState(false);
  const latestLoadMore = useRef(onLoadMore);
  useEffect(() => {
    latestLoadMore.current = onLoadMore;
  });

  const sentinelRef = useCallback((element: Element | null) => setSentinel(element), []);

  useEffect(() => {
    if (!sentinel || typeof IntersectionObserver === 'undefined') return;
    const root = rootRef?.current ?? findScrollParent(sentinel);
    const observer = new IntersectionObserver((entries) => setInView(entries[0]?.isIntersecting ?? false), {
      root,
      rootMargin: `0px 0px ${rootMarginBottom}px 0px`,
      threshold: 0,
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, rootRef, rootMarginBottom]);

  // Whether a failed load may be retried: only once the sentinel has left the view since the
  // last request.
  const retryArmed = useRef(true);
  useEffect(() => {
    if (!inView) retryArmed.current = true;
  }, [inView]);

  useEffect(() => {
    if (!inView || !hasMore || isLoading || disabled) return;
    if (failed && !retryArmed.current) return;
    retryArmed.current = false;
    latestLoadMore.current();
  }, [inView, hasMore, isLoading, disabled, failed, onLoadMore]);

  return { sentinelRef, inView };
}
