import type { NavigateFunction, NavigateOptions } from 'react-router';
import { getNativeConfig } from './nativeConfig';
import { nativeBridge, type PageLayerPresentation } from './bridge';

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

export type PageTitleResolver = (route: string) => string;

const pageTitleResolvers: PageTitleResolver[] = [];

/**
 * Screens that can name their own page layer's title from the route (the legal documents)
 * join here, so that a layer opened without a title still gets one; the first resolver that
 * names the route wins.
 */
export function registerPageTitle(resolver: PageTitleResolver): () => void {
  pageTitleResolvers.push(resolver);
  return () => {
    const at = pageTitleResolvers.indexOf(resolver);
    if (at >= 0) pageTitleResolvers.splice(at, 1);
  };
}

function registeredPageTitle(route: string): string {
  for (const resolve of pageTitleResolvers) {
    const title = resolve(route);
    if (title) return title;
  }
  return '';
}

export type OpenPageOptions = { title?: string; replace?: boolean; state?: unknown; animate?: boolean };

export function openPage(navigate: NavigateFunction, route: string, options: OpenPageOptions = {}): Promise<unknown> | void {
  if (insideHost()) {
    const title = options.title ? options.title : registeredPageTitle(route);
    // A refused layer is the host's to report; the caller stays where it is.
    return nativeBridge.openPageLayer({ kind: 'pageLayer', route, title, presentation: 'fullPage' });
  }
  navigateTo(navigate, route, { replace: options.replace, state: options.state, animate: options.animate });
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
