import { useCallback, useEffect, useRef, useState } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { EmptyState } from '../../ui/kit';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { LoadMoreSentinel, SegmentedTabs } from '../../ui/lists';
import { fetchInterviewRecords } from './interviewApi';
import {
  groupRecordsByMonth,
  historyFilterStatus,
  historyPageSize,
  interviewHistoryFilters,
  type InterviewHistoryFilter,
} from './interviewPresentation';
import type { InterviewRecord } from './interviewRecords';
import { InterviewRecordCard } from './InterviewRecordCard';
import { ErrorBlock, PageLoading, SignedOutBlock, failureState, type LoadState } from './interviewPageStates';
import { historyTexts, interviewTexts, overviewTexts } from './interviewTexts';

export type InterviewHistoryPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  onOpenRecord: (record: InterviewRecord) => void;
};

export function InterviewHistoryPage({ presentationMode = 'full-page', chromeOwner = 'web', onBack, onOpenRecord }: InterviewHistoryPageProps) {
  const [filter, setFilter] = useState<InterviewHistoryFilter>('all');
  const [records, setRecords] = useState<InterviewRecord[]>([]);
  const [page, setPage] = useState(1);
  const [total, setTotal] = useState(0);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadMoreFailed, setLoadMoreFailed] = useState(false);
  // A reply for an earlier filter must not land in the list of the current one.
  const generation = useRef(0);
  const loadingMoreRef = useRef(false);

  const reload = useCallback((nextFilter: InterviewHistoryFilter) => {
    const run = ++generation.current;
    loadingMoreRef.current = false;
    setLoadingMore(false);
    setLoadState('loading');
    setRecords([]);
    setPage(1);
    setTotal(0);
    fetchInterviewRecords({ status: historyFilterStatus(nextFilter), page: 1, pageSize: historyPageSize }).then(
      (result) => {
        if (run !== generation.current) return;
        setRecords(result.items);
        setPage(result.page);
        setTotal(result.total);
        setLoadState('ready');
      },
      (error: unknown) => {
        if (run !== generation.current) return;
        setLoadState(failureState(error));
      },
    );
  }, []);

  useEffect(() => {
    reload(filter);
    return () => {
      generation.current += 1;
    };
  }, [filter, reload]);

  const hasMore = records.length < total;

  const loadMore = useCallback(() => {
    if (loadState !== 'ready' || loadingMoreRef.current || records.length >= total) return;
    const run = generation.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    setLoadMoreFailed(false);
    fetchInterviewRecords({ status: historyFilterStatus(filter), page: page + 1, pageSize: historyPageSize })
      .then(
        (result) => {
          if (run !== generation.current) return;
          setRecords((held) => [...held, ...result.items]);
          setPage(result.page);
          setTotal(result.total);
        },
        () => {
          if (run === generation.current) setLoadMoreFailed(true);
        },
      )
      .finally(() => {
        if (run !== generation.current) return;
        loadingMoreRef.current = false;
        setLoadingMore(false);
      });
  }, [filter, loadState, page, records.length, total]);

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
        <SegmentedTabs options={interviewHistoryFilters} value={filter} onChange={setFilter} layout="scroll" />
        {loadState === 'loading' ? (
          <PageLoading />
        ) : loadState === 'error' ? (
          <ErrorBlock title={overviewTexts.recordsFailed} onRetry={() => reload(filter)} small />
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
            <LoadMoreSentinel hasMore={hasMore} loading={loadingMore} failed={loadMoreFailed} onLoadMore={loadMore} />
          </>
        )}
      </div>
    </AppLayout>
  );
}
