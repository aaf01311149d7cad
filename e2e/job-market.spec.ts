/*
 * Covers the job market list with its filters, and the picker pages that answer them. Inside the
 * fake host a filter opens a picker layer, and its answer returns as a host event matched by
 * picker id; without the host the page uses its own sheets. The chosen filters also live in local
 * storage, which other web views write and the list follows. Tests record the search requests and
 * the host payloads, so both have to be set up before the page is opened.
 */
import type { Page } from '@playwright/test';
import { expect, hostRequests, installFakeHost, pushHostEvent, resetDevApi, test } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;
/**
 * The tests both write and read the filters under this key, so it has to be the same one the page
 * uses.
 */
const storageKey = 'novra:job-market:v2';

async function openInHost(page: Page, route: string): Promise<void> {
  await installFakeHost(page, {
    config: { accessToken: 'e2e-market-token', apiBaseURL: origin, environment: 'test', initialRoute: route },
    replies: { 'presentation.open': { presented: true }, 'presentation.close': { closed: true } },
  });
  await page.goto(`./#${route}`);
}

/**
 * Collects the query of each search in order, so the first entry is the opening load and at(-1)
 * the latest. Start-up prefetching is counted too, which one test below relies on.
 */
function searchRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/app/job/search') seen.push(url.searchParams);
  });
  return seen;
}

