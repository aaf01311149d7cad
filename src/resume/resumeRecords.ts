/**
 * The résumé as the page holds it, and its mapping to and from the server's snake_case
 * record. Pure data and pure functions: the résumé API applies the mapping at its edge,
 * and the store and the screens only ever see the records defined here.
 */

import { fromServerDate, toServerDate } from '../ui/forms/yearMonth';
import { isRecord } from '../host/guards';

/**
 * These texts are also the values exchanged with the server; the mappers compare and send them
 * unchanged, so rewording one changes the protocol. Display wording belongs in genderLabels.
 */
export type ResumeGender = '男' | '女' | '其他';
/**
 * A degree the server sends outside this list, such as "MBA", is read as 其他.
 */
export type ResumeDegree = '专科' | '本科' | '硕士' | '博士' | '其他';
/**
 * The page says "internship" where the server says "work"; toServerSection translates for request
 * paths.
 */
export type ResumeExperienceSection = 'internship' | 'project' | 'campus';
/** Section names of the server's experience paths; educations use "education". */
export type ResumeServerSection = 'work' | 'project' | 'campus' | 'education';
/**
 * Also the prefix of the ids that mapSkillTagsFromApi builds.
 */
export type ResumeSkillCategory = 'skill' | 'cert';

/**
 * On reading, a field without a usable value is left out instead of being set to null;
 * mapBasicInfoToApi turns the absent ones back into null.
 */
export type ResumeBasicInfo = {
  name: string;
  gender?: ResumeGender;
  /** "YYYY.MM" */
  birthYearMonth?: string;
  /** "+", the dial-code digits and the national digits. */
  phone?: string;
  email?: string;
};

export type ResumeEducation = {
  id: string;
  school: string;
  major: string;
  degree: ResumeDegree;
  /** "YYYY.MM", empty when unknown. */
  startDate: string;
  /** Absent while the period is ongoing. */
  endDate?: string;
  description: string;
};

/**
 * One shape for three server records. The section tells what org and position mean: company and
 * job, project name and responsibility, or organisation and role.
 */
export type ResumeExperience = {
  id: string;
  section: ResumeExperienceSection;
  org: string;
  position: string;
  /** Only work experiences have a department. */
  dept?: string;
  /**
   * Follows the same rules as the education dates: "YYYY.MM", an empty start when unknown, no end
   * while ongoing.
   */
  startDate: string;
  endDate?: string;
  description: string;
};

/**
 * Tags read from the server get an id made of category and label, for example "cert-CET-6", so it
 * stays the same from one load to the next.
 */
export type ResumeSkillTag = { id: string; category: ResumeSkillCategory; label: string };

/**
 * The lists are arrays even when the server sends none, so readers can loop over them without a
 * null check.
 */
export type ResumeData = {
  basicInfo: ResumeBasicInfo;
  educations: ResumeEducation[];
  /** Work, then project, then campus experiences, each in the server's order. */
  experiences: ResumeExperience[];
  /** Skills first, then certificates. */
  skills: ResumeSkillTag[];
  rewards: string[];
  /** "<language> · <level>" */
  languageAbilities: string[];
  selfIntro: string;
};

/**
 * The version is what the next versioned write has to send back.
 */
export type ResumeMeta = { id: string; version: number; completeness: number };

/**
 * The mapping sets both parts or neither, so one null check tells whether a résumé exists.
 */
export type ResumeResult = { data: ResumeData | null; meta: ResumeMeta | null };

export type ResumeFileStatus = 'available' | 'parsing' | 'parse_failed' | 'pending_delete';

/**
 * Absent URLs and parse times are null, whereas other absent texts are empty strings.
 */
export type ResumeFile = {
  id: string;
  originalFilename: string;
  contentType: string;
  fileSizeBytes: number;
  status: ResumeFileStatus;
  /** The file the structured résumé was last parsed from. */
  isCurrentSource: boolean;
  signedUrl: string | null;
  signedUrlExpiresAt: string | null;
  parsedAt: string | null;
  createdAt: string;
  updatedAt: string;
};

// ---- the server's shapes --------------------------------------------------------------

type ServerPeriod = {
  /**
   * Ids may arrive as numbers; itemId turns them into text.
   */
  id?: string | number | null;
  start_date?: string | null;
  end_date?: string | null;
  /**
   * Outranks end_date: when it is true, periodFromApi ignores the end.
   */
  present?: boolean | null;
  description?: string | null;
};

