import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import { ToastViewport } from './ToastViewport';
import { showToast, TOAST_DEFAULT_DURATION_MS, useToastStore } from './toastStore';
import { usePageToast, type PageToastOptions } from './usePageToast';

const shown = () => useToastStore.getState().message;

beforeEach(() => {
  vi.useFakeTimers();
  useToastStore.getState().hide();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a screen's own toast", () => {
  it('lasts 2200 ms, and a new text replaces the old one with a fresh time', () => {
    expect(TOAST_DEFAULT_DURATION_MS).toBe(2200);
    const { result } = renderHook(() => usePageToast());
    act(() => result.current('求职偏好已保存'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => result.current('偏好记忆已删除'));
    expect(shown()).toBe('偏好记忆已删除');
    act(() => vi.advanceTimersByTime(2199));
    expect(shown()).toBe('偏好记忆已删除');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('with earlier timers clearing, each text is cleared 2200 ms after an earlier one was set', () => {
    const { result } = renderHook(() => usePageToast({ earlierTimersClear: true }));
    act(() => result.current('已切换为深色'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => result.current('已切换为浅色'));
    act(() => vi.advanceTimersByTime(1199));
    expect(shown()).toBe('已切换为浅色');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
    // Another screen's toast in between stops the earlier timers: they never clear it.
    act(() => result.current('已复制'));
    act(() => showToast('已保存'));
    act(() => vi.advanceTimersByTime(2199));
    expect(shown()).toBe('已保存');
  });

  it.each<[string, PageToastOptions | undefined, string]>([
    ['above the bottom edge by default', undefined, 'bottom'],
    ['below the header when asked', { placement: 'below-header' }, 'below-header'],
  ])('sits %s', (_name, options, placement) => {
    const { result } = renderHook(() => usePageToast(options));
    render(<ToastViewport />);
    act(() => result.current('资料已保存'));
    const pill = screen.getByRole('status');
    expect(pill).toHaveAttribute('aria-live', 'polite');
    expect(pill.parentElement).toHaveAttribute('data-placement', placement);
  });

  it('goes with the screen, cancelling its timer; another toast and later texts of the gone screen are left alone', () => {
    const first = renderHook(() => usePageToast());
    act(() => first.result.current('求职偏好已保存'));
    first.unmount();
    expect(shown()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);

    const second = renderHook(() => usePageToast());
    act(() => showToast('已复制'));
    second.unmount();
    expect(shown()).toBe('已复制');
    act(() => second.result.current('迟到的结果'));
    expect(shown()).toBe('已复制');
  });
});
