/*
 * Wraps the native month input and draws its own icon and text in place of the browser's. Values
 * go into the input as YYYY-MM and come out as YYYY.MM or the empty text. Change events, iPhone
 * polling and the iPhone read on blur all pass through report, which drops a month equal to the
 * last one known. The input, the icon and the ref handle all open through openPicker, which starts
 * the polling that a blur, an unmount or the time limit ends.
 */
import {
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type FocusEvent,
  type InputHTMLAttributes,
  type Ref,
} from 'react';
import { fromMonthInputValue, normalizeYearMonth, toMonthInputValue } from './yearMonth';
import { Icon } from '../kit/Icon';
import { cx } from '../kit/cx';
import { formTexts } from './formTexts';
import { YearMonthText } from './YearMonthText';

export type MonthPickerHandle = { openPicker: () => void };

/**
 * The omitted props are typed differently or set by the component itself. The remaining ones are
 * spread onto the input first, so the component's own attributes and handlers win.
 */
export type MonthPickerInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'type' | 'min' | 'max' | 'onChange' | 'onBlur' | 'placeholder'
> & {
  value?: string | null;
  invalid?: boolean;
  disabled?: boolean;
  min?: string;
  max?: string;
  id?: string;
  className?: string;
  showIcon?: boolean;
  placeholder?: string;
  onChangeValue?: (value: string) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  ref?: Ref<MonthPickerHandle>;
};

/** iPhone month pickers change the input's value while open without firing change events. */
const pollIntervalMs = 300;
/**
 * Counted from the latest opening and checked at each tick, so polling ends on the first tick past
 * the limit, nominally at 60,300 ms.
 */
const pollLifetimeMs = 60_000;

/**
 * The typeof test lets this run where there is no navigator, such as during server rendering.
 */
function isIPhoneFamily(): boolean {
  return typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent ?? '');
}

/**
 * A readable bound such as 1970.01 becomes 1970-01. An unreadable one is passed on as written, and
 * an undefined one leaves the attribute out.
 */
function monthBound(bound: string | undefined): string | undefined {
  if (bound === undefined) return undefined;
  return normalizeYearMonth(bound) ? toMonthInputValue(bound) : bound;
}

export function MonthPickerInput({
  value = '',
  invalid = false,
  disabled = false,
  min,
  max,
  id,
  className,
  showIcon = true,
  placeholder = formTexts.monthPlaceholder,
  onChangeValue,
  onBlur,
  ref,
  ...inputProps
}: MonthPickerInputProps) {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const inputRef = useRef<HTMLInputElement>(null);
  // Kept in normalized form, so that 2025-06 and 2025.06 count as the same month.
  const lastReported = useRef(normalizeYearMonth(value));
  const [isIPhone] = useState(isIPhoneFamily);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const onChangeValueRef = useRef(onChangeValue);

  // The default value is kept empty so that a picker that sets the same month the input was
  // rendered with still counts as a change on every platform.
  useEffect(() => {
    // Without a dependency list this runs after every render. The ref lets a running interval call
    // the newest handler, and taking the month from the prop again means that a parent which
    // renders with its old value can be told of the same pick once more.
    onChangeValueRef.current = onChangeValue;
    lastReported.current = normalizeYearMonth(value);
    if (inputRef.current) inputRef.current.defaultValue = '';
  });

  // With 2025.06 held, the raw 2025-06 reports nothing and 2025-07 reports 2025.07. The month is
  // remembered before the callback runs, so a tick that comes before the parent renders does not
  // repeat it.
  const report = useCallback((raw: string) => {
    const next = fromMonthInputValue(raw);
    if (next === lastReported.current) return;
    lastReported.current = next;
    onChangeValueRef.current?.(next);
  }, []);

  const stopPolling = useCallback(() => {
    if (pollTimer.current !== null) {
      clearInterval(pollTimer.current);
      pollTimer.current = null;
    }
  }, []);

  // The effect returns stopPolling as its cleanup. Its identity is stable, so the cleanup runs on
  // unmount and not between renders.
  useEffect(() => stopPolling, [stopPolling]);

  const openPicker = useCallback(() => {
    const input = inputRef.current;
    if (disabled || !input) return;
    // Focus comes first because it is all that remains when showPicker is absent or throws, and
    // because the later blur is what normally ends the polling.
    input.focus();
    try {
      input.showPicker?.();
    } catch {
      // Not offered here, or refused without a user gesture; the focus is enough then.
    }
    if (!isIPhone) return;
    // Opening again, for example by a second tap, replaces the timer and restarts its lifetime
    // instead of adding another.
    stopPolling();
    const startedAt = Date.now();
    pollTimer.current = setInterval(() => {
      if (Date.now() - startedAt > pollLifetimeMs) {
        stopPolling();
        return;
      }
      // This does not erase the picked month: once an input's value has been set, it no longer
      // follows its default.
      input.defaultValue = '';
      report(input.value);
    }, pollIntervalMs);
  }, [disabled, isIPhone, report, stopPolling]);

  useImperativeHandle(ref, () => ({ openPicker }), [openPicker]);

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    // On an iPhone the final read catches a month picked between two ticks or after polling ran
    // out. The caller's onBlur comes last, so the month has been reported by then.
    stopPolling();
    if (isIPhone) report(event.currentTarget.value);
    onBlur?.(event);
  };

  return (
    <div
      className={cx(
        'relative flex h-11 items-center rounded-xl border bg-(--color-bg-page) text-(--color-text-primary)',
        invalid ? 'border-(--color-error)' : 'border-(--color-border-control)',
        disabled && 'opacity-60',
        className,
      )}
    >
      {showIcon && (
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          disabled={disabled}
          onClick={openPicker}
          className="touch-target z-10 flex h-11 shrink-0 items-center pl-3 pr-1 text-(--color-text-secondary)"
        >
          <Icon token="calendar" size={18} />
        </button>
      )}
      {/* The field is the whole 44 px, over the frame's border too: taps on the border are the field's. */}
      <div className="relative h-11 min-w-0 flex-1">
        <input
          {...inputProps}
          ref={inputRef}
          id={inputId}
          type="month"
          aria-label={placeholder}
          aria-invalid={invalid || undefined}
          disabled={disabled}
          value={toMonthInputValue(value)}
          min={monthBound(min)}
          max={monthBound(max)}
          onChange={(event) => report(event.currentTarget.value)}
          onClick={openPicker}
          onBlur={handleBlur}
          // The web view's own calendar glyph and focused-segment highlight stay unseen (the
          // glyph still takes taps): the field draws its own icon and text above them.
          className="absolute inset-0 h-full w-full bg-transparent px-3 text-transparent caret-transparent outline-none [&::-webkit-calendar-picker-indicator]:opacity-0 [&::-webkit-datetime-edit]:opacity-0"
        />
        <YearMonthText
          aria-hidden="true"
          value={value}
          placeholder={placeholder}
          className="pointer-events-none absolute inset-y-0 left-0 flex items-center px-3 text-[15px]"
        />
      </div>
    </div>
  );
}
