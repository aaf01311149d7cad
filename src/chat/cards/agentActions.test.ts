/*
 * Pins how module and screen names from the server become routes, which entries of a payload's
 * action list survive parsing, and which message ids yield a number. The functions are called
 * directly, with no rendering and no mocks, so a table row is a plain pair of input and expected
 * output.
 */
import { describe, expect, it } from 'vitest';
import { parseServerMessageId } from '../model';
import { parseBlockActions, resolveActionTarget } from './agentActions';

describe('resolveActionTarget', () => {
  // Rows run module, screen, target, expected result. The id 'a/b' stays raw in interviewId but is
  // encoded to a%2Fb in the fallback route. An empty interview_id counts as absent, and a purpose
  // other than resume or interview becomes interview.
  it.each([
    ['profile-resume', 'x', {}, { kind: 'route', route: '/resume' }],
    ['profile-pref', '', {}, { kind: 'route', route: '/preferences' }],
    ['interview', 'select-job', {}, { kind: 'route', route: '/job-selector?purpose=interview', presentation: 'nearlyFullHeightSheet' }],
    ['interview', 'history', {}, { kind: 'route', route: '/interview/history' }],
    ['interview', 'report', { interview_id: 'a/b' }, { kind: 'interviewReport', interviewId: 'a/b', fallbackRoute: '/interview/a%2Fb?open=report' }],
    ['interview', 'report', {}, { kind: 'route', route: '/interview/history' }],
    ['interview', 'detail', { interview_id: '42' }, { kind: 'route', route: '/interview/42' }],
    ['interview', 'detail', { interview_id: '' }, { kind: 'route', route: '/interview' }],
    ['job', 'screen-resume-job-picker', { purpose: 'resume' }, { kind: 'route', route: '/job-selector?purpose=resume', presentation: 'nearlyFullHeightSheet' }],
    ['job', 'selector', { purpose: 'other' }, { kind: 'route', route: '/job-selector?purpose=interview', presentation: 'nearlyFullHeightSheet' }],
    ['job', 'search', {}, { kind: 'route', route: '/job-search' }],
    ['job', 'search-list', {}, { kind: 'route', route: '/job-recommend-list?list_source=search' }],
    ['job', 'recommend-list', {}, { kind: 'route', route: '/job-recommend-list' }],
    ['job', 'screen-home', {}, { kind: 'route', route: '/job-market' }],
    ['job', 'favorites', {}, { kind: 'route', route: '/favorites' }],
    ['job', 'detail/123', {}, { kind: 'route', route: '/job/123' }],
    ['job', 'detail/', {}, { kind: 'route', route: '/job-market' }],
    ['job', 'unknown', {}, { kind: 'route', route: '/job-market' }],
    ['settings', '', {}, { kind: 'route', route: '/settings/' }],
    ['settings', 'about', {}, { kind: 'route', route: '/settings/about' }],
    ['', 'anything', {}, { kind: 'route', route: '/' }],
  ])('%s / %s', (module, screen, target, expected) => {
    expect(resolveActionTarget(module, screen, target)).toEqual(expected);
  });
});

describe('parseBlockActions', () => {
  it('keeps objects with text id and label, untrimmed, in order', () => {
    // The entry with a numeric id and the null are dropped. The empty id and the padded label
    // stay, because only the types are checked.
    expect(parseBlockActions({ actions: [{ id: '', label: ' a ' }, { id: 1, label: 'x' }, null, { id: 'b', label: 'B', kind: 'dismiss' }] })).toEqual([
      { id: '', label: ' a ' },
      { id: 'b', label: 'B', kind: 'dismiss' },
    ]);
  });
  // An object under actions fails the array check, so the result is an empty list and filter is
  // not called on something that lacks it.
  it.each([null, 'x', { actions: {} }])('gives nothing for %j', (payload) => expect(parseBlockActions(payload)).toEqual([]));
});

describe('parseServerMessageId', () => {
  // Leading digits are enough, so 42abc gives 42, while digits after other text, as in
  // resume-parse-1, give null.
  it.each([
    ['123', 123],
    ['42abc', 42],
    ['local_client_1_x', null],
    ['resume-parse-1', null],
    ['', null],
  ])('%s → %s', (id, expected) => expect(parseServerMessageId(id)).toBe(expected));
});
