/**
 * The interview overview and history read through the query cache, each visit and each
 * retry afresh: the key carries the visit and the load number, so a reply for an earlier
 * load lands in its own entry and never in the list on screen.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import {
  refetchAfresh,
  uncachedMutationOptions,
  uncachedQueryOptions,
  useVisitInfiniteQuery,
  useVisitNumber,
  useVisitQuery,
} from '../../host/queryClient';
import { showToast } from '../../ui/toast';
import { abandonInterview, fetchInterviewDetail, fetchInterviewOverview, fetchInterviewRecords } from './interviewApi';
import { logInterviewDetailLoadFailure } from './interviewDiagnostics';
import { historyFilterStatus, historyPageSize, overviewRecordLimit, type InterviewHistoryFilter } from './interviewPresentation';
import type { InterviewDetailRecord, InterviewRecordsResult, InterviewStatus } from './interviewRecords';
import { failureState, type LoadState } from './interviewPageStates';
import { detailTexts } from './interviewTexts';

export const interviewQueryRoot = ['interview'] as const;

export const interviewQueryKeys = {
  all: () => interviewQueryRoot,
  overview: (visit: number, load: number) => [...interviewQueryRoot, 'overview', visit, load] as const,
  recent: (visit: number, load: number) => [...interviewQueryRoot, 'recent', visit, load] as const,
  history: (filter: InterviewHistoryFilter, visit: number, load: number) => [...interviewQueryRoot, 'history', filter, visit, load] as const,
  detail: (id: string, visit: number, load: number) => [...interviewQueryRoot, 'detail', id, visit, load] as const,
};

const detailLoadAt = 4;

type DetailFetchMode = 'initial' | 'refresh';

/**
 * One interview's detail for the page. `load` counts the page's fresh loads (a new
 * interview, a new request to open something, a retry): each shows as loading, with the
 * title of the detail held before unless that load failed. `refresh` asks again in place:
 * the detail stays, a failure only toasts. Nothing reaches the page once it has gone.
 */
export function useInterviewDetailQuery(interviewId: string, load: number, autoOpen: 'report' | 'interview' | null) {
  const client = useQueryClient();
  const visit = useVisitNumber();
  const queryKey = interviewQueryKeys.detail(interviewId, visit, load);
  // Read by the fetch as it starts, so the one started by `refresh` knows it is one.
  const nextMode = useRef<DetailFetchMode>('initial');
  const options = {
    ...uncachedQueryOptions,
    queryKey,
    queryFn: async ({ signal }: { signal: AbortSignal }) => {
      const mode = nextMode.current;
      try {
        return await fetchInterviewDetail(interviewId);
      } catch (error) {
        // A request dropped for a newer one, or for a page that has gone, tells nobody.
        if (!signal.aborted) {
          logInterviewDetailLoadFailure({ interviewId, mode, autoOpen, error });
          if (mode === 'refresh') showToast(detailTexts.refreshFailed);
        }
        throw error;
      }
    },
    placeholderData: (previous: InterviewDetailRecord | undefined, previousQuery?: { queryKey: readonly unknown[] }) =>
      previousQuery?.queryKey[detailLoadAt] === load - 1 ? previous : undefined,
  };
  const query = useQuery(options);
  const loadState: LoadState =
    query.isPlaceholderData || query.isPending ? 'loading' : query.data !== undefined ? 'ready' : failureState(query.error);

  const refresh = () => {
    nextMode.current = 'refresh';
    const done = refetchAfresh(client, options);
    nextMode.current = 'initial';
    return done;
  };

  const setStatus = (status: InterviewStatus) =>
    client.setQueryData<InterviewDetailRecord>(queryKey, (held) => (held ? { ...held, status } : held));

  return {
    detail: query.data ?? null,
    loadState,
    refreshing: loadState === 'ready' && query.isFetching,
    refresh,
    setStatus,
  };
}

export function useAbandonInterview() {
  return useMutation({ ...uncachedMutationOptions, mutationFn: (id: string) => abandonInterview(id) });
}

/** The figures, asked before the recent records. */
export function useInterviewOverviewQuery(load: number) {
  return useVisitQuery((visit) => ({ queryKey: interviewQueryKeys.overview(visit, load), queryFn: () => fetchInterviewOverview() })).query;
}

export function useRecentInterviewsQuery(load: number) {
  return useVisitQuery((visit) => ({
    queryKey: interviewQueryKeys.recent(visit, load),
    queryFn: async () => (await fetchInterviewRecords({ page: 1, pageSize: overviewRecordLimit })).items,
  })).query;
}

/** Pages of one filter; the total of the latest page says whether there are more. */
export function useInterviewHistoryQuery(filter: InterviewHistoryFilter, load: number) {
  return useVisitInfiniteQuery((visit) => ({
    queryKey: interviewQueryKeys.history(filter, visit, load),
    queryFn: ({ pageParam }: { pageParam: number }) =>
      fetchInterviewRecords({ status: historyFilterStatus(filter), page: pageParam, pageSize: historyPageSize }),
    initialPageParam: 1,
    getNextPageParam: (last: InterviewRecordsResult, pages: InterviewRecordsResult[]) =>
      pages.reduce((count, held) => count + held.items.length, 0) < last.total ? last.page + 1 : undefined,
  })).query;
}
