/**
 * What the recommendation list's opener leaves for it: the source, the criteria, the search id
 * and the seed jobs, carried by the route, the native page-layer context and session storage.
 * Kept free of screen code, since the chat's cards open the list through it too.
 */
import { buildJobSearchParams, type JobSearchCriteria } from '../data/jobSearch';

import type { RecommendListSource } from './recommendListTitle';

export { recommendListTitle, type RecommendListSource } from './recommendListTitle';

export const recommendListHandoffKey = 'novra:recommend-list-handoff:v1';
export const recommendListSeedKey = 'novra:recommend-list-seed:v1';
export const recommendListPath = '/job-recommend-list';

/** A seed job as its opener hands it over; only the id is checked when it is stored. */
export type RecommendListSeed = { id: string };

export type RecommendListHandoff<Seed extends RecommendListSeed = RecommendListSeed> = {
  source: RecommendListSource;
  seedJobs: Seed[];
  searchParams?: JobSearchCriteria;
  searchId?: string;
};

export function saveRecommendListHandoff(
  seedJobs: readonly RecommendListSeed[],
  { source, searchParams, searchId }: { source: RecommendListSource; searchParams?: JobSearchCriteria; searchId?: string },
): void {
  try {
    const handoff: Record<string, unknown> = { source, seedJobs };
    if (searchParams) handoff.searchParams = searchParams;
    if (source === 'search' && searchId) handoff.searchId = searchId;
    window.sessionStorage.setItem(recommendListHandoffKey, JSON.stringify(handoff));
    if (seedJobs.length > 0) window.sessionStorage.setItem(recommendListSeedKey, JSON.stringify(seedJobs));
  } catch {
    // The route and the page-layer context still carry what the list needs.
  }
}

export function clearRecommendListHandoff(): void {
  try {
    window.sessionStorage.removeItem(recommendListHandoffKey);
    window.sessionStorage.removeItem(recommendListSeedKey);
  } catch {
    // Nothing to clear where storage is unavailable.
  }
}

export function recommendListRoute({
  source = 'recommend',
  searchParams,
  searchId,
}: { source?: RecommendListSource; searchParams?: JobSearchCriteria; searchId?: string } = {}): string {
  const params = source === 'search' ? buildJobSearchParams(searchParams ?? {}) : new URLSearchParams();
  const id = searchId?.trim();
  if (source === 'search' && id) params.append('search_id', id);
  params.append('list_source', source);
  return `${recommendListPath}?${params.toString()}`;
}
