/*
 * Renders one job record as a full screen: a header with the apply button, a scrolling body and a
 * bottom action bar. JobDetailPage passes the job id to useJobDetail and gets back a load state,
 * the record, similar jobs, the user's signal and a toast message. From these it picks a single
 * body view and derives what the header and bar may do. The smaller components keep no state of
 * their own; clicks travel up through callbacks, either to the hook or to the props supplied by
 * the caller.
 */
import type { ReactNode } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { useDictOptions } from '../../host/dictionaries';
import { AppLayout, HeaderLeadingButton, type ChromeOwner } from '../../ui/layout';
import { ChoiceGroup, choiceItemClass } from '../../ui/forms/ChoiceGroup';
import { Icon, LoadingLogo, cx } from '../../ui/kit';
import { ToastView } from '../../ui/toast';
import { CompanyLogo, JobTagPill } from '../list/CompanyLogo';
import { composeJobTypeTags, type JobDetail, type SimilarJob } from '../data/jobRecords';
import type { HandoffJob } from '../../host/agentHandoff';
import { jobDetailTexts as texts } from './jobDetailTexts';
import { hasCompanySection, jobApplyState, labelFor, publishedLabel } from './jobDetailModel';
import { useJobDetail } from './useJobDetail';

export type JobDetailPageProps = {
  jobId: string;
  presentationMode: HostPresentationMode;
  chromeOwner: ChromeOwner;
  /**
   * When true, the action bar gains the not-interested button beside favorite.
   */
  isRecommendEntry: boolean;
  onBack?: () => void;
  /**
   * Optional on purpose: leaving it out disables the chat button, because the page derives
   * chatEnabled from whether this is defined.
   */
  onChat?: (job: HandoffJob) => void;
  /**
   * Called only with a non-empty URL and only when the apply state is neither expired nor
   * missing-url; in the other cases the page shows a toast instead.
   */
  onApply: (url: string, options: { title: string }) => void;
  onOpenSimilar: (jobId: string) => void;
};

export function JobDetailSectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="mb-2 text-base font-semibold text-(--color-text-primary)">{children}</h2>;
}

/**
 * The title is used twice, as the visible heading and as the aria-label that names the region for
 * assistive technology.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="rounded-2xl bg-(--color-bg-primary) p-4" aria-label={title}>
      <JobDetailSectionTitle>{title}</JobDetailSectionTitle>
      {children}
    </section>
  );
}

/**
 * The index is part of the key because two labels may be equal; with the label alone, a repeated
 * tag would produce duplicate React keys.
 */
function Chips({ items }: { items: readonly string[] }) {
  return (
    <div className="flex flex-wrap gap-1.5">
      {items.map((item, index) => (
        <JobTagPill key={`${item}-${index}`} label={item} />
      ))}
    </div>
  );
}

/**
 * Keys combine text and index for the same reason as in Chips: repeated lines must stay distinct.
 */
function BulletList({ items }: { items: readonly string[] }) {
  return (
    <ul className="list-disc space-y-1 pl-5 text-sm text-(--color-text-primary)">
      {items.map((item, index) => (
        <li key={`${item}-${index}`}>{item}</li>
      ))}
    </ul>
  );
}

function SubHeading({ children }: { children: ReactNode }) {
  return <h3 className="mt-3 mb-1 text-sm font-medium text-(--color-text-secondary) first:mt-0">{children}</h3>;
}

/**
 * The two outer grid columns have equal flexible widths, so the title stays centred whatever sits
 * on either side. In full-page mode the top padding adds the device's safe-area inset and the menu
 * button is allowed to show; in other modes the padding is a flat 0.5rem and the menu button is
 * hidden.
 */
