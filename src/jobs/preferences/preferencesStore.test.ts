/*
 * Drives the preferences store against a fake server, from the request that goes out to the state
 * that remains. A test loads a fresh store module, tells the environment how to answer, calls the
 * store's actions and then looks at the state, the recorded requests and the published
 * invalidations. Much of it is about order: loads that overlap, a save refused because its version
 * is out of date, and live summary hints that arrive while a load is running. Held promises fix
 * that order without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, installTestEnv, json, type TestEnv } from '../../resume/testEnv';
import type { JobPreferences, PreferenceServerRecord } from './preferencesModel';

const path = '/api/app/profile/preferences';
const markerKey = 'novra:preferences-stale:v1';
let env: TestEnv;

const values: JobPreferences = { cities: ['上海'], industries: [], positions: ['前端'], jobTypes: ['全职'], jobStatus: 'looking' };

/**
 * The city and position differ from those in `values`, so a test can tell the server's record from
 * the one being saved.
 */
function record(version: number, extra: PreferenceServerRecord = {}): PreferenceServerRecord {
  return { city: ['北京'], positions: ['后端'], job_type: ['full_time'], job_status: 'actively', version, ...extra };
}

/**
 * Resetting the module registry makes the import run the store module again, so no state or
 * running load carries over from an earlier test.
 */
async function loadStore() {
  vi.resetModules();
  return import('./preferencesStore');
}

/**
 * Matches the exact path, so loads of the memories are not counted.
 */
const gets = () => env.requests.filter((r) => r.method === 'GET' && r.path === path).length;

beforeEach(() => {
  env = installTestEnv();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests replace `window` to simulate a signed-out page; left in place, that would break the
  // tests after them.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('reads no record as the empty one; the next save then sends no If-Match', async () => {
    const m = await loadStore();
    // A body of null is a successful answer meaning no record yet, so the load ends 'ready' and
    // not 'error'.
    env.serve((r) => (r.method === 'GET' ? json(200, null) : json(200, record(1))));
    await m.usePreferencesStore.getState().loadPreferences();
    expect(m.usePreferencesStore.getState()).toMatchObject({
      preferences: { cities: [], jobStatus: 'looking' },
      preferenceVersion: null,
      loadState: 'ready',
    });
    await m.usePreferencesStore.getState().savePreferences(values);
    const put = env.requests.at(-1)!;
    expect([put.method, put.headers.has('If-Match')]).toEqual(['PUT', false]);
  });

  it('runs one more load, and only one, for any number of calls during a running load', async () => {
    const m = await loadStore();
    const first = deferred<Response>();
    let n = 0;
    // The first GET hangs until the test releases it, so the three calls below fall into a running
    // load. Later GETs answer with version 2, which shows that a second load really ran.
    env.serve(() => (++n === 1 ? first.promise : json(200, record(2))));
    const running = m.usePreferencesStore.getState().loadPreferences();
    for (let i = 0; i < 3; i += 1) void m.usePreferencesStore.getState().loadPreferences();
    first.resolve(json(200, record(1)));
    await running;
    // The follow-up load is not part of the promise awaited above, so its result has to be waited
    // for.
    await vi.waitFor(() => expect(m.usePreferencesStore.getState().preferenceVersion).toBe(2));
    expect(gets()).toBe(2);
  });

  it.each([
    ['auth-error', () => vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: {} })],
    ['error', () => env.serve(() => json(503, undefined))],
  ])('ends %s on failure and keeps the previous record', async (loadState, fail) => {
    const m = await loadStore();
    env.serve(() => json(200, record(4)));
    await m.usePreferencesStore.getState().loadPreferences();
    // The failure starts only after a good load, so there is a record with version 4 that must
    // survive it.
    fail();
    await m.usePreferencesStore.getState().loadPreferences();
    expect(m.usePreferencesStore.getState()).toMatchObject({ loadState, preferenceVersion: 4, preferences: { cities: ['北京'] } });
  });
});

