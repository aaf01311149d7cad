/*
 * Checks both sources of a picker's keyboard layout and the rules that turn each into one shape.
 * Host events are first tested as plain conversions, then pushed through the hook to cover
 * revisions and reopening. The visual viewport is driven by stubbed resizes and scrolls on a fake
 * clock, since its settling depends on 100 ms of quiet. The viewport hook is tested alone before
 * the picker hook that narrows its result.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import type { PickerLayoutEvent } from '../../host/bridge';
import { layoutFromPickerEvent, neutralPickerKeyboardLayout, usePickerKeyboardLayout } from './pickerKeyboardLayout';
import { stubPickerHost, stubVisualViewport } from './pickerTestStubs';
import { useVisualViewportKeyboard } from './visualViewportInsets';

/**
 * Lets a case pass incomplete or invalid events that the type would reject.
 */
const event = (e: Record<string, unknown>) => e as unknown as PickerLayoutEvent;

describe('picker layout from a host event', () => {
  it.each([
    ['stable keeps its inset', { phase: 'stable', keyboardInset: 300.4, durationMs: 250.6, revision: 3 }, { phase: 'stable', keyboardInset: 300, durationMs: 251, revision: 3 }],
    ['rising has no inset yet', { phase: 'rising', keyboardInset: 300, durationMs: 250, revision: 3 }, { phase: 'rising', keyboardInset: 0, durationMs: 250, revision: 3 }],
    ['any other phase is closed', { phase: 'open', keyboardInset: 300, durationMs: -5, revision: 3 }, { phase: 'closed', keyboardInset: 0, durationMs: 0, revision: 3 }],
    ['no revision counts as 0', { phase: 'stable', keyboardInset: -4, durationMs: Number.NaN }, { phase: 'stable', keyboardInset: 0, durationMs: 0, revision: 0 }],
  ])('%s', (_name, input, expected) => {
    // A last revision of -1 means nothing was applied yet, so even an event counted as revision 0
    // gets through. Numbers are rounded and floored at 0: 300.4 gives 300, 250.6 gives 251, and
    // -4, -5 and NaN give 0.
    expect(layoutFromPickerEvent(event(input), -1)).toEqual({ visibleHeight: 0, source: 'bridge', ...expected });
  });

  it.each([
    [4, 5, false],
    [5, 5, true],
    [6, 5, true],
  ])('revision %d after %d is applied: %s', (revision, last, applied) => {
    // Only a strictly older revision yields null; an equal one is applied, so several phases can
    // share a revision.
    expect(layoutFromPickerEvent(event({ phase: 'stable', keyboardInset: 1, durationMs: 1, revision }), last) !== null).toBe(applied);
  });
});

