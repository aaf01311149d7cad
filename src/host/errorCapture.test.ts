import { beforeEach, describe, expect, it, vi } from 'vitest';

const recordDeviceLog = vi.fn();
vi.mock('./deviceLog', () => ({ recordDeviceLog: (...args: unknown[]) => recordDeviceLog(...args) }));

const { onUnhandledRejection, onWindowError } = await import('./errorCapture');

function rejection(reason: unknown): PromiseRejectionEvent {
  return { reason } as PromiseRejectionEvent;
}

describe('global error capture', () => {
  beforeEach(() => {
    recordDeviceLog.mockReset();
  });

  it('records a window error with its place and the error', () => {
    const error = new TypeError('x is undefined');
    onWindowError({ error, message: 'Uncaught TypeError', filename: 'app.js', lineno: 3, colno: 7 } as ErrorEvent);
    expect(recordDeviceLog).toHaveBeenCalledWith(
      'error',
      'window.error',
      'x is undefined',
      { filename: 'app.js', lineno: 3, colno: 7, error_name: 'TypeError', error_stack: error.stack },
      undefined,
    );
  });

  it.each([
    ['the event message without an error', { message: 'Script error.' }, 'Script error.'],
    ['nothing at all', { message: '' }, 'Unknown runtime error'],
  ])('falls back to %s', (_n, event, expected) => {
    onWindowError(event as ErrorEvent);
    expect(recordDeviceLog.mock.calls[0][2]).toBe(expected);
    expect(recordDeviceLog.mock.calls[0][3]).not.toHaveProperty('error_name');
  });

  it.each([
    ['a short text', 'quota exceeded', 'quota exceeded'],
    ['a long text keeps its first 512 characters', 'r'.repeat(600), 'r'.repeat(512)],
  ])('records a rejection reason given as %s', (_n, reason, expected) => {
    onUnhandledRejection(rejection(reason));
    expect(recordDeviceLog).toHaveBeenCalledWith('error', 'unhandledrejection', reason, { reason: expected }, undefined);
  });

  it('records an error rejection with its name and stack', () => {
    const error = new RangeError('bad');
    onUnhandledRejection(rejection(error));
    expect(recordDeviceLog).toHaveBeenCalledWith('error', 'unhandledrejection', 'bad', { error_name: 'RangeError', error_stack: error.stack }, undefined);
  });

  it('never lets a failure of recording escape', () => {
    recordDeviceLog.mockImplementation(() => {
      throw new Error('buffer broken');
    });
    onUnhandledRejection(rejection('x'));
    expect(() => onUnhandledRejection(rejection('x'))).not.toThrow();
    expect(() => onWindowError({ message: 'm' } as ErrorEvent)).not.toThrow();
  });
});
