/*
 * Connects the interview pages to the router and the host. The route components read parameters
 * and the presentation mode, then pass callbacks down, so the pages themselves receive plain
 * functions for going back, opening pages and opening records. Overview and history send a tapped
 * record through the same opener, while the detail route also turns the "open" query parameter
 * into an automatic opening.
 */
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { goBackOrClose, openPage } from '../../host/navigation';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { usePageBackHandler } from '../../ui/layout';
import { InterviewDetailPage, type AutoOpenRequest } from './InterviewDetailPage';
import { logInterviewReportOpen } from './interviewDiagnostics';
import { InterviewHistoryPage } from './InterviewHistoryPage';
import { InterviewOverviewPage } from './InterviewOverviewPage';
import { openInterviewRecord } from './interviewReport';
import { interviewTexts } from './interviewTexts';
import { useEffect } from 'react';

export function InterviewOverviewRoute() {
  const navigate = useNavigate();
  const onBack = usePageBackHandler();
  return (
    <InterviewOverviewPage
      presentationMode={getHostPresentationMode()}
      chromeOwner="web"
      onBack={onBack}
      onStart={() => void openPage(navigate, '/job-selector?purpose=interview', { title: interviewTexts.selectorTitle })}
      onViewAll={() => void openPage(navigate, '/interview/history', { title: interviewTexts.historyTitle })}
      onOpenRecord={(record) => void openInterviewRecord(navigate, record)}
    />
  );
}

export function InterviewHistoryRoute() {
  const navigate = useNavigate();
  return (
    <InterviewHistoryPage
      presentationMode={getHostPresentationMode()}
      chromeOwner="web"
      onBack={() => goBackOrClose(navigate)}
      onOpenRecord={(record) => void openInterviewRecord(navigate, record)}
    />
  );
}

/**
 * Query text is free input, so only the two known words pass. The address opened after an
 * interview ends in ?open=report, which gives 'report'; a missing or misspelt value gives null and
 * nothing opens by itself.
 */
function autoOpenFromQuery(value: string | null): AutoOpenRequest {
  return value === 'report' || value === 'interview' ? value : null;
}

export function InterviewDetailRoute() {
  const navigate = useNavigate();
  const { interviewId } = useParams();
  const [search] = useSearchParams();
  const autoOpenParam = search.get('open');
  // A missing parameter becomes an empty string, so one falsy test covers both cases below.
  const id = interviewId ?? '';

  // Placed before the early return because hooks have to run in the same order on each render. It
  // logs only when the id is missing, and again only if the id or the open parameter changes.
  useEffect(() => {
    if (id) return;
    logInterviewReportOpen({
      interviewId: null,
      stage: 'detail_page_missing_interview_id',
      detail: {
        autoOpenParam,
        search: typeof window !== 'undefined' ? window.location.search : '',
        hash: typeof window !== 'undefined' ? window.location.hash : '',
      },
    });
  }, [id, autoOpenParam]);

  if (!id) return null;
  // The key remounts the page when the id changes, so no state of one interview carries over to
  // the next.
  return (
    <InterviewDetailPage
      key={id}
      interviewId={id}
      presentationMode={getHostPresentationMode()}
      chromeOwner="web"
      onBack={() => goBackOrClose(navigate)}
      autoOpen={autoOpenFromQuery(autoOpenParam)}
    />
  );
}