export type ResumeServerEducation = ServerPeriod & {
  college_name?: string | null;
  major_name?: string | null;
  degree?: string | null;
};
export type ResumeServerWork = ServerPeriod & {
  company_name?: string | null;
  job?: string | null;
  department_name?: string | null;
};
/**
 * A project can carry two names; projectFromApi prefers name and falls back to company_name.
 */
export type ResumeServerProject = ServerPeriod & {
  name?: string | null;
  company_name?: string | null;
  responsibility?: string | null;
};
export type ResumeServerCampus = ServerPeriod & {
  organization_name?: string | null;
  role?: string | null;
};

/**
 * Only id and version are required. Everything else may be null or absent, so the mappers check
 * each field before using it.
 */
export type ResumeServerRecord = {
  id: string;
  version: number;
  completeness?: number | null;
  name?: string | null;
  gender?: string | null;
  birthday?: string | null;
  mobile?: string | null;
  email?: string | null;
  educations?: ResumeServerEducation[] | null;
  work_experiences?: ResumeServerWork[] | null;
  project_experiences?: ResumeServerProject[] | null;
  campus_experiences?: ResumeServerCampus[] | null;
  /**
   * The elements are typed unknown because the lists may hold non-text entries, which the mappers
   * filter out.
   */
  skills?: unknown[] | null;
  certificates?: unknown[] | null;
  rewards?: unknown[] | null;
  language_abilities?: unknown[] | null;
  self_introduction?: string | null;
};

export type ResumeServerFile = {
  id: string;
  original_filename?: string | null;
  content_type?: string | null;
  file_size_bytes?: number | null;
  status?: string | null;
  is_current_source?: boolean | null;
  signed_url?: string | null;
  signed_url_expires_at?: string | null;
  parsed_at?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
};

// ---- enumerations ---------------------------------------------------------------------

export const resumeSectionLabels: Record<ResumeExperienceSection, string> = {
  internship: '工作经历',
  project: '项目经历',
  campus: '校园经历',
};

/**
 * Serves as a lookup as well: searching it with find gives a value of the narrow type, or
 * undefined for a text the page does not know.
 */
export const resumeDegreeValues: readonly ResumeDegree[] = ['专科', '本科', '硕士', '博士', '其他'];
export const resumeGenderValues: readonly ResumeGender[] = ['男', '女', '其他'];

const genderLabels: Record<ResumeGender, string> = { 男: '男', 女: '女', 其他: '保密' };

/**
 * No gender gives an empty label. A value outside the table falls back to itself, so unexpected
 * text is shown as it is.
 */
export function genderDisplayLabel(gender: ResumeGender | undefined | null): string {
  return gender ? (genderLabels[gender] ?? gender) : '';
}

export function toServerSection(section: ResumeExperienceSection): Exclude<ResumeServerSection, 'education'> {
  // Only the work section is renamed; "project" and "campus" have the same name on both sides.
  return section === 'internship' ? 'work' : section;
}

/** Month bounds of the résumé's date fields; the year is taken once, when the page starts. */
export const resumeMonthMin = '1970.01';
/**
 * A page started in 2026 gets "2027.12", which leaves room for end dates in the coming year.
 */
export const resumeMonthMax = `${new Date().getFullYear() + 1}.12`;

// ---- ids ------------------------------------------------------------------------------

export type LocalItemIdPrefix = 'exp' | 'edu' | 'sk' | 'award';

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(length: number): string {
  let out = '';
  // Math.random stays below 1, so the index runs from 0 to 35 and cannot pass the end of the
  // alphabet.
  for (let i = 0; i < length; i += 1) out += base36[Math.floor(Math.random() * base36.length)];
  return out;
}

/** A random UUID; outside a secure context the platform may offer none. */
export function randomUuid(): string {
  const source = globalThis.crypto;
  if (source && typeof source.randomUUID === 'function') {
    try {
      // Called on the crypto object itself, because the platform method throws when detached from
      // it.
      return source.randomUUID();
    } catch {
      // falls through to the stand-in below
    }
  }
  // Copies the 8-4-4-4-12 layout and its 36 characters, but the letters run up to z. It works as a
  // unique key and must not be parsed as a hexadecimal UUID.
  return `${randomBase36(8)}-${randomBase36(4)}-${randomBase36(4)}-${randomBase36(4)}-${randomBase36(12)}`;
}

