import type { ComponentType } from 'react';
import { ActionButtonsBlock } from '../cards/ActionButtonsBlock';
import { InterviewGeneratedBlock, InterviewHistoryBlock, InterviewParseResultBlock, InterviewTargetConfirmBlock } from '../cards/InterviewCards';
import { ResumeExportBlock, ResumeSummaryBlock, ResumeUploadBlock } from '../cards/ResumeCards';
import { JobCardListBlock } from '../cards/JobCardListCard';
import { NotificationSummaryBlock } from '../cards/NotificationSummaryCard';
import { PreferenceSummaryBlock } from '../cards/PreferenceSummaryCard';
import { AgentStepsBlock } from './agentSteps';
import type { BlockRendererProps } from './blockRendererProps';

type CardRenderer = ComponentType<BlockRendererProps>;

/** Server component type → card renderer; looked up by the exact type text. */
export const componentRegistry: Readonly<Record<string, CardRenderer>> = Object.freeze({
  job_card_list: JobCardListBlock,
  action_buttons: ActionButtonsBlock,
  preference_summary: PreferenceSummaryBlock,
  resume_upload: ResumeUploadBlock,
  resume_upload_button: ResumeUploadBlock,
  resume_summary: ResumeSummaryBlock,
  resume_export: ResumeExportBlock,
  interview_history: InterviewHistoryBlock,
  interview_target_confirm: InterviewTargetConfirmBlock,
  interview_target_confirmation: InterviewTargetConfirmBlock,
  target_job_confirmation: InterviewTargetConfirmBlock,
  interview_parse_result: InterviewParseResultBlock,
  interview_generated: InterviewGeneratedBlock,
  notification_summary: NotificationSummaryBlock,
  agent_steps: AgentStepsBlock,
});

export function lookupComponent(type: string): CardRenderer | undefined {
  return Object.hasOwn(componentRegistry, type) ? componentRegistry[type] : undefined;
}
