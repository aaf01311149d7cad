import { test as base, expect, type Page } from '@playwright/test';

export type RecordedRequest = { id: string; name: string; payload: Record<string, unknown>; version: string };

export type FakeHostOptions = {
  /** Injected as window.__NOVRA_NATIVE_CONFIG__; omitted means the host injects no configuration. */
  config?: Record<string, unknown> | null;
  /** Reply payloads by message name; a function body string may compute one from the request payload. */
  replies?: Record<string, unknown>;
  /** Message names answered with { ok: false, error }. */
  failures?: Record<string, { code: string; message: string }>;
};

/**
 * Installs a fake native host before any page script runs. It records every request in
 * window.__fakeHost.requests and lets the test push events with pushHostEvent.
 */
export async function installFakeHost(page: Page, options: FakeHostOptions = {}): Promise<void> {
  // The script is serialised with its options and runs anew for each document, so a reload starts
  // with empty requests, subscriptions and handlers.
  await page.addInitScript((opts: FakeHostOptions) => {
    const requests: unknown[] = [];
    const handlers = new Map<string, Set<(payload: unknown) => void>>();
    const subscriptions: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__fakeHost = { requests, subscriptions, handlers };
    if (opts.config !== undefined && opts.config !== null) w.__NOVRA_NATIVE_CONFIG__ = opts.config;
    w.__NOVRA_NATIVE_BRIDGE__ = {
      postMessage(req: { id: string; name: string; payload: unknown; version: string }) {
        // The JSON copy freezes the request as it was sent, so later changes by the page do not
        // alter the record. Fields that are undefined drop out.
        requests.push(JSON.parse(JSON.stringify(req)));
        // Failures are looked up first, so a name listed in both maps fails.
        const failure = opts.failures?.[req.name];
        if (failure) return Promise.resolve({ id: req.id, ok: false, payload: null, error: failure });
        const reply = opts.replies?.[req.name];
        // A name without a configured reply still succeeds, with an empty object; a configured
        // null gives the same result.
        return Promise.resolve({ id: req.id, ok: true, payload: reply ?? {}, error: null });
      },
      onEvent(name: string, handler: (payload: unknown) => void) {
        // This log keeps repeated subscriptions and is not shortened on unsubscribing, whereas the
        // handler set holds a given function once.
        subscriptions.push(name);
        let set = handlers.get(name);
        if (!set) handlers.set(name, (set = new Set()));
        set.add(handler);
        return () => set!.delete(handler);
      },
    };
  }, options);
}

export async function hostRequests(page: Page, name?: string): Promise<RecordedRequest[]> {
  // evaluate returns a copy of the list at this moment, so requests sent later need another call.
  const all = (await page.evaluate(() => (window as unknown as { __fakeHost: { requests: RecordedRequest[] } }).__fakeHost.requests)) as RecordedRequest[];
  return name ? all.filter((r) => r.name === name) : all;
}

export async function hostSubscriptions(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __fakeHost: { subscriptions: string[] } }).__fakeHost.subscriptions);
}

export async function pushHostEvent(page: Page, name: string, payload: unknown): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      const host = (window as unknown as { __fakeHost: { handlers: Map<string, Set<(x: unknown) => void>> } }).__fakeHost;
      // Handlers run in the order they were added; a name nobody subscribed to does nothing.
      for (const h of host.handlers.get(n as string) ?? []) h(p);
    },
    [name, payload] as const,
  );
}

/** Resets the stand-in API's in-memory data. */
export async function resetDevApi(page: Page): Promise<void> {
  const res = await page.request.post('/__test/reset');
  expect(res.ok()).toBeTruthy();
}

export async function markToken(page: Page, token: string, kind: 'expired' | 'gone', status?: 403 | 404, code?: string): Promise<void> {
  // An omitted status or code is undefined and therefore absent from the JSON body.
  const res = await page.request.post('/__test/tokens', { data: { token, kind, status, code } });
  expect(res.ok()).toBeTruthy();
}

export const test = base;
export { expect };
