/*
 * Checks what the résumé API functions send and how they read the replies. The environment from
 * installTestEnv stands in for the server: a test usually sets the answer with env.serve, awaits
 * one API call, then looks at the result and at the requests collected in env.requests. That
 * object is shared through a module variable and replaced before each test, so request positions
 * count from the start of the running test. The groups cover versioned writes and their errors,
 * reads that may find no résumé, and file handling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAuthError } from '../host/apiClient';
import { ApiHttpError } from '../host/apiErrors';
import {
  confirmResumeParse,
  createExperience,
  deleteExperienceApi,
  deleteResumeFile,
  fetchResume,
  fetchResumeFiles,
  initResumeScalars,
  patchExperience,
  patchResumeScalars,
  prepareResumeUploadFile,
  ResumeFilePrepareError,
  ResumeVersionConflictError,
  rewriteExperienceApi,
  uploadResume,
} from './resumeApi';
import { mapEducationToApi } from './resumeRecords';
import { installTestEnv, json, type TestEnv } from './testEnv';

/**
 * Version 8 differs from every version the calls send, so seeing it in a result proves that the
 * meta came from the reply and is not an echo of the If-Match value.
 */
const record = { id: 'r-1', version: 8, name: '韩梅梅', completeness: 55 };
let env: TestEnv;

beforeEach(() => {
  env = installTestEnv();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undoes vi.stubGlobal, for example the window with a blank token. Restoring mocks does not
  // cover stubbed globals, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('versioned writes', () => {
  const body = { self_introduction: 'hi' };
  // One body serves several rows, even the work patch, because these tests look at the method,
  // path and headers and not at the body.
  const education = mapEducationToApi({ id: 'new', school: 'S', major: 'M', degree: '本科', startDate: '', description: '' });

  // The calls are wrapped in functions so that they run inside the test, after the environment
  // exists; called in the table they would run during collection. The row with version 0 guards
  // the number check in confirmResumeParse: a truthiness check would drop the header.
  it.each([
    ['patchResumeScalars', () => patchResumeScalars(body, 7), 'PATCH', '/api/app/profile/resume', '7'],
    ['createExperience', () => createExperience('education', education, 7), 'POST', '/api/app/profile/resume/experiences/education', '7'],
    ['patchExperience', () => patchExperience('work', 'w1', education, 12), 'PATCH', '/api/app/profile/resume/experiences/work/w1', '12'],
    ['deleteExperienceApi', () => deleteExperienceApi('campus', 'c1', 3), 'DELETE', '/api/app/profile/resume/experiences/campus/c1', '3'],
    ['initResumeScalars', () => initResumeScalars({}), 'PATCH', '/api/app/profile/resume', null],
    ['confirmResumeParse without a version', () => confirmResumeParse('s1'), 'POST', '/api/app/profile/resume/parse/s1/confirm', null],
    ['confirmResumeParse with a version', () => confirmResumeParse('s1', 0), 'POST', '/api/app/profile/resume/parse/s1/confirm', '0'],
  ])('%s sends %s %s with If-Match %j and maps the reply', async (_name, call, method, path, ifMatch) => {
    env.serve(() => json(200, record));
    const result = await call();
    expect(env.requests).toHaveLength(1);
    const [request] = env.requests;
    expect([request.method, request.path, request.headers.get('If-Match')]).toEqual([method, path, ifMatch]);
    expect(request.headers.get('Authorization')).toBe('Bearer token-1');
    expect(result.meta).toEqual({ id: 'r-1', version: 8, completeness: 55 });
    expect(result.data?.basicInfo.name).toBe('韩梅梅');
  });

  it('sends a delete without a body and a confirm with the empty object', async () => {
    env.serve(() => json(200, record));
    await deleteExperienceApi('work', 'w1', 1);
    await confirmResumeParse('s1');
    // The delete sets no body at all, while the confirm sends the JSON text of an empty object,
    // which is recorded here in parsed form.
    expect(env.requests.map((r) => r.body)).toEqual([undefined, {}]);
  });

  it('puts experience ids into the path as they are', async () => {
    env.serve(() => json(200, record));
    await patchExperience('project', 'a/b', { project: { name: '', responsibility: '', description: '', start_date: null, end_date: null, present: true } }, 1);
    expect(env.requests[0].path).toBe('/api/app/profile/resume/experiences/project/a/b');
  });

  // Both rows give the same error because the status is tested before the body is read, so a 409
  // with nothing in it cannot fail on parsing.
  it.each([
    ['a 409 with no body', () => json(409, undefined)],
    ['a 409 with a server code', () => json(409, { detail: { code: 'RESUME_VERSION_CONFLICT', message: 'stale' } })],
  ])('raises the conflict error for %s', async (_name, reply) => {
    env.serve(reply);
    // Turning the rejection into a value lets two assertions look at one error. If the call
    // resolved, the result would land here and fail the class check.
    const error = await patchResumeScalars({ rewards: [] }, 7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ResumeVersionConflictError);
    expect(error).toMatchObject({ name: 'ResumeVersionConflictError', message: '简历已被更新，请重新保存', __userFacing: true });
  });

  // The conflict code under status 400 stays an ApiHttpError, since only status 409 selects the
  // conflict class. In the 422 row the hint joins the location with dots and adds the type:
  // "body", "name" and "missing" give "body.name missing".
  it.each([
    [400, { detail: { code: 'RESUME_VERSION_CONFLICT' } }, '简历已被更新，请刷新后重试', null],
    [422, { detail: [{ loc: ['body', 'name'], type: 'missing' }] }, '操作失败，请稍后重试', 'body.name missing'],
    [500, undefined, '服务暂时不可用，请稍后重试', null],
  ])('raises ApiHttpError for status %i', async (status, body, message, hint) => {
    env.serve(() => json(status, body));
    const error = await createExperience('work', { work: {} } as never, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpError);
    expect(error).toMatchObject({ status, message, validationHint: hint });
  });

  it('raises ApiAuthError before any request without a token', async () => {
    // A token of one space counts as no token. The stub replaces the window after beforeEach has
    // run, so it is the one the call sees.
    vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: { apiBaseURL: 'https://api.novra.test', accessToken: ' ' } });
    await expect(patchResumeScalars({ rewards: [] }, 1)).rejects.toBeInstanceOf(ApiAuthError);
    expect(env.requests).toHaveLength(0);
  });
});

