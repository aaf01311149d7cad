import { describe, expect, it, vi } from 'vitest';
import { act, render, within } from '@testing-library/react';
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

describe('turn units out of view', () => {
  it('a finished unit skips rendering only after a frame in which it was laid out; the streaming one never', async () => {
    const messages = [m('100', 'user', '问1'), m('101', 'assistant', '答1'), m('102', 'user', '问2'), m('local_assistant_2', 'assistant', '答', 'streaming')];
    const view = (list: ChatMessage[]) => (
      <MemoryRouter>
        <ChatThread messages={list} isRunning />
      </MemoryRouter>
    );
    const { container, rerender } = render(view(messages));
    const units = () => Array.from(container.querySelectorAll('[data-chat-turn-unit]')).map((u) => u.classList.contains('chat-turn-unit-settled'));
    // Mounted but not yet laid out: nothing may skip, or its size would be a guess.
    expect(units()).toEqual([false, false]);
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect(units()).toEqual([true, false]);
    rerender(view([...messages.slice(0, 3), m('103', 'assistant', '答2')]));
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect(units()).toEqual([true, true]);
  });
});

describe('the conversation for a screen reader', () => {
  const view = (list: ChatMessage[], loadingMore = false) => (
    <MemoryRouter>
      <ChatThread messages={list} isRunning={list.some((x) => x.status === 'streaming')} loadingMore={loadingMore} onSendText={() => {}} />
    </MemoryRouter>
  );
  const reply = (container: HTMLElement) => container.querySelector('[data-chat-role="assistant"]')!;

  it('is a log whose streaming reply is busy until it has ended, so it is read once, whole', () => {
    const question = m('100', 'user', '上海有哪些职位？');
    const { container, rerender, getByRole } = render(view([question, m('local_assistant_1', 'assistant', '为你', 'streaming')]));
    const log = getByRole('log', { name: '对话记录' });
    expect(log).toContainElement(reply(container) as HTMLElement);
    expect(reply(container)).toHaveAttribute('aria-busy', 'true');
    rerender(view([question, m('local_assistant_1', 'assistant', '为你找到三个职位', 'streaming')]));
    expect(reply(container)).toHaveAttribute('aria-busy', 'true');
    rerender(view([question, m('local_assistant_1', 'assistant', '为你找到三个职位。', 'completed')]));
    expect(reply(container)).not.toHaveAttribute('aria-busy');
    expect(log).not.toHaveAttribute('aria-busy');
  });

  it('is busy while a page of older messages loads in above', () => {
    const { getByRole } = render(view([m('100', 'user', '问')], true));
    expect(getByRole('log')).toHaveAttribute('aria-busy', 'true');
  });

  it('announces a failed reply with its retry, which says what failed', () => {
    const failed: ChatMessage = { ...m('local_assistant_1', 'assistant', '', 'failed'), parts: [], error: { code: 'NETWORK_ERROR', message: '', retryable: true } };
    const { container, getByRole } = render(view([m('100', 'user', '上海有哪些职位？'), failed]));
    expect(reply(container)).not.toHaveAttribute('aria-busy');
    const alert = getByRole('alert');
    expect(alert).toHaveTextContent('网络不稳定，点击重试');
    const retry = within(alert).getByRole('button', { name: '重试' });
    expect(retry).toHaveAccessibleDescription('网络不稳定，点击重试');
  });
});
