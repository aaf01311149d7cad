/*
 * Checks how the registry picks the active scroll container and turns it into scroll-state
 * reports. Most tests build a registry around a hand-run frame queue, a recording send function
 * and a fixed clock, so they decide when a report goes out and can read it afterwards. The later
 * groups drive it through real DOM events and through the shared registry with a fake native
 * bridge. Order matters in the tests: naming a page clears the active container, so the page is
 * usually named before containers are registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import {
  createScrollStateRegistry,
  installScrollStateListeners,
  type PresentationScrollState,
  type ScrollStateRegistry,
} from './scrollStateRegistry';

/**
 * Replaces the registry's three outside dependencies. Requested frames wait in an array until a
 * test runs them, and sent reports are kept in order.
 */
function setup() {
  const frames: Array<() => void> = [];
  const sent: PresentationScrollState[] = [];
  const registry = createScrollStateRegistry({
    requestFrame: (cb) => void frames.push(cb),
    send: (report) => {
      sent.push(report);
      return Promise.resolve({});
    },
    // A constant clock makes updatedAt predictable: 1000 in each report.
    now: () => 1000,
  });
  // Runs until the queue is empty, including frames requested by the callbacks it runs.
  const flush = () => {
    while (frames.length) frames.shift()!();
  };
  // Runs one callback at most and does nothing on an empty queue, so a test can see what is still
  // waiting afterwards.
  const runOneFrame = () => frames.shift()?.();
  return { registry, frames, sent, flush, runOneFrame };
}

/**
 * jsdom does no layout, so the scroll measurements have to be defined on the element by hand. The
 * box is attached to the body, which is emptied after each test.
 */
