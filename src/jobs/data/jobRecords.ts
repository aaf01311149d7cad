/**
 * The records every job screen works on, made once from the server's job objects at the
 * API edge. Mapping is pure and total: a missing field always has a fallback, so a sparse
 * or odd server record still renders.
 */
import { isRecord } from '../../host/guards';

/**
 * A full-time job becomes "campus" only when its experience band is empty or fresh_graduate;
 * whatever classifyJobType does not recognise is "unknown".
 */
export type JobType = 'campus' | 'internship' | 'unknown';
export type JobSignal = 'favorite' | 'less_recommend';

/**
 * Amounts are in plain yuan, so 12000 per month prints as 12K. salary_months is used only when the
 * unit is "month".
 */
export interface StructuredSalary {
  min?: unknown;
  max?: unknown;
  unit?: unknown;
  salary_months?: unknown;
}

/**
 * The server's shape, with the fields left unknown on purpose: payloadOf casts a plain object to
 * this type without checking it, so each reader must test a value's type before using it.
 */
export interface JobPayload {
  id?: unknown;
  title?: unknown;
  company?: {
    id?: unknown;
    name?: unknown;
    logo?: unknown;
    location?: unknown;
    industry?: unknown;
    company_scale?: unknown;
    financing_stage?: unknown;
    description?: unknown;
  } | null;
  location?: unknown;
  work_locations?: unknown;
  job_type?: unknown;
  experience_years_band?: unknown;
  salary_display_i18n?: StructuredSalary | null;
  salary_display?: unknown;
  compensation?: unknown;
  salary_min_yuan?: unknown;
  salary_max_yuan?: unknown;
  salary_period?: unknown;
  posted_time?: unknown;
  posted_time_desc?: unknown;
  source_type?: unknown;
  apply_platform_label?: unknown;
  apply_link?: unknown;
  /**
   * Read only while flattening a wrapper, as the fallback for apply_link. A plain record's apply
   * link comes from apply_link alone.
   */
  url?: unknown;
  status?: unknown;
  signal?: unknown;
  education?: unknown;
  tags?: unknown;
  description?: unknown;
  responsibilities?: unknown;
  qualifications?: unknown;
  /**
   * Used only when qualifications is null or undefined; an empty list there does not fall through
   * to this field.
   */
  qualification?: unknown;
  skills?: unknown;
  majors?: unknown;
  score?: unknown;
}

export interface RecommendedJobWrapper {
  id?: unknown;
  job: JobPayload;
  company?: JobPayload['company'];
  score?: unknown;
}

export interface JobCompany {
  id: string;
  name: string | null;
  logoUrl: string | null;
}

export interface JobListItem {
  id: string;
  title: string;
  company: JobCompany;
  city: string;
  salaryText: string;
  education: string;
  jobType: JobType;
  publishedText: string;
  /**
   * The server's string unchanged, present even if it cannot be parsed as a date.
   */
  postedAt?: string;
  tags: string[];
  /**
   * Reflects the signal the server sent, so it can be false while "signal" holds a default of
   * favorite.
   */
  isFavorite: boolean;
  applyUrl: string | null;
  sourceLabel?: string;
  status?: string;
  /**
   * Null on mapped jobs without a known signal, and absent altogether on seed jobs made from a
   * chat card.
   */
  signal?: JobSignal | null;
}

export interface FavoriteJobItem extends JobListItem {
  favoritedAt: string;
  isExpired: boolean;
}

export interface SimilarJob {
  id: string;
  title: string;
  companyName: string | null;
  salaryText: string;
  city: string;
}

export interface QualificationItem {
  item: string;
}

export interface JobQualifications {
  required?: QualificationItem[];
  preferred?: QualificationItem[];
}

export interface JobDetail {
  id: string;
  title: string;
  company: JobCompany & {
    industry?: string;
    companyScale?: string;
    financingStage?: string;
    description?: string;
  };
  city: string;
  jobType: JobType;
  salaryText: string;
  education: string;
  tags: string[];
  publishedText: string;
  sourceLabel: string;
  status?: string;
  description: string;
  responsibilities: string[];
  qualifications: JobQualifications;
  skills: string[];
  majors: string[];
  applyUrl: string | null;
  signal: JobSignal | null;
}

/** The chat's parsed job card, as far as a seed job needs it. */
export interface ChatJobCardLike {
  id?: string | null;
  title: string;
  company: string | null;
  salary: string;
  location: string;
  tags: string[];
  jobType?: JobType | null;
  logoUrl?: string | null;
}

