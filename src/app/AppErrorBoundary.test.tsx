/*
 * Renders a child that throws and checks both results of the boundary: the fallback text on screen
 * and one error record with a capped component stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

const recordDeviceLog = vi.fn();
// The factory is hoisted above the spy's declaration, so the wrapper looks the spy up at call
// time, not when the mock is built.
vi.mock('../host/deviceLog', () => ({ recordDeviceLog: (...args: unknown[]) => recordDeviceLog(...args) }));

const { AppErrorBoundary, AppFailureFallback } = await import('./AppErrorBoundary');

function Broken(): never {
  throw new Error('render exploded');
}

describe('AppErrorBoundary', () => {
  it('shows the fallback and records the failure with a bounded component stack', () => {
    // React also prints caught render errors to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <AppErrorBoundary fallback={<AppFailureFallback />}>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('页面出现异常，请退出后重试。')).toBeInTheDocument();
    const [level, event, message, attributes] = recordDeviceLog.mock.calls[0];
    expect([level, message]).toEqual(['error', 'render exploded']);
    expect(event).toMatch(/\.render_error$/);
    expect(attributes.error_name).toBe('Error');
    expect(typeof attributes.component_stack).toBe('string');
    expect(attributes.component_stack.length).toBeLessThanOrEqual(2048);
    expect(attributes.component_stack).toContain('Broken');
  });
});
