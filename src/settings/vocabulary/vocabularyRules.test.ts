/*
 * Checks the vocabulary rules without a page or a host. The validation table covers each refusal,
 * both sides of the two limits and the order of the checks, which decides the error when a term
 * breaks two rules. The storage tests swap the global localStorage for a small stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mirrorVocabularyToStorage, validateVocabularyTerm, vocabularyErrorMessage, vocabularyStorageKey } from './vocabularyRules';

/**
 * Exactly full, 词0 to 词49. Cutting off the first leaves 49, the largest list that still takes a
 * term.
 */
const fifty = Array.from({ length: 50 }, (_, i) => `词${i}`);

describe('validateVocabularyTerm', () => {
  it.each([
    ['blanks only', '   ', [], { ok: false, error: 'empty' }],
    ['trimmed and appended', '  春招 ', ['产品经理'], { ok: true, terms: ['产品经理', '春招'] }],
    ['20 characters are fine', 'a'.repeat(20), [], { ok: true, terms: ['a'.repeat(20)] }],
    ['21 characters are too long', 'a'.repeat(21), [], { ok: false, error: 'too_long' }],
    ['a term already there', ' 春招', ['春招'], { ok: false, error: 'duplicate' }],
    ['length is checked before duplicates', 'a'.repeat(21), ['a'.repeat(21)], { ok: false, error: 'too_long' }],
    ['duplicates are checked before the limit', '词3', fifty, { ok: false, error: 'duplicate' }],
    ['a full list', '新词', fifty, { ok: false, error: 'too_many' }],
    ['49 terms take one more', '新词', fifty.slice(1), { ok: true, terms: [...fifty.slice(1), '新词'] }],
  ])('%s', (_name, input, terms, result) => {
    expect(validateVocabularyTerm(input, terms)).toEqual(result);
  });

  it.each([
    ['empty', '请输入词条'],
    ['too_long', '词条最多 20 个字'],
    ['duplicate', '词条已存在'],
    ['too_many', '最多添加 50 个词条'],
  ] as const)('%s reads %s', (error, text) => {
    // The numbers in these texts are written out, so changing a limit fails here until the
    // expected wording is updated.
    expect(vocabularyErrorMessage(error)).toBe(text);
  });
});

describe('mirrorVocabularyToStorage', () => {
  afterEach(() => {
    // Without this, the stubbed storage would stay in place for later tests.
    vi.unstubAllGlobals();
  });

  it('writes the list with the time', () => {
    const store = new Map<string, string>();
    // The mirror only writes, so setItem is all the stub needs.
    vi.stubGlobal('localStorage', { setItem: (k: string, v: string) => store.set(k, v) });
    mirrorVocabularyToStorage(['春招']);
    const saved = JSON.parse(store.get(vocabularyStorageKey) ?? '{}');
    expect(saved.terms).toEqual(['春招']);
    // The time differs on each run, so only its type is checked.
    expect(typeof saved.updatedAt).toBe('number');
  });

  it('ignores a storage that refuses', () => {
    vi.stubGlobal('localStorage', {
      setItem: () => {
        // Stands for a full or blocked storage; the mirror has to swallow it, because a save the
        // host accepted must not fail over the copy.
        throw new Error('quota');
      },
    });
    expect(() => mirrorVocabularyToStorage(['春招'])).not.toThrow();
  });
});
