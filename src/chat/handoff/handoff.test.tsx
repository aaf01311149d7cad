/*
 * Covers the handoff from other screens to the chat at both ends: parsing what arrives, deriving
 * the entry surface from its source, holding or delivering it, and sending the requests. A fake
 * bridge plays the host, recording calls and emitting events. The pending handoff, the entry
 * surface and sessionStorage outlast a single test, so the receiver tests reset them before each
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../host/testBridge';
import { parseNativeHandoff } from './nativeHandoff';
import { entrySurfaceForSource, getEntrySurface, resetEntrySurfaceForTests } from './entrySurface';
import { pendingHandoffSessionKey, startNativeHandoffReceiver } from './handoffReceiver';
import { usePendingHandoffStore } from './pendingHandoffStore';
import {
  askToOptimizeExperience,
  chatAboutJob,
  openAgentChat,
  sendAgentHandoff,
  startInterviewWithJob,
} from '../../host/agentHandoff';

beforeEach(() => {
  // Silences the console so that the failure cases leave no noise in the output; the restore below
  // puts the real methods back.
  for (const channel of ['log', 'info', 'debug', 'warn', 'error'] as const) vi.spyOn(console, channel).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A valid set of common fields. Most rows spread it and spoil one thing, so a refusal has a single
 * cause.
 */
const base = { id: 'h1', source: 'resume.optimize', createdAt: '2026-01-01T00:00:00.000Z' };

describe('parseNativeHandoff', () => {
  // Unknown fields such as extra are left out. The action id and display text are trimmed, but
  // ref.blockId keeps its spaces. A ref of the wrong shape costs only the ref, not the handoff.
  it.each([
    ['a send-text with the text trimmed', { ...base, kind: 'send-text', text: '  帮我优化简历 ' }, { ...base, kind: 'send-text', text: '帮我优化简历' }],
    ['an open-chat with only its fields', { ...base, kind: 'open-chat', extra: 1 }, { ...base, kind: 'open-chat' }],
    [
      'a component action with trimmed ids and its ref',
      { ...base, kind: 'component-action', actionId: ' a ', displayText: ' 聊聊 ', data: { x: 1 }, ref: { messageId: 7, blockId: ' b ' } },
      { ...base, kind: 'component-action', actionId: 'a', displayText: '聊聊', data: { x: 1 }, ref: { messageId: 7, blockId: ' b ' } },
    ],
    [
      'a component action whose ref has a text messageId, without ref',
      { ...base, kind: 'component-action', actionId: 'a', displayText: 'd', data: {}, ref: { messageId: '7', blockId: 'b' } },
      { ...base, kind: 'component-action', actionId: 'a', displayText: 'd', data: {} },
    ],
  ])('keeps %s', (_name, raw, expected) => {
    // toEqual treats a key holding undefined as absent, so the row without ref does not tell the
    // two apart.
    expect(parseNativeHandoff(raw)).toEqual(expected);
  });

  // A fault in a required field refuses the whole handoff, and the answer is null, not an
  // exception.
  it.each([
    ['a non-object', 'send-text'],
    ['a blank id', { ...base, id: ' ', kind: 'open-chat' }],
    ['a missing createdAt', { id: 'h', source: 's', kind: 'open-chat' }],
    ['a blank text', { ...base, kind: 'send-text', text: '   ' }],
    ['a list as data', { ...base, kind: 'component-action', actionId: 'a', displayText: 'd', data: [] }],
    ['a blank display text', { ...base, kind: 'component-action', actionId: 'a', displayText: ' ', data: {} }],
    ['an unknown kind', { ...base, kind: 'navigate' }],
  ])('drops %s', (_name, raw) => {
    expect(parseNativeHandoff(raw)).toBeNull();
  });
});

describe('entry surface', () => {
  // The prefixes ending in a dot do not match a bare 'resume', whereas 'job-selector.resume'
  // equals its prefix and matches. Spaces around the source do not count.
  it.each([
    ['job-selector.interview.recommend', 'interview'],
    ['  resume.export  ', 'resume'],
    ['job-selector.resume', 'resume'],
    ['job-detail.chat', 'job_detail'],
    ['business.open-chat', undefined],
    ['resume', undefined],
    ['', undefined],
  ])('maps %j to %j', (source, surface) => {
    expect(entrySurfaceForSource(source)).toBe(surface);
  });
});

