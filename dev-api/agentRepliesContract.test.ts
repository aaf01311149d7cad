/*
 * Sends chat turns through the page's stream client, reads the same reply back from the message
 * history and gives the card payloads to the page's own parsers. The helper `ask` joins both views
 * into one `Reply`, and `actionOf` turns a card of that reply into the next turn, so a test can
 * follow a conversation over several cards. A new app is set up before each test and shared
 * through `app` and `devApiRoute.app`. Where a card names a job, an interview or a filter, the
 * test also queries the app directly to see that the target exists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatComponentPart, ChatEvent, ChatInputMessage, ChatMessage } from '../src/chat/model';

// The stand-in agent's replies read through the page's own chat API and card models: each
// word gives the card it promises, each card's payload means something to its card, and each
// button leads to a job, interview or page that the stand-in serves.
vi.mock('../src/host/apiClient', async (importActual) => (await import('./devApiTestRoute')).apiClientThroughDevApi(await importActual()));
// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic
// import; a top-level binding would not be initialised yet when the factory runs.
vi.mock('../src/host/logger', async () => (await import('./devApiTestRoute')).silentLogger);
vi.mock('../src/resume/resumeStore', async () => (await import('./devApiTestRoute')).idleResumeStore);

/**
 * The mock factories import this same module, and the module cache gives both sides one
 * `devApiRoute` object. Setting its `app` later is therefore visible to them.
 */
const { devApiRoute } = await import('./devApiTestRoute');
const { createDevApi, resetDevApi } = await import('./app');
/**
 * Replaced before each test. The helpers read it when they are called, so they work only inside a
 * test.
 */
let app: ReturnType<typeof createDevApi>;
const { fetchAgentMessagesPage } = await import('../src/chat/api/chatApi');
const { sendChatStream } = await import('../src/chat/api/chatStreamApi');
const { lookupComponent } = await import('../src/chat/registry/componentRegistry');
const { agentStepLabel, parseAgentSteps } = await import('../src/chat/registry/agentSteps');
const { parseSuggestionItems } = await import('../src/chat/messages/messageList');
const { parseBlockActions, resolveActionTarget } = await import('../src/chat/cards/agentActions');
const jobCards = await import('../src/chat/cards/JobCardListCardModel');
const resumeCards = await import('../src/chat/cards/ResumeCardsModel');
const interviewCards = await import('../src/chat/cards/InterviewCardsModel');
const notices = await import('../src/chat/cards/NotificationSummaryCardModel');
const preferencesModel = await import('../src/jobs/preferences/preferencesModel');

const auth = { Authorization: 'Bearer dev-token' };

beforeEach(() => {
  // Replies are asked for unpaced: the script of an `agent_steps` card with three keys holds three
  // waits of 350 ms, more than a second for that turn alone.
  app = createDevApi({ pacedReplies: false });
  devApiRoute.app = app;
  // The reset takes no app, so the state it clears is not tied to the new instance. Turns here add
  // interviews and messages, which would otherwise carry over into later tests.
  resetDevApi();
});

/**
 * `streamed` and `cards` hold only component parts, the first collected from the events and the
 * second from the history. `stored` is the whole message, text parts included.
 */
type Reply = { id: string; streamed: ChatComponentPart[]; stored: ChatMessage; cards: ChatComponentPart[] };

/**
 * Not reset between tests, so no two turns in this run share a client id.
 */
let clientIds = 0;

