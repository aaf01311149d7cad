/**
 * The one module that talks to the server about the résumé. Every request goes through the
 * authorised client with the token required; replies are mapped to the page's records here,
 * so nothing past this edge sees the server's field names.
 */
import { apiFetch, apiPost } from '../host/apiClient';
import { assertApiOk } from '../host/apiErrors';
import {
  mapResumeFile,
  toResumeResult,
  type ResumeFile,
  type ResumeItemBody,
  type ResumeResult,
  type ResumeScalarBody,
  type ResumeServerFile,
  type ResumeServerSection,
} from './resumeRecords';
import { emptyResumeFileCode, prepareResumeUploadFile } from './resumeUploadFile';

const resumeVersionConflictMessage = '简历已被更新，请重新保存';
const emptyResumeFileMessage = '文件内容为空，请确认 iCloud 文件已下载到本机后再试';

/** The server refused a versioned write because the résumé changed since it was read. */
export class ResumeVersionConflictError extends Error {
  /**
   * An own property with the literal type true, so code that catches the error can test for it
   * without importing the class.
   */
  readonly __userFacing = true;

  constructor(message: string = resumeVersionConflictMessage) {
    super(message);
    // Without this the name would read "Error", inherited from the base class.
    this.name = 'ResumeVersionConflictError';
  }
}

/** The chosen file is empty, typically a cloud placeholder that was never downloaded. */
export class ResumeFilePrepareError extends Error {
  readonly __userFacing = true;

  constructor() {
    // The message is fixed and takes no argument; it replaces the internal code that
    // prepareResumeUploadFile throws.
    super(emptyResumeFileMessage);
    this.name = 'ResumeFilePrepareError';
  }
}

export type ResumeUploadReply = { sessionId: string };

export type RewriteReply = {
  originalText: string;
  suggestedText: string;
  retriesRemaining: number;
  kind: string;
  experienceId: string;
};

const resumePath = '/api/app/profile/resume';
const experiencesPath = `${resumePath}/experiences`;
const filesPath = `${resumePath}/files`;

/**
 * Header values are text, so 7 goes out as "7". Zero is a usable version and gives "0", which is
 * why callers must not test the version for truthiness.
 */
function versionHeader(version: number): Record<string, string> {
  return { 'If-Match': String(version) };
}

/**
 * The order matters: conflict first, then other failures, then the body. The label goes only to
 * assertApiOk. A success must carry JSON, since json() rejects on an empty body; a call answered
 * with 204 cannot use this function.
 */
async function readResumeResponse(response: Response, label: string): Promise<unknown> {
  // A conflict is the same error whatever the body says: the store reloads on it.
  if (response.status === 409) throw new ResumeVersionConflictError();
  await assertApiOk(response, label);
  return response.json();
}

/**
 * Shared by the writes whose reply is the whole résumé. The returned meta holds the version for
 * the next write: after a write sent with 7 the reply may carry 8, and sending 7 again would then
 * be stale.
 */
async function sendForResume(path: string, init: RequestInit, label: string): Promise<ResumeResult> {
  const response = await apiFetch(path, init);
  return toResumeResult(await readResumeResponse(response, label));
}

export async function fetchResume(): Promise<ResumeResult> {
  const response = await apiFetch(resumePath, { method: 'GET' });
  // Has to come before readResumeResponse, which would turn a 404 into an error. Having no résumé
  // yet is an ordinary result here.
  if (response.status === 404) return { data: null, meta: null };
  return toResumeResult(await readResumeResponse(response, 'fetch resume'));
}

/** Creates the résumé when the server has none; never versioned. */
export function initResumeScalars(body: ResumeScalarBody): Promise<ResumeResult> {
  return sendForResume(resumePath, { method: 'PATCH', body: JSON.stringify(body) }, 'init resume');
}

/**
 * The version must come from the latest meta. If the server answers 409, the promise rejects with
 * ResumeVersionConflictError and no result is returned.
 */
export function patchResumeScalars(body: ResumeScalarBody, version: number): Promise<ResumeResult> {
  return sendForResume(
    resumePath,
    { method: 'PATCH', headers: versionHeader(version), body: JSON.stringify(body) },
    'patch resume',
  );
}

/**
 * The body wraps its fields in a key named after the section, such as "work", so section and body
 * have to be chosen together; the types do not tie them to each other.
 */
export function createExperience(section: ResumeServerSection, body: ResumeItemBody, version: number): Promise<ResumeResult> {
  return sendForResume(
    `${experiencesPath}/${section}`,
    { method: 'POST', headers: versionHeader(version), body: JSON.stringify(body) },
    'create experience',
  );
}

/**
 * The id must be one the server gave. Items for which isNewResumeItemId holds go through
 * createExperience instead.
 */
