/*
 * Keeps one toast text in state and draws it. showToast sets the text and arms a timer that puts
 * the state back to null, and the component renders nothing for null or an empty text.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const preferencesToastMs = 2200;

/** One text at a time; a new text replaces the old one and starts the time again. */
export function usePreferencesToast(): { toast: string | null; showToast: (text: string) => void } {
  const [toast, setToast] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // The effect runs once, but the ref hands this cleanup the latest timer, which would
      // otherwise fire after the unmount.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const showToast = useCallback((text: string) => {
    // Without this the earlier timer would clear the newer text too soon.
    if (timer.current !== null) clearTimeout(timer.current);
    setToast(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast(null);
    }, preferencesToastMs);
  }, []);

  return { toast, showToast };
}

export function PreferencesToast({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div data-announcer="" className="pointer-events-none fixed inset-x-0 bottom-[calc(env(safe-area-inset-bottom,0px)+5rem)] z-50 flex justify-center px-6">
      <div
        role="status"
        aria-live="polite"
        className="max-w-full rounded-xl bg-(--color-toast-info-bg) px-4 py-2 text-sm text-(--color-toast-info-text) shadow-lg"
      >
        {text}
      </div>
    </div>
  );
}
