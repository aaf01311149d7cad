/*
 * Drives the interview pages from the overview through history to a single interview, mostly
 * inside a fake native host that records what the page asks of it. A test sets the host's config
 * and canned replies, then navigates, then checks both the screen and the recorded requests;
 * events pushed back play the host's part, such as a closed web view. The development server is
 * shared state, reset before each test, and one test makes it answer with broken bodies. The host
 * has to be installed before the page is opened.
 */
import { expect, hostRequests, installFakeHost, pushHostEvent, resetDevApi, test } from './fixtures';

/**
 * The API address is cut down to its origin, so a path in baseURL does not end up in front of the
 * API paths. baseURL must be set, since new URL throws on undefined.
 */
function hostConfig(baseURL: string | undefined, route: string) {
  return { accessToken: 'tok-interview', apiBaseURL: new URL(baseURL!).origin, environment: 'test', initialRoute: route };
}

test.describe('mock interviews', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('overview shows the numbers and the recent records; a ready one opens the live interview and then the report page', async ({ page, baseURL }) => {
    await installFakeHost(page, { config: hostConfig(baseURL, '/interview'), replies: { 'ui.openURL': { opened: true } } });
    await page.goto('./#/interview');
    await expect(page.getByText('AI 模拟面试')).toBeVisible();
    await expect(page.getByText('2/3', { exact: true })).toBeVisible();
    await expect(page.getByText('80', { exact: true })).toBeVisible();
    const cards = page.locator('[data-interview-id]');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('模拟面试');

    await page.locator('[data-interview-id="iv-ready"]').click();
    // The request reaches the fake host some time after the click, hence the poll. Comparing the
    // whole list means that an extra or different open request does not match.
    await expect.poll(async () => (await hostRequests(page, 'ui.openURL')).map((r) => r.payload)).toEqual([
      {
        url: 'https://interview.example.com/room/iv-ready?theme=novra',
        presentation: 'embeddedWebView',
        immersive: true,
        chromeMode: 'fullBleed',
        title: '视频面试',
        withAuth: false,
      },
    ]);
    // The user closing the live interview is played by this event. The page answers it by opening
    // the interview's own route with open=report, the entry that a later test starts from.
    await pushHostEvent(page, 'ui.embeddedWebViewDismissed', {});
    await expect
      .poll(async () => (await hostRequests(page, 'presentation.open')).map((r) => r.payload.route))
      .toEqual(['/interview/iv-ready?open=report']);
  });

  test('history filters by status and groups by month', async ({ page, baseURL }) => {
    await installFakeHost(page, { config: hostConfig(baseURL, '/interview/history') });
    // The listener is attached before navigation so that the first, unfiltered load is recorded as
    // well.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/app/interview/records')) asked.push(new URL(request.url()).search);
    });
    await page.goto('./#/interview/history');
    await expect(page.getByRole('heading', { name: '2026 年 1 月' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '2025 年 12 月' })).toBeVisible();
    await expect(page.getByText('— 已加载全部 —')).toBeVisible();
    await page.getByRole('tab', { name: '进行中' }).click();
    await expect(page.locator('[data-interview-id]')).toHaveCount(1);
    await expect(page.getByText(/进行中，可继续 · 2026-01-04/)).toBeVisible();
    // The list also holds the unfiltered request, so this looks for one matching entry. Choosing a
    // tab asks for page 1 again with the status added.
    expect(asked).toContain('?status=in_progress&page=1&page_size=20');
  });

  test('a completed interview opened for its report opens the report once, themed, in the host web view', async ({ page, baseURL }) => {
    await installFakeHost(page, { config: hostConfig(baseURL, '/interview/iv-done'), replies: { 'ui.openURL': { opened: true } } });
    await page.goto('./#/interview/iv-done?open=report');
    await expect(page.getByText('79.6')).toBeVisible();
    // The report uses chromeMode safeArea, while the live room in the first test uses fullBleed.
    // The theme is added to the address as a query parameter.
    await expect.poll(async () => (await hostRequests(page, 'ui.openURL')).map((r) => r.payload)).toEqual([
      {
        url: 'https://interview.example.com/report/iv-done?theme=novra',
        presentation: 'embeddedWebView',
        immersive: true,
        chromeMode: 'safeArea',
        title: '面试报告',
        withAuth: false,
      },
    ]);
    await expect(page.getByRole('button', { name: '打开原面试链接' })).toBeVisible();
  });

  // No fake host is installed here, so the page has no access token to read the interview with.
  test('without the host credentials the detail page reads signed out', async ({ page }) => {
    await page.goto('./#/interview/iv-done');
    await expect(page.getByText('请返回 App 登录后再查看')).toBeVisible();
  });

  test('abandoning a ready interview asks the host, then shows the abandoned summary', async ({ page, baseURL }) => {
    // The canned reply plays the user agreeing to the question; the page waits for it before it
    // abandons the interview.
    await installFakeHost(page, { config: hostConfig(baseURL, '/interview/iv-ready'), replies: { 'ui.confirm': { confirmed: true } } });
    await page.goto('./#/interview/iv-ready');
    await expect(page.getByRole('button', { name: '开始面试' })).toBeVisible();
    await page.getByRole('button', { name: '放弃本场（释放名额）' }).click();
    await expect(page.getByText('● 本场已放弃')).toBeVisible();
    await expect(page.getByText('已放弃本场，名额已释放')).toBeVisible();
    // One read is enough: the abandoned summary is already on screen, and the question came before
    // it.
    const confirm = await hostRequests(page, 'ui.confirm');
    expect(confirm[0].payload).toMatchObject({ title: '放弃本场面试？', confirmLabel: '确认放弃', destructive: true });
    await expect(page.getByRole('button', { name: '重新发起' })).toBeVisible();
  });

  test('a 200 whose body is no JSON shows each page\'s error block, and its retry loads once the server answers again', async ({ page, baseURL }) => {
    // Sets how the server answers paths with this prefix, and null restores the normal answer. The
    // call is made from the test and not by the page, and a refused setting fails here instead of
    // in a later, puzzling check.
    const breakBody = async (prefix: string, kind: 'cut' | 'html' | null) =>
      expect((await page.request.post('/__test/broken-body', { data: { prefix, kind } })).ok()).toBeTruthy();
    // All three must be broken before the page opens, or the first load would succeed and no error
    // block would appear.
    await breakBody('/api/app/interview/overview', 'cut');
    await breakBody('/api/app/interview/records', 'html');
    await breakBody('/api/app/interview/iv-done', 'html');
    await installFakeHost(page, { config: hostConfig(baseURL, '/interview') });

    await page.goto('./#/interview');
    await expect(page.getByText('统计数据加载失败')).toBeVisible();
    await expect(page.getByText('面试记录加载失败')).toBeVisible();
    // The error blocks are awaited first, so these absences are checked after the load has failed.
    // A failed load must not pass for zero interviews or an empty list.
    await expect(page.getByText('已完成面试')).toHaveCount(0);
    await expect(page.getByText('暂无面试记录')).toHaveCount(0);
    await breakBody('/api/app/interview/overview', null);
    await breakBody('/api/app/interview/records', null);
    // Two blocks are showing, each a possible source of a retry button, so the first is taken.
    // That one click has to bring back both the numbers and the three records.
    await page.getByRole('button', { name: '重试' }).first().click();
    await expect(page.getByText('2/3', { exact: true })).toBeVisible();
    await expect(page.locator('[data-interview-id]')).toHaveCount(3);

    await breakBody('/api/app/interview/records', 'cut');
    await page.goto('./#/interview/history');
    await expect(page.getByText('面试记录加载失败')).toBeVisible();
    await expect(page.getByText('暂无相关记录')).toHaveCount(0);
    await breakBody('/api/app/interview/records', null);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('heading', { name: '2026 年 1 月' })).toBeVisible();

    // The body for iv-done has been broken since the start of the test, so this first visit fails
    // without a new setting.
    await page.goto('./#/interview/iv-done');
    await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
    // An unreadable answer must not be shown as some interview status, here the abandoned one.
    await expect(page.getByText('已放弃')).toHaveCount(0);
    await breakBody('/api/app/interview/iv-done', null);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('79.6')).toBeVisible();
  });

  test('a report interview that is still generating shows its progress', async ({ page, baseURL }) => {
    await installFakeHost(page, { config: hostConfig(baseURL, '/interview/iv-report') });
    await page.goto('./#/interview/iv-report');
    await expect(page.getByText('回收面试作答')).toBeVisible();
    await expect(page.getByText('AI 生成可能有误 注意核实')).toBeVisible();
  });
});
