/*
 * Draws a button whose size and variant pick its classes, with optional icons on both sides of the
 * children. The loading flag drives several things together: it disables the button, marks it busy
 * and swaps the icons for a spinner.
 */
import './kit.css';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cx } from './cx';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  iconLeft?: ReactNode;
  iconRight?: ReactNode;
};

const sizeClasses: Record<ButtonSize, string> = {
  // Drawn 32 px high; the touch target reaches 44.
  sm: 'touch-target h-8 px-3',
  md: 'h-11 px-5',
  lg: 'h-12 px-6',
};

const variantClasses: Record<ButtonVariant, string> = {
  primary: 'bg-(--color-primary-fill) text-(--color-text-on-color) enabled:hover:bg-(--color-primary-hover)',
  secondary: 'border border-(--color-border-control) bg-(--color-bg-page) text-(--color-text-primary)',
  ghost: 'bg-transparent text-(--color-text-primary)',
  danger: 'bg-(--color-error-fill) text-(--color-text-on-color)',
};

/**
 * The ring takes the button's text colour through border-current, and its transparent top makes
 * the gap. It is hidden from assistive technology because aria-busy on the button already tells
 * the state.
 */
function Spinner() {
  return (
    <span
      aria-hidden="true"
      data-button-spinner=""
      className="novra-spinner inline-block size-4 shrink-0 rounded-full border-2 border-current border-t-transparent"
    />
  );
}

export function Button({
  variant = 'primary',
  size = 'md',
  loading = false,
  iconLeft,
  iconRight,
  className,
  disabled,
  type,
  children,
  ...rest
}: ButtonProps) {
  // The rest props come first, so they can't undo the loading lock. Without a type the button gets
  // 'button', because the HTML default would submit a surrounding form.
  return (
    <button
      {...rest}
      type={type ?? 'button'}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      data-variant={variant}
      className={cx(
        'inline-flex shrink-0 items-center justify-center gap-2 rounded-2xl text-base font-semibold whitespace-nowrap select-none',
        'transition-opacity active:opacity-85 disabled:cursor-not-allowed disabled:opacity-50',
        sizeClasses[size],
        variantClasses[variant],
        className,
      )}
    >
      {loading ? <Spinner /> : iconLeft}
      {children}
      {!loading && iconRight}
    </button>
  );
}
