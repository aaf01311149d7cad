import { useEffect, useRef } from 'react';
import { nativeBridge } from '../../host/bridge';
import { logger } from '../../host/logger';
import type { ChatMessage } from '../model';
import type { ChatSubmission } from '../session/chatSubmission';
import { getEntrySurface, setEntrySurfaceFromSource } from './entrySurface';
import { handoffBubbleText, handoffToChatInput, parseNativeHandoff, type NativeHandoff } from './nativeHandoff';
import { usePendingHandoffStore } from './pendingHandoffStore';

/** Where the development host parks a handoff made while the chat was not showing. */
export const pendingHandoffSessionKey = 'novra.mock.pendingHandoff';

const TAG = 'ChatSession';

export type EnqueueUserTurn = (userMessage: ChatMessage, submission: ChatSubmission) => Promise<unknown>;

export type HandoffReceiverOptions = {
  /** True once the history has loaded, or the bootstrap ended in its error state. */
  isInitialLoaded: () => boolean;
  enqueueUserTurn: EnqueueUserTurn;
};

export type HandoffReceiver = {
  /** Delivers the pending handoff when the history is there; call when `initialLoaded` turns true. */
  deliverPending: () => void;
  stop: () => void;
};

function takeSessionStorageHandoff(): void {
  let raw: string | null = null;
  try {
    if (typeof sessionStorage === 'undefined') return;
    raw = sessionStorage.getItem(pendingHandoffSessionKey);
    if (raw === null) return;
    sessionStorage.removeItem(pendingHandoffSessionKey);
  } catch {
    return;
  }
  try {
    const handoff = parseNativeHandoff(JSON.parse(raw));
    if (handoff) usePendingHandoffStore.getState().applyNativeHandoff(handoff);
  } catch {
    // A damaged copy is dropped silently; the host will not resend it.
  }
}

function deliver(handoff: NativeHandoff, enqueueUserTurn: EnqueueUserTurn): void {
  setEntrySurfaceFromSource(handoff.source);
  const input = handoffToChatInput(handoff, getEntrySurface());
  if (!input) {
    logger.info(TAG, "Open-chat handoff from '{source}' — present only, no user turn", handoff.source);
    return;
  }
  const text = handoffBubbleText(handoff);
  logger.info(TAG, "Delivering native handoff from '{source}' ({kind}): '{text}'", handoff.source, handoff.kind, text);
  const userMessage: ChatMessage = {
    id: handoff.id,
    conversationId: '',
    role: 'user',
    status: 'completed',
    createdAt: handoff.createdAt,
    parts: [{ kind: 'text', text }],
  };
  enqueueUserTurn(userMessage, { kind: 'json', message: input }).catch(() => {
    // A failed handed-over turn shows on its reply like any other turn.
  });
}

/**
 * Receives handoffs for the chat: the development host's stored copy, then the host's
 * `chat.agentHandoff` events, and only after subscribing tells the host the chat is ready,
 * so a handoff the host sends in answer cannot be missed.
 */
export function startNativeHandoffReceiver(options: HandoffReceiverOptions): HandoffReceiver {
  let stopped = false;
  const deliverPending = () => {
    if (stopped || !options.isInitialLoaded()) return;
    const handoff = usePendingHandoffStore.getState().consumePendingHandoff();
    if (handoff) deliver(handoff, options.enqueueUserTurn);
  };

  takeSessionStorageHandoff();

  let unsubscribe: () => void = () => {};
  try {
    unsubscribe = nativeBridge.onAgentHandoffPush((payload: unknown) => {
      const handoff = parseNativeHandoff(payload);
      if (!handoff) {
        logger.warn(TAG, 'Ignored invalid native handoff payload', payload);
        return;
      }
      usePendingHandoffStore.getState().applyNativeHandoff(handoff);
      deliverPending();
    });
  } catch (err) {
    logger.warn(TAG, 'Ignored invalid native handoff payload', err);
  }

  nativeBridge.notifyChatHostReady().catch(() => {
    // The host may not need the signal; handoffs still arrive as events.
  });

  deliverPending();

  return {
    deliverPending,
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}

/** The receiver as a hook for the chat session: lives while the caller is mounted. */
export function useNativeHandoff({
  initialLoaded,
  enqueueUserTurn,
}: {
  initialLoaded: boolean;
  enqueueUserTurn: EnqueueUserTurn;
}): void {
  const loadedRef = useRef(initialLoaded);
  const enqueueRef = useRef(enqueueUserTurn);
  const receiverRef = useRef<HandoffReceiver | null>(null);
  useEffect(() => {
    loadedRef.current = initialLoaded;
    enqueueRef.current = enqueueUserTurn;
  });
  useEffect(() => {
    const receiver = startNativeHandoffReceiver({
      isInitialLoaded: () => loadedRef.current,
      enqueueUserTurn: (message, submission) => enqueueRef.current(message, submission),
    });
    receiverRef.current = receiver;
    return () => {
      receiver.stop();
      receiverRef.current = null;
    };
  }, []);
  useEffect(() => {
    if (initialLoaded) receiverRef.current?.deliverPending();
  }, [initialLoaded]);
}
