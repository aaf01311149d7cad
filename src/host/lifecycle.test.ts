/*
 * Checks the lifecycle bus against a fake bridge that records each subscription instead of talking
 * to a host. A case loads a fresh copy of the module, registers handlers, installs the bus, and
 * then plays the host by emitting events or by settling the phase query. The bus keeps its
 * handlers and its installed flag at module level, so the cases depend on that reload to stay
 * independent. Replay arrives through a promise, so cases about it wait for a timer turn before
 * checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (payload: unknown) => void;
const subscribed: Array<{ phase: string; handler: Handler }> = [];
const queryLifecyclePhase = vi.fn();

vi.mock('./bridge', () => ({
  nativeBridge: {
    onLifecycle: (phase: string, handler: Handler) => {
      subscribed.push({ phase, handler });
      return () => {};
    },
    // The wrapper looks up queryLifecyclePhase at call time, so each case can change the reply
    // after the mocked module has been loaded.
    queryLifecyclePhase: () => queryLifecyclePhase(),
  },
}));

/**
 * Without the module reset, the installed flag from an earlier case would make installLifecycleBus
 * return at once and leave nothing subscribed. The array is emptied in place because the mocked
 * bridge pushes into this same array.
 */
async function freshBus() {
  vi.resetModules();
  subscribed.length = 0;
  return import('./lifecycle');
}

function emit(phase: string, payload: unknown): void {
  for (const entry of subscribed.filter((s) => s.phase === phase)) entry.handler(payload);
}

/**
 * A zero timeout fires after the pending promise callbacks, so the bus's then and catch steps have
 * finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lifecycle bus', () => {
  beforeEach(() => {
    // By default the query rejects, as with a host that does not answer, so only cases that set a
    // reply can see a replay. The reset also clears the call count that the first case checks.
    queryLifecyclePhase.mockReset().mockRejectedValue(new Error('Unsupported bridge method: lifecycle.queryPhase'));
  });

  it('subscribes load, show and hide once and asks for the phase once, however often installed', async () => {
    const bus = await freshBus();
    bus.installLifecycleBus();
    bus.installLifecycleBus();
    expect(subscribed.map((s) => s.phase)).toEqual(['load', 'show', 'hide']);
    expect(queryLifecyclePhase).toHaveBeenCalledTimes(1);
  });

  it('passes the payload to the handlers of its phase; a raising handler does not stop the next', async () => {
    const bus = await freshBus();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('handler broke');
    const after = vi.fn();
    const hide = vi.fn();
    // Registered before the other show handler on purpose: a Set iterates in insertion order, so
    // the later one runs only if dispatch carries on past the error.
    bus.subscribeLifecycle('show', () => {
      throw failure;
    });
    bus.subscribeLifecycle('show', after);
    bus.subscribeLifecycle('hide', hide);
    bus.installLifecycleBus();

    emit('show', { from: 'host' });

    expect(after).toHaveBeenCalledWith({ from: 'host' });
    expect(hide).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith('[lifecycleBus] handler error', failure);
    consoleError.mockRestore();
  });

  it('calls a handler registered after an event only for the next one, and not after removal', async () => {
    const bus = await freshBus();
    bus.installLifecycleBus();
    const late = vi.fn();
    // A Set's iteration also visits members added during the loop, so dispatch walks an array
    // copy. On event 1 the copy holds only the outer handler; on event 2 it holds both, and adding
    // the same function again has no effect.
    bus.subscribeLifecycle('show', () => bus.subscribeLifecycle('show', late));
    emit('show', 1);
    expect(late).not.toHaveBeenCalled();
    emit('show', 2);
    expect(late).toHaveBeenCalledWith(2);

    const removed = vi.fn();
    const remove = bus.subscribeLifecycle('load', removed);
    remove();
    emit('load', 3);
    expect(removed).not.toHaveBeenCalled();
  });

  it('replays the phase the host reports with the time of the reply', async () => {
    const bus = await freshBus();
    // Has to be set before installLifecycleBus, which sends the query straight away.
    queryLifecyclePhase.mockResolvedValue({ phase: 'show' });
    const show = vi.fn();
    bus.subscribeLifecycle('show', show);
    bus.installLifecycleBus();
    await flush();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toEqual({ phase: 'show', issuedAt: expect.any(Number) });
  });

  it.each([
    ['the request fails (development host)', () => Promise.reject(new Error('unsupported'))],
    ['the reply names no known phase', () => Promise.resolve({ phase: 'paused' })],
  ])('replays nothing when %s', async (_label, reply) => {
    const bus = await freshBus();
    // The table holds functions rather than promises, so the rejection is created only when the
    // bus asks and its catch is attached at once.
    queryLifecyclePhase.mockImplementation(reply);
    const handlers = { load: vi.fn(), show: vi.fn(), hide: vi.fn() };
    for (const phase of ['load', 'show', 'hide'] as const) bus.subscribeLifecycle(phase, handlers[phase]);
    bus.installLifecycleBus();
    await flush();
    for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
  });
});
