/*
 * Checks stored query snapshots from key text to removal, then the query client that is cleared
 * together with them. Each test gets an empty in-memory storage behind a stubbed window with no
 * native config, so the user is anonymous until `setUser` is called or an id is passed. Tests of
 * damaged or foreign records write raw text under the key that `querySnapshotKey` gives, and so
 * reach the checks `loadQuerySnapshot` makes after finding a record. The shared client of
 * `getQueryClient` outlives a single test; the storage does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import {
  getCurrentUserId,
  loadQuerySnapshot,
  querySnapshotKey,
  saveQuerySnapshot,
  stableStringify,
} from './querySnapshots';
import { clearQueryCache, createQueryClient, getQueryClient } from './queryClient';

/**
 * Follows the browser's storage where the tests depend on it: values become text, a missing key or
 * index gives null, and `length` is counted at each read.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => Array.from(map.keys())[i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

let storage: Storage;

/**
 * Without an argument the whole config is absent, which differs from a config holding a blank id.
 * It writes to the current stubbed window, so the setting is gone with the next test.
 */
function setUser(userID?: string): void {
  (window as unknown as Record<string, unknown>).__NOVRA_NATIVE_CONFIG__ = userID === undefined ? undefined : { userID };
}

beforeEach(() => {
  storage = memoryStorage();
  vi.stubGlobal('window', { localStorage: storage });
  vi.stubGlobal('localStorage', window.localStorage);
});

afterEach(() => {
  // Restored here rather than in the test that fakes the clock, so a failed expectation there
  // cannot leave later tests with a frozen time.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('stableStringify', () => {
  it('sorts object keys at every level and keeps list order', () => {
    expect(stableStringify(['jobs', { b: 1, a: { d: [3, { z: 1, y: 2 }], c: null } }])).toBe(
      '["jobs",{"a":{"c":null,"d":[3,{"y":2,"z":1}]},"b":1}]',
    );
  });

  it('writes values as JSON would, a date as its text', () => {
    const at = new Date('2026-01-01T00:00:00Z');
    // Both dates are equal, so only the key order can differ: the expected text is plain JSON of
    // an object already written with `from` before `until`.
    expect(stableStringify(['jobs', { until: at, from: at }])).toBe(JSON.stringify(['jobs', { from: at, until: at }]));
  });
});

describe('snapshot keys and user ids', () => {
  it.each([
    [undefined, 'anonymous'],
    ['   ', 'anonymous'],
    [' u-42 ', 'u-42'],
  ])('userID %j gives the user id %s', (userID, expected) => {
    setUser(userID);
    expect(getCurrentUserId()).toBe(expected);
  });

  it('builds the key from the prefix, the user and the sorted key JSON', () => {
    setUser('u1');
    expect(querySnapshotKey(['jobs', { b: 1, a: 2 }])).toBe('novra:query-snapshot:v1:u1:["jobs",{"a":2,"b":1}]');
  });
});

