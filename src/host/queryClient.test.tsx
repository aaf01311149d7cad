/*
 * Renders the visit query hooks against a real query client and checks what a screen shows when
 * the cache is cleared under it. Each screen puts the visit value it is given into its query key,
 * and the fetch functions count or record their calls, so a test can tell a kept answer from a
 * repeated request. The usual order is to render, settle, clear or rerender, then settle again
 * before checking.
 */
import { act, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useVisitInfiniteQuery, useVisitQuery } from './queryClient';

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is set before the function returns; the
  // "!" tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// The cache tells its observers a task after a reply settles.
async function settle() {
  // Each pass waits for one timer task inside act, so that replies and the renders they cause are
  // applied before the next check.
  for (let tick = 0; tick < 3; tick += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function withClient() {
  // A fresh client for each caller keeps cached entries from passing between tests.
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, wrapper };
}

/** A screen with a load counter: its answers are numbered in the order they were asked. */
function renderCountedScreen(fetch: () => Promise<string>) {
  const { client, wrapper } = withClient();
  const view = renderHook(
    ({ load }: { load: number }) => useVisitQuery((visit) => ({ queryKey: ['screen', visit, load] as const, queryFn: fetch })),
    { wrapper, initialProps: { load: 0 } },
  );
  return { client, view };
}

describe('a visit query', () => {
  it('once answered, keeps what it shows through a clearing and asks again only on reload', async () => {
    let asked = 0;
    const { client, view } = renderCountedScreen(async () => `answer ${++asked}`);
    await settle();
    expect(view.result.current.query.data).toBe('answer 1');

    // Empties the cache behind the mounted screen; the rerender then makes the hook run against
    // it. The count staying at 1 shows that the answer was kept, not fetched again.
    act(() => client.clear());
    view.rerender({ load: 0 });
    await settle();
    expect(view.result.current.query.data).toBe('answer 1');
    expect(asked).toBe(1);

    await act(() => view.result.current.reload());
    await settle();
    expect(view.result.current.query.data).toBe('answer 2');
    expect(asked).toBe(2);
  });

  it('a clearing before the first answer leaves the screen to ask again', async () => {
    const first = deferred<string>();
    // The first request hangs and later ones answer "second", so the data can only come from a
    // request made after the clearing.
    const fetch = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue('second');
    const { client, view } = renderCountedScreen(fetch);
    act(() => client.clear());
    view.rerender({ load: 0 });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(view.result.current.query.data).toBe('second');
    first.resolve('first');
  });

  it('a new load under a key of its own shows as loading, with nothing of the load before, then its own answer', async () => {
    const second = deferred<string>();
    const fetch = vi.fn().mockResolvedValueOnce('first').mockReturnValueOnce(second.promise);
    const { view } = renderCountedScreen(fetch);
    await settle();
    expect(view.result.current.query.data).toBe('first');

    // The load number is part of the key, so load 1 has an entry of its own. While its reply is
    // held back the screen must be pending, without "first" showing through.
    view.rerender({ load: 1 });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(view.result.current.query.isPending).toBe(true);
    expect(view.result.current.query.data).toBeUndefined();

    second.resolve('second');
    await settle();
    expect(view.result.current.query.data).toBe('second');
    // The answered load is not asked again by a redraw.
    view.rerender({ load: 1 });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('two visits of one screen never share an entry', async () => {
    let asked = 0;
    const { wrapper } = withClient();
    const useScreen = () => useVisitQuery((visit) => ({ queryKey: ['twice', visit] as const, queryFn: async () => ++asked }));
    const first = renderHook(useScreen, { wrapper });
    const second = renderHook(useScreen, { wrapper });
    await settle();
    // Sorted because the order in which the two screens ask is not the point. A shared entry would
    // give both the same number.
    expect([first.result.current.query.data, second.result.current.query.data].sort()).toEqual([1, 2]);
  });
});

describe('a paged visit query', () => {
  type Page = { items: number[]; page: number; total: number };
  const pageSize = 2;
  const total = 6;

  function renderPagedScreen() {
    const asked: number[] = [];
    const { client, wrapper } = withClient();
    const view = renderHook(
      () =>
        useVisitInfiniteQuery((visit) => ({
          queryKey: ['paged', visit] as const,
          queryFn: async ({ pageParam }: { pageParam: number }): Promise<Page> => {
            asked.push(pageParam);
            // Pages count from 1, so page 2 starts at item 2 and holds [2, 3].
            const first = (pageParam - 1) * pageSize;
            return { items: [first, first + 1], page: pageParam, total };
          },
          initialPageParam: 1,
          // After two pages 4 < 6 asks for page 3; after three, 6 < 6 fails and undefined ends the
          // list.
          getNextPageParam: (last: Page, pages: Page[]) => (pages.length * pageSize < last.total ? last.page + 1 : undefined),
        })),
      { wrapper },
    );
    const shown = () => view.result.current.query.data?.pages.flatMap((page) => page.items);
    return { client, view, asked, shown };
  }

  it('after a clearing keeps its pages and goes on with the next one, not the first', async () => {
    const { client, view, asked, shown } = renderPagedScreen();
    await settle();
    await act(() => view.result.current.query.fetchNextPage());
    await settle();
    expect(shown()).toEqual([0, 1, 2, 3]);

    act(() => client.clear());
    view.rerender();
    await settle();
    expect(shown()).toEqual([0, 1, 2, 3]);
    expect(view.result.current.query.hasNextPage).toBe(true);
    // Still just the two requests from before the clearing, so neither page was fetched again.
    expect(asked).toEqual([1, 2]);

    await act(() => view.result.current.query.fetchNextPage());
    await settle();
    // The next request is for page 3, which shows that the position in the list outlived the cache
    // entry.
    expect(asked).toEqual([1, 2, 3]);
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(view.result.current.query.hasNextPage).toBe(false);
  });
});
