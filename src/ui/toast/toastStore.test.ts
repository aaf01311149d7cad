/*
 * Tests the shared toast store without any component, reading its state directly while fake timers
 * stand for the display time. One store serves all the cases, so each starts with a hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, useToastStore, type ToastOptions } from './toastStore';

const snapshot = () => {
  const { message, tone } = useToastStore.getState();
  return { message, tone };
};

beforeEach(() => {
  vi.useFakeTimers();
  useToastStore.getState().hide();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showToast', () => {
  it.each<[string, ToastOptions | undefined, 'info' | 'success' | 'error', number]>([
    ['text only', undefined, 'info', 2200],
    ['a number is the duration with tone info', 500, 'info', 500],
    ['a record without tone', { durationMs: 900 }, 'info', 900],
    ['a record without duration', { tone: 'error' }, 'error', 2200],
    ['a full record', { tone: 'success', durationMs: 3000 }, 'success', 3000],
  ])('%s', (_name, options, tone, duration) => {
    showToast('已保存', options);
    expect(snapshot()).toEqual({ message: '已保存', tone });
    // With a duration of 500, the text must still show at 499 ms. The next millisecond clears it
    // and also puts the tone back to "info".
    vi.advanceTimersByTime(duration - 1);
    expect(snapshot()).toEqual({ message: '已保存', tone });
    vi.advanceTimersByTime(1);
    expect(snapshot()).toEqual({ message: null, tone: 'info' });
  });

  it('a new toast replaces the old at once and gets its full duration from its own start', () => {
    showToast('第一条', { tone: 'error' });
    vi.advanceTimersByTime(1000);
    showToast('第二条');
    expect(snapshot()).toEqual({ message: '第二条', tone: 'info' });
    // The first toast's timer would have fired at 2200 ms; the second must survive it.
    vi.advanceTimersByTime(2199);
    // Now 1000 + 2199 = 3199 ms after the first toast began, and 1 ms before the second is due to
    // end.
    expect(snapshot().message).toBe('第二条');
    vi.advanceTimersByTime(1);
    expect(snapshot().message).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('hide', () => {
  it('clears a visible toast at once and cancels its timer', () => {
    showToast('失败了', { tone: 'error' });
    useToastStore.getState().hide();
    expect(snapshot()).toEqual({ message: null, tone: 'info' });
    // No time has passed, so a count of zero means that hide cancelled the timer, not that it ran
    // out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with no toast visible changes nothing', () => {
    const before = useToastStore.getState();
    before.hide();
    const after = useToastStore.getState();
    expect(after.message).toBeNull();
    expect(after.tone).toBe('info');
    // Hiding merges only the display fields into the state, so the functions keep their identity.
    expect(after.show).toBe(before.show);
  });
});
