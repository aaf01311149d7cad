/**
 * Forms that open pickers, in a plain browser: each picker takes the form's place on the
 * screen (the development host shows page layers with the page's own routes), so the form
 * mounts again when the picker returns. What the user changed before a picker must survive
 * every visit and reach the save.
 */
import type { Page } from '@playwright/test';
import { expect, resetDevApi, test } from './fixtures';

// Signed in with a development session, the way `npm start` serves the page.
test.use({ extraHTTPHeaders: { 'x-novra-dev-session': 'on' } });

// The tests below expect exact starting values (a lower limit of 15, the name 林小诺) and exact
// record versions in If-Match, and their saves change both, so each test begins with a reset.
test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

/**
 * One write as the server would see it. ifMatch is undefined when the request carries no such
 * header, so a save that lost its version check fails the comparison instead of passing unnoticed.
 */
type Sent = { method: string; ifMatch: string | undefined; body: Record<string, unknown> };

/**
 * Returns a live array that goes on filling after the call, so it has to be called before the
 * action that sends. The path is compared whole and without its query. GETs are left out so that
 * loading the form does not count as a save.
 */
function writesTo(page: Page, path: string): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== path || request.method() === 'GET') return;
    sent.push({ method: request.method(), ifMatch: request.headers()['if-match'], body: request.postDataJSON() });
  });
  return sent;
}

