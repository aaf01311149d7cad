/**
 * The dictation vocabulary as the native host keeps it, read and written through the
 * query cache. Each visit of the page asks the host afresh; the host's answer to a save,
 * not what was sent, becomes the list.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { nativeBridge } from '../../host/bridge';
import { uncachedMutationOptions, useVisitQuery } from '../../host/queryClient';
import { mirrorVocabularyToStorage } from './vocabularyRules';

export const vocabularyQueryRoot = ['settings', 'vocabulary'] as const;

export const vocabularyQueryKeys = {
  all: () => vocabularyQueryRoot,
  terms: (visit: number) => [...vocabularyQueryRoot, 'terms', visit] as const,
};

export function termsOf(reply: { terms?: unknown } | undefined): string[] {
  return Array.isArray(reply?.terms) ? reply.terms.filter((term): term is string => typeof term === 'string') : [];
}

/** One visit's vocabulary, and the save whose answer becomes that visit's list. */
export function useDictationVocabulary() {
  const client = useQueryClient();
  const vocabulary = useVisitQuery((visit) => ({
    queryKey: vocabularyQueryKeys.terms(visit),
    queryFn: async () => termsOf(await nativeBridge.getDictationVocabulary()),
  }));
  const { queryKey } = vocabulary;
  const save = useMutation({
    ...uncachedMutationOptions,
    mutationFn: async (terms: string[]) => termsOf(await nativeBridge.setDictationVocabulary({ terms })),
    onSuccess: (kept) => {
      // A page closed meanwhile has no list left to show the answer in.
      if (client.getQueryState(queryKey)) client.setQueryData(queryKey, kept);
      mirrorVocabularyToStorage(kept);
    },
  });
  return { query: vocabulary.query, save };
}
