/*
 * Checks when the query client's code is loaded around QueryProvider, and that a lazy screen waits
 * for it. The loader is replaced by one that counts its calls and then waits on a shared promise,
 * and the start-up prefetch by a queue the test empties by hand. The first case leaves the promise
 * pending and the second resolves it, so the two must run in this order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { deferred } from '../host/testDoubles';

// The query layer's code arrives when the test says so.
const clientCode = deferred();
/**
 * Raised before the wait, so it counts loads that were started, not loads that have finished.
 */
let loads = 0;
vi.mock('../host/queryClientLoader', () => ({
  loadQueryClient: async () => {
    loads += 1;
    await clientCode.promise;
    return (await import('../host/queryClient')).getQueryClient();
  },
}));
/**
 * Work the provider schedules for an idle moment collects here and runs when a test takes it out.
 */
const idleTasks: Array<() => void> = [];
// The prefetch loads the client in its idle moment, as the real one does when given none.
vi.mock('../host/startupPrefetch', async () => {
  // This import resolves to the mocked loader above, so a load started by the prefetch is counted
  // as well.
  const { loadQueryClient } = await import('../host/queryClientLoader');
  return {
    scheduleStartupPrefetch: () => idleTasks.push(() => void loadQueryClient().catch(() => undefined)),
  };
});
vi.mock('../host/invalidation', () => ({ installDomainQueryInvalidation: () => () => {} }));
vi.mock('../host/cacheClearing', () => ({ subscribeAppCacheInvalidation: () => () => {} }));

/**
 * Imported once the promise, the counter and the queue exist, because the mocks close over them.
 */
const { QueryProvider } = await import('./AppRoot');
const { lazyScreen } = await import('./lazyScreen');
const { getQueryClient } = await import('../host/queryClient');

describe('the query client, loaded apart from the first screen', () => {
  it('is not loaded while the chat draws first, only once the start-up is idle', async () => {
    const view = render(
      <QueryProvider>
        <p>chat</p>
      </QueryProvider>,
    );
    expect(screen.getByText('chat')).toBeInTheDocument();
    // Lets effects and settled promises finish, so the 0 below is not merely a check made too
    // early.
    await act(async () => {});
    expect(loads).toBe(0);
    // Emptying the queue while running it keeps this task from running again in the next case.
    act(() => idleTasks.splice(0).forEach((task) => task()));
    expect(loads).toBe(1);
    view.unmount();
  });

  it('is loaded by a lazy screen at once, which draws only once the provider holds the client', async () => {
    loads = 0;
    let seen: QueryClient | undefined;
    function Page() {
      seen = useQueryClient();
      return <p>screen with data</p>;
    }
    // The page's own code is there at once, so the screen is not held back by its load function.
    const Screen = lazyScreen(async () => ({ Page }), 'Page');
    render(
      <QueryProvider>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </QueryProvider>,
    );
    await act(async () => {});
    expect(loads).toBe(1);
    expect(screen.queryByText('screen with data')).toBeNull();

    await act(async () => clientCode.resolve());
    // Waits for the text instead of reading it at once, since more imports have to settle after
    // the client's code arrives.
    expect(await screen.findByText('screen with data')).toBeInTheDocument();
    // The page must get the shared client, not a second one with a cache of its own.
    expect(seen).toBe(getQueryClient());
  });
});
