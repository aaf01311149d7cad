/*
 * Opens the job detail, favourites and job selector pages inside a fake native host and checks
 * what they show and what they ask of that host. Each test navigates through one helper that
 * installs the host first, then acts on the page and polls the recorded host payloads, since those
 * arrive after the click. Requests to the server are watched separately where their order or
 * absence matters. A last group opens the same pages with no host and expects signed-out texts.
 * The development server is reset before each test.
 */
import type { Page } from '@playwright/test';
import { expect, hostRequests, installFakeHost, resetDevApi, test } from './fixtures';

/**
 * The host config needs an absolute API address, so the port here has to be the one the test
 * server listens on; without E2E_PORT that is 4319.
 */
const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;

/**
 * The host must be installed before navigation, because the page reads its login from it. The
 * route, query included, is used twice, as the host's initial route and behind the hash, so the
 * two agree.
 */
async function openInHost(page: Page, route: string): Promise<void> {
  await installFakeHost(page, {
    config: { accessToken: 'e2e-jobs-token', apiBaseURL: origin, environment: 'test', initialRoute: route },
    replies: { 'ui.openURL': { opened: true }, 'presentation.open': { presented: true } },
  });
  await page.goto(`./#${route}`);
}

/**
 * Gives the payloads recorded up to now, in order, and does not wait. Callers poll it unless an
 * earlier step has already shown that the request was made.
 */
async function payloads(page: Page, name: string): Promise<Array<Record<string, unknown>>> {
  return (await hostRequests(page, name)).map((request) => request.payload);
}

const actionBar = (page: Page) => page.getByTestId('job-detail-action-bar');

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('job detail', () => {
  test('shows the job and toggles its signals, telling the other web views', async ({ page }) => {
    const signalCalls: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The pattern also accepts the favorite endpoint, so a call to the wrong one of the three
      // would turn up in the exact comparison below.
      if (/\/api\/app\/job\/detail\/[^/]+\/(favorite|less-recommend|signal)$/.test(url.pathname)) {
        signalCalls.push(`${request.method()} ${url.pathname}`);
      }
    });
    await openInHost(page, '/job/job-001?job_detail_entry=recommend');
    const summary = page.getByTestId('job-summary');
    await expect(summary.getByRole('heading', { name: '前端开发工程师' })).toBeVisible();
    await expect(summary).toContainText('15K-25K · 15薪');
    await expect(summary).toContainText('来源：实习僧');
    for (const title of ['职位描述', '任职要求', '技能 / 专业', '公司信息', '相似职位推荐']) {
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }

    // The stand-in server lists this job among the favourites.
    const favorite = actionBar(page).getByRole('button', { name: '收藏' });
    // The job starts as a favourite, so the first click removes it. That is why the server sees a
    // DELETE first and not a POST.
    await expect(favorite).toHaveAttribute('aria-pressed', 'true');
    await favorite.click();
    // Status messages are picked by their text, so another one still on screen does not get in the
    // way.
    await expect(page.getByRole('status').filter({ hasText: '已取消收藏' })).toBeVisible();
    await expect(favorite).toHaveAttribute('aria-pressed', 'false');

    await actionBar(page).getByRole('button', { name: '不感兴趣' }).click();
    await expect(page.getByRole('status').filter({ hasText: '将不再推荐该职位' })).toBeVisible();

    // Order and number both count: one DELETE on signal for the favourite, then one POST on
    // less-recommend.
    expect(signalCalls).toEqual(['DELETE /api/app/job/detail/job-001/signal', 'POST /api/app/job/detail/job-001/less-recommend']);
    // Both actions announce the same change, so two equal entries are expected, one for each
    // click.
    await expect
      .poll(async () => (await payloads(page, 'domain.invalidate')).map((p) => [p.domain, p.keys, p.source]))
      .toEqual([
        ['jobs', ['signal'], 'jobs.signal'],
        ['jobs', ['signal'], 'jobs.signal'],
      ]);
  });

  test('apply opens the link in the embedded browser; chat hands the job to the agent', async ({ page }) => {
    await openInHost(page, '/job/job-001');
    // The route has no job_detail_entry=recommend here, and so the 不感兴趣 button that the previous
    // test clicks is not offered.
    await expect(actionBar(page).getByRole('button', { name: '不感兴趣' })).toHaveCount(0);
    await page.getByRole('button', { name: '投递' }).click();
    await expect.poll(() => payloads(page, 'ui.openURL')).toEqual([
      { url: 'https://www.shixiseng.com/intern/10001', presentation: 'embeddedBrowser', immersive: false, title: '前端开发工程师', withAuth: false },
    ]);

    await actionBar(page).getByRole('button', { name: '聊一聊' }).click();
    // The page sends the job as data for the agent, together with a sentence to display built from
    // company and title: 星河互动科技 - 前端开发工程师.
    await expect.poll(() => payloads(page, 'navigation.handoffToAgent')).toEqual([
      {
        kind: 'component-action',
        actionId: 'chat_about_job',
        data: { action: 'chat_about_job', job_id: 'job-001', title: '前端开发工程师', company_name: '星河互动科技' },
        displayText: '聊聊职位：星河互动科技 - 前端开发工程师',
        source: 'job-detail.chat',
      },
    ]);
  });

  test('a similar job opens as a page layer of its own', async ({ page }) => {
    await openInHost(page, '/job/job-001?job_detail_entry=recommend');
    const similar = page.getByTestId('similar-jobs').getByRole('button').first();
    await expect(similar).toBeVisible();
    await similar.click();
    await expect.poll(async () => (await payloads(page, 'presentation.open')).length).toBe(1);
    // Taking the first entry is sound because the poll above has just seen exactly one.
    const [opened] = await payloads(page, 'presentation.open');
    expect(opened).toMatchObject({ kind: 'pageLayer', title: '职位详情', presentation: 'fullPage' });
    // Which job comes first in the list is left open. The entry is standard although this page was
    // opened with recommend, so the new layer does not inherit it.
    expect(String(opened.route)).toMatch(/^\/job\/job-\d+\?job_detail_entry=standard$/);
  });

  test('a job taken down is shown as closed and tells the other web views', async ({ page }) => {
    await openInHost(page, '/job/job-006');
    await expect(page.getByText('该职位已截止，已无法查看或继续投递。')).toBeVisible();
    await expect(actionBar(page).getByRole('button', { name: '收藏' })).toBeDisabled();
    // The key is detail here and signal for the toggles above, so listeners can tell a closed job
    // from a changed favourite.
    await expect.poll(async () => (await payloads(page, 'domain.invalidate')).map((p) => [p.domain, p.keys, p.source])).toEqual([
      ['jobs', ['detail'], 'jobs.detail-expired'],
    ]);
  });
});

