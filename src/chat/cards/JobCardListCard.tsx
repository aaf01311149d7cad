import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { openRecommendList, openRoute, type RecommendSeedJob } from '../../host/navigation';
import { jobDetailEntryQuery } from '../../jobs/detail/openJobDetail';
import { cx } from '../../ui/kit';
import type { BlockRendererProps } from '../registry/blockRendererProps';
import { BlockButton } from './BlockButton';
import { blockButtonVariant, type AgentAction } from './agentActions';
import {
  agentJobListMaxCards,
  isViewAllAction,
  jobCardListActions,
  jobCardListSearchId,
  jobCardListSource,
  jobCardListTitle,
  jobCardToSeedJob,
  parseAppliedSearchFilters,
  parseJobCardListCards,
  visibleJobListActions,
  type AgentJobCard,
} from './JobCardListCardModel';

// ---- company logo -----------------------------------------------------------------------

export type CompanyLogoSize = 'small' | 'medium' | 'large';

const logoSizes: Record<CompanyLogoSize, { box: number; text: number }> = {
  small: { box: 18, text: 10 },
  medium: { box: 40, text: 16 },
  large: { box: 48, text: 18 },
};

export type CompanyLogoTint = { background: string; color: string };

const primaryTint: CompanyLogoTint = { background: 'color-mix(in srgb, var(--color-primary) 10%, transparent)', color: 'var(--color-primary)' };
const pinkTint: CompanyLogoTint = { background: '#fde7ef', color: '#e0245e' };

const tintRules: ReadonlyArray<{ words: readonly string[]; tint: CompanyLogoTint }> = [
  { words: ['腾讯'], tint: { background: '#e6f0ff', color: '#0052d9' } },
  { words: ['字节'], tint: { background: '#e8f3ff', color: '#325ab4' } },
  { words: ['阿里', '淘天', '淘宝'], tint: { background: '#fff1e6', color: '#ff6a00' } },
  { words: ['美团'], tint: { background: '#fff8d6', color: '#b38600' } },
  { words: ['快手'], tint: pinkTint },
  { words: ['小红书'], tint: pinkTint },
];

export function companyLogoTint(name: string | null | undefined): CompanyLogoTint {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return primaryTint;
  return tintRules.find((rule) => rule.words.some((word) => trimmed.includes(word)))?.tint ?? primaryTint;
}

export function CompanyLogo({ name, logoUrl, size = 'small' }: { name: string | null | undefined; logoUrl?: string | null; size?: CompanyLogoSize }) {
  const address = (logoUrl ?? '').trim();
  // Remembering the failed address, not a flag, lets a new address try again.
  const [failed, setFailed] = useState<string | null>(null);
  const { box, text } = logoSizes[size];
  const testId = `company-logo-${size}`;
  if (address !== '' && failed !== address) {
    return (
      <span
        data-testid={`${testId}-image`}
        className="inline-flex shrink-0 items-center justify-center overflow-hidden rounded-lg bg-(--color-bg-primary)"
        style={{ width: box, height: box }}
      >
        <img src={address} alt={name ?? ''} loading="lazy" className="h-full w-full object-contain" onError={() => setFailed(address)} />
      </span>
    );
  }
  const tint = companyLogoTint(name);
  // A whole character, not half of a surrogate pair, for names that begin outside the basic plane.
  const initial = Array.from((name ?? '').trim())[0] ?? '·';
  return (
    <span
      data-testid={testId}
      aria-hidden="true"
      className="inline-flex shrink-0 items-center justify-center rounded-lg font-bold"
      style={{ width: box, height: box, fontSize: text, background: tint.background, color: tint.color }}
    >
      {initial}
    </span>
  );
}

export function JobTagPill({ label, className, children }: { label?: string; className?: string; children?: ReactNode }) {
  return (
    <span
      className={cx(
        'inline-flex shrink-0 items-center gap-0.5 rounded-full bg-(--color-bg-secondary) px-2 py-0.5 text-[11px] leading-4 text-(--color-text-secondary)',
        className,
      )}
    >
      {children}
      {label}
    </span>
  );
}

// ---- one job card -----------------------------------------------------------------------

export type InChatJobCardProps = {
  title: string;
  company: string | null;
  location: string;
  salary: string;
  tags: readonly string[];
  logoUrl?: string;
  expired?: boolean;
  disabled?: boolean;
  onOpen?: () => void;
};

export function jobCardMetaLine(company: string | null, location: string): string {
  return [company ?? '', location].filter((part) => part !== '').join(' · ');
}

