/**
 * Registers the job data the page warms once it is idle after start: the market's first
 * page at its default criteria, then the favourites. Kept apart from the query hooks, and
 * the request functions load only when the prefetch runs, so start-up carries the keys alone.
 */
import { startupPrefetchPlan, type StartupPrefetchEntry } from '../../host/startupPrefetch';
import { jobQueryPolicies, jobsQueryKeys } from './jobQueryKeys';
import { defaultMarketCriteria } from './jobSearch';

export function jobStartupPrefetchEntries(): StartupPrefetchEntry[] {
  const criteria = defaultMarketCriteria();
  return [
    {
      queryKey: jobsQueryKeys.market(criteria),
      queryFn: async () => (await import('./jobApi')).searchJobs(criteria),
      staleTime: jobQueryPolicies.jobsMarket.staleTimeMs,
    },
    {
      queryKey: jobsQueryKeys.favorites(),
      queryFn: async () => (await import('./jobApi')).fetchFavoriteJobs(),
      staleTime: jobQueryPolicies.jobsFavorites.staleTimeMs,
    },
  ];
}

let registered = false;

/** Idempotent: the plan holds the two entries once, however often this runs. */
export function registerJobStartupPrefetch(): void {
  if (registered) return;
  registered = true;
  startupPrefetchPlan.push(...jobStartupPrefetchEntries());
}

registerJobStartupPrefetch();
