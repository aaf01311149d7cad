import { randomBase36, type ChatEvent, type ChatMessage } from '../model';
import { blockToPart } from './agentBlocks';
import { agentErrorMessage, streamClosedError } from './chatStreamErrors';
import { isRecord } from '../../host/guards';

// ---- lines ------------------------------------------------------------------------------

export type StreamLineKind = 'none' | 'sse-control' | 'sse-data' | 'empty-data' | 'ndjson';
export type StreamLine = { kind: StreamLineKind; payload?: string };

const namedFieldPattern = /^[A-Za-z]+:/;

/**
 * Both wire formats share one reader: server-sent-event lines ("data: {...}", with comments
 * and other named fields skipped) and JSON lines. Every payload stands alone.
 */
export function classifyStreamLine(rawLine: string): StreamLine {
  const line = rawLine.trim();
  if (line === '') return { kind: 'none' };
  if (line.startsWith(':')) return { kind: 'sse-control' };
  if (line.startsWith('data:')) {
    const payload = line.slice(5).trimStart();
    return payload === '' ? { kind: 'empty-data' } : { kind: 'sse-data', payload };
  }
  if (namedFieldPattern.test(line)) return { kind: 'sse-control' };
  return { kind: 'ndjson', payload: line };
}

export type StreamPayload = Record<string, unknown> & { type?: unknown; event?: unknown };

/** A payload counts when it is a JSON object with a text `type` or, failing that, a text `event`. */
export function parseStreamPayload(text: string): StreamPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as StreamPayload;
  return typeof record.type === 'string' || typeof record.event === 'string' ? record : null;
}

export function isProtocolEvent(payload: StreamPayload): boolean {
  const { type } = payload;
  if (typeof type !== 'string') return false;
  return type.startsWith('turn.') || type.startsWith('part.') || type === 'text.delta' || type === 'user.message.persisted';
}

/** Events that show the server is answering; the first one ends the stall watch. */
export function isMeaningfulStreamEvent(payload: StreamPayload): boolean {
  if (!isProtocolEvent(payload)) return true;
  return payload.type === 'turn.start' || payload.type === 'turn.error' || payload.type === 'user.message.persisted';
}

// ---- blocks ------------------------------------------------------------------------------

// The history reads blocks too, so they live in a module the chat's first chunk can carry alone.
export { blockPayload, blockToPart, type AgentBlock } from './agentBlocks';

// ---- translation --------------------------------------------------------------------------

export type StreamTranslator = {
  /** The open turn's message id; none until `turn.start`, cleared after each completion. */
  turnMessageId: string | null;
  turnFinished: boolean;
  legacyFallbackId: string | null;
  legacyTextOpen: boolean;
  legacyTextCompleted: boolean;
  now: () => number;
  random: (length: number) => string;
};

export function createStreamTranslator(
  clock: { now?: () => number; random?: (length: number) => string } = {},
): StreamTranslator {
  return {
    turnMessageId: null,
    turnFinished: false,
    legacyFallbackId: null,
    legacyTextOpen: false,
    legacyTextCompleted: false,
    now: clock.now ?? Date.now,
    random: clock.random ?? randomBase36,
  };
}

/** Whether a turn began and saw neither its end nor its error. */
export function hasUnfinishedTurn(t: StreamTranslator): boolean {
  return t.turnMessageId !== null && !t.turnFinished;
}

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

function startedMessage(id: string, createdAt: string): ChatMessage {
  return { id, conversationId: '', role: 'assistant', status: 'streaming', createdAt, parts: [] };
}

function nowIso(t: StreamTranslator): string {
  return new Date(t.now()).toISOString();
}

function completed(t: StreamTranslator, messageId: string): ChatEvent {
  // The legacy fallback id lives until any message completes.
  t.legacyFallbackId = null;
  // Only the turn's own completion closes it: a card of the older family that completes
  // inside a turn must not strand the turn's later text and end.
  if (t.turnMessageId === messageId) t.turnMessageId = null;
  return { type: 'message.completed', messageId };
}