export function JobDetailHeader({
  presentationMode,
  onBack,
  applyLabel,
  applyDisabled,
  onApply,
}: {
  presentationMode: HostPresentationMode;
  onBack?: () => void;
  /**
   * Undefined means there is no job to apply to yet; an invisible spacer with the button's height
   * and minimum width then holds its place.
   */
  applyLabel?: string;
  /**
   * Sets aria-disabled and the muted colours, but not the native disabled attribute, so clicks
   * still reach onApply. The page relies on this to explain in a toast why applying is not
   * possible.
   */
  applyDisabled?: boolean;
  onApply?: () => void;
}) {
  const fullPage = presentationMode === 'full-page';
  return (
    <header
      className="grid shrink-0 grid-cols-[minmax(0,1fr)_auto_minmax(0,1fr)] items-center bg-(--color-bg-page) px-1 pb-2"
      style={{ paddingTop: fullPage ? 'calc(env(safe-area-inset-top, 0px) + 0.5rem)' : '0.5rem' }}
    >
      <div className="flex min-w-0 items-center justify-start">
        <HeaderLeadingButton onBack={onBack} hideMenuButton={!fullPage} />
      </div>
      <h1 className="truncate text-[17px] font-semibold text-(--color-text-primary)">{texts.title}</h1>
      <div className="flex min-w-0 items-center justify-end pr-3">
        {applyLabel !== undefined ? (
          <button
            type="button"
            aria-disabled={applyDisabled || undefined}
            onClick={onApply}
            className={cx(
              'h-11 min-w-16 shrink-0 rounded-full px-4 text-sm font-semibold whitespace-nowrap',
              applyDisabled ? 'bg-(--color-bg-secondary) text-(--color-text-tertiary)' : 'bg-(--color-primary-fill) text-(--color-text-on-color)',
            )}
          >
            {applyLabel}
          </button>
        ) : (
          <span className="h-11 min-w-16" aria-hidden="true" />
        )}
      </div>
    </header>
  );
}

/**
 * Shared centred message for the error, expired and signed-out views; testId tells them apart in
 * tests.
 */
function Notice({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className="px-6 py-16 text-center text-sm text-(--color-text-secondary)">
      {children}
    </div>
  );
}

export const JobDetailLoading = () => <LoadingLogo data-testid="job-detail-loading" className="py-16" />;
export const JobDetailLoadError = () => <Notice testId="job-detail-error">{texts.loadError}</Notice>;
export const JobDetailExpiredNotice = () => <Notice testId="job-detail-expired">{texts.expired}</Notice>;
export const JobDetailSignedOut = () => <Notice testId="job-detail-signed-out">{texts.signedOut}</Notice>;

/**
 * Each row is left out when its value is blank, so a sparse record leaves no empty gaps. A record
 * with no status at all is treated as open: the closed line needs a status that is present and
 * different from 'active'.
 */
export function JobSummaryCard({ detail }: { detail: JobDetail }) {
  // Blank entries are removed before composing. With city '', education 'Bachelor' and tags
  // ['Remote', ''], the list passed on is ['Bachelor', 'Remote'].
  const chips = composeJobTypeTags(
    detail.jobType,
    [detail.city, detail.education, ...detail.tags].filter((entry) => entry !== ''),
  );
  const published = publishedLabel(detail.publishedText);
  return (
    <section className="rounded-2xl bg-(--color-bg-primary) p-4" data-testid="job-summary">
      <h2 className="text-lg font-semibold text-(--color-text-primary)">{detail.title}</h2>
      {detail.salaryText !== '' ? <div className="mt-1 font-semibold text-(--color-primary)">{detail.salaryText}</div> : null}
      {detail.company.name ? <div className="mt-1 text-sm text-(--color-text-secondary)">{detail.company.name}</div> : null}
      {chips.length > 0 ? (
        <div className="mt-2">
          <Chips items={chips} />
        </div>
      ) : null}
      {published !== '' ? <div className="mt-2 text-xs text-(--color-text-tertiary)">{published}</div> : null}
      {detail.sourceLabel !== '' ? (
        <div className="mt-1 text-xs text-(--color-text-tertiary)">
          {texts.sourcePrefix}
          {detail.sourceLabel}
        </div>
      ) : null}
      {detail.status !== undefined && detail.status !== 'active' ? (
        <div className="mt-2 text-sm font-medium text-(--color-error)">{texts.summaryClosed}</div>
      ) : null}
    </section>
  );
}

/**
 * Without a company name the logo and name row is dropped and the facts line stands alone; without
 * facts as well, only the description can remain. JobDetailBody calls hasCompanySection first to
 * decide whether this section is mounted.
 */
function CompanySection({ company }: { company: JobDetail['company'] }) {
  // The record's scale and stage values are turned into display labels by looking them up in these
  // dictionary options.
  const scales = useDictOptions('companyScale');
  const stages = useDictOptions('financingStage');
  // A missing industry becomes '' so that one filter removes every blank fact before joining, and
  // no stray separator appears. If only the scale has a label, the line is just that label.
  const facts = [company.industry ?? '', labelFor(company.companyScale, scales), labelFor(company.financingStage, stages)].filter(
    (fact) => fact !== '',
  );
  return (
    <Section title={texts.company}>
      {company.name ? (
        <div className="flex items-center gap-3">
          <CompanyLogo name={company.name} logoUrl={company.logoUrl} size="large" />
          <div className="min-w-0">
            <div className="font-medium text-(--color-text-primary)">{company.name}</div>
            {facts.length > 0 ? <div className="text-xs text-(--color-text-secondary)">{facts.join(texts.metaSeparator)}</div> : null}
          </div>
        </div>
      ) : facts.length > 0 ? (
        <div className="text-xs text-(--color-text-secondary)">{facts.join(texts.metaSeparator)}</div>
      ) : null}
      {company.description ? (
        <p className="mt-2 text-sm whitespace-pre-line text-(--color-text-primary)">{company.description}</p>
      ) : null}
    </Section>
  );
}

