/**
 * The page in WebKit, as an iPhone's web view shows it: a 390×844 view with an iPhone web
 * view's user agent, the built page signed in by the stand-in (as `npm start` serves it).
 * One engine per run (WEBKIT_ENGINE); e2e-webkit/run.ts starts the display, the stand-in,
 * the driver and both engines' runs. Every test fails on an uncaught error or unhandled
 * rejection that the page met on the way.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { seededPostedAt } from '../dev-api/seedTimes';
import {
  clearOrigin,
  click,
  clickStill,
  find,
  hash,
  open,
  openSession,
  reload,
  seeText,
  takePageErrors,
  testControl,
  textOf,
  type,
  waitFor,
  type Engine,
  type WebKitPage,
} from './webkitPage';

/**
 * A missing port becomes NaN, which is falsy like the empty strings below, so the one assertion in
 * the before hook catches whichever setting is absent.
 */
const engine = process.env.WEBKIT_ENGINE as Engine;
const driverPort = Number(process.env.WEBKIT_DRIVER_PORT);
const base = process.env.WEBKIT_BASE_URL ?? '';
const viewBinary = process.env.WEBKIT_VIEW_BINARY ?? '';
/**
 * Longer than the longest named waits of a single test together (20 and 30 seconds in the
 * streaming test), so that a wait can fail with its own message before the whole test is cut off.
 */
const testTimeout = { timeout: 90_000 };

const signedOutTexts = /请先登录|未登录|请返回 App 登录/;

/**
 * Works out the date line expected on the first favourite, which is the day its job was posted.
 * The day is taken in UTC: with posted_days_ago 3 and a clock at 12:00 UTC on the 10th, the moment
 * is 10:00 on the 7th and the text ends in 07; at 01:00 UTC it would be 23:00 on the 6th.
 */
function firstFavouriteText(): string {
  const fixture = JSON.parse(readFileSync(new URL('../dev-api/fixtures/jobs.json', import.meta.url), 'utf8')) as {
    favorites: string[];
    jobs: { id: string; posted_days_ago: number }[];
  };
  const daysAgo = fixture.jobs.find((job) => job.id === fixture.favorites[0])!.posted_days_ago;
  return `收藏于 ${new Date(seededPostedAt(daysAgo, Date.now())).toISOString().slice(0, 10)}`;
}

/**
 * One browser session serves all the tests: the before hook opens it and the after hook ends it.
 */
let page: WebKitPage;

/** The reply of the newest turn: the answer to the latest question. */
function lastReply() {
  // This function runs inside the page and hands back plain data. It gives null while the newest
  // turn has no reply yet, so callers use optional chaining and simply poll again. If a turn holds
  // several assistant messages, the last one counts.
  return page.browser.execute(() => {
    const units = document.querySelectorAll('[data-chat-turn-unit="true"]');
    const replies = units[units.length - 1]?.querySelectorAll('[data-chat-role="assistant"]');
    const reply = replies?.[replies.length - 1] as HTMLElement | undefined;
    return reply ? { text: reply.innerText, id: reply.getAttribute('data-chat-message-id') ?? '' } : null;
  });
}

/**
 * Returns once the button is pressed, without waiting for a reply; the tests wait for the part of
 * the reply they need.
 */
async function send(text: string): Promise<void> {
  const input = await find(page, '[data-testid="chat-input"]');
  await type(input, text);
  await click(page, 'button', '发送');
}

/**
 * The count stays text because it may be exact, such as "23 个职位", or open-ended, such as "200+
 * 个职位". Callers only compare it for a change.
 */
async function jobCount(): Promise<string> {
  return textOf(page, await find(page, 'body *', /^\d+\+? 个职位$/));
}

