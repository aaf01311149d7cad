/**
 * The job market's pages and the favourites read through the query cache. A stored
 * snapshot stands in for missing data so that a list opened again, or in a second web
 * view, shows what was last seen while a fresh copy loads.
 */
import { useEffect, useState } from 'react';
import { useQuery, useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { ApiAuthError } from '../../host/apiErrors';
import { loadQuerySnapshot, stableStringify } from '../../host/querySnapshots';
import { installQuerySnapshotWriter, type QuerySnapshotMeta } from '../../host/querySnapshotWriter';
import { readStoredShape, type StoredShape } from '../../host/storedShape';
import { fetchFavoriteJobs, searchJobs, type JobSearchResult } from './jobApi';
import { jobQueryPolicies, jobsQueryKeys, type JobQueryPolicyName } from './jobQueryKeys';
import type { FavoriteJobItem, JobListItem } from './jobRecords';
import { favoriteJobsShape, jobSearchResultShape } from './jobSnapshotShapes';
import { jobMarketFilterConfig, type JobMarketFilterConfig, type JobSearchCriteria } from './jobSearch';

export { jobQueryPolicies, jobsQueryKeys } from './jobQueryKeys';
export type { JobQueryPolicy, JobQueryPolicyName } from './jobQueryKeys';

export interface QueryViewState<T> {
  data: T | null;
  snapshot: T | null;
  displayData: T | null;
  isInitialLoading: boolean;
  isRefreshing: boolean;
  isError: boolean;
  isBackgroundError: boolean;
  isAuthError: boolean;
  error: unknown;
  refetch: () => void;
}

/** The part of a query's state the view state is made from. */
export interface QueryStateLike<T> {
  data: T | undefined;
  isPending: boolean;
  isFetching: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => unknown;
}

export function toQueryViewState<T>(
  query: QueryStateLike<T>,
  snapshot: T | null,
  isAuthFailure: (error: unknown) => boolean = (error) => error instanceof ApiAuthError,
): QueryViewState<T> {
  const data = query.data ?? null;
  const displayData = data ?? snapshot ?? null;
  const hasContent = displayData !== null;
  const authFailure = query.isError && isAuthFailure(query.error);
  return {
    data,
    snapshot: snapshot ?? null,
    displayData,
    isInitialLoading: query.isPending && !hasContent,
    isRefreshing: query.isFetching && hasContent,
    isError: query.isError && !hasContent && !authFailure,
    isBackgroundError: query.isError && hasContent,
    isAuthError: authFailure && !hasContent,
    error: query.error ?? null,
    refetch: () => {
      void query.refetch();
    },
  };
}

export interface UseJobsQueryOptions<T> {
  policy: JobQueryPolicyName;
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** What a stored snapshot must hold to stand in for the data. */
  snapshotShape: StoredShape<T>;
  enabled?: boolean;
  placeholderData?: T;
}

function useJobsQueryState<T>({ policy, queryKey, queryFn, snapshotShape, enabled = true, placeholderData }: UseJobsQueryOptions<T>) {
  const { staleTimeMs, gcTimeMs, durableSnapshotTtlMs } = jobQueryPolicies[policy];
  // The cache stores each successful fetch, whoever started it; a client made elsewhere
  // than createQueryClient gets the same writer here.
  installQuerySnapshotWriter(useQueryClient());
  const meta: QuerySnapshotMeta = { snapshotTtlMs: durableSnapshotTtlMs };
  const query: UseQueryResult<T> = useQuery({
    queryKey,
    queryFn: () => queryFn(),
    staleTime: staleTimeMs,
    gcTime: gcTimeMs,
    enabled,
    meta,
  });
  // Read while there is no result, so a snapshot that expired meanwhile is not shown; one
  // that does not fit its shape is not shown either.
  const stored = query.data === undefined ? readStoredShape(snapshotShape, loadQuerySnapshot(queryKey)) : null;
  const snapshot = placeholderData ?? stored;
  return { query, view: toQueryViewState<T>(query, snapshot ?? null) };
}

export function useJobsQuery<T>(options: UseJobsQueryOptions<T>): QueryViewState<T> {
  return useJobsQueryState(options).view;
}

export function useFavoriteJobsQuery(): QueryViewState<{ items: FavoriteJobItem[] }> {
  return useJobsQuery({
    policy: 'jobsFavorites',
    queryKey: jobsQueryKeys.favorites(),
    queryFn: fetchFavoriteJobs,
    snapshotShape: favoriteJobsShape,
  });
}

export interface JobMarketViewModel {
  items: JobListItem[];
  filters: JobMarketFilterConfig;
  pagination: { page: number; pageSize: number; total: number; hasMore: boolean };
}

export function toMarketViewModel(result: JobSearchResult, activeJobType: string): JobMarketViewModel {
  return {
    items: result.items,
    filters: { ...jobMarketFilterConfig, activeJobType },
    pagination: {
      page: result.page,
      pageSize: result.pageSize,
      total: result.total,
      hasMore: result.page * result.pageSize < result.total,
    },
  };
}

/** The criteria without the page, as text: a change means a new list, not a new page. */
export function marketFilterSignature(criteria: JobSearchCriteria): string {
  const rest: JobSearchCriteria = { ...criteria };
  delete rest.page;
  return stableStringify(rest);
}

/** Adds a later page behind the accumulated list; a job already listed keeps its first place. */
export function accumulateMarketPage(accumulated: JobSearchResult | null, result: JobSearchResult, page: number): JobSearchResult {
  if (page <= 1 || accumulated === null) return result;
  const seen = new Set(accumulated.items.map((item) => item.id));
  return { ...result, items: [...accumulated.items, ...result.items.filter((item) => !seen.has(item.id))], page: result.page };
}

export function useJobMarketQuery(criteria: JobSearchCriteria, activeJobType: string): QueryViewState<JobMarketViewModel> {
  const page = criteria.page ?? 1;
  const signature = marketFilterSignature(criteria);
  const { query, view } = useJobsQueryState<JobSearchResult>({
    policy: 'jobsMarket',
    queryKey: jobsQueryKeys.market(criteria),
    queryFn: () => searchJobs(criteria),
    snapshotShape: jobSearchResultShape,
  });
  const [held, setHeld] = useState<{ signature: string; result: JobSearchResult | null }>({ signature, result: null });
  const accumulated = held.signature === signature ? held.result : null;
  const delivered = query.data;

  useEffect(() => {
    if (delivered === undefined) return;
    setHeld((prev) => ({
      signature,
      result: accumulateMarketPage(prev.signature === signature ? prev.result : null, delivered, page),
    }));
  }, [delivered, page, signature]);

  const list = accumulated ?? (page === 1 ? view.displayData : null);
  const hasContent = list !== null;
  const model = (result: JobSearchResult | null) => (result === null ? null : toMarketViewModel(result, activeJobType));
  const authFailure = query.isError && query.error instanceof ApiAuthError;
  return {
    ...view,
    data: model(view.data),
    snapshot: model(view.snapshot),
    displayData: model(list),
    isInitialLoading: !hasContent && query.isPending,
    isRefreshing: query.isFetching && hasContent,
    // An accumulated list on screen makes a failed later page a background error.
    isError: query.isError && !hasContent && !authFailure,
    isBackgroundError: query.isError && hasContent,
    isAuthError: authFailure && !hasContent,
  };
}