function SimilarJobs({ jobs, onOpen }: { jobs: SimilarJob[]; onOpen: (id: string) => void }) {
  if (jobs.length === 0) return <p className="text-sm text-(--color-text-secondary)">{texts.noSimilar}</p>;
  // The negative side margin cancels the Section's own padding, letting the cards scroll to the
  // card's edges, while the matching inner padding keeps the first one aligned with the heading.
  return (
    <div className="-mx-4 flex gap-3 overflow-x-auto px-4 [scrollbar-width:none]" data-testid="similar-jobs">
      {jobs.map((job) => {
        // Filtering before the join means a job with a city but no company name shows the city
        // alone, without a leading separator.
        const meta = [job.companyName ?? '', job.city].filter((part) => part !== '').join(texts.metaSeparator);
        return (
          <button
            key={job.id}
            type="button"
            onClick={() => onOpen(job.id)}
            className="flex w-[180px] shrink-0 flex-col gap-1 rounded-xl border border-(--color-border) p-3 text-left"
          >
            <span className="line-clamp-2 text-sm font-medium text-(--color-text-primary)">{job.title}</span>
            {meta !== '' ? <span className="truncate text-xs text-(--color-text-secondary)">{meta}</span> : null}
            {job.salaryText !== '' ? <span className="truncate text-sm text-(--color-primary)">{job.salaryText}</span> : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Requirements, skills and company sections disappear when they have nothing to show, and each
 * subgroup is tested separately. The description and similar-jobs sections are mounted regardless;
 * the latter falls back to a short text when its list is empty.
 */
export function JobDetailBody({ detail, similar, onOpenSimilar }: { detail: JobDetail; similar: SimilarJob[]; onOpenSimilar: (id: string) => void }) {
  // Either qualification list may be absent; it becomes an empty array here so the length checks
  // below need no further guards.
  const required = detail.qualifications.required?.map((entry) => entry.item) ?? [];
  const preferred = detail.qualifications.preferred?.map((entry) => entry.item) ?? [];
  return (
    <div className="flex flex-col gap-3 px-4 pt-2 pb-4" data-testid="job-detail-body">
      <JobSummaryCard detail={detail} />
      <Section title={texts.description}>
        {detail.description !== '' ? (
          <p className="text-sm whitespace-pre-line text-(--color-text-primary)">{detail.description}</p>
        ) : null}
        {detail.responsibilities.length > 0 ? (
          <>
            <SubHeading>{texts.responsibilities}</SubHeading>
            <BulletList items={detail.responsibilities} />
          </>
        ) : null}
      </Section>
      {required.length > 0 || preferred.length > 0 ? (
        <Section title={texts.requirements}>
          {required.length > 0 ? (
            <>
              <SubHeading>{texts.required}</SubHeading>
              <BulletList items={required} />
            </>
          ) : null}
          {preferred.length > 0 ? (
            <>
              <SubHeading>{texts.preferred}</SubHeading>
              <BulletList items={preferred} />
            </>
          ) : null}
        </Section>
      ) : null}
      {detail.skills.length > 0 || detail.majors.length > 0 ? (
        <Section title={texts.skillsAndMajors}>
          {detail.skills.length > 0 ? (
            <>
              <SubHeading>{texts.skills}</SubHeading>
              <Chips items={detail.skills} />
            </>
          ) : null}
          {detail.majors.length > 0 ? (
            <>
              <SubHeading>{texts.majors}</SubHeading>
              <Chips items={detail.majors} />
            </>
          ) : null}
        </Section>
      ) : null}
      {hasCompanySection(detail.company) ? <CompanySection company={detail.company} /> : null}
      <Section title={texts.similar}>
        <SimilarJobs jobs={similar} onOpen={onOpenSimilar} />
      </Section>
    </div>
  );
}

/**
 * The two signal values a user can toggle in the bar; they are also the strings handed to
 * toggleSignal by the page.
 */
type SignalChoice = 'favorite' | 'less_recommend';

export function JobDetailActionBar({
  signal,
  showNotInterested,
  disabled,
  chatEnabled,
  onToggleFavorite,
  onToggleNotInterested,
  onChat,
}: {
  signal: JobDetail['signal'];
  showNotInterested: boolean;
  disabled: boolean;
  chatEnabled: boolean;
  onToggleFavorite: () => void;
  onToggleNotInterested: () => void;
  onChat: () => void;
}) {
  // Bottom padding adds the safe-area inset so the buttons clear the home indicator. The selection
  // holds at most one value, since signal is a single value: 'favorite' gives ['favorite'], and
  // anything other than the two choices gives an empty list. Chat is a plain button outside the
  // group because it is an action and never shows as selected.
  return (
    <div
      data-testid="job-detail-action-bar"
      className="flex shrink-0 gap-2 border-t border-(--color-border) bg-(--color-bg-primary) px-4 pt-2"
      style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 0.5rem)' }}
    >
      {/* The signal buttons share the bar's row with the chat button, one width each. */}
      <ChoiceGroup<SignalChoice>
        variant="action"
        className="contents"
        options={[
          {
            value: 'favorite',
            label: texts.favorite,
            icon: <Icon token="favorite" size={18} fill={signal === 'favorite' ? 'currentColor' : 'none'} />,
            disabled,
          },
          ...(showNotInterested
            ? [{ value: 'less_recommend' as const, label: texts.notInterested, icon: <Icon token="notInterested" size={18} />, disabled }]
            : []),
        ]}
        selected={signal === 'favorite' || signal === 'less_recommend' ? [signal] : []}
        onToggle={(value) => (value === 'favorite' ? onToggleFavorite() : onToggleNotInterested())}
      />
      <button type="button" disabled={disabled || !chatEnabled} onClick={onChat} className={choiceItemClass('action', false)}>
        <Icon token="chat" size={18} />
        {texts.chat}
      </button>
    </div>
  );
}

export function JobDetailPage({
  jobId,
  presentationMode,
  chromeOwner,
  isRecommendEntry,
  onBack,
  onChat,
  onApply,
  onOpenSimilar,
}: JobDetailPageProps) {
  const { state, detail, similar, signal, message, toggleSignal, showMessage } = useJobDetail(jobId);
  // Null until a record exists, which also makes the header omit its apply button.
  const applyState = detail ? jobApplyState(detail) : null;

  // Checks run from the most final reason to the least: an expired job reports that it is closed
  // even if its URL is missing too. The extra applyUrl test also narrows the type, so onApply
  // receives a real string.
  const apply = () => {
    if (!detail) return;
    if (applyState === 'expired') showMessage(texts.applyClosed);
    else if (applyState === 'missing-url' || !detail.applyUrl) showMessage(texts.applyMissingUrl);
    else onApply(detail.applyUrl, { title: detail.title });
  };

  // The action bar is mounted in every load state, so a click can arrive before there is a record;
  // it is then ignored. The companyName key is omitted altogether when the name is missing, rather
  // than being sent as undefined.
  const chat = () => {
    if (!detail || !onChat) return;
    onChat({ id: detail.id, title: detail.title, ...(detail.company.name ? { companyName: detail.company.name } : {}) });
  };

  // Covers both an expired load result and a loaded record whose status is 'removed'. Other
  // non-active statuses do not by themselves disable the bar, although the summary card marks them
  // as closed.
  const barDisabled = state === 'expired' || detail?.status === 'removed';

  // The state comparisons exclude one another, so at most one view shows. The toast sits outside
  // them and can appear in any state.
  return (
    <AppLayout
      title={texts.title}
      chromeOwner={chromeOwner}
      presentationMode={presentationMode}
      onBack={onBack}
      header={
        <JobDetailHeader
          presentationMode={presentationMode}
          onBack={onBack}
          applyLabel={detail ? (applyState === 'expired' ? texts.applyExpired : texts.apply) : undefined}
          applyDisabled={applyState !== 'ready'}
          onApply={apply}
        />
      }
      footer={
        <JobDetailActionBar
          signal={signal}
          showNotInterested={isRecommendEntry}
          disabled={barDisabled}
          chatEnabled={onChat !== undefined}
          onToggleFavorite={() => toggleSignal('favorite')}
          onToggleNotInterested={() => toggleSignal('less_recommend')}
          onChat={chat}
        />
      }
    >
      {state === 'loading' ? <JobDetailLoading /> : null}
      {state === 'error' ? <JobDetailLoadError /> : null}
      {state === 'expired' ? <JobDetailExpiredNotice /> : null}
      {state === 'auth-error' ? <JobDetailSignedOut /> : null}
      {state === 'ready' && detail ? <JobDetailBody detail={detail} similar={similar} onOpenSimilar={onOpenSimilar} /> : null}
      <ToastView toast={message} />
    </AppLayout>
  );
}
