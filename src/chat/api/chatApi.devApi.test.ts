/*
 * Runs whole chat turns through the stream client against the app from createDevApi and compares
 * the events that come out. `turn` gathers the events and any thrown error of one message, and
 * `shape` reduces events to comparable strings. The app is created once and keeps its history, so
 * the last case depends on the turns sent by the cases before it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatEvent } from '../model';

// The chat API against the stand-in server over real streamed bodies: both wire formats,
// a failed and an interrupted reply, and the history that the turns leave behind.
vi.mock('../../host/apiClient', async (importActual) => (await import('../../../dev-api/devApiTestRoute')).apiClientThroughDevApi(await importActual()));
vi.mock('../../host/logger', async () => (await import('../../../dev-api/devApiTestRoute')).silentLogger);
vi.mock('../../resume/resumeStore', async () => (await import('../../../dev-api/devApiTestRoute')).idleResumeStore);

const { devApiRoute } = await import('../../../dev-api/devApiTestRoute');
const { createDevApi } = await import('../../../dev-api/app');
const { fetchAgentMessagesPage } = await import('./chatApi');
const { sendChatStream } = await import('./chatStreamApi');

beforeAll(() => {
  devApiRoute.app = createDevApi();
});

async function turn(text: string, clientId: string) {
  const events: ChatEvent[] = [];
  let error: unknown = null;
  // A thrown error is returned beside the events, so a case can tell a failure raised by the call
  // from one delivered as a message.failed event, and still see what arrived before it.
  try {
    await sendChatStream({ type: 'text', text }, (e) => events.push(e), undefined, clientId);
  } catch (err) {
    error = err;
  }
  return { events, error };
}

// Ids and times differ between turns; the shape of the reply must not.
const shape = (events: ChatEvent[]) =>
  events.map((e) => {
    // Each delta keeps its own text, so two replies match only if they are also split at the same
    // places; 'ab' in one delta differs from 'a' then 'b'.
    switch (e.type) {
      case 'text.delta':
        return `${e.type}:${e.text}`;
      case 'part.appended':
      case 'part.updated':
        return `${e.type}:${e.part.kind === 'component' ? e.part.component : e.part.kind}`;
      case 'message.failed':
        return `${e.type}:${e.error.code}`;
      default:
        return e.type;
    }
  });

describe('streamed turns against the stand-in server', () => {
  it('reads the same reply from server-sent events and from JSON lines', async () => {
    const sse = await turn('你好', 'local_client_1');
    const ndjson = await turn('你好 ndjson', 'local_client_2');
    expect(sse.error).toBeNull();
    expect(ndjson.error).toBeNull();
    expect(shape(sse.events)[0]).toBe('user.message.persisted');
    expect(shape(sse.events).at(-1)).toBe('message.completed');
    expect(sse.events.filter((e) => e.type === 'text.delta').length).toBeGreaterThan(1);
    expect(shape(ndjson.events)).toEqual(shape(sse.events));
  });

  it('an interrupted reply ends with the stream-closed failure', async () => {
    const { events, error } = await turn('中断', 'local_client_3');
    expect(error).toBeNull();
    expect(shape(events).at(-1)).toBe('message.failed:STREAM_CLOSED_UNEXPECTEDLY');
  });

  it('a failing reply reports the agent failure on its message', async () => {
    const { events } = await turn('失败', 'local_client_4');
    const started = events.find((e) => e.type === 'message.started');
    const failed = events.find((e) => e.type === 'message.failed');
    expect(failed).toBeDefined();
    expect(failed).toMatchObject({ messageId: started && started.type === 'message.started' ? started.message.id : 'unknown' });
  });

  it('the history holds the stored turns oldest first under server ids', async () => {
    const page = await fetchAgentMessagesPage({ limit: 50 });
    // The first case alone sent two completed turns, each with a user and an assistant message,
    // which makes four.
    expect(page.messages.length).toBeGreaterThanOrEqual(4);
    expect(page.messages.every((m) => /^\d+$/.test(m.id))).toBe(true);
    const ids = page.messages.map((m) => Number(m.id));
    // The ids are copied because sort works in place and would otherwise compare the array with
    // itself; the numeric comparator is needed because the default order puts 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(page.messages[0]).toMatchObject({ role: 'user', parts: [{ kind: 'text', text: '你好' }] });
  });
});
