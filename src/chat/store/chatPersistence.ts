import type { PersistStorage, StorageValue } from 'zustand/middleware';
import * as z from 'zod/mini';
import { ChatRole, dedupeMessages, isServerMessageId, type ChatMessage } from '../model';
import { pageLocalStorage } from '../../host/pageStorage';
import { readStoredShape, storedListOf, type StoredShape } from '../../host/storedShape';

/** Every stored copy of the chat, of any environment, has a key that begins with this. */
export const chatStorageKeyPrefix = 'novra.chat';

export type PersistedChatState = {
  conversationId: string | null;
  messages: ChatMessage[];
};

export function normalizeChatEnvironment(environment: string | null | undefined): string {
  const trimmed = (environment ?? '').trim();
  return trimmed === '' ? 'unknown' : trimmed;
}

export function chatPersistKey(environment: string): string {
  return `${chatStorageKeyPrefix}.${normalizeChatEnvironment(environment)}`;
}

const storedPart = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('text'), text: z.string() }),
  z.object({
    kind: z.literal('component'),
    component: z.string(),
    payload: z.record(z.string(), z.unknown()),
    blockId: z.optional(z.string()),
  }),
  // Older builds stored files without their type and size; those only cost the icon.
  z.object({
    kind: z.literal('file'),
    fileId: z.string(),
    name: z.string(),
    mimeType: z.catch(z.string(), ''),
    size: z.catch(z.number(), 0),
  }),
]);

// A message whose parts cannot be drawn (or normalised) would break the whole list, so it
// is left out as a whole rather than shown in part.
const storedMessage: StoredShape<ChatMessage> = z.object({
  id: z.string().check(z.refine(isServerMessageId)),
  conversationId: z.catch(z.string(), ''),
  role: z.enum([ChatRole.USER, ChatRole.ASSISTANT, ChatRole.SYSTEM]),
  status: z.enum(['streaming', 'completed', 'failed']),
  createdAt: z.string(),
  parts: z.array(storedPart),
  error: z.optional(z.object({ code: z.string(), message: z.string(), retryable: z.optional(z.boolean()) })),
  feedback: z.optional(z.nullable(z.string())),
});

// The copy is shared with every web view of the page and outlives app versions: anything
// that is not a stored server message is left out rather than drawn.
const storedChatRecord = z.object({
  state: z.object({
    conversationId: z.catch(z.nullable(z.string()), null),
    messages: storedListOf(storedMessage),
  }),
  version: z.optional(z.number()),
});

/** What an environment's stored copy holds, or null when there is none to use. */
export function readPersistedChatState(environment: string): PersistedChatState | null {
  const env = normalizeChatEnvironment(environment);
  let raw: string | null = null;
  try {
    raw = pageLocalStorage()?.getItem(chatPersistKey(env)) ?? null;
  } catch {
    return null;
  }
  if (raw === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    console.warn(`[chatStore] Failed to parse persisted state for environment "${env}"`);
    return null;
  }
  const stored = readStoredShape(storedChatRecord, record);
  if (!stored) return null;
  return { conversationId: stored.state.conversationId, messages: dedupeMessages(stored.state.messages) };
}

/** Removes the stored chat of every environment. */
export function removeAllPersistedChats(): void {
  chatPersistStorage.forgetLastWrite();
  const store = pageLocalStorage();
  if (!store) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key !== null && key.startsWith(chatStorageKeyPrefix)) keys.push(key);
    }
    keys.forEach((key) => store.removeItem(key));
  } catch {
    // Storage that cannot be listed has nothing this web view could clear.
  }
}

// The store writes after every change, and a streamed reply changes it on every delta.
// Each message's JSON text is cached by object, so a write re-serialises only the message
// that changed, and a write whose stored messages are the very same objects is skipped.
// While the only change is the growing text of a reply that still streams, or messages that
// join the end of the list (a turn's own, as they get their server ids), writes are gathered
// into one per `streamingWriteDelayMs`: writing the whole conversation on every delta would
// cost more than the redraw, and the first delta would pay for it twice. Any other change
// writes at once, with the reply's latest text; a pending write is flushed when the page hides.
export const streamingWriteDelayMs = 250;

