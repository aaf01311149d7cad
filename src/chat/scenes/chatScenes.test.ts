/*
 * Pins the scene catalogue and the replies it scripts, down to message ids, exact texts and waits
 * in milliseconds. Most reply tests go through play, which runs a scene's script with a sleep that
 * records instead of waiting, then feeds the emitted events through the chat reducer. A test can
 * therefore compare several views of one run: the raw events, the pauses, and the assistant
 * message the thread ends up with. The abort test calls runSceneScript itself because it has to
 * cancel midway.
 */
import { describe, expect, it } from 'vitest';
import { initialChatState, reduceChatEvent } from '../store/chatReducer';
import { chatUploadRoutes, type ChatEvent, type ChatMessage, type ChatPart } from '../model';
import { allAgentStepKeys, chatSceneRegistry } from './chatScenes';
import { runSceneScript, toSceneUserTurn, type ChatScene, type SceneUserTurn } from './sceneModel';
import { longTextStreamText } from './sceneTexts';

function scene(id: string): ChatScene {
  const found = chatSceneRegistry.find((s) => s.id === id);
  if (!found) throw new Error(`no scene ${id}`);
  return found;
}

const textTurn = (text: string): SceneUserTurn => ({ kind: 'user.text', clientMessageId: 'c1', text });
const actionTurn: SceneUserTurn = {
  kind: 'user.uiSubmit',
  clientMessageId: 'c2',
  component: 'component_action',
  action: 'start_interview',
  displayText: '进入面试',
};
const uploadTurn: SceneUserTurn = {
  kind: 'user.upload',
  clientMessageId: 'c3',
  sourceComponent: 'resume_upload',
  fileName: 'cv.pdf',
  mimeType: 'application/pdf',
  size: 10,
};

/** Runs a scene's reply with a sleep that only records, and what the reply became. */
async function play(sceneId: string, turn: SceneUserTurn) {
  const events: ChatEvent[] = [];
  const waits: number[] = [];
  const order: string[] = [];
  // The callback and the sleep write to the same order list, so waits and events can be compared
  // as one sequence, for example 'message.started', 'wait 120', 'part.appended'.
  await runSceneScript(scene(sceneId), turn, (e) => (events.push(e), order.push(e.type)), {
    sleep: async (ms) => void (waits.push(ms), order.push(`wait ${ms}`)),
  });
  // The scene's initialMessages are not loaded into the state, so the first assistant message
  // found below is the scripted reply rather than a greeting.
  let state = initialChatState;
  for (const e of events) state = reduceChatEvent(state, e);
  const reply = state.messages.find((m) => m.role === 'assistant') as ChatMessage | undefined;
  return { events, waits, order, reply };
}

const textOf = (parts: ChatPart[] | undefined) =>
  (parts ?? []).filter((p) => p.kind === 'text').map((p) => (p as { text: string }).text).join('');
/**
 * The cast does not check which component the part is: a card without steps, such as
 * interview_generated, gives undefined and other events give null, and both are falsy for the
 * filters below. A text part has no payload, so an event carrying one must not be passed in.
 */
const stepsOf = (e: ChatEvent) =>
  e.type === 'part.appended' || e.type === 'part.updated'
    ? (e.part as unknown as { payload: { steps: Array<{ key: string; status: string }> } }).payload.steps
    : null;

