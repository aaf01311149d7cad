import { useEffect, useState, useSyncExternalStore } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useChatStore } from '../store';
import { createChatSession, type ChatSession, type ChatSessionOptions } from './chatSession';

/**
 * The chat page's session: mounts the session controller while the page is shown and
 * returns the conversation from the chat store with the session's own flags and actions.
 */
export function useChatSession(options: ChatSessionOptions = {}) {
  const [session] = useState<ChatSession>(() => createChatSession(options));
  // The page passes fresh callbacks every render; the controller reads the latest ones.
  useEffect(() => {
    session.setOptions(options);
  });
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  const local = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const chat = useChatStore(
    useShallow((s) => ({
      conversationId: s.conversationId,
      messages: s.messages,
      environment: s.environment,
      hydrated: s.hydrated,
      hasMore: s.hasMore,
      loadingMore: s.loadingMore,
    })),
  );

  return {
    ...chat,
    ...local,
    sendMessage: session.sendMessage,
    retryBootstrap: session.retryBootstrap,
    openNetworkSettings: session.openNetworkSettings,
    loadMoreMessages: session.loadMoreMessages,
  };
}

export type ChatSessionState = ReturnType<typeof useChatSession>;
