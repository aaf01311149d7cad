/**
 * The job market's filters. They live in the local storage that every web view of the
 * page shares, so the search page (often another web view) can hand the market a keyword
 * and two open markets show the same filters.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { registerMemoryCacheReset } from '../../host/memoryCacheResets';
import { pageStateStorage } from '../../host/pageStorage';

export const jobMarketStorageKey = 'novra:job-market:v2';

export type JobMarketFilterValueKey = 'education' | 'salary' | 'publishedTime';

export interface JobMarketFilterState {
  activeJobType: string | null;
  keyword: string;
  selectedCities: string[];
  selectedIndustries: string[];
  filterValues: Partial<Record<JobMarketFilterValueKey, string>>;
}

export interface JobMarketFilterActions {
  setActiveJobType: (key: string) => void;
  setKeyword: (keyword: string) => void;
  clearKeyword: () => void;
  setSelectedCities: (cities: string[]) => void;
  setSelectedIndustries: (industries: string[]) => void;
  setFilterValue: (filterKey: JobMarketFilterValueKey, optionKey: string) => void;
  resetFilterValue: (filterKey: JobMarketFilterValueKey) => void;
  resetAllFilters: () => void;
}

export type JobMarketFilterStore = JobMarketFilterState & JobMarketFilterActions;

export function initialJobMarketFilterState(): JobMarketFilterState {
  return { activeJobType: null, keyword: '', selectedCities: [], selectedIndustries: [], filterValues: {} };
}

const filterValueKeys: readonly JobMarketFilterValueKey[] = ['education', 'salary', 'publishedTime'];

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * Storage is written by other web views and older builds; a field of the wrong shape
 * falls back to its initial value instead of reaching the screen.
 */
export function sanitizeStoredFilters(value: unknown): JobMarketFilterState {
  const initial = initialJobMarketFilterState();
  if (typeof value !== 'object' || value === null) return initial;
  const stored = value as Record<string, unknown>;
  const filterValues: JobMarketFilterState['filterValues'] = {};
  const rawValues = stored.filterValues;
  if (typeof rawValues === 'object' && rawValues !== null) {
    for (const key of filterValueKeys) {
      const entry = (rawValues as Record<string, unknown>)[key];
      if (typeof entry === 'string') filterValues[key] = entry;
    }
  }
  return {
    activeJobType: typeof stored.activeJobType === 'string' ? stored.activeJobType : null,
    keyword: typeof stored.keyword === 'string' ? stored.keyword.trim() : '',
    selectedCities: textList(stored.selectedCities),
    selectedIndustries: textList(stored.selectedIndustries),
    filterValues,
  };
}

export const useJobMarketFilterStore = create<JobMarketFilterStore>()(
  persist(
    (set) => ({
      ...initialJobMarketFilterState(),
      setActiveJobType: (key) => set({ activeJobType: key }),
      setKeyword: (keyword) => set({ keyword: keyword.trim() }),
      clearKeyword: () => set({ keyword: '' }),
      setSelectedCities: (cities) => set({ selectedCities: [...cities] }),
      setSelectedIndustries: (industries) => set({ selectedIndustries: [...industries] }),
      setFilterValue: (filterKey, optionKey) =>
        set((state) => ({ filterValues: { ...state.filterValues, [filterKey]: optionKey } })),
      resetFilterValue: (filterKey) => set((state) => ({ filterValues: { ...state.filterValues, [filterKey]: 'all' } })),
      resetAllFilters: () => set({ keyword: '', selectedCities: [], selectedIndustries: [], filterValues: {} }),
    }),
    {
      name: jobMarketStorageKey,
      version: 0,
      storage: createJSONStorage(pageStateStorage),
      partialize: (state): JobMarketFilterState => ({
        activeJobType: state.activeJobType,
        keyword: state.keyword,
        selectedCities: state.selectedCities,
        selectedIndustries: state.selectedIndustries,
        filterValues: state.filterValues,
      }),
      merge: (persisted, current) => (persisted === undefined ? current : { ...current, ...sanitizeStoredFilters(persisted) }),
    },
  ),
);

/** Restores the store from the shared storage (written meanwhile by another web view). */
export function rehydrateJobMarketFilters(): Promise<void> | void {
  return useJobMarketFilterStore.persist.rehydrate();
}

/** Follows writes of the filters by other web views; returns the unsubscribe operation. */
export function subscribeJobMarketFilterSync(): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key === jobMarketStorageKey) void rehydrateJobMarketFilters();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

/** The in-memory reset that a cache clearing runs; the clearing removes the stored copy after it. */
export function resetJobMarketFilterStore(): void {
  useJobMarketFilterStore.setState(initialJobMarketFilterState());
}

registerMemoryCacheReset(resetJobMarketFilterStore);
