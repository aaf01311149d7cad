import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { seededPostedAt } from '../dev-api/seedTimes';
import { expect, resetDevApi, test } from './fixtures';

/**
 * The page as `npm start` serves it: a plain browser with nothing stored, no fake host, and
 * the stand-in signing the page in with a development session of its own.
 */
test.use({ extraHTTPHeaders: { 'x-novra-dev-session': 'on' } });

const signedOutTexts = /请先登录|未登录|请返回 App 登录/;

/**
 * What the favourites show for the stand-in's first favourite: the stand-in dates its jobs
 * from the day it starts, so the text follows the calendar.
 */
function firstFavouriteText(): string {
  const fixture = JSON.parse(readFileSync(new URL('../dev-api/fixtures/jobs.json', import.meta.url), 'utf8')) as {
    favorites: string[];
    jobs: { id: string; posted_days_ago: number }[];
  };
  const daysAgo = fixture.jobs.find((job) => job.id === fixture.favorites[0])!.posted_days_ago;
  return `收藏于 ${new Date(seededPostedAt(daysAgo, Date.now())).toISOString().slice(0, 10)}`;
}

function jobSearches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/app/job/search') seen.push(url.searchParams);
  });
  return seen;
}

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('npm start signs the page in', () => {
  const screens: Array<[string, string, (page: Page) => ReturnType<Page['getByText']>]> = [
    ['chat', '/', (page) => page.getByTestId('chat-input')],
    ['résumé', '/resume', (page) => page.getByRole('region', { name: '基本信息' }).getByText('林小诺')],
    ['job market', '/job-market', (page) => page.getByText(/^\d+\+? 个职位$/)],
    ['favourites', '/favorites', (page) => page.getByText(firstFavouriteText())],
    ['preferences', '/preferences', (page) => page.getByRole('button', { name: /^期望城市/ })],
    ['interviews', '/interview', (page) => page.getByText('已完成面试')],
    ['an interview', '/interview/iv-done', (page) => page.getByText('79.6')],
    ['settings', '/settings', (page) => page.getByText(/^dev-access-\d+$/)],
    ['account', '/account', (page) => page.locator('#auth\\.account\\.identityCard').getByText('林小诺')],
  ];

  for (const [name, route, content] of screens) {
    test(`${name} (${route}) opened directly shows its content`, async ({ page }) => {
      await page.goto(`./#${route}`);
      await expect(content(page)).toBeVisible();
      await expect(page.getByText(signedOutTexts)).toHaveCount(0);
    });
  }

  test('the session is the stand-in\'s own pair, stored where the development host renews it', async ({ page }) => {
    const bearer = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/app/profile/resume');
    await page.goto('./#/resume');
    const token = (await bearer).headers().authorization;
    const stored = await page.evaluate(() => [localStorage.getItem('DEV_SANDBOX_ACCESS_TOKEN'), localStorage.getItem('DEV_SANDBOX_REFRESH_TOKEN')]);
    expect(token).toBe(`Bearer ${stored[0]}`);
    const config = await page.evaluate(() => (window as unknown as { __NOVRA_NATIVE_CONFIG__: Record<string, unknown> }).__NOVRA_NATIVE_CONFIG__);
    expect(config).toMatchObject({ apiBaseURL: new URL(page.url()).origin, environment: 'debug', hasNativeInputBar: false, hideWebChrome: false });

    const renewed = await page.request.post('/api/app/auth/refresh', { data: { refresh_token: stored[1] } });
    expect(renewed.ok()).toBe(true);
  });

  test('without the header the test server still serves a bare page', async ({ browser }) => {
    const bare = await browser.newContext({ extraHTTPHeaders: { 'x-novra-dev-session': 'off' } });
    const page = await bare.newPage();
    await page.goto('./#/resume');
    await expect(page.getByText('请先登录')).toBeVisible();
    expect(
      await page.evaluate(() => [localStorage.getItem('DEV_SANDBOX_ACCESS_TOKEN'), typeof (window as { __NOVRA_NATIVE_CONFIG__?: unknown }).__NOVRA_NATIVE_CONFIG__]),
    ).toEqual([null, 'undefined']);
    await bare.close();
  });
});

