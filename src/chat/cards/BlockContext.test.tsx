/*
 * Runs the same three checks on each card in the table: a press that the chat drops leaves the
 * card usable and one it takes spends it, a missing chat handler counts as a drop, and a card
 * without a message id is spent without reaching the chat. The cards are drawn through
 * `MessagePartRenderer` inside a block context, and a handler registered with the store plays the
 * chat. That handler's unregister function sits in a shared variable, so cleanup runs even when an
 * assertion fails midway.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { registerUIMessageHandler } from '../store/chatStore';
import type { ChatPart } from '../model';
import { MessagePartRenderer } from '../registry/MessagePartRenderer';
import { preloadChatCards } from '../registry/lazyCard';
import { BlockContextProvider, type BlockContextValue } from './BlockContext';

// Every card that answers the agent through a button and then marks itself spent.
const cards: Array<[string, string, unknown, string, string]> = [
  ['the action-buttons card', 'action_buttons', { actions: [{ id: 'apply_job', label: '投递' }, { id: 'later', label: '稍后' }] }, '投递', 'action-buttons'],
  ['the interview target confirmation', 'interview_target_confirm', { target_job: { title: '前端开发工程师' } }, '就用这个', 'interview-target-confirm-card'],
  [
    'the interview history',
    'interview_history',
    { items: [{ interview_id: 'iv-1', status: 'finished' }], actions: [{ id: 'interview_begin', label: '开始面试' }] },
    '开始面试',
    'interview-history-card',
  ],
  ['the interview parse result', 'interview_parse_result', { actions: [{ id: 'generate_questions', label: '生成题目' }, { id: 'confirm', label: '确认' }] }, '生成题目', 'interview-parse-card'],
  ['the generated interview', 'interview_generated', { interview_id: 'iv-9', actions: [{ id: 'regenerate', label: '重新生成' }, { id: 'ok', label: '好的' }] }, '重新生成', 'interview-generated-card'],
  ['the notification summary', 'notification_summary', { notification_type: 'reminder' }, '查看', 'notification-summary-card'],
  ['the résumé upload card', 'resume_upload', { status: 'failed' }, '重试', 'resume-upload-block'],
];

/**
 * The default context has both ids, so a press can be sent; a test passes its own context to take
 * one away.
 */
function draw(component: string, payload: unknown, context: BlockContextValue = { sourceMessageId: 41, blockId: 'blk' }) {
  const part = { kind: 'component', component, payload, blockId: 'blk' } as ChatPart;
  return render(
    <MemoryRouter>
      <BlockContextProvider value={context}>
        <MessagePartRenderer part={part} />
      </BlockContextProvider>
    </MemoryRouter>,
  );
}

const buttonsOf = (testId: string) => within(screen.getByTestId(testId)).getAllByRole('button');

let unregister: (() => void) | null = null;
// The tests query right after drawing, without waiting, so the cards' code has to be loaded
// beforehand.
beforeAll(() => preloadChatCards());
afterEach(() => {
  // The call is optional because the test without a listening chat registers no handler.
  unregister?.();
  unregister = null;
  vi.restoreAllMocks();
});

describe.each(cards)('%s', (_name, component, payload, label, testId) => {
  it('stays usable when the chat drops its action, and is spent once the chat takes one', async () => {
    // The first press gets `false` and so ends as `dropped`; the second gets `true` and ends as
    // `sent`.
    const answers = [false, true];
    const handler = vi.fn(() => answers.shift());
    unregister = registerUIMessageHandler(handler);
    draw(component, payload);

    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(handler).toHaveBeenCalledTimes(1);
    // All the card's buttons are checked, not only the pressed one, because they share one spent
    // state.
    for (const button of buttonsOf(testId)) expect(button).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(handler).toHaveBeenCalledTimes(2);
    // A dropped press must leave no trace in the next one: the retry sends an equal message.
    expect(handler.mock.calls[1]).toEqual(handler.mock.calls[0]);
    expect(screen.getByRole('button', { name: label })).toBeDisabled();
  });

  it('stays usable when no chat listens', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    draw(component, payload);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(warn).toHaveBeenCalledWith('[chatStore] submitUIMessage called but no handler registered');
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  it('is spent by a tap that a card without a server message id cannot send', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const handler = vi.fn(() => true);
    unregister = registerUIMessageHandler(handler);
    // With a null message id the submit returns `unsendable` before it touches the store. The
    // handler would accept the action, so the disabled button below can only come from that
    // outcome.
    draw(component, payload, { sourceMessageId: null, blockId: 'blk' });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(handler).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[chat] component submit skipped: missing sourceMessageId or blockId');
    expect(screen.getByRole('button', { name: label })).toBeDisabled();
  });
});