async function payloads(page: Page, name: string): Promise<Array<Record<string, unknown>>> {
  return (await hostRequests(page, name)).map((request) => request.payload);
}

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('job market', () => {

  test('inside the host, a filter is chosen in the host picker and its answer reloads the list', async ({ page }) => {
    const searches = searchRequests(page);
    await openInHost(page, '/job-market');
    await expect(page.getByText(/^\d+\+? 个职位$/)).toBeVisible();
    expect(searches[0]?.get('kind')).toBe('school_full_time');
    expect(searches[0]?.get('sort')).toBe('posted_time');

    await page.getByRole('button', { name: '城市', exact: true }).click();
    // The request asks for the picker by route. The pickerId in that route is what the answer must
    // repeat to find its way back to this filter.
    await expect.poll(async () => (await payloads(page, 'presentation.open')).at(-1)).toEqual({
      kind: 'pageLayer',
      route: '/picker/city?pickerId=jobMarket.city&maxCount=5&confirmMode=footer',
      title: '选择城市',
      presentation: 'bottomPicker',
    });
    // With a host present the page must not open its own sheet as well.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await pushHostEvent(page, 'presentation.pickerResult', { pickerId: 'jobMarket.city', values: ['上海'] });
    await expect(page.getByRole('button', { name: '上海', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The city parameter can be repeated, so all its values are read; get would return the first
    // and hide a leftover second city.
    await expect.poll(() => searches.at(-1)?.getAll('city')).toEqual(['上海']);

    // This answer belongs to the picker of another form. The market has to ignore it, so 上海 stays
    // and 深圳 is not taken over.
    await pushHostEvent(page, 'presentation.pickerResult', { pickerId: 'preferences.city', values: ['深圳'] });
    await expect(page.getByRole('button', { name: '上海', exact: true })).toBeVisible();
  });

  test('the first page is the one the idle prefetch warmed', async ({ page }) => {
    const searches = searchRequests(page);
    await openInHost(page, '/settings');
    // Start-up warms the market's first page once the page is idle.
    await expect.poll(() => searches.length, { timeout: 10_000 }).toBe(1);
    // Only the hash changes, so the document and what the prefetch stored in it stay alive.
    await page.evaluate(() => {
      window.location.hash = '#/job-market';
    });
    await expect(page.getByText(/个职位$/)).toBeVisible();
    await expect(page.locator('[data-testid="job-card"]').first()).toBeVisible();
    // The cards are already showing, and the count is still the 1 from the prefetch, so the page
    // did not search again.
    expect(searches).toHaveLength(1);
  });

  test('follows the filters that another web view writes', async ({ page, context }) => {
    const searches = searchRequests(page);
    await openInHost(page, '/job-market');
    await expect(page.getByText(/个职位$/)).toBeVisible();

    // The second page shares its storage with the first because both belong to one context.
    // Browsers send the storage event to other documents than the one that wrote, so writing from
    // the market page itself would not test this.
    const other = await context.newPage();
    await other.goto('./#/embedded-browser');
    await other.evaluate((key) => {
      const state = { activeJobType: 'daily_internship', keyword: '运营', selectedCities: [], selectedIndustries: [], filterValues: {} };
      // The filters are wrapped with a version number, in the same shape that the last test of
      // this group reads back.
      localStorage.setItem(key, JSON.stringify({ state, version: 0 }));
    }, storageKey);

    await expect(page.getByRole('tab', { name: '日常实习' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('运营', { exact: true })).toBeVisible();
    // The escaped text is 运营 in UTF-8, the keyword that the other page wrote.
    await expect.poll(() => searches.at(-1)?.toString()).toContain('keyword=%E8%BF%90%E8%90%A5');
    expect(searches.at(-1)?.get('kind')).toBe('daily_internship');
    // A changed filter starts again from the first page.
    expect(searches.at(-1)?.get('page')).toBe('1');
    await other.close();
  });

  test('without the host, filters are chosen in the page\'s own sheets and kept in the shared storage', async ({ page }) => {
    await page.goto('./#/job-market');
    // Without a host there is no login and no list, yet the filters can still be set and stored.
    await expect(page.getByText('请先登录后再查看职位推荐。')).toBeVisible();

    await page.getByRole('button', { name: '薪资', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '薪资范围' });
    await sheet.getByRole('button', { name: '20-30K' }).click();
    // The sheet needs this confirmation; choosing 20-30K alone is not what the test treats as the
    // answer.
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '20-30K', exact: true })).toHaveAttribute('aria-pressed', 'true');

    // A missing key becomes null through the fallback text, so the comparison below fails with a
    // clear difference.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), storageKey);
    // The button's label 20-30K is stored as the key 20k-30k. The job type was not touched, so its
    // default is saved along with the salary.
    expect(stored).toMatchObject({ state: { activeJobType: 'campus_full_time', filterValues: { salary: '20k-30k' } }, version: 0 });
  });
});

test.describe('picker pages', () => {

  test('the city picker answers its confirmed selection through the host', async ({ page }) => {
    await openInHost(page, '/picker/city?pickerId=jobMarket.city&maxCount=5&selected=北京&confirmMode=footer');
    await expect(page.getByRole('button', { name: '北京', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '上海', exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // The answer holds the whole selection, with the preselected 北京 first and then the added 上海,
    // not just the change.
    await expect.poll(() => payloads(page, 'presentation.close')).toEqual([{ pickerId: 'jobMarket.city', values: ['北京', '上海'] }]);
  });

  test('the salary picker answers the chosen key, and its opening key when closed', async ({ page }) => {
    await openInHost(page, '/filter-picker/salary?pickerId=jobMarket.salary&selected=lt10k');
    await page.getByRole('option', { name: '20-30K' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '关闭' }).click();
    // The fake host records the first close and leaves the page open, so it can be closed a second
    // time. Confirming answers 20k-30k; closing answers lt10k, the key it was opened with, and
    // drops the choice.
    await expect.poll(() => payloads(page, 'presentation.close')).toEqual([
      { pickerId: 'jobMarket.salary', values: ['20k-30k'] },
      { pickerId: 'jobMarket.salary', values: ['lt10k'] },
    ]);
  });

  // There are two search fields, one at the top and a floating one for when the keyboard is up.
  // Focus has to move between them as the host reports the keyboard's phases, and just one may be
  // reachable at a time.
  test('the footer picker\'s search keeps its focus while the keyboard rises and docks again once it settles', async ({ page }) => {
    await openInHost(page, '/picker/city?pickerId=jobMarket.city&maxCount=5&confirmMode=footer');
    const panel = page.locator('[data-picker-phase]');
    const floating = page.locator('[data-floating-search]');
    // True when the focused element lies inside the given part. It reads once without waiting, so
    // it is called after a check that has waited for the layout to change.
    const focusIn = (selector: string) => page.evaluate((s) => document.activeElement?.closest(s) != null, selector);
    // Plays the host's keyboard report. The revision goes up with each call, 1 and then 2, as a
    // newer report follows an older one.
    const layout = (phase: string, keyboardInset: number, revision: number) =>
      pushHostEvent(page, 'picker.layout', { phase, keyboardInset, durationMs: 250, revision });

    // Hidden, the floating bar is neither read nor reachable by the tab key.
    await expect(page.getByRole('searchbox')).toHaveCount(1);
    await expect(floating).toHaveAttribute('inert', '');

    await page.locator('[data-picker-top-search] input').focus();
    // Before the host reports the keyboard, the search docks on its own after a moment.
    await expect(panel).toHaveAttribute('data-picker-docked', '');
    expect(await focusIn('[data-floating-search]')).toBe(true);

    // The rising phase undoes the early docking, so focus goes back to the top field until the
    // keyboard's final height is known.
    await layout('rising', 0, 1);
    await expect(panel).not.toHaveAttribute('data-picker-docked');
    expect(await focusIn('[data-picker-top-search]')).toBe(true);
    await expect(floating).toHaveAttribute('inert', '');

    // The keyboard has settled at a height of 320, so the search docks again. The roles swap: the
    // floating field becomes live and the top one inert.
    await layout('stable', 320, 2);
    await expect(panel).toHaveAttribute('data-picker-docked', '');
    expect(await focusIn('[data-floating-search]')).toBe(true);
    await expect(floating).not.toHaveAttribute('inert');
    await expect(page.locator('[data-picker-top-search]')).toHaveAttribute('inert', '');

    // Typing goes to whatever has the focus, so the text arriving in the floating field proves
    // that the focus is really there.
    await page.keyboard.type('杭');
    await expect(floating.locator('input')).toHaveValue('杭');
    await page.getByRole('button', { name: '杭州', exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => payloads(page, 'presentation.close')).toEqual([{ pickerId: 'jobMarket.city', values: ['杭州'] }]);
  });

  // The kind city exists under /picker but not under /filter-picker, so the page has to say so
  // instead of showing an empty picker.
  test('an unknown kind says so', async ({ page }) => {
    await openInHost(page, '/filter-picker/city?pickerId=x');
    await expect(page.getByText('无效的选择器类型')).toBeVisible();
  });
});
