import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { ChatMessage } from '../model';

// Counts how often each part is drawn, by the text it carries.
const draws = new Map<string, number>();
vi.mock('../registry/MessagePartRenderer', () => ({
  MessagePartRenderer: ({ part }: { part: { kind: string; text?: string } }) => {
    const key = part.text ?? part.kind;
    draws.set(key, (draws.get(key) ?? 0) + 1);
    return <span>{part.text}</span>;
  },
}));

const { ChatThread } = await import('./ChatThread');

function m(id: string, role: 'user' | 'assistant', text: string, status: ChatMessage['status'] = 'completed'): ChatMessage {
  return { id, conversationId: '', role, status, createdAt: '2026-01-01T00:00:00Z', parts: [{ kind: 'text', text }] };
}

describe('ChatThread rendering while a reply streams', () => {
  it('a text delta redraws only the streaming message', () => {
    const history = Array.from({ length: 20 }, (_, i) => m(String(100 + i), i % 2 ? 'assistant' : 'user', `历史${i}`));
    const onSendText = () => {};
    const view = (streamed: string) => (
      <MemoryRouter>
        <ChatThread messages={[...history, m('local_assistant_1', 'assistant', streamed, 'streaming')]} isRunning onSendText={onSendText} />
      </MemoryRouter>
    );
    const { rerender } = render(view('回'));
    const before = new Map(draws);
    for (const text of ['回复', '回复中', '回复中…']) rerender(view(text));
    for (let i = 0; i < 20; i += 1) expect(draws.get(`历史${i}`)).toBe(before.get(`历史${i}`));
    expect(draws.get('回复中…')).toBe(1);
  });
});
