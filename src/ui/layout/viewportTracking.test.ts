/*
 * Table tests for two pure functions: which inset changes make the layout render again, and how a
 * raw keyboard event from the host becomes a phase or is dropped.
 */
import { describe, expect, it } from 'vitest';
import { nativePhaseFromEvent } from '../viewport/visualViewportInsets';
import { shouldPublishEdge } from './viewportTracking';

/**
 * A screen 844 px high without offset: an inset of 300 leaves 544 visible.
 */
const insets = (keyboardInset: number) => ({ offsetTop: 0, keyboardInset, visibleHeight: 844 - keyboardInset });

describe('edge publishing', () => {
  it.each([
    [0, 300, true],
    [300, 280, false],
    [280, 320, true],
    [320, 0, true],
    [0, 0, false],
  ])('an inset going %d -> %d is published: %s', (from, to, expected) => {
    // The new insets go first and the previous ones second, the reverse of the table's order.
    expect(shouldPublishEdge(insets(to), insets(from))).toBe(expected);
  });

  it('publishes a change of the visible area while the keyboard is closed', () => {
    // Both insets are 0 here, so only the visible height, 844 to 700, can cause the publish.
    expect(shouldPublishEdge({ offsetTop: 0, keyboardInset: 0, visibleHeight: 700 }, insets(0))).toBe(true);
  });
});

describe('native keyboard phases', () => {
  // Fractions are rounded (301.6 to 302, 250.4 to 250) and `revision` is left out. A zero or NaN
  // duration gives null.
  it.each([
    [{ phase: 'rising', keyboardInset: 301.6, durationMs: 250.4, revision: 1 }, { phase: 'rising', keyboardInset: 302, durationMs: 250 }],
    [{ phase: 'rising', keyboardInset: 300, durationMs: 0, revision: 1 }, null],
    [{ phase: 'rising', keyboardInset: 0, durationMs: 200, revision: 1 }, null],
    [{ phase: 'closed', keyboardInset: 0, durationMs: 200, revision: 1 }, { phase: 'closed', durationMs: 200 }],
    [{ phase: 'weird', keyboardInset: 0, durationMs: 200, revision: 1 }, { phase: 'closed', durationMs: 200 }],
    [{ phase: 'stable', keyboardInset: 300, durationMs: 200, revision: 1 }, null],
    [{ phase: 'closed', keyboardInset: 0, durationMs: Number.NaN, revision: 1 }, null],
  ])('%j becomes %j', (event, expected) => {
    expect(nativePhaseFromEvent(event)).toEqual(expected);
  });
});
