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
  primary: 'bg-blue-600 text-white border border-blue-600 active:bg-blue-700',
  secondary: 'bg-transparent text-blue-600 border border-blue-600 dark:text-blue-400 dark:border-blue-400',
  danger: 'bg-transparent text-red-600 border border-red-500 dark:text-red-400',
  neutral: 'bg-transparent text-neutral-700 border border-neutral-300 hover:border-blue-600 hover:text-blue-600 dark:text-neutral-200 dark:border-neutral-600',
};

/** The pill-shaped button of the agent's cards. */
export function BlockButton({ variant = 'secondary', size = 'medium', fullWidth, flex1, iconLeft, className, type, children, ...rest }: Props) {
  const classes = [
    'inline-flex items-center justify-center gap-1.5 rounded-full px-4 font-medium transition-colors',
    'disabled:cursor-not-allowed disabled:opacity-50',
    size === 'small' ? 'h-7 text-xs' : 'h-10 text-sm',
    fullWidth ? 'w-full' : '',
    flex1 ? 'min-w-0 flex-1' : '',
    variantClass[variant],
    className ?? '',
  ].join(' ');
  return (
    <button type={type ?? 'button'} className={classes} {...rest}>
      {iconLeft ? <span aria-hidden="true" className="inline-flex">{iconLeft}</span> : null}
      {children}
    </button>
  );
}
