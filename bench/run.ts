/**
 * Measures what revealing a long streamed reply costs the main thread, in Chromium at 4×
 * CPU slowdown: a 20,000-character Markdown reply in 2,000 deltas, drawn by the chat's own
 * renderer, next to a baseline that appends the same chunks into a plain element.
 * It prints numbers only; nothing here passes or fails.
 */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from '@playwright/test';

const root = join(process.cwd(), 'dist-bench');
const DELTAS = 2000;
const INTERVAL_MS = 5;
const CPU_SLOWDOWN = 4;

function buildReply(): string {
  const paragraph = '在求职过程中，**明确目标岗位**非常重要。建议先梳理自己的技能与经历，再对照职位描述逐条匹配（例如：沟通能力、数据分析、项目管理）。';
  const list = ['- 完善简历中的项目经历，突出量化成果', '- 针对目标公司准备 3 个以上的具体案例', '- 每周复盘一次投递记录，调整策略'].join('\n');
  const table = ['| 岗位 | 城市 | 薪资 |', '|---|---|---|', '| 产品经理 | 上海 | 20-30K |', '| 数据分析师 | 北京 | 18-25K |', '| 前端工程师 | 深圳 | 22-35K |'].join('\n');
  const sections: string[] = [];
  let n = 1;
  while (sections.join('\n\n').length < 20_000) {
    sections.push(`### 第 ${n} 部分：求职建议`, paragraph, list, n % 3 === 0 ? table : `${n}. 有序条目：面试前**准备自我介绍。**然后再练习。`);
    n += 1;
  }
  return sections.join('\n\n').slice(0, 20_000);
}

function chunk(text: string, count: number): string[] {
  const size = Math.ceil(text.length / count);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };

async function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string } };

async function measure(page: Page, run: 'runReveal' | 'runBaseline', chunks: string[]) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const browser = page.context().browser()!;
  const commitsBefore = await page.evaluate(() => (window as unknown as { benchCommits: () => number }).benchCommits());
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const started = Date.now();
  await page.evaluate(([fn, c, interval]) => (window as unknown as Record<string, (a: string[], b: number) => Promise<void>>)[fn as string](c as string[], interval as number), [run, chunks, INTERVAL_MS] as const);
  const wallMs = Date.now() - started;
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const commits = (await page.evaluate(() => (window as unknown as { benchCommits: () => number }).benchCommits())) - commitsBefore;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The renderer's main thread is the one that ran the most work; only top-level tasks count,
  // since a task may run nested inside another.
  const mains = trace.traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const runTasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const busiest = mains
    .map((m) => ({ m, busy: runTasks.filter((e) => e.tid === m.tid && e.pid === m.pid).reduce((a, e) => a + (e.dur ?? 0), 0) }))
    .sort((a, b) => b.busy - a.busy)[0]?.m;
  const tasks = runTasks.filter((e) => !busiest || (e.tid === busiest.tid && e.pid === busiest.pid)).sort((a, b) => a.ts - b.ts);
  const durations: number[] = [];
  let coveredUntil = -Infinity;
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0);
    if (t.ts >= coveredUntil) {
      durations.push((t.dur ?? 0) / 1000);
      coveredUntil = end;
    }
  }
  const total = durations.reduce((a, b) => a + b, 0);
  const longest = durations.reduce((a, b) => Math.max(a, b), 0);
  return { ticks: commits, total, longest, perTick: commits > 0 ? total / commits : 0, wallMs };
}

async function main() {
  const reply = buildReply();
  const chunks = chunk(reply, DELTAS);
  const { url, close } = await serve();
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const results: Record<string, Awaited<ReturnType<typeof measure>>> = {};
    for (const run of ['runBaseline', 'runReveal'] as const) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      await page.goto(url);
      await page.waitForFunction(() => typeof (window as unknown as { runReveal?: unknown }).runReveal === 'function');
      results[run] = await measure(page, run, chunks);
      await page.close();
    }
    const fmt = (n: number) => n.toFixed(2).padStart(9);
    console.log(`Reveal of a ${reply.length}-character Markdown reply in ${chunks.length} deltas every ${INTERVAL_MS} ms, CPU ${CPU_SLOWDOWN}× slower`);
    console.log('                     ticks   busy/tick ms   longest task ms   total busy ms   wall ms');
    for (const [label, key] of [['baseline (plain)', 'runBaseline'], ['chat reveal', 'runReveal']] as const) {
      const r = results[key];
      console.log(`${label.padEnd(18)} ${String(r.ticks).padStart(7)}   ${fmt(r.perTick)}      ${fmt(r.longest)}         ${fmt(r.total)}   ${String(r.wallMs).padStart(7)}`);
    }
    const b = results.runBaseline;
    const r = results.runReveal;
    console.log(`ratio chat/baseline: total ${(r.total / Math.max(b.total, 0.001)).toFixed(1)}×, per tick ${(r.perTick / Math.max(b.perTick, 0.001)).toFixed(1)}×`);
  } finally {
    await browser.close();
    close();
  }
}

void main();
