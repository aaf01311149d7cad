/**
 * Opening the recommendation list with the jobs its opener already holds: a nearly
 * full-height sheet inside the host, with the seed jobs in the layer's context; a route
 * change without it. Either way the seeds and the criteria wait in session storage.
 */
import type { NavigateFunction } from 'react-router';
import { nativeBridge } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { openPage } from '../../host/navigation';
import type { JobSearchCriteria } from '../data/jobSearch';
import { recommendListRoute, recommendListTitle, saveRecommendListHandoff, type RecommendListSource } from './recommendListHandoff';

/** A job as the recommendation list receives it from its opener; only the id is relied on here. */
export type RecommendSeedJob = { id: string } & Record<string, unknown>;

export type RecommendSearchCriteria = {
  keyword?: string;
  keywordAny?: string[];
  city?: string[];
  industries?: string[];
  companyIds?: string[];
  kind?: string;
  internshipSeason?: string;
  salaryBand?: string;
  experienceYearsBand?: string;
  education?: string;
  techStack?: string[];
  remotePolicyDetail?: string[];
  postedWithin?: string;
  sort?: string;
  source?: string;
  page?: number;
  pageSize?: number;
};

export type OpenRecommendListOptions = {
  seedJobs?: RecommendSeedJob[];
  source?: RecommendListSource;
  searchParams?: RecommendSearchCriteria;
  searchId?: string;
};

export function openRecommendList(navigate: NavigateFunction, options: OpenRecommendListOptions = {}): Promise<unknown> | void {
  const seedJobs = options.seedJobs ?? [];
  const source = options.source ?? 'recommend';
  // The criteria reach the list through its own query builder, which writes only what it knows.
  const searchParams = options.searchParams as JobSearchCriteria | undefined;
  saveRecommendListHandoff(seedJobs, { source, searchParams, searchId: options.searchId });
  const route = recommendListRoute({ source, searchParams, searchId: options.searchId });
  const title = recommendListTitle(source);
  if (getNativeConfig() != null) {
    return nativeBridge.openPageLayer({
      kind: 'pageLayer',
      route,
      title,
      presentation: 'nearlyFullHeightSheet',
      ...(seedJobs.length > 0 ? { context: { recommendListSeed: seedJobs } } : {}),
    });
  }
  return openPage(navigate, route, { title });
}
