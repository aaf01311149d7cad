/*
 * Exercises the filter store through its public functions and real localStorage, comparing what is
 * in memory with what is stored. Another web view is imitated by writing the envelope directly and
 * then either rehydrating or dispatching a storage event. The store is one module-level instance,
 * so each test depends on the reset that runs before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { clearLocalCaches } from '../../host/cacheClearing';
import {
  initialJobMarketFilterState,
  jobMarketStorageKey,
  rehydrateJobMarketFilters,
  resetJobMarketFilterStore,
  subscribeJobMarketFilterSync,
  useJobMarketFilterStore,
} from './jobMarketFilterStore';

const store = () => useJobMarketFilterStore.getState();
/**
 * A missing key gives null instead of a parse error.
 */
const stored = () => JSON.parse(localStorage.getItem(jobMarketStorageKey) ?? 'null');

/** What another web view leaves in the shared storage. */
function writeFromElsewhere(state: object): void {
  // Goes round the store, so memory keeps its old values until something rehydrates. The envelope
  // has the same shape the first test expects from the store's own writes.
  localStorage.setItem(jobMarketStorageKey, JSON.stringify({ state, version: 0 }));
}

// Both places need resetting: clearing storage leaves the in-memory state of the previous test,
// which would otherwise leak into this one.
beforeEach(() => {
  localStorage.clear();
  resetJobMarketFilterStore();
});

afterEach(() => {
  localStorage.clear();
});

describe('filter store', () => {
  // toEqual fails on an extra key inside state, such as a page number. The padded keyword also
  // shows that setKeyword trims before storing.
  it('writes only its five fields, in the versioned envelope', () => {
    store().setActiveJobType('daily_internship');
    store().setKeyword('  设计  ');
    store().setSelectedCities(['北京']);
    store().setFilterValue('salary', 'lt10k');
    expect(stored()).toEqual({
      state: {
        activeJobType: 'daily_internship',
        keyword: '设计',
        selectedCities: ['北京'],
        selectedIndustries: [],
        filterValues: { salary: 'lt10k' },
      },
      version: 0,
    });
  });

  // The actions are wrapped in functions because the table is built before any test runs.
  // Resetting one filter stores 'all' under its key and leaves salary as it was.
  it.each<[string, () => void, object]>([
    ['clearKeyword', () => store().clearKeyword(), { keyword: '' }],
    ['resetFilterValue sets all', () => store().resetFilterValue('education'), { filterValues: { education: 'all', salary: 'lt10k' } }],
    [
      'resetAllFilters keeps the tab',
      () => store().resetAllFilters(),
      { activeJobType: 'holiday_internship', keyword: '', selectedCities: [], selectedIndustries: [], filterValues: {} },
    ],
  ])('%s', (_name, act, expected) => {
    // Each field gets a non-default value first, so a default found afterwards must come from the
    // action.
    store().setActiveJobType('holiday_internship');
    store().setKeyword('运营');
    store().setSelectedCities(['上海']);
    store().setSelectedIndustries(['internet']);
    store().setFilterValue('education', 'bachelor');
    store().setFilterValue('salary', 'lt10k');
    act();
    expect(store()).toMatchObject(expected);
  });

  it('restores what another web view wrote', async () => {
    writeFromElsewhere({ activeJobType: 'daily_internship', keyword: '产品', selectedCities: ['杭州'], selectedIndustries: [], filterValues: {} });
    await rehydrateJobMarketFilters();
    expect(store()).toMatchObject({ activeJobType: 'daily_internship', keyword: '产品', selectedCities: ['杭州'] });
  });

  // One bad field doesn't discard the rest: the number 7 as tab becomes null, a bare string for
  // cities becomes an empty list, and ['a', 3] keeps 'a'.
  it('a stored value of the wrong shape falls back field by field', async () => {
    writeFromElsewhere({ activeJobType: 7, keyword: ' 设计 ', selectedCities: '北京', selectedIndustries: ['a', 3], filterValues: { salary: 5, education: 'master' } });
    await rehydrateJobMarketFilters();
    expect(store()).toMatchObject({
      activeJobType: null,
      keyword: '设计',
      selectedCities: [],
      selectedIndustries: ['a'],
      filterValues: { education: 'master' },
    });
  });

  // The last column is the city list expected in memory. Both rows store 深圳, so only the key of
  // the event makes the difference.
  it.each([
    ['its own key', jobMarketStorageKey, ['深圳']],
    ['another key', 'novra:job-search-history:v1', []],
  ])('a storage event of %s', async (_name, key, cities) => {
    const unsubscribe = subscribeJobMarketFilterSync();
    writeFromElsewhere({ ...initialJobMarketFilterState(), selectedCities: ['深圳'] });
    // Browsers send storage events to other documents, not to the one that wrote, so the test
    // dispatches it by hand.
    window.dispatchEvent(new StorageEvent('storage', { key }));
    // Lets pending promise callbacks run before the state is read.
    await Promise.resolve();
    expect(store().selectedCities).toEqual(cities);
    unsubscribe();
  });

  it('stops following storage events once unsubscribed', async () => {
    // Subscribes and unsubscribes at once; the event below carries the store's own key, so a
    // listener left behind would load the late keyword.
    subscribeJobMarketFilterSync()();
    writeFromElsewhere({ ...initialJobMarketFilterState(), keyword: '晚到' });
    window.dispatchEvent(new StorageEvent('storage', { key: jobMarketStorageKey }));
    await Promise.resolve();
    expect(store().keyword).toBe('');
  });

  it('a cache clearing resets the filters in memory and removes them from storage', () => {
    store().setActiveJobType('daily_internship');
    store().setSelectedIndustries(['internet']);
    // The store isn't passed in, so the clearing has to reach it by itself. Expecting null for the
    // key means the reset may not write the defaults back to storage.
    clearLocalCaches(new QueryClient());
    expect(store()).toMatchObject(initialJobMarketFilterState());
    expect(localStorage.getItem(jobMarketStorageKey)).toBeNull();
  });
});
