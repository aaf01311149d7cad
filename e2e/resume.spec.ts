/*
 * Tests the résumé page and the import and rewrite pages beside it, mostly within a fake host
 * whose recorded requests show what the web view asked of it. Route handlers hold back, abort or
 * replace the answer to the résumé's GET, which is how loading, a failed load and a missing résumé
 * are told apart. The other tests rely on the dev API's seeded résumé and files, restored before
 * each test.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostRequests, installFakeHost, pushHostEvent, resetDevApi } from './fixtures';

/**
 * `extra` is spread last, so it can add fields such as `initialRoute` or replace the ones set
 * here.
 */
function hostConfig(baseURL: string | undefined, extra: Record<string, unknown> = {}) {
  return { accessToken: 'tok-resume', apiBaseURL: new URL(baseURL!).origin, environment: 'test', ...extra };
}

/**
 * Starts counting at the call, so call it before navigating, and returns a function that reads the
 * current count. The path is compared as a whole, so requests for résumé files or experiences do
 * not count.
 */
function countResumeLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/app/profile/resume') loads += 1;
  });
  return () => loads;
}

test.describe('résumé pages', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('the résumé page shows its sections and opens a source file with the authorisation', async ({ page, baseURL }) => {
    await installFakeHost(page, { config: hostConfig(baseURL, { initialRoute: '/resume' }), replies: { 'ui.openURL': { opened: true } } });
    await page.goto('./#/resume');
    await expect(page.getByRole('region', { name: '基本信息' }).getByText('林小诺')).toBeVisible();
    await expect(page.getByText('计算机科学与技术 · 本科')).toBeVisible();
    await expect(page.getByText('前端开发工程师 · 增长产品部')).toBeVisible();
    await expect(page.getByText('还没有校园经历，点击下方添加')).toBeVisible();
    const row = page.getByTestId('resume-file');
    await expect(row).toContainText('林小诺-前端开发.pdf');
    await expect(row).toContainText('179 KB');

    await row.getByRole('button', { name: '查看' }).click();
    await expect.poll(async () => (await hostRequests(page, 'ui.openURL')).length).toBe(1);
    const [open] = await hostRequests(page, 'ui.openURL');
    // The host needs an absolute address, so the origin is part of the expected URL. `withAuth` is
    // how the page asks for the authorisation to go with the request, since the URL itself carries
    // no token.
    expect(open.payload).toMatchObject({
      url: `${new URL(baseURL!).origin}/api/app/profile/resume/files/file-seed-1/content`,
      presentation: 'embeddedFile',
      title: '林小诺-前端开发.pdf',
      withAuth: true,
    });
  });

  test('a résumé invalidation from another web view reloads the page without a stale marker', async ({ page, baseURL }) => {
    await installFakeHost(page, { config: hostConfig(baseURL, { initialRoute: '/resume' }) });
    const loads = countResumeLoads(page);
    await page.goto('./#/resume');
    await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
    // Taken once the page is showing, and used as the base below, so the test does not depend on
    // how many loads the first display needed.
    const before = loads();
    const envelope = { schemaVersion: 1, issuedAt: Date.now(), domain: 'resume', keys: ['resume'], source: 'e2e.other' };
    await pushHostEvent(page, 'domain.invalidate', envelope);
    // `loads` is passed uncalled, so that each poll reads the count anew.
    await expect.poll(loads).toBe(before + 1);
  });

  test('the import page refuses a wrong file, reports a failed parse and closes its layer after a good one', async ({ page, baseURL }) => {
    await installFakeHost(page, { config: hostConfig(baseURL, { initialRoute: '/resume-import' }) });
    await page.goto('./#/resume-import?fromModule=resume');
    await expect(page.getByText('选择简历文件')).toBeVisible();
    // The same input takes all three files in turn, so the page must accept a new choice after a
    // refusal and after a failed parse.
    const chooser = page.getByTestId('resume-file-chooser');

    await chooser.setInputFiles({ name: 'cv.pages', mimeType: 'application/octet-stream', buffer: Buffer.from('x') });
    await expect(page.getByText('仅支持 PDF, DOC, DOCX 格式')).toBeVisible();

    // This file and the good one below have the same type and content. Only the name differs, and
    // it decides which outcome the test gets.
    await chooser.setInputFiles({ name: 'parse-fail.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await expect(page.getByText('解析失败', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '手动填写' })).toBeVisible();
    // A failed parse must leave the layer open, so that the user can choose another file or fill
    // in the résumé by hand.
    expect(await hostRequests(page, 'presentation.close')).toHaveLength(0);

    await chooser.setInputFiles({ name: '新简历.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await expect.poll(async () => (await hostRequests(page, 'presentation.close')).length).toBe(1);
  });

  test('the rewrite page shows the suggestion and records the chosen text without changing the résumé', async ({ page, baseURL }) => {
    const original = '负责活动页与会员中心的开发，推动组件库建设，页面首屏时间下降 35%。';
    // The text has to be encoded to survive in the address: its `35%`, for one, becomes `35%25`.
    const query = new URLSearchParams({ section: 'internship', expId: 'work-srv-1', originalText: original }).toString();
    const route = `/resume/rewrite?${query}`;
    await installFakeHost(page, { config: hostConfig(baseURL, { initialRoute: route }) });
    // The résumé page comes first so that the rewrite page, reached by a change of hash without a
    // reload, finds the résumé loaded.
    await page.goto('./#/resume');
    await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
    await page.evaluate((r) => {
      window.location.hash = r;
    }, route);
    await expect(page.getByText(`（优化）以结果为先：${original}`)).toBeVisible();
    // The count in the label is what remains: 3/3 before any new suggestion, 2/3 after one.
    // Waiting for the button to be enabled keeps the press from coming too early.
    await expect(page.getByRole('button', { name: '重新生成（3/3）' })).toBeEnabled();
    await page.getByRole('button', { name: '重新生成（3/3）' }).click();
    await expect(page.getByText(`（优化）突出量化成果：${original}`)).toBeVisible();
    await expect(page.getByRole('button', { name: '重新生成（2/3）' })).toBeEnabled();

    await page.getByRole('button', { name: '使用优化' }).click();
    await expect.poll(async () => (await hostRequests(page, 'presentation.close')).length).toBe(1);
    const stored = await page.evaluate(() => localStorage.getItem('novra:resume-rewrite-accepted:v1'));
    // The stored text is the second suggestion, the one on show when the button was pressed. If
    // nothing was stored, `'null'` parses to null and the comparison fails plainly.
    expect(JSON.parse(stored ?? 'null')).toEqual({ expId: 'work-srv-1', section: 'internship', text: `（优化）突出量化成果：${original}` });
    const server = await page.request.get('/api/app/profile/resume', { headers: { Authorization: 'Bearer tok-resume' } });
    expect(JSON.stringify(await server.json())).toContain(original);
  });

  test('a résumé that cannot be loaded, with none stored, is a load failure with a retry, not an invitation to import', async ({ page, baseURL }) => {
    await installFakeHost(page, { config: hostConfig(baseURL, { initialRoute: '/resume' }) });
    // Anchored at the end, so paths below the résumé are left alone. The constant is shared
    // because `unroute` has to be given the same pattern as `route`.
    const resumePath = /\/api\/app\/profile\/resume$/;
    // The request is aborted as if the device were offline, so the page gets no answer at all,
    // unlike the 404 in the next test.
    await page.route(resumePath, (route) => (route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback()));
    await page.goto('./#/resume');
    await expect(page.getByText('简历加载失败')).toBeVisible();
    // Offering to import or fill in a résumé would be wrong here, because the server may well have
    // one.
    await expect(page.getByText('还没有简历')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '导入简历' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '手动填写' })).toHaveCount(0);

    // With the handler gone, the retry reaches the dev API and gets the seeded résumé.
    await page.unroute(resumePath);
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect(page.getByRole('region', { name: '基本信息' }).getByText('林小诺')).toBeVisible();

    // Once a résumé is stored, the next failed load keeps showing it.
    await page.route(resumePath, (route) => (route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback()));
    // A reload drops everything in memory and the load fails again, so the name shown next can
    // only come from storage that outlives the page.
    await page.reload();
    await expect(page.getByRole('region', { name: '基本信息' }).getByText('林小诺')).toBeVisible();
    await expect(page.getByText('简历加载失败')).toHaveCount(0);
  });

  test('the empty state appears only when the server answers that there is no résumé', async ({ page, baseURL }) => {
    await installFakeHost(page, { config: hostConfig(baseURL, { initialRoute: '/resume' }) });
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/api\/app\/profile\/resume$/, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      // Holding the answer makes the time before it observable: the page must show that it is
      // loading and not yet claim that there is no résumé.
      await answered;
      // This is an answer, not a failure: status 404 with the code `RESUME_NOT_FOUND` has to lead
      // to the empty state and not to the load error checked below.
      await route.fulfill({ status: 404, json: { detail: { code: 'RESUME_NOT_FOUND' } } });
    });
    await page.goto('./#/resume');
    await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
    await expect(page.getByText('还没有简历')).toHaveCount(0);
    answer();
    await expect(page.getByText('还没有简历')).toBeVisible();
    await expect(page.getByRole('button', { name: '导入简历' })).toBeVisible();
    await expect(page.getByText('简历加载失败')).toHaveCount(0);
  });

  test('the rewrite page without an experience id shows the résumé', async ({ page }) => {
    await page.goto('./#/resume/rewrite?section=internship&originalText=x');
    // The pattern ends right after `resume`, so both the rewrite path and its query must be gone
    // from the address.
    await expect(page).toHaveURL(/#\/resume$/);
  });
});
