/*
 * Turns the payload of a job list into tappable cards and a row of buttons, and sends each tap to
 * a route. JobCardListBlock reads the payload through the model functions and owns the navigation;
 * AgentJobList lays out the result and knows only two callbacks; InChatJobCard draws one job and
 * is interactive only when it has an opener. The list's source, read once per render, decides both
 * which list view all opens and which entry marker a job's detail route carries. No state is kept
 * here: everything is derived again from the payload on each render.
 */
import type { KeyboardEvent } from 'react';
import { CompanyLogo, JobTagPill } from '../../jobs/list/CompanyLogo';
import { useNavigate } from 'react-router';
import { openRecommendList, type RecommendSeedJob } from '../../jobs/recommend/openRecommendList';
import { openRoute } from './openRoute';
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

// ---- one job card -----------------------------------------------------------------------

export type InChatJobCardProps = {
  title: string;
  company: string | null;
  location: string;
  salary: string;
  tags: readonly string[];
  logoUrl?: string;
  /**
   * Dims the card without blocking it; only disabled takes away the tap.
   */
  expired?: boolean;
  disabled?: boolean;
  /**
   * Leaving this out gives a static card without button role, focus or key handling.
   */
  onOpen?: () => void;
};

export function jobCardMetaLine(company: string | null, location: string): string {
  // Empty parts are dropped before joining, so a missing company gives 成都 rather than a leading
  // separator, and an empty result tells the card to leave the line out.
  return [company ?? '', location].filter((part) => part !== '').join(' · ');
}

export function InChatJobCard({ title, company, location, salary, tags, logoUrl, expired = false, disabled = false, onOpen }: InChatJobCardProps) {
  const meta = jobCardMetaLine(company, location);
  // Role, focus, label and handlers are all attached under this one condition, so a card never
  // looks like a button to assistive technology while ignoring taps.
  const tappable = onOpen !== undefined && !disabled;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // A div with a button role gets no key activation from the browser, so Enter and Space are
    // handled here. Preventing the default keeps Space from scrolling the page as well.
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
  /**
   * Shared by every button that counts as view all; other buttons get no click handler.
   */
  onViewAll: () => void;
  onViewJob: (card: AgentJobCard) => void;
};

export function AgentJobList({ title, cards, actions, disabled = false, onViewAll, onViewJob }: AgentJobListProps) {
  // Without cards the buttons are left out too: a title alone is still shown, for example 暂无匹配,
  // and with no title nothing is rendered.
  if (cards.length === 0) {
    if (title === '') return null;
    return (
      <div data-testid="agent-job-list-empty" className="text-sm font-semibold text-(--color-text-primary)">
        {title}
      </div>
    );
  }
  // The visible buttons are chosen by the model, so their number can differ from the actions
  // passed in.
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
  // This is the full parsed list. The display limit is applied later, in AgentJobList, so that
  // view all can still reach the cards that are not drawn.
  const cards = parseJobCardListCards(payload);
  const source = jobCardListSource(payload);

  const onViewAll = () => {
    // Seeds come from all parsed cards, not just those on screen; a card that cannot become a seed
    // gives null and is filtered out. Ten cards with ids and one without give ten seeds, although
    // seven are drawn.
    const seedJobs = cards.map(jobCardToSeedJob).filter((job) => job !== null) as unknown as RecommendSeedJob[];
    void openRecommendList(navigate, {
      seedJobs,
      source,
      searchParams: parseAppliedSearchFilters(payload),
      searchId: jobCardListSearchId(payload),
    });
  };

  const onViewJob = (card: AgentJobCard) => {
    // A detail route cannot be built without an id, so the tap opens the recommendation list
    // instead, with no seeds or search criteria from this payload.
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
