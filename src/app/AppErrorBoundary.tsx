/*
 * Replaces a subtree that throws while rendering with a fallback and sends the error to the device
 * log. React first calls getDerivedStateFromError, whose state makes render return the fallback,
 * and calls componentDidCatch once that is committed, so logging has no part in what is drawn.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordDeviceLog } from '../host/deviceLog';

const COMPONENT_STACK_LIMIT = 2048;

export const RENDER_ERROR_EVENT = 'react.render_error';

type Props = { fallback: ReactNode; children?: ReactNode };
type State = { failed: boolean };

/** Once a screen fails to render, the web view shows the fallback for the rest of its life. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Any value can be thrown: `throw 'x'` becomes an Error with message "x" and name "Error", so
    // the fields read below exist.
    const err = error instanceof Error ? error : new Error(String(error));
    // An error escaping from here would count as a failure of the boundary itself and take the
    // fallback down.
    try {
      recordDeviceLog(
        'error',
        RENDER_ERROR_EVENT,
        err.message,
        {
          error_name: err.name,
          error_stack: err.stack,
          component_stack: (info.componentStack ?? '').slice(0, COMPONENT_STACK_LIMIT),
        },
        typeof window === 'undefined' ? undefined : window.location.pathname,
      );
    } catch {
      // the fallback is drawn either way
    }
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export const APP_FAILURE_TEXT = '页面出现异常，请退出后重试。';

export function AppFailureFallback() {
  return (
    <div className="flex h-full w-full items-center justify-center p-6">
      <p className="text-center text-sm text-(--color-text-secondary)">{APP_FAILURE_TEXT}</p>
    </div>
  );
}
