/*
 * Draws the four interview cards of the chat: the history, the confirmation of a target job, the
 * parse result and the finished interview. Each one turns its payload into plain values with the
 * model's functions while rendering, and a press then either opens a screen or sends a turn
 * through `useComponentSubmit`. Only a turn spends a card, and `spendsCard` keeps it usable when
 * the chat dropped the turn. Three of the cards hold that spent state themselves; the confirmation
 * card leaves it to `ActionButtons`.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { openRoute } from './openRoute';
import type { BlockRendererProps } from '../registry/blockRendererProps';
import { ActionButtons } from './ActionButtons';
import { navigateToActionTarget } from './ActionButtonsBlock';
import { BlockButton } from './BlockButton';
import { spendsCard, useComponentSubmit } from './BlockContext';
import { blockButtonVariant, resolveActionTarget, type AgentAction } from './agentActions';
import {
  interviewActionRoute,
  interviewCardTexts as texts,
  interviewDisplayText,
  interviewHistoryItemAction,
  interviewHistoryStatusLabel,
  parseInterviewGenerated,
  parseInterviewHistory,
  parseInterviewParseResult,
  parseTargetJob,
  targetConfirmActions,
  targetConfirmQuestion,
} from './InterviewCardsModel';

type Props = Pick<BlockRendererProps, 'payload' | 'disabled'>;

/**
 * The frame shared by the four cards, so that a change here reaches all of them.
 */
const cardClass = 'flex w-full flex-col gap-3 rounded-2xl border border-(--color-border) bg-(--color-bg-primary) p-4';

/** Buttons drawn by the server's style, primary when the server names none. */
function styledVariant(style: string | undefined) {
  // Only a missing style becomes primary; an empty string still goes to `blockButtonVariant`.
  return style === undefined ? 'primary' : blockButtonVariant(style);
}

// ---- history ------------------------------------------------------------------------------