const messageJson = new WeakMap<ChatMessage, string>();

function jsonOf(message: ChatMessage): string {
  let text = messageJson.get(message);
  if (text === undefined) {
    text = JSON.stringify(message);
    messageJson.set(message, text);
  }
  return text;
}

type LastWrite = { name: string; conversationId: string | null; messages: ChatMessage[] };
let lastWrite: LastWrite | null = null;
let pending: { name: string; value: StorageValue<PersistedChatState> } | null = null;
let pendingTimer: ReturnType<typeof setTimeout> | null = null;

function sameAsLastWrite(name: string, state: PersistedChatState): boolean {
  if (!lastWrite || lastWrite.name !== name || lastWrite.conversationId !== state.conversationId) return false;
  const previous = lastWrite.messages;
  if (previous.length !== state.messages.length) return false;
  return state.messages.every((m, i) => m === previous[i]);
}

function onlyStreamingOrAppended(name: string, state: PersistedChatState): boolean {
  if (!lastWrite || lastWrite.name !== name || lastWrite.conversationId !== state.conversationId) return false;
  const previous = lastWrite.messages;
  const { messages } = state;
  if (messages.length < previous.length) return false;
  return previous.every((p, i) => messages[i] === p || (messages[i].status === 'streaming' && messages[i].id === p.id));
}

function write(name: string, value: StorageValue<PersistedChatState>): void {
  const { state } = value;
  const store = pageLocalStorage();
  if (!store) return;
  const text =
    `{"state":{"conversationId":${JSON.stringify(state.conversationId)},` +
    `"messages":[${state.messages.map(jsonOf).join(',')}]}` +
    (value.version === undefined ? '}' : `,"version":${JSON.stringify(value.version)}}`);
  try {
    store.setItem(name, text);
    lastWrite = { name, conversationId: state.conversationId, messages: state.messages };
  } catch {
    // A full or blocked storage only costs the offline copy; the chat goes on.
  }
}

function dropPending(): void {
  if (pendingTimer !== null) clearTimeout(pendingTimer);
  pendingTimer = null;
  pending = null;
}

/** Writes a gathered streaming change now, if one waits. */
export function flushPendingChatWrite(): void {
  const waiting = pending;
  dropPending();
  if (waiting) write(waiting.name, waiting.value);
}

export const chatPersistStorage: PersistStorage<PersistedChatState> & { forgetLastWrite: () => void } = {
  getItem(name) {
    try {
      const raw = pageLocalStorage()?.getItem(name) ?? null;
      return raw === null ? null : readStoredShape(storedChatRecord, JSON.parse(raw));
    } catch {
      return null;
    }
  },
  setItem(name, value) {
    if (pending && pending.name !== name) flushPendingChatWrite();
    if (sameAsLastWrite(name, value.state)) {
      dropPending();
      return;
    }
    if (onlyStreamingOrAppended(name, value.state)) {
      pending = { name, value };
      if (pendingTimer === null) pendingTimer = setTimeout(flushPendingChatWrite, streamingWriteDelayMs);
      return;
    }
    dropPending();
    write(name, value);
  },
  removeItem(name) {
    if (pending?.name === name) dropPending();
    try {
      pageLocalStorage()?.removeItem(name);
    } catch {
      // See write.
    }
    if (lastWrite?.name === name) lastWrite = null;
  },
  forgetLastWrite() {
    dropPending();
    lastWrite = null;
  },
};

export function partializeChatState(state: { conversationId: string | null; messages: ChatMessage[] }): PersistedChatState {
  return { conversationId: state.conversationId, messages: state.messages.filter((m) => isServerMessageId(m.id)) };
}
