/**
 * What every résumé editor shares: the text limits, the character counter, the month rules
 * and the check that an end month does not come before its start.
 */
import { z } from 'zod';
import { editorTexts } from './editorTexts';

export const resumeFieldLimits = {
  selfIntro: 1000,
  educationDescription: 1000,
  workDescription: 5000,
  projectDescription: 5000,
  internshipDescription: 5000,
  campusDescription: 1000,
} as const;

export function formatCharCounter(length: number, limit: number): string {
  if (length > limit) return `已超出 ${length - limit} 字（${length} / ${limit}）`;
  return `已输入 ${length} / ${limit} 字`;
}

/**
 * The text area's cap: the limit while the text fits, none once a stored text is longer, so
 * that it stays editable and can be shortened.
 */
export function textareaMaxLength(length: number, limit: number): number | undefined {
  return length <= limit ? limit : undefined;
}

const yearMonthText = /^\d{4}\.\d{2}$/;

export const yearMonthSchema = z.string().regex(yearMonthText, editorTexts.dateFormat);

export const optionalYearMonthSchema = z
  .string()
  .refine((value) => value === '' || yearMonthText.test(value), editorTexts.dateFormat);

/** A description of at most `limit` characters, or empty. */
export function descriptionSchema(limit: number) {
  return z.string().max(limit, `描述不超过 ${limit} 字`);
}

type Period = { startDate: string; endDate: string };

/** Adds the end's error when both months are set and the start is later (compared as texts). */
export function endNotBeforeStart(value: Period, context: z.RefinementCtx): void {
  if (value.startDate && value.endDate && value.startDate > value.endDate) {
    context.addIssue({ code: 'custom', path: ['endDate'], message: editorTexts.endBeforeStart });
  }
}
