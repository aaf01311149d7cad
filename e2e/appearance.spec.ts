/*
 * Checks which appearance the page takes, first from the inline boot script alone and then with
 * the app running. For the boot tests an init script prepares storage and records the root
 * element, the bundle is blocked, and the snapshot is compared as a whole with DARK or LIGHT. The
 * cases show the order of precedence: the host's configuration, then the stored value, then light.
 * "system" takes the host's resolved value if there is one, otherwise the web view's scheme.
 * Everything is set up before navigation, because the boot script acts during the load.
 */
import type { Page } from '@playwright/test';
import { test, expect, installFakeHost } from './fixtures';

const KEY = 'novra.app.appearance:v1';

type RootSnapshot = { dark: boolean; background: string; colorScheme: string };

/**
 * Records the root's appearance at the moment the parser inserts <body>: anything set by
 * then was set from the head, before the first paint could show the page.
 */
async function recordRootAtBodyInsertion(page: Page, storedAppearance: string | null): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the key and the
  // value are passed as an argument.
  await page.addInitScript(
    ([key, stored]: readonly [string, string | null]) => {
      // Null removes the key, since setItem would store the string "null" instead of leaving
      // nothing stored.
      if (stored !== null) localStorage.setItem(key, stored);
      else localStorage.removeItem(key);
      const w = window as unknown as { __rootAtBody?: RootSnapshot };
      const observer = new MutationObserver(() => {
        // Mutations in the head also arrive here, so those before the body are skipped, and a
        // snapshot already taken is never overwritten.
        if (!document.body || w.__rootAtBody) return;
        const root = document.documentElement;
        // These are inline styles, not computed ones, so a colour that came only from a stylesheet
        // would read as an empty string and fail the comparison.
        w.__rootAtBody = {
          dark: root.classList.contains('dark'),
          background: root.style.backgroundColor,
          colorScheme: root.style.colorScheme,
        };
        observer.disconnect();
      });
      // The document itself is observed because the root element may not exist yet when an init
      // script runs; subtree is needed because the body is a grandchild of the document.
      observer.observe(document, { childList: true, subtree: true });
    },
    [KEY, storedAppearance] as const,
  );
}

async function openWithoutBundle(page: Page): Promise<RootSnapshot> {
  // Only the inline boot script may act: the bundle never loads.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto('./#/');
  // Once parsing has ended the body has been inserted, so the snapshot is there to be returned.
  await page.waitForFunction(() => document.readyState !== 'loading');
  return page.evaluate(() => (window as unknown as { __rootAtBody: RootSnapshot }).__rootAtBody);
}

/**
 * Browsers give inline colours back in this rgb() form with spaces, however they were written, so
 * the strings must match it exactly.
 */
const DARK = { dark: true, background: 'rgb(20, 20, 20)', colorScheme: 'dark' };
const LIGHT = { dark: false, background: 'rgb(247, 247, 248)', colorScheme: 'light' };

test.describe('boot appearance script, before the first paint', () => {
  test('the native configuration says dark while storage says light: paints dark and stores dark', async ({ page }) => {
    await installFakeHost(page, { config: { appAppearance: 'dark' } });
    await recordRootAtBodyInsertion(page, 'light');
    expect(await openWithoutBundle(page)).toEqual(DARK);
    // Storage began as light, so finding dark shows that the configured value was also written
    // back.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEY)).toBe('dark');
  });

  test('without a native configuration the stored dark is painted', async ({ page }) => {
    await recordRootAtBodyInsertion(page, 'dark');
    expect(await openWithoutBundle(page)).toEqual(DARK);
  });

  test('with nothing stored the page is light even when the web view prefers dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await recordRootAtBodyInsertion(page, null);
    expect(await openWithoutBundle(page)).toEqual(LIGHT);
  });

  test('"system" follows the host\'s resolved light over a dark web view', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // The web view prefers dark and nothing is stored, so light can only come from the resolved
    // value or the default, never from the emulated scheme.
    await installFakeHost(page, { config: { appAppearance: 'system', resolvedAppAppearance: 'light' } });
    await recordRootAtBodyInsertion(page, null);
    expect(await openWithoutBundle(page)).toEqual(LIGHT);
  });

  test('a stored "system" follows the web view\'s colour scheme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await recordRootAtBodyInsertion(page, 'system');
    expect(await openWithoutBundle(page)).toEqual(DARK);
  });
});

test.describe('appearance after start-up', () => {
  test('"system" without a resolved value follows changes of the system scheme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await installFakeHost(page, { config: { appAppearance: 'system' } });
    await page.goto('./#/');
    const html = page.locator('html');
    // Waits for the running app first: the check for a missing dark class would also pass on a
    // page whose bundle had not started.
    await expect(page.locator('#app [data-route-region]')).toBeAttached();
    await expect(html).not.toHaveClass(/\bdark\b/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html).toHaveClass(/\bdark\b/);
    // Going back to light shows that the class is removed again, not only added.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html).not.toHaveClass(/\bdark\b/);
  });

  test('the stored dark stays applied once the bundle has started', async ({ page }) => {
    await page.addInitScript((key) => localStorage.setItem(key, 'dark'), KEY);
    await page.goto('./#/');
    await expect(page.locator('#app [data-route-region]')).toBeAttached();
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
    // Here the computed colour of the body is read, so stylesheets count as well, unlike in the
    // boot snapshot of the root's inline style.
    const bodyBackground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bodyBackground).toBe('rgb(20, 20, 20)');
  });
});
