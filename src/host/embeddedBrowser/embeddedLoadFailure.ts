import { embeddedBrowserTexts } from './embeddedBrowserTexts';

export type EmbeddedLoadFailure = { title: string; message: string };

/**
 * Only web pages may be framed: any other scheme (javascript:, data:, file:, …) comes from
 * outside input and would run or read inside the page's own origin, so such an address
 * never reaches the frame and is reported as an invalid link instead.
 */
export function isFrameableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The failure texts for an address, chosen once when the page opens it. */
export function describeEmbeddedLoadFailure(url: string): EmbeddedLoadFailure {
  const { failures } = embeddedBrowserTexts;
  if (isOffline()) return failures.offline;
  if (!isFrameableUrl(url)) return failures.invalidUrl;
  return failures.other;
}
