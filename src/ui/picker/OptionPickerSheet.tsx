/*
 * Shows the option picker panel in a bottom sheet and passes the sheet's keyboard layout on to it.
 * Edits reach the caller at once through onChange; closing only closes, while confirming also
 * hands over a copy of the current values. With a footer search the panel deals with the keyboard;
 * otherwise the sheet follows it.
 */
import { useCallback } from 'react';
import { BottomSheet } from '../sheets/BottomSheet';
import { OptionPickerPanel, type OptionPickerPanelProps } from './OptionPickerPanel';
import { blurActiveElement } from './pickerParts';

export type OptionPickerSheetProps = Pick<
  OptionPickerPanelProps,
  | 'title'
  | 'options'
  | 'hotOptions'
  | 'value'
  | 'onChange'
  | 'maxCount'
  | 'searchPlaceholder'
  | 'hotSectionLabel'
  | 'allSectionLabel'
  | 'columns'
  | 'optionHints'
  | 'confirmMode'
  | 'onReset'
> & {
  open: boolean;
  onClose: () => void;
  onConfirm: (values: string[]) => void;
};

/** The option picker in the page's own bottom sheet, for pages outside the native host. */
export function OptionPickerSheet({ open, onClose, onConfirm, ...panel }: OptionPickerSheetProps) {
  const footerSearch = panel.confirmMode === 'footer' && panel.searchPlaceholder !== undefined;
  const close = useCallback(() => {
    blurActiveElement();
    onClose();
  }, [onClose]);
  // onConfirm comes before onClose, so the caller has the values before it closes the sheet.
  const done = () => {
    blurActiveElement();
    onConfirm([...panel.value]);
    onClose();
  };

  return (
    // With the footer search the sheet keeps its size and the floating search bar rides the keyboard.
    <BottomSheet open={open} onClose={close} followKeyboard={!footerSearch} ariaLabel={typeof panel.title === 'string' ? panel.title : undefined}>
      {(layout) => {
        // A rising keyboard with an inset of 300 does not count yet, so outside the footer search
        // the panel gets 0.
        const keyboardUp = layout.phase === 'stable' && layout.keyboardInset > 0;
        const following = keyboardUp && !footerSearch;
        return (
          <OptionPickerPanel
            {...panel}
            onDone={done}
            onClose={close}
            enforceBodyMinHeight={!following}
            keyboardPhase={layout.phase}
            keyboardInset={keyboardUp || footerSearch ? layout.keyboardInset : 0}
            layoutDurationMs={layout.durationMs}
          />
        );
      }}
    </BottomSheet>
  );
}