describe(`WebKit (${engine}) as an iPhone web view`, { concurrency: false }, () => {
  before(async () => {
    assert.ok(engine && driverPort && base && viewBinary, 'run through e2e-webkit/run.ts');
    page = await openSession(engine, driverPort, base, viewBinary);
  });

  after(async () => {
    // If opening the session failed, page is still undefined, and the optional chaining keeps this
    // hook from adding a second error to the real one.
    await page?.browser.deleteSession();
  });

  beforeEach(async () => {
    await testControl(page, 'reset');
    await clearOrigin(page);
  });

  afterEach(async () => {
    // Recorded errors outlive a reload, so one met before a test reloads the page still fails that
    // test here.
    assert.deepEqual(await takePageErrors(page), [], 'the page met no uncaught error or unhandled rejection');
  });

  it('runs in a phone-sized view that reads as an iPhone and has no idle callbacks', testTimeout, async () => {
    await open(page, '/');
    const view = await page.browser.execute(() => ({
      width: innerWidth,
      height: innerHeight,
      visual: window.visualViewport ? [window.visualViewport.width, window.visualViewport.height] : null,
      iPhone: /iPhone/.test(navigator.userAgent),
      idle: typeof (window as { requestIdleCallback?: unknown }).requestIdleCallback,
    }));
    // The size is the one run.ts asks of the view through WEBKIT_VIEW_SIZE, and an equal visual
    // viewport means that the page is not zoomed. The missing requestIdleCallback matters to the
    // next test, which would otherwise not exercise the timer path.
    assert.deepEqual(view, { width: 390, height: 844, visual: [390, 844], iPhone: true, idle: 'undefined' });
  });

  it('what waits for an idle moment runs on its timer: the start-up prefetch warms the market and the favourites', testTimeout, async () => {
    await open(page, '/');
    await find(page, '[data-testid="chat-input"]');
    // The page's own requests, as the view's start script logs them: WebKit keeps a short
    // buffer of resource timings, which this page's code chunks alone come close to filling.
    const requests = () =>
      page.browser.execute(() =>
        ((window as unknown as { __webkitSmokeFetches?: { url: string; at: number; outcome: string }[] }).__webkitSmokeFetches ?? []).map(
          (entry) => ({ path: new URL(entry.url, location.href).pathname, at: entry.at, outcome: entry.outcome }),
        ),
      );
    const fetched = async () => (await requests()).map((entry) => entry.path);
    await waitFor(
      page,
      async () => {
        // Both requests must have been made; their order does not matter.
        const paths = await fetched();
        return paths.includes('/api/app/job/search') && paths.includes('/api/app/job/favorites');
      },
      'the prefetch of the market and the favourites',
    ).catch(async (error: Error) => {
      // On a timeout the error is thrown again with the API requests added. An outcome of
      // "pending" tells a request that hangs from one that was not sent, which is absent from the
      // list.
      const made = (await requests()).filter((entry) => entry.path.startsWith('/api/'));
      throw new Error(`${error.message}; the page's requests: ${made.map((entry) => `${entry.path} at ${entry.at}: ${entry.outcome}`).join('; ')}`);
    });
    // The market then draws from what was warmed, without asking again.
    const searches = (await fetched()).filter((path) => path === '/api/app/job/search').length;
    // Changing the hash keeps the same document, and with it both the warmed data and the request
    // log. A full load would start both afresh and make the comparison below meaningless.
    await page.browser.execute(() => {
      location.hash = '#/job-market';
    });
    await jobCount();
    // If one search was logged before the move, one must be logged after it; a second would mean
    // that the market asked again.
    assert.equal((await fetched()).filter((path) => path === '/api/app/job/search').length, searches);
  });

  // The checks are functions because this table is built while the tests are being declared,
  // before the session exists. The favourites' date is likewise worked out when its test runs.
  const screens: Array<[name: string, route: string, content: () => Promise<unknown>]> = [
    ['chat', '/', () => find(page, '[data-testid="chat-input"]')],
    ['résumé', '/resume', () => find(page, 'section, [role="region"]', /基本信息.*林小诺/)],
    ['job market', '/job-market', () => jobCount()],
    ['favourites', '/favorites', () => seeText(page, firstFavouriteText())],
    ['preferences', '/preferences', () => find(page, 'button', /^期望城市/)],
    ['mock interviews', '/interview', () => seeText(page, '已完成面试')],
    ['interview history', '/interview/history', () => find(page, '[role="tab"]', '全部')],
    ['settings', '/settings', () => seeText(page, /^dev-access-\d+$/)],
    ['account', '/account', () => find(page, '[id="auth.account.identityCard"]', /林小诺/)],
  ];
  // One test is declared per screen, so a broken screen fails under its own name and the others
  // still run.
  for (const [name, route, content] of screens) {
    it(`the ${name} (#${route}) renders its main content`, testTimeout, async () => {
      await open(page, route);
      // The content has to show before the text is read: a page that is still blank contains no
      // signed-out wording either and would pass.
      await content();
      const text = await page.browser.execute(() => document.body.innerText);
      assert.doesNotMatch(text, signedOutTexts);
    });
  }

  it('the chat streams a reply to its end', testTimeout, async () => {
    await open(page, '/');
    await send('有哪些适合我的产品经理职位？');
    // An empty text is falsy, so this waits for the first visible characters.
    const early = await waitFor(page, async () => (await lastReply())?.text || '', 'the reply to start');
    // The reply must gain more than 10 characters: from 6 it has to reach at least 17. A reply
    // that appeared whole at once would not grow and would fail here.
    await waitFor(page, async () => ((await lastReply())?.text.length ?? 0) > early.length + 10, 'the reply to grow', 20_000);
    // While streaming, the message does not yet carry its final id. An id made of digits alone
    // marks the stored record taking its place.
    await waitFor(page, async () => /^\d+$/.test((await lastReply())?.id ?? ''), 'the reply to end as the server record', 30_000);
    assert.equal(await (await find(page, '[data-testid="chat-input"]')).isEnabled(), true);
  });

  it('bare web addresses in a reply become links; a mail address stays text', testTimeout, async () => {
    await open(page, '/');
    await send('给我几个链接');
    await waitFor(page, async () => /^\d+$/.test((await lastReply())?.id ?? ''), 'the reply to end', 30_000);
    // The reply is revealed at a reading pace after its stream has ended.
    await waitFor(page, async () => ((await lastReply())?.text ?? '').includes('hr@example.com'), 'the whole reply to show', 30_000);
    const links = await page.browser.execute(() => {
      const units = document.querySelectorAll('[data-chat-turn-unit="true"]');
      return Array.from(units[units.length - 1]?.querySelectorAll('[data-chat-role="assistant"] a') ?? []).map((a) => [
        a.getAttribute('href'),
        a.textContent,
      ]);
    });
    assert.deepEqual(links, [
      ['https://jobs.example.com/campus', 'https://jobs.example.com/campus'],
      ['http://www.example.com', 'www.example.com'],
    ]);
  });

  it('a card button sends its action', testTimeout, async () => {
    await open(page, '/');
    await send('给我一个按钮卡片');
    await find(page, '[data-testid="action-buttons"]', undefined, 20_000);
    // The card can show before its reply has ended, so the test waits for the end and only then
    // looks up the button. A handle taken earlier would go stale if the ending redrew the card.
    await waitFor(page, async () => /^\d+$/.test((await lastReply())?.id ?? ''), 'the card reply to end', 30_000);
    const button = await find(page, '[data-testid="action-buttons"] button');
    // Read before the press, because the label is what the new user turn must contain.
    const label = await textOf(page, button);
    await clickStill(page, button);
    await waitFor(
      page,
      () =>
        page.browser.execute((wanted: string) => {
          const users = document.querySelectorAll('[data-chat-role="user"]');
          return (users[users.length - 1]?.textContent ?? '').includes(wanted);
        }, label),
      'the action to appear as the user turn',
    );
    // The button is looked up anew on each try, so a redraw of the card does not matter. Once
    // disabled, it cannot send the same action twice.
    await waitFor(page, async () => !(await (await find(page, '[data-testid="action-buttons"] button')).isEnabled()), 'the card to be spent');
  });

  it('the chat history pages back when scrolled to its top', testTimeout, async () => {
    // Runs after the reset in beforeEach, which would otherwise wipe it. The count must exceed
    // what the chat loads at first, or there would be no older page to ask for.
    await testControl(page, 'chat/seed', { count: 60 });
    await open(page, '/');
    const rows = () => page.browser.execute(() => document.querySelectorAll('[data-chat-message-id]').length);
    // The count is 0, and so falsy, until messages are drawn; the first other value is the
    // baseline for the growth checked at the end.
    const initial = await waitFor(page, rows, 'the newest page of messages');
    // Scrolling to the top from a position of 0 moves nothing and fires no scroll event, so the
    // chat must first have left the top.
    await waitFor(
      page,
      () => page.browser.execute(() => (document.querySelector('[data-chat-viewport-scroller="true"]')?.scrollTop ?? 0) > 0),
      'the chat to sit at its newest message',
    );
    // Older pages are asked for at most once a second, counted from the page clock's start.
    await waitFor(page, () => page.browser.execute(() => performance.now() > 1100), 'the first second');
    // This one jump to the top is the only thing the test does to ask for older messages.
    await page.browser.execute(() => document.querySelector('[data-chat-viewport-scroller="true"]')?.scrollTo({ top: 0 }));
    await waitFor(page, async () => (await rows()) > initial, 'the older page');
  });

  it('a market filter applies', testTimeout, async () => {
    await open(page, '/job-market');
    // Taken before filtering, as the last step needs a number to compare with.
    const before = await jobCount();
    // The full-page layout follows the visual viewport, which WebKit reports in full here.
    await waitFor(
      page,
      () => page.browser.execute(() => document.documentElement.style.getPropertyValue('--native-viewport-height') === '844px'),
      'the layout to follow the visual viewport',
    );
    await click(page, 'button', '城市');
    // The picker is a route of its own with a query behind it, so the hash tells when it has
    // opened, and an exact match below tells when it has closed.
    await waitFor(page, async () => /#\/picker\/city\?/.test(await hash(page)), 'the city picker');
    await click(page, 'button', '上海');
    await click(page, 'button', '确定');
    await waitFor(page, async () => (await hash(page)) === '#/job-market', 'the market again');
    const chip = await find(page, 'button[aria-pressed]', '上海');
    assert.equal(await chip.getAttribute('aria-pressed'), 'true');
    // The chip can change before the new search has answered, so the count is polled rather than
    // checked once. The test relies on the seeded jobs not all matching the city.
    await waitFor(page, async () => (await jobCount()) !== before, `the count to change from ${before}`);
  });

  it('a preference saves and is there after a reload', testTimeout, async () => {
    await open(page, '/preferences');
    // The row can be drawn before the stored preferences arrive, and opening the picker too soon
    // would start from a selection without them.
    await waitFor(page, async () => (await textOf(page, await find(page, 'button', /^期望城市/))).includes('上海、杭州'), 'the stored cities');
    await click(page, 'button', /^期望城市/);
    await waitFor(page, async () => /#\/picker\/city\?/.test(await hash(page)), 'the city picker');
    await click(page, 'button', '北京');
    await click(page, 'button', '完成');
    await waitFor(page, async () => (await hash(page)) === '#/preferences', 'the preferences again');
    // Finishing in the picker only returns to the preferences; saving is a separate press,
    // confirmed by the message that follows.
    await click(page, 'button', '保存');
    await seeText(page, '求职偏好已保存');
    // The reload drops what the page holds in memory, so the city seen afterwards must come from
    // what was saved.
    await reload(page);
    await waitFor(page, async () => (await textOf(page, await find(page, 'button', /^期望城市/))).includes('北京'), 'the saved city');
  });

  it('a résumé section saves and the résumé shows it', testTimeout, async () => {
    await open(page, '/resume');
    await find(page, 'section, [role="region"]', /基本信息.*林小诺/);
    await page.browser.execute(() => {
      location.hash = '#/resume/edit-intro';
    });
    const text = await find(page, 'textarea');
    // Typing waits for the stored text, since a value that arrived late could replace what was
    // typed.
    await waitFor(page, async () => (await text.getValue()) === '三年前端经验，关注用户体验与工程效率。', 'the stored introduction');
    await type(text, '五年前端经验，带过小团队。');
    await click(page, 'button', '保存');
    await waitFor(page, async () => (await hash(page)) === '#/resume', 'the résumé again');
    // Seen twice on purpose: here the page may be showing its own copy, while after the reload the
    // text has to be loaded again.
    await seeText(page, /五年前端经验，带过小团队。/);
    await reload(page);
    await seeText(page, /五年前端经验，带过小团队。/);
  });

  it('a month picked in the iPhone way (the value changes with no event) reaches the résumé', testTimeout, async () => {
    await open(page, '/resume');
    await find(page, 'section, [role="region"]', /基本信息.*林小诺/);
    await page.browser.execute(() => {
      location.hash = '#/resume/edit-basic';
    });
    const month = await find(page, 'input[type="month"]');
    await month.click();
    // The iPhone's wheel sets the value while it is open and fires nothing until it closes.
    await page.browser.execute((el: HTMLInputElement) => {
      // Assigning value from a script fires neither input nor change, so the page has to notice
      // the new month by itself.
      el.value = '1998-06';
    }, month as unknown as HTMLInputElement);
    // Checked before saving, so that a month the page failed to notice fails here rather than as a
    // wrong résumé later. The value 1998-06 shows as 1998年06月.
    await seeText(page, '1998年06月');
    await click(page, 'button', '保存');
    await waitFor(page, async () => (await hash(page)) === '#/resume', 'the résumé again');
    await find(page, 'section, [role="region"]', /基本信息.*1998年06月/);
  });

  it('the nickname saves and is there after a reload', testTimeout, async () => {
    await open(page, '/account/edit');
    const nickname = await find(page, 'input', '昵称');
    await waitFor(page, async () => (await nickname.getValue()) === '林小诺', 'the stored nickname');
    await type(nickname, '小诺同学');
    await click(page, 'button', '保存');
    await seeText(page, '资料已保存');
    await reload(page);
    // The field is found again because the earlier handle belongs to the document that the reload
    // replaced.
    await waitFor(page, async () => (await (await find(page, 'input', '昵称')).getValue()) === '小诺同学', 'the saved nickname');
  });

  it('the appearance sticks after a reload', testTimeout, async () => {
    await open(page, '/settings');
    const isDark = () => page.browser.execute(() => document.documentElement.classList.contains('dark'));
    // The start must be light, or the single press below would not show a change to dark.
    assert.equal(await isDark(), false);
    await click(page, 'button', /^外观/);
    await waitFor(page, async () => (await textOf(page, await find(page, 'button', /^外观/))).includes('深色'), 'the dark appearance');
    assert.equal(await isDark(), true);
    await reload(page);
    // Waiting for the row to read dark makes sure the page is drawn again before its class is
    // checked.
    await find(page, 'button', /^外观.*深色/);
    assert.equal(await isDark(), true);
    const background = await page.browser.execute(() => getComputedStyle(document.body).backgroundColor);
    // The class alone would not prove that the dark styles apply, so the colour the engine
    // computes is compared too.
    assert.equal(background, 'rgb(20, 20, 20)');
  });
});
