/*
 * Runs the résumé store, its API calls and the light presence store against a fake server and a
 * fake storage, and checks the requests sent, the state left behind and the invalidations
 * published. A test imports its modules anew, because the store reads storage while it is being
 * created; whatever should be rehydrated must be stored before that import. A typical test then
 * loads a résumé at a known version, swaps in the replies for the action under test and runs it.
 * Requests and invalidations pile up in the shared environment for the whole test, so some checks
 * slice off or skip what the setup caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import storedV1 from './fixtures/resume-store-v1.json';
import storedV2 from './fixtures/resume-store-v2.json';
import storedV2Empty from './fixtures/resume-store-v2-empty.json';
import { deferred, installTestEnv, json, type RecordedRequest, type TestEnv } from './testEnv';
import type { ResumeServerRecord } from './resumeRecords';

const resumePath = '/api/app/profile/resume';
/**
 * Written out here instead of imported, so that changing the key in the code fails these tests;
 * users' stored résumés depend on it.
 */
const storageKey = 'novra:resume-data:v2';
const markerKey = 'novra:resume-preview-stale:v1';

/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * test or hook.
 */
let env: TestEnv;

/**
 * The extra fields are spread last, so they override the defaults too, for example `skills: []`
 * for an empty list.
 */
function serverResume(version: number, extra: Partial<ResumeServerRecord> = {}): ResumeServerRecord {
  return { id: 'r-1', version, completeness: 40, name: '韩梅梅', skills: ['Go'], ...extra };
}

/** A fresh module graph, so the store is created (and rehydrated) from what storage holds now. */
async function loadModules(stored?: unknown) {
  // Must come before the imports, since the store reads this key as it is created. Leaving the
  // argument out keeps storage as the test prepared it.
  if (stored !== undefined) env.storage.setItem(storageKey, JSON.stringify(stored));
  // Without this, the imports would return the cached modules, with the store state of an earlier
  // test.
  vi.resetModules();
  const store = await import('./resumeStore');
  const api = await import('./resumeApi');
  // Error classes have to come from the same fresh graph as the store: a class from another
  // evaluation of the module is a different object, and `toBeInstanceOf` would fail.
  const errors = await import('../host/apiErrors');
  return { ...store, ...api, ...errors };
}

type Modules = Awaited<ReturnType<typeof loadModules>>;

/** Puts a server résumé into the store as if it had been loaded. */
function hold(m: Modules, version: number, extra: Partial<ResumeServerRecord> = {}) {
  // This handler stays in place after the load, so a test that needs other replies must call
  // `route` or `env.serve` afterwards. The load also leaves one GET in `env.requests`.
  env.serve(() => json(200, serverResume(version, extra)));
  return m.useResumeStore.getState().loadResume();
}

function route(table: Record<string, (r: RecordedRequest) => Response | Promise<Response>>) {
  env.serve((r) => {
    // Keys are the method, a space and the path, with no wildcards, so a wrong item id or section
    // in the path misses the table.
    const handler = table[`${r.method} ${r.path}`];
    // An unplanned request gets a 500 that names it, so it surfaces as a failed action instead of
    // passing unnoticed.
    return handler ? handler(r) : json(500, { detail: `unexpected ${r.method} ${r.path}` });
  });
}

