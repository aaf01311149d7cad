import type { QuickFilterDef } from '../data/jobSearch';
import { ChoiceGroup } from '../../ui/forms/ChoiceGroup';

export type QuickFilterBarProps = {
  filters: readonly QuickFilterDef[];
  activeKeys: Readonly<Record<string, boolean>>;
  labels: Readonly<Record<string, string>>;
  onOpenFilter: (key: string) => void;
};

/** Each chip opens its filter and is pressed while that filter narrows the list. */
export function QuickFilterBar({ filters, activeKeys, labels, onOpenFilter }: QuickFilterBarProps) {
  return (
    <ChoiceGroup
      variant="chip"
      // The row scrolls, which clips what sticks out of it: its padding holds the chips' 44 px targets.
      className="-my-1.5 overflow-x-auto py-1.5 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
      data-testid="quick-filter-bar"
      options={filters.map((filter) => ({ value: filter.key, label: Object.hasOwn(labels, filter.key) ? labels[filter.key] : filter.label }))}
      selected={filters.filter((filter) => activeKeys[filter.key] === true).map((filter) => filter.key)}
      onToggle={onOpenFilter}
    />
  );
}
