/**
 * Runs the WebKit smoke suite (smoke.test.ts) in both of the system's WebKit engines at once:
 * WebKitGTK (today's engine) under its own Xvfb display, and WPE WebKit (the older one)
 * headless. It builds the WPE view, starts one stand-in server and one driver per engine,
 * and stops everything it started, however the run ends. The page must be built first
 * (`npm run build`).
 *
 * Ports: E2E_WEBKIT_PORT (default 4360) and the three above it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const basePort = Number(process.env.E2E_WEBKIT_PORT ?? 4360);
// What an iPhone's web view (WKWebView) sends: no "Version/…" and no "Safari/…".
const iPhoneWebViewAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const viewEnv = {
  WEBKIT_VIEW_SIZE: '390x844',
  WEBKIT_VIEW_UA: iPhoneWebViewAgent,
  WEBKIT_VIEW_SCRIPT: join(here, 'errorRecorder.js'),
};

const started: ChildProcess[] = [];
/** The last part of what each helper process printed, shown when a run fails. */
const logs = new Map<ChildProcess, { name: string; text: string }>();

function start(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  // Each child leads a process group of its own, so that stopping it also stops what it started
  // (a driver's browser and web processes, the stand-in's tsx child).
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  const log = { name: [command.split('/').pop(), ...args].join(' '), text: '' };
  logs.set(child, log);
  const keep = (chunk: Buffer) => {
    log.text = (log.text + chunk.toString()).slice(-8000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  return child;
}

function stopAll(): void {
  for (const child of started.splice(0).reverse()) {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}

function need(command: string, hint: string): void {
  if (spawnSync('sh', ['-c', `command -v ${command}`]).status !== 0) throw new Error(`${command} is missing: ${hint}`);
}

async function waitForPort(port: number, what: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (exit ${child.exitCode})`);
    try {
      await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`${what} did not answer on port ${port}`);
}

async function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, '127.0.0.1');
  });
}

/** The WPE view is built from its source beside this file, again whenever the source is newer. */
function buildWpeView(): string {
  const source = join(here, 'view-wpe.c');
  const outDir = join(root, 'node_modules', '.cache', 'webkit-view');
  const binary = join(outDir, 'view-wpe');
  if (existsSync(binary) && statSync(binary).mtimeMs >= statSync(source).mtimeMs) return binary;
  mkdirSync(outDir, { recursive: true });
  const flags = spawnSync('pkg-config', ['--cflags', '--libs', 'wpe-webkit-1.1', 'wpebackend-fdo-1.0'], { encoding: 'utf8' });
  if (flags.status !== 0) throw new Error(`the WPE development files are missing (libwpewebkit-1.1-dev, libwpebackend-fdo-1.0-dev): ${flags.stderr}`);
  const cc = spawnSync('cc', ['-O2', '-Wall', '-o', binary, source, ...flags.stdout.trim().split(/\s+/)], { encoding: 'utf8' });
  if (cc.status !== 0) throw new Error(`building the WPE view failed:\n${cc.stderr}`);
  return binary;
}

/** Starts Xvfb on a display it picks itself, and gives that display. */
async function startDisplay(): Promise<string> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  started.push(xvfb);
  const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display')), 15_000);
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (exit ${code})`)));
  });
}

type EngineRun = { engine: 'webkitgtk' | 'wpe'; serverPort: number; driverPort: number; driver: string; view: string; env: Record<string, string> };

async function runEngine(run: EngineRun): Promise<{ engine: string; code: number; output: string; passed: number; failed: number }> {
  const server = start(join(root, 'node_modules', '.bin', 'tsx'), ['dev-api/serve.ts'], { PORT: String(run.serverPort), HOST: '127.0.0.1', NOVRA_DEV_SESSION: 'on' });
  const driver = start(run.driver, [`--port=${run.driverPort}`], { ...viewEnv, ...run.env });
  await waitForPort(run.serverPort, `the stand-in for ${run.engine}`, server);
  await waitForPort(run.driverPort, run.driver, driver);
  const suite = start(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', join(here, 'smoke.test.ts')], {
    WEBKIT_ENGINE: run.engine,
    WEBKIT_DRIVER_PORT: String(run.driverPort),
    WEBKIT_BASE_URL: `http://127.0.0.1:${run.serverPort}/`,
    WEBKIT_VIEW_BINARY: run.view,
    FORCE_COLOR: '0',
  });
  let output = '';
  suite.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  suite.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number>((resolve) => suite.once('exit', (c) => resolve(c ?? 1)));
  if (code !== 0) {
    for (const helper of [server, driver]) {
      const log = logs.get(helper)!;
      if (log.text.trim()) output += `\n[${log.name}, last lines]\n${log.text.trimEnd()}`;
    }
  }
  // The TAP reporter ends with its totals, one per line ("# pass 21").
  const count = (label: string) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
  return { engine: run.engine, code, output, passed: count('pass'), failed: count('fail') };
}

async function main(): Promise<number> {
  need('Xvfb', 'install xvfb');
  need('WebKitWebDriver', 'install webkit2gtk-driver');
  need('WPEWebDriver', 'install wpewebkit-driver');
  if (spawnSync('/usr/bin/python3', ['-c', 'import gi; gi.require_version("WebKit2", "4.1")']).status !== 0) {
    throw new Error('the WebKitGTK view needs python3-gi and gir1.2-webkit2-4.1');
  }
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('build the page first: npm run build');
  for (let port = basePort; port < basePort + 4; port++) {
    if (!(await portIsFree(port))) throw new Error(`port ${port} is taken: set E2E_WEBKIT_PORT to another base`);
  }

  const startedAt = Date.now();
  const wpeView = buildWpeView();
  const display = await startDisplay();
  const runs: EngineRun[] = [
    { engine: 'webkitgtk', serverPort: basePort, driverPort: basePort + 1, driver: 'WebKitWebDriver', view: join(here, 'view-gtk.py'), env: { DISPLAY: display } },
    { engine: 'wpe', serverPort: basePort + 2, driverPort: basePort + 3, driver: 'WPEWebDriver', view: wpeView, env: {} },
  ];
  const results = await Promise.all(runs.map(runEngine));
  let passed = 0;
  let failed = 0;
  for (const result of results) {
    console.log(`\n── WebKit smoke suite in ${result.engine} ──\n${result.output.trimEnd()}`);
    passed += result.passed;
    failed += result.failed + (result.code !== 0 && result.failed === 0 ? 1 : 0);
  }
  console.log(`\nWebKit smoke suite: ${((Date.now() - startedAt) / 1000).toFixed(0)} s for both engines`);
  console.log(`WebKit: ${passed} passed, ${failed} failed`);
  return failed === 0 && results.every((r) => r.code === 0) ? 0 : 1;
}

// However a driver or a view may hang, the run ends and takes everything it started with it.
const watchdog = setTimeout(() => {
  console.error('The WebKit smoke suite took longer than 8 minutes; stopping it.');
  stopAll();
  process.exit(1);
}, 8 * 60_000);

main()
  .then((code) => {
    clearTimeout(watchdog);
    stopAll();
    process.exit(code);
  })
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    stopAll();
    process.exit(1);
  });
