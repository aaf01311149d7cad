/**
 * The user's job-seeking preferences on the wire and in the page, the summary that the
 * chat's preference card draws, and the pure functions between them.
 */
import { isRecord } from '../../host/guards';

export type JobStatus = 'looking' | 'open' | 'not-looking';

export type JobPreferences = {
  /** City names as the city dictionary labels them. */
  cities: string[];
  /** Industry codes. */
  industries: string[];
  /**
   * Free texts; reading them from the server trims them and removes duplicates.
   */
  positions: string[];
  /** Labels: "全职", "兼职", "实习". */
  jobTypes: string[];
  /** In thousands (K); 41 stands for "40K+". */
  salaryMin?: number;
  salaryMax?: number;
  /** Absent when the server sent a status the page does not know. */
  jobStatus?: JobStatus | string;
  /** "YYYY-MM" */
  entryDate?: string;
};

/**
 * The record as it arrives. The lists are `unknown` because their shape varies, and the mapping
 * functions check the other fields at run time too, whatever their declared types say.
 */
export type PreferenceServerRecord = {
  city?: unknown;
  industries?: unknown;
  positions?: unknown;
  job_type?: unknown;
  salary_min?: number | null;
  salary_max?: number | null;
  job_status?: string | null;
  desired_start_year?: number | null;
  desired_start_month?: number | null;
  version?: number | null;
  predict_job_titles?: unknown;
  predict_professional_skills?: unknown;
  select_positions?: unknown;
};

/**
 * The start year and month go together: both null without an entry date, both left out when the
 * date can't be read. `job_status` is left out when the page's status has no code.
 */
export type PreferencePutBody = {
  city: string[];
  industries: string[];
  positions: string[];
  job_type: string[];
  job_status?: string;
  salary_negotiable: false;
  salary_min: number | null;
  salary_max: number | null;
  desired_start_year?: number | null;
  desired_start_month?: number | null;
};

export type PreferenceInference = {
  predictJobTitles: string[];
  predictProfessionalSkills: string[];
  selectPositions: string[];
};

export type PreferenceMemory = { id: string; content: string; createdAt: string | null };

/**
 * The payload of the chat's preference card and of the live summary. Any key may be
 * missing: which keys a partial summary owns decides what it overrides.
 */
export type PreferenceSummary = {
  city?: string[];
  positions?: string[];
  industries?: string[];
  /** Labels, not codes. */
  job_type?: string[];
  salary?: { display?: string };
  /** The status label, e.g. "正在找工作". */
  job_status?: string;
  desired_start_year?: number | null;
  desired_start_month?: number | null;
};

/**
 * Detecting, merging and comparing summaries all walk this list, so a summary key missing here
 * would be ignored by all three. `satisfies` rejects a name that is no summary key, but it does
 * not notice one that was left out.
 */
export const preferenceSummaryKeys = [
  'city',
  'positions',
  'industries',
  'job_type',
  'salary',
  'job_status',
  'desired_start_year',
  'desired_start_month',
] as const satisfies readonly (keyof PreferenceSummary)[];

// ---- code tables ----------------------------------------------------------------------

const jobTypeCodes: Record<string, string> = { 全职: 'full_time', 兼职: 'part_time', 实习: 'internship' };
/**
 * Built from the table above so that the two directions can't drift apart. This needs the codes to
 * be distinct, or a later label would replace an earlier one.
 */
const jobTypeLabels: Record<string, string> = Object.fromEntries(
  Object.entries(jobTypeCodes).map(([label, code]) => [code, label]),
);

export const jobTypeOptions: readonly string[] = Object.keys(jobTypeCodes);

export const jobStatusLabels: Record<JobStatus, string> = {
  looking: '正在找工作',
  open: '考虑新机会',
  'not-looking': '暂不考虑',
};

/**
 * These two tables are written by hand and must mirror each other. The types force a new JobStatus
 * into the first, but not into the second.
 */
const jobStatusCodes: Record<JobStatus, string> = { looking: 'actively', open: 'considering', 'not-looking': 'paused' };
const jobStatusFromCodes: Record<string, JobStatus> = { actively: 'looking', considering: 'open', paused: 'not-looking' };