beforeEach(() => {
  // A new environment per test is what lets many checks compare the complete list of requests or
  // invalidations.
  env = installTestEnv();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests replace `window` or `crypto`; left in place, those stubs would change how later
  // tests run.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('versioned saves', () => {
  it('sends the held version as If-Match, takes the reply and tells the other web views', async () => {
    const m = await loadModules();
    await hold(m, 7);
    // The load in `hold` is already recorded, so the PATCH is found at this index.
    const before = env.requests.length;
    // With an old marker in place, the later match proves that a save overwrites it and does not
    // merely fill a gap.
    env.storage.setItem(markerKey, 'old');
    route({ [`PATCH ${resumePath}`]: () => json(200, serverResume(8, { skills: ['Go', 'Rust'] })) });

    await m.useResumeStore.getState().updateSkills([
      { id: 'skill-Go', category: 'skill', label: 'Go' },
      { id: 'sk-1-abcde', category: 'skill', label: 'Rust' },
    ]);

    const patch = env.requests[before];
    expect(patch.headers.get('If-Match')).toBe('7');
    // Only labels travel, not tag ids, and the certificates go out as an empty list although no
    // such tag was passed.
    expect(patch.body).toEqual({ skills: ['Go', 'Rust'], certificates: [] });
    const state = m.useResumeStore.getState();
    expect(state).toMatchObject({ version: 8, saving: false, saveError: null, loadState: 'ready' });
    // The tags are rebuilt from the reply: Rust went in as `sk-1-abcde` and comes back as
    // `skill-Rust`. A local id therefore does not survive a save.
    expect(state.resumeData?.skills.map((t) => t.id)).toEqual(['skill-Go', 'skill-Rust']);
    // The marker is a time in digits, a colon and a 36-character UUID. The stale marker tests
    // below rely on both parts: the time gives its age, the rest makes each value new.
    expect(env.storage.getItem(markerKey)).toMatch(/^\d+:[0-9a-f-]{36}$/);
    expect(env.invalidations()).toEqual([
      expect.objectContaining({ schemaVersion: 1, domain: 'resume', keys: ['profile', 'resume'], version: 8, source: 'resume.mutation' }),
    ]);
  });

  // The versions run 7, 9, 10: the save with 7 is refused, the reload brings 9, and the repeated
  // save with 9 is answered with 10.
  it('on 409 reloads first, then raises the conflict; the next save carries the reloaded version', async () => {
    const m = await loadModules();
    await hold(m, 7);
    // Holding the GET open makes the moment between the refusal and the finished reload
    // observable.
    const reload = deferred<Response>();
    route({
      // One handler serves both attempts by looking at If-Match: 7 gets the 409, 9 gets the new
      // résumé.
      [`PATCH ${resumePath}`]: (r) =>
        r.headers.get('If-Match') === '9' ? json(200, serverResume(10, { self_introduction: '我的新介绍' })) : json(409, undefined),
      [`GET ${resumePath}`]: () => reload.promise,
    });

    const before = env.requests.length;
    let settled: unknown = 'pending';
    const save = m.useResumeStore.getState().updateSelfIntro('我的新介绍');
    // Attached at once, so the rejection is recorded as soon as it happens and never counts as
    // unhandled. `save` itself still rejects and can be awaited again below.
    save.catch((e: unknown) => (settled = e));
    await vi.waitFor(() => expect(env.requests.slice(before).map((r) => r.method)).toEqual(['PATCH', 'GET']));
    // The editor must not hear of the conflict while the newer version is still on its way.
    expect(settled).toBe('pending');
    // `saving` ends with the refused PATCH, not with the reload, while version 7 stays held until
    // the GET answers.
    expect(m.useResumeStore.getState()).toMatchObject({ saving: false, version: 7, loadState: 'loading' });

    reload.resolve(json(200, serverResume(9, { self_introduction: '别处改的' })));
    const error = await save.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(m.ResumeVersionConflictError);
    expect((error as Error).message).toBe('简历已被更新，请重新保存');
    expect(m.useResumeStore.getState()).toMatchObject({ version: 9, saving: false });
    // The reload replaces the held text with the server's, so the caller has to keep the user's
    // text for the second attempt.
    expect(m.useResumeStore.getState().resumeData?.selfIntro).toBe('别处改的');
    // Neither the refused save nor the reload publishes anything; other web views hear only of a
    // write that succeeded.
    expect(env.invalidations()).toEqual([]);

    // The user's text, saved again, goes over the newer version.
    await m.useResumeStore.getState().updateSelfIntro('我的新介绍');
    expect(env.requests.at(-1)?.headers.get('If-Match')).toBe('9');
    expect(m.useResumeStore.getState().resumeData?.selfIntro).toBe('我的新介绍');
  });

  it.each([
    ['a server failure', () => json(500, undefined), '服务暂时不可用，请稍后重试'],
    ['a reply without a résumé', () => json(200, null), '保存失败'],
  ])('keeps the held résumé on %s and raises', async (_name, reply, saveError) => {
    const m = await loadModules();
    await hold(m, 7);
    // Taken before the save, to show that an edit is not applied to the held résumé ahead of the
    // server's answer or left there after a failure.
    const held = m.useResumeStore.getState().resumeData;
    route({ [`PATCH ${resumePath}`]: reply });
    await expect(m.useResumeStore.getState().updateRewards(['一等奖'])).rejects.toThrow();
    expect(m.useResumeStore.getState()).toMatchObject({ version: 7, saving: false, saveError, resumeData: held });
    expect(env.invalidations()).toEqual([]);
  });

  it('creates the résumé before a first save: a PATCH without If-Match, then one with the new version', async () => {
    const m = await loadModules();
    route({
      // The presence of If-Match tells the two PATCHes apart: the creating one has none and yields
      // version 1, the real save carries 1 and yields 2.
      [`PATCH ${resumePath}`]: (r) =>
        r.headers.has('If-Match') ? json(200, serverResume(2, { skills: ['SQL'] })) : json(200, serverResume(1, { skills: [] })),
    });
    await m.useResumeStore.getState().updateSkills([{ id: 'sk-1-abcde', category: 'skill', label: 'SQL' }]);
    // The creating PATCH sends just an empty name. Its reply must be taken into the store before
    // the second request, which needs the version from it.
    expect(env.requests.map((r) => [r.method, r.headers.get('If-Match'), r.body])).toEqual([
      ['PATCH', null, { name: '' }],
      ['PATCH', '1', { skills: ['SQL'], certificates: [] }],
    ]);
    expect(m.useResumeStore.getState().version).toBe(2);
    // Creating the résumé on the way publishes nothing by itself; the one invalidation belongs to
    // the save at version 2.
    expect(env.invalidations().map((e) => e.version)).toEqual([2]);
  });

  it('refuses a versioned save while no version is known, sending nothing', async () => {
    const m = await loadModules();
    route({ [`PATCH ${resumePath}`]: () => json(200, null) });
    await expect(
      m.useResumeStore.getState().upsertEducation({ id: 'new', school: 'S', major: 'M', degree: '本科', startDate: '', description: '' }),
    ).rejects.toThrow('Resume not loaded');
    // The single write is the attempt to create the résumé. Its empty reply leaves no version, so
    // no POST for the education follows.
    expect(env.writes()).toEqual([`PATCH ${resumePath}`]);
  });

  it('refuses an experience when the résumé cannot be created', async () => {
    const m = await loadModules();
    route({ [`PATCH ${resumePath}`]: () => json(200, null) });
    // The server replies as in the education case above, but an experience raises the creation's
    // own message and also leaves it in `saveError`.
    await expect(
      m.useResumeStore.getState().upsertExperience({ id: 'new', section: 'project', org: 'O', position: 'P', startDate: '', description: '' }),
    ).rejects.toThrow('创建简历失败，请稍后重试');
    expect(m.useResumeStore.getState()).toMatchObject({ saveError: '创建简历失败，请稍后重试', saving: false });
  });
});

