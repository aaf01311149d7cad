/** Choosing, describing and opening the résumé's source files. */
import { requireAuthContext } from '../../host/session';
import { resumeFileContentPath } from '../resumeApi';
import type { ResumeFile } from '../resumeRecords';
import { resumePageTexts } from './resumePageTexts';

export const acceptedResumeExtensions = ['pdf', 'doc', 'docx'] as const;
export const maxResumeFileBytes = 10 * 1024 * 1024;
export const resumeFileAccept = acceptedResumeExtensions.map((ext) => `.${ext}`).join(',');

export function wrongExtensionMessage(): string {
  return `${resumePageTexts.wrongExtensionPrefix}${acceptedResumeExtensions.map((ext) => ext.toUpperCase()).join(', ')}${resumePageTexts.wrongExtensionSuffix}`;
}

/** The toast that refuses the file, or null when it may be parsed. */
export function resumeFileChoiceError(file: { name: string; size: number }): string | null {
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  if (!(acceptedResumeExtensions as readonly string[]).includes(extension)) return wrongExtensionMessage();
  if (file.size > maxResumeFileBytes) return resumePageTexts.fileTooLarge;
  return null;
}

const kib = 1024;
const mib = 1024 * 1024;

export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 KB';
  if (bytes < mib) return `${Math.ceil(bytes / kib)} KB`;
  const size = bytes / mib;
  return `${size < 10 ? size.toFixed(1) : size.toFixed(0)} MB`;
}

export function formatUploadDate(text: string | null | undefined): string {
  const time = text ? new Date(text) : null;
  if (!time || Number.isNaN(time.getTime())) return resumePageTexts.sizeUnknownDate;
  return time.toLocaleDateString('zh-CN', { year: 'numeric', month: '2-digit', day: '2-digit' });
}

export type ResumeFileTarget = { url: string; withAuth: boolean } | { error: string };

/**
 * Where to open a source file: the content path with the user's authorisation when the
 * page holds credentials, else the file's signed link while it lasts.
 */
export function resolveResumeFileTarget(file: ResumeFile, now: number = Date.now()): ResumeFileTarget {
  try {
    const { apiBaseURL } = requireAuthContext();
    const url = new URL(resumeFileContentPath(file.id), apiBaseURL);
    if (url.protocol === 'http:' || url.protocol === 'https:') return { url: url.toString(), withAuth: true };
  } catch {
    // No credentials or no usable base: the signed link is the way left.
  }
  if (!file.signedUrl) return { error: resumePageTexts.fileOpenFailed };
  if (file.signedUrlExpiresAt) {
    const expires = new Date(file.signedUrlExpiresAt).getTime();
    if (Number.isFinite(expires) && expires < now) return { error: resumePageTexts.fileLinkExpired };
  }
  return { url: file.signedUrl, withAuth: false };
}