/**
 * Wording rules for one salary unit. An amount is divided by divisor, followed by unit and then
 * suffix; the two "only" texts apply when just one bound is known.
 */
export interface SalaryFormatOptions {
  divisor: number;
  unit: string;
  suffix: string;
  /**
   * Decides whether the unit follows both bounds or only the last: true gives 12K-20K, false gives
   * 150-200元/天.
   */
  unitEach: boolean;
  minOnlySuffix: string;
  maxOnlyPrefix: string;
}

export type SalaryUnit = 'month' | 'day' | 'hour' | 'year';

export const salaryFormatOptions: Readonly<Record<SalaryUnit, SalaryFormatOptions>> = {
  month: { divisor: 1000, unit: 'K', suffix: '', unitEach: true, minOnlySuffix: '起', maxOnlyPrefix: '最高' },
  day: { divisor: 1, unit: '元', suffix: '/天', unitEach: false, minOnlySuffix: '起', maxOnlyPrefix: '最高' },
  hour: { divisor: 1, unit: '元', suffix: '/小时', unitEach: false, minOnlySuffix: '起', maxOnlyPrefix: '最高' },
  year: { divisor: 10000, unit: '万', suffix: '/年', unitEach: true, minOnlySuffix: '起', maxOnlyPrefix: '最高' },
};

export const negotiableSalaryText = '薪资面议';

export interface PartnerJobSite {
  key: string;
  domain: string;
  label: string;
}

/** Partner job sites in matching order; the first whose domain fits the host wins. */
export const applyDomainPlatforms: readonly PartnerJobSite[] = [
  { key: 'nowcoder', domain: 'nowcoder.com', label: '牛客网' },
  { key: 'shixiseng', domain: 'shixiseng.com', label: '实习僧' },
  { key: 'liepin', domain: 'liepin.com', label: '猎聘' },
  { key: 'zhaopin', domain: 'zhaopin.com', label: '智联招聘' },
  { key: '51job', domain: '51job.com', label: '前程无忧' },
  { key: 'linkedin', domain: 'linkedin.com', label: 'LinkedIn' },
  { key: 'zhiye', domain: 'zhiye.com', label: '智页' },
];

export const jobSourcePlatformLabels = {
  platforms: applyDomainPlatforms.map((site) => site.label),
  host: '企业官网',
  index: '聚合平台',
} as const;

/**
 * Tags that merely restate the job type. The comparison is case-sensitive, so "Internship" is
 * removed but "internship" is kept.
 */
export const jobTypeTagWords: readonly string[] = ['校招全职', '校招', '暑期实习', '日常实习', '实习', '全职', 'Full-time', 'Internship'];

const cityFallback = '—';

/**
 * Finite numbers become strings, so a numeric id 42 and the string "42" map to the same id. The
 * result is not trimmed; callers that compare it do that themselves.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Turns blank text into null so that callers can chain fallbacks with ??, which would stop at an
 * empty string.
 */
export function trimOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Numeric strings are not converted: "12000" gives null and counts as no amount.
 */
function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

export function isRecommendedJobWrapper(record: unknown): record is RecommendedJobWrapper {
  return isRecord(record) && isRecord(record.job);
}

/**
 * Copies a fixed set of fields, so a payload field not listed here is lost for wrapped jobs. That
 * includes salary_display, salary_display_i18n and apply_platform_label, whose texts are then
 * derived from the remaining fields.
 */
export function flattenRecommendedJob(wrapper: RecommendedJobWrapper): JobPayload {
  const inner = wrapper.job;
  const innerId = text(inner.id);
  const firstPlace = Array.isArray(inner.work_locations) && isRecord(inner.work_locations[0]) ? inner.work_locations[0].name : undefined;
  // The ?? fallbacks act only on null and undefined. The wrapper's company replaces the inner one
  // as a whole, without merging fields, and a missing location takes the first work location's
  // name, so such a job shows one city instead of the joined list.
  return {
    id: innerId !== '' ? innerId : text(wrapper.id),
    title: text(inner.title),
    company: wrapper.company ?? inner.company,
    location: inner.location ?? firstPlace ?? undefined,
    job_type: inner.job_type,
    experience_years_band: inner.experience_years_band,
    salary_min_yuan: inner.salary_min_yuan,
    salary_max_yuan: inner.salary_max_yuan,
    salary_period: inner.salary_period,
    posted_time: inner.posted_time,
    posted_time_desc: inner.posted_time_desc,
    source_type: inner.source_type,
    status: inner.status,
    signal: inner.signal,
    work_locations: inner.work_locations,
    education: inner.education,
    tags: inner.tags,
    compensation: inner.compensation ?? undefined,
    apply_link: inner.apply_link ?? inner.url,
    score: wrapper.score,
  };
}

