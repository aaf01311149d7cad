import type { ComponentType } from 'react';
import { ActionButtonsBlock } from '../cards/ActionButtonsBlock';
import { JobCardListBlock } from '../cards/JobCardListCard';
import { NotificationSummaryBlock } from '../cards/NotificationSummaryCard';
import { PreferenceSummaryBlock } from '../cards/PreferenceSummaryCard';
import { AgentStepsBlock } from './agentSteps';
import type { BlockRendererProps } from './blockRendererProps';
import { UnknownComponentNotice } from './UnknownComponentNotice';

type CardRenderer = ComponentType<BlockRendererProps>;

/** Cards whose renderers have not been built yet draw the unknown-component notice. */
function pendingCard(type: string): CardRenderer {
  function PendingCard() {
    return <UnknownComponentNotice name={type} />;
  }
  PendingCard.displayName = `PendingCard(${type})`;
  return PendingCard;
}

/** Server component type → card renderer; looked up by the exact type text. */
export const componentRegistry: Readonly<Record<string, CardRenderer>> = Object.freeze({
  job_card_list: JobCardListBlock,
  action_buttons: ActionButtonsBlock,
  preference_summary: PreferenceSummaryBlock,
  resume_upload: pendingCard('resume_upload'),
  resume_upload_button: pendingCard('resume_upload_button'),
  resume_summary: pendingCard('resume_summary'),
  resume_export: pendingCard('resume_export'),
  interview_history: pendingCard('interview_history'),
  interview_target_confirm: pendingCard('interview_target_confirm'),
  interview_target_confirmation: pendingCard('interview_target_confirmation'),
  target_job_confirmation: pendingCard('target_job_confirmation'),
  interview_parse_result: pendingCard('interview_parse_result'),
  interview_generated: pendingCard('interview_generated'),
  notification_summary: NotificationSummaryBlock,
  agent_steps: AgentStepsBlock,
});

export function lookupComponent(type: string): CardRenderer | undefined {
  return Object.hasOwn(componentRegistry, type) ? componentRegistry[type] : undefined;
}
