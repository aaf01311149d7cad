/**
 * The two sources of a picker's keyboard layout as the tests stand them in: a visual
 * viewport of an 844 px tall window (on fake timers, for its settle wait), and a native
 * host that hands its `picker.layout` events to the test. Each installs itself before every
 * test of the suite that calls it and goes after it.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

type Win = Record<string, unknown>;

export function stubVisualViewport() {
  let viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
  });
  return {
    resize: (height: number) =>
      act(() => {
        viewport.height = height;
        viewport.dispatchEvent(new Event('resize'));
      }),
    /** A reading that changes nothing. */
    scroll: () => act(() => void viewport.dispatchEvent(new Event('scroll'))),
  };
}

export function stubPickerHost() {
  let handlers: Array<(payload: unknown) => void> = [];
  beforeEach(() => {
    handlers = [];
    (window as unknown as Win).__NOVRA_NATIVE_CONFIG__ = { accessToken: 't', apiBaseURL: 'http://127.0.0.1/' };
    (window as unknown as Win).__NOVRA_NATIVE_BRIDGE__ = {
      postMessage: (req: { id: string }) => Promise.resolve({ id: req.id, ok: true, payload: {}, error: null }),
      onEvent: (name: string, handler: (payload: unknown) => void) => {
        if (name === 'picker.layout') handlers.push(handler);
        return () => {
          handlers = handlers.filter((h) => h !== handler);
        };
      },
    };
  });
  afterEach(() => {
    delete (window as unknown as Win).__NOVRA_NATIVE_CONFIG__;
    delete (window as unknown as Win).__NOVRA_NATIVE_BRIDGE__;
  });
  return {
    push: (payload: unknown) => act(() => handlers.forEach((h) => h(payload))),
    /** How many `picker.layout` listeners the page holds. */
    listeners: () => handlers.length,
  };
}
