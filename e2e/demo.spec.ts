/*
 * Walks through the app in a plain browser as a signed-in development user and checks that the
 * screens show their content and lead to one another. The dev API is reset before each test, and
 * the file-wide header asks for a development session. The tests cover direct opening of screens,
 * pickers and search handing their result back, sign-out, the agent's cards and the market's
 * filter. Expected values that depend on the sample jobs are computed from the fixture. Navigation
 * is mostly checked by the URL hash, and filters by the query of the latest job search request.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { seededPostedAt } from '../dev-api/seedTimes';
import { expect, resetDevApi, test } from './fixtures';

/**
 * The page as `npm start` serves it: a plain browser with nothing stored, no fake host, and
 * the stand-in signing the page in with a development session of its own.
 */
test.use({ extraHTTPHeaders: { 'x-novra-dev-session': 'on' } });

/**
 * Any one of these phrases marks a signed-out screen; the direct-open tests require that none is
 * present.
 */
const signedOutTexts = /请先登录|未登录|请返回 App 登录/;

/**
 * What the favourites show for the stand-in's first favourite: the stand-in dates its jobs
 * from the day it starts, so the text follows the calendar.
 */
function firstFavouriteText(): string {
  // The path is resolved against this spec, so it does not depend on the directory the tests are
  // started from.
  const fixture = JSON.parse(readFileSync(new URL('../dev-api/fixtures/jobs.json', import.meta.url), 'utf8')) as {
    favorites: string[];
    jobs: { id: string; posted_days_ago: number }[];
  };
  // The first favourite's id is looked up among the jobs, so the fixture must list that job too.
  const daysAgo = fixture.jobs.find((job) => job.id === fixture.favorites[0])!.posted_days_ago;
  // The first ten characters of the ISO form are the date in UTC: 2026-01-01T00:00:00.000Z gives
  // 2026-01-01.
  return `收藏于 ${new Date(seededPostedAt(daysAgo, Date.now())).toISOString().slice(0, 10)}`;
}

/**
 * Returns an array that keeps filling as the page sends searches, so it has to be called before
 * the page opens. The tests read the last entry, which is the newest query.
 */
function jobSearches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/app/job/search') seen.push(url.searchParams);
  });
  return seen;
}

