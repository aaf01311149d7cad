/**
 * Records of the agent chat: messages, their parts, what the chat sends, and the events
 * that change the shown conversation. Plain data only; the store and the stream build on it.
 */

export const ChatRole = {
  USER: 'user',
  ASSISTANT: 'assistant',
  SYSTEM: 'system',
} as const;
export type ChatRoleValue = (typeof ChatRole)[keyof typeof ChatRole];

export const ChatInputType = {
  text: 'text',
  componentAction: 'component_action',
} as const;

export type ChatMessageStatus = 'streaming' | 'completed' | 'failed';

export type ChatMessageError = {
  code: string;
  message: string;
  retryable?: boolean;
};

export type ChatTextPart = { kind: 'text'; text: string };
export type ChatComponentPart = {
  kind: 'component';
  component: string;
  payload: Record<string, unknown>;
  blockId?: string;
};
export type ChatFilePart = { kind: 'file'; fileId: string; name: string; mimeType: string; size: number };
export type ChatPart = ChatTextPart | ChatComponentPart | ChatFilePart;

export type ChatMessage = {
  id: string;
  /** "" for messages made during a turn; the store's own `conversationId` is separate. */
  conversationId: string;
  role: ChatRoleValue;
  status: ChatMessageStatus;
  createdAt: string;
  parts: ChatPart[];
  error?: ChatMessageError;
  /** The server's value, kept as received; absent on local messages. */
  feedback?: string | null;
};

/** Where a card's button points a component action back at. */
export type ComponentActionRef = { messageId: number; blockId: string };

export type TextInputMessage = {
  type: 'text';
  text: string;
  entrySurface?: string;
};

export type ComponentActionMessage = {
  type: 'component_action';
  actionId: string;
  data?: Record<string, unknown>;
  ref?: ComponentActionRef;
  displayText?: string;
  entrySurface?: string;
};

/** What one JSON turn sends to the agent. */
export type ChatInputMessage = TextInputMessage | ComponentActionMessage;

export type ChatUploadRoute = {
  endpoint: string;
  fieldName: string;
  sourceComponent: string;
};

export const chatUploadRoutes = {
  resume: {
    endpoint: '/api/app/agent/resume/parse',
    fieldName: 'file',
    sourceComponent: 'resume_upload',
  },
} as const satisfies Record<string, ChatUploadRoute>;

export type ChatUploadRequest = {
  kind: 'multipart-upload';
  route: ChatUploadRoute;
  file: File;
};

export type ChatEvent =
  | { type: 'conversation.loaded'; conversationId: string; messages: ChatMessage[] }
  | { type: 'message.started'; message: ChatMessage }
  | { type: 'text.delta'; messageId: string; text: string }
  | { type: 'part.appended'; messageId: string; part: ChatPart }
  | { type: 'part.updated'; messageId: string; part: ChatPart }
  | { type: 'message.completed'; messageId: string }
  | { type: 'message.failed'; messageId: string; error: ChatMessageError }
  | { type: 'message.discarded'; messageId: string }
  | { type: 'user.message.persisted'; clientMessageId: string; serverId: string; createdAt: string };

export type ChatEventType = ChatEvent['type'];

// ---- ids ----------------------------------------------------------------------------

const serverIdPattern = /^[0-9]+$/;

/** Only server-stored messages are persisted, anchor older pages and match server pages. */
export function isServerMessageId(id: string): boolean {
  return serverIdPattern.test(id);
}

export type LocalMessageKind = 'client' | 'ui' | 'upload' | 'assistant';

/** Every reply placeholder's id begins with this. */
export const localAssistantIdPrefix = 'local_assistant_';

export function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

export function createLocalMessageId(kind: LocalMessageKind = 'client'): string {
  return `local_${kind}_${Date.now()}_${randomBase36(8)}`;
}

// ---- normalising, de-duplication, ordering ----------------------------------------------

function submittedComponentText(part: ChatComponentPart): string {
  return `[已提交: ${part.component}]`;
}

/**
 * A user message never shows a card: what the user submitted through a card is shown as
 * its text (or a short note naming the card), followed by any files.
 */
export function normalizeUserComponentMessage(message: ChatMessage): ChatMessage {
  if (message.role !== ChatRole.USER) return message;
  const components: ChatComponentPart[] = [];
  const texts: string[] = [];
  const files: ChatFilePart[] = [];
  for (const part of message.parts) {
    if (part.kind === 'component') components.push(part);
    else if (part.kind === 'text') {
      if (part.text.trim() !== '') texts.push(part.text);
    } else files.push(part);
  }
  if (components.length === 0) return message;
  const text = texts.length > 0 ? texts.join(' ') : components.map(submittedComponentText).join(' ');
  const parts: ChatPart[] = text !== '' ? [{ kind: 'text', text }, ...files] : [...files];
  return { ...message, parts };
}

/** Keeps each id's last occurrence, at that occurrence's position. */
export function dedupeMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const lastIndex = new Map<string, number>();
  messages.forEach((message, index) => lastIndex.set(message.id, index));
  const out: ChatMessage[] = [];
  messages.forEach((message, index) => {
    if (lastIndex.get(message.id) === index) out.push(normalizeUserComponentMessage(message));
  });
  return out;
}

function numericId(id: string): number | null {
  if (id.trim() === '') return null;
  const value = Number(id);
  return Number.isFinite(value) ? value : null;
}

export function compareChatMessages(a: ChatMessage, b: ChatMessage): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  const an = numericId(a.id);
  const bn = numericId(b.id);
  if (an !== null && bn !== null && an !== bn) return an < bn ? -1 : 1;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

// ---- equality ---------------------------------------------------------------------------

export function partsEqual(a: ChatPart, b: ChatPart): boolean {
  if (a === b) return true;
  switch (a.kind) {
    case 'text':
      return b.kind === 'text' && a.text === b.text;
    case 'component':
      return (
        b.kind === 'component' &&
        a.component === b.component &&
        a.blockId === b.blockId &&
        JSON.stringify(a.payload) === JSON.stringify(b.payload)
      );
    case 'file':
      return (
        b.kind === 'file' &&
        a.fileId === b.fileId &&
        a.name === b.name &&
        a.mimeType === b.mimeType &&
        a.size === b.size
      );
  }
}

function errorsEqual(a: ChatMessageError | undefined, b: ChatMessageError | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.code === b.code && a.message === b.message && a.retryable === b.retryable;
}

/** Whether two messages draw the same; `conversationId` does not count. */
export function messagesEqual(a: ChatMessage, b: ChatMessage): boolean {
  if (a === b) return true;
  if (
    a.id !== b.id ||
    a.role !== b.role ||
    a.status !== b.status ||
    a.createdAt !== b.createdAt ||
    a.feedback !== b.feedback ||
    a.parts.length !== b.parts.length
  ) {
    return false;
  }
  for (let i = 0; i < a.parts.length; i += 1) {
    if (!partsEqual(a.parts[i], b.parts[i])) return false;
  }
  return errorsEqual(a.error, b.error);
}

/** The integer of the id's leading decimal digits; null for local and synthetic ids. */
export function parseServerMessageId(id: string): number | null {
  const m = /^\d+/.exec(id);
  return m ? Number.parseInt(m[0], 10) : null;
}
