/*
 * Draws one interview record, choosing the screen from the load state and the record's status:
 * loading, signed out, error, generation progress, or a body with one main action. The query hook
 * supplies the record; around it the page runs a timer that refetches while something is being
 * generated, and an effect that opens a report or interview link when the caller asked for one.
 * Raising `load` starts a fresh load, and a changed interview or request also re-arms the
 * automatic opening. The body holds no state and reports presses through callbacks, so opening,
 * refreshing and abandoning stay in the page component.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { askForMockInterview } from '../../host/agentHandoff';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { ConfirmDeleteButton } from '../../ui/forms';
import { onReturnFromEmbeddedView } from '../../ui/hostUi';
import { Button, cx } from '../../ui/kit';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { showToast } from '../../ui/toast';
import { GenerationProgress } from './GenerationProgress';
import { logInterviewReportOpen } from './interviewDiagnostics';
import { ErrorBlock, PageLoading, SignedOutBlock } from './interviewPageStates';
import { interviewPrimaryAction, interviewStatusPresentation } from './interviewPresentation';
import { useAbandonInterview, useInterviewDetailQuery } from './interviewQueries';
import {
  cleanInterviewTitle,
  interviewRoute,
  interviewStatusLabels,
  isGeneratingStatus,
  type InterviewDetailRecord,
  type InterviewStatus,
} from './interviewRecords';
import { openInterviewLink, openInterviewReport } from './interviewReport';
import { detailTexts, interviewTexts } from './interviewTexts';

/**
 * With a limit of 120 seconds, a run makes about 29 refetches: the ticks from 4 s to 116 s fetch,
 * and the one at 120 s stops the timer.
 */
export const detailPollMs = 4000;
/**
 * Checked only when a tick fires and measured from the start of the polling effect, so it limits
 * the time spent in one status, not the life of the page.
 */
export const generatingTimeoutMs = 120000;

/**
 * null asks for nothing to be opened. The other two values wait until the record can satisfy them.
 */
export type AutoOpenRequest = 'report' | 'interview' | null;

export type InterviewDetailPageProps = {
  interviewId: string;
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  autoOpen?: AutoOpenRequest;
};

/**
 * Null, "" and text made only of spaces all count as no link. As a type guard it also narrows the
 * value to string for the caller.
 */
