/*
 * Checks that chat messages are kept in localStorage under a key per environment, and that
 * streamed replies end properly in the browser. Each test installs a fake host for one
 * environment, and the first, third and fourth send their text as a native composer event.
 * Aborting the history route leaves the stored copy as the one source of messages, which tells an
 * environment that has a copy from one that has none.
 */
import { test, expect, installFakeHost, pushHostEvent, resetDevApi } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;
/**
 * The environment passed here selects the storage key the tests look at: staging leads to
 * novra.chat.staging.
 */
const contextFor = (environment: string) => ({
  userId: 'e2e-store-user',
  environment,
  bridgeVersion: '1.0.0',
  apiBaseURL: origin,
  accessToken: 'tok-e2e-store',
  hasNativeInputBar: true,
});

type StoredChat = { state: { conversationId: string | null; messages: Array<{ id: string; role: string; status: string }> } };

async function storedChat(page: import('@playwright/test').Page, key: string): Promise<StoredChat | null> {
  // The callback runs inside the page, where it cannot see this function's variables, so the key
  // is passed as an argument. The result is null when nothing was ever stored under it.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as StoredChat);
  }, key);
}

async function say(page: import('@playwright/test').Page, clientMessageId: string, text: string) {
  await pushHostEvent(page, 'chat.userTextSubmitted', { clientMessageId, text, submittedAt: new Date().toISOString() });
}

test.describe('chat store and streamed replies in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('server messages are stored under the environment and shown when the history cannot load', async ({ page }) => {
    const staging = contextFor('staging');
    await installFakeHost(page, { config: { ...staging }, replies: { 'auth.getContext': staging } });
    await page.goto('./#/');
    await expect(page.getByText('告诉我你想找什么样的工作', { exact: false })).toBeVisible();
    await say(page, 'store-1', '你好');
    await expect(page.getByText('想先从哪一步开始？')).toBeVisible();

    // The reply can be visible before its final status is stored, so the last message is polled
    // until completed and the full record is read once after that.
    await expect
      .poll(async () => (await storedChat(page, 'novra.chat.staging'))?.state.messages.at(-1)?.status)
      .toBe('completed');
    const stored = await storedChat(page, 'novra.chat.staging');
    expect(stored?.state.conversationId).toBe('current');
    expect(stored?.state.messages.length).toBeGreaterThanOrEqual(2);
    // Ids made of digits alone are the server's; a client id such as store-1 would fail. The
    // length check above matters, since every() is also true for an empty list.
    expect(stored?.state.messages.every((m) => /^\d+$/.test(m.id))).toBe(true);
    expect(await storedChat(page, 'novra.chat.release')).toBeNull();

    // Offline start: the history request fails, the stored copy is shown without an error.
    await page.route('**/api/app/agent/messages**', (route) => route.abort());
    await page.reload();
    await expect(page.getByText('你好', { exact: true })).toBeVisible();
    await expect(page.getByText('想先从哪一步开始？')).toBeVisible();
    await expect(page.getByText('请检查网络连接', { exact: false })).toHaveCount(0);
  });

  test('another environment does not see the stored messages', async ({ page }) => {
    // An init script runs before the page's own scripts, so the staging record is in place when
    // the chat, running as release, first reads its storage.
    await page.addInitScript(() => {
      const message = { id: '5', conversationId: '', role: 'user', status: 'completed', createdAt: '2026-01-01T00:00:00Z', parts: [{ kind: 'text', text: '只属于预发环境' }] };
      localStorage.setItem('novra.chat.staging', JSON.stringify({ state: { conversationId: 'current', messages: [message] }, version: 0 }));
    });
    const release = contextFor('release');
    await installFakeHost(page, { config: { ...release }, replies: { 'auth.getContext': release } });
    await page.route('**/api/app/agent/messages**', (route) => route.abort());
    await page.goto('./#/');
    // With the same aborted history as in the test above, an environment without a stored copy
    // shows the network error. Waiting for it first gives the absence check below a rendered page
    // to look at.
    await expect(page.getByText('请检查网络连接，或在系统设置中允许本应用使用网络后重试')).toBeVisible();
    await expect(page.getByText('只属于预发环境')).toHaveCount(0);
  });

  test('a reply sent as JSON lines streams like one sent as server-sent events', async ({ page }) => {
    const ctx = contextFor('e2e-store');
    await installFakeHost(page, { config: { ...ctx }, replies: { 'auth.getContext': ctx } });
    await page.goto('./#/');
    await expect(page.getByText('告诉我你想找什么样的工作', { exact: false })).toBeVisible();
    // The setup is that of an ordinary turn and the expected reply is the one 你好 gets; just the
    // text differs.
    await say(page, 'store-2', '你好 ndjson');
    await expect(page.getByText('想先从哪一步开始？')).toBeVisible();
  });

  test('a reply whose stream ends mid-turn shows the interruption', async ({ page }) => {
    const ctx = contextFor('e2e-store');
    await installFakeHost(page, { config: { ...ctx }, replies: { 'auth.getContext': ctx } });
    await page.goto('./#/');
    await expect(page.getByText('告诉我你想找什么样的工作', { exact: false })).toBeVisible();
    await say(page, 'store-3', '这次会中断');
    await expect(page.getByText('回复中断了，点此重试')).toBeVisible();
  });
});
