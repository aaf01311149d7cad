/**
 * The web view's one data-query cache. It is made on first use and never replaced:
 * clearing empties it in place so the provider and the screens keep the same object.
 */
import {
  hashKey,
  QueryClient,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type InfiniteQueryObserverOptions,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { useEffect, useReducer, useState } from 'react';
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

type VisitInfiniteQueryOptions<TPage, TKey extends QueryKey, TParam> = Omit<
  InfiniteQueryObserverOptions<TPage, Error, InfiniteData<TPage, TParam>, TKey, TParam>,
  'queryKey'
> & { queryKey: TKey };

/** One visit of a screen: its number, and the keys of its entries that have had an answer. */
type VisitEntry = { visit: number; answered: Set<string> };

function useVisitEntry(): VisitEntry {
  const [entry] = useState<VisitEntry>(() => ({ visit: ++visits, answered: new Set() }));
  return entry;
}

/**
 * What every visit entry is loaded with. Only an answer under the same key is shown in
 * place of an emptied entry: a screen's fresh load (a retry, a new filter) asks under a key
 * of its own and shows as loading.
 */
function visitEntryOptions<TOptions extends { queryKey: QueryKey }>(entry: VisitEntry, built: TOptions) {
  const queryHash = hashKey(built.queryKey);
  return {
    ...uncachedQueryOptions,
    placeholderData: <T>(previous: T | undefined, previousQuery?: { queryHash: string }) =>
      previousQuery?.queryHash === queryHash ? previous : undefined,
    enabled: () => !entry.answered.has(queryHash),
    ...built,
    queryHash,
  };
}

function noteAnswered(entry: VisitEntry, queryHash: string, status: string) {
  if (status !== 'pending') entry.answered.add(queryHash);
}

/**
 * An entry that lives for one visit of a screen, loaded as `uncachedQueryOptions` say:
 * `build` gets the visit's own number for the key, so a visit never finds what an
 * earlier one fetched; a screen that counts its own loads puts that count in the key too.
 * Once the visit has had an answer under a key, an entry emptied meanwhile (the caches
 * cleared at logout, from another web view or by the screen itself) keeps showing that
 * answer and is asked again only through `reload`; a plain query would show nothing and
 * ask the server once more at the screen's next draw.
 */
export function useVisitQuery<TData, TKey extends QueryKey>(build: (visit: number) => VisitQueryOptions<TData, TKey>) {
  const client = useQueryClient();
  const entry = useVisitEntry();
  const { queryHash, ...options } = visitEntryOptions(entry, build(entry.visit));
  const query = useQuery(options as VisitQueryOptions<TData, TKey>);
  noteAnswered(entry, queryHash, query.status);
  // The cache tells its observers a task later; drawing at once shows the load with the
  // tap that asked for it, and moves the screen onto an entry made again after a clearing.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const reload = () => {
    const loaded = refetchAfresh(client, options as VisitQueryOptions<TData, TKey>);
    redraw();
    return loaded;
  };
  return { query, queryKey: options.queryKey, reload };
}

/**
 * The paged form of `useVisitQuery`. An entry emptied after its first page had come is
 * given back the pages on screen, so the next page asked for follows them instead of
 * starting again at the first.
 */
export function useVisitInfiniteQuery<TPage, TKey extends QueryKey, TParam>(
  build: (visit: number) => VisitInfiniteQueryOptions<TPage, TKey, TParam>,
) {
  const client = useQueryClient();
  const entry = useVisitEntry();
  const { queryHash, ...options } = visitEntryOptions(entry, build(entry.visit));
  const query = useInfiniteQuery(options as VisitInfiniteQueryOptions<TPage, TKey, TParam>);
  noteAnswered(entry, queryHash, query.status);
  const { data, isPlaceholderData } = query;
  const shown = isPlaceholderData ? data : undefined;
  const { queryKey } = options;
  useEffect(() => {
    if (shown !== undefined) client.setQueryData<InfiniteData<TPage, TParam>>(queryKey, shown);
  }, [client, queryKey, shown]);
  return { query, queryKey };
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
