/*
 * Reads the loosely typed payload of a job_card_list block and gives the chat typed cards, a
 * title, a source, buttons and search criteria. The list-level parsers take the payload as
 * unknown, check its shape themselves and answer bad input with a default, undefined or an empty
 * list, so callers can run them independently and in any order. Cards go through mapJobCardPayload
 * one at a time. The constant tables further down hold the values a filter may take; other values
 * are dropped.
 */
import type { AgentAction } from './agentActions';
import { parseBlockActions } from './agentActions';
import { classifyJobType, composeJobTypeTags, trimOrNull, type JobType } from '../../jobs/data/jobRecords';
import type {
  ExperienceYearsBand,
  InternshipSeason,
  JobKind,
  JobSearchCriteria,
  JobSort,
  PostedWithin,
  RemotePolicy,
  SalaryBand,
} from '../../jobs/data/jobSearch';
import { isRecord } from '../../host/guards';

/** The job card of a `job_card_list` payload as the chat draws it. */
export type AgentJobCard = {
  /**
   * Empty when the payload has no textual job_id; such a card can be drawn but gives no seed job.
   */
  id: string;
  title: string;
  company: string | null;
  salary: string;
  location: string;
  jobType: JobType;
  tags: string[];
  logoUrl?: string;
  expired: boolean;
};

export type JobCardListSource = 'search' | 'recommend';

export const agentJobListMaxCards = 7;

const maxCardTags = 4;

export const jobCardListTexts = {
  defaultTitle: '推荐职位',
  negotiableSalary: '薪资面议',
  viewAll: '查看全部',
} as const;

const nextPageActionId = 'next_page';

/**
 * Leaves surrounding spaces in place, unlike trimOrNull, and maps a non-string to '' so that a
 * following || can supply a default.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Prefers logo over logo_url. A blank string counts as absent, so { logo: ' ', logo_url: 'b.png' }
 * yields b.png. The final ?? turns null into undefined to suit the optional logoUrl field.
 */
export function companyLogoUrlOf(company: unknown): string | undefined {
  if (!isRecord(company)) return undefined;
  return trimOrNull(company.logo) ?? trimOrNull(company.logo_url) ?? undefined;
}

function isExpiredPayload(raw: Record<string, unknown>): boolean {
  if (raw.expired === true || raw.is_expired === true) return true;
  const status = typeof raw.status === 'string' ? raw.status.trim().toLowerCase() : '';
  return status === 'expired' || status === 'closed';
}

export function mapJobCardPayload(raw: Record<string, unknown>): AgentJobCard {
  const company = isRecord(raw.company) ? raw.company : {};
  const location = trimOrNull(raw.location) ?? '';
  const jobType = classifyJobType(raw.job_type, raw.experience_years_band);
  const displayTags = Array.isArray(raw.display_tags)
    ? raw.display_tags.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '')
    : [];
  let tags = composeJobTypeTags(jobType, displayTags);
  // Runs after the type label is in place and before the cut to maxCardTags, so the location leads
  // and still counts toward the four. With 上海, a full-time job and the tags a, b, c, d the result
  // is 上海, 校招, a, b.
  if (location !== '' && !tags.includes(location)) tags = [location, ...tags];
  const card: AgentJobCard = {
    id: text(raw.job_id),
    title: text(raw.title) || jobCardListTexts.defaultTitle,
    company: trimOrNull(company.name),
    salary: text(raw.compensation) || jobCardListTexts.negotiableSalary,
    location,
    jobType,
    tags: tags.slice(0, maxCardTags),
    expired: isExpiredPayload(raw),
  };
  const logoUrl = companyLogoUrlOf(company);
  // Set conditionally so that a card without a logo has no logoUrl key at all.
  if (logoUrl) card.logoUrl = logoUrl;
  return card;
}

export function parseJobCardListCards(payload: unknown): AgentJobCard[] {
  if (!isRecord(payload) || !Array.isArray(payload.cards)) return [];
  return payload.cards.filter(isRecord).map(mapJobCardPayload);
}

export function jobCardListTitle(payload: unknown): string {
  return isRecord(payload) ? text(payload.title) : '';
}

export function jobCardListSource(payload: unknown): JobCardListSource {
  return isRecord(payload) && payload.source === 'search' ? 'search' : 'recommend';
}

export function jobCardListSearchId(payload: unknown): string | undefined {
  if (!isRecord(payload) || jobCardListSource(payload) !== 'search') return undefined;
  return trimOrNull(payload.search_id) ?? undefined;
}

/**
 * Shared template: jobCardListActions hands out a copy, including a copy of target, so a caller
 * changing its button cannot alter later results.
 */
const defaultViewAllAction: AgentAction = {
  id: 'view_all',
  label: jobCardListTexts.viewAll,
  style: 'primary',
  kind: 'open_sheet',
  target: { module: 'job', screen: 'recommend-list' },
};

/** The payload's buttons without "next page"; the view-all button when that leaves none. */
export function jobCardListActions(payload: unknown): AgentAction[] {
  const actions = parseBlockActions(payload).filter((action) => action.id !== nextPageActionId);
  return actions.length > 0 ? actions : [{ ...defaultViewAllAction, target: { ...defaultViewAllAction.target } }];
}

