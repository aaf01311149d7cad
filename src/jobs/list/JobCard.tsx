/*
 * Renders one job as a card for lists, with optional marks for starred, expired and favourited
 * jobs. Small helpers build the meta line, the accessible name and the date from the record, and
 * the card leaves out the salary, meta and source rows when their text is empty. Whether onClick
 * is given decides if the card behaves as a button or as plain content, and an interactive card
 * also asks for the detail screen's code ahead of the tap.
 */
import { useEffect, type KeyboardEvent } from 'react';
import { preloadScreenWhenIdle } from '../../host/screenPreload';
import { jobDisplayTags, type JobListItem } from '../data/jobRecords';
import { Icon, cx } from '../../ui/kit';
import { CompanyLogo, JobTagPill } from './CompanyLogo';
import { jobListTexts } from './jobListTexts';

export type JobCardProps = {
  job: JobListItem;
  /**
   * Its presence makes the card focusable, gives it the button role and starts the preload;
   * without it the card is static.
   */
  onClick?: () => void;
  starred?: boolean;
  expired?: boolean;
  /**
   * An ISO time of which only the date is shown. Undefined hides the line, whereas an empty string
   * would still show the prefix.
   */
  favoritedAt?: string;
};

/**
 * The route pattern, not the address of one job: the same screen code serves every id, so all
 * cards ask for the same preload.
 */
const jobDetailPattern = '/job/:id';

/** The text before "T" of an ISO time. */
export function datePart(isoTime: string): string {
  // "2025-06-03T23:30:00Z" gives "2025-06-03". The text is cut without any time zone conversion,
  // so the day is the one written in the string, which may differ from the reader's local day.
  // Text without a "T" is returned whole.
  const at = isoTime.indexOf('T');
  return at < 0 ? isoTime : isoTime.slice(0, at);
}

/** "<company> · <city>", or whichever is present, or nothing. */
export function jobMetaLine(job: JobListItem): string {
  // Filtering before joining keeps a lone separator out: no name and city "X" gives "X", not " ·
  // X".
  return [job.company.name ?? '', job.city].filter((part) => part !== '').join(' · ');
}

export function jobCardAccessibleName(job: JobListItem): string {
  // Serves as the card's aria-label, which replaces the card's inner text as the button's name, so
  // the company is added here when it is known.
  return job.company.name ? `${job.title} - ${job.company.name}` : job.title;
}

export function JobCard({ job, onClick, starred = false, expired = false, favoritedAt }: JobCardProps) {
  const meta = jobMetaLine(job);
  // Null and undefined become an empty string, so the row below needs a single test.
  const sourceLabel = job.sourceLabel ?? '';
  const tags = jobDisplayTags(job);
  const interactive = onClick !== undefined;
  // A job's page is the likely next screen wherever its card is shown: its code is there by the tap.
  useEffect(() => (interactive ? preloadScreenWhenIdle(jobDetailPattern) : undefined), [interactive]);
  // A div with the button role gets no keyboard behaviour from the browser, so Enter and Space are
  // handled here.
  const onKeyDown = interactive
    ? (event: KeyboardEvent<HTMLDivElement>) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, Space would also scroll the page.
          event.preventDefault();
          onClick();
        }
      }
    : undefined;

  // Tag keys include the index, because two equal tags would otherwise share a key and confuse
  // React's matching of the pills.
  return (
    <div
      data-testid="job-card"
      data-expired={expired ? '' : undefined}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={interactive ? jobCardAccessibleName(job) : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
      className={cx(
        'flex gap-3 rounded-2xl bg-(--color-bg-primary) p-4 text-left',
        interactive && 'cursor-pointer active:opacity-80',
      )}
    >
      {/* An expired card fades its logo and mutes its title and salary; faded text would be illegible. */}
      <div className="shrink-0" data-testid="job-card-logo" style={expired ? { opacity: 0.6 } : undefined}>
        <CompanyLogo name={job.company.name} logoUrl={job.company.logoUrl} size="medium" />
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex items-start gap-2">
          <div className={cx('line-clamp-2 min-w-0 flex-1 font-semibold', expired ? 'text-(--color-text-secondary)' : 'text-(--color-text-primary)')}>
            {job.title}
            {starred ? (
              <Icon
                token="favorite"
                size={14}
                data-testid="job-card-star"
                className="ml-1 inline-block align-[-2px] text-(--color-warning)"
                fill="currentColor"
              />
            ) : null}
          </div>
          {job.salaryText !== '' ? (
            <span
              className={cx('max-w-[50%] shrink-0 truncate font-semibold', expired ? 'text-(--color-text-secondary)' : 'text-(--color-primary)')}
              title={job.salaryText}
              data-testid="job-card-salary"
            >
              {job.salaryText}
            </span>
          ) : null}
        </div>
        {meta !== '' ? (
          <div className="truncate text-sm text-(--color-text-secondary)" data-testid="job-card-meta">
            {meta}
          </div>
        ) : null}
        {sourceLabel !== '' ? (
          <div className="truncate text-xs text-(--color-text-tertiary)" data-testid="job-card-source">
            {jobListTexts.sourcePrefix}
            {sourceLabel}
          </div>
        ) : null}
        <div className="mt-1 flex items-center gap-2">
          <div className="flex min-w-0 flex-1 flex-wrap gap-1.5" data-testid="job-card-tags">
            {tags.map((tag, index) => (
              <JobTagPill key={`${tag}-${index}`} label={tag} />
            ))}
            {expired ? (
              <JobTagPill label={jobListTexts.expired} className="text-(--color-error)">
                <Icon token="alert" size={12} />
              </JobTagPill>
            ) : null}
          </div>
          {favoritedAt !== undefined ? (
            <span className="shrink-0 text-xs text-(--color-text-tertiary)">
              {jobListTexts.favoritedAtPrefix}
              {datePart(favoritedAt)}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
}
