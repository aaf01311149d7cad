/*
 * Follows the visual viewport while enabled and reports how much of the layout's bottom lies below
 * it, or 0 where the browser offers no visual viewport.
 */
import { useEffect, useState } from 'react';

/** How many pixels the keyboard (or other browser chrome) covers at the bottom of the layout viewport. */
export function visualViewportBottomInset(layoutHeight: number, viewport: { height: number; offsetTop: number }): number {
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

export function useVisualViewportBottomInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!enabled || !viewport) return;
    const measure = () => setInset(visualViewportBottomInset(window.innerHeight, viewport));
    // The events report only later changes, and the keyboard may already be open.
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
      setInset(0);
    };
  }, [enabled]);
  // The cleanup resets the state only after the disabling render, so that render would otherwise
  // return the old inset.
  return enabled ? inset : 0;
}
