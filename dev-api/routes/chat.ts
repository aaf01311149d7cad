import type { Context, Hono } from 'hono';
import { requireAuth } from '../tokens';
import { importResumeFromChat } from './resume';
import { chunkText, scriptFor, type AgentBlock, type BlockRef, type IncomingTurn, type ScriptedReply, type ScriptStep } from '../agentScripts';
import { resumeSummaryData } from '../agentCards';

/**
 * The agent endpoints of the stand-in server: the message history, onboarding, active push,
 * the streamed chat turn and the résumé upload made in the chat. One conversation, in memory.
 *
 * Wire format of the stream: server-sent-event lines ("data: {json}") by default; JSON lines
 * (one object per line) when the request has "X-Stream-Format: ndjson" or the user's text
 * contains "ndjson". Both are what the page's reader accepts.
 */

type ServerMessage = {
  id: number;
  role: 'user' | 'assistant';
  status: 'completed';
  blocks: AgentBlock[];
  created_at: string;
  content_type: string;
  feedback: null;
};

const firstMessageId = 1000;
/** A pause between chunks so streaming is visible on the page. */
export const chunkDelayMs = 40;

export const welcomeText = '你好，我是**诺瓦**。告诉我你想找什么样的工作，我来帮你推荐职位、优化简历。';

let messages: ServerMessage[] = [];
let nextId = firstMessageId;
let onboarded = false;
let lastClock = 0;

/** A reply set by a test or benchmark for the next text turn, with its own pace. */
export type TimedReply = { text: string; durationMs: number; chunkChars: number };
/** When the last timed reply's first and last bytes were written (ms since the epoch). */
export type TimedReplyProgress = { firstByteAt: number | null; lastByteAt: number | null };

/** Whether replies keep their pauses; contract tests that read whole replies turn them off. */
let pacedReplies = true;

export function setPacedReplies(paced: boolean): void {
  pacedReplies = paced;
}

let nextTimedReply: TimedReply | null = null;
let timedReplyProgress: TimedReplyProgress = { firstByteAt: null, lastByteAt: null };
/** How long a request for an older page (one with `before_id`) waits before it is answered. */
let olderPageDelayMs = 0;

function reset(): void {
  messages = [];
  nextId = firstMessageId;
  onboarded = false;
  lastClock = 0;
  nextTimedReply = null;
  timedReplyProgress = { firstByteAt: null, lastByteAt: null };
  olderPageDelayMs = 0;
}

export function setNextTimedReply(reply: TimedReply | null): void {
  nextTimedReply = reply;
  timedReplyProgress = { firstByteAt: null, lastByteAt: null };
}

export function timedReplyState(): TimedReplyProgress {
  return { ...timedReplyProgress };
}

export function setOlderPageDelay(ms: number): void {
  olderPageDelayMs = ms;
}

/** Strictly rising times: the page orders by `created_at` text before ids. */
function nowIso(): string {
  lastClock = Math.max(Date.now(), lastClock + 1);
  return new Date(lastClock).toISOString();
}

function store(role: ServerMessage['role'], blocks: AgentBlock[]): ServerMessage {
  const message: ServerMessage = {
    id: nextId++,
    role,
    status: 'completed',
    blocks,
    created_at: nowIso(),
    content_type: blocks[0]?.type ?? 'text',
    feedback: null,
  };
  messages.push(message);
  return message;
}

function readRef(value: unknown): BlockRef | null {
  if (typeof value !== 'object' || value === null) return null;
  const { message_id: messageId, block_id: blockId } = value as Record<string, unknown>;
  return typeof messageId === 'number' && typeof blockId === 'string' ? { messageId, blockId } : null;
}

/** The stored block a card action refers to. */
function blockOf(ref: BlockRef): AgentBlock | undefined {
  return messages.find((m) => m.id === ref.messageId)?.blocks.find((b) => b.block_id === ref.blockId);
}

function readTurn(body: unknown): IncomingTurn | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  if (b.type === 'text' && typeof b.text === 'string' && b.text.trim() !== '') return { type: 'text', text: b.text };
  if (b.type === 'component_action' && typeof b.action_id === 'string' && b.action_id !== '') {
    const data = typeof b.data === 'object' && b.data !== null && !Array.isArray(b.data) ? (b.data as Record<string, unknown>) : {};
    const ref = readRef(b.ref);
    return {
      type: 'component_action',
      actionId: b.action_id,
      displayText: typeof b.display_text === 'string' ? b.display_text : '',
      data,
      ...(ref ? { ref } : {}),
    };
  }
  return null;
}

function userBlocks(turn: IncomingTurn): AgentBlock[] {
  return turn.type === 'text'
    ? [{ type: 'text', block_id: 'u-text', version: 1, text: turn.text }]
    : [{ type: 'user_action', block_id: 'u-action', version: 1, data: { action_id: turn.actionId }, display_text: turn.displayText }];
}

