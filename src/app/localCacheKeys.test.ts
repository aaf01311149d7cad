/**
 * Every store that keeps something in local storage, run once each: the keys it wrote are
 * listed and must be cache (registered by start-up, so a clearing removes them) exactly when
 * the store holds cache, and the user's own choices and conversation must never be.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { expectedCacheKeyPrefixes, storedKeysOf } from '../host/cacheKeysFixture';
import { installTestEnv, json, type TestEnv } from '../resume/testEnv';

let env: TestEnv;

// The storage, the module registry and the console are set up anew for each row. Without the
// module reset, an import would hand back the instance an earlier case had already filled, and its
// keys or registered prefixes would leak into the next result.
beforeEach(() => {
  env = installTestEnv();
  vi.resetModules();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Reads the test environment's storage at the moment of the call, so a list taken before a
 * clearing can be compared with one taken after it.
 */
const storedKeys = () => storedKeysOf(env.storage);

/**
 * The registrations are side effects of the first import. Both imports run after the same module
 * reset, so the clearing module returned here sees the prefixes that were just registered.
 */
async function startUp() {
  await import('./localCacheKeys');
  return import('../host/cacheClearing');
}

describe('the cache keys that start-up registers', () => {
  it('are the query snapshots, the dictionaries, the job market, the résumé and the search history, older versions included', async () => {
    const { localCacheKeyPrefixes } = await startUp();
    // Both lists are sorted copies, so the order of registration does not matter, but a missing,
    // extra or repeated prefix still fails.
    expect([...localCacheKeyPrefixes()].sort()).toEqual([...expectedCacheKeyPrefixes].sort());
  });

  it.each<[string, boolean, () => Promise<void>]>([
    [
      'the résumé store',
      true,
      async () => {
        const { useResumeStore } = await import('../resume/resumeStore');
        // The answer must be in place before the load, because loadResume asks the server and the
        // résumé key is written from what comes back.
        env.serve(() => json(200, { id: 'r-1', version: 4, completeness: 40, name: '韩梅梅' }));
        await useResumeStore.getState().loadResume();
      },
    ],
    [
      'the résumé preview marker',
      true,
      async () => (await import('../resume/resumePreviewMarker')).notifyResumePreviewWebviews(3),
    ],
    [
      'the job market’s filters',
      true,
      async () => {
        const m = await import('../jobs/market/jobMarketFilterStore');
        // The rehydration is awaited first, so the keyword is set on a store that has finished
        // reading its stored state.
        await m.rehydrateJobMarketFilters();
        m.useJobMarketFilterStore.getState().setKeyword('产品');
      },
    ],
    [
      'the job search history',
      true,
      async () => void (await import('../jobs/search/searchHistory')).addSearchHistory('产品'),
    ],
    [
      'the dictionaries',
      true,
      async () => {
        const { useDictStore } = await import('../host/dictionaries');
        await useDictStore.persist.rehydrate();
        useDictStore.setState({ dictionaries: { cities: [{ value: '杭州', label: '杭州' }] }, lastRefreshedAt: 1 });
      },
    ],
    [
      'the stored query snapshots',
      true,
      async () => (await import('../host/querySnapshots')).saveQuerySnapshot(['jobs', 'favorites'], { items: [] }, 60_000, 'u-1'),
    ],
    [
      'the chat',
      false,
      async () => {
        const { useChatStore, flushPendingChatWrite } = await import('../chat/store');
        useChatStore.getState().setEnvironment('prod');
        useChatStore.getState().loadConversation('current', [
          { id: '1', conversationId: '', role: 'user', status: 'completed', createdAt: '2026-01-01T00:00:00Z', parts: [{ kind: 'text', text: '你好' }] },
        ]);
        // The chat's write is held back, so it is forced out here; the keys are listed as soon as
        // this function returns.
        flushPendingChatWrite();
      },
    ],
    [
      'the preferences marker',
      false,
      async () => (await import('../jobs/preferences/preferencesStale')).markPreferencesStale(3),
    ],
    [
      'the appearance',
      false,
      async () => (await import('../host/appearance')).setAppearancePreference('dark'),
    ],
    [
      'the language the host chose',
      false,
      async () => {
        // The spread keeps the rest of the host's configuration and replaces just the language,
        // which must be set before the language module initialises.
        window.__NOVRA_NATIVE_CONFIG__ = { ...window.__NOVRA_NATIVE_CONFIG__, appLanguage: 'zh-CN' };
        (await import('../host/language')).initAppLanguage();
      },
    ],
    [
      'the device identity',
      false,
      async () => void (await import('../host/deviceInfo')).getAnonymousId(),
    ],
    [
      'the copy of the dictation vocabulary',
      false,
      async () => (await import('../settings/vocabulary/vocabularyRules')).mirrorVocabularyToStorage(['春招']),
    ],
  ])('%s writes keys that are cache: %s', async (_name, cache, write) => {
    // Start-up comes before the write, as it does in the page, and it registers the prefixes
    // without importing the store under test.
    const clearing = await startUp();
    await write();
    const written = storedKeys();
    // An empty list would pass the next two expectations without proving anything, so a store that
    // wrote nothing fails here.
    expect(written.length).toBeGreaterThan(0);
    // Keeps the keys whose classification disagrees with the row. For the chat the row says false,
    // so a chat key reported as cache gives true !== false, stays in the list and is named in the
    // failure.
    expect(written.filter((key) => clearing.isLocalCacheKey(key) !== cache)).toEqual([]);
    clearing.clearLocalCaches(new QueryClient());
    // A clearing must empty the storage after a cache row and leave the very same keys after the
    // others.
    expect(storedKeys()).toEqual(cache ? [] : written);
  });
});
