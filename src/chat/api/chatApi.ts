/*
 * Reads and clears the agent's message history over HTTP and turns server records into the
 * messages the chat draws. History records go straight to mapAgentMessage, which takes parts from
 * blocks or, without blocks, from content. Welcome and active-push replies come in looser shapes,
 * so they are first rebuilt as server records and then take the same mapping. Nothing is kept
 * between calls: a caller that pages back passes the position itself, and a failed HTTP status
 * surfaces as a thrown Error.
 */
import { apiFetch, readResponseText } from '../../host/apiClient';
import { logger } from '../../host/logger';
import {
  ChatRole,
  isServerMessageId,
  normalizeUserComponentMessage,
  type ChatMessage,
  type ChatPart,
} from '../model';
import { blockToPart, type AgentBlock } from '../stream/agentBlocks';
import { isRecord } from '../../host/guards';

// Sending a turn and reading its reply live in ./chatStreamApi, loaded with the first turn.

const TAG = 'ChatApi';

const messagesPath = '/api/app/agent/messages';

/** A chat message as the server sends it; only the fields read here are named. */
export type AgentServerMessage = {
  id?: number | string;
  role?: string;
  status?: string;
  blocks?: AgentBlock[];
  content?: {
    text?: unknown;
    content?: unknown;
    title?: unknown;
    components?: unknown;
    component?: unknown;
  } | null;
  error?: { code?: unknown; message?: unknown; retryable?: unknown } | null;
  feedback?: string | null;
  created_at?: string;
  content_type?: string;
  [field: string]: unknown;
};

export type AgentMessagesPage = {
  /** Oldest first. */
  messages: ChatMessage[];
  /** True whenever the server returned any message; paging stops only at an empty page. */
  hasMore: boolean;
  /**
   * Passed on as the server sent it, unchecked; undefined when the body is not an object or has no
   * next_cursor.
   */
  nextCursor: unknown;
};

export type OnboardingStatus = { onboarded: boolean; isNewUser: boolean };

/** Diagnostic records of a turn; no screen asks for them. */
export type ChatDebugHandler = (record: Record<string, unknown>) => void;

/**
 * Whitespace counts as text here: ' ' passes and only '' or a non-string fails.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// ---- mapping ----------------------------------------------------------------------------

const contentBlockedCode = 'AGENT_CONTENT_BLOCKED';
const contentBlockedBlockId = 'blk-content-blocked';

/**
 * Needs both the failed status and this code. A record that failed for another reason is not
 * blocked, so mapAgentMessage gives it status 'completed' and no error.
 */
function isContentBlocked(record: AgentServerMessage): boolean {
  return record.status === 'failed' && isRecord(record.error) && record.error.code === contentBlockedCode;
}

/**
 * Keeps the order of the blocks but not their number: entries that are not objects, or that
 * blockToPart gives nothing for, are dropped, so the result may be empty.
 */
function partsFromBlocks(blocks: unknown[], isUser: boolean, blocked: boolean): ChatPart[] {
  const parts: ChatPart[] = [];
  for (const block of blocks) {
    if (!isRecord(block)) continue;
    // A blocked message carries its failure in `error`, so this block stays out of its parts. In a
    // message that is not blocked the same id gets no special treatment.
    if (blocked && block.block_id === contentBlockedBlockId) continue;
    // A user's action is drawn as the plain text the user saw. Without display_text it leaves no
    // part, and the `continue` keeps it from reaching blockToPart either way.
    if (isUser && block.type === 'user_action') {
      if (nonEmptyText(block.display_text)) parts.push({ kind: 'text', text: block.display_text });
      continue;
    }
    const part = blockToPart(block);
    if (part) parts.push(part);
  }
  return parts;
}

/**
 * Used when a record has no blocks. A user message yields at most one text part, where
 * content.content wins over the component's displayText; an assistant message may yield several
 * texts followed by its components.
 */
function partsFromContent(content: Record<string, unknown>, isUser: boolean): ChatPart[] {
  if (isUser) {
    if (nonEmptyText(content.content)) return [{ kind: 'text', text: content.content }];
    const component = content.component;
    if (isRecord(component) && nonEmptyText(component.displayText)) return [{ kind: 'text', text: component.displayText }];
    return [];
  }
  const parts: ChatPart[] = [];
  // The same string can sit in more than one field. With text 'Hi', content 'Hi' and title 'Jobs'
  // the parts are 'Hi' and 'Jobs'. The comparison is exact, so 'Hi ' would be a third part.
  const taken = new Set<string>();
  for (const value of [content.text, content.content, content.title]) {
    if (nonEmptyText(value) && !taken.has(value)) {
      taken.add(value);
      parts.push({ kind: 'text', text: value });
    }
  }
  if (Array.isArray(content.components)) {
    for (const item of content.components) {
      // The key has to be present, but its value may be null: { component_type: null } becomes a
      // component named 'unknown', while an item without the key is skipped.
      if (!isRecord(item) || !('component_type' in item)) continue;
      const type = item.component_type;
      parts.push({
        kind: 'component',
        component: type === null || type === undefined ? 'unknown' : String(type),
        payload: isRecord(item.data) ? item.data : {},
      });
    }
  }
  return parts;
}

