/**
 * Every store that keeps something in local storage, run against storage that refuses every
 * read and write (a web view with storage turned off, or full) and against stored records of
 * the wrong shape (another build's, or damaged). The page works on in memory and loads what
 * it cannot trust from the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { installTestEnv, json, type TestEnv } from '../resume/testEnv';
import type { ChatMessage } from '../chat/model';

/** Storage whose every use throws, as WebKit's does where storage is refused. */
class RefusingStorage implements Storage {
  /**
   * The return type never lets methods with different result types return this call, and tells the
   * compiler that nothing follows it.
   */
  private refuse(): never {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
  /**
   * Even asking for the number of entries throws, so code that walks through the keys is refused
   * before its first step.
   */
  get length(): number {
    return this.refuse();
  }
  clear(): void {
    this.refuse();
  }
  getItem(): string | null {
    return this.refuse();
  }
  key(): string | null {
    return this.refuse();
  }
  removeItem(): void {
    this.refuse();
  }
  /**
   * A write fails with the quota error while reads fail with the security error, so one class
   * stands for both a full storage and a refused one.
   */
  setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

const resumePath = '/api/app/profile/resume';
/**
 * The server sends a flat record, while the store nests the name under basicInfo. Version 4
 * differs from the version 3 used in the stored records below, so a test can tell which source the
 * state came from.
 */
const serverResume = { id: 'r-1', version: 4, completeness: 40, name: '韩梅梅', skills: ['Go'] };

/**
 * A message that fits in every field. The chat rows below spread it and damage one field at a
 * time, so a dropped message points to that field.
 */
function message(id: string): ChatMessage {
  return { id, conversationId: '', role: 'user', status: 'completed', createdAt: '2026-01-01T00:00:00Z', parts: [{ kind: 'text', text: '你好' }] };
}

let env: TestEnv;

beforeEach(() => {
  env = installTestEnv();
  // The stores read storage as they are created, so a module left over from an earlier case would
  // skip the very read under test.
  vi.resetModules();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Must run before the store is imported. The storage is replaced both as a global and as a
 * property of window, so code that reaches it by either name meets the refusal.
 */
function refuseStorage(): void {
  const refusing = new RefusingStorage();
  vi.stubGlobal('localStorage', refusing);
  (window as unknown as { localStorage: Storage }).localStorage = refusing;
}

describe('with storage that refuses every read and write', () => {
  // Each case creates its store under the refusing storage (so its first read is refused
  // too), changes it, reads it back from memory and clears it.
  it.each<[string, () => Promise<void>]>([
    [
      'the chat',
      async () => {
        const { useChatStore, flushPendingChatWrite } = await import('../chat/store');
        const chat = useChatStore.getState();
        chat.setEnvironment('prod');
        chat.loadConversation('current', [message('1'), message('2')]);
        // Forces the delayed write to happen inside the case. Otherwise a throw could come from a
        // later timer, after the case has already passed.
        flushPendingChatWrite();
        expect(useChatStore.getState().messages.map((m) => m.id)).toEqual(['1', '2']);
        useChatStore.getState().clearConversationHistory();
        expect(useChatStore.getState().messages).toEqual([]);
      },
    ],
    [
      'the résumé',
      async () => {
        const { useResumeStore } = await import('../resume/resumeStore');
        // The load gets version 4 and the PATCH gets version 5, so the version in the state shows
        // which answer was applied last.
        env.serve((r) => json(200, r.method === 'PATCH' ? { ...serverResume, version: 5, self_introduction: '踏实' } : serverResume));
        await useResumeStore.getState().loadResume();
        // The flat name from the server has moved to resumeData.basicInfo.name, and the load
        // counts as ready although the record could not be stored.
        expect(useResumeStore.getState()).toMatchObject({ loadState: 'ready', version: 4, resumeData: { basicInfo: { name: '韩梅梅' } } });
        await useResumeStore.getState().updateSelfIntro('踏实');
        // The answer's self_introduction is held as selfIntro, the version has gone from 4 to 5,
        // and saving is false again, so a refused write does not leave the store busy.
        expect(useResumeStore.getState()).toMatchObject({ version: 5, saving: false, resumeData: { selfIntro: '踏实' } });
        useResumeStore.getState().clearAllData();
        expect(useResumeStore.getState().resumeData).toBeNull();
      },
    ],
    [
      'the job market’s filters',
      async () => {
        const m = await import('../jobs/market/jobMarketFilterStore');
        await m.rehydrateJobMarketFilters();
        // The spaces are there on purpose: ' 产品 ' must be held as '产品', so the keyword is trimmed
        // in memory and not merely on its way to storage.
        m.useJobMarketFilterStore.getState().setKeyword(' 产品 ');
        m.useJobMarketFilterStore.getState().setSelectedCities(['杭州']);
        expect(m.useJobMarketFilterStore.getState()).toMatchObject({ keyword: '产品', selectedCities: ['杭州'] });
        m.resetJobMarketFilterStore();
        expect(m.useJobMarketFilterStore.getState().keyword).toBe('');
      },
    ],
    [
      'the dictionaries',
      async () => {
        const { useDictStore } = await import('../host/dictionaries');
        // The rehydration promise must settle even though its read is refused; one that rejected
        // or hung would fail the case here.
        await useDictStore.persist.rehydrate();
        useDictStore.setState({ dictionaries: { cities: [{ value: '杭州', label: '杭州' }] }, lastRefreshedAt: 1 });
        expect(useDictStore.getState().dictionaries.cities).toHaveLength(1);
        useDictStore.getState().clearDictCache();
        expect(useDictStore.getState().dictionaries).toEqual({});
      },
    ],
    [
      'the stored query snapshots',
      async () => {
        const m = await import('../host/querySnapshots');
        m.saveQuerySnapshot(['jobs', 'favorites'], { items: [] }, 60_000);
        // A snapshot has no copy in memory: the refused save leaves nothing behind, and the load
        // answers null, as for a snapshot that was never saved.
        expect(m.loadQuerySnapshot(['jobs', 'favorites'])).toBeNull();
        m.removeAllQuerySnapshots();
      },
    ],
    [
      'the job search history',
      async () => {
        const m = await import('../jobs/search/searchHistory');
        // The returned list is worked out from the new entry, so the caller can show '产品' although
        // it was not stored.
        expect(m.addSearchHistory('产品')).toEqual(['产品']);
        // Reading the history goes back to storage, so the entry just returned above is not found
        // and the result is an empty list.
        expect(m.getSearchHistory()).toEqual([]);
        m.clearSearchHistory();
      },
    ],
    [
      'the résumé and preferences markers',
      async () => {
        const resume = await import('../resume/resumePreviewMarker');
        const preferences = await import('../jobs/preferences/preferencesStale');
        resume.notifyResumePreviewWebviews(3);
        preferences.markPreferencesStale(3);
        // Both markers live in storage alone, so after a refused write there is nothing to consume
        // and both answers are false.
        expect([resume.consumeResumePreviewStale(), preferences.consumePreferencesStale()]).toEqual([false, false]);
        // Other web views are still told: each of the two calls sends its invalidation whether or
        // not its marker could be stored, which gives two.
        expect(env.invalidations()).toHaveLength(2);
      },
    ],
    [
      'whether there is a résumé',
      async () => {
        const { useResumePresence } = await import('../resume/resumePresence');
        // A refused read counts as no known résumé instead of failing while the store is created.
        expect(useResumePresence.getState().hasResume).toBe(false);
      },
    ],
    [
      'the appearance, the language and the device identity',
      async () => {
        const appearance = await import('../host/appearance');
        const language = await import('../host/language');
        const deviceInfo = await import('../host/deviceInfo');
        appearance.setAppearancePreference('dark');
        language.initAppLanguage();
        // With no readable choice the preference falls back to 'auto'.
        expect(language.getAppLanguagePreference()).toBe('auto');
        const id = deviceInfo.getAnonymousId();
        expect(id).not.toBe('');
        // The identity cannot be stored, so it has to be held in memory; otherwise a second call
        // would make a new one and a single page would appear as two devices.
        expect(deviceInfo.getAnonymousId()).toBe(id);
      },
    ],
    [
      'the copy of the dictation vocabulary',
      async () => {
        const vocabulary = await import('../settings/vocabulary/vocabularyRules');
        vocabulary.mirrorVocabularyToStorage(['春招']);
      },
    ],
    [
      'clearing the caches',
      async () => {
        const m = await import('../host/cacheClearing');
        // Keys that cannot be read count as nothing, so the size resolves to 0 instead of
        // rejecting.
        await expect((await import('../host/cacheSize')).measureCacheSize()).resolves.toBe(0);
        m.clearAllLocalData(new QueryClient());
      },
    ],
  ])('%s works on in memory and throws nothing', async (_name, run) => {
    // Refusing comes before run, because run imports the store and that import may already read
    // storage.
    refuseStorage();
    // An exception thrown anywhere in the case, or a failed expectation inside it, rejects the
    // promise and fails here under the row's name.
    await expect(run()).resolves.toBeUndefined();
  });
});

describe('with stored records of the wrong shape', () => {
  // Text is stored as it stands, so a row can supply raw JSON; other values are serialised first.
  // It writes to the working storage of the test environment, since these cases are about bad
  // content and not about refusal.
  function store(key: string, value: unknown): void {
    env.storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }

  // A complete résumé with empty sections. The rows spread it and damage one part, apart from the
  // first row, which shows that the undamaged form is accepted.
  const blankResume = { basicInfo: { name: '李雷' }, educations: [], experiences: [], skills: [], rewards: [], languageAbilities: [], selfIntro: '' };

  it.each<[string, unknown, boolean]>([
    ['a sound résumé', { state: { resumeData: blankResume, resumeId: 'r-1', version: 3, completeness: 20, blankDraft: false }, version: 3 }, true],
    ['a résumé that is a text', { state: { resumeData: '李雷', resumeId: 'r-1', version: 3, completeness: 20, blankDraft: false }, version: 3 }, false],
    ['educations that are a text', { state: { resumeData: { ...blankResume, educations: '复旦' }, resumeId: 'r-1', version: 3 }, version: 3 }, false],
    ['a version that is a text', { state: { resumeData: blankResume, resumeId: 'r-1', version: '3' }, version: 3 }, false],
    ['an experience without its section', { state: { resumeData: { ...blankResume, experiences: [{ id: 'e', org: 'A', position: 'B', startDate: '', description: '' }] }, resumeId: 'r-1', version: 3 }, version: 3 }, false],
    ['an older version with educations a text and no basic information', { state: { resumeData: { ...blankResume, basicInfo: null, educations: '复旦' }, resumeId: 'r-1', version: 2 }, version: 2 }, false],
    ['an older version whose skills hold null', { state: { resumeData: { ...blankResume, skills: [null], rewards: undefined }, resumeId: null }, version: 1 }, false],
  ])('the résumé store with %s keeps it only when it fits', async (_name, record, kept) => {
    // The record is written before the import, because the store reads it while it is being
    // created and the state is checked straight afterwards. Records of version 1 and 2 take the
    // path for older versions and must be refused there too, without a throw.
    store('novra:resume-data:v2', record);
    const { useResumeStore } = await import('../resume/resumeStore');
    const state = useResumeStore.getState();
    expect(state.resumeData !== null).toBe(kept);
    // The id goes together with the data: a dropped résumé must not leave 'r-1' behind, which
    // would name a résumé whose content the page does not hold.
    expect(state.resumeId).toBe(kept ? 'r-1' : null);
    // The sound record ends here; what follows concerns the rows whose record was dropped.
    if (kept) return;
    // Nothing is held, so the résumé page loads it from the server.
    env.serve(() => json(200, serverResume));
    await state.loadResume();
    // Exactly one request is expected, and it is the plain GET. A PATCH here would mean that
    // something from the damaged record was sent to the server.
    expect(env.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${resumePath}`]);
    // Version 4 is the server's; the damaged records carried other versions, so none of their
    // values has survived.
    expect(useResumeStore.getState()).toMatchObject({ loadState: 'ready', resumeId: 'r-1', version: 4 });
  });

  it.each<[string, unknown, string[], string | null]>([
    ['a state that is a text', { state: 'messages' }, [], null],
    ['messages that are a text', { state: { conversationId: 'current', messages: '你好' } }, [], 'current'],
    ['a conversation id that is a number', { state: { conversationId: 5, messages: [message('1')] } }, ['1'], null],
    ['parts that are a text', { state: { messages: [{ ...message('1'), parts: '你好' }, message('2')] } }, ['2'], null],
    ['an error that is a text', { state: { messages: [{ ...message('1'), error: '失败' }, message('2')] } }, ['2'], null],
    ['a status of its own', { state: { messages: [{ ...message('1'), status: 'sent' }, message('2')] } }, ['2'], null],
  ])('the chat store with %s shows only the messages that fit', async (_name, record, ids, conversationId) => {
    // The end of the key is the environment's name, so the record is found once the environment is
    // set to 'prod' below.
    store('novra.chat.prod', record);
    const { useChatStore } = await import('../chat/store');
    useChatStore.getState().setEnvironment('prod');
    // Messages are judged one by one. When message 1 has the status 'sent', which is not in the
    // model, it is dropped and message 2 stays, giving ['2']; when the list itself is a text,
    // nothing stays.
    expect(useChatStore.getState().messages.map((m) => m.id)).toEqual(ids);
    // The conversation id is judged apart from the messages: the id 5 becomes null while message 1
    // is kept, and 'current' is kept while its unusable messages are dropped.
    expect(useChatStore.getState().conversationId).toBe(conversationId);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['a state that is a text', '"filters"', { keyword: '', selectedCities: [], activeJobType: null }],
    ['filter values that are a list', { state: { keyword: '设计', filterValues: ['all'] } }, { keyword: '设计', filterValues: {} }],
    ['a keyword far too long for a request', { state: { keyword: '长'.repeat(2000) } }, { keyword: '长'.repeat(50) }],
  ])('the job market’s filters with %s fall back field by field', async (_name, state, expected) => {
    // A text is placed into the record as raw JSON, so '"filters"' gives
    // {"state":"filters","version":0}. The other rows already hold a state property and just gain
    // the version.
    store('novra:job-market:v2', typeof state === 'string' ? `{"state":${state},"version":0}` : { ...(state as object), version: 0 });
    const m = await import('../jobs/market/jobMarketFilterStore');
    await m.rehydrateJobMarketFilters();
    // A bad field does not cost the good ones: the list in filterValues becomes an empty object
    // while the keyword '设计' stays. A keyword of 2000 characters is cut to its first 50.
    expect(m.useJobMarketFilterStore.getState()).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['lists that are a text', { dictionaries: '杭州', dialCodes: 'x', lastRefreshedAt: Date.now() }],
    ['a city list that is a text', { dictionaries: { cities: '杭州' }, lastRefreshedAt: Date.now() }],
    ['a city list that is one option', { dictionaries: { cities: { value: 'hz', label: '杭州' } }, lastRefreshedAt: 'today' }],
  ])('the dictionaries with %s count the lists as not loaded and ask the server', async (_name, state) => {
    // The first two rows carry a refresh time of this very moment. If that time alone decided
    // freshness, the dropped lists would count as current and would not be asked for again.
    store('novra:dict-cache:v4', { state, version: 0 });
    const { useDictStore } = await import('../host/dictionaries');
    await useDictStore.persist.rehydrate();
    // The status 'idle' matters as much as the empty lists, since it leaves the store ready to
    // load them.
    expect(useDictStore.getState()).toMatchObject({ dictionaries: {}, dialCodes: undefined, status: 'idle' });
    // The one path that serves cities answers 200 and any other gets 404, so the list below can
    // come from no other request.
    env.serve((r) => json(r.path === '/api/app/dictionary/job-preference-cities' ? 200 : 404, [{ name: '杭州' }]));
    await useDictStore.getState().ensureDicts(['cities']);
    // The server sends just a name, and '杭州' serves as both the value and the label of the option.
    expect(useDictStore.getState().dictionaries.cities).toEqual([{ value: '杭州', label: '杭州' }]);
  });

  it.each<[string, string, string[]]>([
    ['a text', '"产品"', []],
    ['entries that are not texts', '["产品", 5, null, {"k": 1}]', ['产品']],
  ])('the job search history holding %s keeps only its texts', async (_name, raw, expected) => {
    // The raw text is valid JSON of the wrong shape, so parsing succeeds and the check on the
    // parsed value has to catch it.
    store('novra:job-search-history:v1', raw);
    const { getSearchHistory } = await import('../jobs/search/searchHistory');
    // Of "产品", 5, null and an object, just the first is a text, so one entry remains; a record
    // that is a single text and not a list gives no entries.
    expect(getSearchHistory()).toEqual(expected);
  });
});
