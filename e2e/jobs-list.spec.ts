/*
 * Drives the recommendation list and the job search, mostly inside a fake native host, and judges
 * them by three traces: the cards on screen, the API requests the page sent and the messages it
 * posted to the host. The recorders are attached before the page is opened, so the first request
 * is caught too. Two tests leave the host out, to cover the failed load without a login and the
 * search that navigates within the page itself. Web storage links the pages: a handoff feeds the
 * list, while the history and the market's keyword come out of the search.
 */
import type { Page } from '@playwright/test';
import { expect, hostRequests, installFakeHost, resetDevApi, test } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;

/**
 * The host has to be in place before the navigation, because the page meets it while starting.
 * Entries in extra are spread last, so they can add to the configuration or override a default
 * such as the token.
 */
async function openInHost(page: Page, route: string, extra: Record<string, unknown> = {}): Promise<void> {
  await installFakeHost(page, {
    config: { accessToken: 'e2e-list-token', apiBaseURL: origin, environment: 'test', initialRoute: route, ...extra },
    replies: { 'presentation.open': { presented: true }, 'presentation.close': { closed: true } },
  });
  await page.goto(`./#${route}`);
}

/** Requests under the prefix, leaving out the idle prefetch of the market's first page. */
function apiRequests(page: Page, prefix: string): string[] {
  // The array is returned empty and keeps filling while the page lives, so callers hold on to it
  // and look again later. Call this before opening the page; requests sent earlier are not
  // recorded.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(prefix) && url.searchParams.get('source') !== 'market') seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

async function payloads(page: Page, name: string): Promise<Array<Record<string, unknown>>> {
  return (await hostRequests(page, name)).map((request) => request.payload);
}

const cards = (page: Page) => page.getByTestId('job-card');

/**
 * A complete job in the shape the list takes as a seed. Only id, title and company differ between
 * seeds, since those decide the merging and the card's accessible name.
 */
function seed(id: string, title: string, company: string) {
  return {
    id,
    title,
    company: { id: '', name: company, logoUrl: null },
    city: '杭州',
    salaryText: '10-15K',
    education: '',
    jobType: 'unknown',
    publishedText: '',
    tags: ['杭州'],
    isFavorite: false,
    applyUrl: null,
  };
}

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('recommendation list', () => {
  test('opens with the seeds of the page-layer context, pages on, and then looks for new matches', async ({ page }) => {
    const calls = apiRequests(page, '/api/app/job/recommend');
    await openInHost(page, '/job-recommend-list?list_source=recommend', {
      hostPresentationMode: 'modal-sheet',
      pageLayerContext: { recommendListSeed: [seed('seed-1', '种子职位', '种子公司'), seed('job-001', '卡片里的前端', '星河互动科技')] },
    });
    await expect(cards(page).first()).toHaveAccessibleName('种子职位 - 种子公司');
    await expect(cards(page).nth(1)).toHaveAccessibleName('卡片里的前端 - 星河互动科技');
    // Page 1 repeats the second seed, which is listed once, in the seed's place.
    await expect(cards(page)).toHaveCount(21);
    // Seeds do not stand in for a page: the list still asks for page 1 in full. Two seeds and 20
    // jobs, with job-001 in both, give 2 + 20 - 1 = 21 cards.
    expect(calls[0]).toBe('/api/app/job/recommend/list?page=1&page_size=20');

    // Bringing the last card into view is what loads more. Page 2 adds 12 cards, 21 + 12 = 33.
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => calls).toContain('/api/app/job/recommend/list?page=2&page_size=20');
    await expect(cards(page)).toHaveCount(33);

    // With the numbered pages used up, the same scroll asks for new matches instead. The exact
    // comparison also proves that the question is put once, and since it brings nothing, the count
    // stays at 33.
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => calls.filter((call) => call.startsWith('/api/app/job/recommend/list/new/match'))).toEqual([
      '/api/app/job/recommend/list/new/match?page_size=20',
    ]);
    await expect(page.getByText('暂时没有更多推荐')).toBeVisible();
    await expect(cards(page)).toHaveCount(33);

    await cards(page).nth(2).tap();
    await expect
      .poll(async () => (await payloads(page, 'presentation.scrollState.update')).at(-1)?.activeContainerId)
      .toBe('job-recommend-list');
  });

  test('a refused search snapshot turns into a live search without a message; a job opens as its own layer', async ({ page }) => {
    const calls = apiRequests(page, '/api/app/job/search');
    await openInHost(page, '/job-recommend-list?keyword=%E5%89%8D%E7%AB%AF&page=1&page_size=20&search_id=forbidden-1&list_source=search');
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText('推荐列表加载失败')).toHaveCount(0);
    // Compared as a whole and in order: the snapshot is tried first, the live search follows its
    // refusal, and no third request is sent. The queries are cut off because only the paths matter
    // here.
    expect(calls.map((call) => call.split('?')[0])).toEqual(['/api/app/job/search/snapshot/forbidden-1', '/api/app/job/search']);
    // The live search must keep the keyword from the route, so each title has to contain it;
    // dropping the keyword would bring in unrelated jobs.
    for (const title of await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))) {
      expect(title).toContain('前端');
    }

    await cards(page).first().click();
    // Inside the host a job is not opened by navigating this page. The host is asked for a layer
    // of its own, which is why the message is checked and not the address.
    await expect.poll(async () => (await payloads(page, 'presentation.open')).at(-1)).toMatchObject({
      kind: 'pageLayer',
      route: expect.stringMatching(/^\/job\/job-\d+\?job_detail_entry=standard$/),
      title: '职位详情',
      presentation: 'fullPage',
    });
  });

  test('a route without a list source reads the stored handoff once; it is gone soon after', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again on every load of the page. The marker keeps it from writing the
      // handoff a second time, which would hide that the page has removed it.
      if (sessionStorage.getItem('e2e-handoff-written')) return;
      sessionStorage.setItem('e2e-handoff-written', '1');
      sessionStorage.setItem(
        'novra:recommend-list-handoff:v1',
        JSON.stringify({ source: 'search', seedJobs: [], searchParams: { keyword: '算法' }, searchId: 'snap-algorithm' }),
      );
    });
    const calls = apiRequests(page, '/api/app/job/search');
    await openInHost(page, '/job-recommend-list');
    await expect(cards(page).first()).toBeVisible();
    // The address names no source, so the search id and the keyword in this request can only come
    // from the handoff; the percent-encoded part is its keyword 算法.
    expect(calls[0]).toMatch(/^\/api\/app\/job\/search\/snapshot\/snap-algorithm\?keyword=%E7%AE%97%E6%B3%95&page=1&page_size=20$/);
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('novra:recommend-list-handoff:v1'))).toBeNull();
  });

  test('without the host, a failed first load shows the error and its retry', async ({ page }) => {
    // No configuration: the page has no login, so the list cannot load.
    await page.goto('./#/job-recommend-list?list_source=recommend');
    await expect(page.getByText('推荐列表加载失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  });
});

test.describe('job search', () => {
  test('suggests while typing, keeps the history and hands the keyword to the market, closing its layer', async ({ page }) => {
    const suggestCalls = apiRequests(page, '/api/app/job/search/suggest');
    await openInHost(page, '/job-search');
    const field = page.getByRole('searchbox', { name: '搜索职位、公司' });
    await expect(field).toBeFocused();
    await expect(page.getByText('暂无搜索历史')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Java', exact: true })).toBeVisible();

    // Two quick changes of the text must lead to one request, for the final text. A request for 前
    // alone would make the exact comparison below fail.
    await field.fill('前');
    await field.fill('前端');
    const suggestions = page.getByRole('region', { name: '搜索联想' });
    await expect(suggestions.getByRole('button', { name: '前端开发实习', exact: true })).toBeVisible();
    expect(suggestCalls).toEqual(['/api/app/job/search/suggest?q=%E5%89%8D%E7%AB%AF']);

    await suggestions.getByRole('button', { name: '前端开发实习', exact: true }).click();
    await expect.poll(async () => (await payloads(page, 'presentation.close')).length).toBe(1);
    // Read after the close message has been seen: by then the chosen suggestion must already be in
    // the history and in the market's stored state, because the market takes the keyword from
    // there.
    const stored = await page.evaluate(() => ({
      history: localStorage.getItem('novra:job-search-history:v1'),
      market: JSON.parse(localStorage.getItem('novra:job-market:v2') ?? '{}'),
    }));
    expect(JSON.parse(stored.history ?? '[]')).toEqual(['前端开发实习']);
    expect(stored.market.state.keyword).toBe('前端开发实习');
  });

  test('a keyword committed in the search layer reaches the market of another web view', async ({ page, context }) => {
    // Records the keyword of each market search, null when there is none, so the last entry tells
    // what the market is filtering by now.
    const marketKeywords: Array<string | null> = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/app/job/search') marketKeywords.push(url.searchParams.get('keyword'));
    });
    await openInHost(page, '/job-market');
    await expect(page.getByText(/个职位$/)).toBeVisible();

    // A second page of the same context shares local storage with the market but has its own
    // document. The keyword therefore has to cross between pages without the market being
    // reloaded.
    const searchLayer = await context.newPage();
    await openInHost(searchLayer, '/job-search');
    const history = searchLayer.getByRole('region', { name: '搜索历史' });
    // The blanks around the word are deliberate: history, market label and request must all show
    // it trimmed.
    await searchLayer.getByRole('searchbox', { name: '搜索职位、公司' }).fill('  设计  ');
    await searchLayer.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(async () => (await payloads(searchLayer, 'presentation.close')).length).toBe(1);
    await expect(history.getByRole('button', { name: '设计', exact: true })).toBeVisible();

    await expect(page.getByText('设计', { exact: true })).toBeVisible();
    await expect.poll(() => marketKeywords.at(-1)).toBe('设计');
    await searchLayer.close();
  });

  test('without the host, a search replaces the page with the market', async ({ page }) => {
    // Stored before the page's own scripts run, so the history is already there when the search
    // page first reads it.
    await page.addInitScript(() => localStorage.setItem('novra:job-search-history:v1', JSON.stringify(['设计', '运营'])));
    await page.goto('./#/job-search');
    const history = page.getByRole('region', { name: '搜索历史' });
    await expect(history.getByRole('button', { name: '运营' })).toBeVisible();
    await page.getByRole('searchbox', { name: '搜索职位、公司' }).fill('  运营  ');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/job-market');
    // The padded entry is trimmed and recognised as the existing 运营, which moves to the front: 设计,
    // 运营 becomes 运营, 设计, still two entries.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('novra:job-search-history:v1') ?? '[]'))).toEqual(['运营', '设计']);
  });
});
