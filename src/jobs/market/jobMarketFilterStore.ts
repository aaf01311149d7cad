/**
 * The job market's filters. They live in the local storage that every web view of the
 * page shares, so the search page (often another web view) can hand the market a keyword
 * and two open markets show the same filters.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { registerMemoryCacheReset } from '../../host/memoryCacheResets';
import * as z from 'zod/mini';
import { pageStateStorage } from '../../host/pageStorage';
import { readStoredShape, storedListOf } from '../../host/storedShape';
import { capJobSearchKeyword } from '../data/jobSearch';
import { jobMarketStorageKey } from './jobMarketStorageKeys';

export { jobMarketStorageKey };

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

const storedText = z.catch(z.string(), '');
const storedTexts = storedListOf(z.string());

/**
 * Storage is written by other web views and older builds; a field of the wrong shape
 * falls back to its initial value instead of reaching the screen.
 */
const storedFiltersShape = z.catch(
  z.object({
    activeJobType: z.catch(z.nullable(z.string()), null),
    keyword: z.pipe(storedText, z.transform((keyword) => capJobSearchKeyword(keyword.trim()))),
    selectedCities: storedTexts,
    selectedIndustries: storedTexts,
    filterValues: z.catch(
      z.object({
        education: z.catch(z.optional(z.string()), undefined),
        salary: z.catch(z.optional(z.string()), undefined),
        publishedTime: z.catch(z.optional(z.string()), undefined),
      }),
      {},
    ),
  }),
  initialJobMarketFilterState,
);

export function sanitizeStoredFilters(value: unknown): JobMarketFilterState {
  const stored = readStoredShape(storedFiltersShape, value) ?? initialJobMarketFilterState();
  const filterValues: JobMarketFilterState['filterValues'] = {};
  for (const [key, entry] of Object.entries(stored.filterValues) as [JobMarketFilterValueKey, string | undefined][]) {
    if (entry !== undefined) filterValues[key] = entry;
  }
  return { ...stored, filterValues };
}

export const useJobMarketFilterStore = create<JobMarketFilterStore>()(
  persist(
    (set) => ({
      ...initialJobMarketFilterState(),
      setActiveJobType: (key) => set({ activeJobType: key }),
      setKeyword: (keyword) => set({ keyword: capJobSearchKeyword(keyword.trim()) }),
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
