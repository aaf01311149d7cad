/*
 * Pins the start-up state machine down as data: rows of a status, an event and the status expected
 * next, then rows of what the three readers say about a status. Small builders make the statuses,
 * so a row shows little more than the attempt number and its flags. That number is the thread
 * through the transitions: beginning and stopping raise it, and an attempt's own event that
 * carries an older number must change nothing. Rows share no state, since transitions return
 * values instead of mutating them.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceStartup,
  initialStartupStatus,
  isHistoryShown,
  isStartupReady,
  startupError,
  type ChatStartupEvent,
  type ChatStartupStatus,
} from './startupStatus';

/**
 * The retry time is carried only while the context is read and the first page loads; the three
 * builders without it show that it is dropped once the attempt ends or the history is cleared.
 */
const reading = (attempt: number, manualRetryAt: number | null = null): ChatStartupStatus => ({ phase: 'reading-context', attempt, manualRetryAt });
const loading = (attempt: number, manualRetryAt: number | null = null): ChatStartupStatus => ({ phase: 'loading-history', attempt, manualRetryAt });
/**
 * Readiness is a field here because the phase no longer implies it: this status can follow
 * `reading-context`, giving false, or `loading-history`, giving true.
 */
const shown = (attempt: number, ready: boolean): ChatStartupStatus => ({ phase: 'shown', attempt, ready });
const failed = (attempt: number, ready: boolean, error = '无网络'): ChatStartupStatus => ({ phase: 'failed', attempt, ready, error });
const reloading = (attempt: number, ready: boolean): ChatStartupStatus => ({ phase: 'reloading', attempt, ready });

describe('advanceStartup', () => {
  type Case = [name: string, from: ChatStartupStatus, event: ChatStartupEvent, to: ChatStartupStatus];

  // In the `stopped` row the phase stays and only the number moves, from 1 to 2, which is enough
  // for attempt 1's later events to miss. In the last row the retry time is null because a
  // reloading status has none to pass on.
  it.each<Case>([
    ['the mount begins the first attempt', initialStartupStatus, { type: 'attempt.begun', manualRetryAt: null }, reading(1)],
    ['a manual retry begins a new attempt with its time', failed(1, true), { type: 'attempt.begun', manualRetryAt: 5000 }, reading(2, 5000)],
    ['a retry while an attempt still runs supersedes it', loading(3), { type: 'attempt.begun', manualRetryAt: null }, reading(4)],
    ['the applied context makes the session ready', reading(1, 5000), { type: 'context.applied', attempt: 1 }, loading(1, 5000)],
    ['the history shown ends the attempt', loading(1, 5000), { type: 'history.shown', attempt: 1 }, shown(1, true)],
    ['stored messages shown after the context failed leave the session not ready', reading(1), { type: 'history.shown', attempt: 1 }, shown(1, false)],
    ['a failure after the context was applied keeps the session ready', loading(1), { type: 'history.failed', attempt: 1, error: '无网络' }, failed(1, true)],
    ['a failure to read the context leaves it not ready', reading(2, 5000), { type: 'history.failed', attempt: 2, error: '无网络' }, failed(2, false)],
    ['a superseded attempt’s context changes nothing', reading(2), { type: 'context.applied', attempt: 1 }, reading(2)],
    ['a superseded attempt’s history changes nothing', reading(2), { type: 'history.shown', attempt: 1 }, reading(2)],
    ['a superseded attempt’s failure changes nothing', shown(2, true), { type: 'history.failed', attempt: 1, error: 'x' }, shown(2, true)],
    ['stopping drops the attempt that runs and keeps the rest', loading(1), { type: 'stopped' }, loading(2)],
    ['a cleared history is reloaded, the session still ready', shown(1, true), { type: 'history.cleared' }, reloading(1, true)],
    ['the reloaded history is shown again', reloading(1, true), { type: 'history.reloaded' }, shown(1, true)],
    ['a reload clears the error state', failed(1, false), { type: 'history.cleared' }, reloading(1, false)],
    ['a reload while the first page loads keeps the attempt and its readiness', loading(1), { type: 'history.cleared' }, reloading(1, true)],
    ['the attempt ends its reload’s way too', reloading(1, true), { type: 'history.shown', attempt: 1 }, shown(1, true)],
    ['a reload while the context is read keeps the session waiting', reading(1), { type: 'history.cleared' }, reloading(1, false)],
    ['that attempt’s context then makes it ready', reloading(1, false), { type: 'context.applied', attempt: 1 }, loading(1)],
  ])('%s', (_name, from, event, to) => {
    expect(advanceStartup(from, event)).toEqual(to);
  });

  // Identity is checked here because `toEqual` in the table would also accept a fresh copy.
  it('hands back the same value for an event that changes nothing', () => {
    const status = reading(2);
    expect(advanceStartup(status, { type: 'history.shown', attempt: 1 })).toBe(status);
  });

  // Stopping takes a number of its own: the attempt goes 0, 1, 2, 3, so the two late events tagged
  // 1 meet a current attempt of 3 and fall through.
  it('an attempt stopped midway cannot show its history after a remount’s attempt began', () => {
    const events: ChatStartupEvent[] = [
      { type: 'attempt.begun', manualRetryAt: null },
      { type: 'stopped' },
      { type: 'attempt.begun', manualRetryAt: null },
      { type: 'context.applied', attempt: 1 },
      { type: 'history.failed', attempt: 1, error: 'x' },
    ];
    expect(events.reduce(advanceStartup, initialStartupStatus)).toEqual(reading(3));
  });
});

describe('what the status tells', () => {
  // Readiness and `initialLoaded` vary independently: `loading(1)` is ready with nothing loaded,
  // `shown(1, false)` the reverse. A failed status counts as loaded, since the first load is over
  // either way.
  it.each<[status: ChatStartupStatus, ready: boolean, initialLoaded: boolean, error: string | null]>([
    [initialStartupStatus, false, false, null],
    [reading(1, 5000), false, false, null],
    [loading(1), true, false, null],
    [shown(1, true), true, true, null],
    [shown(1, false), false, true, null],
    [failed(1, true, '登录已过期，请重新登录'), true, true, '登录已过期，请重新登录'],
    [failed(1, false), false, true, '无网络'],
    [reloading(1, true), true, false, null],
    [reloading(1, false), false, false, null],
  ])('%j: ready %s, initialLoaded %s, error %s', (status, ready, initialLoaded, error) => {
    expect(isStartupReady(status)).toBe(ready);
    expect(isHistoryShown(status)).toBe(initialLoaded);
    expect(startupError(status)).toBe(error);
  });
});
