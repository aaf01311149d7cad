/*
 * Carries one experience from its stored entry to form values, through the check and back to an
 * entry. The form uses one set of names for all sections, and only the campus check translates
 * them to its schema's names and back. Optional fields that are missing in an entry become empty
 * strings in the form and are left out again when the entry is built.
 */
import { z } from 'zod';
import { descriptionSchema, endNotBeforeStart, optionalYearMonthSchema, resumeFieldLimits, yearMonthSchema } from './editorRules';
import { campusTexts, experienceTexts } from './editorTexts';
import type { FieldIssue } from './formResolver';
import type { ResumeExperience, ResumeExperienceSection } from '../resumeRecords';

/**
 * Covers projects as well as internships. The minimum of one character counts blanks, so a lone
 * space passes.
 */
export const experienceSchema = z
  .object({
    org: z.string().min(1, experienceTexts.orgRequired),
    position: z.string().min(1, experienceTexts.positionRequired),
    dept: z.string().optional(),
    startDate: yearMonthSchema,
    endDate: optionalYearMonthSchema,
    description: descriptionSchema(resumeFieldLimits.workDescription),
  })
  .superRefine(endNotBeforeStart);

/**
 * Its field names differ from the form's, so values must go through `validateExperienceValues` for
 * the errors to reach the right inputs.
 */
export const campusExperienceSchema = z
  .object({
    organization: z.string().min(1, campusTexts.orgRequired),
    role: z.string().min(1, campusTexts.positionRequired),
    startDate: yearMonthSchema,
    endDate: optionalYearMonthSchema,
    description: descriptionSchema(resumeFieldLimits.campusDescription),
  })
  .superRefine(endNotBeforeStart);

/** The form of either editor, under one set of names: campus uses `org` for its organisation. */
export type ExperienceFormValues = {
  org: string;
  position: string;
  dept: string;
  startDate: string;
  /**
   * Empty means no end month, which passes the check.
   */
  endDate: string;
  description: string;
};

/**
 * Without an entry every field starts as an empty string, which gives a new, blank form.
 */
export function experienceFormValues(entry: ResumeExperience | undefined): ExperienceFormValues {
  return {
    org: entry?.org ?? '',
    position: entry?.position ?? '',
    dept: entry?.dept ?? '',
    startDate: entry?.startDate ?? '',
    endDate: entry?.endDate ?? '',
    description: entry?.description ?? '',
  };
}

export function validateExperienceValues(
  section: ResumeExperienceSection,
  values: ExperienceFormValues,
): FieldIssue[] {
  const result =
    section === 'campus'
      ? campusExperienceSchema.safeParse({
          organization: values.org,
          role: values.position,
          startDate: values.startDate,
          endDate: values.endDate,
          description: values.description,
        })
      : experienceSchema.safeParse(values);
  if (result.success) return [];
  // Turns the campus names back into form names: an empty `org` is reported by the schema at
  // `organization` and returned at `org`. Other names pass through unchanged.
  const rename: Record<string, string> = { organization: 'org', role: 'position' };
  return result.error.issues.map((issue) => {
    const head = String(issue.path[0] ?? '');
    return { path: rename[head] ?? head, message: issue.message };
  });
}

/**
 * Must agree with the limits in the two schemas, or a counter using it would accept a length that
 * the check refuses.
 */
export function descriptionLimitOf(section: ResumeExperienceSection): number {
  return section === 'campus' ? resumeFieldLimits.campusDescription : resumeFieldLimits.workDescription;
}

export function buildExperience(
  id: string,
  section: ResumeExperienceSection,
  values: ExperienceFormValues,
  options: { trim?: boolean } = {},
): ResumeExperience {
  // Trimming is optional and covers only the organisation and the position; the description keeps
  // its blanks and line breaks.
  const text = (value: string) => (options.trim ? value.trim() : value);
  // A department is kept for internships alone. An empty department or end month leaves its key
  // out instead of storing an empty string.
  return {
    id,
    section,
    org: text(values.org),
    position: text(values.position),
    ...(section === 'internship' && values.dept ? { dept: values.dept } : {}),
    startDate: values.startDate,
    ...(values.endDate ? { endDate: values.endDate } : {}),
    description: values.description ?? '',
  };
}
