/*
 * Checks how the chat's scroll area reserves room for a native input bar and how it follows or
 * leaves the newest message. The host tests push layout events and read back CSS variables on the
 * root element, box positions and the requests the host received. The browser tests seed a history
 * before the page opens, wait until the view rests at the bottom, and then send or scroll. One
 * shared scenario, in which the user reads old messages while a long reply ends, runs once with
 * the web composer and once with a native one; the caller supplies the way to send.
 */
import type { Page } from '@playwright/test';
import { test, expect, installFakeHost, hostRequests, hostSubscriptions, pushHostEvent, resetDevApi } from './fixtures';

const scroller = (page: Page) => page.locator('[data-chat-viewport-scroller="true"]');
/**
 * Reads the inline style of the root element, so it sees what scripts wrote there and gives an
 * empty string for a variable that was not set; values from stylesheets do not appear.
 */
const cssVar = (page: Page, name: string) => page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
const hookInstalled = (page: Page) => page.evaluate(() => typeof (window as { __NOVRA_CHAT_VIEWPORT__?: unknown }).__NOVRA_CHAT_VIEWPORT__ === 'object');
/**
 * Pixels of content below the visible part: a scrollHeight of 5000, a scrollTop of 4200 and a
 * clientHeight of 760 give 40. The tests take 24 or less as being at the bottom.
 */
const bottomGap = (page: Page) => scroller(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

/**
 * Has to run before the page opens, so that the first history request already finds the messages.
 * The check on ok() makes a failed seed show up here instead of as a puzzling scroll failure
 * later.
 */
async function seedHistory(page: Page, count: number) {
  const seeded = await page.request.post('/__test/chat/seed', { data: { count } });
  expect(seeded.ok()).toBeTruthy();
}

test.describe('chat viewport inside a fake native host with an input bar', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await resetDevApi(page);
    // Keeps the scheme, host and port of the base URL and drops its path, because the API paths
    // start at the root.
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
  });

  test('the initial layout is written at once; chat.layout events change the reserve, stale ones do not', async ({ page }) => {
    await page.goto('./#/');
    await expect(scroller(page)).toBeVisible();
    // Read once without polling: the values from initialChatLayout must be in place by the time
    // the scroller is visible.
    expect(await cssVar(page, '--chat-native-bottom-inset')).toBe('40px');
    expect(await cssVar(page, '--chat-native-viewport-height')).toBe('760px');
    // The host is also asked for its current layout, and one request is enough.
    await expect.poll(async () => (await hostRequests(page, 'chat.requestLayout')).length).toBe(1);
    const subscriptions = await hostSubscriptions(page);
    // Other subscriptions are allowed; these two have to be among them.
    expect(subscriptions).toEqual(expect.arrayContaining(['chat.layout', 'chat.keyboardTransition']));
    expect(await hookInstalled(page)).toBe(true);

    // Taken before the event so that the bottom edges can be compared: y plus height before, minus
    // the same sum after, is how far the edge moved up.
    const before = (await scroller(page).boundingBox())!;
    // The inset variable follows scrollPaddingBottom, not bottomInset: 116.04 is written as 116px
    // although bottomInset is 100. The overlay height of 100 is what lifts the scroller's bottom
    // edge.
    await pushHostEvent(page, 'chat.layout', { revision: 2, bottomInset: 100, scrollPaddingBottom: 116.04, composerOverlayHeight: 100, viewportHeight: 600, duration: 0.2 });
    expect(await cssVar(page, '--chat-native-bottom-inset')).toBe('116px');
    expect(await cssVar(page, '--chat-native-viewport-height')).toBe('600px');
    // The spacer under the list takes the composer's overlay height.
    await expect.poll(async () => before.y + before.height - ((await scroller(page).boundingBox())!.y + (await scroller(page).boundingBox())!.height)).toBe(100);

    // Revision 1 is older than the 2 already applied, so the whole event is ignored. Had it been
    // taken, the inset would have dropped to zero.
    await pushHostEvent(page, 'chat.layout', { revision: 1, bottomInset: 0, scrollPaddingBottom: 0, composerOverlayHeight: 0 });
    expect(await cssVar(page, '--chat-native-bottom-inset')).toBe('116px');

    // Native code may call the hook object directly.
    await page.evaluate(() => (window as unknown as { __NOVRA_CHAT_VIEWPORT__: { applyNativeLayout: (p: unknown) => void } }).__NOVRA_CHAT_VIEWPORT__.applyNativeLayout({ revision: 3, scrollPaddingBottom: 24.25 }));
    // Lengths are rounded to one decimal: 24.25 becomes 24.3, just as 116.04 became 116 above.
    expect(await cssVar(page, '--chat-native-bottom-inset')).toBe('24.3px');
  });

  test('a file input the user opened asks the host to restore the viewport when the page regains focus', async ({ page }) => {
    await page.goto('./#/');
    await expect(scroller(page)).toBeVisible();
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'probe-file';
      document.body.appendChild(input);
      // Focus into the input starts the watch without opening a real picker.
      input.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      // A return from a file picker can raise both events. Fired together here, they are expected
      // to give one restore request between them.
      window.dispatchEvent(new Event('focus'));
      window.dispatchEvent(new Event('pageshow'));
    });
    await expect.poll(async () => (await hostRequests(page, 'chat.requestViewportRestore')).length).toBe(1);
    // Choosing a file asks for a restore once more, which brings the total to two.
    await page.locator('#probe-file').dispatchEvent('change');
    await expect.poll(async () => (await hostRequests(page, 'chat.requestViewportRestore')).length).toBe(2);
  });
});

