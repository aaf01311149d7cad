/*
 * Scores how much of a résumé is filled in and picks the section to edit next. One ordered item
 * list drives everything: its length is the total, its complete entries are the count, and its
 * first incomplete entry becomes the editor route to jump to. The percentage comes from the server
 * figure or from that count.
 */
import type { ResumeData } from '../resumeRecords';
import { resumeSectionRoutes, type ResumeCompletenessKey } from './resumeRoutes';

export type ResumeCompletenessItem = { key: ResumeCompletenessKey; complete: boolean };

export type ResumeCompletenessSummary = {
  completed: number;
  total: number;
  percent: number;
  jumpTarget: string | null;
};

export function getResumeCompletenessItems(data: ResumeData): ResumeCompletenessItem[] {
  return [
    { key: 'basic', complete: data.basicInfo.name.trim() !== '' },
    { key: 'education', complete: data.educations.length > 0 },
    { key: 'experience', complete: data.experiences.length > 0 },
    { key: 'skills', complete: data.skills.some((tag) => tag.category === 'skill') },
    { key: 'awards', complete: data.rewards.length > 0 },
    { key: 'intro', complete: data.selfIntro.trim() !== '' },
  ];
}

/** The server's figure wins when it has one; the page counts its own items otherwise. */
export function getResumeCompleteness(data: ResumeData, serverCompleteness: number): ResumeCompletenessSummary {
  const items = getResumeCompletenessItems(data);
  const completed = items.filter((item) => item.complete).length;
  const total = items.length;
  // A zero, negative, NaN or infinite server figure falls back to the count, so 4 of 6 gives 67.
  const percent =
    Number.isFinite(serverCompleteness) && serverCompleteness > 0
      ? serverCompleteness
      : Math.round((completed / total) * 100);
  const missing = items.find((item) => !item.complete);
  return { completed, total, percent, jumpTarget: missing ? resumeSectionRoutes[missing.key] : null };
}
