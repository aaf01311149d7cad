import './chatMessages.css';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode, type Ref } from 'react';
import { LoadingLogo } from '../../ui/kit/LoadingLogo';
import type { ChatMessage } from '../model';
import { findRetryText, groupTurnUnits } from './messageList';
import { MessageContent } from './MessageContent';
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

/** True once `ready` has held through a frame: the box has been laid out at least once. */
function useLaidOutOnce(ready: boolean): boolean {
  const [laidOut, setLaidOut] = useState(false);
  useEffect(() => {
    if (!ready || laidOut) return undefined;
    const frame = requestAnimationFrame(() => setLaidOut(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, laidOut]);
  return ready && laidOut;
}

const isSettled = (m: ChatMessage) => m.status !== 'streaming';

/**
 * One turn unit. A finished one skips its rendering while out of view; it does so only after
 * it has been laid out once, so the size it keeps meanwhile is its own and nothing moves.
 */
function TurnUnitBox({ settled, children }: { settled: boolean; children: ReactNode }) {
  const skipWhenHidden = useLaidOutOnce(settled);
  return (
    <div data-chat-turn-unit="true" className={skipWhenHidden ? 'chat-turn-unit chat-turn-unit-settled' : 'chat-turn-unit'}>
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
};

const sameList = <T,>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The units are grouped anew from every list, so a unit is compared by its messages: while a
 * reply streams only the unit that holds it is drawn again.
 */
const TurnUnit = memo(
  function TurnUnit({ messages, retryTexts, lastId, isRunning, interviewGenerating, onSendText }: TurnUnitProps) {
    return (
      <TurnUnitBox settled={messages.every(isSettled)}>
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
    a.onSendText === b.onSendText,
);

type ChatThreadProps = {
  messages: ChatMessage[];
  isRunning: boolean;
  interviewGenerating?: boolean;
  loadingMore?: boolean;
  viewportRef?: Ref<HTMLDivElement>;
  onSendText?: (text: string) => void;
};

/** The conversation, oldest first, grouped into turn units. It never scrolls by itself. */
export const ChatThread = memo(function ChatThread({ messages, isRunning, interviewGenerating = false, loadingMore = false, viewportRef, onSendText }: ChatThreadProps) {
  const units = useMemo(() => groupTurnUnits(messages), [messages]);
  const lastId = messages.length > 0 ? messages[messages.length - 1].id : null;
  const retryFor = useCallback(
    (m: ChatMessage) => (m.status === 'failed' && m.error?.retryable !== false ? findRetryText(messages, m.id) : null),
    [messages],
  );

  return (
    <ThreadRoot>
      <ThreadViewport ref={viewportRef} label={messageListTexts.log} busy={loadingMore}>
        {loadingMore ? (
          <div className="my-3 flex justify-center">
            <LoadingLogo inline size="sm" />
          </div>
        ) : null}
        {units.map((unit) => (
          <TurnUnit
            key={unit.key}
            messages={unit.messages}
            retryTexts={unit.messages.map(retryFor)}
            lastId={lastId}
            isRunning={isRunning}
            interviewGenerating={interviewGenerating}
            onSendText={onSendText}
          />
        ))}
      </ThreadViewport>
    </ThreadRoot>
  );
});
