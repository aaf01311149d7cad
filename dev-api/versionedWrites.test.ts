import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApi, resetDevApi } from './app';
import { importResumeFromChat } from './routes/resume';

const origin = 'http://dev.test';
let app: ReturnType<typeof createDevApi>;

function call(method: string, path: string, options: { body?: unknown; ifMatch?: string | number; auth?: boolean } = {}) {
  const headers = new Headers();
  if (options.auth !== false) headers.set('Authorization', 'Bearer test-token');
  if (options.ifMatch !== undefined) headers.set('If-Match', String(options.ifMatch));
  let body: BodyInit | undefined;
  // A form goes out without a Content-Type set here: Request writes the multipart one itself, with
  // the boundary that the server needs to split the parts.
  if (options.body instanceof FormData) body = options.body;
  else if (options.body !== undefined) {
    headers.set('Content-Type', 'application/json');
    body = JSON.stringify(options.body);
  }
  return app.fetch(new Request(`${origin}/api/app${path}`, { method, headers, body }));
}

async function resumeVersion(): Promise<number> {
  return ((await (await call('GET', '/profile/resume')).json()) as { version: number }).version;
}

// A new app alone would not undo an earlier test's writes: the résumé lives outside the app, as
// importResumeFromChat changes it below without being given one.
beforeEach(() => {
  app = createDevApi();
  resetDevApi();
});

describe('résumé versioned writes', () => {
  const work = { work: { company_name: 'A', job: 'dev', department_name: null, description: 'x', start_date: '2024-01-01', end_date: null, present: true } };

  // The rows aim at work-srv-1, the seeded item, so they rely on the reset to bring it back after
  // the DELETE row.
  it.each([
    ['PATCH', '/profile/resume', { self_introduction: 'hi' }],
    ['POST', '/profile/resume/experiences/work', work],
    ['PATCH', '/profile/resume/experiences/work/work-srv-1', work],
    ['DELETE', '/profile/resume/experiences/work/work-srv-1', undefined],
    ['POST', '/profile/resume/experiences/work/work-srv-1/rewrite', undefined],
  ])('%s %s answers 409 for a stale version and leaves the résumé as it was', async (method, path, body) => {
    // With version 7, say, If-Match 6 must give 409 and leave 7 in place. The same request with 7
    // then has to pass, which shows that the version alone caused the refusal, not the path or the
    // body.
    const version = await resumeVersion();
    const stale = await call(method, path, { body, ifMatch: version - 1 });
    expect(stale.status).toBe(409);
    expect(await stale.json()).toMatchObject({ detail: { code: 'RESUME_VERSION_CONFLICT' } });
    expect(await resumeVersion()).toBe(version);

    const fresh = await call(method, path, { body, ifMatch: version });
    expect(fresh.status).toBe(200);
  });

  it('raises the version by one per write, and a second write with the old version conflicts', async () => {
    const version = await resumeVersion();
    const first = await call('PATCH', '/profile/resume', { body: { skills: ['Go'] }, ifMatch: version });
    expect(await first.json()).toMatchObject({ version: version + 1, skills: ['Go'] });
    expect((await call('PATCH', '/profile/resume', { body: { skills: ['Rust'] }, ifMatch: version })).status).toBe(409);
  });

  // An undefined ifMatch sends no header at all, which is answered differently from a header that
  // holds no number.
  it.each([
    [undefined, 428, 'IF_MATCH_REQUIRED'],
    ['seven', 400, 'IF_MATCH_INVALID'],
  ])('refuses an item write with If-Match %j', async (ifMatch, status, code) => {
    const response = await call('POST', '/profile/resume/experiences/work', { body: work, ifMatch });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ detail: { code } });
  });

  it('creates a new item with a new server id', async () => {
    // The body carries no id. The seed holds one work item, so two must come back, the old one
    // first.
    const response = await call('POST', '/profile/resume/experiences/work', { body: work, ifMatch: await resumeVersion() });
    const ids = ((await response.json()) as { work_experiences: { id: string }[] }).work_experiences.map((w) => w.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe('work-srv-1');
    expect(ids[1]).not.toBe('work-srv-1');
  });

  it('imports an upload at the confirm, checking the version only when one is sent', async () => {
    const form = new FormData();
    form.append('file', new File(['%PDF-1.4'], 'cv.pdf', { type: 'application/pdf' }));
    const { session_id } = (await (await call('POST', '/profile/resume/upload', { body: form })).json()) as { session_id: string };
    // The seeded version is not 1, so this confirm conflicts. The refusal must not use up the
    // upload, because the next confirm sends the same session_id.
    expect((await call('POST', `/profile/resume/parse/${session_id}/confirm`, { body: {}, ifMatch: 1 })).status).toBe(409);
    const confirmed = await call('POST', `/profile/resume/parse/${session_id}/confirm`, { body: {} });
    expect(confirmed.status).toBe(200);
    const files = (await (await call('GET', '/profile/resume/files')).json()) as { original_filename: string; is_current_source: boolean }[];
    // Comparing the whole filtered list also proves that the file which was current before has
    // lost its mark.
    expect(files.filter((f) => f.is_current_source).map((f) => f.original_filename)).toEqual(['cv.pdf']);
  });

  it('lets the chat import a résumé, which later versioned writes must then carry', async () => {
    const before = await resumeVersion();
    // The chat's import goes round HTTP and sends no version, yet it must raise the number by one,
    // or a form opened before it could overwrite the imported résumé.
    const record = await importResumeFromChat(new File(['%PDF'], 'chat.pdf', { type: 'application/pdf' }));
    expect(record.version).toBe(before + 1);
    expect((await call('PATCH', '/profile/resume', { body: { rewards: [] }, ifMatch: before })).status).toBe(409);
  });

  it('needs a bearer token', async () => {
    expect((await call('GET', '/profile/resume', { auth: false })).status).toBe(401);
  });
});

describe('preferences versioned save', () => {
  const body = {
    city: ['北京'],
    industries: [],
    positions: ['产品经理'],
    job_type: ['full_time'],
    job_status: 'considering',
    salary_negotiable: false,
    salary_min: 20,
    salary_max: null,
    desired_start_year: null,
    desired_start_month: null,
  };

  it('saves with the current version and answers 409 PREFERENCE_VERSION_CONFLICT for the old one', async () => {
    const { version } = (await (await call('GET', '/profile/preferences')).json()) as { version: number };
    const saved = await call('PUT', '/profile/preferences', { body, ifMatch: version });
    expect(await saved.json()).toMatchObject({ version: version + 1, city: ['北京'], job_status: 'considering' });

    const stale = await call('PUT', '/profile/preferences', { body, ifMatch: version });
    expect(stale.status).toBe(409);
    expect(await stale.json()).toMatchObject({ detail: { code: 'PREFERENCE_VERSION_CONFLICT' } });
  });

  it('deletes a memory once', async () => {
    expect((await call('DELETE', '/profile/preferences/memories/mem-1')).status).toBe(204);
    // The repeat gets 404 rather than a second 204, and the other seeded memory must remain.
    expect((await call('DELETE', '/profile/preferences/memories/mem-1')).status).toBe(404);
    const { memories } = (await (await call('GET', '/profile/preferences/memories')).json()) as { memories: { id: string }[] };
    expect(memories.map((m) => m.id)).toEqual(['mem-2']);
  });
});
