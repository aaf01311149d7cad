/*
 * Checks the pure rules behind the favourites tabs and the job selector: filtering by type,
 * parsing the purpose, and listing a job once across three groups. Records are built through the
 * real mappers from raw fields, so the filter cases also depend on how a raw `job_type` is mapped.
 * Results are compared as id lists, which checks membership and order together.
 */
import { describe, expect, it } from 'vitest';
import { mapFavoriteJobItem, mapJobListItem } from '../data/jobRecords';
import { filterFavorites, groupSelectableJobs, parseJobSelectorPurpose, type FavoritesFilter } from './favoritesModel';

/**
 * A fixed time goes to both mappers, so the records do not depend on the day the tests run.
 */
const now = Date.parse('2026-01-10T00:00:00Z');
const favorite = (id: string, jobType: string) => mapFavoriteJobItem({ id, title: id, job_type: jobType }, now);
const listed = (id: string) => mapJobListItem({ id, title: id }, { now });

describe('favourites filter', () => {
  const items = [favorite('c', 'full-time'), favorite('i', 'internship'), favorite('u', 'part-time')];
  // The part-time job shows up under `all` only: the two narrower tabs need not add up to the full
  // list.
  it.each<[FavoritesFilter, string[]]>([
    ['all', ['c', 'i', 'u']],
    ['campus', ['c']],
    ['internship', ['i']],
  ])('%s keeps %j', (filter, ids) => {
    expect(filterFavorites(items, filter).map((job) => job.id)).toEqual(ids);
  });

  it('leaves nothing for a tab no job belongs to', () => {
    expect(filterFavorites([favorite('c', 'full-time'), favorite('u', '')], 'internship')).toEqual([]);
  });
});

describe('job selector purpose', () => {
  // Matching is exact and case-sensitive, so `Interview` is refused just like an unknown word, an
  // empty value or a missing parameter.
  it.each([
    ['interview', 'interview'],
    ['resume', 'resume'],
    ['apply', null],
    ['', null],
    [null, null],
    ['Interview', null],
  ])('%j gives %j', (value, purpose) => {
    expect(parseJobSelectorPurpose(value)).toBe(purpose);
  });
});

describe('grouping selectable jobs', () => {
  // The columns after the name are favourites, recent, recommendations and the expected groups.
  // The first three rows each put one id in two lists to show which list wins.
  it.each([
    ['a favourite also viewed recently is listed only as a favourite', ['a'], ['a', 'b'], [], { favorites: ['a'], recent: ['b'], recommendations: [] }],
    ['a recommendation viewed recently is listed only as recent', [], ['b'], ['b', 'c'], { favorites: [], recent: ['b'], recommendations: ['c'] }],
    ['a recommended favourite is listed only as a favourite', ['a'], [], ['a', 'c'], { favorites: ['a'], recent: [], recommendations: ['c'] }],
    ['order within each group is kept', ['z', 'a'], ['y', 'b'], ['x', 'c'], { favorites: ['z', 'a'], recent: ['y', 'b'], recommendations: ['x', 'c'] }],
  ])('%s', (_name, favorites, recent, recommendations, expected) => {
    const groups = groupSelectableJobs(
      favorites.map((id) => favorite(id, 'full-time')),
      recent.map(listed),
      recommendations.map(listed),
    );
    expect({
      favorites: groups.favorites.map((job) => job.id),
      recent: groups.recent.map((job) => job.id),
      recommendations: groups.recommendations.map((job) => job.id),
    }).toEqual(expected);
  });
});