describe('list items', () => {
  const work = { id: 'w1', company_name: 'A', job: 'dev', start_date: '2020-01-01', present: true };

  it.each([
    ['new', 'POST', `${resumePath}/experiences/work`],
    ['exp-1700000000000-ab12c', 'POST', `${resumePath}/experiences/work`],
    ['w1', 'PATCH', `${resumePath}/experiences/work/w1`],
  ])('writes an experience with id %s as %s %s and returns its server id', async (id, method, path) => {
    const m = await loadModules();
    await hold(m, 3, { work_experiences: [work] });
    route({
      // The reply lists both w1 and w2 whichever way the item was written, so returning simply the
      // first or last entry would fail one of the cases.
      [`${method} ${path}`]: () =>
        json(200, serverResume(4, { work_experiences: [work, { ...work, id: 'w2', company_name: 'B' }] })),
    });
    const serverId = await m.useResumeStore
      .getState()
      .upsertExperience({ id, section: 'internship', org: 'B', position: 'dev', startDate: '2021.01', description: '' });
    // A POST has to find the id the server gave the new entry, w2; a PATCH returns the id it was
    // called with. Callers need this to replace a local id such as `new`.
    expect(serverId).toBe(method === 'POST' ? 'w2' : 'w1');
    expect(env.requests.at(-1)?.headers.get('If-Match')).toBe('3');
    // The section `internship` is written under `work`, in the path as well as in the body. The
    // month 2021.01 becomes the first day, 2021-01-01, and a missing end date means `present:
    // true`.
    expect(env.requests.at(-1)?.body).toMatchObject({ work: { company_name: 'B', start_date: '2021-01-01', present: true } });
  });

  it.each([
    ['new', 'POST', `${resumePath}/experiences/education`, 'e2'],
    ['edu-1700000000000-ab12c', 'POST', `${resumePath}/experiences/education`, 'e2'],
    ['e1', 'PATCH', `${resumePath}/experiences/education/e1`, 'e1'],
  ])('writes an education with id %s as %s %s and returns %s', async (id, method, path, serverId) => {
    const m = await loadModules();
    const e1 = { id: 'e1', college_name: '北大', major_name: '数学', degree: '本科', start_date: '2017-09-01', present: true };
    await hold(m, 3, { educations: [e1] });
    route({
      [`${method} ${path}`]: () => json(200, serverResume(4, { educations: [e1, { ...e1, id: 'e2', college_name: '清华' }] })),
    });
    const returned = await m.useResumeStore
      .getState()
      .upsertEducation({ id, school: '清华', major: '数学', degree: '硕士', startDate: '2021.09', endDate: '2024.06', description: '' });
    expect(returned).toBe(serverId);
    expect(env.requests.at(-1)?.headers.get('If-Match')).toBe('3');
    // Compared in full, so an extra field would fail. The empty description is sent as null,
    // 2024.06 becomes 2024-06-01, and having an end date sets `present` to false.
    expect(env.requests.at(-1)?.body).toEqual({
      education: { college_name: '清华', major_name: '数学', degree: '硕士', description: null, start_date: '2021-09-01', end_date: '2024-06-01', present: false },
    });
    expect(m.useResumeStore.getState().version).toBe(4);
  });

  it.each([
    ['an education', 'deleteEducation', 'e1', `${resumePath}/experiences/education/e1`],
    ['a work experience', 'deleteExperience', 'w1', `${resumePath}/experiences/work/w1`],
  ] as const)('deletes %s with a versioned DELETE; a reply without a résumé is 删除失败', async (_name, action, id, path) => {
    const m = await loadModules();
    // Both items must be held: an experience is looked up by id to learn which section its path
    // needs.
    await hold(m, 3, { educations: [{ id: 'e1', college_name: '北大' }], work_experiences: [work] });
    // A 200 is not enough for a delete; the reply must carry the résumé, because the next version
    // comes from it.
    route({ [`DELETE ${path}`]: () => json(200, null) });
    await expect(m.useResumeStore.getState()[action](id)).rejects.toThrow('删除失败');
    expect(m.useResumeStore.getState()).toMatchObject({ version: 3, saving: false });

    route({ [`DELETE ${path}`]: () => json(200, serverResume(4)) });
    await m.useResumeStore.getState()[action](id);
    expect(env.requests.at(-1)).toMatchObject({ method: 'DELETE', path, body: undefined });
    // The failed attempt left version 3 in place, so the second DELETE sends 3 again.
    expect(env.requests.at(-1)?.headers.get('If-Match')).toBe('3');
    expect(m.useResumeStore.getState().version).toBe(4);
    expect(env.invalidations().map((e) => e.version)).toEqual([4]);
  });

  it('deletes a held experience in its section and ignores an unknown id', async () => {
    const m = await loadModules();
    // The caller passes only the id. The store finds c1 among the held experiences and takes
    // `campus` from there; an id it does not hold has no path, so nothing is sent.
    await hold(m, 3, { campus_experiences: [{ id: 'c1', organization_name: '学生会', role: '干事' }] });
    const before = env.requests.length;
    await m.useResumeStore.getState().deleteExperience('nope');
    expect(env.requests.length).toBe(before);
    route({ [`DELETE ${resumePath}/experiences/campus/c1`]: () => json(200, serverResume(4)) });
    await m.useResumeStore.getState().deleteExperience('c1');
    expect(m.useResumeStore.getState().resumeData?.experiences).toEqual([]);
    expect(m.useResumeStore.getState().version).toBe(4);
  });
});

