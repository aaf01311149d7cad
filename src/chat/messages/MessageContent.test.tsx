/*
 * Mounts the whole chat thread with hand-built messages and checks what a reader would see:
 * loading states, the retry button, suggestion chips and data attributes. Each case renders its
 * messages through one helper, then queries the document; where a click should send text, it
 * checks the spy that the helper returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import type { ChatMessage, ChatPart } from '../model';
import { ChatThread } from './ChatThread';

/**
 * Builds a completed message; extra is spread last, so a case can turn it into a streaming or
 * failed one.
 */
function m(id: string, role: 'user' | 'assistant', parts: ChatPart[], extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, conversationId: '', role, status: 'completed', createdAt: '2026-01-01T00:00:00Z', parts, ...extra };
}
const suggestions: ChatPart = { kind: 'component', component: 'suggestions', payload: { items: [{ label: '下一步', text: '帮我投递' }] }, blockId: 's1' };

/**
 * Renders an idle thread and returns the send spy. The props are spread after the defaults, so
 * isRunning can be overridden; passing another onSendText would leave the returned spy
 * unconnected.
 */
function thread(messages: ChatMessage[], props: Partial<Parameters<typeof ChatThread>[0]> = {}) {
  const onSendText = vi.fn();
  render(
    <MemoryRouter>
      <ChatThread messages={messages} isRunning={false} onSendText={onSendText} {...props} />
    </MemoryRouter>,
  );
  return onSendText;
}

describe('message rendering', () => {
  it('shows typing dots for a streaming reply without content, the generation card when generating', () => {
    thread([m('1', 'user', [{ kind: 'text', text: '你好' }]), m('local_assistant_1', 'assistant', [], { status: 'streaming' })]);
    expect(screen.getByRole('status', { name: '对方正在输入' })).toBeInTheDocument();
  });

  it('shows the generation card above the steps while interview questions are generated', () => {
    thread([
      m('2', 'assistant', [{ kind: 'component', component: 'agent_steps', payload: { steps: [{ key: 'interview.generate', status: 'running' }] } }], { status: 'streaming' }),
    ]);
    const card = screen.getByTestId('interview-generation-loading');
    const steps = screen.getByTestId('agent-steps-block');
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out: it is set
    // when the steps come after the card.
    expect(card.compareDocumentPosition(steps) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // Only an explicit false takes the button away; a missing flag counts as retryable.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('a failed reply with retryable %s has a retry button: %s', async (retryable, hasRetry) => {
    // The question is padded with spaces while the send expected below has none, so a retry has to
    // trim it.
    const send = thread([
      m('1', 'user', [{ kind: 'text', text: ' 再问一次 ' }]),
      m('2', 'assistant', [], { status: 'failed', error: { code: 'NETWORK_ERROR', message: '', retryable } }),
    ]);
    expect(screen.getByTestId('chat-stream-error')).toHaveTextContent('网络不稳定，点击重试');
    const retry = screen.queryByRole('button', { name: '重试' });
    expect(Boolean(retry)).toBe(hasRetry);
    if (retry) {
      await userEvent.click(retry);
      expect(send).toHaveBeenCalledWith('再问一次');
    }
  });

  it('keeps suggestion chips of an older reply visible but disabled; the last reply’s chips send their text', async () => {
    // Both replies carry a chip with the same label, so document order tells them apart: index 0
    // is the older reply's.
    const send = thread([m('1', 'assistant', [{ kind: 'text', text: '旧' }, suggestions]), m('2', 'user', [{ kind: 'text', text: '问' }]), m('3', 'assistant', [{ kind: 'text', text: '新' }, { ...suggestions, blockId: 's2' }])]);
    const chips = screen.getAllByRole('button', { name: '下一步' });
    expect(chips[0]).toBeDisabled();
    await userEvent.click(chips[1]);
    expect(send).toHaveBeenCalledWith('帮我投递');
  });

  it('disables the last reply’s chips while a turn runs', () => {
    thread([m('3', 'assistant', [{ kind: 'text', text: '新' }, suggestions])], { isRunning: true });
    expect(screen.getByRole('button', { name: '下一步' })).toBeDisabled();
  });

  it('writes the attributes the scroll controller reads', () => {
    thread([m('1', 'user', [{ kind: 'text', text: '问' }]), m('2', 'assistant', [{ kind: 'text', text: '答' }])]);
    expect(document.querySelector('[data-chat-viewport-scroller="true"]')).not.toBeNull();
    // A question and its reply share one turn unit, so two messages give a single element.
    expect(document.querySelectorAll('[data-chat-turn-unit="true"]')).toHaveLength(1);
    expect(document.querySelector('[data-chat-message-id="2"]')?.getAttribute('data-chat-role')).toBe('assistant');
  });
});