/** One turn: the reply's component parts as the stream left them, and the reply as the history keeps it. */
async function ask(message: ChatInputMessage): Promise<Reply> {
  const events: ChatEvent[] = [];
  clientIds += 1;
  await sendChatStream(message, (e) => events.push(e), undefined, `local_client_${clientIds}`);
  const started = events.find((e) => e.type === 'message.started');
  // The second comparison narrows the union type, so that `started.message` can be read below.
  if (!started || started.type !== 'message.started') throw new Error('the reply never started');
  // Stops a failed or cut-off turn here, before its half-built cards lead to a confusing mismatch
  // further down.
  expect(events.at(-1)?.type).toBe('message.completed');
  // Keyed by block id, so an update replaces the earlier version while the map keeps the position
  // of the first. An `agent_steps` card with three keys starts at version 1 and is updated to 2, 3
  // and 4; only version 4, with its steps finished, remains.
  const latest = new Map<string, ChatComponentPart>();
  for (const e of events) {
    if ((e.type === 'part.appended' || e.type === 'part.updated') && e.part.kind === 'component') latest.set(e.part.blockId ?? '', e.part);
  }
  const page = await fetchAgentMessagesPage({ limit: 50 });
  // Matched by the id the stream announced, so neither the page's order nor other messages in the
  // history matter.
  const stored = page.messages.find((m) => m.id === started.message.id);
  if (!stored) throw new Error('the reply was not stored');
  const cards = stored.parts.filter((p): p is ChatComponentPart => p.kind === 'component');
  return { id: started.message.id, streamed: [...latest.values()], stored, cards };
}

const say = (text: string) => ask({ type: 'text', text });

/**
 * Gives the first card of that type. A reply with several of one type, such as the notifications,
 * has to be indexed through `reply.cards` instead.
 */
function cardOf(reply: Reply, component: string): ChatComponentPart {
  const card = reply.cards.find((c) => c.component === component);
  if (!card) throw new Error(`no ${component} card in ${reply.cards.map((c) => c.component).join(', ')}`);
  return card;
}

/** What a card's button would send: the action and where it refers to. */
function actionOf(reply: Reply, card: ChatComponentPart, actionId: string, data: Record<string, unknown>, displayText = ''): ChatInputMessage {
  // The reference takes a numeric message id while the reply holds a string. It must name the
  // reply that showed the card, because the script for `generate_questions` looks up that stored
  // block to learn the job.
  return { type: 'component_action', actionId, data, ref: { messageId: Number(reply.id), blockId: card.blockId! }, displayText };
}

async function status(path: string, headers: Record<string, string> = auth): Promise<number> {
  return (await app.request(`/api/app${path}`, { headers })).status;
}

describe('the words a user types', () => {
  // Several texts hold more than one trigger word, so the table also fixes the order of the
  // checks: "帮我导出简历" must reach the export before the plain "简历" summary, and "看看我的面试记录" the
  // history before "面试".
  it.each<[string, string[]]>([
    ['帮我推荐合适的职位', ['agent_steps', 'job_card_list']],
    ['有哪些适合我的产品经理职位？', ['agent_steps', 'job_card_list']],
    ['查看我的简历', ['agent_steps', 'resume_summary']],
    ['帮我导出简历', ['agent_steps', 'resume_export']],
    ['上传简历', ['resume_upload']],
    ['查看我的求职偏好', ['agent_steps', 'preference_summary']],
    ['我想模拟面试', ['interview_target_confirm']],
    ['看看我的面试记录', ['interview_history']],
    ['我有哪些新通知', ['notification_summary', 'notification_summary', 'notification_summary', 'notification_summary']],
    ['给我一个按钮卡片', ['action_buttons']],
    ['帮我优化简历', ['agent_steps']],
    ['你好', ['suggestions']],
  ])('"%s" gives %j, drawn by the page and kept by the history as streamed', async (text, components) => {
    const reply = await say(text);
    expect(reply.cards.map((c) => c.component)).toEqual(components);
    for (const card of reply.cards) if (card.component !== 'suggestions') expect(lookupComponent(card.component)).toBeDefined();
    // Deep equality in order: what the history returns must match the last streamed state of the
    // cards, block ids included.
    expect(reply.cards).toEqual(reply.streamed);
    for (const card of reply.cards.filter((c) => c.component === 'agent_steps')) {
      const steps = parseAgentSteps(card.payload);
      // Needed because `every` is true for an empty list, so a payload that parsed to no steps
      // would pass the next check.
      expect(steps.length).toBeGreaterThan(0);
      expect(steps.every((s) => s.status === 'done' && agentStepLabel(s.key) !== '处理中…')).toBe(true);
    }
  });

  it('the plain reply suggests texts that each bring a card', async () => {
    const items = parseSuggestionItems(cardOf(await say('你好'), 'suggestions').payload);
    expect(items.length).toBeGreaterThanOrEqual(4);
    for (const item of items) {
      const reply = await say(item.text);
      // Suggestions are not counted: a chip whose text matched no script would get the plain reply
      // again, which carries only that card, and the count would be 0.
      expect(reply.cards.filter((c) => c.component !== 'agent_steps' && c.component !== 'suggestions').length).toBeGreaterThan(0);
    }
  });
});