describe('saving', () => {
  it('sends the version, takes the reply, writes the marker and publishes an invalidation', async () => {
    const m = await loadStore();
    // The PUT answers with version 7, and the state must take that number from the reply instead
    // of keeping the 6 it sent.
    env.serve((r) => (r.method === 'GET' ? json(200, record(6)) : json(200, record(7, { city: ['上海'] }))));
    await m.usePreferencesStore.getState().loadPreferences();
    await m.usePreferencesStore.getState().savePreferences(values);
    const put = env.requests.at(-1)!;
    expect(put.headers.get('If-Match')).toBe('6');
    expect(put.body).toMatchObject({ city: ['上海'], job_type: ['full_time'], job_status: 'actively', salary_negotiable: false });
    expect(m.usePreferencesStore.getState()).toMatchObject({ preferenceVersion: 7, saving: false, saveError: null });
    expect(env.storage.getItem(markerKey)).toMatch(/^\d+$/);
    expect(env.invalidations()).toEqual([
      expect.objectContaining({ domain: 'preferences', keys: ['profile', 'preference'], version: 7, source: 'preference.mutation' }),
    ]);
  });

  it('on a version conflict reloads, keeps the conflict text and saves next with the reloaded version', async () => {
    const m = await loadStore();
    let current = 6;
    env.serve((r) => {
      if (r.method === 'GET') return json(200, record(current));
      // Acts as the server's version check: a save passes only with the number that is current at
      // that moment.
      if (r.headers.get('If-Match') !== String(current)) return json(409, { detail: { code: 'PREFERENCE_VERSION_CONFLICT' } });
      return json(200, record(current + 1));
    });
    await m.usePreferencesStore.getState().loadPreferences();
    // Stands for saves made elsewhere: the store still holds 6, so its next save is refused.
    current = 8;

    const error = await m.usePreferencesStore.getState().savePreferences(values).catch((e: unknown) => e);
    const conflictText = '偏好已在其他地方更新，已为你刷新最新内容，请确认后再保存';
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: conflictText });
    expect((error as { __userFacing?: boolean }).__userFacing).toBeUndefined();

    // The rejected save does not promise that its reload has finished, so the test waits for it.
    await vi.waitFor(() => expect(m.usePreferencesStore.getState().loadState).toBe('ready'));
    expect(gets()).toBe(2);
    // The reload brings version 8 but must not wipe the conflict text, which the user still has to
    // see.
    expect(m.usePreferencesStore.getState()).toMatchObject({ preferenceVersion: 8, saveError: conflictText, saving: false });
    // A refused save changed nothing, so the other web views must not be told to reload.
    expect(env.invalidations()).toEqual([]);

    await m.usePreferencesStore.getState().savePreferences(values);
    expect(env.requests.at(-1)?.headers.get('If-Match')).toBe('8');
  });

  it('keeps the conflict text when its reload had to wait behind a running load', async () => {
    const m = await loadStore();
    const running = deferred<Response>();
    // Every PUT gets a 409 without a body, so the status alone must count as a conflict. The first
    // GET hangs and later ones return version 9, which forces the conflict's reload to queue
    // behind the running load.
    env.serve((r) => (r.method === 'PUT' ? json(409, undefined) : gets() === 1 ? running.promise : json(200, record(9))));
    const firstLoad = m.usePreferencesStore.getState().loadPreferences();
    await m.usePreferencesStore.getState().savePreferences(values).catch(() => undefined);
    running.resolve(json(200, record(3)));
    await firstLoad;
    // Version 3 from the first load comes and goes; reaching 9 proves that the queued reload ran
    // as well.
    await vi.waitFor(() => expect(m.usePreferencesStore.getState().preferenceVersion).toBe(9));
    expect(m.usePreferencesStore.getState().saveError).toBe('偏好已在其他地方更新，已为你刷新最新内容，请确认后再保存');
  });

  // Version trouble other than a conflict has a text of its own and causes no reload. The 422 case
  // has its code outside `detail`, so the code is ignored and the general text appears.
  it.each([
    ['400', () => json(400, { detail: 'bad' }), '偏好版本校验失败，请刷新后再保存'],
    ['IF_MATCH_REQUIRED', () => json(428, { detail: { code: 'IF_MATCH_REQUIRED' } }), '偏好版本校验失败，请刷新后再保存'],
    ['a top-level conflict code', () => json(422, { code: 'PREFERENCE_VERSION_CONFLICT' }), '操作失败，请稍后重试'],
    ['500', () => json(500, undefined), '服务暂时不可用，请稍后重试'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), '保存失败'],
  ])('shows the text for %s and does not reload', async (_name, reply, text) => {
    const m = await loadStore();
    env.serve(reply);
    await expect(m.usePreferencesStore.getState().savePreferences(values)).rejects.toThrow(text);
    // Nothing was loaded before, so `preferences` must still be null: a failed save does not put
    // the unsaved values into the state.
    expect(m.usePreferencesStore.getState()).toMatchObject({ saveError: text, saving: false, preferences: null });
    expect(gets()).toBe(0);
  });

  it('shows the signed-out text without credentials', async () => {
    const m = await loadStore();
    vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: {} });
    await expect(m.usePreferencesStore.getState().savePreferences(values)).rejects.toThrow('登录已过期，请重新登录');
    // Without credentials the save fails before any request goes out.
    expect(env.requests).toHaveLength(0);
  });
});

