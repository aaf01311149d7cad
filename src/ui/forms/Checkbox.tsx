/*
 * Renders a labelled checkbox whose state belongs to the parent. A native input, hidden visually
 * but still focusable, handles keyboard, form and screen-reader behaviour, while a decorative box
 * beside it shows the state. The label element wraps both, so a click on the box or the text
 * toggles the input.
 */
import { useId } from 'react';
import { Icon } from '../kit/Icon';
import { cx } from '../kit/cx';

export type CheckboxProps = {
  checked: boolean;
  /**
   * Receives the requested state; the tick changes only once the parent passes it back as
   * `checked`.
   */
  onCheckedChange?: (checked: boolean) => void;
  label?: string;
  disabled?: boolean;
  id?: string;
  className?: string;
};

export function Checkbox({ checked, onCheckedChange, label = '', disabled = false, id, className }: CheckboxProps) {
  // Called even when `id` is given, because hooks must run on every render.
  const generatedId = useId();
  return (
    <label
      className={cx(
        // Above what follows it, so the field under a label row does not cover its hit area.
        'touch-target z-[1] inline-flex items-center gap-1.5 text-[13px] text-(--color-text-secondary)',
        disabled ? 'cursor-not-allowed opacity-60' : 'cursor-pointer',
        className,
      )}
    >
      <input
        type="checkbox"
        id={id ?? generatedId}
        className="peer sr-only"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onCheckedChange?.(event.currentTarget.checked)}
      />
      <span
        aria-hidden="true"
        className={cx(
          'flex size-4 shrink-0 items-center justify-center rounded-[4px] border-[1.5px] peer-focus-visible:outline-2 peer-focus-visible:outline-offset-2 peer-focus-visible:outline-(--color-primary)',
          checked
            ? 'border-(--color-primary-fill) bg-(--color-primary-fill) text-(--color-text-on-color)'
            : 'border-(--color-border-control) bg-(--color-bg-page)',
        )}
      >
        {checked && <Icon token="check" size={10} strokeWidth={3} />}
      </span>
      {label && <span>{label}</span>}
    </label>
  );
}
