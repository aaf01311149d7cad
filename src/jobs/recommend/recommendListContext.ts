/*
 * Works out what the list starts with: its source, its seed jobs and, for a search, the criteria
 * and search id. It draws on the route query, the native page-layer context and the handoff in
 * session storage. Source and seeds are settled separately: the query outranks the handoff for the
 * source, while page-layer seeds outrank stored ones. Values from the layer and storage are
 * narrowed field by field, so the list receives complete records whatever the opener supplied.
 */
import type { JobListItem } from '../data/jobRecords';
import { buildJobSearchParams, parseJobSearchParams, type JobSearchCriteria } from '../data/jobSearch';
import { getNativeConfig } from '../../host/nativeConfig';
import { recommendListHandoffKey, type RecommendListSource } from './recommendListHandoff';
import { isRecord } from '../../host/guards';

export type RecommendListContext = {
  source: RecommendListSource;
  seedJobs: JobListItem[];
  searchParams?: JobSearchCriteria;
  searchId?: string;
};

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * A seed as a complete list record. Seeds come from other web views and session storage, so a
 * sparse one is filled in with the list mapping's fallbacks rather than trusted to be whole.
 */
export function toSeedJob(value: unknown): JobListItem | null {
  // The id is the one field without a fallback, since merging and opening a job both depend on it.
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const company = isRecord(value.company) ? value.company : {};
  const tags = Array.isArray(value.tags) ? value.tags.filter((tag): tag is string => typeof tag === 'string') : [];
  const jobType = value.jobType === 'campus' || value.jobType === 'internship' ? value.jobType : 'unknown';
  const seed: JobListItem = {
    id: value.id,
    title: text(value.title),
    company: {
      id: text(company.id),
      name: typeof company.name === 'string' && company.name.trim() !== '' ? company.name : null,
      logoUrl: typeof company.logoUrl === 'string' ? company.logoUrl : null,
    },
    city: text(value.city, '—'),
    salaryText: text(value.salaryText),
    education: text(value.education),
    jobType,
    publishedText: text(value.publishedText),
    tags,
    isFavorite: value.isFavorite === true,
    applyUrl: typeof value.applyUrl === 'string' ? value.applyUrl : null,
  };
  // Optional fields are set only when valid, so a sparse seed lacks the key instead of holding
  // undefined.
  if (typeof value.postedAt === 'string') seed.postedAt = value.postedAt;
  if (typeof value.sourceLabel === 'string') seed.sourceLabel = value.sourceLabel;
  if (typeof value.status === 'string') seed.status = value.status;
  if (value.signal === 'favorite' || value.signal === 'less_recommend') seed.signal = value.signal;
  return seed;
}

/**
 * Unusable entries are dropped silently here; the handoff reader compares lengths to notice that
 * it happened.
 */
function seedsOf(list: unknown): JobListItem[] {
  if (!Array.isArray(list)) return [];
  return list.map(toSeedJob).filter((job): job is JobListItem => job !== null);
}

/**
 * Gives an empty list without a native config or a usable context, which lets the stored seeds
 * apply.
 */
export function pageLayerSeeds(): JobListItem[] {
  const context = getNativeConfig()?.pageLayerContext;
  return isRecord(context) ? seedsOf(context.recommendListSeed) : [];
}

export type RecommendListQuery = { source: RecommendListSource; searchParams?: JobSearchCriteria; searchId?: string };

/** The hash route's query when it has one, else the page address's query. */
export function currentRecommendListQueryText(): string {
  if (typeof window === 'undefined') return '';
  // '#/job-recommend-list?list_source=search' yields 'list_source=search'. A hash ending in a bare
  // '?' yields empty text and still keeps the page address from being consulted.
  const hash = window.location.hash;
  const at = hash.indexOf('?');
  if (at >= 0) return hash.slice(at + 1);
  return window.location.search.replace(/^\?/, '');
}

/**
 * Null means the query does not name a known source, so the handoff may decide. A recommend query
 * returns its source alone, ignoring any criteria beside it.
 */
export function parseRecommendListQuery(queryText: string): RecommendListQuery | null {
  const params = new URLSearchParams(queryText);
  const source = params.get('list_source');
  if (source === 'recommend') return { source };
  if (source !== 'search') return null;
  const searchId = params.get('search_id')?.trim();
  return { source, searchParams: parseJobSearchParams(params), ...(searchId ? { searchId } : {}) };
}

/** The stored handoff, or none when it is missing, unreadable or breaks any of its rules. */
export function readRecommendListHandoff(): { source: RecommendListSource; seedJobs: JobListItem[]; searchParams?: JobSearchCriteria; searchId?: string } | null {
  let raw: string | null;
  try {
    // Storage access itself can throw where the browser blocks it; that counts as having no
    // handoff.
    raw = window.sessionStorage.getItem(recommendListHandoffKey);
  } catch {
    return null;
  }
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (value.source !== 'recommend' && value.source !== 'search') return null;
  if (!Array.isArray(value.seedJobs)) return null;
  const seedJobs = seedsOf(value.seedJobs);
  // A shorter result means some entry had no usable id. The handoff is then refused as a whole,
  // not cut down to its good seeds.
  if (seedJobs.length !== value.seedJobs.length) return null;
  let searchParams: JobSearchCriteria | undefined;
  if (value.searchParams !== undefined) {
    if (!isRecord(value.searchParams)) return null;
    // Read back through the query form, so only values of the criteria tables survive.
    try {
      searchParams = parseJobSearchParams(buildJobSearchParams(value.searchParams as JobSearchCriteria));
    } catch {
      return null;
    }
  }
  // A search id belongs to a search only, the same rule the save function follows when writing.
  if (value.searchId !== undefined && (typeof value.searchId !== 'string' || value.source !== 'search')) return null;
  return {
    source: value.source,
    seedJobs,
    ...(searchParams ? { searchParams } : {}),
    ...(typeof value.searchId === 'string' ? { searchId: value.searchId } : {}),
  };
}

export function resolveRecommendListContext(queryText: string = currentRecommendListQueryText()): RecommendListContext {
  const layerSeeds = pageLayerSeeds();
  const query = parseRecommendListQuery(queryText);
  const handoff = readRecommendListHandoff();
  const source: RecommendListSource = query?.source ?? handoff?.source ?? 'recommend';
  const seedJobs = layerSeeds.length > 0 ? layerSeeds : (handoff?.seedJobs ?? []);
  const context: RecommendListContext = { source, seedJobs };
  // A search query supplies criteria and id together, with nothing mixed in from storage: if the
  // route has no search_id and the handoff holds 's2', the context has no id, so 's2' is never
  // paired with criteria from another search.
  if (query?.source === 'search') {
    if (query.searchParams) context.searchParams = query.searchParams;
    if (query.searchId) context.searchId = query.searchId;
  } else if (source === 'search' && handoff) {
    // Reached only when the query named no known source, because a recommend query would have made
    // the source 'recommend'.
    if (handoff.searchParams) context.searchParams = handoff.searchParams;
    if (handoff.searchId) context.searchId = handoff.searchId;
  }
  return context;
}
