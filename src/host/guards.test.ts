/*
 * Runs one table of values through both guards; they part only on arrays, which count as
 * object-like but not as records, while a function fails both.
 */
import { describe, expect, it } from 'vitest';
import { isObjectLike, isRecord } from './guards';

describe('guards', () => {
  it.each([
    [{}, true, true],
    [{ a: 1 }, true, true],
    [Object.create(null), true, true],
    [[], false, true],
    [[1], false, true],
    [null, false, false],
    [undefined, false, false],
    ['text', false, false],
    [3, false, false],
    [() => {}, false, false],
  ])('%j: record %s, object-like %s', (value, record, objectLike) => {
    expect(isRecord(value)).toBe(record);
    expect(isObjectLike(value)).toBe(objectLike);
  });
});
