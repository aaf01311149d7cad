/*
 * Renders the job selector: a header chosen by purpose, then one body chosen by the load state.
 * The hook supplies the state, the grouped jobs and the retry; the small components here draw the
 * loading, error, signed-out, empty and list bodies. A tap on a card passes the full job record up
 * to the view, which cuts it down to the handoff fields before calling its owner. The view holds
 * no state of its own, so a retry or a new result reaches it only through the hook.
 */
import type { ReactNode } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { Button, EmptyState, LoadingLogo } from '../../ui/kit';
import { JobCard } from '../list';
import type { JobListItem } from '../data/jobRecords';
import type { HandoffJob } from '../../host/agentHandoff';
import type { JobSelectorPurpose, SelectableJobGroups } from './favoritesModel';
import { FavoriteJobCard } from './FavoritesPage';
import { jobSelectorTexts as texts } from './favoritesTexts';
import { useSelectableJobs } from './useSelectableJobs';

export type JobSelectorViewProps = {
  purpose: JobSelectorPurpose;
  presentationMode: HostPresentationMode;
  chromeOwner: ChromeOwner;
  onBack?: () => void;
  onChooseJob: (job: HandoffJob) => void;
  /** Offered in the empty state when given. */
  onRecommend?: () => void;
};

/**
 * Keyed by the purpose type, so a purpose added there fails to compile until it has a title and
 * subtitle here.
 */
const headers: Record<JobSelectorPurpose, { title: string; subtitle: string }> = {
  interview: { title: texts.interviewTitle, subtitle: texts.interviewSubtitle },
  resume: { title: texts.resumeTitle, subtitle: texts.resumeSubtitle },
};

export function handoffJobOf(job: JobListItem): HandoffJob {
  // An empty company name leaves the `companyName` key out altogether instead of sending an empty
  // value. A job with id 7, title T and no company name becomes just `{ id: 7, title: T }`.
  return { id: job.id, title: job.title, ...(job.company.name ? { companyName: job.company.name } : {}) };
}

export const JobSelectorLoading = () => <LoadingLogo data-testid="job-selector-loading" className="py-16" />;

/**
 * Retry is the only way out offered here; the signed-out state has no such button because its text
 * sends the user back to the app to sign in.
 */
export function JobSelectorLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <EmptyState title={texts.loadErrorTitle} description={texts.loadErrorDescription}>
      <Button size="sm" variant="secondary" onClick={onRetry}>
        {texts.retry}
      </Button>
    </EmptyState>
  );
}

export const JobSelectorSignedOut = () => <EmptyState title={texts.signedOutTitle} description={texts.signedOutDescription} />;

/**
 * The button depends on the handler alone. The route passes one for an interview and none for a
 * résumé, so the résumé selector shows just the texts.
 */
export function JobSelectorEmpty({ onRecommend }: { onRecommend?: () => void }) {
  return (
    <EmptyState title={texts.emptyTitle} description={texts.emptyDescription}>
      {onRecommend ? (
        <Button size="sm" variant="secondary" onClick={onRecommend}>
          {texts.recommend}
        </Button>
      ) : undefined}
    </EmptyState>
  );
}

export function JobSelectorSectionHeader({ title, count }: { title: string; count: number }) {
  return (
    <h2 className="flex items-baseline justify-between text-sm font-semibold text-(--color-text-primary)">
      <span>{title}</span>
      <span className="text-xs font-normal text-(--color-text-secondary)">
        {count}
        {texts.countSuffix}
      </span>
    </h2>
  );
}

function Group({ title, count, children }: { title: string; count: number; children: ReactNode }) {
  // An empty group disappears together with its heading, so no section is ever shown with a count
  // of zero.
  if (count === 0) return null;
  return (
    <section className="flex flex-col gap-3" aria-label={title}>
      <JobSelectorSectionHeader title={title} count={count} />
      {children}
    </section>
  );
}

/**
 * The order of the sections matches the precedence used when grouping: favourites, then recent,
 * then recommendations. Favourites use their own card because their records are of a different
 * type.
 */
export function JobSelectorGroups({ groups, onChoose }: { groups: SelectableJobGroups; onChoose: (job: JobListItem) => void }) {
  return (
    <div className="flex flex-col gap-5">
      <Group title={texts.favorites} count={groups.favorites.length}>
        {groups.favorites.map((job) => (
          <FavoriteJobCard key={job.id} job={job} onClick={() => onChoose(job)} />
        ))}
      </Group>
      <Group title={texts.recent} count={groups.recent.length}>
        {groups.recent.map((job) => (
          <JobCard key={job.id} job={job} onClick={() => onChoose(job)} />
        ))}
      </Group>
      <Group title={texts.recommendations} count={groups.recommendations.length}>
        {groups.recommendations.map((job) => (
          <JobCard key={job.id} job={job} onClick={() => onChoose(job)} />
        ))}
      </Group>
    </div>
  );
}

/** `/job-selector`: one job picked as the target of a mock interview or of a résumé optimisation. */
export function JobSelectorView({ purpose, presentationMode, chromeOwner, onBack, onChooseJob, onRecommend }: JobSelectorViewProps) {
  const { state, groups, retry } = useSelectableJobs();
  const header = headers[purpose];
  // The back handler reaches the layout in full-page mode only; in other modes the layout is given
  // none.
  const fullPage = presentationMode === 'full-page';
  // The total is also 0 while the groups are null, as during loading or after an error. That is
  // why the empty state below tests for `ready` as well and not for the total alone.
  const total = groups ? groups.favorites.length + groups.recent.length + groups.recommendations.length : 0;

  return (
    <AppLayout
      title={header.title}
      subtitle={header.subtitle}
      presentationMode={presentationMode}
      chromeOwner={chromeOwner}
      onBack={fullPage ? onBack : undefined}
    >
      <div className="flex flex-col gap-3 px-4 pt-2 pb-4">
        {state === 'loading' ? <JobSelectorLoading /> : null}
        {state === 'error' ? <JobSelectorLoadError onRetry={retry} /> : null}
        {state === 'auth-error' ? <JobSelectorSignedOut /> : null}
        {state === 'ready' && groups && total > 0 ? (
          <JobSelectorGroups groups={groups} onChoose={(job) => onChooseJob(handoffJobOf(job))} />
        ) : null}
        {state === 'ready' && total === 0 ? <JobSelectorEmpty onRecommend={onRecommend} /> : null}
      </div>
    </AppLayout>
  );
}
