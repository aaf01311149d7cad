/*
 * Drives the pages in a browser and measures whether their controls can be tapped, failing with
 * the name and measured box of whatever is too small. A sweep walks the shared screen list once
 * per pairing of host and appearance, opening each listed overlay on the way and gathering all
 * misses before it asserts. The later tests set up a signed-in page through one helper, go to a
 * chosen route and bring it into a state such as a failed send or a long name, then check single
 * controls softly. Some of them also check that a label stays on one line, or where the chat sits
 * against its composer.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, installFakeHost, resetDevApi } from './fixtures';
import { controlsBelowTouchSize, type SmallControl } from './hitArea';
import { openAs, openOverlay, screens, showScreen, type Screen } from './screens';

/**
 * One line of text per small control, so an empty array means a pass and a failed comparison
 * prints the place, box and misses directly.
 */
const report = (where: string, small: SmallControl[]) => small.map((c) => `${where}: ${c.control} ${c.box} (${c.misses.join('; ')})`);

/**
 * The soft expectation records a failure and lets the test go on, so one run reports each
 * undersized control instead of stopping at the first.
 */
async function expectTappable(name: string, control: Locator): Promise<void> {
  expect.soft(report(name, await controlsBelowTouchSize(control))).toEqual([]);
}

/**
 * The screens of `host`. In a plain browser every route also shows signed out, with the
 * states it has then; those screens rest once the page has stopped loading.
 */
function screensFor(host: 'native' | 'browser'): Screen[] {
  // A screen that names no host counts as native.
  const own = screens.filter((s) => (s.host ?? 'native') === host);
  if (host === 'native') return own;
  // Native screens are reused with a fresh object that carries no overlays, so the signed-out pass
  // measures the screen alone. Their own ready check is replaced too, since what it waits for may
  // need a session.
  const signedOut = screens
    .filter((s) => (s.host ?? 'native') === 'native')
    .map((s): Screen => ({ name: `${s.name}, signed out`, url: s.url, host: 'browser', loading: true, ready: restsSignedOut }));
  return [...own, ...signedOut];
}

/**
 * An empty app root fails here, so a blank page cannot pass as having no small controls.
 */
async function restsSignedOut(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#app')).not.toBeEmpty();
  // A loading indicator still present after 3 seconds is tolerated: the catch drops the failure
  // and the screen is measured as it stands.
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0, { timeout: 3000 }).catch(() => undefined);
}

/*
 * Every visible control of every screen of the route table, and of every sheet and dialog
 * the screen opens, measured with the hit test: none may be under 44 × 44 px.
 */
for (const host of ['native', 'browser'] as const) {
  // Two hosts times two appearances give four separate tests, each with its own reset and page.
  for (const appearance of ['light', 'dark'] as const) {
    test(`every control ${host === 'native' ? 'inside the host' : 'in a plain browser'} in ${appearance} has a 44 px hit area`, async ({ page, baseURL }) => {
      // One test walks the whole screen list, which needs far more than the configured 30 seconds.
      test.setTimeout(240_000);
      await resetDevApi(page);
      await openAs(page, host, appearance, baseURL!);
      // Collected across all screens and compared once at the end, so a single run names every
      // miss.
      const small: string[] = [];
      let measured = 0;
      for (const screen of screensFor(host)) {
        await test.step(screen.name, async () => {
          await showScreen(page, screen);
          small.push(...report(screen.name, await controlsBelowTouchSize(page)));
          measured += 1;
          for (const overlay of screen.overlays ?? []) {
            // The measurement is limited to the dialog, and the overlay is closed before the next
            // one opens.
            const dialog = await openOverlay(page, overlay);
            small.push(...report(`${screen.name}, ${overlay.name}`, await controlsBelowTouchSize(dialog)));
            await overlay.close(page);
          }
        });
      }
      // With an empty screen list nothing would be measured and the comparison below would still
      // hold; this makes that case fail.
      expect(measured).toBeGreaterThan(0);
      console.log(`${host} ${appearance}: ${small.length} controls under 44 px`);
      expect(small).toEqual([]);
    });
  }
}

