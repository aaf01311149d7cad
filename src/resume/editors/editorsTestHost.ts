/**
 * A stand-in résumé server for the editor tests: it holds a résumé with a version, applies
 * the writes the store sends (in the page's own terms), refuses a write with an old version
 * as a conflict, and records every write with the version it carried.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { installLifecycleBus } from '../../host/lifecycle';
import { fromServerDate } from '../../ui/forms/yearMonth';
import { useToastStore } from '../../ui/toast';
import { fakeHost } from '../pages/pagesTestHost';
import { ResumeVersionConflictError } from '../resumeApi';
import {
  createBlankResumeData,
  type ResumeData,
  type ResumeExperienceSection,
  type ResumeResult,
  type ResumeServerSection,
} from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { resumeApiRoute } from './editorApiRoute';

/**
 * `version` is null for an init, which carries none. A create has no `id` because the server
 * assigns it, and a delete records an empty body.
 */
export type WriteCall = { kind: string; section?: string; id?: string; body: Record<string, unknown>; version: number | null };

type Period = { start_date?: string | null; end_date?: string | null };

/**
 * Server section names on the left, page names on the right; work is the one that differs.
 * Education is absent because `applyItem` handles it before this lookup.
 */
const pageSection: Record<string, ResumeExperienceSection> = { work: 'internship', project: 'project', campus: 'campus' };

/**
 * An empty end leaves the `endDate` key out altogether, so an ongoing entry has no such field,
 * while `startDate` is present even when empty.
 */
function period(raw: Period) {
  const end = fromServerDate(raw.end_date ?? '');
  return { startDate: fromServerDate(raw.start_date ?? ''), ...(end ? { endDate: end } : {}) };
}

/**
 * `server` and `api` close over the same state: a test sets failures and reads `writes` on the
 * first while the store calls the second. The initial résumé is cloned, so writes never reach the
 * caller's fixture.
 */
