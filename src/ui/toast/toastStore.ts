import { create } from 'zustand';

export type ToastTone = 'info' | 'success' | 'error';

/** Where the pill sits: above the bottom edge, or near the top just below a page's header. */
export type ToastPlacement = 'bottom' | 'below-header';

/** A number is the duration in milliseconds with the tone "info". */
export type ToastOptions = number | { durationMs?: number; tone?: ToastTone; placement?: ToastPlacement };

export const TOAST_DEFAULT_DURATION_MS = 2200;

export type ToastState = {
  message: string | null;
  tone: ToastTone;
  placement: ToastPlacement;
  show: (message: string, options?: ToastOptions) => void;
  hide: () => void;
};

/**
 * A screen that owns its toasts: they go with the screen when it unmounts. With `earlierTimersClear`,
 * a new text of the same owner leaves the earlier texts' timers running, so any of them may clear it.
 */
export type ToastOwner = { readonly earlierTimersClear?: boolean };

type ReadOptions = { durationMs: number; tone: ToastTone; placement: ToastPlacement };

function readOptions(options: ToastOptions | undefined): ReadOptions {
  if (typeof options === 'number') return { durationMs: options, tone: 'info', placement: 'bottom' };
  return {
    durationMs: options?.durationMs ?? TOAST_DEFAULT_DURATION_MS,
    tone: options?.tone ?? 'info',
    placement: options?.placement ?? 'bottom',
  };
}

const emptyToast = { message: null, tone: 'info', placement: 'bottom' } as const;

// The pending hides, kept outside the state. Each belongs to the toast on show: a new toast
// cancels them all (so an older toast's timer never clears it), except where its owner asks
// for the earlier timers of its own texts to keep running.
const hideTimers = new Set<ReturnType<typeof setTimeout>>();
let shownBy: ToastOwner | null = null;

function cancelHideTimers(): void {
  for (const timer of hideTimers) clearTimeout(timer);
  hideTimers.clear();
}

export const useToastStore = create<ToastState>()((set) => ({
  ...emptyToast,
  show: (message, options) => showOwned(null, message, options),
  hide: () => {
    cancelHideTimers();
    shownBy = null;
    set(emptyToast);
  },
}));

function showOwned(owner: ToastOwner | null, message: string, options: ToastOptions | undefined): void {
  const keepEarlier = owner !== null && owner === shownBy && owner.earlierTimersClear === true;
  if (!keepEarlier) cancelHideTimers();
  const { durationMs, tone, placement } = readOptions(options);
  shownBy = owner;
  useToastStore.setState({ message, tone, placement });
  const timer = setTimeout(() => {
    hideTimers.delete(timer);
    shownBy = null;
    useToastStore.setState(emptyToast);
  }, durationMs);
  hideTimers.add(timer);
}

export function showToast(message: string, options?: ToastOptions): void {
  useToastStore.getState().show(message, options);
}

/** Shows a toast on behalf of `owner`, for `dismissOwnedToast` to take away with it. */
export function showOwnedToast(owner: ToastOwner, message: string, options?: ToastOptions): void {
  showOwned(owner, message, options);
}

/** Clears the toast at once when `owner` showed it; another's toast stays. */
export function dismissOwnedToast(owner: ToastOwner): void {
  if (shownBy === owner) useToastStore.getState().hide();
}
