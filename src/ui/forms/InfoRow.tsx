/*
 * Draws one row with a label on the left and its content on the right. Children take precedence
 * over the value, which is shown either as it stands or through YearMonthText.
 */
import type { ReactNode } from 'react';
import { cx } from '../kit/cx';
import { YearMonthText } from './YearMonthText';

export type InfoRowProps = {
  label: string;
  value?: string;
  valueFormat?: 'plain' | 'yearMonth';
  children?: ReactNode;
  className?: string;
  labelClassName?: string;
  valueClassName?: string;
};

export function InfoRow({
  label,
  value,
  valueFormat = 'plain',
  children,
  className,
  labelClassName = 'text-[12px]',
  valueClassName = 'text-[14px]',
}: InfoRowProps) {
  let shown: ReactNode;
  // Only null and undefined count as no children. An empty string or false still replaces the
  // value and leaves the right side blank, while 0 is shown as 0.
  if (children !== undefined && children !== null) shown = children;
  else if (valueFormat === 'yearMonth') shown = <YearMonthText value={value} />;
  else shown = value ?? '';
  return (
    <div className={cx('flex items-start justify-between gap-3', className)}>
      <span className={cx('shrink-0 text-(--color-text-secondary)', labelClassName)}>{label}</span>
      <span className={cx('min-w-0 text-right break-all text-(--color-text-primary)', valueClassName)}>{shown}</span>
    </div>
  );
}
