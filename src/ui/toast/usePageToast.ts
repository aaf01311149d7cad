import { useCallback, useEffect, useState } from 'react';
import { createToastChannel, type ShownToast, type ToastChannel, type ToastPlacement } from './toastStore';

export type PageToastOptions = { placement?: ToastPlacement; earlierTimersClear?: boolean };

export type PageToast = {
  /** What the screen's toast shows now; draw it with `ToastView`. */
  shown: ShownToast;
  show: (text: string) => void;
};

/**
 * A screen's own toast, apart from the web view's shared one: the same life (one text at a time,
 * the default time), drawn by the screen itself, and gone with the screen: its timers are
 * cancelled on unmount and a text that a late answer sets after that is never shown.
 */
export function usePageToast({ placement = 'bottom', earlierTimersClear = false }: PageToastOptions = {}): PageToast {
  const [shown, setShown] = useState<ShownToast>(null);
  const [channel] = useState<{ current: ToastChannel | null }>(() => ({ current: null }));
  useEffect(() => {
    const own = createToastChannel(setShown, { earlierTimersClear });
    channel.current = own;
    return () => {
      own.dispose();
      if (channel.current === own) channel.current = null;
    };
  }, [channel, earlierTimersClear]);
  const show = useCallback((text: string) => channel.current?.show(text, { placement }), [channel, placement]);
  return { shown, show };
}
