// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * There is no default reply, so each test that goes through the host sets its own.
 */
const bridge = vi.hoisted(() => ({ openTextEditor: vi.fn() }));
vi.mock('../../host/bridge', () => ({ nativeBridge: bridge }));

import { openFullscreenTextEditor, requestTextEdit } from './textEditor';

/**
 * Looks the open editor up afresh on every call and throws when there is none. The buttons are
 * told apart by their order in the document, close before confirm, so swapping them in the editor
 * breaks this helper.
 */
function editor() {
  const root = document.querySelector<HTMLElement>('[data-fullscreen-text-editor]');
  if (!root) throw new Error('editor is not open');
  const [close, confirm] = Array.from(root.querySelectorAll('button'));
  return {
    root,
    close,
    confirm,
    area: root.querySelector('textarea')!,
    counter: root.querySelector('[data-editor-counter]')!,
  };
}

/** Replaces the text as typing or pasting would, then lets the editor react. */
function input(value: string): void {
  const { area } = editor();
  // Assigning the value fires no event by itself; without the dispatch below, the editor would not
  // notice the change.
  area.value = value;
  area.dispatchEvent(new Event('input', { bubbles: true }));
}

const request = { title: '自我评价', text: '', placeholder: '写点什么', confirmLabel: '完成' };

beforeEach(() => {
  bridge.openTextEditor.mockReset();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
});

afterEach(() => {
  // Some tests leave their editor open. The lookup takes the first one in the document, so a
  // leftover would be found instead of the next test's own.
  document.body.innerHTML = '';
});

describe('the web editor', () => {
  it('with a text that starts over the limit only lets it shrink', async () => {
    const result = openFullscreenTextEditor({ ...request, text: '123456789012', maxLength: 10 });
    const { counter, confirm, area } = editor();
    expect(counter.textContent).toBe('已超出 2 字（12 / 10）');
    expect(confirm.disabled).toBe(true);

    // 13 characters are more than the previous 12, so the edit is undone. The next one, with 11,
    // is still over the limit of 10 but shorter, so it is accepted.
    input('123456789012x');
    expect(area.value).toBe('123456789012');
    input('12345678901');
    expect(counter.textContent).toBe('已超出 1 字（11 / 10）');
    // Confirm is still disabled here, so the click must leave the editor open.
    confirm.click();
    expect(document.querySelector('[data-fullscreen-text-editor]')).not.toBeNull();

    input('1234567890');
    expect(counter.textContent).toBe('10 / 10');
    expect(confirm.disabled).toBe(false);
    confirm.click();
    await expect(result).resolves.toEqual({ submitted: true, text: '1234567890' });
    expect(document.querySelector('[data-fullscreen-text-editor]')).toBeNull();
  });

  it('cuts a paste past the limit when the text started within it', async () => {
    const result = openFullscreenTextEditor({ ...request, text: 'ab', maxLength: 5 });
    // The text would have 8 characters; the first 5 are kept because it started within the limit.
    input('ab粘贴的长文本');
    expect(editor().area.value).toBe('ab粘贴的');
    expect(editor().counter.textContent).toBe('5 / 5');
    editor().confirm.click();
    await expect(result).resolves.toEqual({ submitted: true, text: 'ab粘贴的' });
  });

  // Zero, negative, NaN and missing limits all mean no limit, so the counter shows a length
  // without a maximum and nothing is cut.
  it.each([0, -3, Number.NaN, undefined])('shows the bare length with the limit %s', (maxLength) => {
    void openFullscreenTextEditor({ ...request, text: '你好', maxLength });
    input('你好，世界');
    expect(editor().counter.textContent).toBe('5');
  });

  it('closing returns the starting text even after edits', async () => {
    const result = openFullscreenTextEditor({ ...request, text: 'start' });
    input('changed');
    editor().close.click();
    // Closing hands back the text the editor was opened with, not the edited one, so a caller may
    // store the result without checking submitted.
    await expect(result).resolves.toEqual({ submitted: false, text: 'start' });
    expect(document.querySelector('[data-fullscreen-text-editor]')).toBeNull();
  });

  it('labels its parts and focuses the text at its end', async () => {
    // The empty title makes the text area fall back to its default label.
    void openFullscreenTextEditor({ ...request, title: '', text: 'abc' });
    const { close, confirm, area } = editor();
    expect(close.getAttribute('aria-label')).toBe('关闭');
    expect(confirm.textContent).toBe('完成');
    expect(area.getAttribute('aria-label')).toBe('文本编辑');
    expect(area.placeholder).toBe('写点什么');
    // Focus is set in an animation frame after opening, so it has to be waited for.
    await vi.waitFor(() => expect(document.activeElement).toBe(area));
    expect(area.selectionStart).toBe(3);
  });
});

describe('requestTextEdit', () => {
  it('asks the host with the defaults and returns its result', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    bridge.openTextEditor.mockResolvedValue({ submitted: true, text: 'new' });
    await expect(requestTextEdit({ title: '描述', maxLength: 500 })).resolves.toEqual({ submitted: true, text: 'new' });
    // An absent text goes to the host as an empty string, while an absent placeholder is passed on
    // as undefined.
    expect(bridge.openTextEditor).toHaveBeenCalledWith({ title: '描述', text: '', placeholder: undefined, maxLength: 500, confirmLabel: '完成' });
    expect(document.querySelector('[data-fullscreen-text-editor]')).toBeNull();
  });

  it('falls back to the page editor when the host fails', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    bridge.openTextEditor.mockRejectedValue(new Error('bridge down'));
    const result = requestTextEdit({ text: 'draft', confirmLabel: '保存' });
    // The page editor appears only after the rejected bridge call has been handled, hence the
    // wait.
    await vi.waitFor(() => expect(document.querySelector('[data-fullscreen-text-editor]')).not.toBeNull());
    expect(editor().area.value).toBe('draft');
    expect(editor().confirm.textContent).toBe('保存');
    editor().confirm.click();
    await expect(result).resolves.toEqual({ submitted: true, text: 'draft' });
  });

  it('uses the page editor without the host', async () => {
    // Needs no wait: without the host nothing is awaited before the editor is built, so it is in
    // the document as soon as the call returns.
    const result = requestTextEdit({ title: 'T' });
    expect(bridge.openTextEditor).not.toHaveBeenCalled();
    editor().close.click();
    await expect(result).resolves.toEqual({ submitted: false, text: '' });
  });
});