describe('loading, parsing and creating', () => {
  it('keeps a local blank draft when the server has no résumé', async () => {
    const m = await loadModules();
    // The 503 stops the draft from being created on the server, so it stays local with a null
    // version. The 404 then answers the load.
    route({ [`PATCH ${resumePath}`]: () => json(503, undefined), [`GET ${resumePath}`]: () => json(404, undefined) });
    await m.useResumeStore.getState().initBlankResume();
    expect(m.useResumeStore.getState()).toMatchObject({ blankDraft: true, version: null, loadState: 'ready' });
    await m.useResumeStore.getState().loadResume();
    // With `blankDraft` set, a 404 means the draft has not reached the server yet, so it is kept
    // and not counted as an error. The next test shows the same 404 without a draft.
    expect(m.useResumeStore.getState()).toMatchObject({ blankDraft: true, loadState: 'ready', saveError: null });
    expect(m.useResumeStore.getState().resumeData?.basicInfo).toEqual({ name: '' });
  });

  it('resets to no résumé when the server has none and nothing is drafted', async () => {
    const m = await loadModules();
    await hold(m, 2);
    env.serve(() => json(404, undefined));
    await m.useResumeStore.getState().loadResume();
    expect(m.useResumeStore.getState()).toMatchObject({ resumeData: null, resumeId: null, version: null, loadState: 'none' });
  });

  it.each([
    ['error', 'without a résumé', false],
    ['ready', 'with a résumé held', true],
  ])('a failed load ends %s %s, with the message', async (loadState, _name, held) => {
    const m = await loadModules();
    // The reply is a 502 in both cases; only a held résumé decides between `ready` and `error`, so
    // a failed refresh does not take away what is on screen.
    if (held) await hold(m, 2);
    env.serve(() => json(502, undefined));
    await m.useResumeStore.getState().loadResume();
    expect(m.useResumeStore.getState()).toMatchObject({ loadState, loadError: '服务暂时不可用，请稍后重试', saveError: null });
  });

  it('keeps load and save failures apart: each lands in its own field and leaves the other be', async () => {
    const m = await loadModules();
    await hold(m, 2);
    route({
      [`PATCH ${resumePath}`]: () => json(400, { detail: { code: 'VALIDATION_ERROR', message: '自我评价过长' } }),
      [`GET ${resumePath}`]: () => json(502, undefined),
    });
    await expect(m.useResumeStore.getState().updateSelfIntro('新的')).rejects.toThrow();
    // A refused write is no failed load: the résumé is still the one held.
    expect(m.useResumeStore.getState()).toMatchObject({ loadState: 'ready', loadError: null });
    const saveError = m.useResumeStore.getState().saveError;
    expect(saveError).toBeTruthy();
    await m.useResumeStore.getState().loadResume();
    // The load fails after the save did, and the earlier `saveError` must come through unchanged.
    // If both shared one field, the later failure would hide the first.
    expect(m.useResumeStore.getState()).toMatchObject({ loadState: 'ready', loadError: '服务暂时不可用，请稍后重试', saveError });
  });

  it('a conflict keeps its message as the save failure after the reload, not as a load failure', async () => {
    const m = await loadModules();
    await hold(m, 2);
    // The reload within the conflict succeeds, and a successful load must not wipe the conflict
    // message.
    route({ [`PATCH ${resumePath}`]: () => json(409, undefined), [`GET ${resumePath}`]: () => json(200, serverResume(3)) });
    await expect(m.useResumeStore.getState().updateRewards(['一等奖'])).rejects.toThrow('简历已被更新，请重新保存');
    expect(m.useResumeStore.getState()).toMatchObject({ version: 3, loadState: 'ready', loadError: null, saveError: '简历已被更新，请重新保存' });
  });

  it('tells "not asked yet" from "the server has none"', async () => {
    const m = await loadModules();
    expect(m.useResumeStore.getState().loadState).toBe('idle');
    env.serve(() => json(404, undefined));
    await m.useResumeStore.getState().loadResume();
    expect(m.useResumeStore.getState().loadState).toBe('none');
    m.useResumeStore.getState().clearAllData();
    // Clearing returns to `idle`, not `none`: the server's answer is forgotten as well, so the
    // store no longer claims to know it.
    expect(m.useResumeStore.getState().loadState).toBe('idle');
  });

  it('shows the signed-out state for missing credentials and keeps the résumé', async () => {
    const m = await loadModules();
    await hold(m, 2);
    // Stubbed only after `hold`, whose own load must still succeed. With an empty native
    // configuration the next load finds no credentials.
    vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: {} });
    await m.useResumeStore.getState().loadResume();
    expect(m.useResumeStore.getState()).toMatchObject({ loadState: 'auth-error', version: 2 });
  });

  it.each([
    ['no résumé anywhere', null, null],
    ['a résumé on the server', '5', serverResume(5)],
  ])('imports a file with %s: confirm carries If-Match %j and nothing is published', async (_name, ifMatch, onServer) => {
    const m = await loadModules();
    route({
      // The session id contains a slash on purpose: it must be encoded as `s%2F1`, or it would
      // split the confirm path into two segments.
      [`POST ${resumePath}/upload`]: () => json(200, { session_id: 's/1' }),
      [`GET ${resumePath}`]: () => (onServer ? json(200, onServer) : json(404, undefined)),
      [`POST ${resumePath}/parse/s%2F1/confirm`]: () => json(200, serverResume(6, { name: '解析出的名字' })),
    });
    await m.useResumeStore.getState().parseAndLoad(new File(['x'], 'cv.pdf'));
    // The GET between upload and confirm fetches the current version for If-Match. A 404 there is
    // no failure; the confirm then goes without the header.
    expect(env.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'POST']);
    expect(env.requests[2].headers.get('If-Match')).toBe(ifMatch);
    expect(m.useResumeStore.getState()).toMatchObject({ version: 6, loadState: 'ready', parseError: null });
    // Unlike a save, an import leaves neither an invalidation nor a stale marker.
    expect(env.invalidations()).toEqual([]);
    expect(env.storage.getItem(markerKey)).toBeNull();
  });

  it.each([
    ['an empty parse result', () => json(200, null), '简历解析失败，请换一份文件重试'],
    ['a failed parse step', () => json(422, { detail: { code: 'RESUME_PARSE_FAILED', step: 'ocr' } }), '简历文字识别失败，请换清晰 PDF 重试'],
  ])('reports %s in parseError and raises', async (_name, confirm, parseError) => {
    const m = await loadModules();
    await hold(m, 5);
    route({ [`POST ${resumePath}/upload`]: () => json(200, { session_id: 's1' }), [`POST ${resumePath}/parse/s1/confirm`]: confirm });
    await expect(m.useResumeStore.getState().parseAndLoad(new File(['x'], 'cv.pdf'))).rejects.toThrow();
    // The state becomes `error` even though version 5 is still held, whereas a failed load with a
    // held résumé stays `ready`.
    expect(m.useResumeStore.getState()).toMatchObject({ loadState: 'error', parseError, version: 5 });
  });

  it('lays a basic-information patch over the held fields, an absent field clearing it', async () => {
    const m = await loadModules();
    await hold(m, 4, { gender: '女', email: 'a@b.c', mobile: '+861' });
    route({ [`PATCH ${resumePath}`]: () => json(200, serverResume(5)) });
    // `email` is present with the value undefined, which overrides the held address. Gender and
    // mobile are not named in the patch and so keep their values.
    await m.useResumeStore.getState().updateBasicInfo({ email: undefined, name: '新名字' });
    // All five fields are sent each time, so the held ones must be merged in first; a field
    // without a value goes as null, as the birthday does here.
    expect(env.requests.at(-1)?.body).toEqual({ name: '新名字', gender: '女', birthday: null, mobile: '+861', email: null });
  });
});

