/**
 * Year-month values as the page keeps them ("YYYY.MM"), with the conversions to the server's
 * dates, to the month input's "YYYY-MM" and to the shown labels.
 */

const yearMonthPattern = /^(\d{4})\.(\d{2})$/;
/**
 * The day is optional and may be any two digits; normalizeYearMonth drops it, so "2024-03-15"
 * becomes "2024.03".
 */
const serverDatePattern = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/;
const monthInputPattern = /^(\d{4})-(\d{2})$/;

/** "YYYY.MM" from "YYYY.MM", "YYYY-MM" or "YYYY-MM-DD"; the month is not range-checked. */
export function normalizeYearMonth(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (yearMonthPattern.test(trimmed)) return trimmed;
  const match = serverDatePattern.exec(trimmed);
  return match ? `${match[1]}.${match[2]}` : '';
}

/**
 * The same function under another name, so it accepts the dotted form too.
 */
export const fromServerDate = normalizeYearMonth;

/**
 * Normalizes first, so the converters built on it take dotted and dashed input alike. null lets
 * each caller choose its own empty result.
 */
function yearMonthParts(text: string | null | undefined): [string, string] | null {
  const match = yearMonthPattern.exec(normalizeYearMonth(text));
  return match ? [match[1], match[2]] : null;
}

/**
 * A month has no day, so the first is filled in: "2024.03" becomes "2024-03-01". Unreadable input
 * gives null, not an empty string.
 */
export function toServerDate(text: string | null | undefined): string | null {
  const parts = yearMonthParts(text);
  return parts ? `${parts[0]}-${parts[1]}-01` : null;
}

export function toMonthInputValue(text: string | null | undefined): string {
  const parts = yearMonthParts(text);
  return parts ? `${parts[0]}-${parts[1]}` : '';
}

/**
 * Stricter than normalizeYearMonth: a full date such as "2024-03-01" gives ''.
 */
export function fromMonthInputValue(text: string | null | undefined): string {
  const match = monthInputPattern.exec((text ?? '').trim());
  return match ? `${match[1]}.${match[2]}` : '';
}

export function formatYearMonthLabel(text: string | null | undefined, fallback = ''): string {
  const parts = yearMonthParts(text);
  return parts ? `${parts[0]}年${parts[1]}月` : fallback;
}

export type YearMonthRangeOptions = { presentLabel?: string; separator?: string; fallback?: string };

/**
 * Without a readable start the whole range is the fallback, even if an end is given. A missing or
 * unreadable end counts as ongoing: "2024.03" and null give "2024年03月 - 至今".
 */
export function formatYearMonthRange(
  start: string | null | undefined,
  end: string | null | undefined,
  options: YearMonthRangeOptions = {},
): string {
  const { presentLabel = '至今', separator = ' - ', fallback = '' } = options;
  const startLabel = formatYearMonthLabel(start);
  if (!startLabel) return fallback;
  return `${startLabel}${separator}${formatYearMonthLabel(end) || presentLabel}`;
}
