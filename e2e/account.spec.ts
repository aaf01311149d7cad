import type { Page } from '@playwright/test';
import { test, expect, hostRequests, installFakeHost, resetDevApi } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;
/**
 * The name and phone differ from the server account the first test expects (林小诺, 138****0000), and
 * there is no country code. Seeing the server's values on the card or in the configuration
 * therefore proves that they did not come from here.
 */
const hostConfig = {
  accessToken: 'e2e-account-token',
  apiBaseURL: origin,
  environment: 'release',
  userProfile: { displayName: '旧名字', maskedPhone: '139****1111', wechatBindingState: 'unbound' },
};

/**
 * The wait polls until the returned value is truthy, so a missing #app (undefined) and an empty
 * one (0) both keep it waiting. It ends at the first drawn element, which says nothing about
 * loaded data, so callers still wait for the content they need.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`./#${route}`);
  await page.waitForFunction(() => document.getElementById('app')?.childElementCount);
}

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('account inside the native host', () => {
  test('shows the server account and keeps the host configuration in step', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig });
    await open(page, '/account');
    // The ids contain dots, which a plain # selector would read as class names, hence the
    // attribute form.
    const card = page.locator('[id="auth.account.identityCard"]');
    await expect(card).toContainText('林小诺');
    await expect(card).toContainText('+86 138****0000 · 未绑定');
    // This reads the configuration once, without retrying, so it has to follow the waits for the
    // server's text above.
    const profile = await page.evaluate(() => (window as unknown as { __NOVRA_NATIVE_CONFIG__: { userProfile: unknown } }).__NOVRA_NATIVE_CONFIG__.userProfile);
    expect(profile).toEqual({ displayName: '林小诺', maskedPhone: '138****0000', countryCode: '+86', wechatBindingState: 'unbound' });
  });

  test('binds WeChat through the authorisation overlay', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig, replies: { 'auth.bindWechat': { wechatBindingState: 'bound' } } });
    await open(page, '/account');
    await page.locator('[id="auth.account.wechatRow"]').click();
    await page.locator('[id="auth.wechat.allowButton"]').click();
    await expect(page.getByText('绑定成功，已登录')).toBeVisible();
    await expect(page.locator('[id="auth.account.wechatRow"]')).toContainText('已绑定');
    // Exactly one request: a flow that asked the host twice would fail here even though the row
    // shows the bound state.
    expect(await hostRequests(page, 'auth.bindWechat')).toHaveLength(1);
  });

  test('saves the profile, publishes the change and reads it back', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig });
    await open(page, '/account/edit');
    const nickname = page.getByRole('textbox', { name: '昵称' });
    // Waiting for the loaded name first keeps a late profile answer from overwriting the text
    // typed next.
    await expect(nickname).toHaveValue('林小诺');
    await nickname.fill('小诺同学');
    await page.getByRole('option', { name: '诺瓦绿' }).click();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByText('资料已保存')).toBeVisible();
    // Other invalidations may have been sent as well, and the payload may carry more fields, but
    // one of them must have this domain, this source and these keys in this order.
    expect((await hostRequests(page, 'domain.invalidate')).map((r) => r.payload)).toContainEqual(
      expect.objectContaining({ domain: 'profile', keys: ['me', 'avatar', 'nickname'], source: 'account.profile.mutation' }),
    );
    // Asks the API directly, so the result does not depend on what the page holds in memory. The
    // option 诺瓦绿 chosen above corresponds to default-3.png.
    const me = await page.request.get('/api/app/me', { headers: { Authorization: 'Bearer x' } });
    expect(await me.json()).toMatchObject({ nickname: '小诺同学', avatar: expect.stringMatching(/\/avatars\/default-3\.png$/) });
  });

  test('a preset picture that cannot be loaded shows the coloured initial and stays selectable', async ({ page }) => {
    const onePixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    // Only default-2.png gets a real picture; every other preset fails as a refused connection.
    // The route is set before the page opens, so that the first image requests already meet it.
    await page.route(/\/avatars\/default-\d+\.png$/, (route) =>
      route.request().url().endsWith('/default-2.png')
        ? route.fulfill({ status: 200, contentType: 'image/png', body: onePixelPng })
        : route.abort('connectionrefused'),
    );
    await installFakeHost(page, { config: hostConfig });
    await open(page, '/account/edit');
    await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('林小诺');

    const loaded = page.getByRole('option', { name: '奶白瓦' });
    await expect(loaded.locator('img')).toBeVisible();
    // A broken image reports a natural width of 0, so this shows that the picture was decoded and
    // not merely that an img element is there.
    expect(await loaded.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    for (const name of ['诺瓦绿', '天蓝瓦', '珊瑚瓦', '淡紫瓦']) {
      const option = page.getByRole('option', { name });
      // Retries until the failed img has left the option; what remains is the first character of
      // 林小诺.
      await expect(option.locator('img')).toHaveCount(0);
      await expect(option).toHaveText('林');
    }
    // Each failed preset keeps a colour of its own, so the choices stay apart.
    const colours = await page.getByRole('option').evaluateAll((options) =>
      options.slice(2).map((option) => getComputedStyle(option.querySelector('[role="img"]')!).backgroundColor),
    );
    // A set drops duplicates, so the sizes agree only when all colours differ: four colours with
    // two alike would give 3 against 4.
    expect(new Set(colours).size).toBe(colours.length);

    const failed = page.getByRole('option', { name: '天蓝瓦' });
    await failed.click();
    await expect(failed).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByText('资料已保存')).toBeVisible();
    const me = await page.request.get('/api/app/me', { headers: { Authorization: 'Bearer x' } });
    expect(await me.json()).toMatchObject({ avatar: expect.stringMatching(/\/avatars\/default-4\.png$/) });
  });

  test('deletes the account after the confirmation and hands over to the host', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig });
    await open(page, '/account');
    // Seeded after the page has started, so that the null read at the end can only mean that the
    // key was removed since. The value itself does not matter.
    await page.evaluate(() => localStorage.setItem('novra.chat.history', 'x'));
    // The wait starts before the clicks and is awaited after them: begun later it could miss the
    // request, and awaited here it would block before anything had triggered it.
    const deleted = page.waitForRequest((r) => r.url().endsWith('/api/app/me') && r.method() === 'DELETE');
    await page.locator('[id="auth.account.deleteButton"]').click();
    await page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '确认注销' }).click();
    await deleted;
    await expect(page.getByText('账号已注销')).toBeVisible();
    // Polled because the handover to the host may come after the toast. The storage check that
    // follows reads only once.
    await expect.poll(async () => (await hostRequests(page, 'auth.logout')).length).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('novra.chat.history'))).toBeNull();
  });
});

test('without the host the WeChat row and logout only speak in toasts', async ({ page }) => {
  await open(page, '/account');
  await page.locator('[id="auth.account.wechatRow"]').click();
  await expect(page.getByText('请在 App 内完成微信绑定')).toBeVisible();
  await page.locator('[id="auth.account.logoutButton"]').click();
  await expect(page.getByText('已退出登录')).toBeVisible();
});
