import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { subscribeLifecycle } from '../../host/lifecycle';
import {
  dedupeMessages,
  type ChatEvent,
  type ChatMessage,
  type ChatUploadRequest,
  type ComponentActionMessage,
} from '../model';
import {
  chatPersistKey,
  chatPersistStorage,
  flushPendingChatWrite,
  normalizeChatEnvironment,
  partializeChatState,
  readPersistedChatState,
  removeAllPersistedChats,
  type PersistedChatState,
} from './chatPersistence';
import {
  initialChatState,
  mergeConversationMessages,
  migrateMessageId,
  reconcileServerMessageIn,
  reduceChatEvent,
  replaceMessageIn,
  type ChatStoreState,
} from './chatReducer';
import { createFrameEventBuffer } from './frameEventBuffer';
import { subscribePageVisibility } from '../../host/pageVisibility';

/**
 * Takes a card's action for the chat. It returns false when it drops the action (the card's
 * tap then counts for nothing and the card stays usable); anything else means it was taken.
 */
export type UIMessageHandler = (message: ComponentActionMessage) => unknown;
export type MultipartUploadHandler = (request: ChatUploadRequest) => Promise<unknown>;

export type ChatStoreActions = {
  applyEvent: (event: ChatEvent) => void;
  /**
   * An event of a reply as it streams: text deltas reach the state at most once per animation
   * frame, every other event at once behind them. Every other action first applies what waits,
   * so the state always changes in the order the events and actions came.
   */
  applyStreamEvent: (event: ChatEvent) => void;
  /** Applies the stream's waiting deltas now. */
  flushStreamEvents: () => void;
  appendMessage: (message: ChatMessage) => void;
  replaceMessage: (message: ChatMessage) => void;
  prependMessages: (older: ChatMessage[], hasMore: boolean) => void;
  setLoadingMore: (loadingMore: boolean) => void;
  setHasMore: (hasMore: boolean) => void;
  loadConversation: (conversationId: string, messages: ChatMessage[]) => void;
  reconcileConversation: (conversationId: string, serverMessages: ChatMessage[]) => void;
  reconcileServerMessage: (serverMessage: ChatMessage) => void;
  migrateStreamingMessageId: (oldId: string, newId: string, createdAt?: string) => void;
  setEnvironment: (environment: string) => void;
  clearConversationHistory: () => void;
  reset: () => void;
  /** True when the registered handler took the action; false when there is none or it dropped it. */
  submitUIMessage: (message: ComponentActionMessage) => boolean;
  submitMultipartUpload: (request: ChatUploadRequest) => Promise<unknown>;
};

export type ChatStore = ChatStoreState & ChatStoreActions;

let uiMessageHandler: UIMessageHandler | null = null;
let multipartUploadHandler: MultipartUploadHandler | null = null;

export function registerUIMessageHandler(handler: UIMessageHandler): () => void {
  uiMessageHandler = handler;
  return () => {
    if (uiMessageHandler === handler) uiMessageHandler = null;
  };
}

export function registerMultipartUploadHandler(handler: MultipartUploadHandler): () => void {
  multipartUploadHandler = handler;
  return () => {
    if (multipartUploadHandler === handler) multipartUploadHandler = null;
  };
}

let preferencesStore: Promise<typeof import('../../jobs/preferences/preferencesStore')> | null = null;

/**
 * The preferences store loads with the first summary the agent streams; summaries reach it in
 * the order they came, since they all wait on the one load.
 */
function forwardPreferenceSummary(event: ChatEvent): void {
  if (event.type !== 'part.appended' && event.type !== 'part.updated') return;
  const { part } = event;
  if (part.kind !== 'component' || part.component !== 'preference_summary') return;
  const loading = (preferencesStore ??= import('../../jobs/preferences/preferencesStore'));
  loading.then(
    ({ usePreferencesStore }) => usePreferencesStore.getState().forwardPreferenceSummaryPart(part),
    // Code that could not load is asked for again by the next summary.
    () => {
      if (preferencesStore === loading) preferencesStore = null;
    },
  );
}

const resetState = (state: ChatStoreState): ChatStoreState => ({
  ...initialChatState,
  environment: state.environment,
  hydrated: state.hydrated,
});

/**
 * The chat of this web view. Server-stored messages are written to local storage under
 * the environment's key after every change; they are read back only when the chat session
 * names the environment (`setEnvironment`), never by themselves at start.
 */