export function createResumeServer(initial: ResumeData = createBlankResumeData()) {
  const server = {
    data: structuredClone(initial),
    version: 1,
    writes: [] as WriteCall[],
    /** The next write fails as a conflict after this change lands on the server. */
    conflictWith: null as ((data: ResumeData) => void) | null,
    /** The next write fails with this error. */
    failNext: null as Error | null,
    nextId: 1,
    // The data is cloned for each answer, so a later write cannot change a result already handed
    // out.
    result(): ResumeResult {
      return { data: structuredClone(server.data), meta: { id: 'resume-1', version: server.version, completeness: 0 } };
    },
    // The order matters. The call is recorded first, so refused writes are listed too; then come
    // the planned failure, the planned conflict and the version check, and only a write that
    // passes them is applied. With the server at version 1, a write carrying 1 is applied and
    // leaves 2; a second write still carrying 1 is then refused.
    write(call: WriteCall, apply: () => void): ResumeResult {
      server.writes.push(call);
      if (server.failNext) {
        const error = server.failNext;
        // Cleared before the throw, so the next attempt can succeed. Data and version stay as they
        // were.
        server.failNext = null;
        throw error;
      }
      if (server.conflictWith) {
        server.conflictWith(server.data);
        server.conflictWith = null;
        // Raising the version is what makes the write fail: a call carrying 1 now meets 2. A retry
        // carrying 2 passes and leaves 3.
        server.version += 1;
      }
      // A null version skips the check, so an init is applied whatever the server's version is.
      if (call.version !== null && call.version !== server.version) throw new ResumeVersionConflictError();
      apply();
      server.version += 1;
      return server.result();
    },
    applyScalars(body: Record<string, unknown>) {
      const data = server.data;
      // Either key leads here and both arrays are read, so a body has to carry skills and
      // certificates together. Ids are numbered afresh by position (s0, s1, c0), so ids given by
      // the page do not survive a save.
      if ('skills' in body || 'certificates' in body) {
        const skills = (body.skills as string[]).map((label, i) => ({ id: `s${i}`, category: 'skill' as const, label }));
        const certs = (body.certificates as string[]).map((label, i) => ({ id: `c${i}`, category: 'cert' as const, label }));
        data.skills = [...skills, ...certs];
      }
      if ('rewards' in body) data.rewards = [...(body.rewards as string[])];
      if ('language_abilities' in body) data.languageAbilities = [...(body.language_abilities as string[])];
      // The key's presence decides whether the field is written, so a null clears the text to an
      // empty one while a missing key leaves it alone.
      if ('self_introduction' in body) data.selfIntro = (body.self_introduction as string | null) ?? '';
      // A name in the body replaces the whole basic info: a gender, birthday, phone or email not
      // sent along is dropped, not kept.
      if ('name' in body) {
        const birthday = fromServerDate((body.birthday as string | null) ?? '');
        data.basicInfo = {
          name: (body.name as string | null) ?? '',
          ...(body.gender ? { gender: body.gender as ResumeData['basicInfo']['gender'] } : {}),
          ...(birthday ? { birthYearMonth: birthday } : {}),
          ...(body.mobile ? { phone: body.mobile as string } : {}),
          ...(body.email ? { email: body.email as string } : {}),
        };
      }
    },
    // The item's fields are nested in the body under the section's own name. An unknown id is
    // added at the end and a known one is replaced in place, so create and update share this
    // method.
    applyItem(section: ResumeServerSection, id: string, body: Record<string, Record<string, unknown>>) {
      const data = server.data;
      if (section === 'education') {
        const raw = body.education;
        const item = {
          id,
          school: String(raw.college_name ?? ''),
          major: String(raw.major_name ?? ''),
          degree: raw.degree as ResumeData['educations'][number]['degree'],
          description: String(raw.description ?? ''),
          ...period(raw),
        };
        const at = data.educations.findIndex((entry) => entry.id === id);
        if (at >= 0) data.educations[at] = item;
        else data.educations.push(item);
        return;
      }
      const raw = body[section];
      const item = {
        id,
        section: pageSection[section],
        org: String(raw.company_name ?? raw.name ?? raw.organization_name ?? ''),
        position: String(raw.job ?? raw.responsibility ?? raw.role ?? ''),
        ...(raw.department_name ? { dept: String(raw.department_name) } : {}),
        description: String(raw.description ?? ''),
        ...period(raw),
      };
      const at = data.experiences.findIndex((entry) => entry.id === id);
      if (at >= 0) data.experiences[at] = item;
      else data.experiences.push(item);
    },
  };

  // The methods are async, so an error thrown by `write` reaches the store as a rejected promise.
  const api = {
    fetchResume: async (): Promise<ResumeResult> => server.result(),
    initResumeScalars: async (body: Record<string, unknown>) =>
      server.write({ kind: 'init', body, version: null }, () => server.applyScalars(body)),
    patchResumeScalars: async (body: Record<string, unknown>, version: number) =>
      server.write({ kind: 'patch', body, version }, () => server.applyScalars(body)),
    createExperience: async (section: ResumeServerSection, body: Record<string, Record<string, unknown>>, version: number) => {
      // The id is formed here, but the counter moves only when the write is applied. A refused
      // create therefore uses up no number, and its retry gets srv-1 again.
      const id = `srv-${server.nextId}`;
      return server.write({ kind: 'create', section, body, version }, () => {
        server.nextId += 1;
        server.applyItem(section, id, body);
      });
    },
    patchExperience: async (section: ResumeServerSection, id: string, body: Record<string, Record<string, unknown>>, version: number) =>
      server.write({ kind: 'update', section, id, body, version }, () => server.applyItem(section, id, body)),
    // The id is removed from both lists whatever the section. An unknown id changes nothing but
    // still raises the version.
    deleteExperienceApi: async (section: ResumeServerSection, id: string, version: number) =>
      server.write({ kind: 'delete', section, id, body: {}, version }, () => {
        server.data.educations = server.data.educations.filter((entry) => entry.id !== id);
        server.data.experiences = server.data.experiences.filter((entry) => entry.id !== id);
      }),
  };

  return { server, api };
}

export type ResumeServer = ReturnType<typeof createResumeServer>['server'];

/**
 * Each test of an editor page starts from `resume` on a fresh stand-in server, held by the
 * store as loaded, with a fresh fake host, no toast and no stored data; the exits are mocks.
 */
export function editorTestBed(resume: ResumeData) {
  // Call this while tests are being collected, not inside one, because it registers hooks. The bus
  // is installed once for the bed, not per test.
  installLifecycleBus();
  // Fills in the method only where the DOM lacks it.
  HTMLElement.prototype.scrollIntoView ??= () => undefined;
  // `server` is undefined until the first `beforeEach` and is replaced for each test, so read it
  // from the bed inside a test. The store's initial state is captured once, before these hooks
  // run.
  const bed = {
    server: undefined as unknown as ResumeServer,
    initialStore: useResumeStore.getState(),
    onBack: vi.fn(),
    onReturnToResume: vi.fn(),
  };
  beforeEach(() => {
    const created = createResumeServer(resume);
    bed.server = created.server;
    resumeApiRoute.api = created.api as never;
    fakeHost.reset();
    localStorage.clear();
    useToastStore.getState().hide();
    bed.onBack.mockReset();
    bed.onReturnToResume.mockReset();
    // The second argument replaces the state instead of merging it, so nothing a former test left
    // survives. Version 1 matches the fresh server, which lets the first write through.
    useResumeStore.setState({ ...bed.initialStore, resumeData: structuredClone(resume), version: 1, loadState: 'ready' }, true);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return bed;
}
