import type { ChatEvent } from '../model';
import { chatTimeoutMs, transportErrorForCode } from './chatStreamErrors';
import {
  classifyStreamLine,
  closeUnfinishedTurn,
  createStreamTranslator,
  hasUnfinishedTurn,
  isMeaningfulStreamEvent,
  parseStreamPayload,
  translateStreamEvent,
  type StreamTranslator,
} from './streamProtocol';

export type ChatEventHandler = (event: ChatEvent) => void;

export type StallTimer = {
  /** Resolves when the time is up; never rejects. */
  expired: Promise<void>;
  clear: () => void;
};

export function startStallTimer(ms: number = chatTimeoutMs): StallTimer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<void>((resolve) => {
    handle = setTimeout(resolve, ms);
  });
  return { expired, clear: () => clearTimeout(handle) };
}

export type ConnectTimer = { fired: () => boolean; clear: () => void };

/** Aborts the stream request when its reply headers take longer than the chat's time-out. */
export function startConnectTimer(controller: AbortController, ms: number = chatTimeoutMs): ConnectTimer {
  let didFire = false;
  const handle = setTimeout(() => {
    didFire = true;
    controller.abort();
  }, ms);
  return { fired: () => didFire, clear: () => clearTimeout(handle) };
}

const stalled: unique symbol = Symbol('stalled');

export type ChatStreamReadOptions = {
  /** For tests: the clock and randomness behind generated ids and times. */
  clock?: Parameters<typeof createStreamTranslator>[0];
  stallMs?: number;
};

/**
 * Reads a streamed reply to its end and hands every chat event to `onEvent`, synchronously
 * and in wire order. Until the first meaningful event each read races the stall timer; a
 * reply that ends inside a turn reports that turn failed before the call settles.
 */
export async function readChatStream(
  response: Response,
  _requestId: string,
  onEvent: ChatEventHandler,
  abortController?: AbortController,
  options: ChatStreamReadOptions = {},
): Promise<void> {
  const body = response.body;
  if (!body) return;

  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const translator: StreamTranslator = createStreamTranslator(options.clock);
  const timer = startStallTimer(options.stallMs ?? chatTimeoutMs);
  let meaningful = false;
  let buffer = '';

  const handleLine = (line: string) => {
    const { payload: text } = classifyStreamLine(line);
    if (text === undefined) return;
    const payload = parseStreamPayload(text);
    if (!payload) return;
    if (!meaningful && isMeaningfulStreamEvent(payload)) {
      meaningful = true;
      timer.clear();
    }
    for (const event of translateStreamEvent(translator, payload)) onEvent(event);
  };

  const handleText = (text: string) => {
    buffer += text;
    let start = 0;
    let newline = buffer.indexOf('\n', start);
    while (newline >= 0) {
      handleLine(buffer.slice(start, newline));
      start = newline + 1;
      newline = buffer.indexOf('\n', start);
    }
    if (start > 0) buffer = buffer.slice(start);
  };

  let failure: unknown = null;
  let failed = false;
  try {
    for (;;) {
      const read = reader.read();
      let result: ReadableStreamReadResult<Uint8Array> | typeof stalled;
      if (meaningful) {
        result = await read;
      } else {
        // The losing read settles later, possibly with the abort's failure; nobody waits for it.
        read.catch(() => {});
        result = await Promise.race([read, timer.expired.then((): typeof stalled => stalled)]);
      }
      if (result === stalled) {
        abortController?.abort();
        reader.cancel().catch(() => {});
        throw transportErrorForCode('AGENT_CHAT_STALLED');
      }
      if (result.done) break;
      handleText(decoder.decode(result.value, { stream: true }));
    }
    handleText(decoder.decode());
    if (buffer.trim() !== '') handleLine(buffer);
    buffer = '';
    if (!meaningful) throw transportErrorForCode('NETWORK_ERROR');
  } catch (err) {
    failure = err;
    failed = true;
  } finally {
    timer.clear();
  }

  if (hasUnfinishedTurn(translator)) {
    abortController?.abort();
    try {
      await reader.cancel();
    } catch {
      // The body is given up either way.
    }
    for (const event of closeUnfinishedTurn(translator)) onEvent(event);
  }
  if (failed) throw failure;
}