export function patchExperience(
  section: ResumeServerSection,
  id: string,
  body: ResumeItemBody,
  version: number,
): Promise<ResumeResult> {
  return sendForResume(
    `${experiencesPath}/${section}/${id}`,
    { method: 'PATCH', headers: versionHeader(version), body: JSON.stringify(body) },
    'patch experience',
  );
}

/**
 * Even a delete is answered with the remaining résumé, so it is mapped like the other writes.
 */
export function deleteExperienceApi(section: ResumeServerSection, id: string, version: number): Promise<ResumeResult> {
  return sendForResume(
    `${experiencesPath}/${section}/${id}`,
    { method: 'DELETE', headers: versionHeader(version) },
    'delete experience',
  );
}

type ServerRewriteReply = {
  original_text?: unknown;
  suggested_text?: unknown;
  retries_remaining?: unknown;
  kind?: unknown;
  experience_id?: unknown;
};

/**
 * Does not throw on an odd reply: missing texts become empty and a missing retry count becomes 0.
 * An experience id sent as the number 12 becomes "12", matching the text ids used elsewhere.
 */
function mapRewriteReply(reply: unknown): RewriteReply {
  const r = (typeof reply === 'object' && reply !== null ? reply : {}) as ServerRewriteReply;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    originalText: text(r.original_text),
    suggestedText: text(r.suggested_text),
    retriesRemaining: typeof r.retries_remaining === 'number' ? r.retries_remaining : 0,
    kind: text(r.kind),
    experienceId: typeof r.experience_id === 'number' ? String(r.experience_id) : text(r.experience_id),
  };
}

/**
 * Reads its own reply shape, so it cannot use sendForResume. No new version comes back, but a 409
 * still raises the conflict error.
 */
export async function rewriteExperienceApi(section: ResumeServerSection, id: string, version: number): Promise<RewriteReply> {
  const response = await apiFetch(`${experiencesPath}/${section}/${id}/rewrite`, {
    method: 'POST',
    headers: versionHeader(version),
  });
  return mapRewriteReply(await readResumeResponse(response, 'rewrite experience'));
}

export { prepareResumeUploadFile };

export async function uploadResume(file: Blob | null | undefined): Promise<ResumeUploadReply> {
  let prepared: Blob;
  try {
    prepared = prepareResumeUploadFile(file);
  } catch (error) {
    // The helper signals an empty file by message text alone, so the match is on that text; other
    // errors pass through unchanged.
    if (error instanceof Error && error.message === emptyResumeFileCode) throw new ResumeFilePrepareError();
    throw error;
  }
  const form = new FormData();
  // A File keeps its own name in the form, while a plain Blob is sent under the default name
  // "blob".
  form.append('file', prepared);
  const response = await apiPost(`${resumePath}/upload`, form);
  // JSON null is a valid body, hence the optional access on the next line; it then ends in the
  // missing-session error.
  const reply = (await readResumeResponse(response, 'upload resume')) as { session_id?: unknown } | null;
  const sessionId = reply?.session_id;
  // The id goes into the confirm path; a reply without one cannot be confirmed.
  if (typeof sessionId !== 'string' || sessionId === '') throw new Error('Resume upload returned no parse session');
  return { sessionId };
}

export function confirmResumeParse(sessionId: string, version?: number | null): Promise<ResumeResult> {
  const init: RequestInit = { method: 'POST', body: JSON.stringify({}) };
  // Tests the type so that version 0 is still sent; null and undefined leave the header out.
  if (typeof version === 'number') init.headers = versionHeader(version);
  return sendForResume(`${resumePath}/parse/${encodeURIComponent(sessionId)}/confirm`, init, 'confirm resume parse');
}

export async function fetchResumeFiles(): Promise<ResumeFile[]> {
  const response = await apiFetch(filesPath, { method: 'GET' });
  const reply = await readResumeResponse(response, 'fetch resume files');
  // A reply that is not a list reads as no files instead of failing.
  return Array.isArray(reply) ? (reply as ResumeServerFile[]).map(mapResumeFile) : [];
}

export async function deleteResumeFile(fileId: string): Promise<void> {
  const response = await apiFetch(`${filesPath}/${encodeURIComponent(fileId)}`, { method: 'DELETE' });
  // Skips readResumeResponse for two reasons: the 204 reply has no body to parse, and a 409 here
  // is not a version conflict.
  await assertApiOk(response, 'delete resume file');
}

/** The path the host opens, with the user's authorisation, to show one source file. */
export function resumeFileContentPath(fileId: string): string {
  // Only builds the path and sends nothing; the id "a/b" gives a path ending in
  // "files/a%2Fb/content".
  return `${filesPath}/${encodeURIComponent(fileId)}/content`;
}

