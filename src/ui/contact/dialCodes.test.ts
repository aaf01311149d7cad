/*
 * Pins how phone text is split into a dial code and national digits, joined again, displayed,
 * checked and searched, and which route the picker gets for a selection. The cases run against the
 * real built-in table, so a change to a row's digits, lengths or position can change the results
 * expected here. Parsing and composing are also checked against each other, by sending a number
 * for each row through both.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInDialCodes,
  composePhoneNumber,
  defaultDialCodeEntry,
  findBuiltInDialCode,
  formatPhoneForDisplay,
  matchesCountryQuery,
  normalizeDialCode,
  parsePhoneNumber,
  validatePhoneNumber,
} from './dialCodes';
import { dialCodePickerRoute } from './dialCodePicker';

describe('built-in dial codes', () => {
  it('hold sixteen rows led by 中国大陆, each code being "+" and its digits', () => {
    expect(builtInDialCodes).toHaveLength(16);
    // The default entry is whatever row stands first, so moving 中国大陆 would change the fallback
    // used in parsing and validation.
    expect(defaultDialCodeEntry).toMatchObject({ regionCode: 'cn', name: '中国大陆', code: '+86', minLength: 11, maxLength: 11 });
    for (const entry of builtInDialCodes) {
      expect(entry.code).toBe(`+${entry.dialCodeDigits}`);
      expect(entry.minLength).toBeLessThanOrEqual(entry.maxLength);
    }
  });

  // "1" is shared by two rows, and the lookup returns the earlier one.
  it.each([
    ['1', '美国'],
    ['852', '中国香港'],
    ['82', '韩国'],
  ])('looking up %s finds %s', (digits, name) => {
    expect(findBuiltInDialCode(digits)?.name).toBe(name);
  });
});

describe('parsePhoneNumber', () => {
  // Separators go before the prefix is tested, so "(+44)" counts as starting with "+". "+999123"
  // matches no row, so nothing is cut off and the default entry is used. "+86abc" is not all
  // digits after the "+", so the whole trimmed text comes back, marked as having no dial code.
  it.each([
    ['+86 138-0013-8000', '中国大陆', '13800138000', true],
    ['0085291234567', '中国香港', '91234567', true],
    ['+12025550123', '美国', '2025550123', true],
    ['+85391234567', '中国澳门', '91234567', true],
    ['+886912345678', '中国台湾', '912345678', true],
    ['(+44) 7700 900123', '英国', '7700900123', true],
    ['+999123', '中国大陆', '999123', true],
    ['13800138000', '中国大陆', '13800138000', false],
    ['abc', '中国大陆', 'abc', false],
    [' +86 ', '中国大陆', '', true],
    ['+', '中国大陆', '+', false],
    ['+86abc', '中国大陆', '+86abc', false],
  ])('%j gives %s with national %j (dial code %s)', (text, name, national, hasDialCode) => {
    const parsed = parsePhoneNumber(text);
    expect(parsed?.entry.name).toBe(name);
    expect(parsed?.national).toBe(national);
    expect(parsed?.hasDialCode).toBe(hasDialCode);
  });

  it.each([[null], [undefined], [''], ['   ']])('%j gives null', (text) => {
    expect(parsePhoneNumber(text)).toBeNull();
  });
});

describe('composePhoneNumber', () => {
  // A national part without digits gives an empty string, not a bare "+86".
  it.each([
    ['86', '138 0013 8000', '+8613800138000'],
    ['852', '9123-4567', '+85291234567'],
    ['86', '-', ''],
    ['86', '', ''],
  ])('%s and %j give %j', (digits, national, stored) => {
    expect(composePhoneNumber(digits, national)).toBe(stored);
  });

  it('round-trips through parsing for every built-in region but the shadowed 加拿大', () => {
    for (const entry of builtInDialCodes) {
      const national = '9'.repeat(entry.minLength);
      const parsed = parsePhoneNumber(composePhoneNumber(entry.dialCodeDigits, national));
      expect(parsed?.national).toBe(national);
      // Only the digits are compared: a 加拿大 number parses back to the 美国 row, and both rows have
      // "1".
      expect(parsed?.entry.dialCodeDigits).toBe(entry.dialCodeDigits);
    }
  });
});

describe('formatPhoneForDisplay', () => {
  // A number stored without a dial code is shown under the default one, while text that is not a
  // number is returned unchanged.
  it.each([
    ['', ''],
    ['+8613800138000', '+86 13800138000'],
    ['+85291234567', '+852 91234567'],
    ['13800138000', '+86 13800138000'],
    ['call me', 'call me'],
  ])('%j is shown as %j', (stored, shown) => {
    expect(formatPhoneForDisplay(stored)).toBe(shown);
  });
});

describe('normalizeDialCode', () => {
  it.each([
    [' 852 ', '+852'],
    [undefined, '+86'],
    [null, '+86'],
    ['  ', '+86'],
    ['+1', '+1'],
  ])('%j gives %j', (text, code) => {
    expect(normalizeDialCode(text)).toBe(code);
  });
});

describe('validatePhoneNumber', () => {
  // "--" is empty once separators are removed, so it gets the digits message and not the length
  // one. For 82 the range is inclusive: 8 digits fail, 9 and 10 pass.
  it.each([
    ['86', '1380013800', '中国大陆手机号为 11 位数字'],
    ['86', '138001380001', '中国大陆手机号为 11 位数字'],
    ['86', '138 0013 8000', null],
    ['82', '12345678', '韩国手机号为 9~10 位数字'],
    ['82', '123456789', null],
    ['82', '1234567890', null],
    ['86', '1380013800a', '手机号只能包含数字'],
    ['86', '', '手机号只能包含数字'],
    ['86', '--', '手机号只能包含数字'],
    ['1', '202555012', '美国手机号为 10 位数字'],
    ['999', '12345678901', null],
    ['999', '12345', '中国大陆手机号为 11 位数字'],
  ])('%s with %j gives %j', (digits, national, message) => {
    expect(validatePhoneNumber(digits, national)).toBe(message);
  });
});

describe('matchesCountryQuery', () => {
  const matching = (query: string) =>
    builtInDialCodes.filter((entry) => matchesCountryQuery(entry, query)).map((entry) => entry.name);

  // Dial codes match by prefix, so "1" does not find 81 or 61. A lone "+" leaves no digits to look
  // for and matches nothing, unlike an empty query, which matches every row.
  it.each([
    ['', builtInDialCodes.map((entry) => entry.name)],
    ['+', []],
    ['8', ['中国大陆', '中国香港', '中国澳门', '中国台湾', '日本', '韩国']],
    ['+85', ['中国香港', '中国澳门']],
    ['中国', ['中国大陆', '中国香港', '中国澳门', '中国台湾']],
    [' HK ', ['中国香港']],
    ['1', ['美国', '加拿大']],
  ])('%j matches %j', (query, names) => {
    expect(matching(query)).toEqual(names);
  });

  it.each([
    ['cn', false],
    ['CN', false],
    ['中国', true],
    ['86', true],
  ])('an entry listed with the region code "CN" is matched by %j: %s', (query, matches) => {
    const entry = { ...defaultDialCodeEntry, regionCode: 'CN' };
    expect(matchesCountryQuery(entry, query)).toBe(matches);
  });
});

describe('dialCodePickerRoute', () => {
  // An empty selection leaves the parameter out of the route altogether.
  it.each([
    ['86', '/picker/dialCode?pickerId=resume.dialCode&selected=86'],
    ['', '/picker/dialCode?pickerId=resume.dialCode'],
  ])('with %j selected is %s', (selected, route) => {
    expect(dialCodePickerRoute(selected)).toBe(route);
  });
});
