/**
 * What the chat's focus reveal reacts to, read from the DOM alone: text fields, tap targets and
 * the hosts that mark an area as "keep visible". It is small and loaded with the chat, so a tap
 * can move the focus within the tap itself (the only moment a web view opens the keyboard for
 * it) even before the reveal's own code has arrived.
 */
import type { FocusControlMode } from './focusRevealGeometry';

export const textEntrySelector = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
export const tapTargetSelector = 'button, a[href], [role="button"], [role="link"], [data-focus-autofocus="off"]';

export function isTextEntry(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  return el.isContentEditable || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

export function isInsideTextEntry(el: Element | null): boolean {
  return el?.closest(textEntrySelector) != null;
}

export function isTapTarget(el: Element | null): boolean {
  return el?.closest(tapTargetSelector) != null;
}

export function focusHostOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('[data-focus-control]');
}

export function focusControlMode(el: Element): FocusControlMode {
  const value = (focusHostOf(el) ?? el).getAttribute('data-focus-control');
  return value?.trim().toLowerCase() === 'auto-visible' ? 'auto-visible' : 'default';
}

export function autoVisibleHostOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const host = focusHostOf(target);
  return host && focusControlMode(host) === 'auto-visible' ? host : null;
}

/** A tap into an auto-visible host that the reveal answers: the host, or null for any other tap. */
export function tappedAutoVisibleHost(target: Element | null, scroller: HTMLElement | null): HTMLElement | null {
  const host = autoVisibleHostOf(target);
  if (!host || !target || isTapTarget(target) || !scroller) return null;
  return host;
}

/**
 * A tap elsewhere in an auto-visible host gives its first field the focus, without the
 * browser's own scrolling; the field it focused, if any.
 */
export function focusPrimaryEntry(host: HTMLElement, target: Element, scroller: HTMLElement): HTMLElement | null {
  const firstEntry = host.querySelector<HTMLElement>(textEntrySelector);
  if (!firstEntry || !scroller.contains(firstEntry) || isInsideTextEntry(target)) return null;
  firstEntry.focus({ preventScroll: true });
  return firstEntry;
}
