import { BottomSheet, sheetKeyboard } from '../sheets/BottomSheet';
import { CountryRegionList } from './CountryRegionList';
import { phoneTexts, type DialCodeEntry } from './dialCodes';

export type CountryRegionSheetProps = {
  open: boolean;
  onClose: () => void;
  value: string;
  onSelect: (entry: DialCodeEntry) => void;
  entries: readonly DialCodeEntry[];
  title?: string;
};

export function CountryRegionSheet({
  open,
  onClose,
  value,
  onSelect,
  entries,
  title = phoneTexts.pickerTitle,
}: CountryRegionSheetProps) {
  return (
    <BottomSheet open={open} onClose={onClose} ariaLabel={title}>
      {(layout) => (
        <CountryRegionList
          value={value}
          entries={entries}
          title={title}
          onClose={onClose}
          onSelect={(entry) => {
            onSelect(entry);
            onClose();
          }}
          // A sheet standing on the keyboard is as tall as the space left; only without the
          // keyboard does the list keep a height of its own.
          bodyMinHeightPx={sheetKeyboard(layout).keyboardInset > 0 ? undefined : 280}
        />
      )}
    </BottomSheet>
  );
}
