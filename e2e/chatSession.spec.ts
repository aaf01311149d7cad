import { test, expect, installFakeHost, hostRequests, pushHostEvent, resetDevApi } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;
const context = {
  userId: 'e2e-user',
  environment: 'e2e',
  bridgeVersion: '1.0.0',
  apiBaseURL: origin,
  accessToken: 'tok-e2e',
  hasNativeInputBar: true,
};

test.describe('chat turns against the stand-in agent', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('a text from the native input bar streams a reply that survives a reload', async ({ page }) => {
    await installFakeHost(page, { config: { ...context }, replies: { 'auth.getContext': context } });
    await page.goto('./#/');
    await expect(page.getByText('告诉我你想找什么样的工作', { exact: false })).toBeVisible();

    await pushHostEvent(page, 'chat.userTextSubmitted', { clientMessageId: 'n-1', text: '你好', submittedAt: new Date().toISOString() });
    await expect(page.getByText('想先从哪一步开始？')).toBeVisible();
    await expect
      .poll(async () => (await hostRequests(page, 'chat.setComposerState')).map((r) => r.payload))
      .toEqual([
        { state: 'streaming', disabled: true },
        { state: 'idle', disabled: false },
      ]);

    await page.reload();
    await expect(page.getByText('你好', { exact: true })).toBeVisible();
    await expect(page.getByText('想先从哪一步开始？')).toBeVisible();
  });

  test('a reply that fails mid-stream shows its error text', async ({ page }) => {
    await installFakeHost(page, { config: { ...context }, replies: { 'auth.getContext': context } });
    await page.goto('./#/');
    await expect(page.getByText('告诉我你想找什么样的工作', { exact: false })).toBeVisible();
    await pushHostEvent(page, 'chat.userTextSubmitted', { clientMessageId: 'n-2', text: '这次会失败', submittedAt: new Date().toISOString() });
    await expect(page.getByText('服务开小差了，请稍后再试')).toBeVisible();
  });

  test('a card button sends its action as a turn, shown with its label', async ({ page }) => {
    await installFakeHost(page, { config: { ...context }, replies: { 'auth.getContext': context } });
    await page.goto('./#/');
    await expect(page.getByText('告诉我你想找什么样的工作', { exact: false })).toBeVisible();
    await pushHostEvent(page, 'chat.userTextSubmitted', { clientMessageId: 'n-3', text: '给我一个卡片', submittedAt: new Date().toISOString() });
    const confirm = page.getByRole('button', { name: '确认方案' });
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(page.getByText('收到你的选择：确认方案。我这就开始安排。')).toBeVisible();
  });
});
