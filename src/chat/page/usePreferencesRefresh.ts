import { useEffect } from 'react';
import { addDomainInvalidationListener, matchesDomainInvalidation } from '../../host/invalidation';
import { subscribeLifecycle } from '../../host/lifecycle';
import { consumePreferencesStale, usePreferencesStore } from '../../jobs/preferences/preferencesStore';

/** Reloads the preferences when another screen changed them: by the stale marker or an invalidation. */
export function usePreferencesRefresh(reload: () => unknown = () => usePreferencesStore.getState().loadPreferences()): void {
  useEffect(() => {
    const reloadIfStale = () => {
      if (consumePreferencesStale()) void reload();
    };
    reloadIfStale();
    const offInvalidation = addDomainInvalidationListener((envelope) => {
      if (matchesDomainInvalidation(envelope, 'preferences', ['profile', 'preference'])) void reload();
    });
    const offShow = subscribeLifecycle('show', reloadIfStale);
    return () => {
      offInvalidation();
      offShow();
    };
    // The page mounts this once; the reload reads the store when it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