/**
 * Guards the table lookups: a plain index with a text such as 'constructor' would find a member
 * inherited from Object.prototype instead of nothing.
 */
function own(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/**
 * A label without a code passes through trimmed, so a type the table lacks, such as 'freelance',
 * survives being loaded and saved again.
 */
export function jobTypeCode(label: string): string {
  const trimmed = label.trim();
  return own(jobTypeCodes, trimmed) ? jobTypeCodes[trimmed] : trimmed;
}

export function jobTypeLabel(code: string): string {
  const trimmed = code.trim();
  return own(jobTypeLabels, trimmed) ? jobTypeLabels[trimmed] : trimmed;
}

/**
 * No status at all means 'looking', but one the table lacks gives undefined. The two must stay
 * apart: the first is saved back as 'actively', the second leaves `job_status` out of the next
 * save.
 */
export function jobStatusFromApi(status: unknown): JobStatus | undefined {
  if (status === null || status === undefined || status === '') return 'looking';
  return typeof status === 'string' && own(jobStatusFromCodes, status) ? jobStatusFromCodes[status] : undefined;
}

/**
 * Undefined tells mapPreferencesToApi to leave the key out instead of sending a status without a
 * code.
 */
export function jobStatusToApi(status: string | undefined): string | undefined {
  return status !== undefined && own(jobStatusCodes, status) ? jobStatusCodes[status as JobStatus] : undefined;
}

// ---- lists ----------------------------------------------------------------------------

/** Trimmed, empties dropped, the first of equal texts kept, order kept. */
export function uniqueTrimmedStrings(list: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of list) {
    if (typeof item !== 'string') continue;
    const trimmed = item.trim();
    if (trimmed === '' || seen.has(trimmed)) continue;
    seen.add(trimmed);
    out.push(trimmed);
  }
  return out;
}

/**
 * Keeps the strings of an array just as they are, with their spaces and duplicates. Anything that
 * is not an array gives an empty list, so a single text is lost here; parseStringList is the one
 * that accepts it.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Positions arrive as a list, a single text, or a text that holds a JSON array. */
export function parseStringList(value: unknown): string[] {
  const items = Array.isArray(value) ? value : value === null || value === undefined ? [] : [value];
  const out: string[] = [];
  for (const item of items) {
    if (typeof item !== 'string') continue;
    const trimmed = item.trim();
    if (trimmed === '') continue;
    // The brackets are only a first test, and JSON.parse decides. For ['X', '["A", 1, "B"]'] the
    // result is X, A, B: the inner strings take the place of the text that held them.
    if (trimmed.startsWith('[') && trimmed.endsWith(']')) {
      try {
        const parsed: unknown = JSON.parse(trimmed);
        if (Array.isArray(parsed)) {
          // The inner strings are not opened a second time. They may still have spaces or repeat
          // an earlier position, which the call at the end settles for the whole list.
          out.push(...texts(parsed));
          continue;
        }
      } catch {
        // not JSON: the text stays one position
      }
    }
    out.push(trimmed);
  }
  return uniqueTrimmedStrings(out);
}

// ---- from and to the server -----------------------------------------------------------

export function createEmptyPreferences(): JobPreferences {
  return { cities: [], industries: [], positions: [], jobTypes: [], jobStatus: 'looking' };
}

/** The server has sent both yuan and K over time: large values are yuan. */
export function salaryFromApi(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  // 15000 becomes 15 and 15499 also becomes 15, while 999 is still taken as K and stays 999.
  return value >= 1000 ? Math.round(value / 1000) : value;
}

