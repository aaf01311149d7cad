/** Asset paths are relative to the page's own folder, so one build works under any base path. */
export function resolveAssetUrl(path: string): string {
  const relative = `./${path.replace(/^\/+/, '')}`;
  if (typeof document === 'undefined') return relative;
  try {
    return new URL(relative, document.baseURI).toString();
  } catch {
    return relative;
  }
}
