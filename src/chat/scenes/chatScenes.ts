/*
 * Builds the catalogue of scripted chat scenes and hands its lookup to the scene selection module
 * when imported. A scene pairs finished opening messages with a script function that turns one
 * user turn into a list of steps; no time passes here, since the waits are only entries in that
 * list. Scripts are assembled with the replyScript builder, whose id is readable before the reply
 * starts, so card block ids are derived from it. The wording comes from sceneTexts.
 */
import type { ChatPart } from '../model';
import {
  agentStepsPart,
  replyScript,
  sceneMessage,
  type ChatScene,
  type SceneAgentStep,
  type SceneScriptStep,
  type SceneUserTurn,
} from './sceneModel';
import { provideSceneCatalogue } from './sceneSelection';
import { agentStepIntervalMs, loadingHoldMs, longTextStreamText, sceneTexts } from './sceneTexts';

const text = (value: string): ChatPart => ({ kind: 'text', text: value });

/** Scenes that only answer what the user typed; card actions and uploads get no reply. */
function textTurnsOnly(reply: (text: string) => SceneScriptStep[]) {
  return (turn: SceneUserTurn): SceneScriptStep[] => (turn.kind === 'user.text' ? reply(turn.text) : []);
}

// ---- bubble showcase ------------------------------------------------------------------------

const bubbleConversation = 'scene.chat.bubble-showcase';

/**
 * The reply waits 250 ms before the message starts, leaves it empty for 80 ms, then delivers the
 * whole text in one delta.
 */
const bubbleShowcase: ChatScene = {
  id: 'chat.bubble-showcase',
  label: 'bubble-showcase',
  description: sceneTexts.bubble.description,
  initialMessages: [
    sceneMessage(bubbleConversation, 'scene-showcase-greet', 'assistant', '2026-05-01T00:00:00.000Z', [text(sceneTexts.bubble.greeting)]),
    sceneMessage(bubbleConversation, 'scene-showcase-user-1', 'user', '2026-05-01T00:00:05.000Z', [text(sceneTexts.bubble.userReply)]),
  ],
  script: textTurnsOnly(
    () => replyScript(bubbleConversation, 'reply').wait(250).started().wait(80).delta(sceneTexts.bubble.reply).wait(30).completed().steps,
  ),
};

// ---- loading showcase -----------------------------------------------------------------------

const loadingConversation = 'scene.chat.agent-loading-showcase';

/**
 * The long hold comes before started, so no reply message exists while it lasts. Placed after
 * started, it would leave an empty streaming message in the thread instead.
 */
const loadingShowcase: ChatScene = {
  id: 'chat.agent-loading-showcase',
  label: 'agent-loading-showcase',
  description: sceneTexts.loading.description,
  initialMessages: [
    sceneMessage(loadingConversation, 'scene-loading-hint', 'assistant', '2026-05-01T00:00:00.000Z', [text(sceneTexts.loading.hint)]),
  ],
  script: textTurnsOnly(
    (userText) =>
      replyScript(loadingConversation, 'hold')
        .wait(loadingHoldMs)
        .started()
        .wait(100)
        .delta(sceneTexts.loading.reply(userText))
        .wait(60)
        .completed().steps,
  ),
};

// ---- agent steps ----------------------------------------------------------------------------

const stepsConversation = 'scene.chat.agent-steps-showcase';

export const allAgentStepKeys = [
  'resume.read',
  'job.match',
  'job.detail.read',
  'jd.parse',
  'interview.generate',
  'job.search',
  'web.fetch',
  'resume.optimize',
  'preference.read',
  'preference.update',
  'favorites.read',
  'applications.read',
  'notifications.read',
  'recommendations.history',
  'feedback.read',
] as const;

/**
 * The failing key has to come last, because agentStepsReply gives its final status to the last key
 * only.
 */
export const failingAgentStepKeys = ['resume.read', 'job.match'] as const;

