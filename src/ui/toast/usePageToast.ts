import { useCallback, useEffect, useRef, useState } from 'react';
import { dismissOwnedToast, showOwnedToast, type ToastOwner, type ToastPlacement } from './toastStore';

export type PageToastOptions = { placement?: ToastPlacement; earlierTimersClear?: boolean };

/**
 * A screen's own toasts, one text at a time through the web view's toast: each lasts the
 * default time, a toast still showing when the screen unmounts goes with it, and a text that
 * a late answer sets after that is never shown.
 */
export function usePageToast({ placement = 'bottom', earlierTimersClear = false }: PageToastOptions = {}): (text: string) => void {
  const [owner] = useState<ToastOwner>(() => ({ earlierTimersClear }));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      dismissOwnedToast(owner);
    };
  }, [owner]);
  return useCallback(
    (text: string) => {
      if (mounted.current) showOwnedToast(owner, text, { placement });
    },
    [owner, placement],
  );
}
