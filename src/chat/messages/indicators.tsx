/*
 * Draws the chat's waiting and failure states as small components that hold no state of their own.
 * Their wording comes from messageTexts. The two waiting states are marked as status regions,
 * while the failure notice is an alert and shows its retry button just when a retry handler is
 * passed.
 */
import { useId } from 'react';
import { Icon } from '../../ui/kit/Icon';
import { BlockButton } from '../cards/BlockButton';
import { messageListTexts, streamErrorText } from './messageTexts';

/**
 * The three dots run the same bounce, started 0, 0.2 and 0.4 seconds apart, so the movement
 * travels from left to right. The delays also serve as React keys, so they must stay distinct.
 */
export function TypingIndicator() {
  return (
    <span role="status" aria-label={messageListTexts.typing} className="inline-flex items-center gap-1 py-1">
      {[0, 0.2, 0.4].map((delay) => (
        <span key={delay} className="h-1.5 w-1.5 animate-bounce rounded-full bg-(--color-text-tertiary)" style={{ animationDelay: `${delay}s` }} />
      ))}
    </span>
  );
}

export function InterviewGenerationLoading() {
  return (
    <div data-testid="interview-generation-loading" role="status" aria-live="polite" aria-label={messageListTexts.generatingLabel} className="flex items-center gap-3 rounded-xl bg-(--color-bg-secondary) p-3">
      <span className="flex h-9 w-9 shrink-0 animate-pulse items-center justify-center rounded-full bg-(--color-primary-soft) text-(--color-primary)">
        <Icon token="sparkles" size={18} />
      </span>
      <div className="min-w-0">
        <div className="text-sm font-medium text-(--color-text-primary)">{messageListTexts.generatingHeading}</div>
        <div className="text-xs text-(--color-text-secondary)">{messageListTexts.generatingLine}</div>
      </div>
    </div>
  );
}

/** Announced at once, the failure with its retry; the retry, reached later, still says what failed. */
export function StreamErrorNotice({ message, code, onRetry }: { message?: string; code?: string; onRetry?: () => void }) {
  // An id generated per instance lets the button's aria-describedby point at this notice's own
  // text even when several notices are on the page.
  const textId = useId();
  return (
    <div role="alert" data-testid="chat-stream-error" className="flex flex-col items-start gap-2 text-sm text-(--color-error)">
      <span id={textId}>{streamErrorText(message, code)}</span>
      {onRetry ? (
        <BlockButton variant="danger" size="small" aria-describedby={textId} onClick={onRetry}>
          {messageListTexts.retry}
        </BlockButton>
      ) : null}
    </div>
  );
}
