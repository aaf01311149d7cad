/*
 * Drives the page's résumé and preferences stores through loading, saving, importing and
 * conflicting writes against an in-process API. The stores send their requests through the stubbed
 * fetch, while serverCall writes to the same app behind their back, which leaves a store holding
 * an outdated version number. The version is the thread through these tests: a successful save
 * raises it by one, and a save based on an old one must fail and bring in the newer content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevApi, resetDevApi } from './app';
import { MemoryStorage } from '../src/resume/testEnv';

/**
 * The page's résumé and preferences stores against the stand-in server, so that the
 * stand-in's replies stay readable by the page's own mapping.
 */
const origin = 'http://dev.test';
let app: ReturnType<typeof createDevApi>;

/**
 * Plays a second client. The caller passes the version the server holds at that moment, since
 * If-Match ties the write to it; the reply is returned unchecked.
 */
function serverCall(method: string, path: string, body: unknown, ifMatch: number) {
  return app.fetch(
    new Request(`${origin}/api/app${path}`, {
      method,
      headers: { Authorization: 'Bearer other-view', 'Content-Type': 'application/json', 'If-Match': String(ifMatch) },
      body: JSON.stringify(body),
    }),
  );
}

beforeEach(() => {
  app = createDevApi();
  resetDevApi();
  // One storage object stands behind both localStorage and window.localStorage, so code using
  // either name sees the same data.
  const storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('window', {
    __NOVRA_NATIVE_CONFIG__: { apiBaseURL: origin, accessToken: 'page-token' },
    __NOVRA_NATIVE_BRIDGE__: { postMessage: async (r: { id: string }) => ({ id: r.id, ok: true, payload: {}, error: null }) },
    localStorage: storage,
  });
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => app.fetch(new Request(input, init)));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Makes the dynamic imports in the tests evaluate the stores anew, so no loaded state carries
  // over. The statically imported app keeps its module instance, hence resetDevApi above.
  vi.resetModules();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('résumé store against the stand-in', () => {
  it('loads, adds an experience, and recovers from a write made in another web view', async () => {
    const { useResumeStore } = await import('../src/resume/resumeStore');
    // Imported after the module reset, together with the store, so both share one class. An error
    // class from an earlier module instance would fail the instanceof check.
    const { ResumeVersionConflictError } = await import('../src/resume/resumeApi');
    const store = useResumeStore;
    await store.getState().loadResume();
    expect(store.getState()).toMatchObject({ loadState: 'ready', resumeId: 'resume-1001', version: 3 });
    expect(store.getState().resumeData?.experiences.map((e) => e.section)).toEqual(['internship', 'project']);

    const newId = await store.getState().upsertExperience({
      id: 'new',
      section: 'campus',
      org: '校学生会',
      position: '干事',
      startDate: '2018.09',
      description: '',
    });
    expect(newId).toBeTruthy();
    // The item is looked up by the returned id, which shows that the store's data and the promise
    // agree on it.
    expect(store.getState().resumeData?.experiences.find((e) => e.id === newId)).toMatchObject({ org: '校学生会' });
    expect(store.getState().version).toBe(4);

    // Moves the server from version 4 to 5 while the store still holds 4.
    await serverCall('PATCH', '/profile/resume', { self_introduction: '别处写的' }, 4);
    await expect(store.getState().updateSelfIntro('我的介绍')).rejects.toBeInstanceOf(ResumeVersionConflictError);
    // The failed save has already reloaded when it rejects: the store has version 5 and the other
    // view's text, and the user's own text is not merged in.
    expect(store.getState()).toMatchObject({ version: 5, saving: false });
    expect(store.getState().resumeData?.selfIntro).toBe('别处写的');

    // The same edit, sent again from version 5, now succeeds and gives version 6.
    await store.getState().updateSelfIntro('我的介绍');
    expect(store.getState()).toMatchObject({ version: 6 });
    expect(store.getState().resumeData?.selfIntro).toBe('我的介绍');
  });

  it('updates every seeded item in place: no server id reads as an item made in the page', async () => {
    const { useResumeStore } = await import('../src/resume/resumeStore');
    const { isNewResumeItemId } = await import('../src/resume/resumeRecords');
    const store = useResumeStore;
    await store.getState().loadResume();
    const { educations, experiences } = store.getState().resumeData!;
    const ids = [...educations, ...experiences].map((item) => item.id);
    // Comparing with an empty list, rather than testing a boolean, prints the offending ids on
    // failure.
    expect(ids.filter(isNewResumeItemId)).toEqual([]);

    const [education] = educations;
    expect(await store.getState().upsertEducation({ ...education, school: '复旦大学' })).toBe(education.id);
    // Equality over the whole list shows both that no second entry was added and that the other
    // fields survived the update.
    expect(store.getState().resumeData?.educations).toEqual([{ ...education, school: '复旦大学' }]);
  });

  it('imports an uploaded file through upload and confirm', async () => {
    const { useResumeStore } = await import('../src/resume/resumeStore');
    await useResumeStore.getState().parseAndLoad(new File(['%PDF-1.4'], 'cv.pdf', { type: 'application/pdf' }));
    // Upload and confirm together count as one change, from version 3 to 4.
    expect(useResumeStore.getState()).toMatchObject({ loadState: 'ready', parseError: null, version: 4 });
    expect(useResumeStore.getState().resumeData?.skills.map((s) => s.label)).toContain('Vite');
  });
});

describe('preferences store against the stand-in', () => {
  it('saves, and on a conflict reloads and keeps the conflict text', async () => {
    const { usePreferencesStore } = await import('../src/jobs/preferences/preferencesStore');
    const store = usePreferencesStore;
    await store.getState().loadPreferences();
    expect(store.getState()).toMatchObject({
      preferenceVersion: 2,
      preferences: { cities: ['上海', '杭州'], salaryMin: 15, salaryMax: 25, jobTypes: ['全职'], entryDate: '2027-03' },
    });

    await store.getState().savePreferences({ ...store.getState().preferences!, cities: ['北京'] });
    expect(store.getState()).toMatchObject({ preferenceVersion: 3, preferences: { cities: ['北京'] } });

    // Uses the server's field names because this call bypasses the page's mapping. It takes the
    // server from version 3 to 4 and leaves the store at 3.
    const body = { city: ['深圳'], industries: [], positions: [], job_type: [], salary_negotiable: false, salary_min: null, salary_max: null };
    await serverCall('PUT', '/profile/preferences', body, 3);
    await expect(store.getState().savePreferences(store.getState().preferences!)).rejects.toThrow(
      '偏好已在其他地方更新，已为你刷新最新内容，请确认后再保存',
    );
    // The rejection may arrive before the reload has finished, so the new version is polled for
    // instead of read at once.
    await vi.waitFor(() => expect(store.getState().preferenceVersion).toBe(4));
    // The reload must replace the cities without clearing the error text, or the user would not
    // learn why the edit was dropped.
    expect(store.getState()).toMatchObject({
      loadState: 'ready',
      preferences: { cities: ['深圳'] },
      saveError: '偏好已在其他地方更新，已为你刷新最新内容，请确认后再保存',
    });
  });
});
