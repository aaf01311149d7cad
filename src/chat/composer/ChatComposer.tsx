import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from '../../ui/kit/Icon';
import { useResumePresence } from '../../resume/resumePresence';
import { composerFieldHeight, composerTexts, COMPOSER_MAX_HEIGHT, quickAskChipsFor, shouldShowChipFade } from './quickAskChips';

type Props = {
  value?: string;
  placeholder?: string;
  bottomOffset?: number;
  sendDisabled?: boolean;
  onSend: (text: string) => void;
  bottomSlot?: ReactNode;
  /** The composer's own height (without `bottomOffset`), so the list can keep clear of it as the field grows. */
  onHeightChange?: (px: number) => void;
};

/** The chat's own input bar, drawn where the native host has none. Drawn again only when its props change, not with every change of the conversation. */
export const ChatComposer = memo(function ChatComposer({ value = '', placeholder = composerTexts.placeholder, bottomOffset = 0, sendDisabled = false, onSend, bottomSlot, onHeightChange }: Props) {
  const [text, setText] = useState(value);
  const [showFade, setShowFade] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const chipRow = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLElement>(null);
  const hasResume = useResumePresence((s) => s.hasResume);
  const chips = useMemo(() => quickAskChipsFor(hasResume), [hasResume]);
  const replyingId = useId();

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${composerFieldHeight(el.scrollHeight)}px`;
    el.style.overflowY = el.scrollHeight > COMPOSER_MAX_HEIGHT ? 'auto' : 'hidden';
  }, [text]);

  const updateFade = useCallback(() => {
    const row = chipRow.current;
    if (row) setShowFade(shouldShowChipFade(row.scrollWidth, row.clientWidth, row.scrollLeft));
  }, []);

  useLayoutEffect(() => {
    updateFade();
    const row = chipRow.current;
    if (!row || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(updateFade);
    observer.observe(row);
    return () => observer.disconnect();
  }, [chips, updateFade]);

  useLayoutEffect(() => {
    const el = footer.current;
    if (!el || !onHeightChange || typeof ResizeObserver === 'undefined') return undefined;
    // The content box leaves out the bottom padding, which is the keyboard's, not the composer's.
    const observer = new ResizeObserver(([entry]) => onHeightChange(Math.ceil(entry.contentRect.height)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [onHeightChange]);

  // A chip's prompt goes out even while a reply streams (the session queues it); the typed
  // text waits for the reply to end.
  const send = (raw: string, fromField: boolean) => {
    const trimmed = raw.trim();
    if (!trimmed) return;
    if (sendDisabled && fromField) return;
    onSend(trimmed);
    setText('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      send(text, true);
    }
  };

  const canSend = !sendDisabled && text.trim() !== '';

  return (
    <footer ref={footer} className="fixed inset-x-0 bottom-0 z-20 border-t border-neutral-200 bg-(--color-bg-primary) dark:border-neutral-800" style={{ paddingBottom: bottomOffset }}>
      <div className="relative">
        <div ref={chipRow} role="group" aria-label={composerTexts.chipRow} data-testid="quick-chips" onScroll={updateFade} className="flex gap-2 overflow-x-auto px-3 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
          {chips.map((chip) => (
            // The pill is drawn small; the button around it is a full 44 px target.
            <button
              key={chip.id}
              type="button"
              data-testid={`quick-chip-${chip.id}`}
              onClick={() => send(chip.prompt, false)}
              className="flex h-11 shrink-0 items-center whitespace-nowrap"
            >
              <span className="inline-flex h-8 items-center gap-1 rounded-full border border-(--color-border-control) bg-(--color-bg-primary) px-3 text-xs text-(--color-text-primary)">
                <Icon token={chip.icon} size={14} />
                {chip.label}
              </span>
            </button>
          ))}
        </div>
        {showFade ? <div data-testid="quick-chips-scroll-fade" className="pointer-events-none absolute inset-y-0 right-0 w-8 bg-linear-to-l from-(--color-bg-primary) to-transparent" /> : null}
      </div>
      <div className="flex items-end gap-1 py-1 pr-1.5 pl-3">
        {/* The label's padding makes the 36 px field a 44 px target. */}
        <label className="flex min-w-0 flex-1 py-1">
          <textarea
            ref={field}
            data-testid="chat-input"
            rows={1}
            value={text}
            placeholder={placeholder}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onKeyDown}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="enter"
            aria-label={placeholder}
            aria-describedby={sendDisabled ? replyingId : undefined}
            className="min-h-9 min-w-0 flex-1 resize-none rounded-2xl bg-(--color-bg-secondary) px-3 py-2 text-[15px] leading-5 text-(--color-text-primary) ring-1 ring-(--color-border-control) outline-none ring-inset placeholder:text-(--color-text-tertiary) focus:ring-(--color-primary)"
          />
        </label>
        <button
          type="button"
          aria-label={composerTexts.send}
          aria-describedby={sendDisabled ? replyingId : undefined}
          disabled={!canSend}
          onClick={() => send(text, true)}
          className="group flex h-11 w-11 shrink-0 items-center justify-center"
        >
          <span className="flex h-9 w-9 items-center justify-center rounded-full bg-(--color-primary-fill) text-(--color-text-on-color) group-disabled:opacity-40">
            <Icon token="down" size={18} className="[transform:rotate(180deg)]" />
          </span>
        </button>
      </div>
      {/* While a reply runs the field stays open for typing and the send button says why it waits. */}
      {sendDisabled ? (
        <span id={replyingId} className="sr-only">
          {composerTexts.replying}
        </span>
      ) : null}
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      {bottomSlot}
    </footer>
  );
});
