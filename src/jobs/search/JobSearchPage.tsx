/*
 * Renders the job search screen: the search field, live suggestions, the stored history and the
 * hot keywords. `JobSearchPage` holds the keyword and the history as state, and the parts around
 * it only draw what they get and report back through callbacks. Typing changes the keyword, from
 * which the suggestions follow. A submit, a suggestion and a chip all go through the same
 * `commit`, which cleans the text, stores it in the history and hands it to the parent. Where the
 * user goes after that is the parent's decision.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { capJobSearchKeyword, jobSearchKeywordMaxLength } from '../data/jobSearch';
import { useJobMarketFilterStore } from '../market/jobMarketFilterStore';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { Icon, cx } from '../../ui/kit';
import { AppLayout, HeaderLeadingButton, type ChromeOwner } from '../../ui/layout';
import { useHotSearchKeywords, useSearchSuggestions } from './jobSearchQueries';
import { addSearchHistory, clearSearchHistory, getSearchHistory } from './searchHistory';
import { searchTexts } from './searchTexts';

export type JobSearchPageProps = {
  presentationMode: HostPresentationMode;
  /**
   * Decides where the search header is drawn: in the layout's header slot for 'web', at the top of
   * the page body otherwise.
   */
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  /**
   * Gets the keyword trimmed, capped and non-empty; a blank one is never handed over.
   */
  onKeywordCommitToMarket: (keyword: string) => void;
};

/**
 * A controlled field: the text shown is whatever the parent passes back after `onChange`, which is
 * how the parent's cap shows up in it. The button and the keyboard's search key both submit the
 * form, so they share one path.
 */
export function JobSearchHeader({
  keyword,
  onChange,
  onSubmit,
  onBack,
  includeTopSafeArea,
  autoFocusField,
}: {
  keyword: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  onBack?: () => void;
  /**
   * True adds the device's top inset to the usual 0.5rem padding, for a header that reaches the
   * top edge of the screen.
   */
  includeTopSafeArea: boolean;
  autoFocusField: boolean;
}) {
  const inputRef = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    if (!autoFocusField) return;
    inputRef.current?.focus();
    // The page may still be sliding in; focus again once it has been drawn, without scrolling.
    let second = 0;
    // A frame callback runs before its frame is painted, so one callback would be too early; the
    // nested one runs after the first paint.
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => inputRef.current?.focus({ preventScroll: true }));
    });
    // If the header goes away before the first frame, `second` is still 0, which is no valid
    // handle, and cancelling it does nothing. Later it holds the pending second frame, so no focus
    // call is left behind.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [autoFocusField]);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    onSubmit();
  };

  return (
    <header
      className="flex shrink-0 items-center gap-1 bg-(--color-bg-page) pr-3 pb-2 pl-1"
      style={{ paddingTop: includeTopSafeArea ? 'calc(env(safe-area-inset-top, 0px) + 0.5rem)' : '0.5rem' }}
    >
      <HeaderLeadingButton onBack={onBack} hideMenuButton />
      <form role="search" className="flex min-w-0 flex-1 items-center gap-2" onSubmit={submit}>
        <label className="flex h-11 min-w-0 flex-1 items-center gap-2 rounded-full bg-(--color-bg-secondary) px-3">
          <Icon token="search" size={16} className="shrink-0 text-(--color-text-tertiary)" />
          <input
            ref={inputRef}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={searchTexts.placeholder}
            aria-label={searchTexts.placeholder}
            value={keyword}
            maxLength={jobSearchKeywordMaxLength}
            onChange={(event) => onChange(event.target.value)}
            className="min-w-0 flex-1 bg-transparent text-sm text-(--color-text-primary) outline-none placeholder:text-(--color-text-tertiary)"
          />
        </label>
        <button type="submit" className="h-11 min-w-11 shrink-0 px-1 text-sm font-medium text-(--color-primary)">
          {searchTexts.search}
        </button>
      </form>
    </header>
  );
}

/**
 * The index is part of the key so that a text occurring twice in an answer still gives two
 * distinct keys. The page renders this list only when it has entries.
 */
