/**
 * The full style sheet, fetched after the chat's first paint (the page starts with a sheet
 * built for that screen alone). Whatever is drawn by lazily loaded code waits for it, so
 * every class of every screen exists by the time that code draws. The top floor hands the
 * sheet's loader down at start-up.
 */
let loader: (() => Promise<unknown>) | null = null;
let pending: Promise<void> | null = null;

export function setFullStyleSheetLoader(load: () => Promise<unknown>): void {
  loader = load;
  pending = null;
}

/**
 * Resolves once the full sheet is in the page. It never rejects: a sheet that cannot load
 * leaves the page drawn with the first sheet, which beats holding a screen back, and the
 * next call tries again.
 */
export function loadFullStyleSheet(): Promise<void> {
  if (!loader) return Promise.resolve();
  pending ??= loader().then(
    () => undefined,
    () => {
      pending = null;
    },
  );
  return pending;
}
