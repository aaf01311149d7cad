/*
 * Turns the component type text in a server reply into the React component that draws it. Card
 * types map to lazyCard wrappers, so evaluating this module also registers each card's loader for
 * preloadChatCards, while the agent steps renderer is imported directly and needs no placeholder.
 * lookupComponent reads the table and leaves an unknown type to its caller as undefined.
 */
import type { ComponentType } from 'react';
import { AgentStepsBlock } from './agentSteps';
import type { BlockRendererProps } from './blockRendererProps';
import { lazyCard } from './lazyCard';

type CardRenderer = ComponentType<BlockRendererProps>;

// The reply's steps draw at once; every card loads with its first use (or when the chat is
// idle, which is nearly always earlier), holding about its usual height meanwhile.
const ActionButtonsBlock = lazyCard(() => import('../cards/ActionButtonsBlock').then((m) => m.ActionButtonsBlock), 44);
const JobCardListBlock = lazyCard(() => import('../cards/JobCardListCard').then((m) => m.JobCardListBlock), 320);
const PreferenceSummaryBlock = lazyCard(() => import('../cards/PreferenceSummaryCard').then((m) => m.PreferenceSummaryBlock), 240);
/**
 * The three resume wrappers import one module under separate exports. Each keeps its own loaded
 * state and reserved height (120, 200 and 120 pixels), while the module system evaluates the
 * shared code once.
 */
const ResumeUploadBlock = lazyCard(() => import('../cards/ResumeCards').then((m) => m.ResumeUploadBlock), 120);
const ResumeSummaryBlock = lazyCard(() => import('../cards/ResumeCards').then((m) => m.ResumeSummaryBlock), 200);
const ResumeExportBlock = lazyCard(() => import('../cards/ResumeCards').then((m) => m.ResumeExportBlock), 120);
const InterviewHistoryBlock = lazyCard(() => import('../cards/InterviewCards').then((m) => m.InterviewHistoryBlock), 200);
const InterviewTargetConfirmBlock = lazyCard(() => import('../cards/InterviewCards').then((m) => m.InterviewTargetConfirmBlock), 180);
const InterviewParseResultBlock = lazyCard(() => import('../cards/InterviewCards').then((m) => m.InterviewParseResultBlock), 180);
const InterviewGeneratedBlock = lazyCard(() => import('../cards/InterviewCards').then((m) => m.InterviewGeneratedBlock), 160);
const NotificationSummaryBlock = lazyCard(() => import('../cards/NotificationSummaryCard').then((m) => m.NotificationSummaryBlock), 220);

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
  // A frozen object still inherits from Object.prototype, so a type such as "constructor" or
  // "toString" would yield a function without the own-property check. Here it yields undefined,
  // like other unregistered types.
  return Object.hasOwn(componentRegistry, type) ? componentRegistry[type] : undefined;
}
