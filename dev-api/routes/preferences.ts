/*
 * Serves the preference endpoints from two module variables, the record and the memory list. A PUT
 * runs body parsing, field checks, version check and replacement in that order, so the first stage
 * that fails decides the reply. Nothing is loaded on import: reset has to run before the fixture
 * data shows, and until then a GET answers null. Other modules read the record through a copying
 * accessor.
 */
import type { Context, Hono } from 'hono';
import { requireAuth } from '../tokens';
import fixture from '../fixtures/preferences.json';

/**
 * The stand-in job-seeking preferences: one versioned record (PUT checks "If-Match" and
 * answers 409 PREFERENCE_VERSION_CONFLICT on a mismatch) and the preference memories the
 * agent collected. Held in memory, seeded from the fixture.
 */

export type PreferencesRecord = {
  city: string[];
  industries: string[];
  positions: string[];
  job_type: string[];
  salary_min: number | null;
  salary_max: number | null;
  job_status: string | null;
  desired_start_year: number | null;
  desired_start_month: number | null;
  version: number;
  predict_job_titles: string[];
  predict_professional_skills: string[];
  select_positions: string[];
};
type Memory = { id: string; content: string; created_at: string };

const jobStatuses = new Set(['actively', 'considering', 'paused']);

let record: PreferencesRecord | null = null;
let memories: Memory[] = [];

/**
 * The cast only satisfies Hono's typed status parameter; the number passed in is what gets sent.
 */
function detail(c: Context, status: number, code: string, message: string) {
  return c.json({ detail: { code, message } }, status as 400);
}

type Issue = { loc: string[]; type: string };

/**
 * An empty list passes, because every is true on an empty array. On failure an issue is pushed and
 * [] returned, so the caller can check the remaining fields and report them together.
 */
function textList(body: Record<string, unknown>, field: string, issues: Issue[]): string[] {
  const value = body[field];
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  issues.push({ loc: ['body', field], type: value === undefined ? 'missing' : 'list_type' });
  return [];
}

/**
 * A missing field and an explicit null both give null, so a PUT that leaves out a number clears
 * the stored one.
 */
function numberOrNull(body: Record<string, unknown>, field: string, issues: Issue[]): number | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  issues.push({ loc: ['body', field], type: 'int_type' });
  return null;
}

/** Returns a reply to send instead of the write, or null when it may go ahead. */
function refuseVersion(c: Context): Response | null {
  const header = c.req.header('if-match');
  if (record === null) {
    // Nothing to be stale against: only a version that does not exist is refused.
    return header === undefined ? null : detail(c, 409, 'PREFERENCE_VERSION_CONFLICT', 'preferences do not exist yet');
  }
  if (header === undefined) return detail(c, 428, 'IF_MATCH_REQUIRED', 'If-Match header is required');
  const version = Number(header.trim());
  // Number('') is 0, so a blank header needs its own test. A quoted value such as "3" with its
  // quotes becomes NaN and is refused here too.
  if (header.trim() === '' || !Number.isInteger(version)) return detail(c, 400, 'IF_MATCH_INVALID', 'If-Match must be a version');
  if (version !== record.version) return detail(c, 409, 'PREFERENCE_VERSION_CONFLICT', 'preferences were updated elsewhere');
  return null;
}

async function putPreferences(c: Context) {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    // Malformed JSON becomes null and so falls into the same 422 as a body that is not an object.
    body = null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return c.json({ detail: [{ loc: ['body'], type: 'dict_type' }] }, 422);
  }
  const fields = body as Record<string, unknown>;
  const issues: Issue[] = [];
  // Building this object is what fills issues; it must not be stored before the length check
  // below.
  const next = {
    city: textList(fields, 'city', issues),
    industries: textList(fields, 'industries', issues),
    positions: textList(fields, 'positions', issues),
    job_type: textList(fields, 'job_type', issues),
    salary_min: numberOrNull(fields, 'salary_min', issues),
    salary_max: numberOrNull(fields, 'salary_max', issues),
    desired_start_year: numberOrNull(fields, 'desired_start_year', issues),
    desired_start_month: numberOrNull(fields, 'desired_start_month', issues),
  };
  // Unlike the numbers, a job_status left out keeps the stored value, while null is reported as an
  // enum issue.
  const status = fields.job_status;
  if (status !== undefined && (typeof status !== 'string' || !jobStatuses.has(status))) {
    issues.push({ loc: ['body', 'job_status'], type: 'enum' });
  }
  if (issues.length > 0) return c.json({ detail: issues }, 422);
  const refused = refuseVersion(c);
  if (refused) return refused;

  // The old record is still readable while the new one is built, which carries over the predicted
  // lists and the version. A first write gets 0 + 1 = 1; a write against version 4 stores 5. No
  // await lies between the version check and this assignment, so another request cannot slip in
  // between.
  record = {
    ...next,
    job_status: typeof status === 'string' ? status : (record?.job_status ?? null),
    version: (record?.version ?? 0) + 1,
    predict_job_titles: record?.predict_job_titles ?? [],
    predict_professional_skills: record?.predict_professional_skills ?? [],
    select_positions: next.positions,
  };
  return c.json(record);
}

/**
 * Cloning keeps later changes out of the imported fixture, so a second reset gives the same start.
 */
function reset(): void {
  record = structuredClone(fixture.preferences);
  memories = structuredClone(fixture.memories);
}

function register(api: Hono): void {
  // Hono runs handlers in registration order, so the auth middleware has to be registered before
  // the routes.
  api.use('/profile/preferences', requireAuth);
  api.use('/profile/preferences/*', requireAuth);
  api.get('/profile/preferences', (c) => c.json(record));
  api.put('/profile/preferences', putPreferences);
  api.get('/profile/preferences/memories', (c) => c.json({ memories }));
  api.delete('/profile/preferences/memories/:id', (c) => {
    const id = c.req.param('id');
    // Deleting the same id twice answers 204 and then 404.
    if (!memories.some((m) => m.id === id)) return detail(c, 404, 'PREFERENCE_MEMORY_NOT_FOUND', 'no such memory');
    memories = memories.filter((m) => m.id !== id);
    return c.body(null, 204);
  });
}

/** The saved record, or null; for the stand-in's agent, which sums it up on a card. */
export function currentPreferences(): PreferencesRecord | null {
  return record ? structuredClone(record) : null;
}

export const registerPreferences = { register, reset };