function hasText(value: string | null): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function InterviewDetailPage({
  interviewId,
  presentationMode = 'full-page',
  chromeOwner = 'web',
  onBack,
  autoOpen = null,
}: InterviewDetailPageProps) {
  const navigate = useNavigate();
  // Only controls the note under the progress view; the timer clears itself separately.
  const [pollingStopped, setPollingStopped] = useState(false);
  // Limits a request to one opening. Without it each refetch that delivers a new record object
  // would run the effect below and open the link again.
  const [autoOpenHandled, setAutoOpenHandled] = useState(false);
  // Each is a fresh load of the page: a new interview, a new request to open something
  // (even back to an earlier one), a retry.
  const [load, setLoad] = useState(0);
  // The request and interview that the current load belongs to, kept so that a change of props can
  // be noticed while rendering.
  const [handledFor, setHandledFor] = useState<{ request: AutoOpenRequest; id: string }>({ request: autoOpen, id: interviewId });
  // Setting state during render makes React discard this pass and render again before anything is
  // drawn, so a new interview never runs with the old handled flag. The first setter must make the
  // condition false, or rendering would loop. A request going report, null, report counts as two
  // changes: `load` rises by 2 and the second report request is armed again.
  if (handledFor.request !== autoOpen || handledFor.id !== interviewId) {
    setHandledFor({ request: autoOpen, id: interviewId });
    setAutoOpenHandled(false);
    setLoad((held) => held + 1);
  }
  const { detail, loadState, refreshing, refresh, setStatus } = useInterviewDetailQuery(interviewId, load, autoOpen);
  const abandonRequest = useAbandonInterview();
  // A ref changes at once, while the mutation's pending flag is seen only after a render. Two
  // calls in the same moment would both pass a check on the flag.
  const abandoningRef = useRef(false);

  // Null until a record is held, which the polling effect reads as nothing to wait for.
  const status: InterviewStatus | null = detail?.status ?? null;
  const refreshRef = useRef(refresh);
  // Runs after every render so the timer calls the latest refresh. Listing refresh as a dependency
  // of the timer effect instead would restart the interval, and its 120 s count, whenever the
  // function changed.
  useEffect(() => {
    refreshRef.current = refresh;
  });

  // A new status stops the running timer; only a generating interview or report keeps one.
  const [pollingFor, setPollingFor] = useState<InterviewStatus | null>(null);
  // Reset during render, so the note left by a timed-out interview generation is not drawn under
  // the progress of a report that starts later.
  if (pollingFor !== status) {
    setPollingFor(status);
    setPollingStopped(false);
  }
  // Depends on the status alone: a refetch that brings the same status leaves the timer and its
  // start time untouched. The cleanup stops the interval on a status change and on unmount.
  useEffect(() => {
    if (status === null || !isGeneratingStatus(status)) return;
    const startedAt = Date.now();
    const timer = setInterval(() => {
      // Tested before fetching, so the tick that reaches the limit makes no request. The interval
      // is cleared here because the status has not changed and the cleanup would not run yet.
      if (Date.now() - startedAt >= generatingTimeoutMs) {
        clearInterval(timer);
        setPollingStopped(true);
        showToast(detailTexts.pollingStoppedToast);
        return;
      }
      void refreshRef.current();
    }, detailPollMs);
    return () => clearInterval(timer);
  }, [status]);

  // Treats a rejected open and a false result alike: one toast and nothing more. It serves both
  // the buttons in the body and the automatic opening of an interview; an automatic report takes
  // another path.
  const openLink = useCallback(
    async (record: InterviewDetailRecord, mode: 'interview' | 'report') => {
      let opened = false;
      try {
        opened = await openInterviewLink(record, { link: mode });
      } catch {
        opened = false;
      }
      if (!opened) {
        showToast(detailTexts.linkFailed);
        return;
      }
      if (mode === 'interview') {
        // Registered only after the link has opened, so a failed attempt leaves no handler that
        // would navigate later. Coming back leads to the same interview with a request for its
        // report, and replacing the history entry keeps Back from passing through this page twice.
        onReturnFromEmbeddedView(() => {
          void navigate(`${interviewRoute(record.id)}?open=report`, { replace: true });
        });
      }
    },
    [navigate],
  );

  // Runs again whenever the record changes, which lets a request wait. A report request made
  // during generation stays armed while polling goes on, and fires when a completed record with a
  // link arrives.
  useEffect(() => {
    if (!autoOpen || !detail || loadState !== 'ready' || autoOpenHandled) return;
    const reportCanOpen = autoOpen === 'report' && detail.status === 'completed' && hasText(detail.reportUrl);
    const interviewCanOpen =
      autoOpen === 'interview' && (detail.status === 'interview_ready' || detail.status === 'in_progress') && hasText(detail.interviewUrl);
    if (!reportCanOpen && !interviewCanOpen) {
      // Gives up on a report only in these three statuses; in others the flag stays false and the
      // next record is tried. A completed record without a link ends the request too, so a link
      // arriving later is not opened by itself. An interview request that cannot open yet is left
      // armed and is not logged.
      if (autoOpen === 'report' && (detail.status === 'completed' || detail.status === 'failed' || detail.status === 'abandoned')) {
        logInterviewReportOpen({
          interviewId,
          stage: 'auto_open_skipped',
          detail: {
            autoOpen,
            status: detail.status,
            hasReportUrl: hasText(detail.reportUrl),
            hasInterviewUrl: hasText(detail.interviewUrl),
          },
        });
        setAutoOpenHandled(true);
      }
      return;
    }
    // Set before the asynchronous open starts, so a record arriving meanwhile cannot trigger a
    // second one. It also means a failed opening is not repeated automatically.
    setAutoOpenHandled(true);
    if (reportCanOpen) {
      // A false result is only logged here, whereas the interview branch goes through openLink and
      // its toast.
      void openInterviewReport(detail).then((opened) => {
        if (!opened) {
          logInterviewReportOpen({
            interviewId,
            stage: 'auto_open_report_returned_false',
            detail: { status: detail.status, hasReportUrl: hasText(detail.reportUrl) },
          });
        }
      });
    } else {
      void openLink(detail, 'interview');
    }
  }, [autoOpen, detail, loadState, autoOpenHandled, interviewId, openLink]);

  // Does nothing without a record or while an earlier call is running. On failure the held record
  // is left as it was.
  const abandon = useCallback(async () => {
    if (!detail || abandoningRef.current) return;
    abandoningRef.current = true;
    try {
      const next = await abandonRequest.mutateAsync(detail.id);
      // The mutation's result is put in place first so the screen changes at once. The refetch
      // that follows is not awaited, so it does not hold the guard.
      setStatus(next);
      showToast(detailTexts.abandoned);
      void refresh();
    } catch {
      showToast(detailTexts.abandonFailed);
    } finally {
      // Released after a failure as well, otherwise the user could not try again.
      abandoningRef.current = false;
    }
  }, [detail, abandonRequest, setStatus, refresh]);

  const title = detail ? cleanInterviewTitle(detail.targetJob) : interviewTexts.detailTitle;
  // The status label is left out during generation, when the progress view already tells the user
  // what is happening.
  const subtitle = !detail
    ? undefined
    : isGeneratingStatus(detail.status)
      ? interviewTexts.aiNotice
      : `${interviewStatusLabels[detail.status]} · ${interviewTexts.aiNotice}`;

  return (
    <AppLayout
      title={title}
      subtitle={subtitle}
      presentationMode={presentationMode}
      chromeOwner={chromeOwner}
      onBack={onBack}
      showOpenAgentChat
      openAgentChatSource="interview.detail.open-chat"
    >
      <div className="flex flex-col gap-4 px-4 py-4">
        {loadState === 'loading' ? (
          <PageLoading />
        ) : loadState === 'auth-error' ? (
          <SignedOutBlock hint={detailTexts.signedOutHint} />
        ) : loadState === 'error' || !detail ? (
          <ErrorBlock title={detailTexts.loadFailed} onRetry={() => setLoad((held) => held + 1)} />
        ) : isGeneratingStatus(detail.status) ? (
          <>
            <GenerationProgress variant={detail.status === 'generating_interview' ? 'interview' : 'report'} />
            {pollingStopped && (
              <p className="text-center text-sm text-(--color-text-secondary)">{detailTexts.pollingStoppedNote}</p>
            )}
          </>
        ) : (
          <DetailBody
            detail={detail}
            refreshing={refreshing}
            abandoning={abandonRequest.isPending}
            onRefresh={() => void refresh()}
            onOpen={(mode) => void openLink(detail, mode)}
            onAbandon={() => void abandon()}
          />
        )}
      </div>
    </AppLayout>
  );
}

