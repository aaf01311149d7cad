/**
 * The marker that tells the other web views the preferences changed. It stands apart from the
 * store so that a screen can check it without loading the store.
 */
import { buildDomainInvalidation, publishDomainInvalidate } from '../../host/invalidation';
import { pageLocalStorage } from '../../host/pageStorage';

export const preferencesStaleKey = 'novra:preferences-stale:v1';

/** Tells other web views that the preferences changed; every failure is ignored. */
export function markPreferencesStale(version: number | null | undefined): void {
  try {
    pageLocalStorage()?.setItem(preferencesStaleKey, String(Date.now()));
  } catch {
    // The invalidation below still reaches the open web views.
  }
  try {
    const envelope = buildDomainInvalidation({
      domain: 'preferences',
      keys: ['profile', 'preference'],
      ...(typeof version === 'number' ? { version } : {}),
      source: 'preference.mutation',
    });
    void publishDomainInvalidate(envelope).catch(() => undefined);
  } catch {
    // Publishing is best effort.
  }
}

/** True, and the marker removed, when any web view has saved since the last read. */
export function consumePreferencesStale(): boolean {
  try {
    const store = pageLocalStorage();
    if (!store || store.getItem(preferencesStaleKey) === null) return false;
    store.removeItem(preferencesStaleKey);
    return true;
  } catch {
    return false;
  }
}