function translateProtocol(t: StreamTranslator, p: StreamPayload): ChatEvent[] {
  const turnId = t.turnMessageId;
  switch (p.type) {
    case 'user.message.persisted': {
      const clientMessageId = idText(p.client_message_id);
      const serverId = idText(p.message_id);
      if (clientMessageId === null || serverId === null) return [];
      const createdAt = typeof p.created_at === 'string' ? p.created_at : nowIso(t);
      return [{ type: 'user.message.persisted', clientMessageId, serverId, createdAt }];
    }
    case 'turn.start': {
      const id = idText(p.message_id);
      if (id === null) return [];
      t.turnMessageId = id;
      t.turnFinished = false;
      const createdAt = typeof p.created_at === 'string' && p.created_at !== '' ? p.created_at : nowIso(t);
      return [{ type: 'message.started', message: startedMessage(id, createdAt) }];
    }
    case 'part.start': {
      if (turnId === null) return [];
      const part = isRecord(p.block) && p.block.type === 'text' ? null : blockToPart(p.block);
      return part ? [{ type: 'part.appended', messageId: turnId, part }] : [];
    }
    case 'text.delta':
      if (turnId === null || typeof p.delta !== 'string' || p.delta === '') return [];
      return [{ type: 'text.delta', messageId: turnId, text: p.delta }];
    case 'part.update': {
      if (turnId === null) return [];
      const part = blockToPart(p.block);
      return part ? [{ type: 'part.updated', messageId: turnId, part }] : [];
    }
    case 'turn.end':
      if (turnId === null) return [];
      t.turnFinished = true;
      return [completed(t, turnId)];
    case 'turn.error': {
      t.turnFinished = true;
      const code = typeof p.code === 'string' && p.code !== '' ? p.code : 'AGENT_INTERNAL_ERROR';
      // A failure without its text would show an empty notice; the code's text stands in.
      const message = typeof p.message === 'string' && p.message !== '' ? p.message : agentErrorMessage(code);
      return [
        {
          type: 'message.failed',
          messageId: turnId ?? 'unknown',
          error: { code, message, ...(typeof p.retryable === 'boolean' ? { retryable: p.retryable } : {}) },
        },
      ];
    }
    default:
      return [];
  }
}

function fallbackId(t: StreamTranslator): string {
  if (t.legacyFallbackId === null) t.legacyFallbackId = `agent_${t.now()}_${t.random(7)}`;
  return t.legacyFallbackId;
}

function legacyError(t: StreamTranslator, p: StreamPayload): ChatEvent[] {
  const message = typeof p.text === 'string' && p.text !== '' ? p.text : 'Agent error';
  const event: ChatEvent = { type: 'message.failed', messageId: fallbackId(t), error: { code: 'AGENT_ERROR', message } };
  t.legacyTextOpen = false;
  t.legacyTextCompleted = false;
  return [event];
}

function legacyComponent(t: StreamTranslator, p: StreamPayload): ChatEvent[] {
  const id = `agent_ui_${t.now()}_${t.random(7)}`;
  const component = typeof p.component_type === 'string' ? p.component_type : 'unknown';
  const payload = isRecord(p.data) ? p.data : {};
  const openText = t.legacyTextOpen ? t.legacyFallbackId : null;
  const events: ChatEvent[] = [
    { type: 'message.started', message: startedMessage(id, nowIso(t)) },
    { type: 'part.appended', messageId: id, part: { kind: 'component', component, payload } },
    completed(t, id),
  ];
  // A text message still open keeps its id across the card, so that its later deltas reach
  // the message that was announced rather than an id nobody started.
  if (openText !== null) t.legacyFallbackId = openText;
  return events;
}

function legacyText(t: StreamTranslator, p: StreamPayload, sendEmpty: boolean): ChatEvent[] {
  const events: ChatEvent[] = [];
  if (!t.legacyTextOpen) {
    events.push({ type: 'message.started', message: startedMessage(fallbackId(t), nowIso(t)) });
    t.legacyTextOpen = true;
    t.legacyTextCompleted = false;
  }
  const text = typeof p.text === 'string' ? p.text : '';
  const id = fallbackId(t);
  if (text !== '' || sendEmpty) events.push({ type: 'text.delta', messageId: id, text });
  return events;
}

function legacyDone(t: StreamTranslator): ChatEvent[] {
  const events: ChatEvent[] =
    t.legacyTextOpen && !t.legacyTextCompleted && t.legacyFallbackId !== null ? [completed(t, t.legacyFallbackId)] : [];
  t.legacyTextOpen = false;
  t.legacyTextCompleted = false;
  return events;
}

function translateLegacy(t: StreamTranslator, p: StreamPayload): ChatEvent[] {
  if (p.event === 'error') return legacyError(t, p);
  if (p.event === 'component') return legacyComponent(t, p);
  if (p.event === 'delta') return legacyText(t, p, false);
  if (p.event === 'done') return legacyDone(t);
  if (p.type === 'error') return legacyError(t, p);
  if (p.type === 'ui_component') return legacyComponent(t, p);
  if (p.type === 'text') {
    const events = legacyText(t, p, true);
    if (p.is_final === true) {
      events.push(completed(t, fallbackId(t)));
      t.legacyTextOpen = false;
      t.legacyTextCompleted = true;
    }
    return events;
  }
  return [];
}

/** Turns one accepted payload into chat events, updating the reply's reading state. */
export function translateStreamEvent(t: StreamTranslator, payload: StreamPayload): ChatEvent[] {
  return isProtocolEvent(payload) ? translateProtocol(t, payload) : translateLegacy(t, payload);
}

/** The failure a reply reports when its body ends in the middle of a turn. */
export function closeUnfinishedTurn(t: StreamTranslator): ChatEvent[] {
  return translateStreamEvent(t, { type: 'turn.error', ...streamClosedError });
}
