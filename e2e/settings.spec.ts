/*
 * Walks the settings, the dictation vocabulary, the feedback form and the legal pages as a user
 * would, first without a native host and then inside a fake one. The hosted tests also compare
 * what the page sends: its calls to the server, and the requests recorded by the fake host. The
 * development server's state is reset before each test. Where a request matters, the wait for it
 * starts before the click that causes it.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostRequests, installFakeHost, resetDevApi } from './fixtures';

/**
 * This address is also the API base given to the fake host, so the hosted pages call the same
 * local server that serves them.
 */
const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;
const hostConfig = { accessToken: 'e2e-settings-token', apiBaseURL: origin, environment: 'release' };

async function open(page: Page, route: string): Promise<void> {
  await page.goto(`./#${route}`);
  // A missing element gives undefined and an empty one gives 0, both falsy, so the wait lasts
  // until the app has drawn at least one child.
  await page.waitForFunction(() => document.getElementById('app')?.childElementCount);
}

function settingsRow(page: Page, title: string) {
  // Anchored at the start only, because a row's name goes on with its current value, as in "外观"
  // followed by "深色". The title becomes part of a pattern, so it must hold no characters special
  // to one.
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('settings without the native host', () => {
  test('rows lead to the vocabulary, and terms are kept by the development host', async ({ page }) => {
    await open(page, '/settings');
    await expect(settingsRow(page, '通知')).toContainText('未设置');
    await settingsRow(page, '识别词库').click();
    await expect(page).toHaveURL(/#\/settings\/dictation-vocabulary$/);

    const input = page.getByRole('textbox', { name: '词条' });
    await expect(input).toBeEnabled();
    await input.fill('  春招 ');
    await page.getByRole('button', { name: '添加' }).click();
    await expect(page.getByText('已添加')).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveText(['春招']);
    await expect(page.getByText('1 / 50')).toBeVisible();

    // The first term was typed with spaces around it and this one without, yet they must count as
    // the same. Enter submits here where the button did before, so both ways are covered.
    await input.fill('春招');
    await input.press('Enter');
    await expect(page.getByText('词条已存在')).toBeVisible();

    await page.getByRole('button', { name: '删除 春招' }).click();
    await expect(page.getByText('暂无自定义词条')).toBeVisible();
  });

  test('feedback without a login says so and sends nothing', async ({ page }) => {
    // The listener is in place before the page opens, and the list is read after the alert shows,
    // when the form has already given its answer.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/app/feedback')) sent.push(request.method());
    });
    await open(page, '/feedback');
    await page.getByRole('textbox', { name: '反馈内容' }).fill('页面卡住了');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByRole('alert')).toHaveText('请先登录后再提交反馈');
    expect(sent).toEqual([]);
  });

  test('/privacy lands on the privacy policy, whose kit table scrolls inside the page', async ({ page }) => {
    await open(page, '/privacy');
    await expect(page).toHaveURL(/#\/legal\/privacy-policy$/);
    await expect(page.getByRole('heading', { level: 1, name: '诺瓦个人信息保护政策' })).toBeVisible();
    const widths = await page.locator('[data-legal-table-scroll]').evaluate((box) => ({
      box: box.clientWidth,
      table: box.scrollWidth,
      page: document.documentElement.scrollWidth,
      viewport: window.innerWidth,
    }));
    // The table must be wider than its box, so it scrolls there, while the document stays within
    // the window. A box of 350, a table of 600 and a page of 390 in a window of 390 would pass.
    expect(widths.table).toBeGreaterThan(widths.box);
    expect(widths.page).toBeLessThanOrEqual(widths.viewport);
    expect(await page.locator('hr').count()).toBe(0);
  });
});

test.describe('settings inside the native host', () => {
  test('a confirmed history clearing deletes on the server and tells the other web views', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig, replies: { 'ui.confirm': { confirmed: true } } });
    await open(page, '/settings');
    // Not awaited yet: the wait has to be running before the click, or a quick request could go by
    // unseen.
    const deleted = page.waitForRequest((request) => request.url().endsWith('/api/app/agent/messages') && request.method() === 'DELETE');
    await settingsRow(page, '清除对话历史').click();
    expect((await deleted).headers().authorization).toBe('Bearer e2e-settings-token');
    await expect(page.getByText('对话历史已清除')).toBeVisible();
    const published = await hostRequests(page, 'domain.invalidate');
    // Other invalidations may be published as well, so one matching entry among them is enough.
    expect(published.map((r) => r.payload)).toContainEqual(
      expect.objectContaining({ domain: 'chat', keys: ['messages', '*'], source: 'settings.clear-history' }),
    );
  });

  test('the appearance row cycles, paints and tells the host; legal rows stay in this web view', async ({ page }) => {
    await installFakeHost(page, { config: { ...hostConfig, appAppearance: 'light' } });
    await open(page, '/settings');
    await settingsRow(page, '外观').click();
    await expect(settingsRow(page, '外观')).toContainText('深色');
    await expect(page.locator('html')).toHaveClass(/dark/);
    // Comparing the whole list shows that one click, starting from light, sends exactly one
    // change.
    expect((await hostRequests(page, 'settings.setAppAppearance')).map((r) => r.payload)).toEqual([{ appearance: 'dark' }]);

    await settingsRow(page, '用户协议').click();
    await expect(page).toHaveURL(/#\/legal\/user-agreement\?l=zh$/);
    await expect(page.getByRole('heading', { level: 1, name: '诺瓦用户协议' })).toBeVisible();
    // An empty list shows that the agreement was reached by a route change and not by asking the
    // host to open something.
    expect(await hostRequests(page, 'presentation.open')).toEqual([]);
  });

  test('feedback carries the host diagnostics ids and leads back to the settings', async ({ page }) => {
    // The repeated id and the 0 are there on purpose: the list sent with the feedback is checked
    // against them below.
    await installFakeHost(page, { config: hostConfig, replies: { 'diagnostics.flush': { log_ids: [9001, 9001, 0] } } });
    await open(page, '/feedback');
    // `force` skips Playwright's actionability checks, so an input covered by its own styled label
    // can still be checked.
    await page.getByRole('radio', { name: '高' }).check({ force: true });
    await page.getByRole('textbox', { name: '反馈内容' }).fill('  闪退了  ');
    await page.getByRole('checkbox', { name: '允许后续联系（可选）' }).check({ force: true });
    await page.getByRole('textbox', { name: '联系方式' }).fill('me@example.com');
    const request = page.waitForRequest((r) => r.url().endsWith('/api/app/feedback'));
    await page.getByRole('button', { name: '提交反馈' }).click();
    const body = (await request).postDataJSON() as Record<string, unknown>;
    // The content was typed with spaces around it and must arrive trimmed. Fields not listed here
    // may be present too.
    expect(body).toMatchObject({
      content: '闪退了',
      category: 'bug',
      severity: 'high',
      source: 'webview_h5',
      contact_opt_in: true,
      contact_method: 'me@example.com',
      device: expect.objectContaining({ platform: 'webview_h5' }),
    });
    const ids = body.client_log_ids as number[];
    // From 9001, 9001 and 0, a single 9001 must be left at the end of the list. Ids in front of it
    // are allowed, so the list is not compared whole.
    expect(ids.at(-1)).toBe(9001);
    expect(ids.filter((id) => id === 9001)).toHaveLength(1);
    await expect(page.getByRole('heading', { name: '反馈已提交' })).toBeVisible();
    await page.getByRole('button', { name: '返回设置' }).click();
    await expect(page).toHaveURL(/#\/settings$/);
    await expect(settingsRow(page, '外观')).toBeVisible();
  });
});
