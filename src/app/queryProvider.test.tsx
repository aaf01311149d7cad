import { describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { deferred } from '../host/testDoubles';

// The query layer's code arrives when the test says so.
const clientCode = deferred();
let loads = 0;
vi.mock('../host/queryClientLoader', () => ({
  loadQueryClient: async () => {
    loads += 1;
    await clientCode.promise;
    return (await import('../host/queryClient')).getQueryClient();
  },
}));
vi.mock('../host/invalidation', () => ({ installDomainQueryInvalidation: () => () => {} }));
vi.mock('../host/cacheClearing', () => ({ subscribeAppCacheInvalidation: () => () => {} }));
vi.mock('../host/startupPrefetch', () => ({ scheduleStartupPrefetch: () => {} }));

const { QueryProvider } = await import('./AppRoot');
const { lazyScreen } = await import('./lazyScreen');
const { getQueryClient } = await import('../host/queryClient');

describe('the query client loaded after the first screen', () => {
  it('draws the chat at once, and a lazy screen whose code came first only once the provider holds the client', async () => {
    let seen: QueryClient | undefined;
    function Page() {
      seen = useQueryClient();
      return <p>screen with data</p>;
    }
    const Screen = lazyScreen(async () => ({ Page }), 'Page');
    render(
      <QueryProvider>
        <p>chat</p>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </QueryProvider>,
    );
    expect(screen.getByText('chat')).toBeInTheDocument();
    await act(async () => {});
    expect(screen.queryByText('screen with data')).toBeNull();

    await act(async () => clientCode.resolve());
    expect(await screen.findByText('screen with data')).toBeInTheDocument();
    expect(seen).toBe(getQueryClient());
    // The provider and the screen asked for the same code.
    expect(loads).toBeGreaterThanOrEqual(2);
  });
});
