/*
 * Drives the rendered composer with typing, clicks and key presses, and checks what reaches onSend
 * and what stays in the field. Whether a résumé exists comes from a mocked hook that reads the
 * shared resumeState, which is put back to null after each test. The composer is imported only
 * once that object exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * The mocked hook reads this on each render, but changing it does not redraw a mounted composer,
 * so set it before calling setup.
 */
const resumeState = { resumeId: null as string | null };
// Vitest hoists this call above the other statements. That works because the factory touches
// resumeState only when the hook is called.
vi.mock('../../resume/resumePresence', () => ({
  useResumePresence: (selector: (s: { hasResume: boolean }) => unknown) => selector({ hasResume: resumeState.resumeId !== null }),
}));

const { ChatComposer } = await import('./ChatComposer');

function setup(props: Partial<Parameters<typeof ChatComposer>[0]> = {}) {
  const onSend = vi.fn();
  // Props are spread last, so an onSend passed in would replace the spy that setup returns.
  const utils = render(<ChatComposer onSend={onSend} {...props} />);
  return { onSend, field: screen.getByTestId('chat-input') as HTMLTextAreaElement, sendButton: screen.getByRole('button', { name: '发送' }), ...utils };
}

describe('ChatComposer', () => {
  afterEach(() => {
    resumeState.resumeId = null;
  });

  it('sends the trimmed text and clears the field', async () => {
    const { onSend, field, sendButton } = setup();
    await userEvent.type(field, '  找工作  ');
    await userEvent.click(sendButton);
    expect(onSend).toHaveBeenCalledWith('找工作');
    expect(field.value).toBe('');
  });

  it('does not send blank text, by button or Ctrl+Enter', async () => {
    const { onSend, field, sendButton } = setup();
    await userEvent.type(field, '   ');
    expect(sendButton).toBeDisabled();
    // The shortcut goes through the key handler, which does not depend on the disabled button, so
    // the blank check in send has to hold by itself.
    await userEvent.type(field, '{Control>}{Enter}{/Control}');
    expect(onSend).not.toHaveBeenCalled();
  });

  // In these key strings {Control>} holds the key down until {/Control}, so Enter arrives with the
  // modifier set.
  it.each(['{Control>}{Enter}{/Control}', '{Meta>}{Enter}{/Meta}'])('%s sends without a line break; Enter alone breaks the line', async (keys) => {
    const { onSend, field } = setup();
    await userEvent.type(field, '第一行{Enter}第二行');
    expect(field.value).toBe('第一行\n第二行');
    await userEvent.type(field, keys);
    expect(onSend).toHaveBeenCalledWith('第一行\n第二行');
  });

  it('while a reply streams, typed text waits but a chip sends its prompt and empties the field', async () => {
    const { onSend, field, sendButton } = setup({ sendDisabled: true });
    await userEvent.type(field, '等一下{Control>}{Enter}{/Control}');
    expect(sendButton).toBeDisabled();
    expect(onSend).not.toHaveBeenCalled();
    // A chip click is not treated as field text, so sendDisabled does not stop it. What goes out
    // is the chip's prompt, not its shorter label.
    await userEvent.click(screen.getByTestId('quick-chip-job-recommend'));
    expect(onSend).toHaveBeenCalledWith('帮我推荐合适的职位');
    expect(field.value).toBe('');
  });

  it('says to assistive technology why it waits while a reply runs, and nothing once it has ended', async () => {
    const onSend = vi.fn();
    const { rerender } = render(<ChatComposer onSend={onSend} sendDisabled />);
    const field = screen.getByTestId('chat-input');
    await userEvent.type(field, '下一个问题');
    const send = screen.getByRole('button', { name: '发送' });
    expect(send).toBeDisabled();
    expect(send).toHaveAccessibleDescription('正在回复，回复结束后可发送');
    expect(field).toHaveAccessibleDescription('正在回复，回复结束后可发送');
    // Rerendering keeps the same elements and the typed text, so the earlier references still hold
    // and the button can become enabled.
    rerender(<ChatComposer onSend={onSend} sendDisabled={false} />);
    expect(send).toBeEnabled();
    expect(send).toHaveAccessibleDescription('');
    expect(field).toHaveAccessibleDescription('');
  });

  it('while a reply streams, a chip whose prompt equals the typed text still sends it', async () => {
    const { onSend, field } = setup({ sendDisabled: true });
    // The typed text equals the prompt on purpose: a composer that told chips from typing by
    // comparing the texts would fail here.
    await userEvent.type(field, '上传简历');
    await userEvent.click(screen.getByTestId('quick-chip-resume-upload'));
    expect(onSend).toHaveBeenCalledWith('上传简历');
    expect(field.value).toBe('');
  });

  it('offers the upload chip without a résumé and the optimise chip with one', async () => {
    const { onSend, unmount } = setup();
    expect(screen.getByTestId('quick-chip-resume-upload')).toHaveTextContent('上传简历');
    await userEvent.click(screen.getByTestId('quick-chip-resume-upload'));
    expect(onSend).toHaveBeenCalledWith('上传简历');
    // Without this, the second setup would find two chat inputs, and getByTestId throws when more
    // than one matches.
    unmount();
    resumeState.resumeId = 'r1';
    setup();
    expect(screen.getByTestId('quick-chip-resume-optimize')).toHaveTextContent('优化简历');
    // The filter leaves out the send button. The order matters too: the optimise chip stands
    // second, where the upload chip was.
    expect(screen.getAllByRole('button').filter((b) => b.dataset.testid?.startsWith('quick-chip-')).map((b) => b.dataset.testid)).toEqual([
      'quick-chip-job-recommend',
      'quick-chip-resume-optimize',
      'quick-chip-preference',
      'quick-chip-interview',
    ]);
  });

  it('grows with its content up to 96 px, then scrolls', () => {
    const { field } = setup();
    let contentHeight = 20;
    // The test DOM does no layout, so the content height is supplied by a getter that is read anew
    // on each measurement.
    Object.defineProperty(field, 'scrollHeight', { configurable: true, get: () => contentHeight });
    // The field is measured again only when its text changes, so each step needs a different
    // value. Heights 20, 60 and 140 give 36, 60 and 96 px.
    fireEvent.change(field, { target: { value: '一' } });
    expect(field.style.height).toBe('36px');
    contentHeight = 60;
    fireEvent.change(field, { target: { value: '一\n二\n三' } });
    expect(field.style.height).toBe('60px');
    contentHeight = 140;
    fireEvent.change(field, { target: { value: '一\n二\n三\n四\n五' } });
    expect(field.style.height).toBe('96px');
    expect(field.style.overflowY).toBe('auto');
  });
});