/**
 * Draws a record that is not being generated. The presentation helpers decide the wording and the
 * kind of action; this component maps that kind to a callback and adds the secondary buttons by
 * status.
 */
function DetailBody({
  detail,
  refreshing,
  abandoning,
  onRefresh,
  onOpen,
  onAbandon,
}: {
  detail: InterviewDetailRecord;
  refreshing: boolean;
  abandoning: boolean;
  onRefresh: () => void;
  onOpen: (mode: 'interview' | 'report') => void;
  onAbandon: () => void;
}) {
  const action = interviewPrimaryAction(detail);
  const presentation = interviewStatusPresentation(detail);

  const press = () => {
    switch (action.kind) {
      case 'refresh':
        onRefresh();
        return;
      case 'open_interview':
        onOpen('interview');
        return;
      case 'open_report':
        onOpen('report');
        return;
      case 'restart':
        // The new interview is requested through the agent rather than created here, and nothing
        // from the current record is passed along. The toast appears only if the hand-off calls
        // its fallback.
        void askForMockInterview({ onFallback: () => showToast(detailTexts.restartFallback) });
        return;
      case 'none':
        return;
    }
  };

  // Hidden only when the action is both 'none' and disabled. A disabled action of another kind
  // still shows its button and hint, which explain why nothing can be pressed.
  const showPrimary = !(action.kind === 'none' && action.disabled);
  // Only an interview that is ready or under way can be given up; finished ones have no such
  // button.
  const canAbandon = detail.status === 'interview_ready' || detail.status === 'in_progress';

  return (
    <>
      <InterviewSummaryCard detail={detail} summary={presentation.summary} tags={presentation.tags} />
      {showPrimary && (
        <div className="flex flex-col gap-2">
          <Button size="lg" className="w-full" disabled={action.disabled || refreshing} onClick={press}>
            {refreshing && action.kind === 'refresh' ? detailTexts.refreshing : action.label}
          </Button>
          <p className="text-center text-xs text-(--color-text-secondary)">{action.hint}</p>
        </div>
      )}
      {presentation.guidanceLines.length > 0 ? (
        <GuidanceList title={presentation.guidanceTitle} lines={presentation.guidanceLines} footnote={presentation.footnote} />
      ) : (
        presentation.footnote && <p className="text-center text-xs text-(--color-text-tertiary)">{presentation.footnote}</p>
      )}
      {detail.status === 'completed' && hasText(detail.interviewUrl) && (
        <button
          type="button"
          disabled={refreshing}
          className="touch-target self-center text-sm text-(--color-text-secondary) disabled:opacity-50"
          onClick={() => onOpen('interview')}
        >
          {detailTexts.openOriginal}
        </button>
      )}
      {canAbandon && (
        <ConfirmDeleteButton
          label={abandoning ? detailTexts.abandoning : detailTexts.abandon}
          confirmTitle={detailTexts.abandonTitle}
          confirmMessage={
            detail.status === 'in_progress' ? detailTexts.abandonMessageInProgress : detailTexts.abandonMessageReady
          }
          confirmLabel={detailTexts.abandonConfirm}
          disabled={refreshing || abandoning}
          onConfirm={onAbandon}
        />
      )}
    </>
  );
}

