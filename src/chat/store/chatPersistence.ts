import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { ChatRole, dedupeMessages, isServerMessageId, type ChatMessage, type ChatMessageError, type ChatPart } from '../model';
import { pageLocalStorage, removePageStorageKeys } from '../../host/pageStorage';
import { isRecord } from '../../host/guards';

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

// The chat's stored copy is read on the home screen, so its shape is checked by hand here:
// the schema library would more than double the weight of what the chat loads first.

const roles: readonly unknown[] = [ChatRole.USER, ChatRole.ASSISTANT, ChatRole.SYSTEM];
const statuses: readonly unknown[] = ['streaming', 'completed', 'failed'];

function storedPart(value: unknown): ChatPart | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'text':
      return typeof value.text === 'string' ? { kind: 'text', text: value.text } : null;
    case 'component':
      if (typeof value.component !== 'string' || !isRecord(value.payload)) return null;
      if (value.blockId !== undefined && typeof value.blockId !== 'string') return null;
      return {
        kind: 'component',
        component: value.component,
        payload: value.payload,
        ...(typeof value.blockId === 'string' ? { blockId: value.blockId } : {}),
      };
    case 'file':
      if (typeof value.fileId !== 'string' || typeof value.name !== 'string') return null;
      // Older builds stored files without their type and size; those only cost the icon.
      return {
        kind: 'file',
        fileId: value.fileId,
        name: value.name,
        mimeType: typeof value.mimeType === 'string' ? value.mimeType : '',
        size: typeof value.size === 'number' && Number.isFinite(value.size) ? value.size : 0,
      };
    default:
      return null;
  }
}

function storedError(value: unknown): ChatMessageError | null {
  if (!isRecord(value) || typeof value.code !== 'string' || typeof value.message !== 'string') return null;
  if (value.retryable !== undefined && typeof value.retryable !== 'boolean') return null;
  return { code: value.code, message: value.message, ...(typeof value.retryable === 'boolean' ? { retryable: value.retryable } : {}) };
}

// A message whose parts cannot be drawn (or normalised) would break the whole list, so it
// is left out as a whole rather than shown in part.
function storedMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const { id, role, status, createdAt, parts, error, feedback } = value;
  if (typeof id !== 'string' || !isServerMessageId(id) || !roles.includes(role) || !statuses.includes(status)) return null;
  if (typeof createdAt !== 'string' || !Array.isArray(parts)) return null;
  const readParts = parts.map(storedPart);
  if (readParts.some((part) => part === null)) return null;
  const readError = error === undefined ? undefined : storedError(error);
  if (readError === null) return null;
  if (feedback !== undefined && feedback !== null && typeof feedback !== 'string') return null;
  return {
    id,
    conversationId: typeof value.conversationId === 'string' ? value.conversationId : '',
    role: role as ChatMessage['role'],
    status: status as ChatMessage['status'],
    createdAt,
    parts: readParts as ChatPart[],
    ...(readError ? { error: readError } : {}),
    ...(feedback !== undefined ? { feedback } : {}),
  };
}

/**
 * A stored record's state, as far as it fits: the copy is shared with every web view of the
 * page and outlives app versions, so anything that is not a stored server message is left
 * out rather than drawn. A record without a state object counts as absent.
 */
function readStoredChatRecord(record: unknown): StorageValue<PersistedChatState> | null {
  if (!isRecord(record) || !isRecord(record.state)) return null;
  const { conversationId, messages } = record.state;
  const stored = Array.isArray(messages) ? messages.map(storedMessage).filter((m): m is ChatMessage => m !== null) : [];
  return {
    state: { conversationId: typeof conversationId === 'string' ? conversationId : null, messages: dedupeMessages(stored) },
    ...(typeof record.version === 'number' ? { version: record.version } : {}),
  };
}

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
  return readStoredChatRecord(record)?.state ?? null;
}

/** Removes the stored chat of every environment. */
export function removeAllPersistedChats(): void {
  chatPersistStorage.forgetLastWrite();
  removePageStorageKeys((key) => key.startsWith(chatStorageKeyPrefix));
}

// The store writes after every change, and a streamed reply changes it on every delta.
// Each message's JSON text is cached by object, so a write re-serialises only the message
// that changed, and a write whose stored messages are the very same objects is skipped.
// While the only change is the growing text of a reply that still streams, or messages that
// join the end of the list (a turn's own, as they get their server ids), writes are gathered
// into one per `streamingWriteDelayMs`: writing the whole conversation on every delta would
// cost more than the redraw, and the first delta would pay for it twice. Any other change
// writes at once, with the reply's latest text; a pending write is flushed when the page hides.
// An older page put in front of a list shorter than the stored slice is written once the
// page is idle (within `olderPageWriteMaxMs`), apart from the task that draws it; in front of
// a longer one it changes nothing stored and writes nothing.
// A long conversation costs a long write (local storage takes the whole text in one
// synchronous call), so gathered writes are spaced by `writeSpacingFactor` times what the
// last write took: a reply streaming below a thousand messages, or paging back through them,
// then spends at most about a tenth of the main thread on its offline copy. A further older
// page starts that wait again, so paging back writes once it pauses.
export const streamingWriteDelayMs = 250;
export const olderPageWriteMaxMs = 2000;
export const writeSpacingFactor = 10;
// The stored copy keeps only the newest messages: a long history's write would otherwise
// grow with every page paged back, and one synchronous write cannot be split. A prepend to
// a list longer than this then leaves the stored messages as they were, and writes nothing.
export const storedMessageLimit = 200;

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
let cancelPending: (() => void) | null = null;
let lastWriteMs = 0;

