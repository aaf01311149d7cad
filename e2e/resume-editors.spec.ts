/*
 * Tests the résumé editors inside a fake host, where a finished editor shows itself by a
 * `presentation.close` request. The first group opens the résumé page and then changes the hash,
 * so the editor starts with a résumé already loaded; the second goes straight to the editor's
 * address and must load it first. Expected values such as names, ids and version 3 are those the
 * dev API holds after `resetDevApi`, which therefore runs before each test. Results are checked in
 * three places: the page, the requests the host received, and the requests sent to or the résumé
 * read from the server.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostRequests, installFakeHost, resetDevApi } from './fixtures';

const token = 'tok-editors';
/**
 * Carries the token that `hostConfig` gives the page, so direct calls to the API use the same
 * credentials as the page does.
 */
const auth = { Authorization: `Bearer ${token}` };

function hostConfig(baseURL: string | undefined, initialRoute: string) {
  return { accessToken: token, apiBaseURL: new URL(baseURL!).origin, environment: 'test', initialRoute };
}

/** Opens the résumé first, so the store holds it, then moves this web view to the editor. */
async function openEditor(page: Page, baseURL: string | undefined, route: string) {
  await installFakeHost(page, { config: hostConfig(baseURL, route) });
  await page.goto('./#/resume');
  // Without this wait the hash could change while the résumé is still loading, and the editor
  // would start without it.
  await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
  // Setting the hash does not reload the document, so what the page holds in memory survives. The
  // route is passed as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((r) => {
    window.location.hash = r;
  }, route);
}

/**
 * Reads the résumé from the server directly, so a check on it does not depend on what the page
 * shows or has stored.
 */
async function serverResume(page: Page) {
  const reply = await page.request.get('/api/app/profile/resume', { headers: auth });
  return (await reply.json()) as Record<string, unknown> & { version: number };
}

