/*
 * Serves device logs, feedback and the signed-in account from module-level memory, so what one
 * request stores the next can see until a reset. Handlers share one pattern: parse the body
 * leniently, check its shape, answer 422 on a mismatch, then store. Uploading logs yields ids that
 * a later feedback report may list. The account is also open to other modules, which can read a
 * copy or change its WeChat flag, and registerAccount mounts the three groups and resets them
 * together.
 */
import type { Context, Hono } from 'hono';
import { requireAuth } from '../tokens';

// ---------------------------------------------------------------------------
// Device logs: POST /api/app/devices/logs (a token is optional)

type StoredDeviceLog = { id: number; anonymous_id: string; session_id: string; entry: Record<string, unknown> };

const deviceLogLevels = new Set(['debug', 'info', 'warning', 'error']);
let deviceLogs: StoredDeviceLog[] = [];
let nextDeviceLogId = 1;

/**
 * Arrays and null also have typeof 'object', so they are ruled out by hand; a body such as ['x']
 * therefore ends in a 422.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Malformed JSON becomes undefined, which isRecord rejects, so callers answer it with the same 422
 * as a body of the wrong shape.
 */
async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

/**
 * The event name must have 1 to 120 characters. The time need only be a string; its format is not
 * checked.
 */
function acceptableLogEntry(entry: unknown): entry is Record<string, unknown> {
  return (
    isRecord(entry) &&
    typeof entry.level === 'string' &&
    deviceLogLevels.has(entry.level) &&
    typeof entry.event === 'string' &&
    entry.event !== '' &&
    entry.event.length <= 120 &&
    typeof entry.occurred_at === 'string'
  );
}

/** Keeps each acceptable entry and answers the ids that a feedback report can refer to. */
function registerDeviceLogs(api: Hono): void {
  api.post('/devices/logs', async (c) => {
    const body = await jsonBody(c);
    if (!isRecord(body) || !Array.isArray(body.logs)) {
      return c.json({ detail: { code: 'VALIDATION_ERROR', message: 'logs must be a list' } }, 422);
    }
    const logIds: number[] = [];
    let rejected = 0;
    // One bad entry does not fail the batch: it is counted and skipped, and takes no id.
    for (const entry of body.logs.slice(0, 50)) {
      if (!acceptableLogEntry(entry)) {
        rejected += 1;
        continue;
      }
      const id = nextDeviceLogId++;
      deviceLogs.push({
        id,
        anonymous_id: typeof body.anonymous_id === 'string' ? body.anonymous_id : '',
        session_id: typeof body.session_id === 'string' ? body.session_id : '',
        entry,
      });
      logIds.push(id);
    }
    // Entries past the 50th are not examined but count as rejected. For 53 entries with 2 bad ones
    // among the first 50, the reply says 48 accepted and 5 rejected.
    return c.json({ log_ids: logIds, accepted_count: logIds.length, rejected_count: rejected + Math.max(0, body.logs.length - 50) });
  });
}

function resetDeviceLogs(): void {
  deviceLogs = [];
  nextDeviceLogId = 1;
}

// ---------------------------------------------------------------------------
// Feedback: POST /api/app/feedback

const feedbackCategories = new Set(['bug', 'suggestion', 'complaint', 'other']);
const feedbackSeverities = new Set(['low', 'medium', 'high', 'critical']);
let feedbackReports: Record<string, unknown>[] = [];

/**
 * Returns the name of the first field that fails, which the route puts into the error location, or
 * undefined if the report is acceptable. Optional fields may be absent but not null, since only
 * undefined skips their checks.
 */
function feedbackIssue(body: Record<string, unknown>): string | undefined {
  if (typeof body.content !== 'string' || body.content.trim() === '') return 'content';
  // The limit applies to the text as sent, including surrounding spaces, although the blank check
  // above trims.
  if (body.content.length > 10000) return 'content';
  if (typeof body.category !== 'string' || !feedbackCategories.has(body.category)) return 'category';
  if (body.severity !== undefined && (typeof body.severity !== 'string' || !feedbackSeverities.has(body.severity))) {
    return 'severity';
  }
  if (body.source !== 'webview_h5') return 'source';
  if (body.route !== undefined && (typeof body.route !== 'string' || body.route.length > 180)) return 'route';
  if (body.contact_opt_in !== undefined && typeof body.contact_opt_in !== 'boolean') return 'contact_opt_in';
  if (body.contact_method !== undefined && (typeof body.contact_method !== 'string' || body.contact_method.length > 160)) {
    return 'contact_method';
  }
  if (!isRecord(body.device)) return 'device';
  // The list is required but may be empty. It holds at most 50 positive integers, and these are
  // not compared with the stored logs.
  const ids = body.client_log_ids;
  if (!Array.isArray(ids) || ids.length > 50 || !ids.every((id) => Number.isInteger(id) && (id as number) > 0)) {
    return 'client_log_ids';
  }
  return undefined;
}

