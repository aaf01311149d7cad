/**
 * The picker pages that the native host opens as bottom-picker page layers. Each answers
 * its opener once, through the host, with the picker id it was given.
 */
import { useState, type ReactNode } from 'react';
import { useParams, useSearchParams } from 'react-router';
import { nativeBridge } from '../../host/bridge';
import { useDictOptions } from '../../host/dictionaries';
import { CountryRegionList } from '../../ui/contact/CountryRegionList';
import { useDialCodes } from '../../ui/contact/useDialCodes';
import { OptionPickerPanel } from '../../ui/picker/OptionPickerPanel';
import { SheetTitleTagContext } from '../../ui/layout/sheetTitle';
import { usePickerKeyboardLayout } from '../../ui/viewport/pickerKeyboardLayout';
import { viewportHeightUnit } from '../../ui/viewport/viewportUnits';
import {
  filterOptionsForKind,
  filterPickerTitles,
  isFilterPickerKind,
  isPickerSheetKind,
  parseMaxCount,
  parseSelectedValues,
  pickerOptionsFor,
  pickerPageTexts,
  pickerSheetKinds,
  type FilterPickerKind,
  type PickerSheetKind,
} from './pickerKinds';
import { SingleChoiceGridSheet } from './SingleChoiceGridSheet';

/** The host closes the sheet on this answer; a failure is the host's to deal with. */
export function answerPicker(pickerId: string, values: string[]): void {
  // An answer without an id could not be matched to its opener, so none is sent.
  if (!pickerId) return;
  // The empty catch keeps a refused call from surfacing as an unhandled rejection; callers do not
  // wait for the result.
  void nativeBridge.closePresentation({ pickerId, values }).catch(() => {});
}

/** Fills the native sheet's whole height; the sheet is the page, so its title is the page's. */
export function NativeSheetFrame({ children }: { children: ReactNode }) {
  // The height unit is chosen at run time, so the height is an inline style and not a class.
  return (
    <main
      data-native-sheet-frame=""
      className="flex min-h-0 flex-col overflow-hidden bg-(--color-bg-primary)"
      style={{ height: `100${viewportHeightUnit()}` }}
    >
      <SheetTitleTagContext.Provider value="h1">{children}</SheetTitleTagContext.Provider>
    </main>
  );
}

/**
 * Stands in for a picker whose kind the route does not offer; it has no controls and sends no
 * answer.
 */
function InvalidPickerKind() {
  return (
    <NativeSheetFrame>
      <p className="p-6 text-center text-[14px] text-(--color-text-secondary)">{pickerPageTexts.invalidKind}</p>
    </NativeSheetFrame>
  );
}

/**
 * Choosing an entry is the answer, without a confirming step, and sends its digits, such as 852.
 * Closing sends the opening value through parseSelectedValues, so that an empty one becomes an
 * empty list.
 */
function DialCodePickerPage({ pickerId, selected }: { pickerId: string; selected: string }) {
  const entries = useDialCodes();
  return (
    <NativeSheetFrame>
      <CountryRegionList
        value={selected}
        entries={entries}
        onSelect={(entry) => answerPicker(pickerId, [entry.dialCodeDigits])}
        onClose={() => answerPicker(pickerId, parseSelectedValues(selected))}
      />
    </NativeSheetFrame>
  );
}

/**
 * Keeps two selections apart: the working copy, which taps and reset change and confirming sends,
 * and the opening one, which closing sends back untouched.
 */
function OptionPickerPage({
  kind,
  pickerId,
  initial,
  maxCount,
  footer,
}: {
  kind: PickerSheetKind;
  pickerId: string;
  initial: string[];
  maxCount: number;
  /**
   * True puts the confirmation in the footer and adds the reset and the keyboard layout values.
   */
  footer: boolean;
}) {
  const config = pickerSheetKinds[kind];
  const dictionary = useDictOptions(config.dictionary);
  // The initial value counts on mount only; a later change of the prop would not reach the working
  // copy.
  const [selection, setSelection] = useState<string[]>(initial);
  // Called in both modes, because React needs the same hooks on each render; its values are passed
  // on only with a footer.
  const keyboard = usePickerKeyboardLayout(footer);
  const options = pickerOptionsFor(config, dictionary);

  return (
    <NativeSheetFrame>
      <OptionPickerPanel
        hostInNativeSheet
        title={config.title}
        options={options}
        hotOptions={config.hotOptions}
        hotSectionLabel={config.hotSectionLabel}
        allSectionLabel={config.allSectionLabel}
        columns={config.columns}
        searchPlaceholder={config.searchPlaceholder}
        optionHints={config.optionHints}
        value={selection}
        onChange={setSelection}
        maxCount={maxCount}
        confirmMode={footer ? 'footer' : 'header'}
        onDone={() => answerPicker(pickerId, selection)}
        onClose={() => answerPicker(pickerId, initial)}
        {...(footer
          ? {
              // Empties the working copy only; the opener hears of it when the user confirms, as
              // an empty list.
              onReset: () => setSelection([]),
              keyboardPhase: keyboard.phase,
              keyboardInset: keyboard.keyboardInset,
              layoutDurationMs: keyboard.durationMs,
            }
          : {})}
      />
    </NativeSheetFrame>
  );
}

export function PickerSheetRoute() {
  const { kind } = useParams();
  const [params] = useSearchParams();
  const pickerId = params.get('pickerId') ?? '';
  const rawSelected = params.get('selected') ?? '';
  // Read once: the opening selection is what closing answers, whatever the query does later.
  const [initial] = useState(() => parseSelectedValues(rawSelected));

  // The early returns stand after the hooks, which must run on each render. The dial-code page
  // takes the raw text, since it works with a single value and not a list.
  if (kind === 'dialCode') return <DialCodePickerPage pickerId={pickerId} selected={rawSelected} />;
  if (!isPickerSheetKind(kind)) return <InvalidPickerKind />;
  return (
    <OptionPickerPage
      key={kind}
      kind={kind}
      pickerId={pickerId}
      initial={initial}
      maxCount={parseMaxCount(params.get('maxCount'))}
      footer={params.get('confirmMode') === 'footer'}
    />
  );
}

function FilterPickerPage({ kind, pickerId, selected }: { kind: FilterPickerKind; pickerId: string; selected: string }) {
  // Read for each filter kind, because a hook cannot be called conditionally; filterOptionsForKind
  // receives it together with the kind.
  const education = useDictOptions('education');
  return (
    <NativeSheetFrame>
      <SingleChoiceGridSheet
        title={filterPickerTitles[kind]}
        options={filterOptionsForKind(kind, education)}
        selectedKey={selected}
        onDone={(key) => answerPicker(pickerId, [key])}
        onClose={() => answerPicker(pickerId, [selected])}
      />
    </NativeSheetFrame>
  );
}

export function FilterPickerSheetRoute() {
  const { kind } = useParams();
  const [params] = useSearchParams();
  if (!isFilterPickerKind(kind)) return <InvalidPickerKind />;
  const pickerId = params.get('pickerId') ?? '';
  // An empty parameter counts as missing, so closing without a given choice answers "all".
  const selected = params.get('selected') || 'all';
  // The key includes the opening choice, so a changed query remounts the page and discards a
  // choice that was not yet confirmed.
  return <FilterPickerPage key={`${kind}:${selected}`} kind={kind} pickerId={pickerId} selected={selected} />;
}
