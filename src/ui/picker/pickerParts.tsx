/*
 * Draws the pieces of an option picker: sheet header, search field, chips of the chosen values,
 * scrolling option lists and a search bar that sits on the keyboard. The components hold no
 * selection, query or phase themselves; these come in as props, and taps and typing go back
 * through callbacks, so a change shows once the owner passes new props. Both option layouts send
 * their options through toggleOptions, which settles what is disabled, and then to ChoiceGroup.
 * The limit on selections is decided by the owner, who passes it down as canAdd.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { cx } from '../kit/cx';
import { Icon } from '../kit/Icon';
import { ChoiceGroup, type ChoiceOption } from '../forms/ChoiceGroup';
import { safeAreaBottomPadding } from '../layout/safeArea';
import { useSheetTitleTag } from '../layout/sheetTitle';
import { useScrollContainerRef } from '../sheets/useScrollContainerRef';
import { hintFor, labelFor, type DictOption } from './options';
import { pickerTexts } from './pickerTexts';

/**
 * The chips bar tells 'idle' from the other two phases and treats those two alike.
 */
export type PickerPhase = 'idle' | 'searching' | 'keyboard';

/**
 * Starts fast and settles slowly. The floating bar and its confirm button share it, so their
 * movements match.
 */
export const pickerEasing = 'cubic-bezier(0.22, 1, 0.36, 1)';
export const footerSearchBarHeight = 52;

/** Removes the focus from the focused element, so a closing picker takes the keyboard down. */
export function blurActiveElement(): void {
  // The typeof test lets this run where there is no DOM, such as a server render.
  const active = typeof document === 'undefined' ? null : document.activeElement;
  // With nothing focused the browser reports the body or null as the active element, and both are
  // passed over.
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * doneLabel is drawn only together with onDone; without that callback the label is ignored.
 */
export type PickerSheetHeaderProps = { title: ReactNode; doneLabel?: string; onDone?: () => void; onClose?: () => void };

/**
 * Each missing button is replaced by an empty size-8 box, the width of the close button, so the
 * title does not slide into the free corner. The title may shrink and is cut with an ellipsis when
 * it is too long.
 */
export function PickerSheetHeader({ title, doneLabel, onDone, onClose }: PickerSheetHeaderProps) {
  // The capital letter matters: JSX would read a lowercase name as a literal HTML tag instead of
  // this variable.
  const Title = useSheetTitleTag();
  return (
    <div className="flex h-14 shrink-0 items-center gap-2 px-4">
      {onClose ? (
        <button
          type="button"
          aria-label={pickerTexts.close}
          onClick={onClose}
          className="touch-target flex size-8 shrink-0 items-center justify-center rounded-full text-(--color-text-secondary)"
        >
          <Icon token="close" size={20} />
        </button>
      ) : (
        <span className="size-8" aria-hidden="true" />
      )}
      <Title className="min-w-0 flex-1 truncate text-center text-base font-semibold text-(--color-text-primary)">{title}</Title>
      {onDone ? (
        <button type="button" onClick={onDone} className="touch-target h-8 min-w-8 shrink-0 px-1 text-sm font-medium whitespace-nowrap text-(--color-primary)">
          {doneLabel}
        </button>
      ) : (
        <span className="size-8" aria-hidden="true" />
      )}
    </div>
  );
}

export type SearchBoxProps = {
  value: string;
  placeholder?: string;
  onChange: (value: string) => void;
  /**
   * Clearing has its own callback: the × button does not call onChange with an empty string, so
   * the owner must reset the value here too.
   */
  onClear: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * Gives the owner the input element itself, for instance to focus it.
   */
  inputRef?: Ref<HTMLInputElement>;
  elevated?: boolean;
};

/**
 * A controlled input: typed text goes out through onChange and appears when it comes back as
 * value. The right end shows × for a non-empty value and a plain search icon otherwise. A single
 * space counts as non-empty, since the value is not trimmed.
 */
export function SearchBox({ value, placeholder, onChange, onClear, onFocus, onBlur, inputRef, elevated }: SearchBoxProps) {
  return (
    <div
      className={cx(
        'flex h-11 items-center rounded-full bg-(--color-bg-secondary) pl-4 pr-1',
        elevated && 'shadow-[0_2px_12px_rgb(0_0_0/0.12)]',
      )}
    >
      <input
        ref={inputRef}
        data-picker-search=""
        type="search"
        value={value}
        placeholder={placeholder}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        className="min-w-0 flex-1 self-stretch bg-transparent text-sm text-(--color-text-primary) outline-none placeholder:text-(--color-text-tertiary)"
      />
      <span className="mx-2 h-4 w-px bg-(--color-border)" aria-hidden="true" />
      {value !== '' ? (
        <button
          type="button"
          aria-label={pickerTexts.clearSearch}
          onClick={onClear}
          className="touch-target flex size-8 shrink-0 items-center justify-center text-(--color-text-secondary)"
        >
          ×
        </button>
      ) : (
        <span className="flex size-8 items-center justify-center text-(--color-text-tertiary)">
          <Icon token="search" size={16} />
        </span>
      )}
    </div>
  );
}

/**
 * Compact mode tightens only the space below the children; the other paddings stay as they are.
 */
export function SearchHeader({ compact, children }: { compact: boolean; children: ReactNode }) {
  return <div className={cx('shrink-0 px-4 pt-1', compact ? 'pb-1' : 'pb-3')}>{children}</div>;
}

export type SelectedChipsBarProps = {
  items: ReadonlyArray<{ value: string; label: string }>;
  /**
   * Shown in the count text only; this bar does not stop the list from exceeding it.
   */
  maxCount: number;
  phase: PickerPhase;
  onRemove: (value: string) => void;
};

/**
 * With no items the bar still renders, showing a count of 0. Values serve as React keys, so they
 * must be unique. The label and × inside a chip are hidden from assistive technology because the
 * button's aria-label already names the removal.
 */
export function SelectedChipsBar({ items, maxCount, phase, onRemove }: SelectedChipsBarProps) {
  return (
    <div className={cx('flex shrink-0 items-center gap-2 px-4', phase === 'idle' ? 'py-1' : '')}>
      {/* The row scrolls, which clips anything outside it: the chips' targets are the full row height. */}
      <div className="flex min-w-0 flex-1 gap-2 overflow-x-auto [scrollbar-width:none]">
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            aria-label={pickerTexts.remove(item.label)}
            onClick={() => onRemove(item.value)}
            className="flex h-11 shrink-0 items-center whitespace-nowrap"
          >
            <span aria-hidden="true" className="flex h-7 items-center gap-1 rounded-full bg-(--color-primary-soft) px-3 text-xs text-(--color-primary)">
              <span>{item.label}</span>
              <span>×</span>
            </span>
          </button>
        ))}
      </div>
      <span className="shrink-0 text-xs text-(--color-text-secondary)">{pickerTexts.selectedCount(items.length, maxCount)}</span>
    </div>
  );
}

