/*
 * Covers the keyboard trace from its on/off switch through its samples, buffer and batches to the
 * overlay that displays them. The trace keeps its decision, sent count and timer at module level,
 * so `loadTrace` sets up the address and flag first and then imports a fresh module. Output is
 * observed through a stubbed `fetch`, captured console lines and the buffer on the window. Fake
 * timers drive both the 400 ms flush and the overlay's frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';

type TraceWin = Window & { __NOVRA_KB_TRACE_ENABLED__?: boolean; __NOVRA_KB_TRACE__?: unknown[] };
const win = window as TraceWin;

/** A fresh copy of the trace, as a page load would have it (the switch is decided once per page). */
async function loadTrace(address: string, flag = false) {
  window.history.replaceState(null, '', address);
  if (flag) win.__NOVRA_KB_TRACE_ENABLED__ = true;
  // Without this reset the import would return the cached module, with the on/off decision and
  // sent count of an earlier test.
  vi.resetModules();
  return import('./kbTrace');
}

let fetchSpy: ReturnType<typeof vi.fn>;
let debugLines: string[];

// Every timer is fake and cleared after each test, so no flush of one test reaches the next.
beforeEach(() => {
  vi.useFakeTimers();
  // The window outlasts a module reset, and switching on by address also sets this flag. Left in
  // place, it would turn tracing on for the next test.
  delete win.__NOVRA_KB_TRACE_ENABLED__;
  delete win.__NOVRA_KB_TRACE__;
  fetchSpy = vi.fn(async () => new Response(null, { status: 204 }));
  vi.stubGlobal('fetch', fetchSpy);
  debugLines = [];
  // Collects the lines for comparison and keeps them out of the test output.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The switch reads the address, so a leftover `kbTrace=1` would affect a later load.
  window.history.replaceState(null, '', '/');
  // Focus and scroll readings come from the document, so leftover elements would show up in later
  // samples.
  document.body.innerHTML = '';
});