test.describe('pickers answer the screen that opened them', () => {
  test('a city and a salary picked in the market reach its list and its chips', async ({ page }) => {
    const searches = jobSearches(page);
    await page.goto('./#/job-market');
    await expect(page.getByText(/^\d+\+? 个职位$/)).toBeVisible();

    await page.getByRole('button', { name: '城市', exact: true }).click();
    await expect(page).toHaveURL(/#\/picker\/city\?/);
    await page.getByRole('button', { name: '上海', exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/job-market$/);
    await expect(page.getByRole('button', { name: '上海', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => searches.at(-1)?.getAll('city')).toEqual(['上海']);

    await page.getByRole('button', { name: '薪资', exact: true }).click();
    await expect(page).toHaveURL(/#\/filter-picker\/salary\?/);
    await page.getByRole('option', { name: '20-30K' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/job-market$/);
    await expect(page.getByRole('button', { name: '20-30K', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => searches.at(-1)?.get('salary_band')).toBe('20_30k');
    expect(searches.at(-1)?.getAll('city')).toEqual(['上海']);

    // The pickers went back in history: the browser's back leaves the market, not into a picker.
    await page.goBack();
    await expect(page).not.toHaveURL(/picker/);
  });

  test('a city picked in the preferences reaches the form and its save', async ({ page }) => {
    await page.goto('./#/preferences');
    const city = page.getByRole('button', { name: /^期望城市/ });
    await expect(city).toContainText('上海、杭州');

    await city.click();
    await expect(page).toHaveURL(/#\/picker\/city\?/);
    await page.getByRole('button', { name: '上海', exact: true }).click();
    await page.getByRole('button', { name: '北京', exact: true }).click();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page).toHaveURL(/#\/preferences$/);
    await expect(city).toContainText('杭州、北京');

    const put = page.waitForRequest((r) => r.url().endsWith('/api/app/profile/preferences') && r.method() === 'PUT');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect((await put).postDataJSON()).toMatchObject({ city: ['杭州', '北京'] });
    await expect(page.getByText('求职偏好已保存')).toBeVisible();
  });
});

test.describe('layers close back', () => {
  test('a keyword committed on the job search returns to the market with it applied', async ({ page }) => {
    const searches = jobSearches(page);
    await page.goto('./#/job-market');
    await expect(page.getByText(/^\d+\+? 个职位$/)).toBeVisible();
    await page.getByText('搜索职位、公司').click();
    await expect(page).toHaveURL(/#\/job-search$/);
    await page.getByRole('searchbox').fill('前端');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page).toHaveURL(/#\/job-market$/);
    await expect.poll(() => searches.at(-1)?.get('keyword')).toBe('前端');
    await expect(page.getByText('前端', { exact: true })).toBeVisible();
  });

  test('the job search opened directly gives its place to the market', async ({ page }) => {
    await page.goto('./#/job-search');
    await page.getByRole('searchbox').fill('产品');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page).toHaveURL(/#\/job-market$/);
    await expect(page.getByText('产品', { exact: true })).toBeVisible();
  });

  test('the rewrite page without its parameters returns to the résumé', async ({ page }) => {
    await page.goto('./#/resume/rewrite');
    await expect(page).toHaveURL(/#\/resume$/);
    await expect(page.getByRole('region', { name: '基本信息' }).getByText('林小诺')).toBeVisible();
  });
});

test.describe('account', () => {
  test('sign-out shows the signed-out state until a reload signs in again', async ({ page }) => {
    await page.goto('./#/account');
    await expect(page.locator('#auth\\.account\\.identityCard')).toContainText('林小诺');
    await page.locator('#auth\\.account\\.logoutButton').click();
    await expect(page.getByText('请先登录', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('DEV_SANDBOX_ACCESS_TOKEN'))).toBeNull();

    // The chat reads the host's auth context; it must not sign the page in again.
    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    await page.evaluate(() => {
      window.location.hash = '#/favorites';
    });
    await expect(page.getByText(signedOutTexts).first()).toBeVisible();

    await page.reload();
    await expect(page.getByText(firstFavouriteText())).toBeVisible();
  });

  test('a WeChat binding is still there when the account page is opened again', async ({ page }) => {
    await page.goto('./#/account');
    const row = page.locator('#auth\\.account\\.wechatRow');
    await expect(row).toContainText('未绑定');
    await row.click();
    await page.locator('#auth\\.wechat\\.allowButton').click();
    await expect(page.getByText('绑定成功，已登录')).toBeVisible();
    await page.reload();
    await expect(row).toContainText('已绑定');
  });
});
