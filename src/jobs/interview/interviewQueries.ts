/**
 * The interview overview and history read through the query cache, each visit and each
 * retry afresh: the key carries the load number, so a reply for an earlier load lands
 * in its own entry and never in the list on screen.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { uncachedQueryOptions } from '../../host/queryClient';
import { fetchInterviewOverview, fetchInterviewRecords } from './interviewApi';
import { historyFilterStatus, historyPageSize, overviewRecordLimit, type InterviewHistoryFilter } from './interviewPresentation';
import type { InterviewRecordsResult } from './interviewRecords';

export const interviewQueryRoot = ['interview'] as const;

export const interviewQueryKeys = {
  all: () => interviewQueryRoot,
  overview: (load: number) => [...interviewQueryRoot, 'overview', load] as const,
  recent: (load: number) => [...interviewQueryRoot, 'recent', load] as const,
  history: (filter: InterviewHistoryFilter, load: number) => [...interviewQueryRoot, 'history', filter, load] as const,
};

/** The figures, asked before the recent records. */
export function useInterviewOverviewQuery(load: number) {
  return useQuery({ ...uncachedQueryOptions, queryKey: interviewQueryKeys.overview(load), queryFn: () => fetchInterviewOverview() });
}

export function useRecentInterviewsQuery(load: number) {
  return useQuery({
    ...uncachedQueryOptions,
    queryKey: interviewQueryKeys.recent(load),
    queryFn: async () => (await fetchInterviewRecords({ page: 1, pageSize: overviewRecordLimit })).items,
  });
}

/** Pages of one filter; the total of the latest page says whether there are more. */
export function useInterviewHistoryQuery(filter: InterviewHistoryFilter, load: number) {
  return useInfiniteQuery({
    ...uncachedQueryOptions,
    queryKey: interviewQueryKeys.history(filter, load),
    queryFn: ({ pageParam }) => fetchInterviewRecords({ status: historyFilterStatus(filter), page: pageParam, pageSize: historyPageSize }),
    initialPageParam: 1,
    getNextPageParam: (last: InterviewRecordsResult, pages: InterviewRecordsResult[]) =>
      pages.reduce((count, held) => count + held.items.length, 0) < last.total ? last.page + 1 : undefined,
  });
}