/**
 * Anything that is not an object becomes an empty payload, which lets the mappers run through
 * their fallbacks instead of throwing. A flattened job has no "job" field, so passing it through
 * again returns it as it is.
 */
function payloadOf(record: unknown): JobPayload {
  if (isRecommendedJobWrapper(record)) return flattenRecommendedJob(record);
  return isRecord(record) ? (record as JobPayload) : {};
}

export function classifyJobType(jobType: unknown, experienceBand: unknown): JobType {
  const type = text(jobType).trim().toLowerCase();
  const band = text(experienceBand).trim().toLowerCase();
  if (type === 'internship' || type === '实习') return 'internship';
  if (type === 'full-time' || type === 'fulltime' || type === 'full_time' || type === '全职') {
    // An experience band such as "3to5" means the full-time job is not aimed at new graduates, so
    // it gets no campus label.
    return band === '' || band === 'fresh_graduate' ? 'campus' : 'unknown';
  }
  return 'unknown';
}

/**
 * Tries the job's own location, then all named work locations joined with "/", then the company's
 * location, and finally a dash. Blank values count as missing at each step.
 */
export function jobCityText(record: JobPayload): string {
  const own = trimOrNull(record.location);
  if (own) return own;
  const places = Array.isArray(record.work_locations)
    ? record.work_locations.map((place) => (isRecord(place) ? trimOrNull(place.name) : null)).filter((name): name is string => name !== null)
    : [];
  if (places.length > 0) return places.join('/');
  return trimOrNull(isRecord(record.company) ? record.company.location : undefined) ?? cityFallback;
}

const dayMs = 86_400_000;

export function jobPublishedText(record: JobPayload, now: number = Date.now()): string {
  const ready = trimOrNull(record.posted_time_desc);
  if (ready) return ready;
  if (typeof record.posted_time !== 'string') return '';
  const at = Date.parse(record.posted_time);
  if (Number.isNaN(at)) return '';
  // Counts full 24-hour spans, not calendar days: a job posted 23 hours ago gives 0 and reads as
  // today even if midnight has passed. Negative values from future times read as today as well.
  const days = Math.floor((now - at) / dayMs);
  return days <= 0 ? '今天发布' : `${days}天前发布`;
}

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;

