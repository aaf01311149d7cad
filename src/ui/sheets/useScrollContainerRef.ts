import { useCallback, useRef } from 'react';
import { scrollStateRegistry } from './scrollStateRegistry';

/** A reference callback that registers the element as a scroll container while it is attached. */
export function useScrollContainerRef({ id, role }: { id: string; role: string }): (element: HTMLElement | null) => void {
  const attached = useRef<HTMLElement | null>(null);
  return useCallback(
    (element: HTMLElement | null) => {
      if (element) {
        attached.current = element;
        scrollStateRegistry.register({ id, role, element });
      } else {
        scrollStateRegistry.unregister(id, attached.current ?? undefined);
        attached.current = null;
      }
    },
    [id, role],
  );
}
