/*
 * Runs a real chat session between a fake native host and a fake server, and checks what was sent,
 * what the chat store shows and what the host was told. Input enters through the session, the
 * store's submit functions or events from the host. The bridge, server and session are shared
 * variables that the helpers read when called, so a test can replace the bridge, but has to do so
 * before it starts the session. Server handlers are looked up per request and can be swapped in
 * the middle of a test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../host/testBridge';
import { getEntrySurface, resetEntrySurfaceForTests } from '../handoff/entrySurface';
import { usePendingHandoffStore } from '../handoff/pendingHandoffStore';
import { useChatStore } from '../store';
import { chatUploadRoutes, type ChatMessage } from '../model';
import { ensureDomainInvalidateSubscription } from '../../host/invalidation';
import { useToastStore } from '../../ui/toast';
import { createChatSession, type ChatSession, type ChatSessionOptions } from './chatSession';
import { warmChatBootstrap } from './chatStartup';
import { loadChatStreamApi } from './chatTurn';

// As in the app, the turn's code has been fetched once the chat was idle.
beforeAll(() => loadChatStreamApi());

// ---- fixtures -----------------------------------------------------------------------------

const context = {
  userId: 'u1',
  environment: 'test',
  bridgeVersion: '1.0.0',
  apiBaseURL: 'https://api.test',
  accessToken: 'token-1',
  hasNativeInputBar: true,
};

type WireEvent = Record<string, unknown>;

/**
 * `id % 60` keeps the seconds valid: 5 gives "05" and 80 gives "20". Times therefore do not rise
 * with ids beyond 59, and no test should rely on them for order. The block id, such as `b5`, is
 * what the card actions below refer to.
 */
function serverMessage(id: number, role: 'user' | 'assistant', text: string) {
  return {
    id,
    role,
    status: 'completed',
    blocks: [{ type: 'text', block_id: `b${id}`, version: 1, text }],
    created_at: `2026-01-01T00:00:${String(id % 60).padStart(2, '0')}.000Z`,
  };
}

/** A stream reply whose lines the test writes when it wants, to hold a turn open. */
function heldStream() {
  // The ReadableStream constructor calls `start` synchronously, so `controller` is set before this
  // function returns.
  const encoder = new TextEncoder();
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }),
    // Events go out as server-sent events: a `data:` line closed by a blank line, one chunk per
    // event.
    send: (...events: WireEvent[]) => {
      for (const e of events) controller.enqueue(encoder.encode(`data: ${JSON.stringify(e)}\n\n`));
    },
    // Closes the body without a `turn.end`. A test that wants a normal ending has to send that
    // event first; otherwise the reply counts as broken off.
    end: () => controller.close(),
  };
}

/**
 * Closing a stream keeps the chunks already queued, so the reader still gets all events although
 * the body was ended before anyone read it.
 */
function streamOf(events: WireEvent[]): Response {
  const s = heldStream();
  s.send(...events);
  s.end();
  return s.response;
}

/** A normal reply: the user message confirmed as `userId`, the answer `replyId` with its text. */
function normalReply(clientId: string, userId: number, replyId: number, text = '好的') {
  // The order is that of a normal turn: the user message gets its server id first, then the reply
  // starts, receives text and ends.
  return [
    { type: 'user.message.persisted', client_message_id: clientId, message_id: userId, created_at: '2026-01-02T00:00:00.000Z' },
    { type: 'turn.start', message_id: replyId, created_at: '2026-01-02T00:00:01.000Z' },
    { type: 'text.delta', delta: text },
    { type: 'turn.end' },
  ];
}

type StreamHandler = (body: Record<string, unknown>) => Response | Promise<Response>;

type FakeServer = {
  /** The history, newest first, as GET /agent/messages returns it. */
  history: Array<ReturnType<typeof serverMessage>>;
  /**
   * Makes the history request throw as fetch does without a network, rather than answer with an
   * error status.
   */
  failHistory: boolean;
  /** While set, history pages wait for it. */
  holdHistory: Promise<void> | null;
  /**
   * Replacing it affects later requests; one already answered keeps the response it got.
   */
  onStream: StreamHandler;
  onUpload: (form: FormData) => Response;
  streamBodies: Array<Record<string, unknown>>;
  historyQueries: string[];
  /** Every request, as "METHOD path". */
  requests: string[];
  onboarded: boolean;
};

