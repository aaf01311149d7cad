/*
 * Pins down how loose job_card_list payloads become typed data: cards, list title, source, search
 * id, buttons and applied search filters. The cases pass a raw value and compare the return value,
 * with no setup and no order between them. The seed-job cases chain two steps, mapping a raw card
 * first and converting the result, so a change to the card's defaults or tag order shows up there
 * as well.
 */
import { describe, expect, it } from 'vitest';
import {
  jobCardListActions,
  jobCardListSearchId,
  jobCardListSource,
  jobCardListTitle,
  jobCardToSeedJob,
  mapJobCardPayload,
  parseAppliedSearchFilters,
  parseJobCardListCards,
} from './JobCardListCardModel';

describe('mapJobCardPayload', () => {
  it('fills every missing field with its default', () => {
    expect(mapJobCardPayload({})).toEqual({
      id: '',
      title: '推荐职位',
      company: null,
      salary: '薪资面议',
      location: '',
      jobType: 'unknown',
      tags: [],
      expired: false,
    });
  });

  // Padding is trimmed from the company name, location and logo address, and the blank `logo`
  // counts as absent, so `logo_url` supplies the address. The location also becomes the first tag,
  // while the blank display tag disappears.
  it('maps a full card', () => {
    const card = mapJobCardPayload({
      job_id: 'j1',
      title: '前端工程师',
      company: { name: ' 腾讯 ', logo: ' ', logo_url: ' https://x/l.png ' },
      compensation: '20-30K',
      location: ' 深圳 ',
      display_tags: ['React', '  '],
    });
    expect(card).toMatchObject({ id: 'j1', title: '前端工程师', company: '腾讯', salary: '20-30K', location: '深圳', logoUrl: 'https://x/l.png', tags: ['深圳', 'React'] });
  });

  // The row with four display tags shows the order of the steps: the type label precedes the
  // display tags, the location goes ahead of the label, and the cut to four comes last, so c and d
  // fall away. Cutting before adding the location would leave five tags.
  it.each([
    ['full-time without band is campus, label first', { job_type: '全职', display_tags: ['React'] }, ['校招', 'React']],
    ['internship', { job_type: '实习', display_tags: ['Go'] }, ['实习', 'Go']],
    ['a job-type display tag is dropped', { job_type: '全职', display_tags: ['校招全职', 'Java'] }, ['校招', 'Java']],
    ['the location goes in front and only four remain', { job_type: '全职', location: '上海', display_tags: ['a', 'b', 'c', 'd'] }, ['上海', '校招', 'a', 'b']],
    ['a location already among the tags is not repeated', { location: '北京', display_tags: ['北京', 'x'] }, ['北京', 'x']],
    ['non-text tags are dropped', { display_tags: [1, null, 'ok'] }, ['ok']],
  ])('tags: %s', (_name, raw, tags) => {
    expect(mapJobCardPayload(raw).tags).toEqual(tags);
  });

  // The flags count just when they are the boolean true: the string 'true' beside an open status
  // leaves the card unexpired. The status text is compared after trimming and lower-casing.
  it.each([
    [{ expired: true }, true],
    [{ is_expired: true }, true],
    [{ status: ' Closed ' }, true],
    [{ status: 'EXPIRED' }, true],
    [{ status: 'open', expired: 'true' }, false],
    [{}, false],
  ])('expired for %j is %s', (raw, expired) => {
    expect(mapJobCardPayload(raw).expired).toBe(expired);
  });

  it('takes the logo before logo_url', () => {
    expect(mapJobCardPayload({ company: { logo: 'a.png', logo_url: 'b.png' } }).logoUrl).toBe('a.png');
  });
});

describe('payload fields', () => {
  // The last two inputs are objects, so they get past the first guard and test the checks on
  // `cards` itself: a non-array gives an empty list, and non-object entries are filtered out. The
  // title stays empty, since the 推荐职位 default belongs to a single card and not to the list.
  it.each([null, 7, 'x', [], { cards: 'no' }, { cards: [1, null, 'x'] }])('a malformed payload %j gives no cards', (payload) => {
    expect(parseJobCardListCards(payload)).toEqual([]);
    expect(jobCardListTitle(payload)).toBe('');
    expect(jobCardListSource(payload)).toBe('recommend');
    expect(jobCardListSearchId(payload)).toBeUndefined();
    expect(parseAppliedSearchFilters(payload)).toBeUndefined();
    expect(jobCardListActions(payload).map((a) => a.id)).toEqual(['view_all']);
  });

  it.each([
    [{ source: 'search', search_id: ' s1 ' }, 'search', 's1'],
    [{ source: 'search', search_id: '  ' }, 'search', undefined],
    [{ source: 'recommend', search_id: 's1' }, 'recommend', undefined],
    [{ source: 'other' }, 'recommend', undefined],
  ])('source and search id of %j', (payload, source, searchId) => {
    expect(jobCardListSource(payload)).toBe(source);
    expect(jobCardListSearchId(payload)).toBe(searchId);
  });
});

