import { cx } from '../kit/cx';

export type RadioCardOption = { value: string; label: string; hint?: string };

export type RadioCardGroupProps = {
  name: string;
  value: string;
  options: readonly RadioCardOption[];
  onValueChange: (value: string) => void;
  className?: string;
};

export function RadioCardGroup({ name, value, options, onValueChange, className }: RadioCardGroupProps) {
  return (
    <div role="radiogroup" className={cx('flex flex-wrap gap-2', className)}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <label
            key={option.value}
            className={cx(
              'flex min-h-11 min-w-0 flex-1 cursor-pointer flex-col items-center justify-center rounded-xl border px-3 py-2 has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-(--color-primary)',
              selected
                ? 'border-(--color-primary) bg-(--color-primary)/10 text-(--color-primary)'
                : 'border-(--color-border-control) bg-(--color-bg-page) text-(--color-text-primary)',
            )}
          >
            <input
              type="radio"
              className="sr-only"
              name={name}
              value={option.value}
              checked={selected}
              onChange={() => onValueChange(option.value)}
            />
            <span className="w-full truncate text-center text-[14px]">{option.label}</span>
            {option.hint && (
              <span className="w-full truncate text-center text-[11px] text-(--color-text-tertiary)">{option.hint}</span>
            )}
          </label>
        );
      })}
    </div>
  );
}
