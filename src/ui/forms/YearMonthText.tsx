/*
 * Shows a year-month value as formatted text, or a dimmed placeholder when there is no label, and
 * renders nothing when neither is there.
 */
import type { HTMLAttributes } from 'react';
import { formatYearMonthLabel } from './yearMonth';
import { cx } from '../kit/cx';

export type YearMonthTextProps = Omit<HTMLAttributes<HTMLSpanElement>, 'children'> & {
  value?: string | null;
  fallback?: string;
  placeholder?: string;
};

export function YearMonthText({ value, fallback = '', placeholder, className, ...rest }: YearMonthTextProps) {
  // A non-empty fallback comes back as the label, so it wins over the placeholder.
  const label = formatYearMonthLabel(value, fallback);
  if (label) {
    return (
      <span className={className} {...rest}>
        {label}
      </span>
    );
  }
  if (placeholder) {
    return (
      <span className={cx('text-(--color-text-tertiary)', className)} {...rest}>
        {placeholder}
      </span>
    );
  }
  return null;
}
