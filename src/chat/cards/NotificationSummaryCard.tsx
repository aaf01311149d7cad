/*
 * Draws a notification card in the chat and reacts to its button. NotificationSummaryBlock parses
 * the raw payload and passes plain values to NotificationSummaryCard, which draws the header, lets
 * NotificationBody choose a body by notification type, and shows at most one button. The click
 * comes back through onAction: viewing all job matches navigates to the recommendation list, while
 * other actions are submitted to the agent. The sole state is the submitted flag, which together
 * with the disabled prop locks the button.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { openRecommendList } from '../../jobs/recommend/openRecommendList';
import { Badge, Icon } from '../../ui/kit';
import type { BlockRendererProps } from '../registry/blockRendererProps';
import { BlockButton } from './BlockButton';
import { spendsCard, useComponentSubmit } from './BlockContext';
import {
  notificationActions,
  notificationDetailText,
  notificationSubject,
  notificationTexts,
  notificationTypeLabel,
  parseNotificationJobs,
  parseNotificationSummary,
  pickNotificationNumber,
  pickNotificationText,
  type NotificationAction,
  type NotificationDetails,
  type NotificationIconToken,
} from './NotificationSummaryCardModel';

function DetailParagraph({ detail }: { detail?: string }) {
  return detail ? <p className="text-sm text-(--color-text-secondary)">{detail}</p> : null;
}

/**
 * Rows and their tags have the position in their keys, so equal titles or repeated tags cause no
 * duplicate React keys; the rows hold no state that a reorder could mix up.
 */
