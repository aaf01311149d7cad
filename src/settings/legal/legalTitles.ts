/**
 * The document ids and their titles. Kept apart from the document texts so that a legal
 * page layer gets its title without loading the documents.
 */
import { getAppLanguagePreference, legalLanguageForPreference } from '../../host/language';
import { registerPageTitle, routePath } from '../../host/navigation';

export type LegalDocumentType = 'user-agreement' | 'privacy-policy';
export type LegalLanguage = 'zh' | 'en';

export const legalDocumentTypes: readonly LegalDocumentType[] = ['user-agreement', 'privacy-policy'];

export function isLegalDocumentId(value: unknown): value is LegalDocumentType {
  return value === 'user-agreement' || value === 'privacy-policy';
}

export const legalDocumentTitles: Record<LegalLanguage, Record<LegalDocumentType, string>> = {
  zh: { 'user-agreement': '诺瓦用户协议', 'privacy-policy': '诺瓦个人信息保护政策' },
  en: { 'user-agreement': 'User Agreement', 'privacy-policy': 'Privacy Policy' },
};

export function legalDocumentTitle(type: LegalDocumentType, language: LegalLanguage): string {
  return legalDocumentTitles[language][type];
}

/** The page-layer title of a legal document's route, or "" for any other route. */
export function legalRouteTitle(route: string): string {
  const match = /^\/legal\/([^/]+)$/.exec(routePath(route));
  if (!match || !isLegalDocumentId(match[1])) return '';
  return legalDocumentTitle(match[1], legalLanguageForPreference(getAppLanguagePreference()));
}

registerPageTitle(legalRouteTitle);
