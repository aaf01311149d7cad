import type { Page } from '@playwright/test';
import { test, expect, resetDevApi } from './fixtures';

/**
 * The page starts with a sheet built from what the chat draws and loads the full sheet after
 * the first paint. The chat must look the same with the first sheet alone: a class that the
 * chat, its composer or one of its cards uses and the first sheet lacks shows up here as an
 * element whose computed style changes once the full sheet is switched off.
 */

const fullSheet = '**/assets/fullSheet-*.css';

/** Questions whose scripted replies carry every kind of card, plus Markdown with lists, tables and links. */
const turns = ['推荐几个产品经理职位', '看看我的简历', '导出简历', '上传简历', '我的求职偏好', '最近的通知', '面试记录', '模拟面试', '给我一个按钮卡片', '详细说说', '给我几个链接'];

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  // The turn has ended once its reply carries the server's id.
  const unit = page.locator('[data-chat-turn-unit="true"]').filter({ has: page.locator('[data-chat-role="user"]', { hasText: text }) });
  await expect(unit.locator('[data-chat-role="assistant"]').last()).toHaveAttribute('data-chat-message-id', /^\d+$/, { timeout: 30_000 });
}

/** In a plain browser, where the page draws its own composer; a later call overrides an earlier one. */
async function openChat(page: Page, appearance: 'light' | 'dark') {
  await page.addInitScript((a) => localStorage.setItem('novra.app.appearance:v1', a), appearance);
}

async function historyDrawn(page: Page) {
  await expect(page.getByTestId('chat-input')).toBeVisible();
  await expect(page.locator('[data-chat-role="assistant"]').last()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-card-placeholder]')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('agent-job-list').first()).toBeVisible();
}

/** Every element's computed style (its ::before, ::after and ::placeholder too), with the full sheet on and then off. */
async function styleChanges(page: Page): Promise<{ checked: number; changes: string[] }> {
  return page.evaluate(() => {
    const sheets = [...document.styleSheets].filter((s) => s.href?.includes('/assets/fullSheet-'));
    if (sheets.length !== 1) return { checked: 0, changes: [`expected the full sheet once, found ${sheets.length}`] };
    // Both reads see every animation at one moment: ended, or (when it never ends) held still.
    for (const a of document.getAnimations()) {
      try {
        a.finish();
      } catch {
        a.pause();
      }
    }
    const elements = [document.documentElement, ...document.body.querySelectorAll('*')];
    const label = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${String(el.getAttribute('class') ?? '').split(/\s+/).slice(0, 6).join('.')}`;
    const read = () =>
      elements.map((el) =>
        [null, '::before', '::after', '::placeholder'].map((pseudo) => {
          const style = getComputedStyle(el, pseudo);
          const values: string[] = [];
          // Theme variables are emitted only where a sheet's own rules use them; what they do
          // shows in the properties that read them.
          for (let i = 0; i < style.length; i += 1) if (!style[i].startsWith('--')) values.push(`${style[i]}: ${style.getPropertyValue(style[i])}`);
          return values;
        }),
      );
    const withFull = read();
    sheets[0].disabled = true;
    const firstOnly = read();
    sheets[0].disabled = false;
    const changes: string[] = [];
    withFull.forEach((pseudos, i) =>
      pseudos.forEach((values, p) => {
        const other = new Set(firstOnly[i][p]);
        for (const v of values) if (!other.has(v)) changes.push(`${label(elements[i])}${['', '::before', '::after', '::placeholder'][p]} ${v} (first sheet alone: ${firstOnly[i][p].find((o) => o.split(':')[0] === v.split(':')[0]) ?? 'unset'})`);
      }),
    );
    return { checked: elements.length, changes: [...new Set(changes)].slice(0, 40) };
  });
}

test.describe('the first sheet and the full sheet', () => {
  test('the chat with cards and the composer looks the same with the first sheet alone, light and dark', async ({ page }) => {
    test.setTimeout(180_000);
    await resetDevApi(page);
    await openChat(page, 'light');
    await page.goto('./#/');
    await expect(page.getByTestId('chat-input')).toBeVisible();
    for (const text of turns) await send(page, text);

    for (const appearance of ['light', 'dark'] as const) {
      await test.step(appearance, async () => {
        await openChat(page, appearance);
        await page.reload();
        await historyDrawn(page);
        expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(appearance === 'dark');
        // A draft in the composer, so its filled state and the enabled send button are compared too.
        await page.getByTestId('chat-input').fill('还有别的职位吗');
        await expect.poll(() => page.evaluate(() => [...document.styleSheets].some((s) => s.href?.includes('/assets/fullSheet-')))).toBe(true);
        const { checked, changes } = await styleChanges(page);
        expect(changes).toEqual([]);
        expect(checked).toBeGreaterThan(300);
      });
    }
  });

  test('the first paint waits for the first sheet only, and the full sheet comes once the chat is drawn', async ({ page }) => {
    await resetDevApi(page);
    await openChat(page, 'light');
    const asked: string[] = [];
    page.on('request', (req) => asked.push(new URL(req.url()).pathname));
    await page.goto('./#/');
    const inHtml = await page.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLLinkElement).getAttribute('href')));
    expect(inHtml.some((href) => href?.includes('fullSheet-'))).toBe(false);
    await expect(page.getByTestId('chat-input')).toBeVisible();
    await expect.poll(() => asked.filter((p) => /\/assets\/fullSheet-.*\.css$/.test(p)).length).toBe(1);
  });

  test('when the full sheet cannot load, cards and other screens still draw, and a later screen fetches it again', async ({ page }) => {
    await resetDevApi(page);
    await openChat(page, 'light');
    let refused = 0;
    await page.route(fullSheet, (route) => {
      refused += 1;
      return route.abort();
    });
    await page.goto('./#/');
    await send(page, '推荐几个产品经理职位');
    await expect(page.getByTestId('agent-job-list').first()).toBeVisible();
    expect(refused).toBeGreaterThan(0);

    // Settings is among the screens fetched while the chat is idle; the legal documents are not.
    await page.unroute(fullSheet);
    await page.goto('./#/legal/privacy');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    const fullSheetApplies = () =>
      page.evaluate(() =>
        [...document.styleSheets].some((s) => {
          try {
            return Boolean(s.href?.includes('/assets/fullSheet-')) && s.cssRules.length > 0;
          } catch {
            // A sheet whose request failed has no rules to read.
            return false;
          }
        }),
      );
    await expect.poll(fullSheetApplies).toBe(true);
  });
});
