import './chatMessages.css';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { LoadingLogo } from '../../ui/kit/LoadingLogo';
import type { ChatMessage } from '../model';
import { findRetryText, regroupTurnUnits, type ChatTurnUnit } from './messageList';
import { useTurnWindow } from './useTurnWindow';
import { MessageContent } from './MessageContent';
import { prepareMarkdownText } from './StreamingMarkdown';
import { messageListTexts } from './messageTexts';
import { ThreadRoot, ThreadViewport } from './threadPrimitives';

export const userMessageRowClass = 'chat-row-enter mb-3 flex justify-end';
export const assistantMessageRowClass = 'chat-row-enter mb-3 flex justify-start';
export const userMessageColumnClass = 'flex w-full max-w-[min(100%,28rem)] flex-col items-end';
export const assistantMessageColumnClass = 'flex w-full flex-col items-start';

export const UserMessageRow = memo(function UserMessageRow({ chatMessage }: { chatMessage: ChatMessage }) {
  return (
    <div className={userMessageRowClass} data-chat-message-id={chatMessage.id} data-chat-role="user">
      <div className={userMessageColumnClass}>
        <MessageContent message={chatMessage} isUser />
      </div>
    </div>
  );
});

type AssistantRowProps = {
  chatMessage: ChatMessage;
  onSendText?: (text: string) => void;
  /** The earlier user text a retry sends again; computed by the thread, null when none. */
  retryText: string | null;
  suggestionsDisabled: boolean;
  interviewGenerating?: boolean;
};

export const AssistantMessageRow = memo(function AssistantMessageRow({ chatMessage, onSendText, retryText, suggestionsDisabled, interviewGenerating = false }: AssistantRowProps) {
  const onRetry = useMemo(() => (onSendText && retryText ? () => onSendText(retryText) : undefined), [onSendText, retryText]);
  // A reply still arriving is busy: a screen reader reads it once, whole, when it has ended,
  // rather than every few characters as they come.
  const arriving = chatMessage.status === 'streaming';
  return (
    <div className={assistantMessageRowClass} data-chat-message-id={chatMessage.id} data-chat-role="assistant" aria-busy={arriving || undefined}>
      <div className={assistantMessageColumnClass}>
        <MessageContent message={chatMessage} onRetry={onRetry} onSendText={onSendText} suggestionsDisabled={suggestionsDisabled} interviewGenerating={interviewGenerating} />
      </div>
    </div>
  );
});

export const SystemMessageRow = memo(function SystemMessageRow({ chatMessage }: { chatMessage: ChatMessage }) {
  const text = chatMessage.parts
    .filter((p): p is Extract<typeof p, { kind: 'text' }> => p.kind === 'text' && p.text.trim() !== '')
    .map((p) => p.text)
    .join('');
  return (
    <div className="mb-3 flex justify-center" data-chat-message-id={chatMessage.id}>
      <span className="rounded-full bg-neutral-200/70 px-3 py-1 text-xs text-(--color-text-secondary) dark:bg-neutral-800 dark:text-neutral-400">{text}</span>
    </div>
  );
});

/**
 * One turn unit. It is contained, so a reply growing in it lays out nothing else; one drawn
 * again after it was windowed out keeps its rows from fading in a second time. Only the
 * newest unit is live for the log: what is said now happens there, while an earlier unit
 * that is drawn again (scrolled back into view, or with a page of older messages) is
 * history and must not be read out as if it had just been said.
 */
function TurnUnitBox({ unitRef, seen, live, children }: { unitRef: (el: HTMLElement | null) => void; seen: boolean; live: boolean; children: ReactNode }) {
  return (
    <div ref={unitRef} data-chat-turn-unit="true" aria-live={live ? undefined : 'off'} className={seen ? 'chat-turn-unit chat-turn-unit-seen' : 'chat-turn-unit'}>
      {children}
    </div>
  );
}

type TurnUnitProps = {
  messages: ChatMessage[];
  /** Per message, the earlier user text a retry sends again (null when none). */
  retryTexts: (string | null)[];
  lastId: string | null;
  isRunning: boolean;
  interviewGenerating: boolean;
  onSendText?: (text: string) => void;
  unitRef: (el: HTMLElement | null) => void;
  seen: boolean;
  /** The newest unit, whose additions the log reads out. */
  live: boolean;
};

const sameList = <T,>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The units are grouped anew from every list, so a unit is compared by its messages: while a
 * reply streams only the unit that holds it is drawn again.
 */
