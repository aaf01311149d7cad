/*
 * Drives the interview cards in the chat, from the button press to the route, host request or chat
 * turn it causes. The first group opens a generated interview, in a plain browser and inside the
 * fake host. The second runs one journey through two interchangeable ways of talking to the chat,
 * and presses a card button once during a running turn and once after it. The stream requests
 * recorded on the way show which presses reached the server.
 */
import type { Page } from '@playwright/test';
import { expect, hostRequests, installFakeHost, pushHostEvent, resetDevApi, test } from './fixtures';

/**
 * The scene belongs to the query, before the hash, because the hash holds the page's own route.
 */
const sceneAddress = './?scene=scene.chat.interview-generation-success#/';

async function generateInterview(page: Page) {
  await page.getByTestId('chat-input').fill('开始吧');
  await page.getByRole('button', { name: '发送' }).click();
  const card = page.getByTestId('interview-generated-card');
  await expect(card).toBeVisible({ timeout: 10_000 });
  return card;
}

test.describe('interview cards in the chat', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('the generated interview card opens that interview inside the page', async ({ page }) => {
    await page.goto(sceneAddress);
    const card = await generateInterview(page);
    await expect(card).toContainText('✅ 产品经理 面试已就绪');
    await expect(card).toContainText('题目与打分标准已由服务准备好，点击进入全屏视频面试。');
    const start = card.getByRole('button', { name: '进入面试' });
    await expect(start).toHaveAttribute('data-interview-id', 'scene-interview-001');
    await start.click();
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/interview/scene-interview-001');
  });

  test('inside the native host the same button opens the interview as a page layer and sends no turn', async ({ page, baseURL }) => {
    // The host has to be in place before the page is opened, and apiBaseURL takes only the origin,
    // without any path in baseURL.
    await installFakeHost(page, {
      config: { accessToken: 'tok-cards', apiBaseURL: new URL(baseURL!).origin, environment: 'test' },
      replies: { 'presentation.open': { presented: true } },
    });
    await page.goto(sceneAddress);
    const card = await generateInterview(page);
    const userBubbles = page.locator('[data-chat-role="user"]');
    // Counted after the message that produced the card, so only a bubble added by the press would
    // change the number.
    const before = await userBubbles.count();
    await card.getByRole('button', { name: '进入面试' }).click();
    // The whole list is compared, so a second open request would fail as well as a wrong route.
    await expect
      .poll(async () => (await hostRequests(page, 'presentation.open')).map((r) => [r.payload.route, r.payload.presentation]))
      .toEqual([['/interview/scene-interview-001', 'fullPage']]);
    await expect(userBubbles).toHaveCount(before);
    await expect(card.getByRole('button', { name: '进入面试' })).toBeEnabled();
  });
});

/** How a journey talks to the chat: through the page's composer, or the native input bar. */
type Chat = {
  open: (page: Page, baseURL: string) => Promise<void>;
  say: (page: Page, text: string) => Promise<void>;
  /** Waits until no turn runs, as the user sees it. */
  untilTurnEnds: (page: Page) => Promise<void>;
};

const webComposer: Chat = {
  open: async (page) => {
    // Set before the first navigation so that the page's own load already carries the header.
    await page.setExtraHTTPHeaders({ 'x-novra-dev-session': 'on' });
    await page.goto('./#/');
    await expect(page.getByTestId('chat-input')).toBeVisible();
  },
  say: async (page, text) => {
    await page.getByTestId('chat-input').fill(text);
    await page.getByRole('button', { name: '发送' }).click();
  },
  untilTurnEnds: async (page) => {
    const input = page.getByTestId('chat-input');
    // An empty composer also keeps the send button disabled. With a draft in it, an enabled button
    // means that no turn runs; the draft is cleared again without being sent.
    await input.fill('。');
    await expect(page.getByRole('button', { name: '发送' })).toBeEnabled({ timeout: 15_000 });
    await input.fill('');
  },
};

/**
 * Shared by the tests in this module so that each text gets its own clientMessageId: native-gen-1,
 * then native-gen-2.
 */
