/*
 * Exercises the path from raw visual viewport numbers to published insets, and the separate path
 * from host events to announced keyboard phases. A fake viewport and a hand-run frame queue
 * replace the browser's own: a test changes the viewport, dispatches an event, then runs the
 * frames, since the hook measures inside one. The hook also measures once on mount, before any
 * event, which is why frame counts and recorded insets hold one entry more than the events
 * suggest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { keyboardInsetOf, nativePhaseFromEvent, useVisualViewportInsets, type PublishMode, type ViewportInsets } from './visualViewportInsets';
import type { PickerLayoutEvent } from '../../host/bridge';

type Win = Record<string, unknown>;
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

let viewport: EventTarget & { height: number; offsetTop: number };
let frames: Array<() => void>;

function runFrames() {
  act(() => {
    // The queue is swapped out before it runs, so a frame requested by a callback waits for the
    // next call.
    const pending = frames;
    frames = [];
    pending.forEach((f) => f());
  });
}

function keyboard(inset: number) {
  // The layout viewport stays at 844, so the shrunken height alone makes the inset. `offsetTop` is
  // left as the test set it and reduces the inset when it is not 0.
  viewport.height = 844 - inset;
  viewport.dispatchEvent(new Event('resize'));
  runFrames();
}

beforeEach(() => {
  frames = [];
  // The returned queue length serves as the frame handle. It must not be 0, because the hook takes
  // a non-zero handle to mean that a measurement is already pending.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  // Removing the host globals keeps the next test from subscribing to host events.
  delete (window as unknown as Win).__NOVRA_NATIVE_CONFIG__;
  delete (window as unknown as Win).__NOVRA_NATIVE_BRIDGE__;
});

describe('keyboard inset', () => {
  // The inset is what remains of the layout height below the visual viewport: 844 - 500 - 44 =
  // 300. Fractions are rounded, 343.6 to 344, and a viewport taller than the layout gives 0, not
  // -56.
  it.each([
    [844, { height: 844, offsetTop: 0 }, 0],
    [844, { height: 500, offsetTop: 0 }, 344],
    [844, { height: 500, offsetTop: 44 }, 300],
    [844, { height: 500.4, offsetTop: 0 }, 344],
    [844, { height: 900, offsetTop: 0 }, 0],
  ])('a layout viewport of %d px with the visual viewport %o is covered by %d px', (layout, viewport, inset) => {
    expect(keyboardInsetOf(layout, viewport)).toBe(inset);
  });
});

describe('visual viewport insets', () => {
  it('measures a 300 px keyboard into the inset and the viewport variables, and zero once closed', () => {
    // This local `frames` records measurements and hides the outer queue of animation frames,
    // which `keyboard` still runs.
    const frames: ViewportInsets[] = [];
    const { result } = renderHook(() => useVisualViewportInsets(true, { onFrame: (i) => frames.push(i) }));
    keyboard(300);
    expect(result.current).toEqual({ offsetTop: 0, keyboardInset: 300, visibleHeight: 544 });
    expect(rootVar('--native-viewport-height')).toBe('544px');
    expect(rootVar('--native-viewport-offset-top')).toBe('0px');

    // The height becomes 504, so 844 - 504 - 40.4 = 299.6 rounds to an inset of 300 while the
    // offset rounds to 40. A scrolled viewport thus leaves the keyboard's inset unchanged.
    viewport.offsetTop = 40.4;
    keyboard(340);
    expect(result.current).toEqual({ offsetTop: 40, keyboardInset: 300, visibleHeight: 504 });
    expect(rootVar('--native-viewport-offset-top')).toBe('40px');

    viewport.offsetTop = 0;
    keyboard(0);
    expect(result.current.keyboardInset).toBe(0);
    expect(rootVar('--native-viewport-height')).toBe('844px');
    // The leading 0 is the measurement made on mount.
    expect(frames.map((f) => f.keyboardInset)).toEqual([0, 300, 300, 0]);
  });

  it('coalesces several viewport events into one measurement per frame', () => {
    const onFrame = vi.fn();
    renderHook(() => useVisualViewportInsets(true, { onFrame }));
    viewport.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('scroll'));
    viewport.dispatchEvent(new Event('resize'));
    expect(frames).toHaveLength(1);
    runFrames();
    // One call comes from the mount and one from the single frame shared by the three events.
    expect(onFrame).toHaveBeenCalledTimes(2);
  });

  // In "edges", each inset is compared with the last published one, not the last measured. After
  // 300, a drop to 280 is held back, 320 passes as a rise, and 0 passes as a close.
  it.each<[PublishMode, number[], number[]]>([
    ['all', [300, 280, 320, 0], [300, 280, 320, 0]],
    ['edges', [300, 280, 320, 0], [300, 300, 320, 0]],
    ['edges', [300, 250, 200, 0], [300, 300, 300, 0]],
  ])('in mode "%s" the insets %j publish %j', (publishMode, insets, published) => {
    const seen: number[] = [];
    const { result } = renderHook(() => useVisualViewportInsets(true, { publishMode }));
    for (const inset of insets) {
      keyboard(inset);
      seen.push(result.current.keyboardInset);
    }
    expect(seen).toEqual(published);
  });

  it('removes both variables and its listeners when it stops, and publishes zero while off', () => {
    const onFrame = vi.fn();
    const { result, rerender, unmount } = renderHook(({ on }) => useVisualViewportInsets(on, { onFrame }), {
      initialProps: { on: true },
    });
    keyboard(300);
    rerender({ on: false });
    expect(result.current.keyboardInset).toBe(0);
    expect(rootVar('--native-viewport-height')).toBe('');
    expect(rootVar('--native-viewport-offset-top')).toBe('');
    // Clears the calls from the mount and from the 300 px keyboard, so the check below counts only
    // what happens after the stop.
    onFrame.mockClear();
    viewport.dispatchEvent(new Event('resize'));
    expect(frames).toHaveLength(0);
    expect(onFrame).not.toHaveBeenCalled();
    unmount();
  });
});

describe('native keyboard phases', () => {
  // An event is forwarded only if it describes a movement: a duration of 0 or less, a rise without
  // an inset, and "stable" all give null. An unrecognised phase counts as closed, as "sideways"
  // shows.
  it.each([
    [{ phase: 'rising', keyboardInset: 301.6, durationMs: 250.4, revision: 1 }, { phase: 'rising', keyboardInset: 302, durationMs: 250 }],
    [{ phase: 'rising', keyboardInset: 300, durationMs: 0, revision: 1 }, null],
    [{ phase: 'rising', keyboardInset: 0, durationMs: 200, revision: 1 }, null],
    [{ phase: 'closed', keyboardInset: 0, durationMs: 200, revision: 1 }, { phase: 'closed', durationMs: 200 }],
    [{ phase: 'sideways', keyboardInset: 0, durationMs: 200, revision: 1 }, { phase: 'closed', durationMs: 200 }],
    [{ phase: 'stable', keyboardInset: 300, durationMs: 200, revision: 1 }, null],
    [{ phase: 'closed', keyboardInset: 0, durationMs: -10, revision: 1 }, null],
  ])('%j is forwarded as %j', (event, expected) => {
    expect(nativePhaseFromEvent(event as PickerLayoutEvent)).toEqual(expected);
  });

  it('forwards the host’s picker.layout events only inside the host and only while tracking', () => {
    let handlers: Array<(p: unknown) => void> = [];
    // The config has to be in place before the hook mounts, since its effect subscribes to the
    // host only when it finds one.
    (window as unknown as Win).__NOVRA_NATIVE_CONFIG__ = { accessToken: 't', apiBaseURL: 'http://127.0.0.1/' };
    (window as unknown as Win).__NOVRA_NATIVE_BRIDGE__ = {
      postMessage: (req: { id: string }) => Promise.resolve({ id: req.id, ok: true, payload: {}, error: null }),
      onEvent: (name: string, handler: (p: unknown) => void) => {
        if (name === 'picker.layout') handlers.push(handler);
        return () => void (handlers = handlers.filter((h) => h !== handler));
      },
    };
    const onNativePhase = vi.fn();
    const { rerender } = renderHook(({ on }) => useVisualViewportInsets(on, { onNativePhase }), { initialProps: { on: true } });
    // A duration of 0 makes this first event no movement, so only the second one reaches the
    // callback.
    act(() => handlers.forEach((h) => h({ phase: 'rising', keyboardInset: 300, durationMs: 0, revision: 1 })));
    act(() => handlers.forEach((h) => h({ phase: 'rising', keyboardInset: 300, durationMs: 250, revision: 2 })));
    expect(onNativePhase.mock.calls).toEqual([[{ phase: 'rising', keyboardInset: 300, durationMs: 250 }]]);
    rerender({ on: false });
    // Turning tracking off runs the effect's cleanup, which gives the host subscription back.
    expect(handlers).toHaveLength(0);
  });
});
