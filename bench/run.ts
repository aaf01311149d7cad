/**
 * What a long streamed reply and the first load cost on a mid-range phone: the built page
 * with the stand-in server API, in Chromium at a fixed 4× CPU slowdown, driven as a user
 * would drive it. It prints absolute figures only; nothing here passes or fails.
 *
 * - A 20,000-character Chinese Markdown reply (paragraphs, lists, tables) that arrives within
 *   0.5 s, in an empty chat and below 200 earlier messages: the time from its last byte until
 *   the reveal stops changing the page, the main thread's busy share from its first byte to
 *   that moment, and the longest task in that span.
 * - Typing in the web composer during that reveal: the time from each key press's dispatch
 *   until the frame that shows it has been drawn.
 * - The chat route's first load: gzipped JavaScript fetched before the first chat paint, and
 *   the time of that paint.
 * - For reference, the reveal time the chunk table itself gives for 20,000 code units.
 */
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { createDevApi } from '../dev-api/app';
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
  // The bench's pages are bare and talk with the development host's placeholder token.
  app.route('/', createDevApi({ sessionMode: 'sandbox' }));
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
  constructor(private readonly origin: string) {}
  async post(path: string, body: unknown = {}) {
    const res = await fetch(`${this.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  }
  async progress(): Promise<{ firstByteAt: number | null; lastByteAt: number | null }> {
    return (await fetch(`${this.origin}/__test/chat/timed-reply`)).json() as Promise<{ firstByteAt: number | null; lastByteAt: number | null }>;
  }
}

async function openPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const rowSelector = '[data-chat-message-id]';

/** Pages back until at least `count` messages are in the list, then returns to the bottom. */
async function pageBack(page: Page, count: number) {
  const scroller = page.locator('[data-chat-viewport-scroller="true"]');
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const rows = await page.locator(rowSelector).count();
    if (rows >= count) break;
    await scroller.evaluate((el) => {
      el.scrollTop = 150;
    });
    await page.waitForTimeout(100);
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForFunction(([selector, before]) => document.querySelectorAll(selector as string).length > (before as number), [rowSelector, rows] as const, { timeout: 15_000 }).catch(() => {});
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
  const record = { lastChangeAt: performance.now(), keyLatencies: [], scrolls: 0 };
  scroller.addEventListener('scroll', () => { record.scrolls += 1; }, { passive: true });
  window.__bench = record;
  const rowsBefore = document.querySelectorAll('[data-chat-role="assistant"]').length;
  new MutationObserver(() => {
    record.lastChangeAt = performance.now();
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

type ReplyFigures = { firstShownChars: number | null; revealAfterLastByteMs: number; busyShare: number; longestTaskMs: number; shownChars: number; keyMaxMs: number | null; keyMedianMs: number | null; keys: number };

async function replyRun(browser: Browser, api: Api, reply: string, earlier: number, typing: boolean): Promise<ReplyFigures> {
  await api.post('/__test/reset');
  if (earlier > 0) await api.post('/__test/chat/seed', { count: earlier, long: true });
  const { page, cdp } = await openPage(browser);
  try {
    await page.goto('./#/');
    await page.locator(rowSelector).first().waitFor({ timeout: 30_000 });
    if (earlier > 0) await pageBack(page, earlier);
    await page.waitForTimeout(800);
    await api.post('/__test/chat/timed-reply', { text: reply, durationMs: ARRIVAL_MS, chunkChars: CHUNK_CHARS });
    const input = page.getByTestId('chat-input');
    await input.fill(trigger);
    // For trying a style change without a build.
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
    await page.evaluate(recorderScript);
    // Playwright's own page script is compiled on its first wait; that must not fall inside the trace.
    await page.waitForFunction(() => true, undefined, { polling: 500 });

    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' });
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
      return { view, lastChangeAt: bench.lastChangeAt, keyLatencies: bench.keyLatencies, shownChars: rows[rows.length - 1]?.textContent?.length ?? 0, firstShownChars: (bench as { firstShownChars?: number }).firstShownChars ?? null };
    });

    if (process.env.BENCH_REPLIES || process.env.BENCH_PROFILE) console.log('  view:', JSON.stringify(result.view));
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
    if (process.env.BENCH_PROFILE || process.env.BENCH_REPLIES) printBusyTimeline(traceEvents, start, end);
    const keys = [...result.keyLatencies].sort((a, b) => a - b);
    return {
      revealAfterLastByteMs: result.lastChangeAt - fromEpoch(progress.lastByteAt),
      busyShare: busy / Math.max(1, end - start),
      longestTaskMs: longest,
      shownChars: result.shownChars,
      firstShownChars: result.firstShownChars,
      keyMaxMs: keys.length > 0 ? keys[keys.length - 1] : null,
      keyMedianMs: keys.length > 0 ? keys[Math.floor(keys.length / 2)] : null,
      keys: keys.length,
    };
  } finally {
    await page.context().close();
  }
}

type CpuProfile = { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[]; startTime: number };

/** The functions that the samples between two trace times were in, counting each once per sample (inclusive time). */
function printInclusive(profile: CpuProfile, from: number, to: number) {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at < from || at > to) return;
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
  for (const t of tasks.filter((x) => x.ts >= mid && x.ts < mid + Number(process.env.BENCH_SLICE_MS ?? 250) * 1000 && x.end - x.ts > 2000)) {
    const kids = onMain.filter((e) => e.ts >= t.ts && e.ts < t.end && (e.dur ?? 0) > 300 && e.name !== 'RunTask' && !e.name.startsWith('V8.'));
    console.log(`  +${((t.ts - mid) / 1000).toFixed(0).padStart(4)} ms ${((t.end - t.ts) / 1000).toFixed(1).padStart(6)} ms: ${kids.map((k) => `${k.name === 'FunctionCall' ? (k.args?.data as { functionName?: string })?.functionName || 'fn' : k.name} ${((k.dur ?? 0) / 1000).toFixed(1)}`).join(', ')}`);
  }
  const long = tasks.filter((t) => t.ts >= start && t.end <= end && t.end - t.ts > 50_000);
  console.log(`  tasks over 50 ms: ${long.length === 0 ? 'none' : ''}`);
  for (const t of long) {
    const kids = new Map<string, number>();
    for (const e of onMain) if (e.ts >= t.ts && e.ts < t.end && e.name !== 'RunTask' && e.name !== 'FunctionCall' && !e.name.startsWith('V8.')) kids.set(e.name, (kids.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log(`    ${((t.end - t.ts) / 1000).toFixed(0)} ms at ${((t.ts - start) / 1000).toFixed(0)}: ${[...kids].filter(([, d]) => d > 1.5).sort((a, b) => b[1] - a[1]).map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', ')}`);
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

type LoadFigures = { firstChatPaintMs: number; gzipKB: number; files: { name: string; gzipKB: number }[] };

async function firstLoad(browser: Browser, api: Api): Promise<LoadFigures> {
  await api.post('/__test/reset');
  const { page } = await openPage(browser);
  try {
    const scripts = new Map<string, Promise<Buffer>>();
    page.on('response', (res) => {
      const url = res.url();
      // A script that arrives after the paint may still be unread when the page closes.
      if (url.endsWith('.js')) scripts.set(url, res.body().catch(() => Buffer.alloc(0)));
    });
    await page.addInitScript(firstPaintScript);
    await page.goto('./#/');
    await page.waitForFunction(() => (window as unknown as { __firstChatPaint?: number }).__firstChatPaint !== undefined, undefined, { timeout: 30_000 });
    const firstChatPaintMs = await page.evaluate(() => (window as unknown as { __firstChatPaint: number }).__firstChatPaint);
    // Only what was fetched by then counts; later chunks are loaded when needed.
    const loadedBefore = await page.evaluate((paint) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.endsWith('.js') && r.responseEnd <= paint).map((r) => r.name), firstChatPaintMs);
    const files: { name: string; gzipKB: number }[] = [];
    for (const url of loadedBefore) {
      const body = await scripts.get(url);
      if (body) files.push({ name: new URL(url).pathname.replace(/^\//, ''), gzipKB: gzipSync(body).length / 1024 });
    }
    files.sort((a, b) => b.gzipKB - a.gzipKB);
    return { firstChatPaintMs, gzipKB: files.reduce((a, f) => a + f.gzipKB, 0), files };
  } finally {
    await page.context().close();
  }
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
  try {
    if (process.env.BENCH_PROFILE) {
      console.log(await replyRun(browser, api, reply, Number(process.env.BENCH_PROFILE) || 0, false));
      return;
    }
    if (process.env.BENCH_LOAD) {
      for (let i = 0; i < 4; i += 1) {
        const load = await firstLoad(browser, api);
        console.log(`first chat paint at ${load.firstChatPaintMs.toFixed(0)} ms, ${load.gzipKB.toFixed(1)} KB`);
      }
      return;
    }
    if (process.env.BENCH_REPLIES) {
      // Only the two reveals, for a quick comparison while working on them.
      for (const earlier of [0, EARLIER_MESSAGES]) console.log(earlier, await replyRun(browser, api, reply, earlier, false));
      return;
    }
    const load = await firstLoad(browser, api);
    const empty = await replyRun(browser, api, reply, 0, false);
    const below = await replyRun(browser, api, reply, EARLIER_MESSAGES, false);
    const typingEmpty = await replyRun(browser, api, reply, 0, true);
    const typingBelow = await replyRun(browser, api, reply, EARLIER_MESSAGES, true);

    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const ms = (v: number | null) => (v === null ? 'n/a' : `${v.toFixed(0)} ms`);
    const pct = (v: number) => `${(v * 100).toFixed(0)}%`;
    console.log(`CPU ${CPU_SLOWDOWN}× slower; a ${reply.length}-character Markdown reply in ${Math.ceil(reply.length / CHUNK_CHARS)} deltas over ${ARRIVAL_MS} ms`);
    console.log(`reference: the chunk table reveals ${REPLY_CHARS} code units in ${s(nominalRevealMs(REPLY_CHARS, 0))} at its own delays, ${s(nominalRevealMs(REPLY_CHARS, 4))} under a 4 ms timer floor`);
    console.log('');
    console.log('reply                         reveal after last byte   busy   longest task   shown chars');
    for (const [label, r] of [
      ['in an empty chat', empty],
      [`below ${EARLIER_MESSAGES} earlier messages`, below],
    ] as const) {
      console.log(`${label.padEnd(30)}${s(r.revealAfterLastByteMs).padStart(22)}${pct(r.busyShare).padStart(7)}${ms(r.longestTaskMs).padStart(15)}${String(r.shownChars).padStart(14)}`);
    }
    console.log('');
    console.log('typing in the composer during the reveal   key press → drawn: max   median   presses');
    for (const [label, r] of [
      ['in an empty chat', typingEmpty],
      [`below ${EARLIER_MESSAGES} earlier messages`, typingBelow],
    ] as const) {
      console.log(`${label.padEnd(43)}${ms(r.keyMaxMs).padStart(23)}${ms(r.keyMedianMs).padStart(9)}${String(r.keys).padStart(10)}`);
    }
    console.log('');
    console.log(`chat route: ${load.gzipKB.toFixed(1)} KB of gzipped JavaScript before the first chat paint; first chat paint at ${ms(load.firstChatPaintMs)}`);
    for (const f of load.files) console.log(`  ${f.gzipKB.toFixed(1).padStart(7)} KB  ${f.name}`);
  } finally {
    await browser.close();
    close();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
