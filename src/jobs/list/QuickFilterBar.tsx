import type { QuickFilterDef } from '../data/jobSearch';
import { cx } from '../../ui/kit';

export type QuickFilterBarProps = {
  filters: readonly QuickFilterDef[];
  activeKeys: Readonly<Record<string, boolean>>;
  labels: Readonly<Record<string, string>>;
  onOpenFilter: (key: string) => void;
};

export function QuickFilterBar({ filters, activeKeys, labels, onOpenFilter }: QuickFilterBarProps) {
  return (
    // The row scrolls, which clips what sticks out of it: its padding holds the chips' 44 px targets.
    <div className="-my-1.5 flex gap-2 overflow-x-auto py-1.5 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden" data-testid="quick-filter-bar">
      {filters.map((filter) => {
        const active = activeKeys[filter.key] === true;
        return (
          <button
            key={filter.key}
            type="button"
            data-active={active ? '' : undefined}
            aria-pressed={active}
            onClick={() => onOpenFilter(filter.key)}
            className={cx(
              'touch-target shrink-0 rounded-full px-3 py-1.5 text-sm whitespace-nowrap',
              active
                ? 'bg-(--color-primary-soft) text-(--color-primary)'
                : 'bg-(--color-bg-secondary) text-(--color-text-primary)',
            )}
          >
            {Object.hasOwn(labels, filter.key) ? labels[filter.key] : filter.label}
          </button>
        );
      })}
    </div>
  );
}