function installFakeServer(): FakeServer {
  // Message 5 is the history most tests start from, which is why they expect the id "5" in front
  // of their own messages.
  const server: FakeServer = {
    history: [serverMessage(5, 'assistant', '欢迎回来')],
    failHistory: false,
    holdHistory: null,
    // The shortest reply that ends normally: it starts and ends without text. It is a function
    // because a response body can be read once, so each request needs a new one.
    onStream: () => streamOf([{ type: 'turn.start', message_id: 900 }, { type: 'turn.end' }]),
    onUpload: () => new Response('{}', { status: 500 }),
    streamBodies: [],
    historyQueries: [],
    requests: [],
    onboarded: true,
  };
  const json = (value: unknown, status = 200) =>
    new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
  // The stub stays until `vi.unstubAllGlobals` in `afterEach`.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Building a Request evens out the ways fetch can be called, so method, address and body are
      // read in one manner whatever the caller passed.
      const request = new Request(input, init);
      const url = new URL(request.url);
      // The query is left out, so a page request matches its case whatever its `before_id` and
      // `limit` are.
      const route = `${request.method} ${url.pathname}`;
      // Noted before the answer is made, so requests that are held, refused or unknown are listed
      // too.
      server.requests.push(route);
      switch (route) {
        case 'GET /api/app/agent/messages': {
          // The query is recorded before the hold, which lets a test wait until the page has been
          // asked for and then act while the answer is outstanding.
          server.historyQueries.push(url.search);
          if (server.holdHistory) await server.holdHistory;
          if (server.failHistory) throw new TypeError('Failed to fetch');
          const before = url.searchParams.get('before_id');
          const limit = Number(url.searchParams.get('limit') ?? 20);
          // The list is newest first and the bound is exclusive. With messages 80 down to 1, a
          // limit of 50 returns 80 to 51's successors down to 31; `before_id=31` with a limit of
          // 20 then returns 30 down to 11.
          const list = server.history.filter((m) => before === null || m.id < Number(before)).slice(0, limit);
          // `next_cursor` is null even when older messages remain, and the paging test still
          // expects `hasMore` to be true after a full page.
          return json({ messages: list, next_cursor: null });
        }
        case 'GET /api/app/agent/active-push':
          return json({ messages: [] });
        case 'GET /api/app/agent/onboarding':
          return json({ onboarded: server.onboarded, is_new_user: !server.onboarded });
        case 'POST /api/app/agent/onboarding/welcome':
          return json({ messages: [serverMessage(1, 'assistant', '你好，我是诺瓦')] });
        case 'POST /api/app/agent/chat/stream': {
          const body = (await request.json()) as Record<string, unknown>;
          // Recorded before the handler runs, so attempts that are refused count as well; the 401
          // test relies on this to see both.
          server.streamBodies.push(body);
          return server.onStream(body);
        }
        case 'POST /api/app/agent/resume/parse':
          return server.onUpload(await request.formData());
        default:
          // An unexpected request gets a 404 instead of breaking the test here; it shows up in
          // `requests`.
          return json({ detail: 'not found' }, 404);
      }
    }),
  );
  return server;
}

// ---- harness ------------------------------------------------------------------------------

let bridge: FakeBridge;
let server: FakeServer;
let session: ChatSession | null = null;

/**
 * The session is kept in the shared variable so that `afterEach` can stop it even when an
 * expectation has failed.
 */
function startSession(options: ChatSessionOptions = {}): ChatSession {
  session = createChatSession(options);
  session.start();
  return session;
}

/**
 * Reads the state anew on each call. A result kept in a variable would go on showing the messages
 * from before later updates.
 */
const chat = () => useChatStore.getState();
/** The start-up flags the page reads from the session. */
const shown = () => session!.getSnapshot();
const composerStates = () => bridge.named('chat.setComposerState');
/**
 * Parts other than text appear as their kind in brackets, joined by a bar: a text followed by a
 * file gives `上传了简历 cv.pdf|[file]`.
 */
const texts = (m: ChatMessage | undefined) => m?.parts.map((p) => (p.kind === 'text' ? p.text : `[${p.kind}]`)).join('|');
const byId = (id: string) => chat().messages.find((m) => m.id === id);
/**
 * The copy matters because `reverse` works in place and would turn round the store's own list.
 */
const lastAssistant = () => [...chat().messages].reverse().find((m) => m.role === 'assistant');

/**
 * Loading also ends when it fails, so this waits for either outcome; the failure tests look at
 * `bootstrapError` afterwards.
 */
async function untilLoaded() {
  await vi.waitFor(() => expect(shown().initialLoaded).toBe(true));
}

/**
 * `turns` is the total number of idle reports since the bridge was installed, not the number still
 * to come: a second turn needs `untilIdle(2)`. Turns that run straight from the queue share one
 * report, so two queued turns may still mean 1.
 */
async function untilIdle(turns = 1) {
  await vi.waitFor(() =>
    expect(composerStates().filter((s) => s.state === 'idle')).toHaveLength(turns),
  );
}

/**
 * The event arrives as from the host's own input bar. The id given here is the bubble's id until
 * the server confirms the message under its own.
 */
function nativeText(clientMessageId: string, text: string) {
  bridge.emit('chat.userTextSubmitted', { clientMessageId, text, submittedAt: '2026-01-02T00:00:00.000Z' });
}

// The stores are module singletons and keep their state between tests, so they are put back by
// hand together with both storages. No session is started here, which leaves a test free to fill
// storage or change the bridge first.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  delete window.__NOVRA_NATIVE_CONFIG__;
  useChatStore.setState({ environment: 'unknown', hydrated: false });
  useChatStore.getState().reset();
  usePendingHandoffStore.getState().clearPendingHandoff();
  resetEntrySurfaceForTests();
  bridge = installFakeBridge({ 'auth.getContext': () => context });
  server = installFakeServer();
  for (const channel of ['log', 'info', 'debug', 'warn', 'error'] as const) vi.spyOn(console, channel).mockImplementation(() => {});
});

