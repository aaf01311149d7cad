/*
 * Checks defaultUrlTransform against a table of inputs and expected results: an address is either
 * kept exactly as written, letter case included, or dropped.
 */
import { describe, expect, it } from 'vitest';
import { defaultUrlTransform } from './defaultUrlTransform';

describe('the default URL transform', () => {
  // The last row has no colon, so it comes back as a relative address even though its whole text
  // is the name of an accepted protocol.
  it.each([
    ['https://a.cn/x?q=1#f', 'https://a.cn/x?q=1#f'],
    ['HTTP://A.CN', 'HTTP://A.CN'],
    ['mailto:a@b.cn', 'mailto:a@b.cn'],
    ['irc://a.cn', 'irc://a.cn'],
    ['ircs://a.cn', 'ircs://a.cn'],
    ['xmpp:a@b.cn', 'xmpp:a@b.cn'],
    ['/job-market', '/job-market'],
    ['relative/path', 'relative/path'],
    ['#part', '#part'],
    ['', ''],
    // A colon after the first slash, question mark or number sign is not a protocol.
    ['/a:b', '/a:b'],
    ['a/b:c', 'a/b:c'],
    ['?q=a:b', '?q=a:b'],
    ['#a:b', '#a:b'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['vbscript:x', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
    ['ftp://a.cn', ''],
    ['tel:10086', ''],
    ['job-ref:x', ''],
    [':no-protocol', ''],
    [' javascript:x', ''],
    ['https', 'https'],
  ])('%j → %j', (url, expected) => expect(defaultUrlTransform(url)).toBe(expected));
});
