/*
 * Draws the agent's suggested replies as a column of pill buttons. The payload arrives untyped and
 * goes through parseSuggestionItems, and an empty result draws nothing. A tap hands the item's
 * text, not its label, to onSelect.
 */
import { useMemo } from 'react';
import { Icon } from '../../ui/kit/Icon';
import { parseSuggestionItems } from './messageList';

export function SuggestionChips({ payload, disabled = false, onSelect }: { payload: unknown; disabled?: boolean; onSelect: (text: string) => void }) {
  // The payload is compared by reference, so one changed in place would keep showing the old
  // chips.
  const items = useMemo(() => parseSuggestionItems(payload), [payload]);
  // Returning null drops the wrapper and its top margin as well. The hook has to stay above this
  // return so that it runs on each render.
  if (items.length === 0) return null;
  return (
    <div data-chat-suggestions="true" className="mt-2 flex flex-col items-start gap-2">
      {items.map((item, index) => (
        <button
          // Item ids come from the agent and may repeat.
          key={`${item.id}-${index}`}
          type="button"
          disabled={disabled}
          onClick={() => onSelect(item.text)}
          className={`inline-flex max-w-full items-center gap-1.5 rounded-full border px-3 py-1.5 text-left text-sm transition-colors disabled:cursor-not-allowed disabled:opacity-50 ${
            item.style === 'danger'
              ? 'border-(--color-error)/40 bg-(--color-error)/10 text-(--color-error)'
              : 'border-neutral-200 bg-white text-neutral-800 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100'
          }`}
        >
          <span className="min-w-0">{item.label}</span>
          <Icon token="chat" size={14} className="shrink-0 opacity-60" />
        </button>
      ))}
    </div>
  );
}