const TurnUnit = memo(
  function TurnUnit({ messages, retryTexts, lastId, isRunning, interviewGenerating, onSendText, unitRef, seen, live }: TurnUnitProps) {
    return (
      <TurnUnitBox unitRef={unitRef} seen={seen} live={live}>
        {messages.map((m, i) => {
          if (m.role === 'user') return <UserMessageRow key={m.id} chatMessage={m} />;
          if (m.role === 'assistant') {
            const isLast = m.id === lastId;
            return (
              <AssistantMessageRow
                key={m.id}
                chatMessage={m}
                onSendText={onSendText}
                retryText={retryTexts[i]}
                suggestionsDisabled={isRunning || !isLast}
                interviewGenerating={interviewGenerating && isLast}
              />
            );
          }
          if (m.role === 'system') return <SystemMessageRow key={m.id} chatMessage={m} />;
          return null;
        })}
      </TurnUnitBox>
    );
  },
  (a, b) =>
    sameList(a.messages, b.messages) &&
    sameList(a.retryTexts, b.retryTexts) &&
    a.lastId === b.lastId &&
    a.isRunning === b.isRunning &&
    a.interviewGenerating === b.interviewGenerating &&
    a.onSendText === b.onSendText &&
    a.unitRef === b.unitRef &&
    a.seen === b.seen &&
    a.live === b.live,
);

/** Parses a unit's Markdown ahead of the draw that lets it in. */
function prepareTurnUnit(unit: ChatTurnUnit, deadline: number): boolean {
  return unit.messages.every((m) => m.parts.every((p) => p.kind !== 'text' || prepareMarkdownText(p.text, deadline)));
}

type ChatThreadProps = {
  messages: ChatMessage[];
  isRunning: boolean;
  interviewGenerating?: boolean;
  loadingMore?: boolean;
  viewportRef?: Ref<HTMLDivElement>;
  onSendText?: (text: string) => void;
};

/**
 * The conversation, oldest first, grouped into turn units. It never scrolls by itself. Only
 * the units near the view are mounted (see `useTurnWindow`); the list carries the number of
 * messages it holds, drawn or not.
 */
export const ChatThread = memo(function ChatThread({ messages, isRunning, interviewGenerating = false, loadingMore = false, viewportRef, onSendText }: ChatThreadProps) {
  const grouped = useRef<{ messages: readonly ChatMessage[]; units: ChatTurnUnit[] }>({ messages: [], units: [] });
  const { units, changedFrom } = useMemo(() => {
    const next = regroupTurnUnits(grouped.current.messages, grouped.current.units, messages);
    grouped.current = { messages, units: next.units };
    return next;
  }, [messages]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const setViewport = useCallback(
    (el: HTMLDivElement | null) => {
      setScroller(el);
      if (typeof viewportRef === 'function') viewportRef(el);
      else if (viewportRef) viewportRef.current = el;
    },
    [viewportRef],
  );
  const view = useTurnWindow(units, changedFrom, scroller, prepareTurnUnit);
  const lastId = messages.length > 0 ? messages[messages.length - 1].id : null;
  const retryFor = useCallback(
    (m: ChatMessage) => (m.status === 'failed' && m.error?.retryable !== false ? findRetryText(messages, m.id) : null),
    [messages],
  );

  return (
    <ThreadRoot>
      <ThreadViewport ref={setViewport} label={messageListTexts.log} busy={loadingMore || view.pending} messageCount={messages.length}>
        {loadingMore ? (
          <div className="my-3 flex justify-center">
            <LoadingLogo inline size="sm" />
          </div>
        ) : null}
        {view.plan.items.map((item) => {
          if (item.kind === 'spacer') return <div key={item.key} aria-hidden="true" style={{ height: item.height }} />;
          const unit = units[item.index];
          const shown = view.shown(unit.key);
          const drawnMessages = shown === undefined ? unit.messages : unit.messages.slice(0, shown);
          return (
            <TurnUnit
              key={unit.key}
              messages={drawnMessages}
              retryTexts={drawnMessages.map(retryFor)}
              lastId={lastId}
              isRunning={isRunning}
              interviewGenerating={interviewGenerating}
              onSendText={onSendText}
              unitRef={view.unitRef(unit.key)}
              seen={view.seen(unit.key)}
              live={item.index === units.length - 1}
            />
          );
        })}
      </ThreadViewport>
    </ThreadRoot>
  );
});
