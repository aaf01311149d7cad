import { getNativeConfig, type AppLanguage } from './nativeConfig';
import { pageLocalStorage } from './pageStorage';

export type AppLanguagePreference = AppLanguage;
export type AppLocale = 'zh-CN';
export type LegalLanguage = 'zh';

export const LANGUAGE_STORAGE_KEY = 'novra.app.language:v1';

export function isAppLanguagePreference(value: unknown): value is AppLanguagePreference {
  return value === 'zh-CN' || value === 'en' || value === 'auto';
}

function readStoredLanguage(): AppLanguagePreference | undefined {
  try {
    const value = pageLocalStorage()?.getItem(LANGUAGE_STORAGE_KEY);
    return isAppLanguagePreference(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The stored choice, else the native configuration's, else "auto". */
export function getAppLanguagePreference(): AppLanguagePreference {
  const stored = readStoredLanguage();
  if (stored) return stored;
  const native = getNativeConfig()?.appLanguage;
  return isAppLanguagePreference(native) ? native : 'auto';
}

/** The page is Chinese only: every preference, "en" included, shows zh-CN texts. */
export function resolveAppLocale(preference: AppLanguagePreference): AppLocale {
  void preference;
  return 'zh-CN';
}

export function legalLanguageForPreference(preference: AppLanguagePreference): LegalLanguage {
  void preference;
  return 'zh';
}

export function legalDocumentRoute(documentType: string): string {
  return `/legal/${documentType}?l=${legalLanguageForPreference(getAppLanguagePreference())}`;
}

export function initAppLanguage(): void {
  const config = getNativeConfig();
  const native = config?.appLanguage;
  if (!readStoredLanguage() && config && isAppLanguagePreference(native)) {
    try {
      pageLocalStorage()?.setItem(LANGUAGE_STORAGE_KEY, native);
    } catch {
      // Without storage the configuration still carries the choice.
    }
    config.appLanguage = native;
  }
  applyCatalogueLocale();
}

/** What the language needs of the message catalogue: its locale, and changing it. */
export type LocaleCatalogue = { language: string; changeLanguage(locale: string): unknown };

let catalogue: LocaleCatalogue | undefined;

function applyCatalogueLocale(): void {
  if (!catalogue) return;
  const locale = resolveAppLocale(getAppLanguagePreference());
  // Changing to the locale already current would only re-render for nothing.
  if (catalogue.language !== locale) void catalogue.changeLanguage(locale);
}

/**
 * The message catalogue joins when its module first loads and takes the settled locale then.
 * No screen of the first chat paint reads it, so the catalogue's library stays out of the
 * start-up bundle until something needs a text from it.
 */
export function attachLocaleCatalogue(target: LocaleCatalogue): void {
  catalogue = target;
  applyCatalogueLocale();
}