/**
 * Gives for example "exp-1767000000123-a1b2c". The random part separates ids made within the same
 * millisecond.
 */
export function makeLocalItemId(prefix: LocalItemIdPrefix): string {
  return `${prefix}-${Date.now()}-${randomBase36(5)}`;
}

/**
 * The hyphen is part of the test: "skill-Go", a tag id from the server, begins with "sk" but not
 * with "sk-". Award ids are not recognised here.
 */
export function isLocalResumeItemId(id: string): boolean {
  return id.startsWith('exp-') || id.startsWith('edu-') || id.startsWith('sk-');
}

/** Items with a local id, or the editors' "new", are created by a write; all others are updated. */
export function isNewResumeItemId(id: string): boolean {
  return id === 'new' || isLocalResumeItemId(id);
}

// ---- blank résumé and small list helpers ----------------------------------------------

export function createBlankResumeData(): ResumeData {
  // Builds new arrays on each call, so changing one blank résumé cannot affect another.
  return {
    basicInfo: { name: '' },
    educations: [],
    experiences: [],
    skills: [],
    rewards: [],
    languageAbilities: [],
    selfIntro: '',
  };
}

/**
 * Hands back the same array when the text is blank or already listed, so a caller can detect "no
 * change" by identity. Existing entries are compared as they stand: adding "Go" to a list holding
 * " Go " appends it.
 */
export function appendUniqueTrimmed(list: string[], text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '' || list.includes(trimmed)) return list;
  return [...list, trimmed];
}

// ---- from the server ------------------------------------------------------------------

function text(value: unknown): string {
  // Null, absent and non-text values all become the empty string, for fields the page requires.
  return typeof value === 'string' ? value : '';
}

/**
 * Keeps an empty string and maps only non-text values to undefined, so callers can tell "empty"
 * from "not given".
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Lets the mappers call map and filter directly, whatever a missing or malformed list looks like.
 */
function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The number 12 becomes "12". A null, absent or empty id gets a random one, which differs on every
 * mapping, so such an item is not recognisable after a reload.
 */
function itemId(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return randomUuid();
}

function periodFromApi(item: ServerPeriod): { startDate: string; endDate?: string } {
  const startDate = fromServerDate(optionalText(item.start_date));
  // An ongoing period drops any end date sent with it: present with "2021-06-01" yields only the
  // start.
  if (item.present === true) return { startDate };
  const endDate = fromServerDate(optionalText(item.end_date));
  // An end date that is missing or unreadable leaves the key out, and the page then treats the
  // period as ongoing.
  return endDate ? { startDate, endDate } : { startDate };
}

function educationFromApi(item: ResumeServerEducation): ResumeEducation {
  // An absent degree and an unknown one end the same way.
  const degree = resumeDegreeValues.find((d) => d === item.degree) ?? '其他';
  return {
    id: itemId(item.id),
    school: text(item.college_name),
    major: text(item.major_name),
    degree,
    ...periodFromApi(item),
    description: text(item.description),
  };
}

function workFromApi(item: ResumeServerWork): ResumeExperience {
  const experience: ResumeExperience = {
    id: itemId(item.id),
    section: 'internship',
    org: text(item.company_name),
    position: text(item.job),
    ...periodFromApi(item),
    description: text(item.description),
  };
  const dept = optionalText(item.department_name);
  // Assigned separately so that a null department leaves no key at all, where a spread or literal
  // would leave one holding undefined.
  if (dept !== undefined) experience.dept = dept;
  return experience;
}

/**
 * Uses || and not ?? between the two names, so an empty project name also falls back to the
 * company name.
 */
function projectFromApi(item: ResumeServerProject): ResumeExperience {
  return {
    id: itemId(item.id),
    section: 'project',
    org: text(item.name) || text(item.company_name),
    position: text(item.responsibility),
    ...periodFromApi(item),
    description: text(item.description),
  };
}

function campusFromApi(item: ResumeServerCampus): ResumeExperience {
  return {
    id: itemId(item.id),
    section: 'campus',
    org: text(item.organization_name),
    position: text(item.role),
    ...periodFromApi(item),
    description: text(item.description),
  };
}

