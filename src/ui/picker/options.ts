import type { DictOption } from '../../host/dictionaries';

export type { DictOption };

/** An option given as a text stands for itself. */
export type OptionInput = DictOption | string;

export function toOption(input: OptionInput): DictOption {
  return typeof input === 'string' ? { value: input, label: input } : input;
}

/** A hot entry given as a text is the option with that value, else with that label, else itself. */
export function resolveHotOptions(hot: readonly OptionInput[], options: readonly DictOption[]): DictOption[] {
  return hot.map((entry) => {
    if (typeof entry !== 'string') return entry;
    return options.find((o) => o.value === entry) ?? options.find((o) => o.label === entry) ?? toOption(entry);
  });
}

export function optionMatches(option: DictOption, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  return option.label.toLowerCase().includes(needle) || option.value.toLowerCase().includes(needle);
}

/** The hot section holds the matching hot entries; the "all" section the other matching options. */
export function filterPickerOptions(
  options: readonly DictOption[],
  hot: readonly DictOption[],
  search: string,
): { hot: DictOption[]; all: DictOption[] } {
  const hotMatches = hot.filter((o) => optionMatches(o, search));
  const hotValues = new Set(hotMatches.map((o) => o.value));
  return { hot: hotMatches, all: options.filter((o) => optionMatches(o, search) && !hotValues.has(o.value)) };
}

export function canAddMore(selected: readonly string[], maxCount: number): boolean {
  return selected.length < maxCount;
}

/** A selected value is removed; an unselected one is appended only while more can be added. */
export function toggleValue(selected: readonly string[], value: string, maxCount: number): string[] {
  if (selected.includes(value)) return selected.filter((v) => v !== value);
  return canAddMore(selected, maxCount) ? [...selected, value] : [...selected];
}

export function labelFor(value: string, options: readonly DictOption[]): string {
  return options.find((o) => o.value === value)?.label ?? value;
}

/** A hint by the option's value, else by its label. */
export function hintFor(option: DictOption, hints: Readonly<Record<string, string>> | undefined): string | undefined {
  if (!hints) return undefined;
  return Object.hasOwn(hints, option.value) ? hints[option.value] : Object.hasOwn(hints, option.label) ? hints[option.label] : undefined;
}