function box(metrics: { scrollTop: number; scrollHeight: number; clientHeight: number }): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollHeight', { value: metrics.scrollHeight, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: metrics.clientHeight, configurable: true });
  el.scrollTop = metrics.scrollTop;
  // jsdom keeps scrollTop at 0 for unlaid elements; pin the value for the metrics.
  Object.defineProperty(el, 'scrollTop', { value: metrics.scrollTop, configurable: true, writable: true });
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('scroll-state reports', () => {
  it('sends nothing before the page is named, then one report per frame with the page id', () => {
    const { registry, sent, flush } = setup();
    // Registered while no page is named: even after a flush no report may go out.
    registry.register({ id: 'list', role: 'primary', element: box({ scrollTop: 0, scrollHeight: 100, clientHeight: 100 }) });
    flush();
    expect(sent).toEqual([]);

    registry.setPage('jobs/market', '/jobs/market');
    flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ schemaVersion: 1, pageId: 'jobs/market', route: '/jobs/market', revision: 1, updatedAt: 1000 });
  });

  // Both reports carry revision 1, since the count belongs to the page and starts over with the
  // second one.
  it('a page without containers reports once per route change with no inner container; the revision restarts', () => {
    const { registry, sent, flush } = setup();
    registry.setPage('home', '/');
    flush();
    registry.setPage('settings', '/settings');
    flush();
    expect(sent.map((r) => [r.pageId, r.revision, r.reason, r.canStartSheetDrag, r.activeContainerId])).toEqual([
      ['home', 1, 'no-inner-container', true, null],
      ['settings', 1, 'no-inner-container', true, null],
    ]);
    // Without a container the activeContainer key is absent altogether, while activeContainerId is
    // present as null.
    expect(sent[0]).not.toHaveProperty('activeContainer');
  });

  // The rows sit on both sides of the 1 px tolerance. Content of 101 in a box of 100 overflows by
  // 1 and does not count as scrollable. A scrollTop of 1 still counts as the top; 2 does not, and
  // a sheet drag may no longer start.
  it.each([
    ['not scrollable', { scrollTop: 0, scrollHeight: 101, clientHeight: 100 }, 'inner-not-scrollable', true, false],
    ['at the top', { scrollTop: 0, scrollHeight: 500, clientHeight: 100 }, 'inner-at-top', true, true],
    ['1 px from the top', { scrollTop: 1, scrollHeight: 500, clientHeight: 100 }, 'inner-at-top', true, true],
    ['2 px from the top', { scrollTop: 2, scrollHeight: 500, clientHeight: 100 }, 'inner-mid-content', false, true],
  ])('a container %s gives %s', (_name, metrics, reason, drag, scrollable) => {
    const { registry, sent, flush } = setup();
    // Must come before register, because naming the page afterwards would clear the active
    // container.
    registry.setPage('p', '/p');
    registry.register({ id: 'list', role: 'primary', element: box(metrics) });
    flush();
    // Naming the page and registering fall into the same frame, so they share one report.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      activeContainerId: 'list',
      reason,
      canStartSheetDrag: drag,
      hasScrollableInnerContainer: scrollable,
      activeContainer: { id: 'list', role: 'primary', ...metrics, atTop: metrics.scrollTop <= 1, scrollable },
    });
  });

  it('reports at the bottom edge within 1 px', () => {
    const { registry, sent, flush } = setup();
    registry.setPage('p', '/p');
    // 399 + 100 = 499, which is 1 px short of the full 500 and still counts as the bottom.
    registry.register({ id: 'list', role: 'primary', element: box({ scrollTop: 399, scrollHeight: 500, clientHeight: 100 }) });
    flush();
    expect(sent[0].activeContainer).toMatchObject({ atBottom: true, atTop: false });
  });

  it('coalesces changes within one frame into one report with the later state, and reports what became due while sending', () => {
    const { registry, sent, frames, runOneFrame } = setup();
    const a = box({ scrollTop: 0, scrollHeight: 500, clientHeight: 100 });
    const b = box({ scrollTop: 50, scrollHeight: 500, clientHeight: 100 });
    registry.setPage('p', '/p');
    registry.register({ id: 'a', role: 'primary', element: a });
    registry.register({ id: 'b', role: 'primary', element: b });
    registry.pressAt(a);
    registry.pressAt(b);
    // Five changes have requested a single frame.
    expect(frames).toHaveLength(1);
    runOneFrame();
    // The report is built from the state when the frame runs, so the earlier press on a leaves no
    // trace.
    expect(sent.map((r) => r.activeContainerId)).toEqual(['b']);

    registry.pressAt(a);
    // A press after the first report must request a frame of its own; otherwise later changes
    // would go unsent.
    runOneFrame();
    expect(sent.map((r) => r.activeContainerId)).toEqual(['b', 'a']);
    expect(frames).toHaveLength(0);
  });

  it('the first registered container becomes active, a later one does not take over, and unregistering the active one clears it', () => {
    const { registry, flush, sent } = setup();
    registry.setPage('p', '/p');
    const a = box({ scrollTop: 0, scrollHeight: 100, clientHeight: 100 });
    registry.register({ id: 'a', role: 'primary', element: a });
    registry.register({ id: 'b', role: 'primary', element: box({ scrollTop: 0, scrollHeight: 100, clientHeight: 100 }) });
    expect(registry.activeContainerId()).toBe('a');
    // The id matches but the element does not, so nothing is removed. This keeps a late cleanup
    // for an old element from dropping a newer one registered under the same id.
    registry.unregister('a', document.createElement('div'));
    expect(registry.activeContainerId()).toBe('a');
    registry.unregister('a', a);
    // Container b is still registered, yet it does not move up in place of a.
    expect(registry.activeContainerId()).toBeNull();
    flush();
    expect(sent.at(-1)).toMatchObject({ activeContainerId: null, reason: 'no-inner-container' });
  });

  it('naming the page clears the active container', () => {
    const { registry } = setup();
    registry.register({ id: 'a', role: 'primary', element: box({ scrollTop: 0, scrollHeight: 100, clientHeight: 100 }) });
    registry.setPage('q', '/q');
    expect(registry.activeContainerId()).toBeNull();
  });

  // Covers both ways a send can fail: the first call throws at once, the second returns a rejected
  // promise.
  it('ignores a refused report and keeps reporting', async () => {
    const frames: Array<() => void> = [];
    let calls = 0;
    const registry = createScrollStateRegistry({
      requestFrame: (cb) => void frames.push(cb),
      send: () => {
        calls += 1;
        if (calls === 1) throw new Error('refused');
        return Promise.reject(new Error('refused'));
      },
      now: () => 0,
    });
    registry.setPage('p', '/p');
    // An error escaping from the frame callback would fail the test on this line.
    frames.shift()!();
    registry.setPage('q', '/q');
    frames.shift()!();
    // Gives the handlers of the rejected promise a turn before the test ends.
    await Promise.resolve();
    expect(calls).toBe(2);
  });
});

