import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from '../../ui/kit/Icon';
import { useResumeStore } from '../../resume/resumeStore';
import { composerFieldHeight, composerTexts, COMPOSER_MAX_HEIGHT, quickAskChipsFor, shouldShowChipFade } from './quickAskChips';

type Props = {
  value?: string;
  placeholder?: string;
  bottomOffset?: number;
  sendDisabled?: boolean;
  onSend: (text: string) => void;
  bottomSlot?: ReactNode;
};

/** The chat's own input bar, drawn where the native host has none. Drawn again only when its props change, not with every change of the conversation. */
export const ChatComposer = memo(function ChatComposer({ value = '', placeholder = composerTexts.placeholder, bottomOffset = 0, sendDisabled = false, onSend, bottomSlot }: Props) {
  const [text, setText] = useState(value);
  const [showFade, setShowFade] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const chipRow = useRef<HTMLDivElement>(null);
  const hasResume = useResumeStore((s) => Boolean(s.resumeId));
  const chips = useMemo(() => quickAskChipsFor(hasResume), [hasResume]);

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
    <footer className="fixed inset-x-0 bottom-0 z-20 border-t border-neutral-200 bg-(--color-bg-primary) dark:border-neutral-800" style={{ paddingBottom: bottomOffset }}>
      <div className="relative">
        <div ref={chipRow} role="group" aria-label={composerTexts.chipRow} data-testid="quick-chips" onScroll={updateFade} className="flex gap-2 overflow-x-auto px-3 pt-2 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
          {chips.map((chip) => (
            <button
              key={chip.id}
              type="button"
              data-testid={`quick-chip-${chip.id}`}
              onClick={() => send(chip.prompt, false)}
              className="inline-flex shrink-0 items-center gap-1 rounded-full border border-neutral-200 bg-white px-3 py-1 text-xs text-neutral-700 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-200"
            >
              <Icon token={chip.icon} size={14} />
              {chip.label}
            </button>
          ))}
        </div>
        {showFade ? <div data-testid="quick-chips-scroll-fade" className="pointer-events-none absolute inset-y-0 right-0 w-8 bg-linear-to-l from-(--color-bg-primary) to-transparent" /> : null}
      </div>
      <div className="flex items-end gap-2 px-3 py-2">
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
          className="min-h-9 flex-1 resize-none rounded-2xl bg-neutral-100 px-3 py-2 text-[15px] leading-5 text-neutral-900 outline-none placeholder:text-neutral-400 dark:bg-neutral-800 dark:text-neutral-100"
        />
        <button
          type="button"
          aria-label={composerTexts.send}
          disabled={!canSend}
          onClick={() => send(text, true)}
          className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-(--color-primary) text-(--color-text-on-color) disabled:opacity-40"
        >
          <Icon token="down" size={18} className="rotate-180" />
        </button>
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
      {bottomSlot}
    </footer>
  );
});
