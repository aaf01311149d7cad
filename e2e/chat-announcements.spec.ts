import type { Page } from '@playwright/test';
import { test, expect, installFakeHost, resetDevApi } from './fixtures';

/**
 * What a screen reader is given while a reply streams, and what a reader sees of its open
 * end: the conversation is a log, the reply is busy until it has ended, a failure is
 * announced with its retry, the composer says why it waits, and no frame shows raw Markdown.
 */

async function signedIn(page: Page, baseURL: string | undefined): Promise<void> {
  await resetDevApi(page);
  const apiBaseURL = new URL(baseURL!).origin;
  const context = { userId: 'u-announce', environment: 'test', bridgeVersion: '1.0.0', apiBaseURL, accessToken: 'tok-announce', hasNativeInputBar: false };
  await installFakeHost(page, {
    config: { accessToken: 'tok-announce', apiBaseURL, environment: 'test' },
    replies: { 'auth.getContext': context, 'lifecycle.queryPhase': { phase: 'show' } },
  });
}

const reply = [
  '我整理了一份对比：',
  '',
  '| 项目 | 现状 | 建议 |',
  '|---|:---:|---:|',
  '| 简历 | 缺少量化 | 补充数据 |',
  '| 面试 | 准备不足 | 多做模拟 |',
  '',
  '本周计划：',
  '',
  '- [x] 更新简历',
  '- [ ] 投递五家公司',
  '',
  '```bash',
  'npm run build',
  '```',
  '',
  '祝顺利！',
].join('\n');

test('a streamed reply is read once, whole, and never shows raw Markdown on its way', async ({ page, baseURL }) => {
  await signedIn(page, baseURL);
  await page.goto('./#/');
  const input = page.getByTestId('chat-input');
  await expect(input).toBeVisible();
  const log = page.getByRole('log', { name: '对话记录' });
  await expect(log).toBeVisible();
  expect((await page.request.post('/__test/chat/timed-reply', { data: { text: reply, durationMs: 2500, chunkChars: 3 } })).ok()).toBeTruthy();

  // Every frame's text of the newest reply, as drawn.
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { __frames: Set<string> }).__frames = seen;
    const sample = () => {
      const rows = document.querySelectorAll('[data-chat-role="assistant"]');
      const last = rows[rows.length - 1];
      if (last) seen.add(last.textContent ?? '');
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

  await input.fill('帮我对比一下');
  await page.getByRole('button', { name: '发送' }).click();
  const row = log.locator('[data-chat-role="assistant"]').last();
  // While it streams the reply is busy, and the composer says why it waits.
  await expect(row).toHaveAttribute('aria-busy', 'true');
  await input.fill('下一个问题');
  const send = page.getByRole('button', { name: '发送' });
  await expect(send).toBeDisabled();
  await expect(send).toHaveAccessibleDescription('正在回复，回复结束后可发送');

  // Once it has ended it is no longer busy: the whole reply is there to be read.
  await expect(row).not.toHaveAttribute('aria-busy', { timeout: 15_000 });
  await expect(row.getByRole('table')).toBeVisible();
  await expect(row.getByRole('checkbox')).toHaveCount(2);
  await expect(row).toContainText('祝顺利！');
  await expect(send).toBeEnabled();
  await expect(send).toHaveAccessibleDescription('');

  const frames = await page.evaluate(() => [...(window as unknown as { __frames: Set<string> }).__frames]);
  // The reveal really was seen on its way, frame by frame.
  expect(frames.length).toBeGreaterThan(10);
  expect(frames.filter((text) => /\||\[[ xX]\]|`|~~~/.test(text))).toEqual([]);
});

test('a failed reply is announced with its retry, and the retry sends the question again', async ({ page, baseURL }) => {
  await signedIn(page, baseURL);
  await page.goto('./#/');
  const input = page.getByTestId('chat-input');
  await input.fill('这次会失败');
  await page.getByRole('button', { name: '发送' }).click();
  const alert = page.getByRole('log').getByRole('alert');
  await expect(alert).toBeVisible();
  const retry = alert.getByRole('button', { name: '重试' });
  const text = (await alert.locator('span').first().textContent()) ?? '';
  expect(text.trim()).not.toBe('');
  await expect(retry).toHaveAccessibleDescription(text.trim());
  await expect(page.getByRole('log').locator('[data-chat-role="assistant"]').last()).not.toHaveAttribute('aria-busy');
  await retry.click();
  await expect(page.getByRole('log').locator('[data-chat-role="user"]')).toHaveCount(2);
});
