/**
 * The routes of the résumé editors and the rewrite page, with their titles. Every screen
 * that opens an editor builds its address here, and every editor reads its query here, so
 * the two sides cannot drift apart.
 */
import { resumeSectionLabels, type ResumeExperienceSection } from '../resumeRecords';

export type ResumeCompletenessKey = 'basic' | 'education' | 'experience' | 'skills' | 'awards' | 'intro';

/**
 * Typing this as a Record makes the compiler demand a route for each completeness key, so a jump
 * target cannot be undefined when a key is added.
 */
export const resumeSectionRoutes: Record<ResumeCompletenessKey, string> = {
  basic: '/resume/edit-basic',
  education: '/resume/edit-education',
  experience: '/resume/edit-exp',
  skills: '/resume/edit-skills',
  awards: '/resume/edit-awards',
  intro: '/resume/edit-intro',
};

/**
 * The six paths that also appear in resumeSectionRoutes are written out in both tables; change
 * them together, or the completeness jump and the path builders will lead to different addresses.
 */
export const resumeEditorRoutes = {
  basic: '/resume/edit-basic',
  education: '/resume/edit-education',
  experience: '/resume/edit-exp',
  campus: '/resume/edit-campus',
  skills: '/resume/edit-skills',
  certs: '/resume/edit-certs',
  languages: '/resume/edit-languages',
  awards: '/resume/edit-awards',
  intro: '/resume/edit-intro',
  rewrite: '/resume/rewrite',
} as const;

/**
 * Travels in the id parameter like an ordinary id, for example eduId=new. The parsers pass it
 * through unchanged, and the titles compare against it to choose between adding and editing.
 */
export const newResumeItemId = 'new';

const experienceSections: readonly ResumeExperienceSection[] = ['internship', 'project', 'campus'];

/**
 * Query values are free text, so the section is checked at run time before it is treated as a
 * ResumeExperienceSection; null stands for an absent parameter.
 */
function isExperienceSection(value: string | null): value is ResumeExperienceSection {
  return value !== null && (experienceSections as readonly string[]).includes(value);
}

/**
 * URLSearchParams keeps the entry order and form-encodes the values, so "exp 1" becomes exp+1 and
 * an ampersand inside a value cannot start a new parameter.
 */
function withQuery(path: string, entries: Array<[string, string]>): string {
  return `${path}?${new URLSearchParams(entries).toString()}`;
}

/**
 * A URLSearchParams argument is returned as it is, not copied, so the parsers must only read from
 * it.
 */
function queryOf(search: string | URLSearchParams): URLSearchParams {
  return typeof search === 'string' ? new URLSearchParams(search.startsWith('?') ? search.slice(1) : search) : search;
}

export function educationEditorPath(eduId: string): string {
  return withQuery(resumeEditorRoutes.education, [['eduId', eduId]]);
}

export function experienceEditorPath(section: ResumeExperienceSection, expId: string): string {
  return withQuery(resumeEditorRoutes.experience, [
    ['section', section],
    ['expId', expId],
  ]);
}

export function campusEditorPath(expId: string): string {
  return withQuery(resumeEditorRoutes.campus, [['expId', expId]]);
}

export function rewriteResultPath(section: ResumeExperienceSection, expId: string, originalText: string): string {
  return withQuery(resumeEditorRoutes.rewrite, [
    ['section', section],
    ['expId', expId],
    ['originalText', originalText],
  ]);
}

/**
 * An empty id is treated like a missing one, and both give null.
 */
export function parseEducationEditorQuery(search: string | URLSearchParams): { eduId: string } | null {
  const eduId = queryOf(search).get('eduId');
  return eduId ? { eduId } : null;
}

export function parseExperienceEditorQuery(
  search: string | URLSearchParams,
): { section: ResumeExperienceSection; expId: string } | null {
  const query = queryOf(search);
  const section = query.get('section');
  const expId = query.get('expId');
  return isExperienceSection(section) && expId ? { section, expId } : null;
}

export function parseCampusEditorQuery(search: string | URLSearchParams): { expId: string } | null {
  const expId = queryOf(search).get('expId');
  return expId ? { expId } : null;
}

export function parseRewriteQuery(
  search: string | URLSearchParams,
): { section: ResumeExperienceSection; expId: string; originalText: string } | null {
  const query = queryOf(search);
  const section = query.get('section');
  const expId = query.get('expId');
  const originalText = query.get('originalText');
  // The original text is compared with null instead of being tested for truth, because an
  // experience with no description yet still makes a valid request: originalText= yields an empty
  // string, while leaving the parameter out yields null.
  if (!isExperienceSection(section) || !expId || originalText === null) return null;
  return { section, expId, originalText };
}

export const resumeEditorTitles = {
  basic: '编辑基本信息',
  rewrite: 'AI 改写结果',
  education: (eduId: string) => (eduId === newResumeItemId ? '新增教育经历' : '编辑教育经历'),
  campus: (expId: string) => (expId === newResumeItemId ? '新增校园经历' : '编辑校园经历'),
  // Joins the add or edit prefix to the section's label, so internship with the id new reads
  // 新增工作经历.
  experience: (section: ResumeExperienceSection, expId: string) =>
    `${expId === newResumeItemId ? '新增' : '编辑'}${resumeSectionLabels[section]}`,
};
