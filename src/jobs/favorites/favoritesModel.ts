/*
 * Holds the rules shared by the favourites page and the job selector, free of React and network
 * calls. The functions leave their inputs untouched and return new arrays or plain values.
 */
import type { FavoriteJobItem, JobListItem, JobType } from '../data/jobRecords';

export type FavoritesFilter = 'all' | Exclude<JobType, 'unknown'>;

export const favoritesFilterOptions: ReadonlyArray<{ value: FavoritesFilter; label: string }> = [
  { value: 'all', label: '全部' },
  { value: 'campus', label: '校招' },
  { value: 'internship', label: '实习' },
];

export function filterFavorites(items: readonly FavoriteJobItem[], filter: FavoritesFilter): FavoriteJobItem[] {
  // `all` returns a copy, so callers get an array of their own whichever filter is chosen. Jobs of
  // unknown type appear only there.
  return filter === 'all' ? [...items] : items.filter((item) => item.jobType === filter);
}

export type JobSelectorPurpose = 'interview' | 'resume';

export function parseJobSelectorPurpose(value: string | null | undefined): JobSelectorPurpose | null {
  return value === 'interview' || value === 'resume' ? value : null;
}

export type SelectableJobGroups = {
  favorites: FavoriteJobItem[];
  recent: JobListItem[];
  recommendations: JobListItem[];
};

/** Each job is listed once, in the first group that holds it. */
export function groupSelectableJobs(
  favorites: readonly FavoriteJobItem[],
  recent: readonly JobListItem[],
  recommendations: readonly JobListItem[],
): SelectableJobGroups {
  const favoriteIds = new Set(favorites.map((job) => job.id));
  const keptRecent = recent.filter((job) => !favoriteIds.has(job.id));
  // Built from the kept recent jobs; ids dropped from that list are already in the favourite set.
  // With favourites [a], recent [a, b] and recommendations [b, c] the result is [a], [b], [c].
  // Duplicates inside one list are not removed.
  const recentIds = new Set(keptRecent.map((job) => job.id));
  return {
    favorites: [...favorites],
    recent: keptRecent,
    recommendations: recommendations.filter((job) => !favoriteIds.has(job.id) && !recentIds.has(job.id)),
  };
}
