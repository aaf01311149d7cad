import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { installGlobalErrorCapture } from '../host/errorCapture';
import { initAppLanguage } from '../host/language';
import { initAppearance } from '../host/appearance';
import { ensureDomainInvalidateSubscription } from '../host/invalidation';
import { installLifecycleBus } from '../host/lifecycle';
import { getNativeConfig } from '../host/nativeConfig';
import { warmChatBootstrap } from '../chat/session/chatStartup';
import { AppErrorBoundary, AppFailureFallback } from './AppErrorBoundary';
import { AppRoot } from './AppRoot';
import { addStartupPrefetchLoader } from '../host/startupPrefetch';
import './localCacheKeys';

/** Runs once per page load, in this order; each step finishes before the next. */
export function startApp(): void {
  installGlobalErrorCapture();
  initAppLanguage();
  initAppearance();
  // The first use of the bridge: installs the development host when the native host gave none.
  ensureDomainInvalidateSubscription();
  installLifecycleBus();
  if (startsOnChat()) warmChatBootstrap();
  // The job market's first page and the favourites join the idle prefetch when it runs.
  addStartupPrefetchLoader(() => import('../jobs/data/jobPrefetch'));

  const container = document.getElementById('app');
  if (!container) return;
  // Not a transition: the root's listeners (the host's invalidations, the cache clearings) must be
  // in place before the host's first show can arrive, which a yielding first render would delay.
  createRoot(container).render(
    createElement(AppErrorBoundary, { fallback: createElement(AppFailureFallback) }, createElement(AppRoot)),
  );
}

/** Whether this web view opens on the chat: its own address, or the home route the host leaves as it is. */
function startsOnChat(): boolean {
  try {
    const path = window.location.hash.replace(/^#/, '').split('?')[0] || '/';
    if (path === '/agent-chat') return true;
    if (path !== '/') return false;
    const initialRoute = getNativeConfig()?.initialRoute;
    return !(typeof initialRoute === 'string' && initialRoute !== '' && initialRoute !== '/');
  } catch {
    // A configuration that cannot be read is the first screen's to report.
    return false;
  }
}