function registerFeedback(api: Hono): void {
  api.post('/feedback', requireAuth, async (c) => {
    const body = await jsonBody(c);
    if (!isRecord(body)) return c.json({ detail: { code: 'VALIDATION_ERROR', message: 'body must be an object' } }, 422);
    const issue = feedbackIssue(body);
    if (issue) {
      return c.json({ detail: [{ loc: ['body', issue], msg: 'invalid value', type: 'value_error' }] }, 422);
    }
    // Numbering by length gives 1, 2, 3 because reports are only appended until a reset empties
    // the list.
    const id = feedbackReports.length + 1;
    feedbackReports.push({ id, ...body });
    return c.json({ id, status: 'received' }, 201);
  });
}

function resetFeedback(): void {
  feedbackReports = [];
}

// ---------------------------------------------------------------------------
// The signed-in account: GET, PATCH and DELETE /api/app/me

export type AccountRecord = {
  nickname: string;
  phone_masked: string;
  country_code: string;
  wechat_bound: boolean;
  avatar: string;
};

const seedAccount: AccountRecord = {
  nickname: '林小诺',
  phone_masked: '138****0000',
  country_code: '+86',
  wechat_bound: false,
  avatar: 'default',
};

/**
 * A copy, so that the seed stays intact for the next reset.
 */
let account: AccountRecord = { ...seedAccount };
let accountDeleted = false;

/**
 * Fields left out pass, so an empty object is a valid patch that changes nothing.
 */
function accountPatchIssue(body: Record<string, unknown>): string | undefined {
  if (body.nickname !== undefined) {
    if (typeof body.nickname !== 'string') return 'nickname';
    // Counts code points after trimming: an emoji that takes two UTF-16 units counts once, and 32
    // characters with a space on either side still pass.
    const length = Array.from(body.nickname.trim()).length;
    if (length === 0 || length > 32) return 'nickname';
  }
  if (body.avatar !== undefined && (typeof body.avatar !== 'string' || body.avatar.length > 500)) return 'avatar';
  return undefined;
}

function registerMe(api: Hono): void {
  api.get('/me', requireAuth, (c) => {
    if (accountDeleted) return c.json({ detail: { code: 'account_deleted', message: 'account deleted' } }, 404);
    return c.json({ ...account });
  });
  api.patch('/me', requireAuth, async (c) => {
    if (accountDeleted) return c.json({ detail: { code: 'account_deleted', message: 'account deleted' } }, 404);
    const body = await jsonBody(c);
    if (!isRecord(body)) return c.json({ detail: { code: 'VALIDATION_ERROR', message: 'body must be an object' } }, 422);
    const issue = accountPatchIssue(body);
    if (issue) return c.json({ detail: [{ loc: ['body', issue], msg: 'invalid value', type: 'value_error' }] }, 422);
    // Picks out just the nickname and avatar, so a phone number or WeChat flag sent in the body
    // has no effect.
    account = {
      ...account,
      ...(typeof body.nickname === 'string' ? { nickname: body.nickname.trim() } : {}),
      ...(typeof body.avatar === 'string' ? { avatar: body.avatar } : {}),
    };
    return c.json({ ...account });
  });
  api.delete('/me', requireAuth, (c) => {
    // Deletion only sets a flag. The record stays in memory while GET and PATCH answer 404, and a
    // repeated DELETE gets 204 again.
    accountDeleted = true;
    return c.body(null, 204);
  });
}

/** The signed-in account as the app knows it, or null once it was deleted. */
export function currentAccount(): AccountRecord | null {
  // Hands out a copy so that a caller cannot alter the stored account by changing the result.
  return accountDeleted ? null : { ...account };
}

/** The app binds WeChat itself; the account it reports afterwards says so. */
export function setWechatBound(bound: boolean): void {
  account = { ...account, wechat_bound: bound };
}

function resetAccount(): void {
  account = { ...seedAccount };
  accountDeleted = false;
}

// ---------------------------------------------------------------------------

export const registerAccount = {
  register(api: Hono): void {
    registerMe(api);
    registerDeviceLogs(api);
    registerFeedback(api);
  },
  // Also restarts log and feedback ids at 1, which keeps the ids a test sees predictable.
  reset(): void {
    resetAccount();
    resetDeviceLogs();
    resetFeedback();
  },
};
