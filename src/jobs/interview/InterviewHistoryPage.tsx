/*
 * Lists interview records under month headings, with tabs to filter them and further pages loaded
 * on scrolling. The chosen filter and a load counter drive one paged query, whose pages are joined
 * into a single list before grouping. A sentinel below the list calls back for the next page, and
 * its callback decides whether a request may go out. The load state picks between the list and the
 * full-size notices.
 */
import { useCallback, useState } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { EmptyState } from '../../ui/kit';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { LoadMoreSentinel, SegmentedTabs } from '../../ui/lists';
import { groupRecordsByMonth, interviewHistoryFilters, type InterviewHistoryFilter } from './interviewPresentation';
import { useInterviewHistoryQuery } from './interviewQueries';
import type { InterviewRecord } from './interviewRecords';
import { InterviewRecordCard } from './InterviewRecordCard';
import { ErrorBlock, PageLoading, SignedOutBlock, queryLoadState, type LoadState } from './interviewPageStates';
import { historyTexts, interviewTexts, overviewTexts } from './interviewTexts';

export type InterviewHistoryPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  onOpenRecord: (record: InterviewRecord) => void;
};

export function InterviewHistoryPage({ presentationMode = 'full-page', chromeOwner = 'web', onBack, onOpenRecord }: InterviewHistoryPageProps) {
  const [filter, setFilter] = useState<InterviewHistoryFilter>('all');
  // A new filter or a retry is a new load, shown as loading from the first page.
  const [load, setLoad] = useState(0);
  const history = useInterviewHistoryQuery(filter, load);
  // Joined on every render from the pages held, so the grouping sees one list even when a month
  // runs across two pages.
  const records = history.data?.pages.flatMap((held) => held.items) ?? [];
  // Once a page has arrived, a failure can only be a later page's: the list stays.
  const loadState: LoadState = history.data ? 'ready' : queryLoadState(history);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = history;
  // An error counts only while no next page is being fetched, so a repeated attempt appears as
  // loading rather than failed.
  const loadMoreFailed = history.isFetchNextPageError && !isFetchingNextPage;

  const chooseFilter = useCallback(
    (next: InterviewHistoryFilter) => {
      // Pressing the tab already chosen must not raise `load`, which would throw away the pages
      // scrolled so far and start again from the first.
      if (next === filter) return;
      // Both updates come from one event and are applied in one render, so the query does not see
      // the new filter with the old load number.
      setFilter(next);
      setLoad((held) => held + 1);
    },
    [filter],
  );

  // A new function per page held: a page that arrives before the loading flag was ever
  // drawn must still let a sentinel left in view ask for the next one.
  const pagesHeld = history.data?.pages.length ?? 0;
  // The sentinel may call this at any moment, so each condition for a request is checked here: a
  // list on screen, no request running, and a further page to ask for.
  const loadMore = useCallback(() => {
    if (loadState !== 'ready' || isFetchingNextPage || !hasNextPage || pagesHeld === 0) return;
    // With cancelRefetch off, a call made while a fetch is running does not abort and restart it.
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, hasNextPage, isFetchingNextPage, loadState, pagesHeld]);

  // Grouped anew each time, so a later page can extend a month already on screen instead of adding
  // a second heading for it.
  const groups = groupRecordsByMonth(records);

  return (
    <AppLayout
      title={interviewTexts.historyTitle}
      subtitle={interviewTexts.aiNotice}
      presentationMode={presentationMode}
      chromeOwner={chromeOwner}
      onBack={onBack}
      showOpenAgentChat
      openAgentChatSource="interview.history.open-chat"
    >
      <div className="flex flex-col gap-4 px-4 py-4">
        <SegmentedTabs options={interviewHistoryFilters} value={filter} onChange={chooseFilter} layout="scroll" />
        {loadState === 'loading' ? (
          <PageLoading />
        ) : loadState === 'error' ? (
          <ErrorBlock title={overviewTexts.recordsFailed} onRetry={() => setLoad((held) => held + 1)} small />
        ) : loadState === 'auth-error' ? (
          <SignedOutBlock hint={overviewTexts.recordsSignedOutHint} />
        ) : records.length === 0 ? (
          <EmptyState title={historyTexts.emptyTitle} description={historyTexts.emptyHint} />
        ) : (
          <>
            {groups.map((group) => (
              <section key={group.key} className="flex flex-col gap-2">
                <h3 className="text-sm font-medium text-(--color-text-secondary)">{group.heading}</h3>
                {group.records.map((record) => (
                  <InterviewRecordCard key={record.id} record={record} onClick={onOpenRecord} />
                ))}
              </section>
            ))}
            <LoadMoreSentinel hasMore={hasNextPage} loading={isFetchingNextPage} failed={loadMoreFailed} onLoadMore={loadMore} />
          </>
        )}
      </div>
    </AppLayout>
  );
}
