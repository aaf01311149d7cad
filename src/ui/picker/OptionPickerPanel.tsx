/*
 * Renders a multi-select picker: header, optional search, chips for the selected values, the
 * option list and, in footer mode, a row with reset and confirm. The selection belongs to the
 * caller: a toggle or chip removal computes a whole new list and hands it to onChange, and the
 * panel shows the change once it comes back as value. Search text, search focus and docking are
 * kept here. The keyboard phase and the search focus together decide docking, which in turn moves
 * the focus between two search fields and sets the list's padding.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { cx } from '../kit/cx';
import { EmptyState } from '../kit/EmptyState';
import { safeAreaBottomPadding } from '../layout/safeArea';
import { useVisualViewportInsets, type KeyboardPhase } from '../viewport/visualViewportInsets';
import { canAddMore, filterPickerOptions, resolveHotOptions, toggleValue, toOption, type OptionInput } from './options';
import {
  FloatingSearchBar,
  HotAndAllOptionSections,
  OptionCheckList,
  OptionChipGrid,
  OptionListScroller,
  PickerSheetHeader,
  SearchBox,
  SearchHeader,
  SelectedChipsBar,
  blurActiveElement,
  footerSearchBarHeight,
  pickerEasing,
  selectedItems,
  type PickerPhase,
} from './pickerParts';
import { pickerTexts } from './pickerTexts';

/**
 * value holds option values in the order chosen and may name values that have no option. onDone
 * takes no list, because edits have already gone through onChange. keyboardInset and keyboardPhase
 * are for a host that tracks the keyboard itself; 0 is a given inset, undefined is not.
 */
export type OptionPickerPanelProps = {
  title: ReactNode;
  options: readonly OptionInput[];
  hotOptions?: readonly OptionInput[];
  value: readonly string[];
  onChange: (values: string[]) => void;
  maxCount: number;
  onDone: () => void;
  onClose?: () => void;
  confirmMode?: 'header' | 'footer';
  onReset?: () => void;
  searchPlaceholder?: string;
  hotSectionLabel?: string;
  allSectionLabel?: string;
  columns?: 2 | 3;
  optionHints?: Readonly<Record<string, string>>;
  enforceBodyMinHeight?: boolean;
  keyboardInset?: number;
  keyboardPhase?: KeyboardPhase;
  layoutDurationMs?: number;
  hostInNativeSheet?: boolean;
};

const defaultDurationMs = 320;
const closedKeyboardDockDelayMs = 100;

/** The keyboard inset from the panel's own visual-viewport tracking, every change published. */
function useOwnKeyboardInset(enabled: boolean): number {
  return useVisualViewportInsets(enabled, { publishMode: 'all' }).keyboardInset;
}

