// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInVisualViewport, revealFocusedInput, scrollIntoViewWithin } from './focusReveal';

/**
 * jsdom does no layout, so rectangles are made by hand. Only the vertical values carry meaning
 * here.
 */
function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
}

/** A 400 px high scroll container holding one 40 px field at `fieldTop` in its content. */
function scroller(fieldTop: number, scrollTop = 0) {
  const container = document.createElement('div');
  container.style.overflowY = 'auto';
  const field = document.createElement('input');
  container.appendChild(field);
  document.body.appendChild(container);
  Object.defineProperty(container, 'clientHeight', { value: 400 });
  Object.defineProperty(container, 'scrollHeight', { value: 2000 });
  container.scrollTop = scrollTop;
  container.getBoundingClientRect = () => rect(0, 400);
  // Rectangles are relative to the viewport: a field at 50 in content scrolled by 200 has its top
  // at -150.
  field.getBoundingClientRect = () => rect(fieldTop - scrollTop, 40);
  // The spy does not move `scrollTop`, so the tests check the requested target, not a resulting
  // position.
  const scrollTo = vi.fn();
  container.scrollTo = scrollTo as unknown as typeof container.scrollTo;
  return { field, scrollTo };
}

afterEach(() => {
  document.body.innerHTML = '';
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('scrollIntoViewWithin', () => {
  // Second row: the field ends at 340, and with the 16 px margin that edge must sit at 200, giving
  // 340 + 16 - 200 = 156. Third row: 50 - 16 = 34. A visible field still causes a call, with the
  // unchanged position.
  it.each([
    ['already visible stays', 100, 0, 0, 0],
    ['below the keyboard comes up above it', 300, 0, 200, 300 + 40 + 16 - 200],
    ['above the view comes down', 50, 200, 0, 50 - 16],
  ])('block nearest: a field %s', (_name, fieldTop, scrollTop, occlusion, expected) => {
    const { field, scrollTo } = scroller(fieldTop, scrollTop);
    scrollIntoViewWithin(field, { block: 'nearest', bottomOcclusion: occlusion, behavior: 'auto' });
    expect(scrollTo).toHaveBeenCalledWith({ top: expected, behavior: 'auto' });
  });

  it('never scrolls above the top', () => {
    // 4 - 16 would be -12, which is clamped to 0.
    const { field, scrollTo } = scroller(4, 0);
    scrollIntoViewWithin(field, { block: 'start' });
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });
});

describe('isInVisualViewport', () => {
  it('is false without a visual viewport, so a reveal always scrolls', () => {
    const { field, scrollTo } = scroller(300, 0);
    expect(isInVisualViewport(field)).toBe(false);
    revealFocusedInput(field, 0);
    expect(scrollTo).toHaveBeenCalled();
  });

  // With the 16 px margin the usable band runs from 16 to 528. A top of 10 is above it, and 500 +
  // 40 = 540 ends below it.
  it.each([
    [100, true],
    [10, false],
    [500, false],
  ])('a field at %d px in a 544 px visual viewport: %s', (top, expected) => {
    // Must be configurable, or `afterEach` could not delete it again.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: { offsetTop: 0, height: 544 } });
    const field = document.createElement('input');
    field.getBoundingClientRect = () => rect(top, 40);
    expect(isInVisualViewport(field)).toBe(expected);
  });
});
