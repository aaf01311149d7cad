/*
 * Drives the confirm dialog through its roles and through document events, with fake timers
 * covering both the animation frame that opens it and the timeout that delays the cancel report.
 * The timing cases start a close, check that nothing is reported one millisecond early, then step
 * over the limit; the cases that must not cancel wait 1000 ms, far beyond the default close time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

function renderDialog(props: Partial<ConfirmDialogProps> = {}) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  const view = render(<ConfirmDialog title="解除绑定" message="解除后将无法使用微信登录" onCancel={onCancel} onConfirm={onConfirm} {...props} />);
  // Props are spread after the two spies above, so a handler given by the caller replaces its spy;
  // the one returned is the one the dialog really calls.
  return { ...view, onCancel: props.onCancel ?? onCancel, onConfirm: props.onConfirm ?? onConfirm };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The root element outlives each test, so a duration set by one case would otherwise replace the
  // 150 ms default in the next.
  document.documentElement.style.removeProperty('--modal-close-dur');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConfirmDialog', () => {
  it('is a modal dialog labelled by its title and described by its message, with the default labels', () => {
    renderDialog();
    const dialog = screen.getByRole('dialog', { name: '解除绑定' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('解除后将无法使用微信登录');
    expect(screen.getByRole('button', { name: '取消' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '确定' })).toHaveAttribute('data-variant', 'primary');
  });

  it('opens on the next animation frame and marks the closing state', () => {
    renderDialog();
    const dialog = screen.getByRole('dialog');
    expect(dialog).not.toHaveClass('is-open');
    // The frame callback sets React state, so it runs inside act to have the new class rendered
    // before the assertion.
    act(() => vi.advanceTimersToNextFrame());
    expect(dialog).toHaveClass('is-open');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(dialog).toHaveClass('is-closing');
    expect(dialog).not.toHaveClass('is-open');
  });

  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the backdrop', () => fireEvent.click(document.querySelector('[data-confirm-backdrop]')!)],
    ['Escape anywhere', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('%s cancels; onCancel follows after 150 ms when --modal-close-dur is absent', (_name, cancel) => {
    const { onCancel } = renderDialog();
    act(() => cancel());
    // 149 ms and then 1 ms pin the report to 150: a shorter delay fails the first check, a longer
    // one the second.
    act(() => vi.advanceTimersByTime(149));
    expect(onCancel).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('uses the close duration of the root style property', () => {
    // A bare number is enough, as the duration is parsed with parseFloat, and the root's inline
    // style is read before its computed one.
    document.documentElement.style.setProperty('--modal-close-dur', '300');
    const { onCancel } = renderDialog();
    fireEvent.keyDown(document, { key: 'Escape' });
    act(() => vi.advanceTimersByTime(299));
    expect(onCancel).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('Escape twice calls onCancel once', () => {
    const { onCancel } = renderDialog();
    fireEvent.keyDown(document, { key: 'Escape' });
    // The first key has already put "closing" in the dialog's ref, so this one returns before it
    // can start a second timer.
    fireEvent.keyDown(document, { key: 'Escape' });
    act(() => vi.advanceTimersByTime(1000));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('ignores every way of cancelling while cancelDisabled', () => {
    const { onCancel } = renderDialog({ cancelDisabled: true, confirmLoading: true });
    // The key and the backdrop have no disabled state of their own; the check inside the dialog's
    // cancel function stops them.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(document.querySelector('[data-confirm-backdrop]')!);
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).not.toHaveClass('is-closing');
  });

  it('a click on the panel text does not cancel', () => {
    const { onCancel } = renderDialog();
    // The click bubbles to the backdrop's handler, but its target is the text and not the
    // backdrop, so no close starts.
    fireEvent.click(screen.getByText('解除后将无法使用微信登录'));
    act(() => vi.advanceTimersByTime(1000));
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('confirming calls onConfirm at once without closing; a danger tone draws a destructive button', () => {
    const { onConfirm, onCancel } = renderDialog({ confirmTone: 'danger', confirmLabel: '注销' });
    const confirm = screen.getByRole('button', { name: '注销' });
    expect(confirm).toHaveAttribute('data-variant', 'danger');
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).not.toHaveClass('is-closing');
    // A confirm starts no timer, so even a long wait brings no cancel.
    act(() => vi.advanceTimersByTime(1000));
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('unmounted while closing, it does not call onCancel', () => {
    const { onCancel, unmount } = renderDialog();
    fireEvent.keyDown(document, { key: 'Escape' });
    unmount();
    // Unmounting cleared the timeout that Escape had started; otherwise it would fire within this
    // wait.
    act(() => vi.advanceTimersByTime(1000));
    expect(onCancel).not.toHaveBeenCalled();
  });
});
