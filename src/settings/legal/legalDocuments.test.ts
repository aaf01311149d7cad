/*
 * Tests the text handling behind the legal pages at two levels. Short made-up Markdown pins the
 * rules for cutting the title, date line and horizontal rules, and then the two real documents are
 * checked for the structure the page relies on. The last group covers the choice of language and
 * the titles.
 */
import { describe, expect, it } from 'vitest';
import {
  legalDocumentBody,
  legalDocumentTitle,
  legalDocumentUpdateDate,
  legalLanguageFromQuery,
  legalMarkdownBody,
  legalMarkdownUpdateDate,
} from './legalDocuments';

describe('legal document body', () => {
  it.each([
    ['title and date go', '# 标题\n\n**更新日期：2025年1月2日**\n\n正文', '正文'],
    ['only the first date line goes', '# 标题\n**更新日期：2025年1月2日**\n正文\n\n**更新日期：2025年1月2日**', '正文\n\n**更新日期：2025年1月2日**'],
    ['a date line that is not first stays', '# 标题\n\n前言\n\n**更新日期：2025年1月2日**', '前言\n\n**更新日期：2025年1月2日**'],
    ['horizontal rules go, table separators stay', '正文\n\n---\n\n| a | b |\n|---|---|\n| 1 | 2 |\n---  \n尾', '正文\n\n| a | b |\n|---|---|\n| 1 | 2 |\n尾'],
    ['runs of line breaks become one blank line', '一\n\n\n\n二', '一\n\n二'],
    ['no heading: the first lines stay', '前言\n第二行', '前言\n第二行'],
    ['no date line: the lines after the heading stay', '# 标题\n\n第一行\n第二行', '第一行\n第二行'],
    ['a heading later in the text stays', '正文\n# 不是开头', '正文\n# 不是开头'],
  ])('%s', (_name, markdown, body) => {
    // In the rule case, removing the first rule with its line break leaves three breaks in a row,
    // which shrink to two. The table separator starts with a pipe and so never matches, while the
    // last rule goes despite its trailing spaces.
    expect(legalMarkdownBody(markdown)).toBe(body);
  });

  // The first row has two date lines: the earlier one wins and loses its surrounding spaces. In
  // the last row the text after the closing asterisks keeps the line from matching.
  it.each([
    ['the first date line anywhere', '# 标题\n前言\n**更新日期： 2024年3月4日 **\n**更新日期：2025年1月1日**', '2024年3月4日'],
    ['no date line', '# 标题\n正文', undefined],
    ['a date line with more text after it is no date line', '**更新日期：2024年3月4日** 起生效', undefined],
  ])('update date: %s', (_name, markdown, date) => {
    expect(legalMarkdownUpdateDate(markdown)).toBe(date);
  });
});

describe('the two documents', () => {
  it('the user agreement keeps its closing name and date, and its first date is not in the body', () => {
    const body = legalDocumentBody('user-agreement');
    const date = legalDocumentUpdateDate('user-agreement');
    expect(date).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
    expect(body.startsWith('#')).toBe(false);
    expect(body.endsWith(`**更新日期：${date}**`)).toBe(true);
    // Splitting into two parts means the date text occurs exactly once. As the body also ends with
    // it, the leading one must be gone.
    expect(body.split(`更新日期：${date}`)).toHaveLength(2);
    // Counts the second-level headings numbered in full-width brackets; adding or removing a
    // section means changing the 12.
    expect(body.match(/^## （[一二三四五六七八九十]+）/gm)).toHaveLength(12);
  });

  it('the privacy policy has no horizontal rule, twelve sections and a seven-column kit table', () => {
    const body = legalDocumentBody('privacy-policy');
    expect(body).not.toMatch(/^---\s*$/m);
    expect(body.match(/^## [一二三四五六七八九十]+、/gm)).toHaveLength(12);
    // The outer pipes of a table row give blank parts when split, so these are filtered out before
    // the seven columns are counted.
    const header = body.split('\n').find((line) => line.startsWith('| 序号'));
    expect(header?.split('|').filter((cell) => cell.trim() !== '')).toHaveLength(7);
    expect(legalDocumentUpdateDate('privacy-policy')).toBeTruthy();
  });
});

describe('legal language and titles', () => {
  // Case does not matter, and a supported query value beats the fallback. fr is unsupported and
  // yields the fallback en, and with neither a value nor a fallback the result is zh.
  it.each([
    ['l=EN', undefined, 'en'],
    ['l=en', 'zh', 'en'],
    ['l=Zh', 'en', 'zh'],
    ['l=fr', 'en', 'en'],
    ['', undefined, 'zh'],
  ] as const)('%s with fallback %s gives %s', (query, fallback, language) => {
    expect(legalLanguageFromQuery(new URLSearchParams(query), fallback)).toBe(language);
  });

  // as const keeps the ids and languages as literal types, which legalDocumentTitle needs for its
  // parameters.
  it.each([
    ['user-agreement', 'zh', '诺瓦用户协议'],
    ['privacy-policy', 'zh', '诺瓦个人信息保护政策'],
    ['user-agreement', 'en', 'User Agreement'],
    ['privacy-policy', 'en', 'Privacy Policy'],
  ] as const)('%s in %s is %s', (type, language, title) => {
    expect(legalDocumentTitle(type, language)).toBe(title);
  });
});
