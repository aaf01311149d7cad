import type { NavigateFunction, NavigateOptions } from 'react-router';
import { getNativeConfig } from './nativeConfig';
import { nativeBridge, type PageLayerPresentation } from './bridge';
import { getAppLanguagePreference, legalLanguageForPreference } from './language';
// Only the titles: the documents themselves load with their page.
import { isLegalDocumentId, legalDocumentTitle } from '../settings/legal/legalTitles';
import { openJobDetail } from '../jobs/detail/openJobDetail';

/**
 * How screens move between each other. Inside the native host a forward move opens a new
 * native page layer (a web view of its own) and back closes the layer once this web view's
 * history is used up; without the host the same moves are router navigations.
 */

export type { PageLayerPresentation };

export type NavigateToOptions = Pick<NavigateOptions, 'replace' | 'state'> & { animate?: boolean };

function insideHost(): boolean {
  return getNativeConfig() != null;
}

// ---------------------------------------------------------------------------
// Routes

export function normalizeRoute(route: string): string {
  const trimmed = route.trim();
  if (trimmed === '' || trimmed === '/') return '/';
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

export function routePath(route: string): string {
  const beforeHash = normalizeRoute(route).split('#')[0];
  return beforeHash.split('?')[0];
}

export function routeQuery(route: string): string {
  const beforeHash = normalizeRoute(route).split('#')[0];
  const at = beforeHash.indexOf('?');
  return at < 0 ? '' : beforeHash.slice(at + 1);
}

/** The route this web view shows now: the hash route when there is one, else the document path. */
export function currentRoute(): string {
  if (typeof window === 'undefined') return '/';
  const { hash, pathname } = window.location;
  return normalizeRoute(hash ? hash.replace(/^#/, '') : pathname);
}

const jobDetailPath = /^\/job\/([^/]+)$/;

export function routeTitle(route: string): string {
  const path = routePath(route);
  switch (path) {
    case '/interview':
      return '模拟面试';
    case '/interview/history':
      return '面试历史';
    case '/resume':
      return '简历';
    case '/preferences':
      return '求职偏好';
    case '/job-search':
      return '职位搜索';
    case '/favorites':
      return '收藏职位';
    case '/job-market':
      return '职位市场';
    case '/job-recommend-list':
      return new URLSearchParams(routeQuery(route)).get('list_source') === 'search' ? '搜索职位' : '职位推荐';
    case '/job-selector':
      return '选择职位';
  }
  if (path.startsWith('/interview/')) return '面试详情';
  if (jobDetailPath.test(path)) return '职位详情';
  return '';
}

/** Marks a route as entered from the chat (`source=chat`), keeping its other query and hash. */
export function withChatSource(route: string): string {
  try {
    const hashAt = route.indexOf('#');
    const hash = hashAt < 0 ? '' : route.slice(hashAt);
    const beforeHash = hashAt < 0 ? route : route.slice(0, hashAt);
    const queryAt = beforeHash.indexOf('?');
    const path = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
    // Refuses what the address parser cannot read, so such a route stays as it was.
    new URL(beforeHash, 'http://route.invalid');
    const params = new URLSearchParams(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1));
    params.set('source', 'chat');
    return `${path}?${params.toString()}${hash}`;
  } catch {
    return route;
  }
}

// ---------------------------------------------------------------------------
// In-page navigation

export function supportsViewTransition(): boolean {
  return typeof document !== 'undefined' && typeof (document as Partial<Document>).startViewTransition === 'function';
}

export function navigateTo(navigate: NavigateFunction, route: string, options: NavigateToOptions = {}): void {
  const { animate = true, ...rest } = options;
  const routerOptions: NavigateOptions = {};
  if (rest.replace !== undefined) routerOptions.replace = rest.replace;
  if (rest.state !== undefined) routerOptions.state = rest.state;
  if (animate && supportsViewTransition()) {
    void navigate(route, { ...routerOptions, viewTransition: true });
  } else if (Object.keys(routerOptions).length > 0) {
    void navigate(route, routerOptions);
  } else {
    void navigate(route);
  }
}

export function navigateBack(navigate: NavigateFunction): void {
  if (supportsViewTransition()) {
    document.startViewTransition(() => {
      void navigate(-1);
    });
    return;
  }
  void navigate(-1);
}

// ---------------------------------------------------------------------------
// Forward moves

function legalRouteTitle(route: string): string {
  const match = /^\/legal\/([^/]+)$/.exec(routePath(route));
  if (!match || !isLegalDocumentId(match[1])) return '';
  return legalDocumentTitle(match[1], legalLanguageForPreference(getAppLanguagePreference()));
}

export type OpenPageOptions = { title?: string; replace?: boolean; state?: unknown; animate?: boolean };

export function openPage(navigate: NavigateFunction, route: string, options: OpenPageOptions = {}): Promise<unknown> | void {
  if (insideHost()) {
    const title = options.title ? options.title : legalRouteTitle(route);
    // A refused layer is the host's to report; the caller stays where it is.
    return nativeBridge.openPageLayer({ kind: 'pageLayer', route, title, presentation: 'fullPage' });
  }
  navigateTo(navigate, route, { replace: options.replace, state: options.state, animate: options.animate });
}

export type OpenRouteOptions = { title?: string; presentation?: PageLayerPresentation };

export function openRoute(navigate: NavigateFunction, route: string, options: OpenRouteOptions = {}): Promise<unknown> | void {
  let target = route;
  if (routePath(target) === '/preferences') target = withChatSource(target);

  const job = jobDetailPath.exec(routePath(target));
  if (job) {
    openJobDetail({ jobId: job[1], navigate, search: routeQuery(target) });
    return;
  }

  const title = options.title || routeTitle(target);
  if (options.presentation && options.presentation !== 'fullPage' && insideHost()) {
    return nativeBridge.openPageLayer({ kind: 'pageLayer', route: target, title, presentation: options.presentation });
  }
  return openPage(navigate, target, title ? { title } : {});
}

// ---------------------------------------------------------------------------
// Recommendation list

export type RecommendListSource = 'recommend' | 'search';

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

const recommendListHandoffKey = 'novra:recommend-list-handoff:v1';
const recommendListSeedKey = 'novra:recommend-list-seed:v1';

function saveRecommendListHandoff(
  seedJobs: RecommendSeedJob[],
  { source, searchParams, searchId }: { source: RecommendListSource; searchParams?: RecommendSearchCriteria; searchId?: string },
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

function appendList(params: URLSearchParams, key: string, values: string[] | undefined): void {
  for (const value of values ?? []) {
    const trimmed = value.trim();
    if (trimmed) params.append(key, trimmed);
  }
}

function searchCriteriaParams(criteria: RecommendSearchCriteria): URLSearchParams {
  const params = new URLSearchParams();
  const keyword = criteria.keyword?.trim();
  if (keyword) params.append('keyword', keyword);
  appendList(params, 'keyword_any', criteria.keywordAny);
  appendList(params, 'city', criteria.city);
  appendList(params, 'industries', criteria.industries);
  appendList(params, 'company_ids', criteria.companyIds);
  if (criteria.kind && criteria.kind !== 'all') params.append('kind', criteria.kind);
  if (criteria.internshipSeason) params.append('internship_season', criteria.internshipSeason);
  if (criteria.salaryBand && criteria.salaryBand !== 'all') params.append('salary_band', criteria.salaryBand);
  if (criteria.experienceYearsBand) params.append('experience_years_band', criteria.experienceYearsBand);
  if (criteria.education) params.append('education', criteria.education);
  appendList(params, 'tech_stack', criteria.techStack);
  appendList(params, 'remote_policy_detail', criteria.remotePolicyDetail);
  if (criteria.postedWithin) params.append('posted_within', criteria.postedWithin);
  if (criteria.sort && criteria.sort !== 'relevance') params.append('sort', criteria.sort);
  if (criteria.source) params.append('source', criteria.source);
  params.append('page', String(criteria.page ?? 1));
  params.append('page_size', String(criteria.pageSize ?? 20));
  return params;
}

function recommendListRoute(source: RecommendListSource, searchParams?: RecommendSearchCriteria, searchId?: string): string {
  const params = source === 'search' ? searchCriteriaParams(searchParams ?? {}) : new URLSearchParams();
  const id = searchId?.trim();
  if (source === 'search' && id) params.append('search_id', id);
  params.append('list_source', source);
  return `/job-recommend-list?${params.toString()}`;
}

export function openRecommendList(navigate: NavigateFunction, options: OpenRecommendListOptions = {}): Promise<unknown> | void {
  const seedJobs = options.seedJobs ?? [];
  const source = options.source ?? 'recommend';
  saveRecommendListHandoff(seedJobs, { source, searchParams: options.searchParams, searchId: options.searchId });
  const route = recommendListRoute(source, options.searchParams, options.searchId);
  const title = source === 'search' ? '搜索职位' : '职位推荐';
  if (insideHost()) {
    return nativeBridge.openPageLayer({
      kind: 'pageLayer',
      route,
      title,
      presentation: 'nearlyFullHeightSheet',
      ...(seedJobs.length > 0 ? { context: { recommendListSeed: seedJobs } } : {}),
    });
  }
  return openRoute(navigate, route, { title });
}

// ---------------------------------------------------------------------------
// Back and close

export function canGoBack(): boolean {
  const config = getNativeConfig();
  if (config) {
    const path = routePath(currentRoute());
    if (typeof config.sidebarModuleRoute === 'string' && config.sidebarModuleRoute && path === routePath(config.sidebarModuleRoute)) {
      return false;
    }
    // A web view opened without an initial route starts at "/".
    const initial = typeof config.initialRoute === 'string' ? config.initialRoute : '/';
    return path !== routePath(initial);
  }
  return typeof window !== 'undefined' && window.history.length > 1;
}

export function isNativePageLayer(): boolean {
  const config = getNativeConfig();
  return config != null && !config.sidebarModuleRoute;
}

export async function closeNativePage(fallback?: () => void): Promise<void> {
  if (!insideHost()) {
    fallback?.();
    return;
  }
  try {
    await nativeBridge.close();
  } catch {
    fallback?.();
  }
}

export function goBackOrClose(navigate: NavigateFunction, fallback?: () => void): void {
  if (canGoBack()) {
    navigateBack(navigate);
    return;
  }
  void closeNativePage(fallback ?? (() => void navigate(-1)));
}

function closeLayer(): void {
  // The layer that cannot close stays open; there is nothing better to offer the user.
  nativeBridge.closePageLayer().catch(() => undefined);
}

export function closePageLayerOrGoBack(navigate: NavigateFunction, fallback?: () => void): void {
  if (canGoBack()) {
    navigateBack(navigate);
  } else if (insideHost()) {
    closeLayer();
  } else {
    fallback?.();
  }
}

export function closePageLayerOrReplace(navigate: NavigateFunction, route = '/resume'): void {
  if (insideHost()) {
    closeLayer();
    return;
  }
  navigateTo(navigate, route, { replace: true, animate: false });
}
