/**
 * The web view's one data-query cache. It is made on first use and never replaced:
 * clearing empties it in place so the provider and the screens keep the same object.
 */
import { QueryClient } from '@tanstack/react-query';
import { installQuerySnapshotWriter } from './querySnapshotWriter';
import { noteQueryClient } from './queryClientSlot';

export { clearQueryCache } from './queryClientSlot';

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
  if (!client) {
    client = createQueryClient();
    noteQueryClient(client);
  }
  return client;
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