/** A button of the list opens the whole list when it is the view-all button or a navigation. */
export function isViewAllAction(action: AgentAction): boolean {
  return action.id === 'view_all' || action.kind === 'open_sheet' || action.kind === 'navigate';
}

/**
 * Takes actions already parsed and, unlike jobCardListActions, may return an empty list, because
 * it adds no view-all button.
 */
export function visibleJobListActions(actions: readonly AgentAction[]): AgentAction[] {
  return actions.filter((action) => action.id !== nextPageActionId);
}

// ---- search filters --------------------------------------------------------------------

const kinds: readonly JobKind[] = ['all', 'school_full_time', 'summer_internship', 'daily_internship', 'holiday_internship'];
const seasons: readonly InternshipSeason[] = ['summer', 'winter'];
const salaryBands: readonly SalaryBand[] = ['all', 'under_10k', '10_20k', '20_30k', 'over_30k'];
const experienceBands: readonly ExperienceYearsBand[] = ['no_experience', 'student', 'fresh_graduate', 'within_1_year', '1to3', '3to5', '5to10', '10plus'];
const educationLevels: readonly string[] = [
  'unlimited',
  'junior_high_or_below',
  'secondary_vocational',
  'high_school',
  'junior_college',
  'bachelor',
  'master',
  'doctor',
];
const remotePolicies: readonly RemotePolicy[] = ['on_site', 'hybrid', 'remote_only', 'flexible'];
const postedWindows: readonly PostedWithin[] = ['today', '3d', '7d', '30d'];
const sorts: readonly JobSort[] = ['relevance', 'posted_time', 'salary'];

/**
 * Gives undefined rather than an empty list, which lets callers use a plain truthiness check, as
 * an empty array would pass it. [' 北京 ', '', 3] becomes ['北京'], and ['  '] becomes undefined.
 */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim()).filter((entry) => entry !== '');
  return list.length > 0 ? list : undefined;
}

/**
 * Compares after trimming and returns the trimmed text, so ' 10_20k ' is accepted as 10_20k. The
 * cast to T holds because the value was found in the accepted list.
 */
function oneOf<T extends string>(value: unknown, accepted: readonly T[]): T | undefined {
  const trimmed = trimOrNull(value);
  return trimmed !== null && (accepted as readonly string[]).includes(trimmed) ? (trimmed as T) : undefined;
}

/** The search criteria a search result list was made with; nothing for a recommendation list. */
export function parseAppliedSearchFilters(payload: unknown): JobSearchCriteria | undefined {
  if (!isRecord(payload) || payload.source !== 'search') return undefined;
  // A search without usable filters still goes on with an empty record, so its payload query can
  // become the keyword and the result is {} rather than undefined.
  const filters = isRecord(payload.applied_filters) ? payload.applied_filters : {};
  const criteria: JobSearchCriteria = {};
  const keyword = trimOrNull(filters.keyword) ?? trimOrNull(filters.query) ?? trimOrNull(payload.query);
  if (keyword) criteria.keyword = keyword;
  // Pairs of criteria key and payload field; `as const` keeps the literal key names so that
  // criteria[key] type-checks as a list field.
  const lists = [
    ['keywordAny', 'keyword_any'],
    ['city', 'city'],
    ['industries', 'industries'],
    ['companyIds', 'company_ids'],
    ['techStack', 'tech_stack'],
  ] as const;
  for (const [key, field] of lists) {
    const list = textList(filters[field]);
    if (list) criteria[key] = list;
  }
  const kind = oneOf(filters.kind, kinds);
  if (kind) criteria.kind = kind;
  // A season is read for holiday internships alone: with kind 'all' and season 'summer' the season
  // is dropped.
  const season = kind === 'holiday_internship' ? oneOf(filters.internship_season, seasons) : undefined;
  if (season) criteria.internshipSeason = season;
  const salaryBand = oneOf(filters.salary_band, salaryBands);
  if (salaryBand) criteria.salaryBand = salaryBand;
  const experience = oneOf(filters.experience_years_band, experienceBands);
  if (experience) criteria.experienceYearsBand = experience;
  const education = oneOf(filters.education, educationLevels);
  if (education) criteria.education = education;
  // Unknown policies are removed after textList has accepted the list, so it may become empty at
  // this point; the length check keeps an empty filter out of the criteria. ['remote_only',
  // 'moon'] keeps remote_only, and ['moon'] sets nothing.
  const remote = textList(filters.remote_policy_detail)?.filter((entry): entry is RemotePolicy => (remotePolicies as readonly string[]).includes(entry));
  if (remote && remote.length > 0) criteria.remotePolicyDetail = remote;
  const posted = oneOf(filters.posted_within, postedWindows);
  if (posted) criteria.postedWithin = posted;
  const sort = oneOf(filters.sort, sorts);
  if (sort) criteria.sort = sort;
  return criteria;
}

/** The job as the recommendation list's seed; nothing for a card without id. */
export { jobCardToSeedJob } from '../../jobs/data/jobRecords';
