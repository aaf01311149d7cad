/**
 * How any screen opens one job's page, and the entry marker that tells a recommendation from
 * other entries. Kept free of screen code: the chat's cards and links and the route table open
 * job pages through it.
 */
import type { NavigateFunction } from 'react-router';
import { getNativeConfig } from '../../host/nativeConfig';
import { nativeBridge, pageLayersOpenInThisPage } from '../../host/bridge';
import { navigateTo } from '../../host/navigation';

/** The requests' code comes with the job page's own (preloaded while lists show); a failed load leaves them to the page. */
function startRequestsAtTap(jobId: string): void {
  import('./jobDetailRequests').then(({ startJobDetailRequests }) => startJobDetailRequests(jobId)).catch(() => undefined);
}

export type JobDetailEntry = 'recommend' | 'standard';

export const jobDetailEntryKey = 'job_detail_entry';

export const jobDetailTitle = '职位详情';

export type OpenJobDetailArgs = {
  jobId: string;
  navigate: NavigateFunction;
  /** A query text, with or without a leading "?". */
  search?: string;
  entryContext?: JobDetailEntry;
};

/** A query text holding only the entry marker. */
export function jobDetailEntryQuery(entry: JobDetailEntry): string {
  return new URLSearchParams([[jobDetailEntryKey, entry]]).toString();
}

export function isRecommendEntryQuery(query: string | URLSearchParams): boolean {
  const params = typeof query === 'string' ? new URLSearchParams(query.replace(/^\?/, '')) : query;
  return params.get(jobDetailEntryKey) === 'recommend';
}

export function jobDetailRoute({ jobId, search, entryContext }: Omit<OpenJobDetailArgs, 'navigate'>): string {
  const params = new URLSearchParams((search ?? '').replace(/^\?/, ''));
  if (entryContext) params.set(jobDetailEntryKey, entryContext);
  const query = params.toString();
  return `/job/${jobId}${query ? `?${query}` : ''}`;
}

/** Opens one job's page: a native page layer inside the host, an animated route change otherwise. */
export function openJobDetail(args: OpenJobDetailArgs): void {
  const route = jobDetailRoute(args);
  // Where the page opens in this web view, its data travels from the tap on.
  if (getNativeConfig() == null || pageLayersOpenInThisPage()) startRequestsAtTap(args.jobId);
  if (getNativeConfig() != null) {
    // A refused layer is the host's to report; the opener stays where it is.
    Promise.resolve(
      nativeBridge.openPageLayer({ kind: 'pageLayer', route, title: jobDetailTitle, presentation: 'fullPage' }),
    ).catch(() => undefined);
    return;
  }
  navigateTo(args.navigate, route);
}