/** One steps card that grows step by step, then a closing text. */
function agentStepsReply(
  tag: string,
  keys: readonly string[],
  lastStatus: 'done' | 'failed',
  closingText: string,
): SceneScriptStep[] {
  const reply = replyScript(stepsConversation, tag);
  const blockId = `${reply.id}-steps`;
  const steps: SceneAgentStep[] = [];
  reply.started().wait(400);
  keys.forEach((key, index) => {
    // The previous entry is replaced, not modified, so step objects already handed over for an
    // earlier part keep their running status.
    if (index > 0) steps[index - 1] = { ...steps[index - 1], status: 'done' };
    steps.push({ key, status: 'running' });
    const part = agentStepsPart(blockId, steps);
    // The first part creates the card and later ones replace its content under the same block id.
    // With resume.read and job.match the sequence is: resume.read running; resume.read done,
    // job.match running; and after the loop, job.match failed.
    if (index === 0) reply.appended(part);
    else reply.updated(part);
    reply.wait(agentStepIntervalMs);
  });
  // The last key is still running when the loop ends, as no later key has closed it. The length
  // check keeps an empty key list from writing to index -1.
  if (steps.length > 0) steps[steps.length - 1] = { ...steps[steps.length - 1], status: lastStatus };
  reply.updated(agentStepsPart(blockId, steps));
  return reply.wait(300).delta(closingText).wait(60).completed().steps;
}

/** Two steps cards with text between them, so a later card cannot jump above an earlier one. */
function interleavedStepsReply(userText: string): SceneScriptStep[] {
  const reply = replyScript(stepsConversation, 'steps-interleaved');
  const first = `${reply.id}-steps-1`;
  const second = `${reply.id}-steps-2`;
  const t = sceneTexts.agentSteps;
  return reply
    .started()
    .wait(200)
    .delta(t.interleavedOpening(userText))
    .wait(120)
    .appended(agentStepsPart(first, [{ key: 'resume.read', status: 'running' }]))
    .wait(agentStepIntervalMs)
    .updated(agentStepsPart(first, [{ key: 'resume.read', status: 'done' }]))
    .wait(160)
    .delta(t.interleavedMiddle)
    .wait(120)
    .appended(agentStepsPart(second, [{ key: 'job.search', status: 'running' }]))
    .wait(agentStepIntervalMs)
    .updated(agentStepsPart(second, [{ key: 'job.search', status: 'done' }]))
    .wait(160)
    .delta(t.interleavedClosing)
    .wait(60)
    .completed().steps;
}

const agentStepsShowcase: ChatScene = {
  id: 'chat.agent-steps-showcase',
  label: 'agent-steps-showcase',
  description: sceneTexts.agentSteps.description,
  initialMessages: [
    sceneMessage(stepsConversation, 'scene-agent-steps-hint', 'assistant', '2026-06-25T00:00:00.000Z', [text(sceneTexts.agentSteps.hint)]),
  ],
  script: textTurnsOnly((userText) => {
    // Checked first, so a message containing both words gets the interleaved script instead of the
    // failing one.
    if (userText.includes('混排')) return interleavedStepsReply(userText);
    if (userText.includes('失败')) {
      return agentStepsReply('steps-fail', failingAgentStepKeys, 'failed', sceneTexts.agentSteps.failedClosing(userText));
    }
    return agentStepsReply('steps', allAgentStepKeys, 'done', sceneTexts.agentSteps.doneClosing(userText));
  }),
};

// ---- interview generation -------------------------------------------------------------------

export function buildInterviewGenerationSceneScript(conversationId: string, outcome: 'done' | 'failed'): SceneScriptStep[] {
  // The outcome goes into the reply's tag here and into the step's final status below, so ids of
  // the two variants can be told apart.
  const reply = replyScript(conversationId, `interview-generation-${outcome}`);
  const stepsBlock = `${reply.id}-steps`;
  // The result of this chain is dropped and reply is extended again below, which relies on the
  // builder collecting steps in place rather than returning a new script.
  reply
    .started()
    .wait(120)
    .appended(agentStepsPart(stepsBlock, [{ key: 'interview.generate', status: 'running' }]))
    .wait(900)
    .updated(agentStepsPart(stepsBlock, [{ key: 'interview.generate', status: outcome }]));
  if (outcome === 'failed') return reply.wait(80).delta(sceneTexts.interviewFailure.failureText).completed().steps;
  const card = sceneTexts.interviewCard;
  // The card follows the done update with no wait between, and its button target repeats the
  // payload's interview id so that both name one interview.
  return reply
    .appended({
      kind: 'component',
      component: 'interview_generated',
      blockId: `${reply.id}-generated`,
      payload: {
        interview_id: card.interviewId,
        target_label: card.targetLabel,
        actions: [
          {
            id: 'start_interview',
            label: card.startLabel,
            style: 'primary',
            kind: 'open_sheet',
            target: { module: 'interview', interview_id: card.interviewId },
          },
        ],
      },
    })
    .wait(80)
    .completed().steps;
}

