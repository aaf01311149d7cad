/*
 * Checks what the résumé editors tell the user about a save when they run as routes of an ordinary
 * page, with no fake host installed. The tests enter an editor through the résumé page's own 编辑
 * button, change something and then watch the toast and the address. The first two groups are
 * driven by tables of cases, one test per row. Saves reach the dev API, which is why it is reset
 * before each test.
 */
import type { Page } from '@playwright/test';
import { expect, resetDevApi, test } from './fixtures';

// A plain browser signed in as `npm start` signs it in: the editors are routes of this page.
test.use({ extraHTTPHeaders: { 'x-novra-dev-session': 'on' } });

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('the tag and award editors report a save as the other editors do', () => {
  const editors = [
    { name: 'awards', section: '获得奖项', input: '新增奖项', entry: '优秀毕业生' },
    { name: 'skills', section: '技能', input: '新增技能', entry: 'Rust' },
  ];

  for (const { name, section, input, entry } of editors) {
    test(`${name}: the success toast is still there on the résumé page the editor returns to`, async ({ page }) => {
      await page.goto('./#/resume');
      await page.getByRole('button', { name: `编辑${section}` }).click();
      await page.getByRole('textbox', { name: input }).fill(entry);
      await page.getByRole('textbox', { name: input }).press('Enter');
      await page.getByRole('button', { name: '保存' }).click();

      await expect(page).toHaveURL(/#\/resume$/);
      // Checked after the address, so the toast has to outlive the change of route from the editor
      // to the résumé page.
      await expect(page.getByText('保存成功')).toBeVisible();
      // Searching inside the section's region keeps other text on the page from satisfying the
      // check.
      await expect(page.getByRole('region', { name: section }).getByText(entry)).toBeVisible();
    });
  }
});

test.describe('every editor reports a refused save in the toast and keeps what was entered', () => {
  // In each row `edit` makes one change and `kept` proves that the change outlived the refused
  // save. Form fields are checked by their value, list editors by the delete button of the added
  // entry.
  const editors = [
    {
      name: 'basic information',
      section: '基本信息',
      edit: async (page: Page) => page.getByPlaceholder('请输入真实姓名').fill('林诺'),
      kept: (page: Page) => expect(page.getByPlaceholder('请输入真实姓名')).toHaveValue('林诺'),
    },
    {
      name: 'skills',
      section: '技能',
      edit: async (page: Page) => {
        await page.getByRole('textbox', { name: '新增技能' }).fill('Rust');
        await page.getByRole('textbox', { name: '新增技能' }).press('Enter');
      },
      kept: (page: Page) => expect(page.getByRole('button', { name: '删除技能 Rust' })).toBeVisible(),
    },
    {
      name: 'awards',
      section: '获得奖项',
      edit: async (page: Page) => {
        await page.getByRole('textbox', { name: '新增奖项' }).fill('优秀毕业生');
        await page.getByRole('textbox', { name: '新增奖项' }).press('Enter');
      },
      kept: (page: Page) => expect(page.getByRole('button', { name: '删除奖项 优秀毕业生' })).toBeVisible(),
    },
    {
      name: 'self-evaluation',
      section: '自我评价',
      edit: async (page: Page) => page.getByPlaceholder('简要介绍你的核心优势、技能和职业目标，1000 字以内').fill('新的自我评价'),
      kept: (page: Page) => expect(page.getByPlaceholder('简要介绍你的核心优势、技能和职业目标，1000 字以内')).toHaveValue('新的自我评价'),
    },
  ];

  for (const { name, section, edit, kept } of editors) {
    test(`${name}: the failure shows in the toast, the page stays, and the next save goes through`, async ({ page }) => {
      // The route handler reads this flag on each request, so setting it to false later lets the
      // next save through without removing the route.
      let refuse = true;
      await page.route('**/api/app/profile/resume', async (request) => {
        // Loading the résumé uses the same path with GET, so only PATCH may be refused. The body
        // is not the message awaited below, so the editor has to supply its own wording.
        if (refuse && request.request().method() === 'PATCH') return request.fulfill({ status: 503, body: 'unavailable' });
        return request.fallback();
      });
      await page.goto('./#/resume');
      await page.getByRole('button', { name: `编辑${section}` }).click();
      await expect(page).toHaveURL(/#\/resume\/edit-/);
      // `page.url()` does not wait. Read before the address check above, it could still be the
      // résumé page's address.
      const editorUrl = page.url();
      await edit(page);
      await page.getByRole('button', { name: '保存' }).click();

      await expect(page.getByRole('alert').filter({ hasText: '服务暂时不可用，请稍后重试' })).toBeVisible();
      expect(page.url()).toBe(editorUrl);
      await kept(page);

      // Nothing is typed again before the second save.
      refuse = false;
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page).toHaveURL(/#\/resume$/);
      await expect(page.getByText('保存成功')).toBeVisible();
    });
  }

  test('the tag editor tells of a duplicate in the toast, which goes after 2.2 s', async ({ page }) => {
    await page.goto('./#/resume');
    await page.getByRole('button', { name: '编辑技能' }).click();
    const input = page.getByRole('textbox', { name: '新增技能' });
    await input.fill('Rust');
    await input.press('Enter');
    await input.fill('Rust');
    await input.press('Enter');
    const message = page.getByRole('status').filter({ hasText: '已存在同名技能：Rust' });
    await expect(message).toBeVisible();
    // The timeout leaves slack above the 2.2 s in the title.
    await expect(message).toBeHidden({ timeout: 4000 });
    // A second accepted `Rust` would make this count 2.
    await expect(page.getByRole('button', { name: '删除技能 Rust' })).toHaveCount(1);
  });
});
