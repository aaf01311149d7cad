/**
 * The web view's one data-query cache. It is made on first use and never replaced:
 * clearing empties it in place so the provider and the screens keep the same object.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';
import { removeAllQuerySnapshots } from './querySnapshots';
import { installQuerySnapshotWriter } from './querySnapshotWriter';

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
    },
  });
  // Before any fetch, so the idle prefetch's results are stored like a screen's.
  installQuerySnapshotWriter(client);
  return client;
}

let client: QueryClient | undefined;

export function getQueryClient(): QueryClient {
  if (!client) client = createQueryClient();
  return client;
}

/** Removes every stored snapshot of every user, then empties the client. */
export function clearQueryCache(target: QueryClient = getQueryClient()): void {
  removeAllQuerySnapshots();
  target.clear();
}

/**
 * For screens that load afresh on every visit and show a failure at once: nothing kept
 * for the next visit, no retry, no refetch on focus or reconnect, and no pause while the
 * web view believes it is offline (the request goes out and fails like any other).
 * A screen that wants a fresh load (a retry, a new filter) asks under a new key.
 */
export const uncachedQueryOptions = {
  retry: false,
  staleTime: Infinity,
  gcTime: 0,
  refetchOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  networkMode: 'always',
} as const;

let visits = 0;

/**
 * A number of its own for each time a screen is opened, for the keys of entries that
 * live for one visit: a visit never finds what an earlier one fetched.
 */
export function useVisitNumber(): number {
  const [visit] = useState(() => ++visits);
  return visit;
}

/**
 * Asks the entry's server again now, even while an earlier request is still out: what
 * prompted the new request (a change elsewhere, a return to the page, a deletion) may be
 * newer than the earlier one, whose answer is then dropped. A plain refetch would join a
 * first request that has not been answered yet. The earlier request itself is not aborted.
 */
export function refetchAfresh(client: QueryClient, queryKey: QueryKey): Promise<void> {
  const query = client.getQueryCache().find({ queryKey, exact: true });
  if (!query) return Promise.resolve();
  void query.cancel({ silent: true });
  return client.refetchQueries({ queryKey, exact: true }, { cancelRefetch: true, throwOnError: false });
}
