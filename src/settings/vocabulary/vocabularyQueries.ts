/**
 * The dictation vocabulary as the native host keeps it, read and written through the
 * query cache. Each visit of the page asks the host afresh; the host's answer to a save,
 * not what was sent, becomes the list.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { nativeBridge } from '../../host/bridge';
import { uncachedMutationOptions, uncachedQueryOptions, useVisitNumber } from '../../host/queryClient';
import { mirrorVocabularyToStorage } from './vocabularyRules';

export const vocabularyQueryRoot = ['settings', 'vocabulary'] as const;

export const vocabularyQueryKeys = {
  all: () => vocabularyQueryRoot,
  terms: (visit: number) => [...vocabularyQueryRoot, 'terms', visit] as const,
};

export function termsOf(reply: { terms?: unknown } | undefined): string[] {
  return Array.isArray(reply?.terms) ? reply.terms.filter((term): term is string => typeof term === 'string') : [];
}

/** A number of its own for each time the page is opened. */
export const useVocabularyVisit = useVisitNumber;

export function useDictationVocabularyQuery(visit: number) {
  return useQuery({
    ...uncachedQueryOptions,
    queryKey: vocabularyQueryKeys.terms(visit),
    queryFn: async () => termsOf(await nativeBridge.getDictationVocabulary()),
  });
}

export function useSaveDictationVocabulary(visit: number) {
  const client = useQueryClient();
  return useMutation({
    ...uncachedMutationOptions,
    mutationFn: async (terms: string[]) => termsOf(await nativeBridge.setDictationVocabulary({ terms })),
    onSuccess: (kept) => {
      const key = vocabularyQueryKeys.terms(visit);
      // A page closed meanwhile has no list left to show the answer in.
      if (client.getQueryState(key)) client.setQueryData(key, kept);
      mirrorVocabularyToStorage(kept);
    },
  });
}