describe('saving and loading', () => {
  it('shares one snapshot between keys that differ only in key order', () => {
    setUser('u1');
    // The record keeps the key as given, `b` before `a`; loading still matches because both the
    // storage key and the check inside the record compare sorted text.
    saveQuerySnapshot(['jobs', { b: 1, a: 2 }], { items: [1] }, 60_000);
    expect(loadQuerySnapshot(['jobs', { a: 2, b: 1 }])).toEqual({ items: [1] });
  });

  it("never returns one user's snapshot to another user or to anonymous", () => {
    saveQuerySnapshot(['jobs'], 'mine', 60_000, 'alice');
    // The user id is part of the storage key, so this lookup finds no record at all, and there is
    // no fallback to `anonymous`.
    expect(loadQuerySnapshot(['jobs'], 'bob')).toBeNull();
    expect(loadQuerySnapshot(['jobs'], 'anonymous')).toBeNull();
    expect(loadQuerySnapshot(['jobs'], 'alice')).toBe('mine');
  });

  it('removes an expired snapshot when it is read', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
    saveQuerySnapshot(['jobs', 'market'], [1, 2], 300_000, 'u1');
    const key = querySnapshotKey(['jobs', 'market'], 'u1');
    // Exactly 300,000 ms after saving, the age equals the time to live and the snapshot is still
    // shown; one second later, at 301,000 ms, it is expired and removed.
    vi.setSystemTime(new Date('2026-01-01T00:05:00Z'));
    expect(loadQuerySnapshot(['jobs', 'market'], 'u1')).toEqual([1, 2]);
    vi.setSystemTime(new Date('2026-01-01T00:05:01Z'));
    expect(loadQuerySnapshot(['jobs', 'market'], 'u1')).toBeNull();
    expect(storage.getItem(key)).toBeNull();
  });

  // Apart from the text that is not JSON, each record has a fresh time and a long life, so only
  // the field named in its label can make it read as absent.
  it.each([
    ['not JSON', '{oops'],
    ['another schema version', JSON.stringify({ schemaVersion: 2, userId: 'u1', queryKey: ['jobs'], data: 1, savedAt: Date.now(), ttlMs: 1e9 })],
    ['another user inside the record', JSON.stringify({ schemaVersion: 1, userId: 'u2', queryKey: ['jobs'], data: 1, savedAt: Date.now(), ttlMs: 1e9 })],
    ['another query key inside the record', JSON.stringify({ schemaVersion: 1, userId: 'u1', queryKey: ['other'], data: 1, savedAt: Date.now(), ttlMs: 1e9 })],
  ])('reads a record that is %s as absent', (_label, raw) => {
    storage.setItem(querySnapshotKey(['jobs'], 'u1'), raw);
    expect(loadQuerySnapshot(['jobs'], 'u1')).toBeNull();
  });

  // A record that can never be read again is removed: broken text, a wrong shape or missing times.
  // One that is well formed but names another user is refused and left in place.
  it.each([
    ['not JSON', '{oops', false],
    ['JSON that is no record', '[1,2]', false],
    ['a record without its times', JSON.stringify({ schemaVersion: 1, userId: 'u1', queryKey: ['jobs'], data: 1 }), false],
    ["another user's record", JSON.stringify({ schemaVersion: 1, userId: 'u2', queryKey: ['jobs'], data: 1, savedAt: Date.now(), ttlMs: 1e9 }), true],
  ])('after reading a record that is %s, it is kept: %s', (_label, raw, kept) => {
    const key = querySnapshotKey(['jobs'], 'u1');
    storage.setItem(key, raw);
    expect(loadQuerySnapshot(['jobs'], 'u1')).toBeNull();
    expect(storage.getItem(key) !== null).toBe(kept);
  });

  it('saves nothing for a time to live of 0 or less, and ignores refused storage', () => {
    saveQuerySnapshot(['jobs'], 1, 0, 'u1');
    saveQuerySnapshot(['jobs'], 1, -5, 'u1');
    expect(storage.length).toBe(0);
    // The stubbed window holds this same object, so the next save meets the error inside its own
    // `try`.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => saveQuerySnapshot(['jobs'], 1, 1000, 'u1')).not.toThrow();
  });

  it('does nothing without a window', () => {
    vi.stubGlobal('window', undefined);
    vi.stubGlobal('localStorage', undefined);
    // The user id is passed in, so the default that looks it up in the native config is not
    // evaluated.
    expect(() => saveQuerySnapshot(['jobs'], 1, 1000, 'u1')).not.toThrow();
    expect(loadQuerySnapshot(['jobs'], 'u1')).toBeNull();
  });
});

describe('query client', () => {
  it('is one client per web view with one retry and refetch on focus and reconnect', () => {
    expect(getQueryClient()).toBe(getQueryClient());
    // A separate client, built with the same defaults but not noted as the shared one.
    const defaults = createQueryClient().getDefaultOptions().queries;
    expect(defaults).toMatchObject({ retry: 1, refetchOnWindowFocus: true, refetchOnReconnect: true });
  });

  it('clearing removes every user snapshot, keeps other keys and empties the same client', () => {
    const client = new QueryClient();
    // A manual write fills the cache without storing a snapshot, so the stored records come only
    // from the three saves below.
    client.setQueryData(['jobs', 'favorites'], [1]);
    saveQuerySnapshot(['jobs'], 1, 1000, 'alice');
    saveQuerySnapshot(['jobs', 'market'], 2, 1000, 'bob');
    saveQuerySnapshot(['jobs'], 3, 1000, 'anonymous');
    // These two share the `novra:` start but not the full snapshot prefix, which is what removal
    // matches on.
    storage.setItem('novra:dict-cache:v4', 'keep');
    storage.setItem('novra:anonymous_id', 'keep-too');

    clearQueryCache(client);

    expect(Array.from({ length: storage.length }, (_, i) => storage.key(i)).sort()).toEqual([
      'novra:anonymous_id',
      'novra:dict-cache:v4',
    ]);
    expect(client.getQueryData(['jobs', 'favorites'])).toBeUndefined();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it('clears the shared client by default', () => {
    // Getting the client first also notes it as the current one, which `clearQueryCache` falls
    // back to when called without a target.
    getQueryClient().setQueryData(['jobs'], 1);
    clearQueryCache();
    expect(getQueryClient().getQueryData(['jobs'])).toBeUndefined();
  });
});
