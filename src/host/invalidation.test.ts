/*
 * Runs the invalidation module against a fake host, feeding it envelopes and watching what reaches
 * the listeners, the query client, the session and the appearance. Before each test the module is
 * loaded afresh, since its last seq, its listeners and the catch-up in flight live at module
 * level. `ensureDomainInvalidateSubscription` gives its handler to the fake bridge, which keeps it
 * in `hostHandler`; a test calls that to play an envelope from the host, and runs `showHandlers`
 * to play the page being shown. The subscription therefore has to exist before `hostHandler` is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';

type Handler = (payload: unknown) => void;
const bridge = {
  onDomainInvalidate: vi.fn<(handler: Handler) => () => void>(),
  syncDomainInvalidations: vi.fn(),
  getAppAppearance: vi.fn(),
  publishDomainInvalidate: vi.fn(),
};
const rereadAuthContext = vi.fn();
const applyAppearanceFromHost = vi.fn();
const showHandlers = new Set<() => void>();

// `vi.mock` is hoisted above the constants, but its factory runs only when the mocked module is
// first imported. That import waits until `beforeEach`, by which time `bridge` exists; a static
// import of the module under test would reach the factory too early.
vi.mock('./bridge', () => ({ nativeBridge: bridge }));
vi.mock('./session', () => ({ rereadAuthContext: () => rereadAuthContext() }));
vi.mock('./appearance', () => ({ applyAppearanceFromHost: (...args: unknown[]) => applyAppearanceFromHost(...args) }));
vi.mock('./lifecycle', () => ({
  subscribeLifecycle: (phase: string, handler: () => void) => {
    // Only 'show' handlers are kept, and the returned function takes one out again, so an emptied
    // set proves that an uninstall gave its handler back.
    if (phase === 'show') showHandlers.add(handler);
    return () => showHandlers.delete(handler);
  },
}));

type Module = typeof import('./invalidation');
let mod: Module;
let hostHandler: Handler | undefined;

/**
 * A timer fires after the promise callbacks already queued, so chains of settled host replies have
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function envelope(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { schemaVersion: 1, issuedAt: 1_700_000_000_000, domain: 'jobs', keys: ['market'], source: 'job-detail.favorite', ...overrides };
}

function setVisibility(state: 'visible' | 'hidden'): void {
  vi.stubGlobal('document', { visibilityState: state });
}

beforeEach(async () => {
  vi.resetModules();
  vi.stubGlobal('window', {});
  // The flag sits on `globalThis` and outlives the module reset. Left set, it would make
  // `ensureDomainInvalidateSubscription` return early, and `hostHandler` would stay undefined.
  delete (globalThis as Record<string, unknown>).__NOVRA_DOMAIN_INVALIDATE_REGISTERED__;
  hostHandler = undefined;
  bridge.onDomainInvalidate.mockReset().mockImplementation((handler) => {
    hostHandler = handler;
    return () => {};
  });
  bridge.syncDomainInvalidations.mockReset().mockResolvedValue({ latestSeq: 0, events: [], truncated: false });
  bridge.getAppAppearance.mockReset();
  bridge.publishDomainInvalidate.mockReset().mockResolvedValue({ relayed: true, seq: 1 });
  rereadAuthContext.mockReset().mockResolvedValue(undefined);
  applyAppearanceFromHost.mockReset();
  showHandlers.clear();
  setVisibility('visible');
  mod = await import('./invalidation');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('envelopes', () => {
  // Each row spoils one field, so the rejection can come from that field alone. Infinity has the
  // type number and is caught only by the finite check.
  it.each([
    ['schemaVersion 2', { schemaVersion: 2 }],
    ['an empty domain', { domain: '' }],
    ['a number among the keys', { keys: ['market', 3] }],
    ['keys that are no list', { keys: 'market' }],
    ['a text version', { version: '2' }],
    ['no issuedAt', { issuedAt: undefined }],
    ['an infinite issuedAt', { issuedAt: Infinity }],
    ['an empty source', { source: '' }],
  ])('drops an envelope with %s', (_label, overrides) => {
    expect(mod.validateDomainInvalidation(envelope(overrides))).toBeUndefined();
  });

  it.each([null, 'text', 42, []])('drops the non-object %j', (raw) => {
    expect(mod.parseDomainInvalidation(raw)).toBeUndefined();
  });

  it('keeps a finite seq only, and validation strips it', () => {
    expect(mod.parseDomainInvalidation(envelope({ seq: 7, version: 3 }))).toEqual({ ...envelope(), version: 3, seq: 7 });
    expect(mod.parseDomainInvalidation(envelope({ seq: 'x' }))).not.toHaveProperty('seq');
    expect(mod.validateDomainInvalidation(envelope({ seq: 7 }))).not.toHaveProperty('seq');
  });

  it('builds an envelope with schema version 1 and the time now unless given', () => {
    const built = mod.buildDomainInvalidation({ domain: 'resume', keys: ['profile', 'resume'], source: 'resume.mutation' });
    expect(built).toMatchObject({ schemaVersion: 1, domain: 'resume', keys: ['profile', 'resume'], source: 'resume.mutation' });
    expect(mod.validateDomainInvalidation(built)).toEqual(built);
    expect(mod.buildDomainInvalidation({ domain: 'd', keys: [], source: 's', issuedAt: 5 }).issuedAt).toBe(5);
  });

  // Matching compares keys as plain text, so '*' is no wildcard here: ['x'] misses ['messages',
  // '*'], while an envelope that itself holds '*' matches. Without wanted keys the domain alone
  // decides, and a different domain fails even with '*'.
  it.each([
    [{ domain: 'chat', keys: ['messages'] }, 'chat', undefined, true],
    [{ domain: 'chat', keys: ['x'] }, 'chat', ['messages', '*'], false],
    [{ domain: 'chat', keys: ['*'] }, 'chat', ['messages', '*'], true],
    [{ domain: 'app', keys: ['*'] }, 'chat', undefined, false],
  ])('matches %j against %s %j: %s', (overrides, domain, keys, expected) => {
    const parsed = mod.validateDomainInvalidation(envelope(overrides))!;
    expect(mod.matchesDomainInvalidation(parsed, domain, keys)).toBe(expected);
  });

  it('publishes the chat-history clearing and swallows a failed publish', async () => {
    bridge.publishDomainInvalidate.mockRejectedValue(new Error('no host'));
    await expect(mod.publishChatHistoryCleared()).resolves.toBeUndefined();
    await expect(mod.publishDomainInvalidate(mod.buildDomainInvalidation({ domain: 'resume', keys: ['resume'], source: 'resume.mutation' }))).resolves.toBeUndefined();
    // A synchronous throw is the second way a publish can fail. The call sits inside the `try` of
    // an async function, so throw and rejection both end as undefined.
    bridge.publishDomainInvalidate.mockImplementation(() => {
      throw new Error('no bridge at all');
    });
    await expect(mod.publishChatHistoryCleared()).resolves.toBeUndefined();
    const sent = bridge.publishDomainInvalidate.mock.calls[0][0];
    expect(sent).toMatchObject({ schemaVersion: 1, domain: 'chat', keys: ['messages', '*'], source: 'settings.clear-history' });
    expect(mod.isChatHistoryInvalidation(sent)).toBe(true);
  });
});

describe('the one subscription', () => {
  it('subscribes once however often it is ensured', () => {
    mod.ensureDomainInvalidateSubscription();
    mod.ensureDomainInvalidateSubscription();
    expect(bridge.onDomainInvalidate).toHaveBeenCalledTimes(1);
  });

  it('passes valid envelopes to every listener in order and drops malformed ones', () => {
    mod.ensureDomainInvalidateSubscription();
    const calls: string[] = [];
    mod.addDomainInvalidationListener((e) => calls.push(`a:${e.seq}`));
    const removeB = mod.addDomainInvalidationListener((e) => calls.push(`b:${e.seq}`));
    hostHandler!(envelope({ seq: 1 }));
    // schemaVersion 2 and the bare string are dropped before any listener runs, so neither leaves
    // a trace in `calls`. A Set is walked in insertion order, which puts a before b.
    hostHandler!(envelope({ seq: 2, schemaVersion: 2 }));
    hostHandler!('not an envelope');
    removeB();
    hostHandler!(envelope({ seq: 3 }));
    expect(calls).toEqual(['a:1', 'b:1', 'a:3']);
  });

  it('a listener that raises does not keep the envelope from the listeners after it', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    mod.ensureDomainInvalidateSubscription();
    const after = vi.fn();
    mod.addDomainInvalidationListener(() => {
      throw new Error('listener broke');
    });
    mod.addDomainInvalidationListener(after);
    expect(() => hostHandler!(envelope({ seq: 4 }))).not.toThrow();
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ seq: 4, domain: 'jobs' }));
    consoleError.mockRestore();
  });
});

describe('queryKeysForInvalidation', () => {
  // Rows come out in table order, not key order, and repeats stay in: detail and search both give
  // ['jobs']. With no matching row the domain itself becomes the key, so an unknown key under job
  // gives ['job'], not ['jobs'].
  it.each([
    ['jobs', ['signal'], [['jobs', 'market'], ['jobs', 'favorites'], ['jobs']]],
    ['jobs', ['market', 'favorites'], [['jobs', 'market'], ['jobs', 'favorites']]],
    ['job', ['recommend'], [['jobs', 'market']]],
    ['jobs', ['detail', 'search'], [['jobs'], ['jobs']]],
    ['jobs', ['unknown'], [['jobs']]],
    ['job', ['unknown'], [['job']]],
    ['resume', ['profile', 'resume'], [['resume']]],
  ])('%s %j gives %j', (domain, keys, expected) => {
    expect(mod.queryKeysForInvalidation(domain, keys)).toEqual(expected);
  });

  it('takes every row, in table order, when the keys hold "*"', () => {
    // Six rows give one key each and signal gives three, nine in all. The extra 'market' adds
    // nothing, since a row is taken once however many keys pick it.
    expect(mod.queryKeysForInvalidation('jobs', ['*', 'market'])).toEqual([
      ['jobs'],
      ['jobs', 'market'],
      ['jobs', 'market'],
      ['jobs'],
      ['jobs', 'favorites'],
      ['jobs'],
      ['jobs', 'market'],
      ['jobs', 'favorites'],
      ['jobs'],
    ]);
  });
});

describe('applying envelopes', () => {
  function seededClient() {
    // With an infinite stale time a query fetches on its first subscription and then not again by
    // itself, so later fetches come from the invalidation.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    const fetches: string[] = [];
    const watch = (key: unknown[]) => {
      const observer = new QueryObserver(client, {
        queryKey: key,
        queryFn: async () => {
          fetches.push(JSON.stringify(key));
          return key.length;
        },
      });
      return observer.subscribe(() => {});
    };
    return { client, fetches, watch };
  }

  it('refetches the matching active job queries at once while visible', async () => {
    const { client, fetches, watch } = seededClient();
    watch(['jobs', 'market', { page: 1 }]);
    watch(['jobs', 'favorites']);
    watch(['resume']);
    await flush();
    fetches.length = 0;

    mod.applyDomainInvalidation(client, mod.validateDomainInvalidation(envelope({ keys: ['market'] }))!);
    await flush();

    // Query keys match by prefix: ['jobs', 'market'] covers the paged market query but not
    // ['jobs', 'favorites'], which stays unmarked.
    expect(fetches).toEqual([JSON.stringify(['jobs', 'market', { page: 1 }])]);
    expect(client.getQueryState(['jobs', 'favorites'])?.isInvalidated).toBe(false);
  });

  it('only marks the job queries stale while hidden', async () => {
    const { client, fetches, watch } = seededClient();
    watch(['jobs', 'market', { page: 1 }]);
    watch(['jobs', 'favorites']);
    await flush();
    fetches.length = 0;
    setVisibility('hidden');

    mod.applyDomainInvalidation(client, mod.validateDomainInvalidation(envelope({ keys: ['signal'] }))!);
    await flush();

    expect(fetches).toEqual([]);
    expect(client.getQueryState(['jobs', 'market', { page: 1 }])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['jobs', 'favorites'])?.isInvalidated).toBe(true);
  });

  it('refetches each matching query once when several keys overlap', async () => {
    const { client, fetches, watch } = seededClient();
    watch(['jobs', 'market', { page: 1 }]);
    await flush();
    fetches.length = 0;
    // '*' yields nine keys, of which three are distinct, and two of those cover this query:
    // ['jobs'] and ['jobs', 'market']. The second invalidation joins the refetch already running
    // because of `cancelRefetch: false`; otherwise it would cancel that one and start another.
    mod.applyDomainInvalidation(client, mod.validateDomainInvalidation(envelope({ keys: ['*'] }))!);
    await flush();
    expect(fetches).toEqual([JSON.stringify(['jobs', 'market', { page: 1 }])]);
  });

  it('re-reads the auth context for "auth" and leaves the queries alone', async () => {
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    // The failed re-read must be swallowed inside `applyDomainInvalidation`, which returns nothing
    // to await; otherwise it would surface as an unhandled rejection.
    rereadAuthContext.mockRejectedValue(new Error('host down'));
    mod.applyDomainInvalidation(client, mod.validateDomainInvalidation(envelope({ domain: 'auth', keys: ['*'] }))!);
    await flush();
    expect(rereadAuthContext).toHaveBeenCalledTimes(1);
    expect(invalidate).not.toHaveBeenCalled();
  });

  // The first bare preference in the keys wins, so the last row gives light although dark follows.
  // A 'resolved:' key is never taken as a preference, and a value other than light or dark after
  // the prefix, such as dim, becomes undefined.
  it.each([
    [['dark', 'resolved:dark'], ['dark', 'dark']],
    [['system', 'resolved:light'], ['system', 'light']],
    [['system', 'resolved:dim'], ['system', undefined]],
    [['resolved:light', 'light', 'dark'], ['light', 'light']],
  ])('applies the appearance named in the keys %j at once', async (keys, expected) => {
    mod.applyDomainInvalidation(new QueryClient(), mod.validateDomainInvalidation(envelope({ domain: 'appearance', keys }))!);
    expect(applyAppearanceFromHost).toHaveBeenCalledWith(...expected);
    expect(bridge.getAppAppearance).not.toHaveBeenCalled();
  });

  it('asks the host for the appearance when the keys name no preference', async () => {
    bridge.getAppAppearance.mockResolvedValue({ appearance: 'system', resolvedAppearance: 'dark' });
    // A resolved key alone names no preference, so the host is asked. Its reply replaces the key's
    // value entirely: 'resolved:light' is ignored and dark is applied.
    mod.applyDomainInvalidation(new QueryClient(), mod.validateDomainInvalidation(envelope({ domain: 'appearance', keys: ['resolved:light'] }))!);
    await flush();
    expect(bridge.getAppAppearance).toHaveBeenCalledTimes(1);
    expect(applyAppearanceFromHost).toHaveBeenCalledWith('system', 'dark');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('unsupported_method'))],
    ['answers no valid preference', () => Promise.resolve({ appearance: 'sepia' })],
  ])('applies nothing when the host %s', async (_label, reply) => {
    bridge.getAppAppearance.mockImplementation(reply);
    mod.applyDomainInvalidation(new QueryClient(), mod.validateDomainInvalidation(envelope({ domain: 'appearance', keys: [] }))!);
    await flush();
    expect(applyAppearanceFromHost).not.toHaveBeenCalled();
  });
});

describe('seq bookkeeping and catch-up', () => {
  it('raises the last seq from live envelopes and catches up from it', async () => {
    const client = new QueryClient();
    const uninstall = mod.installDomainQueryInvalidation(client);
    await flush();
    expect(bridge.syncDomainInvalidations).toHaveBeenLastCalledWith({ sinceSeq: 0 });

    hostHandler!(envelope({ seq: 5 }));
    // An envelope arriving late is still applied, but the seq only rises: 3 after 5 leaves 5.
    // Dropping back would make the next catch-up ask again for events already received.
    hostHandler!(envelope({ seq: 3 }));
    expect(mod.getLastDomainInvalidationSeq()).toBe(5);

    // `latestSeq` raises the seq even when no events come back, so the show handler asks from 5
    // and the call after it from 12.
    bridge.syncDomainInvalidations.mockResolvedValue({ latestSeq: 12, events: [], truncated: false });
    for (const handler of showHandlers) handler();
    await flush();
    expect(bridge.syncDomainInvalidations).toHaveBeenLastCalledWith({ sinceSeq: 5 });
    expect(mod.getLastDomainInvalidationSeq()).toBe(12);

    await mod.catchUpDomainInvalidations(client);
    expect(bridge.syncDomainInvalidations).toHaveBeenLastCalledWith({ sinceSeq: 12 });
    uninstall();
  });

  it('applies the valid caught-up events and drops the malformed ones', async () => {
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    // With an unusable `latestSeq` the seq has to come from the events themselves: 4, then 9. The
    // event numbered 6 has an empty domain and is dropped.
    bridge.syncDomainInvalidations.mockResolvedValue({
      latestSeq: 'n/a',
      events: [envelope({ seq: 4, keys: ['favorites'] }), envelope({ seq: 6, domain: '' }), envelope({ seq: 9, domain: 'auth', keys: [] })],
      truncated: false,
    });
    await mod.catchUpDomainInvalidations(client);
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['jobs', 'favorites']]);
    // No flush is needed: the re-read was queued before the catch-up promise resolved, so it runs
    // ahead of the code awaiting that promise.
    expect(rereadAuthContext).toHaveBeenCalledTimes(1);
    expect(mod.getLastDomainInvalidationSeq()).toBe(9);
  });

  it('shares one request between catch-ups in flight and gives each caller the events', async () => {
    let answer: (value: unknown) => void = () => {};
    bridge.syncDomainInvalidations.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = new QueryClient();
    const second = new QueryClient();
    const spies = [vi.spyOn(first, 'invalidateQueries'), vi.spyOn(second, 'invalidateQueries')];
    const both = Promise.all([mod.catchUpDomainInvalidations(first), mod.catchUpDomainInvalidations(second)]);
    answer({ latestSeq: 2, events: [envelope({ seq: 2 })], truncated: false });
    await both;
    expect(bridge.syncDomainInvalidations).toHaveBeenCalledTimes(1);
    // The request is shared but its events are not used up by the first caller: each one applies
    // them to its own client.
    for (const spy of spies) expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a failed catch-up gives nothing and the next show tries again', async () => {
    const client = new QueryClient();
    bridge.syncDomainInvalidations.mockRejectedValueOnce(new Error('host busy'));
    const uninstall = mod.installDomainQueryInvalidation(client);
    await flush();
    // A failure leaves the seq at 0, so nothing is skipped, and the finished request is cleared,
    // which lets the next show send a new one.
    expect(mod.getLastDomainInvalidationSeq()).toBe(0);
    bridge.syncDomainInvalidations.mockResolvedValue({ latestSeq: 3, events: [], truncated: false });
    for (const handler of showHandlers) handler();
    await flush();
    expect(bridge.syncDomainInvalidations).toHaveBeenCalledTimes(2);
    expect(mod.getLastDomainInvalidationSeq()).toBe(3);
    uninstall();
  });

  it('installed before the query layer has loaded: the session acts at once, and later envelopes reach the client once it is there', async () => {
    const uninstall = mod.installDomainQueryInvalidation();
    await flush();
    expect(bridge.syncDomainInvalidations).toHaveBeenCalledTimes(1);
    hostHandler!(envelope({ domain: 'auth', keys: ['session'], seq: 1 }));
    hostHandler!(envelope({ seq: 2 }));
    await flush();
    expect(rereadAuthContext).toHaveBeenCalledTimes(1);
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    // Imported here rather than at the top because of the module reset: a static import would be a
    // different instance of the slot from the one the invalidation module reads, and the client
    // noted in it would never be found.
    const { noteQueryClient } = await import('./queryClientSlot');
    noteQueryClient(client);
    hostHandler!(envelope({ seq: 3 }));
    expect(invalidate).toHaveBeenCalled();
    uninstall();
  });

  it('uninstalling removes the listener and the show handler', async () => {
    const client = new QueryClient();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const uninstall = mod.installDomainQueryInvalidation(client);
    await flush();
    uninstall();
    expect(showHandlers.size).toBe(0);
    // The uninstall leaves the bridge subscription standing, so the host can still call in; the
    // envelope is then dispatched to an empty registry.
    hostHandler!(envelope({ seq: 1 }));
    expect(invalidate).not.toHaveBeenCalled();
  });
});