export function mapPreferencesFromApi(record: PreferenceServerRecord | null | undefined): JobPreferences {
  if (!isRecord(record)) return createEmptyPreferences();
  const preferences: JobPreferences = {
    cities: texts(record.city),
    industries: texts(record.industries),
    positions: parseStringList(record.positions),
    jobTypes: uniqueTrimmedStrings(texts(record.job_type).map(jobTypeLabel)),
  };
  const salaryMin = salaryFromApi(record.salary_min);
  // Optional fields are set only when there is a value, so an unknown one is a missing key and not
  // a key holding undefined.
  if (salaryMin !== undefined) preferences.salaryMin = salaryMin;
  const salaryMax = salaryFromApi(record.salary_max);
  if (salaryMax !== undefined) preferences.salaryMax = salaryMax;
  const jobStatus = jobStatusFromApi(record.job_status);
  if (jobStatus !== undefined) preferences.jobStatus = jobStatus;
  const year = record.desired_start_year;
  const month = record.desired_start_month;
  // Both numbers are needed: 2025 and 6 give "2025-06", and a year without a month gives no entry
  // date.
  if (typeof year === 'number' && typeof month === 'number') {
    preferences.entryDate = `${year}-${String(month).padStart(2, '0')}`;
  }
  return preferences;
}

/**
 * Accepts digits only, so '06' gives 6 while 'xx', an empty part or a missing one gives null.
 * Number alone would turn an empty part into 0.
 */
function wholeNumber(part: string | undefined): number | null {
  return part !== undefined && /^\d+$/.test(part.trim()) ? Number(part.trim()) : null;
}

/**
 * Each part is judged by itself: "2025-xx" gives 2025 and null, so callers that need a whole date
 * must check both. A third part, as in "2025-06-15", is ignored.
 */
function entryDateParts(entryDate: string | undefined): { year: number | null; month: number | null } {
  if (!entryDate) return { year: null, month: null };
  const [year, month] = entryDate.split('-');
  return { year: wholeNumber(year), month: wholeNumber(month) };
}

/**
 * The reverse of mapPreferencesFromApi, except that salaries go out in K without being turned back
 * into yuan: 15000 read from the server is saved as 15. Types are made unique after coding, since
 * a label and its own code would otherwise both be sent.
 */
export function mapPreferencesToApi(preferences: JobPreferences): PreferencePutBody {
  const jobStatus = jobStatusToApi(preferences.jobStatus);
  // Key order is the wire order.
  const body: PreferencePutBody = {
    city: preferences.cities,
    industries: preferences.industries,
    positions: preferences.positions,
    job_type: uniqueTrimmedStrings(preferences.jobTypes.map(jobTypeCode)),
    ...(jobStatus !== undefined ? { job_status: jobStatus } : {}),
    salary_negotiable: false,
    salary_min: preferences.salaryMin ?? null,
    salary_max: preferences.salaryMax ?? null,
  };
  if (!preferences.entryDate) {
    body.desired_start_year = null;
    body.desired_start_month = null;
  } else {
    const { year, month } = entryDateParts(preferences.entryDate);
    // Half a date is never sent. With "2025-xx" neither key is set, which differs on the wire from
    // the two nulls above.
    if (year !== null && month !== null) {
      body.desired_start_year = year;
      body.desired_start_month = month;
    }
  }
  return body;
}

/**
 * A missing record gives three empty lists, so callers need no null check.
 */
export function mapPreferenceInference(record: PreferenceServerRecord | null | undefined): PreferenceInference {
  const r = isRecord(record) ? record : {};
  return {
    predictJobTitles: texts(r.predict_job_titles),
    predictProfessionalSkills: texts(r.predict_professional_skills),
    selectPositions: texts(r.select_positions),
  };
}

export function mapPreferenceMemory(raw: unknown): PreferenceMemory {
  const r = isRecord(raw) ? raw : {};
  // Numeric ids become text, so 2 and '2' are the same id afterwards and can go into a request
  // path. Any other type gives an empty id.
  const id = typeof r.id === 'number' ? String(r.id) : typeof r.id === 'string' ? r.id : '';
  return {
    id,
    content: typeof r.content === 'string' ? r.content : '',
    createdAt: typeof r.created_at === 'string' ? r.created_at : null,
  };
}

// ---- summaries ------------------------------------------------------------------------

/** A bound of 0 counts as no bound; 41 reads 41K, as the number it is. */
export function salaryRangeDisplay(preferences: Pick<JobPreferences, 'salaryMin' | 'salaryMax'>): string | undefined {
  const min = preferences.salaryMin || undefined;
  const max = preferences.salaryMax || undefined;
  if (min !== undefined && max !== undefined) return `${min}K-${max}K`;
  if (min !== undefined) return `${min}K 起`;
  if (max !== undefined) return `最高 ${max}K`;
  return undefined;
}