describe('handoff receiver', () => {
  let loaded = false;
  // The typed rest parameter lets the tests index the arguments in mock.calls.
  const enqueue = vi.fn((..._args: unknown[]) => Promise.resolve());

  beforeEach(() => {
    loaded = false;
    // Clears the recorded calls only; the spy goes on returning a resolved promise.
    enqueue.mockClear();
    sessionStorage.clear();
    usePendingHandoffStore.getState().clearPendingHandoff();
    resetEntrySurfaceForTests();
  });

  // Needs a fake bridge installed first, since starting subscribes at once. The loaded flag is
  // read through a function, so flipping it later affects a receiver already running.
  const start = () => startNativeHandoffReceiver({ isInitialLoaded: () => loaded, enqueueUserTurn: enqueue });

  it('subscribes to handoffs before telling the host the chat is ready', () => {
    const bridge = installFakeBridge();
    start().stop();
    // indexOf gives -1 for a missing entry, which would pass the order check below, so presence is
    // checked first.
    expect(bridge.log.indexOf('subscribe:chat.agentHandoff')).toBeGreaterThanOrEqual(0);
    // Were the order reversed, a handoff sent by the host as soon as it hears the chat is ready
    // could find no listener.
    expect(bridge.log.indexOf('subscribe:chat.agentHandoff')).toBeLessThan(bridge.log.indexOf('request:chat.notifyHostReady'));
  });

  it('keeps only the latest handoff until the history has loaded, then sends it as a user turn', () => {
    const bridge = installFakeBridge();
    const receiver = start();
    bridge.emit('chat.agentHandoff', { ...base, id: 'first', kind: 'send-text', text: '第一条' });
    bridge.emit('chat.agentHandoff', { ...base, id: 'second', source: ' resume.export ', kind: 'send-text', text: ' 帮我导出简历 ' });
    // This one has no text, so it is refused and must not push the valid second handoff out of the
    // single pending place.
    bridge.emit('chat.agentHandoff', { ...base, id: 'bad', kind: 'send-text' });
    expect(enqueue).not.toHaveBeenCalled();

    loaded = true; // the history loaded, or the bootstrap ended in its error state
    receiver.deliverPending();
    // The repeated call shows that delivery empties the pending place: the turn goes out once.
    receiver.deliverPending();
    expect(enqueue).toHaveBeenCalledTimes(1);
    const [message, submission] = enqueue.mock.calls[0];
    // The user message takes over the handoff's id and creation time, and its text is already
    // trimmed.
    expect(message).toEqual({
      id: 'second',
      conversationId: '',
      role: 'user',
      status: 'completed',
      createdAt: base.createdAt,
      parts: [{ kind: 'text', text: '帮我导出简历' }],
    });
    // The entry surface travels with the submission, not with the message shown in the chat. The
    // padded source ' resume.export ' still maps to resume.
    expect(submission).toEqual({ kind: 'json', message: { type: 'text', text: '帮我导出简历', entrySurface: 'resume' } });
    receiver.stop();
  });

  it('delivers a handoff at once when the history is already there', () => {
    const bridge = installFakeBridge();
    loaded = true;
    const receiver = start();
    bridge.emit('chat.agentHandoff', {
      ...base,
      source: 'job-detail.chat',
      kind: 'component-action',
      actionId: 'chat_about_job',
      displayText: '聊聊职位：诺瓦 - 前端',
      data: { action: 'chat_about_job', job_id: 'j1' },
      ref: { messageId: 3, blockId: 'b' },
    });
    // There is no deliverPending call here: with the history loaded, the emit itself leads to the
    // enqueue. The handoff's kind becomes the message type, and ref is passed along.
    expect(enqueue.mock.calls[0][1]).toEqual({
      kind: 'json',
      message: {
        type: 'component_action',
        actionId: 'chat_about_job',
        data: { action: 'chat_about_job', job_id: 'j1' },
        displayText: '聊聊职位：诺瓦 - 前端',
        ref: { messageId: 3, blockId: 'b' },
        entrySurface: 'job_detail',
      },
    });
    receiver.stop();
  });

  it('an open-chat handoff sets the entry surface but sends nothing', () => {
    const bridge = installFakeBridge();
    loaded = true;
    const receiver = start();
    bridge.emit('chat.agentHandoff', { ...base, source: 'favorites.header', kind: 'open-chat' });
    expect(enqueue).not.toHaveBeenCalled();
    expect(getEntrySurface()).toBe('favorites');
    bridge.emit('chat.agentHandoff', { ...base, source: 'business.open-chat', kind: 'open-chat' });
    // A source that matches no prefix leaves the earlier surface in place instead of clearing it.
    expect(getEntrySurface()).toBe('favorites');
    receiver.stop();
  });

  it('picks up and removes the development host’s stored handoff; a damaged copy is ignored', () => {
    installFakeBridge();
    sessionStorage.setItem(pendingHandoffSessionKey, JSON.stringify({ ...base, kind: 'send-text', text: '帮我优化简历' }));
    const receiver = start();
    // The stored copy is taken out at the start, before the history has loaded; until delivery the
    // handoff waits in the store.
    expect(sessionStorage.getItem(pendingHandoffSessionKey)).toBeNull();
    loaded = true;
    receiver.deliverPending();
    expect(enqueue).toHaveBeenCalledTimes(1);
    receiver.stop();

    // Damaged JSON must neither stop the receiver from starting nor stay behind to be read again
    // at the next start.
    sessionStorage.setItem(pendingHandoffSessionKey, '{not json');
    start().stop();
    expect(sessionStorage.getItem(pendingHandoffSessionKey)).toBeNull();
    expect(usePendingHandoffStore.getState().pendingHandoff).toBeNull();
  });

  it('stops listening when stopped', () => {
    const bridge = installFakeBridge();
    start().stop();
    expect(bridge.subscribed('chat.agentHandoff')).toBe(false);
  });
});

