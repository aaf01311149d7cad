/*
 * Checks how the page comes up with and without a native host: which bridge object it ends up
 * with, which route it lands on, and what shows when the route is unknown or rendering fails.
 * Anything the page must meet at start-up, such as a fake host or a broken configuration, is put
 * in place before the navigation, because the page reads it while loading.
 */
import { test, expect, installFakeHost, hostRequests, hostSubscriptions } from './fixtures';

test.describe('start-up without a native host', () => {
  test('starts at #/ and installs the development host, which answers', async ({ page }) => {
    await page.goto('./#/');
    await expect(page.locator('#app [data-route-region]')).toBeAttached();
    const hostInfo = await page.evaluate(async () => {
      const w = window as unknown as { __NOVRA_NATIVE_BRIDGE__?: { postMessage: (r: unknown) => Promise<{ ok: boolean; payload: unknown; error: unknown }>; emitEvent?: unknown } };
      const host = w.__NOVRA_NATIVE_BRIDGE__;
      // Returning null lets the assertion outside report a missing host, where going on would
      // throw inside the page.
      if (!host) return null;
      const reply = await host.postMessage({ id: 'e2e-1', name: 'settings.getNotificationStatus', payload: {}, version: '1' });
      // A refusal must come back as an ordinary reply with `ok` false. A rejected promise would
      // make the whole evaluation fail before anything is compared.
      const refused = await host.postMessage({ id: 'e2e-2', name: 'no.such.method', payload: {}, version: '1' });
      return { hasEmit: typeof host.emitEvent === 'function', reply, refused };
    });
    expect(hostInfo).not.toBeNull();
    expect(hostInfo!.hasEmit).toBe(true);
    expect(hostInfo!.reply.ok).toBe(true);
    expect(hostInfo!.refused).toMatchObject({ ok: false, error: { code: 'unsupported_method', message: 'Unsupported bridge method: no.such.method' } });
    expect(new URL(page.url()).hash).toBe('#/');
  });

  test('an unknown path renders an empty region without an error', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the navigation, so that errors thrown while the page starts are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('./#/no-such-screen');
    const region = page.locator('[data-route-region]');
    await expect(region).toBeAttached();
    await expect(region).toBeEmpty();
    await expect(page.getByText('页面出现异常，请退出后重试。')).toHaveCount(0);
    // The address stays as typed: an unknown path is not sent on to another route.
    expect(new URL(page.url()).hash).toBe('#/no-such-screen');
    expect(errors).toEqual([]);
  });
});

test.describe('start-up inside a fake native host', () => {
  test('the page talks to the injected host', async ({ page }) => {
    await installFakeHost(page, { config: { accessToken: 'tok-e2e', apiBaseURL: 'http://127.0.0.1:1', environment: 'test' } });
    await page.goto('./#/');
    await expect.poll(async () => (await hostSubscriptions(page)).includes('domain.invalidate')).toBe(true);
    await expect.poll(async () => (await hostRequests(page, 'lifecycle.queryPhase')).length).toBe(1);
    // The development host has an `emitEvent` function, as the first test shows, so finding none
    // means that the injected host was left in place.
    const isDevHost = await page.evaluate(() => typeof (window as unknown as { __NOVRA_NATIVE_BRIDGE__: { emitEvent?: unknown } }).__NOVRA_NATIVE_BRIDGE__.emitEvent === 'function');
    expect(isDevHost).toBe(false);
  });

  test('initialRoute "/settings" at #/ lands on /settings with no extra history entry', async ({ page }) => {
    await installFakeHost(page, { config: { initialRoute: '/settings' } });
    // Runs before the page's own scripts and so notes the history length before the page can
    // change its route. An equal length later means that the entry was replaced; a pushed one
    // would make it larger by 1.
    await page.addInitScript(() => {
      (window as unknown as { __historyAtStart: number }).__historyAtStart = history.length;
    });
    await page.goto('./#/');
    await expect(page).toHaveURL(/#\/settings$/);
    const [now, atStart] = await page.evaluate(() => [history.length, (window as unknown as { __historyAtStart: number }).__historyAtStart]);
    expect(now).toBe(atStart);
  });

  test('a render failure shows the failure text', async ({ page }) => {
    await page.addInitScript(() => {
      // A host configuration whose route cannot be read breaks the first screen's render.
      Object.defineProperty(window, '__NOVRA_NATIVE_CONFIG__', {
        configurable: true,
        // The configuration object itself can be read; the error comes only when its
        // `initialRoute` is asked for.
        get() {
          return Object.defineProperty({}, 'initialRoute', {
            get() {
              throw new Error('broken configuration');
            },
          });
        },
      });
    });
    await page.goto('./#/');
    await expect(page.getByText('页面出现异常，请退出后重试。')).toBeVisible();
  });
});
