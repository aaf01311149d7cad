import { fetchJobSearchSnapshot, fetchRecommendList, JobSearchSnapshotForbiddenError, searchJobs } from '../data/jobApi';
import type { JobListItem } from '../data/jobRecords';
import type { RecommendListContext } from './recommendListContext';

export const recommendPageSize = 20;
export const refindMaxRetries = 2;
export const refindRetryDelayMs = 1500;
export const snapshotMissFallback = 'snapshot_miss_fallback';

/** The lists joined, keeping the first job of each id and dropping jobs without one. */
export function mergeJobsById(...lists: ReadonlyArray<readonly JobListItem[]>): JobListItem[] {
  const seen = new Set<string>();
  const merged: JobListItem[] = [];
  for (const list of lists) {
    for (const job of list) {
      if (!job.id || seen.has(job.id)) continue;
      seen.add(job.id);
      merged.push(job);
    }
  }
  return merged;
}

export type RecommendListPage = { items: JobListItem[]; next: number | null; hasMore: boolean };

/**
 * Whether the stored search snapshot is still read. Once the server refuses it or reports a
 * miss, later pages come from the live search.
 */
export type SnapshotFlag = { useSnapshot: boolean };

export async function fetchRecommendListPage(context: RecommendListContext, page: number, snapshot: SnapshotFlag): Promise<RecommendListPage> {
  if (context.source === 'recommend') {
    const result = await fetchRecommendList({ page, pageSize: recommendPageSize });
    return { items: result.items, next: result.next, hasMore: result.hasMore };
  }
  const criteria = { ...(context.searchParams ?? {}), page, pageSize: recommendPageSize };
  let result;
  if (context.searchId && snapshot.useSnapshot) {
    try {
      result = await fetchJobSearchSnapshot({ ...criteria, searchId: context.searchId });
      if (result.degradedConditions.includes(snapshotMissFallback)) snapshot.useSnapshot = false;
    } catch (error) {
      if (!(error instanceof JobSearchSnapshotForbiddenError)) throw error;
      snapshot.useSnapshot = false;
      result = await searchJobs(criteria);
    }
  } else {
    result = await searchJobs(criteria);
  }
  // The page that was asked for, at the size asked: a reply that leaves out its own page fields
  // would otherwise read as page 1 and never end.
  const hasMore = page * recommendPageSize < result.total;
  return { items: result.items, next: hasMore ? page + 1 : null, hasMore };
}
