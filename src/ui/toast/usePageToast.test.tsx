/*
 * Exercises the toast a screen owns, from the hook's state to the pill drawn from it, on a fake
 * clock so that its life can be checked to the millisecond. The hook's `shown` is read directly in
 * the timing cases and passed to `ToastView` in the drawing case. The shared store lives at module
 * level and outlasts a test, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import { ToastView, ToastViewport } from './ToastViewport';
import { showToast, TOAST_DEFAULT_DURATION_MS, useToastStore } from './toastStore';
import { usePageToast, type PageToastOptions } from './usePageToast';

const sharedText = () => useToastStore.getState().message;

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
    act(() => result.current.show('求职偏好已保存'));
    act(() => vi.advanceTimersByTime(2000));
    // At 2000 ms the first text has 200 ms left. The 2199 ms wait below passes that point, so the
    // new text survives only if the first timer was cancelled.
    act(() => result.current.show('偏好记忆已删除'));
    expect(result.current.shown?.message).toBe('偏好记忆已删除');
    act(() => vi.advanceTimersByTime(2199));
    expect(result.current.shown?.message).toBe('偏好记忆已删除');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.shown).toBeNull();
  });

  it('with earlier timers clearing, each text is cleared 2200 ms after an earlier one was set', () => {
    const { result } = renderHook(() => usePageToast({ earlierTimersClear: true }));
    act(() => result.current.show('已切换为深色'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => result.current.show('已切换为浅色'));
    // 1000 + 1199 is 2199 ms after the first text. One more millisecond fires the first timer,
    // which clears the second text at an age of only 1200 ms.
    act(() => vi.advanceTimersByTime(1199));
    expect(result.current.shown?.message).toBe('已切换为浅色');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.shown).toBeNull();
  });

  it("is apart from the web view's shared toast: neither replaces nor clears the other", () => {
    const { result } = renderHook(() => usePageToast());
    act(() => result.current.show('资料已保存'));
    act(() => showToast('已复制'));
    expect(result.current.shown?.message).toBe('资料已保存');
    expect(sharedText()).toBe('已复制');
    // Checks the other direction: a new page text leaves the shared one in place.
    act(() => result.current.show('已退出登录'));
    expect(sharedText()).toBe('已复制');
  });

  it.each<[string, PageToastOptions | undefined, string]>([
    ['above the bottom edge by default', undefined, 'bottom'],
    ['below the header when asked', { placement: 'below-header' }, 'below-header'],
  ])('sits %s, drawn by the same pill as the shared toast', (_name, options, placement) => {
    const { result } = renderHook(() => usePageToast(options));
    act(() => result.current.show('资料已保存'));
    const { rerender } = render(<ToastView toast={result.current.shown} />);
    const pill = screen.getByRole('status');
    expect(pill).toHaveAttribute('aria-live', 'polite');
    expect(pill.parentElement).toHaveAttribute('data-placement', placement);
    act(() => vi.advanceTimersByTime(TOAST_DEFAULT_DURATION_MS));
    // The hook and the view are rendered as separate trees, so the cleared value reaches the view
    // only through this second render.
    rerender(<ToastView toast={result.current.shown} />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes with the screen: its timers are cancelled and a late text is never shown', () => {
    const { result, unmount } = renderHook(() => usePageToast());
    render(<ToastViewport />);
    act(() => result.current.show('求职偏好已保存'));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Unmounting has set the channel to null, so this call does nothing and starts no timer.
    act(() => result.current.show('迟到的结果'));
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.queryByText('迟到的结果')).toBeNull();
  });
});
