/*
 * Keeps one résumé, its source files, parse sessions and rewrite counts in module variables, and
 * exposes them as HTTP handlers. Writes copy the résumé, change the copy, then store it with a
 * raised version and a recomputed completeness. An upload only stores the file and opens a
 * session; the résumé changes when that session is confirmed. The chat import does both steps in
 * one call. Reset seeds the state and should run before requests that expect fixture data.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { requireAuth, sessionModeKey } from '../tokens';
import fixture from '../fixtures/resume.json';

/**
 * The stand-in résumé: one record with a version that every write checks through
 * "If-Match" (409 on a mismatch) and raises by one, list items with server ids, uploaded
 * source files, parse sessions and AI rewrites. Held in memory, seeded from the fixture.
 *
 * Test switches by file name: an upload whose name contains "parse-fail" fails at the
 * confirm with RESUME_PARSE_FAILED (step "ocr").
 */

type Json = Record<string, unknown>;
type Item = Json & { id: string; description?: string | null };
type ResumeRecord = Json & {
  id: string;
  version: number;
  completeness: number;
  educations: Item[];
  work_experiences: Item[];
  project_experiences: Item[];
  campus_experiences: Item[];
};
/**
 * An upload enters as parsing, and its confirm moves it to available or parse_failed.
 */
