/*
 * Draws one chat message. Its parts are split into a body, shown in a bubble, and an assistant's
 * suggestions, shown as chips below it. The message status steers the rest: a streaming reply with
 * nothing to show gets a placeholder, a failed one gets an error notice, and chips wait for
 * completion.
 */
import { memo } from 'react';
import { parseServerMessageId, type ChatMessage, type ChatPart } from '../model';
import { BlockContextProvider } from '../cards/BlockContext';
import { MessagePartRenderer } from '../registry/MessagePartRenderer';
import { isInterviewGenerating, parseAgentSteps } from '../registry/agentSteps';
import { InterviewGenerationLoading, StreamErrorNotice, TypingIndicator } from './indicators';
import { isSuggestionsPart } from './messageList';
import { SuggestionChips } from './SuggestionChips';
import { messageListTexts } from './messageTexts';

type Props = {
  message: ChatMessage;
  isUser?: boolean;
  onRetry?: () => void;
  /**
   * Without this callback no chips are drawn, even on a completed reply.
   */
  onSendText?: (text: string) => void;
  suggestionsDisabled?: boolean;
  interviewGenerating?: boolean;
};

export const bubbleClass = {
  user: 'rounded-2xl rounded-tr-md chat-bubble-user bg-(--color-primary-fill) px-3.5 py-2.5 text-(--color-text-on-color)',
  assistant: 'rounded-2xl rounded-tl-md bg-white px-3.5 py-2.5 text-neutral-900 shadow-sm dark:bg-neutral-900 dark:text-neutral-100',
} as const;

export function MessageBubble({ isUser, fillWidth, typing, children, label }: { isUser: boolean; fillWidth?: boolean; typing?: boolean; children: React.ReactNode; label?: string }) {
  const width = isUser ? 'max-w-full' : fillWidth ? 'w-full' : 'w-fit max-w-full';
  return (
    <div role={label ? 'group' : undefined} aria-label={label} className={`${isUser ? bubbleClass.user : bubbleClass.assistant} ${width} ${typing ? 'min-h-6' : ''} break-words`}>
      {children}
    </div>
  );
}

function hasVisibleContent(parts: ChatPart[]): boolean {
  // An empty text part does not count, so a streaming reply holding only '' still shows a
  // placeholder. Text made of spaces alone does count.
  return parts.some((p) => p.kind === 'component' || p.kind === 'file' || (p.kind === 'text' && p.text !== ''));
}

/**
 * memo compares props shallowly: a message changed in place would not redraw, and a callback made
 * anew on each parent render causes a redraw every time.
 */
export const MessageContent = memo(function MessageContent({ message, isUser = false, onRetry, onSendText, suggestionsDisabled = false, interviewGenerating = false }: Props) {
  const bodyParts = isUser ? message.parts : message.parts.filter((p) => !isSuggestionsPart(p));
  // A completed reply made only of suggestions has an empty body, so it draws its chips with no
  // bubble.
  const suggestionParts = isUser ? [] : message.parts.filter(isSuggestionsPart);
  const visible = hasVisibleContent(bodyParts);
  const hasComponent = bodyParts.some((p) => p.kind === 'component');
  const hasJobCardListSibling = bodyParts.some((p) => p.kind === 'component' && p.component === 'job_card_list');
  const streaming = message.status === 'streaming';
  // Streaming is required, so a step left marked running in a finished or failed reply does not
  // keep the card up.
  const generating =
    !isUser &&
    streaming &&
    (interviewGenerating || bodyParts.some((p) => p.kind === 'component' && p.component === 'agent_steps' && isInterviewGenerating(parseAgentSteps(p.payload))));
  // Compared with false, so an error that lacks the flag keeps its retry.
  const retry = message.error?.retryable === false ? undefined : onRetry;
  const sourceMessageId = parseServerMessageId(message.id);

  // An agent_steps part is itself visible, so here the card can only come from
  // interviewGenerating. Without this early return an empty streaming reply would draw nothing.
  if (!visible && streaming) {
    return generating ? (
      <MessageBubble isUser={false} fillWidth label={messageListTexts.generatingLabel}>
        <InterviewGenerationLoading />
      </MessageBubble>
    ) : (
      <MessageBubble isUser={false} typing label={messageListTexts.typing}>
        <TypingIndicator />
      </MessageBubble>
    );
  }

  // A failure opens the bubble even with no parts, so the notice has somewhere to appear; parts
  // that arrived before the failure stay above it.
  const failed = message.status === 'failed';
  return (
    <>
      {visible || failed ? (
        <MessageBubble isUser={isUser} fillWidth={hasComponent && !isUser}>
          <div className="flex flex-col gap-2">
            {generating ? <InterviewGenerationLoading /> : null}
            {bodyParts.map((part, index) => (
              <BlockContextProvider key={index} value={{ sourceMessageId, blockId: part.kind === 'component' ? (part.blockId ?? null) : null }}>
                <MessagePartRenderer part={part} disabled={isUser} isStreaming={!isUser && streaming} hasJobCardListSibling={hasJobCardListSibling} />
              </BlockContextProvider>
            ))}
            {failed ? <StreamErrorNotice message={message.error?.message} code={message.error?.code} onRetry={retry} /> : null}
          </div>
        </MessageBubble>
      ) : null}
      {!isUser && message.status === 'completed' && onSendText
        ? suggestionParts.map((part, index) => (
            <SuggestionChips
              key={`${part.kind === 'component' ? (part.blockId ?? 'suggestions') : 'suggestions'}-${index}`}
              payload={part.kind === 'component' ? part.payload : undefined}
              disabled={suggestionsDisabled}
              onSelect={onSendText}
            />
          ))
        : null}
    </>
  );
});
