/**
 * The shapes of the job data that stored snapshots hold. A snapshot is shown before the
 * server answers, so one that does not fit (written by another build, or damaged) counts as
 * absent and the list loads from the server instead.
 */
import * as z from 'zod/mini';
import type { StoredShape } from '../../host/storedShape';
import type { JobSearchResult } from './jobApi';
import type { FavoriteJobItem, JobListItem } from './jobRecords';

const jobListItemFields = {
  id: z.string(),
  title: z.string(),
  company: z.object({ id: z.string(), name: z.nullable(z.string()), logoUrl: z.nullable(z.string()) }),
  city: z.string(),
  salaryText: z.string(),
  education: z.string(),
  jobType: z.enum(['campus', 'internship', 'unknown']),
  publishedText: z.string(),
  postedAt: z.optional(z.string()),
  tags: z.array(z.string()),
  isFavorite: z.boolean(),
  applyUrl: z.nullable(z.string()),
  sourceLabel: z.optional(z.string()),
  status: z.optional(z.string()),
  signal: z.optional(z.nullable(z.enum(['favorite', 'less_recommend']))),
};

export const jobListItemShape: StoredShape<JobListItem> = z.object(jobListItemFields);

export const favoriteJobItemShape: StoredShape<FavoriteJobItem> = z.object({
  ...jobListItemFields,
  favoritedAt: z.string(),
  isExpired: z.boolean(),
});

export const jobSearchResultShape: StoredShape<JobSearchResult> = z.object({
  items: z.array(jobListItemShape),
  page: z.number(),
  pageSize: z.number(),
  total: z.number(),
  degradedConditions: z.array(z.string()),
});

export const favoriteJobsShape: StoredShape<{ items: FavoriteJobItem[] }> = z.object({ items: z.array(favoriteJobItemShape) });
