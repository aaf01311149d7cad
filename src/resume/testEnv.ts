/**
 * A fake server and native host for the résumé and preferences tests: requests are
 * recorded and answered by a route function, the host acknowledges every bridge request,
 * and local storage lives in memory.
 */
import { vi } from 'vitest';
import { MemoryStorage } from '../host/testDoubles';

export { MemoryStorage, deferred } from '../host/testDoubles';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: Headers;
  /** The parsed JSON body, the raw body when it is not JSON text, or undefined. */
  body: unknown;
};

export type Route = (request: RecordedRequest) => Response | Promise<Response>;

type BridgeMessage = { id: string; name: string; payload: Record<string, unknown> };

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

export const apiBase = 'https://api.novra.test';

export function installTestEnv(options: { accessToken?: string } = {}) {
  const storage = new MemoryStorage();
  const requests: RecordedRequest[] = [];
  const bridge: BridgeMessage[] = [];
  let route: Route = () => json(404, { detail: 'not found' });

  const host = {
    async postMessage(request: BridgeMessage) {
      bridge.push(request);
      return { id: request.id, ok: true, payload: {}, error: null };
    },
  };
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('window', {
    __NOVRA_NATIVE_CONFIG__: { apiBaseURL: apiBase, accessToken: options.accessToken ?? 'token-1' },
    __NOVRA_NATIVE_BRIDGE__: host,
    localStorage: storage,
  });
  vi.stubGlobal('fetch', async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const raw = init.body;
    let body: unknown = raw ?? undefined;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.pathname + url.search,
      headers: new Headers(init.headers),
      body,
    };
    requests.push(request);
    return route(request);
  });

  return {
    storage,
    requests,
    /** Answers every following request. */
    serve(next: Route) {
      route = next;
    },
    /** The payloads of the `domain.invalidate` requests sent to the host. */
    invalidations() {
      return bridge.filter((m) => m.name === 'domain.invalidate').map((m) => m.payload);
    },
    /** Requests other than reads, in order, as "METHOD path". */
    writes() {
      return requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    },
  };
}

export type TestEnv = ReturnType<typeof installTestEnv>;

/** A promise with its resolver, to hold a reply until the test lets it go. */
