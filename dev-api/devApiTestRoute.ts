/**
 * For tests that run the page's own API calls against the stand-in in memory: the module
 * mocks' replacements, with the page's requests signed in as the dev user and answered by
 * the app a test puts in `devApiRoute.app`. Nothing here imports a mocked module, so a
 * mock's factory can load it.
 */
import type * as ApiClient from '../src/host/apiClient';

type InMemoryApp = { request: (input: string, init?: RequestInit) => Response | Promise<Response> };

export const devApiRoute = {
  app: null as InMemoryApp | null,
};

type FetchOptions = NonNullable<Parameters<typeof ApiClient.apiFetch>[1]>;

async function send(path: string, init: RequestInit = {}): Promise<Response> {
  if (!devApiRoute.app) throw new Error('devApiRoute.app is not set');
  const headers = new Headers(init.headers);
  headers.set('Authorization', 'Bearer dev-token');
  return devApiRoute.app.request(`http://dev.local${path}`, { ...init, headers });
}

export function apiClientThroughDevApi(actual: typeof ApiClient): typeof ApiClient {
  return {
    ...actual,
    apiFetch: (path: string, init?: FetchOptions) => send(path, init),
    apiPost: (path: string, body: BodyInit | null | undefined, init: FetchOptions = {}) =>
      send(path, { ...init, method: init.method ?? 'POST', body }),
  };
}

/** Neither test says anything through the logger. */
export const silentLogger = { logger: { debug() {}, info() {}, warn() {}, error() {} } };

/** The chat asks the résumé to load after some replies; these tests have no résumé page. */
export const idleResumeStore = { useResumeStore: { getState: () => ({ loadResume: async () => {} }) } };