/** The selected values as chips, labelled by their options where they have one. */
export function selectedItems(value: readonly string[], options: readonly DictOption[]) {
  // Keeps the order of the value array, not that of the options, and makes one chip per entry. A
  // value without an option still gets a chip, so it can be removed.
  return value.map((v) => ({ value: v, label: labelFor(v, options) }));
}

/**
 * The scrolling part of a picker's column. As a flex item it needs min-h-0 to become shorter than
 * its content; otherwise it would grow with the options instead of scrolling. Overscroll is
 * contained so that a scroll reaching the end does not carry on into what lies behind.
 */
export function OptionListScroller({
  paddingBottom,
  minHeight,
  children,
}: {
  paddingBottom: string;
  /**
   * When given, this inline value overrides the min-h-0 class, so the list stops shrinking at that
   * height.
   */
  minHeight?: number;
  children: ReactNode;
}) {
  // The id is fixed, so two of these lists mounted together would pass the hook the same one.
  const ref = useScrollContainerRef({ id: 'bottom-picker.option-list', role: 'primary' });
  return (
    <div
      ref={ref}
      data-picker-option-list=""
      className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-4"
      style={{ paddingBottom, minHeight }}
    >
      {children}
    </div>
  );
}

type OptionToggleProps = {
  options: readonly DictOption[];
  selected: readonly string[];
  /**
   * False once no further value may be chosen; the owner works this out, not the components here.
   */
  canAdd: boolean;
  /**
   * Carries the value but not the new state, so the owner must tell adding from removing by its
   * own selection.
   */
  onToggle: (value: string) => void;
};

/** Options past the limit are disabled until one is let go; chosen ones stay tappable. */
function toggleOptions(options: readonly DictOption[], selected: readonly string[], canAdd: boolean, hintOf?: (option: DictOption) => string | undefined): ChoiceOption[] {
  // With canAdd false and 'a' selected, 'a' gives false for disabled and an unchosen 'b' gives
  // true. With canAdd true nothing is disabled. Without hintOf every hint is undefined.
  return options.map((option) => ({
    value: option.value,
    label: option.label,
    hint: hintOf?.(option),
    disabled: !selected.includes(option.value) && !canAdd,
  }));
}

