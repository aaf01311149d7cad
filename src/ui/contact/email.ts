/**
 * Checking, cleaning and completing e-mail addresses. The checks run in a fixed order so
 * that the user always sees the first thing that is wrong.
 */

/** Widely used consumer mail services, in order of use; earlier entries win ties. */
export const commonEmailDomains: readonly string[] = Object.freeze([
  'qq.com',
  '163.com',
  '126.com',
  'gmail.com',
  'outlook.com',
  'sina.com',
  'foxmail.com',
  'hotmail.com',
  'yeah.net',
  'icloud.com',
]);

/**
 * Dots are accepted anywhere here; validateEmail checks their position separately.
 */
export const emailLocalPartPattern = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+$/;
/**
 * A label is one letter or digit, or a longer run with hyphens only inside: "q" and "a-b" pass,
 * "-qq", "qq-" and an empty label fail.
 */
export const emailDomainLabelPattern = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
const topLevelLabelPattern = /^[A-Za-z]{2,}$/;

export const emailTexts = {
  missingAt: '邮箱缺少 @ 符号',
  multipleAt: '邮箱只能包含一个 @ 符号',
  missingLocal: '@ 前缺少用户名',
  missingDomain: '@ 后缺少域名',
  invalidLocal: '@ 前用户名包含无效字符',
  misplacedDot: '@ 前用户名中的点号位置不正确',
  missingSuffix: '域名缺少后缀（如 .com）',
  invalidDomain: '域名格式不正确',
  invalidSuffix: '域名后缀不正确（如 .com）',
  placeholder: '请输入邮箱地址',
  suggestionsLabel: '邮箱域名建议',
  correctionBefore: '您是想输入 ',
  correctionAfter: '吗？',
  replace: '替换',
} as const;

/**
 * Returns null for an acceptable domain, else the message to show. The suffix check comes last, so
 * it only sees labels that are already well formed.
 */
export function validateEmailDomain(domain: string): string | null {
  if (!domain.includes('.')) return emailTexts.missingSuffix;
  // Splitting keeps empty pieces: "qq..com" gives "qq", "" and "com", and the empty one fails the
  // label pattern.
  const labels = domain.split('.');
  if (labels.some((label) => !emailDomainLabelPattern.test(label))) return emailTexts.invalidDomain;
  if (!topLevelLabelPattern.test(labels[labels.length - 1])) return emailTexts.invalidSuffix;
  return null;
}

/**
 * Empty text is no error here, so a caller that requires an address must check for that itself.
 */
export function validateEmail(text: string | null | undefined): string | null {
  const value = text ?? '';
  if (!value) return null;
  const at = value.indexOf('@');
  if (at < 0) return emailTexts.missingAt;
  if (value.indexOf('@', at + 1) >= 0) return emailTexts.multipleAt;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (!local) return emailTexts.missingLocal;
  if (!domain) return emailTexts.missingDomain;
  if (!emailLocalPartPattern.test(local)) return emailTexts.invalidLocal;
  if (local.startsWith('.') || local.endsWith('.') || local.includes('..')) return emailTexts.misplacedDot;
  return validateEmailDomain(domain);
}

export function normalizeEmail(text: string): string {
  // Full-width characters sit 0xFEE0 above their ASCII forms: U+FF21 becomes U+0041, "A". The
  // ideographic full stop U+3002 lies outside that range and needs its own replacement.
  const ascii = (text ?? '')
    .replace(/[\uFF01-\uFF5E]/g, (char) => String.fromCharCode(char.charCodeAt(0) - 0xfee0))
    .replace(/\u3002/g, '.')
    .replace(/\u3000/g, ' ')
    .replace(/\s/g, '');
  const at = ascii.lastIndexOf('@');
  if (at < 0) return ascii;
  return ascii.slice(0, at + 1) + ascii.slice(at + 1).toLowerCase();
}

/** Whole addresses completing the typed domain; works on the text as typed. */
export function suggestEmailDomains(text: string, limit = 5): string[] {
  const value = text ?? '';
  const at = value.lastIndexOf('@');
  if (at < 0) return [];
  const local = value.slice(0, at);
  if (!local) return [];
  const typed = value.slice(at + 1).toLowerCase();
  // A domain that is already complete needs no suggestions.
  if (commonEmailDomains.includes(typed)) return [];
  // With nothing typed after "@", each entry matches and the first `limit` are offered. A negative
  // limit is raised to 0, since slice would otherwise count from the end.
  return commonEmailDomains
    .filter((domain) => domain.startsWith(typed))
    .slice(0, Math.max(0, limit))
    .map((domain) => `${local}@${domain}`);
}

/** Restricted Damerau–Levenshtein distance over UTF-16 code units. */
export function optimalStringAlignmentDistance(a: string, b: string): number {
  // d[i][j] is the distance between the first i units of `a` and the first j of `b`; the extra row
  // and column stand for empty prefixes.
  const rows = a.length + 1;
  const cols = b.length + 1;
  const d: number[][] = Array.from({ length: rows }, (_, i) => {
    const line = new Array<number>(cols).fill(0);
    line[0] = i;
    return line;
  });
  for (let j = 0; j < cols; j += 1) d[0][j] = j;
  for (let i = 1; i < rows; i += 1) {
    for (let j = 1; j < cols; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      // Two adjacent units in swapped order cost one edit. For "gmial" and "gmail", at i = 4 and j
      // = 4 this takes d[2][2] + 1 = 1, where replacing both letters would cost 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
      }
    }
  }
  return d[rows - 1][cols - 1];
}

export function findClosestEmailDomain(domain: string): string | null {
  const typed = (domain ?? '').toLowerCase();
  if (!typed || commonEmailDomains.includes(typed)) return null;
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const candidate of commonEmailDomains) {
    // The first letter must agree, which keeps "mail.com" from being taken for gmail.com.
    if (candidate[0] !== typed[0]) continue;
    const distance = optimalStringAlignmentDistance(typed, candidate);
    // The strict comparison with bestDistance lets the earlier listed domain win a tie.
    if (distance >= 1 && distance <= 2 && distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

export function suggestEmailCorrection(address: string): string | null {
  if (validateEmail(address) !== null) return null;
  const at = address.lastIndexOf('@');
  // An empty address passes validation and is stopped here.
  if (at < 0) return null;
  const found = findClosestEmailDomain(address.slice(at + 1));
  return found ? `${address.slice(0, at)}@${found}` : null;
}
