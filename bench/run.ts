/**
 * What the chat costs on a mid-range phone: the built page with the stand-in server API, in
 * Chromium at a fixed 4× CPU slowdown, driven as a user would drive it, inside the app as a
 * user's chat runs there (an Android web view with the chat's own header and web composer, a
 * native host, the conversation persisted and reloaded, the cards' code in). It prints
 * absolute figures only, by mode (`BENCH_MODE`); nothing here passes or fails.
 *
 * - reveal: a 20,000-character Chinese Markdown reply (paragraphs, lists, tables) that arrives
 *   within 0.5 s, in an empty chat and below 200 earlier messages: the time from its last byte
 *   until the reveal stops changing the page, the main thread's busy share from its first byte
 *   to that moment, and the longest task in that span.
 * - typing: in the web composer during that reveal, from each key press's dispatch until the
 *   frame that shows it has been drawn.
 * - cadence: the frames that show new text during the reveal, per second, the longest gap
 *   between them, the 60 Hz frames missed, and the cost of one draw frame.
 * - paging: paging back through 1,000 earlier messages (longest task, elements in the page),
 *   then a 5,000-character reply below them.
 * - tap: the first tap on a job card in the job market, to the job's screen and its content.
 * - load / slow-load: the chat's first paint, with the gzipped JavaScript and the bytes fetched
 *   before it, on a fast network and on a slow phone network.
 * - For reference, the reveal time the chunk table itself gives for 20,000 code units.
 */
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { createDevApi } from '../dev-api/app';
import { devSessionHeader, wantsDevSession, withDevSessionScript } from '../dev-api/devSession';
import { revealStep } from '../src/chat/messages/revealPace';

const CPU_SLOWDOWN = 4;
const REPLY_CHARS = 20_000;
const ARRIVAL_MS = 500;
const CHUNK_CHARS = 40;
const EARLIER_MESSAGES = 200;
const KEY_PRESSES = 25;
const QUIET_MS = 1500;
const distDir = process.env.BENCH_DIST ?? 'dist-bench';
const trigger = '请给我一份完整的求职计划';

function buildReply(): string {
  const paragraph = '在求职过程中，**明确目标岗位**非常重要。建议先梳理自己的技能与经历，再对照职位描述逐条匹配（例如：沟通能力、数据分析、项目管理）。';
  const list = ['- 完善简历中的项目经历，突出量化成果', '- 针对目标公司准备 3 个以上的具体案例', '- 每周复盘一次投递记录，调整策略'].join('\n');
  const table = ['| 岗位 | 城市 | 薪资 |', '|---|---|---|', '| 产品经理 | 上海 | 20-30K |', '| 数据分析师 | 北京 | 18-25K |', '| 前端工程师 | 深圳 | 22-35K |'].join('\n');
  const sections: string[] = [];
  let n = 1;
  while (sections.join('\n\n').length < REPLY_CHARS) {
    sections.push(`### 第 ${n} 部分：求职建议`, paragraph, list, n % 3 === 0 ? table : `${n}. 有序条目：面试前**准备自我介绍。**然后再练习。`);
    n += 1;
  }
  return sections.join('\n\n').slice(0, REPLY_CHARS);
}

/** The chunk table's own pace for a backlog that is there at once, with ticks at least `floorMs` apart. */
function nominalRevealMs(units: number, floorMs: number): number {
  let left = units;
  let ms = 0;
  while (left > 0) {
    const { chunk, delayMs } = revealStep(left);
    left -= chunk;
    if (left > 0) ms += Math.max(floorMs, delayMs);
  }
  return ms;
}

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

async function startServer(): Promise<{ origin: string; close: () => void }> {
  const app = new Hono();
  // The bench's pages are bare and talk with the development host's placeholder token,
  // unless a page asks to be signed in as `npm start` signs a plain browser in.
  app.route('/', createDevApi({ sessionMode: 'sandbox' }));
  // A phone gets the page and its files packed, as any web server sends them; the stand-in's
  // replies stay as they are (a packed stream would reach the page in bursts).
  for (const path of ['/', '/index.html', '/assets/*']) app.use(path, compress({ encoding: 'gzip' }));
  const servePage = async (c: Context) => {
    const html = await readFile(join(distDir, 'index.html'), 'utf8');
    return c.html(wantsDevSession(c.req.header(devSessionHeader), 'sandbox') ? withDevSessionScript(html) : html, 200, { 'Cache-Control': 'no-store' });
  };
  app.get('/', servePage);
  app.get('/index.html', servePage);
  app.use('/*', serveStatic({ root: `./${distDir}` }));
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      resolve({ origin: `http://127.0.0.1:${info.port}`, close: () => server.close() });
    });
  });
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: Record<string, unknown> & { name?: string; data?: { message?: string } } };

/** Top-level tasks of the renderer's busiest main thread, in trace time (µs). */
function mainThreadTasks(events: TraceEvent[]): { ts: number; end: number }[] {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const runTasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const busiest = mains
    .map((m) => ({ m, busy: runTasks.filter((e) => e.tid === m.tid && e.pid === m.pid).reduce((a, e) => a + (e.dur ?? 0), 0) }))
    .sort((a, b) => b.busy - a.busy)[0]?.m;
  const tasks = runTasks.filter((e) => !busiest || (e.tid === busiest.tid && e.pid === busiest.pid)).sort((a, b) => a.ts - b.ts);
  const out: { ts: number; end: number }[] = [];
  let coveredUntil = -Infinity;
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0);
    // A task may run nested inside another; only the outer one counts.
    if (t.ts >= coveredUntil) {
      out.push({ ts: t.ts, end });
      coveredUntil = end;
    }
  }
  return out;
}

