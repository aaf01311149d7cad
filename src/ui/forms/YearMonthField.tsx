/*
 * Combines a month picker with an optional checkbox for a period that has not ended. The parent
 * owns the month, while this component owns the present flag, and checking the box reports the
 * empty text. One effect clears the flag when a month arrives, and another opens the picker after
 * the user unchecks the box. While the flag is set and allowed, a static box stands in for the
 * picker, which is not mounted then.
 */
import { useEffect, useId, useRef, useState, type FocusEvent } from 'react';
import { Icon } from '../kit/Icon';
import { cx } from '../kit/cx';
import { Checkbox } from './Checkbox';
import { formTexts } from './formTexts';
import { MonthPickerInput, type MonthPickerHandle } from './MonthPickerInput';

export type YearMonthFieldProps = {
  label?: string;
  value?: string;
  hint?: string;
  error?: string;
  disabled?: boolean;
  required?: boolean;
  min?: string;
  max?: string;
  allowPresent?: boolean;
  presentLabel?: string;
  onChange?: (value: string) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
};

export function YearMonthField({
  label = '',
  value = '',
  hint = '',
  error = '',
  disabled = false,
  required = false,
  min,
  max,
  allowPresent = false,
  presentLabel = formTexts.present,
  onChange,
  onBlur,
}: YearMonthFieldProps) {
  const id = useId();
  const pickerRef = useRef<MonthPickerHandle>(null);
  // Computed on the first render only. A value that becomes empty later does not set the flag
  // again; after that, only checking the box does.
  const [present, setPresent] = useState(() => allowPresent && !value);
  // Only the user's unchecking opens the picker; a value arriving from the form (a loaded
  // résumé, a reset) also clears the flag but must not pop a picker up unasked.
  const openWhenCleared = useRef(false);

  useEffect(() => {
    if (value) setPresent(false);
  }, [value]);

  useEffect(() => {
    // The request is used up here, so one unchecking opens the picker once. By now the picker is
    // mounted and its ref is set, and the cleanup cancels the frame if the box is checked again or
    // the field unmounts first.
    if (present || !openWhenCleared.current) return;
    openWhenCleared.current = false;
    const frame = requestAnimationFrame(() => pickerRef.current?.openPicker());
    return () => cancelAnimationFrame(frame);
  }, [present]);

  // If the caller stops allowing the present state while the flag is set, the month field is shown
  // again.
  const showPresent = allowPresent && present;

  // Checking reports the empty text at once. Unchecking reports nothing, and the form hears from
  // the field again when a month is chosen.
  const changePresent = (checked: boolean) => {
    if (checked) {
      openWhenCleared.current = false;
      setPresent(true);
      onChange?.('');
    } else {
      openWhenCleared.current = true;
      setPresent(false);
    }
  };

  return (
    <div className="flex flex-col gap-1.5">
      {label && (
        <div className="flex items-center justify-between gap-2">
          <label htmlFor={id} className="text-[14px] font-medium text-(--color-text-primary)">
            {label}
            {required && <span className="ml-0.5 text-(--color-error)">*</span>}
          </label>
          {allowPresent && (
            <Checkbox label={presentLabel} checked={present} disabled={disabled} onCheckedChange={changePresent} />
          )}
        </div>
      )}
      {showPresent ? (
        <div
          aria-hidden="true"
          data-present-box=""
          className={cx(
            'flex h-11 items-center gap-1 rounded-xl border border-(--color-border-control) bg-(--color-bg-secondary) px-3 text-[15px] text-(--color-text-tertiary)',
            disabled && 'opacity-60',
          )}
        >
          <Icon token="calendar" size={18} />
          <span className="pl-2">{presentLabel}</span>
        </div>
      ) : (
        <MonthPickerInput
          ref={pickerRef}
          id={id}
          className="w-full"
          value={value}
          disabled={disabled}
          min={min}
          max={max}
          invalid={error !== ''}
          onBlur={onBlur}
          onChangeValue={(next) => {
            // Only a real month clears the flag. An empty one is passed on without touching it, so
            // clearing the input does not bring the static box back.
            if (next) setPresent(false);
            onChange?.(next);
          }}
        />
      )}
      {error ? (
        <p className="text-[12px] text-(--color-error)">{error}</p>
      ) : hint ? (
        <p className="text-[12px] text-(--color-text-tertiary)">{hint}</p>
      ) : null}
    </div>
  );
}