/**
 * A server message record as the chat shows it. Records handed over by the host are not
 * checked by anyone before: a value that is not an object maps to nothing.
 */
export function mapAgentMessage(record: AgentServerMessage): ChatMessage;
/**
 * Callers holding a typed record pick the overload above and need no null check; this one is for
 * values of unknown shape.
 */
export function mapAgentMessage(record: unknown): ChatMessage | null;
export function mapAgentMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const record = value as AgentServerMessage;
  const blocked = isContentBlocked(record);
  const isUser = record.role === 'user';
  // A non-empty blocks list wins even if none of its blocks maps to a part; content is then not
  // consulted. An empty or missing list falls through to content.
  const parts =
    Array.isArray(record.blocks) && record.blocks.length > 0
      ? partsFromBlocks(record.blocks, isUser, blocked)
      : isRecord(record.content)
        ? partsFromContent(record.content, isUser)
        : [];
  // `blocked` already implies that error is an object; the second check is there so the compiler
  // narrows the type.
  const error = blocked && isRecord(record.error) ? record.error : null;
  // A missing id becomes '' while 0 becomes '0', hence the explicit tests instead of a falsy
  // check.
  const message: ChatMessage = {
    id: record.id === undefined || record.id === null ? '' : String(record.id),
    conversationId: '',
    role: isUser ? ChatRole.USER : ChatRole.ASSISTANT,
    status: blocked ? 'failed' : 'completed',
    createdAt: typeof record.created_at === 'string' ? record.created_at : '',
    parts,
    ...(error
      ? {
          error: {
            code: contentBlockedCode,
            message: typeof error.message === 'string' ? error.message : '',
            ...(typeof error.retryable === 'boolean' ? { retryable: error.retryable } : {}),
          },
        }
      : {}),
    feedback: record.feedback ?? null,
  };
  return normalizeUserComponentMessage(message);
}

/**
 * A message without parts would draw as an empty turn, so it is hidden. A blocked one stays,
 * because its error is what there is to show.
 */
function isShownHistoryMessage(message: ChatMessage): boolean {
  return message.parts.length > 0 || message.error?.code === contentBlockedCode;
}

// ---- history ----------------------------------------------------------------------------

export async function fetchAgentMessagesPage(
  options: { beforeId?: number | string; limit?: number } = {},
): Promise<AgentMessagesPage> {
  const query = new URLSearchParams();
  // Compared with undefined so that 0 is still sent. beforeId 42 and limit 20 give
  // ?before_id=42&limit=20; with neither, the path goes out without a question mark.
  if (options.beforeId !== undefined) query.set('before_id', String(options.beforeId));
  if (options.limit !== undefined) query.set('limit', String(options.limit));
  const search = query.toString();
  const path = search ? `${messagesPath}?${search}` : messagesPath;
  logger.debug(TAG, 'fetchAgentMessagesPage: GET {path}', path);
  const response = await apiFetch(path, { method: 'GET' });
  if (!response.ok) {
    const text = await readResponseText(response);
    logger.error(TAG, 'fetchAgentMessagesPage: HTTP {status} {text}', response.status, text);
    throw new Error(`fetchAgentMessagesPage: ${response.status}`);
  }
  const body: unknown = await response.json();
  // A body of any other shape counts as an empty page, not as a failure, so hasMore is false and
  // paging stops.
  const wire = isRecord(body) && Array.isArray(body.messages) ? body.messages : [];
  // The final reverse turns the server's order round to give the oldest-first order promised by
  // AgentMessagesPage. It works on the new array made by the filters, so `wire` is left as it
  // came.
  const messages = wire
    .filter(isRecord)
    .map((record) => mapAgentMessage(record as AgentServerMessage))
    .filter(isShownHistoryMessage)
    .reverse();
  logger.info(TAG, 'fetchAgentMessagesPage: {n} messages', messages.length);
  // hasMore looks at the raw list, not at the shown messages. If all 20 records of a page are
  // hidden, messages is empty but hasMore is true, and older pages can still be reached.
  return { messages, hasMore: wire.length > 0, nextCursor: isRecord(body) ? body.next_cursor : undefined };
}

export async function clearAgentMessages(): Promise<{ deletedCount: number }> {
  logger.debug(TAG, `clearAgentMessages: DELETE ${messagesPath}`);
  const response = await apiFetch(messagesPath, { method: 'DELETE' });
  if (!response.ok) {
    const text = await readResponseText(response);
    logger.error(TAG, 'clearAgentMessages: HTTP {status} {text}', response.status, text);
    throw new Error(`clearAgentMessages: ${response.status}`);
  }
  // The delete has succeeded by now, so an empty or unreadable body is not an error; the count
  // just falls back to 0.
  const body: unknown = await response.json().catch(() => null);
  const deletedCount = isRecord(body) && typeof body.deleted_count === 'number' ? body.deleted_count : 0;
  logger.info(TAG, 'clearAgentMessages: deleted {n}', deletedCount);
  return { deletedCount };
}

