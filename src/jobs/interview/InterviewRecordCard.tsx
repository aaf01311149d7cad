/*
 * Renders one interview record as a full-width button, with a title and a second line on the left
 * and a badge on the right. The card turns the record into a badge description through
 * interviewRecordBadge, and InterviewRecordBadge then chooses markup by the badge's kind and
 * colours by its tone. Neither component keeps state; a click hands the whole record back through
 * onClick.
 */
import { cx } from '../../ui/kit';
import { interviewRecordBadge, interviewRecordStatusLine, type RecordBadge } from './interviewPresentation';
import { cleanInterviewTitle, type InterviewRecord } from './interviewRecords';

/**
 * The badge indexes this map directly, so a score tone without an entry here would have no colour
 * class. Class names stay written out in full because Tailwind finds them by scanning the source
 * text.
 */
const scoreToneClasses = {
  primary: 'text-(--color-primary)',
  warning: 'text-(--color-warning)',
  error: 'text-(--color-error)',
} as const;

const dotToneClasses = {
  active: { text: 'text-(--color-primary)', dot: 'bg-(--color-primary)' },
  pending: { text: 'text-(--color-warning)', dot: 'bg-(--color-warning)' },
} as const;

export function InterviewRecordBadge({ badge }: { badge: RecordBadge }) {
  if (badge.kind === 'score') {
    return (
      <span data-tone={badge.tone} className={cx('shrink-0 text-base font-semibold', scoreToneClasses[badge.tone])}>
        {badge.text}
      </span>
    );
  }
  if (badge.kind === 'dot') {
    const tone = dotToneClasses[badge.tone];
    return (
      <span data-tone={badge.tone} className={cx('inline-flex shrink-0 items-center gap-1.5 text-sm font-medium', tone.text)}>
        <span aria-hidden="true" className={cx('size-1.5 rounded-full', tone.dot)} />
        {badge.text}
      </span>
    );
  }
  // The two returns above take 'score' and 'dot', so every other kind ends here with a fixed muted
  // tone.
  return (
    <span data-tone="muted" className="shrink-0 text-sm text-(--color-text-tertiary)">
      {badge.text}
    </span>
  );
}

export type InterviewRecordCardProps = {
  record: InterviewRecord;
  onClick: (record: InterviewRecord) => void;
  variant?: 'full' | 'compact';
};

/**
 * Compact cards show the bare date on the second line; full cards show the status line instead.
 */
export function InterviewRecordCard({ record, onClick, variant = 'full' }: InterviewRecordCardProps) {
  return (
    <button
      type="button"
      data-interview-id={record.id}
      onClick={() => onClick(record)}
      className="flex w-full items-center gap-3 rounded-2xl border border-(--color-border) bg-(--color-bg-primary) px-4 py-3 text-left active:opacity-80"
    >
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium text-(--color-text-primary)">{cleanInterviewTitle(record.targetJob)}</span>
        <span className="mt-1 block truncate text-sm text-(--color-text-secondary)">
          {variant === 'compact' ? record.date : interviewRecordStatusLine(record)}
        </span>
      </span>
      <InterviewRecordBadge badge={interviewRecordBadge(record)} />
    </button>
  );
}
