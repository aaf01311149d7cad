import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { loadQueryClient } from './queryClientLoader';

export type StartupPrefetchEntry = {
  queryKey: QueryKey;
  queryFn: () => Promise<unknown>;
  staleTime: number;
};

/**
 * What the page warms once it is idle after start: the job market's first page and the
 * favourites. The entries are registered by the job data layer when it loads, so this module
 * does not pull the job screens' code into the start-up bundle.
 */
export const startupPrefetchPlan: StartupPrefetchEntry[] = [];

/**
 * Code that joins the plan, loaded only when the prefetch runs: the start-up names it here
 * instead of importing it, so the first screen's bundle carries none of it.
 */
const planLoaders: (() => Promise<unknown>)[] = [];

export function addStartupPrefetchLoader(load: () => Promise<unknown>): void {
  planLoaders.push(load);
}

const IDLE_TIMEOUT_MS = 4000;
const FALLBACK_DELAY_MS = 800;

/** The longest a screen may hold the prefetch back. */
export const STARTUP_PREFETCH_HOLD_MS = 8000;

let scheduled = false;
let holds = 0;
let held: (() => void)[] = [];

export function isQueryFresh(client: QueryClient, queryKey: QueryKey, staleTimeMs: number, now = Date.now()): boolean {
  const state = client.getQueryState(queryKey);
  if (!state || !state.dataUpdatedAt || state.isInvalidated) return false;
  return now - state.dataUpdatedAt < staleTimeMs;
}

/**
 * Runs the task once the page is idle, or after `timeoutMs` at the latest (null: only once
 * idle); the returned function calls it off while it waits.
 */
export function runWhenIdle(task: () => void, timeoutMs: number | null = IDLE_TIMEOUT_MS): () => void {
  const w = window as Window & {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof w.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(() => task(), timeoutMs === null ? undefined : { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}

export async function prefetchStartupQueries(client: QueryClient, plan: readonly StartupPrefetchEntry[] = startupPrefetchPlan): Promise<void> {
  // A part of the plan whose code cannot load is left out; the screens load their data themselves.
  await Promise.all(planLoaders.splice(0).map((load) => load().catch(() => undefined)));
  for (const entry of plan) {
    if (isQueryFresh(client, entry.queryKey, entry.staleTime)) continue;
    try {
      await client.prefetchQuery({ queryKey: entry.queryKey, queryFn: entry.queryFn, staleTime: entry.staleTime });
    } catch {
      // A failed prefetch changes nothing; the screens load their data themselves.
    }
  }
}

/**
 * Holds the prefetch back while the screen on show still loads what it draws first, so the
 * prefetch's code and requests never compete with that; the returned function (idempotent)
 * lets it go, and so does the time limit.
 */
export function holdStartupPrefetch(): () => void {
  holds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(limit);
    holds -= 1;
    if (holds === 0) for (const run of held.splice(0)) run();
  };
  const limit = setTimeout(release, STARTUP_PREFETCH_HOLD_MS);
  return release;
}

/**
 * Runs the task when the web view is idle (or 4 s later at the latest) and nothing holds the
 * prefetch back: start-up work that the first screen does not draw waits with the prefetch.
 */
export function runWhenStartupIdle(task: () => void): void {
  runWhenIdle(() => {
    // Released later: idle once more first, since the screen has just drawn.
    if (holds > 0) held.push(() => runWhenIdle(task));
    else task();
  });
}

/** Once per page load, when the web view is idle (or 4 s later at the latest) and nothing holds it back. */
export function scheduleStartupPrefetch(client?: QueryClient): void {
  if (scheduled || typeof window === 'undefined') return;
  scheduled = true;
  runWhenStartupIdle(() => {
    if (client) void prefetchStartupQueries(client);
    // Without a client given, the query layer's code loads now; failing that, nothing is warmed.
    else void loadQueryClient().then((loaded) => prefetchStartupQueries(loaded)).catch(() => undefined);
  });
}

/** For tests: forget that the prefetch was scheduled or held. */
export function resetStartupPrefetchForTests(): void {
  scheduled = false;
  holds = 0;
  held = [];
}
