/*
 * Renders single message parts through the real registry and checks what the user sees and what
 * the chat receives. A handler registered before each test collects outgoing messages in `sent`,
 * so a test can tell a click that produces a turn from one that stays local. Card names, aliases
 * and malformed payloads are covered by tables, and the file size formatter is tested on its own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { registerUIMessageHandler } from '../store/chatStore';
import { BlockContextProvider, type BlockContextValue } from '../cards/BlockContext';
import type { ChatPart } from '../model';
import { MessagePartRenderer, formatPartFileSize } from './MessagePartRenderer';
import { preloadChatCards } from './lazyCard';

/**
 * Supplies the two contexts a card may need: a router for navigation, and the block context whose
 * ids end up in the `ref` of a sent action. The default context is a complete one, with message 12
 * and block `b1`.
 */
function draw(part: ChatPart, context: BlockContextValue = { sourceMessageId: 12, blockId: 'b1' }, disabled = false) {
  return render(
    <MemoryRouter>
      <BlockContextProvider value={context}>
        <MessagePartRenderer part={part} disabled={disabled} />
      </BlockContextProvider>
    </MemoryRouter>,
  );
}

const actionCard = (payload: Record<string, unknown>): ChatPart => ({ kind: 'component', component: 'action_buttons', payload, blockId: 'b1' });

