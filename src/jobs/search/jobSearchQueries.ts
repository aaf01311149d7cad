/**
 * The search page's hot keywords and suggestions, read through the query cache. Neither is
 * kept past the visit nor asked again by itself: the hot keywords once per visit, the
 * suggestions once per settled keyword, each change of the keyword under a key of its own
 * so an answer for an older keyword never reaches the list on screen.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { uncachedQueryOptions, useVisitNumber, useVisitQuery } from '../../host/queryClient';
import { fetchHotSearchKeywords, fetchSearchSuggestions } from '../data/jobApi';
import { hotPositionKeywords } from '../data/jobSearch';

/** Suggestions are asked for this long after the last change of the keyword. */
export const suggestionDelayMs = 250;
/** Shorter keywords get no suggestions. */
export const suggestionMinChars = 2;

export const jobSearchQueryRoot = ['job-search'] as const;

export const jobSearchQueryKeys = {
  all: () => jobSearchQueryRoot,
  hot: (visit: number) => [...jobSearchQueryRoot, 'hot', visit] as const,
  // `series` counts the times the keyword became too short: a list is kept on screen only
  // while the keyword stays long enough.
  suggestions: (visit: number, series: number, change: number, keyword: string) =>
    [...jobSearchQueryRoot, 'suggestions', visit, series, change, keyword] as const,
};

const seriesAt = 3;

function charCount(text: string): number {
  return [...text].length;
}

/** The server's hot keywords once they arrive non-empty; the built-in ones before, after a failure or an empty answer. */
export function useHotSearchKeywords(): readonly string[] {
  const { query } = useVisitQuery((visit) => ({ queryKey: jobSearchQueryKeys.hot(visit), queryFn: () => fetchHotSearchKeywords() }));
  return query.data && query.data.length > 0 ? query.data : hotPositionKeywords;
}

/**
 * Suggestions for the trimmed keyword: none at once for a keyword too short; otherwise
 * asked `suggestionDelayMs` after its last change, the list shown before staying until
 * the new answer replaces it (a failure shows none).
 */
export function useSearchSuggestions(trimmed: string): readonly string[] {
  const visit = useVisitNumber();
  const long = charCount(trimmed) >= suggestionMinChars;
  const [typed, setTyped] = useState(() => ({ keyword: trimmed, series: 0, change: 0, due: false }));
  let current = typed;
  if (typed.keyword !== trimmed) {
    current = { keyword: trimmed, series: long ? typed.series : typed.series + 1, change: typed.change + 1, due: false };
    setTyped(current);
  }

  const { change } = current;
  useEffect(() => {
    if (!long) return;
    const timer = setTimeout(() => setTyped((held) => (held.change === change ? { ...held, due: true } : held)), suggestionDelayMs);
    return () => clearTimeout(timer);
  }, [change, long]);

  const { series, keyword } = current;
  const query = useQuery({
    ...uncachedQueryOptions,
    queryKey: jobSearchQueryKeys.suggestions(visit, series, change, keyword),
    queryFn: () => fetchSearchSuggestions(keyword),
    enabled: long && current.due,
    placeholderData: (previous: string[] | undefined, previousQuery) =>
      previousQuery?.queryKey[seriesAt] === series ? previous : undefined,
  });
  return long ? (query.data ?? []) : [];
}
