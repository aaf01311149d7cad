/*
 * Checks what passes between the page and its host about invalidations, lifecycle and logging. The
 * first group installs a fake host before the page loads, pushes events at the page and reads back
 * the requests and subscriptions recorded for it. The page sends these in its own time, so a test
 * polls until the expected count or name has arrived and only then compares payloads. The last
 * group has no fake host and posts straight to the bridge object on the window.
 */
import { test, expect, installFakeHost, hostRequests, hostSubscriptions, pushHostEvent, type RecordedRequest } from './fixtures';

const config = { accessToken: 'tok-services', apiBaseURL: 'http://127.0.0.1:1', environment: 'test', userID: 'u-services' };

/**
 * The overrides are spread last, so a test can replace a field, such as `schemaVersion` with 2, or
 * add `seq`, which has no default here.
 */
function envelope(overrides: Record<string, unknown>): Record<string, unknown> {
  return { schemaVersion: 1, issuedAt: Date.now(), domain: 'jobs', keys: ['market'], source: 'e2e.services', ...overrides };
}

/** The query layer's catch-up asks for every domain; the chat's and the cache clearing's name theirs. */
async function queryLayerSyncs(page: Parameters<typeof hostRequests>[0]): Promise<RecordedRequest[]> {
  // A request that names `domains` comes from another asker and would upset the counts and indexes
  // the tests rely on.
  return (await hostRequests(page, 'domain.invalidate.sync')).filter((r) => r.payload.domains === undefined);
}