// Stands outside the groups, so it applies to all of them and runs ahead of a group's own
// beforeEach.
test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('npm start signs the page in', () => {
  // Each entry holds a title, a route and a function that finds the content. It is a function
  // because the page exists only inside a running test; the favourites' date is worked out at that
  // moment too.
  const screens: Array<[string, string, (page: Page) => ReturnType<Page['getByText']>]> = [
    ['chat', '/', (page) => page.getByTestId('chat-input')],
    ['résumé', '/resume', (page) => page.getByRole('region', { name: '基本信息' }).getByText('林小诺')],
    ['job market', '/job-market', (page) => page.getByText(/^\d+\+? 个职位$/)],
    ['favourites', '/favorites', (page) => page.getByText(firstFavouriteText())],
    ['preferences', '/preferences', (page) => page.getByRole('button', { name: /^期望城市/ })],
    ['interviews', '/interview', (page) => page.getByText('已完成面试')],
    ['an interview', '/interview/iv-done', (page) => page.getByText('79.6')],
    ['settings', '/settings', (page) => page.getByText(/^dev-access-\d+$/)],
    ['account', '/account', (page) => page.locator('#auth\\.account\\.identityCard').getByText('林小诺')],
  ];

  // The loop runs while tests are collected and gives one test per screen, so a broken screen
  // fails alone.
  for (const [name, route, content] of screens) {
    test(`${name} (${route}) opened directly shows its content`, async ({ page }) => {
      await page.goto(`./#${route}`);
      await expect(content(page)).toBeVisible();
      // Checked after the content is visible; on a page still loading, the count would be zero
      // whatever came next.
      await expect(page.getByText(signedOutTexts)).toHaveCount(0);
    });
  }

  test('the session is the stand-in\'s own pair, stored where the development host renews it', async ({ page }) => {
    // The wait starts before the navigation and is awaited after it, otherwise the request could
    // have passed already.
    const bearer = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/app/profile/resume');
    await page.goto('./#/resume');
    const token = (await bearer).headers().authorization;
    const stored = await page.evaluate(() => [localStorage.getItem('DEV_SANDBOX_ACCESS_TOKEN'), localStorage.getItem('DEV_SANDBOX_REFRESH_TOKEN')]);
    // The page must send the very token it stored, so the header is compared with the stored value
    // and not with a fixed one.
    expect(token).toBe(`Bearer ${stored[0]}`);
    const config = await page.evaluate(() => (window as unknown as { __NOVRA_NATIVE_CONFIG__: Record<string, unknown> }).__NOVRA_NATIVE_CONFIG__);
    expect(config).toMatchObject({ apiBaseURL: new URL(page.url()).origin, environment: 'debug', hasNativeInputBar: false, hideWebChrome: false });

    // Presents the stored refresh token to the API: an ok answer shows that the second half of the
    // pair is accepted as well.
    const renewed = await page.request.post('/api/app/auth/refresh', { data: { refresh_token: stored[1] } });
    expect(renewed.ok()).toBe(true);
  });

  test('the bare page is signed out and shows none of the sample user\'s data, whichever screen comes first', async ({ browser }) => {
    // A separate context begins with empty storage, and its own header value replaces the
    // file-wide one, so no development session is handed out.
    const bare = await browser.newContext({ extraHTTPHeaders: { 'x-novra-dev-session': 'off' } });
    const page = await bare.newPage();
    const answered: number[] = [];
    // Listens from before the first navigation, so the statuses cover the API answers of the whole
    // walk.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/app/')) answered.push(response.status());
    });
    await page.goto('./#/resume');
    await expect(page.getByText('请先登录')).toBeVisible();
    expect(
      await page.evaluate(() => [localStorage.getItem('DEV_SANDBOX_ACCESS_TOKEN'), typeof (window as { __NOVRA_NATIVE_CONFIG__?: unknown }).__NOVRA_NATIVE_CONFIG__]),
    ).toEqual([null, 'undefined']);

    // The chat signs the page in with the development host's placeholder, which the
    // stand-in refuses: no history, and no screen after it shows the sample user.
    await page.goto('./#/');
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    // Each pattern matches sample data that the screen would show if the user were signed in.
    const screensAfterChat: Array<[string, RegExp]> = [
      ['/resume', /林小诺|华东师范大学/],
      ['/account', /林小诺|138\*\*\*\*0000/],
      ['/favorites', /收藏于/],
      ['/preferences', /上海、杭州/],
      ['/interview', /79\.6|已完成面试/],
      ['/job-market', /^\d+\+? 个职位$/],
    ];
    for (const [route, sample] of screensAfterChat) {
      // A hash change stays in the same document, so whatever the chat left in memory is still
      // there when the next screen opens.
      await page.evaluate((hash) => {
        window.location.hash = hash;
      }, `#${route}`);
      // There is nothing to wait for when data must stay away, and a count of zero holds at once.
      // The pause gives a late answer time to show.
      await page.waitForTimeout(600);
      await expect(page.getByText(sample)).toHaveCount(0);
    }
    // Needed for the next check: every() is true for an empty list, so a page that called no API
    // would pass it.
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.every((status) => status === 401)).toBe(true);
    await bare.close();
  });
});