/**
 * Fills every summary key, if only with an empty value, so the result can serve as the base for a
 * merge. The lists are the preferences' own arrays, not copies, and must not be changed in place.
 */
export function buildPreferenceSummary(preferences: JobPreferences): Required<PreferenceSummary> {
  // A status without a label is shown as its own text, and a missing one as ''.
  const status = preferences.jobStatus;
  const { year, month } = entryDateParts(preferences.entryDate);
  return {
    city: preferences.cities,
    positions: preferences.positions,
    industries: preferences.industries,
    job_type: preferences.jobTypes,
    salary: { display: salaryRangeDisplay(preferences) },
    job_status: status === undefined ? '' : own(jobStatusLabels, status) ? jobStatusLabels[status as JobStatus] : status,
    desired_start_year: year,
    desired_start_month: month,
  };
}

export function hasPreferenceSummaryFields(value: unknown): boolean {
  // Ownership decides, not the value, just as in the merge: `{ city: undefined }` counts as a
  // field.
  return isRecord(value) && preferenceSummaryKeys.some((key) => own(value, key));
}

/** Takes from a card payload only the keys it owns, each only in a usable form. */
export function parsePreferenceSummaryHint(payload: unknown): PreferenceSummary {
  const summary: PreferenceSummary = {};
  if (!isRecord(payload)) return summary;
  for (const key of ['city', 'positions', 'industries', 'job_type'] as const) {
    // A list key with anything but an array is dropped and so overrides nothing. The status and
    // the start date below behave differently: when owned but unusable they become '' or null, and
    // in a merge those do override.
    if (own(payload, key) && Array.isArray(payload[key])) summary[key] = texts(payload[key]);
  }
  if (own(payload, 'salary') && typeof payload.salary === 'object' && payload.salary !== null) {
    const display = (payload.salary as Record<string, unknown>).display;
    summary.salary = { display: typeof display === 'string' ? display : undefined };
  }
  if (own(payload, 'job_status')) {
    summary.job_status = typeof payload.job_status === 'string' ? payload.job_status : '';
  }
  for (const key of ['desired_start_year', 'desired_start_month'] as const) {
    if (own(payload, key)) summary[key] = typeof payload[key] === 'number' ? payload[key] : null;
  }
  return summary;
}

/** Overwrites every key the patch owns, also with an empty value. */
export function mergePreferenceSummary(base: PreferenceSummary, patch: PreferenceSummary): PreferenceSummary {
  // A shallow copy, so the base stays unchanged. Each key is replaced as a whole: a patch with
  // `city: []` empties the cities and does not join the two lists.
  const merged: Record<string, unknown> = { ...base };
  for (const key of preferenceSummaryKeys) {
    if (own(patch, key)) merged[key] = patch[key];
  }
  return merged as PreferenceSummary;
}

export function preferenceSummariesEqual(
  a: PreferenceSummary | null | undefined,
  b: PreferenceSummary | null | undefined,
): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  // Comparing the JSON text lets separate arrays with the same content match, though their order
  // counts. A missing key equals an undefined one, but not null.
  return preferenceSummaryKeys.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
}

/** What the chat's preference card draws: the saved record with the agent's live values laid over it. */
export function effectivePreferenceSummary(
  saved: JobPreferences | null | undefined,
  override: PreferenceSummary | null | undefined,
  payload: unknown,
): PreferenceSummary {
  const savedSummary = saved ? buildPreferenceSummary(saved) : null;
  // An override that owns no summary key counts as none. Without a saved record the override
  // stands alone, and the payload is not mixed in.
  if (override && hasPreferenceSummaryFields(override)) {
    return savedSummary ? mergePreferenceSummary(savedSummary, override) : override;
  }
  // The card's own payload is the last resort, drawn only when there is neither a saved record nor
  // an override.
  return savedSummary ?? parsePreferenceSummaryHint(payload);
}
