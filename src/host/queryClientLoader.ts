import type { QueryClient } from '@tanstack/react-query';

let pending: Promise<QueryClient> | null = null;

/** Loads the query layer's code and makes the one client; a failed load is tried again by the next call. */
export function loadQueryClient(): Promise<QueryClient> {
  pending ??= import('./queryClient').then(
    (module) => module.getQueryClient(),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