class Api {
  constructor(origin: string) {
    this.origin = origin;
  }
  readonly origin: string;
  async post(path: string, body: unknown = {}) {
    const res = await fetch(`${this.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  }
  async progress(): Promise<{ firstByteAt: number | null; lastByteAt: number | null }> {
    return (await fetch(`${this.origin}/__test/chat/timed-reply`)).json() as Promise<{ firstByteAt: number | null; lastByteAt: number | null }>;
  }
}

/**
 * Inside the app, as a user's chat runs: an Android web view (the chat draws its own header),
 * the web composer, and a native host that answers the bridge. A plain browser draws neither.
 */
const inAppUserAgent = 'Mozilla/5.0 (Linux; Android 13; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

function fakeHostScript(origin: string): string {
  const config = { accessToken: 'bench-token', apiBaseURL: origin, environment: 'test', hasNativeInputBar: false };
  const replies = {
    'auth.getContext': { userId: 'u-bench', environment: 'test', bridgeVersion: '1.0.0', apiBaseURL: origin, accessToken: 'bench-token', hasNativeInputBar: false },
    'lifecycle.queryPhase': { phase: 'show' },
  };
  return `(() => {
    window.__NOVRA_NATIVE_CONFIG__ = ${JSON.stringify(config)};
    const replies = ${JSON.stringify(replies)};
    window.__NOVRA_NATIVE_BRIDGE__ = {
      postMessage(req) { return Promise.resolve({ id: req.id, ok: true, payload: replies[req.name] ?? {}, error: null }); },
      onEvent() { return () => {}; },
    };
  })()`;
}

type PageOptions = { inApp?: boolean; devSession?: boolean; origin?: string; network?: { latencyMs: number; kbitPerS: number } };

async function openPage(browser: Browser, options: PageOptions = {}): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    ...(options.inApp ? { userAgent: inAppUserAgent } : {}),
    ...(options.devSession ? { extraHTTPHeaders: { [devSessionHeader]: 'on' } } : {}),
  });
  if (options.inApp) await context.addInitScript(fakeHostScript(options.origin!));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.network.latencyMs,
      downloadThroughput: (options.network.kbitPerS * 1000) / 8,
      uploadThroughput: (options.network.kbitPerS * 1000) / 8,
    });
  }
  return { page, cdp };
}

/** Counts the messages the page has fetched, however many of them it keeps drawn. */
function countFetchedMessages(page: Page): { count: () => number } {
  let count = 0;
  page.on('response', (res) => {
    if (!res.url().includes('/api/app/agent/messages') || res.request().method() !== 'GET') return;
    res
      .json()
      .then((body: { messages?: unknown[] }) => {
        count += Array.isArray(body.messages) ? body.messages.length : 0;
      })
      .catch(() => {});
  });
  return { count: () => count };
}

/** Waits until the page has fetched nothing for `quietMs`: the cards' code and prefetches are in. */
async function settle(page: Page, quietMs = 1500, maxMs = 15_000) {
  let last = Date.now();
  const onRequest = () => {
    last = Date.now();
  };
  page.on('request', onRequest);
  const started = Date.now();
  while (Date.now() - last < quietMs && Date.now() - started < maxMs) await page.waitForTimeout(200);
  page.off('request', onRequest);
}

const rowSelector = '[data-chat-message-id]';

/** Pages back until at least `count` messages have been fetched, then returns to the bottom. */
async function pageBack(page: Page, fetched: { count: () => number }, count: number) {
  const scroller = page.locator('[data-chat-viewport-scroller="true"]');
  for (let attempt = 0; attempt < count / 10 + 20; attempt += 1) {
    const before = fetched.count();
    if (before >= count) break;
    await scroller.evaluate((el) => {
      el.scrollTop = 150;
    });
    await page.waitForTimeout(100);
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    for (let i = 0; i < 150 && fetched.count() === before; i += 1) await page.waitForTimeout(100);
    await page.waitForTimeout(1100);
  }
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(1000);
}

// Scripts for the page are plain text: the bench's own compiler would wrap named functions in
// helpers that do not exist in the page.

/** Watches the list: the page time of its last change, and key-press-to-frame latencies. */
const recorderScript = `(() => {
  const scroller = document.querySelector('[data-chat-viewport-scroller="true"]');
  const record = { lastChangeAt: performance.now(), keyLatencies: [], scrolls: 0, changes: [], frames: [] };
  // With cadence asked for: every frame's start, to tell the frames that drew new text.
  if (window.__benchCadence) {
    const tick = (t) => { record.frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  }
  scroller.addEventListener('scroll', () => { record.scrolls += 1; }, { passive: true });
  window.__bench = record;
  const rowsBefore = document.querySelectorAll('[data-chat-role="assistant"]').length;
  record.lastMutations = [];
  new MutationObserver((list) => {
    // With gaps asked for: what the last changes were, by the element they changed.
    if (window.__benchGaps) {
      const m = list[list.length - 1];
      const el = m.target.nodeType === 1 ? m.target : m.target.parentElement;
      record.lastMutations.push(performance.now().toFixed(0) + ' ' + m.type + ' ' + (el ? el.tagName + '.' + String(el.className).slice(0, 40) : '?') + ' +' + m.addedNodes.length + ' -' + m.removedNodes.length);
      if (record.lastMutations.length > 8) record.lastMutations.shift();
    }
    record.lastChangeAt = performance.now();
    record.changes.push(record.lastChangeAt);
    const rows = document.querySelectorAll('[data-chat-role="assistant"]');
    const text = rows.length > rowsBefore ? rows[rows.length - 1].querySelector('.chat-markdown') : null;
    if (text && record.firstShownChars === undefined) record.firstShownChars = text.textContent.length;
  })
    .observe(scroller, { subtree: true, childList: true, characterData: true });
  let pressedAt = null;
  window.addEventListener('keydown', (e) => { pressedAt = e.timeStamp; }, true);
  window.addEventListener('input', () => {
    const from = pressedAt;
    pressedAt = null;
    if (from === null) return;
    // The frame that shows the new value: after its animation callbacks, once it is drawn.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record.keyLatencies.push(performance.now() - from);
      channel.port2.postMessage(null);
    });
  }, true);
})()`;

/** Notes the first frame drawn with a message in the chat. */
const firstPaintScript = `(() => {
  const check = () => {
    if (window.__firstChatPaint !== undefined) return;
    if (!document.querySelector('[data-chat-message-id]')) return requestAnimationFrame(check);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { if (window.__firstChatPaint === undefined) window.__firstChatPaint = performance.now(); };
      channel.port2.postMessage(null);
    });
  };
  requestAnimationFrame(check);
})()`;

type Cadence = { drawsPerS: number; maxGapMs: number; maxGapBeforeLastMs: number; missedShare: number; drawMedianMs: number; drawP90Ms: number; drawScriptMedianMs: number };

type ReplyFigures = {
  firstShownChars: number | null;
  revealAfterLastByteMs: number;
  busyShare: number;
  longestTaskMs: number;
  shownChars: number;
  keyMaxMs: number | null;
  keyMedianMs: number | null;
  keys: number;
  cadence: Cadence | null;
};

type ReplyOptions = { earlier: number; typing?: boolean; cadence?: boolean };

const inApp = !process.env.BENCH_PLAIN;

/** Opens the chat as a returning user finds it: its history fetched and persisted, the page reloaded, everything idle. */
async function openChat(browser: Browser, api: Api, earlier: number) {
  await api.post('/__test/reset');
  if (earlier > 0) await api.post('/__test/chat/seed', { count: earlier, long: true });
  const opened = await openPage(browser, { inApp, origin: api.origin });
  const { page } = opened;
  await page.goto('./#/');
  await page.locator(rowSelector).first().waitFor({ timeout: 30_000 });
  await settle(page);
  // The persisted conversation is what the next start draws first.
  const fetched = countFetchedMessages(page);
  await page.reload();
  await page.locator(rowSelector).first().waitFor({ timeout: 30_000 });
  await settle(page);
  return { ...opened, fetched };
}

async function replyRun(browser: Browser, api: Api, reply: string, options: ReplyOptions): Promise<ReplyFigures> {
  const { page, cdp, fetched } = await openChat(browser, api, options.earlier);
  try {
    if (options.earlier > 0) await pageBack(page, fetched, options.earlier);
    return await measureReply(page, cdp, api, reply, options);
  } finally {
    await page.context().close();
  }
}

/** A reply on a chat that is open and idle: its reveal, the main thread's share, and with options the cadence or typing. */
async function measureReply(page: Page, cdp: CDPSession, api: Api, reply: string, options: ReplyOptions): Promise<ReplyFigures> {
  const { typing = false } = options;
  {
    await settle(page, 800);
    await api.post('/__test/chat/timed-reply', { text: reply, durationMs: ARRIVAL_MS, chunkChars: CHUNK_CHARS });
    if (options.cadence) await page.evaluate(() => ((window as unknown as { __benchCadence: boolean }).__benchCadence = true));
    if (process.env.BENCH_GAPS) await page.evaluate(() => ((window as unknown as { __benchGaps: boolean }).__benchGaps = true));
    const input = page.getByTestId('chat-input');
    await input.fill(trigger);
    // For trying a style change without a build.
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    await page.evaluate(recorderScript);
    // Playwright's own page script is compiled on its first wait; that must not fall inside the trace.
    await page.waitForFunction(() => true, undefined, { polling: 500 });

    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', ...(process.env.BENCH_COUNTS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [])];
    await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReturnAsStream' });
    // One shared moment in page time and trace time, to place the server's byte times.
    await page.evaluate(() => console.timeStamp('bench-sync'));
    const syncPerf = await page.evaluate(() => ({ now: performance.now(), origin: performance.timeOrigin }));
    let cpuProfile: CpuProfile | null = null;
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await page.getByRole('button', { name: '发送' }).click();

    if (typing) {
      await page.waitForFunction(() => document.querySelectorAll('[data-chat-role="assistant"]').length > 0, undefined, { polling: 100 });
      await page.waitForTimeout(800);
      await input.fill('');
      await input.focus();
      for (let i = 0; i < KEY_PRESSES; i += 1) {
        await page.keyboard.press('a');
        await page.waitForTimeout(120);
      }
    }

    if (process.env.BENCH_FOLLOW) {
      // The user goes to the bottom once the reply has arrived, and the view follows the reveal.
      await page.waitForTimeout(1500);
      await page.evaluate(() => {
        const el = document.querySelector('[data-chat-viewport-scroller="true"]')!;
        el.scrollTop = el.scrollHeight;
      });
    }
    if (process.env.BENCH_PROFILE) {
      await page.waitForTimeout(Number(process.env.BENCH_PROFILE_MS ?? 8000));
      cpuProfile = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
      printCpuProfile(cpuProfile);
    }
    let progress = await api.progress();
    for (let i = 0; i < 600 && progress.lastByteAt === null; i += 1) {
      await page.waitForTimeout(100);
      progress = await api.progress();
    }
    // Done when the list has not changed for a while.
    await page.waitForFunction((quiet) => performance.now() - (window as unknown as { __bench: { lastChangeAt: number } }).__bench.lastChangeAt > quiet, QUIET_MS, { timeout: 180_000, polling: 500 });
    const result = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: { lastChangeAt: number; keyLatencies: number[] } }).__bench;
      const rows = document.querySelectorAll('[data-chat-role="assistant"]');
      const sc = document.querySelector('[data-chat-viewport-scroller="true"]')!;
      const view = { scrolls: (bench as unknown as { scrolls: number }).scrolls, gapToBottom: Math.round(sc.scrollHeight - sc.clientHeight - sc.scrollTop) };
      const b = bench as unknown as { changes: number[]; frames: number[] };
      return { view, changes: b.changes, frames: b.frames, lastChangeAt: bench.lastChangeAt, keyLatencies: bench.keyLatencies, shownChars: rows[rows.length - 1]?.textContent?.length ?? 0, firstShownChars: (bench as { firstShownChars?: number }).firstShownChars ?? null };
    });

    if (process.env.BENCH_REPLIES || process.env.BENCH_PROFILE) console.log('  view:', JSON.stringify(result.view));
    if (process.env.BENCH_GAPS) console.log(`  last changes (page ms; first byte at ${((progress.firstByteAt ?? 0) - syncPerf.origin).toFixed(0)}):\n    ${(await page.evaluate(() => (window as unknown as { __bench: { lastMutations: string[] } }).__bench.lastMutations)).join('\n    ')}`);
    if (process.env.BENCH_COUNTS) {
      const units = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-chat-turn-unit]'), (u) => `${u.className} ${Math.round(u.getBoundingClientRect().height)}px ${Array.from(u.querySelectorAll('[data-chat-role]'), (r) => r.getAttribute('data-chat-role')).join('+')}`),
      );
      console.log(`  turn units: ${units.join('; ')}`);
    }
    const traceEvents = await readTrace(cdp);
    const sync = traceEvents.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-sync');
    if (!sync || progress.firstByteAt === null || progress.lastByteAt === null) throw new Error('trace or reply timing missing');
    // page time (ms) → trace time (µs)
    const toTrace = (pageMs: number) => sync.ts + (pageMs - syncPerf.now) * 1000;
    const fromEpoch = (epochMs: number) => epochMs - syncPerf.origin;
    const start = toTrace(fromEpoch(progress.firstByteAt));
    const end = toTrace(result.lastChangeAt);
    let busy = 0;
    let longest = 0;
    for (const task of mainThreadTasks(traceEvents)) {
      const from = Math.max(start, task.ts);
      const to = Math.min(end, task.end);
      if (to <= from) continue;
      busy += to - from;
      longest = Math.max(longest, (task.end - task.ts) / 1000);
    }
    if (process.env.BENCH_PROFILE) printProfile(traceEvents, start, end, cpuProfile);
    if (process.env.BENCH_COUNTS) printDrawCounts(traceEvents, start, end);
    if (process.env.BENCH_PROFILE || process.env.BENCH_REPLIES) printBusyTimeline(traceEvents, start, end);
    const keys = [...result.keyLatencies].sort((a, b) => a - b);
    const cadence = options.cadence ? cadenceOf(result.changes, result.frames, fromEpoch(progress.firstByteAt), traceEvents, start, end) : null;
    return {
      cadence,
      revealAfterLastByteMs: result.lastChangeAt - fromEpoch(progress.lastByteAt),
      busyShare: busy / Math.max(1, end - start),
      longestTaskMs: longest,
      shownChars: result.shownChars,
      firstShownChars: result.firstShownChars,
      keyMaxMs: keys.length > 0 ? keys[keys.length - 1] : null,
      keyMedianMs: keys.length > 0 ? keys[Math.floor(keys.length / 2)] : null,
      keys: keys.length,
    };
  }
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
};

/**
 * The frames that showed new text: a change belongs to the frame that started last before it.
 * Counted from the first such frame after the first byte to the last one; a 60 Hz frame is
 * missed when no frame started within its slot. A draw frame's cost is its task in the trace
 * (the animation frame with the style, layout and paint it caused).
 */
function cadenceOf(changes: number[], frames: number[], firstByteAt: number, events: TraceEvent[], start: number, end: number): Cadence {
  const drawn = new Set<number>();
  let f = 0;
  for (const at of changes) {
    if (at < firstByteAt) continue;
    while (f + 1 < frames.length && frames[f + 1] <= at) f += 1;
    if (frames[f] !== undefined && frames[f] <= at) drawn.add(frames[f]);
  }
  const draws = [...drawn].sort((a, b) => a - b);
  let maxGap = 0;
  for (let i = 1; i < draws.length; i += 1) maxGap = Math.max(maxGap, draws[i] - draws[i - 1]);
  // The last change can wait on text the open end holds back (a table's header until its
  // delimiter row is whole), which the reply's slow end then reveals a character at a time.
  let maxGapBeforeLast = 0;
  for (let i = 1; i < draws.length - 1; i += 1) maxGapBeforeLast = Math.max(maxGapBeforeLast, draws[i] - draws[i - 1]);
  // With BENCH_GAPS set: where the gaps over 100 ms fall (ms after the first byte), for BENCH_SLICE_AT.
  if (process.env.BENCH_GAPS) {
    const gaps: string[] = [];
    for (let i = 1; i < draws.length; i += 1) if (draws[i] - draws[i - 1] > 100) gaps.push(`${(draws[i - 1] - firstByteAt).toFixed(0)}+${(draws[i] - draws[i - 1]).toFixed(0)}`);
    console.log(`  gaps over 100 ms: ${gaps.join(' ') || 'none'}`);
  }
  const span = draws.length > 1 ? draws[draws.length - 1] - draws[0] : 0;
  const inSpan = frames.filter((t) => draws.length > 0 && t >= draws[0] && t <= draws[draws.length - 1]);
  let missed = 0;
  for (let i = 1; i < inSpan.length; i += 1) missed += Math.max(0, Math.round((inSpan[i] - inSpan[i - 1]) / (1000 / 60)) - 1);
  const slots = span / (1000 / 60);
  const tasks = mainThreadTasks(events).filter((t) => t.ts >= start && t.end <= end);
  const onMain = events.filter((e) => e.ph === 'X' && e.ts >= start && e.ts <= end && (e.name === 'FireAnimationFrame' || e.name === 'Layout'));
  const costs: number[] = [];
  const scripts: number[] = [];
  let k = 0;
  const sortedMarks = onMain.sort((a, b) => a.ts - b.ts);
  for (const t of tasks) {
    while (k < sortedMarks.length && sortedMarks[k].ts < t.ts) k += 1;
    let hasFrame = false;
    let hasLayout = false;
    let script = 0;
    for (let j = k; j < sortedMarks.length && sortedMarks[j].ts < t.end; j += 1) {
      if (sortedMarks[j].name === 'FireAnimationFrame') {
        hasFrame = true;
        script += (sortedMarks[j].dur ?? 0) / 1000;
      } else hasLayout = true;
    }
    if (hasFrame && hasLayout) {
      costs.push((t.end - t.ts) / 1000);
      scripts.push(script);
    }
  }
  return {
    drawsPerS: span > 0 ? ((draws.length - 1) * 1000) / span : 0,
    maxGapMs: maxGap,
    maxGapBeforeLastMs: maxGapBeforeLast,
    missedShare: slots > 0 ? missed / slots : 0,
    drawMedianMs: quantile(costs, 0.5),
    drawP90Ms: quantile(costs, 0.9),
    drawScriptMedianMs: quantile(scripts, 0.5),
  };
}

type CpuProfile = { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[]; startTime: number };

/** The functions that the samples between two trace times were in, counting each once per sample (inclusive time). */
function printInclusive(profile: CpuProfile, from: number, to: number, windows: { ts: number; end: number }[] = [{ ts: from, end: to }]) {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at < from || at > to || !windows.some((w) => at >= w.ts && at <= w.end)) return;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n)!.callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      if (!seen.has(key)) totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      seen.add(key);
    }
  });
  console.log([...totals].sort((x, y) => y[1] - x[1]).slice(0, Number(process.env.BENCH_TOP ?? 30)).map(([n, d]) => `      ${d.toFixed(0).padStart(5)} ms  ${n}`).join('\n'));
}

/** With BENCH_PROFILE set: the functions that took the most time of their own. */
function printCpuProfile(profile: CpuProfile) {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  console.log([...byName].sort((x, y) => y[1] - x[1]).slice(0, 25).map(([n, d]) => `  ${d.toFixed(0).padStart(7)} ms  ${n}`).join('\n'));
}

/** The busy share of each half second, to tell the arrival from the reveal. */
function printBusyTimeline(events: TraceEvent[], start: number, end: number) {
  const buckets: number[] = [];
  for (const t of mainThreadTasks(events)) {
    if (t.end < start || t.ts > end) continue;
    const i = Math.floor((Math.max(t.ts, start) - start) / 500_000);
    buckets[i] = (buckets[i] ?? 0) + (Math.min(t.end, end) - Math.max(t.ts, start)) / 5000;
  }
  console.log(`  busy per 0.5 s: ${Array.from(buckets, (b) => `${(b ?? 0).toFixed(0)}%`).join(' ')}`);
}

/**
 * With BENCH_COUNTS set: what each draw frame made the browser redo, in counts that a busy
 * machine does not change: elements whose style was recomputed, layout objects laid out, the
 * area painted, layouts forced from script, and what invalidated style and layout.
 */
function printDrawCounts(events: TraceEvent[], start: number, end: number) {
  const tasks = mainThreadTasks(events).filter((t) => t.ts >= start && t.end <= end);
  const sorted = events.filter((e) => e.ts >= start && e.ts <= end).sort((a, b) => a.ts - b.ts);
  type Row = { styled: number; dirty: number; total: number; layouts: number; forced: number; painted: number; script: number; ms: number; phases: Map<string, number> };
  const rows: Row[] = [];
  const reasons = new Map<string, number>();
  let k = 0;
  for (const t of tasks) {
    while (k < sorted.length && sorted[k].ts < t.ts) k += 1;
    const inTask: TraceEvent[] = [];
    for (let j = k; j < sorted.length && sorted[j].ts < t.end; j += 1) inTask.push(sorted[j]);
    const frame = inTask.find((e) => e.name === 'FireAnimationFrame' && e.ph === 'X');
    if (!frame || !inTask.some((e) => e.name === 'Layout')) continue;
    const frames = inTask.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X');
    const row: Row = { styled: 0, dirty: 0, total: 0, layouts: 0, forced: 0, painted: 0, script: 0, ms: (t.end - t.ts) / 1000, phases: new Map() };
    for (const e of inTask) {
      // Thread time, which a loaded machine inflates far less than wall time.
      if (e.ph === 'X' && ['FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'MinorGC'].includes(e.name)) row.phases.set(e.name, (row.phases.get(e.name) ?? 0) + ((e as { tdur?: number }).tdur ?? e.dur ?? 0) / 1000);
      const a = (e.args ?? {}) as { elementCount?: number; beginData?: { dirtyObjects?: number; totalObjects?: number }; data?: { clip?: number[]; reason?: string; nodeName?: string; invalidationList?: { classes?: string[] }[] } };
      if (e.name === 'UpdateLayoutTree' && e.ph === 'X') row.styled += a.elementCount ?? 0;
      if (e.name === 'Layout' && e.ph === 'X') {
        row.layouts += 1;
        if (frames.some((f) => e.ts >= f.ts && e.ts < f.ts + (f.dur ?? 0))) row.forced += 1;
        row.dirty += a.beginData?.dirtyObjects ?? 0;
        row.total = Math.max(row.total, a.beginData?.totalObjects ?? 0);
      }
      if (e.name === 'Paint' && a.data?.clip) {
        const c = a.data.clip;
        row.painted += Math.abs((c[2] - c[0]) * (c[5] - c[1]));
      }
      if (e.name === 'StyleRecalcInvalidationTracking' || e.name === 'StyleInvalidatorInvalidationTracking' || e.name === 'LayoutInvalidationTracking') {
        const key = `${e.name.replace('InvalidationTracking', '')}: ${a.data?.reason ?? ''} ${(a.data?.nodeName ?? '').slice(0, 60)}`;
        reasons.set(key, (reasons.get(key) ?? 0) + 1);
      }
    }
    row.script = row.phases.get('FireAnimationFrame') ?? 0;
    rows.push(row);
  }
  // Raster runs off the main thread, but a frame waits for it; what was invalidated says why.
  let raster = 0;
  const invalidated = new Map<string, number>();
  for (const e of sorted) {
    if (e.name === 'RasterTask' && e.ph === 'X') raster += ((e as { tdur?: number }).tdur ?? e.dur ?? 0) / 1000;
    if (e.name === 'PaintInvalidationTracking') {
      const d = (e.args?.data ?? {}) as { nodeName?: string; reason?: string };
      const key = `${d.reason ?? ''} ${(d.nodeName ?? '').slice(0, 70)}`;
      invalidated.set(key, (invalidated.get(key) ?? 0) + 1);
    }
  }
  const withThreadTime = sorted.filter((e) => e.name === 'Layout' && e.ph === 'X');
  console.log(`  layouts with thread time ${withThreadTime.filter((e) => (e as { tdur?: number }).tdur !== undefined).length} of ${withThreadTime.length}; thread / wall ${(withThreadTime.reduce((a, e) => a + ((e as { tdur?: number }).tdur ?? 0), 0) / Math.max(1, withThreadTime.reduce((a, e) => a + (e.dur ?? 0), 0))).toFixed(2)}`);
  console.log(`  raster thread time per draw frame ${(raster / Math.max(1, rows.length)).toFixed(1)} ms; paint invalidations:`);
  console.log([...invalidated].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, c]) => `    ${String(c).padStart(6)}  ${n}`).join('\n'));
  const phaseNames = [...new Set(rows.flatMap((r) => [...r.phases.keys()]))];
  console.log(`  per draw frame, mean thread ms: ${phaseNames.map((n) => `${n} ${(rows.reduce((a, r) => a + (r.phases.get(n) ?? 0), 0) / Math.max(1, rows.length)).toFixed(1)}`).join(', ')}`);
  const med = (f: (r: Row) => number) => quantile(rows.map(f), 0.5).toFixed(0);
  const p90 = (f: (r: Row) => number) => quantile(rows.map(f), 0.9).toFixed(0);
  console.log(`  ${rows.length} draw frames; median / p90: styled elements ${med((r) => r.styled)} / ${p90((r) => r.styled)}, laid-out objects ${med((r) => r.dirty)} / ${p90((r) => r.dirty)} of ${med((r) => r.total)}, layouts ${med((r) => r.layouts)} / ${p90((r) => r.layouts)} (forced in the frame's script ${med((r) => r.forced)} / ${p90((r) => r.forced)}), painted px ${med((r) => r.painted)} / ${p90((r) => r.painted)}, script ${med((r) => r.script)} ms, task ${med((r) => r.ms)} ms`);
  console.log([...reasons].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([n, c]) => `    ${String(c).padStart(6)}  ${n}`).join('\n'));
}

