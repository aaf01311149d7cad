/*
 * Shows the job market list for the filters held in a store that outlives the page, and lets the
 * user change them. Filters and a local page number become query criteria, and the query's view
 * drives loading, error and list states. Tabs, sheets and native picker results write to the store
 * instead of to the query, so a filter change comes back as a re-render with new criteria and page
 * 1. Pull to refresh and the bottom sentinel are the two ways the user moves or reloads the page
 * number without touching a filter.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { nativeBridge } from '../../host/bridge';
import { useDictLabels, useDictOptions } from '../../host/dictionaries';
import { getNativeConfig, type HostPresentationMode } from '../../host/nativeConfig';
import { Icon } from '../../ui/kit/Icon';
import { EmptyState } from '../../ui/kit/EmptyState';
import { LoadingLogo } from '../../ui/kit/LoadingLogo';
import { cx } from '../../ui/kit/cx';
import { AppLayout } from '../../ui/layout/AppLayout';
import { HeaderLeadingButton } from '../../ui/layout/PageHeader';
import type { ChromeOwner } from '../../ui/layout/navigationChrome';
import { LoadMoreSentinel } from '../../ui/lists/LoadMoreSentinel';
import { OptionPickerSheet } from '../../ui/picker/OptionPickerSheet';
import { jobsQueryKeys, useJobMarketQuery } from '../data/jobQueries';
import type { JobListItem } from '../data/jobRecords';
import { jobMarketQuickFilters, jobTypes, publishedTimeFilterOptions, salaryFilterOptions, type FilterOption } from '../data/jobSearch';
import { JobCard } from '../list/JobCard';
import { PullToRefreshIndicator } from '../list/PullToRefreshIndicator';
import { QuickFilterBar } from '../list/QuickFilterBar';
import { SingleChoiceFilterSheet } from '../list/SingleChoiceFilterSheet';
import { usePullToRefresh } from '../list/usePullToRefresh';
import {
  rehydrateJobMarketFilters,
  subscribeJobMarketFilterSync,
  useJobMarketFilterStore,
  type JobMarketFilterValueKey,
} from './jobMarketFilterStore';
import {
  activeTabOf,
  educationOptionsFrom,
  filterKindForPickerId,
  filterTitle,
  hotCities,
  hotIndustries,
  jobCountLabel,
  jobMarketCriteria,
  jobMarketMultiFilters,
  jobMarketTexts,
  openNativeFilterPicker,
  quickFilterChips,
  refreshFailedLabel,
  toJobMarketFilterKind,
  type JobMarketFilterKind,
} from './jobMarketFilters';
import { subscribePageReturn } from '../../host/pageVisibility';

/**
 * The header with search, tabs and filter chips is drawn here just when chromeOwner is 'web',
 * which is also the default. Leaving out onOpenSearch keeps the search box visible but disabled.
 */
export type JobMarketPageProps = {
  presentationMode: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  onOpenSearch?: () => void;
  onOpenJobDetail: (job: JobListItem) => void;
};

/** Whatever another web view wrote meanwhile becomes this page's filters when it is seen again. */
function useFilterRehydration(): void {
  // Two signals are needed: the page return covers writes made while this page was out of sight,
  // the store's own subscription covers those that arrive as storage events. The empty dependency
  // list subscribes once per mount, and both must be released or a removed page would go on
  // reloading the store.
  useEffect(() => {
    const stopReturn = subscribePageReturn(() => void rehydrateJobMarketFilters());
    const unsubscribe = subscribeJobMarketFilterSync();
    return () => {
      stopReturn();
      unsubscribe();
    };
  }, []);
}

/**
 * The values replace the old selection, they are not merged into it. City and industry take the
 * whole list, so an empty one clears them. The other kinds hold one key: ['lt10k', 'x'] for salary
 * stores 'lt10k', and [] stores 'all', the key that stands for no restriction.
 */
function applyPickerValues(kind: JobMarketFilterKind, values: readonly string[]): void {
  const store = useJobMarketFilterStore.getState();
  if (kind === 'city') store.setSelectedCities([...values]);
  else if (kind === 'industry') store.setSelectedIndustries([...values]);
  else store.setFilterValue(kind, values[0] ?? 'all');
}