describe('sending handoffs', () => {
  // Each send is wrapped in a function so that it runs only after the test has installed its fake
  // bridge. Without a company, the display text names the job title alone; for a project,
  // organisation and position are trimmed and the section becomes part of the source.
  it.each([
    [
      'chatAboutJob',
      () => chatAboutJob({ id: 'j1', title: '前端工程师', companyName: '诺瓦' }),
      {
        kind: 'component-action',
        actionId: 'chat_about_job',
        displayText: '聊聊职位：诺瓦 - 前端工程师',
        data: { action: 'chat_about_job', job_id: 'j1', title: '前端工程师', company_name: '诺瓦' },
        source: 'job-detail.chat',
      },
    ],
    [
      'startInterviewWithJob without a company',
      () => startInterviewWithJob({ id: 'j2', title: '产品经理' }),
      {
        kind: 'component-action',
        actionId: 'start_interview_with_job',
        displayText: '用 产品经理 练一次模拟面试',
        data: { action: 'start_interview_with_job', job_id: 'j2', title: '产品经理' },
        source: 'job-selector.interview',
      },
    ],
    [
      'askToOptimizeExperience for a project',
      () => askToOptimizeExperience({ section: 'project', org: ' 诺瓦 ', position: ' 负责人 ' }),
      { kind: 'send-text', text: '帮我优化这段项目经历的描述。项目：诺瓦；职位：负责人', source: 'resume.edit.project.optimize' },
    ],
    ['openAgentChat', () => openAgentChat(), { kind: 'open-chat', source: 'business.open-chat' }],
  ])('%s sends its request', async (_name, send, expected) => {
    const bridge = installFakeBridge();
    await expect(send()).resolves.toBe(true);
    // Comparing with a one-element list also proves that exactly one request went out.
    expect(bridge.named('navigation.handoffToAgent')).toEqual([expected]);
  });

  it('runs the fallback and answers false when the host refuses', async () => {
    installFakeBridge({
      'navigation.handoffToAgent': () => {
        // The host's refusal is a plain object with a code, not an Error. The sender turns it into
        // false, so callers get an answer and not a rejected promise.
        throw { code: 'unsupported_method', message: 'no' };
      },
    });
    const onFallback = vi.fn();
    await expect(sendAgentHandoff({ kind: 'open-chat', source: 's' }, { onFallback })).resolves.toBe(false);
    expect(onFallback).toHaveBeenCalledTimes(1);
  });
});
