/*
 * Checks which addresses may be framed and which failure texts an address gets. The network state
 * is simulated by replacing the global navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeEmbeddedLoadFailure, isFrameableUrl } from './embeddedLoadFailure';

afterEach(() => {
  // Puts the real navigator back, so one test's network state does not reach the next.
  vi.unstubAllGlobals();
});

describe('isFrameableUrl', () => {
  // Only absolute http and https addresses pass. The mixed-case entry matters because browsers
  // ignore case in a scheme, and the relative path fails for having no scheme at all.
  it.each([
    ['https://interview.example.com/room?id=1', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['about:blank', false],
    ['ftp://files.example.com/a', false],
    ['/relative/path', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isFrameableUrl(url)).toBe(expected);
  });
});

describe('describeEmbeddedLoadFailure', () => {
  it('offline, a web address gets the network texts', () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect(describeEmbeddedLoadFailure('https://example.com/')).toEqual({
      title: '网络连接异常',
      message: '当前网络不可用，请恢复连接后重试。',
    });
  });

  // The offline rows fix the order of the checks: "nonsense" while offline must give the
  // invalid-link texts, so the address has to be judged before the network.
  it.each([
    ['javascript:alert(1)', true],
    ['data:text/html,x', true],
    ['nonsense', true],
    ['javascript:alert(1)', false],
    ['ftp://files.example.com/a', false],
  ])('%s gets the invalid-link texts (online: %s)', (url, onLine) => {
    vi.stubGlobal('navigator', { onLine });
    expect(describeEmbeddedLoadFailure(url)).toEqual({
      title: '链接无效',
      message: '外部服务链接无效或已失效，请返回发起页重新生成。',
    });
  });

  it('any other failure of a web address', () => {
    // Online and frameable, so neither earlier check applies and the general texts remain.
    vi.stubGlobal('navigator', { onLine: true });
    expect(describeEmbeddedLoadFailure('https://example.com/')).toEqual({
      title: '外部服务暂时无法打开',
      message: '链接可能已过期，或外部服务授权已失效。请重试，仍失败时返回发起页重新生成。',
    });
  });
});