describe('basic information without a version', () => {
  it.each([
    ['creates the résumé with the body and tells the other web views', () => json(200, serverResume(1, { name: '新名字' })), null],
    ['raises 保存失败 for a reply without a résumé', () => json(200, null), '保存失败'],
  ])('%s', async (_name, reply, failure) => {
    const m = await loadModules();
    route({ [`PATCH ${resumePath}`]: reply });
    const save = m.useResumeStore.getState().updateBasicInfo({ name: '新名字', gender: '男' });
    if (failure) await expect(save).rejects.toThrow(failure);
    else await save;
    // Basic information needs no creating PATCH beforehand, unlike skills: the one request without
    // If-Match both creates the résumé and carries the data.
    expect(env.requests.map((r) => [r.method, r.headers.get('If-Match'), r.body])).toEqual([
      ['PATCH', null, { name: '新名字', gender: '男', birthday: null, mobile: null, email: null }],
    ]);
    // `failure` doubles as the expected `saveError`, so the successful case expects null there and
    // version 1.
    expect(m.useResumeStore.getState()).toMatchObject({ saving: false, saveError: failure, version: failure ? null : 1 });
    expect(env.invalidations().map((e) => e.version)).toEqual(failure ? [] : [1]);
  });
});

describe('rewrite session', () => {
  it.each([
    ['new', '描述', '请先保存经历后再使用 AI 改写'],
    ['exp-1-abcde', '描述', '请先保存经历后再使用 AI 改写'],
    ['w1', '   ', '请先填写经历描述后再使用 AI 改写'],
  ])('refuses id %s with text %j without a request', async (id, text, errorMessage) => {
    const m = await loadModules();
    // Local ids such as `new` or `exp-1-abcde` are unknown to the server, and a text of blanks
    // counts as empty; either one ends the attempt before a request.
    await m.useResumeStore.getState().loadRewriteFromApi(id, 'internship', text);
    expect(env.requests).toHaveLength(0);
    // A session is still created, holding the error and the given text, so that the failure has
    // somewhere to be shown. With `regenLeft` at 0, regenerating is ruled out too.
    expect(m.useResumeStore.getState().rewriteSession).toEqual({
      sourceExpId: id,
      section: 'internship',
      originalText: text,
      currentText: text,
      regenLeft: 0,
      status: 'error',
      errorMessage,
    });
  });

  it('loads a suggestion, regenerates while retries remain, and keeps the texts on a failed retry', async () => {
    const m = await loadModules();
    await hold(m, 4);
    // Counts the requests that arrive. The first leaves 2 - 1 = 1 retry, the second 2 - 2 = 0, and
    // a third is refused with 429.
    let call = 0;
    route({
      [`POST ${resumePath}/experiences/project/p1/rewrite`]: () => {
        call += 1;
        if (call === 3) return json(429, { detail: { code: 'REWRITE_RATE_LIMITED' } });
        return json(200, { original_text: '原文', suggested_text: `建议${call}`, retries_remaining: 2 - call });
      },
    });
    const store = m.useResumeStore;
    await store.getState().loadRewriteFromApi('p1', 'project', '原文');
    expect(store.getState().rewriteSession).toMatchObject({ currentText: '建议1', regenLeft: 1, status: 'ready' });
    await store.getState().regenRewrite();
    expect(store.getState().rewriteSession).toMatchObject({ currentText: '建议2', regenLeft: 0, status: 'ready' });
    await store.getState().regenRewrite();
    // The third action ran with no retries left and sent nothing, so the count is still 2.
    expect(call).toBe(2);

    // One retry is put back by hand to get past that check, so that the third request really goes
    // out and meets the 429.
    store.setState({ rewriteSession: { ...store.getState().rewriteSession!, regenLeft: 1 } });
    await store.getState().regenRewrite();
    expect(store.getState().rewriteSession).toMatchObject({ currentText: '建议2', status: 'error', errorMessage: '操作过于频繁，请稍后再试' });
    // A suggestion does not touch the résumé, so its version stays as loaded.
    expect(store.getState().version).toBe(4);
  });
});