/** With BENCH_PROFILE set: where the main thread's time went, by trace event, and inside the longest task. */
function printProfile(events: TraceEvent[], start: number, end: number, cpuProfile: CpuProfile | null) {
  const tasks = mainThreadTasks(events);
  const main = events.find((e) => e.name === 'RunTask' && tasks.length > 0 && e.ts === tasks[0].ts);
  const onMain = events.filter((e) => main && e.ph === 'X' && e.tid === main.tid && e.pid === main.pid && e.ts >= start && e.ts <= end);
  const totals = new Map<string, number>();
  for (const e of onMain) totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.log([...totals].sort((x, y) => y[1] - x[1]).slice(0, 18).map(([n, d]) => `  ${d.toFixed(0).padStart(7)} ms  ${n}`).join('\n'));
  const calls = new Map<string, { ms: number; n: number }>();
  for (const e of onMain) {
    if (e.name !== 'FunctionCall') continue;
    const d = e.args?.data as { functionName?: string; lineNumber?: number; columnNumber?: number } | undefined;
    const key = `${d?.functionName || '(anonymous)'} ${d?.lineNumber}:${d?.columnNumber}`;
    const c = calls.get(key) ?? { ms: 0, n: 0 };
    c.ms += (e.dur ?? 0) / 1000;
    c.n += 1;
    calls.set(key, c);
  }
  console.log([...calls].sort((x, y) => y[1].ms - x[1].ms).slice(0, 10).map(([k, c]) => `  ${c.ms.toFixed(0).padStart(7)} ms ×${c.n}  ${k}`).join('\n'));
  for (const e of onMain) if (e.name === 'EvaluateScript') console.log(`  script evaluated at ${((e.ts - start) / 1000).toFixed(0)} ms for ${((e.dur ?? 0) / 1000).toFixed(0)} ms: ${JSON.stringify(e.args?.data ?? {}).slice(0, 200)}`);
  // What a drawing frame costs on average, by kind of work.
  const drawing = tasks.filter((t) => t.ts >= start && t.end <= end && onMain.some((e) => e.name === 'FireAnimationFrame' && e.ts >= t.ts && e.ts < t.end && (e.dur ?? 0) > 5000));
  const perDraw = new Map<string, number>();
  for (const t of drawing) for (const e of onMain) if (e.ts >= t.ts && e.ts < t.end && e.name !== 'RunTask' && !e.name.startsWith('V8.')) perDraw.set(e.name, (perDraw.get(e.name) ?? 0) + (e.dur ?? 0) / 1000 / drawing.length);
  const paintBy = new Map<string, number>();
  for (const e of onMain) {
    if (e.name !== 'Paint' || !drawing.some((t) => e.ts >= t.ts && e.ts < t.end)) continue;
    const d = e.args?.data as { nodeName?: string; clip?: number[] } | undefined;
    const key = `${(d?.nodeName ?? '?').slice(0, 50)} ${d?.clip ? `${d.clip[2] - d.clip[0]}x${d.clip[5] - d.clip[1]}` : ''}`;
    paintBy.set(key, (paintBy.get(key) ?? 0) + (e.dur ?? 0) / 1000 / Math.max(1, drawing.length));
  }
  console.log(`  paint per drawing frame: ${[...paintBy].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', ')}`);
  console.log(`  ${drawing.length} drawing frames, ${(drawing.reduce((a, t) => a + t.end - t.ts, 0) / 1000 / Math.max(1, drawing.length)).toFixed(1)} ms each: ${[...perDraw].filter(([n, d]) => d > 0.3 && n !== 'FunctionCall').sort((a, b) => b[1] - a[1]).map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', ')}`);
  // A slice of the middle of the reveal, task by task.
  const mid = process.env.BENCH_SLICE_AT ? start + Number(process.env.BENCH_SLICE_AT) * 1000 : start + (end - start) / 2;
  printTaskList(events, mid, Number(process.env.BENCH_SLICE_MS ?? 250), 2);
  const long = tasks.filter((t) => t.ts >= start && t.end <= end && t.end - t.ts > 50_000);
  console.log(`  tasks over 50 ms: ${long.length === 0 ? 'none' : ''}`);
  for (const t of long) {
    const kids = new Map<string, number>();
    for (const e of onMain) if (e.ts >= t.ts && e.ts < t.end && e.name !== 'RunTask' && e.name !== 'FunctionCall' && !e.name.startsWith('V8.')) kids.set(e.name, (kids.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log(`    ${((t.end - t.ts) / 1000).toFixed(0)} ms at ${((t.ts - start) / 1000).toFixed(0)}: ${[...kids].filter(([, d]) => d > 1.5).sort((a, b) => b[1] - a[1]).map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', ')}`);
    // With BENCH_LONG set: the functions each long task was in (inclusive), the top BENCH_TOP of them.
    if (cpuProfile && process.env.BENCH_LONG) printInclusive(cpuProfile, t.ts, t.end);
  }
  const longest = [...tasks].filter((t) => t.ts >= start && t.end <= end).sort((x, y) => y.end - y.ts - (x.end - x.ts))[0];
  if (!longest) return;
  const inside = new Map<string, number>();
  for (const e of onMain) if (e.ts >= longest.ts && e.ts + (e.dur ?? 0) <= longest.end) inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.log(`  longest task ${((longest.end - longest.ts) / 1000).toFixed(0)} ms at ${((longest.ts - start) / 1000).toFixed(0)} ms:`);
  if (cpuProfile) printInclusive(cpuProfile, longest.ts, longest.end);
  if (cpuProfile && process.env.BENCH_INCLUSIVE) {
    // "from,to" in ms after the first byte narrows it to a span.
    const [from, to] = process.env.BENCH_INCLUSIVE.includes(',') ? process.env.BENCH_INCLUSIVE.split(',').map((v) => start + Number(v) * 1000) : [start, end];
    console.log(`  ${from === start && to === end ? 'the whole reveal' : process.env.BENCH_INCLUSIVE}, inclusive:`);
    printInclusive(cpuProfile, from, to);
  }
  const children = onMain.filter((e) => e.ts > longest.ts && e.ts + (e.dur ?? 0) <= longest.end && (e.dur ?? 0) > 5000).slice(0, 12);
  for (const c of children) console.log(`    ${((c.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms ${c.name} ${JSON.stringify(c.args?.data ?? {}).slice(0, 160)}`);
  console.log([...inside].sort((x, y) => y[1] - x[1]).slice(0, 12).map(([n, d]) => `    ${d.toFixed(0).padStart(7)} ms  ${n}`).join('\n'));
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle: stream })) as { data: string; eof: boolean; base64Encoded?: boolean };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