function interviewGenerationScene(outcome: 'done' | 'failed'): ChatScene {
  const name = outcome === 'done' ? 'interview-generation-success' : 'interview-generation-failure';
  // This string is both the scene id and the conversation id, so the page address needs the full
  // form, such as ?scene=scene.chat.interview-generation-success.
  const id = `scene.chat.${name}`;
  const texts = outcome === 'done' ? sceneTexts.interviewSuccess : sceneTexts.interviewFailure;
  return {
    id,
    label: name,
    description: texts.description,
    initialMessages: [sceneMessage(id, 'scene-greet-1', 'assistant', '2026-04-29T00:00:00.000Z', [text(texts.greeting)])],
    // Every kind of turn, card actions included, so the interview cards can be driven from the card itself.
    script: () => buildInterviewGenerationSceneScript(id, outcome),
  };
}

// ---- long text stream -----------------------------------------------------------------------

const longTextConversation = 'scene.chat.long-text-stream';
const longTextSliceLength = 18;

/** Consecutive slices of `value` of `length` characters (whole code points). */
export function textSlices(value: string, length: number): string[] {
  // Array.from splits by code point, so a surrogate pair is not cut in half between two deltas, as
  // value.slice could do.
  const chars = Array.from(value);
  const slices: string[] = [];
  // With 40 characters and a length of 18 the slices hold 18, 18 and 4; an empty value gives none.
  // The length must be at least 1, or i would not advance.
  for (let i = 0; i < chars.length; i += length) slices.push(chars.slice(i, i + length).join(''));
  return slices;
}

const longTextStream: ChatScene = {
  id: 'chat.long-text-stream',
  label: 'long-text-stream',
  description: sceneTexts.longText.description,
  initialMessages: [
    sceneMessage(longTextConversation, 'scene-long-text-hint', 'assistant', '2026-06-01T00:00:00.000Z', [text(sceneTexts.longText.hint)]),
  ],
  script: textTurnsOnly(() => {
    const reply = replyScript(longTextConversation, 'long').wait(150).started();
    // Each slice has its own wait before it, so the stream takes 35 ms per 18 characters.
    for (const slice of textSlices(longTextStreamText(), longTextSliceLength)) reply.wait(35).delta(slice);
    return reply.wait(60).completed().steps;
  }),
};

// ---- preferences edit flow ------------------------------------------------------------------

const preferencesConversation = 'scene.chat.preferences-edit-flow';

/**
 * The card belongs to a finished opening message and has no blockId; the script only answers with
 * text and does not update it.
 */
const preferencesEditFlow: ChatScene = {
  id: 'chat.preferences-edit-flow',
  label: 'preferences-edit-flow',
  description: sceneTexts.preferences.description,
  initialMessages: [
    sceneMessage(preferencesConversation, 'scene-pref-hint', 'assistant', '2026-06-26T00:00:00.000Z', [text(sceneTexts.preferences.hint)]),
    sceneMessage(preferencesConversation, 'scene-pref-card-1', 'assistant', '2026-06-26T00:00:01.000Z', [
      text(sceneTexts.preferences.cardIntro),
      {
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
      },
    ]),
  ],
  script: textTurnsOnly(
    (userText) =>
      replyScript(preferencesConversation, 'ack').wait(250).started().wait(60).delta(sceneTexts.preferences.reply(userText)).wait(30).completed()
        .steps,
  ),
};

export const chatSceneRegistry: readonly ChatScene[] = [
  bubbleShowcase,
  loadingShowcase,
  agentStepsShowcase,
  interviewGenerationScene('done'),
  interviewGenerationScene('failed'),
  longTextStream,
  preferencesEditFlow,
];

/** The scene named by the page address's own query (before the hash), else null. */
export function getActiveScene(): ChatScene | null {
  if (typeof window === 'undefined') return null;
  let id: string | null;
  try {
    id = new URLSearchParams(window.location.search).get('scene');
  } catch {
    return null;
  }
  // An absent parameter ends here, while an empty or unknown value reaches the exact id search and
  // also gives null.
  if (id === null) return null;
  return chatSceneRegistry.find((scene) => scene.id === id) ?? null;
}

// Runs on import and passes the function, not its result, so the address is read at each call
// instead of once at load.
provideSceneCatalogue(getActiveScene);
