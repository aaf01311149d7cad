/*
 * Shows the interview totals, a start button and the latest records. Statistics and records come
 * from two queries that share one load counter but keep separate states, so either half can fail
 * while the other is usable. The statistics reply also carries synced interviews, which are merged
 * with the records reply to form the recent list. Only when both queries are refused as signed out
 * does a single notice replace the page.
 */
import { useState } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { Button, EmptyState, Icon } from '../../ui/kit';
import { mergeRecentRecords } from './interviewPresentation';
import { useInterviewOverviewQuery, useRecentInterviewsQuery } from './interviewQueries';
import { dailyInterviewQuota, type InterviewRecord } from './interviewRecords';
import { InterviewRecordCard } from './InterviewRecordCard';
import { ErrorBlock, PageLoading, SignedOutBlock, queryLoadState } from './interviewPageStates';
import { interviewTexts, overviewTexts } from './interviewTexts';

/**
 * Starting, viewing all and opening a record are left to the caller; this page does no navigation
 * of its own for them.
 */
export type InterviewOverviewPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  onStart: () => void;
  onViewAll: () => void;
  onOpenRecord: (record: InterviewRecord) => void;
};

export function InterviewOverviewPage({
  presentationMode = 'full-page',
  chromeOwner = 'web',
  onBack,
  onStart,
  onViewAll,
  onOpenRecord,
}: InterviewOverviewPageProps) {
  // Each retry is a new load of both sides, shown as loading again.
  const [load, setLoad] = useState(0);
  // Both queries take the same number, so a retry pressed in either half reloads both, including
  // one that had succeeded.
  const statsQuery = useInterviewOverviewQuery(load);
  const recordsQuery = useRecentInterviewsQuery(load);
  // Missing data becomes null, leaving one empty value to handle below.
  const stats = { state: queryLoadState(statsQuery), data: statsQuery.data ?? null };
  const records = { state: queryLoadState(recordsQuery), data: recordsQuery.data ?? null };
  const reload = () => setLoad((held) => held + 1);

  const overview = stats.data;
  // Zero stands in whenever there are no statistics, which is also what a signed-out reply ends up
  // showing.
  const completed = overview?.totalCompleted ?? 0;
  // The loose comparison covers both missing statistics and a null average, where no score exists
  // yet; both give 0. A real average is rounded to a whole number: 82.6 shows as 83.
  const average = overview?.averageScore != null ? Math.round(overview.averageScore) : 0;
  // Falls back to the full quota only when the number is missing. A real 0 passes through `??`, so
  // a used-up day reads 0/3 with a quota of 3, where `||` would show 3/3.
  const remaining = overview?.todayRemaining ?? dailyInterviewQuota;
  // Placeholders are for loading alone. A signed-out statistics query goes on to the fallback
  // numbers, and a failed one replaces the figures with a message.
  const statsLoading = stats.state === 'loading';
  // Either side may still be absent, hence the empty lists. The result is drawn only once the
  // records query is ready, so synced interviews that arrive first wait behind its loading view,
  // and a records failure hides them.
  const recent = mergeRecentRecords(records.data ?? [], overview?.syncedInterviews ?? []);
  // Needs both refusals. If only statistics are refused, the records stay visible and the start
  // button is disabled; if only records are, the notice appears in their section alone.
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
                <button type="button" className="underline" onClick={reload}>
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
              <ErrorBlock title={overviewTexts.recordsFailed} onRetry={reload} small />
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

/**
 * Takes the value as finished text, so the same cell can hold a count, a placeholder or a fraction
 * such as 2/3.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex flex-col-reverse">
      <dd className="text-xl font-semibold text-(--color-text-primary)">{value}</dd>
      <dt className="mt-0.5 text-xs text-(--color-text-secondary)">{label}</dt>
    </div>
  );
}
