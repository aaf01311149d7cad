import { useCallback, useEffect, useRef, useState } from 'react';

export const pageToastDurationMs = 2200;

/**
 * The settings pages' own toast, one text at a time. Each text starts its own timer and no
 * timer is cancelled by a newer text, so an earlier timer may clear a later text early.
 */
export function usePageToast(): { toast: string | null; showPageToast: (text: string) => void } {
  const [toast, setToast] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const showPageToast = useCallback((text: string) => {
    setToast(text);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToast(null);
    }, pageToastDurationMs);
    timers.current.add(timer);
  }, []);

  return { toast, showPageToast };
}

export function PageToast({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div data-announcer="" className="pointer-events-none fixed inset-x-0 top-[calc(env(safe-area-inset-top,0px)+4rem)] z-50 flex justify-center px-6">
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