type LoadFigures = { firstChatPaintMs: number; gzipKB: number; transferredKB: number; files: { name: string; gzipKB: number }[]; others: { name: string; transferKB: number; endMs: number }[] };

/** The chat's first load inside the app: gzipped script and bytes on the wire before the first chat paint, and its time. */
async function firstLoad(browser: Browser, api: Api, network?: PageOptions['network']): Promise<LoadFigures> {
  await api.post('/__test/reset');
  const { page } = await openPage(browser, { inApp, origin: api.origin, network });
  try {
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (res) => {
      const url = res.url();
      // A script that arrives after the paint may still be unread when the page closes.
      if (url.endsWith('.js')) scripts.set(url, res.body().catch(() => Buffer.alloc(0)));
    });
    await page.addInitScript(firstPaintScript);
    await page.goto('./#/');
    await page.waitForFunction(() => (window as unknown as { __firstChatPaint?: number }).__firstChatPaint !== undefined, undefined, { timeout: 60_000 });
    const firstChatPaintMs = await page.evaluate(() => (window as unknown as { __firstChatPaint: number }).__firstChatPaint);
    // Only what was fetched by then counts; later chunks are loaded when needed.
    const before = await page.evaluate((paint) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= paint);
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return {
        scripts: entries.filter((r) => r.name.endsWith('.js')).map((r) => r.name),
        others: entries.filter((r) => !r.name.endsWith('.js')).map((r) => ({ name: r.name.replace(location.origin, ''), transferKB: r.transferSize / 1024, endMs: r.responseEnd })),
        transferred: entries.reduce((a, r) => a + r.transferSize, 0) + (nav?.transferSize ?? 0),
      };
    }, firstChatPaintMs);
    const files: { name: string; gzipKB: number }[] = [];
    for (const url of before.scripts) {
      const body = await scripts.get(url);
      if (body) files.push({ name: new URL(url).pathname.replace(/^\//, ''), gzipKB: gzipSync(body).length / 1024 });
    }
    files.sort((a, b) => b.gzipKB - a.gzipKB);
    const scriptBytes = files.reduce((a, f) => a + f.gzipKB, 0);
    // The files come packed, so what the browser counts is what crossed the wire.
    return { firstChatPaintMs, gzipKB: scriptBytes, transferredKB: before.transferred / 1024, files, others: before.others };
  } finally {
    await page.context().close();
  }
}

type PagingFigures = { messages: number; longestTaskMs: number; tasksOver50: number; elements: number; tail: ReplyFigures };

/** Pages back through a long history to its start, then a shorter reply arrives below it all. */
async function pagingRun(browser: Browser, api: Api, earlier: number, tailReply: string): Promise<PagingFigures> {
  const { page, cdp, fetched } = await openChat(browser, api, earlier);
  try {
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' });
    if (process.env.BENCH_PAGING_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await pageBack(page, fetched, earlier);
    const events = await readTrace(cdp);
    const tasks = mainThreadTasks(events).map((t) => (t.end - t.ts) / 1000);
    // With BENCH_PAGING_PROFILE set: every task over 40 ms while paging, what it did, and the functions inside the longest.
    if (process.env.BENCH_PAGING_PROFILE) {
      printTaskList(events, 0, Number.POSITIVE_INFINITY, 40);
      const profile = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
      const all = mainThreadTasks(events);
      const longest = [...all].sort((x, y) => y.end - y.ts - (x.end - x.ts))[0];
      if (longest) printInclusive(profile, longest.ts, longest.end);
      // The first long task is the profiler starting; the others, together, are the page's.
      const others = all.filter((t) => t !== longest && t.end - t.ts > 40_000);
      // By what started them: timers, animation frames, idle callbacks, events.
      const starters = ['TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EventDispatch'];
      const startedBy = (t: { ts: number; end: number }) =>
        events.find((e) => e.ph === 'X' && starters.includes(e.name) && e.ts >= t.ts && e.ts < t.end)?.name ?? 'other';
      for (const kind of [...starters, 'other']) {
        const ofKind = others.filter((t) => startedBy(t) === kind);
        if (ofKind.length === 0) continue;
        console.log(`  the other ${ofKind.length} tasks over 40 ms started by ${kind}, together, inclusive:`);
        printInclusive(profile, ofKind[0].ts, ofKind[ofKind.length - 1].end, ofKind);
      }
    }
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const tail = await measureReply(page, cdp, api, tailReply, { earlier });
    return { messages: fetched.count(), longestTaskMs: Math.max(0, ...tasks), tasksOver50: tasks.filter((d) => d > 50).length, elements, tail };
  } finally {
    await page.context().close();
  }
}

type TapFigures = { toScreenMs: number; toContentMs: number };

/** Notes, after a tap, the first drawn frame that shows the job's screen and the one that shows its content. */
const tapWatchScript = `(() => {
  const w = window;
  w.__tap = {};
  window.addEventListener('pointerdown', (e) => { w.__tap.at = e.timeStamp; }, true);
  const drawn = (key) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { if (w.__tap[key] === undefined) w.__tap[key] = performance.now(); };
    channel.port2.postMessage(null);
  });
  let screen = false, content = false;
  new MutationObserver(() => {
    if (w.__tap.at === undefined || !location.hash.startsWith('#/job/')) return;
    if (!screen && document.querySelector('[data-testid="job-detail-loading"], [data-testid="job-summary"]')) { screen = true; drawn('screen'); }
    if (!content && document.querySelector('[data-testid="job-summary"]')) { content = true; drawn('content'); }
  }).observe(document.body, { subtree: true, childList: true });
})()`;

/** The first tap on a job card in the job market, once the market is shown and idle. */
async function tapRun(browser: Browser, api: Api): Promise<TapFigures> {
  await api.post('/__test/reset');
  // A plain browser signed in as `npm start` does it: the page's development host opens the
  // job's page layer as a route of this page. Inside the app the layer is a web view of its own.
  const { page, cdp } = await openPage(browser, { devSession: true });
  try {
    await page.goto('./#/job-market');
    const card = page.locator('[data-testid="job-card"]').first();
    await card.waitFor({ timeout: 30_000 });
    await settle(page);
    await page.evaluate(tapWatchScript);
    // Playwright's own page script is compiled on its first wait; that must not fall between the tap and its screen.
    await page.waitForFunction(() => true, undefined, { polling: 500 });
    // With BENCH_TAP_PROFILE set: the main thread's tasks from the tap to the content, and what each did.
    if (process.env.BENCH_TAP_PROFILE) {
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' });
      await page.evaluate(() => console.timeStamp('bench-tap'));
    }
    await card.tap();
    await page.waitForFunction(() => (window as unknown as { __tap: { content?: number } }).__tap.content !== undefined, undefined, { timeout: 30_000 });
    if (process.env.BENCH_TAP_PROFILE) {
      const events = await readTrace(cdp);
      printTaskList(events, events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-tap')?.ts ?? 0, 1000, 1);
    }
    const t = await page.evaluate(() => (window as unknown as { __tap: { at: number; screen: number; content: number } }).__tap);
    return { toScreenMs: t.screen - t.at, toContentMs: t.content - t.at };
  } finally {
    await page.context().close();
  }
}

/** The main thread's tasks from `start` (trace time) for `spanMs`, longer than `minMs`, with what each did. */
function printTaskList(events: TraceEvent[], start: number, spanMs: number, minMs: number) {
  const tasks = mainThreadTasks(events).filter((t) => t.ts >= start && t.ts < start + spanMs * 1000);
  const main = events.find((e) => e.name === 'RunTask' && tasks.length > 0 && e.ts === tasks[0].ts);
  const onMain = events.filter((e) => main && e.ph === 'X' && e.tid === main.tid && e.pid === main.pid);
  for (const t of tasks.filter((x) => x.end - x.ts > minMs * 1000)) {
    const kids = onMain.filter((e) => e.ts >= t.ts && e.ts < t.end && (e.dur ?? 0) > 500 && e.name !== 'RunTask' && !e.name.startsWith('V8.'));
    const name = (k: TraceEvent) => {
      const d = k.args?.data as { functionName?: string; url?: string; lineNumber?: number; columnNumber?: number; type?: string } | undefined;
      if (k.name === 'FunctionCall') return `${d?.functionName || 'fn'}@${(d?.url ?? '').split('/').pop()}:${d?.lineNumber}:${d?.columnNumber}`;
      if (k.name === 'EventDispatch') return `Event(${d?.type})`;
      if (k.name === 'EvaluateScript') return `EvaluateScript(${(d?.url ?? '').split('/').pop()})`;
      return k.name;
    };
    console.log(`  +${((t.ts - start) / 1000).toFixed(0).padStart(4)} ms ${((t.end - t.ts) / 1000).toFixed(1).padStart(6)} ms: ${kids.map((k) => `${name(k)} ${((k.dur ?? 0) / 1000).toFixed(1)}`).join(', ')}`);
  }
}

const MODES = ['reveal', 'typing', 'cadence', 'paging', 'tap', 'load', 'slow-load'] as const;
type Mode = (typeof MODES)[number];
const PAGED_MESSAGES = 1000;
const TAIL_CHARS = 5000;
const slowNetwork = { latencyMs: 150, kbitPerS: 1600 };

/** "min / median / max" over the runs. */
function spread(values: number[], format: (v: number) => string): string {
  if (values.length === 1) return format(values[0]);
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(sorted[0])} / ${format(sorted[Math.floor(sorted.length / 2)])} / ${format(sorted[sorted.length - 1])}`;
}

async function main() {
  const reply = buildReply();
  const { origin, close } = await startServer();
  const api = new Api(origin);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  // Every page of the run resolves its relative addresses against the server.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = (options = {}) => newContext({ baseURL: `${origin}/`, ...options });
  const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 1);
  const asked = (process.env.BENCH_MODE ?? MODES.join(',')).split(',').map((m) => m.trim()) as Mode[];
  const unknown = asked.filter((m) => !MODES.includes(m));
  if (unknown.length > 0) throw new Error(`unknown mode ${unknown.join(', ')}; modes: ${MODES.join(', ')}`);
  const repeat = async <T,>(run: () => Promise<T>): Promise<T[]> => {
    const out: T[] = [];
    for (let i = 0; i < runs; i += 1) out.push(await run());
    return out;
  };
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const ms = (v: number | null) => (v === null ? 'n/a' : `${v.toFixed(0)} ms`);
  const pct = (v: number) => `${(v * 100).toFixed(0)}%`;
  const num = (v: number) => v.toFixed(0);
  try {
    if (process.env.BENCH_PROFILE || process.env.BENCH_COUNTS) {
      console.log(await replyRun(browser, api, reply, { earlier: Number(process.env.BENCH_PROFILE ?? process.env.BENCH_COUNTS) || 0, cadence: true }));
      return;
    }
    console.log(`CPU ${CPU_SLOWDOWN}× slower, ${inApp ? 'inside the app (Android web view, fake native host)' : 'in a plain browser'}; ${runs === 1 ? 'one run' : `min / median / max over ${runs} runs`}`);
    console.log(`reference: the chunk table reveals ${REPLY_CHARS} code units in ${s(nominalRevealMs(REPLY_CHARS, 0))} at its own delays, ${s(nominalRevealMs(REPLY_CHARS, 4))} under a 4 ms timer floor`);
    for (const mode of asked) {
      console.log('');
      if (mode === 'reveal') {
        console.log(`[reveal] a ${reply.length}-character Markdown reply in ${Math.ceil(reply.length / CHUNK_CHARS)} deltas over ${ARRIVAL_MS} ms`);
        for (const earlier of [0, EARLIER_MESSAGES]) {
          const r = await repeat(() => replyRun(browser, api, reply, { earlier }));
          const label = earlier === 0 ? 'in an empty chat' : `below ${earlier} earlier messages`;
          console.log(`  ${label}: reveal after last byte ${spread(r.map((x) => x.revealAfterLastByteMs), s)}; busy ${spread(r.map((x) => x.busyShare), pct)}; longest task ${spread(r.map((x) => x.longestTaskMs), ms)}; shown chars ${r.map((x) => x.shownChars).join(', ')}`);
        }
      } else if (mode === 'typing') {
        console.log('[typing] key press in the web composer during the reveal → the frame that shows it');
        for (const earlier of [0, EARLIER_MESSAGES]) {
          const r = await repeat(() => replyRun(browser, api, reply, { earlier, typing: true }));
          const label = earlier === 0 ? 'in an empty chat' : `below ${earlier} earlier messages`;
          console.log(`  ${label}: max ${spread(r.map((x) => x.keyMaxMs ?? 0), ms)}; median ${spread(r.map((x) => x.keyMedianMs ?? 0), ms)}; presses ${r.map((x) => x.keys).join(', ')}`);
        }
      } else if (mode === 'cadence') {
        console.log('[cadence] frames that show new text during the reveal, in an empty chat');
        const r = await repeat(() => replyRun(browser, api, reply, { earlier: 0, cadence: true }));
        const c = r.map((x) => x.cadence!);
        console.log(`  draws per second ${spread(c.map((x) => x.drawsPerS), num)}; longest gap between draws ${spread(c.map((x) => x.maxGapMs), ms)} (before the last change ${spread(c.map((x) => x.maxGapBeforeLastMs), ms)}); 60 Hz frames missed ${spread(c.map((x) => x.missedShare), pct)}`);
        console.log(`  one draw frame: median ${spread(c.map((x) => x.drawMedianMs), (v) => `${v.toFixed(1)} ms`)}, p90 ${spread(c.map((x) => x.drawP90Ms), (v) => `${v.toFixed(1)} ms`)}; its animation-frame script, median ${spread(c.map((x) => x.drawScriptMedianMs), (v) => `${v.toFixed(1)} ms`)}`);
      } else if (mode === 'paging') {
        console.log(`[paging] paging back to ${PAGED_MESSAGES} earlier messages, then a ${TAIL_CHARS}-character reply below them`);
        const r = await repeat(() => pagingRun(browser, api, PAGED_MESSAGES, reply.slice(0, TAIL_CHARS)));
        console.log(`  messages fetched ${r.map((x) => x.messages).join(', ')}; longest task while paging ${spread(r.map((x) => x.longestTaskMs), ms)}; tasks over 50 ms ${spread(r.map((x) => x.tasksOver50), num)}`);
        console.log(`  elements in the page ${spread(r.map((x) => x.elements), num)}`);
        console.log(`  the reply below them: busy ${spread(r.map((x) => x.tail.busyShare), pct)}; longest task ${spread(r.map((x) => x.tail.longestTaskMs), ms)}; reveal after last byte ${spread(r.map((x) => x.tail.revealAfterLastByteMs), s)}`);
      } else if (mode === 'tap') {
        console.log('[tap] first tap on a job card in the job market (plain browser: a route change)');
        const r = await repeat(() => tapRun(browser, api));
        console.log(`  to the detail screen ${spread(r.map((x) => x.toScreenMs), ms)}; to its content ${spread(r.map((x) => x.toContentMs), ms)}`);
      } else if (mode === 'load' || mode === 'slow-load') {
        const slow = mode === 'slow-load';
        console.log(slow ? `[slow-load] the chat's first load on a slow phone network (${slowNetwork.latencyMs} ms round trip, ${slowNetwork.kbitPerS / 1000} Mbit/s)` : "[load] the chat's first load");
        const r = await repeat(() => firstLoad(browser, api, slow ? slowNetwork : undefined));
        console.log(`  first chat paint ${spread(r.map((x) => x.firstChatPaintMs), ms)}; gzipped JavaScript before it ${spread(r.map((x) => x.gzipKB), (v) => `${v.toFixed(1)} KB`)}; transferred before it ${spread(r.map((x) => x.transferredKB), (v) => `${v.toFixed(0)} KB`)}`);
        if (!slow) for (const f of r[0].files) console.log(`  ${f.gzipKB.toFixed(1).padStart(7)} KB  ${f.name}`);
        // What else the paint waited for, in the order it arrived (the wire's size).
        for (const o of r[0].others) console.log(`  ${o.transferKB.toFixed(1).padStart(7)} KB  at ${o.endMs.toFixed(0).padStart(5)} ms  ${o.name}`);
      }
    }
  } finally {
    await browser.close();
    close();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
