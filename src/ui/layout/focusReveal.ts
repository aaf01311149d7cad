import { scrollIntoViewWithin } from '../viewport/scrollReveal';

export { findScrollableAncestor, scrollIntoViewWithin } from '../viewport/scrollReveal';

/**
 * Keeping the focused input usable while the on-screen keyboard covers the bottom of the
 * screen: revealing it above the keyboard, and blurring it when the user taps elsewhere.
 */

export type { RevealBlock, RevealOptions } from '../viewport/scrollReveal';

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
