/*
 * Opens web addresses for the rest of the UI, through the native host when its configuration is
 * present and with the page's own means otherwise. An address is trimmed, limited to http and
 * https and, for known partner sites, rewritten to its mobile page before a route is chosen.
 * Inside the host the bridge's reply decides the result. Without it, embedded presentations go to
 * an in-page route, reached through the registered navigator or the location hash, and the rest
 * open a new window. The preset openers only fix the presentation and share this one path.
 */
import { nativeBridge, type EmbeddedChromeMode, type OpenUrlRequest, type UrlPresentation } from '../../host/bridge';
import { logger } from '../../host/logger';
import { getNativeConfig } from '../../host/nativeConfig';
import { getEmbeddedBrowserNavigator } from './embeddedBrowserNavigator';
import { isHttpUrl } from './httpUrl';

export type { EmbeddedChromeMode, OpenUrlRequest, UrlPresentation };

export type OpenUrlOptions = Partial<Omit<OpenUrlRequest, 'url'>>;

export type EmbeddedBrowserRouteOptions = { title?: string; immersive?: boolean; chrome?: EmbeddedChromeMode };

/** The router always works on the hash of the page address. */
const hashRouting = true;


/**
 * Partner job sites whose desktop job pages have a mobile counterpart that reads better in
 * a phone's web view.
 */
export const partnerJobSites: ReadonlyArray<{ desktopHost: string; mobileHost: string }> = [
  { desktopHost: 'www.shixiseng.com', mobileHost: 'm.shixiseng.com' },
];

export function rewritePartnerJobUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const site = partnerJobSites.find((s) => s.desktopHost === url.hostname.toLowerCase());
  if (!site || url.pathname !== '/pc/jobdetail') return address;
  const jobId = url.searchParams.get('jobid')?.trim() ?? '';
  // The id becomes a path segment of the new address, so nothing but digits is let through; an
  // absent id is the empty string here and fails too.
  if (!/^\d+$/.test(jobId)) return address;
  return `https://${site.mobileHost}/jobdetail/${jobId}`;
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address).origin;
    // URL reports the text 'null' as the origin of schemes without one, such as mailto. Mapping it
    // to null keeps two such addresses from counting as the same origin.
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The host attaches the user's authorisation only to the API's own origin, so no caller can
 * hand the credentials to another site by mistake.
 */
function authAllowed(address: string, wanted: boolean | undefined): boolean {
  if (wanted !== true) return false;
  const apiOrigin = originOf(getNativeConfig()?.apiBaseURL);
  const target = originOf(address);
  // Without the null check, a missing API base and an unparsable target would both be null and
  // compare as equal.
  if (apiOrigin !== null && target === apiOrigin) return true;
  logger.warn('HostUi', 'ui.openURL withAuth dropped for a URL outside the API origin', { origin: target ?? 'invalid' });
  return false;
}

/**
 * Options that are unset, false or empty add no parameter. The order of the appends fixes the
 * order in the query.
 */
export function buildEmbeddedBrowserRoute(address: string, options: EmbeddedBrowserRouteOptions = {}): string {
  const params = new URLSearchParams();
  params.append('url', address);
  if (options.title) params.append('title', options.title);
  if (options.immersive) params.append('immersive', '1');
  if (options.chrome) params.append('chrome', options.chrome);
  return `/embedded-browser?${params.toString()}`;
}

/** Shows an address on the page's own embedded-browser route; false when nothing was opened. */
export function openEmbeddedBrowserRoute(address: string, options: EmbeddedBrowserRouteOptions = {}): boolean {
  const trimmed = address.trim();
  if (!trimmed) return false;
  const path = buildEmbeddedBrowserRoute(trimmed, options);
  const navigate = getEmbeddedBrowserNavigator();
  if (navigate) {
    // The router's navigate may return a promise; the route counts as opened without waiting for
    // it.
    void navigate(path);
    return true;
  }
  if (typeof window === 'undefined') return false;
  if (hashRouting) window.location.hash = path;
  else window.location.assign(`${window.location.pathname}${path}`);
  return true;
}

export async function openExternalURL(address: string, options: OpenUrlOptions = {}): Promise<boolean> {
  const trimmed = address.trim();
  if (!trimmed || !isHttpUrl(trimmed)) return false;
  // Rewriting comes before the choice of route, so the host and the page open the same address,
  // and the authorisation is judged on the address that is really opened.
  const url = rewritePartnerJobUrl(trimmed);
  const presentation = options.presentation ?? 'system';

  if (getNativeConfig()) {
    const request: OpenUrlRequest = {
      url,
      presentation,
      immersive: options.immersive ?? false,
      ...(options.chromeMode ? { chromeMode: options.chromeMode } : {}),
      ...(options.title !== undefined ? { title: options.title } : {}),
      withAuth: authAllowed(url, options.withAuth),
    };
    try {
      const reply = await nativeBridge.openURL(request);
      // Anything but a literal true, including a missing reply, counts as not opened.
      return reply?.opened === true;
    } catch {
      return false;
    }
  }

  if (presentation === 'embeddedBrowser' || presentation === 'embeddedWebView') {
    const opened = openEmbeddedBrowserRoute(url, {
      title: options.title,
      immersive: options.immersive,
      chrome: options.chromeMode,
    });
    // When the route could not be opened, control falls through to a new window.
    if (opened) return true;
  }
  // With noopener, window.open returns null even on success, so its return value cannot tell
  // whether a window appeared.
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * Leaves out the presentation because each preset sets it; the presets also spread the options
 * first, so their own value wins.
 */
type PresetOptions = Omit<OpenUrlOptions, 'presentation'>;

export const openInSystemBrowser = (address: string, options: PresetOptions = {}) =>
  openExternalURL(address, { ...options, presentation: 'system' });

export const openInEmbeddedBrowser = (address: string, options: PresetOptions = {}) =>
  openExternalURL(address, { ...options, presentation: 'embeddedBrowser' });

export const openInEmbeddedWebView = (address: string, options: PresetOptions = {}) =>
  openExternalURL(address, { ...options, presentation: 'embeddedWebView' });

export const openAsEmbeddedFile = (address: string, options: PresetOptions = {}) =>
  openExternalURL(address, { ...options, presentation: 'embeddedFile' });

/**
 * Text within the limit is returned whole. Longer addresses lose the scheme and the fragment first
 * and are cut only if that is not enough.
 */
export function shortenUrlForDisplay(address: string, maxLength = 36): string {
  const trimmed = address.trim();
  if (trimmed.length <= maxLength) return trimmed;
  // One place is kept for the ellipsis: a limit of 20 leaves 19 characters of text.
  const cut = (text: string) => `${text.slice(0, Math.max(0, maxLength - 1))}…`;
  try {
    const url = new URL(trimmed);
    const short = `${url.host}${url.pathname}${url.search}`;
    return short.length <= maxLength ? short : cut(short);
  } catch {
    return cut(trimmed);
  }
}