describe('MessagePartRenderer', () => {
  // The registry loads most cards with their first use.
  beforeAll(() => preloadChatCards());
  let sent: unknown[];
  let unregister: () => void;
  // Each test starts with an empty array and its own handler; the handler closes over the
  // variable, so it writes to the current array.
  beforeEach(() => {
    sent = [];
    unregister = registerUIMessageHandler((m) => sent.push(m));
  });
  // Removes the handler so that it does not outlive its test, and puts back `console.warn` where a
  // test replaced it.
  afterEach(() => {
    unregister();
    vi.restoreAllMocks();
  });

  it('draws the action-buttons card; an answer sends a component action and disables the row', async () => {
    draw(actionCard({ actions: [{ id: 'apply', label: '投递', target: { payload: { action: 'apply_job', job_id: 'j1' } } }, { id: 'later', label: '稍后' }] }));
    const row = screen.getByTestId('action-buttons');
    await userEvent.click(screen.getByRole('button', { name: '投递' }));
    // The `actionId` is `apply_job`, taken from the target payload's `action`, and not the
    // button's own id `apply`. The button's label travels along as `displayText`.
    expect(sent).toEqual([{ type: 'component_action', ref: { messageId: 12, blockId: 'b1' }, actionId: 'apply_job', data: { action: 'apply_job', job_id: 'j1' }, displayText: '投递' }]);
    // The whole row is locked after one answer, including the button that was not clicked.
    for (const button of row.querySelectorAll('button')) expect(button).toBeDisabled();
  });

  // The order of clicks matters: navigation goes first to show that the row stays enabled, then
  // the dismiss locks it, the navigation button included.
  it('a dismiss disables the row without a turn; a navigation never disables it', async () => {
    draw(actionCard({ actions: [{ id: 'go', label: '去看看', kind: 'navigate', target: { module: 'job', screen: 'favorites' } }, { id: 'x', label: '关闭', kind: 'dismiss' }] }));
    await userEvent.click(screen.getByRole('button', { name: '去看看' }));
    expect(screen.getByRole('button', { name: '关闭' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(sent).toEqual([]);
    expect(screen.getByRole('button', { name: '去看看' })).toBeDisabled();
  });

  // Without a source message id there is nothing for the action's `ref` to point at, so the click
  // ends in a warning. The spy both records that warning and keeps it out of the test output.
  it('a card of a message without a server id sends nothing and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    draw(actionCard({ actions: [{ id: 'a', label: '好的' }] }), { sourceMessageId: null, blockId: 'b1' });
    await userEvent.click(screen.getByRole('button', { name: '好的' }));
    expect(sent).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[chat] component submit skipped: missing sourceMessageId or blockId');
  });

  // Two independent ways to disable a card: the flag inside the payload with the prop false, and
  // the prop true with a payload that says nothing.
  it.each([
    ['a payload that says disabled', actionCard({ disabled: true, actions: [{ id: 'a', label: '好的' }] }), false],
    ['a user message', actionCard({ actions: [{ id: 'a', label: '好的' }] }), true],
  ])('draws the card disabled for %s', (_n, part, disabled) => {
    draw(part, undefined, disabled);
    expect(screen.getByRole('button', { name: '好的' })).toBeDisabled();
  });

  // Component names match exactly, with no trimming or case folding. The third row fails earlier,
  // on the part's `kind`, and the notice then reports that kind as the name.
  it.each([
    ['a trailing blank', { kind: 'component', component: 'action_buttons ', payload: {} } as ChatPart, 'action_buttons '],
    ['another letter case', { kind: 'component', component: 'Action_Buttons', payload: {} } as ChatPart, 'Action_Buttons'],
    ['an unknown kind', { kind: 'video', url: 'x' } as unknown as ChatPart, 'video'],
  ])('shows the unsupported notice for %s', (_n, part, name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    draw(part);
    expect(screen.getByText('暂不支持此消息类型')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith(`[MessagePartRenderer] Unknown component: ${name}`);
  });

  // Several names share one card, such as the three that lead to `interview-target-confirm-card`.
  // An empty payload must still draw something; for `resume_export` that is its invalid state.
  it.each([
    ['resume_upload', 'resume-upload-block'],
    ['resume_upload_button', 'resume-upload-block'],
    ['resume_summary', 'resume-summary-card'],
    ['resume_export', 'resume-export-card-invalid'],
    ['interview_history', 'interview-history-card'],
    ['interview_target_confirm', 'interview-target-confirm-card'],
    ['interview_target_confirmation', 'interview-target-confirm-card'],
    ['target_job_confirmation', 'interview-target-confirm-card'],
    ['interview_parse_result', 'interview-parse-card'],
    ['interview_generated', 'interview-generated-card'],
  ])('draws %s with its card, even from an empty payload', (component, testId) => {
    draw({ kind: 'component', component, payload: {}, blockId: 'b1' });
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByText('暂不支持此消息类型')).toBeNull();
  });

  it('draws agent steps with their labels, and nothing for an empty list', () => {
    const { unmount } = draw({ kind: 'component', component: 'agent_steps', payload: { steps: [{ key: 'job.match', status: 'weird' }, { key: 'x.y', status: 'done' }, { status: 'done' }] } });
    const block = screen.getByTestId('agent-steps-block');
    // The first step keeps its label although its status is unknown, the second has an unknown key
    // and reads 处理中…, and the third has no key and is dropped. The two labels join into one text.
    expect(block.textContent).toBe('匹配职位处理中…');
    // The first tree has to go before the second draw, or the query below would still find its
    // list.
    unmount();
    draw({ kind: 'component', component: 'agent_steps', payload: { steps: 'no' } });
    expect(screen.queryByTestId('agent-steps-block')).toBeNull();
  });

  it('draws a file chip with its size', () => {
    draw({ kind: 'file', fileId: 'f', name: '简历.pdf', mimeType: 'application/pdf', size: 1536 });
    expect(screen.getByText('简历.pdf')).toBeInTheDocument();
    // 1536 / 1024 = 1.5.
    expect(screen.getByText('1.5 KB')).toBeInTheDocument();
  });
});

describe('formatPartFileSize', () => {
  // The values sit on the unit boundaries: 1023 is the last size shown in bytes, 1024 the first in
  // KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1024 * 1024, '1.0 MB'],
  ])('%d bytes', (bytes, text) => expect(formatPartFileSize(bytes)).toBe(text));
});