describe('keyboard from the visual viewport', () => {
  const { resize, scroll } = stubVisualViewport();

  it('rises on each change, settles 100 ms after the last one, and closes at once', () => {
    const { result } = renderHook(() => useVisualViewportKeyboard(true));
    expect(result.current).toEqual({ phase: 'closed', keyboardInset: 0, visibleHeight: 0 });
    resize(700);
    expect(result.current.phase).toBe('rising');
    act(() => void vi.advanceTimersByTime(99));
    // Comes 99 ms after the first change and restarts the wait. At 198 ms the phase is still
    // rising, and it settles at 199 ms, 100 ms after this change.
    resize(544);
    act(() => void vi.advanceTimersByTime(99));
    expect(result.current.phase).toBe('rising');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toEqual({ phase: 'stable', keyboardInset: 300, visibleHeight: 544 });
    // At 844 nothing is covered any more (a height of 544 gave an inset of 300), so the phase
    // closes without a settle wait.
    resize(844);
    expect(result.current).toEqual({ phase: 'closed', keyboardInset: 0, visibleHeight: 0 });
  });

  it.each<[string, Array<['resize', number] | ['scroll'] | ['wait', number]>, { phase: string; keyboardInset: number; visibleHeight: number }]>([
    ['a change after settling rises again with the settled numbers', [['resize', 544], ['wait', 100], ['resize', 564]], { phase: 'rising', keyboardInset: 300, visibleHeight: 544 }],
    ['and settles on the new reading', [['resize', 544], ['wait', 100], ['resize', 564], ['wait', 100]], { phase: 'stable', keyboardInset: 280, visibleHeight: 564 }],
    ['an unchanged reading keeps the phase', [['resize', 544], ['wait', 100], ['scroll']], { phase: 'stable', keyboardInset: 300, visibleHeight: 544 }],
    ['an unchanged reading while rising restarts the settle wait', [['resize', 544], ['wait', 60], ['scroll'], ['wait', 60]], { phase: 'rising', keyboardInset: 0, visibleHeight: 0 }],
  ])('%s', (_name, steps, expected) => {
    const { result } = renderHook(() => useVisualViewportKeyboard(true));
    // Plays the steps in order. In the last case 120 ms pass after the resize but only 60 ms after
    // the scroll, so the phase is still rising, and the numbers are 0 because nothing has settled
    // yet.
    for (const step of steps) {
      if (step[0] === 'resize') resize(step[1]);
      else if (step[0] === 'scroll') scroll();
      else act(() => void vi.advanceTimersByTime(step[1]));
    }
    expect(result.current).toEqual(expected);
  });

  it('gives the picker the settled numbers only, with the settle time as its duration', () => {
    const { result, rerender } = renderHook(({ open }) => usePickerKeyboardLayout(open), { initialProps: { open: true } });
    resize(544);
    // The duration is the fixed settle time and the revision stays 0, because the visual viewport
    // supplies neither.
    expect(result.current).toEqual({ phase: 'rising', keyboardInset: 0, visibleHeight: 0, durationMs: 100, revision: 0, source: 'visualViewport' });
    act(() => void vi.advanceTimersByTime(100));
    expect(result.current).toMatchObject({ phase: 'stable', keyboardInset: 300, visibleHeight: 544 });
    rerender({ open: false });
    expect(result.current).toEqual(neutralPickerKeyboardLayout);
  });
});

describe('picker keyboard inside the host', () => {
  const { push } = stubPickerHost();

  it('follows the host’s phases, ignores an older revision, applies an equal one, and starts over once reopened', () => {
    const { result, rerender } = renderHook(({ open }) => usePickerKeyboardLayout(open), { initialProps: { open: true } });
    // Inside the host the layout stays neutral until the first event arrives.
    expect(result.current).toEqual(neutralPickerKeyboardLayout);
    push({ phase: 'stable', keyboardInset: 300, durationMs: 250, revision: 5 });
    expect(result.current).toEqual({ phase: 'stable', keyboardInset: 300, visibleHeight: 0, durationMs: 250, revision: 5, source: 'bridge' });
    // Revision 4 is older than 5, so the event is dropped whole and the last revision stays 5.
    push({ phase: 'closed', keyboardInset: 0, durationMs: 250, revision: 4 });
    expect(result.current.phase).toBe('stable');
    // The equal revision is applied, but a rising phase reports an inset of 0 even though the
    // event carries 300.
    push({ phase: 'rising', keyboardInset: 300, durationMs: 250, revision: 5 });
    expect(result.current).toMatchObject({ phase: 'rising', keyboardInset: 0, revision: 5 });

    rerender({ open: false });
    expect(result.current).toEqual(neutralPickerKeyboardLayout);
    rerender({ open: true });
    // Closing set the last revision back to -1, so revision 1 is accepted. Had 5 been kept, this
    // event would be ignored as older.
    push({ phase: 'stable', keyboardInset: 200, durationMs: 250, revision: 1 });
    expect(result.current).toMatchObject({ phase: 'stable', keyboardInset: 200, revision: 1 });
  });
});
