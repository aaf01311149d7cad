import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchSkills, type SkillSuggestion } from '../../host/dictionaries';

export const skillSuggestionDelayMs = 180;
export const skillSuggestionPageSize = 50;

export type SkillSuggestionsState = {
  items: SkillSuggestion[];
  total: number;
  page: number;
  loading: boolean;
  /** The query the shown entries answer; until the first reply for a new text, the old ones stay. */
  answered: string;
};

const idle: SkillSuggestionsState = { items: [], total: 0, page: 0, loading: false, answered: '' };

async function search(q: string, page: number) {
  try {
    return await fetchSkills({ q, page, pageSize: skillSuggestionPageSize });
  } catch {
    return null;
  }
}

/**
 * Skills of the dictionary matching what the user types, asked shortly after the typing
 * stops. A reply that arrives after a newer change is dropped, so an old search never
 * overwrites a newer one.
 */
export function useSkillSuggestions(input: string, enabled: boolean) {
  const query = enabled ? input.trim() : '';
  const [state, setState] = useState<SkillSuggestionsState>(idle);
  const generation = useRef(0);

  useEffect(() => {
    generation.current += 1;
    const current = generation.current;
    if (query === '') {
      setState(idle);
      return;
    }
    const timer = setTimeout(() => {
      setState((previous) => ({ ...previous, loading: true }));
      void search(query, 1).then((result) => {
        if (generation.current !== current) return;
        setState({ items: result?.items ?? [], total: result?.total ?? 0, page: 1, loading: false, answered: query });
      });
    }, skillSuggestionDelayMs);
    return () => clearTimeout(timer);
  }, [query]);

  const loadMore = useCallback(() => {
    const current = generation.current;
    const next = state.page + 1;
    void search(query, next).then((result) => {
      if (!result || generation.current !== current) return;
      setState((previous) => {
        const shown = new Set(previous.items.map((item) => item.code));
        return {
          ...previous,
          items: [...previous.items, ...result.items.filter((item) => !shown.has(item.code))],
          page: next,
        };
      });
    });
  }, [query, state.page]);

  return { ...state, query, loadMore };
}
