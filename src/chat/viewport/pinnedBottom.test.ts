/*
 * Checks the two pure decisions behind the pinned bottom: how far to move ahead of a growing bar,
 * and whether the content is short enough to need no move.
 */
import { describe, expect, it } from 'vitest';
import { fitsAbove, reserveGrowthStep } from './pinnedBottom';

describe('pinned-bottom decisions', () => {
  // The move is the larger of gap and growth, so 90 against 80 gives 90.
  it.each<[string, number, number, number | null]>([
    ['a view at the bottom moves ahead by the whole growth', 0, 80, 80],
    ['a view a little above the bottom moves by the growth', 10, 80, 80],
    ['a gap wider than the growth is closed', 90, 80, 90],
    ['a view further up than the growth and the threshold stays', 105, 80, null],
    ['a bar that does not grow moves nothing', 0, 0, null],
  ])('reserve growth: %s', (_name, gap, growth, expected) => {
    expect(reserveGrowthStep(gap, growth)).toBe(expected);
  });

  // With a view of 500, 524 fits and 525 does not, which holds the shared threshold to 24 whole
  // pixels.
  it.each<[string, number, number, boolean]>([
    ['content within the view and the threshold fits', 524, 0, true],
    ['content taller than that does not', 525, 0, false],
    ['what the bar covers counts as room', 600, 80, true],
    ['a negative cover counts as none', 525, -50, false],
  ])('fits above the covered bottom: %s', (_name, scrollHeight, covered, expected) => {
    expect(fitsAbove({ scrollHeight, clientHeight: 500 }, covered)).toBe(expected);
  });
});
