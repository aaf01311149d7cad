/**
 * Every job request under /api/app/job/. Replies are mapped into the job records here, once;
 * the functions hold no state.
 */
import { apiFetch } from '../../host/apiClient';
import { ApiHttpError, assertApiOk } from '../../host/apiErrors';
import {
  mapFavoriteJobItem,
  mapJobDetail,
  mapJobListItem,
  toSimilarJob,
  type FavoriteJobItem,
  type JobDetail,
  type JobListItem,
  type JobSignal,
  type SimilarJob,
} from './jobRecords';
import { buildJobSearchParams, defaultJobSearchPageSize, type JobSearchCriteria } from './jobSearch';
import { isRecord } from '../../host/guards';

/**
 * One page of search results after mapping. degradedConditions keeps just the text entries of the
 * reply's list and is empty when the reply carries none, so readers need no null check.
 */
export interface JobSearchResult {
  items: JobListItem[];
  page: number;
  pageSize: number;
  total: number;
  degradedConditions: string[];
}

/**
 * hasMore and next are read from the reply separately, so a reply that says has_more false yet
 * carries a numeric next keeps both values as sent. next is null when the reply names no next page
 * and hasMore is false.
 */
export interface RecommendListResult {
  items: JobListItem[];
  page: number;
  pageSize: number;
  total: number;
  next: number | null;
  hasMore: boolean;
  refreshing: boolean;
}

/** The server refuses this search snapshot; the recommendation list goes live instead. */
export class JobSearchSnapshotForbiddenError extends ApiHttpError {
  /**
   * Being an ApiHttpError, this also passes any instanceof check for the base class, so a caller
   * with a special path for it must test for this class first.
   */
  constructor() {
    super(403, null, 'search snapshot is not accessible');
    this.name = 'JobSearchSnapshotForbiddenError';
  }
}

/**
 * Status and code must both match: a 404 with another code, or with none, is not taken to mean
 * that the job is gone.
 */
export function isJobNotFoundError(error: unknown): boolean {
  return error instanceof ApiHttpError && error.status === 404 && error.code === 'JOB_NOT_FOUND';
}

const base = '/api/app/job';

/**
 * Ids come from routes and replies; encoded, one can never step into another path
 * (a plain id such as "123" or "job_9" is sent as it is).
 */
function detailPath(id: string): string {
  return `${base}/detail/${encodeURIComponent(id)}`;
}

/**
 * Any finite number passes, zero, negatives and fractions included. A numeric text such as "20",
 * NaN or an absent field gives the fallback.
 */
function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The status is checked before the body is read, so a reply that assertApiOk rejects never reaches
 * the mappers as data.
 */
async function getJson(path: string, label: string): Promise<unknown> {
  const response = await apiFetch(path, { method: 'GET' });
  await assertApiOk(response, label);
  return response.json();
}

/**
 * Throws on any other shape instead of falling back to an empty list, so a malformed reply
 * surfaces as a failed request and not as "no jobs".
 */
function requireList(reply: unknown, label: string): unknown[] {
  if (!Array.isArray(reply)) throw new Error(`${label}: reply is not a list`);
  return reply;
}

/**
 * Tolerant of gaps, unlike requireList: a reply without items gives an empty page. With 3 items, a
 * total of 60 and nothing else, the result is page 1, pageSize 3, total 60.
 */
export function mapJobSearchResult(reply: unknown): JobSearchResult {
  const body = isRecord(reply) ? reply : {};
  const items = (Array.isArray(body.items) ? body.items : []).map((record) => mapJobListItem(record));
  return {
    items,
    page: wholeOr(body.page, 1),
    pageSize: wholeOr(body.page_size, items.length),
    total: wholeOr(body.total, items.length),
    degradedConditions: Array.isArray(body.degraded_conditions)
      ? body.degraded_conditions.filter((entry): entry is string => typeof entry === 'string')
      : [],
  };
}

export async function searchJobs(criteria: JobSearchCriteria = {}): Promise<JobSearchResult> {
  return mapJobSearchResult(await getJson(`${base}/search?${buildJobSearchParams(criteria).toString()}`, 'fetch job search'));
}

/**
 * searchId is split off from the criteria because it belongs in the path; what remains becomes the
 * query parameters.
 */
export async function fetchJobSearchSnapshot({ searchId, ...criteria }: JobSearchCriteria & { searchId: string }): Promise<JobSearchResult> {
  const path = `${base}/search/snapshot/${encodeURIComponent(searchId.trim())}?${buildJobSearchParams(criteria).toString()}`;
  const response = await apiFetch(path, { method: 'GET' });
  // Must come before assertApiOk, which would otherwise see the 403 first and deprive callers of
  // the specific error class.
  if (response.status === 403) throw new JobSearchSnapshotForbiddenError();
  await assertApiOk(response, 'fetch job search snapshot');
  return mapJobSearchResult(await response.json());
}

/**
 * Blank entries are dropped, but those kept are not trimmed. Anything other than a list gives an
 * empty one.
 */
function nonBlankTexts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : [];
}

export async function fetchSearchSuggestions(text: string): Promise<string[]> {
  const trimmed = text.trim();
  // Spreading counts code points, not UTF-16 units, so a single emoji whose length is 2 still
  // counts as one character. Shorter input is answered with an empty list and no request.
  if ([...trimmed].length < 2) return [];
  const reply = await getJson(`${base}/search/suggest?q=${encodeURIComponent(trimmed)}`, 'fetch search suggestions');
  return nonBlankTexts(isRecord(reply) ? reply.suggestions : undefined);
}

export async function fetchHotSearchKeywords(): Promise<string[]> {
  const reply = await getJson(`${base}/search/hot`, 'fetch hot search keywords');
  return nonBlankTexts(isRecord(reply) ? reply.hot_keywords : undefined);
}

