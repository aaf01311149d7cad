import type { NativeHandoff } from '../../host/bridge';
import type { ChatInputMessage, ComponentActionRef } from '../model';
import { isRecord } from '../../host/guards';

// The records themselves are the host's interface; the chat validates what arrives.
export type { HandoffRequest, NativeHandoff } from '../../host/bridge';

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function parseRef(value: unknown): ComponentActionRef | undefined {
  if (!isRecord(value)) return undefined;
  const { messageId, blockId } = value;
  if (typeof messageId !== 'number' || !Number.isFinite(messageId)) return undefined;
  if (!isNonBlankText(blockId)) return undefined;
  return { messageId, blockId };
}

/**
 * Validates a handoff payload from the host or from session storage. Anything that breaks a
 * rule is dropped as a whole; only the optional `ref` is dropped on its own.
 */
export function parseNativeHandoff(raw: unknown): NativeHandoff | null {
  if (!isRecord(raw)) return null;
  const { id, source, createdAt, kind } = raw;
  if (!isNonBlankText(id) || !isNonBlankText(source) || !isNonBlankText(createdAt)) return null;
  const base = { id, source, createdAt };
  switch (kind) {
    case 'send-text':
      if (!isNonBlankText(raw.text)) return null;
      return { ...base, kind, text: raw.text.trim() };
    case 'component-action': {
      const { actionId, displayText, data } = raw;
      if (!isNonBlankText(actionId) || !isNonBlankText(displayText) || !isRecord(data)) return null;
      const ref = parseRef(raw.ref);
      return {
        ...base,
        kind,
        actionId: actionId.trim(),
        data,
        displayText: displayText.trim(),
        ...(ref ? { ref } : {}),
      };
    }
    case 'open-chat':
      return { ...base, kind };
    default:
      return null;
  }
}

/** The chat input a handoff becomes; none for `open-chat`, which only shows the chat. */
export function handoffToChatInput(handoff: NativeHandoff, entrySurface: string | undefined): ChatInputMessage | null {
  const surface = entrySurface ? { entrySurface } : {};
  switch (handoff.kind) {
    case 'send-text':
      return { type: 'text', text: handoff.text, ...surface };
    case 'component-action':
      return {
        type: 'component_action',
        actionId: handoff.actionId,
        data: handoff.data,
        displayText: handoff.displayText,
        ...(handoff.ref ? { ref: handoff.ref } : {}),
        ...surface,
      };
    default:
      return null;
  }
}

export function handoffBubbleText(handoff: NativeHandoff): string {
  if (handoff.kind === 'send-text') return handoff.text;
  if (handoff.kind === 'component-action') return handoff.displayText;
  return '';
}
