/*
 * Prints the chat viewport's console messages from the moment the list is scrolled to its top
 * until the older messages have loaded.
 */
import { test, expect, resetDevApi } from './fixtures';
test('dbg', async ({ page }) => {
  await resetDevApi(page);
  await page.request.post('/__test/chat/seed', { data: { count: 70 } });
  await page.request.post('/__test/chat/older-page-delay', { data: { ms: 500 } });
  const logs: string[] = [];
  page.on('console', (m) => { const t = m.text(); if (t.includes('ChatViewport') && !t.includes('NativeBridge')) logs.push(t.slice(0, 200)); });
  await page.goto('./?chatViewportDebug=1#/');
  // Of the 70 seeded messages the page first shows 50; the other 20 come with the delayed older
  // page.
  await expect.poll(() => page.locator('[data-chat-message-id]').count()).toBe(50);
  await page.waitForFunction(() => performance.now() > 1100);
  logs.push('---- scroll');
  await page.locator('[data-chat-viewport-scroller="true"]').evaluate((el) => { el.scrollTop = 0; });
  await expect.poll(() => page.locator('[data-chat-message-id]').count()).toBeGreaterThanOrEqual(70);
  await page.waitForTimeout(300);
  // The marker line cuts off what was logged before the scroll.
  console.log(logs.slice(logs.indexOf('---- scroll')).join('\n'));
});
