/*
 * Checks how one host keyboard event turns into a picker layout: numbers are rounded and held at
 * zero or above, the inset survives only in the "stable" phase, and an event older than the last
 * applied revision yields null.
 */
import { describe, expect, it } from 'vitest';
import type { PickerLayoutEvent } from '../../host/bridge';
import { layoutFromPickerEvent } from './pickerKeyboardLayout';

/**
 * The cast lets a row leave fields out, as the last table row does with its revision.
 */
const event = (e: Partial<PickerLayoutEvent> & Record<string, unknown>) => e as PickerLayoutEvent;

describe('picker layout from host events', () => {
  it.each([
    ['stable keeps its inset', { phase: 'stable', keyboardInset: 300.4, durationMs: 250.6, revision: 3 }, { phase: 'stable', keyboardInset: 300, durationMs: 251, revision: 3 }],
    ['rising reports no inset', { phase: 'rising', keyboardInset: 300, durationMs: 250, revision: 3 }, { phase: 'rising', keyboardInset: 0, durationMs: 250, revision: 3 }],
    ['an unknown phase counts as closed', { phase: 'weird', keyboardInset: 300, durationMs: -5, revision: 3 }, { phase: 'closed', keyboardInset: 0, durationMs: 0, revision: 3 }],
    ['a missing revision counts as 0', { phase: 'stable', keyboardInset: -4, durationMs: Number.NaN }, { phase: 'stable', keyboardInset: 0, durationMs: 0, revision: 0 }],
  ])('%s', (_name, input, expected) => {
    // The last applied revision is -1 here, below every revision in the table, so even the row
    // whose missing revision counts as 0 is accepted.
    expect(layoutFromPickerEvent(event(input), -1)).toEqual({ visibleHeight: 0, source: 'bridge', ...expected });
  });

  it('drops an event older than the last one applied and applies an equal revision', () => {
    expect(layoutFromPickerEvent(event({ phase: 'stable', keyboardInset: 1, durationMs: 1, revision: 4 }), 5)).toBeNull();
    expect(layoutFromPickerEvent(event({ phase: 'stable', keyboardInset: 1, durationMs: 1, revision: 5 }), 5)).not.toBeNull();
  });
});
