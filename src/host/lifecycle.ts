/**
 * The lifecycle bus: turns the host's load, show and hide events into an in-page
 * registry of handlers, so any part of the page can react to being shown again
 * without a bridge subscription of its own.
 */
import { nativeBridge, type LifecyclePhase } from './bridge';

export type { LifecyclePhase };

export const lifecyclePhases: readonly LifecyclePhase[] = ['load', 'show', 'hide'];

/** The host event's payload as delivered, or {phase, issuedAt} for the replayed phase. */
export type LifecycleEvent = unknown;
export type LifecycleHandler = (event: LifecycleEvent) => void;

const lifecycleHandlers: Record<LifecyclePhase, Set<LifecycleHandler>> = {
  load: new Set(),
  show: new Set(),
  hide: new Set(),
};

let lifecycleBusInstalled = false;

function isLifecyclePhase(value: unknown): value is LifecyclePhase {
  return value === 'load' || value === 'show' || value === 'hide';
}

function dispatch(phase: LifecyclePhase, event: LifecycleEvent): void {
  // Handlers added while dispatching wait for the next event.
  for (const handler of Array.from(lifecycleHandlers[phase])) {
    try {
      handler(event);
    } catch (error) {
      console.error('[lifecycleBus] handler error', error);
    }
  }
}

export function subscribeLifecycle(phase: LifecyclePhase, handler: LifecycleHandler): () => void {
  lifecycleHandlers[phase].add(handler);
  return () => {
    lifecycleHandlers[phase].delete(handler);
  };
}

export function installLifecycleBus(): void {
  if (lifecycleBusInstalled) return;
  lifecycleBusInstalled = true;
  for (const phase of lifecyclePhases) {
    nativeBridge.onLifecycle(phase, (payload) => dispatch(phase, payload));
  }
  // Replays the phase the page is already in, for handlers registered early. The
  // development host does not answer this request; nothing is replayed then.
  nativeBridge
    .queryLifecyclePhase()
    .then((reply) => {
      const phase = reply?.phase;
      if (isLifecyclePhase(phase)) dispatch(phase, { phase, issuedAt: Date.now() });
    })
    .catch(() => {});
}
