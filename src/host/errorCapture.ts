import { recordDeviceLog } from './deviceLog';

const REASON_LIMIT = 512;

function currentPath(): string | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.location.pathname;
  } catch {
    return undefined;
  }
}

function safeRecord(...args: Parameters<typeof recordDeviceLog>): void {
  try {
    recordDeviceLog(...args);
  } catch {
    // Recording a failure must never raise one of its own.
  }
}

export function onWindowError(event: ErrorEvent): void {
  const error = event.error instanceof Error ? event.error : undefined;
  const message = error?.message || event.message || 'Unknown runtime error';
  const attributes: Record<string, unknown> = {
    filename: event.filename,
    lineno: event.lineno,
    colno: event.colno,
  };
  if (error) {
    attributes.error_name = error.name;
    attributes.error_stack = error.stack;
  }
  safeRecord('error', 'window.error', message, attributes, currentPath());
}

export function onUnhandledRejection(event: PromiseRejectionEvent): void {
  const reason: unknown = event.reason;
  if (reason instanceof Error) {
    safeRecord('error', 'unhandledrejection', reason.message, { error_name: reason.name, error_stack: reason.stack }, currentPath());
    return;
  }
  let text: string;
  try {
    text = String(reason);
  } catch {
    text = '[unprintable reason]';
  }
  safeRecord('error', 'unhandledrejection', text, { reason: text.slice(0, REASON_LIMIT) }, currentPath());
}

let installed = false;

/** Uncaught errors and unhandled rejections go to the device log only; the browser's own handling goes on. */
export function installGlobalErrorCapture(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', onWindowError);
  window.addEventListener('unhandledrejection', onUnhandledRejection);
}
