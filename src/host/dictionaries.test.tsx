import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { builtInDictFallbacks, useDictOptions, useDictLabels, useDictStore, type DictKey } from './dictionaries';

const ensureDicts = vi.fn(async () => undefined);

beforeEach(() => {
  useDictStore.setState({ dictionaries: {}, ensureDicts });
  ensureDicts.mockClear();
});

afterEach(() => {
  useDictStore.getState().clearDictCache();
});

describe('option lists', () => {
  it.each<[DictKey, object | undefined, number]>([
    ['cities', [], 162],
    ['cities', undefined, 162],
    ['positions', [], 9],
    ['jobTypes', undefined, 2],
    ['industries', [], 0],
    ['industries', undefined, 0],
    ['education', undefined, 0],
  ])('%s with the stored list %j gives %i options', (key, stored, count) => {
    useDictStore.setState({ dictionaries: stored ? { [key]: stored } : {} });
    const { result } = renderHook(() => useDictOptions(key));
    expect(result.current).toHaveLength(count);
  });

  it('prefers a stored list, and asks the store for the key whenever the key changes', () => {
    const cities = [{ value: '杭州', label: '杭州' }];
    useDictStore.setState({ dictionaries: { cities } });
    const { result, rerender } = renderHook(({ key }: { key: DictKey }) => useDictOptions(key), {
      initialProps: { key: 'cities' },
    });
    expect(result.current).toBe(cities);
    rerender({ key: 'cities' });
    rerender({ key: 'jobTypes' });
    expect(result.current).toBe(builtInDictFallbacks.jobTypes);
    expect(ensureDicts.mock.calls).toEqual([[['cities']], [['jobTypes']]]);
  });

  it('gives the labels of the options', () => {
    const { result } = renderHook(() => useDictLabels('jobTypes'));
    expect(result.current).toEqual(['全职', '实习']);
  });
});
