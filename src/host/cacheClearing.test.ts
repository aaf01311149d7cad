/*
 * Runs clearing, measuring and cross-web-view invalidation against a recording bridge host, a
 * stubbed `caches` global and the storage of `installTestEnv`. Each test calls `loadModules` after
 * `beforeEach` has set those globals, so module state such as `pageStartedAt` starts afresh. A
 * test then seeds storage or memory, triggers a clearing directly or through a host event, and
 * looks at what is left. Handlers run synchronously inside `emit`, but sync replies and cache
 * deletions settle in promises, so tests that depend on those await `flush` before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { installTestEnv, type TestEnv } from '../resume/testEnv';
import { oneKeyPerCachePrefix, storedKeysOf } from './cacheKeysFixture';

type Handler = (payload: unknown) => void;
type BridgeMessage = { id: string; name: string; payload: Record<string, unknown> };
type Reply = { ok: true; payload: unknown } | { ok: false; error: { code: string; message: string } };

/** A native host that records requests, answers them from a table and can push events. */
function fakeHost() {
  const requests: BridgeMessage[] = [];
  const handlers = new Map<string, Set<Handler>>();
  // One reply function per request name: a second `answer` call replaces the first, which lets a
  // test turn a success into a refusal halfway through.
  const answers = new Map<string, (payload: Record<string, unknown>) => Reply | Promise<Reply>>();
  return {
    requests,
    answer(name: string, reply: (payload: Record<string, unknown>) => Reply | Promise<Reply>) {
      answers.set(name, reply);
    },
    emit(name: string, payload: unknown) {
      // Iterates over a copy, so a handler that subscribes or unsubscribes while being called does
      // not change who gets this event. Nothing is kept for handlers added later.
      for (const handler of Array.from(handlers.get(name) ?? [])) handler(payload);
    },
    sent(name: string) {
      return requests.filter((r) => r.name === name).map((r) => r.payload);
    },
    host: {
      async postMessage(request: BridgeMessage) {
        // Recorded before the reply is worked out, so a refused request still shows up in `sent`.
        requests.push(request);
        // A name without an entry in `answers` succeeds with an empty payload; tests set up only
        // the replies they care about.
        const reply = (await answers.get(request.name)?.(request.payload)) ?? { ok: true, payload: {} };
        // The reply is spread last so that a refusal's `error` overrides the null.
        return { id: request.id, error: null, ...reply };
      },
      onEvent(name: string, handler: Handler) {
        if (!handlers.has(name)) handlers.set(name, new Set());
        handlers.get(name)!.add(handler);
        return () => handlers.get(name)!.delete(handler);
      },
    },
  };
}

