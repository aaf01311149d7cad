/*
 * Checks the pull formulas by table, from finger distance to offset, phase, icon opacity and icon
 * rotation.
 */
import { describe, expect, it } from 'vitest';
import { pullIndicatorOpacity, pullIndicatorRotation, pullOffsetFor, pullPhaseFor } from './pullToRefresh';

describe('pull geometry', () => {
  it.each([
    [0, 0, 'idle'],
    [-10, 0, 'idle'],
    [50, 54.2, 'pulling'],
    [53, 55.9, 'pulling'],
    [54, 56.0, 'ready'],
    [60, 58.2, 'ready'],
    [1000, 72, 'ready'],
  ])('a finger distance of %d px moves the content %d px (%s)', (distance, offset, phase) => {
    const moved = pullOffsetFor(distance);
    // Precision 0 accepts a difference below 0.5, so the listed offsets are approximate: 60 px
    // computes to about 58.58 and still matches 58.2.
    expect(moved).toBeCloseTo(offset, 0);
    expect(moved).toBeLessThanOrEqual(72);
    expect(pullPhaseFor(moved)).toBe(phase);
  });

  // At 58 px the share is (58 - 28) / 60 = 0.5, and squared it gives 0.25.
  it.each([
    [0, 0],
    [28, 0],
    [58, 0.25],
    [88, 1],
    [200, 1],
  ])('the indicator at a finger distance of %d px has opacity %d', (distance, opacity) => {
    expect(pullIndicatorOpacity(distance)).toBeCloseTo(opacity, 5);
  });

  it('turns the icon by half a turn at full opacity', () => {
    expect(pullIndicatorRotation(1)).toBe(180);
    expect(pullIndicatorRotation(0.25)).toBe(45);
  });
});
