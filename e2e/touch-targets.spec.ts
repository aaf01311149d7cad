import type { Locator, Page } from '@playwright/test';
import { test, expect, installFakeHost, resetDevApi } from './fixtures';

/**
 * Hit areas measured the way a finger meets them: the browser's own hit test at points
 * around a control says which element a tap there reaches.
 */

type HitArea = {
  /** How far from the centre, along each axis, taps still reach the control. */
  width: number;
  height: number;
  /** Points of the 44 px circle around the centre that reach something else (a pill's corners are not its). */
  strayPoints: number;
};

async function hitArea(control: Locator): Promise<HitArea> {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
  return control.evaluate((el) => {
    const reaches = (x: number, y: number): boolean => {
      let hit = document.elementFromPoint(x, y);
      // A tap on a label is a tap on the field it labels.
      const label = hit?.closest('label');
      if (label && label.contains(el)) hit = el;
      return hit !== null && (hit === el || el.contains(hit));
    };
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reach = (dx: number, dy: number): number => {
      let d = 0;
      while (d < 60 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
      return d;
    };
    let strayPoints = 0;
    for (let ox = -21.5; ox <= 21.5; ox += 4.3) {
      for (let oy = -21.5; oy <= 21.5; oy += 4.3) {
        if (ox * ox + oy * oy <= 21.5 * 21.5 && !reaches(cx + ox, cy + oy)) strayPoints += 1;
      }
    }
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1, strayPoints };
  });
}

async function expectTappable(name: string, control: Locator): Promise<void> {
  const area = await hitArea(control);
  expect.soft({ name, ...area, wide: area.width >= 44, high: area.height >= 44 }).toEqual({ name, ...area, wide: true, high: true, strayPoints: 0 });
}

/** The label's text runs on one line: it did not break inside a word. */
async function lineCount(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

async function signedIn(page: Page, baseURL: string | undefined): Promise<void> {
  await resetDevApi(page);
  const apiBaseURL = new URL(baseURL!).origin;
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
      if (!(await chip.isVisible()) || !(await chip.evaluate((el) => el.getBoundingClientRect().right <= window.innerWidth))) continue;
      await expectTappable(`chip ${await chip.textContent()}`, chip);
      expect(await lineCount(chip)).toBe(1);
    }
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
    await page.route('**/api/app/profile/resume', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const body = await response.json();
      const resume = body.data?.resume ?? body.resume ?? body.data ?? body;
      resume.work_experiences[0].company_name = longName;
      await route.fulfill({ response, json: body });
    });
    await page.goto('./#/resume');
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
    expect((await page.request.post('/__test/chat/seed', { data: { count: 40 } })).ok()).toBeTruthy();
    await page.goto('./#/');
    const scroller = page.locator('[data-chat-viewport-scroller]');
    const last = page.locator('[data-chat-message-id]').last();
    await expect(last).toBeVisible();
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(24);
    const input = page.getByTestId('chat-input');
    await input.fill(['第一行', '第二行', '第三行', '第四行', '第五行'].join('\n'));
    await expect.poll(() => input.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(90);
    const composerTop = await page.locator('footer').filter({ has: input }).evaluate((el) => el.getBoundingClientRect().top);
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
    await scroller.hover();
    for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, -300);
    await expect.poll(bottomGap).toBeGreaterThanOrEqual(1000);
    const latest = page.getByRole('button', { name: /^(回到底部|新的消息)$/ });
    await expect(latest).toBeVisible();
    const look = await latest.evaluate((el) => {
      const style = getComputedStyle(el);
      return { border: parseFloat(style.borderTopWidth), shadow: style.boxShadow };
    });
    expect(look.border).toBeGreaterThanOrEqual(1);
    expect(look.shadow).not.toBe('none');
    await expectTappable('scroll to latest', latest);
  });
});
