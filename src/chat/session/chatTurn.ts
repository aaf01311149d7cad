import { nativeBridge } from '../../host/bridge';
import { nextFrame } from '../../host/frameClock';
import { logger } from '../../host/logger';
import { notifyResumePreviewWebviews } from '../../resume/resumePreviewMarker';
import { fetchAgentMessageById } from '../api/chatApi';
import { loadChatMarkdownGfm } from '../messages/chatMarkdownRenderer';
import { createLocalMessageId, type ChatEvent } from '../model';
import type { ChatScene } from '../scenes/sceneModel';
import { useChatStore } from '../store';
import { chatErrorToEvent, connectFailureError } from '../stream/chatStreamErrors';
import type { ChatSubmission } from './chatSubmission';
import { createPlaceholderRoute, endPlaceholderRoute, routeTurnEvent, type RouteCommand } from './placeholderRouter';
import type { TurnJob } from './turnQueue';

const TAG = 'ChatSession';

export type ComposerStateUpdate = { state: 'streaming' | 'idle' | 'failed'; disabled: boolean };

async function waitTwoFrames(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

export function nowIso(): string {
  return new Date().toISOString();
}

function store() {
  return useChatStore.getState();
}

export async function setComposerState(update: ComposerStateUpdate): Promise<void> {
  try {
    await nativeBridge.setComposerState(update);
  } catch (err) {
    console.error('[useChatSession] setComposerState failed:', err);
  }
}

/** A card action the user gave no words to: its reply placeholder vanishes rather than fail. */
export function isSilentComponentAction(submission: ChatSubmission): boolean {
  if (submission.kind !== 'json' || submission.message.type !== 'component_action') return false;
  const text = submission.message.displayText;
  return typeof text !== 'string' || text.trim() === '';
}

export type ChatTurnContext = {
  /** A demo scene answers in place of the server. */
  scene: ChatScene | null;
  onUserTurnStarted?: (userMessageId: string, hadMessagesBeforeStart: boolean) => void;
  onUserMessageIdMigrated?: (clientMessageId: string, serverId: string) => void;
  /** Every event of the reply, in order, before it is applied. */
  onEvent: (event: ChatEvent) => void;
  /** A turn runs, or no longer runs. */
  onStreaming: (streaming: boolean) => void;
  /** The turn is over: start the next one, or give the host the composer state. */
  onEnded: (composer: ComposerStateUpdate) => void;
};

function reconcileAfterCompletion(messageId: string): void {
  fetchAgentMessageById(messageId)
    .then((message) => {
      if (message) store().reconcileServerMessage(message);
    })
    .catch((err: unknown) => logger.warn(TAG, 'refresh after turn.end failed: {err}', err));
}

function carryOut(command: RouteCommand, context: ChatTurnContext): void {
  switch (command.type) {
    case 'apply':
      store().applyStreamEvent(command.event);
      return;
    case 'rename':
      store().migrateStreamingMessageId(command.from, command.to, command.createdAt);
      return;
    case 'user-persisted':
      store().migrateStreamingMessageId(command.clientMessageId, command.serverId, command.createdAt);
      context.onUserMessageIdMigrated?.(command.clientMessageId, command.serverId);
      return;
    case 'resume-optimized':
      notifyResumePreviewWebviews(undefined, 'agent.update_resume');
      return;
    case 'completed':
      logger.info(TAG, 'message.completed: {id}', command.messageId);
      if (command.refetch) reconcileAfterCompletion(command.messageId);
      return;
  }
}

let streamApi: Promise<typeof import('../api/chatStreamApi')> | null = null;

/**
 * The code that sends a turn and reads its reply, fetched with the first turn or ahead of it
 * once the chat is idle. Code that cannot load fails the turn as a lost connection would, so
 * the reply shows the retry; the next turn or retry fetches it again.
 */
export function loadChatStreamApi(): Promise<typeof import('../api/chatStreamApi')> {
  // A reply may bring a table or a link: the Markdown's GFM part comes with the code that asks for it.
  loadChatMarkdownGfm().catch(() => undefined);
  streamApi ??= import('../api/chatStreamApi').catch((err: unknown) => {
    streamApi = null;
    throw connectFailureError(err, false);
  });
  return streamApi;
}

async function send(job: TurnJob, scene: ChatScene | null, onEvent: (event: ChatEvent) => void): Promise<void> {
  const { submission } = job;
  if (scene) {
    // A scene's code came with the scene catalogue, which chose it.
    const { runSceneScript, toSceneUserTurn } = await import('../scenes/sceneModel');
    const turn = toSceneUserTurn(job.clientMessageId, submission);
    if (turn) await runSceneScript(scene, turn, onEvent);
  } else if (submission.kind === 'json') {
    const { sendChatStream } = await loadChatStreamApi();
    await sendChatStream(submission.message, onEvent, undefined, job.clientMessageId);
  } else {
    const { sendChatUploadStream } = await loadChatStreamApi();
    await sendChatUploadStream(submission, onEvent, undefined, job.clientMessageId);
  }
}

/**
 * One turn: the user's bubble, the composer switched to streaming, the reply placeholder,
 * the request with its events routed to the placeholder, and the end. Settles the job.
 */
export async function runChatTurn(job: TurnJob, context: ChatTurnContext): Promise<void> {
  context.onStreaming(true);

  try {
    if (job.userMessage) {
      context.onUserTurnStarted?.(job.userMessage.id, store().messages.length > 0);
      store().applyEvent({ type: 'message.started', message: { ...job.userMessage, status: 'streaming' } });
      store().applyEvent({ type: 'message.completed', messageId: job.userMessage.id });
      await waitTwoFrames();
    }
    await setComposerState({ state: 'streaming', disabled: true });
  } catch (err) {
    context.onStreaming(false);
    job.reject(err);
    context.onEnded({ state: 'failed', disabled: false });
    return;
  }

  const placeholderId = createLocalMessageId('assistant');
  let route = createPlaceholderRoute(placeholderId, job.clientMessageId, context.scene === null);
  store().applyEvent({
    type: 'message.started',
    message: { id: placeholderId, conversationId: '', role: 'assistant', status: 'streaming', createdAt: nowIso(), parts: [] },
  });
  job.dispatched = true;
  logger.info(TAG, 'Stream started');

  const onEvent = (event: ChatEvent) => {
    context.onEvent(event);
    const routed = routeTurnEvent(route, event);
    route = routed.route;
    for (const command of routed.commands) carryOut(command, context);
  };

  let failure: unknown = null;
  let failed = false;
  try {
    await send(job, context.scene, onEvent);
  } catch (err) {
    failed = true;
    failure = err;
  }
  store().flushStreamEvents();
  const outcome = !failed ? 'ended' : isSilentComponentAction(job.submission) ? 'failed-silently' : 'failed';
  const { ending } = endPlaceholderRoute(route, outcome);
  if (ending?.type === 'discard') {
    store().applyEvent({ type: 'message.discarded', messageId: ending.messageId });
  } else if (ending?.type === 'fail') {
    const event = chatErrorToEvent(failure, ending.messageId);
    if (event) store().applyEvent(event);
  }
  if (failed) logger.error(TAG, 'Stream error: {err}', failure);

  context.onStreaming(false);
  if (failed) job.reject(failure);
  else job.resolve();
  context.onEnded({ state: 'idle', disabled: false });
}
