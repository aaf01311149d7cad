/*
 * Follows the scroll-state reports a page without inner scroll containers sends to its host,
 * across a change of route and then a touch. The reports recorded so far are read afresh on each
 * poll.
 */
import { test, expect, hostRequests, installFakeHost } from './fixtures';

const reports = async (page: import('@playwright/test').Page) =>
  (await hostRequests(page, 'presentation.scrollState.update')).map((r) => r.payload);

test.describe('scroll-state reports for host sheets', () => {
  test('each page reports under its own id, starting over at revision 1, with no inner container', async ({ page }) => {
    await installFakeHost(page, { config: { apiBaseURL: 'http://127.0.0.1/', accessToken: 't' } });
    await page.goto('./#/settings');
    // The whole list is compared, so an extra or repeated report fails as surely as a missing one.
    await expect
      .poll(async () => (await reports(page)).map((r) => [r.pageId, r.route, r.revision]))
      .toEqual([['settings', '/settings', 1]]);
    expect((await reports(page))[0]).toMatchObject({
      schemaVersion: 1,
      activeContainerId: null,
      hasScrollableInnerContainer: false,
      canStartSheetDrag: true,
      reason: 'no-inner-container',
    });

    // Changing the hash keeps the same document, so a revision back at 1 comes from the new page
    // id and not from a reload.
    await page.evaluate(() => {
      window.location.hash = '/interview/history';
    });
    await expect
      .poll(async () => (await reports(page)).map((r) => [r.pageId, r.revision]))
      .toEqual([
        ['settings', 1],
        ['interview/history', 1],
      ]);

    // A touch outside every container is reported again, one revision on.
    await page.touchscreen.tap(200, 400);
    await expect.poll(async () => (await reports(page)).at(-1)).toMatchObject({ pageId: 'interview/history', revision: 2, reason: 'no-inner-container' });
  });
});
