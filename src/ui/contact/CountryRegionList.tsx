/*
 * Renders a searchable list of dial-code entries below a header with a title and a close button.
 * The search text is the only state kept here; the visible rows are filtered from the entries on
 * each render, and the selected digits come from the parent. Pressing a row passes its whole entry
 * to onSelect, while the close button calls onClose. Choosing a row does not close anything by
 * itself, so a caller that wants that must do it in its own onSelect, as the sheet around this
 * list does.
 */
import { useState } from 'react';
import { Icon } from '../kit/Icon';
import { cx } from '../kit/cx';
import { safeAreaBottomPadding } from '../layout/safeArea';
import { useSheetTitleTag } from '../layout/sheetTitle';
import { SearchBox } from '../picker/pickerParts';
import { matchesCountryQuery, phoneTexts, type DialCodeEntry } from './dialCodes';

export type CountryRegionListProps = {
  /** The selected dial-code digits. */
  value: string;
  onSelect: (entry: DialCodeEntry) => void;
  onClose: () => void;
  entries: readonly DialCodeEntry[];
  title?: string;
  /**
   * Minimum height of the scrolling body in pixels. Undefined sets no minimum, so the body just
   * takes the space its flex parent leaves.
   */
  bodyMinHeightPx?: number;
};

export function CountryRegionList({
  value,
  onSelect,
  onClose,
  entries,
  title = phoneTexts.pickerTitle,
  bodyMinHeightPx,
}: CountryRegionListProps) {
  const [query, setQuery] = useState('');
  const Title = useSheetTitleTag();
  // Filtering keeps the order of the entries. An empty result replaces the listbox with the
  // no-match text.
  const shown = entries.filter((entry) => matchesCountryQuery(entry, query));
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="relative flex h-12 shrink-0 items-center px-3">
        <button
          type="button"
          aria-label={phoneTexts.close}
          onClick={onClose}
          className="touch-target z-10 flex size-8 shrink-0 items-center justify-center rounded-full bg-(--color-bg-secondary) text-(--color-text-secondary)"
        >
          <Icon token="close" size={16} />
        </button>
        <Title className="pointer-events-none absolute inset-x-14 truncate text-center text-[16px] font-semibold text-(--color-text-primary)">
          {title}
        </Title>
      </div>
      <div className="shrink-0 px-4 pb-2">
        <SearchBox
          value={query}
          placeholder={phoneTexts.searchPlaceholder}
          onChange={setQuery}
          onClear={() => setQuery('')}
        />
      </div>
      <div
        className="min-h-0 flex-1 overflow-y-auto"
        style={{ minHeight: bodyMinHeightPx, paddingBottom: safeAreaBottomPadding(12) }}
      >
        {shown.length === 0 ? (
          <p className="py-10 text-center text-[14px] text-(--color-text-tertiary)">{phoneTexts.noMatch}</p>
        ) : (
          <div role="listbox" aria-label={title}>
            {shown.map((entry) => {
              // Only the digits are compared, so entries sharing a code are selected together: the
              // value "1" checks both +1 rows. For the same reason the row key joins the region
              // code to the digits, which would repeat on their own.
              const selected = entry.dialCodeDigits === value;
              return (
                <button
                  key={`${entry.regionCode}-${entry.dialCodeDigits}`}
                  type="button"
                  role="option"
                  aria-selected={selected}
                  onClick={() => onSelect(entry)}
                  className="flex h-12 w-full items-center gap-3 px-4 text-left text-[15px] text-(--color-text-primary)"
                >
                  <span className="min-w-0 flex-1 truncate">{entry.name}</span>
                  <span className="tabular-nums text-(--color-text-secondary)">{entry.code}</span>
                  <span
                    aria-hidden="true"
                    data-check={selected || undefined}
                    className={cx('flex w-4 justify-center text-(--color-primary)', !selected && 'invisible')}
                  >
                    <Icon token="check" size={16} />
                  </span>
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
