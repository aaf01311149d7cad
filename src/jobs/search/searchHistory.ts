import * as z from 'zod/mini';
import { pageLocalStorage } from '../../host/pageStorage';
import { readStoredShape, storedListOf } from '../../host/storedShape';
import { searchHistoryKey } from './searchHistoryKeys';

/** The user's job search history, newest first, in the local storage every web view shares. */

export { searchHistoryKey };
export const searchHistoryLimit = 20;

const storedHistory = storedListOf(z.string());

export function getSearchHistory(): string[] {
  const storage = pageLocalStorage();
  if (!storage) return [];
  try {
    return readStoredShape(storedHistory, JSON.parse(storage.getItem(searchHistoryKey) ?? '[]')) ?? [];
  } catch {
    return [];
  }
}

function writeHistory(list: readonly string[]): void {
  try {
    pageLocalStorage()?.setItem(searchHistoryKey, JSON.stringify(list));
  } catch {
    // A full or refused storage keeps the old history; the search itself goes on.
  }
}

export function addSearchHistory(keyword: string): string[] {
  const trimmed = keyword.trim();
  const current = getSearchHistory();
  if (trimmed === '') return current;
  const next = [trimmed, ...current.filter((entry) => entry !== trimmed)].slice(0, searchHistoryLimit);
  writeHistory(next);
  return next;
}

export function clearSearchHistory(): void {
  writeHistory([]);
}
