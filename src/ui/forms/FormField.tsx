/*
 * Lays out a label, a control and a hint or error, and ties them together through ids derived from
 * one useId value. A single element child is cloned with the id and the aria attributes, so the
 * label and the messages refer to it.
 */
import { Children, cloneElement, isValidElement, useId, type ReactElement, type ReactNode } from 'react';

export type FormFieldProps = {
  label: string;
  error?: string;
  required?: boolean;
  hint?: string;
  labelAction?: ReactNode;
  children?: ReactNode;
};

/**
 * The child has to accept these props and pass them on to its own input, otherwise the label's
 * htmlFor finds no target.
 */
type DescribedProps = { id?: string; 'aria-invalid'?: boolean; 'aria-describedby'?: string };

export function FormField({ label, error, required, hint, labelAction, children }: FormFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const hintId = `${id}-hint`;
  const describedBy = [error ? errorId : '', hint ? hintId : ''].filter(Boolean).join(' ') || undefined;
  // Text, several children or none cannot take an id and are drawn unchanged. For a cloned child,
  // the props given here replace its own, including its id.
  const only = Children.count(children) === 1 && isValidElement(children) ? (children as ReactElement<DescribedProps>) : null;
  const control = only
    ? cloneElement(only, { id, 'aria-invalid': error ? true : undefined, 'aria-describedby': describedBy })
    : children;
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center justify-between gap-2">
        <label htmlFor={id} className="text-[14px] font-medium text-(--color-text-primary)">
          {label}
          {required && <span className="ml-0.5 text-(--color-error)">*</span>}
        </label>
        {labelAction}
      </div>
      {control}
      {hint && !error && (
        <p id={hintId} className="text-[12px] text-(--color-text-tertiary)">
          {hint}
        </p>
      )}
      {error && (
        <p id={errorId} role="alert" className="text-[12px] text-(--color-error)">
          {error}
        </p>
      )}
    </div>
  );
}
