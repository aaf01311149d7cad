import type { KeyboardEvent, ReactNode } from 'react';
import { cx } from '../kit/cx';
import { Icon } from '../kit/Icon';

/**
 * The page's one group of choice buttons. `kind` "radio" is a form's radio group (native
 * radio inputs under one name, so the arrow keys and form semantics come from the browser);
 * `kind` "toggle" is a row or grid of pressed buttons, for a single choice (one value
 * selected), several, or buttons that each open or switch something. Every item is at least
 * 44 px tall or carries the `touch-target` class, and each look pairs its selected colours so
 * that text keeps AA contrast.
 */
export type ChoiceOption<T extends string = string> = {
  value: T;
  label: ReactNode;
  hint?: ReactNode;
  icon?: ReactNode;
  disabled?: boolean;
};

/**
 * - "card": a bordered card with an optional hint line (a form's radio group);
 * - "chip": a rounded pill that keeps to one line (a scrolling filter row);
 * - "tile": a grid cell, softly filled when chosen;
 * - "outline": a small bordered button of a short set (gender, degree);
 * - "check": a full-width row with a round check mark and an optional hint;
 * - "action": a wide bordered button of an action bar, with its icon.
 */
export type ChoiceVariant = 'card' | 'chip' | 'tile' | 'outline' | 'check' | 'action';

type CommonProps<T extends string> = {
  options: readonly ChoiceOption<T>[];
  variant: ChoiceVariant;
  /** The group's name for assistive technology. */
  label?: string;
  className?: string;
  itemClassName?: string;
  'data-testid'?: string;
};

export type RadioChoiceGroupProps<T extends string> = CommonProps<T> & {
  kind: 'radio';
  name: string;
  value: T;
  onChange: (value: T) => void;
};

export type ToggleChoiceGroupProps<T extends string> = CommonProps<T> & {
  kind?: 'toggle';
  /** The pressed values: one for a single choice, any number for several. */
  selected: readonly T[];
  onToggle: (value: T) => void;
  /** Tiles that may take two lines instead of cutting their label short. */
  wrapLabels?: boolean;
  /** Check rows of one line each, their hints left out by the caller. */
  compact?: boolean;
};

export type ChoiceGroupProps<T extends string> = RadioChoiceGroupProps<T> | ToggleChoiceGroupProps<T>;

const selectedTone: Record<ChoiceVariant, string> = {
  card: 'border-(--color-primary) bg-(--color-primary)/10 text-(--color-primary)',
  chip: 'bg-(--color-primary-soft) text-(--color-primary)',
  tile: 'border-(--color-primary) bg-(--color-primary-soft) font-medium text-(--color-primary)',
  outline: 'border-(--color-primary) bg-(--color-primary)/10 text-(--color-primary)',
  check: '',
  action: 'border-(--color-primary) bg-(--color-primary-soft) text-(--color-primary)',
};

const restingTone: Record<ChoiceVariant, string> = {
  card: 'border-(--color-border-control) bg-(--color-bg-page) text-(--color-text-primary)',
  chip: 'bg-(--color-bg-secondary) text-(--color-text-primary)',
  tile: 'border-transparent bg-(--color-bg-secondary) text-(--color-text-primary)',
  outline: 'border-(--color-border-control) text-(--color-text-primary)',
  check: '',
  action: 'border-(--color-border-control) text-(--color-text-primary)',
};

const itemShape: Record<ChoiceVariant, string> = {
  card: 'flex min-h-11 min-w-0 flex-1 cursor-pointer flex-col items-center justify-center rounded-xl border px-3 py-2 has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-(--color-primary)',
  chip: 'touch-target shrink-0 rounded-full px-3 py-1.5 text-sm whitespace-nowrap',
  tile: 'min-h-11 min-w-0 rounded-xl border px-2 py-2 text-sm disabled:opacity-40',
  outline: 'touch-target h-9 min-w-16 rounded-xl border px-4 text-[14px]',
  check: 'flex min-h-11 w-full gap-3 text-left disabled:opacity-40',
  action: 'flex h-11 flex-1 items-center justify-center gap-1.5 rounded-2xl border text-sm font-medium disabled:opacity-50',
};