/**
 * Statuses missing here, such as abandoned, get the muted colour where the map is read.
 */
const summaryToneClasses: Partial<Record<InterviewStatus, string>> = {
  completed: 'text-(--color-primary)',
  interview_ready: 'text-(--color-primary)',
  in_progress: 'text-(--color-primary)',
  failed: 'text-(--color-error)',
};

/**
 * Shows the score in one place at most: a large box for a completed interview, a plain row for
 * other statuses. The test is against undefined, so a score of 0 is still shown, as "0.0", and 82
 * reads "82.0". Tags serve as React keys and so must be distinct.
 */
export function InterviewSummaryCard({ detail, summary, tags }: { detail: InterviewDetailRecord; summary: string; tags: string[] }) {
  const score = detail.score;
  return (
    <section className="flex flex-col gap-3 rounded-2xl bg-(--color-bg-primary) p-5">
      <h2 className="text-lg font-semibold text-(--color-text-primary)">{cleanInterviewTitle(detail.targetJob)}</h2>
      <p data-summary-status={detail.status} className={cx('text-sm', summaryToneClasses[detail.status] ?? 'text-(--color-text-tertiary)')}>
        {`● ${summary}`}
      </p>
      {detail.status === 'completed' && score !== undefined && (
        <div className="rounded-xl bg-(--color-primary)/10 px-4 py-3">
          <div className="text-xs text-(--color-text-secondary)">{detailTexts.overallScore}</div>
          <div className="text-2xl font-semibold text-(--color-primary)">{score.toFixed(1)}</div>
        </div>
      )}
      <div className="flex flex-wrap gap-2">
        {tags.map((tag) => (
          <span key={tag} className="rounded-full bg-(--color-bg-secondary) px-2.5 py-1 text-xs text-(--color-text-secondary)">
            {tag}
          </span>
        ))}
      </div>
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 text-sm">
        <dt className="text-(--color-text-secondary)">{detailTexts.factStarted}</dt>
        <dd className="text-(--color-text-primary)">{detail.date}</dd>
        {detail.completedAt && (
          <>
            <dt className="text-(--color-text-secondary)">{detailTexts.factCompleted}</dt>
            <dd className="text-(--color-text-primary)">{detail.completedAt}</dd>
          </>
        )}
        {score !== undefined && detail.status !== 'completed' && (
          <>
            <dt className="text-(--color-text-secondary)">{detailTexts.factScore}</dt>
            <dd className="text-(--color-text-primary)">{score.toFixed(1)}</dd>
          </>
        )}
      </dl>
    </section>
  );
}

/**
 * The lines double as React keys, so two equal lines would clash. DetailBody uses this only when
 * there is at least one line and draws a lone footnote itself.
 */
export function GuidanceList({ title, lines, footnote }: { title: string | null; lines: string[]; footnote: string | null }) {
  return (
    <section className="rounded-2xl bg-(--color-bg-primary) p-4">
      {title && <h3 className="mb-2 font-medium text-(--color-text-primary)">{title}</h3>}
      <ul className="list-disc space-y-1 pl-5 text-sm text-(--color-text-secondary)">
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      {footnote && <p className="mt-3 text-xs text-(--color-text-tertiary)">{footnote}</p>}
    </section>
  );
}