describe('scene registry', () => {
  it('lists the scenes in order, with their labels and the conversation id of their messages', () => {
    // Scene ids and conversation ids are not derived alike: the two interview scenes use one
    // string for both, while the other five add the 'scene.' prefix only to the conversation id.
    expect(chatSceneRegistry.map((s) => [s.id, s.label, s.initialMessages[0]?.conversationId])).toEqual([
      ['chat.bubble-showcase', 'bubble-showcase', 'scene.chat.bubble-showcase'],
      ['chat.agent-loading-showcase', 'agent-loading-showcase', 'scene.chat.agent-loading-showcase'],
      ['chat.agent-steps-showcase', 'agent-steps-showcase', 'scene.chat.agent-steps-showcase'],
      ['scene.chat.interview-generation-success', 'interview-generation-success', 'scene.chat.interview-generation-success'],
      ['scene.chat.interview-generation-failure', 'interview-generation-failure', 'scene.chat.interview-generation-failure'],
      ['chat.long-text-stream', 'long-text-stream', 'scene.chat.long-text-stream'],
      ['chat.preferences-edit-flow', 'preferences-edit-flow', 'scene.chat.preferences-edit-flow'],
    ]);
  });

  it.each([
    ['chat.bubble-showcase', [['scene-showcase-greet', 'assistant', '2026-05-01T00:00:00.000Z'], ['scene-showcase-user-1', 'user', '2026-05-01T00:00:05.000Z']]],
    ['chat.agent-loading-showcase', [['scene-loading-hint', 'assistant', '2026-05-01T00:00:00.000Z']]],
    ['chat.agent-steps-showcase', [['scene-agent-steps-hint', 'assistant', '2026-06-25T00:00:00.000Z']]],
    ['scene.chat.interview-generation-success', [['scene-greet-1', 'assistant', '2026-04-29T00:00:00.000Z']]],
    ['scene.chat.interview-generation-failure', [['scene-greet-1', 'assistant', '2026-04-29T00:00:00.000Z']]],
    ['chat.long-text-stream', [['scene-long-text-hint', 'assistant', '2026-06-01T00:00:00.000Z']]],
    ['chat.preferences-edit-flow', [['scene-pref-hint', 'assistant', '2026-06-26T00:00:00.000Z'], ['scene-pref-card-1', 'assistant', '2026-06-26T00:00:01.000Z']]],
  ])('%s opens with its finished messages', (id, expected) => {
    const messages = scene(id).initialMessages;
    expect(messages.map((m) => [m.id, m.role, m.createdAt])).toEqual(expected);
    expect(messages.every((m) => m.status === 'completed')).toBe(true);
  });

  // Columns are scene id, part index, expected text and message index. In the preferences row, 0
  // and 1 pick the first part of the second message, the text above the card.
  it.each([
    ['chat.bubble-showcase', 0, '好的，帮我看看吧', 1],
    ['scene.chat.interview-generation-success', 0, '发送任意消息，预览「正在生成面试题」等待反馈；完成后 loading 收起并显示面试就绪卡。', 0],
    ['scene.chat.interview-generation-failure', 0, '发送任意消息，预览出题失败时 loading 如何停止，并留下真实失败步骤。', 0],
    ['chat.preferences-edit-flow', 0, '这是你当前的求职偏好，如有变化可以点击「编辑」修改：', 1],
  ])('%s shows the exact text', (id, part, text, message) => {
    expect(scene(id).initialMessages[message].parts[part]).toEqual({ kind: 'text', text });
  });

  it('gives every scene a one-line description and introduces the agent in bold in the greeting', () => {
    expect(chatSceneRegistry.every((s) => s.description.length > 0 && !s.description.includes('\n'))).toBe(true);
    expect(scene('chat.long-text-stream').description).toBe(
      '用户发消息 → 逐字流式吐出一大段纯文本，复现大文本下用户消息被推出顶部的滚动问题。',
    );
    expect(textOf(scene('chat.bubble-showcase').initialMessages[0].parts)).toContain('**诺瓦**');
    // The copy gives the hold in seconds, so it has to change together with the 3500 ms wait
    // expected in the replies below.
    expect(scene('chat.agent-loading-showcase').description).toContain('3.5');
    expect(textOf(scene('chat.agent-loading-showcase').initialMessages[0].parts)).toContain('3.5');
    expect(textOf(scene('chat.long-text-stream').initialMessages[0].parts)).toContain('chatViewportDebug=1');
  });

  it('holds the preferences card without a block id', () => {
    expect(scene('chat.preferences-edit-flow').initialMessages[1].parts[1]).toEqual({
      kind: 'component',
      component: 'preference_summary',
      payload: {
        city: ['上海', '北京'],
        positions: ['前端工程师'],
        industries: ['互联网'],
        job_type: ['全职'],
        salary: { display: '15K-25K' },
        job_status: '正在找工作',
        desired_start_year: 2026,
        desired_start_month: 10,
      },
    });
  });
});