describe('jobCardListActions', () => {
  const viewAll = { id: 'view_all', label: '查看全部', style: 'primary', kind: 'open_sheet', target: { module: 'job', screen: 'recommend-list' } };
  it.each([
    ['no actions', {}, [viewAll]],
    ['only next_page', { actions: [{ id: 'next_page', label: '换一批' }] }, [viewAll]],
    ['next_page dropped, others kept', { actions: [{ id: 'next_page', label: '换一批' }, { id: 'more', label: '更多', kind: 'navigate' }] }, [{ id: 'more', label: '更多', kind: 'navigate' }]],
  ])('%s', (_name, payload, actions) => {
    expect(jobCardListActions(payload)).toEqual(actions);
  });
});

describe('parseAppliedSearchFilters', () => {
  // Undefined and an empty object mean different things: undefined says the list did not come from
  // a search, while {} is a search whose filters were absent or unusable. toEqual ignores keys set
  // to undefined, so these rows do not prove that a dropped filter leaves no key behind.
  it.each([
    ['not a search', { applied_filters: { keyword: 'x' } }, undefined],
    ['no filters at all', { source: 'search' }, {}],
    ['payload query as keyword', { source: 'search', query: ' 产品 ' }, { keyword: '产品' }],
    ['filter query before payload query', { source: 'search', query: 'a', applied_filters: { query: 'b' } }, { keyword: 'b' }],
    ['keyword before filter query', { source: 'search', applied_filters: { keyword: 'k', query: 'b' } }, { keyword: 'k' }],
    [
      'holiday internship keeps its season, a foreign sort is dropped',
      { source: 'search', applied_filters: { kind: 'holiday_internship', internship_season: 'summer', sort: 'popular' } },
      { kind: 'holiday_internship', internshipSeason: 'summer' },
    ],
    ['kind all drops the season', { source: 'search', applied_filters: { kind: 'all', internship_season: 'summer' } }, { kind: 'all' }],
    [
      'lists reduce to their non-blank texts; an emptied list is missing',
      { source: 'search', applied_filters: { city: [' 北京 ', '', 3], industries: ['  '], company_ids: 'c1', keyword_any: ['a'], tech_stack: ['go'] } },
      { city: ['北京'], keywordAny: ['a'], techStack: ['go'] },
    ],
    ['remote policies outside the set are dropped', { source: 'search', applied_filters: { remote_policy_detail: ['remote_only', 'moon'] } }, { remotePolicyDetail: ['remote_only'] }],
    ['remote list with only foreign values is missing', { source: 'search', applied_filters: { remote_policy_detail: ['moon'] } }, {}],
    [
      'enumerations accepted after trimming',
      { source: 'search', applied_filters: { salary_band: ' 10_20k ', experience_years_band: '1to3', education: 'bachelor', posted_within: '7d', sort: 'salary' } },
      { salaryBand: '10_20k', experienceYearsBand: '1to3', education: 'bachelor', postedWithin: '7d', sort: 'salary' },
    ],
    [
      'enumerations outside their sets are dropped',
      { source: 'search', applied_filters: { kind: 'part_time', salary_band: '50k', experience_years_band: 'senior', education: 'phd', posted_within: '1y' } },
      {},
    ],
  ])('%s', (_name, payload, criteria) => {
    expect(parseAppliedSearchFilters(payload)).toEqual(criteria);
  });
});

describe('jobCardToSeedJob', () => {
  it('gives nothing for a card without id', () => {
    expect(jobCardToSeedJob(mapJobCardPayload({ title: 'x' }))).toBeNull();
  });

  // The sources are tried in order. 高薪 contains 薪, so the second row moves on to 远程; in the third
  // row the sole tag contains it too, which leaves the dash.
  it.each([
    ['the location', { job_id: 'a', location: '杭州', display_tags: ['x'] }, '杭州'],
    ['the first tag without 薪', { job_id: 'a', display_tags: ['高薪', '远程'] }, '远程'],
    ['a dash', { job_id: 'a', display_tags: ['薪资高'] }, '—'],
  ])('city falls back to %s', (_name, raw, city) => {
    expect(jobCardToSeedJob(mapJobCardPayload(raw))?.city).toBe(city);
  });

  it('makes a list item of the card', () => {
    // With no location and no display tags, the label 实习 made from the job type is the card's
    // single tag, and the city fallback therefore picks it up. The company id is empty because the
    // card carries a name and logo but no company id.
    const seed = jobCardToSeedJob(mapJobCardPayload({ job_id: 'j9', title: 'PM', company: { name: '美团', logo: 'm.png' }, compensation: '15K', job_type: '实习' }));
    expect(seed).toEqual({
      id: 'j9',
      title: 'PM',
      company: { id: '', name: '美团', logoUrl: 'm.png' },
      city: '实习',
      salaryText: '15K',
      education: '',
      jobType: 'internship',
      publishedText: '',
      tags: ['实习'],
      isFavorite: false,
      applyUrl: null,
    });
  });
});
