/*
 * Checks which viewport unit is picked for an engine, and that a resting sheet builds its size
 * limits from that unit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sheetStyleForKeyboard } from '../sheets/BottomSheet';
import { resetViewportHeightUnit, viewportHeightUnit } from './viewportUnits';

afterEach(() => {
  vi.unstubAllGlobals();
  // The unit is cached in its module after the first call, so without this reset the `dvh` of the
  // first row would be returned to the tests that follow.
  resetViewportHeightUnit();
});

describe('viewport height unit', () => {
  it.each([
    ['an engine with dynamic viewport units', { supports: (property: string, value: string) => property === 'height' && value === '1dvh' }, 'dvh'],
    ['an engine without them (Chromium before 108)', { supports: () => false }, 'vh'],
    ['an engine that cannot be asked', undefined, 'vh'],
  ])('in %s is %s', (_label, css, expected) => {
    // Stubbing `undefined` makes `typeof CSS` read "undefined", which leads to `vh` without a call
    // to `supports`.
    vi.stubGlobal('CSS', css);
    expect(viewportHeightUnit()).toBe(expected);
  });

  it('sizes a resting sheet in the unit the engine has, so that its bounds are never dropped', () => {
    vi.stubGlobal('CSS', { supports: () => false });
    const style = sheetStyleForKeyboard(0, 0);
    expect(style.minHeight).toBe('min(560px, max(70vh, calc(var(--native-viewport-height, 100vh) * 0.7)))');
    expect(style.maxHeight).toBe('min(680px, max(84vh, calc(var(--native-viewport-height, 100vh) * 0.84)))');
  });
});
