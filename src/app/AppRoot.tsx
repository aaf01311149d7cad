import { Suspense, useEffect, type ReactNode } from 'react';
import { HashRouter, useRoutes } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { getQueryClient } from '../host/queryClient';
import { installDomainQueryInvalidation } from '../host/invalidation';
import { subscribeAppCacheInvalidation } from '../host/cacheClearing';
import { scheduleStartupPrefetch } from '../host/startupPrefetch';
import { RouteObserver } from './RouteObserver';
import { routeTable } from './routes';
import { ToastViewport } from '../ui/toast/ToastViewport';

export function QueryProvider({ children }: { children?: ReactNode }) {
  const client = getQueryClient();
  useEffect(() => {
    const removeInvalidation = installDomainQueryInvalidation(client);
    const removeCacheClearing = subscribeAppCacheInvalidation(client);
    scheduleStartupPrefetch(client);
    return () => {
      removeInvalidation();
      removeCacheClearing();
    };
  }, [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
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