describe('persistence', () => {
  it('stores only the résumé part under its key with persist version 3', async () => {
    const m = await loadModules();
    await hold(m, 7);
    // Both fields are set to show that transient state is left out of storage; otherwise an old
    // error or an open editor would return on the next start.
    m.useResumeStore.setState({ saveError: 'x', editSession: { section: 'campus', expId: 'c1' } });
    const stored = JSON.parse(env.storage.getItem(storageKey)!);
    // This 3 is the persist layout number. It is separate from the `v2` in the storage key and
    // from the résumé's own version, which is 7 here.
    expect(stored.version).toBe(3);
    expect(Object.keys(stored.state).sort()).toEqual(['blankDraft', 'completeness', 'resumeData', 'resumeId', 'version']);
  });

  it('starts from the stored résumé of the current version as it is', async () => {
    const m = await loadModules({ state: { resumeData: null, resumeId: 'r-9', version: 12, completeness: 80, blankDraft: false }, version: 3 });
    // `loadState` is not stored, so even a rehydrated résumé starts as `idle` until the server has
    // been asked.
    expect(m.useResumeStore.getState()).toMatchObject({ resumeId: 'r-9', version: 12, completeness: 80, loadState: 'idle' });
  });

  it('does not migrate a stored state of the current version', async () => {
    const resumeData = { basicInfo: { name: '韩梅梅' }, educations: [], experiences: [], skills: [], rewards: [], languageAbilities: [], selfIntro: '' };
    // A résumé with a null version is just what migration would turn into a draft, so `blankDraft`
    // staying false shows that migration did not run.
    const m = await loadModules({ state: { resumeData, resumeId: null, version: null, completeness: 0, blankDraft: false }, version: 3 });
    // Only another persist version counts a stored résumé without a version as a local draft.
    expect(m.useResumeStore.getState()).toMatchObject({ resumeData, blankDraft: false });
  });

  it.each([
    ['v1: no awards, no languages, never on the server', storedV1, { rewards: [], languageAbilities: [], blankDraft: true, version: null, selfIntro: '踏实肯干' }],
    ['v2: awards not a list, on the server', storedV2, { rewards: [], languageAbilities: ['英语 · 流利'], blankDraft: false, version: 5, selfIntro: '' }],
  ])('migrates a stored state of %s', async (_name, fixture, expected) => {
    const m = await loadModules(fixture);
    const state = m.useResumeStore.getState();
    // Missing awards and awards that are not a list both become an empty list, so code that walks
    // them needs no check. A résumé without a version becomes a draft; one with version 5 does
    // not.
    expect({
      rewards: state.resumeData?.rewards,
      languageAbilities: state.resumeData?.languageAbilities,
      blankDraft: state.blankDraft,
      version: state.version,
      selfIntro: state.resumeData?.selfIntro,
    }).toEqual(expected);
    // The migrated state is written back during loading, so the next start finds layout 3 and does
    // not migrate again.
    expect(JSON.parse(env.storage.getItem(storageKey)!).version).toBe(3);
  });

  it('migrates an older state without a résumé to no draft', async () => {
    const m = await loadModules(storedV2Empty);
    // A missing version alone does not make a draft; there must also be a résumé.
    expect(m.useResumeStore.getState()).toMatchObject({ resumeData: null, blankDraft: false });
  });

  it('clears everything for cache clearing', async () => {
    const m = await loadModules();
    await hold(m, 7);
    m.useResumeStore.getState().clearAllData();
    expect(m.useResumeStore.getState()).toMatchObject({ resumeData: null, resumeId: null, version: null, completeness: 0, loadState: 'idle', blankDraft: false });
  });
});

