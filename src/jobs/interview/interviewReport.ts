/*
 * Turns a tap on an interview into an opened web view, a page of the app or a toast. The openers
 * share one path: find the address for the mode, add the theme, check the scheme, then hand it to
 * the host with options for either a live interview or a report. Their boolean results say whether
 * the host opened the view, and callers use that to fall back or to log. Report openings pass
 * their own status and link checks before they join this path.
 */
import type { NavigateFunction } from 'react-router';
import { openPage } from '../../host/navigation';
import { isHttpUrl, onReturnFromEmbeddedView, openInEmbeddedWebView } from '../../ui/hostUi';
import { logger } from '../../host/logger';
import { showToast } from '../../ui/toast';
import { fetchInterviewDetail } from './interviewApi';
import { logInterviewReportOpen } from './interviewDiagnostics';
import {
  cleanInterviewTitle,
  interviewReportRoute,
  interviewRoute,
  pickInterviewLink,
  withThemeQuery,
  type InterviewLinkMode,
  type InterviewRecord,
} from './interviewRecords';
import { interviewTexts } from './interviewTexts';

/**
 * For other statuses, such as failed or generating_interview, a missing link is taken as final and
 * costs no request.
 */
const detailMayHaveLink: ReadonlySet<string> = new Set(['completed', 'generating_report', 'in_progress', 'interview_ready']);
/**
 * In auto mode these statuses get the full-bleed interview view; the others get the report view.
 */
const liveInterviewStatuses: ReadonlySet<string> = new Set(['interview_ready', 'in_progress', 'generating_interview']);

/** The record's address for the mode; a record that should have one but lacks it asks the server once. */
export async function resolveInterviewLink(record: InterviewRecord, mode: InterviewLinkMode = 'auto'): Promise<string | null> {
  const picked = pickInterviewLink(record, mode);
  if (picked) return picked;
  if (!detailMayHaveLink.has(record.status)) return null;
  // A rejected fetch is not caught here, so it travels through openInterviewLink to its caller;
  // openInterviewRecord turns it into a fallback.
  const detail = await fetchInterviewDetail(record.id);
  // An empty link from the detail also becomes null, so callers have one value to test for.
  return pickInterviewLink(detail, mode) || null;
}

export async function openInterviewLink(
  record: InterviewRecord,
  options: { link?: InterviewLinkMode } = {},
): Promise<boolean> {
  const mode = options.link ?? 'auto';
  const url = await resolveInterviewLink(record, mode);
  if (!url) {
    // Judged by the record passed in, not by the detail that may just have been fetched, as only
    // the address comes back from the lookup.
    if (record.status === 'generating_interview' || record.status === 'generating_report') {
      showToast(interviewTexts.generatingToast);
    }
    return false;
  }
  // An explicit mode decides alone: a completed record opened with 'interview' still gets the
  // full-bleed view, and 'report' gives the report view even while the interview is running.
  const live = mode === 'interview' || (mode === 'auto' && liveInterviewStatuses.has(record.status));
  const themed = withThemeQuery(url);
  // The links come from the server; only web addresses may reach the host's web view.
  if (!isHttpUrl(themed.trim())) {
    logger.warn('InterviewLink', 'refused a link that is not an http(s) address', { interviewId: record.id, mode });
    return false;
  }
  return openInEmbeddedWebView(
    themed,
    live
      ? { immersive: true, chromeMode: 'fullBleed', title: interviewTexts.interviewViewTitle }
      : { immersive: true, chromeMode: 'safeArea', title: interviewTexts.reportViewTitle },
  );
}

export function openInterviewDetailPage(navigate: NavigateFunction, record: InterviewRecord): void {
  void openPage(navigate, interviewRoute(record.id), { title: cleanInterviewTitle(record.targetJob) });
}

/** A tap on a record: a ready or running interview goes straight in, anything else to its page. */
export async function openInterviewRecord(navigate: NavigateFunction, record: InterviewRecord): Promise<void> {
  if (record.status !== 'interview_ready' && record.status !== 'in_progress') {
    openInterviewDetailPage(navigate, record);
    return;
  }
  let opened = false;
  try {
    // A rejection and a plain false are treated alike, so a tap still leads to the detail page
    // when the network or the host fails.
    opened = await openInterviewLink(record);
  } catch {
    opened = false;
  }
  if (!opened) {
    openInterviewDetailPage(navigate, record);
    return;
  }
  // Registered only after the view has opened; a callback left over from a failed attempt would
  // later move the user to the report page unexpectedly.
  onReturnFromEmbeddedView(() => {
    void openPage(navigate, interviewReportRoute(record.id), { title: cleanInterviewTitle(record.targetJob) });
  });
}

export async function openInterviewReport(record: InterviewRecord): Promise<boolean> {
  // The status comes first, so an unfinished interview gets its own message even if a report
  // address is already present.
  if (record.status !== 'completed') {
    showToast(interviewTexts.interviewNotFinished);
    return false;
  }
  if (!record.reportUrl) {
    showToast(interviewTexts.reportNotReady);
    return false;
  }
  return openInterviewLink(record, { link: 'report' });
}

export async function openInterviewReportById(interviewId: string): Promise<boolean> {
  let record: InterviewRecord;
  try {
    // The detail is used as the record from here on, so status and report link are as fresh as
    // this request.
    record = await fetchInterviewDetail(interviewId);
  } catch (error) {
    logInterviewReportOpen({ interviewId, stage: 'open_by_id_fetch_failed', error });
    showToast(interviewTexts.fetchInfoFailed);
    return false;
  }
  const opened = await openInterviewReport(record);
  if (!opened) {
    logInterviewReportOpen({
      interviewId,
      stage: 'open_by_id_returned_false',
      detail: { status: record.status, hasReportUrl: Boolean(record.reportUrl) },
    });
  }
  return opened;
}
