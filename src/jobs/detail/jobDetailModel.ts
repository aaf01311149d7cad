/**
 * The pure rules of the job detail page, and what a changed signal or a job gone from the
 * server tells the query cache and the other web views.
 */
import type { QueryClient } from '@tanstack/react-query';
import { getQueryClient } from '../../host/queryClient';
import { buildDomainInvalidation, publishDomainInvalidate } from '../../host/invalidation';
import { jobsQueryKeys } from '../data/jobQueryKeys';
import type { JobDetail, JobSignal } from '../data/jobRecords';
import { jobDetailTexts } from './jobDetailTexts';

export type JobApplyState = 'expired' | 'ready' | 'missing-url';

export type JobDetailLoadState = 'loading' | 'ready' | 'expired' | 'error' | 'auth-error';

export function jobApplyState(detail: Pick<JobDetail, 'status' | 'applyUrl'>): JobApplyState {
  if (detail.status === 'removed') return 'expired';
  return detail.applyUrl ? 'ready' : 'missing-url';
}

/** Pressing the current signal takes it back; any other replaces it. */
export function nextJobSignal(current: JobSignal | null, pressed: JobSignal): JobSignal | null {
  return current === pressed ? null : pressed;
}

export function signalChangedMessage(pressed: JobSignal, next: JobSignal | null): string {
  if (pressed === 'favorite') return next === 'favorite' ? jobDetailTexts.favorited : jobDetailTexts.unfavorited;
  return next === 'less_recommend' ? jobDetailTexts.notInterestedOn : jobDetailTexts.notInterestedOff;
}

/** A published text that already says "发布" is shown as it is. */
export function publishedLabel(publishedText: string): string {
  if (publishedText === '') return '';
  return publishedText.includes(jobDetailTexts.publishedWord) ? publishedText : `${jobDetailTexts.publishedPrefix}${publishedText}`;
}

export function hasCompanySection(company: JobDetail['company']): boolean {
  return Boolean(company.name || company.industry || company.companyScale || company.financingStage || company.description);
}

export function labelFor(value: string | undefined, options: ReadonlyArray<{ value: string; label: string }>): string {
  if (!value) return '';
  return options.find((option) => option.value === value)?.label ?? value;
}

// The cache marks the queries stale at once; the web views are told without waiting for the
// refetches that follow.
export async function afterJobSignalChanged(client: QueryClient = getQueryClient()): Promise<void> {
  void client.invalidateQueries({ queryKey: jobsQueryKeys.favorites() });
  void client.invalidateQueries({ queryKey: jobsQueryKeys.market() });
  await publishDomainInvalidate(buildDomainInvalidation({ domain: 'jobs', keys: ['signal'], source: 'jobs.signal' }));
}

export async function afterJobDetailExpired(client: QueryClient = getQueryClient()): Promise<void> {
  void client.invalidateQueries({ queryKey: jobsQueryKeys.all });
  await publishDomainInvalidate(buildDomainInvalidation({ domain: 'jobs', keys: ['detail'], source: 'jobs.detail-expired' }));
}