test.describe('chat viewport in a plain browser', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('the hook object is installed when the chat mounts, not at start-up', async ({ page }) => {
    await page.goto('./#/settings');
    // Start-up has to be over before the hook's absence means anything; checked too early, it
    // would be absent in any case.
    await page.waitForLoadState('networkidle');
    expect(await hookInstalled(page)).toBe(false);
    // Changing the hash moves to the chat within the same document, so the hook can only come from
    // the chat mounting.
    await page.evaluate(() => {
      window.location.hash = '#/agent-chat';
    });
    await expect.poll(() => hookInstalled(page)).toBe(true);
  });

  test('a new turn keeps the newest turn in view while its reply streams', async ({ page }) => {
    await seedHistory(page, 40);
    await page.goto('./#/');
    await expect(page.locator('[data-chat-message-id]').first()).toBeVisible();
    await expect.poll(() => bottomGap(page)).toBeLessThanOrEqual(24);

    await page.getByTestId('chat-input').fill('有哪些适合我的产品经理职位？');
    await page.getByRole('button', { name: '发送' }).click();
    const question = page.locator('[data-chat-role="user"]').last();
    await expect(question).toContainText('有哪些适合我的产品经理职位？');
    // Locators are looked up again on each use, so this one follows the newest reply even if its
    // row is replaced. That is how its id can turn into digits once the server's record arrives.
    const reply = page.locator('[data-chat-role="assistant"]').last();
    // Some text in the reply means streaming has begun, so the two viewport checks below are made
    // while the turn may still be running.
    await expect(reply).not.toHaveText('');
    await expect(question).toBeInViewport();
    await expect(reply).toBeInViewport();
    // Once complete the question and the start of its reply are still on screen.
    await expect.poll(async () => reply.getAttribute('data-chat-message-id'), { timeout: 20_000 }).toMatch(/^\d+$/);
    await expect(page.locator('[data-chat-role="user"]').last()).toBeInViewport();
    // The scroll-to-latest button belongs to a detached view; its absence shows that the view was
    // still following.
    await expect(page.getByRole('button', { name: '回到底部' })).toHaveCount(0);
  });

  test('scrolled up it detaches, the scroll-to-latest button appears and takes the view back down', async ({ page }) => {
    await seedHistory(page, 40);
    await page.goto('./#/');
    await expect(page.locator('[data-chat-message-id]').first()).toBeVisible();
    await expect.poll(() => bottomGap(page)).toBeLessThanOrEqual(24);

    const box = (await scroller(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of
    // the scroller.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Eight steps of 300 px ask for 2400 px upwards; the check below is content with 1000.
    for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, -300);
    await expect.poll(() => bottomGap(page)).toBeGreaterThanOrEqual(1000);
    const button = page.getByRole('button', { name: '回到底部' });
    await expect(button).toBeVisible();
    // Detached, the view stays where the user left it.
    const gap = await bottomGap(page);
    // Gives a late jump to the bottom time to happen, since it would change the gap just measured.
    await page.waitForTimeout(400);
    expect(Math.abs((await bottomGap(page)) - gap)).toBeLessThan(2);

    await button.click();
    await expect.poll(() => bottomGap(page)).toBeLessThanOrEqual(24);
    await expect(button).toHaveCount(0);
  });
});

/** The first row whose box reaches into the scroller, with its top relative to the scroller's top. */
function firstVisibleRow(page: Page) {
  // Rows come in document order, so the first match is the topmost one. The extra pixel skips a
  // row that merely touches the edge. With the scroller's top at 100, a row from 40 to 180 matches
  // and its top is -60. Null means no row reaches in.
  return scroller(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    for (const row of Array.from(el.querySelectorAll<HTMLElement>('[data-chat-message-id]'))) {
      const r = row.getBoundingClientRect();
      if (r.bottom > box.top + 1) return { id: row.dataset.chatMessageId!, top: r.top - box.top };
    }
    return null;
  });
}

