/*
 * Opens page addresses with a scene in them and checks that a chat session plays that scene
 * instead of talking to the server. The page address has to be set before the session is created
 * and started, which `startIn` does. Replies are then read from the chat store, and the end of a
 * turn from the composer states sent to the fake host. The fetch spy stays uncalled throughout the
 * session tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../host/testBridge';
import { useChatStore } from '../store';
import { chatUploadRoutes } from '../model';
import { createChatSession, type ChatSession } from '../session/chatSession';
import { getActiveScene } from './chatScenes';

const context = { userId: 'u1', environment: 'test', apiBaseURL: 'https://api.test', accessToken: 't1' };

function openPage(address: string) {
  window.history.replaceState(null, '', address);
}

describe('choosing a scene', () => {
  afterEach(() => openPage('/'));

  // The scene is taken from the query in front of the hash. The third row has one in both places
  // and the query's wins; the rows with one behind the hash alone give null, as do an unknown id
  // and an empty one.
  it.each([
    ['/?scene=chat.long-text-stream', 'chat.long-text-stream'],
    ['/?scene=chat.long-text-stream#/', 'chat.long-text-stream'],
    ['/?kbTrace=1&scene=scene.chat.interview-generation-failure#/chat?scene=chat.bubble-showcase', 'scene.chat.interview-generation-failure'],
    ['/#/?scene=chat.long-text-stream', null],
    ['/#/chat?scene=chat.bubble-showcase', null],
    ['/?scene=chat.unknown', null],
    ['/?scene=', null],
    ['/', null],
  ])('%s activates %s', (address, expected) => {
    openPage(address);
    expect(getActiveScene()?.id ?? null).toBe(expected);
  });
});

describe('a chat session in a scene', () => {
  let bridge: FakeBridge;
  let session: ChatSession | null = null;
  // The 500 is never meant to be seen: the tests assert that no call is made at all.
  const fetchSpy = vi.fn(async () => new Response('{}', { status: 500 }));
  const chat = () => useChatStore.getState();
  // Counts the idle reports since the bridge was installed, so 1 means that the first turn has
  // ended.
  const idleCount = () => bridge.named('chat.setComposerState').filter((s) => s.state === 'idle').length;

  // The chat store is a module singleton and outlives a test, so it is emptied here, along with
  // storage and the native config.
  beforeEach(() => {
    localStorage.clear();
    delete window.__NOVRA_NATIVE_CONFIG__;
    useChatStore.setState({ environment: 'unknown', hydrated: false });
    chat().reset();
    bridge = installFakeBridge({ 'auth.getContext': () => context });
    fetchSpy.mockClear();
    vi.stubGlobal('fetch', fetchSpy);
    for (const channel of ['log', 'info', 'debug', 'warn', 'error'] as const) vi.spyOn(console, channel).mockImplementation(() => {});
  });
  // The session stops while the stubs are still in place, so work it has left cannot meet the real
  // fetch.
  afterEach(() => {
    session?.stop();
    session = null;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    openPage('/');
  });

  async function startIn(sceneId: string) {
    openPage(`/?scene=${sceneId}#/`);
    session = createChatSession();
    session.start();
    // No fake timers are installed, so time passes for real and the wait gets 5 seconds instead of
    // vitest's default of one.
    await vi.waitFor(() => expect(session!.getSnapshot().initialLoaded).toBe(true), { timeout: 5000 });
  }

  it('shows the scene’s messages under the conversation id "scene:<id>" after reading the auth context', async () => {
    await startIn('chat.preferences-edit-flow');
    expect(bridge.named('auth.getContext')).toHaveLength(1);
    expect(chat().conversationId).toBe('scene:chat.preferences-edit-flow');
    expect(chat().messages.map((m) => m.id)).toEqual(['scene-pref-hint', 'scene-pref-card-1']);
    expect(session!.getSnapshot().bootstrapError).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('answers a text through the script: the placeholder becomes the scene’s reply and nothing reaches the server', async () => {
    await startIn('chat.preferences-edit-flow');
    session!.sendMessage('想换城市');
    await vi.waitFor(() => expect(idleCount()).toBe(1), { timeout: 5000 });
    // The first two entries are the scene's opening messages, which the test above checks by id.
    const [, , user, reply] = chat().messages;
    expect(user).toMatchObject({ role: 'user', parts: [{ kind: 'text', text: '想换城市' }] });
    // This is the form `sceneReplyId` gives for the tag `ack`: milliseconds, then six base-36
    // characters. It shows that the placeholder's own id is gone.
    expect(reply.id).toMatch(/^scene-agent-ack-\d+-[0-9a-z]{6}$/);
    expect(reply).toMatchObject({ status: 'completed', parts: [{ kind: 'text', text: '收到"想换城市"。随时可以继续聊。' }] });
    expect(chat().messages).toHaveLength(4);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The upload's promise is not awaited, and its rejection is swallowed so that it cannot surface
  // as an unhandled one and fail the run.
  it.each([
    ['a card action', () => chat().submitUIMessage({ type: 'component_action', actionId: 'edit', displayText: '编辑' })],
    [
      'an upload',
      () => void chat().submitMultipartUpload({ kind: 'multipart-upload', route: chatUploadRoutes.resume, file: new File(['x'], 'cv.pdf') }).catch(() => {}),
    ],
  ])('leaves %s unanswered in a scene that answers only texts, and frees the composer', async (_kind, submit) => {
    await startIn('chat.bubble-showcase');
    submit();
    await vi.waitFor(() => expect(idleCount()).toBe(1), { timeout: 5000 });
    // The greeting belongs to the scene's opening messages, so finding it alone means that no
    // reply was added and no placeholder stayed behind.
    expect(chat().messages.filter((m) => m.role === 'assistant').map((m) => m.id)).toEqual(['scene-showcase-greet']);
    expect(chat().messages.every((m) => m.status !== 'streaming')).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('answers a card action in an interview-generation scene with the generated interview', async () => {
    await startIn('scene.chat.interview-generation-success');
    chat().submitUIMessage({ type: 'component_action', actionId: 'start_interview_with_job', displayText: '开始面试' });
    await vi.waitFor(() => expect(idleCount()).toBe(1), { timeout: 5000 });
    const reply = chat().messages.at(-1)!;
    expect(reply.id).toMatch(/^scene-agent-interview-generation-done-/);
    // The parts are compared in order: the steps card stays in front of the interview card.
    expect(reply.parts.map((p) => (p.kind === 'component' ? p.component : p.kind))).toEqual(['agent_steps', 'interview_generated']);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
