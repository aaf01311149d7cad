/*
 * Drives the chat page through whole turns and checks what the user sees, what the native host is
 * asked, and what is sent to the agent. The dev API is reset before each test, so one test's turns
 * do not show up in the next. The first three tests install a fake host before the page loads,
 * wait for the greeting, then push chat.userTextSubmitted as a native input bar would. The last
 * two install none: one posts a handoff to the bridge object the page sets up itself, the other
 * leaves one in session storage for the reload to find.
 */
import { test, expect, installFakeHost, hostRequests, pushHostEvent, resetDevApi } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;
/**
 * Serves both as the host's start-up config and as its reply to auth.getContext, so the token and
 * API base agree whichever way the page learns them.
 */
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

    // Pushed only after the greeting is on screen, so the event does not race the page's start.
    await pushHostEvent(page, 'chat.userTextSubmitted', { clientMessageId: 'n-1', text: '你好', submittedAt: new Date().toISOString() });
    await expect(page.getByText('想先从哪一步开始？')).toBeVisible();
    // Compares the whole list of payloads: the host must be told exactly twice, streaming first
    // and idle second. It is polled because the idle request may come after the reply text is
    // visible.
    await expect
      .poll(async () => (await hostRequests(page, 'chat.setComposerState')).map((r) => r.payload))
      .toEqual([
        { state: 'streaming', disabled: true },
        { state: 'idle', disabled: false },
      ]);

    // The reload drops the page's memory, so both texts have to come from something that outlived
    // it.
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

  test('without a native host: a handoff, then a composer text that carries its entry surface', async ({ page }) => {
    const bodies: Array<Record<string, unknown>> = [];
    // Registered before the page opens, so bodies holds the stream requests from the first one on,
    // in the order they were sent.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/app/agent/chat/stream')) bodies.push(request.postDataJSON() as Record<string, unknown>);
    });
    await page.goto('./#/');
    await expect(page.getByText('告诉我你想找什么样的工作', { exact: false })).toBeVisible();
    await page.evaluate(() => {
      const host = (window as unknown as { __NOVRA_NATIVE_BRIDGE__: { postMessage: (r: unknown) => Promise<unknown> } }).__NOVRA_NATIVE_BRIDGE__;
      return host.postMessage({
        id: 'e2e-handoff',
        name: 'navigation.handoffToAgent',
        payload: { kind: 'send-text', text: '帮我优化简历', source: 'resume.optimize' },
        version: '1',
      });
    });
    // Waiting for the handoff's reply here puts the two turns in a known order before the composer
    // is used.
    await expect(page.getByText('简历已经按目标职位优化好了，可以去简历页查看。')).toBeVisible();

    await page.getByTestId('chat-input').fill('你好');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(page.getByText('想先从哪一步开始？')).toBeVisible();
    // The source resume.optimize becomes the entry surface resume, and the typed 你好, which names
    // no source, still carries it.
    expect(bodies.map((b) => [b.text, b.entry_surface])).toEqual([
      ['帮我优化简历', 'resume'],
      ['你好', 'resume'],
    ]);
  });

  test('a handoff the development host parked in session storage is delivered after a reload', async ({ page }) => {
    await page.goto('./#/');
    await expect(page.getByText('告诉我你想找什么样的工作', { exact: false })).toBeVisible();
    // Written once the page is already running, so it is the load after the reload that has to
    // pick it up.
    await page.evaluate(() =>
      sessionStorage.setItem(
        'novra.mock.pendingHandoff',
        JSON.stringify({ id: 'parked-1', kind: 'send-text', text: '帮我推荐合适的职位', source: 'job-selector.interview.recommend', createdAt: new Date().toISOString() }),
      ),
    );
    await page.reload();
    await expect(page.getByText('帮我推荐合适的职位', { exact: true })).toBeVisible();
    await expect(page.getByTestId('agent-job-list')).toBeVisible({ timeout: 10_000 });
    // Delivery removes the key; a handoff left behind would be sent again on the next load.
    expect(await page.evaluate(() => sessionStorage.getItem('novra.mock.pendingHandoff'))).toBeNull();
  });
});
