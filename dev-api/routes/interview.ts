/*
 * Keeps all interviews in one module-level array that the routes and the agent's helpers share.
 * Seeding copies the fixture into it, the agent and the test control append to it, and abandoning
 * changes a record in place, so later reads see the change. Lists are sorted on each read and cut
 * down to a short shape, which the detail route extends with the evaluation fields.
 */
import type { Context, Hono } from 'hono';
import { requireAuth } from '../tokens';
import fixture from '../fixtures/interviews.json';

/**
 * The stand-in mock interviews: records seeded from the fixture, listed newest first with
 * status filter and paging, read one by one, and abandoned (ready or running ones only).
 */

type WireInterview = {
  interview_id: string;
  target_job: string;
  status: string;
  /**
   * Null means there is no score; such a record still counts as completed in the overview but
   * stays out of the average.
   */
  score: number | null;
  created_at: string;
  completed_at?: string | null;
  interview_url: string | null;
  report_url: string | null;
  job_id: string | null;
  /**
   * The optional fields may be absent, as on agent-made records; the detail route fills the gaps
   * with false, null or an empty list.
   */
  has_resume_data?: boolean;
  general_evaluate?: string | null;
  advantage?: string[];
  shortcoming?: string[];
  provider_status?: string | null;
  provider_status_code?: number | null;
};

let records: WireInterview[] = [];
/** How many interviews the agent has prepared since the reset; numbers their ids. */
let generated = 0;

function seed(): void {
  // Each record is copied because abandoning writes to it; otherwise the fixture would change and
  // a later reset would bring back the changed state.
  records = (fixture.records as WireInterview[]).map((r) => ({ ...r }));
  generated = 0;
}
// Fills the list at load, so the routes have data before any reset.
seed();

function notFound(c: Context) {
  return c.json({ detail: { code: 'INTERVIEW_NOT_FOUND', message: 'interview not found' } }, 404);
}

function listItem(r: WireInterview) {
  return {
    interview_id: r.interview_id,
    target_job: r.target_job,
    status: r.status,
    score: r.score,
    created_at: r.created_at,
    interview_url: r.interview_url,
    report_url: r.report_url,
    job_id: r.job_id,
  };
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  // Zero, negatives, fractions and text all give the fallback, so a `page_size` of 0 means 20
  // here, not 1.
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function sorted(): WireInterview[] {
  // Sorts a copy, since `sort` works in place. Times are compared as text, which follows time
  // order only while they share the same ISO form in UTC.
  return [...records].sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

/** Every record, newest first; for the stand-in's agent and its history card. */
export function interviewsForAgent(): WireInterview[] {
  // Hands out copies, so setting a field on one leaves the stored record alone.
  return sorted().map((r) => ({ ...r }));
}

/** An interview the agent has just prepared: ready to start, with its room. Returns its id. */
export function addGeneratedInterview(targetJob: string, jobId: string | null): string {
  // Counted up before use, so the first id after a reset is `iv-agent-1`.
  generated += 1;
  const id = `iv-agent-${generated}`;
  records.push({
    interview_id: id,
    target_job: targetJob,
    status: 'interview_ready',
    score: null,
    created_at: new Date().toISOString(),
    interview_url: `https://interview.example.com/room/${id}`,
    report_url: null,
    job_id: jobId,
    has_resume_data: true,
  });
  return id;
}

export const registerInterview = {
  register(api: Hono): void {
    // Registered before the routes, because Hono runs matching handlers in the order they were
    // added.
    api.use('/interview/*', requireAuth);
    api.get('/interview/overview', (c) => {
      const completed = records.filter((r) => r.status === 'completed');
      const scores = completed.map((r) => r.score).filter((s): s is number => typeof s === 'number');
      // Scores 80, 90 and null give a total of 3 and an average of 85; with no scores the average
      // is null rather than a division by zero.
      return c.json({
        total_completed: completed.length,
        average_score: scores.length ? scores.reduce((a, b) => a + b, 0) / scores.length : null,
        today_remaining: fixture.today_remaining,
        synced_interviews: fixture.synced_interviews,
      });
    });
    api.get('/interview/records', (c) => {
      const status = c.req.query('status');
      const page = positive(c.req.query('page'), 1);
      const pageSize = Math.min(positive(c.req.query('page_size'), 20), 100);
      // A missing or empty status keeps every record.
      const matching = sorted().filter((r) => !status || r.status === status);
      const items = matching.slice((page - 1) * pageSize, page * pageSize).map(listItem);
      return c.json({ items, total: matching.length, page, page_size: pageSize });
    });
    // Test control: adds completed records so that the history has several pages.
    api.post('/interview/__seed', async (c) => {
      // A body that cannot be parsed counts as empty and adds nothing; a count of 500 is cut to
      // 200.
      const body = (await c.req.json().catch(() => ({}))) as { count?: number };
      const count = Math.max(0, Math.min(200, Number(body.count) || 0));
      for (let i = 0; i < count; i += 1) {
        // Days stop at 28 so that each date exists in every month, and months stop at 9 to suit
        // the fixed leading zero. For i = 28 the date is 2025-02-01 and the score 88.
        const day = String(1 + (i % 28)).padStart(2, '0');
        records.push({
          interview_id: `iv-seed-${i}`,
          target_job: `岗位 ${i + 1}`,
          status: 'completed',
          score: 60 + (i % 40),
          created_at: `2025-0${1 + (i % 9)}-${day}T08:00:00Z`,
          interview_url: null,
          report_url: `https://interview.example.com/report/iv-seed-${i}`,
          job_id: null,
        });
      }
      return c.json({ ok: true, total: records.length });
    });
    // Must stay after the overview and records routes, or `:id` would catch those paths.
    api.get('/interview/:id', (c) => {
      const record = records.find((r) => r.interview_id === c.req.param('id'));
      if (!record) return notFound(c);
      return c.json({
        ...listItem(record),
        completed_at: record.completed_at ?? null,
        has_resume_data: record.has_resume_data ?? false,
        general_evaluate: record.general_evaluate ?? null,
        advantage: record.advantage ?? [],
        shortcoming: record.shortcoming ?? [],
        provider_status: record.provider_status ?? null,
        provider_status_code: record.provider_status_code ?? null,
      });
    });
    api.post('/interview/:id/abandon', (c) => {
      const record = records.find((r) => r.interview_id === c.req.param('id'));
      if (!record) return notFound(c);
      // Once abandoned, a record fails this test, so a second call gets 409.
      if (record.status !== 'interview_ready' && record.status !== 'in_progress') {
        return c.json({ detail: { code: 'INTERVIEW_NOT_ABANDONABLE', message: 'interview cannot be abandoned' } }, 409);
      }
      record.status = 'abandoned';
      record.provider_status = 'abandoned';
      record.provider_status_code = 5;
      return c.json({ interview_id: record.interview_id, status: record.status });
    });
  },
  reset(): void {
    seed();
  },
};
