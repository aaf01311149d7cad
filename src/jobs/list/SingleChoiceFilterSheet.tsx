/*
 * Lets the user pick one option in a bottom sheet and hands it over on confirmation. The tiles
 * change a local draft, and the confirm button passes that draft to onSelect and then closes the
 * sheet. The draft is brought back in line with selectedKey when the sheet opens or when the key
 * changes while it is open.
 */
import { useState } from 'react';
import type { FilterOption } from '../data/jobSearch';
import { ChoiceGroup } from '../../ui/forms/ChoiceGroup';
import { BottomSheet, type SheetMotion } from '../../ui/sheets';
import { jobListTexts } from './jobListTexts';

/** The filter sheets rise a little slower than they fall, and leave the document once the rise could have run. */
export const jobSheetMotion: SheetMotion = {
  enterTransition: 'transform 350ms cubic-bezier(0.32, 0.72, 0, 1)',
  exitTransition: 'transform 300ms cubic-bezier(0.4, 0.0, 0.2, 1)',
  backdropMs: 300,
  unmountMs: 350,
};

export type SingleChoiceFilterSheetProps = {
  open: boolean;
  onClose: () => void;
  title: string;
  options: readonly FilterOption[];
  selectedKey: string;
  onSelect: (key: string) => void;
  onReset?: () => void;
};

/** One choice among options; nothing applies until "确定", so closing any other way keeps the filter. */
export function SingleChoiceFilterSheet({ open, onClose, title, options, selectedKey, onSelect, onReset }: SingleChoiceFilterSheetProps) {
  const [choice, setChoice] = useState(selectedKey);
  // Remembers the props the draft was last matched against, so a change is noticed during render,
  // before the old choice can be painted.
  const [seen, setSeen] = useState<{ open: boolean; selectedKey: string }>({ open, selectedKey });
  if (seen.open !== open || seen.selectedKey !== selectedKey) {
    setSeen({ open, selectedKey });
    // Skipped on closing, so the highlighted tile does not jump while the sheet slides away; a
    // discarded draft is replaced at the next opening.
    if (open) setChoice(selectedKey);
  }

  return (
    <BottomSheet open={open} onClose={onClose} title={title} size="fit" motion={jobSheetMotion}>
      <ChoiceGroup
        variant="tile"
        label={title}
        className="grid-cols-3 px-4 pt-1 pb-4"
        options={options.map((option) => ({ value: option.key, label: option.label }))}
        selected={[choice]}
        onToggle={setChoice}
      />
      <div className="flex gap-3 px-4 pb-4">
        <button
          type="button"
          className="h-11 flex-1 rounded-2xl border border-(--color-border-control) text-(--color-text-primary)"
          onClick={() => {
            onReset?.();
            // The draft moves to the key 'all' and the sheet stays open, so options need an entry
            // with that key for a tile to appear selected.
            setChoice('all');
          }}
        >
          {jobListTexts.reset}
        </button>
        <button
          type="button"
          className="h-11 flex-1 rounded-2xl bg-(--color-primary-fill) font-semibold text-(--color-text-on-color)"
          onClick={() => {
            // The draft goes out before the sheet closes, even if it equals the current
            // selectedKey, so onSelect has to accept an unchanged key.
            onSelect(choice);
            onClose();
          }}
        >
          {jobListTexts.confirm}
        </button>
      </div>
    </BottomSheet>
  );
}
