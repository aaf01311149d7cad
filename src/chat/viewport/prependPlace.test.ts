/*
 * Checks the arithmetic that keeps a message in place while older ones load, without a DOM: the
 * correction for a remembered row, and the growth applied when no row is remembered.
 */
import { describe, expect, it } from 'vitest';
import { placeCorrection, snapshotGrowth } from './prependPlace';

describe('the place kept while an older page loads', () => {
  // The row was 12 px below the scroller's top, so finding it at 52 gives a move of 40. At 12.4
  // the shift is within the 0.5 px tolerance and counts as 0.
  const anchor = { messageId: 'u0', top: 12, firstId: 'u0', expiresAt: 30_000 };
  it.each<[string, number | null, string | null, number, ReturnType<typeof placeCorrection>]>([
    ['the loading indicator above pushes the row down: it is put back, the wait goes on', 52, 'u0', 100, { move: 40, prepended: false }],
    ['the page came: the row is put back and the wait ends', 2012, 'o1', 100, { move: 2000, prepended: true }],
    ['the page came without moving the row: the wait ends all the same', 12.4, 'o1', 100, { move: 0, prepended: true }],
    ['nothing moved', 12, 'u0', 100, { move: 0, prepended: false }],
    ['the row left the list: the place no longer counts', null, 'u0', 100, null],
    ['a page that never came: the place lapses', 52, 'u0', 30_001, null],
  ])('%s', (_name, rowTop, firstId, at, expected) => {
    expect(placeCorrection(anchor, rowTop, firstId, at)).toEqual(expected);
  });

  // The last adjusted id is what stops the same page from moving the view twice.
  it.each<[string, number, string | null, string | null, number]>([
    ['a page the page asked for by itself moves the view by its growth', 2000, 'o1', null, 2000],
    ['the same first message again moves it no further', 2000, 'o1', 'o1', 0],
    ['a list that did not grow moves nothing', 0, 'o1', null, 0],
    ['an empty list moves nothing', 2000, null, null, 0],
  ])('snapshot growth: %s', (_name, grownBy, firstId, lastAdjusted, expected) => {
    expect(snapshotGrowth(grownBy, firstId, lastAdjusted)).toBe(expected);
  });
});