export function NotificationJobMatchBody({ payload, fallback }: { payload: NotificationDetails; fallback?: string }) {
  const rows = parseNotificationJobs(payload);
  // Without job rows the card falls back to its one-line detail, such as 甲、乙、丙 等 12 个职位. Rows and
  // detail are therefore never shown together.
  if (rows.length === 0) return <DetailParagraph detail={fallback} />;
  return (
    <div className="flex flex-col gap-2">
      {rows.map((row, index) => (
        <div key={index} data-testid="notification-job-row" className="flex items-start gap-2.5">
          <span
            aria-hidden="true"
            className="inline-flex size-8 shrink-0 items-center justify-center rounded-lg bg-(--color-primary)/10 text-sm font-semibold text-(--color-primary)"
          >
            {row.logoText}
          </span>
          <div className="min-w-0 flex-1">
            <div className="truncate text-sm font-semibold text-(--color-text-primary)">{row.title}</div>
            {row.company ? <div className="truncate text-xs text-(--color-text-secondary)">{row.company}</div> : null}
            <div className="mt-1 flex flex-wrap items-center gap-1">
              <span className="text-xs font-medium text-(--color-primary)">{row.salary}</span>
              {row.tags.map((tag, tagIndex) => (
                <Badge key={`${tagIndex}-${tag}`} size="sm">
                  {tag}
                </Badge>
              ))}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The texts before and after are placed around the subject as given, so brackets and punctuation
 * must come with them. An empty subject hides the whole sentence instead of leaving empty
 * brackets.
 */
function SubjectSentence({ subject, before, after }: { subject: string; before: string; after: string }) {
  if (subject === '') return null;
  return (
    <p className="text-sm text-(--color-text-primary)">
      {before}
      <span className="font-semibold">{subject}</span>
      {after}
    </p>
  );
}

export function NotificationApplyStatusBody({ payload }: { payload: NotificationDetails }) {
  // `status` is asked first, so 已查看 wins over a status_label of 进入面试. The || also replaces an
  // empty result, so the status box has a text even for an empty payload: 状态已更新.
  const status = pickNotificationText(payload, ['status', 'status_label']) || notificationTexts.defaultStatus;
  const note = pickNotificationText(payload, ['note', 'message']);
  return (
    <div className="flex flex-col gap-2">
      <SubjectSentence subject={notificationSubject(payload)} before={notificationTexts.applySentenceBefore} after={notificationTexts.applySentenceAfter} />
      <div data-testid="notification-status-box" className="rounded-lg bg-(--color-primary)/10 px-3 py-2">
        <div className="text-sm font-semibold text-(--color-primary)">{status}</div>
        {note ? <div className="mt-0.5 text-xs text-(--color-text-secondary)">{note}</div> : null}
      </div>
    </div>
  );
}

export function NotificationInterviewReportBody({ payload }: { payload: NotificationDetails }) {
  // Undefined means no score. The check below compares with undefined and does not test
  // truthiness, because a score of 0 has to be drawn as 0 / 100.
  const score = pickNotificationNumber(payload, ['score']);
  const highlight = pickNotificationText(payload, ['highlight']);
  const improve = pickNotificationText(payload, ['improve', 'improvement']);
  return (
    <div className="flex flex-col gap-2">
      <SubjectSentence subject={notificationSubject(payload)} before={notificationTexts.reportSentenceBefore} after={notificationTexts.reportSentenceAfter} />
      <div data-testid="notification-report-box" className="flex flex-col gap-0.5 rounded-lg bg-(--color-primary)/10 px-3 py-2 text-xs text-(--color-text-secondary)">
        {score !== undefined ? (
          <div>
            {notificationTexts.scoreLabel}
            <span className="font-semibold text-(--color-primary)">
              {score}
              {notificationTexts.scoreSuffix}
            </span>
          </div>
        ) : null}
        {highlight ? <div>{notificationTexts.highlightLabel + highlight}</div> : null}
        {improve ? <div>{notificationTexts.improveLabel + improve}</div> : null}
      </div>
    </div>
  );
}

/**
 * Passes the detail on just for job matches and for types without a branch; the apply-status and
 * report bodies build their text from the payload. A new type therefore shows its detail line
 * until it gets a branch here.
 */
export function NotificationBody({ notificationType, payload, detail }: { notificationType: string; payload: NotificationDetails; detail?: string }) {
  if (notificationType === 'job_match') return <NotificationJobMatchBody payload={payload} fallback={detail} />;
  if (notificationType === 'apply_status') return <NotificationApplyStatusBody payload={payload} />;
  if (notificationType === 'interview_report_ready') return <NotificationInterviewReportBody payload={payload} />;
  return <DetailParagraph detail={detail} />;
}

export type NotificationSummaryCardProps = {
  iconToken: NotificationIconToken;
  title: string;
  label: string;
  notificationType: string;
  payload: NotificationDetails;
  detail?: string;
  disabled?: boolean;
  onAction: (action: NotificationAction) => void;
  /**
   * True when the same message also holds a job card list; a job-match card then leaves the
   * view-all button to that list.
   */
  hasJobCardListSibling?: boolean;
};

export function NotificationSummaryCard({
  iconToken,
  title,
  label,
  notificationType,
  payload,
  detail,
  disabled = false,
  onAction,
  hasJobCardListSibling = false,
}: NotificationSummaryCardProps) {
  // Takes the first action and ignores further ones. An empty list makes action undefined, which
  // removes the button: this happens for a job match with a count of 0 or beside a job card list.
  const [action] = notificationActions(notificationType, payload, hasJobCardListSibling);
  return (
    <div data-testid="notification-summary-card" className="flex w-full flex-col gap-3 rounded-xl border border-(--color-border) bg-(--color-bg-primary) p-4">
      <div className="flex items-start gap-2.5">
        <span className="inline-flex size-7 shrink-0 items-center justify-center text-(--color-primary)">
          <Icon token={iconToken} size={22} strokeWidth={1.75} data-icon={iconToken} />
        </span>
        <div className="min-w-0 flex-1">
          <div className="text-sm font-semibold text-(--color-text-primary)">{title}</div>
          {label ? <div className="text-xs text-(--color-text-secondary)">{label}</div> : null}
        </div>
      </div>
      <NotificationBody notificationType={notificationType} payload={payload} detail={detail} />
      {action ? (
        <BlockButton variant="primary" fullWidth disabled={disabled} onClick={() => onAction(action)}>
          {action.label}
        </BlockButton>
      ) : null}
    </div>
  );
}

/** The registry's renderer of a `notification_summary` part. */
export function NotificationSummaryBlock({ payload, disabled, hasJobCardListSibling = false }: Pick<BlockRendererProps, 'payload' | 'disabled'> & { hasJobCardListSibling?: boolean }) {
  const navigate = useNavigate();
  const submit = useComponentSubmit();
  // Local to this mounted card; a remount starts again from false, with the disabled prop as the
  // remaining lock.
  const [submitted, setSubmitted] = useState(false);
  // Accepts a payload that is not an object: the string 'garbage' still gives a title, the bell
  // icon and an empty type and source.
  const summary = parseNotificationSummary(payload);

  const onAction = (action: NotificationAction) => {
    // Returning from this branch skips both submit and setSubmitted, so the list can be opened
    // again. It opens without seed jobs, because the options name just the source.
    if (summary.notificationType === 'job_match' && action.id === 'view_all') {
      // Opening the list is no answer to the agent: the card stays usable.
      void openRecommendList(navigate, { source: 'recommend' });
      return;
    }
    // The action id is passed twice, as the submit's id and inside the data, next to the type and
    // source; both of these are '' when the payload lacks them.
    const outcome = submit(action.id, { action: action.id, notification_type: summary.notificationType, source: summary.source }, action.displayText);
    // The outcome decides, not the click: a submit skipped for a missing message id counts as
    // spending too, so the button is locked although nothing was sent.
    if (spendsCard(outcome)) setSubmitted(true);
  };

  return (
    <NotificationSummaryCard
      iconToken={summary.iconToken}
      title={summary.title}
      label={notificationTypeLabel(summary.source, summary.notificationType)}
      notificationType={summary.notificationType}
      payload={summary.payload}
      detail={notificationDetailText(summary.payload)}
      disabled={disabled || submitted}
      onAction={onAction}
      hasJobCardListSibling={hasJobCardListSibling}
    />
  );
}
