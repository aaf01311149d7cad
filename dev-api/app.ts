import { Hono } from 'hono';
import { markToken, resetTokens, sessionModeKey } from './tokens';
import { registerAuth } from './routes/auth';
import { registerChat, seedChatHistory, setNextTimedReply, setOlderPageDelay, setPacedReplies, timedReplyState } from './routes/chat';
import { registerResume } from './routes/resume';
import { registerPreferences } from './routes/preferences';
import { registerJobs, setJobListFailure } from './routes/jobs';
import { registerDictionary } from './routes/dictionary';
import { registerInterview } from './routes/interview';
import { registerAccount } from './routes/account';
import { devSessionDefault, devSessionHeader, devSessionModeOf, registerDevSession, type DevSessionMode } from './devSession';

type Registrar = { register: (api: Hono) => void; reset: () => void };

const modules: Registrar[] = [registerAuth, registerChat, registerResume, registerPreferences, registerJobs, registerDictionary, registerInterview, registerAccount];

type BrokenBodyKind = 'cut' | 'html';

/** Paths (by prefix) answered 200 with a body that is not JSON, for the pages' failure states. */
let brokenBodies: { prefix: string; kind: BrokenBodyKind }[] = [];

const brokenBodyTexts: Record<BrokenBodyKind, { text: string; type: string }> = {
  cut: { text: '{"items":[{"interview_id":"iv-', type: 'application/json' },
  html: { text: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', type: 'text/html' },
};

export function resetDevApi(): void {
  resetTokens();
  brokenBodies = [];
  for (const m of modules) m.reset();
}

/**
 * The stand-in server API: everything under /api/app, the development session the app would
 * give a web view under /__dev, plus /__test controls for browser tests. The session mode
 * (see `DevSessionMode`) is the server's default for requests that do not name their own;
 * `pacedReplies` false writes the agent's replies without their pauses.
 */
export function createDevApi(options: { sessionMode?: DevSessionMode; pacedReplies?: boolean } = {}): Hono {
  const sessionMode = options.sessionMode ?? devSessionDefault();
  setPacedReplies(options.pacedReplies ?? true);
  const app = new Hono();
  const api = new Hono();
  app.use('*', async (c, next) => {
    c.set(sessionModeKey as never, devSessionModeOf(c.req.header(devSessionHeader), sessionMode) as never);
    await next();
  });
  for (const m of modules) m.register(api);
  app.use('/api/app/*', async (c, next) => {
    const broken = brokenBodies.find((entry) => c.req.path.startsWith(entry.prefix));
    if (!broken) return next();
    const { text, type } = brokenBodyTexts[broken.kind];
    return c.body(text, 200, { 'Content-Type': type });
  });
  app.route('/api/app', api);
  registerDevSession(app);

  app.post('/__test/reset', (c) => {
    resetDevApi();
    return c.json({ ok: true });
  });
  app.post('/__test/tokens', async (c) => {
    const body = (await c.req.json()) as { token: string; kind: 'expired' | 'gone'; status?: 403 | 404; code?: string };
    if (body.kind === 'expired') markToken(body.token, { kind: 'expired' });
    else markToken(body.token, { kind: 'gone', status: body.status ?? 403, code: body.code ?? 'account_deleted' });
    return c.json({ ok: true });
  });
  app.post('/__test/jobs/list-failure', async (c) => {
    const body = (await c.req.json()) as { status?: number | null };
    const status = Number(body.status);
    setJobListFailure(Number.isInteger(status) && status >= 400 && status <= 599 ? status : null);
    return c.json({ ok: true });
  });
  // Every later request whose path begins with `prefix` is answered 200 with a cut-off JSON
  // text or an HTML page; a null kind restores the path.
  app.post('/__test/broken-body', async (c) => {
    const body = (await c.req.json()) as { prefix?: string; kind?: BrokenBodyKind | null };
    if (typeof body.prefix !== 'string' || !body.prefix.startsWith('/api/app/')) return c.json({ ok: false }, 400);
    brokenBodies = brokenBodies.filter((entry) => entry.prefix !== body.prefix);
    if (body.kind === 'cut' || body.kind === 'html') brokenBodies.push({ prefix: body.prefix, kind: body.kind });
    return c.json({ ok: true });
  });
  app.post('/__test/chat/seed', async (c) => {
    const body = (await c.req.json()) as { count?: number; long?: boolean };
    seedChatHistory(Math.max(0, Math.min(2000, Number(body.count) || 0)), body.long === true);
    return c.json({ ok: true });
  });
  // The next text turn is answered with this text, spread evenly over `durationMs`.
  app.post('/__test/chat/timed-reply', async (c) => {
    const body = (await c.req.json()) as { text?: string; durationMs?: number; chunkChars?: number };
    if (typeof body.text !== 'string' || body.text === '') return c.json({ ok: false }, 400);
    setNextTimedReply({ text: body.text, durationMs: Math.max(0, Number(body.durationMs) || 0), chunkChars: Math.max(1, Number(body.chunkChars) || 40) });
    return c.json({ ok: true });
  });
  app.get('/__test/chat/timed-reply', (c) => c.json(timedReplyState()));
  app.post('/__test/chat/older-page-delay', async (c) => {
    const body = (await c.req.json()) as { ms?: number };
    setOlderPageDelay(Math.max(0, Math.min(10_000, Number(body.ms) || 0)));
    return c.json({ ok: true });
  });
  resetDevApi();
  return app;
}