describe('document listeners', () => {
  let env: ReturnType<typeof setup>;
  let registry: ScrollStateRegistry;
  let uninstall: () => void;

  beforeEach(() => {
    env = setup();
    registry = env.registry;
    uninstall = installScrollStateListeners(document, registry);
    // Without a named page the registry would send nothing, and the tests below read its reports.
    registry.setPage('p', '/p');
  });
  // The document outlives a test, so listeners left on it would go on feeding old registries.
  afterEach(() => uninstall());

  // Registers outer first, so outer is the active container when a test starts; registering inner
  // does not change that.
  function tree() {
    const { container } = render(
      <div>
        <div data-testid="outer">
          <div data-testid="inner">
            <span data-testid="leaf">x</span>
          </div>
        </div>
        <p data-testid="outside">elsewhere</p>
      </div>,
    );
    const get = (id: string) => container.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    registry.register({ id: 'outer', role: 'primary', element: get('outer') });
    registry.register({ id: 'inner', role: 'primary', element: get('inner') });
    return get;
  }

  it('a press inside nested containers activates the nearest one; a press outside all of them clears it', () => {
    const get = tree();
    // The press starts on an unregistered span and has to be traced upwards, past inner before
    // outer. Ending at inner shows that the nearest container wins.
    get('leaf').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(registry.activeContainerId()).toBe('inner');
    get('outside').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(registry.activeContainerId()).toBeNull();
    env.flush();
    expect(env.sent.at(-1)).toMatchObject({ activeContainerId: null, reason: 'no-inner-container' });
  });

  it('a touch start uses its first touch target', () => {
    const get = tree();
    // A plain event has no touches, so the list is added by hand. The event is dispatched on the
    // paragraph while its touch points at outer: going by the event's own target would clear the
    // active container instead of leaving outer.
    const touch = new Event('touchstart', { bubbles: true });
    Object.defineProperty(touch, 'touches', { value: [{ target: get('outer') }] });
    get('outside').dispatchEvent(touch);
    expect(registry.activeContainerId()).toBe('outer');
  });

  it('a scroll of a registered container activates it; scrolls of other elements change nothing', () => {
    const get = tree();
    // The event does not bubble, as with real element scrolls, so a listener on the document
    // receives it only in the capture phase.
    get('inner').dispatchEvent(new Event('scroll'));
    expect(registry.activeContainerId()).toBe('inner');
    env.flush();
    // Taken after the flush, so any later report or waiting frame must come from the two scrolls
    // that follow.
    const count = env.sent.length;
    get('leaf').dispatchEvent(new Event('scroll'));
    get('outside').dispatchEvent(new Event('scroll'));
    expect(registry.activeContainerId()).toBe('inner');
    expect(env.frames).toHaveLength(0);
    expect(env.sent).toHaveLength(count);
  });
});

describe('the web view registry', () => {
  it('setPresentationPage sends presentation.scrollState.update on the next frame, in either calling form', async () => {
    // Makes the import below evaluate the modules afresh, so the shared registry starts without a
    // page from elsewhere.
    vi.resetModules();
    const requests: Array<{ name: string; payload: Record<string, unknown> }> = [];
    (window as unknown as Record<string, unknown>).__NOVRA_NATIVE_BRIDGE__ = {
      postMessage: (req: { id: string; name: string; payload: Record<string, unknown> }) => {
        requests.push(req);
        return Promise.resolve({ id: req.id, ok: true, payload: {}, error: null });
      },
      onEvent: () => () => undefined,
    };
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run. push returns the new length, which serves as the
    // numeric frame handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      // Imported only now, when the bridge and the frame spy are both in place.
      const { setPresentationPage, getPresentationPage } = await import('../scrollState');
      setPresentationPage('home', '/');
      expect(getPresentationPage()).toEqual({ pageId: 'home', route: '/' });
      // The page is readable at once, but its report waits for the frame.
      expect(requests.filter((r) => r.name === 'presentation.scrollState.update')).toEqual([]);
      // splice empties the queue before the callbacks run, so a frame they request is kept for the
      // next round.
      frames.splice(0).forEach((cb) => cb(0));
      await Promise.resolve();
      const reports = requests.filter((r) => r.name === 'presentation.scrollState.update');
      expect(reports).toHaveLength(1);
      expect(reports[0].payload).toMatchObject({ pageId: 'home', route: '/', revision: 1, reason: 'no-inner-container' });

      // The page given as {id, route} names it the same way.
      setPresentationPage({ id: 'jobs/market', route: '/jobs/market' });
      expect(getPresentationPage()).toEqual({ pageId: 'jobs/market', route: '/jobs/market' });
      frames.splice(0).forEach((cb) => cb(0));
      await Promise.resolve();
      const next = requests.filter((r) => r.name === 'presentation.scrollState.update');
      // Both calling forms yield the same kind of report, and the second page starts again at
      // revision 1.
      expect(next.map((r) => [r.payload.pageId, r.payload.route, r.payload.revision])).toEqual([
        ['home', '/', 1],
        ['jobs/market', '/jobs/market', 1],
      ]);
    } finally {
      // In the finally block, so a failed expectation does not leave the spy or the bridge behind
      // for other tests.
      raf.mockRestore();
      delete (window as unknown as Record<string, unknown>).__NOVRA_NATIVE_BRIDGE__;
    }
  });
});
