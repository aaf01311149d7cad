/**
 * The résumé's uploaded source files, read and deleted through the query cache. The list
 * is asked afresh on each visit of the page and after every change; a failed load keeps
 * the list shown before it.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { ApiAuthError } from '../../host/apiErrors';
import { uncachedMutationOptions, useVisitQuery } from '../../host/queryClient';
import { showToast } from '../../ui/toast';
import { deleteResumeFile, fetchResumeFiles } from '../resumeApi';
import type { ResumeFile } from '../resumeRecords';
import { resumePageTexts as texts } from './resumePageTexts';

export const resumeFileQueryRoot = ['resume', 'files'] as const;

export const resumeFileQueryKeys = {
  all: () => resumeFileQueryRoot,
  list: (visit: number) => [...resumeFileQueryRoot, 'list', visit] as const,
};

/** The refresh button keeps turning this long, so a quick answer still reads as a refresh. */
export const filesRefreshMinimumMs = 3000;

export type ResumeFileListState = { status: 'loading' | 'ready' | 'error'; files: ResumeFile[]; deletingId: string | null };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function loadResumeFiles(minimumMs: number): Promise<ResumeFile[]> {
  const startedAt = Date.now();
  try {
    const files = await fetchResumeFiles();
    const left = minimumMs - (Date.now() - startedAt);
    if (left > 0) await wait(left);
    return files;
  } catch (error) {
    console.warn('[ResumeScreen] load resume files failed:', error);
    // Without a session the screen already says the user must sign in; a refresh failure
    // on top of it would read as a fault.
    if (!(error instanceof ApiAuthError)) showToast(texts.filesRefreshFailed);
    throw error;
  }
}

const noFiles: ResumeFile[] = [];

/**
 * The file list of one visit of the résumé page: `reload` asks again (with an optional
 * least duration, for the refresh button's spinner), `remove` deletes one file.
 */
export function useResumeFileList() {
  const client = useQueryClient();
  // Read by the next load only: a load started by anything else asks for no least duration.
  const nextMinimumMs = useRef(0);

  const files = useVisitQuery((visit) => ({
    queryKey: resumeFileQueryKeys.list(visit),
    queryFn: () => {
      const minimumMs = nextMinimumMs.current;
      nextMinimumMs.current = 0;
      return loadResumeFiles(minimumMs);
    },
  }));
  const query = files.query;

  const reload = (minimumMs = 0) => {
    nextMinimumMs.current = minimumMs;
    void files.reload();
  };

  const deletion = useMutation({
    ...uncachedMutationOptions,
    mutationFn: (file: ResumeFile) => deleteResumeFile(file.id),
    onSuccess: (_reply, file) => {
      client.setQueryData<ResumeFile[]>(files.queryKey, (held) => held?.filter((item) => item.id !== file.id));
      showToast(texts.fileDeleted);
      // Reloading draws at once, so the file goes with the toast.
      void files.reload();
    },
    onError: (error) => {
      console.error('[ResumeScreen] delete resume file failed:', error);
      showToast(texts.fileDeleteFailed);
    },
  });

  const state: ResumeFileListState = {
    status: query.isFetching ? 'loading' : query.isError ? 'error' : 'ready',
    files: query.data ?? noFiles,
    deletingId: deletion.isPending ? deletion.variables.id : null,
  };

  return { state, reload, remove: (file: ResumeFile) => deletion.mutate(file) };
}