export function choiceItemClass(variant: ChoiceVariant, selected: boolean): string {
  return cx(itemShape[variant], selected ? selectedTone[variant] : restingTone[variant]);
}

const groupLayout: Record<ChoiceVariant, string> = {
  card: 'flex flex-wrap gap-2',
  chip: 'flex gap-2',
  tile: 'grid gap-2',
  outline: 'flex flex-wrap gap-2',
  check: 'flex flex-col',
  action: 'flex gap-2',
};

/** Arrow keys move between a toggle group's buttons, as in a toolbar; Tab still visits each. */
function moveFocus(event: KeyboardEvent<HTMLElement>): void {
  const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
  if (step === 0) return;
  const buttons = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>('button[data-choice]:not(:disabled)'));
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0 || buttons.length < 2) return;
  event.preventDefault();
  buttons[(at + step + buttons.length) % buttons.length].focus();
}

function CheckMark({ selected }: { selected: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        'mt-0.5 flex size-5 shrink-0 items-center justify-center rounded-full border',
        selected ? 'border-(--color-primary-fill) bg-(--color-primary-fill) text-(--color-text-on-color)' : 'border-(--color-border-control)',
      )}
    >
      {selected && <Icon token="check" size={14} />}
    </span>
  );
}

function ToggleItemContent({ variant, option, selected, wrapLabels }: { variant: ChoiceVariant; option: ChoiceOption; selected: boolean; wrapLabels: boolean }) {
  if (variant === 'check') {
    return (
      <>
        <CheckMark selected={selected} />
        <span className="min-w-0 flex-1">
          <span className="block text-sm text-(--color-text-primary)">{option.label}</span>
          {option.hint ? <span className="mt-0.5 block text-xs text-(--color-text-secondary)">{option.hint}</span> : null}
        </span>
      </>
    );
  }
  if (variant === 'tile') return <span className={cx('block', wrapLabels ? 'line-clamp-2' : 'truncate')}>{option.label}</span>;
  return (
    <>
      {option.icon}
      {option.label}
    </>
  );
}

export function ChoiceGroup<T extends string>(props: ChoiceGroupProps<T>) {
  const { options, variant, label, className, itemClassName } = props;
  const layout = cx(groupLayout[variant], className);

  if (props.kind === 'radio') {
    const { name, value, onChange } = props;
    return (
      <div role="radiogroup" aria-label={label} data-testid={props['data-testid']} className={layout}>
        {options.map((option) => {
          const selected = option.value === value;
          return (
            <label key={option.value} className={cx(choiceItemClass(variant, selected), itemClassName)}>
              <input
                type="radio"
                className="sr-only"
                name={name}
                value={option.value}
                checked={selected}
                disabled={option.disabled}
                onChange={() => onChange(option.value)}
              />
              <span className="w-full truncate text-center text-[14px]">{option.label}</span>
              {option.hint ? <span className="w-full truncate text-center text-[11px] text-(--color-text-tertiary)">{option.hint}</span> : null}
            </label>
          );
        })}
      </div>
    );
  }

  const { selected, onToggle, wrapLabels = false, compact = false } = props;
  return (
    <div role="group" aria-label={label} data-testid={props['data-testid']} className={layout} onKeyDown={moveFocus}>
      {options.map((option) => {
        const isSelected = selected.includes(option.value);
        return (
          <button
            key={option.value}
            type="button"
            data-choice=""
            data-active={isSelected ? '' : undefined}
            aria-pressed={isSelected}
            disabled={option.disabled}
            onClick={() => onToggle(option.value)}
            className={cx(choiceItemClass(variant, isSelected), variant === 'check' && (compact ? 'items-center py-2' : 'items-start py-3'), itemClassName)}
          >
            <ToggleItemContent variant={variant} option={option} selected={isSelected} wrapLabels={wrapLabels} />
          </button>
        );
      })}
    </div>
  );
}