/**
 * Measured from the scroller's top like firstVisibleRow, so the two results can be subtracted to
 * get how far a row has moved. Null means the row is no longer in the list.
 */
const rowTop = (page: Page, id: string) =>
  scroller(page).evaluate((el, messageId) => {
    const row = el.querySelector<HTMLElement>(`[data-chat-message-id="${messageId}"]`);
    return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
  }, id);

/**
 * With history present a long reply streams; the user scrolls up about 2,000 px while it does
 * and reads. The reply ends, the page fetches the latest messages and puts the server's record
 * in place of the streamed one: the row being read never moves, and the button leads back down.
 */
async function readOlderMessagesWhileAReplyEnds(page: Page, send: (text: string) => Promise<void>) {
  await seedHistory(page, 40);
  // The numbered paragraphs show how far the stream has come. The space after the number matters:
  // 第 30 段 does not contain 第 3 段.
  const reply = Array.from({ length: 60 }, (_, i) => `第 ${i + 1} 段：这是一条很长的回复，用户在它到达时往回翻看了更早的消息。`).join('\n\n');
  await page.request.post('/__test/chat/timed-reply', { data: { text: reply, durationMs: 6000, chunkChars: 20 } });
  await page.goto('./#/');
  await expect(page.locator('[data-chat-message-id]').first()).toBeVisible();
  await expect.poll(() => bottomGap(page)).toBeLessThanOrEqual(24);

  // The wait is set up after the first history load and before the send, so it catches the fetch
  // that follows the turn. The flag lets the loop below test for it without awaiting, and if the
  // response does not come within 20 seconds the rejected promise ends the loop with a failure.
  let refetched = false;
  const refetch = page
    .waitForResponse((r) => r.url().includes('/api/app/agent/messages?limit=50'), { timeout: 20_000 })
    .then(() => {
      refetched = true;
    });
  await send('帮我详细规划一下求职');
  const answer = page.locator('[data-chat-role="assistant"]').last();
  await expect(answer).toContainText('第 3 段');
  // The question has reached the top and the reply keeps coming below it.
  await page.waitForTimeout(1200);

  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Progress is measured by scrollTop, not by the gap to the bottom, because the arriving reply
  // would make that gap grow without any scrolling.
  const startTop = await scroller(page).evaluate((el) => el.scrollTop);
  // Eight steps of 250 px ask for 2000 px; the check below accepts 1900.
  for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, -250);
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBeLessThanOrEqual(startTop - 1900);
  await page.waitForTimeout(100);
  const read = (await firstVisibleRow(page))!;
  // The row being read must already be a server record. The id of a streamed row changes when the
  // turn ends, and the row could then not be found again.
  expect(read.id).toMatch(/^\d+$/);

  // It stays put while the rest of the reply arrives, as the turn ends, and after the page has
  // fetched the latest messages and taken the server's record of the reply.
  expect(refetched).toBe(false);
  // Compares the row's position with the first reading about every 150 ms until the refetch
  // arrives, allowing 3 px. The check just above makes sure that the loop runs at least once.
  while (!refetched) {
    expect(Math.abs((await rowTop(page, read.id))! - read.top)).toBeLessThanOrEqual(3);
    await Promise.race([refetch, page.waitForTimeout(150)]);
  }
  // Six more samples, about 900 ms in all, cover the time in which the page puts the fetched
  // messages in place.
  for (let i = 0; i < 6; i += 1) {
    expect(Math.abs((await rowTop(page, read.id))! - read.top)).toBeLessThanOrEqual(3);
    await page.waitForTimeout(150);
  }
  await expect(page.getByRole('button', { name: '回到底部' })).toBeVisible();
  expect(Math.abs((await rowTop(page, read.id))! - read.top)).toBeLessThanOrEqual(3);
}

test.describe('reading older messages while a reply ends', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
  });

  test('in a plain browser the row being read stays put and the scroll-to-latest button shows', async ({ page }) => {
    await readOlderMessagesWhileAReplyEnds(page, async (text) => {
      await page.getByTestId('chat-input').fill(text);
      await page.getByRole('button', { name: '发送' }).click();
    });
  });

  test('inside a native host with its own input bar the row being read stays put and the scroll-to-latest button shows', async ({ page, baseURL }) => {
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
    // Same scenario, but the text arrives as a host event, and the viewport starts with the host's
    // 40 px inset.
    await readOlderMessagesWhileAReplyEnds(page, (text) =>
      pushHostEvent(page, 'chat.userTextSubmitted', { clientMessageId: 'native-read-1', text, submittedAt: new Date().toISOString() }),
    );
  });
});
