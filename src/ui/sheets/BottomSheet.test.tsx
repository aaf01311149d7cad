/*
 * Checks when a sheet enters and leaves the document, what closes it, and how its size follows the
 * keyboard. The component tests run on fake timers and frames, so the two-frame entrance and the
 * 300 ms exit can be stepped exactly; the sizing tests mostly call the pure helpers directly.
 * Progress is read from the data-sheet-state attribute of the outermost element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BottomSheet, sheetKeyboard, sheetStyleForKeyboard } from './BottomSheet';
import { neutralPickerKeyboardLayout } from '../viewport/pickerKeyboardLayout';

beforeEach(() => {
  // Just the timers and frames that the sheet's presence hook uses are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each frame gets its own act, so React applies the state updates of one frame before the next
 * runs.
 */
const frames = (n: number) => {
  for (let i = 0; i < n; i += 1) act(() => void vi.advanceTimersToNextFrame());
};
/**
 * Null means the sheet is not in the document.
 */
const layer = () => document.querySelector('[data-sheet-state]') as HTMLElement | null;

function Sheet({ open, onClose = () => undefined }: { open: boolean; onClose?: () => void }) {
  return (
    <BottomSheet open={open} onClose={onClose} ariaLabel="sheet">
      <button type="button">inside</button>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  it('mounts at once, enters after two frames, leaves 300 ms after closing', () => {
    const { rerender } = render(<Sheet open={false} />);
    expect(layer()).toBeNull();
    rerender(<Sheet open />);
    expect(layer()).toHaveAttribute('data-sheet-state', 'hidden');
    // The first frame merely requests the second, so the state must still be hidden.
    frames(1);
    expect(layer()).toHaveAttribute('data-sheet-state', 'hidden');
    frames(1);
    expect(layer()).toHaveAttribute('data-sheet-state', 'entered');
    expect(layer()).toHaveAttribute('aria-hidden', 'false');

    rerender(<Sheet open={false} />);
    expect(layer()).toHaveAttribute('data-sheet-state', 'hidden');
    expect(layer()).toHaveAttribute('aria-hidden', 'true');
    // Stops 1 ms short of the 300 ms timer, to show that the sheet stays for the whole exit.
    act(() => void vi.advanceTimersByTime(299));
    expect(layer()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(layer()).toBeNull();
  });

  it('stays mounted when reopened within 300 ms', () => {
    const { rerender } = render(<Sheet open />);
    frames(2);
    rerender(<Sheet open={false} />);
    act(() => void vi.advanceTimersByTime(200));
    rerender(<Sheet open />);
    // Reopening at 200 ms must cancel the exit timer. Another 500 ms runs well past its remaining
    // 100 ms and also covers the two entrance frames.
    act(() => void vi.advanceTimersByTime(500));
    expect(layer()).toHaveAttribute('data-sheet-state', 'entered');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' }), 1],
    ['another key', () => fireEvent.keyDown(document, { key: 'Enter' }), 0],
    ['a backdrop click', () => fireEvent.click(document.querySelector('[data-sheet-backdrop]')!), 1],
    ['a click inside the panel', () => fireEvent.click(screen.getByText('inside')), 0],
  ])('%s closes it %i time(s)', (_name, act_, times) => {
    // No frames are advanced here: the Escape listener and the backdrop exist as soon as the sheet
    // is mounted, before it has entered.
    const onClose = vi.fn();
    render(<Sheet open onClose={onClose} />);
    // The table holds functions because their elements exist only after the render.
    act_();
    expect(onClose).toHaveBeenCalledTimes(times);
  });

  it('marks the panel so taps keep the focus of its inputs', () => {
    render(<Sheet open />);
    expect(screen.getByRole('dialog')).toHaveAttribute('data-keep-focus-on-tap');
  });
});

describe('sheet sizing', () => {
  it('stands on a keyboard of 300 px with a visible height of 500 px, 492 px high', () => {
    // The height is 500 − 8 = 492. Minimum and maximum repeat it, so the panel cannot differ from
    // the space above the keyboard.
    expect(sheetStyleForKeyboard(300, 500)).toEqual({ bottom: 300, height: 492, minHeight: 492, maxHeight: 492 });
  });

  it.each([
    [0, 500],
    [300, 0],
  ])('without a keyboard up (inset %i, visible %i) it sits at the bottom with capped heights', (inset, visible) => {
    // Both numbers must be above zero; an inset of 300 with a visible height of 0 still counts as
    // no keyboard.
    const style = sheetStyleForKeyboard(inset, visible);
    expect(style.bottom).toBe(0);
    expect(style.height).toBeUndefined();
    expect(String(style.minHeight)).toContain('560px');
    expect(String(style.maxHeight)).toContain('680px');
  });

  it('never goes below zero height', () => {
    // 5 − 8 would be −3, which is raised to 0.
    expect(sheetStyleForKeyboard(300, 5).height).toBe(0);
  });

  it.each([
    ['stable and up', { phase: 'stable', keyboardInset: 300, visibleHeight: 500 }, { keyboardInset: 300, visibleHeight: 500 }],
    ['still rising', { phase: 'rising', keyboardInset: 300, visibleHeight: 500 }, { keyboardInset: 0, visibleHeight: 0 }],
    ['stable at 0', { phase: 'stable', keyboardInset: 0, visibleHeight: 800 }, { keyboardInset: 0, visibleHeight: 0 }],
  ] as const)('follows only a settled keyboard (%s)', (_name, layout, expected) => {
    // The row is spread last, so it overrides the neutral layout's phase and numbers.
    expect(sheetKeyboard({ ...neutralPickerKeyboardLayout, ...layout })).toEqual(expected);
  });

  it('with a title and a footer names the dialog, closes by its button, and keeps the footer out of the scrolling body', () => {
    const onClose = vi.fn();
    render(
      <BottomSheet open onClose={onClose} title="薪资范围" footer={<button type="button">确定</button>}>
        <p>内容</p>
      </BottomSheet>,
    );
    frames(2);
    // No ariaLabel is given, so the dialog takes its name from the title.
    const dialog = screen.getByRole('dialog', { name: '薪资范围' });
    expect(dialog).toHaveAttribute('data-keep-focus-on-tap');
    expect(screen.getByRole('heading', { name: '薪资范围' })).toBeInTheDocument();
    // The paragraph's parent is the scrolling wrapper, which exists because a title or footer is
    // set.
    const body = screen.getByText('内容').parentElement!;
    expect(body.className).toContain('overflow-y-auto');
    expect(body.contains(screen.getByRole('button', { name: '确定' }))).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
