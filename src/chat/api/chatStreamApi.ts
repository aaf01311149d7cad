/**
 * Sending a turn and reading its streamed reply. This is loaded with the first turn (or once
 * the chat is idle), not with the chat's first chunk: drawing the history needs none of it.
 */
import { apiFetch, apiPost, readResponseText } from '../../host/apiClient';
import { ApiHttpError, apiErrorMessage, parseApiErrorPayload } from '../../host/apiErrors';
import { logger } from '../../host/logger';
import { prepareResumeUploadFile } from '../../resume/resumeUploadFile';
import {
  chatUploadRoutes,
  randomBase36,
  type ChatEvent,
  type ChatInputMessage,
  type ChatUploadRequest,
} from '../model';
import { connectFailureError } from '../stream/chatStreamErrors';
import { httpErrorToTransportError } from '../stream/httpStreamError';
import { readChatStream, startConnectTimer, type ChatEventHandler } from '../stream/readChatStream';
import { isRecord } from '../../host/guards';
import { mapAgentMessage, type AgentServerMessage, type ChatDebugHandler } from './chatApi';

/**
 * The same tag as in chatApi.ts, so log lines of both modules share one name.
 */
const TAG = 'ChatApi';

const streamPath = '/api/app/agent/chat/stream';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * crypto.randomUUID is missing in some environments, such as pages not served over a secure
 * context, so the id then comes from the clock plus a random suffix. Callers use it to name a turn
 * locally, not as a field of the request.
 */
export function newChatRequestId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // Falls through to the clock-made id.
  }
  return `${Date.now()}_${randomBase36(6)}`;
}

/** One signal that aborts when any of the given ones does. */
export function combineAbortSignals(...signals: Array<AbortSignal | undefined>): AbortSignal {
  const present = signals.filter((s): s is AbortSignal => s !== undefined);
  // A single signal is returned as it is, without a new controller. With none at all, the signal
  // returned below never aborts.
  if (present.length === 1) return present[0];
  const controller = new AbortController();
  for (const signal of present) {
    // A signal that has already aborted fires no further event, so it has to be checked by hand.
    // The rest can be skipped, since a controller aborts only once.
    if (signal.aborted) {
      controller.abort(signal.reason);
      break;
    }
    signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  }
  return controller.signal;
}

// ---- a turn -----------------------------------------------------------------------------

export type ChatRequestBody = Record<string, unknown>;

/**
 * Turns the chat's input into the server's field names. Optional fields are left out when empty
 * instead of being sent as null or ''.
 */
export function buildChatRequestBody(message: ChatInputMessage, clientMessageId?: string): ChatRequestBody {
  const entrySurface = message.entrySurface?.trim();
  // Shared by both kinds of body. An entry surface of ' home ' is sent as 'home', and a blank one
  // is omitted.
  const tail = {
    ...(clientMessageId ? { client_message_id: clientMessageId } : {}),
    ...(entrySurface ? { entry_surface: entrySurface } : {}),
  };
  // The text itself goes out untrimmed, exactly as given.
  if (message.type === 'text') return { type: 'text', text: message.text, ...tail };
  const displayText = typeof message.displayText === 'string' ? message.displayText.trim() : '';
  return {
    type: 'component_action',
    action_id: message.actionId,
    data: message.data ?? {},
    ...(message.ref ? { ref: { message_id: message.ref.messageId, block_id: message.ref.blockId } } : {}),
    ...(displayText ? { display_text: displayText } : {}),
    ...tail,
  };
}

/**
 * Sends one turn and reads the streamed reply; every chat event goes to `onEvent` as it is
 * read. Transport and HTTP failures are raised as `ChatStreamTransportError`.
 */
export async function sendChatStream(
  message: ChatInputMessage,
  onEvent: ChatEventHandler,
  _onDebug?: ChatDebugHandler,
  clientMessageId?: string,
  signal?: AbortSignal,
): Promise<void> {
  const requestId = newChatRequestId();
  // Shared by the connect timer and the stream reader, apart from the caller's own signal; the
  // request listens to both through combineAbortSignals.
  const controller = new AbortController();
  const connectTimer = startConnectTimer(controller);
  let response: Response;
  try {
    response = await apiFetch(streamPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', 'X-Agent-Protocol': '1' },
      body: JSON.stringify(buildChatRequestBody(message, clientMessageId)),
      signal: combineAbortSignals(controller.signal, signal),
    });
  } catch (err) {
    // The timer covers only the wait for a response, so it is cleared on both outcomes. Left
    // running after a success, it could abort a reply that is still being read.
    connectTimer.clear();
    logger.error(TAG, 'sendChatStream: network error: {err}', err);
    // An abort by the timer and one by the caller both land here; fired() tells
    // connectFailureError whether the timer ran out.
    throw connectFailureError(err, connectTimer.fired());
  }
  connectTimer.clear();
  if (!response.ok) {
    const text = await readResponseText(response);
    logger.error(TAG, 'sendChatStream: HTTP {status} {text}', response.status, text);
    // The body can be read only once, so the text already read for the log is handed on with the
    // response.
    throw httpErrorToTransportError(response, text);
  }
  await readChatStream(response, requestId, onEvent, controller);
}

// ---- résumé upload in the chat ----------------------------------------------------------------

export async function reloadResumeAfterChatUpload(): Promise<void> {
  // The upload is already stored when this runs, so a failed refresh is logged and not thrown. A
  // throw would stop sendChatUploadStream before it replaces the parsing card with the answer. The
  // store is imported on demand to keep it out of this chunk.
  try {
    const { useResumeStore } = await import('../../resume/resumeStore');
    await useResumeStore.getState().loadResume();
  } catch (err) {
    logger.warn(TAG, 'resume upload persisted but refresh failed: {err}', err);
  }
}

