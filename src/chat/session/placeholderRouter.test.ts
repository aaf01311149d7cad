/*
 * Drives the router that decides where a turn's events go while the reply placeholder waits for a
 * real id. The builders make events and parts, `run` feeds them through the router one after
 * another, and the tables compare the collected commands and the final route with literal
 * expectations. The router only returns values, so no store or bridge is needed here. The last
 * suite covers the end of a request, starting from a route still pending and from one a reply has
 * taken over.
 */
import { describe, expect, it } from 'vitest';
import type { ChatEvent, ChatMessage, ChatPart } from '../model';
import {
  createPlaceholderRoute,
  endPlaceholderRoute,
  routeTurnEvent,
  type PlaceholderRoute,
  type RouteCommand,
} from './placeholderRouter';

const placeholder = 'local_assistant_1';

/**
 * The fixed `createdAt` comes back in the expected `rename` commands, which carry the started
 * message's own time.
 */
const reply = (id: string): ChatMessage => ({
  id,
  conversationId: '',
  role: 'assistant',
  status: 'streaming',
  createdAt: '2026-01-02T00:00:01.000Z',
  parts: [],
});
/**
 * Builds the one kind of card the router reads for the résumé notice: a component part named
 * `agent_steps`, with one key and status per entry.
 */
const steps = (...entries: Array<[key: string, status: string]>): ChatPart => ({
  kind: 'component',
  component: 'agent_steps',
  blockId: 'steps',
  payload: { steps: entries.map(([key, status]) => ({ key, status })) },
});

const started = (id: string): ChatEvent => ({ type: 'message.started', message: reply(id) });
/**
 * Many cases pass an empty `messageId`, so a placeholder id in the resulting command can only have
 * been put there by the router.
 */
const delta = (messageId: string, text = '好'): ChatEvent => ({ type: 'text.delta', messageId, text });
const completed = (messageId: string): ChatEvent => ({ type: 'message.completed', messageId });
const failed = (messageId: string): ChatEvent => ({
  type: 'message.failed',
  messageId,
  error: { code: 'AGENT_LLM_CALL_FAILED', message: '服务开小差了，请稍后再试', retryable: false },
});
/**
 * The server id and time are fixed; only the bubble's id varies, because a blank one must fall
 * back to the turn's own client id.
 */
const persisted = (clientMessageId: string): ChatEvent => ({
  type: 'user.message.persisted',
  clientMessageId,
  serverId: '101',
  createdAt: '2026-01-02T00:00:00.000Z',
});
const partEvent = (type: 'part.appended' | 'part.updated', part: ChatPart): ChatEvent => ({ type, messageId: '', part });

/**
 * Each call gets the route the previous one returned. The router changes nothing in place, so
 * without this hand-over every event would meet a pending route and a second `message.started`
 * would rename again. Commands are flattened into one list in the order they were issued.
 */
function run(events: ChatEvent[], refetchCompleted = true): { route: PlaceholderRoute; commands: RouteCommand[] } {
  let route = createPlaceholderRoute(placeholder, 'local_client_1', refetchCompleted);
  const commands: RouteCommand[] = [];
  for (const event of events) {
    const routed = routeTurnEvent(route, event);
    route = routed.route;
    commands.push(...routed.commands);
  }
  return { route, commands };
}

const apply = (event: ChatEvent): RouteCommand => ({ type: 'apply', event });