/**
 * now is taken once for the whole list, so all items are mapped against the same moment; passing
 * it in makes the result repeatable.
 */
export function mapFavoriteJobs(reply: unknown[], now: number = Date.now()): { items: FavoriteJobItem[] } {
  return { items: reply.map((record) => mapFavoriteJobItem(record, now)) };
}

export function mapSimilarJobs(reply: unknown[]): SimilarJob[] {
  return reply.map((record) => toSimilarJob(mapJobListItem(record)));
}

export async function fetchFavoriteJobs(): Promise<{ items: FavoriteJobItem[] }> {
  const label = 'fetch favorite jobs';
  return mapFavoriteJobs(requireList(await getJson(`${base}/favorites`, label), label));
}

export async function fetchRecentViewedJobs(): Promise<JobListItem[]> {
  const label = 'fetch recent viewed jobs';
  return requireList(await getJson(`${base}/recent-viewed`, label), label).map((record) => mapJobListItem(record));
}

export async function fetchJobDetail(id: string): Promise<JobDetail> {
  return mapJobDetail(await getJson(detailPath(id), 'fetch job detail'));
}

export async function fetchSimilarJobs(id: string): Promise<SimilarJob[]> {
  const label = 'fetch similar jobs';
  return mapSimilarJobs(requireList(await getJson(`${detailPath(id)}/similar`, label), label));
}

/**
 * Returns the signal the server reports. Null does not mean failure, since a refused request
 * throws; it means the reply named no signal known here.
 */
async function postSignal(path: string, label: string): Promise<JobSignal | null> {
  const response = await apiFetch(path, { method: 'POST' });
  await assertApiOk(response, label);
  // The request has already succeeded at this point, so an empty or unparsable body becomes null
  // rather than an error.
  const reply: unknown = await response.json().catch(() => null);
  const signal = isRecord(reply) ? reply.signal : undefined;
  return signal === 'favorite' || signal === 'less_recommend' ? signal : null;
}

export function favoriteJob(id: string): Promise<JobSignal | null> {
  return postSignal(`${detailPath(id)}/favorite`, 'favorite job');
}

export function lessRecommendJob(id: string): Promise<JobSignal | null> {
  return postSignal(`${detailPath(id)}/less-recommend`, 'less-recommend job');
}

export async function clearJobSignal(id: string): Promise<void> {
  const response = await apiFetch(`${detailPath(id)}/signal`, { method: 'DELETE' });
  await assertApiOk(response, 'delete job signal');
}

/**
 * Null and undefined both clear the signal. The signal the server reports back is dropped, so
 * callers that need it must call favoriteJob or lessRecommendJob themselves.
 */
export async function setJobSignal(id: string, signal: JobSignal | null | undefined): Promise<void> {
  if (signal === 'favorite') await favoriteJob(id);
  else if (signal === 'less_recommend') await lessRecommendJob(id);
  else await clearJobSignal(id);
}

/**
 * Accepts two reply shapes, a bare list or a page object. The request values are used just where
 * the reply gives no usable number.
 */
export async function parseRecommendListResponse(
  response: Response,
  label: string,
  request: { page?: number; pageSize?: number } = {},
): Promise<RecommendListResult> {
  await assertApiOk(response, label);
  const reply: unknown = await response.json();
  // A bare list carries no paging data, so it is treated as complete: total is its length and no
  // further page is offered.
  if (Array.isArray(reply)) {
    const items = reply.map((record) => mapJobListItem(record));
    return {
      items,
      page: request.page ?? 1,
      pageSize: request.pageSize ?? items.length,
      total: items.length,
      next: null,
      hasMore: false,
      refreshing: false,
    };
  }
  const body = isRecord(reply) ? reply : {};
  const items = (Array.isArray(body.items) ? body.items : []).map((record) => mapJobListItem(record));
  const page = wholeOr(body.page, request.page ?? 1);
  const pageSize = wholeOr(body.page_size, request.pageSize ?? items.length);
  const total = wholeOr(body.total, items.length);
  // The server's own flag wins; otherwise it is worked out. Page 2 of size 20 with total 50 gives
  // 40 < 50, so hasMore is true and next becomes 3; on page 3, 60 < 50 fails and next is null.
  const hasMore = typeof body.has_more === 'boolean' ? body.has_more : page * pageSize < total;
  const next = typeof body.next === 'number' && Number.isFinite(body.next) ? body.next : hasMore ? page + 1 : null;
  return { items, page, pageSize, total, next, hasMore, refreshing: body.refreshing === true };
}

export async function fetchRecommendList(request: { page?: number; pageSize?: number } = {}): Promise<RecommendListResult> {
  const label = 'fetch recommend list';
  const page = request.page ?? 1;
  const pageSize = request.pageSize ?? defaultJobSearchPageSize;
  const response = await apiFetch(`${base}/recommend/list?page=${page}&page_size=${pageSize}`, { method: 'GET' });
  // Only what the caller asked for stands in for missing reply fields; a bare list of 5
  // without an asked size is a page of 5.
  return parseRecommendListResponse(response, label, request);
}

/**
 * Here the defaulted size is handed on as the fallback, so a bare list of 5 reports the requested
 * size, not 5 as in fetchRecommendList.
 */
export async function fetchNewRecommendMatches({ pageSize = defaultJobSearchPageSize }: { pageSize?: number } = {}): Promise<RecommendListResult> {
  const label = 'fetch new recommend matches';
  const response = await apiFetch(`${base}/recommend/list/new/match?page_size=${pageSize}`, { method: 'GET' });
  return parseRecommendListResponse(response, label, { page: 1, pageSize });
}