export function InChatJobCard({ title, company, location, salary, tags, logoUrl, expired = false, disabled = false, onOpen }: InChatJobCardProps) {
  const meta = jobCardMetaLine(company, location);
  const tappable = onOpen !== undefined && !disabled;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onOpen?.();
  };
  return (
    <div
      data-testid="in-chat-job-card"
      data-expired={expired || undefined}
      {...(tappable
        ? { role: 'button', tabIndex: 0, 'aria-label': meta ? `${title} - ${meta}` : title, onClick: onOpen, onKeyDown }
        : { 'aria-disabled': disabled || undefined })}
      className={cx(
        'flex gap-3 rounded-xl border border-(--color-border) bg-(--color-bg-primary) p-3 text-left',
        tappable ? 'cursor-pointer active:bg-(--color-bg-secondary)' : '',
        disabled ? 'pointer-events-none opacity-40' : expired ? 'opacity-60' : '',
      )}
    >
      <CompanyLogo name={company} logoUrl={logoUrl} size="medium" />
      <div className="min-w-0 flex-1">
        <div className="flex items-start gap-2">
          <div className="line-clamp-2 min-w-0 flex-1 text-sm font-semibold text-(--color-text-primary)">{title}</div>
          {salary ? (
            <div title={salary} className="max-w-1/2 shrink-0 truncate text-sm font-medium text-(--color-primary)">
              {salary}
            </div>
          ) : null}
        </div>
        {meta ? <div className="mt-0.5 truncate text-xs text-(--color-text-secondary)">{meta}</div> : null}
        {tags.length > 0 ? (
          <div className="mt-1.5 flex flex-wrap gap-1">
            {tags.slice(0, 4).map((tag, index) => (
              <JobTagPill key={`${index}-${tag}`} label={tag} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

// ---- the list ---------------------------------------------------------------------------

export type AgentJobListProps = {
  title: string;
  cards: readonly AgentJobCard[];
  actions: readonly AgentAction[];
  disabled?: boolean;
  onViewAll: () => void;
  onViewJob: (card: AgentJobCard) => void;
};

export function AgentJobList({ title, cards, actions, disabled = false, onViewAll, onViewJob }: AgentJobListProps) {
  if (cards.length === 0) {
    if (title === '') return null;
    return (
      <div data-testid="agent-job-list-empty" className="text-sm font-semibold text-(--color-text-primary)">
        {title}
      </div>
    );
  }
  const buttons = visibleJobListActions(actions);
  return (
    <div data-testid="agent-job-list" className="flex w-full flex-col gap-2">
      {title !== '' ? <div className="text-sm font-semibold text-(--color-text-primary)">{title}</div> : null}
      {cards.slice(0, agentJobListMaxCards).map((card, index) => (
        <InChatJobCard
          key={`${index}-${card.id}`}
          title={card.title}
          company={card.company}
          location={card.location}
          salary={card.salary}
          tags={card.tags}
          logoUrl={card.logoUrl}
          expired={card.expired}
          disabled={disabled}
          onOpen={() => onViewJob(card)}
        />
      ))}
      {buttons.length > 0 ? (
        <div className="flex gap-2">
          {buttons.map((action, index) => (
            <BlockButton
              key={`${index}-${action.id}`}
              variant={blockButtonVariant(action.style)}
              flex1
              disabled={disabled}
              onClick={isViewAllAction(action) ? onViewAll : undefined}
            >
              {action.label}
            </BlockButton>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The registry's renderer of a `job_card_list` part. */
export function JobCardListBlock({ payload, disabled }: Pick<BlockRendererProps, 'payload' | 'disabled'>) {
  const navigate = useNavigate();
  const cards = parseJobCardListCards(payload);
  const source = jobCardListSource(payload);

  const onViewAll = () => {
    const seedJobs = cards.map(jobCardToSeedJob).filter((job) => job !== null) as unknown as RecommendSeedJob[];
    void openRecommendList(navigate, {
      seedJobs,
      source,
      searchParams: parseAppliedSearchFilters(payload),
      searchId: jobCardListSearchId(payload),
    });
  };

  const onViewJob = (card: AgentJobCard) => {
    if (card.id === '') {
      void openRecommendList(navigate);
      return;
    }
    // The id goes in as the server wrote it: the detail route reads it back unchanged.
    void openRoute(navigate, `/job/${card.id}?${jobDetailEntryQuery(source === 'recommend' ? 'recommend' : 'standard')}`);
  };

  return (
    <AgentJobList
      title={jobCardListTitle(payload)}
      cards={cards}
      actions={jobCardListActions(payload)}
      disabled={disabled}
      onViewAll={onViewAll}
      onViewJob={onViewJob}
    />
  );
}
