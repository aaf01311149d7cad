/*
 * Binds a start and an end month to one react-hook-form control. Each Controller hands its field's
 * value and handlers to a YearMonthField, while the error text comes from the errors object the
 * caller passes, looked up under the same path. The min and max bounds go unchanged to both
 * fields.
 */
import { Controller, get, type Control, type FieldErrors, type FieldValues, type Path } from 'react-hook-form';
import { formTexts } from './formTexts';
import { YearMonthField } from './YearMonthField';

export type DateRangeFieldsProps<T extends FieldValues> = {
  control: Control<T>;
  startName: Path<T>;
  endName: Path<T>;
  errors?: FieldErrors<T>;
  startLabel?: string;
  endLabel?: string;
  startRequired?: boolean;
  endAllowPresent?: boolean;
  min?: string;
  max?: string;
};

/**
 * The form library's get follows a dotted path, so the name jobs.0.start reads
 * errors.jobs[0].start.message. Missing errors or a message that is not a string give the empty
 * text, which YearMonthField treats as no error.
 */
function errorMessage(errors: unknown, name: string): string {
  const message = get(errors ?? {}, `${name}.message`);
  return typeof message === 'string' ? message : '';
}

/**
 * A form value that is undefined, null or not a string becomes the empty text. For an end field
 * that allows the present state, an empty value on the first render means it starts checked.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function DateRangeFields<T extends FieldValues>({
  control,
  startName,
  endName,
  errors,
  startLabel = formTexts.startLabel,
  endLabel = formTexts.endLabel,
  startRequired = false,
  endAllowPresent = true,
  min,
  max,
}: DateRangeFieldsProps<T>) {
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
      <div data-field={startName}>
        <Controller
          control={control}
          name={startName}
          render={({ field }) => (
            <YearMonthField
              label={startLabel}
              value={textOf(field.value)}
              onChange={field.onChange}
              onBlur={field.onBlur}
              error={errorMessage(errors, startName)}
              required={startRequired}
              min={min}
              max={max}
            />
          )}
        />
      </div>
      <div data-field={endName}>
        <Controller
          control={control}
          name={endName}
          render={({ field }) => (
            <YearMonthField
              label={endLabel}
              value={textOf(field.value)}
              onChange={field.onChange}
              onBlur={field.onBlur}
              error={errorMessage(errors, endName)}
              allowPresent={endAllowPresent}
              min={min}
              max={max}
            />
          )}
        />
      </div>
    </div>
  );
}
