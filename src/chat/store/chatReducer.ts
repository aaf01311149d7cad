import {
  compareChatMessages,
  dedupeMessages,
  isServerMessageId,
  localAssistantIdPrefix,
  messagesEqual,
  normalizeUserComponentMessage,
  ChatRole,
  type ChatEvent,
  type ChatMessage,
  type ChatPart,
} from '../model';

export type ChatStoreState = {
  conversationId: string | null;
  /** Oldest first. */
  messages: ChatMessage[];
  environment: string;
  /** True once an environment's stored state has been read. */
  hydrated: boolean;
  /** Older messages exist on the server. */
  hasMore: boolean;
  loadingMore: boolean;
};

export const initialChatState: ChatStoreState = {
  conversationId: null,
  messages: [],
  environment: 'unknown',
  hydrated: false,
  hasMore: false,
  loadingMore: false,
};

// Events name the message that streams, which is nearly always the last one: search from
// the end so that a delta costs one look, not a walk over the whole conversation.
function lastIndexOfId(messages: readonly ChatMessage[], id: string): number {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].id === id) return i;
  }
  return -1;
}

function replaceAt(messages: readonly ChatMessage[], index: number, message: ChatMessage): ChatMessage[] {
  const next = messages.slice();
  next[index] = message;
  return next;
}

export function appendTextDelta(parts: ChatPart[], text: string): ChatPart[] {
  if (parts.length === 0) return text === '' ? parts : [{ kind: 'text', text }];
  const last = parts[parts.length - 1];
  if (last.kind === 'text') {
    const next = parts.slice(0, -1);
    next.push({ kind: 'text', text: last.text + text });
    return next;
  }
  return [...parts, { kind: 'text', text }];
}

function updatePart(parts: ChatPart[], part: ChatPart): ChatPart[] {
  if (part.kind !== 'component' || part.blockId === undefined) return [...parts, part];
  const index = parts.findIndex((p) => p.kind === 'component' && p.blockId === part.blockId);
  if (index < 0) return [...parts, part];
  const next = parts.slice();
  next[index] = part;
  return next;
}

function updateMessage<S extends ChatStoreState>(
  state: S,
  id: string,
  change: (message: ChatMessage) => ChatMessage,
): S {
  const index = lastIndexOfId(state.messages, id);
  if (index < 0) return state;
  const current = state.messages[index];
  const next = change(current);
  if (next === current) return state;
  return { ...state, messages: replaceAt(state.messages, index, next) };
}

/**
 * Applies one chat event. Pure: the given state is never changed, untouched messages keep
 * their identity (so their rows do not redraw), and an event that changes nothing returns
 * the very same state. Events naming a message the list lacks have no effect.
 */
export function reduceChatEvent<S extends ChatStoreState>(state: S, event: ChatEvent): S {
  switch (event.type) {
    case 'conversation.loaded':
      return { ...state, conversationId: event.conversationId, messages: dedupeMessages(event.messages) };
    case 'message.started': {
      if (lastIndexOfId(state.messages, event.message.id) >= 0) return state;
      return { ...state, messages: [...state.messages, normalizeUserComponentMessage(event.message)] };
    }
    case 'text.delta':
      return updateMessage(state, event.messageId, (message) => {
        const parts = appendTextDelta(message.parts, event.text);
        if (parts === message.parts) return message;
        return { ...message, parts, status: 'streaming' };
      });
    case 'part.appended':
      return updateMessage(state, event.messageId, (message) => ({
        ...message,
        parts: [...message.parts, event.part],
      }));
    case 'part.updated':
      return updateMessage(state, event.messageId, (message) => ({
        ...message,
        parts: updatePart(message.parts, event.part),
      }));
    case 'message.completed':
      return updateMessage(state, event.messageId, (message) =>
        message.status === 'completed' ? message : { ...message, status: 'completed' },
      );
    case 'message.failed':
      return updateMessage(state, event.messageId, (message) => ({
        ...message,
        status: 'failed',
        error: event.error,
        parts:
          event.error.code === 'AGENT_CONTENT_BLOCKED'
            ? message.parts.filter((part) => part.kind === 'text')
            : message.parts,
      }));
    case 'message.discarded': {
      if (lastIndexOfId(state.messages, event.messageId) < 0) return state;
      return { ...state, messages: state.messages.filter((m) => m.id !== event.messageId) };
    }
    default:
      return state;
  }
}

