import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatUploadRoutes, type ChatEvent, type ChatInputMessage } from '../model';
import { ChatStreamTransportError } from '../stream/chatStreamErrors';

type FetchCall = { path: string; init: RequestInit };
const calls: FetchCall[] = [];
let answer: (call: FetchCall) => Response | Promise<Response>;

// The authorised client is replaced by a fake fetch: the chat API is judged by the requests
// it makes and by how it reads the replies.
vi.mock('../../host/apiClient', async (importActual) => {
  const actual = await importActual<typeof import('../../host/apiClient')>();
  const fakeFetch = async (path: string, init: RequestInit = {}) => {
    const call = { path, init };
    calls.push(call);
    return answer(call);
  };
  return {
    ...actual,
    apiFetch: (path: string, init?: RequestInit) => fakeFetch(path, init),
    apiPost: (path: string, body: BodyInit, init: RequestInit = {}) => fakeFetch(path, { ...init, method: init.method ?? 'POST', body }),
  };
});
vi.mock('../../host/logger', () => ({
  logger: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
}));
const loadResume = vi.fn(async () => {});
vi.mock('../../resume/resumeStore', () => ({ useResumeStore: { getState: () => ({ loadResume }) } }));

// Sending a turn lives apart from the history's requests; both are under test here.
const api = { ...(await import('./chatApi')), ...(await import('./chatStreamApi')) };
const { logger } = await import('../../host/logger');

const json = (body: unknown, status = 200, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', ...headers } });
const streamOf = (text: string) => new Response(text, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });

