/*
 * Opens a text editor on the current value and hands submitted text back through onChange. One
 * press is handled at a time: the ref blocks a second one at once, and the opening state then
 * disables the button on screen. Both are released in the finally block, whether the request
 * succeeds or throws.
 */
import { useRef, useState, type MouseEvent } from 'react';
import { requestTextEdit } from '../hostUi/textEditor';
import { Icon } from '../kit/Icon';
import { cx } from '../kit/cx';
import { formTexts } from './formTexts';

export type FullscreenEditButtonProps = {
  value: string;
  onChange: (text: string) => void;
  onBlur?: () => void;
  title?: string;
  placeholder?: string;
  maxLength?: number;
  disabled?: boolean;
  'aria-label'?: string;
  className?: string;
};

export function FullscreenEditButton({
  value,
  onChange,
  onBlur,
  title = '',
  placeholder = '',
  maxLength,
  disabled = false,
  'aria-label': ariaLabel = formTexts.fullscreenEdit,
  className,
}: FullscreenEditButtonProps) {
  const [opening, setOpening] = useState(false);
  // Set synchronously, so a second tap before the re-render cannot open a second editor.
  const guard = useRef(false);

  const press = async (event: MouseEvent<HTMLButtonElement>) => {
    // The button may sit inside a label or a clickable row, so the click is kept from triggering
    // them as well.
    event.preventDefault();
    event.stopPropagation();
    if (disabled || guard.current) return;
    guard.current = true;
    setOpening(true);
    try {
      const result = await requestTextEdit({ title, text: value, placeholder, maxLength, confirmLabel: formTexts.editorConfirm });
      if (result.submitted) onChange(result.text);
      // Runs after a cancelled edit too, as leaving an ordinary field would, but not when the
      // request throws. It follows onChange, so a blur handler runs after the new text has been
      // handed over.
      onBlur?.();
    } catch {
      // The editor falls back by itself; a failure here only must not leave the button locked.
    } finally {
      guard.current = false;
      setOpening(false);
    }
  };

  return (
    <button
      type="button"
      aria-label={ariaLabel}
      disabled={disabled || opening}
      data-opening={opening || undefined}
      onClick={(event) => void press(event)}
      className={cx(
        'touch-target flex size-8 items-center justify-center rounded-full text-(--color-text-secondary) disabled:opacity-50',
        className,
      )}
    >
      <Icon token="expand" size={16} />
    </button>
  );
}
