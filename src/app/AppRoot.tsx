import { Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { HashRouter, useRoutes } from 'react-router';
import { QueryClientContext } from '@tanstack/react-query';
import { currentQueryClient, subscribeQueryClient } from '../host/queryClientSlot';
import { installDomainQueryInvalidation } from '../host/invalidation';
import { subscribeAppCacheInvalidation } from '../host/cacheClearing';
import { scheduleStartupPrefetch } from '../host/startupPrefetch';
import { RouteObserver } from './RouteObserver';
import { routeTable } from './routes';
import { ToastViewport } from '../ui/toast/ToastViewport';

/**
 * The web view's one query client for every screen. The chat draws nothing through it, so its
 * code is not in the chat's first chunk: it loads when the start-up is idle, or sooner with the
 * first lazy screen or card, which wait for it (see `lazyScreen`). The client is read from its
 * slot during render, so a screen never draws before the provider holds it.
 */
export function QueryProvider({ children }: { children?: ReactNode }) {
  const client = useSyncExternalStore(subscribeQueryClient, currentQueryClient, currentQueryClient);
  // Followed from the first render: the other web views' session, appearance and cache
  // clearings must not wait for the query layer's code.
  useEffect(() => {
    const removeInvalidation = installDomainQueryInvalidation();
    const removeCacheClearing = subscribeAppCacheInvalidation();
    // The query layer's code loads with the prefetch, in one idle moment after the first screen
    // has drawn, unless a screen needs it sooner; a failed load is tried again by the next screen
    // that needs the client.
    scheduleStartupPrefetch();
    return () => {
      removeInvalidation();
      removeCacheClearing();
    };
  }, []);
  useEffect(() => {
    if (!client) return;
    // What the library's own provider does: focus and reconnection reach the client.
    client.mount();
    return () => {
      client.unmount();
    };
  }, [client]);
  return <QueryClientContext.Provider value={client}>{children}</QueryClientContext.Provider>;
}

function RouteTable() {
  // No route catches other paths: an unknown path leaves the region empty.
  return useRoutes(routeTable);
}

/**
 * The one loading boundary of the lazy screens. It is shown from the start, so a route change
 * (which the router runs as a transition) keeps the screen on show until the next one's code
 * is there; only a web view opened straight at a lazy screen shows it empty for that long.
 */
function RouteRegion() {
  return (
    <Suspense fallback={null}>
      <RouteTable />
    </Suspense>
  );
}

export function AppRoot() {
  return (
    <QueryProvider>
      <HashRouter>
        <RouteObserver />
        <div className="flex h-full w-full flex-col">
          <div className="relative min-h-0 flex-1" data-route-region="">
            <RouteRegion />
          </div>
        </div>
        <ToastViewport />
      </HashRouter>
    </QueryProvider>
  );
}
