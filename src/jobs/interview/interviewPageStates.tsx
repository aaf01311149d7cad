/*
 * Maps query and error state to a small set of page states and provides the blocks for showing
 * them. Pages can derive a LoadState through queryLoadState, then choose between the spinner, the
 * signed-out block, the retry block and their own content.
 */
import type { ReactNode } from 'react';
import { ApiAuthError } from '../../host/apiErrors';
import { Button, EmptyState, LoadingLogo } from '../../ui/kit';
import { interviewTexts } from './interviewTexts';

export type LoadState = 'loading' | 'ready' | 'error' | 'auth-error';

/**
 * Only ApiAuthError leads to 'auth-error'. An ApiHttpError with status 401 is not matched by its
 * status here, unlike isAuthError in the diagnostics.
 */
export function failureState(error: unknown): 'auth-error' | 'error' {
  return error instanceof ApiAuthError ? 'auth-error' : 'error';
}

/** What a query shows while it has no data of its own. */
export function queryLoadState(query: { isPending: boolean; isError: boolean; error: unknown }): LoadState {
  // Pending is tested first, so the error is looked at only once the query has settled.
  if (query.isPending) return 'loading';
  return query.isError ? failureState(query.error) : 'ready';
}

export function PageLoading() {
  return (
    <div className="flex justify-center py-10">
      <LoadingLogo />
    </div>
  );
}

export function SignedOutBlock({ hint }: { hint: string }) {
  return <EmptyState title={interviewTexts.signedOut} description={hint} />;
}

export function ErrorBlock({ title, onRetry, small = false }: { title: string; onRetry: () => void; small?: boolean }) {
  return (
    <EmptyState title={title} description={interviewTexts.loadFailedHint}>
      <Button size={small ? 'sm' : 'md'} variant="secondary" onClick={onRetry}>
        {interviewTexts.retry}
      </Button>
    </EmptyState>
  );
}

export function Section({ children }: { children: ReactNode }) {
  return <div className="flex flex-col gap-3 px-4 py-4">{children}</div>;
}
