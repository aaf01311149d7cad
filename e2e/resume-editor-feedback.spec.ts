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
      await expect(page.getByText('保存成功')).toBeVisible();
      await expect(page.getByRole('region', { name: section }).getByText(entry)).toBeVisible();
    });
  }
});
