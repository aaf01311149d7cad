/** The check every résumé upload starts with, apart from the résumé API so the chat's upload needs nothing else. */
export const emptyResumeFileCode = 'EMPTY_RESUME_FILE';

/** Refuses a missing or empty file before anything is sent. */
export function prepareResumeUploadFile<T extends Blob>(file: T | null | undefined): T {
  if (!file || !(file.size > 0)) throw new Error(emptyResumeFileCode);
  return file;
}
