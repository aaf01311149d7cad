import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { OptionPickerSheet, type OptionPickerSheetProps } from './OptionPickerSheet';
import { neutralPickerKeyboardLayout, type PickerKeyboardLayout } from '../viewport/pickerKeyboardLayout';

// The keyboard the open sheet sees; the neutral layout unless a test sets another.
const keyboard = vi.hoisted(() => ({ layout: undefined as PickerKeyboardLayout | undefined }));
vi.mock('../viewport/pickerKeyboardLayout', async (importOriginal) => {
  const original = await importOriginal<typeof import('../viewport/pickerKeyboardLayout')>();
  return {
    ...original,
    usePickerKeyboardLayout: (enabled: boolean) =>
      enabled && keyboard.layout ? keyboard.layout : original.neutralPickerKeyboardLayout,
  };
});

function renderSheet(overrides: Partial<OptionPickerSheetProps> = {}) {
  const props = {
    open: true,
    title: '选择行业',
    options: ['互联网', '金融', '教育'],
    value: ['金融'],
    maxCount: 2,
    onChange: vi.fn(),
    onClose: vi.fn(),
    onConfirm: vi.fn(),
    ...overrides,
  };
  render(<OptionPickerSheet {...props} />);
  return props;
}

describe('OptionPickerSheet', () => {
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(document.querySelector('[data-sheet-backdrop]')!)],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
  ])('%s closes without confirming', (_name, close) => {
    const props = renderSheet();
    close();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['header', '完成'],
    ['footer', '确定'],
  ] as const)('%s mode confirms the current selection, then closes', (confirmMode, label) => {
    const order: string[] = [];
    const props = renderSheet({
      confirmMode,
      onConfirm: vi.fn(() => void order.push('confirm')),
      onClose: vi.fn(() => void order.push('close')),
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(props.onConfirm).toHaveBeenCalledWith(['金融']);
    expect(order).toEqual(['confirm', 'close']);
  });

  it('edits the caller selection directly while open', () => {
    const props = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: '教育' }));
    expect(props.onChange).toHaveBeenCalledWith(['金融', '教育']);
    expect(props.onConfirm).not.toHaveBeenCalled();
  });

  it('keeps the option list at its minimum height while the sheet does not follow a keyboard', () => {
    renderSheet();
    expect((document.querySelector('[data-picker-option-list]') as HTMLElement).style.minHeight).toBe('280px');
  });

  it.each<[string, Partial<OptionPickerSheetProps>, Partial<PickerKeyboardLayout>, string, string]>([
    ['header mode, keyboard settled', {}, { phase: 'stable', keyboardInset: 300, visibleHeight: 500 }, '300px', ''],
    ['header mode, keyboard still rising', {}, { phase: 'rising', keyboardInset: 300, visibleHeight: 500 }, '0px', '280px'],
    [
      'footer mode with search, keyboard settled',
      { confirmMode: 'footer', searchPlaceholder: '搜索' },
      { phase: 'stable', keyboardInset: 300, visibleHeight: 500 },
      '0px',
      '280px',
    ],
  ])('%s: the sheet follows the keyboard only outside the footer search, else the list keeps its minimum', (_name, overrides, layout, bottom, minHeight) => {
    keyboard.layout = { ...neutralPickerKeyboardLayout, ...layout };
    try {
      renderSheet(overrides);
      expect((document.querySelector('[data-sheet-panel]') as HTMLElement).style.bottom).toBe(bottom);
      expect((document.querySelector('[data-picker-option-list]') as HTMLElement).style.minHeight).toBe(minHeight);
    } finally {
      keyboard.layout = undefined;
    }
  });
});