/** The label's text runs on one line: it did not break inside a word. */
async function lineCount(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    // Counts the distinct top edges of the text's boxes; a control without text gives 0.
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      // Rounding joins fragments of one line: tops of 100.2 and 100.4 both become 100 and count
      // once, while a wrapped line at 118 adds a second. Zero-width boxes are skipped because they
      // show no text.
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

/**
 * Callers run this before page.goto, so the data is reset and the host installed before the page
 * loads.
 */
async function signedIn(page: Page, baseURL: string | undefined): Promise<void> {
  await resetDevApi(page);
  const apiBaseURL = new URL(baseURL!).origin;
  // The token and origin here match those in the host's config below, so both sources describe the
  // same session.
  const context = { userId: 'u-targets', environment: 'test', bridgeVersion: '1.0.0', apiBaseURL, accessToken: 'tok-targets', hasNativeInputBar: false };
  await installFakeHost(page, {
    config: { accessToken: 'tok-targets', apiBaseURL, environment: 'test' },
    replies: { 'auth.getContext': context, 'lifecycle.queryPhase': { phase: 'show' } },
  });
}

test.describe('touch targets', () => {
  test('the chat composer, its chips, the retry button and the scroll-to-latest button', async ({ page, baseURL }) => {
    await signedIn(page, baseURL);
    await page.goto('./#/');
    const chips = page.getByTestId('quick-chips').getByRole('button');
    await expect(chips.first()).toBeVisible();
    for (const chip of await chips.all()) {
      // Chips that are hidden or run past the right edge are skipped, because a point outside the
      // window cannot be hit. In a 390 px window a chip ending at 402 is left out.
      if (!(await chip.isVisible()) || !(await chip.evaluate((el) => el.getBoundingClientRect().right <= window.innerWidth))) continue;
      await expectTappable(`chip ${await chip.textContent()}`, chip);
      expect(await lineCount(chip)).toBe(1);
    }
    // The test relies on this message ending in a stream error, which brings up the retry button.
    // Send is measured while the field holds text.
    await page.getByTestId('chat-input').fill('这次会失败');
    await expectTappable('send', page.getByRole('button', { name: '发送' }));
    await expectTappable('message field', page.getByTestId('chat-input'));
    await page.getByRole('button', { name: '发送' }).click();
    const retry = page.getByTestId('chat-stream-error').getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    await expectTappable('retry', retry);
  });

  test('the résumé page\'s edit and add links, the pencil and the file actions', async ({ page, baseURL }) => {
    await signedIn(page, baseURL);
    await page.goto('./#/resume');
    await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible();
    const edits = page.getByRole('button', { name: /^编辑/ });
    const names = await edits.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Each edit button says what it edits.
    expect(names).toContain('编辑基本信息');
    expect(names).toContain('编辑教育经历 华东师范大学');
    expect(names).toContain('编辑工作经历 星河科技');
    // Two buttons with the same label, or two with none, would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    for (const edit of await edits.all()) await expectTappable(`${await edit.getAttribute('aria-label')}`, edit);
    for (const add of await page.getByRole('button', { name: /^添加.*经历$/ }).all()) await expectTappable(`${await add.textContent()}`, add);
    await expectTappable('查看', page.getByTestId('resume-file').getByRole('button', { name: '查看' }));
    await expectTappable('删除', page.getByTestId('resume-file').getByRole('button', { name: '删除' }));
  });

  test('a long company name gives way to the 编辑 beside it on a narrow screen', async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await signedIn(page, baseURL);
    const longName = '上海星河数字科技与智能制造联合创新研究院有限责任公司';
    // The real reply is fetched and only its first company name replaced; requests other than GET
    // pass through unchanged.
    await page.route('**/api/app/profile/resume', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const body = await response.json();
      // Finds the résumé at whichever depth the reply holds it. The result is a reference into
      // body, so the edit below is carried by the body sent back.
      const resume = body.data?.resume ?? body.resume ?? body.data ?? body;
      resume.work_experiences[0].company_name = longName;
      await route.fulfill({ response, json: body });
    });
    await page.goto('./#/resume');
    // Finding the button by the full long name also shows that the replaced reply reached the
    // page.
    const edit = page.getByRole('button', { name: `编辑工作经历 ${longName}` });
    await expect(edit).toBeVisible();
    expect(await lineCount(edit)).toBe(1);
    await expect(page.getByText(longName)).toBeVisible();
  });

  test('the tag editor\'s remove buttons and its one-line 添加', async ({ page, baseURL }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await signedIn(page, baseURL);
    await page.goto('./#/resume/edit-skills');
    const field = page.getByRole('textbox', { name: '新增技能' });
    for (const skill of ['沟通', '数据分析', 'SQL', '项目管理']) {
      await field.fill(skill);
      // Without exact, the name would match as a substring and could pick up other buttons.
      await page.getByRole('button', { name: '添加技能', exact: true }).click();
    }
    const removes = page.getByRole('list').getByRole('button', { name: /^删除/ });
    await expect(removes.first()).toBeVisible();
    for (const remove of await removes.all()) await expectTappable(`${await remove.getAttribute('aria-label')}`, remove);
    const add = page.getByRole('button', { name: '添加技能', exact: true });
    expect(await lineCount(add)).toBe(1);
    await expectTappable('添加', add);
  });

  test('the picker\'s close button, the job detail\'s 投递 and the interview pages\' links', async ({ page, baseURL }) => {
    await signedIn(page, baseURL);
    await page.goto('./#/picker/city?pickerId=targets.city&maxCount=5');
    await expect(page.getByText('热门城市')).toBeVisible();
    await expectTappable('picker close', page.getByRole('button', { name: '关闭' }));
    await expectTappable('picker done', page.getByRole('button', { name: '完成' }));

    await page.goto('./#/job/job-001');
    // Several buttons may contain this text, and a locator matching more than one fails the
    // visibility check, so the first is taken.
    const apply = page.getByRole('button', { name: '投递' }).first();
    await expect(apply).toBeVisible();
    await expectTappable('投递', apply);

    await page.goto('./#/interview');
    const viewAll = page.getByRole('button', { name: /^查看全部/ });
    await expect(viewAll).toBeVisible();
    await expectTappable('查看全部', viewAll);

    await page.goto('./#/interview/iv-done');
    const original = page.getByRole('button', { name: '打开原面试链接' });
    await expect(original).toBeVisible();
    await expectTappable('打开原面试链接', original);
  });
});

