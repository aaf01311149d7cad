import type { Page } from '@playwright/test';
import { test, expect, installFakeHost, resetDevApi } from './fixtures';

const scroller = (page: Page) => page.locator('[data-chat-viewport-scroller="true"]');
/** The messages the list holds, drawn or not: rows far from the view are not mounted. */
const loaded = (page: Page) => scroller(page).evaluate((el) => Number(el.getAttribute('data-chat-message-count')));

/** The first row whose box reaches into the scroller, with its top relative to the scroller's top. */
function firstVisibleRow(page: Page) {
  return scroller(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    for (const row of Array.from(el.querySelectorAll<HTMLElement>('[data-chat-message-id]'))) {
      const r = row.getBoundingClientRect();
      if (r.bottom > box.top + 1) return { id: row.dataset.chatMessageId!, top: r.top - box.top };
    }
    return null;
  });
}

const rowTop = (page: Page, id: string) =>
  scroller(page).evaluate((el, messageId) => {
    const row = el.querySelector<HTMLElement>(`[data-chat-message-id="${messageId}"]`)!;
    return row.getBoundingClientRect().top - el.getBoundingClientRect().top;
  }, id);

test.describe('paging back in the chat keeps the user\'s place', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
    const seeded = await page.request.post('/__test/chat/seed', { data: { count: 70 } });
    expect(seeded.ok()).toBeTruthy();
  });

  for (const [name, delayMs] of [
    ['an older page that arrives at once', 0],
    ['an older page that arrives 500 ms later', 500],
  ] as const) {
    test(`${name}: the message the user was reading stays where it was`, async ({ page }) => {
      const delayed = await page.request.post('/__test/chat/older-page-delay', { data: { ms: delayMs } });
      expect(delayed.ok()).toBeTruthy();
      await page.goto('./#/');
      await expect.poll(() => loaded(page)).toBe(50);
      await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop > 0)).toBe(true);
      // Older pages are asked for at most once a second, counted from the page clock's start.
      await page.waitForFunction(() => performance.now() > 1100);

      // To the top in one move; what the user sees there is measured before anything arrives.
      const before = await scroller(page).evaluate((el) => {
        el.scrollTop = 0;
        const row = el.querySelector<HTMLElement>('[data-chat-message-id]')!;
        return { id: row.dataset.chatMessageId!, top: row.getBoundingClientRect().top - el.getBoundingClientRect().top };
      });
      if (delayMs > 0) {
        // While the page is on its way the loading indicator shows above, and nothing moves.
        await page.waitForTimeout(delayMs / 2);
        expect(await loaded(page)).toBe(50);
        expect(Math.abs((await rowTop(page, before.id)) - before.top)).toBeLessThanOrEqual(3);
      }
      await expect.poll(() => loaded(page), { timeout: 10_000 }).toBe(70);
      for (let i = 0; i < 3; i += 1) {
        expect(Math.abs((await rowTop(page, before.id)) - before.top)).toBeLessThanOrEqual(3);
        await page.waitForTimeout(150);
      }
      expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
    });
  }

  test('an older page that arrives while a reply streams below: the message the user was reading stays where it was', async ({ page }) => {
    await page.goto('./#/');
    await expect.poll(() => loaded(page)).toBe(50);
    await page.request.post('/__test/chat/older-page-delay', { data: { ms: 1200 } });
    const reply = Array.from({ length: 40 }, (_, i) => `第 ${i + 1} 段：这是一条很长的回复，会在用户翻看历史时继续到达。`).join('\n\n');
    await page.request.post('/__test/chat/timed-reply', { data: { text: reply, durationMs: 4000, chunkChars: 20 } });
    await page.getByTestId('chat-input').fill('帮我详细规划一下');
    await page.getByRole('button', { name: '发送' }).click();
    const last = page.locator('[data-chat-role="assistant"]').last();
    await expect(last).toContainText('第 1 段');
    await page.waitForFunction(() => performance.now() > 1100);

    // The user scrolls up by hand to the top while the reply keeps arriving.
    const box = (await scroller(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 20 && (await scroller(page).evaluate((el) => el.scrollTop)) > 0; i += 1) await page.mouse.wheel(0, -3000);
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    const before = (await firstVisibleRow(page))!;
    expect(await loaded(page)).toBe(52);

    await expect.poll(() => loaded(page), { timeout: 10_000 }).toBe(72);
    for (let i = 0; i < 3; i += 1) {
      expect(Math.abs((await rowTop(page, before.id)) - before.top)).toBeLessThanOrEqual(3);
      await page.waitForTimeout(150);
    }
    // The reply was still streaming when the page came.
    await expect.poll(async () => last.getAttribute('data-chat-message-id'), { timeout: 20_000 }).toMatch(/^\d+$/);
    expect(Math.abs((await rowTop(page, before.id)) - before.top)).toBeLessThanOrEqual(3);
  });
});

/**
 * A quick flick: an older page comes and the user is back at the top before a second has
 * passed since it was asked for, and rests there. The next page still comes, a second after
 * the one before it.
 */