beforeEach(() => {
  calls.length = 0;
  answer = () => json({});
  loadResume.mockReset();
  loadResume.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const textBlock = (id: number, text: string) => ({ id, role: 'assistant', created_at: `2026-01-0${id}`, blocks: [{ type: 'text', block_id: `t${id}`, text }] });

describe('mapAgentMessage', () => {
  type Case = [name: string, record: Record<string, unknown>, expected: object];
  it.each<Case>([
    [
      'blocks become parts; unknown roles are the assistant',
      { id: 3, role: 'tool', created_at: 'T', feedback: 'up', blocks: [{ type: 'text', text: 'a' }, { type: 'job_card_list', block_id: 'b', data: { jobs: [] } }, { type: 'text', text: '' }] },
      {
        id: '3',
        conversationId: '',
        role: 'assistant',
        status: 'completed',
        createdAt: 'T',
        feedback: 'up',
        parts: [{ kind: 'text', text: 'a' }, { kind: 'component', component: 'job_card_list', payload: { jobs: [] }, blockId: 'b' }],
      },
    ],
    [
      "a user's card action shows its display text",
      { id: '4', role: 'user', blocks: [{ type: 'user_action', block_id: 'u', display_text: '投递' }, { type: 'user_action', display_text: 5 }] },
      { id: '4', role: 'user', parts: [{ kind: 'text', text: '投递' }], feedback: null },
    ],
    [
      'a failure other than content blocking maps to completed without its error',
      { id: 5, status: 'failed', error: { code: 'AGENT_INTERNAL_ERROR', message: 'x' }, blocks: [{ type: 'text', text: 'a' }] },
      { status: 'completed', parts: [{ kind: 'text', text: 'a' }] },
    ],
    [
      'a content-blocked message keeps its error and drops the blocking block',
      {
        id: 6,
        status: 'failed',
        error: { code: 'AGENT_CONTENT_BLOCKED', message: '内容不合规', retryable: false },
        blocks: [{ type: 'text', text: 'a' }, { type: 'notice', block_id: 'blk-content-blocked' }],
      },
      { status: 'failed', error: { code: 'AGENT_CONTENT_BLOCKED', message: '内容不合规', retryable: false }, parts: [{ kind: 'text', text: 'a' }] },
    ],
    [
      'older content for the assistant: distinct texts, then components',
      {
        id: 7,
        content: { text: '标题', content: '正文', title: '标题', components: [{ component_type: 'job_card_list', data: { n: 1 } }, { component_type: null }, { data: {} }] },
      },
      {
        parts: [
          { kind: 'text', text: '标题' },
          { kind: 'text', text: '正文' },
          { kind: 'component', component: 'job_card_list', payload: { n: 1 } },
          { kind: 'component', component: 'unknown', payload: {} },
        ],
      },
    ],
    ['older content for the user: its content', { id: 8, role: 'user', content: { content: '你好', text: 'ignored' } }, { parts: [{ kind: 'text', text: '你好' }] }],
    ["older content for the user: the component's display text", { id: 9, role: 'user', content: { component: { displayText: '确认' } } }, { parts: [{ kind: 'text', text: '确认' }] }],
    ['content is used when blocks are empty', { id: 10, blocks: [], content: { text: 'x' } }, { parts: [{ kind: 'text', text: 'x' }] }],
  ])('%s', (_name, record, expected) => {
    expect(api.mapAgentMessage(record)).toMatchObject(expected);
  });

  it.each([null, 'text', 7, [1]])('a host-delivered %j that is not an object maps to nothing', (value) => {
    expect(api.mapAgentMessage(value)).toBeNull();
  });

  it('a user message with a card part is normalised', () => {
    const mapped = api.mapAgentMessage({ id: 1, role: 'user', blocks: [{ type: 'job_card', block_id: 'b' }] });
    expect(mapped.parts).toEqual([{ kind: 'text', text: '[已提交: job_card]' }]);
  });
});

describe('history', () => {
  it.each([
    [{}, '/api/app/agent/messages'],
    [{ limit: 50 }, '/api/app/agent/messages?limit=50'],
    [{ beforeId: 120, limit: 20 }, '/api/app/agent/messages?before_id=120&limit=20'],
  ])('fetchAgentMessagesPage(%j) requests %s', async (options, path) => {
    answer = () => json({ messages: [] });
    await api.fetchAgentMessagesPage(options);
    expect(calls[0].path).toBe(path);
    expect(calls[0].init.method ?? 'GET').toBe('GET');
  });

  it('turns the newest-first page oldest first and keeps only shown messages', async () => {
    answer = () =>
      json({
        messages: [
          textBlock(7, 'c'),
          { id: 6, blocks: [{ type: 'text', text: '' }] },
          { id: 5, status: 'failed', error: { code: 'AGENT_CONTENT_BLOCKED', message: 'x' }, blocks: [{ type: 'text', block_id: 'blk-content-blocked', text: 'no' }] },
          textBlock(4, 'a'),
        ],
        next_cursor: 'n1',
      });
    const page = await api.fetchAgentMessagesPage({ limit: 50 });
    expect(page.messages.map((m) => m.id)).toEqual(['4', '5', '7']);
    expect(page.messages[1]).toMatchObject({ status: 'failed', parts: [] });
    expect(page).toMatchObject({ hasMore: true, nextCursor: 'n1' });
  });

  it('an empty page has no more', async () => {
    answer = () => json({ messages: [] });
    await expect(api.fetchAgentMessagesPage()).resolves.toMatchObject({ messages: [], hasMore: false });
  });

  it('a page of only hidden messages still has more', async () => {
    answer = () => json({ messages: [{ id: 6, blocks: [{ type: 'text', text: '' }] }] });
    await expect(api.fetchAgentMessagesPage()).resolves.toMatchObject({ messages: [], hasMore: true });
  });

  it('a failed page raises a plain error and logs the reply', async () => {
    answer = () => new Response('down', { status: 502 });
    const error = await api.fetchAgentMessagesPage().catch((e: unknown) => e);
    expect(error).toEqual(new Error('fetchAgentMessagesPage: 502'));
    expect(error).not.toHaveProperty('__userFacing');
    expect(logger.error).toHaveBeenCalledWith('ChatApi', 'fetchAgentMessagesPage: HTTP {status} {text}', 502, 'down');
  });

  it('fetchAgentMessageById finds the message in the latest 50', async () => {
    answer = () => json({ messages: [textBlock(9, 'x'), textBlock(8, 'y')] });
    await expect(api.fetchAgentMessageById(8)).resolves.toMatchObject({ id: '8' });
    await expect(api.fetchAgentMessageById('1')).resolves.toBeNull();
    expect(calls[0].path).toBe('/api/app/agent/messages?limit=50');
  });

  it('clearAgentMessages deletes and reports the count; a failure raises', async () => {
    answer = () => json({ deleted_count: 12 });
    await expect(api.clearAgentMessages()).resolves.toEqual({ deletedCount: 12 });
    expect(calls[0]).toMatchObject({ path: '/api/app/agent/messages', init: { method: 'DELETE' } });
    answer = () => new Response('', { status: 500 });
    await expect(api.clearAgentMessages()).rejects.toThrow('clearAgentMessages: 500');
  });
});

describe('onboarding and active push', () => {
  it.each([
    [{ onboarded: true, is_new_user: false }, { onboarded: true, isNewUser: false }],
    [{ onboarded: 'yes', is_new_user: true }, { onboarded: false, isNewUser: true }],
    [{}, { onboarded: false, isNewUser: false }],
  ])('fetchOnboardingStatus reads %j', async (body, expected) => {
    answer = () => json(body);
    await expect(api.fetchOnboardingStatus()).resolves.toEqual(expected);
    expect(calls[0].path).toBe('/api/app/agent/onboarding');
  });

  it('fetchAgentJson raises with the path and status', async () => {
    answer = () => new Response('', { status: 404 });
    await expect(api.fetchAgentJson('/api/app/agent/active-push')).rejects.toThrow('fetchAgentJson /api/app/agent/active-push: 404');
  });

  it('an active-push message with text and actions becomes one message with both parts', async () => {
    const actions = [{ id: 'open', label: '查看' }];
    answer = () => json({ message: { id: 31, text: '有新职位', actions } });
    const [message, ...rest] = await api.fetchActivePushMessages();
    expect(rest).toEqual([]);
    expect(message.id).toBe('active-push-31-0');
    expect(message.parts).toEqual([
      { kind: 'text', text: '有新职位' },
      { kind: 'component', component: 'action_buttons', payload: { actions }, blockId: expect.stringMatching(/^transient_actions_\d+$/) },
    ]);
  });

  it('a welcome item without id keeps its clock-made all-digit id; others are prefixed', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    answer = () => json({ messages: [{ text: '欢迎' }, 'junk', { id: 'abc', blocks: [{ type: 'text', text: '二' }] }, { blocks: [] }] });
    const messages = await api.fetchOnboardingWelcome();
    expect(messages.map((m) => m.id)).toEqual(['1700000000001', '1700000000003']);
    expect(calls[0]).toMatchObject({ path: '/api/app/agent/onboarding/welcome', init: { method: 'POST' } });
  });

  it.each<[string, unknown, number]>([
    ['messages', { messages: [{ text: 'a' }, { text: 'b' }], prompts: [{ text: 'c' }] }, 2],
    ['prompts', { prompts: [{ text: 'c' }] }, 1],
    ['one message', { message: { text: 'a' } }, 1],
    ['a message-like object', { text: 'a' }, 1],
    ['a block list object', { blocks: [] }, 1],
    ['nothing usable', { data: 1 }, 0],
    ['not an object', [1], 0],
  ])('looseMessageItems takes %s', (_name, reply, count) => {
    expect(api.looseMessageItems(reply)).toHaveLength(count);
  });

  it('a loose item that is itself a block is used as its own block', () => {
    const record = api.normalizeLooseAgentMessage({ type: 'job_card_list', block_id: 'b', data: { jobs: [] }, id: '12' }, 99);
    expect(record).toMatchObject({ id: 12, role: 'assistant', status: 'completed', feedback: null });
    expect(record?.blocks).toHaveLength(1);
  });
});

describe('buildChatRequestBody', () => {
  it.each<[string, ChatInputMessage, string | undefined, object]>([
    ['a text turn keeps its text untrimmed', { type: 'text', text: '  你好 ', entrySurface: ' resume ' }, 'local_client_1', { type: 'text', text: '  你好 ', client_message_id: 'local_client_1', entry_surface: 'resume' }],
    ['a blank entry surface is left out', { type: 'text', text: 'a', entrySurface: '  ' }, undefined, { type: 'text', text: 'a' }],
    [
      'a component action with ref and display text',
      { type: 'component_action', actionId: 'apply', data: { job_id: 1 }, ref: { messageId: 42, blockId: 'b1' }, displayText: ' 投递 ', entrySurface: 'job_detail' },
      'local_ui_1',
      { type: 'component_action', action_id: 'apply', data: { job_id: 1 }, ref: { message_id: 42, block_id: 'b1' }, display_text: '投递', client_message_id: 'local_ui_1', entry_surface: 'job_detail' },
    ],
    ['a component action without ref, data or display text', { type: 'component_action', actionId: 'x', displayText: '  ' }, undefined, { type: 'component_action', action_id: 'x', data: {} }],
  ])('%s', (_name, message, clientId, expected) => {
    const body = api.buildChatRequestBody(message, clientId);
    expect(body).toEqual(expected);
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('sendChatStream', () => {
  const message: ChatInputMessage = { type: 'text', text: '找工作' };
  const wire = [
    'data: {"type":"user.message.persisted","client_message_id":"local_client_1","message_id":10,"created_at":"T1"}',
    'data: {"type":"turn.start","message_id":11,"created_at":"T2"}',
    'data: {"type":"text.delta","delta":"好的"}',
    'data: {"type":"turn.end"}',
    '',
  ].join('\n\n');

  it('posts the turn with the stream headers and passes on every event', async () => {
    answer = () => streamOf(wire);
    const events: ChatEvent[] = [];
    await api.sendChatStream(message, (e) => events.push(e), undefined, 'local_client_1');
    const { path, init } = calls[0];
    expect(path).toBe('/api/app/agent/chat/stream');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'text/event-stream', 'X-Agent-Protocol': '1' });
    expect(JSON.parse(init.body as string)).toEqual({ type: 'text', text: '找工作', client_message_id: 'local_client_1' });
    expect(init.signal).toBeInstanceOf(AbortSignal);
    expect(events.map((e) => e.type)).toEqual(['user.message.persisted', 'message.started', 'text.delta', 'message.completed']);
  });

  it('an HTTP failure becomes a transport error after logging', async () => {
    answer = () => json({ detail: { code: 'AGENT_USAGE_CONCURRENT', message: '稍等', retryable: true } }, 429, { 'Retry-After': '8' });
    const error = await api.sendChatStream(message, () => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatStreamTransportError);
    expect(error).toMatchObject({ status: 429, code: 'AGENT_USAGE_CONCURRENT', userMessage: '上一条消息还在回复，请在 8 秒后重试。', retryable: false });
    expect(logger.error).toHaveBeenCalledWith('ChatApi', 'sendChatStream: HTTP {status} {text}', 429, expect.stringContaining('AGENT_USAGE_CONCURRENT'));
  });

  it.each([
    ['no connection', () => new TypeError('fetch failed')],
    ['missing credentials', () => Object.assign(new Error('登录已过期，请重新登录'), { __userFacing: true })],
  ])('%s before any reply is a retryable NETWORK_ERROR', async (_name, failure) => {
    const cause = failure();
    answer = () => {
      throw cause;
    };
    const error = await api.sendChatStream(message, () => {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'NETWORK_ERROR', status: null, retryable: true, cause, userMessage: '网络不稳定，点击重试' });
  });

  it('reply headers that take 65 s abort the request and fail as a retryable stall', async () => {
    vi.useFakeTimers();
    try {
      answer = ({ init }) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      const sending = api.sendChatStream(message, () => {}).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(64999);
      expect((calls[0].init.signal as AbortSignal).aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await sending;
      expect(error).toBeInstanceOf(ChatStreamTransportError);
      expect(error).toMatchObject({ code: 'AGENT_CHAT_STALLED', status: null, retryable: true, userMessage: '回复超时了，点击重试' });
      expect(logger.error).toHaveBeenCalledWith('ChatApi', 'sendChatStream: network error: {err}', expect.any(DOMException));
    } finally {
      vi.useRealTimers();
    }
  });

  it('the connect timer stops once the headers are in: a slow body is judged by the stall timer alone', async () => {
    vi.useFakeTimers();
    try {
      let push!: (text: string) => void;
      let close!: () => void;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (text) => controller.enqueue(new TextEncoder().encode(text));
          close = () => controller.close();
        },
      });
      answer = () => ({ ok: true, status: 200, body }) as Response;
      const events: ChatEvent[] = [];
      const sending = api.sendChatStream(message, (e) => events.push(e)).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(30000);
      push('data: {"type":"turn.start","message_id":11}\n');
      await vi.advanceTimersByTimeAsync(120000);
      expect((calls[0].init.signal as AbortSignal).aborted).toBe(false);
      push('data: {"type":"turn.end"}\n');
      close();
      await expect(sending).resolves.toBeUndefined();
      expect(events.map((e) => e.type)).toEqual(['message.started', 'message.completed']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the caller's abort signal reaches the request", async () => {
    const caller = new AbortController();
    answer = () => streamOf(wire);
    await api.sendChatStream(message, () => {}, undefined, undefined, caller.signal);
    const sent = calls[0].init.signal as AbortSignal;
    expect(sent.aborted).toBe(false);
    caller.abort();
    expect(sent.aborted).toBe(true);
  });
});

describe('combineAbortSignals', () => {
  it('aborts when any signal aborts, and at once when one already has', () => {
    const a = new AbortController();
    const b = new AbortController();
    const combined = api.combineAbortSignals(a.signal, b.signal);
    expect(combined.aborted).toBe(false);
    b.abort('why');
    expect(combined.aborted).toBe(true);
    expect(combined.reason).toBe('why');
    expect(api.combineAbortSignals(a.signal, b.signal).aborted).toBe(true);
  });
});

describe('sendChatUploadStream', () => {
  const file = new File(['%PDF-1.7'], '简历.pdf', { type: 'application/pdf' });
  const request = { kind: 'multipart-upload' as const, route: chatUploadRoutes.resume, file };

  async function upload(req = request) {
    const events: ChatEvent[] = [];
    let error: unknown = null;
    try {
      await api.sendChatUploadStream(req, (e) => events.push(e), undefined, 'local_upload_1');
    } catch (err) {
      error = err;
    }
    const cardId = (events[0] as Extract<ChatEvent, { type: 'message.started' }>).message.id;
    return { events, error, cardId };
  }

  it('shows a parsing card, posts the file, then puts the answer in its place and reloads the résumé', async () => {
    answer = () =>
      json({
        id: 77,
        role: 'assistant',
        created_at: 'T',
        blocks: [{ type: 'text', text: '已解析' }, { type: 'resume_summary', block_id: 'rs', data: { name: '张三' } }],
        user_message_persisted: { type: 'user.message.persisted', client_message_id: 'local_upload_1', message_id: 76, created_at: 'T0' },
      });
    const { events, error, cardId } = await upload();
    expect(error).toBeNull();
    expect(cardId).toMatch(/^resume-parse-/);
    const { path, init } = calls[0];
    expect(path).toBe('/api/app/agent/resume/parse');
    const form = init.body as FormData;
    expect((form.get('file') as File).name).toBe('简历.pdf');
    expect(form.get('client_message_id')).toBe('local_upload_1');
    expect(loadResume).toHaveBeenCalledTimes(1);
    expect(events).toEqual([
      { type: 'message.started', message: expect.objectContaining({ id: cardId, role: 'assistant', status: 'streaming', parts: [] }) },
      { type: 'part.appended', messageId: cardId, part: { kind: 'component', component: 'resume_upload', payload: { status: 'parsing' }, blockId: `${cardId}-card` } },
      { type: 'user.message.persisted', clientMessageId: 'local_upload_1', serverId: '76', createdAt: 'T0' },
      { type: 'message.discarded', messageId: cardId },
      { type: 'message.started', message: expect.objectContaining({ id: '77', status: 'streaming', parts: [], createdAt: 'T' }) },
      { type: 'part.appended', messageId: '77', part: { kind: 'text', text: '已解析' } },
      { type: 'part.appended', messageId: '77', part: { kind: 'component', component: 'resume_summary', payload: { name: '张三' }, blockId: 'rs' } },
      { type: 'message.completed', messageId: '77' },
    ]);
  });

  it('skips an incomplete persisted record and survives a failed résumé reload', async () => {
    loadResume.mockRejectedValue(new Error('offline'));
    answer = () => json({ id: 77, blocks: [{ type: 'text', text: 'ok' }], user_message_persisted: { type: 'user.message.persisted', message_id: 76 } });
    const { events, error } = await upload();
    expect(error).toBeNull();
    expect(events.map((e) => e.type)).not.toContain('user.message.persisted');
    expect(logger.warn).toHaveBeenCalledWith('ChatApi', 'resume upload persisted but refresh failed: {err}', expect.any(Error));
  });

  const failedCard = (cardId: string, error?: object): ChatEvent[] => [
    {
      type: 'part.updated',
      messageId: cardId,
      part: { kind: 'component', component: 'resume_upload', payload: { status: 'failed', ...(error ? { error } : {}) }, blockId: `${cardId}-card` },
    },
    { type: 'message.completed', messageId: cardId },
  ];

  it('a refused parse leaves the card failed with code, step and status and raises the step text', async () => {
    answer = () => json({ detail: { code: 'RESUME_PARSE_FAILED', step: 'ocr', message: 'x' } }, 422);
    const { events, error, cardId } = await upload();
    expect(events.slice(2)).toEqual(failedCard(cardId, { code: 'RESUME_PARSE_FAILED', step: 'ocr', status: 422 }));
    expect(error).toMatchObject({ name: 'ApiHttpError', status: 422, code: 'RESUME_PARSE_FAILED', message: '简历文字识别失败，请换清晰 PDF 重试', __userFacing: true });
  });

  it('an empty file fails the card without sending anything', async () => {
    const { events, error, cardId } = await upload({ ...request, file: new File([], 'empty.pdf') });
    expect(calls).toEqual([]);
    expect(events.slice(2)).toEqual(failedCard(cardId));
    expect(error).toEqual(new Error('EMPTY_RESUME_FILE'));
  });

  it('a network failure fails the card and passes the failure on unchanged', async () => {
    const boom = new TypeError('fetch failed');
    answer = () => {
      throw boom;
    };
    const { events, error, cardId } = await upload();
    expect(events.slice(2)).toEqual(failedCard(cardId));
    expect(error).toBe(boom);
  });

  it.each([['null', null], ['a list', [{ id: 77 }]], ['a text', '已解析'], ['a number', 77]])(
    'an answer that is %s fails the card and reloads nothing',
    async (_name, body) => {
      answer = () => json(body);
      const { events, error, cardId } = await upload();
      expect(events.slice(2)).toEqual(failedCard(cardId));
      expect(error).toBeInstanceOf(Error);
      expect(loadResume).not.toHaveBeenCalled();
    },
  );

  it('an answer that is not JSON fails the card instead of leaving it parsing', async () => {
    answer = () => new Response('<html>', { status: 200 });
    const { events, error, cardId } = await upload();
    expect(events.slice(2)).toEqual(failedCard(cardId));
    expect(error).toBeInstanceOf(Error);
  });
});