test.describe('pickers answer the screen that opened them', () => {
  test('a city and a salary picked in the market reach its list and its chips', async ({ page }) => {
    const searches = jobSearches(page);
    await page.goto('./#/job-market');
    await expect(page.getByText(/^\d+\+? 个职位$/)).toBeVisible();

    await page.getByRole('button', { name: '城市', exact: true }).click();
    await expect(page).toHaveURL(/#\/picker\/city\?/);
    await page.getByRole('button', { name: '上海', exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/job-market$/);
    // The chip is called 城市 until a city is chosen and then carries the city's name, so finding it
    // under 上海 already shows that the choice arrived.
    await expect(page.getByRole('button', { name: '上海', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Polled because the new search follows the return to the market. getAll is used since the
    // parameter may occur more than once, one for each city.
    await expect.poll(() => searches.at(-1)?.getAll('city')).toEqual(['上海']);

    await page.getByRole('button', { name: '薪资', exact: true }).click();
    await expect(page).toHaveURL(/#\/filter-picker\/salary\?/);
    await page.getByRole('option', { name: '20-30K' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/job-market$/);
    await expect(page.getByRole('button', { name: '20-30K', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The request carries the value 20_30k, not the label 20-30K that the user taps.
    await expect.poll(() => searches.at(-1)?.get('salary_band')).toBe('20_30k');
    // The second filter must add to the first: the search made for the salary still names the
    // city.
    expect(searches.at(-1)?.getAll('city')).toEqual(['上海']);

    // The pickers went back in history: the browser's back leaves the market, not into a picker.
    await page.goBack();
    await expect(page).not.toHaveURL(/picker/);
  });

  test('a city picked in the preferences reaches the form and its save', async ({ page }) => {
    await page.goto('./#/preferences');
    const city = page.getByRole('button', { name: /^期望城市/ });
    await expect(city).toContainText('上海、杭州');

    await city.click();
    await expect(page).toHaveURL(/#\/picker\/city\?/);
    // 上海 is already part of the saved choice, so this click takes it out, and the next one adds 北京
    // at the end. 上海、杭州 thus becomes 杭州、北京.
    await page.getByRole('button', { name: '上海', exact: true }).click();
    await page.getByRole('button', { name: '北京', exact: true }).click();
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page).toHaveURL(/#\/preferences$/);
    await expect(city).toContainText('杭州、北京');

    // The method is part of the condition because reading and saving preferences could share this
    // path; only the save is wanted.
    const put = page.waitForRequest((r) => r.url().endsWith('/api/app/profile/preferences') && r.method() === 'PUT');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    expect((await put).postDataJSON()).toMatchObject({ city: ['杭州', '北京'] });
    await expect(page.getByText('求职偏好已保存')).toBeVisible();
  });
});

test.describe('layers close back', () => {
  test('a keyword committed on the job search returns to the market with it applied', async ({ page }) => {
    const searches = jobSearches(page);
    await page.goto('./#/job-market');
    await expect(page.getByText(/^\d+\+? 个职位$/)).toBeVisible();
    await page.getByText('搜索职位、公司').click();
    await expect(page).toHaveURL(/#\/job-search$/);
    await page.getByRole('searchbox').fill('前端');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page).toHaveURL(/#\/job-market$/);
    // The keyword has to reach the request as well as the page; the visible text below would not
    // prove that alone.
    await expect.poll(() => searches.at(-1)?.get('keyword')).toBe('前端');
    await expect(page.getByText('前端', { exact: true })).toBeVisible();
  });

  test('the job search opened directly gives its place to the market', async ({ page }) => {
    // Opened directly, the search has no market behind it in the history, so closing it cannot
    // simply go back.
    await page.goto('./#/job-search');
    await page.getByRole('searchbox').fill('产品');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page).toHaveURL(/#\/job-market$/);
    await expect(page.getByText('产品', { exact: true })).toBeVisible();
  });

  test('the rewrite page without its parameters returns to the résumé', async ({ page }) => {
    await page.goto('./#/resume/rewrite');
    await expect(page).toHaveURL(/#\/resume$/);
    await expect(page.getByRole('region', { name: '基本信息' }).getByText('林小诺')).toBeVisible();
  });
});

test.describe('account', () => {
  test('sign-out shows the signed-out state until a reload signs in again', async ({ page }) => {
    await page.goto('./#/account');
    // These ids contain dots, which CSS would read as the start of a class name, hence the
    // escapes. The name is checked first so that its later absence means something.
    await expect(page.locator('#auth\\.account\\.identityCard')).toContainText('林小诺');
    await page.locator('#auth\\.account\\.logoutButton').click();
    await expect(page.getByText('请先登录', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('DEV_SANDBOX_ACCESS_TOKEN'))).toBeNull();
    // The résumé's signed-out screen stands alone: no refresh failure is left over it.
    await page.waitForTimeout(500);
    // Runs after a short pause, so a refresh that fails late would have had time to raise its
    // alert.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText('刷新文件列表失败，请稍后重试')).toHaveCount(0);

    // The chat reads the host's auth context; it must not sign the page in again, and it
    // says the session is gone rather than the network.
    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    await expect(page.getByText('请检查网络连接', { exact: false })).toHaveCount(0);

    // The texts are matched whole, including the closing 。 that some of them have and others do
    // not.
    const signedOutScreens: Array<[string, RegExp | string]> = [
      ['/favorites', '请先登录后再查看收藏职位。'],
      ['/job-market', '请先登录后再查看职位推荐。'],
      ['/preferences', '请先登录后再编辑求职偏好'],
      ['/interview', '请返回 App 登录后再试'],
      ['/interview/history', '请返回 App 登录后再查看记录'],
      ['/interview/iv-done', '请返回 App 登录后再查看'],
      ['/job/job-001', '请先登录后再查看职位详情。'],
      ['/job-selector?purpose=interview', '请返回 App 登录后再选择职位'],
      ['/settings', '未登录'],
    ];
    for (const [route, text] of signedOutScreens) {
      // Moves by hash and not by loading, since a fresh load would sign the page in again, as the
      // reload at the end shows.
      await page.evaluate((hash) => {
        window.location.hash = hash;
      }, `#${route}`);
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('林小诺')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Puts the favourites in the address before the reload, so the signed-in page comes up there
    // and its content can be checked directly.
    await page.evaluate(() => {
      window.location.hash = '#/favorites';
    });

    await page.reload();
    await expect(page.getByText(firstFavouriteText())).toBeVisible();
  });

  test('a WeChat binding is still there when the account page is opened again', async ({ page }) => {
    await page.goto('./#/account');
    const row = page.locator('#auth\\.account\\.wechatRow');
    await expect(row).toContainText('未绑定');
    await row.click();
    await page.locator('#auth\\.wechat\\.allowButton').click();
    await expect(page.getByText('绑定成功，已登录')).toBeVisible();
    // The reload discards what the page remembers, so 已绑定 has to come from a binding kept outside
    // it.
    await page.reload();
    await expect(row).toContainText('已绑定');
  });
});

/** Sends a text from the web composer and gives the reply that answers it. */
async function ask(page: Page, text: string) {
  // Returns once the user's message is shown, without waiting for the answer, so callers give
  // their first check on the reply a longer timeout. The result is looked up again on each use:
  // after another turn it points to that turn's reply.
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('[data-chat-role="user"]').last()).toContainText(text);
  return page.locator('[data-chat-turn-unit="true"]').last().locator('[data-chat-role="assistant"]').last();
}

/**
 * Waits until the turn has ended, as the user sees it: the composer would send again. An
 * interview-generation action pressed while a turn still runs is dropped by the session.
 */
async function untilTurnEnds(page: Page) {
  // With a throwaway character in the box, the send button is disabled only while a turn runs. The
  // character is cleared afterwards so that it does not end up in a message.
  const input = page.getByTestId('chat-input');
  await input.fill('。');
  await expect(page.getByRole('button', { name: '发送' })).toBeEnabled({ timeout: 10_000 });
  await input.fill('');
}

/** The chat after a reload, so that a card's button starts from the home screen again. */
async function openChat(page: Page) {
  await page.goto('./#/');
  await expect(page.getByTestId('chat-input')).toBeVisible();
}

test.describe('the agent shows every card, and each card leads somewhere', () => {
  test.beforeEach(async ({ page }) => {
    await openChat(page);
  });

  test('a job list: a job opens its detail, "查看全部" the recommendation list', async ({ page }) => {
    const reply = await ask(page, '帮我推荐合适的职位');
    const list = reply.getByTestId('agent-job-list');
    await expect(list).toBeVisible({ timeout: 10_000 });
    const first = list.getByTestId('in-chat-job-card').first();
    // The label starts with the job title, followed by " - " and more, so the part before the
    // first separator is the title. A job card without a label gives an empty title, which the
    // next check rejects.
    const title = ((await first.getAttribute('aria-label')) ?? '').split(' - ')[0];
    expect(title).not.toBe('');
    await first.click();
    await expect(page).toHaveURL(/#\/job\/job-\d+/);
    await expect(page.getByText(title).first()).toBeVisible();

    await openChat(page);
    // The same locator works after coming back to the chat, because that reply is still the last
    // turn.
    await reply.getByTestId('agent-job-list').getByRole('button', { name: '查看全部' }).click();
    await expect(page).toHaveURL(/#\/job-recommend-list/);
    await expect(page.getByTestId('job-card').first()).toBeVisible();
  });

  test('a search named in the text lists that job and carries its criteria to the full list', async ({ page }) => {
    const searches = jobSearches(page);
    const reply = await ask(page, '有哪些产品经理的职位？');
    const cards = reply.getByTestId('in-chat-job-card');
    // allInnerTexts does not wait, and a loop over no cards would pass, so the first card has to
    // be visible beforehand.
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    for (const text of await cards.allInnerTexts()) expect(text).toContain('产品经理');
    await reply.getByRole('button', { name: '查看全部' }).click();
    // In the address the keyword is percent-encoded, so just the parameter's name is matched here;
    // the value is read decoded from the search request.
    await expect(page).toHaveURL(/#\/job-recommend-list\?.*keyword=/);
    await expect.poll(() => searches.at(-1)?.get('keyword')).toBe('产品经理');
  });

  test('the résumé summary opens the résumé, the export opens the PDF, the upload card uploads in the chat', async ({ page, context }) => {
    const summary = (await ask(page, '查看我的简历')).getByTestId('resume-summary-card');
    await expect(summary).toContainText('林小诺 的简历已识别', { timeout: 10_000 });
    await expect(summary).toContainText('华东师范大学');
    await summary.getByRole('button', { name: '查看完整简历' }).click();
    await expect(page).toHaveURL(/#\/resume$/);
    await expect(page.getByRole('region', { name: '基本信息' }).getByText('林小诺')).toBeVisible();

    await openChat(page);
    const exported = (await ask(page, '帮我导出简历')).getByTestId('resume-export-card');
    await expect(exported).toBeVisible({ timeout: 10_000 });
    // Started before the click, because the new tab may open before the click returns. The event
    // comes from the context, since the tab is a page of its own.
    const opened = context.waitForEvent('page');
    await exported.getByRole('button', { name: '下载 PDF' }).click();
    const pdf = await opened;
    // Path and query are compared without the origin, whose port depends on the run.
    expect(new URL(pdf.url()).pathname + new URL(pdf.url()).search).toBe('/api/app/profile/resume/export?format=pdf');
    // Fetched once more outside the tab, where status and content type can be read directly.
    const file = await page.request.get(pdf.url());
    expect([file.status(), file.headers()['content-type']]).toEqual([200, 'application/pdf']);
    await pdf.close();

    const upload = (await ask(page, '上传简历')).getByTestId('resume-upload-block');
    await expect(upload).toContainText('简历上传', { timeout: 10_000 });
    // The file exists only in memory and is set on the input directly, so no system picker opens.
    // Its name is what the next two texts are checked for.
    await upload.getByLabel('选择简历文件').setInputFiles({ name: '新简历.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') });
    await expect(page.getByText('上传了简历 新简历.pdf')).toBeVisible();
    await expect(page.getByText('已解析你的简历《新简历.pdf》', { exact: false })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('resume-summary-card').last()).toBeVisible();
  });

  test('the preference summary shows the saved preferences and edits them', async ({ page }) => {
    const card = (await ask(page, '查看我的求职偏好')).getByTestId('preference-summary-card');
    await expect(card).toContainText('上海、杭州', { timeout: 10_000 });
    await expect(card).toContainText('15K-25K');
    await expect(card).toContainText('正在找工作');
    await card.getByRole('button', { name: '编辑' }).click();
    await expect(page).toHaveURL(/#\/preferences\?source=chat/);
    await expect(page.getByRole('button', { name: /^期望城市/ })).toContainText('上海、杭州');
  });

  test('a mock interview: the target job, its parse, the prepared interview and the interview page', async ({ page }) => {
    const target = (await ask(page, '我想模拟面试')).getByTestId('interview-target-confirm-card');
    await expect(target).toContainText('星河互动科技 · 前端开发工程师', { timeout: 10_000 });
    // The card can be pressed while its turn is still running, and that press would be lost; the
    // same holds for the parse card further down.
    await untilTurnEnds(page);
    await target.getByRole('button', { name: '就用这个' }).click();

    // Searched for on the whole page: the card comes with a new turn, and a locator returned by
    // ask moves on to the newest turn by itself.
    const parse = page.getByTestId('interview-parse-card');
    await expect(parse).toContainText('识别到职位', { timeout: 10_000 });
    await expect(parse).toContainText('星河互动科技 · 前端开发工程师');
    await untilTurnEnds(page);
    await parse.getByRole('button', { name: '生成题目' }).click();

    const generated = page.getByTestId('interview-generated-card');
    await expect(generated).toContainText('✅ 星河互动科技 · 前端开发工程师 面试已就绪', { timeout: 10_000 });
    await generated.getByRole('button', { name: '进入面试' }).click();
    await expect(page).toHaveURL(/#\/interview\/iv-agent-1$/);
    await expect(page.getByRole('heading', { name: '星河互动科技 · 前端开发工程师', level: 2 })).toBeVisible();
    await expect(page.getByText('已就绪，现在就可以开始', { exact: false })).toBeVisible();
    await expect(page.getByRole('button', { name: '开始面试' })).toBeVisible();
  });

  test('"换一个职位" opens the job selector, whose job is practised in the chat', async ({ page }) => {
    const target = (await ask(page, '我想模拟面试')).getByTestId('interview-target-confirm-card');
    await target.getByRole('button', { name: '换一个职位' }).click();
    await expect(page).toHaveURL(/#\/job-selector\?purpose=interview/);
    // The job title can appear several times in the selector; the exact match takes the first row
    // that is just this title.
    await page.getByText('产品经理', { exact: true }).first().click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByTestId('interview-parse-card').last()).toContainText('产品经理', { timeout: 15_000 });
  });

  test('the interview history opens a report and the whole history', async ({ page }) => {
    const history = (await ask(page, '看看我的面试记录')).getByTestId('interview-history-card');
    await expect(history).toContainText('腾讯 · 运营专员', { timeout: 10_000 });
    await expect(history).toContainText('得分 79.6');
    await history.getByRole('button', { name: '查看全部历史 →' }).click();
    await expect(page).toHaveURL(/#\/interview\/history$/);
    await expect(page.getByText('腾讯 · 运营专员').first()).toBeVisible();
  });

  test('the notifications: one of each kind; job matches open the list and "查看" asks the agent', async ({ page }) => {
    const reply = await ask(page, '我有哪些新通知');
    const cards = reply.getByTestId('notification-summary-card');
    // Waits for all four cards, so the positions used below are settled.
    await expect(cards).toHaveCount(4, { timeout: 10_000 });
    await expect(cards.nth(0)).toContainText('职位推送 · 新匹配');
    await expect(cards.nth(1)).toContainText('已进入面试');
    await expect(cards.nth(2)).toContainText('总分：79.6 / 100');
    await cards.nth(3).getByRole('button', { name: '查看' }).click();
    // The button's label is 查看, but the turn it sends is shown as 查看通知.
    await expect(page.locator('[data-chat-role="user"]').last()).toContainText('查看通知');
    await expect(page.getByTestId('agent-job-list').last()).toBeVisible({ timeout: 10_000 });

    await openChat(page);
    // Taken from the page and not from reply, because 查看 has added a turn and reply would now look
    // inside that one.
    await page.getByTestId('notification-summary-card').first().getByRole('button', { name: '查看全部' }).click();
    await expect(page).toHaveURL(/#\/job-recommend-list/);
    await expect(page.getByTestId('job-card').first()).toBeVisible();
  });

  test('action buttons, agent steps and suggestion chips', async ({ page }) => {
    const steps = await ask(page, '帮我优化简历');
    // The three step labels are checked one by one, each with its own timeout, as the steps arrive
    // during the stream.
    for (const label of ['读取简历', '匹配职位', '优化简历']) await expect(steps.getByText(label)).toBeVisible({ timeout: 10_000 });
    await expect(steps).toContainText('简历已经按目标职位优化好了');

    const buttons = (await ask(page, '给我一个按钮卡片')).getByTestId('action-buttons');
    await buttons.getByRole('button', { name: '确认方案' }).click();
    await expect(page.locator('[data-chat-role="user"]').last()).toContainText('确认方案');
    await expect(page.getByTestId('agent-job-list').last()).toBeVisible({ timeout: 10_000 });

    const plain = await ask(page, '你好');
    // The chip reads 看看我的简历, while the message it sends is 查看我的简历, so the check below expects the
    // sent text and not the label.
    await plain.getByRole('button', { name: '看看我的简历' }).click({ timeout: 10_000 });
    await expect(page.locator('[data-chat-role="user"]').last()).toContainText('查看我的简历');
    await expect(page.getByTestId('resume-summary-card').last()).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('the market filters by the dictionary', () => {
  test('"本科" lists only jobs that ask for 本科', async ({ page }) => {
    const searches = jobSearches(page);
    const fixture = JSON.parse(readFileSync(new URL('../dev-api/fixtures/jobs.json', import.meta.url), 'utf8')) as {
      jobs: { kind: string; education: string; status: string }[];
    };
    // Counts the jobs the filtered list should hold: active, of the kind school_full_time and
    // asking for 本科. Taking the number from the fixture lets sample jobs be added without touching
    // this test.
    const expected = fixture.jobs.filter((j) => j.kind === 'school_full_time' && j.education === '本科' && j.status === 'active').length;
    await page.goto('./#/job-market');
    await expect(page.getByText(/^\d+\+? 个职位$/)).toBeVisible();
    // While no level is chosen the education chip reads 不限学历.
    await page.getByRole('button', { name: '不限学历', exact: true }).click();
    await expect(page).toHaveURL(/#\/filter-picker\/education\?/);
    await page.getByRole('option', { name: '本科' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/job-market$/);
    // The label 本科 travels as the dictionary value bachelor.
    await expect.poll(() => searches.at(-1)?.get('education')).toBe('bachelor');
    // Unlike the pattern used on opening, this text leaves no room for a plus sign after the
    // number, so the count must be exact.
    await expect(page.getByText(`${expected} 个职位`, { exact: true })).toBeVisible();
    const cards = page.getByTestId('job-card');
    // Also makes the tags below complete before they are read, since allInnerTexts takes what is
    // there at that moment.
    await expect(cards).toHaveCount(expected);
    for (const tags of await page.getByTestId('job-card-tags').allInnerTexts()) {
      expect(tags).toContain('本科');
      expect(tags).not.toMatch(/硕士|大专|不限/);
    }
  });
});
