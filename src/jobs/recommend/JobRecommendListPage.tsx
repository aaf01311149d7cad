/*
 * Shows a list of recommended or found jobs, with seeds handed over by the previous view. The
 * context is resolved once and given to useRecommendList, whose state then selects a single body:
 * loading, error, empty or list. Below the cards sits either a box about the search for new
 * matches or the sentinel that loads more. Taps go out through onOpenJob together with the list's
 * source.
 */
import { useEffect, useState } from 'react';
import type { JobListItem } from '../data/jobRecords';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { AppLayout } from '../../ui/layout';
import { Button, EmptyState, LoadingLogo } from '../../ui/kit';
import { LoadMoreSentinel } from '../../ui/lists';
import { useScrollContainerRef } from '../../ui/sheets';
import { JobCard } from '../list';
import { clearRecommendListHandoff, recommendListTitle, type RecommendListSource } from './recommendListHandoff';
import { resolveRecommendListContext, type RecommendListContext } from './recommendListContext';
import { recommendTexts } from './recommendTexts';
import { useRecommendList, type RecommendList } from './useRecommendList';

/** The stored handoff is only for this page's first read; later visits use the route and context. */
export const recommendHandoffClearDelayMs = 500;

export function RecommendListLoading() {
  return <LoadingLogo className="py-16" />;
}

export function RecommendListLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="flex flex-col items-center gap-3 py-16 text-(--color-text-secondary)">
      <p>{recommendTexts.loadError}</p>
      <Button variant="secondary" size="sm" onClick={onRetry}>
        {recommendTexts.retry}
      </Button>
    </div>
  );
}

/**
 * A search list is empty once its pages are exhausted without items. A recommend list must also
 * have exhausted the search for new matches, or the empty text would appear while jobs could still
 * turn up. A failure or a running refresh is not emptiness either.
 */
export function isRecommendListEmpty(list: Pick<RecommendList, 'loading' | 'error' | 'refindRefreshing' | 'items' | 'exhausted' | 'source' | 'refindExhausted'>): boolean {
  return (
    !list.loading &&
    list.error == null &&
    !list.refindRefreshing &&
    list.items.length === 0 &&
    list.exhausted &&
    (list.source === 'search' || list.refindExhausted)
  );
}

export type JobRecommendListPageProps = {
  presentationMode: HostPresentationMode;
  onOpenJob: (job: JobListItem, source: RecommendListSource) => void;
  /** Read once per mount; the default reads the route, the page-layer context and the handoff. */
  resolveContext?: () => RecommendListContext;
};

export function JobRecommendListPage({ presentationMode, onOpenJob, resolveContext = resolveRecommendListContext }: JobRecommendListPageProps) {
  // Passing the function itself makes React call it for the initial state only, so later changes
  // to the handoff or to this prop do not replace the list's context.
  const [context] = useState(resolveContext);
  const list = useRecommendList(context);
  const scrollRef = useScrollContainerRef({ id: 'job-recommend-list', role: 'primary' });

  // Waiting leaves the handoff readable if the page is mounted again at once. Unmounting before
  // 500 ms cancels the removal, and the next mount starts a new wait.
  useEffect(() => {
    const timer = setTimeout(clearRecommendListHandoff, recommendHandoffClearDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const empty = isRecommendListEmpty(list);
  const refindBox = list.refindRefreshing || list.refindError != null;
  // Can be true with no items: if pages remain, the list area must render so that the sentinel can
  // ask for them, and if a refresh is running or has failed, the box needs a place. An error
  // matters here only when there are no items.
  const showList =
    !list.loading && (list.items.length > 0 || (list.error == null && !empty && (!list.exhausted || refindBox)));

  // The order decides: loading wins over everything, and an error takes the body only when there
  // are no items, so a failure never hides jobs already listed. If no case matches, the body stays
  // blank.
  let body = null;
  if (list.loading) body = <RecommendListLoading />;
  else if (list.error != null && list.items.length === 0) body = <RecommendListLoadError onRetry={list.retry} />;
  else if (empty)
    body =
      list.source === 'search' ? (
        <EmptyState title={recommendTexts.emptySearchTitle} description={recommendTexts.emptySearchHint} />
      ) : (
        <EmptyState title={recommendTexts.emptyRecommendTitle} description={recommendTexts.emptyRecommendHint} />
      );
  else if (showList)
    body = (
      <>
        <ul className="flex flex-col gap-3" data-testid="recommend-list">
          {list.items.map((job) => (
            <li key={job.id}>
              <JobCard job={job} onClick={() => onOpenJob(job, list.source)} />
            </li>
          ))}
        </ul>
        {refindBox ? (
          <div className="mt-3 flex items-center justify-between rounded-2xl bg-(--color-bg-primary) px-4 py-3 text-sm" data-testid="refind-box">
            <span className="text-(--color-text-secondary)">
              {list.refindRefreshing ? recommendTexts.refindRefreshing : recommendTexts.refindFailed}
            </span>
            <Button variant="secondary" size="sm" onClick={list.retryRefind}>
              {recommendTexts.retry}
            </Button>
          </div>
        ) : (
          <LoadMoreSentinel
            hasMore={list.hasMore}
            loading={list.loadingMore}
            failed={list.loadMoreFailed === true}
            onLoadMore={list.loadMore}
            disabled={list.loading}
            loadingLabel={list.refinding ? recommendTexts.refinding : recommendTexts.loadingMore}
          />
        )}
      </>
    );

  // The scroll container belongs to the layout, so the ref is handed over here and not attached to
  // the list.
  return (
    <AppLayout presentationMode={presentationMode} chromeOwner="web" contentRef={scrollRef} pageTitle={recommendListTitle(list.source)}>
      <div className="px-4 py-3">{body}</div>
    </AppLayout>
  );
}
