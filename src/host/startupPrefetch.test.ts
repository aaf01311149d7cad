/*
 * Checks which startup queries are warmed, in what order and when. The first groups call the
 * freshness check and the prefetch directly; the last one drives the scheduler with fake timers
 * and a stubbed `window`. The plan, the loaders, the scheduled flag and the holds are module state
 * shared by all tests, so hooks empty the plan and reset the scheduler around the tests that touch
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { addStartupPrefetchLoader, holdStartupPrefetch, isQueryFresh, prefetchStartupQueries, resetStartupPrefetchForTests, scheduleStartupPrefetch, STARTUP_PREFETCH_HOLD_MS, startupPrefetchPlan } from './startupPrefetch';

vi.mock('./queryClient', () => ({ getQueryClient: () => new QueryClient() }));

describe('isQueryFresh', () => {
  const key = ['jobs', 'market', { page: 1 }];
  const cases: Array<[string, (c: QueryClient) => void, boolean]> = [
    ['no cached query', () => {}, false],
    ['fetched 30 s ago, stale time 60 s', (c) => c.setQueryData(key, { items: [] }, { updatedAt: Date.now() - 30_000 }), true],
    ['fetched 90 s ago, stale time 60 s', (c) => c.setQueryData(key, { items: [] }, { updatedAt: Date.now() - 90_000 }), false],
    [
      'fetched 30 s ago but invalidated',
      (c) => {
        c.setQueryData(key, { items: [] }, { updatedAt: Date.now() - 30_000 });
        // `refetchType: 'none'` marks the query without fetching it. At 30 s old it would still
        // pass the 60 s limit, so the mark alone makes it stale.
        void c.invalidateQueries({ queryKey: key, refetchType: 'none' });
      },
      false,
    ],
  ];
  it.each(cases)('%s', (_name, seed, expected) => {
    const client = new QueryClient();
    seed(client);
    expect(isQueryFresh(client, key, 60_000)).toBe(expected);
  });
});

describe('prefetchStartupQueries', () => {
  it('runs the entries one after the other, skips fresh ones and swallows failures', async () => {
    const client = new QueryClient();
    client.setQueryData(['fresh'], 1, { updatedAt: Date.now() - 1000 });
    const order: string[] = [];
    // Assigned only when the first query function runs, so it must not be called before `first`
    // has been.
    let releaseFirst!: () => void;
    const first = vi.fn(
      () =>
        new Promise((resolve) => {
          order.push('first:start');
          releaseFirst = () => {
            order.push('first:end');
            resolve('a');
          };
        }),
    );
    // `prefetchQuery` does not retry by default, so this adds a single `failing` to the order.
    const failing = vi.fn(async () => {
      order.push('failing');
      throw new Error('offline');
    });
    const fresh = vi.fn(async () => 2);
    const done = prefetchStartupQueries(client, [
      { queryKey: ['first'], queryFn: first, staleTime: 60_000 },
      { queryKey: ['fresh'], queryFn: fresh, staleTime: 60_000 },
      { queryKey: ['failing'], queryFn: failing, staleTime: 60_000 },
    ]);
    // The prefetch awaits the plan loaders before its first entry, so even the first query starts
    // asynchronously.
    await vi.waitFor(() => expect(first).toHaveBeenCalled());
    expect(failing).not.toHaveBeenCalled();
    releaseFirst();
    await done;
    expect(order).toEqual(['first:start', 'first:end', 'failing']);
    expect(fresh).not.toHaveBeenCalled();
    expect(client.getQueryData(['first'])).toBe('a');
  });
});

describe('code that joins the plan when the prefetch runs', () => {
  afterEach(() => {
    // Emptied in place, because the module reads this same array as its default plan.
    startupPrefetchPlan.length = 0;
  });

  it('is loaded first, once; a part that fails to load is left out', async () => {
    const queryFn = vi.fn(async () => 'x');
    // Pushes during the prefetch itself: the plan is walked only after the loaders have settled,
    // so the late entry is still picked up.
    const load = vi.fn(async () => {
      startupPrefetchPlan.push({ queryKey: ['late'], queryFn, staleTime: 60_000 });
    });
    addStartupPrefetchLoader(load);
    addStartupPrefetchLoader(() => Promise.reject(new Error('chunk failed')));
    const client = new QueryClient();
    await prefetchStartupQueries(client);
    // The first run took the loaders out of their list, so nothing loads again, and `late` is now
    // fresh, so it is not fetched again either.
    await prefetchStartupQueries(client);
    expect(load).toHaveBeenCalledTimes(1);
    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(client.getQueryData(['late'])).toBe('x');
  });
});

describe('scheduleStartupPrefetch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without this the scheduled flag from an earlier test would make `scheduleStartupPrefetch`
    // return at once.
    resetStartupPrefetchForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    startupPrefetchPlan.length = 0;
  });

  it('without idle callbacks starts 800 ms later, and only once per page load', async () => {
    // A window without `requestIdleCallback` selects the `setTimeout` fallback, which the fake
    // timers control.
    vi.stubGlobal('window', {});
    const queryFn = vi.fn(async () => 'x');
    startupPrefetchPlan.push({ queryKey: ['market'], queryFn, staleTime: 60_000 });
    const client = new QueryClient();
    scheduleStartupPrefetch(client);
    scheduleStartupPrefetch(client);
    // Stepping 799 ms and then 1 ms pins the delay exactly; the async variant also lets pending
    // promises go on between timers.
    await vi.advanceTimersByTimeAsync(799);
    expect(queryFn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(queryFn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  it('given no client, loads the query layer and warms the plan in the same idle moment', async () => {
    vi.stubGlobal('window', {});
    const queryFn = vi.fn(async () => 'x');
    startupPrefetchPlan.push({ queryKey: ['market'], queryFn, staleTime: 60_000 });
    scheduleStartupPrefetch();
    await vi.advanceTimersByTimeAsync(799);
    expect(queryFn).not.toHaveBeenCalled();
    // Loading the client adds promises but no further timer, so the query starts within this same
    // step.
    await vi.advanceTimersByTimeAsync(1);
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  it('uses the idle callback with a 4000 ms time-out when offered', () => {
    // Never runs its callback, so only the registration is checked.
    const requestIdleCallback = vi.fn();
    vi.stubGlobal('window', { requestIdleCallback });
    scheduleStartupPrefetch(new QueryClient());
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 4000 });
  });

  it('waits while a screen holds it back, then runs once idle again; the hold ends by itself at the latest', async () => {
    vi.stubGlobal('window', {});
    const queryFn = vi.fn(async () => 'x');
    startupPrefetchPlan.push({ queryKey: ['market'], queryFn, staleTime: 60_000 });
    // Two holds at once: the idle moment at 800 ms finds `holds` at 2 and queues the task instead
    // of running it.
    const first = holdStartupPrefetch();
    const second = holdStartupPrefetch();
    scheduleStartupPrefetch(new QueryClient());
    await vi.advanceTimersByTimeAsync(2000);
    first();
    // A second release by the same holder must not count. If it did, `holds` would go 2, 1, 0 and
    // the query would run while `second` still holds.
    first();
    await vi.advanceTimersByTimeAsync(2000);
    expect(queryFn).not.toHaveBeenCalled();
    // The last release starts a new idle wait, hence another 800 ms before the query runs.
    second();
    await vi.advanceTimersByTimeAsync(799);
    expect(queryFn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(queryFn).toHaveBeenCalledTimes(1);

    resetStartupPrefetchForTests();
    holdStartupPrefetch();
    scheduleStartupPrefetch(new QueryClient());
    // Nobody releases this hold: its limit ends it at 8000 ms and the idle wait adds 800 ms. The
    // new client has nothing cached, so the query runs a second time.
    await vi.advanceTimersByTimeAsync(STARTUP_PREFETCH_HOLD_MS + 800);
    expect(queryFn).toHaveBeenCalledTimes(2);
  });
});