// Stopping comes before the stubs are removed, so that whatever the session still does meets the
// fake fetch and not the real one.
afterEach(() => {
  session?.stop();
  session = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// ---- tests --------------------------------------------------------------------------------

describe('a turn from start to end', () => {
  it('shows both messages under the server ids, tells the host the composer state and takes the server’s record', async () => {
    const migrated = vi.fn();
    const started = vi.fn();
    startSession({ onUserMessageIdMigrated: migrated, onUserTurnStarted: started });
    await untilLoaded();
    expect(texts(byId('5'))).toBe('欢迎回来');

    // Set after the first load, so the two messages are not part of the first page. They go in
    // with 102 before 101 because the history is newest first. The stored text differs from the
    // streamed one, which shows whose version ends up on the page.
    server.onStream = (body) => {
      // What the server stores; the refetch after completion brings it back.
      server.history.unshift(serverMessage(102, 'assistant', '服务器版本'), serverMessage(101, 'user', '你好'));
      return streamOf(normalReply(body.client_message_id as string, 101, 102, '流式版本'));
    };
    session!.sendMessage('你好');
    await untilIdle();

    const body = server.streamBodies[0];
    // A text from the web composer gets an id made in the page, unlike native texts, which bring
    // their own.
    expect(body).toEqual({ type: 'text', text: '你好', client_message_id: expect.stringMatching(/^local_client_/) });
    expect(started).toHaveBeenCalledWith(body.client_message_id, true);
    expect(migrated).toHaveBeenCalledWith(body.client_message_id, '101');
    expect(composerStates()).toEqual([
      { state: 'streaming', disabled: true },
      { state: 'idle', disabled: false },
    ]);
    // The refetch finishes after the composer has gone idle, so the server's text has to be waited
    // for.
    await vi.waitFor(() => expect(texts(byId('102'))).toBe('服务器版本'));
    // Three ids and no more: the local bubble and the placeholder were renamed, and the refetched
    // records replaced them instead of being added.
    expect(chat().messages.map((m) => m.id)).toEqual(['5', '101', '102']);
    // The fixture gives message 101 another date, so this time can only come from the
    // `user.message.persisted` event.
    expect(byId('101')?.createdAt).toBe('2026-01-02T00:00:00.000Z');
    expect(server.historyQueries.at(-1)).toBe('?limit=50');
  });

  it('waits for the auth context and the first page before running a turn', async () => {
    let answerContext!: (value: unknown) => void;
    // `answerContext` is assigned when the session asks for the context, so it must not be called
    // before `startSession`.
    bridge = installFakeBridge({ 'auth.getContext': () => new Promise((resolve) => (answerContext = resolve)) });
    startSession();
    nativeText('n1', '在吗');
    // That something does not happen cannot be polled for; the 30 ms give a turn sent too early
    // the time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.streamBodies).toHaveLength(0);
    expect(byId('n1')).toBeUndefined();

    answerContext(context);
    await untilIdle();
    expect(server.streamBodies).toEqual([{ type: 'text', text: '在吗', client_message_id: 'n1' }]);
    // The context's token has been copied into the page's native config.
    expect(window.__NOVRA_NATIVE_CONFIG__?.accessToken).toBe('token-1');
  });
});

describe('queueing', () => {
  it('joins texts that arrive before the first is sent into one turn with one bubble', async () => {
    startSession();
    await untilLoaded();
    // Both events are emitted in the same tick, before the session gets to send the first. The
    // joined turn keeps the first id, so `n2` never gets a bubble.
    nativeText('n1', '第一句');
    nativeText('n2', '第二句');
    await untilIdle();
    expect(server.streamBodies).toEqual([{ type: 'text', text: '第一句\n第二句', client_message_id: 'n1' }]);
    expect(texts(byId('n1'))).toBe('第一句\n第二句');
    expect(byId('n2')).toBeUndefined();
  });

  it('queues texts behind a running turn, joins them, and sends them when it ends', async () => {
    const held = heldStream();
    server.onStream = () => held.response;
    startSession();
    await untilLoaded();
    nativeText('n1', '一');
    await vi.waitFor(() => expect(server.streamBodies).toHaveLength(1));
    // Swapped while the first reply is still open. Without this the second turn would get the same
    // response again, whose body is already in use.
    server.onStream = () => streamOf([{ type: 'turn.start', message_id: 950 }, { type: 'turn.end' }]);
    nativeText('n2', '二');
    nativeText('n3', '三');
    expect(server.streamBodies).toHaveLength(1);

    held.send({ type: 'turn.start', message_id: 940 }, { type: 'turn.end' });
    held.end();
    await untilIdle();
    // The two waiting texts join under the id of the first of them, not under that of the turn
    // that was running.
    expect(server.streamBodies.slice(1)).toEqual([{ type: 'text', text: '二\n三', client_message_id: 'n2' }]);
    // The host hears "idle" once, after the last queued turn.
    expect(composerStates().map((s) => s.state)).toEqual(['streaming', 'streaming', 'idle']);
  });

  it('ignores a native id seen among the last 64 and accepts it again once it has dropped out', async () => {
    const held = heldStream();
    server.onStream = () => held.response;
    startSession();
    await untilLoaded();
    nativeText('n0', '原文');
    await vi.waitFor(() => expect(server.streamBodies).toHaveLength(1));
    server.onStream = () => streamOf([{ type: 'turn.start', message_id: 951 }, { type: 'turn.end' }]);

    // The text differs but the id is known, so it is dropped: the id alone decides.
    nativeText('n0', '重复');
    // These 64 new ids push `n0` out of the window, so its third submission counts as new. The
    // second turn then holds 65 lines, t1 to t64 followed by 再次, and 重复 is not among them.
    for (let i = 1; i <= 64; i += 1) nativeText(`n${i}`, `t${i}`);
    nativeText('n0', '再次');
    held.send({ type: 'turn.start', message_id: 941 }, { type: 'turn.end' });
    held.end();
    await untilIdle();

    expect(server.streamBodies).toHaveLength(2);
    const joined = (server.streamBodies[1].text as string).split('\n');
    expect(joined).toEqual([...Array.from({ length: 64 }, (_, i) => `t${i + 1}`), '再次']);
  });
});

/**
 * A promise that the test settles from outside, used to hold back the auth context or a history
 * page until a chosen moment.
 */
function gate<T = void>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

describe('the early start', () => {
  it('the first load takes the context and the first page asked for at start-up, and asks for neither again', async () => {
    let answerContext!: (value: unknown) => void;
    bridge = installFakeBridge({ 'auth.getContext': () => new Promise((resolve) => (answerContext = resolve)) });
    warmChatBootstrap();
    answerContext(context);
    // No session exists yet, so this request can only come from the early start.
    await vi.waitFor(() => expect(server.historyQueries).toEqual(['?limit=50']));
    startSession();
    await untilLoaded();
    expect(texts(byId('5'))).toBe('欢迎回来');
    // Still one context read and one page after the session has loaded, so it took over the early
    // answers.
    expect(bridge.named('auth.getContext')).toHaveLength(1);
    expect(server.historyQueries).toEqual(['?limit=50']);
  });

  // The rows list the whole sequence of requests in order. The same list is compared again after
  // the chat has loaded, which shows that mounting it added none.
  it.each([
    ['a history', false, ['GET /api/app/agent/messages', 'GET /api/app/agent/active-push'], '5', '欢迎回来'],
    ['no history, a new user', true, ['GET /api/app/agent/messages', 'GET /api/app/agent/onboarding', 'POST /api/app/agent/onboarding/welcome'], '1', '你好，我是诺瓦'],
  ] as const)('with %s, what is shown besides the first page is asked for right behind it, before the chat mounts, and once', async (_, empty, expected, id, text) => {
    if (empty) {
      server.history = [];
      server.onboarded = false;
    }
    warmChatBootstrap();
    await vi.waitFor(() => expect(server.requests).toEqual(expected));
    startSession();
    await untilLoaded();
    expect(texts(byId(id))).toBe(text);
    expect(server.requests).toEqual(expected);
  });

  it('asks for nothing on a demo scene’s page address', async () => {
    const before = window.location.href;
    window.history.replaceState(null, '', '/?scene=chat.bubble-showcase');
    try {
      // The address is read during this call, so it can be put back right after it. `finally` does
      // so even if the call throws, so that later tests do not start in a scene.
      warmChatBootstrap();
    } finally {
      window.history.replaceState(null, '', before);
    }
    await new Promise((r) => setTimeout(r, 30));
    expect(bridge.named('auth.getContext')).toHaveLength(0);
    expect(server.historyQueries).toEqual([]);
  });

  it('a failed early page is the first load’s failure, and the retry asks again', async () => {
    server.failHistory = true;
    warmChatBootstrap();
    await vi.waitFor(() => expect(server.historyQueries).toHaveLength(1));
    startSession();
    await vi.waitFor(() => expect(shown().bootstrapError).toBeTruthy());
    server.failHistory = false;
    session!.retryBootstrap();
    await untilLoaded();
    // Two in all: the early request and the one of the retry. The first load itself asked for none
    // and took the early failure as its own.
    expect(server.historyQueries).toHaveLength(2);
    expect(texts(byId('5'))).toBe('欢迎回来');
  });
});

describe('turns around the bootstrap', () => {
  it('runs a text at once while the first page is still loading', async () => {
    const page = gate();
    // The page is requested but not answered until `page.open`, so the turn runs while loading is
    // under way.
    server.holdHistory = page.promise;
    startSession();
    await vi.waitFor(() => expect(server.historyQueries).toEqual(['?limit=50']));
    nativeText('n1', '在吗');
    await untilIdle();
    expect(server.streamBodies).toEqual([{ type: 'text', text: '在吗', client_message_id: 'n1' }]);
    // The turn is over and the page is still loading, so the turn cannot have waited for it.
    expect(shown().initialLoaded).toBe(false);
    page.open();
    await untilLoaded();
  });

  it('starts waiting turns when the first page fails but stored messages can be shown', async () => {
    const stored = { id: '3', conversationId: '', role: 'assistant', status: 'completed', createdAt: '2026-01-01T00:00:00.000Z', parts: [{ kind: 'text', text: '上次的回复' }] };
    // The last part of the key is the environment named by the auth context, here `test`. Another
    // name would leave these messages unread.
    localStorage.setItem('novra.chat.test', JSON.stringify({ state: { conversationId: 'current', messages: [stored] }, version: 0 }));
    const answer = gate<unknown>();
    // Holding the context back makes sure that the text is already waiting when the first page
    // fails.
    bridge = installFakeBridge({ 'auth.getContext': () => answer.promise });
    server.failHistory = true;
    startSession();
    nativeText('n1', '在吗');
    answer.open(context);
    await untilIdle();
    expect(shown().bootstrapError).toBeNull();
    expect(server.streamBodies).toEqual([{ type: 'text', text: '在吗', client_message_id: 'n1' }]);
  });

  it('keeps a turn that ends during a retry’s context read queued until that retry has the context', async () => {
    let calls = 0;
    const second = gate<unknown>();
    // The first read is answered at once, later ones wait for `second`. That keeps the retry stuck
    // in its context read for as long as the test needs.
    bridge = installFakeBridge({ 'auth.getContext': () => (++calls === 1 ? context : second.promise) });
    const held = heldStream();
    server.onStream = () => held.response;
    startSession();
    await untilLoaded();
    nativeText('n1', '一');
    await vi.waitFor(() => expect(server.streamBodies).toHaveLength(1));

    // The retry starts while the first turn's reply is still open, and `n2` is queued after it.
    // When the reply ends, the queue would normally go on, but the session has no confirmed
    // context at that moment.
    session!.retryBootstrap();
    nativeText('n2', '二');
    server.onStream = () => streamOf([{ type: 'turn.start', message_id: 952 }, { type: 'turn.end' }]);
    held.send({ type: 'turn.start', message_id: 942 }, { type: 'turn.end' });
    held.end();
    await untilIdle(1);
    // The first turn has ended and reported idle, yet the second is neither sent nor shown.
    expect(server.streamBodies).toHaveLength(1);
    expect(byId('n2')).toBeUndefined();

    second.open(context);
    await untilIdle(2);
    expect(server.streamBodies.slice(1)).toEqual([{ type: 'text', text: '二', client_message_id: 'n2' }]);
  });
});

describe('native submissions', () => {
  // The third row uses the id `n1` itself. Its later acceptance shows that a rejected submission
  // is not remembered as seen.
  it.each([
    ['a blank id', { clientMessageId: '  ', text: '你好' }],
    ['no id', { text: '你好' }],
    ['a text that is not text', { clientMessageId: 'n1', text: 42 }],
    ['no payload', null],
  ])('drops one with %s and still accepts its id later', async (_name, payload) => {
    startSession();
    await untilLoaded();
    bridge.emit('chat.userTextSubmitted', payload);
    nativeText('n1', '有效');
    await untilIdle();
    expect(server.streamBodies).toEqual([{ type: 'text', text: '有效', client_message_id: 'n1' }]);
  });
});

describe('a reply that starts no message', () => {
  it('leaves no spinning placeholder and still confirms the user message', async () => {
    // The stream confirms the user message but has no `turn.start`, so no reply ever takes over
    // the placeholder.
    server.onStream = (body) =>
      streamOf([{ type: 'user.message.persisted', client_message_id: body.client_message_id, message_id: 120, created_at: '2026-01-02T00:00:00.000Z' }]);
    startSession();
    await untilLoaded();
    nativeText('n1', '你好');
    await untilIdle();
    // The placeholder is removed rather than marked failed, and the user message carries its
    // server id 120.
    expect(chat().messages.map((m) => [m.id, m.role, m.status])).toEqual([
      ['5', 'assistant', 'completed'],
      ['120', 'user', 'completed'],
    ]);
  });
});

describe('failures', () => {
  // The three rows fail in different places: before any stream, by an event in the stream, and by
  // the stream ending early. In the first and third the server sends no error text, so code and
  // wording come from the client; in the second they are passed on from the event, retry flag
  // included.
  it.each([
    [
      'a 503 with an empty body',
      () => new Response('', { status: 503 }),
      { code: 'AGENT_LLM_UNAVAILABLE', message: '服务暂时不可用，请稍后再试', retryable: true },
    ],
    [
      'a turn.error after the reply started',
      () =>
        streamOf([
          { type: 'turn.start', message_id: 960 },
          { type: 'text.delta', delta: '我先' },
          { type: 'turn.error', code: 'AGENT_LLM_CALL_FAILED', message: '服务开小差了，请稍后再试', retryable: false },
        ]),
      { code: 'AGENT_LLM_CALL_FAILED', message: '服务开小差了，请稍后再试', retryable: false },
    ],
    [
      'a body that ends mid-reply',
      () => streamOf([{ type: 'turn.start', message_id: 961 }, { type: 'text.delta', delta: '我先' }]),
      { code: 'STREAM_CLOSED_UNEXPECTEDLY', message: '回复中断了，点此重试', retryable: true },
    ],
  ])('marks the reply failed with code, text and retry flag for %s', async (_name, reply, error) => {
    server.onStream = reply;
    startSession();
    await untilLoaded();
    session!.sendMessage('你好');
    // The composer goes back to idle although the reply failed; the failure is shown on the
    // message.
    await untilIdle();
    const failed = lastAssistant();
    expect(failed?.status).toBe('failed');
    expect(failed?.error).toEqual(error);
    // The user's bubble stays with its local id: the server never confirmed it.
    expect(chat().messages.filter((m) => m.role === 'user')).toHaveLength(1);
  });

  it('removes the reply when the stream is refused with 401 after the renewal', async () => {
    // Renewal succeeds and returns a new token, but the server refuses that one too, so the
    // session cannot recover.
    bridge = installFakeBridge({
      'auth.getContext': () => context,
      'auth.refreshSession': () => ({ ...context, accessToken: 'token-2' }),
    });
    server.onStream = () => new Response(JSON.stringify({ code: 'token_expired' }), { status: 401 });
    startSession();
    await untilLoaded();
    session!.sendMessage('你好');
    await untilIdle();
    // One attempt with the old token and one after the renewal; there is no third.
    expect(server.streamBodies).toHaveLength(2);
    expect(chat().messages.map((m) => m.role)).toEqual(['assistant', 'user']);
    // The last assistant message is the one from the history, so the placeholder is gone. The
    // user's text stays.
    expect(lastAssistant()?.id).toBe('5');
  });

  it('ends a turn that fails before it is sent with the composer "failed" and runs the next one', async () => {
    let calls = 0;
    startSession({
      // Throws on the first turn and not on later ones, at a point where the request has not gone
      // out yet.
      onUserTurnStarted: () => {
        calls += 1;
        if (calls === 1) throw new Error('scroll controller gone');
      },
    });
    await untilLoaded();
    session!.sendMessage('一');
    // The whole list is compared, so `streaming` was not reported before `failed`.
    await vi.waitFor(() => expect(composerStates()).toEqual([{ state: 'failed', disabled: false }]));
    expect(server.streamBodies).toHaveLength(0);
    session!.sendMessage('二');
    await untilIdle();
    // The failed text is not sent along with the next one or tried again.
    expect(server.streamBodies.map((b) => b.text)).toEqual(['二']);
  });

  it('drops the placeholder of a silent card action that fails, and keeps no bubble for it', async () => {
    server.onStream = () => new Response('', { status: 500 });
    startSession();
    await untilLoaded();
    // Without a `displayText` the action has nothing to show as a user bubble, so the failed turn
    // leaves no trace and the history message stands alone.
    chat().submitUIMessage({ type: 'component_action', actionId: 'refresh', data: {}, ref: { messageId: 5, blockId: 'b5' } });
    await untilIdle();
    expect(chat().messages.map((m) => m.id)).toEqual(['5']);
  });
});

describe('what a turn feeds besides the chat', () => {
  it('publishes one résumé invalidation per turn when the agent reports resume.optimize done', async () => {
    const steps = (status: string) => ({
      type: 'agent_steps',
      block_id: 'steps',
      version: 1,
      data: { steps: [{ key: 'resume.read', status: 'done' }, { key: 'resume.optimize', status }] },
    });
    // The `done` state arrives twice, as happens when a card is updated again for other reasons.
    // Counting events instead of turns would publish two invalidations.
    server.onStream = () =>
      streamOf([
        { type: 'turn.start', message_id: 980 },
        { type: 'part.start', block: steps('running') },
        { type: 'part.update', block: steps('done') },
        { type: 'part.update', block: steps('done') },
        { type: 'turn.end' },
      ]);
    startSession();
    await untilLoaded();
    session!.sendMessage('帮我优化简历');
    await untilIdle();
    const published = bridge.named('domain.invalidate');
    expect(published).toHaveLength(1);
    expect(published[0]).toMatchObject({ domain: 'resume', keys: ['profile', 'resume'], source: 'agent.update_resume' });
    // The preview is also marked as out of date in local storage, besides the message to the host.
    expect(localStorage.getItem('novra:resume-preview-stale:v1')).not.toBeNull();
  });

  it('marks an interview-generation action and drops a second one while it runs', async () => {
    const held = heldStream();
    server.onStream = () => held.response;
    startSession();
    await untilLoaded();
    // The second submission below has another `actionId` and a label padded with spaces, and is
    // refused all the same. The return value says whether the action was taken.
    const action = { type: 'component_action' as const, actionId: 'generate_questions', data: {}, ref: { messageId: 5, blockId: 'b5' }, displayText: '生成题目' };
    expect(chat().submitUIMessage(action)).toBe(true);
    expect(session!.getSnapshot().interviewGenerating).toBe(true);
    await vi.waitFor(() => expect(server.streamBodies).toHaveLength(1));
    // The card it came from is told, so that it stays usable.
    expect(chat().submitUIMessage({ ...action, actionId: 'other', displayText: ' 重新生成 ' })).toBe(false);
    held.send({ type: 'turn.start', message_id: 990 }, { type: 'turn.end' });
    held.end();
    await untilIdle();
    expect(server.streamBodies).toHaveLength(1);
    // Both flags fall back once the turn has ended, which makes a new generation possible.
    expect(session!.getSnapshot()).toMatchObject({ interviewGenerating: false, isStreaming: false });
  });

  it('takes any other action while a turn runs, and an interview-generation action once it has ended', async () => {
    const held = heldStream();
    server.onStream = () => held.response;
    startSession();
    await untilLoaded();
    // The running turn is a plain text here, which shows that an interview-generation action is
    // refused behind other kinds of turn as well, not just behind its own.
    session!.sendMessage('你好');
    await vi.waitFor(() => expect(server.streamBodies).toHaveLength(1));
    const ref = { messageId: 5, blockId: 'b5' };
    expect(chat().submitUIMessage({ type: 'component_action', actionId: 'use_context_job', data: {}, ref, displayText: '就用这个' })).toBe(false);
    expect(chat().submitUIMessage({ type: 'component_action', actionId: 'apply_job', data: {}, ref, displayText: '投递' })).toBe(true);
    server.onStream = () => streamOf([{ type: 'turn.start', message_id: 992 }, { type: 'turn.end' }]);
    held.send({ type: 'turn.start', message_id: 991 }, { type: 'turn.end' });
    held.end();
    // The queued action runs behind the text, and the composer is told idle once both ended.
    await untilIdle(1);
    expect(chat().submitUIMessage({ type: 'component_action', actionId: 'use_context_job', data: {}, ref, displayText: '就用这个' })).toBe(true);
    await untilIdle(2);
    // The refused attempt left nothing in the queue: `use_context_job` appears once, from the
    // submission made after the chat was idle.
    expect(server.streamBodies.map((b) => b.action_id ?? b.text)).toEqual(['你好', 'apply_job', 'use_context_job']);
  });

  it('appends a message the host delivers and tells the page a frame later', async () => {
    const appended = vi.fn();
    startSession({ onServerMessageAppended: appended });
    await untilLoaded();
    // The message is in the store as soon as the event has been handled. The callback follows
    // later, so it is polled for.
    bridge.emit('chat.serverMessageAppended', { ...serverMessage(50, 'assistant', '新的通知'), content_type: 'text' });
    expect(texts(chat().messages.at(-1))).toBe('新的通知');
    await vi.waitFor(() => expect(appended).toHaveBeenCalledTimes(1));
  });
});

describe('entry surface', () => {
  it('goes with web composer texts and handed-over turns only', async () => {
    server.onStream = () => streamOf([{ type: 'turn.start', message_id: 970 }, { type: 'turn.end' }]);
    startSession();
    await untilLoaded();
    // The handoff does two things: it sends its text as a turn and sets the entry surface, with
    // `resume.optimize` becoming `resume`.
    bridge.emit('chat.agentHandoff', {
      id: 'h1',
      kind: 'send-text',
      text: '帮我优化简历',
      source: 'resume.optimize',
      createdAt: '2026-01-02T00:00:00.000Z',
    });
    await untilIdle(1);
    session!.sendMessage('网页输入');
    await untilIdle(2);
    nativeText('n1', '原生输入');
    await untilIdle(3);
    chat().submitUIMessage({
      type: 'component_action',
      actionId: 'confirm_plan',
      data: { action: 'confirm_plan' },
      ref: { messageId: 5, blockId: 'b5' },
      displayText: '确认方案',
    });
    await untilIdle(4);

    // The surface is still set when the last two turns run, since nothing clears it in between.
    // Native texts and card actions leave it out because of where they come from.
    expect(server.streamBodies.map((b) => [b.text ?? b.action_id, b.entry_surface])).toEqual([
      ['帮我优化简历', 'resume'],
      ['网页输入', 'resume'],
      ['原生输入', undefined],
      ['confirm_plan', undefined],
    ]);
    expect(server.streamBodies[0].client_message_id).toBe('h1');
  });

  it('is left out of texts merged in the queue', async () => {
    startSession();
    await untilLoaded();
    // An `open-chat` handoff sets the surface without sending a turn, so the two texts are the
    // only ones in the queue. Either would carry `resume` if sent alone, as in the test above.
    bridge.emit('chat.agentHandoff', { id: 'h1', kind: 'open-chat', source: 'resume.view', createdAt: '2026-01-02T00:00:00.000Z' });
    session!.sendMessage('一');
    session!.sendMessage('二');
    await untilIdle();
    expect(server.streamBodies).toEqual([{ type: 'text', text: '一\n二', client_message_id: expect.any(String) }]);
  });
});

describe('handoffs in the session', () => {
  it('turns the development host’s stored handoff into a turn once the history has loaded', async () => {
    // The handoff waits in session storage before the session exists, so no event announces it.
    // The spaces around its text are trimmed before sending.
    sessionStorage.setItem(
      'novra.mock.pendingHandoff',
      JSON.stringify({ id: 'h9', kind: 'send-text', text: ' 帮我导出简历 ', source: 'resume.export', createdAt: '2026-01-02T00:00:00.000Z' }),
    );
    startSession();
    await untilIdle();
    expect(server.streamBodies[0]).toEqual({ type: 'text', text: '帮我导出简历', client_message_id: 'h9', entry_surface: 'resume' });
    expect(texts(byId('h9'))).toBe('帮我导出简历');
  });
});

describe('handoffs while the history loads', () => {
  const handoff = (id: string, text: string) => ({ id, kind: 'send-text', text, source: 'resume.optimize', createdAt: '2026-01-02T00:00:00.000Z' });

  // Unlike texts, which are joined, a second handoff replaces the first while loading lasts.
  it('keeps only the latest one and delivers it when loading ends in the error state', async () => {
    const answer = gate<unknown>();
    bridge = installFakeBridge({ 'auth.getContext': () => answer.promise });
    server.failHistory = true;
    startSession();
    bridge.emit('chat.agentHandoff', handoff('h1', '第一条'));
    bridge.emit('chat.agentHandoff', handoff('h2', '帮我优化简历'));
    await new Promise((r) => setTimeout(r, 0));
    expect(server.streamBodies).toHaveLength(0);

    answer.open(context);
    await untilIdle();
    // Loading ended with an error and nothing to show, and the handoff was delivered regardless.
    expect(shown().bootstrapError).not.toBeNull();
    expect(server.streamBodies).toEqual([{ type: 'text', text: '帮我优化简历', client_message_id: 'h2', entry_surface: 'resume' }]);
  });

  it('lets a text that waited for the history go before the handoff, which queues behind it', async () => {
    const answer = gate<unknown>();
    bridge = installFakeBridge({ 'auth.getContext': () => answer.promise });
    startSession();
    nativeText('n1', '在吗');
    // A component action cannot be joined to a text, so the two become separate turns. The source
    // `job-detail.chat` is sent as `job_detail`, while the native text before it has no surface.
    bridge.emit('chat.agentHandoff', {
      id: 'h1',
      kind: 'component-action',
      actionId: 'chat_about_job',
      displayText: '聊聊职位：诺瓦 - 前端',
      data: { action: 'chat_about_job', job_id: 'j1' },
      source: 'job-detail.chat',
      createdAt: '2026-01-02T00:00:00.000Z',
    });
    answer.open(context);
    await untilIdle();
    expect(server.streamBodies.map((b) => [b.client_message_id, b.entry_surface])).toEqual([
      ['n1', undefined],
      ['h1', 'job_detail'],
    ]);
  });

  it('joins a handed-over text to a text that waited for the history', async () => {
    const answer = gate<unknown>();
    bridge = installFakeBridge({ 'auth.getContext': () => answer.promise });
    startSession();
    nativeText('n1', '在吗');
    bridge.emit('chat.agentHandoff', handoff('h1', '帮我优化简历'));
    answer.open(context);
    await untilIdle();
    // The text handoff is merged into the waiting native text: it loses its own id `h1`, and the
    // joined turn has no entry surface.
    expect(server.streamBodies).toEqual([{ type: 'text', text: '在吗\n帮我优化简历', client_message_id: 'n1' }]);
  });
});

describe('bootstrap failure', () => {
  it('shows the error text when nothing can be shown', async () => {
    server.failHistory = true;
    startSession();
    await untilLoaded();
    expect(shown().bootstrapError).toBe('请检查网络连接，或在系统设置中允许本应用使用网络后重试');
  });

  it('says the session is gone when the auth context carries no token', async () => {
    // An empty token counts as no token: the session reports the expired login without sending a
    // history request.
    bridge = installFakeBridge({ 'auth.getContext': () => ({ ...context, accessToken: '' }) });
    startSession();
    await untilLoaded();
    expect(shown().bootstrapError).toBe('登录已过期，请重新登录');
    expect(server.historyQueries).toEqual([]);
  });

  it('shows the messages stored for the environment and no error when offline', async () => {
    const stored = { id: '3', conversationId: '', role: 'assistant', status: 'completed', createdAt: '2026-01-01T00:00:00.000Z', parts: [{ kind: 'text', text: '上次的回复' }] };
    localStorage.setItem('novra.chat.test', JSON.stringify({ state: { conversationId: 'current', messages: [stored] }, version: 0 }));
    // The server cannot be reached, so message 3 can only come from local storage.
    server.failHistory = true;
    startSession();
    await untilLoaded();
    expect(shown().bootstrapError).toBeNull();
    expect(texts(byId('3'))).toBe('上次的回复');
  });

  it('shows the bridge error’s text, and a manual retry that fails again ends with the toast', async () => {
    bridge = installFakeBridge({
      'auth.getContext': () => {
        // The host rejects with a plain object rather than an Error; its `code` picks the text
        // shown, not its `message`.
        throw { code: 'network_unreachable', message: 'offline' };
      },
    });
    startSession();
    await untilLoaded();
    expect(shown().bootstrapError).toBe('网络不可用，请检查网络连接');
    // The first failure happens without the user having asked for anything and shows no toast;
    // that is kept for the manual retry.
    expect(useToastStore.getState().message).toBeNull();

    session!.retryBootstrap();
    // The flag drops at once when the retry starts. Otherwise the wait below would pass on the
    // first load's result.
    expect(shown().initialLoaded).toBe(false);
    await untilLoaded();
    expect(useToastStore.getState()).toMatchObject({ message: '仍无法连接网络，请在系统设置中开启网络权限后返回重试', tone: 'error' });
    expect(shown().bootstrapError).toBe('网络不可用，请检查网络连接');
  });
});

describe('paging and history', () => {
  it('pages back from the oldest shown message', async () => {
    // Ids run from 80 down to 1, as the server orders them, and the roles alternate. The first
    // page of 50 covers 80 to 31, shown oldest first, so 31 stands on top.
    server.history = Array.from({ length: 80 }, (_, i) => serverMessage(80 - i, i % 2 ? 'user' : 'assistant', `m${80 - i}`));
    startSession();
    await untilLoaded();
    expect(chat().messages[0].id).toBe('31');
    expect(chat().hasMore).toBe(true);
    await session!.loadMoreMessages();
    expect(server.historyQueries.at(-1)).toBe('?before_id=31&limit=20');
    // The older page holds 30 to 11 and goes in front, turned round to the order of the page.
    expect(chat().messages.map((m) => m.id).slice(0, 3)).toEqual(['11', '12', '13']);
    expect(chat().loadingMore).toBe(false);
  });

  it('empties the chat and reloads the first page when the history was cleared elsewhere', async () => {
    // The global flag marks the subscription as made. It is removed so that the next call
    // subscribes on this test's bridge, since an earlier subscription would belong to another one.
    delete (globalThis as Record<string, unknown>).__NOVRA_DOMAIN_INVALIDATE_REGISTERED__;
    ensureDomainInvalidateSubscription();
    startSession();
    await untilLoaded();
    server.history = [serverMessage(7, 'assistant', '清空后的第一条')];
    // Remembered so that the check below sees the reload's requests alone: one first page, without
    // paging back.
    const queries = server.historyQueries.length;
    bridge.emit('domain.invalidate', {
      schemaVersion: 1,
      issuedAt: Date.now(),
      domain: 'chat',
      keys: ['messages', '*'],
      source: 'settings.clear-history',
      seq: 4,
    });
    await vi.waitFor(() => expect(chat().messages.map((m) => m.id)).toEqual(['7']));
    expect(server.historyQueries.slice(queries)).toEqual(['?limit=50']);
    // The reload counts as loading for a while, so this shows that it has been closed again.
    expect(shown().initialLoaded).toBe(true);
  });
});

describe('résumé upload in the chat', () => {
  it('shows the upload bubble, sends the file without an entry surface and rejects the caller on failure', async () => {
    let fields: string[] = [];
    // The handler notes the field names before refusing the file, so the form can be checked
    // although the upload fails.
    server.onUpload = (form) => {
      fields = [...form.keys()];
      return new Response(JSON.stringify({ detail: { code: 'RESUME_PARSE_FAILED', step: 'parse', message: 'x' } }), { status: 422 });
    };
    startSession();
    await untilLoaded();
    // A surface set by an earlier handoff still stays off the upload.
    bridge.emit('chat.agentHandoff', { id: 'h0', kind: 'open-chat', source: 'resume.view', createdAt: '2026-01-02T00:00:00.000Z' });
    expect(getEntrySurface()).toBe('resume');
    const file = new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' });
    // The caller's promise has to reject, because the card that started the upload learns of the
    // failure through it.
    await expect(chat().submitMultipartUpload({ kind: 'multipart-upload', route: chatUploadRoutes.resume, file })).rejects.toBeTruthy();
    const bubble = chat().messages.find((m) => m.role === 'user');
    expect(texts(bubble)).toBe('上传了简历 cv.pdf|[file]');
    // The list is complete, so the surface set by the handoff above was not sent.
    expect(fields).toEqual(['file', 'client_message_id']);
    // A refused upload still frees the composer, and with `idle`, not `failed`.
    expect(composerStates().at(-1)).toEqual({ state: 'idle', disabled: false });
  });
});