/** An HTTP cache storage holding bodies of the given sizes, per cache name. */
function fakeCacheStorage(contents: Record<string, number[]>) {
  // Only the names passed to `delete` are noted; `contents` stays as it was, so `keys` goes on
  // listing a deleted cache.
  const deleted: string[] = [];
  const storage = {
    deleted,
    keys: async () => Object.keys(contents),
    open: async (name: string) => ({
      // The index at the end of the URL is how `match` finds the size again: `images: [100, 28]`
      // gives /images/0 and /images/1, and the second leads back to 28.
      keys: async () => contents[name].map((_, i) => new Request(`https://cdn.novra.test/${name}/${i}`)),
      match: async (request: Request) => {
        const index = Number(new URL(request.url).pathname.split('/').pop());
        // `new Uint8Array(n)` makes n zero bytes, so the blob size that `measureCacheStorage` adds
        // up is exactly the number in the table.
        return new Response(new Uint8Array(contents[name][index]));
      },
    }),
    delete: async (name: string) => {
      deleted.push(name);
      return true;
    },
  };
  return storage;
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a whole request and reply chain through the fake host is finished. This relies on real
 * timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default issue time lies a second ahead, so that `missedClearingForThisPage` never takes the
 * envelope for one from before the page started. Without a `seq` the envelope leaves the
 * subscriber's `lastSeq` alone.
 */
function appEnvelope(keys: string[], seq?: number, domain = 'app', issuedAt = Date.now() + 1000) {
  return { schemaVersion: 1, issuedAt, domain, keys, source: 'settings.clear-cache', seq };
}

let env: TestEnv;
let host: ReturnType<typeof fakeHost>;

async function loadModules() {
  // Makes the imports below evaluate their modules again. They all have to follow this one reset,
  // so that the stores returned here are the instances that the clearing empties.
  vi.resetModules();
  // The features hand in their cache keys at start-up.
  await import('../app/localCacheKeys');
  const clearing = await import('./cacheClearing');
  const size = await import('./cacheSize');
  const invalidation = await import('./invalidation');
  const lifecycle = await import('./lifecycle');
  const { useDictStore } = await import('./dictionaries');
  const { useResumeStore } = await import('../resume/resumeStore');
  return { ...clearing, ...size, ...invalidation, ...lifecycle, useDictStore, useResumeStore };
}

type Modules = Awaited<ReturnType<typeof loadModules>>;

const cacheKeys = oneKeyPerCachePrefix;
/**
 * `novra:dict-cache:v2` looks like a cache key but is not among the registered prefixes, so it has
 * to survive: keys are matched by listed prefix, not by family.
 */
const otherKeys = ['novra:dict-cache:v2', 'novra:preferences-stale:v1', 'novra:anonymous_id', 'theme'];
const chatKeys = ['novra.chat.production', 'novra.chat.unknown'];

function seedStorage(): void {
  for (const key of [...cacheKeys, ...otherKeys, ...chatKeys]) env.storage.setItem(key, 'x');
}

/**
 * Sorted, so expectations built from the key lists must be sorted as well.
 */
const storedKeys = () => storedKeysOf(env.storage);

/** Something in each of the stores that a clearing empties. */
function fillMemory(m: Modules, client: QueryClient): void {
  m.useDictStore.setState({ status: 'ready', dictionaries: { cities: [{ value: '北京', label: '北京' }] }, lastRefreshedAt: 9 });
  m.useResumeStore.setState({ resumeId: 'r-1', version: 3, completeness: 60, loadState: 'ready', blankDraft: true });
  client.setQueryData(['jobs', 'favorites'], { items: [] });
}

/**
 * True only when all three stores are empty; false means that at least one still holds something.
 */
function isCleared(m: Modules, client: QueryClient): boolean {
  return (
    Object.keys(m.useDictStore.getState().dictionaries).length === 0 &&
    m.useResumeStore.getState().version === null &&
    client.getQueryCache().getAll().length === 0
  );
}

beforeEach(() => {
  env = installTestEnv();
  host = fakeHost();
  (window as unknown as Record<string, unknown>).__NOVRA_NATIVE_BRIDGE__ = host.host;
  // This marker sits on `globalThis`, which `vi.resetModules` does not touch, so it is removed by
  // hand to keep one test's registration out of the next.
  delete (globalThis as Record<string, unknown>).__NOVRA_DOMAIN_INVALIDATE_REGISTERED__;
  // Bodies of 100, 28 and 0 bytes: the HTTP cache adds 128 to a measured size.
  vi.stubGlobal('caches', fakeCacheStorage({ images: [100, 28], api: [0] }));
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).__NOVRA_DOMAIN_INVALIDATE_REGISTERED__;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('which keys are cache', () => {
  it('clearing removes the cache keys, older versions included, and leaves the chat and other keys', async () => {
    const m = await loadModules();
    seedStorage();
    m.clearLocalCaches(new QueryClient());
    expect(storedKeys()).toEqual([...otherKeys, ...chatKeys].sort());
  });

  it('clearing all local data removes the chat keys as well', async () => {
    const m = await loadModules();
    seedStorage();
    m.clearAllLocalData(new QueryClient());
    expect(storedKeys()).toEqual([...otherKeys].sort());
  });

  it('counts cache keys and values and the HTTP cache, never the chat', async () => {
    const m = await loadModules();
    env.storage.setItem('novra:dict-cache:v4', 'a'.repeat(1000));
    // A key with an empty value adds nothing, not even its own length, because
    // `measureLocalStorage` skips it.
    env.storage.setItem('novra:resume-preview-stale:v1', '');
    env.storage.setItem('novra.chat.production', 'b'.repeat(5000));
    env.storage.setItem('theme', 'dark');
    // The dictionary key has 19 characters, so the sum is 19 + 1000 + 128 = 1147; the 5000
    // characters of chat and the theme are left out.
    expect(await m.measureCacheSize()).toBe('novra:dict-cache:v4'.length + 1000 + 100 + 28);
  });

  it('measures 1.5 KB of keys and values without cache storage', async () => {
    vi.stubGlobal('caches', undefined);
    const m = await loadModules();
    const key = 'novra:job-market:v2';
    // Key and value together come to 1536 characters, and 1536 / 1024 is 1.5. With `caches`
    // undefined the HTTP part counts as 0.
    env.storage.setItem(key, 'v'.repeat(1536 - key.length));
    expect(m.formatCacheSize(await m.measureCacheSize())).toBe('1.5 KB');
  });

  // The unit is chosen before rounding: one byte under a megabyte still takes the KB branch and
  // rounds up to "1024.0 KB". Zero and negative sizes share the first branch.
  it.each<[number, string]>([
    [0, '0 KB'],
    [-3, '0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [3 * 1024 * 1024, '3.0 MB'],
  ])('formats %i as %s', async (size, text) => {
    const m = await loadModules();
    expect(m.formatCacheSize(size)).toBe(text);
  });
});

describe('clearing in this web view', () => {
  it('empties the query cache, the dictionary and résumé stores and the HTTP cache', async () => {
    const m = await loadModules();
    const client = new QueryClient();
    fillMemory(m, client);
    m.clearLocalCaches(client);
    expect(isCleared(m, client)).toBe(true);
    expect(m.useDictStore.getState()).toMatchObject({ status: 'idle', lastRefreshedAt: 0 });
    expect(m.useResumeStore.getState()).toMatchObject({ resumeId: null, completeness: 0, loadState: 'idle', blankDraft: false });
    // The stores wrote their emptied state back; that too is gone.
    expect(env.storage.getItem('novra:dict-cache:v4')).toBeNull();
    expect(env.storage.getItem('novra:resume-data:v2')).toBeNull();
    // `clearLocalCaches` starts the HTTP cache deletion without waiting for it, so the names
    // appear only after the pending promises have run.
    await flush();
    expect((caches as unknown as { deleted: string[] }).deleted.sort()).toEqual(['api', 'images']);
  });

  it('resets the stores that registered, even when one of them fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const m = await loadModules();
    const calls: string[] = [];
    // Its unregister function is not kept, so this reset throws in both clearings below. The
    // recording reset and the storage removal must go ahead regardless.
    m.registerMemoryCacheReset(() => {
      throw new Error('broken store');
    });
    const unregister = m.registerMemoryCacheReset(() => calls.push('market'));
    env.storage.setItem('novra:job-market:v2', '{}');
    m.clearLocalCaches(new QueryClient());
    expect(calls).toEqual(['market']);
    expect(env.storage.getItem('novra:job-market:v2')).toBeNull();
    // After this the second clearing must leave `calls` at its single entry.
    unregister();
    m.clearLocalCaches(new QueryClient());
    expect(calls).toEqual(['market']);
  });
});

describe('across web views', () => {
  it('publishes the "app" invalidation, and a refusal is ignored', async () => {
    const m = await loadModules();
    await m.publishAppCacheCleared();
    host.answer('domain.invalidate', () => ({ ok: false, error: { code: 'relay_failed', message: 'no' } }));
    await expect(m.publishAppCacheCleared()).resolves.toBeUndefined();
    const [sent] = host.sent('domain.invalidate');
    expect(sent).toEqual({
      schemaVersion: 1,
      issuedAt: expect.any(Number),
      domain: 'app',
      keys: ['cache', '*'],
      source: 'settings.clear-cache',
    });
    // Sender and receiver have to agree: what is published here must pass the check another web
    // view applies to it.
    expect(m.isAppCacheInvalidation(sent as never)).toBe(true);
  });

  // Issue times are relative to when the page (the module) started, so the table is built at run time.
  it.each<[string, string[], string, number, boolean]>([
    ['keys ["cache"]', ['cache'], 'app', 1000, true],
    ['keys ["*"]', ['*'], 'app', 1000, true],
    ['keys ["other"]', ['other'], 'app', 1000, false],
    ['another domain', ['*'], 'chat', 1000, false],
    // Only the catch-up skips clearings from before the page started; a live one is always carried out.
    ['keys ["*"], issued before this page started', ['*'], 'app', -60_000, true],
  ])('a received envelope with %s clears: %s', async (_label, keys, domain, issuedIn, clears) => {
    const m = await loadModules();
    const client = new QueryClient();
    // Connects the host's event to the listeners. It has to come before `emit`, since the fake
    // host keeps no events for later.
    m.ensureDomainInvalidateSubscription();
    m.subscribeAppCacheInvalidation(client);
    fillMemory(m, client);
    host.emit('domain.invalidate', appEnvelope(keys, undefined, domain, Date.now() + issuedIn));
    expect(isCleared(m, client)).toBe(clears);
  });

  it('catches up on show from the query layer\'s seq and clears what it missed', async () => {
    const m = await loadModules();
    const client = new QueryClient();
    // Two parts of the page ask for a sync: the app cache subscription names its domain, the query
    // layer does not. The reply tells them apart by that and gives the query layer seq 7.
    host.answer('domain.invalidate.sync', (payload) =>
      payload.domains
        ? { ok: true, payload: { latestSeq: 15, events: [{ broken: true }, appEnvelope(['cache'], 14)], truncated: false } }
        : { ok: true, payload: { latestSeq: 7, events: [] } },
    );
    m.installLifecycleBus();
    m.installDomainQueryInvalidation(client);
    // Lets the query layer's first sync finish, because `subscribeAppCacheInvalidation` copies the
    // last seq once, when it is called. That is where the 7 in the first request below comes from.
    await flush();
    m.subscribeAppCacheInvalidation(client);
    fillMemory(m, client);

    // The broken event is skipped instead of ending the loop, so the clearing behind it is still
    // found. The reply's `latestSeq` then raises the subscriber's seq from 7 to 15.
    host.emit('lifecycle.show', { phase: 'show' });
    await flush();
    expect(isCleared(m, client)).toBe(true);
    const appSyncs = () => host.sent('domain.invalidate.sync').filter((p) => p.domains);
    expect(appSyncs()).toEqual([{ sinceSeq: 7, domains: ['app'] }]);

    // A live envelope of any domain moves the own seq on too.
    host.emit('domain.invalidate', { ...appEnvelope(['x'], 21, 'jobs') });
    host.emit('lifecycle.show', { phase: 'show' });
    await flush();
    // The second request would start from 15 if the live "jobs" envelope had not counted. It
    // clears nothing, but its seq of 21 is taken before its domain is looked at.
    expect(appSyncs().map((p) => p.sinceSeq)).toEqual([7, 21]);
  });

  it('a new web view does not carry out again a clearing from before it started', async () => {
    const m = await loadModules();
    const client = new QueryClient();
    m.installLifecycleBus();
    m.subscribeAppCacheInvalidation(client);
    fillMemory(m, client);
    // Issued an hour before this page loaded, so the catch-up matches its domain and keys but
    // leaves it out on its issue time.
    host.answer('domain.invalidate.sync', () => ({
      ok: true,
      payload: { latestSeq: 2, events: [appEnvelope(['cache', '*'], 2, 'app', Date.now() - 3_600_000)] },
    }));
    host.emit('lifecycle.show', {});
    await flush();
    expect(isCleared(m, client)).toBe(false);
  });

  it('keeps what it holds when the catch-up finds nothing or fails', async () => {
    const m = await loadModules();
    const client = new QueryClient();
    m.installLifecycleBus();
    m.subscribeAppCacheInvalidation(client);
    fillMemory(m, client);
    host.answer('domain.invalidate.sync', () => ({ ok: true, payload: { latestSeq: 3, events: [appEnvelope(['other'], 3)] } }));
    host.emit('lifecycle.show', {});
    await flush();
    host.answer('domain.invalidate.sync', () => ({ ok: false, error: { code: 'unsupported_method', message: '' } }));
    host.emit('lifecycle.show', {});
    await flush();
    expect(isCleared(m, client)).toBe(false);
    // The first reply clears nothing but still moves the seq from 0 to 3. The second request
    // starts there, and its refusal is swallowed.
    expect(host.sent('domain.invalidate.sync').map((p) => p.sinceSeq)).toEqual([0, 3]);
  });

  it('uninstalling stops both the listener and the catch-up', async () => {
    const m = await loadModules();
    const client = new QueryClient();
    m.ensureDomainInvalidateSubscription();
    m.installLifecycleBus();
    const uninstall = m.subscribeAppCacheInvalidation(client);
    uninstall();
    fillMemory(m, client);
    host.emit('domain.invalidate', appEnvelope(['*'], 2));
    host.emit('lifecycle.show', {});
    await flush();
    expect(isCleared(m, client)).toBe(false);
    // Not even a request goes out: the show handler itself is gone, rather than its reply being
    // ignored.
    expect(host.sent('domain.invalidate.sync')).toEqual([]);
  });
});