export function OptionPickerPanel({
  title,
  options: optionInputs,
  hotOptions,
  value,
  onChange,
  maxCount,
  onDone,
  onClose,
  confirmMode = 'header',
  onReset,
  searchPlaceholder,
  hotSectionLabel = pickerTexts.hotSection,
  allSectionLabel = pickerTexts.allSection,
  columns = 2,
  optionHints,
  enforceBodyMinHeight = false,
  keyboardInset: givenInset,
  keyboardPhase: givenPhase,
  layoutDurationMs,
  hostInNativeSheet = false,
}: OptionPickerPanelProps) {
  const [search, setSearch] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [docked, setDocked] = useState(false);
  const floatingInputRef = useRef<HTMLInputElement>(null);
  const topInputRef = useRef<HTMLInputElement>(null);

  // The hook runs on every render and is switched by its flag, since hooks may not be called
  // conditionally. A given inset, a native sheet or an enforced minimum height turns the panel's
  // own tracking off.
  const ownInset = useOwnKeyboardInset(givenInset === undefined && !hostInNativeSheet && !enforceBodyMinHeight);
  const keyboardInset = givenInset ?? ownInset;
  // From an inset alone only two phases can be told apart: 300 gives stable, 0 gives closed.
  const keyboardPhase: KeyboardPhase = givenPhase ?? (keyboardInset > 0 ? 'stable' : 'closed');
  const durationMs = layoutDurationMs && layoutDurationMs > 0 ? layoutDurationMs : defaultDurationMs;

  const footer = confirmMode === 'footer';
  const hasSearch = searchPlaceholder !== undefined;
  const footerSearch = footer && hasSearch;
  const searching = search.trim() !== '';
  // A settled keyboard wins over a typed search. Stable with an inset of 0 does not count as a
  // keyboard here, though it still docks a focused footer search.
  const phase: PickerPhase = keyboardPhase === 'stable' && keyboardInset > 0 ? 'keyboard' : searching ? 'searching' : 'idle';
  const compact = phase !== 'idle';

  const options = useMemo(() => optionInputs.map(toOption), [optionInputs]);
  const hot = useMemo(() => resolveHotOptions(hotOptions ?? [], options), [hotOptions, options]);
  const sections = useMemo(() => filterPickerOptions(options, hot, search), [options, hot, search]);
  const matches = [...sections.hot, ...sections.all];
  const canAdd = canAddMore(value, maxCount);
  // At the limit an unselected value still leads to an onChange call, with an equal copy of the
  // list.
  const toggle = (v: string) => onChange(toggleValue(value, v, maxCount));
  const remove = (v: string) => onChange(value.filter((x) => x !== v));

  // The footer picker searches from a bar that rides on the keyboard once it has settled.
  useEffect(() => {
    if (!footerSearch || !searchFocused || keyboardPhase === 'rising') {
      setDocked(false);
      return;
    }
    if (keyboardPhase === 'stable') {
      setDocked(true);
      return;
    }
    // The cleanup cancels the wait when the focus or the phase changes first, so a search blurred
    // after 50 ms does not dock.
    const timer = setTimeout(() => setDocked(true), closedKeyboardDockDelayMs);
    return () => clearTimeout(timer);
  }, [footerSearch, searchFocused, keyboardPhase]);

  // In the same commit as the docking or undocking, so the search never looks unfocused in
  // between: the hidden field is inert, and a focus left in it would be dropped, ending the
  // search before the keyboard settles and docks it again.
  useLayoutEffect(() => {
    if (docked) {
      floatingInputRef.current?.focus();
      return;
    }
    // Only a focus still in the floating field is taken back to the top one; after a blur
    // elsewhere nothing is refocused.
    const floating = floatingInputRef.current;
    if (floating && document.activeElement === floating) topInputRef.current?.focus();
  }, [docked]);

  const onSearchFocus = () => setSearchFocused(true);
  // Focus moving between the top field and the floating one is still a focused search.
  const onSearchBlur = () =>
    queueMicrotask(() => {
      // Read after the blur handler has returned, because during the blur the next field is not
      // yet the active element. A missing data attribute reads as undefined, so other inputs end
      // the search focus.
      const active = document.activeElement;
      setSearchFocused(active instanceof HTMLInputElement && active.dataset.pickerSearch === '');
    });

  const done = () => {
    blurActiveElement();
    onDone();
  };
  const reset = () => {
    blurActiveElement();
    // A given onReset takes over entirely: the panel then reports no empty list, and the caller
    // has to change value itself.
    if (onReset) onReset();
    else onChange([]);
  };
  const close = onClose
    ? () => {
        blurActiveElement();
        onClose();
      }
    : undefined;

  // Both footer fields come from here and share the same search text, so a query carries over when
  // docking swaps them. Header mode passes no ref, so its box is not elevated.
  const searchBox = (inputRef?: Ref<HTMLInputElement>) => (
    <SearchBox
      value={search}
      placeholder={searchPlaceholder}
      onChange={setSearch}
      onClear={() => setSearch('')}
      onFocus={onSearchFocus}
      onBlur={onSearchBlur}
      inputRef={inputRef}
      elevated={inputRef === floatingInputRef}
    />
  );

  // Undocked in footer mode, the button row below carries the safe-area padding, so the list needs
  // only 8px.
  const basePadding = footer && !docked ? '8px' : safeAreaBottomPadding(12);
  // Docked over an inset of 300, the list gets the bar's height plus 300px on top of the base, so
  // its last options can scroll clear of the bar.
  const listPadding = docked ? `calc(${basePadding} + ${footerSearchBarHeight + keyboardInset}px)` : basePadding;
  const transition = (props: string[]) => props.map((p) => `${p} ${durationMs}ms ${pickerEasing}`).join(', ');

  // The order matters: an empty result comes first, also for an empty options list; hints are used
  // only without a search; and a search shows one flat grid instead of sections.
  let body: ReactNode;
  if (matches.length === 0) body = <EmptyState layout="inline" title={pickerTexts.noMatches} className="py-8" />;
  else if (optionHints && !searching)
    body = <OptionCheckList options={matches} selected={value} canAdd={canAdd} onToggle={toggle} hints={optionHints} compact={compact} />;
  else if (searching) body = <OptionChipGrid options={matches} selected={value} canAdd={canAdd} onToggle={toggle} columns={columns} />;
  else
    body = (
      <HotAndAllOptionSections
        hot={sections.hot}
        all={sections.all}
        hotLabel={hotSectionLabel}
        allLabel={allSectionLabel}
        columns={columns}
        selected={value}
        canAdd={canAdd}
        onToggle={toggle}
      />
    );

  // Docking hides the top search and the button row by collapsing them and making them inert, but
  // leaves them mounted. The floating bar is mounted before docking too, so its ref is set by the
  // time the focus has to move there.
  return (
    <div
      data-picker-phase={phase}
      data-picker-docked={docked ? '' : undefined}
      className={cx('relative flex min-h-0 flex-1 flex-col bg-(--color-bg-primary)', hostInNativeSheet && 'h-full')}
    >
      <PickerSheetHeader
        title={title}
        doneLabel={footer ? undefined : pickerTexts.done}
        onDone={footer ? undefined : done}
        onClose={close}
      />
      {hasSearch &&
        (footer ? (
          <div
            data-picker-top-search=""
            aria-hidden={docked || undefined}
            inert={docked}
            className="shrink-0 overflow-hidden"
            style={{
              height: docked ? 0 : 56,
              opacity: docked ? 0 : 1,
              transform: docked ? 'translateY(-12px)' : 'translateY(0)',
              pointerEvents: docked ? 'none' : undefined,
              transition: transition(['height', 'opacity', 'transform']),
            }}
          >
            <div className="px-4 pb-3 pt-1">{searchBox(topInputRef)}</div>
          </div>
        ) : (
          <SearchHeader compact={compact}>{searchBox()}</SearchHeader>
        ))}
      <SelectedChipsBar items={selectedItems(value, options)} maxCount={maxCount} phase={phase} onRemove={remove} />
      <OptionListScroller paddingBottom={listPadding} minHeight={enforceBodyMinHeight ? 280 : undefined}>
        {body}
      </OptionListScroller>
      {footerSearch && (
        <FloatingSearchBar docked={docked} keyboardInset={keyboardInset} durationMs={durationMs} onConfirm={done}>
          {searchBox(floatingInputRef)}
        </FloatingSearchBar>
      )}
      {footer && (
        <div
          data-picker-footer=""
          aria-hidden={docked || undefined}
          inert={docked}
          className="flex shrink-0 gap-3 overflow-hidden px-4"
          style={{
            maxHeight: docked ? 0 : 80,
            opacity: docked ? 0 : 1,
            paddingBottom: docked ? 0 : safeAreaBottomPadding(12),
            paddingTop: docked ? 0 : 8,
            transition: transition(['max-height', 'opacity', 'padding']),
          }}
        >
          <button
            type="button"
            onClick={reset}
            className="h-11 flex-1 rounded-full border border-(--color-border-control) text-sm font-medium text-(--color-text-primary)"
          >
            {pickerTexts.reset}
          </button>
          <button
            type="button"
            onClick={done}
            className="h-11 flex-[2] rounded-full bg-(--color-primary-fill) text-sm font-medium text-(--color-text-on-color)"
          >
            {pickerTexts.confirm}
          </button>
        </div>
      )}
    </div>
  );
}
