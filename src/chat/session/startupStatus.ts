/**
 * Where the chat's start-up stands, as one value: which attempt is current, whether the
 * auth context has been applied (the session is ready for turns), and whether the history
 * is shown, failed or being fetched again. The page's `initialLoaded` and `bootstrapError`
 * are read from it, so they can never disagree with the session's readiness.
 */
export type ChatStartupStatus =
  /** Not started yet. */
  | { phase: 'idle'; attempt: number }
  /** The attempt waits for the host's auth context; turns wait. */
  | { phase: 'reading-context'; attempt: number; manualRetryAt: number | null }
  /** The context is applied and turns may run; the first history page is on its way. */
  | { phase: 'loading-history'; attempt: number; manualRetryAt: number | null }
  /** The history is shown: loaded, or kept from storage after a failure that shows nothing. */
  | { phase: 'shown'; attempt: number; ready: boolean }
  /** Nothing can be shown; the page shows the error with its retry. */
  | { phase: 'failed'; attempt: number; ready: boolean; error: string }
  /** The history was cleared in another web view and its first page is fetched again. */
  | { phase: 'reloading'; attempt: number; ready: boolean };

export type ChatStartupEvent =
  /** A new attempt: at mount, on a manual retry (with its time) or on an automatic one. */
  | { type: 'attempt.begun'; manualRetryAt: number | null }
  | { type: 'context.applied'; attempt: number }
  /** The attempt ends with something to show: the history, or what the store already held. */
  | { type: 'history.shown'; attempt: number }
  | { type: 'history.failed'; attempt: number; error: string }
  | { type: 'history.cleared' }
  | { type: 'history.reloaded' }
  /** The page went away: whatever its attempt still awaits is dropped. */
  | { type: 'stopped' };

export const initialStartupStatus: ChatStartupStatus = { phase: 'idle', attempt: 0 };

/** Turns may run: the current attempt has applied its auth context. */
export function isStartupReady(status: ChatStartupStatus): boolean {
  switch (status.phase) {
    case 'idle':
    case 'reading-context':
      return false;
    case 'loading-history':
      return true;
    default:
      return status.ready;
  }
}

/** The first history load has finished, successfully or not (`initialLoaded`). */
export function isHistoryShown(status: ChatStartupStatus): boolean {
  return status.phase === 'shown' || status.phase === 'failed';
}

/** The text shown instead of the conversation (`bootstrapError`). */
export function startupError(status: ChatStartupStatus): string | null {
  return status.phase === 'failed' ? status.error : null;
}

/**
 * The one transition function. An attempt's own events count only while it is the current
 * attempt: a superseded or unmounted one changes nothing. Clearing and reloading the history
 * leave the attempt and its readiness alone.
 */
export function advanceStartup(status: ChatStartupStatus, event: ChatStartupEvent): ChatStartupStatus {
  switch (event.type) {
    case 'attempt.begun':
      return { phase: 'reading-context', attempt: status.attempt + 1, manualRetryAt: event.manualRetryAt };
    case 'stopped':
      return { ...status, attempt: status.attempt + 1 };
    case 'history.cleared':
      return { phase: 'reloading', attempt: status.attempt, ready: isStartupReady(status) };
    case 'history.reloaded':
      return { phase: 'shown', attempt: status.attempt, ready: isStartupReady(status) };
    default:
      break;
  }
  if (event.attempt !== status.attempt) return status;
  switch (event.type) {
    case 'context.applied':
      return {
        phase: 'loading-history',
        attempt: status.attempt,
        manualRetryAt: status.phase === 'reading-context' ? status.manualRetryAt : null,
      };
    case 'history.shown':
      return { phase: 'shown', attempt: status.attempt, ready: isStartupReady(status) };
    case 'history.failed':
      return { phase: 'failed', attempt: status.attempt, ready: isStartupReady(status), error: event.error };
  }
}
