const SAFE_PROTOCOL = /^(https?|ircs?|mailto|xmpp)$/i;

/**
 * Keeps an address that is relative or uses a safe protocol (http, https, irc, ircs, mailto,
 * xmpp) and turns any other (`javascript:`, `data:`, ...) into ''. A colon after the first
 * `/`, `?` or `#` belongs to the path, query or fragment, not to a protocol.
 */
export function defaultUrlTransform(url: string): string {
  const colon = url.indexOf(':');
  if (colon === -1) return url;
  const slash = url.indexOf('/');
  const questionMark = url.indexOf('?');
  const numberSign = url.indexOf('#');
  if ((slash !== -1 && colon > slash) || (questionMark !== -1 && colon > questionMark) || (numberSign !== -1 && colon > numberSign)) return url;
  return SAFE_PROTOCOL.test(url.slice(0, colon)) ? url : '';
}