describe('the live summary', () => {
  // A hint also asks for a load. The one already running may have read the record before the
  // agent's change, so its success must not clear the override; the load queued by the hint may.
  it('outlives a load that started before the hint and goes with the next successful one', async () => {
    const m = await loadStore();
    const first = deferred<Response>();
    let n = 0;
    env.serve(() => (++n === 1 ? first.promise : json(200, record(2))));
    const store = m.usePreferencesStore;
    const running = store.getState().loadPreferences();
    store.getState().forwardPreferenceSummaryPart({ kind: 'component', component: 'preference_summary', payload: { city: ['深圳'] } });
    expect(store.getState().liveSummaryOverride).toEqual({ city: ['深圳'] });

    first.resolve(json(200, record(1)));
    await running;
    // Version 1 has arrived, yet the override is still there.
    expect(store.getState()).toMatchObject({ preferenceVersion: 1, liveSummaryOverride: { city: ['深圳'] } });
    await vi.waitFor(() => expect(store.getState().preferenceVersion).toBe(2));
    expect(store.getState().liveSummaryOverride).toBeNull();
  });

  it('counts a hint without summary fields and reloads, leaving the override', async () => {
    const m = await loadStore();
    env.serve(() => json(200, record(1)));
    const store = m.usePreferencesStore;
    // Starting from generation 4 with an override in place shows both effects at once: the count
    // goes to 5 and the override stays as it was.
    store.setState({ liveSummaryOverride: { job_status: '正在找工作' }, liveSummaryGeneration: 4 });
    store.getState().applyLiveSummaryHint({ unrelated: true });
    expect(store.getState()).toMatchObject({ liveSummaryOverride: { job_status: '正在找工作' }, liveSummaryGeneration: 5 });
    await vi.waitFor(() => expect(gets()).toBe(1));
  });

  it('merges hints and ignores parts that are not preference summaries', async () => {
    const m = await loadStore();
    const hold = deferred<Response>();
    // The load that the hints start never finishes, so it can't clear the override before the
    // check.
    env.serve(() => hold.promise);
    const store = m.usePreferencesStore;
    store.getState().applyLiveSummaryHint({ city: ['上海'], salary: { display: '10K-20K' } });
    store.getState().applyLiveSummaryHint({ city: [] });
    store.getState().forwardPreferenceSummaryPart({ kind: 'component', component: 'job_cards', payload: { city: ['x'] } });
    store.getState().forwardPreferenceSummaryPart({ kind: 'text' });
    // The empty city list of the second hint replaces the first one's, while the salary it does
    // not mention stays. The generation is 2 because the two ignored parts are not counted.
    expect(store.getState()).toMatchObject({ liveSummaryOverride: { city: [], salary: { display: '10K-20K' } }, liveSummaryGeneration: 2 });
  });
});

describe('memories', () => {
  it('loads the memories and deletes one by its encoded id', async () => {
    const m = await loadStore();
    // The first id needs encoding in a path. The second is a number and has no creation time, so
    // it must come out as '2' with null.
    env.serve((r) =>
      r.method === 'GET'
        ? json(200, { memories: [{ id: 'm/1', content: '不考虑外包', created_at: '2025-01-01T00:00:00Z' }, { id: 2, content: '偏好远程' }] })
        : json(204, undefined),
    );
    const store = m.usePreferencesStore;
    await store.getState().loadMemories();
    expect(store.getState()).toMatchObject({
      memoriesLoadState: 'ready',
      memories: [
        { id: 'm/1', content: '不考虑外包', createdAt: '2025-01-01T00:00:00Z' },
        { id: '2', content: '偏好远程', createdAt: null },
      ],
    });
    await store.getState().deleteMemory('m/1');
    expect(env.requests.at(-1)).toMatchObject({ method: 'DELETE', path: `${path}/memories/m%2F1` });
    // The entry leaves the list without the memories being loaded again; the last request is still
    // the DELETE.
    expect(store.getState().memories.map((x) => x.id)).toEqual(['2']);
    expect(store.getState().deletingMemoryId).toBeNull();
  });

  it('keeps a memory whose delete fails and clears the mark', async () => {
    const m = await loadStore();
    const store = m.usePreferencesStore;
    store.setState({ memories: [{ id: 'a', content: 'x', createdAt: null }] });
    env.serve(() => json(500, undefined));
    await expect(store.getState().deleteMemory('a')).rejects.toMatchObject({ status: 500 });
    // The mark must go on failure too, or the entry would keep showing as being deleted.
    expect(store.getState()).toMatchObject({ memories: [{ id: 'a' }], deletingMemoryId: null });
  });

  it('keeps the old list when loading fails', async () => {
    const m = await loadStore();
    const store = m.usePreferencesStore;
    store.setState({ memories: [{ id: 'a', content: 'x', createdAt: null }] });
    env.serve(() => json(500, undefined));
    await store.getState().loadMemories();
    // The error shows in the load state alone, and the entries already there stay.
    expect(store.getState()).toMatchObject({ memoriesLoadState: 'error', memories: [{ id: 'a' }] });
  });
});

describe('the stale marker', () => {
  it('is taken by the first reader, whatever its age', async () => {
    const m = await loadStore();
    expect(m.consumePreferencesStale()).toBe(false);
    // '1' is a time just after the epoch, so a reader that judged the marker by its age would
    // reject it. The second read gives false because the first one removed it.
    env.storage.setItem(markerKey, '1');
    expect([m.consumePreferencesStale(), m.consumePreferencesStale()]).toEqual([true, false]);
  });

  it('publishes without a version when the reply had none, and survives a refusing storage', async () => {
    const m = await loadStore();
    vi.spyOn(env.storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    // Storage throws here, yet the invalidation must still be published: the two steps fail
    // independently of each other.
    m.markPreferencesStale(null);
    const [envelope] = env.invalidations();
    expect(envelope).toMatchObject({ domain: 'preferences', source: 'preference.mutation' });
    // With null the key is left out altogether, not sent as null.
    expect(envelope).not.toHaveProperty('version');
  });
});
