import type { ButtonHTMLAttributes, ReactNode } from 'react';
import type { BlockButtonVariant } from './agentActions';

type Props = ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: BlockButtonVariant;
  size?: 'medium' | 'small';
  fullWidth?: boolean;
  flex1?: boolean;
  iconLeft?: ReactNode;
};

const variantClass: Record<BlockButtonVariant, string> = {
  primary: 'border border-(--color-primary-fill) bg-(--color-primary-fill) text-(--color-text-on-color) enabled:hover:bg-(--color-primary-hover)',
  secondary: 'border border-(--color-primary) bg-transparent text-(--color-primary)',
  danger: 'border border-(--color-error) bg-transparent text-(--color-error)',
  neutral: 'border border-(--color-border-control) bg-transparent text-(--color-text-primary) enabled:hover:border-(--color-primary) enabled:hover:text-(--color-primary)',
};

/** The pill-shaped button of the agent's cards. */
export function BlockButton({ variant = 'secondary', size = 'medium', fullWidth, flex1, iconLeft, className, type, children, ...rest }: Props) {
  const classes = [
    // Drawn at 28 or 40 px; the touch target reaches 44. The label never breaks inside a word.
    'touch-target inline-flex max-w-full shrink-0 items-center justify-center gap-1.5 whitespace-nowrap rounded-full px-4 font-medium transition-colors',
    'disabled:cursor-not-allowed disabled:opacity-50',
    size === 'small' ? 'h-7 text-xs' : 'h-10 text-sm',
    fullWidth ? 'w-full' : '',
    flex1 ? 'min-w-0 flex-1' : '',
    variantClass[variant],
    className ?? '',
  ].join(' ');
  return (
    <button type={type ?? 'button'} className={classes} title={typeof children === 'string' ? children : undefined} {...rest}>
      {iconLeft ? <span aria-hidden="true" className="inline-flex">{iconLeft}</span> : null}
      {/* An agent's long label is cut rather than broken; the title keeps it whole. */}
      <span className="min-w-0 truncate">{children}</span>
    </button>
  );
}
