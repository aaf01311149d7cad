import type { ChatInputMessage, ChatMessage } from '../model';
import type { ChatSubmission } from './chatSubmission';

export const queuedTurnSeparator = '\n';

/** One queued turn; its promise settles when the turn ends. */
export type TurnJob = {
  /** The id of its user bubble, which also goes to the server as `client_message_id`. */
  clientMessageId: string;
  submission: ChatSubmission;
  /** Absent for a card action the user gave no words to. */
  userMessage?: ChatMessage;
  /** The request is about to be sent: nothing merges into it any more. */
  dispatched: boolean;
  resolve: () => void;
  reject: (err: unknown) => void;
};

function isJsonText(submission: ChatSubmission): submission is { kind: 'json'; message: ChatInputMessage & { type: 'text' } } {
  return submission.kind === 'json' && submission.message.type === 'text';
}

/**
 * Folds a text that queued up behind another into it, so the agent gets one turn with both.
 * The merged turn goes without an entry surface; the new job's bubble is never shown.
 */
export function mergeQueuedTurn(target: TurnJob, incoming: TurnJob): boolean {
  if (target.dispatched || !isJsonText(target.submission) || !isJsonText(incoming.submission)) return false;
  const text = target.submission.message.text + queuedTurnSeparator + incoming.submission.message.text;
  target.submission = { kind: 'json', message: { type: 'text', text } };
  if (target.userMessage) target.userMessage = { ...target.userMessage, parts: [{ kind: 'text', text }] };
  return true;
}

export type TurnQueueOptions = {
  /** The session may run turns (the auth context is applied, or a demo scene is active). */
  isReady: () => boolean;
  runTurn: (job: TurnJob) => Promise<void>;
  /** The running turn's bubble took in a text that came after it. */
  onRunningBubbleMerged: (bubble: ChatMessage) => void;
};

export type TurnQueue = {
  enqueue: (clientMessageId: string, submission: ChatSubmission, userMessage?: ChatMessage) => Promise<void>;
  /** Starts the first waiting turn when the session is ready and no turn runs. */
  drain: () => void;
  /** The running turn has ended; true when a waiting turn took its place. */
  finish: () => boolean;
};

/** One turn at a time, first in, first out, texts that queue up joined into one turn. */
export function createTurnQueue({ isReady, runTurn, onRunningBubbleMerged }: TurnQueueOptions): TurnQueue {
  let running: TurnJob | null = null;
  const waiting: TurnJob[] = [];

  function start(job: TurnJob): void {
    running = job;
    if (!isReady()) {
      running = null;
      job.reject(new Error('Chat API config is not ready'));
      return;
    }
    void runTurn(job);
  }

  return {
    enqueue: (clientMessageId, submission, userMessage) =>
      new Promise<void>((resolve, reject) => {
        const job: TurnJob = { clientMessageId, submission, userMessage, dispatched: false, resolve, reject };
        if (running && mergeQueuedTurn(running, job)) {
          if (running.userMessage) onRunningBubbleMerged(running.userMessage);
          resolve();
          return;
        }
        const last = waiting[waiting.length - 1];
        if (last && mergeQueuedTurn(last, job)) {
          resolve();
          return;
        }
        if (!isReady() || running) {
          waiting.push(job);
          return;
        }
        start(job);
      }),
    drain: () => {
      if (running || !isReady()) return;
      const next = waiting.shift();
      if (next) start(next);
    },
    finish: () => {
      running = null;
      // A turn waiting while a bootstrap re-reads the auth context is started by that
      // bootstrap's drain; running it now would only fail it for want of a config.
      if (waiting.length === 0 || !isReady()) return false;
      start(waiting.shift()!);
      return true;
    },
  };
}
