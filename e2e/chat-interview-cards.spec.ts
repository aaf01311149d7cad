import type { Page } from '@playwright/test';
import { expect, hostRequests, installFakeHost, resetDevApi, test } from './fixtures';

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
    await installFakeHost(page, {
      config: { accessToken: 'tok-cards', apiBaseURL: new URL(baseURL!).origin, environment: 'test' },
      replies: { 'presentation.open': { presented: true } },
    });
    await page.goto(sceneAddress);
    const card = await generateInterview(page);
    const userBubbles = page.locator('[data-chat-role="user"]');
    const before = await userBubbles.count();
    await card.getByRole('button', { name: '进入面试' }).click();
    await expect
      .poll(async () => (await hostRequests(page, 'presentation.open')).map((r) => [r.payload.route, r.payload.presentation]))
      .toEqual([['/interview/scene-interview-001', 'fullPage']]);
    await expect(userBubbles).toHaveCount(before);
    await expect(card.getByRole('button', { name: '进入面试' })).toBeEnabled();
  });
});
