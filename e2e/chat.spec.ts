/*
 * Runs the chat end to end against the dev server, first with the page's own composer and then
 * with a fake host's native input bar. A sent text adds a user bubble and a streamed reply, and
 * the tests take an all-digit message id as the sign that the reply has become the server's
 * record. Around that path they check card actions, retry after a failure, loading of older
 * messages and the composer states reported to the host. The dev API is reset before each test, so
 * counts start from a known state.
 */
import type { Page } from '@playwright/test';
import { test, expect, installFakeHost, hostRequests, pushHostEvent, resetDevApi } from './fixtures';

async function sendFromComposer(page: Page, text: string) {
  const input = page.getByTestId('chat-input');
  await input.fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** The reply in the newest turn unit: the answer to the latest question, never an older message. */
const lastAssistant = (page: Page) => page.locator('[data-chat-turn-unit="true"]').last().locator('[data-chat-role="assistant"]').last();

test.describe('chat in a plain browser', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('a question streams a reply that ends as the server record', async ({ page }) => {
    await page.goto('./#/');
    await expect(page.getByTestId('chat-input')).toBeVisible();
    await sendFromComposer(page, '有哪些适合我的产品经理职位？');
    await expect(page.locator('[data-chat-role="user"]').last()).toContainText('有哪些适合我的产品经理职位？');

    // The reply grows while it streams: read its length at two moments.
    const reply = lastAssistant(page);
    // Waits for the first text so that the early length is that of a reply already begun. With 12
    // characters read here, the poll below passes from 23 on.
    await expect(reply).not.toHaveText('');
    const early = (await reply.innerText()).length;
    await expect.poll(async () => (await reply.innerText()).length, { timeout: 15_000 }).toBeGreaterThan(early + 10);

    // Once complete, both messages carry server ids (all digits).
    await expect.poll(async () => reply.getAttribute('data-chat-message-id'), { timeout: 20_000 }).toMatch(/^\d+$/);
    await expect(page.locator('[data-chat-role="user"]').last()).toHaveAttribute('data-chat-message-id', /^\d+$/);
    // The composer is empty after sending, so the button stays disabled although the turn is over;
    // the input itself must accept text.
    await expect(page.getByRole('button', { name: '发送' })).toBeDisabled();
    await expect(page.getByTestId('chat-input')).toBeEnabled();
  });

  test('a component part is drawn as a card whose button sends a component action', async ({ page }) => {
    const streamBodies: unknown[] = [];
    // Listens before the page opens, so index 0 holds the typed question and index 1 the card's
    // action.
    page.on('request', (req) => {
      if (req.url().endsWith('/api/app/agent/chat/stream')) streamBodies.push(req.postDataJSON());
    });
    await page.goto('./#/');
    await sendFromComposer(page, '给我一个按钮卡片');
    const card = page.getByTestId('action-buttons');
    await expect(card).toBeVisible({ timeout: 15_000 });
    // Card actions need the server's message id: wait for the reply to be reconciled.
    await expect.poll(async () => lastAssistant(page).getAttribute('data-chat-message-id'), { timeout: 20_000 }).toMatch(/^\d+$/);
    const button = card.getByRole('button').first();
    // Read before the press, because the new user bubble is expected to repeat this label.
    const label = (await button.innerText()).trim();
    await button.click();
    await expect(page.locator('[data-chat-role="user"]').last()).toContainText(label);
    // The request may leave a moment after the click; waiting for the second body makes index 1
    // safe to read.
    await expect.poll(() => streamBodies.length).toBe(2);
    // Searches the whole body as text, so the check does not depend on where the action sits in
    // it.
    const action = JSON.stringify(streamBodies[1]);
    expect(action).toContain('component_action');
    await expect(card.getByRole('button').first()).toBeDisabled();
  });

  test('a failed reply shows its failure text and can be retried', async ({ page }) => {
    await page.goto('./#/');
    await sendFromComposer(page, '这次请失败');
    const notice = page.getByTestId('chat-stream-error');
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await expect(notice).not.toHaveText('');
    const users = page.locator('[data-chat-role="user"]');
    // The retry adds a new user bubble instead of reusing the old one, so the count taken before
    // the click must grow by exactly one.
    const before = await users.count();
    await notice.getByRole('button', { name: '重试' }).click();
    await expect(users).toHaveCount(before + 1);
    await expect(users.last()).toContainText('这次请失败');
  });

  test('scrolling up loads the older page', async ({ page }) => {
    // The paging tests see 50 messages on a first load, so 60 leaves 10 older ones to fetch.
    const seeded = await page.request.post('/__test/chat/seed', { data: { count: 60 } });
    expect(seeded.ok()).toBeTruthy();
    const pageRequests: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/app/agent/messages')) pageRequests.push(req.url());
    });
    await page.goto('./#/');
    const rows = page.locator('[data-chat-message-id]');
    await expect(rows.first()).toBeVisible();
    const scroller = page.locator('[data-chat-viewport-scroller="true"]');
    // The messages the list holds, drawn or not: rows far from the view are not mounted.
    const loaded = () => scroller.evaluate((el) => Number(el.getAttribute('data-chat-message-count')));
    const initial = await loaded();
    // The list must first have settled away from the top; a jump to 0 from 0 would fire no scroll
    // event.
    await expect.poll(async () => scroller.evaluate((el) => el.scrollTop > 0)).toBe(true);
    // Older pages are asked for at most once a second, counted from the page clock's start.
    await page.waitForFunction(() => performance.now() > 1100);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(loaded, { timeout: 10_000 }).toBeGreaterThan(initial);
    // The first load asks for messages too, so before_id is what marks a request for an older
    // page.
    expect(pageRequests.some((u) => u.includes('before_id='))).toBe(true);
  });
});

test.describe('chat inside a fake native host with an input bar', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('text from the native input bar starts a turn; the composer state goes to streaming and back to idle', async ({ page, baseURL }) => {
    const apiBaseURL = new URL(baseURL!).origin;
    const context = { userId: 'u-1', environment: 'test', bridgeVersion: '1.0.0', apiBaseURL, accessToken: 'tok-native', hasNativeInputBar: true };
    await installFakeHost(page, {
      config: { accessToken: 'tok-native', apiBaseURL, environment: 'test', hasNativeInputBar: true },
      replies: { 'auth.getContext': context, 'lifecycle.queryPhase': { phase: 'show' } },
    });
    await page.goto('./#/');
    // With hasNativeInputBar set, the page must not draw a composer of its own.
    await expect(page.getByTestId('chat-input')).toHaveCount(0);
    await expect.poll(async () => (await hostRequests(page, 'chat.notifyHostReady')).length).toBeGreaterThan(0);

    await pushHostEvent(page, 'chat.userTextSubmitted', { clientMessageId: 'native-1', text: '帮我看看上海的职位', submittedAt: new Date().toISOString() });
    await expect(page.locator('[data-chat-role="user"]').last()).toContainText('帮我看看上海的职位');
    await expect.poll(async () => lastAssistant(page).getAttribute('data-chat-message-id'), { timeout: 20_000 }).toMatch(/^\d+$/);

    // Streaming is a passing state that a poll of the latest report could miss, so all recorded
    // reports are searched. The check after it looks at the last one alone, since the turn has to
    // finish in idle.
    await expect
      .poll(async () => (await hostRequests(page, 'chat.setComposerState')).some((r) => r.payload.state === 'streaming'))
      .toBe(true);
    await expect.poll(async () => (await hostRequests(page, 'chat.setComposerState')).at(-1)?.payload).toEqual({ state: 'idle', disabled: false });
  });
});
