import { isHttpUrl } from '../../ui/hostUi/httpUrl';
import { embeddedBrowserTexts } from './embeddedBrowserTexts';

export type EmbeddedLoadFailure = { title: string; message: string };

/**
 * Only web pages may be framed: any other scheme (javascript:, data:, file:, …) comes from
 * outside input and would run or read inside the page's own origin, so such an address
 * never reaches the frame and is reported as an invalid link instead.
 */
export function isFrameableUrl(url: string): boolean {
  return isHttpUrl(url);
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * The failure texts for an address, chosen once when the page opens it. An address that is
 * never framed is an invalid link whatever the network does: telling the user to reconnect
 * and retry would send them after a failure that retrying cannot mend.
 */
export function describeEmbeddedLoadFailure(url: string): EmbeddedLoadFailure {
  const { failures } = embeddedBrowserTexts;
  if (!isFrameableUrl(url)) return failures.invalidUrl;
  if (isOffline()) return failures.offline;
  return failures.other;
}