/**
 * Counts the close requests so far. The tests read 1 as the editor having finished and 0 as it
 * still being open.
 */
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
    // Sends the current version, so this write is accepted. It changes another field than the page
    // does, which lets the end of the test look for both changes separately.
    const other = await page.request.patch('/api/app/profile/resume', {
      headers: { ...auth, 'If-Match': String(version), 'Content-Type': 'application/json' },
      data: { self_introduction: '别处改过' },
    });
    // If this write failed there would be no conflict, and the rest of the test would prove
    // nothing.
    expect(other.status()).toBe(200);

    await position.fill('高级前端开发工程师');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('简历已被更新，请重新保存')).toBeVisible();
    await expect(position).toHaveValue('高级前端开发工程师');
    // The editor must not close on a refused save, or the input would be lost with it.
    expect(await closes(page)).toBe(0);

    // Pressed again with no new input: what was typed before the refusal is what must be written.
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => closes(page)).toBe(1);
    // Searching the whole résumé as text spares the test from knowing where each value sits. Both
    // must be there, so the second save may not undo the other web view's change.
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
    // Makes sure the field is really out of view. Otherwise the check after the press could pass
    // without any scrolling.
    await expect(school).not.toBeInViewport();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(school).toBeInViewport();
    // The user can type the school at once.
    await expect(school).toBeFocused();
    // The invalid form must not count as saved, so the host is never asked to close it.
    expect(await closes(page)).toBe(0);
  });

  test('skills come from the dictionary while typing and are saved beside the certificates', async ({ page, baseURL }) => {
    const searches: string[] = [];
    // Registered before the editor opens, so no search is missed.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/app/dictionary/skills') searches.push(url.search);
    });
    await openEditor(page, baseURL, '/resume/edit-skills');
    await expect(page.getByText('编辑技能')).toBeVisible();
    // Types key by key, as a user would, where `fill` would set the whole text at once.
    await page.getByRole('textbox', { name: '新增技能' }).pressSequentially('Jav');
    const suggestions = page.getByRole('region', { name: '技能建议' });
    await expect(suggestions.getByRole('button', { name: '添加技能 JavaScript' })).toBeVisible();
    // Only the last search is compared, because how many go out for the shorter texts `J` and `Ja`
    // is not what this test settles.
    expect(searches.at(-1)).toBe('?page=1&page_size=50&q=Jav');

    await suggestions.getByRole('button', { name: '添加技能 JavaScript' }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => closes(page)).toBe(1);
    const saved = await serverResume(page);
    // The order matters here: the picked skill goes after the three the résumé already had.
    expect(saved.skills).toEqual(['TypeScript', 'React', 'Node.js', 'JavaScript']);
    // The skills editor's save carries the certificates as well, so this guards against it
    // emptying or changing them.
    expect(saved.certificates).toEqual(['CET-6']);
  });

  test('AI 帮我优化 saves the changed self-evaluation, then hands the writing to the agent', async ({ page, baseURL }) => {
    await openEditor(page, baseURL, '/resume/edit-intro');
    const text = page.getByPlaceholder('简要介绍你的核心优势、技能和职业目标，1000 字以内');
    await expect(text).toHaveValue('三年前端经验，关注用户体验与工程效率。');
    await text.fill('三年前端经验。');
    await page.getByRole('button', { name: 'AI 帮我优化' }).click();
    // The handoff follows the save, which takes a round trip to the server, so it is polled for.
    await expect.poll(async () => (await hostRequests(page, 'navigation.handoffToAgent')).length).toBe(1);
    const [handoff] = await hostRequests(page, 'navigation.handoffToAgent');
    expect(handoff.payload).toMatchObject({ kind: 'send-text', source: 'resume.edit.intro.optimize' });
    // Read once, without polling: by the time the handoff is seen, the new text must already be on
    // the server.
    expect((await serverResume(page)).self_introduction).toBe('三年前端经验。');
  });

  test('AI 帮我优化 on a new project saves it once, then a second press only hands over', async ({ page, baseURL }) => {
    const writes: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The prefix also covers the paths below the résumé, such as the one that creates an
      // experience. GET is left out so that loading does not count as a write.
      if (url.pathname.startsWith('/api/app/profile/resume') && request.method() !== 'GET') writes.push(`${request.method()} ${url.pathname}`);
    });
    await openEditor(page, baseURL, '/resume/edit-exp?section=project&expId=new');
    await expect(page.getByText('新增项目经历')).toBeVisible();
    // The spaces around the name are deliberate: the text handed to the agent below has `校园二手`
    // without them.
    await page.getByPlaceholder('如：校园二手交易平台').fill(' 校园二手 ');
    await page.getByPlaceholder('如：项目负责人').fill('负责人');
    // A month input takes its value as year and month, `yyyy-mm`.
    await page.locator('[data-field="startDate"] input[type="month"]').fill('2023-02');
    await page.getByRole('button', { name: 'AI 帮我优化' }).click();

    const handoffs = async () => (await hostRequests(page, 'navigation.handoffToAgent')).map((request) => request.payload);
    await expect.poll(async () => (await handoffs()).length).toBe(1);
    await expect(page.getByText('已自动保存，正在打开对话…')).toBeVisible();
    // Compares the whole list, so an extra write before or after the POST would fail as well.
    expect(writes).toEqual(['POST /api/app/profile/resume/experiences/project']);
    // Built from the form: the trimmed project name, then the role. The start month plays no part
    // in it.
    const text = '帮我优化这段项目经历的描述。项目：校园二手；职位：负责人';
    expect((await handoffs())[0]).toMatchObject({ kind: 'send-text', text, source: 'resume.edit.project.optimize' });
    // The heading has gone from 新增 to 编辑, the visible sign that the page has left the state for a
    // new entry.
    await expect(page.getByText('编辑项目经历')).toBeVisible();
    expect(JSON.stringify(await serverResume(page))).toContain('校园二手');

    // The page now edits the created entry by its server id: nothing is written again.
    await page.getByRole('button', { name: 'AI 帮我优化' }).click();
    await expect.poll(async () => (await handoffs()).length).toBe(2);
    // Checked after the second handoff has arrived. A write made before that handoff would have
    // been recorded by now.
    expect(writes).toHaveLength(1);
    expect(await closes(page)).toBe(0);
  });

  test('leaving a changed form asks the host first, and a refusal keeps the page', async ({ page, baseURL }) => {
    const route = '/resume/edit-basic';
    // Installs the host itself because `openEditor` has no way to pass canned replies. This one
    // answers each confirmation with a refusal.
    await installFakeHost(page, { config: hostConfig(baseURL, route), replies: { 'ui.confirm': { confirmed: false } } });
    await page.goto('./#/resume');
    await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
    await page.evaluate((r) => {
      window.location.hash = r;
    }, route);
    const name = page.getByPlaceholder('请输入真实姓名');
    // Waits for the loaded name, so that the fill below is a change to a loaded form and not to
    // one still empty.
    await expect(name).toHaveValue('林小诺');
    await name.fill('林诺');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await hostRequests(page, 'ui.confirm')).length).toBe(1);
    const [asked] = await hostRequests(page, 'ui.confirm');
    expect(asked.payload).toMatchObject({ title: '未保存的修改', message: '有未保存的修改，确定离开？', confirmLabel: '离开' });
    // After the refusal the typed name must still stand, not the stored `林小诺`.
    await expect(name).toHaveValue('林诺');
    expect(await closes(page)).toBe(0);
  });
});

/**
 * One write seen on the wire. `ifMatch` is undefined when the request had no `If-Match` header.
 */
