/**
 * Whether there is a résumé on record, for screens that ask only that (the chat's quick
 * chips) and should not load the résumé store for it. Until the store loads, the answer is
 * what the store saved last; once loaded, the store keeps it up to date.
 */
import { create } from 'zustand';
import { registerMemoryCacheReset } from '../host/memoryCacheResets';
import { pageLocalStorage } from '../host/pageStorage';
import { resumeStorageKey } from './resumeStorageKeys';

export { resumeStorageKey };

function storedPresence(): boolean {
  try {
    const raw = pageLocalStorage()?.getItem(resumeStorageKey);
    if (!raw) return false;
    const id = (JSON.parse(raw) as { state?: { resumeId?: unknown } } | null)?.state?.resumeId;
    return typeof id === 'string' && id !== '';
  } catch {
    return false;
  }
}

export const useResumePresence = create<{ hasResume: boolean }>(() => ({ hasResume: storedPresence() }));

registerMemoryCacheReset(() => useResumePresence.setState({ hasResume: false }));