export const useChatStore = create<ChatStore>()(
  persist<ChatStore, [], [], PersistedChatState>(
    (storeSet, get) => {
      const stream = createFrameEventBuffer((events) => {
        storeSet((state) => events.reduce(reduceChatEvent, state));
        events.forEach(forwardPreferenceSummary);
      });
      // Whatever changes the state lands behind the deltas that came before it.
      const set = (partial: Partial<ChatStore> | ((state: ChatStore) => Partial<ChatStore>)) => {
        stream.flush();
        storeSet(partial);
      };
      return {
        ...initialChatState,

        applyEvent: (event) => {
          set((state) => reduceChatEvent(state, event));
          forwardPreferenceSummary(event);
        },
        applyStreamEvent: (event) => stream.push(event),
        flushStreamEvents: () => stream.flush(),
        appendMessage: (message) => set((state) => ({ messages: dedupeMessages([...state.messages, message]) })),
        replaceMessage: (message) =>
          set((state) => {
            const messages = replaceMessageIn(state.messages, message);
            return messages === state.messages ? state : { messages };
          }),
        prependMessages: (older, hasMore) =>
          set((state) => ({ messages: dedupeMessages([...older, ...state.messages]), hasMore, loadingMore: false })),
        setLoadingMore: (loadingMore) => set({ loadingMore }),
        setHasMore: (hasMore) => set({ hasMore }),
        loadConversation: (conversationId, messages) => get().applyEvent({ type: 'conversation.loaded', conversationId, messages }),
        reconcileConversation: (conversationId, serverMessages) =>
          set((state) => ({ conversationId, messages: mergeConversationMessages(state.messages, serverMessages) })),
        reconcileServerMessage: (serverMessage) =>
          set((state) => {
            const messages = reconcileServerMessageIn(state.messages, serverMessage);
            return messages === state.messages ? state : { messages };
          }),
        migrateStreamingMessageId: (oldId, newId, createdAt) =>
          set((state) => {
            const messages = migrateMessageId(state.messages, oldId, newId, createdAt);
            return messages === state.messages ? state : { messages };
          }),
        setEnvironment: (name) => {
          const environment = normalizeChatEnvironment(name);
          if (environment === get().environment) return;
          useChatStore.persist.setOptions({ name: chatPersistKey(environment) });
          const stored = readPersistedChatState(environment);
          set({
            ...initialChatState,
            conversationId: stored?.conversationId ?? null,
            messages: stored?.messages ?? [],
            environment,
            hydrated: true,
          });
        },
        clearConversationHistory: () => {
          // Deltas still waiting would otherwise be written back after the keys are gone.
          stream.flush();
          removeAllPersistedChats();
          set((state) => resetState(state));
        },
        reset: () => set((state) => resetState(state)),
        submitUIMessage: (message) => {
          const handler = uiMessageHandler;
          if (!handler) {
            console.warn('[chatStore] submitUIMessage called but no handler registered');
            return false;
          }
          const result = handler(message);
          // Not awaited: the turn reports its own failure on its reply.
          if (result instanceof Promise) result.catch(() => {});
          return result !== false;
        },
        submitMultipartUpload: async (request) => {
          const handler = multipartUploadHandler;
          if (!handler) throw new Error('Multipart upload handler is not registered');
          return handler(request);
        },
      };
    },
    {
      name: chatPersistKey(initialChatState.environment),
      storage: chatPersistStorage,
      partialize: partializeChatState,
      skipHydration: true,
    },
  ),
);

// A reply's latest deltas may wait for their frame and then for their gathered write; a web
// view that is hidden or unloaded may never run either, so they are applied and written at once.
function flushEverything(): void {
  useChatStore.getState().flushStreamEvents();
  flushPendingChatWrite();
}

function installPendingWriteFlush(): void {
  subscribeLifecycle('hide', flushEverything);
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('pagehide', flushEverything);
    window.addEventListener('beforeunload', flushEverything);
  }
  subscribePageVisibility((visibility) => {
    if (visibility === 'hidden') flushEverything();
  });
}
installPendingWriteFlush();

// Module-level selectors: one function object each, so subscribers compare by identity.
export const selectMessages = (state: ChatStore): ChatMessage[] => state.messages;
export const selectConversationId = (state: ChatStore): string | null => state.conversationId;
export const selectEnvironment = (state: ChatStore): string => state.environment;
export const selectHydrated = (state: ChatStore): boolean => state.hydrated;
export const selectHasMore = (state: ChatStore): boolean => state.hasMore;
export const selectLoadingMore = (state: ChatStore): boolean => state.loadingMore;