describe('reading the résumé', () => {
  // The 404 is caught in fetchResume before its body matters, while JSON null passes as a success
  // and becomes the empty pair in toResumeResult.
  it.each([
    ['a 404', () => json(404, { detail: 'none' })],
    ['JSON null', () => json(200, null)],
  ])('reads %s as no résumé', async (_name, reply) => {
    env.serve(reply);
    await expect(fetchResume()).resolves.toEqual({ data: null, meta: null });
  });

  it('raises the conflict error for a 409 on the read', async () => {
    env.serve(() => json(409, undefined));
    await expect(fetchResume()).rejects.toBeInstanceOf(ResumeVersionConflictError);
  });

  it('maps the rewrite reply', async () => {
    env.serve(() =>
      json(200, { original_text: '旧', suggested_text: '新', retries_remaining: 2, kind: 'work', experience_id: 'w1' }),
    );
    await expect(rewriteExperienceApi('work', 'w1', 4)).resolves.toEqual({
      originalText: '旧',
      suggestedText: '新',
      retriesRemaining: 2,
      kind: 'work',
      experienceId: 'w1',
    });
    expect(env.requests[0]).toMatchObject({ method: 'POST', path: '/api/app/profile/resume/experiences/work/w1/rewrite', body: undefined });
    expect(env.requests[0].headers.get('If-Match')).toBe('4');
  });
});

describe('uploads and files', () => {
  it('refuses an empty file before any request', async () => {
    await expect(uploadResume(new Blob([]))).rejects.toBeInstanceOf(ResumeFilePrepareError);
    await expect(uploadResume(null)).rejects.toMatchObject({
      __userFacing: true,
      message: '文件内容为空，请确认 iCloud 文件已下载到本机后再试',
    });
    // The helper throws synchronously and with a bare code; uploadResume turns that code into the
    // user-facing error checked above.
    expect(() => prepareResumeUploadFile(undefined)).toThrow('EMPTY_RESUME_FILE');
    expect(env.requests).toHaveLength(0);
  });

  it('posts the file as form data and reads the parse session', async () => {
    env.serve(() => json(200, { session_id: 'sess-9', status: 'parsing' }));
    const file = new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' });
    await expect(uploadResume(file)).resolves.toEqual({ sessionId: 'sess-9' });
    const [request] = env.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/app/profile/resume/upload']);
    expect(request.body).toBeInstanceOf(FormData);
    expect((request.body as FormData).get('file')).toBeInstanceOf(Blob);
    // The platform has to write this header itself, because a multipart type must name the
    // boundary it generated for the form.
    expect(request.headers.get('Content-Type')).toBeNull();
    expect(request.headers.get('If-Match')).toBeNull();
  });

  it('lists files and deletes one by its URL-encoded id', async () => {
    // Two requests follow, so the reply depends on the method: the list for the GET and an empty
    // 204 for the delete.
    env.serve((r) =>
      r.method === 'GET'
        ? json(200, [{ id: 'a/b', original_filename: 'cv.pdf', status: 'available', is_current_source: true }])
        : json(204, undefined),
    );
    const files = await fetchResumeFiles();
    expect(files.map((f) => [f.id, f.originalFilename, f.isCurrentSource])).toEqual([['a/b', 'cv.pdf', true]]);
    await deleteResumeFile('a/b');
    expect(env.requests[1]).toMatchObject({ method: 'DELETE', path: '/api/app/profile/resume/files/a%2Fb' });
  });

  // The delete does not pass through readResumeResponse, so 409 has no versioning meaning here.
  it('treats a 409 on a file delete as a plain HTTP failure', async () => {
    env.serve(() => json(409, undefined));
    const error = await deleteResumeFile('f1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpError);
    expect(error).not.toBeInstanceOf(ResumeVersionConflictError);
  });
});