describe('job lists', () => {
  it('recommend live jobs whose cards open their detail', async () => {
    const card = cardOf(await say('帮我推荐合适的职位'), 'job_card_list');
    const cards = jobCards.parseJobCardListCards(card.payload);
    // The text names no known job word or city, so the filters stay empty and the script
    // recommends instead of searching.
    expect(jobCards.jobCardListSource(card.payload)).toBe('recommend');
    expect(cards.length).toBeGreaterThanOrEqual(5);
    expect(cards.every((c) => c.title !== '推荐职位' && c.company !== null && c.location !== '')).toBe(true);
    expect(cards.filter((c) => c.salary === '薪资面议').length).toBeLessThanOrEqual(1);
    for (const c of cards) expect(await status(`/job/detail/${c.id}`)).toBe(200);
  });

  // The last column is the search id, given only for a keyword without a city that has a saved
  // snapshot. "前端" has one; "产品经理" has none, and "算法" comes with a city.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['有哪些适合我的产品经理职位？', { keyword: '产品经理' }, undefined],
    ['找找前端的工作', { keyword: '前端' }, 'snap-frontend'],
    ['上海有哪些算法岗位', { keyword: '算法', city: ['上海'] }, undefined],
  ])('"%s" is a search whose filters the recommendation list repeats', async (text, filters, searchId) => {
    const card = cardOf(await say(text), 'job_card_list');
    expect(jobCards.jobCardListSource(card.payload)).toBe('search');
    expect(jobCards.jobCardListSearchId(card.payload)).toBe(searchId);
    const criteria = jobCards.parseAppliedSearchFilters(card.payload);
    expect(criteria).toMatchObject(filters);
    // Built from the filters parsed out of the card, not from the table, so the search runs with
    // what the page would read.
    const query = new URLSearchParams();
    if (criteria?.keyword) query.set('keyword', criteria.keyword);
    for (const city of criteria?.city ?? []) query.append('city', city);
    const found = (await (await app.request(`/api/app/job/search?${query}`, { headers: auth })).json()) as { items: { id: string }[] };
    const ids = jobCards.parseJobCardListCards(card.payload).map((c) => c.id);
    // An empty list would satisfy `arrayContaining` below whatever the search found.
    expect(ids.length).toBeGreaterThan(0);
    // A subset check, since the card shows at most six jobs and the search may return more. Order
    // is not compared.
    expect(found.items.map((i) => i.id)).toEqual(expect.arrayContaining(ids));
  });
});

