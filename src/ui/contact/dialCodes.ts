/**
 * Phone numbers as the page stores them: "+", the dial-code digits and the national digits.
 * Parsing and validation consult only the built-in table, so a stored number means the same
 * thing whether or not the server's dial-code list has been loaded.
 */

import type { DialCodeEntry } from '../../host/dictionaries';

export type { DialCodeEntry };

export type ParsedPhoneNumber = {
  entry: DialCodeEntry;
  national: string;
  /** The text began with "+" or "00". */
  hasDialCode: boolean;
};

export const dialCodePickerId = 'resume.dialCode';

function row(regionCode: string, name: string, digits: string, minLength: number, maxLength: number): DialCodeEntry {
  return { regionCode, name, code: `+${digits}`, dialCodeDigits: digits, minLength, maxLength };
}

export const builtInDialCodes: readonly DialCodeEntry[] = Object.freeze([
  row('cn', '中国大陆', '86', 11, 11),
  row('hk', '中国香港', '852', 8, 8),
  row('mo', '中国澳门', '853', 8, 8),
  row('tw', '中国台湾', '886', 9, 9),
  row('us', '美国', '1', 10, 10),
  row('gb', '英国', '44', 10, 10),
  row('jp', '日本', '81', 10, 10),
  row('kr', '韩国', '82', 9, 10),
  row('sg', '新加坡', '65', 8, 8),
  row('my', '马来西亚', '60', 9, 10),
  row('au', '澳大利亚', '61', 9, 9),
  row('ca', '加拿大', '1', 10, 10),
  row('de', '德国', '49', 10, 11),
  row('fr', '法国', '33', 9, 9),
  row('nz', '新西兰', '64', 9, 10),
  row('th', '泰国', '66', 9, 9),
]);

export const defaultDialCodeEntry: DialCodeEntry = builtInDialCodes[0];

export const phoneTexts = {
  digitsOnly: '手机号只能包含数字',
  placeholder: '请输入手机号',
  pickerTitle: '选择国家/地区',
  searchPlaceholder: '搜索国家/地区或区号',
  noMatch: '暂无匹配结果',
  close: '关闭',
} as const;

/** "<name>手机号为 <n> 位数字" or "<name>手机号为 <min>~<max> 位数字". */
export function phoneLengthMessage(entry: DialCodeEntry): string {
  const span = entry.minLength === entry.maxLength ? `${entry.minLength}` : `${entry.minLength}~${entry.maxLength}`;
  return `${entry.name}手机号为 ${span} 位数字`;
}

/** "选择区号，当前<name> <code>" */
export function dialCodeButtonLabel(entry: DialCodeEntry): string {
  return `选择区号，当前${entry.name} ${entry.code}`;
}

/** The first built-in row with these digits ("1" is 美国, never 加拿大). */
export function findBuiltInDialCode(digits: string): DialCodeEntry | undefined {
  return builtInDialCodes.find((entry) => entry.dialCodeDigits === digits);
}

// Longest dial codes first, so that "+852…" is Hong Kong and not a number under "+85…";
// the sort is stable, so rows of equal length keep the table order.
const byDialCodeLength = [...builtInDialCodes].sort((a, b) => b.dialCodeDigits.length - a.dialCodeDigits.length);

const separators = /[\s\-()]/g;
const allDigits = /^\d+$/;

export function parsePhoneNumber(text: string | null | undefined): ParsedPhoneNumber | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  const compact = trimmed.replace(separators, '');
  let digits = compact;
  let international = false;
  if (compact.startsWith('+')) {
    international = true;
    digits = compact.slice(1);
  } else if (compact.startsWith('00')) {
    international = true;
    digits = compact.slice(2);
  }
  if (!allDigits.test(digits)) return { entry: defaultDialCodeEntry, national: trimmed, hasDialCode: false };
  if (!international) return { entry: defaultDialCodeEntry, national: digits, hasDialCode: false };
  const entry = byDialCodeLength.find((candidate) => digits.startsWith(candidate.dialCodeDigits));
  if (!entry) return { entry: defaultDialCodeEntry, national: digits, hasDialCode: true };
  return { entry, national: digits.slice(entry.dialCodeDigits.length), hasDialCode: true };
}

export function composePhoneNumber(dialCodeDigits: string, national: string): string {
  const digits = (national ?? '').replace(/\D/g, '');
  return digits ? `+${dialCodeDigits}${digits}` : '';
}

export function formatPhoneForDisplay(phone: string | null | undefined): string {
  const text = phone ?? '';
  if (!text) return '';
  const parsed = parsePhoneNumber(text);
  if (parsed && allDigits.test(parsed.national)) return `${parsed.entry.code} ${parsed.national}`;
  return text;
}

export function normalizeDialCode(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return defaultDialCodeEntry.code;
  return trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
}

/** Null when the national number fits the region's rule, else the message to show. */
export function validatePhoneNumber(dialCodeDigits: string, national: string): string | null {
  // A dial code outside the built-in table (the server's list may have more) is held to the
  // default rule, so its message names 中国大陆.
  const entry = findBuiltInDialCode(dialCodeDigits) ?? defaultDialCodeEntry;
  const digits = (national ?? '').replace(separators, '');
  if (!allDigits.test(digits)) return phoneTexts.digitsOnly;
  if (digits.length < entry.minLength || digits.length > entry.maxLength) return phoneLengthMessage(entry);
  return null;
}

export function matchesCountryQuery(entry: DialCodeEntry, query: string): boolean {
  const needle = (query ?? '').trim().toLowerCase();
  if (!needle) return true;
  if (entry.name.toLowerCase().includes(needle)) return true;
  // The query is lower-cased but the region code is taken as the list gives it.
  if (entry.regionCode.includes(needle)) return true;
  const digits = needle.startsWith('+') ? needle.slice(1) : needle;
  return digits !== '' && entry.dialCodeDigits.startsWith(digits);
}
