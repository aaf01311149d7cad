// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigateFunction } from 'react-router';

/**
 * Mock factories are hoisted above the imports, so the objects they hand out have to come from
 * vi.hoisted; a plain const would not be initialised yet when openUrl loads the bridge.
 */
const bridge = vi.hoisted(() => ({ openURL: vi.fn() }));
vi.mock('../../host/bridge', () => ({ nativeBridge: bridge }));
const logger = vi.hoisted(() => ({ warn: vi.fn(), info: vi.fn(), debug: vi.fn(), error: vi.fn() }));
vi.mock('../../host/logger', () => ({ logger }));

import { setEmbeddedBrowserNavigator } from './embeddedBrowserNavigator';
import {
  buildEmbeddedBrowserRoute,
  openAsEmbeddedFile,
  openEmbeddedBrowserRoute,
  openExternalURL,
  openInEmbeddedBrowser,
  openInEmbeddedWebView,
  rewritePartnerJobUrl,
  shortenUrlForDisplay,
} from './openUrl';
import { isHttpUrl } from './httpUrl';

let windowOpen: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Resetting drops the replies and recorded calls of the previous test. The default reply is then
  // a success, so a false result in a test comes from the code under test or from a reply the test
  // set itself.
  bridge.openURL.mockReset().mockResolvedValue({ opened: true });
  logger.warn.mockReset();
  // An undefined configuration stands for a page running without the host; the host tests set one
  // in their own beforeEach, which runs after this one.
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  // The navigator is kept outside the tests and would leak from one to the next; null makes the
  // route tests start on the hash fallback.
  setEmbeddedBrowserNavigator(null);
  // The hash fallback writes to the page address, so the address is put back without a navigation.
  window.history.replaceState(null, '', '/');
  windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
});

afterEach(() => {
  windowOpen.mockRestore();
});

describe('address checks', () => {
  // Parsing alone does not decide the answer: mailto and javascript addresses are well-formed URLs
  // too, yet only http and https may pass.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['ftp://example.com/file', false],
    ['mailto:a@b.cn', false],
    ['javascript:alert(1)', false],
    ['/resume', false],
    ['', false],
  ])('isHttpUrl(%j) is %s', (value, expected) => {
    expect(isHttpUrl(value)).toBe(expected);
  });

  // In the first row the query value decodes to a space followed by 123 and is trimmed before the
  // digit check. The other rows each miss one condition (digits only, the exact path, a listed
  // host, a parsable address) and must come back unchanged.
  it.each([
    ['https://www.shixiseng.com/pc/jobdetail?jobid= 123 ', 'https://m.shixiseng.com/jobdetail/123'],
    ['https://www.shixiseng.com/pc/jobdetail?jobid=12a', 'https://www.shixiseng.com/pc/jobdetail?jobid=12a'],
    ['https://www.shixiseng.com/pc/other?jobid=123', 'https://www.shixiseng.com/pc/other?jobid=123'],
    ['https://example.com/pc/jobdetail?jobid=123', 'https://example.com/pc/jobdetail?jobid=123'],
    ['not a url', 'not a url'],
  ])('rewritePartnerJobUrl(%j)', (address, expected) => {
    expect(rewritePartnerJobUrl(address)).toBe(expected);
  });

  // The first address has exactly 36 characters after trimming and stays whole. One character more
  // and the scheme goes, which leaves 29. With a limit of 20 the text is 19 characters plus the
  // ellipsis, and text that does not parse is cut as it stands.
  it.each([
    ['  https://example.com/abcdefghijklmnop ', 36, 'https://example.com/abcdefghijklmnop'],
    ['https://example.com/abcdefghijklmnopq', 36, 'example.com/abcdefghijklmnopq'],
    ['https://example.com/' + 'a'.repeat(40), 20, 'example.com/aaaaaaa…'],
    ['not a url at all, but far too long to show', 10, 'not a url…'],
  ])('shortenUrlForDisplay(%j, %d)', (address, max, expected) => {
    expect(shortenUrlForDisplay(address, max)).toBe(expected);
  });
});

