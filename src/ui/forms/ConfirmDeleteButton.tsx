/*
 * Draws a button whose press first asks for confirmation through requestConfirm and then waits for
 * the answer. The caller's onConfirm runs only when that answer is truthy, so a refusal leaves
 * everything as it was.
 */
import type { ReactNode } from 'react';
import { requestConfirm } from '../hostUi/confirm';
import { formTexts } from './formTexts';

export type ConfirmDeleteButtonProps = {
  label: string;
  confirmTitle?: string;
  confirmMessage: string;
  confirmLabel?: string;
  onConfirm: () => void;
  className?: string;
  children?: ReactNode;
  disabled?: boolean;
};

const defaultLook =
  'h-11 w-full rounded-xl border border-(--color-error)/45 bg-(--color-error)/10 text-[15px] text-(--color-error) disabled:opacity-50';

export function ConfirmDeleteButton({
  label,
  confirmTitle,
  confirmMessage,
  confirmLabel,
  onConfirm,
  className,
  children,
  disabled = false,
}: ConfirmDeleteButtonProps) {
  const press = async () => {
    if (disabled) return;
    // An empty title or confirm label also falls back to the shared text, because || is used. The
    // class and the children use ??, so an empty className does replace the default look.
    const confirmed = await requestConfirm({
      title: confirmTitle || formTexts.confirmTitle,
      message: confirmMessage,
      confirmLabel: confirmLabel || formTexts.deleteLabel,
      destructive: true,
    });
    if (confirmed) onConfirm();
  };
  return (
    <button type="button" disabled={disabled} className={className ?? defaultLook} onClick={() => void press()}>
      {children ?? label}
    </button>
  );
}