describe('scene user turns', () => {
  const file = new File(['x'], 'cv.pdf');
  // The text row drops entrySurface, and the upload row gets its source component from the route.
  // A File built without a type falls back to application/octet-stream, and the size 1 is the
  // single byte of 'x'.
  it.each([
    ['a text', { kind: 'json', message: { type: 'text', text: '你好', entrySurface: 'resume' } }, { kind: 'user.text', clientMessageId: 'id', text: '你好' }],
    [
      'a card action',
      { kind: 'json', message: { type: 'component_action', actionId: 'go', data: { a: 1 }, displayText: '去' } },
      { kind: 'user.uiSubmit', clientMessageId: 'id', component: 'component_action', action: 'go', data: { a: 1 }, displayText: '去' },
    ],
    [
      'an upload of a file without a type',
      { kind: 'multipart-upload', route: chatUploadRoutes.resume, file },
      { kind: 'user.upload', clientMessageId: 'id', sourceComponent: 'resume_upload', fileName: 'cv.pdf', mimeType: 'application/octet-stream', size: 1 },
    ],
  ] as const)('%s', (_name, submission, expected) => {
    expect(toSceneUserTurn('id', submission as never)).toEqual(expected);
  });
});

describe('replies', () => {
  // Waits are listed in script order: before the message starts, before its text and before
  // completion. For the bubble scene that is 250, 80 and 30 ms.
  it.each([
    ['chat.bubble-showcase', 'reply', [250, 80, 30]],
    ['chat.agent-loading-showcase', 'hold', [3500, 100, 60]],
    ['chat.preferences-edit-flow', 'ack', [250, 60, 30]],
  ])('%s answers a text with one streamed message (tag %s, waits %j)', async (id, tag, waits) => {
    const run = await play(id, textTurn('你好'));
    expect(run.waits).toEqual(waits);
    expect(run.events.map((e) => e.type)).toEqual(['message.started', 'text.delta', 'message.completed']);
    const started = run.events[0] as Extract<ChatEvent, { type: 'message.started' }>;
    // The id is made of the tag, a run of digits and six lowercase letters or digits, so only its
    // shape can be matched. The reducer has already run by this point, so the empty parts list
    // also shows that reducing the delta left the started event alone.
    expect(started.message).toMatchObject({
      id: expect.stringMatching(new RegExp(`^scene-agent-${tag}-\\d+-[0-9a-z]{6}$`)),
      conversationId: scene(id).initialMessages[0].conversationId,
      role: 'assistant',
      status: 'streaming',
      parts: [],
    });
    expect(run.reply?.status).toBe('completed');
  });

  it.each([
    ['chat.agent-loading-showcase', '收到：你好。\n\n刚才的 loading 是**故意停留**了几秒，便于观察对齐、气泡背景与 TypingIndicator 的样式。'],
    ['chat.preferences-edit-flow', '收到"你好"。随时可以继续聊。'],
  ])('%s says exactly what it was told', async (id, expected) => {
    expect(textOf((await play(id, textTurn('你好'))).reply?.parts)).toBe(expected);
  });

  it('streams the bubble reply as one Markdown text with three open tasks', async () => {
    const text = textOf((await play('chat.bubble-showcase', textTurn('好'))).reply?.parts);
    expect(text.match(/^- \[ \] /gm)).toHaveLength(3);
    expect(text).toMatch(/\*\*[^*]+\*\*/);
  });

  // These five scenes wrap their script in textTurnsOnly. The two interview scenes are absent
  // because they answer every kind of turn.
  it.each([
    ['chat.bubble-showcase'],
    ['chat.agent-loading-showcase'],
    ['chat.agent-steps-showcase'],
    ['chat.long-text-stream'],
    ['chat.preferences-edit-flow'],
  ])('%s gives no reply to a card action or an upload', async (id) => {
    expect((await play(id, actionTurn)).events).toEqual([]);
    expect((await play(id, uploadTurn)).events).toEqual([]);
  });

  it('streams the long text in 18-character slices, each after 35 ms, twelve numbered paragraphs in all', async () => {
    const run = await play('chat.long-text-stream', textTurn('长文'));
    const deltas = run.events.filter((e) => e.type === 'text.delta').map((e) => (e as { text: string }).text);
    const whole = longTextStreamText();
    expect(deltas.join('')).toBe(whole);
    // The last slice may be shorter, so it is left out. length counts UTF-16 units while the
    // slicer counts code points, and the two agree here only while the text has no surrogate
    // pairs.
    expect(deltas.slice(0, -1).every((d) => d.length === 18)).toBe(true);
    // One 35 ms wait goes with each delta: three slices would give 150, 35, 35, 35, 60.
    expect(run.waits).toEqual([150, ...deltas.map(() => 35), 60]);
    const paragraphs = whole.split('\n\n');
    expect(paragraphs.map((p) => p.match(/^（第 (\d+) 段）/)?.[1])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(new Set(paragraphs.map((p) => p.replace(/^（第 \d+ 段）/, ''))).size).toBe(1);
    expect(textOf(run.reply?.parts)).toBe(whole);
  });

  it('stops before the next step once aborted', async () => {
    const controller = new AbortController();
    const events: ChatEvent[] = [];
    await runSceneScript(scene('chat.bubble-showcase'), textTurn('x'), (e) => {
      events.push(e);
      // Aborting from inside the first emit leaves the 80 ms wait, the text and the completion
      // unplayed. The stubbed sleep resolves at once, so it is the signal that has to stop the
      // script.
      controller.abort();
    }, { sleep: async () => {}, signal: controller.signal });
    expect(events.map((e) => e.type)).toEqual(['message.started']);
  });
});

describe('agent steps scene', () => {
  // The first text contains both trigger words and must get the interleaved script, which fixes
  // the order of the scene's checks.
  it.each([
    ['混排和失败都有', 'steps-interleaved'],
    ['这次要失败', 'steps-fail'],
    ['随便看看', 'steps'],
  ])('"%s" gets the %s script', async (text, tag) => {
    const run = await play('chat.agent-steps-showcase', textTurn(text));
    const started = run.events[0] as Extract<ChatEvent, { type: 'message.started' }>;
    // The digit after the tag matters: without it, the tag 'steps' would also match ids tagged
    // 'steps-fail' or 'steps-interleaved'.
    expect(started.message.id).toMatch(new RegExp(`^scene-agent-${tag}-\\d`));
    expect(run.events.at(-1)?.type).toBe('message.completed');
  });

  it('grows one steps card over all 15 steps and ends with them all done and the closing text', async () => {
    const run = await play('chat.agent-steps-showcase', textTurn('看看'));
    const stepEvents = run.events.filter((e) => stepsOf(e));
    // Fifteen steps give sixteen events: one append, fourteen updates that each add a step, and a
    // last update that marks the fifteenth done.
    expect(stepEvents).toHaveLength(16);
    expect(stepEvents.map((e) => e.type)).toEqual(['part.appended', ...Array(15).fill('part.updated')]);
    const replyId = (run.events[0] as Extract<ChatEvent, { type: 'message.started' }>).message.id;
    expect(stepEvents.every((e) => (e as { part: { blockId?: string } }).part.blockId === `${replyId}-steps`)).toBe(true);
    // Step 3 shows the first two done and the third running.
    expect(stepsOf(stepEvents[2])).toEqual([
      { key: 'resume.read', status: 'done' },
      { key: 'job.match', status: 'done' },
      { key: 'job.detail.read', status: 'running' },
    ]);
    expect(stepsOf(stepEvents[15])).toEqual(allAgentStepKeys.map((key) => ({ key, status: 'done' })));
    // Each event has its own list: what was sent earlier is not changed afterwards.
    expect(stepsOf(stepEvents[0])).toEqual([{ key: 'resume.read', status: 'running' }]);
    // 400 ms follows the start, 650 ms each of the fifteen running steps, then 300 ms passes
    // before the closing text and 60 ms before completion.
    expect(run.waits).toEqual([400, ...Array(15).fill(650), 300, 60]);
    expect(textOf(run.reply?.parts)).toBe('收到：看看。\n\n我把全套可展示的处理动作都跑了一遍，每一步都会直接内联留在消息流里。');
  });

  it('stops at the failing step with the failure text', async () => {
    const run = await play('chat.agent-steps-showcase', textTurn('失败'));
    const last = run.events.filter((e) => stepsOf(e)).at(-1)!;
    expect(stepsOf(last)).toEqual([
      { key: 'resume.read', status: 'done' },
      { key: 'job.match', status: 'failed' },
    ]);
    expect(textOf(run.reply?.parts)).toBe('收到：失败。\n\n匹配职位这一步出错了——失败步骤会直接停在消息流原位。稍后我会重试。');
  });

  it('puts two steps cards between three texts in the interleaved script', async () => {
    const run = await play('chat.agent-steps-showcase', textTurn('混排'));
    // Each card takes 120 ms before it appears, 650 ms running and 160 ms once done; the outer 200
    // and 60 ms follow the start and precede completion.
    expect(run.waits).toEqual([200, 120, 650, 160, 120, 650, 160, 60]);
    const parts = run.reply!.parts;
    const id = run.reply!.id;
    // Flattens each part to one string so that order, block and steps are compared together. Block
    // ids begin with the varying reply id, so slicing it off leaves a fixed suffix such as
    // '-steps-1'.
    expect(parts.map((p) => (p.kind === 'text' ? p.text : `${(p as { blockId: string }).blockId.slice(id.length)} ${JSON.stringify(stepsOf({ type: 'part.updated', messageId: id, part: p }))}`))).toEqual([
      '收到：混排。\n\n我先读取你的简历上下文。',
      '-steps-1 [{"key":"resume.read","status":"done"}]',
      '\n\n简历已读完，接着搜索匹配职位。',
      '-steps-2 [{"key":"job.search","status":"done"}]',
      '\n\n这里应该看到两个步骤块分别夹在两段文字之间，第二个不会跳回第一个上方。',
    ]);
  });
});

describe('interview generation scenes', () => {
  // Only the presence of events is checked for each kind of turn; the sequences are pinned by the
  // two tests that follow.
  it.each([['text', textTurn('开始')], ['card action', actionTurn], ['upload', uploadTurn]])(
    'answer a %s turn',
    async (_kind, turn) => {
      expect((await play('scene.chat.interview-generation-success', turn)).events.length).toBeGreaterThan(0);
      expect((await play('scene.chat.interview-generation-failure', turn)).events.length).toBeGreaterThan(0);
    },
  );

  it('announces the generated interview after the generation step is done', async () => {
    const run = await play('scene.chat.interview-generation-success', textTurn('开始'));
    const id = run.reply!.id;
    expect(id).toMatch(/^scene-agent-interview-generation-done-\d+-[0-9a-z]{6}$/);
    expect(run.order).toEqual([
      'message.started', 'wait 120', 'part.appended', 'wait 900', 'part.updated', 'part.appended', 'wait 80', 'message.completed',
    ]);
    expect(run.reply!.parts).toEqual([
      { kind: 'component', component: 'agent_steps', blockId: `${id}-steps`, payload: { steps: [{ key: 'interview.generate', status: 'done' }] } },
      {
        kind: 'component',
        component: 'interview_generated',
        blockId: `${id}-generated`,
        payload: {
          interview_id: 'scene-interview-001',
          target_label: '产品经理',
          actions: [
            { id: 'start_interview', label: '进入面试', style: 'primary', kind: 'open_sheet', target: { module: 'interview', interview_id: 'scene-interview-001' } },
          ],
        },
      },
    ]);
  });

  it('leaves the failed step and the failure text', async () => {
    const run = await play('scene.chat.interview-generation-failure', actionTurn);
    expect(run.reply!.id).toMatch(/^scene-agent-interview-generation-failed-/);
    // Unlike in the success script, the 80 ms pause comes before the last content, and completion
    // follows the text with no wait.
    expect(run.order).toEqual([
      'message.started', 'wait 120', 'part.appended', 'wait 900', 'part.updated', 'wait 80', 'text.delta', 'message.completed',
    ]);
    // Read after the whole run, the first card event still says running, so the later update did
    // not alter it.
    expect(stepsOf(run.events[1])).toEqual([{ key: 'interview.generate', status: 'running' }]);
    expect(run.reply!.parts[0]).toMatchObject({ payload: { steps: [{ key: 'interview.generate', status: 'failed' }] } });
    expect(run.reply!.parts[1]).toEqual({ kind: 'text', text: '面试生成失败，请稍后重试。' });
  });
});