/**
 * Rejects on a failed status and also when the body is not JSON. The result is unchecked, so
 * callers test its shape themselves.
 */
export async function fetchAgentJson(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await apiFetch(path, init);
  if (!response.ok) throw new Error(`fetchAgentJson ${path}: ${response.status}`);
  return response.json();
}

export async function fetchOnboardingStatus(): Promise<OnboardingStatus> {
  const body = await fetchAgentJson('/api/app/agent/onboarding', { method: 'GET' });
  // Only a literal true counts; a missing field, 1 or 'true' reads as false.
  return {
    onboarded: isRecord(body) && body.onboarded === true,
    isNewUser: isRecord(body) && body.is_new_user === true,
  };
}

export async function fetchOnboardingWelcome(): Promise<ChatMessage[]> {
  const body = await fetchAgentJson('/api/app/agent/onboarding/welcome', { method: 'POST' });
  // The `true` keeps ids that isServerMessageId accepts, so those messages stay addressable by
  // their server id.
  return normalizeLooseAgentMessages(body, 'onboarding', true);
}

export async function fetchActivePushMessages(): Promise<ChatMessage[]> {
  const body = await fetchAgentJson('/api/app/agent/active-push', { method: 'GET' });
  return normalizeLooseAgentMessages(body, 'active-push');
}

/**
 * Searches a single page of up to 50 records, requested without a cursor. Null therefore means
 * "not shown on that page", not "does not exist". Mapped ids are strings, so 57 and '57' find the
 * same message.
 */
export async function fetchAgentMessageById(id: string | number): Promise<ChatMessage | null> {
  const page = await fetchAgentMessagesPage({ limit: 50 });
  const wanted = String(id);
  return page.messages.find((m) => m.id === wanted) ?? null;
}

// ---- loose messages (welcome, active push) ------------------------------------------------

export function looseMessageItems(reply: unknown): unknown[] {
  if (!isRecord(reply)) return [];
  // The first matching shape wins, even when its list is empty: { messages: [], prompts: [p] }
  // gives no items.
  if (Array.isArray(reply.messages)) return reply.messages;
  if (Array.isArray(reply.prompts)) return reply.prompts;
  if (isRecord(reply.message)) return [reply.message];
  if (Array.isArray(reply.blocks) || typeof reply.text === 'string') return [reply];
  return [];
}

/**
 * Leading digits are enough for a string: '57' gives 57, while 'abc' gives the fallback.
 */
function looseId(value: unknown, fallbackId: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const parsed = Number.parseInt(value, 10);
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallbackId;
}

export function normalizeLooseAgentMessage(item: unknown, fallbackId: number): AgentServerMessage | null {
  if (!isRecord(item)) return null;
  // Blocks come from the item's own list, else from the item itself when it is a block, else from
  // its text. Blank text makes no block.
  let blocks: Record<string, unknown>[];
  if (Array.isArray(item.blocks)) blocks = item.blocks.filter(isRecord);
  else if (typeof item.type === 'string' && 'block_id' in item) blocks = [item];
  else if (typeof item.text === 'string' && item.text.trim() !== '') {
    blocks = [{ type: 'text', block_id: `transient_text_${fallbackId}`, version: 1, text: item.text }];
  } else blocks = [];
  // Buttons go after the other blocks, and actions alone are enough to make a message.
  if (Array.isArray(item.actions) && item.actions.length > 0) {
    blocks = [...blocks, { type: 'action_buttons', block_id: `transient_actions_${fallbackId}`, version: 1, data: { actions: item.actions } }];
  }
  if (blocks.length === 0) return null;
  return {
    id: looseId(item.id, fallbackId),
    role: typeof item.role === 'string' ? item.role : 'assistant',
    status: typeof item.status === 'string' ? item.status : 'completed',
    blocks: blocks as AgentBlock[],
    created_at: typeof item.created_at === 'string' ? item.created_at : new Date().toISOString(),
    feedback: null,
  };
}

export function normalizeLooseAgentMessages(reply: unknown, idPrefix: string, keepServerIds = false): ChatMessage[] {
  // Fallback ids count up from the clock: with base 1000 the items get 1001, 1002 and so on,
  // distinct within one reply.
  const base = Date.now();
  // Unless a server id is kept, the prefix and position are added to the id: the second record,
  // with id 57, becomes 'active-push-57-1', so two items with equal ids do not collide. The
  // position is counted after unusable items are dropped. The last filter removes messages without
  // parts, including blocked ones, which history would keep.
  return looseMessageItems(reply)
    .map((item, i) => normalizeLooseAgentMessage(item, base + i + 1))
    .filter((record): record is AgentServerMessage => record !== null)
    .map((record) => mapAgentMessage(record))
    .map((message, j) =>
      keepServerIds && isServerMessageId(message.id) ? message : { ...message, id: `${idPrefix}-${message.id}-${j}` },
    )
    .filter((message) => message.parts.length > 0);
}
