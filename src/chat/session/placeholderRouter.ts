import type { ChatEvent } from '../model';
import { parseAgentSteps } from '../registry/agentSteps';

/**
 * Where a turn's events go while its reply placeholder waits for the reply's own id.
 * Pure: each event gives the next route and the commands the session carries out in order.
 */
export type PlaceholderRoute = {
  /** The placeholder's local id, then the id of the reply that took it over. */
  placeholderId: string;
  /** No reply message has started or ended yet: events without an id belong to the placeholder. */
  pending: boolean;
  /** The id of the turn's user bubble, for a confirmation that names none. */
  clientMessageId: string;
  /** Completed replies are fetched again for the server's record (never in a demo scene). */
  refetchCompleted: boolean;
  /** The agent's résumé rewrite has been announced in this turn. */
  resumeNotified: boolean;
};

export type RouteCommand =
  /** Apply the event to the store as it streams. */
  | { type: 'apply'; event: ChatEvent }
  /** The reply took over the placeholder: rename it, keeping its place and parts. */
  | { type: 'rename'; from: string; to: string; createdAt: string }
  /** The server stored the user's message under its own id. */
  | { type: 'user-persisted'; clientMessageId: string; serverId: string; createdAt: string }
  /** Tell the résumé's web views that the agent rewrote the résumé. */
  | { type: 'resume-optimized' }
  | { type: 'completed'; messageId: string; refetch: boolean };

/** What is left of a placeholder still pending when the turn's request ends. */
export type PlaceholderEnding =
  | { type: 'discard'; messageId: string }
  /** Mark it with the failure of the request (or remove it, as the failure says). */
  | { type: 'fail'; messageId: string };

export function createPlaceholderRoute(
  placeholderId: string,
  clientMessageId: string,
  refetchCompleted: boolean,
): PlaceholderRoute {
  return { placeholderId, pending: true, clientMessageId, refetchCompleted, resumeNotified: false };
}

function reportsResumeOptimized(event: ChatEvent): boolean {
  if (event.type !== 'part.appended' && event.type !== 'part.updated') return false;
  const { part } = event;
  if (part.kind !== 'component' || part.component !== 'agent_steps') return false;
  return parseAgentSteps(part.payload).some((s) => s.key === 'resume.optimize' && s.status === 'done');
}

function readsAsInteger(id: string): boolean {
  return Number.isFinite(Number.parseInt(id, 10));
}

function completion(route: PlaceholderRoute, messageId: string): RouteCommand {
  return { type: 'completed', messageId, refetch: route.refetchCompleted && readsAsInteger(messageId) };
}

export function routeTurnEvent(
  route: PlaceholderRoute,
  event: ChatEvent,
): { route: PlaceholderRoute; commands: RouteCommand[] } {
  if (event.type === 'user.message.persisted') {
    const clientMessageId =
      typeof event.clientMessageId === 'string' && event.clientMessageId.trim() !== ''
        ? event.clientMessageId
        : route.clientMessageId;
    return { route, commands: [{ type: 'user-persisted', clientMessageId, serverId: event.serverId, createdAt: event.createdAt }] };
  }

  const commands: RouteCommand[] = [];
  let next = route;
  if (!route.resumeNotified && reportsResumeOptimized(event)) {
    next = { ...next, resumeNotified: true };
    commands.push({ type: 'resume-optimized' });
  }

  if (!route.pending) {
    commands.push({ type: 'apply', event });
    if (event.type === 'message.completed') commands.push(completion(next, event.messageId));
    return { route: next, commands };
  }

  const placeholderId = route.placeholderId;
  switch (event.type) {
    case 'message.started':
      commands.push({ type: 'rename', from: placeholderId, to: event.message.id, createdAt: event.message.createdAt });
      return { route: { ...next, placeholderId: event.message.id, pending: false }, commands };
    case 'text.delta':
    case 'part.appended':
    case 'part.updated':
      commands.push({ type: 'apply', event: { ...event, messageId: placeholderId } });
      return { route: next, commands };
    case 'message.completed':
      commands.push({ type: 'apply', event: { ...event, messageId: placeholderId } }, completion(next, placeholderId));
      return { route: { ...next, pending: false }, commands };
    case 'message.failed':
      commands.push({ type: 'apply', event: { ...event, messageId: placeholderId } });
      return { route: { ...next, pending: false }, commands };
    default:
      commands.push({ type: 'apply', event });
      return { route: next, commands };
  }
}

/**
 * The request ended (`failed` tells whether it threw). A placeholder no reply took over would
 * otherwise spin forever: it goes after a normal end and after a silent card action's failure,
 * and shows the failure otherwise. One that was taken over is left to the events received.
 */
export function endPlaceholderRoute(
  route: PlaceholderRoute,
  outcome: 'ended' | 'failed' | 'failed-silently',
): { route: PlaceholderRoute; ending: PlaceholderEnding | null } {
  if (!route.pending) return { route, ending: null };
  const messageId = route.placeholderId;
  const ending: PlaceholderEnding = outcome === 'failed' ? { type: 'fail', messageId } : { type: 'discard', messageId };
  return { route: { ...route, pending: false }, ending };
}
