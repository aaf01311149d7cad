/*
 * Draws a centred placeholder for a view without content: a decorative picture, a title, and
 * optionally a description and an action below it. The card layout adds a border, background and
 * padding; inline adds none of these.
 */
import type { ReactNode } from 'react';
import { resolveAssetUrl } from './assetUrl';
import { cx } from './cx';

export type EmptyStateProps = {
  title: ReactNode;
  description?: ReactNode;
  /**
   * Only null and undefined leave out the wrapper and its margin; a false from a condition still
   * draws it empty.
   */
  children?: ReactNode;
  layout?: 'card' | 'inline';
  className?: string;
};

export function EmptyState({ title, description, children, layout = 'card', className }: EmptyStateProps) {
  return (
    <div
      data-layout={layout}
      className={cx(
        'flex flex-col items-center text-center',
        layout === 'card' && 'rounded-2xl border border-(--color-border) bg-(--color-bg-page) px-6 py-10',
        className,
      )}
    >
      <img
        src={resolveAssetUrl('illustrations/illustration-empty-state-box.png')}
        alt=""
        aria-hidden="true"
        className="h-[72px] w-auto max-w-[140px] object-contain"
      />
      <div className="mt-3 font-medium text-(--color-text-primary)">{title}</div>
      {description != null && description !== '' && (
        <div className="mt-1 text-sm text-(--color-text-secondary)">{description}</div>
      )}
      {children != null && <div className="mt-4">{children}</div>}
    </div>
  );
}