function hostOf(url: unknown): string | null {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  if (trimmed === '') return null;
  try {
    // The URL constructor throws on text without a scheme, so "jobs.nowcoder.com/x" is parsed as
    // an https address.
    const host = new URL(schemePattern.test(trimmed) ? trimmed : `https://${trimmed}`).hostname.toLowerCase();
    // Some schemes, such as mailto, parse without error but have no host, so an empty host name is
    // treated as no match.
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

export function platformKeyForUrl(url: unknown): PartnerJobSite | null {
  const host = hostOf(url);
  if (!host) return null;
  // The dot in front of the domain admits subdomains like jobs.zhaopin.com and keeps out hosts
  // that only end in the same letters.
  return applyDomainPlatforms.find((site) => host === site.domain || host.endsWith(`.${site.domain}`)) ?? null;
}

/**
 * The host of the apply link outranks the source type, so a job marked "index" that links to a
 * partner site gets the partner's label. An empty string means the source is not known.
 */
export function jobSourceLabel({ applyUrl, sourceType }: { applyUrl?: unknown; sourceType?: unknown }): string {
  const site = platformKeyForUrl(applyUrl);
  if (site) return site.label;
  const type = text(sourceType).trim();
  if (type === 'host') return jobSourcePlatformLabels.host;
  if (type === 'index') return jobSourcePlatformLabels.index;
  return '';
}

export function jobSourceLabelOf(record: JobPayload, applyUrl: unknown): string {
  return trimOrNull(record.apply_platform_label) ?? jobSourceLabel({ applyUrl, sourceType: record.source_type });
}

// ---- salary ----

function roundedAmount(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return String(Math.round(value * 10) / 10);
}

/**
 * Takes the bounds as given and leaves filtering out zero or negative amounts to the caller. Two
 * null bounds give the empty string.
 */
export function formatSalaryBounds(min: number | null, max: number | null, options: SalaryFormatOptions): string {
  const low = min === null ? null : roundedAmount(min / options.divisor);
  const high = max === null ? null : roundedAmount(max / options.divisor);
  const { unit, suffix } = options;
  if (low !== null && high !== null) {
    // The comparison uses the rounded texts, so 12010 and 12040 per month both become 12 and print
    // as 12K instead of 12K-12K.
    if (low === high) return `${low}${unit}${suffix}`;
    return options.unitEach ? `${low}${unit}-${high}${unit}${suffix}` : `${low}-${high}${unit}${suffix}`;
  }
  if (high !== null) return `${options.maxOnlyPrefix}${high}${unit}${suffix}`;
  if (low !== null) return `${low}${unit}${suffix}${options.minOnlySuffix}`;
  return '';
}

/**
 * Tests own properties only, so a server unit that happens to name an inherited member, such as
 * "toString", is not accepted as a key.
 */
function isSalaryUnit(unit: unknown): unit is SalaryUnit {
  return typeof unit === 'string' && Object.prototype.hasOwnProperty.call(salaryFormatOptions, unit);
}

/**
 * Returns null for an unknown unit or when both bounds are null, which tells the caller to try the
 * next salary source.
 */
export function formatSalaryRangeZh(unit: unknown, min: number | null, max: number | null, months?: unknown): string | null {
  if (!isSalaryUnit(unit)) return null;
  if (min === null && max === null) return null;
  const bounds = formatSalaryBounds(min, max, salaryFormatOptions[unit]);
  const monthCount = finiteNumber(months);
  // The month count is added to monthly pay only, as in 12K-20K · 13薪; a count of zero or one that
  // is not a number adds nothing.
  if (unit === 'month' && monthCount !== null && monthCount !== 0) return `${bounds} · ${monthCount}薪`;
  return bounds;
}

/**
 * Zero and negative amounts count as unknown, so bounds 0 and 20000 per month read as 最高20K and
 * not as a range from zero.
 */
function positiveAmount(value: unknown): number | null {
  const n = finiteNumber(value);
  return n !== null && n > 0 ? n : null;
}

export function formatSalaryDisplayI18n(salary: StructuredSalary | null | undefined): string | null {
  if (!isRecord(salary)) return null;
  const min = positiveAmount(salary.min);
  const max = positiveAmount(salary.max);
  if (min === null && max === null) return null;
  return formatSalaryRangeZh(salary.unit, min, max, salary.salary_months);
}

/**
 * Matches a whole text that says zero, with an optional unit and period: "0元/月" and "0 千 每 天" fit.
 * "0.5K" does not, since only zeros may follow the point, and "0日" does not, since a period needs
 * "/" or 每 before it.
 */
const zeroAmountPattern = /^0+(\.0*)?\s*(k|千|元)?\s*((\/|每)\s*(月|天|日|小时|时|年))?$/i;

export function isSalaryNegotiable(record: JobPayload): boolean {
  const structured = isRecord(record.salary_display_i18n) ? record.salary_display_i18n : {};
  const numbers = [structured.min, structured.max, record.salary_min_yuan, record.salary_max_yuan]
    .map(finiteNumber)
    .filter((n): n is number => n !== null);
  // As soon as one number is present, the numbers alone decide and the texts are not consulted.
  // One positive amount is enough to make the salary not negotiable; without numbers, a single
  // zero text makes it so.
  if (numbers.length > 0) return numbers.every((n) => n <= 0);
  return [record.salary_display, record.compensation].some((value) => {
    const trimmed = trimOrNull(value);
    return trimmed !== null && zeroAmountPattern.test(trimmed);
  });
}

function isDailyPeriod(period: string): boolean {
  const lower = period.toLowerCase();
  return lower === 'day' || lower.includes('daily') || period.includes('天') || period.includes('日');
}

function shortestDecimal(value: number): string {
  return String(value);
}

/**
 * The negotiable check has to come first: otherwise a text such as "0元/月" would be shown as
 * ready-made salary text. After it, the first source that yields a text wins, and the yuan bounds
 * are the last resort.
 */
export function formatJobSalaryText(record: JobPayload): string {
  if (isSalaryNegotiable(record)) return negotiableSalaryText;
  const structured = formatSalaryDisplayI18n(record.salary_display_i18n);
  if (structured) return structured;
  const ready = trimOrNull(record.salary_display) ?? trimOrNull(record.compensation);
  if (ready) return ready;
  const min = finiteNumber(record.salary_min_yuan);
  const max = finiteNumber(record.salary_max_yuan);
  const period = trimOrNull(record.salary_period) ?? '';
  const daily = period !== '' && isDailyPeriod(period);
  if (min !== null && max !== null) {
    if (daily) return `${shortestDecimal(min)}-${shortestDecimal(max)}/天`;
    // These amounts are divided by 1000 but not rounded, so 12500 prints as 12.5K, and equal
    // bounds stay a range such as 8K-8K.
    const range = `${shortestDecimal(min / 1000)}K-${shortestDecimal(max / 1000)}K`;
    return period !== '' ? `${range} · ${period}` : range;
  }
  if (min !== null) return daily ? `${shortestDecimal(min)}/天起` : `${shortestDecimal(min / 1000)}K+`;
  // Reached also when only a maximum is known, since a lone yuan maximum is not printed.
  return negotiableSalaryText;
}

// ---- description ----

const namedReferences: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * Decodes in one pass over the input, so "&amp;lt;" becomes "&lt;" and not "<". Unknown names are
 * left as written.
 */
function decodeReferences(input: string): string {
  return input.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const hex = body[1] === 'x' || body[1] === 'X';
      const code = parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
      // String.fromCodePoint throws a RangeError above 0x10FFFF, so an out-of-range reference
      // keeps its original text.
      return Number.isFinite(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    const named = namedReferences[body.toLowerCase()];
    return named ?? whole;
  });
}

const structuralTags = 'br|p|div|li|ul|ol|section|article|h[1-6]|table|tr|td|th|dl|dt|dd|a|b|strong|span|img|button|script|style|noscript';
const structuralTagPattern = new RegExp(`<\\s*\\/?\\s*(?:${structuralTags})\\b`, 'i');
/**
 * Names the same tags as structuralTags and must be kept in step with it. A tag missing here would
 * be taken for a type parameter when it directly follows a letter, digit or underscore, and would
 * then show up in the text.
 */
const htmlBracketNames = new Set([
  'a', 'article', 'b', 'br', 'button', 'dd', 'div', 'dl', 'dt', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'img', 'li', 'noscript', 'ol', 'p', 'script', 'section', 'span', 'strong', 'style', 'table', 'td', 'th', 'tr', 'ul',
]);
/**
 * Upper case because tagName is upper case for elements of an HTML document.
 */
const blockTags = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'SECTION', 'ARTICLE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TABLE', 'TR', 'TD', 'TH', 'DL', 'DT', 'DD']);

