import type { ChatMessage } from '../model';
import { isRecord } from '../../host/guards';

export type ChatTurnUnit = { key: string; userMessageId: string | null; messages: ChatMessage[] };

/** One unit per user message with the replies after it; replies before any user message form a first unit. */
export function groupTurnUnits(messages: readonly ChatMessage[]): ChatTurnUnit[] {
  const units: ChatTurnUnit[] = [];
  for (const message of messages) {
    const last = units[units.length - 1];
    if (message.role === 'user' || !last) {
      const isUser = message.role === 'user';
      units.push({ key: message.id, userMessageId: isUser ? message.id : null, messages: [message] });
    } else {
      last.messages.push(message);
    }
  }
  return units;
}

/**
 * `groupTurnUnits` for a list that changed from `previous`, whose units were `previousUnits`:
 * the units before the first changed message are kept as they were (the same objects), so a
 * reply that streams regroups only its own unit. `changedFrom` is the first unit that may differ.
 */
export function regroupTurnUnits(
  previous: readonly ChatMessage[],
  previousUnits: readonly ChatTurnUnit[],
  messages: readonly ChatMessage[],
): { units: ChatTurnUnit[]; changedFrom: number } {
  let same = 0;
  const common = Math.min(previous.length, messages.length);
  while (same < common && previous[same] === messages[same]) same += 1;
  if (same === messages.length && same === previous.length) return { units: previousUnits as ChatTurnUnit[], changedFrom: previousUnits.length };
  // The unit that holds the first changed message, found from the end: a streaming reply is there.
  let unit = previousUnits.length;
  let start = previous.length;
  while (unit > 0 && start > same) {
    unit -= 1;
    start -= previousUnits[unit].messages.length;
  }
  // A unit opened by a reply only stands first; anywhere else its messages join the unit before.
  while (unit > 0 && start < messages.length && messages[start].role !== 'user') {
    unit -= 1;
    start -= previousUnits[unit].messages.length;
  }
  if (start <= 0) return { units: groupTurnUnits(messages), changedFrom: 0 };
  const kept = previousUnits.slice(0, unit);
  return { units: kept.concat(groupTurnUnits(messages.slice(start))), changedFrom: unit };
}

/** The nearest earlier user text to send again for a failed reply. */
export function findRetryText(messages: readonly ChatMessage[], messageId: string): string | null {
  const index = messages.findIndex((m) => m.id === messageId);
  if (index <= 0) return null;
  for (let i = index - 1; i >= 0; i -= 1) {
    const m = messages[i];
    if (m.role !== 'user') continue;
    const text = m.parts
      .filter((p): p is Extract<typeof p, { kind: 'text' }> => p.kind === 'text' && p.text.trim() !== '')
      .map((p) => p.text.trim())
      .join('\n\n');
    if (text) return text;
  }
  return null;
}

export type SuggestionItem = { id: string; label: string; text: string; style: 'default' | 'danger' };

export function parseSuggestionItems(payload: unknown): SuggestionItem[] {
  if (!isRecord(payload) || !Array.isArray(payload.items)) return [];
  const items: SuggestionItem[] = [];
  payload.items.forEach((item, index) => {
    if (!isRecord(item) || typeof item.label !== 'string' || typeof item.text !== 'string') return;
    const label = item.label.trim();
    const text = item.text.trim();
    if (!label || !text) return;
    const id = typeof item.id === 'string' && item.id.trim() !== '' ? item.id : `suggestion-${index + 1}`;
    items.push({ id, label, text, style: item.style === 'danger' ? 'danger' : 'default' });
  });
  return items;
}

export function isSuggestionsPart(part: ChatMessage['parts'][number]): boolean {
  return part.kind === 'component' && part.component === 'suggestions';
}
