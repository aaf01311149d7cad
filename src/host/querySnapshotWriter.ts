/**
 * Stores a snapshot of every successful fetch of a query that has a snapshot policy,
 * whoever started the fetch: a screen, a refetch, an invalidation or the idle prefetch.
 * Writing from the cache rather than from one screen's query function matters because
 * a screen that finds its data already fetched (or joins a fetch already running)
 * never runs its own function.
 */
import { hashKey, partialMatchKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { saveQuerySnapshot } from './querySnapshots';

/** Query meta naming how long a stored snapshot of the query's result may be shown. */
export type QuerySnapshotMeta = { snapshotTtlMs?: number };

type SnapshotPolicy = { keyPrefix: QueryKey; ttlMs: number };

const policies: SnapshotPolicy[] = [];

/**
 * Every query whose key begins with the prefix stores its results for the given time.
 * The data layers register their keys when they load, so that a fetch started without
 * their hooks (the prefetch, an invalidation) is stored as well.
 */
export function registerQuerySnapshotPolicy(keyPrefix: QueryKey, ttlMs: number): void {
  const existing = policies.find((policy) => hashKey(policy.keyPrefix) === hashKey(keyPrefix));
  if (existing) existing.ttlMs = ttlMs;
  else policies.push({ keyPrefix, ttlMs });
}

/** The snapshot lifetime of a query: its own meta first, else the policy of its key; 0 for none. */
export function snapshotTtlOf(query: Pick<Query, 'queryKey' | 'meta'>): number {
  const own = (query.meta as QuerySnapshotMeta | undefined)?.snapshotTtlMs;
  if (typeof own === 'number') return own;
  return policies.find((policy) => partialMatchKey(query.queryKey, policy.keyPrefix))?.ttlMs ?? 0;
}

const installed = new WeakSet<QueryClient>();

/** Idempotent per client; the writer stays for the client's life. */
export function installQuerySnapshotWriter(client: QueryClient): void {
  if (installed.has(client)) return;
  installed.add(client);
  const cache = client.getQueryCache();
  cache.subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success' || event.action.manual) return;
    const { query } = event;
    // A query removed meanwhile (the cache was cleared at logout) must not leave its data behind.
    if (cache.get(query.queryHash) !== query) return;
    const ttlMs = snapshotTtlOf(query);
    if (ttlMs > 0 && query.state.data !== undefined) saveQuerySnapshot(query.queryKey, query.state.data, ttlMs);
  });
}
