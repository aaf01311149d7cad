/*
 * Sends chat turns and résumé uploads to the in-process API and checks the event stream, the
 * stored history and the refusals. A turn is posted with postTurn and drained by readEvents, which
 * reduces both stream formats to the same list of events. Message ids found in the first two
 * events then link the stream to the history pages and to follow-up actions. Reading a stream to
 * its end before the next request keeps turns from overlapping.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevApi } from '../app';
import { markdownReplyText, failingReplyError, actionCardActions } from '../agentScripts';

const auth = { Authorization: 'Bearer test-token' };
let app: ReturnType<typeof createDevApi>;

beforeEach(() => {
  app = createDevApi();
});

/**
 * Extra headers are spread last, so a case can blank a default such as the token or the protocol
 * header.
 */
function postTurn(body: Record<string, unknown>, headers: Record<string, string> = {}) {
  return app.request('/api/app/agent/chat/stream', {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json', 'X-Agent-Protocol': '1', Accept: 'text/event-stream', ...headers },
    body: JSON.stringify(body),
  });
}

/** Reads the body chunk by chunk, as the page does, and returns the JSON payload of every line. */
async function readEvents(res: Response): Promise<{ raw: string; events: Array<Record<string, unknown>> }> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let raw = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // The stream option holds back the bytes of a character cut by a chunk border, such as a
    // three-byte Chinese one, until the rest arrives; without it the text would be garbled.
    raw += decoder.decode(value, { stream: true });
  }
  // Lines are split only once the whole text is there, so an event spread over two chunks parses
  // correctly. Lines starting with a colon are server-sent event comments, which carry no payload.
  const events = raw
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith(':'))
    .map((l) => JSON.parse(l.startsWith('data:') ? l.slice(5).trim() : l) as Record<string, unknown>);
  return { raw, events };
}

function streamedText(events: Array<Record<string, unknown>>): string {
  return events.filter((e) => e.type === 'text.delta').map((e) => e.delta).join('');
}

describe('chat stream', () => {
  it.each([
    ['server-sent events by default', {}, (line: string) => line.startsWith('data: ')],
    ['JSON lines on request', { 'X-Stream-Format': 'ndjson' }, (line: string) => line.startsWith('{')],
  ])('emits %s, confirming the user message before the reply', async (_name, headers, lineShape) => {
    const res = await postTurn({ type: 'text', text: '你好', client_message_id: 'local_client_1_abc' }, headers);
    expect(res.status).toBe(200);
    const { raw, events } = await readEvents(res);
    // Looks at the raw lines again because readEvents has already stripped the data: prefix that
    // tells the formats apart.
    const lines = raw.split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith(':'));
    expect(lines.every(lineShape)).toBe(true);
    expect(events.map((e) => e.type).slice(0, 2)).toEqual(['user.message.persisted', 'turn.start']);
    expect(events[0]).toMatchObject({ client_message_id: 'local_client_1_abc' });
    // An exact match, so the closing event may carry no further fields.
    expect(events.at(-1)).toEqual({ type: 'turn.end' });
    expect(streamedText(events)).toBe(markdownReplyText);
  });

  it('stores both messages so the latest page returns the streamed reply', async () => {
    const { events } = await readEvents(await postTurn({ type: 'text', text: '你好', client_message_id: 'c1' }));
    // The first event confirms the user's message and the second opens the reply, so each carries
    // the id of a different stored message.
    const userId = events[0].message_id;
    const replyId = events[1].message_id;
    const page = (await (await app.request('/api/app/agent/messages?limit=50', { headers: auth })).json()) as {
      messages: Array<{ id: number; role: string; blocks: Array<{ text?: string }> }>;
    };
    // Newest comes first, so the reply precedes the message it answers. Matching the full list
    // also shows that no other messages were there.
    expect(page.messages.map((m) => m.id)).toEqual([replyId, userId]);
    expect(page.messages[0].blocks[0].text).toBe(markdownReplyText);
    expect(page.messages[1]).toMatchObject({ role: 'user', blocks: [{ type: 'text', text: '你好' }] });
  });

  it('fails mid-stream with turn.error and stores no reply', async () => {
    const { events } = await readEvents(await postTurn({ type: 'text', text: '这次会失败吗', client_message_id: 'c2' }));
    // Some text must arrive before the error; otherwise the test would cover a turn refused at the
    // start instead of one broken off midway.
    expect(events.some((e) => e.type === 'text.delta')).toBe(true);
    expect(events.at(-1)).toEqual({ type: 'turn.error', ...failingReplyError });
    const page = (await (await app.request('/api/app/agent/messages?limit=50', { headers: auth })).json()) as { messages: unknown[] };
    // The one message left is the user's, so the partial reply was dropped.
    expect(page.messages).toHaveLength(1);
  });

  it('sends an action-buttons card whose action gets its own reply', async () => {
    const { events } = await readEvents(await postTurn({ type: 'text', text: '给我一个卡片', client_message_id: 'c3' }));
    // Text parts may open with part.start as well, so the block type singles out the card.
    const card = events.find((e) => e.type === 'part.start' && (e.block as { type: string }).type === 'action_buttons');
    expect((card?.block as { data: unknown }).data).toEqual({ actions: actionCardActions });
    // The action points back to its card by the reply's message id and the block id, both taken
    // from the first stream.
    const action = await readEvents(
      await postTurn({
        type: 'component_action',
        action_id: 'confirm_plan',
        data: { action: 'confirm_plan' },
        ref: { message_id: events[1].message_id, block_id: (card?.block as { block_id: string }).block_id },
        display_text: '确认方案',
        client_message_id: 'local_ui_1',
      }),
    );
    // The label sent as display_text must turn up in the reply, which shows that this action was
    // answered and not just acknowledged.
    expect(streamedText(action.events)).toContain('确认方案');
  });

  it.each([
    ['without the protocol header', { 'X-Agent-Protocol': '' }, 400],
    ['without a token', { Authorization: '' }, 401],
  ])('refuses a turn %s', async (_name, headers, status) => {
    const res = await postTurn({ type: 'text', text: '你好' }, headers);
    expect(res.status).toBe(status);
  });
});

