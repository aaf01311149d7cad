/**
 * The web view's one data-query cache. It is made on first use and never replaced:
 * clearing empties it in place so the provider and the screens keep the same object.
 */
import { keepPreviousData, QueryClient, useQuery, useQueryClient, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { useReducer, useState } from 'react';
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

/** For the changes those screens send: one request, sent even while the web view believes it is offline. */
export const uncachedMutationOptions = { retry: false, networkMode: 'always' } as const;

let visits = 0;

type VisitQueryOptions<TData, TKey extends QueryKey> = Omit<QueryObserverOptions<TData, Error, TData, TData, TKey>, 'queryKey'> & {
  queryKey: TKey;
};

/**
 * An entry that lives for one visit of a screen, loaded as `uncachedQueryOptions` say:
 * `build` gets the visit's own number for the key, so a visit never finds what an
 * earlier one fetched. Once the visit has had an answer, an entry emptied meanwhile (the
 * caches cleared at logout, from another web view or by the screen itself) keeps showing
 * that answer and is asked again only through `reload`; a plain query would show nothing
 * and ask the server once more at the screen's next draw.
 */
export function useVisitQuery<TData, TKey extends QueryKey>(build: (visit: number) => VisitQueryOptions<TData, TKey>) {
  const client = useQueryClient();
  const [entry] = useState(() => ({ visit: ++visits, answered: false }));
  const options: VisitQueryOptions<TData, TKey> = {
    ...uncachedQueryOptions,
    placeholderData: keepPreviousData,
    enabled: () => !entry.answered,
    ...build(entry.visit),
  };
  const query = useQuery(options);
  if (query.status !== 'pending') entry.answered = true;
  // The cache tells its observers a task later; drawing at once shows the load with the
  // tap that asked for it, and moves the screen onto an entry made again after a clearing.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const reload = () => {
    const loaded = refetchAfresh(client, options);
    redraw();
    return loaded;
  };
  return { query, queryKey: options.queryKey, reload };
}

/** A number of its own for each time a screen is opened, for the keys of one visit's entries. */
export function useVisitNumber(): number {
  const [visit] = useState(() => ++visits);
  return visit;
}

/**
 * Asks again now, even while an earlier request is still out: what prompted the new
 * request (a change elsewhere, a return to the page, a deletion) may be newer than the
 * earlier one, whose answer is then dropped. A plain refetch would join a first request
 * that has not been answered yet. The earlier request itself is not aborted. The entry is
 * made again when the caches were cleared since the screen last drew.
 */
export function refetchAfresh<TData, TKey extends QueryKey>(
  client: QueryClient,
  options: QueryObserverOptions<TData, Error, TData, TData, TKey>,
): Promise<void> {
  const query = client.getQueryCache().build(client, client.defaultQueryOptions(options));
  void query.cancel({ silent: true });
  return query.fetch(undefined, { cancelRefetch: true }).then(
    () => undefined,
    () => undefined,
  );
}
