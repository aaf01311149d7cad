/*
 * Checks the history functions without a storage: an add still returns its new list, but the next
 * read is empty again.
 */
import { describe, expect, it } from 'vitest';
import { addSearchHistory, clearSearchHistory, getSearchHistory } from './searchHistory';

describe('search history without a window', () => {
  it('reads as empty and ignores writes', () => {
    expect(getSearchHistory()).toEqual([]);
    expect(addSearchHistory('前端')).toEqual(['前端']);
    expect(() => clearSearchHistory()).not.toThrow();
    expect(getSearchHistory()).toEqual([]);
  });
});
