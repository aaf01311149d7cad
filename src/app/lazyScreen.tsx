import { lazy, useState, type ComponentType } from 'react';
import { loadFullStyleSheet } from '../host/fullStyleSheet';
import { loadQueryClient } from '../host/queryClientLoader';

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code; the screen then draws at once when it is opened. */
  preload: () => Promise<void>;
};

/**
 * A screen loaded when its route is first shown or preloaded, so the chat home does not carry
 * the code of every other screen. Page layers open at their own route and load only what they
 * show. It has no loading boundary of its own: the route region's boundary is already shown,
 * so a route change (a transition) keeps the old screen until the new one's code is there
 * instead of committing an empty fallback; a preloaded screen draws in the same commit.
 */
export function lazyScreen<P extends object = Record<string, never>, M extends Record<string, unknown> = Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    // A failed fetch may be tried again by the next preload or opening.
    // Screens read server data through the query client, whose code loads on its own, and
    // draw classes that only the full style sheet holds.
    pending ??= Promise.all([load(), loadQueryClient(), loadFullStyleSheet()]).then(
      ([module]) => (loaded = module[name] as ComponentType<P>),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(async () => ({ default: await fetchScreen() }));
  function Screen(props: P) {
    // Chosen once per mount: a screen never swaps its element type under its own state.
    const [Ready] = useState<ComponentType<P> | null>(() => loaded);
    return Ready ? <Ready {...props} /> : <Deferred {...props} />;
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.assign(Screen, { preload: () => fetchScreen().then(() => undefined) });
}