export function mapSkillTagsFromApi(
  skills: unknown[] | null | undefined,
  certificates: unknown[] | null | undefined,
): ResumeSkillTag[] {
  // The blank test trims only for the comparison; the label and its id keep the text exactly as
  // sent, so writing the tags back returns the same text.
  const tags = (values: unknown[] | null | undefined, category: ResumeSkillCategory): ResumeSkillTag[] =>
    listOf(values)
      .filter((value): value is string => typeof value === 'string' && value.trim() !== '')
      .map((label) => ({ id: `${category}-${label}`, category, label }));
  // This order is the one ResumeData promises for its skills.
  return [...tags(skills, 'skill'), ...tags(certificates, 'cert')];
}

/**
 * Non-text entries must go before trim is called, and the emptiness test must follow the trim, or
 * an entry of spaces would stay in the list as an empty text.
 */
export function mapLanguageAbilitiesFromApi(list: unknown[] | null | undefined): string[] {
  return listOf(list)
    .filter((value): value is string => typeof value === 'string')
    .map((value) => value.trim())
    .filter((value) => value !== '');
}

/**
 * Fills the optional basic fields one at a time so that an unusable value leaves no key behind. An
 * unreadable birthday comes back empty and is skipped, while an empty phone or email is still text
 * and is kept.
 */
export function mapResumeFromApi(record: ResumeServerRecord): ResumeData {
  const basicInfo: ResumeBasicInfo = { name: text(record.name) };
  const gender = resumeGenderValues.find((g) => g === record.gender);
  if (gender) basicInfo.gender = gender;
  const birthYearMonth = fromServerDate(optionalText(record.birthday));
  if (birthYearMonth) basicInfo.birthYearMonth = birthYearMonth;
  const phone = optionalText(record.mobile);
  if (phone !== undefined) basicInfo.phone = phone;
  const email = optionalText(record.email);
  if (email !== undefined) basicInfo.email = email;

  // Rewards are only filtered by type here; blank ones are dropped later by mapRewardsToApi, on
  // the way out.
  return {
    basicInfo,
    educations: listOf(record.educations).map(educationFromApi),
    experiences: [
      ...listOf(record.work_experiences).map(workFromApi),
      ...listOf(record.project_experiences).map(projectFromApi),
      ...listOf(record.campus_experiences).map(campusFromApi),
    ],
    skills: mapSkillTagsFromApi(record.skills, record.certificates),
    rewards: listOf(record.rewards).filter((value): value is string => typeof value === 'string'),
    languageAbilities: mapLanguageAbilitiesFromApi(record.language_abilities),
    selfIntro: text(record.self_introduction),
  };
}

/**
 * A numeric id becomes text, and a completeness that is not a number counts as 0.
 */
export function mapResumeMetaFromApi(record: ResumeServerRecord): ResumeMeta {
  return {
    id: String(record.id),
    version: record.version,
    completeness: typeof record.completeness === 'number' ? record.completeness : 0,
  };
}

function isServerRecord(value: unknown): value is ResumeServerRecord {
  // Confirms only that the value is a record, not what its fields hold; the mappers cope with
  // absent or odd ones.
  return isRecord(value);
}

/** A reply of JSON null (or anything that is not a record) means no résumé on the server. */
export function toResumeResult(reply: unknown): ResumeResult {
  // Mapping null would throw on the first field access, so this check has to come first.
  if (!isServerRecord(reply)) return { data: null, meta: null };
  return { data: mapResumeFromApi(reply), meta: mapResumeMetaFromApi(reply) };
}

const fileStatuses: readonly ResumeFileStatus[] = ['available', 'parsing', 'parse_failed', 'pending_delete'];

/**
 * Only id is needed. An unknown status reads as "available", an absent size as 0, and the source
 * flag is set only by a literal true.
 */
export function mapResumeFile(record: ResumeServerFile): ResumeFile {
  return {
    id: String(record.id),
    originalFilename: text(record.original_filename),
    contentType: text(record.content_type),
    fileSizeBytes: typeof record.file_size_bytes === 'number' ? record.file_size_bytes : 0,
    status: fileStatuses.find((s) => s === record.status) ?? 'available',
    isCurrentSource: record.is_current_source === true,
    signedUrl: optionalText(record.signed_url) ?? null,
    signedUrlExpiresAt: optionalText(record.signed_url_expires_at) ?? null,
    parsedAt: optionalText(record.parsed_at) ?? null,
    createdAt: text(record.created_at),
    updatedAt: text(record.updated_at),
  };
}

