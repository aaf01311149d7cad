import i18next from 'i18next';
import { attachLocaleCatalogue } from './language';

/**
 * The one message catalogue of the web view. Chinese is the base; every text has an
 * English alternative, but the app language always resolves to zh-CN.
 * Each subsystem keeps its texts in its own catalogue module, which registers them
 * under a namespace when it is first imported.
 */
export const i18n = i18next.createInstance();

void i18n.init({
  lng: 'zh-CN',
  fallbackLng: 'zh-CN',
  supportedLngs: ['zh-CN', 'en'],
  resources: {},
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

attachLocaleCatalogue(i18n);

export type MessageTable = Record<string, string>;

export function addMessages(namespace: string, zhCN: MessageTable, en: MessageTable): void {
  i18n.addResourceBundle('zh-CN', namespace, zhCN, true, true);
  i18n.addResourceBundle('en', namespace, en, true, true);
}

/** Looks a text up as "namespace:key"; values like {{name}} are filled from `values`. */
export function t(key: string, values?: Record<string, unknown>): string {
  return i18n.t(key, values) as string;
}
