import type { ChatPart } from '../model';
import { isRecord } from '../../host/guards';

/** A block of a server message or of a streamed part, as the server sends it. */
export type AgentBlock = {
  type: string;
  block_id?: string;
  version?: number;
  data?: unknown;
  text?: string;
  [field: string]: unknown;
};

const blockEnvelopeFields = new Set(['type', 'block_id', 'version', 'data']);

/** A card's payload: the block's `data`, overlaid with the block's own other fields. */
export function blockPayload(block: Record<string, unknown>): Record<string, unknown> {
  const payload: Record<string, unknown> = isRecord(block.data) ? { ...block.data } : {};
  for (const [key, value] of Object.entries(block)) {
    if (!blockEnvelopeFields.has(key)) payload[key] = value;
  }
  return payload;
}

export function blockToPart(block: unknown): ChatPart | null {
  if (!isRecord(block) || typeof block.type !== 'string') return null;
  if (block.type === 'text') {
    return typeof block.text === 'string' && block.text !== '' ? { kind: 'text', text: block.text } : null;
  }
  const blockId = block.block_id;
  return {
    kind: 'component',
    component: block.type,
    payload: blockPayload(block),
    ...(typeof blockId === 'string' ? { blockId } : typeof blockId === 'number' ? { blockId: String(blockId) } : {}),
  };
}