test.describe('favourites', () => {
  test('lists the favourites, filters by job type and opens a job', async ({ page }) => {
    await openInHost(page, '/favorites');
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
    const cards = page.getByTestId('job-card');
    await expect(cards).toHaveCount(4);
    // Jobs that have closed stay in the list with a mark: two of the four are 已截止.
    await expect(cards.filter({ hasText: '已截止' })).toHaveCount(2);
    await page.getByRole('tab', { name: '实习' }).click();
    await expect(page.getByText('暂无收藏职位')).toBeVisible();
    // The 实习 tab left the list empty, so the full list has to come back before a card can be
    // clicked.
    await page.getByRole('tab', { name: '全部' }).click();
    // The title has to fit a single card, because Playwright refuses to click a locator that
    // matches several.
    await cards.filter({ hasText: '前端开发工程师' }).click();
    await expect.poll(() => payloads(page, 'presentation.open')).toEqual([
      { kind: 'pageLayer', route: '/job/job-001?job_detail_entry=standard', title: '职位详情', presentation: 'fullPage' },
    ]);
  });
});

test.describe('job selector', () => {
  test('groups the jobs and hands the chosen one to the agent for an interview', async ({ page }) => {
    await openInHost(page, '/job-selector?purpose=interview');
    await expect(page.getByRole('heading', { name: '选择面试职位' })).toBeVisible();
    const favorites = page.getByRole('region', { name: '收藏的职位' });
    const recent = page.getByRole('region', { name: '最近浏览' });
    await expect(favorites.getByTestId('job-card')).toHaveCount(4);
    await expect(recent.getByTestId('job-card')).toHaveCount(3);
    // The number of recommendations is not pinned down, only that there are some; the check
    // retries until the group has loaded.
    await expect(page.getByRole('region', { name: '推荐职位' }).getByTestId('job-card')).not.toHaveCount(0);
    // The search for the card is limited to the recent group, so a job of that title in another
    // group cannot be clicked by mistake.
    await recent.getByTestId('job-card').filter({ hasText: '前端开发实习生' }).click();
    await expect.poll(() => payloads(page, 'navigation.handoffToAgent')).toEqual([
      {
        kind: 'component-action',
        actionId: 'start_interview_with_job',
        data: { action: 'start_interview_with_job', job_id: 'job-021', title: '前端开发实习生', company_name: '云帆智能' },
        displayText: '用 云帆智能 · 前端开发实习生 练一次模拟面试',
        source: 'job-selector.interview',
      },
    ]);
  });

  test('an unknown purpose goes to the job market', async ({ page }) => {
    await openInHost(page, '/job-selector?purpose=apply');
    await expect(page).toHaveURL(/#\/job-market$/);
  });
});

test.describe('without the native host', () => {
  // The page never signs in by itself: with no login from a host there is no job data.
  for (const [route, text] of [
    ['/job/job-001?job_detail_entry=recommend', '请先登录后再查看职位详情。'],
    ['/favorites', '请先登录后再查看收藏职位。'],
    ['/job-selector?purpose=resume', '请返回 App 登录后再选择职位'],
  ]) {
    // Each row becomes a test of its own with the route in its title, so one failing page does not
    // hide the others.
    test(`${route} shows its signed-out text without asking the server`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/app/job/')) asked.push(request.url());
      });
      await page.goto(`./#${route}`);
      await expect(page.getByText(text)).toBeVisible();
      // Checked after the signed-out text is up, so a job request sent on the way there would
      // already be in the list.
      expect(asked).toEqual([]);
    });
  }
});