function detail(c: Context, status: 400 | 422, code: string, message: string, extra: Record<string, unknown> = {}) {
  return c.json({ detail: { code, message, ...extra } }, status);
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const onAbort = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

async function streamTurn(c: Context) {
  if (c.req.header('x-agent-protocol') !== '1') {
    return detail(c, 400, 'AGENT_PROTOCOL_REQUIRED', 'X-Agent-Protocol: 1 is required');
  }
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    return detail(c, 400, 'INVALID_BODY', 'Body must be JSON');
  }
  const turn = readTurn(body);
  if (!turn) return detail(c, 400, 'INVALID_BODY', 'A text or component_action turn is required');
  const clientMessageId = (body as { client_message_id?: unknown }).client_message_id;
  const ndjson =
    c.req.header('x-stream-format')?.toLowerCase() === 'ndjson' || (turn.type === 'text' && turn.text.includes('ndjson'));

  // Like the real server, the user message is stored before the reply starts.
  const user = turn.type === 'component_action' && !turn.displayText.trim() ? null : store('user', userBlocks(turn));
  const replyId = nextId++;
  const replyCreatedAt = nowIso();
  const timed = turn.type === 'text' ? nextTimedReply : null;
  nextTimedReply = null;
  const script = timed ? timedTextReply(replyId, timed) : scriptFor(turn, replyId, { blockOf });
  const stepDelayMs = timed ? timed.durationMs / Math.max(1, script.steps.length) : chunkDelayMs;

  const head: ScriptStep[] = [];
  if (user && typeof clientMessageId === 'string' && clientMessageId !== '') {
    head.push({
      kind: 'event',
      event: { type: 'user.message.persisted', client_message_id: clientMessageId, message_id: user.id, created_at: user.created_at },
    });
  }
  head.push({ kind: 'event', event: { type: 'turn.start', message_id: replyId, created_at: replyCreatedAt } });
  const steps = [...head, ...script.steps];

  const encoder = new TextEncoder();
  const frame = (event: Record<string, unknown>) =>
    encoder.encode(ndjson ? `${JSON.stringify(event)}\n` : `data: ${JSON.stringify(event)}\n\n`);
  const abort = new AbortController();
  c.req.raw.signal?.addEventListener('abort', () => abort.abort());

  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      if (!ndjson) controller.enqueue(encoder.encode(': stream open\n\n'));
      // A timed reply keeps its pace by the clock, so timer granularity does not stretch it.
      const startedAt = Date.now();
      let index = 0;
      for (const step of steps) {
        if (abort.signal.aborted) return;
        if (step.kind === 'close') break;
        if (step.kind === 'wait') {
          if (pacedReplies) await sleep(step.ms, abort.signal);
          continue;
        }
        if (step.event.type === 'turn.end' && script.blocks) {
          // Stored before the end is sent, so the page's refetch after completion finds it.
          messages.push({
            id: replyId,
            role: 'assistant',
            status: 'completed',
            blocks: script.blocks,
            created_at: replyCreatedAt,
            content_type: script.blocks[0]?.type ?? 'text',
            feedback: null,
          });
        }
        controller.enqueue(frame(step.event));
        if (timed) {
          const at = Date.now();
          if (step.event.type === 'text.delta') {
            timedReplyProgress.firstByteAt ??= at;
            timedReplyProgress.lastByteAt = at;
          }
          index += 1;
          const due = startedAt + index * stepDelayMs - Date.now();
          if (due >= 1) await sleep(due, abort.signal);
        } else if (pacedReplies) {
          await sleep(chunkDelayMs, abort.signal);
        }
      }
      if (!abort.signal.aborted) controller.close();
    },
    cancel() {
      abort.abort();
    },
  });

  return new Response(stream, {
    status: 200,
    headers: {
      'Content-Type': ndjson ? 'application/x-ndjson; charset=utf-8' : 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Accel-Buffering': 'no',
    },
  });
}

const acceptedResumeTypes = new Set([
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]);

async function parseResume(c: Context) {
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    return detail(c, 400, 'INVALID_BODY', 'multipart form data is required');
  }
  const file = form.get('file');
  const clientMessageId = form.get('client_message_id');
  if (!(file instanceof File) || file.size === 0) {
    return detail(c, 422, 'RESUME_FILE_EMPTY', '文件为空', { step: 'upload' });
  }
  const extensionOk = /\.(pdf|docx?)$/i.test(file.name);
  if (!acceptedResumeTypes.has(file.type) && !extensionOk) {
    return detail(c, 422, 'RESUME_FILE_UNSUPPORTED', '不支持的文件类型', { step: 'upload' });
  }
  if (/fail/i.test(file.name)) {
    return detail(c, 422, 'RESUME_PARSE_FAILED', '简历解析失败', { step: 'parse' });
  }
  // The parsed file becomes the stand-in's résumé, so the résumé store reloads what was uploaded.
  const parsed = await importResumeFromChat(file);
  const user = store('user', [
    { type: 'user_action', block_id: 'u-upload', version: 1, display_text: `上传了简历 ${file.name}` },
  ]);
  const answer = store('assistant', [
    { type: 'text', block_id: 'b-resume-parsed', version: 1, text: `已解析你的简历《${file.name}》，可以在简历页查看和修改。` },
    { type: 'resume_summary', block_id: 'b-resume-parsed-summary', version: 1, data: resumeSummaryData(parsed) },
  ]);
  return c.json({
    ...answer,
    user_message_persisted: {
      type: 'user.message.persisted',
      client_message_id: typeof clientMessageId === 'string' ? clientMessageId : '',
      message_id: user.id,
      created_at: user.created_at,
    },
  });
}