describe('routeTurnEvent', () => {
  // The expected end state names just the two fields that decide routing; the others are left out
  // of the comparison.
  type Case = [name: string, events: ChatEvent[], commands: RouteCommand[], end: Pick<PlaceholderRoute, 'placeholderId' | 'pending'>];

  it.each<Case>([
    [
      'a delta before the reply started goes to the placeholder, which stays pending',
      [delta('')],
      [apply(delta(placeholder))],
      { placeholderId: placeholder, pending: true },
    ],
    [
      'cards before the reply started go to the placeholder',
      [partEvent('part.appended', steps(['resume.read', 'running'])), partEvent('part.updated', steps(['resume.read', 'done']))],
      [
        apply({ type: 'part.appended', messageId: placeholder, part: steps(['resume.read', 'running']) }),
        apply({ type: 'part.updated', messageId: placeholder, part: steps(['resume.read', 'done']) }),
      ],
      { placeholderId: placeholder, pending: true },
    ],
    [
      'the first started message renames the placeholder instead of adding a message',
      [started('102')],
      [{ type: 'rename', from: placeholder, to: '102', createdAt: '2026-01-02T00:00:01.000Z' }],
      { placeholderId: '102', pending: false },
    ],
    [
      'after the rename every event is applied as it came, a later start included',
      [started('102'), delta('102'), started('103'), delta('103')],
      [
        { type: 'rename', from: placeholder, to: '102', createdAt: '2026-01-02T00:00:01.000Z' },
        apply(delta('102')),
        apply(started('103')),
        apply(delta('103')),
      ],
      { placeholderId: '102', pending: false },
    ],
    [
      'a completion with a server id asks for the server’s record',
      [started('102'), completed('102')],
      [
        { type: 'rename', from: placeholder, to: '102', createdAt: '2026-01-02T00:00:01.000Z' },
        apply(completed('102')),
        { type: 'completed', messageId: '102', refetch: true },
      ],
      { placeholderId: '102', pending: false },
    ],
    [
      'a completion while pending completes the placeholder, which has no server record',
      [delta(''), completed('')],
      [apply(delta(placeholder)), apply(completed(placeholder)), { type: 'completed', messageId: placeholder, refetch: false }],
      { placeholderId: placeholder, pending: false },
    ],
    [
      'a failure while pending fails the placeholder and ends pending',
      [failed(''), delta('x')],
      [apply(failed(placeholder)), apply(delta('x'))],
      { placeholderId: placeholder, pending: false },
    ],
    [
      'other events pass through untouched while pending',
      [{ type: 'message.discarded', messageId: 'local_ui_1' }],
      [apply({ type: 'message.discarded', messageId: 'local_ui_1' })],
      { placeholderId: placeholder, pending: true },
    ],
    [
      'the user message’s confirmation renames the bubble it names and leaves the placeholder pending',
      [persisted('n1')],
      [{ type: 'user-persisted', clientMessageId: 'n1', serverId: '101', createdAt: '2026-01-02T00:00:00.000Z' }],
      { placeholderId: placeholder, pending: true },
    ],
    [
      'a confirmation that names no bubble renames the turn’s own',
      [persisted(''), persisted('  ')],
      [
        { type: 'user-persisted', clientMessageId: 'local_client_1', serverId: '101', createdAt: '2026-01-02T00:00:00.000Z' },
        { type: 'user-persisted', clientMessageId: 'local_client_1', serverId: '101', createdAt: '2026-01-02T00:00:00.000Z' },
      ],
      { placeholderId: placeholder, pending: true },
    ],
  ])('%s', (_name, events, commands, end) => {
    // Refetching is on by default here, so the id alone decides: `102` reads as an integer and is
    // fetched again, while `local_assistant_1` does not and is not.
    const result = run(events);
    // Comparing the whole list also catches extra commands and a wrong order, such as a completion
    // issued ahead of its `apply`.
    expect(result.commands).toEqual(commands);
    expect(result.route).toMatchObject(end);
  });

  // In the first case the running step gives no notice, the second event gives one and sets
  // `resumeNotified`, and the third is held back by that flag: one notice for three applied
  // events.
  it.each<[name: string, events: ChatEvent[], notices: number]>([
    ['a finished résumé rewrite, once per turn however often it is reported', [
      partEvent('part.appended', steps(['resume.optimize', 'running'])),
      partEvent('part.updated', steps(['resume.read', 'done'], ['resume.optimize', 'done'])),
      partEvent('part.updated', steps(['resume.optimize', 'done'])),
    ], 1],
    ['a rewrite still running or failed', [
      partEvent('part.appended', steps(['resume.optimize', 'running'])),
      partEvent('part.updated', steps(['resume.optimize', 'failed'])),
    ], 0],
    ['other finished steps', [partEvent('part.updated', steps(['resume.read', 'done'], ['job.match', 'done']))], 0],
    ['another card whose payload looks alike', [
      partEvent('part.appended', { kind: 'component', component: 'action_buttons', payload: { steps: [{ key: 'resume.optimize', status: 'done' }] } }),
    ], 0],
  ])('announces the résumé change for %s', (_name, events, notices) => {
    const { commands } = run(events);
    expect(commands.filter((c) => c.type === 'resume-optimized')).toHaveLength(notices);
    // The card itself is applied in any case, behind the notice.
    expect(commands.filter((c) => c.type === 'apply')).toHaveLength(events.length);
    // The notice must come directly before the event that caused it. Without a notice `findIndex`
    // gives -1 and the check would look at the first command, hence the condition.
    if (notices > 0) expect(commands[commands.findIndex((c) => c.type === 'resume-optimized') + 1].type).toBe('apply');
  });

  // Both conditions must hold: the route allows refetching and the id starts with an integer. The
  // last row has a numeric id but refetching switched off.
  it.each<[name: string, refetch: boolean, id: string, expected: boolean]>([
    ['a server id', true, '102', true],
    ['an id the server did not give', true, 'scene-agent-ack-1', false],
    ['a server id in a demo scene', false, '102', false],
  ])('fetches the completed reply again for %s', (_name, refetchCompleted, id, expected) => {
    // The start ends pending, so the completion keeps its own id instead of being redirected to
    // the placeholder.
    const { commands } = run([started(id), completed(id)], refetchCompleted);
    expect(commands.at(-1)).toEqual({ type: 'completed', messageId: id, refetch: expected });
  });
});

describe('endPlaceholderRoute', () => {
  // These two routes are shared by all rows below, which works because ending a route returns a
  // copy or the same object and never changes it.
  const pending = createPlaceholderRoute(placeholder, 'local_client_1', true);
  // One started message is enough for a takeover: the route now holds `102` and is no longer
  // pending.
  const taken = run([started('102')]).route;

  it.each<[name: string, route: PlaceholderRoute, outcome: Parameters<typeof endPlaceholderRoute>[1], ending: unknown]>([
    ['a reply that ended without starting a message drops the placeholder', pending, 'ended', { type: 'discard', messageId: placeholder }],
    ['a failed request marks the pending placeholder', pending, 'failed', { type: 'fail', messageId: placeholder }],
    ['a silent card action’s failure drops the placeholder', pending, 'failed-silently', { type: 'discard', messageId: placeholder }],
    ['a reply that took over is left alone after a normal end', taken, 'ended', null],
    ['a reply that took over is left alone after a failure', taken, 'failed', null],
  ])('%s', (_name, route, outcome, ending) => {
    const result = endPlaceholderRoute(route, outcome);
    expect(result.ending).toEqual(ending);
    // Holds for both kinds of route, so ending the returned route once more would yield no second
    // ending.
    expect(result.route.pending).toBe(false);
  });
});
