/*
 * Runs the picker's keyboard hook against its two sources. Without a host, the phase is inferred
 * from visual viewport changes and a settle wait, which fake timers step through. Inside the host,
 * pushed `picker.layout` events set it, ordered by revision. In both cases a closed picker must
 * leave nothing behind for the next opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { usePickerKeyboardLayout } from './pickerKeyboardLayout';
import { stubPickerHost, stubVisualViewport } from './pickerTestStubs';

describe('picker keyboard without the host (visual viewport)', () => {
  // Called in the describe body, not in a test, because it registers `beforeEach` and `afterEach`
  // hooks.
  const { resize } = stubVisualViewport();

  it('is "rising" on each change and "stable" 100 ms after the last one; closing is immediate', () => {
    const { result } = renderHook(() => usePickerKeyboardLayout(true));
    expect(result.current).toMatchObject({ phase: 'closed', source: 'visualViewport', durationMs: 100 });

    resize(700);
    // 144 px are already covered, yet the inset stays 0 until the keyboard has settled.
    expect(result.current).toMatchObject({ phase: 'rising', keyboardInset: 0, visibleHeight: 0 });
    act(() => void vi.advanceTimersByTime(60));
    // The second change restarts the wait at 60 ms, so 99 ms later the phase is still "rising"
    // although 159 ms have passed since the first.
    resize(544);
    act(() => void vi.advanceTimersByTime(99));
    expect(result.current.phase).toBe('rising');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toMatchObject({ phase: 'stable', keyboardInset: 300, visibleHeight: 544 });

    resize(844);
    expect(result.current).toMatchObject({ phase: 'closed', keyboardInset: 0 });
  });

  it('gives the neutral layout while the picker is closed', () => {
    const { result } = renderHook(() => usePickerKeyboardLayout(false));
    resize(544);
    act(() => void vi.advanceTimersByTime(200));
    expect(result.current).toEqual({ phase: 'closed', keyboardInset: 0, visibleHeight: 0, durationMs: 0, revision: 0, source: 'none' });
  });
});

describe('picker keyboard inside the host', () => {
  const host = stubPickerHost();
  const { push } = host;

  it('follows picker.layout events, drops older revisions, and forgets them once closed', () => {
    const { result, rerender } = renderHook(({ open }) => usePickerKeyboardLayout(open), { initialProps: { open: true } });
    expect(result.current.source).toBe('none');
    push({ phase: 'stable', keyboardInset: 300, durationMs: 250, revision: 5 });
    expect(result.current).toMatchObject({ phase: 'stable', keyboardInset: 300, source: 'bridge', revision: 5 });
    push({ phase: 'closed', keyboardInset: 0, durationMs: 250, revision: 4 });
    expect(result.current.phase).toBe('stable');
    // An equal revision is applied; only lower ones are dropped. The inset of 300 it carries is
    // reported as 0 while rising.
    push({ phase: 'rising', keyboardInset: 300, durationMs: 250, revision: 5 });
    expect(result.current).toMatchObject({ phase: 'rising', keyboardInset: 0 });

    rerender({ open: false });
    expect(host.listeners()).toBe(0);
    rerender({ open: true });
    // Revision 1 would lose against the earlier 5, so accepting it shows that closing also resets
    // the last applied revision.
    push({ phase: 'stable', keyboardInset: 200, durationMs: 250, revision: 1 });
    expect(result.current).toMatchObject({ phase: 'stable', keyboardInset: 200, revision: 1 });
  });
});
