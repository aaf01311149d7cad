import { FloatingFocusManager, useFloatingRootContext } from '@floating-ui/react';
import { useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';

/**
 * The control a tap last activated. A phone's browser gives a tapped button no focus, so
 * the element that has the focus when a sheet opens is often the page itself; the control
 * that opened it is the one a tap just reached.
 */
let lastActivated: HTMLElement | null = null;

const activatable = 'button, a[href], input, select, textarea, summary, [role="button"], [role="tab"], [tabindex]';

// Installed once when the module loads, before any tap can open a dialog of it.
if (typeof document !== 'undefined') {
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest(activatable) : null;
      if (target instanceof HTMLElement) lastActivated = target;
    },
    true,
  );
}

/** The control that opens a dialog now: the focused one, else the one just tapped. */
function currentOpener(panel: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !panel?.contains(active)) return active;
  return lastActivated?.isConnected && !panel?.contains(lastActivated) ? lastActivated : null;
}

/** Live regions stay audible while a dialog hides the rest of the page from assistive technology. */
const announcers = () => (typeof document === 'undefined' ? [] : [...document.querySelectorAll('[data-announcer]')]);

export type ModalFocusProps = {
  /** Whether the dialog shows; a dialog still running its exit counts as closed. */
  open: boolean;
  /** The dialog element (role "dialog"), once it is in the document. */
  panel: HTMLElement | null;
  children: ReactElement;
};

/**
 * Focus for a modal dialog or sheet, as the dialog pattern has it: on opening the focus moves
 * to the dialog element itself (never to a field, which would raise the keyboard), so a screen
 * reader reads its name; Tab and Shift+Tab stay inside while it is open, and the rest of the page
 * is hidden from assistive technology; on closing the focus returns to the control that opened it.
 */
export function ModalFocus({ open, panel, children }: ModalFocusProps) {
  const opener = useRef<HTMLElement | null>(null);
  const initialFocus = useMemo(() => ({ current: panel }), [panel]);
  const context = useFloatingRootContext({ open, elements: { reference: null, floating: panel } });

  useLayoutEffect(() => {
    if (!open || !panel) return;
    opener.current = currentOpener(panel);
    // Focusable only until the focus first leaves it: a panel that stayed focusable would take
    // the focus from its own fields whenever a tap lands between them.
    panel.setAttribute('tabindex', '-1');
    const settle = () => {
      panel.removeAttribute('tabindex');
      panel.removeAttribute('data-tabindex');
    };
    panel.addEventListener('blur', settle, { once: true });
    return () => panel.removeEventListener('blur', settle);
  }, [open, panel]);

  return (
    <FloatingFocusManager context={context} disabled={!open || !panel} initialFocus={initialFocus} returnFocus={opener} getInsideElements={announcers}>
      {children}
    </FloatingFocusManager>
  );
}
