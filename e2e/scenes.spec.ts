/*
 * Tests two features switched on by the query of the page address: demo scenes, which play a
 * scripted conversation, and the keyboard trace, which sends viewport samples to a collector. For
 * each there is also a test that the page behaves normally without the switch. Scene tests
 * recognise messages by fixed ids or id prefixes and can record the agent API calls to show
 * whether the server took part. The trace tests answer the collector's address themselves and
 * count what arrives.
 */
import type { Page } from '@playwright/test';
import { test, expect, resetDevApi } from './fixtures';

async function sendFromComposer(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/**
 * Records only calls below `/api/app/agent/`, so other traffic does not disturb the comparison.
 * The returned array keeps growing, so call this before navigating.
 */
function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/app/agent/')) calls.push(`${req.method()} ${url.pathname}`);
  });
  return calls;
}

test.describe('demo scenes', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('the scene in the page address draws its conversation and answers without the server', async ({ page }) => {
    const calls = recordApiCalls(page);
    // The query stands before the `#`, which makes it part of the page address and not of the hash
    // route. A later test shows that a scene named after the `#` has no effect.
    await page.goto('./?scene=chat.bubble-showcase#/');
    await expect(page.locator('[data-chat-message-id="scene-showcase-greet"]')).toContainText('诺瓦');
    await expect(page.locator('[data-chat-message-id="scene-showcase-user-1"]')).toContainText('好的，帮我看看吧');

    await sendFromComposer(page, '帮我看看收藏');
    await expect(page.locator('[data-chat-role="user"]').last()).toContainText('帮我看看收藏');
    // Matched by prefix because the test fixes only the start of a reply's id.
    const reply = page.locator('[data-chat-message-id^="scene-agent-reply-"]');
    await expect(reply).toBeVisible();
    await expect(reply.getByRole('checkbox')).toHaveCount(3);
    await expect(page.getByRole('button', { name: '发送' })).toBeDisabled();
    // Neither opening the scene nor sending a message may have touched the agent API.
    expect(calls).toEqual([]);
  });

  test('the long text streams into one reply of twelve paragraphs', async ({ page }) => {
    await page.goto('./?scene=chat.long-text-stream#/');
    await expect(page.locator('[data-chat-message-id="scene-long-text-hint"]')).toBeVisible();
    await sendFromComposer(page, '来一段长文');
    // The assertions need this to match a single element. Finding paragraphs 1 and 12 through it
    // therefore shows that they belong to one reply, not to several.
    const reply = page.locator('[data-chat-message-id^="scene-agent-long-"]');
    await expect(reply).toContainText('（第 1 段）');
    // The text arrives piece by piece, so the last paragraph gets much longer than the default
    // wait.
    await expect(reply).toContainText('（第 12 段）', { timeout: 20_000 });
  });

  test('an interview-generation scene ends with the interview card after the generation step', async ({ page }) => {
    await page.goto('./?scene=scene.chat.interview-generation-success#/');
    await expect(page.locator('[data-chat-message-id="scene-greet-1"]')).toContainText('正在生成面试题');
    await sendFromComposer(page, '开始吧');
    const reply = page.locator('[data-chat-message-id^="scene-agent-interview-generation-done-"]');
    // The awaited text belongs to the finished card, which comes only after the generation step,
    // hence the longer wait.
    await expect(reply).toContainText('产品经理', { timeout: 10_000 });
  });

  test('a scene named inside the hash route, or an unknown one, leaves the real conversation', async ({ page }) => {
    for (const address of ['./#/?scene=chat.bubble-showcase', './?scene=chat.no-such-scene#/']) {
      // Each address gets its own list, so a call made for the first one cannot satisfy the check
      // for the second.
      const calls = recordApiCalls(page);
      await page.goto(address);
      await expect(page.getByTestId('chat-input')).toBeVisible();
      // Fetching the messages from the server is the sign that the real conversation is in use.
      await expect.poll(() => calls.some((c) => c === 'GET /api/app/agent/messages')).toBe(true);
      await expect(page.locator('[data-chat-message-id="scene-showcase-greet"]')).toHaveCount(0);
    }
  });
});

test.describe('viewport tracking and the keyboard trace', () => {
  test('a full page writes the viewport variables; with kbTrace=1 samples reach the collector', async ({ page }) => {
    const batches: unknown[][] = [];
    // Answers in place of the collector, so each batch stays in the test and the page gets a
    // normal empty reply.
    await page.route('**/__kb_trace', async (route) => {
      batches.push(route.request().postDataJSON() as unknown[]);
      await route.fulfill({ status: 204 });
    });
    await page.goto('./?kbTrace=1#/settings');
    // The page's script sets this variable after loading, so it is polled for. Its value is the
    // height in pixels, the same 844 that the first sample below reports.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--native-viewport-height')))
      .toBe('844px');
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--native-viewport-offset-top'))).toBe('0px');
    await expect.poll(() => batches.length).toBeGreaterThan(0);
    // The samples are found by their `phase`, so their order within the batch does not matter.
    const first = batches[0] as Array<{ phase: string }>;
    expect(first.find((s) => s.phase === 'vv-sample')).toMatchObject({ keyboardInset: 0, vvHeight: 844 });
    // Without a bottom safe area the layout's spacer has no resting height and rests at its CSS height.
    expect(first.find((s) => s.phase === 'spacer-null')).toMatchObject({ keyboardInset: 0, spacerPx: null });
    // The page also keeps samples on `window`. A missing buffer counts as 0 and fails the check
    // below.
    const buffered = await page.evaluate(() => (window as unknown as { __NOVRA_KB_TRACE__?: unknown[] }).__NOVRA_KB_TRACE__?.length ?? 0);
    expect(buffered).toBeGreaterThan(0);
  });

  test('without kbTrace nothing is traced or sent', async ({ page }) => {
    let sent = 0;
    await page.route('**/__kb_trace', async (route) => {
      sent += 1;
      await route.fulfill({ status: 204 });
    });
    await page.goto('./#/settings');
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--native-viewport-height')))
      .toBe('844px');
    // That something does not happen cannot be polled for, so the test gives a batch time to go
    // out before it looks at the count.
    await page.waitForTimeout(600);
    expect(sent).toBe(0);
    // Stricter than checking for an empty buffer: the property must not exist at all.
    expect(await page.evaluate(() => '__NOVRA_KB_TRACE__' in window)).toBe(false);
  });
});
