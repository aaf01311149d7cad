/*
 * Stands in for the native bridge on the window during tests. A request is recorded first, then
 * answered by the reply registered under its name, and the outcome is wrapped in the ok or error
 * envelope. Install it before the code under test sends anything, and remove it afterwards, since
 * it lives on the shared window.
 */
import type { BridgeRequest } from '../host/bridge';

type Reply = (payload: Record<string, unknown>) => unknown;

export type SettingsTestHost = {
  requests: BridgeRequest[];
  named: (name: string) => Array<Record<string, unknown>>;
};

/**
 * A native host for the settings tests: answers by message name (a reply may throw
 * `{ code, message }` to refuse) and records every request. Unnamed messages are acknowledged.
 */
export function installSettingsTestHost(replies: Record<string, Reply> = {}): SettingsTestHost {
  const requests: BridgeRequest[] = [];
  (window as unknown as Record<string, unknown>).__NOVRA_NATIVE_BRIDGE__ = {
    async postMessage(request: BridgeRequest) {
      // Recorded before the reply runs, so refused and still unanswered requests are counted too.
      requests.push(request);
      const reply = replies[request.name];
      try {
        const payload = reply ? await reply(request.payload as Record<string, unknown>) : {};
        return { id: request.id, ok: true, payload, error: null };
      } catch (err) {
        // A thrown plain Error has a message but no code, so it is sent as 'failed'.
        const e = err as { code?: string; message?: string };
        return { id: request.id, ok: false, payload: null, error: { code: e.code ?? 'failed', message: e.message ?? '' } };
      }
    },
    onEvent() {
      // Events are never sent; callers just get an unsubscribe function that does nothing.
      return () => {};
    },
  };
  return {
    requests,
    named: (name) => requests.filter((r) => r.name === name).map((r) => r.payload as Record<string, unknown>),
  };
}

export function removeSettingsTestHost(): void {
  const w = window as unknown as Record<string, unknown>;
  delete w.__NOVRA_NATIVE_BRIDGE__;
  // Installing does not set this one; it is removed in case a test did.
  delete w.__NOVRA_NATIVE_CONFIG__;
}