test.describe('host services inside a fake native host', () => {
  test('subscribes invalidations once, the lifecycle events, asks the phase once and catches up at start', async ({ page }) => {
    await installFakeHost(page, { config, replies: { 'domain.invalidate.sync': { latestSeq: 0, events: [], truncated: false } } });
    await page.goto('./#/');

    await expect.poll(async () => (await queryLayerSyncs(page)).length).toBe(1);
    expect((await queryLayerSyncs(page))[0].payload).toEqual({ sinceSeq: 0 });

    const subscriptions = await hostSubscriptions(page);
    // The entries are counted, not just looked up, so that a second subscription to the same name
    // fails the test.
    expect(subscriptions.filter((name) => name === 'domain.invalidate')).toHaveLength(1);
    for (const phase of ['load', 'show', 'hide']) {
      expect(subscriptions.filter((name) => name === `lifecycle.${phase}`)).toHaveLength(1);
    }
    expect(await hostRequests(page, 'lifecycle.queryPhase')).toHaveLength(1);
  });

  test('catches up again on show from the highest seq seen', async ({ page }) => {
    // The reply puts the latest number at 7, and the catch-up after the show event has to ask from
    // there.
    await installFakeHost(page, { config, replies: { 'domain.invalidate.sync': { latestSeq: 7, events: [], truncated: false } } });
    await page.goto('./#/');
    // Waiting for the first catch-up keeps the two apart, so that the one caused by the show event
    // is surely at index 1.
    await expect.poll(async () => (await queryLayerSyncs(page)).length).toBe(1);

    await pushHostEvent(page, 'lifecycle.show', { phase: 'show' });
    await expect.poll(async () => (await queryLayerSyncs(page)).length).toBe(2);
    expect((await queryLayerSyncs(page))[1].payload).toEqual({ sinceSeq: 7 });

    // A live envelope numbered past the last reply moves the catch-up on; a malformed one is dropped.
    await pushHostEvent(page, 'domain.invalidate', envelope({ seq: 11 }));
    // The high number makes the drop visible: had this envelope counted, the third catch-up would
    // ask from 40 and not from 11.
    await pushHostEvent(page, 'domain.invalidate', envelope({ seq: 40, schemaVersion: 2 }));
    await pushHostEvent(page, 'lifecycle.show', { phase: 'show' });
    await expect.poll(async () => (await queryLayerSyncs(page)).length).toBe(3);
    expect((await queryLayerSyncs(page))[2].payload).toEqual({ sinceSeq: 11 });
  });

  test('an "appearance" invalidation applies the appearance it names', async ({ page }) => {
    await installFakeHost(page, { config: { ...config, appAppearance: 'light' } });
    await page.goto('./#/');
    // The event is pushed once the page has subscribed, so that there is a listener to take it.
    await expect.poll(async () => (await hostSubscriptions(page)).includes('domain.invalidate')).toBe(true);
    // The pattern takes `dark` as a whole class name only. Seeing it absent first proves that the
    // event brought it.
    await expect(page.locator('html')).not.toHaveClass(/(^|\s)dark(\s|$)/);

    await pushHostEvent(page, 'domain.invalidate', envelope({ domain: 'appearance', keys: ['dark', 'resolved:dark'], seq: 1 }));
    await expect(page.locator('html')).toHaveClass(/(^|\s)dark(\s|$)/);
  });

  test('a logger call reaches the host as log.send with the documented record', async ({ page }) => {
    await installFakeHost(page, {
      config,
      failures: { 'auth.getContext': { code: 'network_unreachable', message: 'host offline' } },
    });
    await page.goto('./#/');
    await expect.poll(async () => (await hostSubscriptions(page)).includes('domain.invalidate')).toBe(true);

    // An "auth" invalidation re-reads the auth context; the host refuses, and the failure is logged.
    await pushHostEvent(page, 'domain.invalidate', envelope({ domain: 'auth', keys: ['*'], seq: 1 }));

    // Gives undefined until the line has arrived, which the poll below waits on; other log lines
    // are passed over.
    const find = async () =>
      (await hostRequests(page, 'log.send')).find((r) => String(r.payload.message).includes('[ApiAuthSession] Auth context re-read failed'));
    await expect.poll(async () => (await find()) !== undefined).toBe(true);
    const record = (await find())!.payload as { level: string; message: string; timestamp: string };

    expect(Object.keys(record).sort()).toEqual(['level', 'message', 'timestamp']);
    expect(record.level).toBe('warn');
    // Group 1 is the time stamp in the line and group 2 the JSON after it. The `s` flag lets group
    // 2 run across line breaks.
    const match = /^\[([^\]]+)\] \[WARN\] \[ApiAuthSession\] Auth context re-read failed: \{err\} (.+)$/s.exec(record.message);
    expect(match).not.toBeNull();
    expect(match![1]).toBe(record.timestamp);
    // Only a text already in the form of `toISOString` survives the round trip:
    // "2026-01-01T00:00:00Z" would come back with ".000" in it and fail.
    expect(new Date(record.timestamp).toISOString()).toBe(record.timestamp);
    // The failure travels as its serialised argument after the line.
    expect(JSON.parse(match![2])).toMatchObject({ name: 'BridgeError', message: '网络不可用，请检查网络连接' });
  });
});

test.describe('host services without a native host', () => {
  test('the development host relays a published invalidation back through the one subscription', async ({ page }) => {
    await page.goto('./#/');
    await expect(page.locator('#app [data-route-region]')).toBeAttached();
    const seen = await page.evaluate(async () => {
      const host = (window as unknown as { __NOVRA_NATIVE_BRIDGE__: { postMessage: (r: unknown) => Promise<{ payload: { seq: number } }> } })
        .__NOVRA_NATIVE_BRIDGE__;
      const reply = await host.postMessage({
        id: 'e2e-publish',
        name: 'domain.invalidate',
        payload: { schemaVersion: 1, issuedAt: Date.now(), domain: 'appearance', keys: ['dark'], source: 'e2e.services' },
        version: '1',
      });
      // The class is read straight after the reply, without polling, so the appearance must be
      // applied by the time the publish is answered. The payload sent has no `seq`; the number
      // comes from the host.
      return { seq: reply.payload.seq, dark: document.documentElement.classList.contains('dark') };
    });
    expect(seen).toEqual({ seq: 1, dark: true });
  });
});