/**
 * Becomes the `error` of the failed card's payload; a failure without an HTTP answer has none.
 */
type UploadFailure = { code: string | null; step: string | null; status: number };

function persistedUserMessageEvent(value: unknown): ChatEvent | null {
  if (!isRecord(value) || value.type !== 'user.message.persisted') return null;
  const clientId = value.client_message_id;
  const serverId = value.message_id;
  // Both ids are required, because the event links the client's message to the stored one. A
  // numeric server id is accepted, 0 included, and turned into a string.
  if (!nonEmptyText(clientId) || (typeof serverId !== 'number' && !nonEmptyText(serverId))) return null;
  return {
    type: 'user.message.persisted',
    clientMessageId: clientId,
    serverId: String(serverId),
    createdAt: typeof value.created_at === 'string' ? value.created_at : new Date().toISOString(),
  };
}

/**
 * Posts a file chosen in the chat. A card shows the parsing while it runs and its failure;
 * on success the agent's answer takes the card's place.
 */
export async function sendChatUploadStream(
  request: ChatUploadRequest,
  onEvent: ChatEventHandler,
  _onDebug?: ChatDebugHandler,
  clientMessageId?: string,
): Promise<void> {
  const { route } = request;
  const requestId = newChatRequestId();
  // The card is a message made on the client; its id comes from the request id. The later events
  // must reuse cardId and blockId to reach the same card.
  const cardId = `resume-parse-${requestId}`;
  const blockId = `${cardId}-card`;
  const component = route.sourceComponent;

  const form = (file: File) => {
    const data = new FormData();
    data.append(route.fieldName, file, file.name);
    if (clientMessageId) data.append('client_message_id', clientMessageId);
    return data;
  };

  // Any other endpoint answers with an event stream, which is read like a normal turn; no card is
  // made for it.
  if (route.endpoint !== chatUploadRoutes.resume.endpoint) {
    const response = await apiPost(route.endpoint, form(request.file));
    if (!response.ok) {
      const text = await readResponseText(response);
      logger.error(TAG, 'sendChatUploadStream: HTTP {status} {text}', response.status, text);
      throw httpErrorToTransportError(response, text);
    }
    await readChatStream(response, requestId, onEvent);
    return;
  }

  // Updates the block in place and then completes the message, so the card does not stay in
  // streaming. It must run after the card has been started below.
  const markFailed = (failure?: UploadFailure) => {
    onEvent({
      type: 'part.updated',
      messageId: cardId,
      part: { kind: 'component', component, payload: { status: 'failed', ...(failure ? { error: failure } : {}) }, blockId },
    });
    onEvent({ type: 'message.completed', messageId: cardId });
  };

  // The card is started before the file is prepared, so that a file rejected by
  // prepareResumeUploadFile also has a card on which to show the failure.
  onEvent({
    type: 'message.started',
    message: { id: cardId, conversationId: '', role: 'assistant', status: 'streaming', createdAt: new Date().toISOString(), parts: [] },
  });
  onEvent({ type: 'part.appended', messageId: cardId, part: { kind: 'component', component, payload: { status: 'parsing' }, blockId } });

  let file: File;
  try {
    file = prepareResumeUploadFile(request.file);
  } catch (err) {
    markFailed();
    throw err;
  }

  let response: Response;
  try {
    response = await apiPost(route.endpoint, form(file));
  } catch (err) {
    logger.error(TAG, 'sendChatUploadStream: network error: {err}', err);
    markFailed();
    throw err;
  }

  if (!response.ok) {
    const text = await readResponseText(response);
    logger.error(TAG, 'sendChatUploadStream: HTTP {status} {text}', response.status, text);
    // Stays null for a body that is not JSON; the error below is then built from the status and
    // whatever parseApiErrorPayload returns for null.
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // A body that is not JSON carries no code or step.
    }
    const { code, step } = parseApiErrorPayload(parsed);
    markFailed({ code, step, status: response.status });
    throw new ApiHttpError(response.status, code, apiErrorMessage(code, response.status, step));
  }

  let answer: unknown;
  try {
    answer = await response.json();
  } catch (err) {
    // An unreadable answer must not leave the card parsing for ever.
    markFailed();
    throw err;
  }
  // A body such as null is valid JSON but no message record, so it needs its own check after the
  // parse.
  if (!isRecord(answer)) {
    markFailed();
    throw new Error('sendChatUploadStream: unreadable answer');
  }

  // Awaited before any answer event, so the résumé reload has finished or failed by the time the
  // answer appears. It does not reject.
  await reloadResumeAfterChatUpload();

  const persisted = persistedUserMessageEvent(answer.user_message_persisted);
  if (persisted) onEvent(persisted);
  // The card is removed before the answer starts, so the two are not shown together.
  onEvent({ type: 'message.discarded', messageId: cardId });
  const mapped = mapAgentMessage(answer as AgentServerMessage);
  // The answer arrives whole but is replayed as stream events: two parts give one start, two
  // appends and one completion. Parts are emptied in the start event, otherwise the appends would
  // add them a second time.
  onEvent({ type: 'message.started', message: { ...mapped, status: 'streaming', parts: [] } });
  for (const part of mapped.parts) onEvent({ type: 'part.appended', messageId: mapped.id, part });
  onEvent({ type: 'message.completed', messageId: mapped.id });
}
