/**
 * Query keys and cache policies of the job data. Every key begins with "jobs", so an
 * invalidation by a shorter key reaches every longer one (["jobs", "market"] reaches
 * every market page).
 */
import { registerQuerySnapshotPolicy } from '../../host/querySnapshotWriter';
import type { JobSearchCriteria } from './jobSearch';

export const jobsQueryKeys = {
  all: ['jobs'] as const,
  market: (criteria?: JobSearchCriteria) => (criteria === undefined ? (['jobs', 'market'] as const) : (['jobs', 'market', criteria] as const)),
  favorites: () => ['jobs', 'favorites'] as const,
};

export interface JobQueryPolicy {
  staleTimeMs: number;
  gcTimeMs: number;
  durableSnapshotTtlMs: number;
}

export type JobQueryPolicyName = 'jobsMarket' | 'jobsFavorites';

export const jobQueryPolicies: Readonly<Record<JobQueryPolicyName, JobQueryPolicy>> = {
  jobsMarket: { staleTimeMs: 60_000, gcTimeMs: 600_000, durableSnapshotTtlMs: 300_000 },
  jobsFavorites: { staleTimeMs: 30_000, gcTimeMs: 600_000, durableSnapshotTtlMs: 120_000 },
};

// Every fetch of these keys is stored, also those that no job hook started (the idle
// prefetch, an invalidation while no screen is open).
registerQuerySnapshotPolicy(jobsQueryKeys.market(), jobQueryPolicies.jobsMarket.durableSnapshotTtlMs);
registerQuerySnapshotPolicy(jobsQueryKeys.favorites(), jobQueryPolicies.jobsFavorites.durableSnapshotTtlMs);