/**
 * Merges a page fetched from the server into what is shown. Server messages take the
 * server's order, but keep the shown object when nothing about them changed; stored
 * messages beyond the page stay; local (not yet stored) messages stay behind the server
 * message they followed. When nothing changed, the local list itself comes back.
 */
export function mergeConversationMessages(
  local: readonly ChatMessage[],
  server: readonly ChatMessage[],
): ChatMessage[] {
  const localList = dedupeMessages(local);
  const serverList = dedupeMessages(server);
  const localById = new Map(localList.map((m) => [m.id, m]));
  const serverIds = new Set(serverList.map((m) => m.id));

  let base = serverList.map((s) => {
    const shown = localById.get(s.id);
    return shown && messagesEqual(shown, s) ? shown : s;
  });
  const storedBeyondPage = localList.filter((m) => isServerMessageId(m.id) && !serverIds.has(m.id));
  if (storedBeyondPage.length > 0) base = [...base, ...storedBeyondPage].sort(compareChatMessages);

  const front: ChatMessage[] = [];
  const behind = new Map<string, ChatMessage[]>();
  let anchor: string | null = null;
  for (const message of localList) {
    if (isServerMessageId(message.id)) {
      anchor = message.id;
    } else if (anchor === null) {
      front.push(message);
    } else {
      const group = behind.get(anchor);
      if (group) group.push(message);
      else behind.set(anchor, [message]);
    }
  }

  const result: ChatMessage[] = [...front];
  for (const message of base) {
    result.push(message);
    const group = behind.get(message.id);
    if (group) result.push(...group);
  }

  if (result.length === local.length && result.every((m, i) => m === local[i])) return local as ChatMessage[];
  return result;
}

/** Replaces the message with the same id by the normalised given one; nothing else changes. */
export function replaceMessageIn(messages: ChatMessage[], message: ChatMessage): ChatMessage[] {
  const index = lastIndexOfId(messages, message.id);
  if (index < 0) return messages;
  return replaceAt(messages, index, normalizeUserComponentMessage(message));
}

/**
 * Puts the server's record of a reply in place: the message with its id, or else the newest
 * reply placeholder that never learnt its id.
 */
export function reconcileServerMessageIn(messages: ChatMessage[], serverMessage: ChatMessage): ChatMessage[] {
  const normalized = normalizeUserComponentMessage(serverMessage);
  let index = lastIndexOfId(messages, normalized.id);
  if (index < 0) {
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const m = messages[i];
      if (m.role === ChatRole.ASSISTANT && m.id.startsWith(localAssistantIdPrefix)) {
        index = i;
        break;
      }
    }
  }
  if (index < 0) return messages;
  return replaceAt(messages, index, normalized);
}

/**
 * Gives a message the id the server assigned. When the server's id is shown already (the
 * page fetched meanwhile holds it), the local copy goes instead of making a duplicate.
 */
export function migrateMessageId(
  messages: ChatMessage[],
  oldId: string,
  newId: string,
  createdAt?: string,
): ChatMessage[] {
  const index = lastIndexOfId(messages, oldId);
  if (index < 0) return messages;
  // Renaming a message to its own id must not count as "the new id is shown already",
  // which would remove the message itself.
  if (oldId !== newId && lastIndexOfId(messages, newId) >= 0) {
    return messages.filter((m) => m.id !== oldId);
  }
  const current = messages[index];
  const renamed = { ...current, id: newId, ...(createdAt !== undefined ? { createdAt } : {}) };
  if (renamed.id === current.id && renamed.createdAt === current.createdAt) return messages;
  return replaceAt(messages, index, renamed);
}