type ServerFile = {
  id: string;
  original_filename: string;
  content_type: string;
  file_size_bytes: number;
  status: 'available' | 'parsing' | 'parse_failed' | 'pending_delete';
  is_current_source: boolean;
  signed_url: string | null;
  signed_url_expires_at: string | null;
  parsed_at: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * The keys serve as the URL segment, the body key of an item write and the prefix of new item ids;
 * the values name the lists on the record.
 */
const sections = {
  education: 'educations',
  work: 'work_experiences',
  project: 'project_experiences',
  campus: 'campus_experiences',
} as const;
type Section = keyof typeof sections;

/**
 * The PATCH handler copies only these names, so a body cannot overwrite id, version, completeness
 * or the item lists.
 */
const scalarFields = [
  'name',
  'gender',
  'birthday',
  'mobile',
  'email',
  'skills',
  'certificates',
  'rewards',
  'language_abilities',
  'self_introduction',
] as const;

/** Regenerations after the first suggestion, per experience. */
const rewriteRetries = 3;
/**
 * 10,485,760 bytes; a file of exactly this size is still accepted.
 */
const maxUploadBytes = 10 * 1024 * 1024;

let resume: ResumeRecord | null = null;
let files: ServerFile[] = [];
/**
 * Holds bytes for files added at run time. Seeded files have no entry, and fileContent generates a
 * PDF for them.
 */
let fileBytes = new Map<string, { bytes: Uint8Array; type: string }>();
/**
 * An entry lives from the upload to its confirm, which makes a session usable once.
 */
let sessions = new Map<string, { fileId: string; fileName: string }>();
/**
 * Keyed by section and item id, as in "work/work-3". Counts last until reset, even when the
 * description is edited.
 */
let rewriteCalls = new Map<string, number>();
let seq = 0;

function clone<T>(value: T): T {
  return structuredClone(value);
}

/**
 * One counter serves every prefix, so numbers are not consecutive within a kind: the first upload
 * after a reset yields file-1 and parse-2.
 */
function nextId(prefix: string): string {
  seq += 1;
  return `${prefix}-${seq}`;
}

function nowIso(): string {
  return new Date().toISOString();
}

function detail(c: Context, status: number, code: string, message: string, extra: Json = {}) {
  return c.json({ detail: { code, message, ...extra } }, status as 400);
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Changes the record it is given and returns it. Seven checks have equal weight; mobile or email
 * counts as one, and the three experience lists together as one. With 5 of 7 met, 71.43 rounds to
 * 71.
 */
function withCompleteness(record: ResumeRecord): ResumeRecord {
  const filled = [
    typeof record.name === 'string' && record.name !== '',
    typeof record.mobile === 'string' || typeof record.email === 'string',
    record.educations.length > 0,
    record.work_experiences.length + record.project_experiences.length + record.campus_experiences.length > 0,
    Array.isArray(record.skills) && record.skills.length > 0,
    Array.isArray(record.rewards) && record.rewards.length > 0,
    typeof record.self_introduction === 'string' && record.self_introduction !== '',
  ].filter(Boolean).length;
  record.completeness = Math.round((filled / 7) * 100);
  return record;
}

/**
 * Version 0 is never stored: the callers raise it before saving, so a new résumé first appears as
 * version 1.
 */
function emptyResume(): ResumeRecord {
  return withCompleteness({
    id: nextId('resume'),
    version: 0,
    completeness: 0,
    name: null,
    gender: null,
    birthday: null,
    mobile: null,
    email: null,
    educations: [],
    work_experiences: [],
    project_experiences: [],
    campus_experiences: [],
    skills: [],
    certificates: [],
    rewards: [],
    language_abilities: [],
    self_introduction: null,
  });
}

/**
 * The common end of the handlers' writes. It changes its argument, so callers pass a clone;
 * otherwise the stored résumé would change before the write is complete.
 */
function saved(c: Context, record: ResumeRecord) {
  record.version += 1;
  resume = withCompleteness(record);
  return c.json(resume);
}

/**
 * A versioned write needs the version the client read. Returns a reply to send instead
 * of the write, or null when the write may go ahead.
 */
function refuseVersion(c: Context): Response | null {
  const header = c.req.header('if-match');
  if (header === undefined) return detail(c, 428, 'IF_MATCH_REQUIRED', 'If-Match header is required');
  const version = Number(header.trim());
  // The blank test is separate because Number('') is 0, which would pass as an integer.
  if (header.trim() === '' || !Number.isInteger(version)) {
    return detail(c, 400, 'IF_MATCH_INVALID', 'If-Match must be the résumé version');
  }
  // With no résumé stored, any version conflicts, and current_version is null. A null return
  // therefore also proves that resume exists, which the item handlers rely on.
  if (!resume || resume.version !== version) {
    return detail(c, 409, 'RESUME_VERSION_CONFLICT', 'resume was updated elsewhere', {
      current_version: resume?.version ?? null,
    });
  }
  return null;
}

/**
 * Malformed JSON, arrays and plain values all come back as null, leaving the caller one case to
 * answer.
 */
async function jsonBody(c: Context): Promise<Json | null> {
  try {
    const body: unknown = await c.req.json();
    return isObject(body) ? body : null;
  } catch {
    return null;
  }
}

function sectionOf(c: Context): Section | null {
  const section = c.req.param('section') ?? '';
  // An own-property test is needed because inherited names such as "constructor" would otherwise
  // pass as sections.
  return Object.prototype.hasOwnProperty.call(sections, section) ? (section as Section) : null;
}

/**
 * Returns the stored object itself, not a copy, so callers should only read from it. Without a
 * résumé the result is undefined.
 */
function findItem(section: Section, id: string): Item | undefined {
  return resume?.[sections[section]].find((item) => item.id === id);
}

// ---- scalars ----------------------------------------------------------------------------

async function patchScalars(c: Context) {
  const body = await jsonBody(c);
  if (!body) return c.json({ detail: [{ loc: ['body'], type: 'dict_type' }] }, 422);
  // Without "If-Match" the client holds no version yet: this creates the résumé (or
  // writes over one it did not know of).
  if (c.req.header('if-match') !== undefined) {
    const refused = refuseVersion(c);
    if (refused) return refused;
  }
  const record = resume ? clone(resume) : emptyResume();
  // Presence decides, not value: a field sent as null replaces the stored one, while an absent
  // field is kept.
  for (const field of scalarFields) {
    if (Object.prototype.hasOwnProperty.call(body, field)) record[field] = body[field];
  }
  return saved(c, record);
}

// ---- list items -------------------------------------------------------------------------

async function itemBody(c: Context, section: Section): Promise<Json | Response> {
  const body = await jsonBody(c);
  // The item sits under the singular section name, so a write to /experiences/work expects
  // {"work": {...}}.
  const item = body?.[section];
  if (!isObject(item)) return c.json({ detail: [{ loc: ['body', section], type: 'missing' }] }, 422);
  return item;
}

/** A write of one item: its section, then its body, then the version it was based on. */
async function itemWrite(c: Context): Promise<{ section: Section; item: Json } | Response> {
  const section = sectionOf(c);
  if (!section) return detail(c, 404, 'RESUME_SECTION_NOT_FOUND', 'unknown section');
  const item = await itemBody(c, section);
  if (item instanceof Response) return item;
  // refuseVersion gives null when the write may proceed, and only then does ?? yield the section
  // and item.
  return refuseVersion(c) ?? { section, item };
}

async function createItem(c: Context) {
  const write = await itemWrite(c);
  if (write instanceof Response) return write;
  const { section, item } = write;
  const record = clone(resume!);
  // The id comes after the spread so that an id sent by the client cannot replace the server's.
  record[sections[section]].push({ ...item, id: nextId(section) });
  return saved(c, record);
}

async function patchItem(c: Context) {
  const write = await itemWrite(c);
  if (write instanceof Response) return write;
  const { section, item } = write;
  const id = c.req.param('id') ?? '';
  if (!findItem(section, id)) return detail(c, 404, 'RESUME_EXPERIENCE_NOT_FOUND', 'no such item');
  const record = clone(resume!);
  // The item is replaced, not merged: fields missing from the body are lost. Its id and its place
  // in the list stay.
  record[sections[section]] = record[sections[section]].map((old) => (old.id === id ? { ...item, id } : old));
  return saved(c, record);
}

function deleteItem(c: Context) {
  const section = sectionOf(c);
  if (!section) return detail(c, 404, 'RESUME_SECTION_NOT_FOUND', 'unknown section');
  // The version is checked before the item is looked up, so a client with a stale copy gets 409
  // even if the item is already gone.
  const refused = refuseVersion(c);
  if (refused) return refused;
  const id = c.req.param('id') ?? '';
  if (!findItem(section, id)) return detail(c, 404, 'RESUME_EXPERIENCE_NOT_FOUND', 'no such item');
  const record = clone(resume!);
  record[sections[section]] = record[sections[section]].filter((item) => item.id !== id);
  return saved(c, record);
}

/**
 * Only suggests text: neither the résumé nor its version changes, and the client has to save the
 * suggestion with an item write.
 */
function rewriteItem(c: Context) {
  const section = sectionOf(c);
  if (!section || section === 'education') return detail(c, 404, 'RESUME_SECTION_NOT_FOUND', 'unknown section');
  const refused = refuseVersion(c);
  if (refused) return refused;
  const id = c.req.param('id') ?? '';
  // An unknown id and an item without a usable description end in the same 404, and neither uses
  // up a rewrite.
  const original = findItem(section, id)?.description;
  if (typeof original !== 'string' || original.trim() === '') {
    return detail(c, 404, 'RESUME_EXPERIENCE_NOT_FOUND', 'no description to rewrite');
  }
  const key = `${section}/${id}`;
  // Counts this call before the limit is tested. Four calls pass, the first plus three retries;
  // the fifth answers 429 and is not stored.
  const calls = (rewriteCalls.get(key) ?? 0) + 1;
  if (calls > rewriteRetries + 1) return detail(c, 429, 'REWRITE_RETRY_EXHAUSTED', 'no rewrites left');
  rewriteCalls.set(key, calls);
  const suggestions = [
    '（优化）以结果为先：',
    '（优化）突出量化成果：',
    '（优化）强调个人贡献：',
    '（优化）精简表达：',
  ];
  // Call 1 takes suggestion 0 and leaves 3 retries; call 4 takes suggestion 3 and leaves 0.
  return c.json({
    original_text: original,
    suggested_text: `${suggestions[(calls - 1) % suggestions.length]}${original.trim()}`,
    retries_remaining: rewriteRetries + 1 - calls,
    kind: section,
    experience_id: id,
  });
}

// ---- uploads, parsing and files ---------------------------------------------------------

function addFile(file: File, bytes: Uint8Array): ServerFile {
  const at = nowIso();
  const record: ServerFile = {
    id: nextId('file'),
    original_filename: file.name,
    content_type: file.type || 'application/octet-stream',
    file_size_bytes: file.size,
    status: 'parsing',
    is_current_source: false,
    signed_url: null,
    signed_url_expires_at: null,
    parsed_at: null,
    created_at: at,
    updated_at: at,
  };
  files.push(record);
  // The bytes are stored under the record's id, so deleteFile has to remove both entries.
  fileBytes.set(record.id, { bytes, type: record.content_type });
  return record;
}

/** Takes the fixture's parse result as the résumé, with the file as its current source. */
function applyParse(fileId: string): ResumeRecord {
  // Spread order matters: fields in the parse result win, and the rest of the existing or empty
  // résumé stays. The result is cloned so that edits do not reach the fixture.
  const record = { ...(resume ? clone(resume) : emptyResume()), ...clone(fixture.parsed) } as unknown as ResumeRecord;
  for (const section of Object.values(sections)) {
    // Items get fresh ids on every import, so confirming a second upload does not repeat those of
    // the first.
    record[section] = (record[section] as Json[]).map((item) => ({ ...item, id: nextId(section) })) as Item[];
  }
  record.version += 1;
  resume = withCompleteness(record);
  const at = nowIso();
  // Marks the given file and clears the flag on the others in the same pass, so at most one file
  // is the current source.
  files = files.map((f) =>
    f.id === fileId
      ? { ...f, status: 'available', is_current_source: true, parsed_at: at, updated_at: at }
      : { ...f, is_current_source: false },
  );
  return resume;
}

/**
 * Returns the file itself when it passes, so callers tell the outcomes apart with instanceof. The
 * type is judged by the name's ending (.pdf, .doc or .docx in either case), not by the content
 * type the browser sent.
 */
function checkUpload(c: Context, file: FormDataEntryValue | null): Response | File {
  if (!(file instanceof File)) return c.json({ detail: [{ loc: ['body', 'file'], type: 'missing' }] }, 422);
  if (file.size === 0) return detail(c, 400, 'RESUME_FILE_EMPTY', 'file is empty');
  if (!/\.(pdf|docx?)$/i.test(file.name) || file.size > maxUploadBytes) {
    return detail(c, 400, 'RESUME_FILE_INVALID', 'only PDF or Word files up to 10 MB');
  }
  return file;
}

async function upload(c: Context) {
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    // A body that cannot be read as a form gets the same reply as a form without the file.
    return c.json({ detail: [{ loc: ['body', 'file'], type: 'missing' }] }, 422);
  }
  const checked = checkUpload(c, form.get('file'));
  if (checked instanceof Response) return checked;
  // The record is added before the session because the session refers to its id.
  const record = addFile(checked, new Uint8Array(await checked.arrayBuffer()));
  const sessionId = nextId('parse');
  sessions.set(sessionId, { fileId: record.id, fileName: checked.name });
  return c.json({ session_id: sessionId, file_id: record.id, status: 'parsing' });
}

function confirmParse(c: Context) {
  const session = sessions.get(c.req.param('session') ?? '');
  if (!session) return detail(c, 400, 'PARSE_SESSION_INVALID', 'parse session is unknown or used');
  // The page sends a version only when it knows one; when it does, it must be current.
  if (c.req.header('if-match') !== undefined) {
    const refused = refuseVersion(c);
    if (refused) return refused;
  }
  // Placed after the version check, so a 409 leaves the session open for another try, and before
  // the parse outcome, so a failed parse uses it up as well.
  sessions.delete(c.req.param('session') ?? '');
  if (/parse-fail/i.test(session.fileName)) {
    files = files.map((f) => (f.id === session.fileId ? { ...f, status: 'parse_failed' } : f));
    return detail(c, 422, 'RESUME_PARSE_FAILED', 'could not read the file', { step: 'ocr', retryable: false });
  }
  return c.json(applyParse(session.fileId));
}

function listFiles(c: Context) {
  return c.json(files.filter((f) => f.status !== 'pending_delete'));
}

function deleteFile(c: Context) {
  const id = c.req.param('id') ?? '';
  if (!files.some((f) => f.id === id)) return detail(c, 404, 'RESUME_FILE_NOT_FOUND', 'no such file');
  files = files.filter((f) => f.id !== id);
  fileBytes.delete(id);
  return c.body(null, 204);
}

/** A one-page PDF with a line of ASCII text; enough for a viewer to open. */
function tinyPdf(line: string): Uint8Array {
  // Parentheses delimit a PDF string and the backslash escapes within it, so they are dropped to
  // keep the literal intact.
  const text = line.replace(/[()\\]/g, '');
  const stream = `BT /F1 14 Tf 60 760 Td (${text}) Tj ET`;
  // Array order fixes the object numbers: the entry at index i becomes object i + 1, and
  // references such as "4 0 R" depend on it. Moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at its first character. The
    // first is 9, the length of the header line. String length equals the byte count only while
    // the text is ASCII.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the padding and the space before the
  // newline. The first object's line starts with 0000000009.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

function fileContent(c: Context) {
  const id = c.req.param('id') ?? '';
  const record = files.find((f) => f.id === id);
  if (!record) return detail(c, 404, 'RESUME_FILE_NOT_FOUND', 'no such file');
  // A file without stored bytes is served as a generated PDF, whatever content type its record
  // carries.
  const stored = fileBytes.get(id) ?? { bytes: tinyPdf(`Resume source file ${id}`), type: 'application/pdf' };
  // slice copies the bytes into a buffer of their exact length; the original's buffer may be
  // larger than the view on it.
  return c.body(stored.bytes.slice().buffer, 200, {
    'Content-Type': stored.type,
    'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(record.original_filename)}`,
  });
}

function exportResume(c: Context) {
  if (c.req.query('format') !== 'pdf') return detail(c, 400, 'EXPORT_FORMAT_UNSUPPORTED', 'only pdf is exported here');
  if (!resume) return detail(c, 404, 'RESUME_NOT_FOUND', 'no resume to export');
  return c.body(tinyPdf(`Resume ${resume.id} version ${resume.version}`).slice().buffer, 200, {
    'Content-Type': 'application/pdf',
    'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent('简历.pdf')}`,
  });
}

/**
 * For the chat's own résumé upload: stores the file and takes its parse result as the
 * résumé, as an upload and confirm would. Returns the new résumé record.
 */
export async function importResumeFromChat(file: File): Promise<ResumeRecord> {
  // No session or If-Match is involved: the import raises the version, so a client holding the
  // earlier one gets 409 on its next versioned write.
  const record = addFile(file, new Uint8Array(await file.arrayBuffer()));
  return clone(applyParse(record.id));
}

/** The current résumé record, or null; for other stand-in modules that describe it. */
export function currentResume(): ResumeRecord | null {
  return resume ? clone(resume) : null;
}

function reset(): void {
  // The counter restarts together with the maps it keys, so ids given out again do not meet old
  // bytes, sessions or rewrite counts. Completeness is computed anew instead of being taken from
  // the fixture.
  seq = 0;
  resume = withCompleteness(clone(fixture.resume) as unknown as ResumeRecord);
  files = clone(fixture.files) as ServerFile[];
  fileBytes = new Map();
  sessions = new Map();
  rewriteCalls = new Map();
}

/**
 * A file the page opens as a plain browser link (the export, a source file) arrives without
 * an Authorization header: the app's host would add the user's, a browser cannot. So those
 * reads pass without one, except on a bare server, which has no user to show.
 */
const requireAuthUnlessOpenedAsFile: MiddlewareHandler = async (c, next) => {
  // The pattern is tied to the end of the path and to GET, so deleting a file or listing files
  // still goes through requireAuth.
  const openedAsFile = c.req.method === 'GET' && /\/profile\/resume\/(export|files\/[^/]+\/content)$/.test(c.req.path);
  // A request that does carry the header is still checked by requireAuth. The session mode is read
  // from the context, so whatever sets it has to run earlier.
  if (openedAsFile && !c.req.header('authorization') && c.get(sessionModeKey as never) !== 'off') return next();
  return requireAuth(c, next);
};

function register(api: Hono): void {
  // Both guards come before the routes because Hono runs matching handlers in the order they were
  // registered.
  api.use('/profile/resume', requireAuth);
  api.use('/profile/resume/*', requireAuthUnlessOpenedAsFile);
  api.get('/profile/resume', (c) => c.json(resume));
  api.patch('/profile/resume', patchScalars);
  api.post('/profile/resume/experiences/:section', createItem);
  api.patch('/profile/resume/experiences/:section/:id', patchItem);
  api.delete('/profile/resume/experiences/:section/:id', deleteItem);
  api.post('/profile/resume/experiences/:section/:id/rewrite', rewriteItem);
  api.post('/profile/resume/upload', upload);
  api.post('/profile/resume/parse/:session/confirm', confirmParse);
  api.get('/profile/resume/files', listFiles);
  api.delete('/profile/resume/files/:id', deleteFile);
  api.get('/profile/resume/files/:id/content', fileContent);
  api.get('/profile/resume/export', exportResume);
}

export const registerResume = { register, reset };