export function SearchSuggestionList({ suggestions, onPick }: { suggestions: readonly string[]; onPick: (text: string) => void }) {
  return (
    <section aria-label={searchTexts.suggestions} className="px-4 pt-2">
      <h2 className="py-2 text-sm font-semibold text-(--color-text-primary)">{searchTexts.suggestions}</h2>
      <ul className="flex flex-col" data-testid="search-suggestions">
        {suggestions.map((suggestion, index) => (
          <li key={`${suggestion}-${index}`}>
            <button
              type="button"
              className="flex w-full items-center gap-2 border-b border-(--color-border) py-3 text-left text-sm text-(--color-text-primary)"
              onClick={() => onPick(suggestion)}
            >
              <Icon token="search" size={14} className="shrink-0 text-(--color-text-tertiary)" />
              <span className="truncate">{suggestion}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * `max-w-full` together with `truncate` keeps a long label on one line within the row, ending in
 * an ellipsis.
 */
function Chip({ label, highlighted = false, onClick }: { label: string; highlighted?: boolean; onClick: () => void }) {
  return (
    // The pill is drawn smaller than the button: a cut label clips what sticks out, so the
    // 44 px target is the button's own height.
    <button type="button" onClick={onClick} className="flex h-11 max-w-full items-center">
      <span
        className={cx(
          'max-w-full truncate rounded-full px-3 py-1.5 text-sm',
          highlighted ? 'bg-(--color-primary-soft) text-(--color-primary)' : 'bg-(--color-bg-secondary) text-(--color-text-primary)',
        )}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * The entry alone serves as key because `addSearchHistory` drops an earlier equal entry before it
 * puts the new one first. The clear button is there only while there is something to clear.
 */
export function SearchHistorySection({ history, onPick, onClear }: { history: readonly string[]; onPick: (text: string) => void; onClear: () => void }) {
  return (
    <section aria-label={searchTexts.history} className="px-4 pt-4">
      <div className="flex items-center justify-between py-2">
        <h2 className="text-sm font-semibold text-(--color-text-primary)">{searchTexts.history}</h2>
        {history.length > 0 ? (
          <button type="button" className="touch-target text-sm text-(--color-text-secondary)" onClick={onClear}>
            {searchTexts.clearHistory}
          </button>
        ) : null}
      </div>
      {history.length > 0 ? (
        <div className="flex flex-wrap gap-x-2" data-testid="search-history">
          {history.map((entry) => (
            <Chip key={entry} label={entry} onClick={() => onPick(entry)} />
          ))}
        </div>
      ) : (
        <p className="text-sm text-(--color-text-tertiary)">{searchTexts.noHistory}</p>
      )}
    </section>
  );
}

export function HotKeywordsSection({ keywords, onPick }: { keywords: readonly string[]; onPick: (text: string) => void }) {
  return (
    <section aria-label={searchTexts.hot} className="px-4 pt-4">
      <h2 className="py-2 text-sm font-semibold text-(--color-text-primary)">{searchTexts.hot}</h2>
      <div className="flex flex-wrap gap-x-2" data-testid="hot-keywords">
        {keywords.map((keyword, index) => (
          <Chip key={`${keyword}-${index}`} label={keyword} highlighted onClick={() => onPick(keyword)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The state keeps blanks as typed and they are trimmed only where the keyword is used; trimming on
 * each change would swallow the blank typed between two words. The market keyword is read once
 * with `getState`, without a subscription, so a later store change does not overwrite what the
 * user is typing.
 */
export function JobSearchPage({ presentationMode, chromeOwner = 'web', onBack, onKeywordCommitToMarket }: JobSearchPageProps) {
  // Capped wherever a keyword comes from (typed, pasted, a history chip, a hot keyword), so
  // the search and suggestion URLs it goes into stay short enough for any server.
  const [keyword, setTypedKeyword] = useState(() => capJobSearchKeyword(useJobMarketFilterStore.getState().keyword.trim()));
  // The cut is made in state because `maxLength` limits only what the user enters in the field,
  // not a value set by code, such as a picked chip.
  const setKeyword = (text: string) => setTypedKeyword(capJobSearchKeyword(text));
  // The function itself is passed, not its result, so the storage is read at mount and not on each
  // render.
  const [history, setHistory] = useState<string[]>(getSearchHistory);
  const hotKeywords = useHotSearchKeywords();
  // With the blanks trimmed, adding one before or after the keyword is no change to the hook and
  // sends no new request.
  const suggestions = useSearchSuggestions(keyword.trim());

  // Trims before it cuts: a blank followed by 50 characters keeps all 50, while cutting first
  // would leave 49.
  const commit = (text: string) => {
    const value = capJobSearchKeyword(text.trim());
    // A blank keyword stops here, leaving the field, the history and the parent untouched.
    if (value === '') return;
    setKeyword(value);
    // The returned list is used as it is, so the chips show the new keyword even when writing to
    // the storage failed.
    setHistory(addSearchHistory(value));
    // Comes last because the parent may leave the page in this call, and by then the history is
    // already stored.
    onKeywordCommitToMarket(value);
  };

  // Exactly one header is drawn. The one in the page body gets no back handler, no top inset and
  // no automatic focus.
  const webHeader = chromeOwner === 'web';

  return (
    <AppLayout
      presentationMode={presentationMode}
      chromeOwner={chromeOwner}
      onBack={onBack}
      pageTitle={searchTexts.title}
      header={
        webHeader ? (
          <JobSearchHeader
            keyword={keyword}
            onChange={setKeyword}
            onSubmit={() => commit(keyword)}
            onBack={onBack}
            includeTopSafeArea={presentationMode === 'full-page'}
            autoFocusField
          />
        ) : undefined
      }
    >
      {!webHeader ? (
        <div className="px-3 pt-2">
          <JobSearchHeader
            keyword={keyword}
            onChange={setKeyword}
            onSubmit={() => commit(keyword)}
            includeTopSafeArea={false}
            autoFocusField={false}
          />
        </div>
      ) : null}
      {suggestions.length > 0 ? <SearchSuggestionList suggestions={suggestions} onPick={commit} /> : null}
      <SearchHistorySection
        history={history}
        onPick={commit}
        onClear={() => {
          // The state does not follow the storage, so both are emptied; with the storage alone
          // cleared, the chips would stay until the next mount.
          clearSearchHistory();
          setHistory([]);
        }}
      />
      <HotKeywordsSection keywords={hotKeywords} onPick={commit} />
    </AppLayout>
  );
}
