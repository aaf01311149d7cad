/*
 * Shows the favourite jobs with a tab filter, from one cached query. The page holds only the
 * chosen tab; the list, its loading flag and its error flags come from the query hook, and
 * filtering runs on the items already loaded. Notices and list are drawn independently, so a
 * failed refresh can put its line above a list that stays. Taps go out through the callback the
 * page receives, so it does no routing for them itself.
 */
import { useMemo, useState } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { EmptyState, LoadingLogo } from '../../ui/kit';
import { SegmentedTabs } from '../../ui/lists';
import { JobCard } from '../list';
import { useFavoriteJobsQuery } from '../data/jobQueries';
import type { FavoriteJobItem } from '../data/jobRecords';
import { favoritesFilterOptions, filterFavorites, type FavoritesFilter } from './favoritesModel';
import { favoritesTexts as texts } from './favoritesTexts';

/**
 * Goes out with the chat handoff from the header, so a changed value changes what the host
 * receives.
 */
export const favoritesOpenChatSource = 'favorites.header.open-chat';

export type FavoritesPageProps = {
  presentationMode: HostPresentationMode;
  chromeOwner: ChromeOwner;
  onBack?: () => void;
  /** Opens a tapped job's detail page. */
  onOpenJob: (jobId: string) => void;
};

function Notice({ testId, children }: { testId: string; children: string }) {
  return (
    <p data-testid={testId} className="px-6 py-16 text-center text-sm text-(--color-text-secondary)">
      {children}
    </p>
  );
}

export const FavoritesLoading = () => <LoadingLogo data-testid="favorites-loading" className="py-16" />;
export const FavoritesLoadError = () => <Notice testId="favorites-error">{texts.loadError}</Notice>;
export const FavoritesSignedOut = () => <Notice testId="favorites-signed-out">{texts.signedOut}</Notice>;

/**
 * The star is fixed because the items here are favourites by origin; expiry only alters the look
 * and leaves the card pressable.
 */
export function FavoriteJobCard({ job, onClick }: { job: FavoriteJobItem; onClick: () => void }) {
  return <JobCard job={job} onClick={onClick} starred expired={job.isExpired} favoritedAt={job.favoritedAt} />;
}

/**
 * Expects items already filtered, so the empty state also appears when the chosen tab leaves
 * nothing of a longer list. The refreshing line stands above the cards or the empty state alike.
 */
export function FavoritesList({
  items,
  refreshing,
  onOpenJob,
}: {
  items: FavoriteJobItem[];
  refreshing: boolean;
  onOpenJob: (jobId: string) => void;
}) {
  return (
    <div className="flex flex-col gap-3" data-testid="favorites-list">
      {refreshing ? <p className="text-center text-xs text-(--color-text-tertiary)">{texts.refreshing}</p> : null}
      {items.length === 0 ? (
        <EmptyState title={texts.emptyTitle} description={texts.emptyDescription} />
      ) : (
        items.map((job) => <FavoriteJobCard key={job.id} job={job} onClick={() => onOpenJob(job.id)} />)
      )}
    </div>
  );
}

/** `/favorites`: the favourite jobs from the query cache, filtered by job type. */
export function FavoritesPage({ presentationMode, chromeOwner, onBack, onOpenJob }: FavoritesPageProps) {
  const query = useFavoriteJobsQuery();
  const [filter, setFilter] = useState<FavoritesFilter>('all');
  const all = query.displayData?.items;
  // Null and an empty array mean different things: null is no list to show yet, which leaves the
  // area to the loading block or a notice, while an empty array still draws the list with its
  // empty state.
  const items = useMemo(() => (all ? filterFavorites(all, filter) : null), [all, filter]);

  return (
    <AppLayout
      title={texts.title}
      presentationMode={presentationMode}
      chromeOwner={chromeOwner}
      onBack={onBack}
      showOpenAgentChat
      openAgentChatSource={favoritesOpenChatSource}
    >
      <div className="flex flex-col gap-3 px-4 pt-2 pb-4">
        <SegmentedTabs options={favoritesFilterOptions} value={filter} onChange={setFilter} layout="equal" />
        {query.isInitialLoading ? <FavoritesLoading /> : null}
        {query.isError ? <FavoritesLoadError /> : null}
        {query.isAuthError ? <FavoritesSignedOut /> : null}
        {query.isBackgroundError ? (
          <p role="alert" className="text-center text-xs text-(--color-error)">
            {texts.backgroundError}
          </p>
        ) : null}
        {items ? <FavoritesList items={items} refreshing={query.isRefreshing} onOpenJob={onOpenJob} /> : null}
      </div>
    </AppLayout>
  );
}