export function InterviewHistoryBlock({ payload, disabled }: Props) {
  const navigate = useNavigate();
  const submit = useComponentSubmit();
  // One flag serves the row buttons, the full-history button and the payload's actions, so an
  // answer from any of them disables them all.
  const [submitted, setSubmitted] = useState(false);
  const { items, actions } = parseInterviewHistory(payload);
  const off = disabled || submitted;

  // The single path for the card's three groups of buttons. The caller puts the interview id into
  // `data`, where the route lookup can use it: a report action for `iv-1` opens
  // `/interview/iv-1?open=report`.
  const onAction = (id: string, data: Record<string, unknown>, displayText?: string) => {
    const route = interviewActionRoute(id, data);
    // Null means that the action has no screen of its own and must be answered by the agent. A
    // route returns early, before the card could be marked as spent.
    if (route !== null) {
      void openRoute(navigate, route);
      return;
    }
    // The id goes along with the text so that an empty label can be replaced: `interview_begin`
    // with an empty label is sent as `开始面试`.
    if (spendsCard(submit(id, data, interviewDisplayText(id, displayText)))) setSubmitted(true);
  };

  return (
    <div data-testid="interview-history-card" className={cardClass}>
      <div>
        <div className="text-sm font-semibold text-(--color-text-primary)">{texts.historyHeading}</div>
        <div className="mt-0.5 text-xs text-(--color-text-secondary)">{items.length > 0 ? texts.historyHint : texts.historyEmptyHint}</div>
      </div>
      {items.length > 0 ? (
        <ul className="flex flex-col gap-2">
          {items.map((item, index) => {
            // Can be null, as for an item without an interview id; the row is then drawn without a
            // button.
            const action = interviewHistoryItemAction(item);
            // Empty parts are removed before joining, so no separator is left hanging: an empty
            // company with `产品经理` gives just `产品经理`. With both parts empty the joined text is
            // empty too, and the fallback takes its place.
            const heading = [item.company, item.jobTitle].filter((s) => s !== '').join(' · ') || texts.historyRowFallback;
            return (
              <li key={`${item.interviewId}-${index}`} data-testid="interview-history-item" className="flex items-center gap-2 rounded-xl bg-(--color-bg-secondary) px-3 py-2">
                <div className="min-w-0 flex-1">
                  <div className="truncate text-sm font-medium text-(--color-text-primary)">{heading}</div>
                  <div className="text-xs text-(--color-text-secondary)">{interviewHistoryStatusLabel(item.status)}</div>
                </div>
                {item.score !== null ? <span className="shrink-0 text-xs font-medium text-(--color-primary)">{texts.historyScore(item.score)}</span> : null}
                {action ? (
                  <BlockButton
                    size="small"
                    variant="secondary"
                    disabled={off}
                    onClick={() => onAction(action.id, { action: action.id, interview_id: item.interviewId }, action.displayText)}
                  >
                    {action.label}
                  </BlockButton>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {items.length > 0 ? (
        <BlockButton variant="neutral" fullWidth disabled={off} onClick={() => onAction('view_all_history', { action: 'view_all_history' }, texts.viewAllHistoryDisplayText)}>
          {texts.viewAllHistory}
        </BlockButton>
      ) : null}
      {actions.length > 0 ? (
        <div className="flex flex-wrap gap-2">
          {actions.map((action, index) => (
            <BlockButton key={`${action.id}-${index}`} variant={blockButtonVariant(action.style)} disabled={off} onClick={() => onAction(action.id, { action: action.id }, action.label)}>
              {action.label}
            </BlockButton>
          ))}
        </div>
      ) : null}
    </div>
  );
}

// ---- target confirmation ------------------------------------------------------------------

export function InterviewTargetConfirmBlock({ payload, disabled }: Props) {
  const navigate = useNavigate();
  const submit = useComponentSubmit();
  // The job is parsed first because the question is worded around it, and its title and details
  // fill the box below.
  const target = parseTargetJob(payload);
  const question = targetConfirmQuestion(payload, target);
  // Missing details are skipped: `上海` and `25-35K` without a company give `上海 · 25-35K`. If
  // nothing remains, the line is not drawn at all.
  const details = [target.company, target.location, target.salary].filter((s) => s !== '').join(' · ');

  return (
    <div data-testid="interview-target-confirm-card" className={cardClass}>
      <div>
        <div className="text-xs text-(--color-text-secondary)">{texts.targetLabel}</div>
        <div className="mt-0.5 text-sm font-semibold text-(--color-text-primary)">{question}</div>
      </div>
      <div className="rounded-xl bg-(--color-bg-secondary) px-3 py-2">
        <div className="truncate text-sm font-medium text-(--color-text-primary)">{target.title}</div>
        {details !== '' ? <div className="mt-0.5 truncate text-xs text-(--color-text-secondary)">{details}</div> : null}
      </div>
      <ActionButtons
        actions={targetConfirmActions(payload)}
        disabled={disabled}
        onAction={(action, data) => submit(typeof data.action === 'string' ? data.action : action.id, data, action.label)}
        onNavigate={(actionTarget) => void navigateToActionTarget(navigate, actionTarget)}
      />
    </div>
  );
}

// ---- parse result -------------------------------------------------------------------------

export function InterviewParseResultBlock({ payload, disabled }: Props) {
  const submit = useComponentSubmit();
  // Set after an answer and not reset while the card is mounted; a card that is mounted anew
  // starts usable unless `disabled` says otherwise.
  const [submitted, setSubmitted] = useState(false);
  const { targetLabel, metaLine, actions } = parseInterviewParseResult(payload);

  const press = (action: AgentAction) => {
    // The turn's text follows the action id and not the server's label, so a button labelled `按钮`
    // with the id `generate_questions` still reads `生成题目` in the chat.
    const displayText = action.id === 'generate_questions' ? texts.parseGenerateDisplayText : texts.parseConfirmDisplayText;
    if (spendsCard(submit(action.id, { action: action.id }, displayText))) setSubmitted(true);
  };

  return (
    <div data-testid="interview-parse-card" className={cardClass}>
      <div>
        <div className="text-sm font-semibold text-(--color-text-primary)">{texts.parseHeading}</div>
        <div className="mt-0.5 text-sm text-(--color-text-primary)">{targetLabel}</div>
        {metaLine !== '' ? <div className="mt-0.5 text-xs text-(--color-text-secondary)">{metaLine}</div> : null}
      </div>
      {actions.length > 0 ? (
        <div className="flex flex-wrap gap-2">
          {actions.map((action, index) => (
            <BlockButton key={`${action.id}-${index}`} variant={styledVariant(action.style)} disabled={disabled || submitted} onClick={() => press(action)}>
              {action.label}
            </BlockButton>
          ))}
        </div>
      ) : null}
    </div>
  );
}

// ---- generated interview ------------------------------------------------------------------

export function InterviewGeneratedBlock({ payload, disabled }: Props) {
  const navigate = useNavigate();
  const submit = useComponentSubmit();
  const [submitted, setSubmitted] = useState(false);
  // `interviewId` is an empty string when the payload has none, which is why the code below
  // compares with `''` and not with null.
  const { targetLabel, interviewId, actions } = parseInterviewGenerated(payload);

  const press = (action: AgentAction) => {
    // `start_interview` navigates whatever its kind is; other actions do so only by kind. None of
    // them sets `submitted`, so the interview can be opened again from the same card.
    if (action.id === 'start_interview' || action.kind === 'open_sheet' || action.kind === 'navigate') {
      // A missing or non-object target becomes an empty object, which lets the defaults below
      // apply instead of failing on a property read.
      const given = (typeof action.target === 'object' && action.target !== null ? action.target : {}) as Record<string, unknown>;
      // Module and screen fall back separately. A bare `start_interview` gets `interview` and
      // `screen-setup`, and with the id `iv 9` that resolves to `/interview/iv%209`; without an id
      // it opens `/interview`.
      const module = typeof given.module === 'string' ? given.module : 'interview';
      const screen = typeof given.screen === 'string' ? given.screen : 'screen-setup';
      // The card's id is spread last and so wins over an `interview_id` in the target. An empty id
      // is not spread, since it would wipe out the one the target may carry.
      const resolved = resolveActionTarget(module, screen, interviewId !== '' ? { ...given, interview_id: interviewId } : given);
      void navigateToActionTarget(navigate, resolved);
      return;
    }
    // Unlike the navigation above, the answer includes `interview_id` even when it is empty.
    if (spendsCard(submit(action.id, { action: action.id, interview_id: interviewId }, action.label))) setSubmitted(true);
  };

  return (
    <div data-testid="interview-generated-card" className={cardClass}>
      <div>
        <div className="text-sm font-semibold text-(--color-text-primary)">{texts.generatedHeading(targetLabel)}</div>
        <div className="mt-0.5 text-xs text-(--color-text-secondary)">{texts.generatedHint}</div>
      </div>
      {actions.length > 0 ? (
        <div className="flex flex-wrap gap-2">
          {actions.map((action, index) => (
            <BlockButton
              key={`${action.id}-${index}`}
              variant={styledVariant(action.style)}
              fullWidth={actions.length === 1}
              data-interview-id={interviewId !== '' ? interviewId : undefined}
              disabled={disabled || submitted}
              onClick={() => press(action)}
            >
              {action.label}
            </BlockButton>
          ))}
        </div>
      ) : null}
    </div>
  );
}
