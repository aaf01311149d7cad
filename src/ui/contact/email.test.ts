/*
 * Pins the e-mail helpers: the message for each kind of bad address, the cleaning of typed text,
 * the completion of domains and the correction of near misses. Several inputs break two rules at
 * once, which fixes the order of the checks. Completions and tie-breaks follow the order of the
 * domain list, so reordering that list changes expected values here.
 */
import { describe, expect, it } from 'vitest';
import {
  commonEmailDomains,
  findClosestEmailDomain,
  normalizeEmail,
  optimalStringAlignmentDistance,
  suggestEmailCorrection,
  suggestEmailDomains,
  validateEmail,
} from './email';

describe('commonEmailDomains', () => {
  it('holds ten distinct lower-case domains with a dot', () => {
    expect(new Set(commonEmailDomains).size).toBe(10);
    for (const domain of commonEmailDomains) {
      // Typed domains are lower-cased and then compared exactly, so an entry with a capital would
      // never be found.
      expect(domain).toBe(domain.toLowerCase());
      expect(domain).toContain('.');
      expect(validateEmail(`a@${domain}`)).toBeNull();
    }
  });
});

describe('validateEmail', () => {
  it.each([
    ['', null],
    [undefined, null],
    ['li.ming+jobs@example.com.cn', null],
    ["o'neil_{x}@a-b.io", null],
    ['liming.example.com', '邮箱缺少 @ 符号'],
    ['@a@b.com', '邮箱只能包含一个 @ 符号'],
    ['a@b@c.com', '邮箱只能包含一个 @ 符号'],
    ['@qq.com', '@ 前缺少用户名'],
    ['liming@', '@ 后缺少域名'],
    ['李明@qq.com', '@ 前用户名包含无效字符'],
    ['.李@qq.com', '@ 前用户名包含无效字符'],
    ['li ming@qq.com', '@ 前用户名包含无效字符'],
    ['.liming@qq.com', '@ 前用户名中的点号位置不正确'],
    ['liming.@qq.com', '@ 前用户名中的点号位置不正确'],
    ['li..ming@qq.com', '@ 前用户名中的点号位置不正确'],
    ['liming@qqcom', '域名缺少后缀（如 .com）'],
    ['liming@qq..com', '域名格式不正确'],
    ['liming@.qq.com', '域名格式不正确'],
    ['liming@-qq.com', '域名格式不正确'],
    ['liming@qq-.com', '域名格式不正确'],
    ['liming@qq.com.', '域名格式不正确'],
    ['liming@q.com', null],
    ['liming@qq.c', '域名后缀不正确（如 .com）'],
    ['liming@qq.123', '域名后缀不正确（如 .com）'],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('normalizeEmail', () => {
  // With two "@" signs only the text after the last one is lower-cased; the rest keeps its case.
  it.each([
    ['ＬｉＭｉｎｇ＠ＱＱ。ＣＯＭ', 'LiMing@qq.com'],
    [' Li Ming @ Gmail.Com ', 'LiMing@gmail.com'],
    ['li\u3000ming@qq.com', 'liming@qq.com'],
    ['A@B@Example.COM', 'A@B@example.com'],
    ['No At Sign', 'NoAtSign'],
  ])('%j becomes %j', (text, cleaned) => {
    expect(normalizeEmail(text)).toBe(cleaned);
  });
});

describe('suggestEmailDomains', () => {
  // "liming@1" lists 163.com before 126.com because results keep the list order. The text is not
  // validated, so "a@b@" is still completed, from its last "@".
  it.each([
    ['liming@', commonEmailDomains.slice(0, 5).map((d) => `liming@${d}`)],
    ['liming@1', ['liming@163.com', 'liming@126.com']],
    ['LiMing@G', ['LiMing@gmail.com']],
    ['liming@qq.com', []],
    ['liming@QQ.COM', []],
    ['liming@zz', []],
    ['@', []],
    ['liming', []],
    ['a@b@', commonEmailDomains.slice(0, 5).map((d) => `a@b@${d}`)],
  ])('%j offers %j', (text, offered) => {
    expect(suggestEmailDomains(text)).toEqual(offered);
  });

  it('honours the limit', () => {
    expect(suggestEmailDomains('x@', 2)).toEqual([`x@${commonEmailDomains[0]}`, `x@${commonEmailDomains[1]}`]);
  });
});

describe('optimalStringAlignmentDistance', () => {
  // "ca" to "abc" is 3 because a swapped pair may not be edited again; the unrestricted distance
  // would be 2.
  it.each([
    ['', '', 0],
    ['abc', '', 3],
    ['gmail.com', 'gmail.com', 0],
    ['gmial.com', 'gmail.com', 1],
    ['gmai.com', 'gmail.com', 1],
    ['gmaill.com', 'gmail.com', 1],
    ['gnail.com', 'gmail.com', 1],
    ['ca', 'abc', 3],
    ['kitten', 'sitting', 3],
  ])('%j to %j is %d', (a, b, distance) => {
    expect(optimalStringAlignmentDistance(a, b)).toBe(distance);
    expect(optimalStringAlignmentDistance(b, a)).toBe(distance);
  });
});

describe('findClosestEmailDomain and suggestEmailCorrection', () => {
  // "hotmial.con" is two edits away, a swap and a replaced letter, which is the furthest accepted.
  // "gxxxl.com" needs three. "mail.com" is one edit from gmail.com but starts with another letter.
  it.each([
    ['gmial.com', 'gmail.com'],
    ['GMAIL.CON', 'gmail.com'],
    ['qq.cm', 'qq.com'],
    ['hotmial.con', 'hotmail.com'],
    ['qq.com', null],
    ['gxxxl.com', null],
    ['mail.com', null],
    ['', null],
  ])('%j finds %j', (domain, found) => {
    expect(findClosestEmailDomain(domain)).toBe(found);
  });

  it('prefers the earlier listed domain on equal distances', () => {
    // "16.com" is one edit from both 163.com and 126.com; 163.com is listed first.
    expect(findClosestEmailDomain('16.com')).toBe('163.com');
  });

  // An address that fails validation gets no correction, even when its domain is a near miss.
  it.each([
    ['LiMing@gmial.com', 'LiMing@gmail.com'],
    ['liming@qq.com', null],
    ['liming@gamil', null],
    ['.liming@gmial.com', null],
    ['liming@example.com', null],
  ])('%j is corrected to %j', (address, corrected) => {
    expect(suggestEmailCorrection(address)).toBe(corrected);
  });
});
