/*
 * Checks how the list's opening data is addressed, stored and read back: the route string, the two
 * session storage entries, the precedence among query, page-layer context and stored handoff, and
 * the merge by id. Storage, native config and hash are reset before each case, because the
 * resolver reads all three from the window. Handoffs are written through the real save function or
 * put raw into storage, the latter to present values that function would not write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobListItem } from '../data/jobRecords';
import { resolveRecommendListContext } from './recommendListContext';
import {
  clearRecommendListHandoff,
  recommendListHandoffKey,
  recommendListRoute,
  recommendListSeedKey,
  saveRecommendListHandoff,
} from './recommendListHandoff';
import { mergeJobsById } from './recommendListPages';

function seed(id: string, title = `职位${id}`): JobListItem {
  return {
    id,
    title,
    company: { id: '', name: '公司', logoUrl: null },
    city: '北京',
    salaryText: '10K',
    education: '',
    jobType: 'unknown',
    publishedText: '',
    tags: [],
    isFavorite: false,
    applyUrl: null,
  };
}

beforeEach(() => {
  window.sessionStorage.clear();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  window.location.hash = '';
});

describe('the list route', () => {
  // A recommend route leaves out the criteria and search id even when they are given. A search
  // route writes page and page size without any criteria, trims ' s/1 ' to s%2F1, and omits an id
  // that is blank after trimming.
  it.each([
    [{}, '/job-recommend-list?list_source=recommend'],
    [{ source: 'recommend' as const, searchId: 's1', searchParams: { keyword: '前端' } }, '/job-recommend-list?list_source=recommend'],
    [
      { source: 'search' as const, searchParams: { keyword: ' 前端 ', city: ['北京'] }, searchId: ' s/1 ' },
      '/job-recommend-list?keyword=%E5%89%8D%E7%AB%AF&city=%E5%8C%97%E4%BA%AC&page=1&page_size=20&search_id=s%2F1&list_source=search',
    ],
    [{ source: 'search' as const, searchId: '  ' }, '/job-recommend-list?page=1&page_size=20&list_source=search'],
  ])('%o gives %s', (options, route) => {
    expect(recommendListRoute(options)).toBe(route);
  });
});

describe('the stored handoff', () => {
  it('writes the seed list only when there are seeds, and clearing removes both entries', () => {
    // An empty seed list still stores the handoff entry; just the separate seed entry is skipped.
    saveRecommendListHandoff([], { source: 'recommend' });
    expect(window.sessionStorage.getItem(recommendListSeedKey)).toBeNull();
    saveRecommendListHandoff([seed('a')], { source: 'search', searchId: 's1', searchParams: { keyword: 'x' } });
    expect(JSON.parse(window.sessionStorage.getItem(recommendListHandoffKey)!)).toMatchObject({ source: 'search', searchId: 's1', searchParams: { keyword: 'x' } });
    expect(JSON.parse(window.sessionStorage.getItem(recommendListSeedKey)!)).toHaveLength(1);
    clearRecommendListHandoff();
    expect(window.sessionStorage.length).toBe(0);
  });

  it('ignores storage that refuses writes', () => {
    // The spy sits on the prototype because sessionStorage inherits setItem from it. It is
    // restored afterwards so later cases can store again.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => saveRecommendListHandoff([seed('a')], { source: 'recommend' })).not.toThrow();
    spy.mockRestore();
  });
});

describe('resolving the context', () => {
  function storeHandoff(value: unknown) {
    // Strings go in unchanged, so a case can store text that does not parse; other values are
    // serialized first.
    window.sessionStorage.setItem(recommendListHandoffKey, typeof value === 'string' ? value : JSON.stringify(value));
  }

  it('uses the query source and criteria, with the handoff seeds', () => {
    storeHandoff({ source: 'recommend', seedJobs: [seed('h1')] });
    // The query's search beats the stored 'recommend', the unknown kind is dropped, and ' s9 ' is
    // trimmed. The seeds still come from the handoff, since the route carries none.
    const context = resolveRecommendListContext('keyword=%E8%AE%BE%E8%AE%A1&kind=bogus&search_id=%20s9%20&list_source=search');
    expect(context).toEqual({ source: 'search', seedJobs: [seed('h1')], searchParams: { keyword: '设计' }, searchId: 's9' });
  });

  it('without a list source in the route takes the handoff search criteria and id', () => {
    storeHandoff({ source: 'search', seedJobs: [], searchParams: { keyword: '运营', kind: 'daily_internship' }, searchId: 's2' });
    // An unknown list source makes the whole query count as absent, which lets the stored search
    // take over.
    const context = resolveRecommendListContext('list_source=other');
    expect(context.source).toBe('search');
    expect(context.searchId).toBe('s2');
    expect(context.searchParams).toMatchObject({ keyword: '运营', kind: 'daily_internship' });
  });

  it('prefers the page-layer seeds, dropping entries without an id, and fills in sparse seeds', () => {
    storeHandoff({ source: 'recommend', seedJobs: [seed('h1')] });
    // Only p1 has a usable id. That one layer seed is enough to set the stored h1 aside, as the
    // two lists are not merged.
    window.__NOVRA_NATIVE_CONFIG__ = { pageLayerContext: { recommendListSeed: [{ id: 'p1', title: '产品经理' }, { id: '' }, { title: 'no id' }] } };
    const context = resolveRecommendListContext('');
    expect(context.seedJobs.map((job) => job.id)).toEqual(['p1']);
    expect(context.seedJobs[0]).toMatchObject({ title: '产品经理', company: { name: null }, tags: [], city: '—' });
  });

  // One broken rule discards the whole handoff: the first case has a valid 'search' source and id,
  // yet the result is a plain 'recommend' context.
  it.each([
    ['a seed without an id', { source: 'search', seedJobs: [{ title: 'x' }], searchId: 's1' }],
    ['an unknown source', { source: 'feed', seedJobs: [] }],
    ['a search id on a recommend handoff', { source: 'recommend', seedJobs: [], searchId: 's1' }],
    ['text that is not JSON', '{oops'],
  ])('ignores a handoff with %s', (_case, value) => {
    storeHandoff(value);
    expect(resolveRecommendListContext('')).toEqual({ source: 'recommend', seedJobs: [] });
  });

  it('reads the hash route query before the page address query', () => {
    window.location.hash = '#/job-recommend-list?list_source=search&search_id=h';
    expect(resolveRecommendListContext()).toMatchObject({ source: 'search', searchId: 'h' });
  });
});

describe('mergeJobsById', () => {
  it('keeps the first job of each id and drops jobs without one', () => {
    // The second 'a' loses to the first, the empty id is dropped, and the order is that of first
    // appearance across the lists.
    const merged = mergeJobsById([seed('a', 'first'), seed('b')], [seed('a', 'second'), seed(''), seed('c')]);
    expect(merged.map((job) => `${job.id}:${job.title}`)).toEqual(['a:first', 'b:职位b', 'c:职位c']);
  });
});
