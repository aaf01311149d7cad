import { create } from 'zustand';

export type ToastTone = 'info' | 'success' | 'error';

/** A number is the duration in milliseconds with the tone "info". */
export type ToastOptions = number | { durationMs?: number; tone?: ToastTone };

export const TOAST_DEFAULT_DURATION_MS = 2200;

export type ToastState = {
  message: string | null;
  tone: ToastTone;
  show: (message: string, options?: ToastOptions) => void;
  hide: () => void;
};

function readOptions(options: ToastOptions | undefined): { durationMs: number; tone: ToastTone } {
  if (typeof options === 'number') return { durationMs: options, tone: 'info' };
  return { durationMs: options?.durationMs ?? TOAST_DEFAULT_DURATION_MS, tone: options?.tone ?? 'info' };
}

// One pending hide per web view, kept outside the state so that an older toast's timer
// can never clear a newer toast.
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function cancelHideTimer(): void {
  if (hideTimer !== null) {
    clearTimeout(hideTimer);
    hideTimer = null;
  }
}

export const useToastStore = create<ToastState>()((set) => ({
  message: null,
  tone: 'info',
  show: (message, options) => {
    cancelHideTimer();
    const { durationMs, tone } = readOptions(options);
    set({ message, tone });
    hideTimer = setTimeout(() => {
      hideTimer = null;
      set({ message: null, tone: 'info' });
    }, durationMs);
  },
  hide: () => {
    cancelHideTimer();
    set({ message: null, tone: 'info' });
  },
}));

export function showToast(message: string, options?: ToastOptions): void {
  useToastStore.getState().show(message, options);
}
