// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from './i18n';
import {
  getAppLanguagePreference,
  initAppLanguage,
  legalDocumentRoute,
  legalLanguageForPreference,
  resolveAppLocale,
} from './language';

/**
 * Spelled out rather than imported from language.ts: changing LANGUAGE_STORAGE_KEY there would
 * orphan choices already stored in browsers, and it would fail these cases.
 */
const KEY = 'novra.app.language:v1';

// Both sources outlive a single case, so they are emptied each time. A stored "zh-CN" left behind
// would win over the next case's native value.
beforeEach(() => {
  localStorage.clear();
  delete window.__NOVRA_NATIVE_CONFIG__;
});

describe('getAppLanguagePreference: storage, then the native configuration, then auto', () => {
  it.each([
    ['storage wins over native', 'zh-CN', { appLanguage: 'en' }, 'zh-CN'],
    ['native when storage is empty', null, { appLanguage: 'en' }, 'en'],
    ['native when storage is invalid', 'fr', { appLanguage: 'zh-CN' }, 'zh-CN'],
    ['auto when both are invalid', 'fr', { appLanguage: 'klingon' }, 'auto'],
    ['auto with nothing', null, undefined, 'auto'],
  ] as const)('%s', (_name, storedValue, config, expected) => {
    if (storedValue) localStorage.setItem(KEY, storedValue);
    // The spread gives the window its own object, so nothing done to the configuration can reach
    // the shared table row.
    if (config) window.__NOVRA_NATIVE_CONFIG__ = { ...(config as object) };
    expect(getAppLanguagePreference()).toBe(expected);
  });
});

describe('initAppLanguage', () => {
  it('copies a native choice into empty storage', () => {
    window.__NOVRA_NATIVE_CONFIG__ = { appLanguage: 'en' };
    initAppLanguage();
    expect(localStorage.getItem(KEY)).toBe('en');
    expect(window.__NOVRA_NATIVE_CONFIG__.appLanguage).toBe('en');
  });

  it('keeps a valid stored choice over the native one', () => {
    // A valid stored value makes readStoredLanguage succeed, so initAppLanguage skips its copying
    // branch and "en" never reaches storage.
    localStorage.setItem(KEY, 'zh-CN');
    window.__NOVRA_NATIVE_CONFIG__ = { appLanguage: 'en' };
    initAppLanguage();
    expect(localStorage.getItem(KEY)).toBe('zh-CN');
  });

  it('always sets the catalogue to zh-CN, and does not change a locale that is already current', async () => {
    localStorage.setItem(KEY, 'en');
    // Moves the catalogue off zh-CN first; otherwise the locale would already match and the next
    // call would have nothing to change.
    await i18n.changeLanguage('en');
    initAppLanguage();
    expect(i18n.language).toBe('zh-CN');
    // Installed after the first change, so the spy counts only what the second initAppLanguage
    // does.
    const change = vi.spyOn(i18n, 'changeLanguage');
    initAppLanguage();
    expect(change).not.toHaveBeenCalled();
    change.mockRestore();
  });
});

describe('locale and legal language', () => {
  it.each(['zh-CN', 'en', 'auto'] as const)('%s resolves to zh-CN and the legal language zh', (preference) => {
    expect(resolveAppLocale(preference)).toBe('zh-CN');
    expect(legalLanguageForPreference(preference)).toBe('zh');
  });

  it('a stored "en" still gives legal routes with l=zh', () => {
    localStorage.setItem(KEY, 'en');
    expect(legalDocumentRoute('privacy')).toBe('/legal/privacy?l=zh');
    expect(legalDocumentRoute('terms')).toBe('/legal/terms?l=zh');
  });
});