describe('trace switch', () => {
  it.each([
    ['/?kbTrace=1', false, true],
    ['/?kbTrace=1#/resume', false, true],
    ['/?x=2&kbTrace=1#/', false, true],
    ['/#/resume?kbTrace=1', false, false],
    ['/?kbTrace=0', false, false],
    ['/?kbTrace=true', false, false],
    ['/', true, true],
    ['/', false, false],
  ])('%s with the window flag %s: on = %s', async (address, flag, expected) => {
    const { kbTrace } = await loadTrace(address, flag);
    expect(kbTrace.enabled).toBe(expected);
    // Holds for both ways of turning tracing on: the address sets the flag itself, so the window
    // shows the decision in either case.
    if (expected) expect(win.__NOVRA_KB_TRACE_ENABLED__).toBe(true);
  });

  it('is decided once: a later change of the address does not turn it on', async () => {
    const { kbTrace } = await loadTrace('/');
    expect(kbTrace.enabled).toBe(false);
    window.history.replaceState(null, '', '/?kbTrace=1');
    expect(kbTrace.enabled).toBe(false);
  });

  it('records, logs and sends nothing while off', async () => {
    const { kbTrace } = await loadTrace('/');
    kbTrace.sample('vv-sample', 300);
    // Well past the 400 ms flush delay, so a timer started by mistake would have called `fetch` by
    // now.
    vi.advanceTimersByTime(1000);
    expect(win.__NOVRA_KB_TRACE__).toBeUndefined();
    expect(kbTrace.latest()).toBeNull();
    expect(debugLines).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('trace samples', () => {
  it('takes the extras over its own readings and writes one console line', async () => {
    const { kbTrace } = await loadTrace('/?kbTrace=1');
    document.body.innerHTML = '<input id="name" aria-label="请输入你的真实姓名和电话" />';
    (document.getElementById('name') as HTMLInputElement).focus();
    // With all three scroll values given, the page is not searched for a scroll area. The
    // fractions stay in the sample and are rounded only in the console line: 312.6 becomes 313,
    // 40.4 becomes 40 and 1200.2 becomes 1200.
    kbTrace.sample('ease-start', 280, { spacerPx: 312.6, scrollTop: 40.4, scrollHeight: 1200.2, clientHeight: 600 });
    const s = kbTrace.latest()!;
    expect(s).toMatchObject({
      phase: 'ease-start',
      dt: 0,
      keyboardInset: 280,
      spacerPx: 312.6,
      scrollTop: 40.4,
      scrollHeight: 1200.2,
      clientHeight: 600,
      activeElement: 'input#name[请输入你的真实姓名和电话]',
    });
    expect(debugLines).toEqual([
      `[kbTrace] ease-start t=${s.t} dt=0 iH=${s.innerHeight} vvH=${s.vvHeight} vvOT=${s.vvOffsetTop} vvST=${s.vvScrollTop} ` +
        'inset=280 spacer=313 st=40 sH=1200 cH=600 active=input#name[请输入你的真实姓名和电话]',
    ]);
    // The inset in the extras, 20, wins over the argument 10. The scroll values now come from the
    // page, which has no scroll area, hence the zeros, and a spacer left out is stored as null.
    kbTrace.sample('live-grow', 10, { keyboardInset: 20 });
    expect(kbTrace.latest()).toMatchObject({ keyboardInset: 20, spacerPx: null, scrollTop: 0, scrollHeight: 0, clientHeight: 0 });
    expect(debugLines[1]).toContain(' spacer=null ');
  });

  it.each([
    ['', 'none'],
    ['<textarea id="bio"></textarea>', 'textarea#bio'],
    ['<label for="q">搜索职位</label><input id="q" />', 'input#q[搜索职位]'],
    ['<button aria-label="一二三四五六七八九十十一十二十三">x</button>', 'button[一二三四五六七八九十十一]'],
  ])('describes the focused element of %s as %s', async (html, expected) => {
    const { describeActiveElement } = await loadTrace('/');
    document.body.innerHTML = html;
    // The empty case finds no element to focus, so the body stays active and is described as
    // "none". The long button label is cut to its first 12 characters.
    (document.body.querySelector('input, textarea, button') as HTMLElement | null)?.focus();
    expect(describeActiveElement()).toBe(expected);
  });

  it('keeps at most 600 samples and sends each sample to the collector once, in batches 400 ms apart', async () => {
    const { kbTrace, kbTraceMaxSamples } = await loadTrace('/?kbTrace=1');
    const batches = () =>
      fetchSpy.mock.calls.map(([url, init]) => {
        expect(new URL(url as string).pathname).toBe('/__kb_trace');
        expect((init as RequestInit).headers).toEqual({ 'Content-Type': 'application/json' });
        return (JSON.parse((init as RequestInit).body as string) as Array<{ phase: string }>).map((s) => s.phase);
      });
    const samples = (from: number, to: number) => {
      for (let i = from; i < to; i++) kbTrace.sample(`s${i}`, 0);
    };

    // These samples share one timer, started by the first of them, so they leave as one batch at
    // 400 ms.
    samples(0, 500);
    vi.advanceTimersByTime(399);
    expect(fetchSpy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(batches()).toHaveLength(1);
    expect(batches()[0]).toHaveLength(500);

    // The buffer passes 600 by 50, so the 50 oldest, already sent, are dropped and the sent count
    // moves from 500 to 450. The next batch starts at that index and holds exactly s500 to s649.
    samples(500, 650);
    expect(win.__NOVRA_KB_TRACE__).toHaveLength(kbTraceMaxSamples);
    vi.advanceTimersByTime(400);
    expect(batches()[1]).toEqual(Array.from({ length: 150 }, (_, i) => `s${500 + i}`));

    // 750 new samples push out all 600 sent ones and also s650 to s799, which were still waiting.
    // The sent count stops at 0, so the batch is the whole buffer, from s800 to s1399.
    samples(650, 1400);
    vi.advanceTimersByTime(400);
    expect(batches()[2]).toEqual(Array.from({ length: 600 }, (_, i) => `s${800 + i}`));
    expect((win.__NOVRA_KB_TRACE__ as Array<{ phase: string }>)[0].phase).toBe('s800');
  });

  it('ignores a collector that cannot be reached', async () => {
    fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
    const { kbTrace } = await loadTrace('/?kbTrace=1');
    kbTrace.sample('a', 0);
    // The async form lets the rejected promise settle between timers. The second sample then shows
    // that a failed post does not stop later batches.
    await vi.advanceTimersByTimeAsync(400);
    kbTrace.sample('b', 0);
    await vi.advanceTimersByTimeAsync(400);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });
});

describe('trace overlay', () => {
  it('shows the newest sample while tracing is on', async () => {
    await loadTrace('/?kbTrace=1');
    // Imported after the reset in `loadTrace`, so the test and the overlay share one module
    // instance. A static import at the top would hold a different one, with its own decision.
    const { kbTrace } = await import('./kbTrace');
    const { KeyboardTraceOverlay } = await import('./KeyboardTraceOverlay');
    const { container } = render(<KeyboardTraceOverlay />);
    // The overlay's first reading finds no sample yet, so nothing is drawn even though tracing is
    // on.
    expect(container).toBeEmptyDOMElement();
    kbTrace.sample('native-rising', 300, { spacerPx: 310.4, scrollTop: 12, scrollHeight: 900, clientHeight: 500 });
    // The sample alone changes nothing on screen; the overlay picks it up on its next frame.
    act(() => void vi.advanceTimersToNextFrame());
    const s = kbTrace.latest()!;
    expect(container.textContent).toBe(
      `phase=native-rising  inset=300  vv.h=${s.vvHeight}  vv.ot=${s.vvOffsetTop}  vv.st=${s.vvScrollTop}  ` +
        'spacer=310  scrollTop=12  sH/cH=900/500  active=none',
    );
  });

  it('draws nothing while tracing is off', async () => {
    await loadTrace('/');
    const { KeyboardTraceOverlay } = await import('./KeyboardTraceOverlay');
    const { container } = render(<KeyboardTraceOverlay />);
    expect(container).toBeEmptyDOMElement();
  });
});
