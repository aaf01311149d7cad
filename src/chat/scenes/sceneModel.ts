/*
 * Turns a chat submission into a plain user turn, asks a scene's script for its steps and plays
 * them in order, sleeping through waits and passing events to a callback. The builders further
 * down put such step lists together. The events of one reply carry the same message id, so text,
 * parts and completion reach the message that its start event announced. The list is complete
 * before its first step plays, so ids and times made while building are fixed by then.
 */
import { randomBase36, type ChatEvent, type ChatMessage, type ChatPart } from '../model';
import type { ChatSubmission } from '../session/chatSubmission';

/**
 * Scripted conversations that stand in for the server, so the chat's drawing can be watched
 * without a backend. A script is a list of waits and chat events; the session applies the
 * events exactly as it applies a stream's.
 */

export type SceneUserTurn =
  | { kind: 'user.text'; clientMessageId: string; text: string }
  | {
      kind: 'user.uiSubmit';
      clientMessageId: string;
      component: 'component_action';
      action: string;
      data?: Record<string, unknown>;
      displayText?: string;
    }
  | {
      kind: 'user.upload';
      clientMessageId: string;
      sourceComponent: string;
      fileName: string;
      mimeType: string;
      size: number;
    };

export type SceneScriptStep = { kind: 'wait'; ms: number } | { kind: 'event'; event: ChatEvent };

export type ChatScene = {
  id: string;
  label: string;
  description: string;
  initialMessages: ChatMessage[];
  script: (turn: SceneUserTurn) => SceneScriptStep[];
};

/**
 * Null means that the submission has no form a script could answer: a message that is neither a
 * text nor a component action.
 */
export function toSceneUserTurn(clientMessageId: string, submission: ChatSubmission): SceneUserTurn | null {
  if (submission.kind === 'multipart-upload') {
    const { file, route } = submission;
    // A File has an empty type when the browser does not know it. `||` turns that empty string
    // into the fallback, which `??` would let through.
    return {
      kind: 'user.upload',
      clientMessageId,
      sourceComponent: route.sourceComponent,
      fileName: file.name,
      mimeType: file.type || 'application/octet-stream',
      size: file.size,
    };
  }
  const { message } = submission;
  if (message.type === 'text') return { kind: 'user.text', clientMessageId, text: message.text };
  if (message.type === 'component_action') {
    return {
      kind: 'user.uiSubmit',
      clientMessageId,
      component: 'component_action',
      action: message.actionId,
      data: message.data,
      displayText: message.displayText,
    };
  }
  return null;
}

export function sceneSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export type RunSceneScriptOptions = { sleep?: (ms: number) => Promise<void>; signal?: AbortSignal };

export async function runSceneScript(
  scene: ChatScene,
  turn: SceneUserTurn,
  onEvent: (event: ChatEvent) => void,
  { sleep = sceneSleep, signal }: RunSceneScriptOptions = {},
): Promise<void> {
  // The signal is checked before a step, not during a sleep. An abort in the middle of a wait
  // therefore takes effect once that wait has ended, and no later event is delivered. The promise
  // resolves in both cases, so it does not tell an abort from a finished script.
  for (const step of scene.script(turn)) {
    if (signal?.aborted) return;
    if (step.kind === 'wait') await sleep(step.ms);
    else onEvent(step.event);
  }
}

// ---- building scripts ---------------------------------------------------------------------

export function sceneReplyId(tag: string): string {
  // Time and random tail keep two replies with the same tag apart. The id starts with letters, so
  // `parseInt` gives NaN for it and paging back, which needs a numeric id, asks for nothing.
  return `scene-agent-${tag}-${Date.now()}-${randomBase36(6)}`;
}

/** A finished message shown when the scene opens. */
export function sceneMessage(
  conversationId: string,
  id: string,
  role: 'user' | 'assistant',
  createdAt: string,
  parts: ChatPart[],
): ChatMessage {
  return { id, conversationId, role, status: 'completed', createdAt, parts };
}

/** Waits and events of one reply message, which the builder announces on creation. */
export function replyScript(conversationId: string, tag: string) {
  const id = sceneReplyId(tag);
  const steps: SceneScriptStep[] = [];
  const event = (e: ChatEvent) => steps.push({ kind: 'event', event: e });
  // `steps` starts empty and grows by one entry per call, in call order, so the chain reads as the
  // script will play. A script calls `started` before the other events, because they refer to the
  // message by `id` alone.
  const builder = {
    id,
    steps,
    wait(ms: number) {
      steps.push({ kind: 'wait', ms });
      return builder;
    },
    started() {
      // The message starts without parts; deltas and appended parts fill it. `createdAt` is the
      // time of building, so waits placed before this step do not move it.
      event({
        type: 'message.started',
        message: { id, conversationId, role: 'assistant', status: 'streaming', createdAt: new Date().toISOString(), parts: [] },
      });
      return builder;
    },
    delta(text: string) {
      event({ type: 'text.delta', messageId: id, text });
      return builder;
    },
    appended(part: ChatPart) {
      event({ type: 'part.appended', messageId: id, part });
      return builder;
    },
    updated(part: ChatPart) {
      event({ type: 'part.updated', messageId: id, part });
      return builder;
    },
    completed() {
      event({ type: 'message.completed', messageId: id });
      return builder;
    },
  };
  return builder;
}

export type SceneAgentStep = { key: string; status: 'running' | 'done' | 'failed' };

/** An `agent_steps` card part; the steps are copied so that no two events share a list. */
export function agentStepsPart(blockId: string, steps: readonly SceneAgentStep[]): ChatPart {
  return { kind: 'component', component: 'agent_steps', blockId, payload: { steps: steps.map((s) => ({ ...s })) } };
}
