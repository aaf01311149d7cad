/*
 * Draws one button per option and marks the one whose value equals `value`. The component holds no
 * state: a press only calls `onChange`, and the mark moves when the parent passes the new value
 * back.
 */
import { cx } from '../kit/cx';

/**
 * `value` is also the React key, so it must be unique within one list of options.
 */
export type SegmentedTabOption<T extends string = string> = { value: T; label: string };

export type SegmentedTabsProps<T extends string = string> = {
  /**
   * `T` ties the options, the selected value and the callback together, so a caller with a union
   * of string literals gets that union back in `onChange`.
   */
  options: ReadonlyArray<SegmentedTabOption<T>>;
  value: T;
  onChange: (value: T) => void;
  layout?: 'equal' | 'scroll';
  className?: string;
};

/** Mutually exclusive filter tabs; pressing the selected tab reports it again. */
export function SegmentedTabs<T extends string = string>({
  options,
  value,
  onChange,
  layout = 'equal',
  className,
}: SegmentedTabsProps<T>) {
  return (
    <div
      role="tablist"
      data-layout={layout}
      className={cx(
        'gap-2',
        // A scrolling row clips what sticks out of it: its padding holds the tabs' 44 px targets.
        layout === 'equal' ? 'grid' : '-my-0.5 flex overflow-x-auto py-0.5 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden',
        className,
      )}
      style={layout === 'equal' ? { gridTemplateColumns: `repeat(${options.length}, minmax(0, 1fr))` } : undefined}
    >
      {options.map((option) => {
        // If `value` matches no option, no tab is marked as selected.
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(option.value)}
            className={cx(
              'touch-target h-10 rounded-full border px-3 text-sm font-medium',
              layout === 'scroll' ? 'shrink-0 whitespace-nowrap' : 'leading-tight',
              selected
                ? 'border-(--color-primary) bg-(--color-primary-soft) text-(--color-primary)'
                : 'border-(--color-border-control) bg-(--color-bg-page) text-(--color-text-primary)',
            )}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