async function flickBackToTheTop(page: Page) {
  const asked: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('before_id=')) asked.push(Date.now());
  });
  // Long enough to see the view at the top before the page comes, short of the second.
  await page.request.post('/__test/chat/older-page-delay', { data: { ms: 200 } });
  await page.goto('./#/');
  await expect.poll(() => loaded(page)).toBe(50);
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop > 0)).toBe(true);
  await page.waitForFunction(() => performance.now() > 1100);

  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // One wheel turn that goes past the top (the loading indicator then shows above the view).
  const flickToTop = async () => {
    await page.mouse.wheel(0, -((await scroller(page).evaluate((el) => el.scrollTop)) + 1000));
    await page.waitForFunction(() => document.querySelector('[data-chat-viewport-scroller="true"]')!.scrollTop < 100);
  };
  await flickToTop();
  await expect.poll(() => loaded(page)).toBe(70);
  // The older page keeps the reading place, so the view is far from the top again.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  await flickToTop();
  expect(asked.length).toBe(1);
  // Resting at the top, with no scroll event to come.
  await expect.poll(() => loaded(page), { timeout: 5000 }).toBe(90);
  expect(asked.length).toBe(2);
  // Spaced by the page's own clock: when the test's process hears of a request depends on the machine's load.
  const started = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('before_id='))
      .map((entry) => entry.startTime),
  );
  expect(started).toHaveLength(2);
  expect(started[1] - started[0]).toBeGreaterThanOrEqual(950);
}

test.describe('paging back in the chat does not stall at the top', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
    const seeded = await page.request.post('/__test/chat/seed', { data: { count: 120 } });
    expect(seeded.ok()).toBeTruthy();
  });

  test('in a plain browser, a quick flick back to the top still loads the next page', async ({ page }) => {
    await flickBackToTheTop(page);
  });

  test('inside a native host, a quick flick back to the top still loads the next page', async ({ page, baseURL }) => {
    const apiBaseURL = new URL(baseURL!).origin;
    const context = { userId: 'u-1', environment: 'test', bridgeVersion: '1.0.0', apiBaseURL, accessToken: 'tok-native', hasNativeInputBar: true };
    await installFakeHost(page, {
      config: {
        accessToken: 'tok-native',
        apiBaseURL,
        environment: 'test',
        hasNativeInputBar: true,
        initialChatLayout: { bottomInset: 40, scrollPaddingBottom: 40, viewportHeight: 760, revision: 1 },
      },
      replies: { 'auth.getContext': context, 'lifecycle.queryPhase': { phase: 'show' } },
    });
    await flickBackToTheTop(page);
  });
});

test.describe('a long history', () => {
  test('paging back through 1,000 messages keeps the page small and the place kept, and every message shows again on the way down', async ({ page }) => {
    test.setTimeout(180_000);
    await resetDevApi(page);
    expect((await page.request.post('/__test/chat/seed', { data: { count: 1000 } })).ok()).toBeTruthy();
    await page.goto('./#/');
    await expect.poll(() => loaded(page)).toBe(50);
    await page.waitForFunction(() => performance.now() > 1100);
    const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);

    let most = 0;
    while ((await loaded(page)) < 1000) {
      const count = await loaded(page);
      // To the top; what the user sees there must stay put while the older page comes in.
      const before = await scroller(page).evaluate((el) => {
        el.scrollTop = 0;
        const box = el.getBoundingClientRect();
        for (const row of Array.from(el.querySelectorAll<HTMLElement>('[data-chat-message-id]'))) {
          const r = row.getBoundingClientRect();
          if (r.bottom > box.top + 1) return { id: row.dataset.chatMessageId!, top: r.top - box.top };
        }
        return null;
      });
      await expect.poll(() => loaded(page), { timeout: 10_000 }).toBeGreaterThan(count);
      // The page's rows come in slices; the last one is in once the list is no longer busy.
      await expect(scroller(page)).not.toHaveAttribute('aria-busy', 'true');
      expect(Math.abs((await rowTop(page, before!.id)) - before!.top)).toBeLessThanOrEqual(3);
      most = Math.max(most, await elements());
      // The next page is asked for a second after the one before.
      await page.waitForTimeout(1000);
    }
    expect(most).toBeLessThanOrEqual(3000);

    // Down to the bottom again, most of a view at a time: each row that was in view moves
    // by exactly the scroll, and every message is drawn on the way.
    const descent = await scroller(page).evaluate(async (el) => {
      const frames = (n: number) => new Promise<void>((resolve) => {
        const step = () => (--n <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
      const seen = new Set<string>();
      let mostElements = 0;
      let worstJump = 0;
      for (let i = 0; i < 2000; i += 1) {
        for (const row of Array.from(el.querySelectorAll<HTMLElement>('[data-chat-message-id]'))) seen.add(row.dataset.chatMessageId!);
        mostElements = Math.max(mostElements, document.getElementsByTagName('*').length);
        const max = el.scrollHeight - el.clientHeight;
        if (el.scrollTop >= max - 1) break;
        const box = el.getBoundingClientRect();
        const rows = Array.from(el.querySelectorAll<HTMLElement>('[data-chat-message-id]'));
        const ref = rows.find((row) => row.getBoundingClientRect().top > box.top + box.height * 0.75)!;
        const refTop = ref.getBoundingClientRect().top;
        const from = el.scrollTop;
        el.scrollTop = Math.min(max, from + el.clientHeight * 0.7);
        const moved = el.scrollTop - from;
        await frames(3);
        const again = el.querySelector<HTMLElement>(`[data-chat-message-id="${ref.dataset.chatMessageId}"]`);
        worstJump = Math.max(worstJump, again ? Math.abs(again.getBoundingClientRect().top - (refTop - moved)) : Infinity);
      }
      return { seen: seen.size, mostElements, worstJump };
    });
    expect(descent.seen).toBe(1000);
    expect(descent.worstJump).toBeLessThanOrEqual(3);
    expect(descent.mostElements).toBeLessThanOrEqual(3000);
  });
});
