import type { BridgeRequest } from './bridge';

type Reply = (payload: Record<string, unknown>) => unknown;

export type FakeBridge = {
  /** Requests and subscriptions in the order the page made them. */
  log: string[];
  requests: BridgeRequest[];
  named: (name: string) => Array<Record<string, unknown>>;
  emit: (event: string, payload: unknown) => void;
  subscribed: (event: string) => boolean;
};

/**
 * Installs a fake native host at the window field the bridge looks up. A reply function may
 * return a value, a promise, or throw `{ code, message }` to refuse the request.
 */
export function installFakeBridge(replies: Record<string, Reply> = {}): FakeBridge {
  const log: string[] = [];
  const requests: BridgeRequest[] = [];
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  (window as unknown as Record<string, unknown>).__NOVRA_NATIVE_BRIDGE__ = {
    async postMessage(request: BridgeRequest) {
      log.push(`request:${request.name}`);
      requests.push(request);
      const reply = replies[request.name];
      try {
        const payload = reply ? await reply(request.payload as Record<string, unknown>) : { acknowledged: true };
        return { id: request.id, ok: true, payload, error: null };
      } catch (err) {
        const e = err as { code?: string; message?: string };
        return { id: request.id, ok: false, payload: null, error: { code: e.code ?? 'failed', message: e.message ?? '' } };
      }
    },
    onEvent(name: string, handler: (payload: unknown) => void) {
      log.push(`subscribe:${name}`);
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
  };
  return {
    log,
    requests,
    named: (name) => requests.filter((r) => r.name === name).map((r) => r.payload as Record<string, unknown>),
    emit: (event, payload) => {
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
    },
    subscribed: (event) => (handlers.get(event)?.size ?? 0) > 0,
  };
}
