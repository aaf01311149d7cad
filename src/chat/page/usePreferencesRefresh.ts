import { useEffect, useRef } from 'react';
import { addDomainInvalidationListener, matchesDomainInvalidation } from '../../host/invalidation';
import { subscribeLifecycle } from '../../host/lifecycle';
import { consumePreferencesStale } from '../../jobs/preferences/preferencesStale';

/**
 * Reloads the preferences when another screen changed them: the stale marker (at mount and on
 * every `show`) or a preferences invalidation received in this web view.
 */
export function usePreferencesRefresh(reload: () => unknown): void {
  // Subscribed once for the page's life; the latest reload is read when one is due.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;

  useEffect(() => {
    const run = () => {
      void reloadRef.current();
    };
    const reloadIfStale = () => {
      if (consumePreferencesStale()) run();
    };
    reloadIfStale();
    const offInvalidation = addDomainInvalidationListener((envelope) => {
      if (matchesDomainInvalidation(envelope, 'preferences', ['profile', 'preference'])) run();
    });
    const offShow = subscribeLifecycle('show', reloadIfStale);
    return () => {
      offInvalidation();
      offShow();
    };
  }, []);
}
