/*
 * Opens several pages in one browser context, acting as separate web views of the native app, and
 * checks what they share through local storage. The first view loads the lists and so fills the
 * stored snapshots; then the server is told to fail, and later views must still show the same
 * cards beside a refresh message. The second test causes the same failure with nothing stored and
 * expects the error blocks instead. The order carries the meaning: snapshots first, failure next,
 * new view last.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, installFakeHost, resetDevApi, test } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;
const snapshotPrefix = 'novra:query-snapshot:v1:';

/** A web view of the native app: a page of the same browser context, so it shares local storage. */
async function openWebView(context: BrowserContext, route: string): Promise<Page> {
  const page = await context.newPage();
  await installFakeHost(page, {
    config: { accessToken: 'e2e-snapshot-token', apiBaseURL: origin, environment: 'test', initialRoute: route, userID: 'u-snap' },
  });
  await page.goto(`./#${route}`);
  return page;
}

/**
 * Sorted so that the result does not depend on which list was stored first: after the same prefix
 * and user, "favorites" comes before "market".
 */
async function storedSnapshotKeys(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => Object.keys(window.localStorage).filter((key) => key.startsWith(prefix)).sort(), snapshotPrefix);
}

async function failJobLists(page: Page, status: number | null): Promise<void> {
  const res = await page.request.post('/__test/jobs/list-failure', { data: { status } });
  expect(res.ok()).toBeTruthy();
}

const cardNames = (page: Page) => page.getByTestId('job-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? card.textContent));

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('stored snapshots of the job lists', () => {
  test('a second web view shows the last market and favourites at once, also when the server then fails', async ({ context }) => {
    // The first web view opens the market; the idle prefetch fetches the favourites, which no screen shows.
    const first = await openWebView(context, '/job-market');
    await expect(first.getByText(/^\d+\+? 个职位$/)).toBeVisible();
    const market = await cardNames(first);
    expect(market.length).toBeGreaterThan(0);
    // Polled because the favourites arrive by an idle prefetch, some time after the market is
    // visible. Both keys must be there before the failure is switched on, or the third view would
    // have nothing to show.
    await expect
      .poll(() => storedSnapshotKeys(first))
      .toEqual([`${snapshotPrefix}u-snap:["jobs","favorites"]`, expect.stringMatching(/^novra:query-snapshot:v1:u-snap:\["jobs","market",\{/)]);

    await failJobLists(first, 503);

    const second = await openWebView(context, '/job-market');
    await expect(second.getByText(/^\d+\+? 个职位$/)).toBeVisible();
    expect(await cardNames(second)).toEqual(market);
    await expect(second.getByText('刷新失败，仍显示上次内容')).toBeVisible();
    // The failed refresh may add its message but must not replace the list, so the cards are
    // compared once more after the message has appeared.
    await expect(second.getByRole('alert')).toHaveCount(0);
    expect(await cardNames(second)).toEqual(market);

    const third = await openWebView(context, '/favorites');
    await expect(third.getByTestId('job-card')).toHaveCount(4);
    await expect(third.getByText('刷新失败，仍显示上次收藏')).toBeVisible();
    await expect(third.getByTestId('favorites-error')).toHaveCount(0);
    await expect(third.getByTestId('job-card')).toHaveCount(4);
  });

  test('without a stored list the same failure shows the error block', async ({ context, page }) => {
    await failJobLists(page, 503);
    const market = await openWebView(context, '/job-market');
    await expect(market.getByRole('alert').getByRole('button', { name: '重试' })).toBeVisible();
    await expect(market.getByTestId('job-card')).toHaveCount(0);
    const favourites = await openWebView(context, '/favorites');
    await expect(favourites.getByTestId('favorites-error')).toBeVisible();
    expect(await storedSnapshotKeys(favourites)).toEqual([]);
  });
});