let nativeTexts = 0;
const nativeInputBar: Chat = {
  open: async (page, baseURL) => {
    const apiBaseURL = new URL(baseURL).origin;
    const context = { userId: 'u-gen', environment: 'test', bridgeVersion: '1.0.0', apiBaseURL, accessToken: 'tok-gen', hasNativeInputBar: true };
    // The same context serves as config and as the auth.getContext reply, so the page gets one
    // identity from both.
    await installFakeHost(page, { config: { ...context }, replies: { 'auth.getContext': context } });
    await page.goto('./#/');
    // Texts are pushed as host events, so the journey waits until the page has reported itself
    // ready.
    await expect.poll(async () => (await hostRequests(page, 'chat.notifyHostReady')).length).toBeGreaterThan(0);
  },
  say: async (page, text) => {
    nativeTexts += 1;
    await pushHostEvent(page, 'chat.userTextSubmitted', { clientMessageId: `native-gen-${nativeTexts}`, text, submittedAt: new Date().toISOString() });
  },
  untilTurnEnds: async (page) => {
    // Only the latest report counts, and before the first one the value is undefined, which keeps
    // the poll going. An idle from an earlier turn would match too, so the journey first waits for
    // a sign of the current turn.
    await expect
      .poll(async () => (await hostRequests(page, 'chat.setComposerState')).at(-1)?.payload, { timeout: 15_000 })
      .toEqual({ state: 'idle', disabled: false });
  },
};

// The const assertion keeps each pair a tuple, so chat is typed as a Chat and not as a string or a
// Chat.
for (const [name, chat] of [
  ['in a plain browser', webComposer],
  ['inside the native host', nativeInputBar],
] as const) {
  test.describe(`an interview-generation button pressed while a turn runs, ${name}`, () => {
    test.beforeEach(async ({ page }) => {
      await resetDevApi(page);
    });

    test('leaves its card usable, and a press once the turn has ended is taken', async ({ page, baseURL }) => {
      const actions: string[] = [];
      // Registered before the page opens so that the first turn is recorded too. A button press is
      // noted by its action_id, a typed message as "text:" and its words.
      page.on('request', (request) => {
        if (!request.url().endsWith('/api/app/agent/chat/stream')) return;
        const body = request.postDataJSON() as Record<string, unknown>;
        actions.push(typeof body.action_id === 'string' ? body.action_id : `text:${String(body.text)}`);
      });
      await chat.open(page, baseURL!);

      await chat.say(page, '我想模拟面试');
      const target = page.getByTestId('interview-target-confirm-card');
      const useThis = target.getByRole('button', { name: '就用这个' });
      await expect(useThis).toBeEnabled({ timeout: 10_000 });
      await chat.untilTurnEnds(page);

      // A slow reply holds the next turn open while the card is pressed.
      const reply = '先说说这个职位的情况。'.repeat(40);
      // Set up before the question that it answers. The text has 11 × 40 = 440 characters, so
      // chunks of 10 make 44 pieces spread over 5 seconds, which leaves time for the press.
      expect((await page.request.post('/__test/chat/timed-reply', { data: { text: reply, durationMs: 5000, chunkChars: 10 } })).ok()).toBeTruthy();
      await chat.say(page, '这个职位怎么样');
      // A first byte proves that the turn is running before the button is pressed.
      await expect.poll(async () => (await (await page.request.get('/__test/chat/timed-reply')).json()).firstByteAt).not.toBeNull();

      const pressedAt = Date.now();
      await useThis.click();
      await expect(useThis).toBeEnabled();
      await expect(target.getByRole('button', { name: '换一个职位' })).toBeEnabled();
      await expect(page.locator('[data-chat-role="user"]').filter({ hasText: '就用这个' })).toHaveCount(0);

      await chat.untilTurnEnds(page);
      // The reply was still being written when the button was pressed, so the press met a running turn.
      const { lastByteAt } = (await (await page.request.get('/__test/chat/timed-reply')).json()) as { lastByteAt: number };
      expect(lastByteAt).toBeGreaterThan(pressedAt);
      // Still two entries: the press during the turn sent nothing to the server.
      expect(actions).toEqual(['text:我想模拟面试', 'text:这个职位怎么样']);

      // The same button again, now with no turn running: it is used up, a user bubble shows its
      // label, and the third request carries an action_id instead of text.
      await useThis.click();
      await expect(useThis).toBeDisabled();
      await expect(page.locator('[data-chat-role="user"]').last()).toContainText('就用这个');
      await expect(page.getByTestId('interview-parse-card')).toContainText('识别到职位', { timeout: 10_000 });
      expect(actions).toEqual(['text:我想模拟面试', 'text:这个职位怎么样', 'use_context_job']);
    });
  });
}