function documentText(html: string): string {
  if (typeof DOMParser === 'undefined') {
    // Outside a browser (build tooling, node tests) a rough tag strip keeps the same line rules.
    return html
      .replace(/<(script|style|noscript)\b[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<\s*br\b[^>]*>/gi, '\n')
      .replace(/<\s*\/?\s*(p|div|li|ul|ol|section|article|h[1-6]|table|tr|td|th|dl|dt|dd)\b[^>]*>/gi, '\n')
      .replace(/<[^>]*>/g, '');
  }
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // These nodes must go before the text is read, because textContent includes the contents of
  // scripts and styles.
  doc.querySelectorAll('script, style, noscript').forEach((node) => node.remove());
  doc.querySelectorAll('br').forEach((node) => node.replaceWith('\n'));
  doc.querySelectorAll('*').forEach((node) => {
    if (!blockTags.has(node.tagName)) return;
    // textContent joins neighbouring blocks without a break, so the newlines are put into the
    // document itself. Surplus ones are reduced later by htmlToPlainText.
    node.before('\n');
    node.after('\n');
  });
  return doc.body?.textContent ?? '';
}

export function htmlToPlainText(input: unknown): string {
  if (typeof input !== 'string' || input === '') return '';
  // Decoding comes before the tag check because some descriptions arrive with encoded tags;
  // "&lt;p&gt;" would otherwise count as plain text.
  let value = decodeReferences(input).replace(/\r\n?/g, '\n');
  // Text without a known tag returns here with its spacing intact; the blank collapsing below
  // applies to HTML only.
  if (!structuralTagPattern.test(value)) return value;

  const lines = value.split('\n');
  // The pattern looks for a backslash followed by the letter t, not a tab character. The runs are
  // removed only if at least two lines start with one, so a single occurrence is kept as content.
  if (lines.filter((line) => /^(\\t)+/.test(line)).length >= 2) {
    value = lines.map((line) => line.replace(/^(\\t)+/, '')).join('\n');
  }

  const protectedBrackets: string[] = [];
  // An HTML parser would read the <T> in Vec<T> as an element and drop it from the text. Such
  // brackets are swapped for an index between two private-use characters and put back after
  // parsing; for Vec<T> as the first one, the text holds Vec, the marker with index 0, and the
  // bracket waits in the list.
  value = value.replace(/([A-Za-z0-9_])(<[A-Za-z][A-Za-z0-9_, ?]*>)/g, (whole, before: string, bracket: string) => {
    const name = bracket.slice(1).split(/[, ?>]/)[0].toLowerCase();
    if (htmlBracketNames.has(name)) return whole;
    protectedBrackets.push(bracket);
    return `${before}\ue000${protectedBrackets.length - 1}\ue001`;
  });

  const restored = documentText(value).replace(/\ue000(\d+)\ue001/g, (whole, index: string) => protectedBrackets[Number(index)] ?? whole);

  const cleaned = restored
    .replace(/\u00a0/g, ' ')
    .split('\n')
    .map((line) => line.replace(/[ \t\f\v]+/g, ' ').trim());
  const out: string[] = [];
  for (const line of cleaned) {
    // Skips empty lines at the start and after another empty line, so at most one remains between
    // two lines of text.
    if (line === '' && (out.length === 0 || out[out.length - 1] === '')) continue;
    out.push(line);
  }
  while (out.length > 0 && out[out.length - 1] === '') out.pop();
  return out.join('\n');
}

// ---- detail lists ----

function normaliseItems(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const entry of list) {
    // Plain strings are kept untrimmed, while the text of an object's item field is trimmed. Other
    // entries become empty and are dropped.
    const value = typeof entry === 'string' ? entry : isRecord(entry) && typeof entry.item === 'string' ? entry.item.trim() : '';
    if (value !== '') out.push(value);
  }
  return out;
}

