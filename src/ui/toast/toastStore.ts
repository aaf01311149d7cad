import { create } from 'zustand';

export type ToastTone = 'info' | 'success' | 'error';

/** Where the pill sits: above the bottom edge, or near the top just below a page's header. */
export type ToastPlacement = 'bottom' | 'below-header';

/** A number is the duration in milliseconds with the tone "info". */
export type ToastOptions = number | { durationMs?: number; tone?: ToastTone; placement?: ToastPlacement };

export const TOAST_DEFAULT_DURATION_MS = 2200;

/** What a toast shows, or null while none is visible. */
export type ShownToast = { message: string; tone: ToastTone; placement: ToastPlacement } | null;

export type ToastChannelOptions = {
  /** A new text leaves the earlier texts' timers running, so any of them may clear it. */
  earlierTimersClear?: boolean;
};

export type ToastChannel = {
  show: (message: string, options?: ToastOptions) => void;
  hide: () => void;
  /** Cancels the pending timers without publishing anything (the owner is going away). */
  dispose: () => void;
};

function readOptions(options: ToastOptions | undefined): { durationMs: number; tone: ToastTone; placement: ToastPlacement } {
  if (typeof options === 'number') return { durationMs: options, tone: 'info', placement: 'bottom' };
  return {
    durationMs: options?.durationMs ?? TOAST_DEFAULT_DURATION_MS,
    tone: options?.tone ?? 'info',
    placement: options?.placement ?? 'bottom',
  };
}

/**
 * One toast's life, one text at a time: each text is cleared after its duration, and a new text
 * replaces the old one with a fresh time (unless the earlier timers are asked to keep running).
 * The web view's shared toast and a screen's own toast are both channels.
 */
export function createToastChannel(publish: (shown: ShownToast) => void, { earlierTimersClear = false }: ToastChannelOptions = {}): ToastChannel {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const cancel = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
  return {
    show(message, options) {
      if (!earlierTimersClear) cancel();
      const { durationMs, tone, placement } = readOptions(options);
      publish({ message, tone, placement });
      const timer = setTimeout(() => {
        timers.delete(timer);
        publish(null);
      }, durationMs);
      timers.add(timer);
    },
    hide() {
      cancel();
      publish(null);
    },
    dispose: cancel,
  };
}

export type ToastState = {
  message: string | null;
  tone: ToastTone;
  placement: ToastPlacement;
  show: (message: string, options?: ToastOptions) => void;
  hide: () => void;
};

const emptyToast = { message: null, tone: 'info', placement: 'bottom' } as const;

const sharedChannel = createToastChannel((shown) => useToastStore.setState(shown ?? emptyToast));

/** The web view's shared toast: one at a time for every screen that does not draw its own. */
export const useToastStore = create<ToastState>()(() => ({
  ...emptyToast,
  show: (message, options) => sharedChannel.show(message, options),
  hide: () => sharedChannel.hide(),
}));

export function showToast(message: string, options?: ToastOptions): void {
  useToastStore.getState().show(message, options);
}
