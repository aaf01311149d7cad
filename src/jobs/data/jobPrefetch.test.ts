/*
 * Checks which entries the job data puts into the shared start-up plan, and that running the plan
 * calls the stubbed request functions with the criteria held in the keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';

const api = vi.hoisted(() => ({ searchJobs: vi.fn(async () => ({ items: [] })), fetchFavoriteJobs: vi.fn(async () => ({ items: [] })) }));
vi.mock('./jobApi', () => api);

import { prefetchStartupQueries, startupPrefetchPlan } from '../../host/startupPrefetch';
import { registerJobStartupPrefetch } from './jobPrefetch';

describe('start-up prefetch of the job data', () => {
  it('registers the market first page, then the favourites, once', () => {
    // Importing the module has already registered the entries, so this call is the second one; the
    // exact two-entry match below would fail if it added them again.
    registerJobStartupPrefetch();
    expect(startupPrefetchPlan.map((entry) => [entry.queryKey, entry.staleTime])).toEqual([
      [['jobs', 'market', { kind: 'school_full_time', sort: 'posted_time', source: 'market', page: 1, pageSize: 20 }], 60_000],
      [['jobs', 'favorites'], 30_000],
    ]);
  });

  it('fetches the market with the very criteria of its key', async () => {
    const client = new QueryClient();
    await prefetchStartupQueries(client);
    expect(api.searchJobs).toHaveBeenCalledWith(startupPrefetchPlan[0].queryKey[2]);
    expect(api.fetchFavoriteJobs).toHaveBeenCalledTimes(1);
    expect(client.getQueryData(['jobs', 'favorites'])).toEqual({ items: [] });
  });
});
