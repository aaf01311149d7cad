import { useCallback, useEffect, useState } from 'react';

export type RevealBlock = 'start' | 'end' | 'nearest' | 'center';

export type RevealOptions = {
  block?: RevealBlock;
  margin?: number;
  behavior?: ScrollBehavior;
  /** What covers the bottom of the container (the keyboard, a docked bar), in px. */
  bottomOcclusion?: number;
};

const scrollableOverflow = new Set(['auto', 'scroll', 'overlay']);

/** The element itself or its nearest ancestor below the body that scrolls vertically. */
export function findScrollableAncestor(el: Element): HTMLElement | null {
  let node: Element | null = el;
  while (node && node !== document.body && node !== document.documentElement) {
    if (node instanceof HTMLElement) {
      const overflowY = getComputedStyle(node).overflowY;
      if (scrollableOverflow.has(overflowY) && node.scrollHeight > node.clientHeight) return node;
    }
    node = node.parentElement;
  }
  return null;
}

/** The new scroll top for an element spanning `top`..`bottom` in a container's scroll coordinates. */
export function revealScrollTop(
  span: { top: number; bottom: number },
  view: { scrollTop: number; height: number },
  options: RevealOptions = {},
): number {
  const { block = 'center', margin = 16, bottomOcclusion = 0 } = options;
  const { top, bottom } = span;
  const from = view.scrollTop;
  const usable = Math.max(0, view.height - bottomOcclusion);
  const visibleBottom = from + usable;
  const sticksOut = top < from || bottom > visibleBottom;
  const nearest = top < from ? top - margin : bottom > visibleBottom ? bottom + margin - usable : from;
  let next: number;
  switch (block) {
    case 'start':
      next = top - margin;
      break;
    case 'end':
      next = bottom + margin - usable;
      break;
    case 'nearest':
      next = nearest;
      break;
    default:
      next = sticksOut ? nearest : from + ((top + bottom) / 2 - (from + usable / 2));
  }
  return Math.max(0, next);
}

/** Scrolls the element into view inside its own scroll container, minus what covers its bottom. */
export function scrollIntoViewWithin(el: Element, options: RevealOptions = {}): void {
  const { block = 'center', behavior = 'smooth' } = options;
  const container = findScrollableAncestor(el);
  if (!container) {
    el.scrollIntoView({ block, behavior });
    return;
  }
  const elRect = el.getBoundingClientRect();
  const boxRect = container.getBoundingClientRect();
  const top = elRect.top - boxRect.top - container.clientTop + container.scrollTop;
  const next = revealScrollTop(
    { top, bottom: top + elRect.height },
    { scrollTop: container.scrollTop, height: container.clientHeight },
    options,
  );
  container.scrollTo({ top: next, behavior });
}

const focusRevealTags = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

/**
 * A container whose inputs are revealed when they get focus, plus `reveal` for anything else
 * inside it. The container is passed as a callback ref, so a container drawn later still counts.
 */
export function useFocusRevealContainer({ revealOnFocus = true }: { revealOnFocus?: boolean } = {}) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const containerRef = useCallback((el: HTMLElement | null) => setContainer(el), []);

  const reveal = useCallback(
    (selector: string, options: RevealOptions = {}) => {
      const root: ParentNode = container ?? document;
      const target = root.querySelector(selector);
      if (!target) return;
      requestAnimationFrame(() => scrollIntoViewWithin(target, options));
    },
    [container],
  );

  useEffect(() => {
    if (!container || !revealOnFocus) return;
    let frame = 0;
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || !focusRevealTags.has(target.tagName)) return;
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = 0;
        scrollIntoViewWithin(target, { block: 'center' });
      });
    };
    container.addEventListener('focusin', onFocus);
    return () => {
      container.removeEventListener('focusin', onFocus);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [container, revealOnFocus]);

  return { containerRef, reveal };
}