type Write = { method: string; path: string; ifMatch: string | undefined; body: Record<string, unknown> };

/**
 * Returns the array at once and goes on filling it as the page sends requests, so call it before
 * navigating and read it after the action under test.
 */
function resumeWrites(page: Page): Write[] {
  const writes: Write[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/app/profile/resume') || request.method() === 'GET') return;
    // Playwright gives header names in lower case, hence `if-match`. `postDataJSON()` is null for
    // a request with no body, which is recorded as an empty object.
    writes.push({ method: request.method(), path: url.pathname, ifMatch: request.headers()['if-match'], body: request.postDataJSON() ?? {} });
  });
  return writes;
}

/**
 * `write.body` lists just the fields that must be present, as the test wraps it in
 * `objectContaining`. The version is not part of a case because the same one is expected for all
 * of them.
 */
type DirectCase = {
  name: string;
  route: string;
  edit: (page: Page) => Promise<void>;
  write: { method: string; path: string; body: Record<string, unknown> };
};

/**
 * Takes the label and text first and returns a function awaiting the page, so the edits below call
 * it as `add('新增技能', 'Vue')(page)`. Enter is what turns the typed text into an entry.
 */
const add = (label: string, text: string) => async (page: Page) => {
  await page.getByRole('textbox', { name: label }).fill(text);
  await page.getByRole('textbox', { name: label }).press('Enter');
};

/**
 * Every `edit` starts by waiting for something the editor shows once it is ready, since it is
 * called right after the résumé is released. The bodies mix seeded values with the one edited,
 * which shows that a save sends the loaded data along with the change.
 */
const directCases: DirectCase[] = [
  {
    name: 'basic information',
    route: '/resume/edit-basic',
    edit: async (page) => {
      await expect(page.getByPlaceholder('请输入真实姓名')).toHaveValue('林小诺');
      await page.getByPlaceholder('请输入真实姓名').fill('林诺');
    },
    write: {
      method: 'PATCH',
      path: '/api/app/profile/resume',
      body: { name: '林诺', gender: '女', birthday: '1999-05-01', mobile: '+8613800000000', email: 'xiaonuo.lin@example.com' },
    },
  },
  {
    name: 'an education',
    route: '/resume/edit-education?eduId=education-srv-1',
    edit: async (page) => {
      await expect(page.getByPlaceholder('如：复旦大学')).toHaveValue('华东师范大学');
      // Only the major changes. School, degree and start date in the expected body come from the
      // loaded entry.
      await page.getByPlaceholder('如：计算机科学与技术').fill('软件工程');
    },
    write: {
      method: 'PATCH',
      path: '/api/app/profile/resume/experiences/education/education-srv-1',
      body: { education: expect.objectContaining({ college_name: '华东师范大学', major_name: '软件工程', degree: '本科', start_date: '2017-09-01' }) },
    },
  },
  {
    name: 'a work experience',
    route: '/resume/edit-exp?section=internship&expId=work-srv-1',
    edit: async (page) => {
      await expect(page.getByPlaceholder('如：产品经理')).toHaveValue('前端开发工程师');
      await page.getByPlaceholder('如：产品经理').fill('高级前端开发工程师');
    },
    write: {
      method: 'PATCH',
      path: '/api/app/profile/resume/experiences/work/work-srv-1',
      body: { work: expect.objectContaining({ company_name: '星河科技', job: '高级前端开发工程师', department_name: '增长产品部' }) },
    },
  },
  {
    name: 'a new campus experience',
    route: '/resume/edit-campus?expId=new',
    // There is no stored entry to wait for, so the heading serves instead. The expected body is
    // empty and matches any object: this case checks the method, the path and the version alone.
    edit: async (page) => {
      await expect(page.getByText('新增校园经历')).toBeVisible();
      await page.getByPlaceholder('如：学生会、青年志愿者协会、辩论社').fill('学生会');
      await page.getByPlaceholder('如：外联部部长、社长、核心成员').fill('外联部部长');
      await page.locator('[data-field="startDate"] input[type="month"]').fill('2018-09');
    },
    write: { method: 'POST', path: '/api/app/profile/resume/experiences/campus', body: {} },
  },
  {
    name: 'the skills',
    route: '/resume/edit-skills',
    edit: async (page) => {
      await expect(page.getByRole('button', { name: '删除技能 React' })).toBeVisible();
      // The new skill goes last, and the certificates travel in the same body although this editor
      // does not change them.
      await add('新增技能', 'Vue')(page);
    },
    write: { method: 'PATCH', path: '/api/app/profile/resume', body: { skills: ['TypeScript', 'React', 'Node.js', 'Vue'], certificates: ['CET-6'] } },
  },
  {
    name: 'the certificates',
    route: '/resume/edit-certs',
    edit: async (page) => {
      await expect(page.getByRole('button', { name: '删除证书 CET-6' })).toBeVisible();
      // The mirror of the skills case: this editor sends the untouched skills with its own list.
      await add('新增证书', 'PMP')(page);
    },
    write: { method: 'PATCH', path: '/api/app/profile/resume', body: { skills: ['TypeScript', 'React', 'Node.js'], certificates: ['CET-6', 'PMP'] } },
  },
  {
    name: 'the language abilities',
    route: '/resume/edit-languages',
    edit: async (page) => {
      await expect(page.getByRole('button', { name: '删除语言能力 英语 · 熟练' })).toBeVisible();
      // Only the name is typed. The expected entry `日语 · 中级（日常会话）` also has a level, which the
      // test does not choose.
      await add('语言名称', '日语')(page);
    },
    write: { method: 'PATCH', path: '/api/app/profile/resume', body: { language_abilities: ['英语 · 熟练', '日语 · 中级（日常会话）'] } },
  },
  {
    name: 'the awards',
    route: '/resume/edit-awards',
    edit: async (page) => {
      await expect(page.getByRole('button', { name: '删除奖项 2019 年校级一等奖学金' })).toBeVisible();
      await add('新增奖项', '优秀毕业生')(page);
    },
    write: { method: 'PATCH', path: '/api/app/profile/resume', body: { rewards: ['2019 年校级一等奖学金', '优秀毕业生'] } },
  },
  {
    name: 'the self-evaluation',
    route: '/resume/edit-intro',
    edit: async (page) => {
      const text = page.getByPlaceholder('简要介绍你的核心优势、技能和职业目标，1000 字以内');
      await expect(text).toHaveValue('三年前端经验，关注用户体验与工程效率。');
      await text.fill('三年前端经验。');
    },
    write: { method: 'PATCH', path: '/api/app/profile/resume', body: { self_introduction: '三年前端经验。' } },
  },
];

