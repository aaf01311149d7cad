/*
 * Shows a short message that clears itself after a fixed time, and a list of removable tags. The
 * hook owns the message and its single timer, while the bubble only draws the string it is given.
 * The tags keep no state: a removal is reported to the owner, which has to pass in the new list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const statusMessageDurationMs = 2200;

/** The page's own short messages: each replaces the last and goes after a while. */
export function useStatusMessage() {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((text: string) => {
    // Without this the older timer would cut the new message short. With A shown at 0 ms and B at
    // 1500 ms, B stays until 3700 ms instead of vanishing at 2200 ms.
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, statusMessageDurationMs);
  }, []);
  // Stops a pending timer on unmount, so it does not set state on a page that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { message, show };
}

export function StatusBubble({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <div
      role="status"
      className="pointer-events-none fixed inset-x-0 top-1/3 z-40 mx-auto w-fit max-w-[80%] rounded-xl bg-(--color-bg-inverse,rgba(0,0,0,0.8)) px-4 py-2 text-center text-[14px] text-white"
    >
      {message}
    </div>
  );
}

export function TagChips({
  labels,
  emptyLabel,
  removeLabel,
  onRemove,
}: {
  /**
   * Labels serve as the list keys, so they must be unique.
   */
  labels: readonly string[];
  emptyLabel: string;
  removeLabel: (label: string) => string;
  onRemove: (label: string) => void;
}) {
  if (labels.length === 0) return <p className="text-[14px] text-(--color-text-tertiary)">{emptyLabel}</p>;
  return (
    // Rows 12 px apart keep the remove buttons' 44 px targets from overlapping.
    <ul className="flex flex-wrap gap-x-2 gap-y-3">
      {labels.map((label) => (
        <li
          key={label}
          className="flex items-center gap-1 rounded-full bg-(--color-primary)/10 py-1 pl-3 pr-1 text-[14px] text-(--color-primary)"
        >
          <span>{label}</span>
          <button
            type="button"
            aria-label={removeLabel(label)}
            onClick={() => onRemove(label)}
            className="touch-target flex size-6 shrink-0 items-center justify-center rounded-full"
          >
            ×
          </button>
        </li>
      ))}
    </ul>
  );
}
