/**
 * A recording native bridge for the résumé page tests: every request is kept with its
 * payload and answered from a table (a function of the payload, or a rejection), and every
 * subscription can be fed an event.
 */
type Handler = (payload: unknown) => void;
type Reply = unknown | ((payload: unknown) => unknown);

export const fakeHost = {
  requests: [] as Array<{ method: string; payload: unknown }>,
  handlers: new Map<string, Set<Handler>>(),
  replies: new Map<string, Reply>(),
  failures: new Set<string>(),
  reset() {
    // Subscriptions stay: the page's services subscribe once per web view.
    this.requests.length = 0;
    this.replies.clear();
    this.failures.clear();
  },
  emit(event: string, payload?: unknown) {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
  },
  calls(method: string): unknown[] {
    return this.requests.filter((request) => request.method === method).map((request) => request.payload);
  },
};

function subscribe(event: string, handler: Handler): () => void {
  let set = fakeHost.handlers.get(event);
  if (!set) fakeHost.handlers.set(event, (set = new Set()));
  set.add(handler);
  return () => set.delete(handler);
}

export const fakeNativeBridge = new Proxy({} as Record<string, unknown>, {
  get(_target, property) {
    if (typeof property !== 'string' || property === 'then') return undefined;
    if (property === 'onLifecycle') return (phase: string, handler: Handler) => subscribe(`lifecycle.${phase}`, handler);
    if (property.startsWith('on')) return (handler: Handler) => subscribe(property, handler);
    return (payload?: unknown) => {
      fakeHost.requests.push({ method: property, payload });
      if (fakeHost.failures.has(property)) return Promise.reject(new Error(`${property} refused`));
      const reply = fakeHost.replies.get(property);
      return Promise.resolve(typeof reply === 'function' ? (reply as (p: unknown) => unknown)(payload) : (reply ?? {}));
    };
  },
});
