/**
 * The shape of the résumé store's stored state. A stored résumé of the wrong shape would
 * break the résumé page and its editors, so the whole record then counts as absent and the
 * résumé loads from the server.
 */
import * as z from 'zod/mini';
import type { StoredShape } from '../host/storedShape';
import {
  resumeDegreeValues,
  resumeGenderValues,
  type ResumeData,
  type ResumeDegree,
  type ResumeExperienceSection,
  type ResumeGender,
} from './resumeRecords';

const sections: readonly ResumeExperienceSection[] = ['internship', 'project', 'campus'];

const basicInfo = z.object({
  name: z.string(),
  gender: z.optional(z.enum(resumeGenderValues as [ResumeGender, ...ResumeGender[]])),
  birthYearMonth: z.optional(z.string()),
  phone: z.optional(z.string()),
  email: z.optional(z.string()),
});

const education = z.object({
  id: z.string(),
  school: z.string(),
  major: z.string(),
  degree: z.enum(resumeDegreeValues as [ResumeDegree, ...ResumeDegree[]]),
  startDate: z.string(),
  endDate: z.optional(z.string()),
  description: z.string(),
});

const experience = z.object({
  id: z.string(),
  section: z.enum(sections as [ResumeExperienceSection, ...ResumeExperienceSection[]]),
  org: z.string(),
  position: z.string(),
  dept: z.optional(z.string()),
  startDate: z.string(),
  endDate: z.optional(z.string()),
  description: z.string(),
});

const skillTag = z.object({ id: z.string(), category: z.enum(['skill', 'cert']), label: z.string() });

export const resumeDataShape: StoredShape<ResumeData> = z.object({
  basicInfo,
  educations: z.array(education),
  experiences: z.array(experience),
  skills: z.array(skillTag),
  rewards: z.array(z.string()),
  languageAbilities: z.array(z.string()),
  selfIntro: z.string(),
});

export type StoredResumeState = {
  resumeData: ResumeData | null;
  resumeId?: string | null;
  version?: number | null;
  completeness?: number;
  blankDraft?: boolean;
};

/** Fields an older build did not store are taken from the store's initial state. */
export const storedResumeStateShape: StoredShape<StoredResumeState> = z.object({
  resumeData: z.nullable(resumeDataShape),
  resumeId: z.optional(z.nullable(z.string())),
  version: z.optional(z.nullable(z.number())),
  completeness: z.optional(z.number()),
  blankDraft: z.optional(z.boolean()),
});
