/*
 * Draws a sheet with a three-column grid of options and keeps the tapped one as a local draft.
 * Tapping an option only moves the highlight: the confirm button hands the draft to onDone, while
 * the header's close calls onClose and the draft goes nowhere. The header and the button bar keep
 * their height, and only the grid between them scrolls.
 */
import { useState, type ReactNode } from 'react';
import { cx } from '../../ui/kit/cx';
import { safeAreaBottomPadding } from '../../ui/layout/safeArea';
import { PickerSheetHeader, blurActiveElement } from '../../ui/picker/pickerParts';
import { useScrollContainerRef } from '../../ui/sheets/useScrollContainerRef';
import type { FilterOption } from '../data/jobSearch';
import { pickerPageTexts } from './pickerKinds';

export type SingleChoiceGridSheetProps = {
  /**
   * Names the listbox for assistive technology only when it is a plain string; any other node
   * leaves the listbox without a label.
   */
  title: ReactNode;
  options: readonly FilterOption[];
  selectedKey: string;
  onDone: (key: string) => void;
  onClose: () => void;
  /**
   * Without it, reset changes only the draft.
   */
  onReset?: () => void;
};

/** One choice out of a grid, inside the host's compact bottom picker. */
export function SingleChoiceGridSheet({ title, options, selectedKey, onDone, onClose, onReset }: SingleChoiceGridSheetProps) {
  // The prop seeds the draft on mount only. A later change of selectedKey does not move the
  // highlight until the component is mounted afresh.
  const [choice, setChoice] = useState(selectedKey);
  // The host asks this container whether a drag may move its sheet.
  const scrollRef = useScrollContainerRef({ id: 'bottom-picker.filter-options', role: 'primary' });

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-(--color-bg-primary)">
      <PickerSheetHeader
        title={title}
        onClose={() => {
          blurActiveElement();
          onClose();
        }}
      />
      <div ref={scrollRef} className="min-h-0 flex-1 overflow-y-auto px-4 py-2">
        <div role="listbox" aria-label={typeof title === 'string' ? title : undefined} className="grid grid-cols-3 gap-2">
          {options.map((option) => {
            // A draft that matches no option highlights nothing, yet confirm would still pass it
            // on.
            const selected = option.key === choice;
            return (
              <button
                key={option.key}
                type="button"
                role="option"
                aria-selected={selected}
                onClick={() => setChoice(option.key)}
                className={cx(
                  'h-11 truncate rounded-lg px-2 text-[14px]',
                  selected
                    ? 'bg-(--color-primary-soft) font-medium text-(--color-primary)'
                    : 'bg-(--color-bg-secondary) text-(--color-text-primary)',
                )}
              >
                {option.label}
              </button>
            );
          })}
        </div>
      </div>
      <div className="shrink-0 border-t border-(--color-border) px-4 pt-3" style={{ paddingBottom: safeAreaBottomPadding(16) }}>
        <div className="flex gap-3">
          <button
            type="button"
            onClick={() => {
              // The draft becomes the literal key 'all', which shows as selected only if options
              // holds an entry with that key. onDone is not called here, so the user still has to
              // confirm unless onReset does more.
              setChoice('all');
              onReset?.();
            }}
            className="h-11 flex-1 rounded-full bg-(--color-bg-secondary) text-[15px] text-(--color-text-primary)"
          >
            {pickerPageTexts.reset}
          </button>
          <button
            type="button"
            onClick={() => {
              // Runs before the callback, while the sheet's elements are still mounted, because
              // onDone may take the sheet away.
              blurActiveElement();
              onDone(choice);
            }}
            className="h-11 flex-1 rounded-full bg-(--color-primary-fill) text-[15px] font-medium text-(--color-text-on-color)"
          >
            {pickerPageTexts.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
