/*
 * Checks that the viewport draws the shared store's toast with the right live-region role: errors
 * interrupt as alerts, other tones wait as polite status messages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ToastViewport } from './ToastViewport';
import { showToast, useToastStore } from './toastStore';

beforeEach(() => {
  // The store outlives each test; hide clears a toast left by the previous case and cancels its
  // timer, which runs on real time here.
  act(() => useToastStore.getState().hide());
});

describe('ToastViewport', () => {
  it('draws nothing without a toast', () => {
    const { container } = render(<ToastViewport />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['info', 'status', 'polite'],
    ['success', 'status', 'polite'],
    ['error', 'alert', 'assertive'],
  ] as const)('a %s toast is announced with role %s', (tone, role, live) => {
    render(<ToastViewport />);
    act(() => showToast('已复制', { tone }));
    const pill = screen.getByRole(role);
    expect(pill).toHaveTextContent('已复制');
    expect(pill).toHaveAttribute('aria-live', live);
    expect(pill).toHaveAttribute('data-tone', tone);
  });
});
