import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cx } from '../kit/cx';
import { Icon } from '../kit/Icon';
import { viewportHeightUnit } from '../viewport/viewportUnits';
import { ModalFocus } from './ModalFocus';
import { usePickerKeyboardLayout, type PickerKeyboardLayout } from '../viewport/pickerKeyboardLayout';

/** How long the panel slides and the backdrop fades; the sheet unmounts once it has run. */
export const sheetTransitionMs = 300;

export type SheetPresence = { mounted: boolean; entered: boolean };

/** How a sheet comes and goes: the panel's transitions each way, the backdrop's fade, and when it leaves the document. */
export type SheetMotion = {
  enterTransition: string;
  exitTransition: string;
  backdropMs: number;
  unmountMs: number;
};

const standardEasing = 'cubic-bezier(0.22, 1, 0.36, 1)';
const standardTransition = `transform ${sheetTransitionMs}ms ${standardEasing}, bottom ${sheetTransitionMs}ms ease, height ${sheetTransitionMs}ms ease`;

export const standardSheetMotion: SheetMotion = {
  enterTransition: standardTransition,
  exitTransition: standardTransition,
  backdropMs: sheetTransitionMs,
  unmountMs: sheetTransitionMs,
};

export const sheetTexts = { close: '关闭' } as const;

/**
 * Mounted at once when opened and entered two frames later, so the open position is drawn as a
 * transition from the closed one; on close the exit runs before the sheet leaves the document.
 */
export function useSheetPresence(open: boolean, unmountMs: number = sheetTransitionMs): SheetPresence {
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
    const timer = setTimeout(() => setMounted(false), unmountMs);
    return () => clearTimeout(timer);
  }, [open, unmountMs]);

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

/** A sheet as tall as its content, standing on the keyboard while it is up. */
export function fitSheetStyle(keyboardInset: number): CSSProperties {
  const lifted = keyboardInset > 0;
  return {
    bottom: lifted ? keyboardInset : 0,
    maxHeight: lifted ? `calc(100% - ${keyboardInset}px - 12px)` : '88%',
    paddingBottom: lifted ? undefined : 'max(0px, env(safe-area-inset-bottom, 0px))',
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
  /** Escape, a click on the backdrop, or the title's close button. */
  onClose: () => void;
  /** Whether the panel sizes itself around the keyboard (default true). */
  followKeyboard?: boolean;
  /** "tall" fills most of the screen; "fit" is as tall as its content. */
  size?: 'tall' | 'fit';
  motion?: SheetMotion;
  /** A title draws a header with a close button and names the dialog. */
  title?: string;
  ariaLabel?: string;
  /** Kept below the scrolling content. */
  footer?: ReactNode;
  className?: string;
  /** The panel's content; a function also receives the keyboard layout of the open sheet. */
  children?: ReactNode | ((layout: PickerKeyboardLayout) => ReactNode);
};

export function BottomSheet({
  open,
  onClose,
  followKeyboard = true,
  size = 'tall',
  motion = standardSheetMotion,
  title,
  ariaLabel,
  footer,
  className,
  children,
}: BottomSheetProps) {
  const { mounted, entered } = useSheetPresence(open, motion.unmountMs);
  const layout = usePickerKeyboardLayout(mounted);
  const [panel, setPanel] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!mounted) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [mounted, onClose]);

  if (!mounted) return null;
  const keyboard = followKeyboard ? sheetKeyboard(layout) : { keyboardInset: 0, visibleHeight: 0 };
  const body = typeof children === 'function' ? children(layout) : children;
  const framed = title != null || footer != null;

  return (
    <div className="fixed inset-0 z-50" aria-hidden={!open} data-sheet-state={entered ? 'entered' : 'hidden'}>
      <div
        data-sheet-backdrop=""
        className="absolute inset-0 bg-(--color-backdrop)"
        style={{ opacity: entered ? 1 : 0, transition: `opacity ${motion.backdropMs}ms ease` }}
        onClick={onClose}
      />
      <ModalFocus open={open} panel={panel}>
        <div
          ref={setPanel}
          role="dialog"
          aria-modal="true"
          aria-label={ariaLabel ?? title}
          data-keep-focus-on-tap=""
          data-sheet-panel=""
          className={cx(
            'fixed inset-x-0 flex w-full flex-col overflow-hidden rounded-t-[20px] bg-(--color-bg-primary) outline-none',
            className,
          )}
          style={{
            ...(size === 'fit'
              ? fitSheetStyle(keyboard.keyboardInset)
              : sheetStyleForKeyboard(keyboard.keyboardInset, keyboard.visibleHeight)),
            transform: entered ? 'translateY(0)' : 'translateY(100%)',
            transition: entered ? motion.enterTransition : motion.exitTransition,
          }}
        >
          {title != null ? (
            <div className="relative flex shrink-0 items-center justify-center px-12 py-3">
              <h2 className="truncate text-base font-semibold text-(--color-text-primary)">{title}</h2>
              <button
                type="button"
                aria-label={sheetTexts.close}
                onClick={onClose}
                className="absolute right-1 flex h-11 w-11 items-center justify-center rounded-full text-(--color-text-secondary)"
              >
                <Icon token="close" size={18} />
              </button>
            </div>
          ) : null}
          {framed ? <div className="min-h-0 flex-1 overflow-y-auto">{body}</div> : body}
          {footer != null ? <div className="shrink-0 border-t border-(--color-border)">{footer}</div> : null}
        </div>
      </ModalFocus>
    </div>
  );
}
