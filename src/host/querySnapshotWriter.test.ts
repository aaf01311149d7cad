/*
 * Runs the snapshot writer on real query clients over an in-memory local storage, then reads back
 * with `loadQuerySnapshot` what each fetch left there. The policy for keys under `stored` is
 * registered once for all the tests, while the window and its storage are made anew before each
 * one. Records are looked up for `u1`, the user the stubbed native config names, because the
 * writer saves without passing a user id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { loadQuerySnapshot } from './querySnapshots';
import { createQueryClient } from './queryClient';
import { installQuerySnapshotWriter, registerQuerySnapshotPolicy, snapshotTtlOf } from './querySnapshotWriter';
import { MemoryStorage } from './testDoubles';

// The policy list lives in the writer's module and has no removal, so this entry stays for the
// whole run.
registerQuerySnapshotPolicy(['stored'], 60_000);

beforeEach(() => {
  vi.stubGlobal('window', { localStorage: new MemoryStorage(), __NOVRA_NATIVE_CONFIG__: { userID: 'u1' } });
  // Taken from the window just stubbed, so both names lead to one storage object.
  vi.stubGlobal('localStorage', window.localStorage);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('snapshotTtlOf', () => {
  it.each([
    ['a key under a registered prefix', { queryKey: ['stored', { page: 1 }], meta: undefined }, 60_000],
    ['the prefix itself', { queryKey: ['stored'], meta: undefined }, 60_000],
    ['an unregistered key', { queryKey: ['other'], meta: undefined }, 0],
    ['its own meta before the prefix', { queryKey: ['stored'], meta: { snapshotTtlMs: 5 } }, 5],
    ['own meta on an unregistered key', { queryKey: ['other'], meta: { snapshotTtlMs: 7 } }, 7],
  ])('%s', (_name, query, expected) => {
    expect(snapshotTtlOf(query)).toBe(expected);
  });
});

describe('the snapshot writer of the query cache', () => {
  it('stores every successful fetch, whoever started it', async () => {
    const client = createQueryClient();
    await client.prefetchQuery({ queryKey: ['stored', 'prefetched'], queryFn: async () => 'from the prefetch' });
    expect(loadQuerySnapshot(['stored', 'prefetched'], 'u1')).toBe('from the prefetch');

    await client.fetchQuery({ queryKey: ['stored', 'fetched'], queryFn: async () => 1 });
    let round = 1;
    // `round` is read when the function runs, so the first fetch stores 1 and the refetch must
    // replace it with 2.
    const refetched = { queryKey: ['stored', 'refetched'], queryFn: async () => round };
    await client.fetchQuery(refetched);
    round = 2;
    // A query with no observer is refetched only when asked to be.
    await client.invalidateQueries({ queryKey: ['stored'], refetchType: 'all' });
    expect(loadQuerySnapshot(['stored', 'refetched'], 'u1')).toBe(2);
    expect(loadQuerySnapshot(['stored', 'fetched'], 'u1')).toBe(1);
  });

  it('stores nothing for a failure, a manual write, a key without a policy, or a query cleared while it ran', async () => {
    const client = createQueryClient();
    // `prefetchQuery` swallows the failure, and `retry: false` overrides the client's default of
    // one retry, which would delay the test.
    await client.prefetchQuery({ queryKey: ['stored', 'failing'], queryFn: async () => Promise.reject(new Error('offline')), retry: false });
    client.setQueryData(['stored', 'manual'], 'written by hand');
    await client.fetchQuery({ queryKey: ['other'], queryFn: async () => 'no policy' });

    let release!: (value: string) => void;
    // The request goes out, the cache is emptied, and only then does the answer come; `release` is
    // set inside the query function, which must therefore have started by then.
    const pending = client.fetchQuery({ queryKey: ['stored', 'cleared'], queryFn: () => new Promise<string>((resolve) => (release = resolve)) });
    client.clear();
    release('after logout');
    await pending.catch(() => undefined);

    for (const key of [['stored', 'failing'], ['stored', 'manual'], ['other'], ['stored', 'cleared']]) {
      expect(loadQuerySnapshot(key, 'u1')).toBeNull();
    }
  });

  it('is installed once per client however often it is asked for', async () => {
    // A bare client, since `createQueryClient` would install the writer before the spy could
    // count.
    const client = new QueryClient();
    const subscribe = vi.spyOn(client.getQueryCache(), 'subscribe');
    installQuerySnapshotWriter(client);
    installQuerySnapshotWriter(client);
    expect(subscribe).toHaveBeenCalledTimes(1);
    await client.fetchQuery({ queryKey: ['stored', 'late'], queryFn: async () => 'ok' });
    expect(loadQuerySnapshot(['stored', 'late'], 'u1')).toBe('ok');
  });
});
