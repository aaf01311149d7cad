import type { RefObject } from 'react';
import { listTexts } from './listTexts';
import { useInfiniteScroll } from './useInfiniteScroll';

export type LoadMoreSentinelProps = {
  hasMore: boolean;
  loading: boolean;
  onLoadMore: () => void;
  loadingLabel?: string;
  endLabel?: string;
  showEndLabel?: boolean;
  rootRef?: RefObject<Element | null>;
  rootMarginBottom?: number;
  disabled?: boolean;
  /** The last load failed: wait for the sentinel to come back into view before asking again. */
  failed?: boolean;
};

/** Sits under a paged list: asks for the next page as it comes near, and says when all is loaded. */
export function LoadMoreSentinel({
  hasMore,
  loading,
  onLoadMore,
  loadingLabel = listTexts.loading,
  endLabel = listTexts.end,
  showEndLabel = true,
  rootRef,
  rootMarginBottom = 300,
  disabled = false,
  failed = false,
}: LoadMoreSentinelProps) {
  const { sentinelRef } = useInfiniteScroll({ hasMore, isLoading: loading, onLoadMore, rootRef, rootMarginBottom, disabled, failed });
  const showEnd = !hasMore && !loading && showEndLabel;
  return (
    <div
      ref={sentinelRef}
      data-load-more-sentinel=""
      aria-hidden={!hasMore && !showEndLabel ? true : undefined}
      className="py-3 text-center text-xs text-(--color-text-tertiary)"
    >
      {loading ? loadingLabel : showEnd ? endLabel : null}
    </div>
  );
}