async function historyPage(c: Context) {
  const beforeRaw = c.req.query('before_id');
  if (beforeRaw !== undefined && olderPageDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, olderPageDelayMs));
  const limitRaw = Number.parseInt(c.req.query('limit') ?? '', 10);
  const limit = Number.isFinite(limitRaw) && limitRaw > 0 ? Math.min(limitRaw, 100) : 20;
  const before = beforeRaw !== undefined ? Number.parseInt(beforeRaw, 10) : Number.POSITIVE_INFINITY;
  const older = messages
    .filter((m) => m.id < (Number.isFinite(before) ? before : Number.POSITIVE_INFINITY))
    .sort((a, b) => b.id - a.id)
    .slice(0, limit);
  const last = older[older.length - 1];
  return c.json({ messages: older, next_cursor: older.length === limit && last ? String(last.id) : null });
}

export const registerChat = {
  register(api: Hono): void {
    api.use('/agent/*', requireAuth);
    api.get('/agent/messages', historyPage);
    api.delete('/agent/messages', (c) => {
      const deleted = messages.length;
      messages = [];
      return c.json({ deleted_count: deleted });
    });
    api.get('/agent/onboarding', (c) => c.json({ onboarded, is_new_user: !onboarded }));
    api.post('/agent/onboarding/welcome', (c) => {
      // The welcome joins the history, so the next start shows it from the first page.
      onboarded = true;
      const welcome = store('assistant', [{ type: 'text', block_id: 'b-welcome', version: 1, text: welcomeText }]);
      return c.json({ message: welcome });
    });
    api.get('/agent/active-push', (c) => c.json({ messages: [] }));
    api.post('/agent/chat/stream', streamTurn);
    api.post('/agent/resume/parse', parseResume);
  },
  reset,
};

function timedTextReply(replyId: number, reply: TimedReply): ScriptedReply {
  const blockId = `b-${replyId}-text`;
  const deltas = chunkText(reply.text, Math.max(1, reply.chunkChars)).map((delta): ScriptStep => ({ kind: 'event', event: { type: 'text.delta', delta } }));
  return {
    name: 'timed',
    steps: [
      { kind: 'event', event: { type: 'part.start', block: { type: 'text', block_id: blockId, version: 1 } } },
      ...deltas,
      { kind: 'event', event: { type: 'part.end', block_id: blockId } },
      { kind: 'event', event: { type: 'turn.end' } },
    ],
    blocks: [{ type: 'text', block_id: blockId, version: 1, text: reply.text }],
  };
}

/** About 600 characters of Markdown: a heading, a paragraph, a list and a small table. */
export function longSeedText(i: number): string {
  return [
    `### 第 ${i} 条：求职建议`,
    '在求职过程中，**明确目标岗位**非常重要。建议先梳理自己的技能与经历，再对照职位描述逐条匹配，例如沟通能力、数据分析与项目管理。投递之前把简历里的项目经历按照“背景、行动、结果”的顺序重写一遍，突出可以量化的成果。',
    '- 完善简历中的项目经历，突出量化成果，让招聘方一眼看到你的价值',
    '- 针对目标公司准备 3 个以上的具体案例，面试时用数据说话',
    '- 每周复盘一次投递记录，调整策略，记下每次面试被问到的问题',
    '',
    '| 岗位 | 城市 | 薪资 |',
    '|---|---|---|',
    '| 产品经理 | 上海 | 20-30K |',
    '| 数据分析师 | 北京 | 18-25K |',
    '',
    '如果你愿意，我可以根据你的简历继续细化这些建议，并推荐几家正在招聘的公司。',
  ].join('\n');
}

/**
 * For browser tests: a long earlier conversation, so the chat has older pages to load; with
 * `long`, every message carries about 600 characters of Markdown.
 */
export function seedChatHistory(count: number, long = false): void {
  onboarded = true;
  for (let i = 1; i <= count; i += 1) {
    const role = i % 2 === 1 ? 'user' : 'assistant';
    const text = long
      ? longSeedText(i)
      : role === 'user'
        ? `第 ${i} 条提问：上海有哪些产品经理职位？`
        : `第 ${i} 条回复：为你整理了几条建议。\n\n- 完善项目经历\n- 准备案例`;
    store(role, [{ type: 'text', block_id: `seed-${i}`, version: 1, text }]);
  }
}
