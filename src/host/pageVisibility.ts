/**
 * The browser's side of the page's life, beside the host's load/show/hide: whether the
 * document is visible, and the moments the user comes back to it. One listener on the
 * document serves every screen and store, so they all see the same transitions.
 */
export type PageVisibility = 'visible' | 'hidden';
export type PageVisibilityHandler = (visibility: PageVisibility) => void;

const handlers = new Set<PageVisibilityHandler>();
let installedOn: Document | null = null;

function currentDocument(): Document | null {
  return typeof document !== 'undefined' && typeof document.addEventListener === 'function' ? document : null;
}

function visibilityState(): string | undefined {
  return typeof document === 'undefined' ? undefined : document.visibilityState;
}

export function isPageVisible(): boolean {
  return visibilityState() === 'visible';
}

export function isPageHidden(): boolean {
  return visibilityState() === 'hidden';
}

function dispatch(): void {
  // The document listened to, which stays the page's even where the global is swapped.
  const state = installedOn?.visibilityState;
  // Prerender and other states are neither a return nor a departure.
  if (state !== 'visible' && state !== 'hidden') return;
  for (const handler of Array.from(handlers)) {
    try {
      handler(state);
    } catch (error) {
      // One watcher failing must not keep the others from hearing of the change.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Calls the handler on every change to visible or hidden; returns the unsubscribe. */
export function subscribePageVisibility(handler: PageVisibilityHandler): () => void {
  const page = currentDocument();
  if (!page) return () => undefined;
  handlers.add(handler);
  if (installedOn !== page) {
    installedOn?.removeEventListener('visibilitychange', dispatch);
    page.addEventListener('visibilitychange', dispatch);
    installedOn = page;
  }
  return () => {
    handlers.delete(handler);
    if (handlers.size === 0 && installedOn) {
      installedOn.removeEventListener('visibilitychange', dispatch);
      installedOn = null;
    }
  };
}

/**
 * Calls the handler each time the user may have come back to the page: it becomes visible,
 * is shown again from the back-forward cache, or takes the focus back (a system sheet or
 * picker closed without hiding the page).
 */
export function subscribePageReturn(handler: () => void): () => void {
  const stopVisibility = subscribePageVisibility((visibility) => {
    if (visibility === 'visible') handler();
  });
  const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  if (hasWindow) {
    window.addEventListener('pageshow', handler);
    window.addEventListener('focus', handler);
  }
  return () => {
    stopVisibility();
    if (hasWindow) {
      window.removeEventListener('pageshow', handler);
      window.removeEventListener('focus', handler);
    }
  };
}