describe('openExternalURL inside the host', () => {
  beforeEach(() => {
    // The base carries a path on purpose: the authorisation check has to compare origins, not
    // whole addresses.
    window.__NOVRA_NATIVE_CONFIG__ = { apiBaseURL: 'https://api.novra.cn/base' };
  });

  it('sends the trimmed address with the defaults and returns the reply', async () => {
    await expect(openExternalURL('  https://jobs.example.com/a  ')).resolves.toBe(true);
    expect(bridge.openURL).toHaveBeenCalledWith({
      url: 'https://jobs.example.com/a',
      presentation: 'system',
      immersive: false,
      withAuth: false,
    });
    // The result follows the host's reply, so a request that went through can still resolve to
    // false.
    bridge.openURL.mockResolvedValue({ opened: false });
    await expect(openInEmbeddedWebView('https://iv.example.com/s', { immersive: true, chromeMode: 'fullBleed', title: '视频面试' })).resolves.toBe(false);
    expect(bridge.openURL).toHaveBeenLastCalledWith({
      url: 'https://iv.example.com/s',
      presentation: 'embeddedWebView',
      immersive: true,
      chromeMode: 'fullBleed',
      title: '视频面试',
      withAuth: false,
    });
  });

  it('counts a failed request as not opened', async () => {
    bridge.openURL.mockRejectedValue(new Error('bridge down'));
    await expect(openInEmbeddedBrowser('https://jobs.example.com/a')).resolves.toBe(false);
    // A failure inside the host is final; the page does not go on to open a window of its own.
    expect(windowOpen).not.toHaveBeenCalled();
  });

  // The file lies under /api/app while the configured base ends in /base; the shared origin is
  // enough to keep the flag.
  it('asks for the authorisation only on the API origin', async () => {
    await openAsEmbeddedFile('https://api.novra.cn/api/app/resume/files/1', { withAuth: true });
    expect(bridge.openURL).toHaveBeenLastCalledWith(expect.objectContaining({ presentation: 'embeddedFile', withAuth: true }));
    expect(logger.warn).not.toHaveBeenCalled();
  });

  // The rows differ from the API origin in host, scheme or port, or have no origin to compare
  // with. The look-alike host begins with the full API address, so a prefix comparison would
  // accept it where an origin comparison does not.
  it.each([
    ['another host', 'https://evil.example.com/steal', { apiBaseURL: 'https://api.novra.cn' }],
    ['another scheme of the same host', 'http://api.novra.cn/file', { apiBaseURL: 'https://api.novra.cn' }],
    ['another port', 'https://api.novra.cn:8443/file', { apiBaseURL: 'https://api.novra.cn' }],
    ['a look-alike host', 'https://api.novra.cn.evil.com/file', { apiBaseURL: 'https://api.novra.cn' }],
    ['no API base in the configuration', 'https://api.novra.cn/file', {}],
  ])('drops withAuth for %s and warns', async (_name, address, config) => {
    window.__NOVRA_NATIVE_CONFIG__ = config;
    await openAsEmbeddedFile(address, { withAuth: true });
    // Only the flag is dropped; the address itself is still sent to the host.
    expect(bridge.openURL).toHaveBeenLastCalledWith(expect.objectContaining({ withAuth: false }));
    expect(logger.warn).toHaveBeenCalledTimes(1);
    // The warning may name the origin but not the path, which could identify a user's file.
    expect(JSON.stringify(logger.warn.mock.calls[0])).not.toContain('/file');
  });

  // The stubbed host would answer with success, so false here shows that the address was turned
  // down before any request. The blank address becomes empty by trimming.
  it.each(['ftp://files.example.com/a.pdf', 'tel:10086', '   ', '/resume'])('refuses %j without asking', async (address) => {
    await expect(openExternalURL(address)).resolves.toBe(false);
    expect(bridge.openURL).not.toHaveBeenCalled();
  });
});

describe('openExternalURL without the host', () => {
  it('opens embedded presentations on the page route through the navigator', async () => {
    const navigate = vi.fn();
    setEmbeddedBrowserNavigator(navigate as unknown as NavigateFunction);
    await expect(openInEmbeddedBrowser('https://jobs.example.com/a?b=1', { title: '投递' })).resolves.toBe(true);
    // The target address is encoded as one query value, so its own ? and = cannot mix with the
    // parameters of the route.
    expect(navigate).toHaveBeenCalledWith('/embedded-browser?url=https%3A%2F%2Fjobs.example.com%2Fa%3Fb%3D1&title=%E6%8A%95%E9%80%92');
    expect(windowOpen).not.toHaveBeenCalled();
    expect(bridge.openURL).not.toHaveBeenCalled();
  });

  it('falls back to the hash route without a navigator', async () => {
    await openInEmbeddedWebView('https://iv.example.com/s', { immersive: true, chromeMode: 'safeArea' });
    // No title was given, so the parameter is missing altogether instead of being empty. The
    // browser adds the leading # when the hash is set.
    expect(window.location.hash).toBe('#/embedded-browser?url=https%3A%2F%2Fiv.example.com%2Fs&immersive=1&chrome=safeArea');
  });

  // The spy returns null, as a browser does for noopener windows, and the call still counts as
  // opened. The withAuth option has no effect on this path.
  it.each(['system', 'embeddedFile'] as const)('opens %s in a new window', async (presentation) => {
    await expect(openExternalURL('https://example.com/f.pdf', { presentation, withAuth: true })).resolves.toBe(true);
    expect(windowOpen).toHaveBeenCalledWith('https://example.com/f.pdf', '_blank', 'noopener,noreferrer');
  });
});

describe('openEmbeddedBrowserRoute', () => {
  it('opens nothing for an empty address', () => {
    expect(openEmbeddedBrowserRoute('  ')).toBe(false);
  });

  // The options are passed with chrome first, yet it ends up last: the order comes from the code
  // that builds the query, not from the caller's object.
  it('builds the query in its fixed order', () => {
    expect(buildEmbeddedBrowserRoute('https://a.cn', { chrome: 'fullBleed', immersive: true, title: 'T' })).toBe(
      '/embedded-browser?url=https%3A%2F%2Fa.cn&title=T&immersive=1&chrome=fullBleed',
    );
  });
});
