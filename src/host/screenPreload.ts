/**
 * Screens' code fetched before the tap that opens them. The route table, which knows every
 * screen's loader, registers them here by route pattern; the screens that lead to another
 * (the job market to a job's page) and the idle chat ask for them by the same pattern, so no
 * lower floor imports a screen above it.
 */
const loaders = new Map<string, () => Promise<unknown>>();
/** The screens a user most often opens next from the chat, fetched once the page is idle. */
let likelyNext: string[] = [];

export function registerScreenLoaders(entries: Record<string, () => Promise<unknown>>, likely: readonly string[] = []): void {
  for (const [pattern, load] of Object.entries(entries)) loaders.set(pattern, load);
  likelyNext = [...likely];
}

/** Starts fetching a screen's code; a screen whose code cannot load now loads it when opened. */
export function preloadScreen(pattern: string): void {
  const load = loaders.get(pattern);
  if (load) load().catch(() => undefined);
}

/** Preloads a screen once the page is idle, or within `withinMs` at the latest; returns its cancel. */
export function preloadScreenWhenIdle(pattern: string, withinMs = 1000): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const w = window as Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number; cancelIdleCallback?: (handle: number) => void };
  if (typeof w.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(() => preloadScreen(pattern), { timeout: withinMs });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(() => preloadScreen(pattern), withinMs);
  return () => clearTimeout(timer);
}

/** One screen after another, so that the fetches never crowd a slow network at once. */
export async function preloadLikelyScreens(): Promise<void> {
  for (const pattern of likelyNext) {
    const load = loaders.get(pattern);
    if (load) await load().catch(() => undefined);
  }
}

export function resetScreenLoadersForTests(): void {
  loaders.clear();
  likelyNext = [];
}