function JobMarketHeader({
  includeTopSafeArea,
  onBack,
  onOpenSearch,
  keyword,
  onClearKeyword,
}: {
  /**
   * Adds the top inset as a margin above the bar, so the bar keeps its own height; the page sets
   * it for 'full-page' alone.
   */
  includeTopSafeArea: boolean;
  onBack?: () => void;
  onOpenSearch?: () => void;
  keyword: string;
  onClearKeyword: () => void;
}) {
  return (
    <div
      className="flex h-14 shrink-0 items-center gap-2 px-2"
      style={includeTopSafeArea ? { marginTop: 'env(safe-area-inset-top, 0px)' } : undefined}
    >
      <HeaderLeadingButton onBack={onBack} />
      <div className="flex min-w-0 flex-1 items-center gap-1 rounded-full bg-(--color-bg-secondary) pr-1">
        <button
          type="button"
          data-job-market-search=""
          disabled={!onOpenSearch}
          onClick={onOpenSearch}
          className="touch-target flex h-9 min-w-0 flex-1 items-center gap-2 pl-3 text-left text-[14px]"
        >
          <Icon token="search" size={16} className="shrink-0 text-(--color-text-tertiary)" />
          <span className={cx('truncate', keyword ? 'text-(--color-text-primary)' : 'text-(--color-text-tertiary)')}>
            {keyword || jobMarketTexts.searchPlaceholder}
          </span>
        </button>
        {keyword ? (
          <button
            type="button"
            aria-label={jobMarketTexts.clearKeyword}
            onClick={onClearKeyword}
            className="touch-target flex size-7 shrink-0 items-center justify-center rounded-full text-(--color-text-tertiary)"
          >
            <Icon token="close" size={14} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Stateless: the highlighted tab follows the active key from the parent, so a tap shows once the
 * store has changed. Tapping the tab that is already active still calls onSelect.
 */
function JobTypeTabs({ tabs, active, onSelect }: { tabs: readonly FilterOption[]; active: string; onSelect: (key: string) => void }) {
  return (
    <div role="tablist" className="flex shrink-0">
      {tabs.map((tab) => {
        const selected = tab.key === active;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(tab.key)}
            className={cx(
              'h-11 flex-1 border-b-2 text-[15px]',
              selected
                ? 'border-(--color-primary) font-semibold text-(--color-primary)'
                : 'border-transparent text-(--color-text-secondary)',
            )}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

function JobMarketLoading() {
  return (
    <div data-job-market-loading="" className="flex justify-center py-16">
      <LoadingLogo />
    </div>
  );
}

/**
 * The page hands the query's own refetch to onRetry, so a retry repeats the same criteria and
 * leaves filters and page number alone.
 */
function JobListLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-col items-center gap-3 px-6 py-16 text-center">
      <p className="text-[14px] text-(--color-text-secondary)">{jobMarketTexts.loadError}</p>
      <button
        type="button"
        onClick={onRetry}
        className="touch-target h-9 shrink-0 rounded-full bg-(--color-primary-fill) px-5 text-[14px] whitespace-nowrap text-(--color-text-on-color)"
      >
        {jobMarketTexts.retry}
      </button>
    </div>
  );
}

function JobMarketAuthRequired() {
  return <p className="px-6 py-16 text-center text-[14px] text-(--color-text-secondary)">{jobMarketTexts.authRequired}</p>;
}

export function JobMarketPage({ presentationMode, chromeOwner = 'web', onBack, onOpenSearch, onOpenJobDetail }: JobMarketPageProps) {
  // Called without a selector, so each store change re-renders the page; the chips below need the
  // whole filter state anyway.
  const filters = useJobMarketFilterStore();
  const { keyword, activeJobType, selectedCities, selectedIndustries, filterValues } = filters;
  // Decides where filters are picked: with a native config the host's picker is asked first,
  // without one the sheets at the end of this page are mounted.
  const native = getNativeConfig() != null;
  const queryClient = useQueryClient();

  // A single kind instead of one flag per sheet, so two sheets can't be open together. null means
  // closed.
  const [openFilter, setOpenFilter] = useState<JobMarketFilterKind | null>(null);
  // Drafts for the two multi-choice sheets. They are filled from the store on opening and written
  // back on confirm, so ticking options or pressing reset inside a sheet starts no query, and
  // closing without confirming drops the draft at the next opening.
  const [workingCities, setWorkingCities] = useState<string[]>([]);
  const [workingIndustries, setWorkingIndustries] = useState<string[]>([]);
  const [page, setPage] = useState(1);

  // Any change of what the list holds starts it again at its first page.
  const signature = JSON.stringify([keyword, activeTabOf({ activeJobType }), selectedCities, selectedIndustries, filterValues]);
  // Setting state during render makes React run this component again before its children, so no
  // child sees the old page with new filters. The signature is compared as text: a rehydration
  // that builds new arrays with the same content keeps the page, while swapping the order of two
  // cities resets it.
  const [seenSignature, setSeenSignature] = useState(signature);
  if (seenSignature !== signature) {
    setSeenSignature(signature);
    setPage(1);
  }
  // The setters above don't change this render's constants. With page 3 loaded and a new keyword,
  // page is still 3 here, and using it would build criteria for page 3 of the new search; the
  // mismatch yields 1 instead.
  const currentPage = seenSignature === signature ? page : 1;

  // Puts the default tab into the store when none is chosen. It depends on activeJobType because a
  // rehydration can set it back to null later. The store is read afresh in case a choice was made
  // after the render, and the write ends the cycle since the next run finds a value.
  useEffect(() => {
    if (useJobMarketFilterStore.getState().activeJobType === null) {
      useJobMarketFilterStore.getState().setActiveJobType(activeTabOf({ activeJobType: null }));
    }
  }, [activeJobType]);

  useFilterRehydration();

  // The listener's unsubscribe function is returned as the effect's cleanup, so there is one
  // listener per mounted page.
  useEffect(() => {
    if (!native) return;
    return nativeBridge.onPickerResult((result) => {
      // The payload crosses the bridge, so its shape is checked at run time. A result whose id
      // belongs to no market filter is ignored, since other pickers may answer on the same
      // channel.
      const kind = typeof result.pickerId === 'string' ? filterKindForPickerId(result.pickerId) : null;
      if (!kind) return;
      // Entries that are not strings are dropped, so ['北京', 3] becomes ['北京']. Anything but an
      // array counts as an empty choice.
      const values = Array.isArray(result.values) ? result.values.filter((value): value is string => typeof value === 'string') : [];
      applyPickerValues(kind, values);
    });
  }, [native]);

  const activeTab = activeTabOf({ activeJobType });
  // Lists the store fields one by one, so the criteria object keeps its identity until a field or
  // the page changes. The same object builds the query key in onRefresh; both uses must stay in
  // step or a pull would refetch another entry.
  const criteria = useMemo(
    () => jobMarketCriteria({ activeJobType, keyword, selectedCities, selectedIndustries, filterValues }, currentPage),
    [activeJobType, keyword, selectedCities, selectedIndustries, filterValues, currentPage],
  );
  const view = useJobMarketQuery(criteria, activeTab);

  const industryDictionary = useDictOptions('industries');
  const educationDictionary = useDictOptions('education');
  const cityLabels = useDictLabels('cities');
  const educationOptions = useMemo(() => educationOptionsFrom(educationDictionary), [educationDictionary]);
  const chips = quickFilterChips(filters, industryDictionary, educationOptions);

  // Copies the selection from the store at the moment of the call, not from the render that
  // created this function, so the draft starts from the latest choice and editing it can't alter
  // the store's array. Single-choice kinds have no draft because their sheets write straight to
  // the store.
  const openInPage = (kind: JobMarketFilterKind) => {
    if (kind === 'city') setWorkingCities([...useJobMarketFilterStore.getState().selectedCities]);
    if (kind === 'industry') setWorkingIndustries([...useJobMarketFilterStore.getState().selectedIndustries]);
    setOpenFilter(kind);
  };

  // A key that is no market filter does nothing. In the host the promise tells just whether the
  // picker was presented; the chosen values come later through the onPickerResult listener above.
  const onOpenFilter = (key: string) => {
    const kind = toJobMarketFilterKind(key);
    if (!native) {
      if (kind) openInPage(kind);
      return;
    }
    if (!kind) return;
    void openNativeFilterPicker(kind, useJobMarketFilterStore.getState()).then((presented) => {
      if (!presented) openInPage(kind);
    });
  };

  const closeSheet = useCallback(() => setOpenFilter(null), []);

  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // The query has one refreshing flag, and the page number tells what it means: at page 3 it is
  // more items loading at the bottom, at page 1 a reload shown at the top.
  const loadingMore = currentPage > 1 && view.isRefreshing;
  const refreshing = currentPage === 1 && view.isRefreshing;
  // exact keeps the refetch to this one entry; without it each query whose key starts with this
  // one would be fetched too. From a later page nothing is requested here, as the change of page
  // leads the query back to page 1.
  const onRefresh = () => {
    if (currentPage === 1) return queryClient.refetchQueries({ queryKey: jobsQueryKeys.market(criteria), exact: true });
    // The first page is cached: shown at once, and fetched again when stale.
    setPage(1);
    return undefined;
  };
  // Pulling is off while a fetch runs, so a pull can't start a second one beside it.
  const pull = usePullToRefresh({ scrollerRef, onRefresh, disabled: view.isRefreshing });

  const model = view.displayData;
  // Until the list on screen has taken up the current page, its pagination is the previous
  // page's: advancing then would ask for a page past the one still missing.
  const behindCurrentPage = model !== null && model.pagination.page < currentPage;
  // A later page that failed leaves the list a page behind; the sentinel asks for that same
  // page again, and only once it has left the view and come back.
  const laterPageFailed = currentPage > 1 && view.isBackgroundError && !view.isRefreshing;
  // With page 2 on screen and currentPage 2, a call moves to 3. While page 3 loads, the model
  // still says 2, so further calls are dropped. If page 3 fails, a call refetches it and
  // currentPage stays 3. Whether more pages exist is not tested here; the sentinel receives
  // hasMore for that.
  const onLoadMore = () => {
    if (behindCurrentPage) {
      if (laterPageFailed) view.refetch();
      return;
    }
    setPage(currentPage + 1);
  };
  // A Set keeps the first occurrence and its order: 北京, 上海, 北京 becomes 北京, 上海.
  const uniqueCityLabels = useMemo(() => [...new Set(cityLabels)], [cityLabels]);
  // Published time is the fall-through case, so a further single-choice kind needs its own branch
  // here as well as a place in the list of sheets below.
  const singleOptions = (kind: JobMarketFilterValueKey): readonly FilterOption[] =>
    kind === 'education' ? educationOptions : kind === 'salary' ? salaryFilterOptions : publishedTimeFilterOptions;

  // Handlers in the header read the store through getState when they fire, so they act on current
  // state however old the render is.
  const header =
    chromeOwner === 'web' ? (
      <div className="shrink-0 bg-(--color-bg-primary)">
        <JobMarketHeader
          includeTopSafeArea={presentationMode === 'full-page'}
          onBack={onBack}
          onOpenSearch={onOpenSearch}
          keyword={keyword}
          onClearKeyword={() => useJobMarketFilterStore.getState().clearKeyword()}
        />
        <JobTypeTabs tabs={jobTypes} active={activeTab} onSelect={(key) => useJobMarketFilterStore.getState().setActiveJobType(key)} />
        <div className="px-4 py-2">
          <QuickFilterBar filters={jobMarketQuickFilters} activeKeys={chips.activeKeys} labels={chips.labels} onOpenFilter={onOpenFilter} />
        </div>
      </div>
    ) : undefined;

  // The state blocks are independent conditions, not one either-or chain: after a failed
  // background fetch the notice stands above a list that stays usable. The count is the server
  // total, which can exceed the cards loaded so far. The sentinel also counts as loading while the
  // list is behind the current page and hasn't failed, which covers the moment before the query
  // reports a fetch.
  return (
    <AppLayout presentationMode={presentationMode} chromeOwner={chromeOwner} onBack={onBack} header={header} contentRef={scrollerRef} pageTitle={jobMarketTexts.pageTitle}>
      {view.isInitialLoading ? <JobMarketLoading /> : null}
      {view.isError ? <JobListLoadError onRetry={view.refetch} /> : null}
      {view.isAuthError ? <JobMarketAuthRequired /> : null}
      {view.isBackgroundError ? (
        <p role="status" className="px-4 pt-2 text-center text-[12px] text-(--color-text-tertiary)">
          {refreshFailedLabel}
        </p>
      ) : null}
      {model ? (
        <PullToRefreshIndicator
          pullOffset={pull.pullOffset}
          fingerDelta={pull.fingerDelta}
          phase={pull.phase}
          isDragging={pull.isDragging}
          refreshing={refreshing}
        >
          <div data-job-market-list="" className="flex flex-col gap-3 px-4 pt-2 pb-4">
            <p data-job-count="" className="text-[12px] text-(--color-text-tertiary)">
              {jobCountLabel(model.pagination.total)}
            </p>
            {model.items.length === 0 ? (
              <EmptyState title={jobMarketTexts.emptyTitle} description={jobMarketTexts.emptyDescription} />
            ) : (
              model.items.map((job) => <JobCard key={job.id} job={job} onClick={() => onOpenJobDetail(job)} />)
            )}
            <LoadMoreSentinel
              hasMore={model.pagination.hasMore}
              loading={loadingMore || (behindCurrentPage && !laterPageFailed)}
              failed={laterPageFailed}
              rootRef={scrollerRef}
              onLoadMore={onLoadMore}
            />
          </div>
        </PullToRefreshIndicator>
      ) : null}
      {native ? null : (
        <>
          <OptionPickerSheet
            open={openFilter === 'city'}
            onClose={closeSheet}
            onConfirm={(values) => useJobMarketFilterStore.getState().setSelectedCities(values)}
            title={jobMarketMultiFilters.city.title}
            // The built-in city list names some cities twice.
            options={uniqueCityLabels}
            hotOptions={hotCities}
            hotSectionLabel={jobMarketTexts.hotCitiesLabel}
            allSectionLabel={jobMarketTexts.allCitiesLabel}
            value={workingCities}
            onChange={setWorkingCities}
            maxCount={jobMarketMultiFilters.city.maxCount}
            columns={3}
            searchPlaceholder={jobMarketTexts.citySearchPlaceholder}
            confirmMode="footer"
            onReset={() => setWorkingCities([])}
          />
          <OptionPickerSheet
            open={openFilter === 'industry'}
            onClose={closeSheet}
            onConfirm={(values) => useJobMarketFilterStore.getState().setSelectedIndustries(values)}
            title={jobMarketMultiFilters.industry.title}
            options={industryDictionary}
            hotOptions={hotIndustries}
            hotSectionLabel={jobMarketTexts.hotIndustriesLabel}
            allSectionLabel={jobMarketTexts.allIndustriesLabel}
            value={workingIndustries}
            onChange={setWorkingIndustries}
            maxCount={jobMarketMultiFilters.industry.maxCount}
            columns={3}
            searchPlaceholder={jobMarketTexts.industrySearchPlaceholder}
            confirmMode="footer"
            onReset={() => setWorkingIndustries([])}
          />
          {(['education', 'salary', 'publishedTime'] as const).map((kind) => (
            <SingleChoiceFilterSheet
              key={kind}
              open={openFilter === kind}
              onClose={closeSheet}
              title={filterTitle(kind)}
              options={singleOptions(kind)}
              selectedKey={filterValues[kind] ?? 'all'}
              onSelect={(key) => useJobMarketFilterStore.getState().setFilterValue(kind, key)}
              onReset={() => useJobMarketFilterStore.getState().resetFilterValue(kind)}
            />
          ))}
        </>
      )}
    </AppLayout>
  );
}
