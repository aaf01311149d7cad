/*
 * Runs the toast hook on fake timers to pin its timing: a text stays for exactly 2200 ms, a newer
 * text gets the full time again, and unmounting leaves no timer pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { preferencesToastMs, usePreferencesToast } from './usePreferencesToast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the preferences page toast', () => {
  it('lasts 2200 ms, and a new text replaces the old one with a fresh time', () => {
    expect(preferencesToastMs).toBe(2200);
    const { result } = renderHook(() => usePreferencesToast());
    act(() => result.current.showToast('求职偏好已保存'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => result.current.showToast('偏好记忆已删除'));
    expect(result.current.toast).toBe('偏好记忆已删除');
    // The first text's timer would have fired 200 ms into this wait, so a text still there after
    // 2199 ms shows that showToast cancelled it.
    act(() => vi.advanceTimersByTime(2199));
    expect(result.current.toast).toBe('偏好记忆已删除');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.toast).toBeNull();
  });

  it('cancels its timer when the page goes', () => {
    const { result, unmount } = renderHook(() => usePreferencesToast());
    act(() => result.current.showToast('求职偏好已保存'));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
