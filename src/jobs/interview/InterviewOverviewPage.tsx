import { useCallback, useEffect, useRef, useState } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { Button, EmptyState, Icon } from '../../ui/kit';
import { fetchInterviewOverview, fetchInterviewRecords } from './interviewApi';
import { mergeRecentRecords, overviewRecordLimit } from './interviewPresentation';
import { dailyInterviewQuota, type InterviewOverview, type InterviewRecord } from './interviewRecords';
import { InterviewRecordCard } from './InterviewRecordCard';
import { ErrorBlock, PageLoading, SignedOutBlock, failureState, type LoadState } from './interviewPageStates';
import { interviewTexts, overviewTexts } from './interviewTexts';

export type InterviewOverviewPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  onStart: () => void;
  onViewAll: () => void;
  onOpenRecord: (record: InterviewRecord) => void;
};

type Side<T> = { state: LoadState; data: T | null };

export function InterviewOverviewPage({
  presentationMode = 'full-page',
  chromeOwner = 'web',
  onBack,
  onStart,
  onViewAll,
  onOpenRecord,
}: InterviewOverviewPageProps) {
  const [stats, setStats] = useState<Side<InterviewOverview>>({ state: 'loading', data: null });
  const [records, setRecords] = useState<Side<InterviewRecord[]>>({ state: 'loading', data: null });
  const generation = useRef(0);

  const load = useCallback(() => {
    const run = ++generation.current;
    const current = () => run === generation.current;
    setStats({ state: 'loading', data: null });
    setRecords({ state: 'loading', data: null });
    fetchInterviewOverview().then(
      (data) => current() && setStats({ state: 'ready', data }),
      (error: unknown) => current() && setStats({ state: failureState(error), data: null }),
    );
    fetchInterviewRecords({ page: 1, pageSize: overviewRecordLimit }).then(
      (result) => current() && setRecords({ state: 'ready', data: result.items }),
      (error: unknown) => current() && setRecords({ state: failureState(error), data: null }),
    );
  }, []);

  useEffect(() => {
    load();
    return () => {
      generation.current += 1;
    };
  }, [load]);

  const overview = stats.data;
  const completed = overview?.totalCompleted ?? 0;
  const average = overview?.averageScore != null ? Math.round(overview.averageScore) : 0;
  const remaining = overview?.todayRemaining ?? dailyInterviewQuota;
  const statsLoading = stats.state === 'loading';
  const recent = mergeRecentRecords(records.data ?? [], overview?.syncedInterviews ?? []);
  const signedOut = stats.state === 'auth-error' && records.state === 'auth-error';

  return (
    <AppLayout
      title={interviewTexts.overviewTitle}
      subtitle={interviewTexts.aiNotice}
      presentationMode={presentationMode}
      chromeOwner={chromeOwner}
      onBack={onBack}
      showOpenAgentChat
      openAgentChatSource="interview.header.open-chat"
    >
      {signedOut ? (
        <div className="px-4 py-10">
          <SignedOutBlock hint={overviewTexts.signedOutHint} />
        </div>
      ) : (
        <div className="flex flex-col gap-5 px-4 py-4">
          <section className="rounded-2xl bg-(--color-bg-primary) p-5">
            <div className="flex items-center gap-3">
              <span className="flex size-11 items-center justify-center rounded-full bg-(--color-primary)/10 text-(--color-primary)">
                <Icon token="interview" size={22} />
              </span>
              <div>
                <h2 className="text-lg font-semibold text-(--color-text-primary)">{overviewTexts.heroHeading}</h2>
                <p className="text-sm text-(--color-text-secondary)">
                  {overviewTexts.heroLine1}
                  <br />
                  {overviewTexts.heroLine2}
                </p>
              </div>
            </div>
            {stats.state === 'error' ? (
              <p className="mt-4 text-sm text-(--color-text-secondary)">
                {overviewTexts.statsFailed}{' '}
                <button type="button" className="underline" onClick={load}>
                  {interviewTexts.retry}
                </button>
              </p>
            ) : (
              <dl className="mt-4 grid grid-cols-3 gap-2 text-center">
                <Figure label={overviewTexts.completed} value={statsLoading ? overviewTexts.placeholder : String(completed)} />
                <Figure label={overviewTexts.average} value={statsLoading ? overviewTexts.placeholder : String(average)} />
                <Figure
                  label={overviewTexts.remaining}
                  value={`${statsLoading ? overviewTexts.placeholder : remaining}/${dailyInterviewQuota}`}
                />
              </dl>
            )}
          </section>

          <Button size="lg" className="w-full" disabled={stats.state === 'auth-error'} onClick={onStart}>
            {overviewTexts.start}
          </Button>

          <section className="flex flex-col gap-3">
            <div className="flex items-center justify-between">
              <h3 className="font-semibold text-(--color-text-primary)">{interviewTexts.historyTitle}</h3>
              <button type="button" className="touch-target shrink-0 whitespace-nowrap text-sm text-(--color-text-secondary)" onClick={onViewAll}>
                {overviewTexts.viewAll}
              </button>
            </div>
            {records.state === 'loading' ? (
              <PageLoading />
            ) : records.state === 'error' ? (
              <ErrorBlock title={overviewTexts.recordsFailed} onRetry={load} small />
            ) : records.state === 'auth-error' ? (
              <SignedOutBlock hint={overviewTexts.recordsSignedOutHint} />
            ) : recent.length === 0 ? (
              <EmptyState title={overviewTexts.emptyTitle} description={overviewTexts.emptyHint} />
            ) : (
              recent.map((record) => (
                <InterviewRecordCard key={record.id} record={record} variant="compact" onClick={onOpenRecord} />
              ))
            )}
          </section>
        </div>
      )}
    </AppLayout>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex flex-col-reverse">
      <dd className="text-xl font-semibold text-(--color-text-primary)">{value}</dd>
      <dt className="mt-0.5 text-xs text-(--color-text-secondary)">{label}</dt>
    </div>
  );
}
