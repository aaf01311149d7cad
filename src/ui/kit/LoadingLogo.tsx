/*
 * Shows the app's logo as a loading indicator inside a status region, with an optional text below
 * it. By default the indicator is centred in a wrapper that fills the free space; inline returns
 * the indicator alone. The size table supplies both the mark's pixels and the label's text class.
 */
import './kit.css';
import type { HTMLAttributes, ReactNode } from 'react';
import { cx } from './cx';
import { kitTexts } from './kitTexts';

export type LoadingLogoSize = 'sm' | 'md' | 'lg';

export const loadingLogoSizes: Record<LoadingLogoSize, { px: number; labelClassName: string }> = {
  sm: { px: 24, labelClassName: 'text-xs' },
  md: { px: 40, labelClassName: 'text-sm' },
  lg: { px: 64, labelClassName: 'text-sm' },
};

/** The app's logo outline: a rounded speech bubble carrying a spark, in a 192 × 192 box. */
const LOGO_PATH =
  'M96 20c44.2 0 80 30.4 80 68s-35.8 68-80 68c-9.6 0-18.8-1.4-27.3-4L28 170l10.6-36.4C26 121.6 16 105.6 16 88c0-37.6 35.8-68 80-68Zm0 32-8.5 22.5L65 83l22.5 8.5L96 114l8.5-22.5L127 83l-22.5-8.5Z';

/**
 * Draws the same outline twice, so the style sheet can treat the soft and the solid layer
 * separately. The even-odd rule turns the inner spark into a hole in the bubble.
 */
export function LoadingLogoMark({ size = 40, className }: { size?: number; className?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 192 192"
      aria-hidden="true"
      focusable="false"
      className={cx('shrink-0 overflow-visible', className)}
    >
      <path d={LOGO_PATH} fillRule="evenodd" className="novra-loading-soft" fill="var(--color-primary-soft)" />
      <path d={LOGO_PATH} fillRule="evenodd" className="novra-loading-solid" fill="var(--color-primary)" />
    </svg>
  );
}

export type LoadingLogoProps = Omit<HTMLAttributes<HTMLDivElement>, 'children'> & {
  size?: LoadingLogoSize;
  /** Announced and shown below the mark when it is a text. */
  label?: ReactNode;
  inline?: boolean;
};

export function LoadingLogo({ size = 'md', label, inline = false, className, ...rest }: LoadingLogoProps) {
  // A label that isn't a string is not shown, and the default loading text is announced instead.
  const hasLabel = typeof label === 'string';
  const { px, labelClassName } = loadingLogoSizes[size];
  const indicator = (
    <div
      role="status"
      aria-label={hasLabel ? label : kitTexts.loading}
      {...(inline ? rest : {})}
      className={cx('inline-flex flex-col items-center gap-2', inline && className)}
    >
      <LoadingLogoMark size={px} />
      {hasLabel && <span className={cx('text-(--color-primary)', labelClassName)}>{label}</span>}
    </div>
  );
  // The caller's className and other attributes land on the outermost element in both forms: here
  // the indicator, below the wrapper.
  if (inline) return indicator;
  return (
    <div {...rest} className={cx('flex min-h-0 w-full flex-1 items-center justify-center', className)}>
      {indicator}
    </div>
  );
}
