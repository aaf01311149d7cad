/*
 * Checks that an 'app' invalidation published by another web view removes the cache entries from
 * localStorage and leaves the chat and preference keys in place. Storage is seeded and the fake
 * host installed before the page opens. A clearing then arrives either as a pushed event or in the
 * reply to a sync request, and the keys left over show the outcome. The last test holds the
 * opposite case: a clearing older than the page must change nothing.
 */
import { test, expect, installFakeHost, hostRequests, pushHostEvent, type RecordedRequest } from './fixtures';

const config = { accessToken: 'tok-cache', apiBaseURL: 'http://127.0.0.1:1', environment: 'test', userID: 'u-cache' };

/**
 * One cache appears under two versions, and the last key carries the config's userID, so a
 * clearing that knew only one exact name per cache would leave something behind.
 */
const cacheKeys = ['novra:dict-cache:v1', 'novra:dict-cache:v4', 'novra:resume-data:v1', 'novra:job-market:v2', 'novra:query-snapshot:v1:u-cache:["jobs"]'];
/**
 * The second key shares the "novra:" prefix with the cache keys, so clearing by that prefix alone
 * would fail the tests.
 */
const keptKeys = ['novra.chat.test', 'novra:preferences-stale:v1'];

/** A clearing published after the page started (a minute from now), as while it was open. */
function appEnvelope(keys: string[], seq: number): Record<string, unknown> {
  return { schemaVersion: 1, issuedAt: Date.now() + 60_000, domain: 'app', keys, source: 'settings.clear-cache', seq };
}

async function seedStorage(page: Parameters<typeof hostRequests>[0]): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the keys are
  // passed in as an argument.
  await page.addInitScript((keys: string[]) => {
    // Only the first load of the page is seeded, so a clearing is not undone by a reload.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const key of keys) localStorage.setItem(key, '{}');
  }, [...cacheKeys, ...keptKeys]);
}

async function storedKeys(page: Parameters<typeof hostRequests>[0]): Promise<string[]> {
  // Sorted because localStorage promises no key order, while toEqual compares arrays in order.
  return page.evaluate(() => Object.keys(localStorage).sort());
}

async function appSyncs(page: Parameters<typeof hostRequests>[0]): Promise<RecordedRequest[]> {
  // The catch-up at start uses the same request name, so only syncs that name their domains are
  // counted.
  return (await hostRequests(page, 'domain.invalidate.sync')).filter((r) => Array.isArray(r.payload.domains));
}

test.describe('cache clearing from other web views', () => {
  test('an "app" invalidation clears this web view\'s cache keys and keeps the chat', async ({ page }) => {
    await seedStorage(page);
    await installFakeHost(page, { config, replies: { 'domain.invalidate.sync': { latestSeq: 0, events: [], truncated: false } } });
    await page.goto('./#/no-screen-here');
    await expect.poll(async () => (await hostRequests(page, 'domain.invalidate.sync')).length).toBeGreaterThan(0);

    // An 'app' event whose keys name something else must not clear.
    await pushHostEvent(page, 'domain.invalidate', appEnvelope(['other'], 1));
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(cacheKeys));

    await pushHostEvent(page, 'domain.invalidate', appEnvelope(['cache'], 2));
    await expect.poll(() => storedKeys(page)).toEqual([...keptKeys].sort());
  });

  test('a web view shown again catches up for "app" and clears what it missed', async ({ page }) => {
    await seedStorage(page);
    await installFakeHost(page, {
      config,
      replies: { 'domain.invalidate.sync': { latestSeq: 4, events: [appEnvelope(['*'], 4)], truncated: false } },
    });
    await page.goto('./#/no-screen-here');
    await expect.poll(async () => (await hostRequests(page, 'domain.invalidate.sync')).length).toBeGreaterThan(0);
    // The query layer's catch-up at start leaves the local data alone.
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(cacheKeys));

    await pushHostEvent(page, 'lifecycle.show', { phase: 'show' });
    await expect.poll(() => storedKeys(page)).toEqual([...keptKeys].sort());
    expect((await appSyncs(page))[0].payload).toMatchObject({ domains: ['app'] });
  });

  test('a web view opened after a clearing does not clear again on its first show', async ({ page }) => {
    await seedStorage(page);
    // The later issuedAt replaces the one from the envelope, which puts this clearing an hour
    // before the page opened.
    const earlier = { ...appEnvelope(['cache', '*'], 3), issuedAt: Date.now() - 3_600_000 };
    await installFakeHost(page, {
      config,
      replies: { 'domain.invalidate.sync': { latestSeq: 3, events: [earlier], truncated: false } },
    });
    await page.goto('./#/no-screen-here');
    await pushHostEvent(page, 'lifecycle.show', { phase: 'show' });
    await expect.poll(async () => (await appSyncs(page)).length).toBe(1);
    // Keys that stay give nothing to poll for, so the page gets 50 ms to act on the sync's reply
    // before storage is read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(cacheKeys));
  });
});