const asItems = (list: string[]): QualificationItem[] => list.map((item) => ({ item }));

export function normaliseQualifications(value: unknown): JobQualifications {
  if (!isRecord(value)) return {};
  const required = normaliseItems(value.required);
  const preferred = normaliseItems(value.preferred);
  // If either list has entries, both keys are returned, the other possibly as an empty array, and
  // further lists in the record are ignored.
  if (required.length > 0 || preferred.length > 0) return { required: asItems(required), preferred: asItems(preferred) };
  // With neither list filled, the entries of all array-valued fields are joined in key order and
  // treated as required.
  const merged = Object.values(value).filter(Array.isArray).flatMap(normaliseItems);
  return merged.length > 0 ? { required: asItems(merged) } : {};
}

// ---- records ----

function signalOf(value: unknown): JobSignal | null {
  return value === 'favorite' || value === 'less_recommend' ? value : null;
}

function companyOf(record: JobPayload): JobCompany {
  const company = isRecord(record.company) ? record.company : {};
  return {
    id: text(company.id),
    name: trimOrNull(company.name),
    logoUrl: typeof company.logo === 'string' && company.logo !== '' ? company.logo : null,
  };
}

function applyLinkOf(record: JobPayload): string | null {
  return typeof record.apply_link === 'string' && record.apply_link !== '' ? record.apply_link : null;
}

/**
 * Shared by the favourite and detail mappers, so a change to a fallback here reaches them too.
 * postedAt and status are left out, not set to undefined, when the server sent no string for them.
 */
export function mapJobListItem(record: unknown, options: { defaultSignal?: JobSignal; now?: number } = {}): JobListItem {
  const job = payloadOf(record);
  const applyUrl = applyLinkOf(job);
  // A valid server signal wins over the default, so a favourite marked less_recommend keeps that
  // mark.
  const signal = signalOf(job.signal) ?? options.defaultSignal ?? null;
  return {
    id: text(job.id),
    title: text(job.title),
    company: companyOf(job),
    city: jobCityText(job),
    salaryText: formatJobSalaryText(job),
    education: text(job.education),
    jobType: classifyJobType(job.job_type, job.experience_years_band),
    publishedText: jobPublishedText(job, options.now),
    ...(typeof job.posted_time === 'string' ? { postedAt: job.posted_time } : {}),
    tags: textList(job.tags),
    isFavorite: job.signal === 'favorite',
    applyUrl,
    sourceLabel: jobSourceLabelOf(job, applyUrl),
    ...(typeof job.status === 'string' ? { status: job.status } : {}),
    signal,
  };
}

