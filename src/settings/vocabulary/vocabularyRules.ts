/** The user's dictation terms: rules for a new term and the local copy of the list. */
import { pageLocalStorage } from '../../host/pageStorage';

export const vocabularyLimits = { maxTermLength: 20, maxTerms: 50 } as const;

export const vocabularyStorageKey = 'novra.dictation.vocabulary:v1';

export type VocabularyError = 'empty' | 'too_long' | 'duplicate' | 'too_many';

export type VocabularyValidation = { ok: true; terms: string[] } | { ok: false; error: VocabularyError };

const errorMessages: Record<VocabularyError, string> = {
  empty: '请输入词条',
  too_long: `词条最多 ${vocabularyLimits.maxTermLength} 个字`,
  duplicate: '词条已存在',
  too_many: `最多添加 ${vocabularyLimits.maxTerms} 个词条`,
};

/** The checks run in this order, so an over-long duplicate reports its length. */
export function validateVocabularyTerm(input: string, terms: readonly string[]): VocabularyValidation {
  const term = input.trim();
  if (term === '') return { ok: false, error: 'empty' };
  if (term.length > vocabularyLimits.maxTermLength) return { ok: false, error: 'too_long' };
  if (terms.includes(term)) return { ok: false, error: 'duplicate' };
  if (terms.length >= vocabularyLimits.maxTerms) return { ok: false, error: 'too_many' };
  return { ok: true, terms: [...terms, term] };
}

export function vocabularyErrorMessage(error: VocabularyError): string {
  return errorMessages[error];
}

/** A copy for the native side to read at start; the page itself always asks the host. */
export function mirrorVocabularyToStorage(terms: readonly string[]): void {
  try {
    pageLocalStorage()?.setItem(vocabularyStorageKey, JSON.stringify({ terms: [...terms], updatedAt: Date.now() }));
  } catch {
    // The host keeps the list; the copy is only a convenience.
  }
}

export const vocabularyTexts = {
  title: '识别词库',
  intro: '帮助识别公司名、职位等专有说法，不保证每次都准确',
  addSection: '添加词条',
  inputLabel: '词条',
  inputPlaceholder: '例如：春招、产品经理',
  add: '添加',
  loading: '加载中…',
  counter: (count: number) => `${count} / ${vocabularyLimits.maxTerms}`,
  counterFull: ' · 已达上限',
  listSection: '我的词条',
  empty: '暂无自定义词条',
  deleteLabel: (term: string) => `删除 ${term}`,
  loadFailed: '加载识别词库失败，请重试',
  saveFailed: '保存失败，请重试',
  added: '已添加',
  deleted: '已删除',
} as const;
