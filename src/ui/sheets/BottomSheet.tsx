import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cx } from '../kit/cx';
import { viewportHeightUnit } from '../viewport/viewportUnits';
import { ModalFocus } from './ModalFocus';
import { usePickerKeyboardLayout, type PickerKeyboardLayout } from './pickerKeyboardLayout';

/** How long the panel slides and the backdrop fades; the sheet unmounts once it has run. */
export const sheetTransitionMs = 300;

export type SheetPresence = { mounted: boolean; entered: boolean };

/**
 * Mounted at once when opened and entered two frames later, so the open position is drawn as a
 * transition from the closed one; on close the exit runs before the sheet leaves the document.
 */
export function useSheetPresence(open: boolean): SheetPresence {
  const [mounted, setMounted] = useState(open);
  const [entered, setEntered] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setMounted(true);
    else setEntered(false);
  }

  useEffect(() => {
    if (open) {
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setEntered(true));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    const timer = setTimeout(() => setMounted(false), sheetTransitionMs);
    return () => clearTimeout(timer);
  }, [open]);

  return { mounted: mounted || open, entered: open && entered };
}

/** Position and size of a sheet panel: standing on the keyboard while it is up, else from the bottom. */
export function sheetStyleForKeyboard(keyboardInset: number, visibleHeight: number): CSSProperties {
  if (keyboardInset > 0 && visibleHeight > 0) {
    const height = Math.max(0, visibleHeight - 8);
    return { bottom: keyboardInset, height, minHeight: height, maxHeight: height };
  }
  const vh = viewportHeightUnit();
  return {
    bottom: 0,
    minHeight: `min(560px, max(70${vh}, calc(var(--native-viewport-height, 100${vh}) * 0.7)))`,
    maxHeight: `min(680px, max(84${vh}, calc(var(--native-viewport-height, 100${vh}) * 0.84)))`,
  };
}

/** The keyboard numbers a sheet sizes itself by: only a settled keyboard that is up counts. */
export function sheetKeyboard(layout: PickerKeyboardLayout): { keyboardInset: number; visibleHeight: number } {
  return layout.phase === 'stable' && layout.keyboardInset > 0
    ? { keyboardInset: layout.keyboardInset, visibleHeight: layout.visibleHeight }
    : { keyboardInset: 0, visibleHeight: 0 };
}

export type BottomSheetProps = {
  open: boolean;
  /** Escape or a click on the backdrop. */
  onClose: () => void;
  /** Whether the panel sizes itself around the keyboard (default true). */
  followKeyboard?: boolean;
  ariaLabel?: string;
  className?: string;
  /** The panel's content; a function also receives the keyboard layout of the open sheet. */
  children: ReactNode | ((layout: PickerKeyboardLayout) => ReactNode);
};

export function BottomSheet({ open, onClose, followKeyboard = true, ariaLabel, className, children }: BottomSheetProps) {
  const { mounted, entered } = useSheetPresence(open);
  const layout = usePickerKeyboardLayout(mounted);
  const [panel, setPanel] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!mounted) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [mounted, onClose]);

  if (!mounted) return null;
  const keyboard = followKeyboard ? sheetKeyboard(layout) : { keyboardInset: 0, visibleHeight: 0 };
  const transition = `${sheetTransitionMs}ms`;

  return (
    <div className="fixed inset-0 z-50" aria-hidden={!open} data-sheet-state={entered ? 'entered' : 'hidden'}>
      <div
        data-sheet-backdrop=""
        className="absolute inset-0 bg-(--color-backdrop)"
        style={{ opacity: entered ? 1 : 0, transition: `opacity ${transition} ease` }}
        onClick={onClose}
      />
      <ModalFocus open={open} panel={panel}>
        <div
          ref={setPanel}
          role="dialog"
          aria-modal="true"
          aria-label={ariaLabel}
          data-keep-focus-on-tap=""
          data-sheet-panel=""
          className={cx(
            'fixed inset-x-0 flex w-full flex-col overflow-hidden rounded-t-[20px] bg-(--color-bg-primary) outline-none',
            className,
          )}
          style={{
            ...sheetStyleForKeyboard(keyboard.keyboardInset, keyboard.visibleHeight),
            transform: entered ? 'translateY(0)' : 'translateY(100%)',
            transition: `transform ${transition} cubic-bezier(0.22, 1, 0.36, 1), bottom ${transition} ease, height ${transition} ease`,
          }}
        >
          {typeof children === 'function' ? children(layout) : children}
        </div>
      </ModalFocus>
    </div>
  );
}