export function mapFavoriteJobItem(record: unknown, now: number = Date.now()): FavoriteJobItem {
  const item = mapJobListItem(record, { defaultSignal: 'favorite', now });
  return {
    ...item,
    favoritedAt: item.postedAt ?? new Date(now).toISOString(),
    isExpired: item.status !== undefined && item.status !== 'active',
  };
}

export function toSimilarJob(item: JobListItem): SimilarJob {
  return { id: item.id, title: item.title, companyName: item.company.name, salaryText: item.salaryText, city: item.city };
}

export function mapJobDetail(record: unknown, now: number = Date.now()): JobDetail {
  const job = payloadOf(record);
  // Passes the payload already unwrapped, so the list fields and the detail-only fields are read
  // from the same object.
  const listItem = mapJobListItem(job, { now });
  const company = isRecord(job.company) ? job.company : {};
  const detailCompany: JobDetail['company'] = { ...listItem.company };
  // The extras are set only when they are strings, so a missing one has no key at all, unlike the
  // name and logo, which become null.
  if (typeof company.industry === 'string') detailCompany.industry = company.industry;
  if (typeof company.company_scale === 'string') detailCompany.companyScale = company.company_scale;
  if (typeof company.financing_stage === 'string') detailCompany.financingStage = company.financing_stage;
  if (typeof company.description === 'string') detailCompany.description = company.description;
  const applyUrl = applyLinkOf(job) ?? listItem.applyUrl;
  const detail: JobDetail = {
    id: listItem.id,
    title: listItem.title,
    company: detailCompany,
    city: listItem.city,
    jobType: listItem.jobType,
    salaryText: listItem.salaryText,
    education: listItem.education,
    tags: listItem.tags,
    publishedText: listItem.publishedText,
    sourceLabel: jobSourceLabelOf(job, applyUrl),
    ...(listItem.status !== undefined ? { status: listItem.status } : {}),
    description: htmlToPlainText(job.description),
    responsibilities: normaliseItems(job.responsibilities),
    qualifications: normaliseQualifications(job.qualifications ?? job.qualification),
    skills: textList(job.skills),
    majors: textList(job.majors),
    applyUrl,
    signal: signalOf(job.signal),
  };
  return detail;
}

// ---- tags ----

export function jobTypeTagLabel(type: JobType): string | null {
  if (type === 'campus') return '校招';
  if (type === 'internship') return '实习';
  return null;
}

export function composeJobTypeTags(type: JobType, tags: readonly string[]): string[] {
  const label = jobTypeTagLabel(type);
  // The type words are removed even when the type is unknown and no label replaces them, so a tag
  // never contradicts the classified type.
  const rest = tags.filter((tag) => !jobTypeTagWords.includes(tag.trim()));
  return label ? [label, ...rest] : rest;
}

export function jobDisplayTags(item: JobListItem): string[] {
  const label = jobTypeTagLabel(item.jobType);
  // Label and education are placed separately in front, so their copies are removed from the tags
  // first. Two equal tags of the server's own list are not merged.
  const composed = composeJobTypeTags(item.jobType, item.tags).filter((tag) => tag !== label && tag !== item.education);
  return [label ?? '', item.education, ...composed, item.publishedText].filter((entry) => entry !== '');
}

/**
 * Builds a provisional list item from the few fields a card has. Without an id it returns null,
 * because the job could not be identified later.
 */
export function jobCardToSeedJob(card: ChatJobCardLike): JobListItem | null {
  const id = typeof card.id === 'string' ? card.id : '';
  if (id === '') return null;
  // Cards may carry the city as a tag. The first tag without 薪 is taken, so with tags "10-15K薪"
  // and "杭州" the city is 杭州.
  const city = trimOrNull(card.location) ?? card.tags.find((tag) => !tag.includes('薪')) ?? cityFallback;
  return {
    id,
    title: card.title,
    company: { id: '', name: card.company, logoUrl: card.logoUrl ?? null },
    city,
    salaryText: card.salary,
    education: '',
    jobType: card.jobType ?? 'unknown',
    publishedText: '',
    tags: card.tags,
    isFavorite: false,
    applyUrl: null,
  };
}
