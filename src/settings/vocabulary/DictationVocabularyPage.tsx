/*
 * Shows the user's dictation terms and lets them add or delete one at a time. The list comes from
 * the host through the query; an add or a delete builds a complete new list and saves it, and the
 * host's answer then replaces what is on screen. Nothing is changed ahead of that answer, so a
 * refused save leaves the list and the typed text as they were. Adds and deletes share one lock,
 * so only one save from this page runs at a time.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { isBridgeError } from '../../host/bridge';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { Button, Icon } from '../../ui/kit';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { showToast } from '../../ui/toast';
import { SettingsDivider, SettingsSection } from '../settingsPage/settingsRows';
import { useDictationVocabulary } from './vocabularyQueries';
import {
  validateVocabularyTerm,
  vocabularyErrorMessage,
  vocabularyLimits,
  vocabularyTexts as texts,
} from './vocabularyRules';

export type DictationVocabularyPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
};

function failureText(error: unknown, fallback: string): string {
  // A bridge error brings its own message for the user; anything else thrown gets the fallback.
  return isBridgeError(error) ? error.message : fallback;
}

/**
 * One shared array, so renders without data do not each create a new list.
 */
const noTerms: string[] = [];

export function DictationVocabularyPage({
  presentationMode = 'full-page',
  chromeOwner = 'web',
  onBack,
}: DictationVocabularyPageProps) {
  const { query: vocabulary, save } = useDictationVocabulary();
  const terms = vocabulary.data ?? noTerms;
  // A failed load counts as finished: the error toast appears, the list reads as empty and the
  // input opens. A term added then is sent as the whole list.
  const loading = vocabulary.isPending && !vocabulary.isError;
  const saving = save.isPending;
  const [input, setInput] = useState('');
  // Read synchronously so that an enter and a tap in the same frame send one request.
  const savingRef = useRef(false);

  const loadError = vocabulary.error;
  // Depends on the error itself, so typing and other renders do not repeat the toast; a new error
  // object shows it again.
  useEffect(() => {
    if (loadError) showToast(failureText(loadError, texts.loadFailed), { tone: 'error' });
  }, [loadError]);

  // Reports failure by toast and a false result instead of throwing, so callers do their success
  // steps only on true.
  const saveTerms = async (next: string[]): Promise<boolean> => {
    // Set before the first await. The pending state of the mutation shows up only with a later
    // render, too late for a second event in the same frame.
    savingRef.current = true;
    try {
      await save.mutateAsync(next);
      return true;
    } catch (error) {
      showToast(failureText(error, texts.saveFailed), { tone: 'error' });
      return false;
    } finally {
      // Released after a failure too; otherwise one refused save would block every later add and
      // delete.
      savingRef.current = false;
    }
  };

  const addTerm = async () => {
    if (savingRef.current) return;
    const result = validateVocabularyTerm(input, terms);
    if (!result.ok) {
      showToast(vocabularyErrorMessage(result.error), { tone: 'error' });
      return;
    }
    // The input is cleared only after a successful save, so a refused term can be sent again
    // without retyping.
    if (await saveTerms(result.terms)) {
      setInput('');
      showToast(texts.added);
    }
  };

  const deleteTerm = async (term: string) => {
    if (savingRef.current) return;
    // Terms are unique by validation, so filtering by text removes the one row that was pressed.
    if (await saveTerms(terms.filter((kept) => kept !== term))) showToast(texts.deleted);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text; submitting then would
    // add a half-typed term.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void addTerm();
  };

  // At least, not exactly, the limit: the list is whatever the host answered, and its length is
  // not cut here.
  const full = terms.length >= vocabularyLimits.maxTerms;
  const trimmedLength = input.trim().length;
  // Duplicates are not checked here: the button stays enabled for them, and addTerm explains the
  // refusal in a toast.
  const canAdd =
    !loading && !saving && !full && trimmedLength >= 1 && trimmedLength <= vocabularyLimits.maxTermLength;

  return (
    <AppLayout title={texts.title} presentationMode={presentationMode} chromeOwner={chromeOwner} onBack={onBack}>
      <div className="pb-6">
        <p className="px-5 pt-4 text-sm text-(--color-text-secondary)">{texts.intro}</p>

        <SettingsSection title={texts.addSection}>
          <div className="flex items-center gap-2 px-4 py-3">
            <input
              type="text"
              aria-label={texts.inputLabel}
              placeholder={texts.inputPlaceholder}
              maxLength={vocabularyLimits.maxTermLength}
              value={input}
              disabled={loading || saving || full}
              onChange={(event) => setInput(event.target.value)}
              onKeyDown={onKeyDown}
              enterKeyHint="done"
              className="h-11 min-w-0 flex-1 rounded-xl border border-(--color-border-control) bg-(--color-bg-page) px-3 text-[15px] text-(--color-text-primary) outline-none placeholder:text-(--color-text-tertiary) focus:border-(--color-primary) disabled:opacity-60"
            />
            <Button size="sm" loading={saving} disabled={!canAdd} onClick={() => void addTerm()}>
              {texts.add}
            </Button>
          </div>
        </SettingsSection>

        <p data-vocabulary-counter="" className="px-5 pt-2 text-xs text-(--color-text-tertiary)">
          {loading ? texts.loading : `${texts.counter(terms.length)}${full ? texts.counterFull : ''}`}
        </p>

        <SettingsSection title={texts.listSection}>
          {loading ? (
            <p className="px-4 py-3 text-sm text-(--color-text-tertiary)">{texts.loading}</p>
          ) : terms.length === 0 ? (
            <p className="px-4 py-3 text-sm text-(--color-text-tertiary)">{texts.empty}</p>
          ) : (
            <ul aria-label={texts.listSection}>
              {terms.map((term, index) => (
                <li key={term}>
                  {index > 0 && <SettingsDivider />}
                  <div className="flex items-center gap-2 px-4 py-2">
                    <span className="min-w-0 flex-1 truncate text-[15px] text-(--color-text-primary)">{term}</span>
                    <button
                      type="button"
                      aria-label={texts.deleteLabel(term)}
                      disabled={saving}
                      onClick={() => void deleteTerm(term)}
                      className="touch-target inline-flex size-9 shrink-0 items-center justify-center rounded-full text-(--color-text-tertiary) active:bg-(--color-bg-secondary) disabled:opacity-50"
                    >
                      <Icon token="close" size={16} />
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </SettingsSection>
      </div>
    </AppLayout>
  );
}