test.describe('overlays over the chat', () => {
  test('a composer grown to several lines keeps the last message above it', async ({ page, baseURL }) => {
    await signedIn(page, baseURL);
    // Seeded after the reset in signedIn and before the page loads, so the messages arrive as
    // history.
    expect((await page.request.post('/__test/chat/seed', { data: { count: 40 } })).ok()).toBeTruthy();
    await page.goto('./#/');
    const scroller = page.locator('[data-chat-viewport-scroller]');
    const last = page.locator('[data-chat-message-id]').last();
    await expect(last).toBeVisible();
    // The distance left to scroll: 5000 high, 700 visible and scrolled to 4290 leaves 10, within
    // the 24 px allowed. The chat has to rest at its end before the composer grows.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(24);
    const input = page.getByTestId('chat-input');
    await input.fill(['第一行', '第二行', '第三行', '第四行', '第五行'].join('\n'));
    // Waits for the field to grow, so the top edge read next belongs to the tall composer.
    await expect.poll(() => input.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(90);
    const composerTop = await page.locator('footer').filter({ has: input }).evaluate((el) => el.getBoundingClientRect().top);
    // Polled because the list may still be moving; both edges are measured from the top of the
    // window.
    await expect.poll(() => last.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(composerTop);
  });

  test('the scroll-to-latest button is set off from the bubbles by a border and a shadow', async ({ page, baseURL }) => {
    await signedIn(page, baseURL);
    expect((await page.request.post('/__test/chat/seed', { data: { count: 40 } })).ok()).toBeTruthy();
    await page.goto('./#/');
    const scroller = page.locator('[data-chat-viewport-scroller]');
    await expect(page.locator('[data-chat-message-id]').first()).toBeVisible();
    const bottomGap = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await expect.poll(bottomGap).toBeLessThanOrEqual(24);
    // Wheel events go to wherever the pointer is, so it must be over the scroller first.
    await scroller.hover();
    // Eight steps of 300 ask for 2400 px upwards. The wheel call does not wait for scrolling to
    // finish, hence the poll for at least 1000 px.
    for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, -300);
    await expect.poll(bottomGap).toBeGreaterThanOrEqual(1000);
    const latest = page.getByRole('button', { name: /^(回到底部|新的消息)$/ });
    await expect(latest).toBeVisible();
    const look = await latest.evaluate((el) => {
      const style = getComputedStyle(el);
      // The computed width is text such as 1px, which parseFloat turns into 1; an element without
      // a shadow reports none.
      return { border: parseFloat(style.borderTopWidth), shadow: style.boxShadow };
    });
    expect(look.border).toBeGreaterThanOrEqual(1);
    expect(look.shadow).not.toBe('none');
    await expectTappable('scroll to latest', latest);
  });
});