describe('the stale marker', () => {
  // The values are functions so that the clock is read when the test runs; computed with the
  // table, the ages would grow while other tests run.
  it.each([
    ['fresh', true, () => `${Date.now() - 5_000}:abc`],
    ['301 s old', false, () => `${Date.now() - 301_000}:abc`],
    ['not a time', false, () => 'soon:abc'],
  ])('a %s marker is honoured: %s', async (_name, honoured, value) => {
    const m = await loadModules();
    env.storage.setItem(markerKey, value());
    expect(m.consumeResumePreviewStale()).toBe(honoured);
    // A marker that is too old or unreadable is removed, while an honoured one stays in storage,
    // where another web view can still find it.
    expect(env.storage.getItem(markerKey) !== null).toBe(honoured);
  });

  it('is honoured once per value in a web view, and again for a new value', async () => {
    const m = await loadModules();
    expect(m.consumeResumePreviewStale()).toBe(false);
    m.notifyResumePreviewWebviews(3);
    // Since the marker stays in storage, the second call can be false only because the module
    // remembers the value it has already honoured.
    expect([m.consumeResumePreviewStale(), m.consumeResumePreviewStale()]).toEqual([true, false]);
    // A second notification within the same millisecond would carry the same time, so the random
    // part is what makes this value new.
    m.notifyResumePreviewWebviews(4);
    expect(m.consumeResumePreviewStale()).toBe(true);
  });

  it('the agent’s notification carries its source and no version', async () => {
    const m = await loadModules();
    m.notifyResumePreviewWebviews(undefined, 'agent.update_resume');
    const [envelope] = env.invalidations();
    expect(envelope).toMatchObject({ domain: 'resume', keys: ['profile', 'resume'], source: 'agent.update_resume' });
    // The key must be absent altogether, not present with the value undefined.
    expect(envelope).not.toHaveProperty('version');
  });

  it('falls back to two base-36 texts where no UUID is offered', async () => {
    // A `crypto` without `randomUUID` forces the fallback; the stub is in place before the modules
    // load.
    vi.stubGlobal('crypto', {});
    const m = await loadModules();
    m.notifyResumePreviewWebviews(1);
    expect(env.storage.getItem(markerKey)).toMatch(/^\d+:[0-9a-z]+-[0-9a-z]+$/);
  });

  it('ignores a storage that refuses', async () => {
    const m = await loadModules();
    vi.spyOn(env.storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    vi.spyOn(env.storage, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(() => m.notifyResumePreviewWebviews(2)).not.toThrow();
    expect(m.consumeResumePreviewStale()).toBe(false);
    // The marker and the invalidation are independent: when the marker cannot be written, the
    // other web views are still told.
    expect(env.invalidations()).toHaveLength(1);
  });
});

describe('whether there is a résumé, without the store', () => {
  // Imports only the presence module, so the first answer has to come from raw storage. It takes a
  // string, not an object, so that broken JSON can be tried as well.
  async function presence(stored?: string) {
    if (stored !== undefined) env.storage.setItem(storageKey, stored);
    vi.resetModules();
    return (await import('./resumePresence')).useResumePresence;
  }

  it.each([
    ['a stored résumé', JSON.stringify(storedV2), true],
    ['a stored state without one', JSON.stringify(storedV2Empty), false],
    ['an older stored state', JSON.stringify(storedV1), false],
    ['unreadable storage', '{not json', false],
    ['nothing stored', undefined, false],
  ])('before the store loads, follows what it stored: %s', async (_name, stored, expected) => {
    // The v1 fixture does contain a résumé, as the migration test shows, yet presence is false for
    // it until the store has loaded. Broken JSON gives false instead of throwing.
    expect((await presence(stored)).getState().hasResume).toBe(expected);
  });

  it('once the store loads, follows the store: a load, then clearing everything', async () => {
    const usePresence = await presence();
    // Imported without another reset, so that it joins the module graph of the presence store.
    // `loadModules` would reset first, and the two would not be connected.
    const m = await import('./resumeStore');
    expect(usePresence.getState().hasResume).toBe(false);
    // The cast is enough here because `hold` uses nothing but `useResumeStore`.
    await hold(m as Modules, 3);
    expect(usePresence.getState().hasResume).toBe(true);
    m.useResumeStore.getState().clearAllData();
    expect(usePresence.getState().hasResume).toBe(false);
  });
});
