/*
 * Checks the fade around its 8 px tolerance: a 308 px row in 300 px overflows by exactly 8, so no
 * fade shows.
 */
import { describe, expect, it } from 'vitest';
import { shouldShowChipFade } from './quickAskChips';

describe('chip row scroll fade', () => {
  it.each([
    [308, 300, 0, false],
    [309, 300, 0, true],
    [400, 300, 91, true],
    [400, 300, 91.2, false],
    [400, 300, 92, false],
    [400, 300, 100, false],
  ])('scroll width %d, client %d, at %d → %s', (scrollWidth, clientWidth, scrollLeft, expected) => {
    expect(shouldShowChipFade(scrollWidth, clientWidth, scrollLeft)).toBe(expected);
  });
});
