import type { NavigateFunction, NavigateOptions } from 'react-router';
import { getNativeConfig } from './nativeConfig';
import { nativeBridge, type PageLayerPresentation } from './bridge';
import { getAppLanguagePreference, legalLanguageForPreference } from './language';
// Only the titles: the documents themselves load with their page.
import { isLegalDocumentId, legalDocumentTitle } from '../settings/legal/legalTitles';
import { openJobDetail } from '../jobs/detail/openJobDetail';
import type { JobSearchCriteria } from '../jobs/data/jobSearch';
import { recommendListRoute, recommendListTitle, saveRecommendListHandoff } from '../jobs/recommend/recommendListHandoff';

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
      return recommendListTitle(new URLSearchParams(routeQuery(route)).get('list_source') === 'search' ? 'search' : 'recommend');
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

export function openRecommendList(navigate: NavigateFunction, options: OpenRecommendListOptions = {}): Promise<unknown> | void {
  const seedJobs = options.seedJobs ?? [];
  const source = options.source ?? 'recommend';
  // The criteria reach the list through its own query builder, which writes only what it knows.
  const searchParams = options.searchParams as JobSearchCriteria | undefined;
  saveRecommendListHandoff(seedJobs, { source, searchParams, searchId: options.searchId });
  const route = recommendListRoute({ source, searchParams, searchId: options.searchId });
  const title = recommendListTitle(source);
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

/** A host may answer that it had no layer to close; the page then moves by itself. */
function closedNothing(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { closed?: unknown }).closed === false;
}

export async function closeNativePage(fallback?: () => void): Promise<void> {
  if (!insideHost()) {
    fallback?.();
    return;
  }
  try {
    const reply = await nativeBridge.close();
    if (closedNothing(reply)) fallback?.();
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

function closeLayer(fallback?: () => void): void {
  nativeBridge.closePageLayer().then(
    (reply) => {
      if (closedNothing(reply)) fallback?.();
    },
    // The layer that cannot close stays open; there is nothing better to offer the user.
    () => undefined,
  );
}

export function closePageLayerOrGoBack(navigate: NavigateFunction, fallback?: () => void): void {
  if (canGoBack()) {
    navigateBack(navigate);
  } else if (insideHost()) {
    closeLayer(fallback);
  } else {
    fallback?.();
  }
}

export function closePageLayerOrReplace(navigate: NavigateFunction, route = '/resume'): void {
  if (insideHost()) {
    closeLayer(() => navigateTo(navigate, route, { replace: true, animate: false }));
    return;
  }
  navigateTo(navigate, route, { replace: true, animate: false });
}
