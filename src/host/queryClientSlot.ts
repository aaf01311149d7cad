/**
 * The web view's query client, once its code has loaded. The query layer's code is not part of
 * the chat's first chunk: the chat draws without it, and the screens that read through it load
 * it with their own code. What must reach the client from the start-up (clearing it when the
 * session ends, the provider) asks here, and finds none while nothing can have been cached.
 */
import type { QueryClient } from '@tanstack/react-query';
import { removeAllQuerySnapshots } from './querySnapshotKeys';

let current: QueryClient | undefined;
const listeners = new Set<() => void>();

export function currentQueryClient(): QueryClient | undefined {
  return current;
}

/** Called once by the module that makes the client. */
export function noteQueryClient(client: QueryClient): void {
  if (current === client) return;
  current = client;
  for (const listener of Array.from(listeners)) listener();
}

export function subscribeQueryClient(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Removes every stored snapshot of every user, then empties the client (none yet: nothing to empty). */
export function clearQueryCache(target: QueryClient | undefined = currentQueryClient()): void {
  removeAllQuerySnapshots();
  target?.clear();
}