/**
 * Three columns leave less width per tile, so labels may wrap there; with two they are not asked
 * to. Tiles carry no hints.
 */
export function OptionChipGrid({ options, selected, canAdd, onToggle, columns = 2 }: OptionToggleProps & { columns?: 2 | 3 }) {
  return (
    <ChoiceGroup
      variant="tile"
      className={columns === 3 ? 'grid-cols-3' : 'grid-cols-2'}
      wrapLabels={columns === 3}
      options={toggleOptions(options, selected, canAdd)}
      selected={selected}
      onToggle={onToggle}
    />
  );
}

/**
 * Compact mode passes no hint function, so the rows lose their hints even when hints are supplied.
 */
export function OptionCheckList({
  options,
  selected,
  canAdd,
  onToggle,
  hints,
  compact,
}: OptionToggleProps & { hints?: Readonly<Record<string, string>>; compact: boolean }) {
  return (
    <ChoiceGroup
      variant="check"
      compact={compact}
      options={toggleOptions(options, selected, canAdd, compact ? undefined : (option) => hintFor(option, hints))}
      selected={selected}
      onToggle={onToggle}
    />
  );
}

/**
 * A section with no options is left out along with its heading. The rest props carry selected,
 * canAdd and onToggle unchanged to both grids, so an option listed in hot and in all shows the
 * same state in both places.
 */
export function HotAndAllOptionSections({
  hot,
  all,
  hotLabel,
  allLabel,
  columns,
  ...toggle
}: Omit<OptionToggleProps, 'options'> & {
  hot: readonly DictOption[];
  all: readonly DictOption[];
  hotLabel: string;
  allLabel: string;
  columns: 2 | 3;
}) {
  return (
    <div className="flex flex-col gap-4">
      {hot.length > 0 && (
        <section>
          <h3 className="mb-2 text-xs font-medium text-(--color-text-secondary)">{hotLabel}</h3>
          <OptionChipGrid options={hot} columns={columns} {...toggle} />
        </section>
      )}
      {all.length > 0 && (
        <section>
          <h3 className="mb-2 text-xs font-medium text-(--color-text-secondary)">{allLabel}</h3>
          <OptionChipGrid options={all} columns={columns} {...toggle} />
        </section>
      )}
    </div>
  );
}

export type FloatingSearchBarProps = {
  docked: boolean;
  /**
   * Counts only while docked; an undocked bar ignores it.
   */
  keyboardInset: number;
  durationMs: number;
  onConfirm: () => void;
  children: ReactNode;
};

/** The search field that rides on the keyboard while the footer picker searches. */
export function FloatingSearchBar({ docked, keyboardInset, durationMs, onConfirm, children }: FloatingSearchBarProps) {
  // Docked over an inset of 300 gives a bottom of 300 and 8 px of padding. Docked with an inset of
  // 0, or undocked, gives 0, and the padding then has to clear the screen's safe area instead.
  const raised = docked ? keyboardInset : 0;
  const style: CSSProperties = {
    bottom: raised,
    paddingBottom: raised > 0 ? 8 : safeAreaBottomPadding(10),
    opacity: docked ? 1 : 0,
    transform: docked ? 'translateY(0)' : 'translateY(100%)',
    transition: `opacity ${durationMs}ms ${pickerEasing}, transform ${durationMs}ms ${pickerEasing}, bottom ${durationMs}ms ${pickerEasing}`,
    pointerEvents: docked ? undefined : 'none',
    background: 'linear-gradient(to top, var(--color-bg-primary) 70%, transparent)',
  };
  // The confirm button cancels pointerdown and mousedown because their default would move the
  // focus out of the search field and take the keyboard down before the click arrives; the click
  // itself still fires. Its scale starts 80 ms after docking begins, but without delay on the way
  // out.
  return (
    // Inert while hidden: its field must not take focus from the visible one.
    <div data-floating-search="" aria-hidden={!docked} inert={!docked} className="absolute inset-x-0 flex items-center gap-2 px-4 pt-3" style={style}>
      <div className="min-w-0 flex-1">{children}</div>
      <button
        type="button"
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onConfirm}
        tabIndex={docked ? undefined : -1}
        className="h-10 shrink-0 rounded-full bg-(--color-primary-fill) px-4 text-sm font-medium text-(--color-text-on-color)"
        style={{
          transform: docked ? 'scale(1)' : 'scale(0.95)',
          transition: `transform ${durationMs}ms ${pickerEasing} ${docked ? 80 : 0}ms`,
        }}
      >
        {pickerTexts.confirm}
      </button>
    </div>
  );
}
