/*
 * Draws a modal confirm dialog that plays its exit before it reports a cancel, while a confirm
 * goes to the parent at once and leaves the dialog as it is. The state moves from opening to open
 * one frame after mounting, and to closing when the cancel button, the backdrop or Escape calls
 * the one cancel function. The dialog does not remove itself: after onCancel it stays in the
 * closing state until the parent unmounts it.
 */
import './toast.css';
import { useEffect, useEffectEvent, useId, useRef, useState, type ReactNode } from 'react';
import { Button } from '../kit/Button';
import { cx } from '../kit/cx';
import { ModalFocus } from '../sheets/ModalFocus';
import { confirmDialogTexts } from './toastTexts';

export type ConfirmDialogProps = {
  title: ReactNode;
  message: ReactNode;
  confirmLabel?: ReactNode;
  cancelLabel?: ReactNode;
  confirmTone?: 'default' | 'danger';
  /**
   * Affects the confirm button alone; cancelling stays possible unless cancelDisabled is set too.
   */
  confirmLoading?: boolean;
  confirmDisabled?: boolean;
  cancelDisabled?: boolean;
  /** Called once the dialog has finished closing. */
  onCancel: () => void;
  onConfirm: () => void;
};

type DialogState = 'opening' | 'open' | 'closing';

const DEFAULT_CLOSE_MS = 150;

/** How long the exit animation runs before the cancel is reported: the root's --modal-close-dur, else 150 ms. */
export function modalCloseDurationMs(): number {
  if (typeof document === 'undefined') return DEFAULT_CLOSE_MS;
  const root = document.documentElement;
  const raw = root.style.getPropertyValue('--modal-close-dur') || getComputedStyle(root).getPropertyValue('--modal-close-dur');
  const value = Number.parseFloat(raw);
  // The property must be in milliseconds, since parseFloat drops the unit: "200ms" gives 200, but
  // "0.2s" gives 0.2. An absent property gives NaN and, like zero or a negative number, falls back
  // to 150.
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_CLOSE_MS;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel = confirmDialogTexts.confirm,
  cancelLabel = confirmDialogTexts.cancel,
  confirmTone = 'default',
  confirmLoading = false,
  confirmDisabled = false,
  cancelDisabled = false,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const [state, setState] = useState<DialogState>('opening');
  // Events may arrive faster than renders; the ref is the state the handlers trust.
  const stateRef = useRef<DialogState>('opening');
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const titleId = useId();
  const messageId = useId();
  // Held in state and not in a ref, so that attaching the panel renders again and ModalFocus
  // receives the element instead of null.
  const [panel, setPanel] = useState<HTMLElement | null>(null);

  const moveTo = (next: DialogState) => {
    stateRef.current = next;
    setState(next);
  };

  const cancel = () => {
    // A second cancel during the exit stops here, so one close starts one timer and reports once.
    if (cancelDisabled || stateRef.current === 'closing') return;
    moveTo('closing');
    // The timer calls the onCancel of the render in which the close began; a handler passed in
    // during the exit is not used.
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      onCancel();
    }, modalCloseDurationMs());
  };
  // The listener is attached once, by an effect without dependencies. The effect event lets it see
  // the current cancelDisabled and onCancel instead of those of the first render.
  const onEscapeKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.key === 'Escape') cancel();
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Escape may come before the first frame. Without this check the frame would then turn
      // "closing" back into "open" while the close timer runs.
      if (stateRef.current === 'opening') {
        stateRef.current = 'open';
        setState('open');
      }
    });
    const onKeyDown = (event: KeyboardEvent) => onEscapeKey(event);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown);
      // A dialog unmounted while closing does not report the cancel.
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeTimer.current = null;
    };
  }, []);

  // While opening, neither class is set, which gives CSS a starting look to animate from.
  const marks = cx(state === 'open' && 'is-open', state === 'closing' && 'is-closing');

  return (
    <div
      data-confirm-backdrop=""
      className={cx('novra-confirm-backdrop fixed inset-0 z-[1100] flex items-center justify-center bg-(--color-backdrop) px-6', marks)}
      onClick={(event) => {
        // Clicks inside the panel bubble up to here with a deeper target and must not close the
        // dialog.
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <ModalFocus open={state !== 'closing'} panel={panel}>
        <div
          ref={setPanel}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-describedby={messageId}
          className={cx('novra-confirm-panel w-full max-w-[24rem] rounded-2xl bg-(--color-bg-primary) p-5 shadow-xl outline-none', marks)}
        >
          <h2 id={titleId} className="text-base font-semibold text-(--color-text-primary)">
            {title}
          </h2>
          <div id={messageId} className="mt-2 text-sm text-(--color-text-secondary)">
            {message}
          </div>
          <div className="mt-5 flex justify-end gap-2">
            <Button variant="ghost" size="sm" disabled={cancelDisabled} onClick={() => cancel()}>
              {cancelLabel}
            </Button>
            <Button
              variant={confirmTone === 'danger' ? 'danger' : 'primary'}
              size="sm"
              loading={confirmLoading}
              disabled={confirmDisabled}
              onClick={onConfirm}
            >
              {confirmLabel}
            </Button>
          </div>
        </div>
      </ModalFocus>
    </div>
  );
}
