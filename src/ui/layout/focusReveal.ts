/**
 * Keeping the focused input usable while the on-screen keyboard covers the bottom of the
 * screen: revealing it above the keyboard, and blurring it when the user taps elsewhere.
 */

export type RevealBlock = 'start' | 'end' | 'nearest' | 'center';

export type RevealOptions = {
  block?: RevealBlock;
  margin?: number;
  behavior?: ScrollBehavior;
  bottomOcclusion?: number;
};

export function isEditableElement(el: Element | null): el is HTMLElement {
  if (!el) return false;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  const editable = el.getAttribute('contenteditable');
  return editable !== null && editable !== 'false';
}

export function focusedEditable(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return isEditableElement(active) ? active : null;
}

const scrollableOverflow = new Set(['auto', 'scroll', 'overlay']);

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

/** Scrolls the element into view inside its own scroll container, minus what covers its bottom. */
export function scrollIntoViewWithin(el: Element, options: RevealOptions = {}): void {
  const { block = 'center', margin = 16, behavior = 'smooth', bottomOcclusion = 0 } = options;
  const container = findScrollableAncestor(el);
  if (!container) {
    el.scrollIntoView({ block, behavior });
    return;
  }
  const elRect = el.getBoundingClientRect();
  const boxRect = container.getBoundingClientRect();
  const top = elRect.top - boxRect.top + container.scrollTop;
  const bottom = top + elRect.height;
  const from = container.scrollTop;
  const usable = Math.max(0, container.clientHeight - bottomOcclusion);
  const visibleBottom = from + usable;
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
      next = top < from || bottom > visibleBottom ? nearest : from + ((top + bottom) / 2 - (from + usable / 2));
  }
  container.scrollTo({ top: Math.max(0, next), behavior });
}

export function isInVisualViewport(el: Element, margin = 16): boolean {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return false;
  const rect = el.getBoundingClientRect();
  return rect.top >= vv.offsetTop + margin && rect.bottom <= vv.offsetTop + vv.height - margin;
}

export function revealFocusedInput(el: Element, keyboardInset: number): void {
  if (isInVisualViewport(el)) return;
  scrollIntoViewWithin(el, { block: 'nearest', bottomOcclusion: keyboardInset, behavior: 'auto', margin: 16 });
}

const keepFocusTargets = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [data-keep-focus-on-tap]';

/**
 * A tap in the content closes the keyboard, unless it lands on a control that takes the
 * focus itself, on an element that asks to keep it, or on the focused input's own label.
 */
export function blurOnTapOutside(target: EventTarget | null): void {
  if (!(target instanceof Element)) return;
  if (target.closest(keepFocusTargets)) return;
  const focused = focusedEditable();
  if (!focused) return;
  const label = target.closest('label');
  if (label && (label.contains(focused) || (focused.id !== '' && label.htmlFor === focused.id))) return;
  focused.blur();
}
