/*
 * Tests the job preferences form from loading to saving, mostly inside a fake native host. The
 * form is filled from the server's record, changed through native pickers and select boxes,
 * checked in the page and then sent as a PUT. Several tests count those PUT requests, because the
 * point is often that nothing is sent: before the record has arrived, or while a rule is broken.
 * Routes and listeners are set up before the page opens, so no early request escapes them.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostRequests, installFakeHost, pushHostEvent, resetDevApi } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;
const hostConfig = { accessToken: 'e2e-preferences-token', apiBaseURL: origin, environment: 'release' };

async function open(page: Page, route: string): Promise<void> {
  await page.goto(`./#${route}`);
  // Loading the document is not enough: this waits until the app has put its first element into
  // the root, so that events pushed by a test find a running page.
  await page.waitForFunction(() => document.getElementById('app')?.childElementCount);
}

/**
 * Matches the start of the name only, because the button's accessible name also holds the chosen
 * value, which changes during the tests.
 */
const field = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('preferences inside the native host', () => {
  test('shows the saved record, takes its own picker results and saves with the held version', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig });
    await open(page, '/preferences');
    await expect(field(page, '期望城市')).toContainText('上海、杭州');
    await expect(page.getByRole('combobox', { name: '下限' })).toHaveValue('15');
    await expect(page.getByRole('region', { name: 'AI 推断' })).toContainText('全栈工程师');

    await field(page, '期望城市').click();
    // The city picker is a layer of the host. The page hands over its picker id, the limit of 5
    // and the present choice, and later gets the result back as an event.
    await expect
      .poll(async () => (await hostRequests(page, 'presentation.open')).map((r) => r.payload))
      .toEqual([
        {
          kind: 'pageLayer',
          route: `/picker/city?pickerId=preferences.city&maxCount=5&selected=${encodeURIComponent('上海,杭州')}`,
          title: '选择城市',
          presentation: 'bottomPicker',
        },
      ]);
    // A result meant for another picker comes first and must be ignored. If it were taken, 广州
    // could end up in the record; the PUT below proves that 北京 is the only city.
    await pushHostEvent(page, 'presentation.pickerResult', { pickerId: 'jobMarket.city', values: ['广州'] });
    await pushHostEvent(page, 'presentation.pickerResult', { pickerId: 'preferences.city', values: ['北京'] });
    await expect(field(page, '期望城市')).toContainText('北京');

    await page.getByRole('combobox', { name: '上限' }).selectOption('41');
    // The wait starts before the click, since a request sent in between would otherwise be missed.
    const put = page.waitForRequest((r) => r.url().endsWith('/api/app/profile/preferences') && r.method() === 'PUT');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    const request = await put;
    // The version held from loading goes along as If-Match, which lets the server refuse a save
    // based on an outdated record.
    expect(request.headers()['if-match']).toBe('2');
    expect(request.postDataJSON()).toMatchObject({ city: ['北京'], salary_max: 41 });
    await expect(page.getByText('求职偏好已保存')).toBeVisible();
  });

  test('nothing can be saved before the record has arrived', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig });
    // The promise runs its callback at once, so answer is set before anyone can call it. Calling
    // it releases the held GET.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/app/profile/preferences', async (route) => {
      // Only the reading is held back; a PUT would pass straight through and be recorded, so an
      // early save could not stay unnoticed.
      if (route.request().method() === 'GET') await answered;
      return route.fallback();
    });
    const puts: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/app/profile/preferences')) puts.push(r.postDataJSON());
    });
    await open(page, '/preferences');
    const save = page.getByRole('button', { name: '保存', exact: true });
    await expect(field(page, '期望城市')).toContainText('请选择');
    await expect(save).toBeDisabled();
    answer();
    await expect(field(page, '期望城市')).toContainText('上海、杭州');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.getByText('求职偏好已保存')).toBeVisible();
    // Exactly one PUT, carrying the loaded values. A form saved from its empty state would have
    // overwritten the record with blanks.
    expect(puts).toEqual([expect.objectContaining({ city: ['上海', '杭州'], industries: ['internet'] })]);
  });

  test('deletes a memory and scrolls to the memories when the address asks', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig });
    // The address has two hash signs: the first begins the app's route, the second names the
    // section to scroll to.
    await open(page, '/preferences#memories');
    const memories = page.getByRole('region', { name: '偏好记忆' });
    await expect(memories).toContainText('不考虑外包岗位');
    await expect(memories).toBeInViewport();
    await memories.getByRole('button', { name: '删除偏好记忆' }).first().click();
    await expect(page.getByText('偏好记忆已删除')).toBeVisible();
    await expect(memories).not.toContainText('不考虑外包岗位');
    // The other memory must survive, which shows that one entry was deleted and not the whole
    // list.
    await expect(memories).toContainText('希望每周可以远程办公一到两天');
  });

  test('a lower bound above the upper one sends nothing', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig });
    let puts = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/app/profile/preferences')) puts += 1;
    });
    await open(page, '/preferences');
    // Wait for the record before changing anything, so that the lower bound of 30 is compared with
    // the saved upper bound.
    await expect(field(page, '期望城市')).toContainText('上海、杭州');
    await page.getByRole('combobox', { name: '下限' }).selectOption('30');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.getByText('薪资上限不能低于下限')).toBeVisible();
    // The message is awaited first; by then the click has been handled, and a count of 0 means the
    // check stopped the save.
    expect(puts).toBe(0);
  });

  test('a record breaking several rules shows every message at once, each under its field, and sends nothing', async ({ page }) => {
    await installFakeHost(page, { config: hostConfig });
    // The real reply is fetched and only some fields are replaced, so the rest of the record, its
    // status and its headers stay genuine. The new values break three rules together: six cities
    // where five are allowed, a lower bound of 20 above an upper one of 10, and a job status the
    // form does not accept.
    await page.route('**/api/app/profile/preferences', async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const reply = await route.fetch();
      const record = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({
        response: reply,
        json: { ...record, city: ['北京', '上海', '广州', '深圳', '杭州', '成都'], salary_min: 20, salary_max: 10, job_status: 'hunting' },
      });
    });
    let puts = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/app/profile/preferences')) puts += 1;
    });
    await open(page, '/preferences');
    await expect(field(page, '期望城市')).toContainText('北京、上海、广州、深圳、杭州、成都');
    await expect(page.getByRole('combobox', { name: '下限' })).toHaveValue('20');
    await page.getByRole('button', { name: '保存', exact: true }).click();

    await expect(page.locator('[data-field="cities"]')).toContainText('最多选择 5 个城市');
    await expect(page.locator('[data-field="salary"]')).toContainText('薪资上限不能低于下限');
    await expect(page.getByText('请选择求职状态')).toBeVisible();
    await expect(page.getByText('求职偏好已保存')).toHaveCount(0);
    expect(puts).toBe(0);

    // Mending one fault leaves the others standing: the next attempt still sends nothing.
    await page.getByRole('combobox', { name: '上限' }).selectOption('25');
    await expect(page.locator('[data-field="salary"]')).not.toContainText('薪资上限不能低于下限');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.locator('[data-field="cities"]')).toContainText('最多选择 5 个城市');
    await expect(page.getByText('请选择求职状态')).toBeVisible();
    expect(puts).toBe(0);
  });
});

// No fake host is installed here, so the page receives no access token and has to show its sign-in
// hint in place of the form.
test('without a session the page asks to sign in', async ({ page }) => {
  await open(page, '/preferences');
  await expect(page.getByText('请先登录后再编辑求职偏好')).toBeVisible();
});