describe('résumé cards', () => {
  it('sum up the stand-in résumé, export it as the page accepts and invite an upload', async () => {
    const summary = resumeCards.parseResumeSummary(cardOf(await say('查看我的简历'), 'resume_summary').payload);
    expect(summary.name).toBe('林小诺');
    expect(summary.coreInfo).toEqual([
      { label: '院校', value: '华东师范大学' },
      { label: '专业', value: '计算机科学与技术' },
      { label: '学历', value: '本科' },
    ]);
    expect(summary.bullets.length).toBeGreaterThan(0);
    expect(summary.sectionStatuses.every((s) => s.label !== s.id)).toBe(true);

    const files = resumeCards.parseResumeExportFiles(cardOf(await say('帮我导出简历'), 'resume_export').payload);
    expect(files).toHaveLength(1);
    // The page opens the export as a plain browser link, without the user's token.
    const pdf = await app.request(resumeCards.resumePdfExportPath);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');

    expect(resumeCards.parseResumeUploadPayload(cardOf(await say('上传简历'), 'resume_upload').payload).status).toBe('idle');
  });

  it('the chat upload answers with the summary of the file it parsed', async () => {
    const form = new FormData();
    form.append('file', new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' }), 'cv.pdf');
    // No content type is set by hand: the multipart boundary has to come from the form itself.
    const res = await app.request('/api/app/agent/resume/parse', { method: 'POST', headers: auth, body: form });
    // These are raw blocks with `type` and `data`, not the component parts of a chat reply, so
    // `cardOf` does not apply.
    const body = (await res.json()) as { blocks: { type: string; data?: unknown }[] };
    const summary = body.blocks.find((b) => b.type === 'resume_summary');
    expect(resumeCards.parseResumeSummary(summary?.data).name).not.toBe('');
  });
});

describe('the preference summary', () => {
  it('says what the saved record says, so the card does not change when the record arrives', async () => {
    const payload = cardOf(await say('查看我的求职偏好'), 'preference_summary').payload;
    const record = await (await app.request('/api/app/profile/preferences', { headers: auth })).json();
    // The two sides take different paths: one reads the text sent in the card, the other builds it
    // from the API record. A difference in wording or formatting between server and page shows up
    // here.
    expect(preferencesModel.parsePreferenceSummaryHint(payload)).toEqual(preferencesModel.buildPreferenceSummary(preferencesModel.mapPreferencesFromApi(record)));
  });
});

describe('a mock interview arranged in the chat', () => {
  it('goes from the target job to its parse and a prepared interview that the interview page opens', async () => {
    const first = await say('我想模拟面试');
    const target = cardOf(first, 'interview_target_confirm');
    // Relies on order: the button that accepts the job comes first, the one that changes it
    // second.
    const [useJob, changeJob] = interviewCards.targetConfirmActions(target.payload);
    expect(interviewCards.targetConfirmQuestion(target.payload)).toContain('前端开发工程师');
    expect(resolveActionTarget(changeJob.target!.module as string, changeJob.target!.screen as string, changeJob.target!)).toMatchObject({ route: '/job-selector?purpose=interview' });

    // The button's payload is merged into `data`, where the script looks for `job_id`. Without a
    // known job there it falls back to the default interview job.
    const parsedReply = await ask(actionOf(first, target, useJob.id, { action: useJob.id, ...(useJob.target!.payload as object) }, useJob.label));
    const parse = cardOf(parsedReply, 'interview_parse_result');
    const parsed = interviewCards.parseInterviewParseResult(parse.payload);
    expect(parsed.targetLabel).toBe('星河互动科技 · 前端开发工程师');
    expect(parsed.metaLine).not.toBe('');
    expect(parsed.actions.map((a) => a.id)).toEqual(['generate_questions']);

    // Sends no job at all. The script takes the label and job from the parse card the reference
    // names, so it must be `parsedReply`, not `first`; with no block found the label would be just
    // "目标职位".
    const generatedReply = await ask(actionOf(parsedReply, parse, 'generate_questions', { action: 'generate_questions' }, '生成题目'));
    const generated = interviewCards.parseInterviewGenerated(cardOf(generatedReply, 'interview_generated').payload);
    expect(generated.targetLabel).toBe(parsed.targetLabel);
    const start = generated.actions.find((a) => a.id === 'start_interview')!;
    expect(resolveActionTarget('interview', '', { ...start.target, interview_id: generated.interviewId })).toEqual({ kind: 'route', route: `/interview/${generated.interviewId}` });
    const detail = await app.request(`/api/app/interview/${generated.interviewId}`, { headers: auth });
    // The script registers the interview before it builds the card, so the id on the card can
    // already be fetched, under the same label.
    expect(await detail.json()).toMatchObject({ status: 'interview_ready', target_job: parsed.targetLabel });
  });

  it('starts from a job the job selector hands over', async () => {
    // There is no reference, as no card came before. The script uses only `job_id` and takes the
    // label from its own job record, so an unknown id would fall back to the default job and fail
    // the comparison.
    const reply = await ask({ type: 'component_action', actionId: 'start_interview_with_job', data: { action: 'start_interview_with_job', job_id: 'job-009', title: '数据分析师', company_name: '数立咨询' }, displayText: '用 数立咨询 · 数据分析师 练一次模拟面试' });
    expect(interviewCards.parseInterviewParseResult(cardOf(reply, 'interview_parse_result').payload).targetLabel).toBe('数立咨询 · 数据分析师');
  });

  it('lists the history with buttons that open each interview, and a new one', async () => {
    const reply = await say('看看我的面试记录');
    const card = cardOf(reply, 'interview_history');
    const { items, actions } = interviewCards.parseInterviewHistory(card.payload);
    expect(items.length).toBeGreaterThanOrEqual(3);
    // An item without an action leaves an empty entry in `routes`, which the check below
    // tolerates.
    const routes = items
      .map((item) => [item, interviewCards.interviewHistoryItemAction(item)] as const)
      .map(([item, action]) => action && interviewCards.interviewActionRoute(action.id, { action: action.id, interview_id: item.interviewId }));
    expect(routes).toContain('/interview/iv-done?open=report');
    for (const item of items) expect(await status(`/interview/${item.interviewId}`)).toBe(200);
    // The first action of the history card must be the one for a new interview, which starts again
    // at the target question.
    const again = await ask(actionOf(reply, card, actions[0].id, { action: actions[0].id }, actions[0].label));
    expect(again.cards.map((c) => c.component)).toEqual(['interview_target_confirm']);
  });
});

describe('notifications', () => {
  it('bring one card of each kind, and the one that asks is answered', async () => {
    const reply = await say('我有哪些新通知');
    const parsed = reply.cards.map((card) => notices.parseNotificationSummary(card.payload));
    expect(parsed.map((n) => n.notificationType)).toEqual(['job_match', 'apply_status', 'interview_report_ready', 'resume_viewed']);
    expect(parsed.map((n) => n.iconToken)).toEqual(['notifJobMatch', 'notifApplyStatus', 'notifInterview', 'notifBell']);
    expect(parsed.every((n) => notices.notificationTypeLabel(n.source, n.notificationType) !== '')).toBe(true);
    expect(notices.parseNotificationJobs(parsed[0].payload).length).toBe(3);
    // The inner lists follow the order of the types above: the middle two notifications offer no
    // button.
    expect(parsed.map((n) => notices.notificationActions(n.notificationType, n.payload, false).map((a) => a.id))).toEqual([['view_all'], [], [], ['view']]);
    expect(notices.notificationDetailText(parsed[3].payload)).toContain('查看了你的简历');

    // Picked by position because the four cards share one component name.
    const view = reply.cards[3];
    // The script decides by `notification_type`: "resume_viewed" brings recommended jobs, while
    // another type gets only a short text and no card.
    const answer = await ask(actionOf(reply, view, 'view', { action: 'view', notification_type: parsed[3].notificationType, source: parsed[3].source }, '查看通知'));
    expect(answer.cards.map((c) => c.component)).toContain('job_card_list');
  });
});

describe('answered card buttons', () => {
  it('the plan card is answered with recommended jobs', async () => {
    const reply = await say('给我一个按钮卡片');
    const card = cardOf(reply, 'action_buttons');
    const [confirm] = parseBlockActions(card.payload);
    const answer = await ask(actionOf(reply, card, confirm.id, { action: confirm.id }, confirm.label));
    expect(answer.cards.map((c) => c.component)).toContain('job_card_list');
  });

  it('a job handed over from its detail is talked about, with buttons to practise it and to open it', async () => {
    const reply = await ask({ type: 'component_action', actionId: 'chat_about_job', data: { action: 'chat_about_job', job_id: 'job-001', title: '前端开发工程师', company_name: '星河互动科技' }, displayText: '聊聊职位：星河互动科技 - 前端开发工程师' });
    const actions = parseBlockActions(cardOf(reply, 'action_buttons').payload);
    const open = actions.find((a) => a.kind === 'navigate')!;
    expect(resolveActionTarget(open.target!.module as string, open.target!.screen as string, open.target!)).toEqual({ kind: 'route', route: '/job/job-001' });
    // The practice button has no `kind`, which tells it apart from the one that navigates; its
    // press is sent as a turn.
    const practise = actions.find((a) => a.kind === undefined)!;
    // The payload carries `job_id` "job-001", which keeps the interview on the job under
    // discussion.
    const answer = await ask(actionOf(reply, cardOf(reply, 'action_buttons'), practise.id, { action: practise.id, ...(practise.target!.payload as object) }, practise.label));
    expect(interviewCards.parseInterviewParseResult(cardOf(answer, 'interview_parse_result').payload).targetLabel).toBe('星河互动科技 · 前端开发工程师');
  });
});