// ---- to the server --------------------------------------------------------------------

type ServerPeriodBody = { start_date: string | null; end_date: string | null; present: boolean };

/**
 * Derives present from the end date, the reverse of periodFromApi. An end of "2024.01" gives
 * "2024-01-01" with present false; an absent, empty or blank end gives null with present true. The
 * start becomes null when it is empty.
 */
function periodToApi(item: { startDate: string; endDate?: string }): ServerPeriodBody {
  const end = (item.endDate ?? '').trim();
  return { start_date: toServerDate(item.startDate), end_date: end ? toServerDate(end) : null, present: end === '' };
}

/**
 * All five keys go out on every save, with null for what is missing. An empty name also becomes
 * null, and "1999.05" is sent as "1999-05-01".
 */
export function mapBasicInfoToApi(info: ResumeBasicInfo) {
  return {
    name: info.name ? info.name : null,
    gender: info.gender ?? null,
    birthday: info.birthYearMonth ? toServerDate(info.birthYearMonth) : null,
    mobile: info.phone ?? null,
    email: info.email ?? null,
  };
}

/**
 * The id is left out of the body; for an update it travels in the path. An empty description
 * becomes null here, unlike in mapExperienceToApi.
 */
export function mapEducationToApi(education: ResumeEducation) {
  return {
    education: {
      college_name: education.school,
      major_name: education.major,
      degree: education.degree,
      description: education.description ? education.description : null,
      ...periodToApi(education),
    },
  };
}

/**
 * The section picks both the wrapper key and the field names, so org "Org" in a campus item goes
 * out as organization_name. The period fields are the same for the three sections and are computed
 * once.
 */
export function mapExperienceToApi(experience: ResumeExperience) {
  const period = periodToApi(experience);
  switch (experience.section) {
    case 'internship':
      return {
        work: {
          company_name: experience.org,
          job: experience.position,
          department_name: experience.dept ?? null,
          description: experience.description,
          ...period,
        },
      };
    // The organisation is sent as name, even when it was read from company_name.
    case 'project':
      return {
        project: {
          name: experience.org,
          responsibility: experience.position,
          description: experience.description,
          ...period,
        },
      };
    case 'campus':
      return {
        campus: {
          organization_name: experience.org,
          role: experience.position,
          description: experience.description,
          ...period,
        },
      };
  }
}

/**
 * The counterpart of mapSkillTagsFromApi: it splits by category, keeps the order within each list
 * and drops the ids. Both lists are in the body even when one is empty, so removing the last
 * certificate sends an empty array.
 */
export function mapSkillTagsToApi(tags: ResumeSkillTag[]) {
  return {
    skills: tags.filter((tag) => tag.category === 'skill').map((tag) => tag.label),
    certificates: tags.filter((tag) => tag.category === 'cert').map((tag) => tag.label),
  };
}

export function mapRewardsToApi(rewards: string[]) {
  // Blank rows, such as an unfilled input, are left out; the others are sent untrimmed.
  return { rewards: rewards.filter((reward) => reward.trim() !== '') };
}

export function mapLanguageAbilitiesToApi(list: string[]) {
  return { language_abilities: list };
}

export function mapSelfIntroToApi(selfIntro: string) {
  // Pairs with the reading side, where a null introduction becomes the empty string.
  return { self_introduction: selfIntro === '' ? null : selfIntro };
}

/**
 * Each mapper's body covers one group of fields, so a save touches a single part of the résumé.
 * The last member admits the empty object, with which initResumeScalars can be called.
 */
export type ResumeScalarBody =
  | ReturnType<typeof mapBasicInfoToApi>
  | ReturnType<typeof mapSkillTagsToApi>
  | ReturnType<typeof mapRewardsToApi>
  | ReturnType<typeof mapLanguageAbilitiesToApi>
  | ReturnType<typeof mapSelfIntroToApi>
  | { name?: string }
  | Record<string, never>;

/**
 * Either an education or one of the three experience bodies, each wrapped in a key that matches
 * its server section.
 */
export type ResumeItemBody = ReturnType<typeof mapEducationToApi> | ReturnType<typeof mapExperienceToApi>;