test('preferences: changes made before each picker survive both pickers and are saved together', async ({ page }) => {
  const sent = writesTo(page, '/api/app/profile/preferences');
  await page.goto('./#/preferences');
  // The button holds the current choice as well as its label, so the name is matched by its start
  // and the same locator still works after the choice changes.
  const field = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
  const lower = page.getByRole('combobox', { name: '下限' });
  const upper = page.getByRole('combobox', { name: '上限' });
  const considering = page.getByRole('radio', { name: '考虑新机会' });
  // Waiting for the loaded record first means the edits below are made over known values and not
  // while the form is still filling.
  await expect(field('期望城市')).toContainText('上海、杭州');
  await expect(lower).toHaveValue('15');

  // The three edits touch the fields that no picker handles. They exist only in the unsaved form
  // at the moment the picker takes its place.
  await lower.selectOption('20');
  await upper.selectOption('41');
  await page.getByText('考虑新机会', { exact: true }).click();

  await field('期望城市').click();
  await expect(page).toHaveURL(/#\/picker\/city\?/);
  await page.getByRole('button', { name: '北京', exact: true }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page).toHaveURL(/#\/preferences$/);
  // The picked city is added behind the two loaded ones, which shows that the picker was opened
  // with the current selection and did not start empty.
  await expect(field('期望城市')).toContainText('上海、杭州、北京');
  await expect(lower).toHaveValue('20');
  await expect(upper).toHaveValue('41');
  await expect(considering).toBeChecked();

  await field('期望行业').click();
  await expect(page).toHaveURL(/#\/picker\/industry\?/);
  await page.getByRole('button', { name: '人工智能', exact: true }).click();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page).toHaveURL(/#\/preferences$/);
  // The second return has more to restore than the first: the typed edits and also the answer of
  // the city picker, which must not fall back to the loaded 上海、杭州.
  await expect(field('期望行业')).toContainText('互联网、人工智能');
  await expect(field('期望城市')).toContainText('上海、杭州、北京');
  await expect(lower).toHaveValue('20');
  await expect(considering).toBeChecked();

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByText('求职偏好已保存')).toBeVisible();
  // The success message is already up, so a plain count is enough here. One entry also shows that
  // neither picker's 完成 wrote anything by itself.
  expect(sent).toHaveLength(1);
  // Fields not named here may be present too. The industries travel as keys while the page shows
  // their names, and positions is sent although nobody touched it.
  expect(sent[0]).toMatchObject({
    method: 'PUT',
    ifMatch: '2',
    body: {
      city: ['上海', '杭州', '北京'],
      industries: ['internet', 'artificial_intelligence'],
      positions: ['前端开发工程师'],
      salary_min: 20,
      salary_max: 41,
      job_status: 'considering',
    },
  });

  // Saved, the form holds no draft: the server's record is what the page shows next time.
  await page.evaluate(() => {
    // Changing the hash keeps the document loaded, so a draft left in memory would still be there
    // on the way back; a reload would hide that mistake.
    window.location.hash = '#/settings';
  });
  await expect(page).toHaveURL(/#\/settings$/);
  await page.evaluate(() => {
    window.location.hash = '#/preferences';
  });
  await expect(lower).toHaveValue('20');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect.poll(() => sent.length).toBe(2);
  // The first save was sent against version 2, so the form must now hold 3. A form still working
  // from its old draft would send 2 again.
  expect(sent[1].ifMatch).toBe('3');
});

test('preferences: the back button drops the unsaved changes, and so does a reload', async ({ page }) => {
  // Starting on the settings page gives the form's back button somewhere to return to.
  await page.goto('./#/settings');
  await page.evaluate(() => {
    window.location.hash = '#/preferences';
  });
  const lower = page.getByRole('combobox', { name: '下限' });
  await expect(lower).toHaveValue('15');
  await lower.selectOption('20');
  await page.getByRole('button', { name: /^期望城市/ }).click();
  await expect(page).toHaveURL(/#\/picker\/city\?/);
  // Closing the picker without an answer is still a return to the form, so the 20 stays. The back
  // button below leaves the form itself, and that is what drops it.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/#\/preferences$/);
  await expect(lower).toHaveValue('20');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/settings$/);
  await page.evaluate(() => {
    window.location.hash = '#/preferences';
  });
  await expect(lower).toHaveValue('15');

  // A different value from the 20 above, so whichever edit wrongly came back could be told apart.
  await lower.selectOption('25');
  await page.reload();
  // The loaded cities are awaited first, so the 15 checked next is the server's value in a filled
  // form.
  await expect(page.getByRole('button', { name: /^期望城市/ })).toContainText('上海、杭州');
  await expect(lower).toHaveValue('15');
});

test('basic information: the typed fields survive two visits to the dial-code picker and are saved with the chosen code', async ({ page }) => {
  const sent = writesTo(page, '/api/app/profile/resume');
  await page.goto('./#/resume/edit-basic');
  const name = page.getByPlaceholder('请输入真实姓名');
  const email = page.getByPlaceholder('请输入邮箱地址');
  const phone = page.getByPlaceholder('请输入手机号');
  const gender = page.locator('[data-field="gender"]');
  await expect(name).toHaveValue('林小诺');

  await name.fill('林诺');
  await email.fill('nuo@example.com');
  await gender.getByRole('button', { name: '保密' }).click();

  await page.getByRole('button', { name: '选择区号，当前中国大陆 +86' }).click();
  await expect(page).toHaveURL(/#\/picker\/dialCode\?/);
  // Choosing an option returns to the form at once; this picker has no 完成 step like the city
  // picker's.
  await page.getByRole('option', { name: /中国香港/ }).click();
  await expect(page).toHaveURL(/#\/resume\/edit-basic$/);
  await expect(page.getByRole('button', { name: '选择区号，当前中国香港 +852' })).toBeVisible();
  await expect(name).toHaveValue('林诺');
  await expect(email).toHaveValue('nuo@example.com');
  await expect(gender.getByRole('button', { name: '保密' })).toHaveAttribute('aria-pressed', 'true');

  // The number is typed between the two visits, so the second return has to restore fields changed
  // before and after the first one.
  await phone.fill('91234567');
  await page.getByRole('button', { name: '选择区号，当前中国香港 +852' }).click();
  await expect(page).toHaveURL(/#\/picker\/dialCode\?/);
  await page.getByRole('option', { name: /中国澳门/ }).click();
  await expect(page).toHaveURL(/#\/resume\/edit-basic$/);
  await expect(page.getByRole('button', { name: '选择区号，当前中国澳门 +853' })).toBeVisible();
  await expect(phone).toHaveValue('91234567');
  await expect(name).toHaveValue('林诺');
  await expect(email).toHaveValue('nuo@example.com');

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect.poll(() => sent.length).toBe(1);
  // The code and the number are joined into one value: +853 and 91234567 give +85391234567. The
  // choice 保密 is sent as 其他, and the untouched birthday goes along.
  expect(sent).toEqual([
    {
      method: 'PATCH',
      ifMatch: '3',
      body: expect.objectContaining({ name: '林诺', gender: '其他', birthday: '1999-05-01', mobile: '+85391234567', email: 'nuo@example.com' }),
    },
  ]);
});

test('basic information: leaving by the back button drops what was typed', async ({ page }) => {
  await page.goto('./#/resume');
  await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
  await page.evaluate(() => {
    window.location.hash = '#/resume/edit-basic';
  });
  const name = page.getByPlaceholder('请输入真实姓名');
  await expect(name).toHaveValue('林小诺');
  await name.fill('林诺');
  await page.getByRole('button', { name: '选择区号，当前中国大陆 +86' }).click();
  await expect(page).toHaveURL(/#\/picker\/dialCode\?/);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/#\/resume\/edit-basic$/);
  await expect(name).toHaveValue('林诺');

  // The browser's confirm stands in for the host's question about unsaved changes.
  page.once('dialog', (dialog) => void dialog.accept());
  // The dialog handler must be in place before this click: Playwright dismisses a dialog that has
  // no listener, which would answer the question with no.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/resume$/);
  await page.evaluate(() => {
    window.location.hash = '#/resume/edit-basic';
  });
  await expect(name).toHaveValue('林小诺');
});
