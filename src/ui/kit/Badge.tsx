/*
 * Draws a pill-shaped label whose look comes from two lookups: size picks height and padding,
 * variant and then tone pick the colours. Attributes of a plain span pass through to the outer
 * element, while the children go into an inner span that can shrink and truncate.
 */
import type { HTMLAttributes } from 'react';
import { cx } from './cx';

export type BadgeTone = 'neutral' | 'primary' | 'success' | 'warning' | 'error';
export type BadgeVariant = 'soft' | 'solid' | 'outline';
export type BadgeSize = 'sm' | 'md';

/**
 * Accepts what a span accepts, such as title or onClick, so a badge can carry a tooltip or handler
 * without a prop of its own.
 */
export type BadgeProps = HTMLAttributes<HTMLSpanElement> & {
  tone?: BadgeTone;
  variant?: BadgeVariant;
  size?: BadgeSize;
};

const sizeClasses: Record<BadgeSize, string> = {
  sm: 'h-5 px-2',
  md: 'h-6 px-2.5',
};

// Written out in full so that the style sheet generator finds every class.
const toneClasses: Record<BadgeVariant, Record<BadgeTone, string>> = {
  soft: {
    neutral: 'bg-(--color-bg-tertiary) text-(--color-text-secondary)',
    primary: 'bg-(--color-primary)/10 text-(--color-primary)',
    success: 'bg-(--color-success)/10 text-(--color-success)',
    warning: 'bg-(--color-warning)/10 text-(--color-warning)',
    error: 'bg-(--color-error)/10 text-(--color-error)',
  },
  solid: {
    neutral: 'bg-(--color-neutral-fill) text-(--color-text-on-color)',
    primary: 'bg-(--color-primary-fill) text-(--color-text-on-color)',
    success: 'bg-(--color-success-fill) text-(--color-text-on-color)',
    warning: 'bg-(--color-warning-fill) text-(--color-text-on-warning)',
    error: 'bg-(--color-error-fill) text-(--color-text-on-color)',
  },
  outline: {
    neutral: 'border border-(--color-border) bg-(--color-bg-page) text-(--color-text-secondary)',
    primary: 'border border-(--color-primary)/40 bg-(--color-bg-page) text-(--color-primary)',
    success: 'border border-(--color-success)/40 bg-(--color-bg-page) text-(--color-success)',
    warning: 'border border-(--color-warning)/40 bg-(--color-bg-page) text-(--color-warning)',
    error: 'border border-(--color-error)/40 bg-(--color-bg-page) text-(--color-error)',
  },
};

/**
 * The rest props are spread first, so a caller can't overwrite data-tone or data-variant.
 * className is joined on last, but cx only concatenates: when two classes set the same property,
 * the style sheet's order decides, not the order here.
 */
export function Badge({ tone = 'neutral', variant = 'soft', size = 'md', className, children, ...rest }: BadgeProps) {
  return (
    <span
      {...rest}
      data-tone={tone}
      data-variant={variant}
      className={cx(
        'inline-flex max-w-full shrink-0 items-center rounded-full text-xs font-medium whitespace-nowrap',
        sizeClasses[size],
        toneClasses[variant][tone],
        className,
      )}
    >
      {/* A label longer than the row (a tag of one long word) ends in an ellipsis inside the pill. */}
      <span className="min-w-0 truncate">{children}</span>
    </span>
  );
}