const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** How long a gathered change waits: never less than the streaming delay. */
function gatheredWriteDelayMs(): number {
  return Math.max(streamingWriteDelayMs, lastWriteMs * writeSpacingFactor);
}

function whenIdle(task: () => void, maxMs: number): () => void {
  const w = typeof window === 'undefined' ? undefined : (window as Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number; cancelIdleCallback?: (handle: number) => void });
  if (w && typeof w.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(task, { timeout: maxMs });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, streamingWriteDelayMs);
  return () => clearTimeout(timer);
}

// The stored slice is the very same array while its messages are (see partializeChatState).
function sameAsLastWrite(name: string, state: PersistedChatState): boolean {
  if (!lastWrite || lastWrite.name !== name || lastWrite.conversationId !== state.conversationId) return false;
  return state.messages === lastWrite.messages;
}

/**
 * Only the growing text of a reply that still streams, or messages joined at the end; a full
 * slice then lets its oldest messages go from the front.
 */
function onlyStreamingOrAppended(name: string, state: PersistedChatState): boolean {
  if (!lastWrite || lastWrite.name !== name || lastWrite.conversationId !== state.conversationId) return false;
  const previous = lastWrite.messages;
  const { messages } = state;
  if (previous.length === 0) return true;
  if (messages.length === 0) return false;
  const same = (m: ChatMessage, p: ChatMessage) => m === p || (m.status === 'streaming' && m.id === p.id);
  let dropped = 0;
  if (!same(messages[0], previous[0])) {
    if (messages.length < storedMessageLimit) return false;
    dropped = previous.findIndex((p) => same(messages[0], p));
    if (dropped <= 0) return false;
  }
  const kept = previous.length - dropped;
  if (messages.length < kept) return false;
  for (let i = 0; i < kept; i += 1) if (!same(messages[i], previous[dropped + i])) return false;
  return true;
}

/** Older messages put in front of the ones last written, which are all still there as they were. */
function onlyPrepended(name: string, state: PersistedChatState): boolean {
  if (!lastWrite || lastWrite.name !== name || lastWrite.conversationId !== state.conversationId) return false;
  const previous = lastWrite.messages;
  const { messages } = state;
  const offset = messages.length - previous.length;
  if (offset <= 0) return false;
  return previous.every((p, i) => messages[offset + i] === p);
}

function write(name: string, value: StorageValue<PersistedChatState>): void {
  const { state } = value;
  const store = pageLocalStorage();
  if (!store) return;
  const started = clock();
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
  lastWriteMs = clock() - started;
}

function dropPending(): void {
  cancelPending?.();
  cancelPending = null;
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
      return raw === null ? null : readStoredChatRecord(JSON.parse(raw));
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
      if (cancelPending === null) {
        const timer = setTimeout(flushPendingChatWrite, gatheredWriteDelayMs());
        cancelPending = () => clearTimeout(timer);
      }
      return;
    }
    if (onlyPrepended(name, value.state)) {
      pending = { name, value };
      cancelPending?.();
      const extraMs = gatheredWriteDelayMs() - streamingWriteDelayMs;
      if (extraMs <= 0) {
        cancelPending = whenIdle(flushPendingChatWrite, olderPageWriteMaxMs);
        return;
      }
      let cancelIdle: (() => void) | null = null;
      const timer = setTimeout(() => {
        cancelIdle = whenIdle(flushPendingChatWrite, olderPageWriteMaxMs);
      }, extraMs);
      cancelPending = () => {
        clearTimeout(timer);
        cancelIdle?.();
      };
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
    lastWriteMs = 0;
  },
};

// The last slice handed out, so that an unchanged slice is the same array and a change that
// leaves it alone (an older page in front of a long list, a flag) costs no walk of the list.
let lastSlice: { from: ChatMessage[]; slice: ChatMessage[] } = { from: [], slice: [] };

/**
 * What is stored of the chat: its conversation id and the newest `storedMessageLimit`
 * server-id messages. Older ones stay on the server, where paging back fetches them.
 */
export function partializeChatState(state: { conversationId: string | null; messages: ChatMessage[] }): PersistedChatState {
  const { messages } = state;
  if (messages !== lastSlice.from) {
    const newest: ChatMessage[] = [];
    for (let i = messages.length - 1; i >= 0 && newest.length < storedMessageLimit; i -= 1) {
      if (isServerMessageId(messages[i].id)) newest.push(messages[i]);
    }
    newest.reverse();
    const previous = lastSlice.slice;
    const unchanged = newest.length === previous.length && newest.every((m, i) => m === previous[i]);
    lastSlice = { from: messages, slice: unchanged ? previous : newest };
  }
  return { conversationId: state.conversationId, messages: lastSlice.slice };
}