test.describe('résumé editors opened straight by their address, with no résumé stored', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  for (const { name, route, edit, write } of directCases) {
    test(`${name}: loads the résumé first and saves over it with its version`, async ({ page, baseURL }) => {
      const writes = resumeWrites(page);
      // The résumé is held back until the page has shown what it does meanwhile.
      let answer!: () => void;
      // The promise runs its callback at once, so `answer` is assigned before anything can call
      // it. That is what the `!` on its declaration relies on.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      // The pattern ends at `resume`, so saves to paths below it, such as
      // `/experiences/work/work-srv-1`, do not pass through here.
      await page.route('**/api/app/profile/resume', async (request) => {
        // Only loading is held back. Once released the promise stays resolved, so later loads go
        // straight on.
        if (request.request().method() === 'GET') await answered;
        return request.fallback();
      });
      await installFakeHost(page, { config: hostConfig(baseURL, route) });
      await page.goto(`./#${route}`);
      await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
      // Without a save button, nothing can be written over a résumé the editor has not seen yet.
      // `exact` keeps longer names that contain 保存 from matching.
      await expect(page.getByRole('button', { name: '保存', exact: true })).toHaveCount(0);
      answer();
      await edit(page);
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await expect.poll(() => closes(page)).toBe(1);
      // Exactly one write, sent with the version of the loaded résumé. It is the string `'3'`
      // because headers are text.
      expect(writes).toEqual([{ method: write.method, path: write.path, ifMatch: '3', body: expect.objectContaining(write.body) }]);
    });
  }

  test('a failed load shows the failure with 重试 instead of an empty form, and the retry brings the résumé', async ({ page, baseURL }) => {
    const writes = resumeWrites(page);
    let refuse = true;
    await page.route('**/api/app/profile/resume', async (request) => {
      // Only loading is refused. A save would still get through and be recorded, which gives the
      // empty list at the end its meaning.
      if (refuse && request.request().method() === 'GET') return request.fulfill({ status: 503, body: 'unavailable' });
      return request.fallback();
    });
    await installFakeHost(page, { config: hostConfig(baseURL, '/resume/edit-basic') });
    await page.goto('./#/resume/edit-basic');
    await expect(page.getByText('简历加载失败')).toBeVisible();
    // An empty form here could be filled in and saved over a résumé that exists on the server but
    // was not loaded.
    await expect(page.getByPlaceholder('请输入真实姓名')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '保存', exact: true })).toHaveCount(0);

    refuse = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByPlaceholder('请输入真实姓名')).toHaveValue('林小诺');
    await expect(page.getByPlaceholder('请输入邮箱')).toHaveValue('xiaonuo.lin@example.com');
    // Neither the failed load nor the retry may write anything.
    expect(writes).toEqual([]);
  });
});
