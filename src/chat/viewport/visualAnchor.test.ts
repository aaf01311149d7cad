/*
 * Checks the scroll correction as plain arithmetic, with the row's position and the time passed in
 * as numbers, so no DOM or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { anchorCorrection } from './visualAnchor';

describe('anchorCorrection', () => {
  const anchor = { messageId: 'a1', viewportTop: 100, expiresAt: 800 };
  // Row top 130 against 100 gives 30; time 800 still holds, 801 does not.
  it.each<[string, number | null, number, number | null]>([
    ['a row pushed down by 30 px is scrolled back by 30', 130, 10, 30],
    ['a row pulled up is scrolled back the other way', 60, 10, -40],
    ['half a pixel is no move', 100.5, 10, 0],
    ['a row gone from the list ends the hold', null, 10, null],
    ['an expired hold moves nothing', 130, 801, null],
    ['the last moment of the hold still counts', 130, 800, 30],
  ])('%s', (_name, rowTop, at, expected) => {
    expect(anchorCorrection(anchor, rowTop, at)).toBe(expected);
  });
});
