import type { Page } from '@playwright/test';
import { test, expect, hostRequests, installFakeHost, resetDevApi } from './fixtures';

const token = 'tok-editors';
const auth = { Authorization: `Bearer ${token}` };

function hostConfig(baseURL: string | undefined, initialRoute: string) {
  return { accessToken: token, apiBaseURL: new URL(baseURL!).origin, environment: 'test', initialRoute };
}

/** Opens the résumé first, so the store holds it, then moves this web view to the editor. */
async function openEditor(page: Page, baseURL: string | undefined, route: string) {
  await installFakeHost(page, { config: hostConfig(baseURL, route) });
  await page.goto('./#/resume');
  await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
  await page.evaluate((r) => {
    window.location.hash = r;
  }, route);
}

async function serverResume(page: Page) {
  const reply = await page.request.get('/api/app/profile/resume', { headers: auth });
  return (await reply.json()) as Record<string, unknown> & { version: number };
}

const closes = async (page: Page) => (await hostRequests(page, 'presentation.close')).length;

test.describe('résumé editors', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('a save refused as a conflict keeps the input, and saving again writes it', async ({ page, baseURL }) => {
    await openEditor(page, baseURL, '/resume/edit-exp?section=internship&expId=work-srv-1');
    const position = page.getByPlaceholder('如：产品经理');
    await expect(position).toHaveValue('前端开发工程师');

    // Another web view saves first.
    const { version } = await serverResume(page);
    const other = await page.request.patch('/api/app/profile/resume', {
      headers: { ...auth, 'If-Match': String(version), 'Content-Type': 'application/json' },
      data: { self_introduction: '别处改过' },
    });
    expect(other.status()).toBe(200);

    await position.fill('高级前端开发工程师');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('简历已被更新，请重新保存')).toBeVisible();
    await expect(position).toHaveValue('高级前端开发工程师');
    expect(await closes(page)).toBe(0);

    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => closes(page)).toBe(1);
    const saved = JSON.stringify(await serverResume(page));
    expect(saved).toContain('高级前端开发工程师');
    expect(saved).toContain('别处改过');
  });

  test('an invalid field is brought into view with its message', async ({ page, baseURL }) => {
    await openEditor(page, baseURL, '/resume/edit-education?eduId=education-srv-1');
    const school = page.getByPlaceholder('如：复旦大学');
    await expect(school).toHaveValue('华东师范大学');
    await school.fill('');
    // Leaving the field checks it (and shows its message) before the save is pressed.
    await school.blur();
    await expect(page.getByText('学校不能为空')).toBeVisible();
    // A short screen, so that the save button and the school field are never in view together.
    await page.setViewportSize({ width: 390, height: 420 });
    await page.getByRole('button', { name: '保存' }).scrollIntoViewIfNeeded();
    await expect(school).not.toBeInViewport();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(school).toBeInViewport();
    expect(await closes(page)).toBe(0);
  });

  test('skills come from the dictionary while typing and are saved beside the certificates', async ({ page, baseURL }) => {
    const searches: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/app/dictionary/skills') searches.push(url.search);
    });
    await openEditor(page, baseURL, '/resume/edit-skills');
    await expect(page.getByText('编辑技能')).toBeVisible();
    await page.getByRole('textbox', { name: '新增技能' }).pressSequentially('Jav');
    const suggestions = page.getByRole('region', { name: '技能建议' });
    await expect(suggestions.getByRole('button', { name: '添加技能 JavaScript' })).toBeVisible();
    expect(searches.at(-1)).toBe('?page=1&page_size=50&q=Jav');

    await suggestions.getByRole('button', { name: '添加技能 JavaScript' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => closes(page)).toBe(1);
    const saved = await serverResume(page);
    expect(saved.skills).toEqual(['TypeScript', 'React', 'Node.js', 'JavaScript']);
    expect(saved.certificates).toEqual(['CET-6']);
  });

  test('AI 帮我优化 saves the changed self-evaluation, then hands the writing to the agent', async ({ page, baseURL }) => {
    await openEditor(page, baseURL, '/resume/edit-intro');
    const text = page.getByPlaceholder('简要介绍你的核心优势、技能和职业目标，1000 字以内');
    await expect(text).toHaveValue('三年前端经验，关注用户体验与工程效率。');
    await text.fill('三年前端经验。');
    await page.getByRole('button', { name: 'AI 帮我优化' }).click();
    await expect.poll(async () => (await hostRequests(page, 'navigation.handoffToAgent')).length).toBe(1);
    const [handoff] = await hostRequests(page, 'navigation.handoffToAgent');
    expect(handoff.payload).toMatchObject({ kind: 'send-text', source: 'resume.edit.intro.optimize' });
    expect((await serverResume(page)).self_introduction).toBe('三年前端经验。');
  });

  test('AI 帮我优化 on a new project saves it once, then a second press only hands over', async ({ page, baseURL }) => {
    const writes: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/app/profile/resume') && request.method() !== 'GET') writes.push(`${request.method()} ${url.pathname}`);
    });
    await openEditor(page, baseURL, '/resume/edit-exp?section=project&expId=new');
    await expect(page.getByText('新增项目经历')).toBeVisible();
    await page.getByPlaceholder('如：校园二手交易平台').fill(' 校园二手 ');
    await page.getByPlaceholder('如：项目负责人').fill('负责人');
    await page.locator('[data-field="startDate"] input[type="month"]').fill('2023-02');
    await page.getByRole('button', { name: 'AI 帮我优化' }).click();

    const handoffs = async () => (await hostRequests(page, 'navigation.handoffToAgent')).map((request) => request.payload);
    await expect.poll(async () => (await handoffs()).length).toBe(1);
    await expect(page.getByText('已自动保存，正在打开对话…')).toBeVisible();
    expect(writes).toEqual(['POST /api/app/profile/resume/experiences/project']);
    const text = '帮我优化这段项目经历的描述。项目：校园二手；职位：负责人';
    expect((await handoffs())[0]).toMatchObject({ kind: 'send-text', text, source: 'resume.edit.project.optimize' });
    await expect(page.getByText('编辑项目经历')).toBeVisible();
    expect(JSON.stringify(await serverResume(page))).toContain('校园二手');

    // The page now edits the created entry by its server id: nothing is written again.
    await page.getByRole('button', { name: 'AI 帮我优化' }).click();
    await expect.poll(async () => (await handoffs()).length).toBe(2);
    expect(writes).toHaveLength(1);
    expect(await closes(page)).toBe(0);
  });

  test('leaving a changed form asks the host first, and a refusal keeps the page', async ({ page, baseURL }) => {
    const route = '/resume/edit-basic';
    await installFakeHost(page, { config: hostConfig(baseURL, route), replies: { 'ui.confirm': { confirmed: false } } });
    await page.goto('./#/resume');
    await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
    await page.evaluate((r) => {
      window.location.hash = r;
    }, route);
    const name = page.getByPlaceholder('请输入真实姓名');
    await expect(name).toHaveValue('林小诺');
    await name.fill('林诺');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await hostRequests(page, 'ui.confirm')).length).toBe(1);
    const [asked] = await hostRequests(page, 'ui.confirm');
    expect(asked.payload).toMatchObject({ title: '未保存的修改', message: '有未保存的修改，确定离开？', confirmLabel: '离开' });
    await expect(name).toHaveValue('林诺');
    expect(await closes(page)).toBe(0);
  });
});
