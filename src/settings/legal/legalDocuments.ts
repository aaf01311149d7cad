/*
 * Turns the two bundled Markdown texts into what the legal page draws: a body without its leading
 * title and date, and the update date on its own. Both are worked out from the same source text on
 * each call, with nothing cached. It also picks the title language from a query and passes on the
 * ids and titles of legalTitles.
 */
import { privacyPolicyMarkdown } from './privacyPolicy';
import { userAgreementMarkdown } from './userAgreement';
import type { LegalDocumentType, LegalLanguage } from './legalTitles';

export {
  isLegalDocumentId,
  legalDocumentTitle,
  legalDocumentTitles,
  legalDocumentTypes,
  type LegalDocumentType,
  type LegalLanguage,
} from './legalTitles';

/** The app carries both documents in Chinese only; the language chooses just the title. */
export const legalDocuments: Record<LegalDocumentType, string> = {
  'user-agreement': userAgreementMarkdown,
  'privacy-policy': privacyPolicyMarkdown,
};

/**
 * Without the m flag this matches just at the very start. It also takes the line breaks after the
 * title, which brings a date line below it to the front for the next pattern.
 */
const leadingTitle = /^# [^\n]*\n*/;
const leadingDateLine = /^\*\*更新日期：[^\n*]*\*\*[ \t]*\n*/;
/**
 * The rule goes together with its own line break. A table separator such as |---|---| starts with
 * a pipe and is left alone.
 */
const horizontalRule = /^---[ \t]*(?:\n|$)/gm;
const surplusLineBreaks = /\n{3,}/g;
/**
 * The m flag finds a date line anywhere in the text. Without the g flag, exec keeps no position
 * between calls and starts from the beginning each time.
 */
const dateLine = /^\*\*更新日期：([^\n*]*)\*\*[ \t]*$/m;

/** The page draws the title in its header and the date in a paragraph of its own. */
export function legalMarkdownBody(markdown: string): string {
  // The order matters: the patterns know only \n, the date is leading only once the title is gone,
  // and removed rules can leave extra breaks to shrink.
  return markdown
    .replace(/\r\n?/g, '\n')
    .replace(leadingTitle, '')
    .replace(leadingDateLine, '')
    .replace(horizontalRule, '')
    .replace(surplusLineBreaks, '\n\n')
    .trim();
}

export function legalMarkdownUpdateDate(markdown: string): string | undefined {
  const match = dateLine.exec(markdown.replace(/\r\n?/g, '\n'));
  const date = match?.[1].trim();
  // A date line with nothing but spaces after the colon counts as no date.
  return date ? date : undefined;
}

export function legalDocumentBody(type: LegalDocumentType): string {
  return legalMarkdownBody(legalDocuments[type]);
}

export function legalDocumentUpdateDate(type: LegalDocumentType): string | undefined {
  return legalMarkdownUpdateDate(legalDocuments[type]);
}

type QueryParams = Pick<URLSearchParams, 'get'>;

export function legalLanguageFromQuery(params: QueryParams, fallback?: LegalLanguage): LegalLanguage {
  const value = params.get('l')?.toLowerCase();
  if (value === 'en') return 'en';
  if (value === 'zh') return 'zh';
  return fallback ?? 'zh';
}
