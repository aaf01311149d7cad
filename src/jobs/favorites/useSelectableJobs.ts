/*
 * Loads favourites, recently viewed jobs and the first ten recommendations together and reports
 * them as one state. A counter numbers the attempts: retry raises it, which reruns the effect, and
 * a stored result counts only while its number matches.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiAuthError } from '../../host/apiErrors';
import { fetchFavoriteJobs, fetchRecentViewedJobs, fetchRecommendList } from '../data/jobApi';
import { groupSelectableJobs, type SelectableJobGroups } from './favoritesModel';

export type JobSelectorLoadState = 'loading' | 'ready' | 'error' | 'auth-error';

export type SelectableJobs = { state: JobSelectorLoadState; groups: SelectableJobGroups | null; retry: () => void };

/** The selector's three lists, read straight from the server (the selector shows what is current). */
export function useSelectableJobs(): SelectableJobs {
  const [attempt, setAttempt] = useState(0);
  // Attempt -1 never equals the counter, which starts at 0, so the first render reports loading.
  const [result, setResult] = useState<{ attempt: number; state: JobSelectorLoadState; groups: SelectableJobGroups | null }>({
    attempt: -1,
    state: 'loading',
    groups: null,
  });

  useEffect(() => {
    let current = true;
    // The three requests succeed or fail as one: a single rejection discards the other lists and
    // gives an error state.
    Promise.all([fetchFavoriteJobs(), fetchRecentViewedJobs(), fetchRecommendList({ page: 1, pageSize: 10 })]).then(
      ([favorites, recent, recommendations]) => {
        if (current) setResult({ attempt, state: 'ready', groups: groupSelectableJobs(favorites.items, recent, recommendations.items) });
      },
      (error: unknown) => {
        if (current) setResult({ attempt, state: error instanceof ApiAuthError ? 'auth-error' : 'error', groups: null });
      },
    );
    return () => {
      // Stops a reply that arrives after unmounting or after a retry from being stored.
      current = false;
    };
  }, [attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // Until this attempt answers, the screen shows it loading.
  if (result.attempt !== attempt) return { state: 'loading', groups: null, retry };
  return { state: result.state, groups: result.groups, retry };
}