describe('history and upload', () => {
  it('pages older messages by before_id, newest first, ending with an empty page', async () => {
    // Turns run one after another, since each stream is read to its end before the next is posted;
    // the ids then follow the order of the conversation.
    for (const text of ['一', '二']) await readEvents(await postTurn({ type: 'text', text, client_message_id: text }));
    const get = async (q: string) =>
      ((await (await app.request(`/api/app/agent/messages${q}`, { headers: auth })).json()) as { messages: Array<{ id: number }> }).messages.map((m) => m.id);
    const all = await get('?limit=50');
    expect(all).toEqual([...all].sort((a, b) => b - a));
    // The given id itself is excluded. If the ids were 4, 3, 2, 1, then before_id=3 would return 2
    // and 1, which is what slice(2) leaves.
    expect(await get(`?before_id=${all[1]}&limit=20`)).toEqual(all.slice(2));
    // Nothing is older than the last id, and the page sees that as an empty list rather than an
    // error.
    expect(await get(`?before_id=${all.at(-1)}&limit=20`)).toEqual([]);
  });

  it('parses an uploaded résumé and confirms the user message', async () => {
    const form = new FormData();
    form.append('file', new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' }), 'cv.pdf');
    form.append('client_message_id', 'local_upload_1');
    // No Content-Type is set, because the multipart boundary has to come from the form itself.
    const res = await app.request('/api/app/agent/resume/parse', { method: 'POST', headers: auth, body: form });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { role: string; user_message_persisted: Record<string, unknown> };
    expect(body.role).toBe('assistant');
    expect(body.user_message_persisted).toMatchObject({ type: 'user.message.persisted', client_message_id: 'local_upload_1' });
  });

  it('refuses an empty upload with a code and step', async () => {
    const form = new FormData();
    // The file has a name and a type but no bytes, so the refusal can only come from its size.
    form.append('file', new File([], 'cv.pdf', { type: 'application/pdf' }), 'cv.pdf');
    const res = await app.request('/api/app/agent/resume/parse', { method: 'POST', headers: auth, body: form });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { detail: unknown }).detail).toMatchObject({ code: 'RESUME_FILE_EMPTY', step: 'upload' });
  });
});
