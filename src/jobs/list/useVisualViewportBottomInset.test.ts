/*
 * Checks the covered height for open, shifted, fractional and oversized viewports.
 */
import { describe, expect, it } from 'vitest';
import { visualViewportBottomInset } from './useVisualViewportBottomInset';

describe('keyboard inset', () => {
  it.each([
    [844, { height: 844, offsetTop: 0 }, 0],
    [844, { height: 500, offsetTop: 0 }, 344],
    [844, { height: 500, offsetTop: 44 }, 300],
    [844, { height: 500.4, offsetTop: 0 }, 344],
    [844, { height: 900, offsetTop: 0 }, 0],
  ])('a layout viewport of %d px with the visual viewport %o is covered by %d px', (layout, viewport, inset) => {
    // 844 - 500 - 44 leaves 300; 343.6 rounds to 344; a viewport taller than the layout would give
    // -56 and is held at 0.
    expect(visualViewportBottomInset(layout, viewport)).toBe(inset);
  });
});
