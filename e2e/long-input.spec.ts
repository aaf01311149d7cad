/*
 * Feeds the app text far longer than its layouts expect and checks that nothing breaks. The first
 * group rewrites the server's JSON replies so that display texts carry an 80-character word, opens
 * each page of a table and measures in the browser whether any such word leaves its box. The
 * second group types an oversized keyword and follows it through the search field, the requests
 * and the market. Interception and recorders have to be installed before the navigation, or the
 * first replies and requests would slip past them.
 */
import type { Page } from '@playwright/test';
import { expect, installFakeHost, resetDevApi, test } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;

function hostConfig(route: string) {
  return { accessToken: 'e2e-long-token', apiBaseURL: origin, environment: 'test', initialRoute: route, userID: 'u-long' };
}

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

// One word of 80 characters without a space, as a school or a company name can be.
const longWord = `Novra${'x'.repeat(75)}`;

// The server's display texts that cards and lists show: each gets the long word behind it.
const displayKeys = new Set([
  'name',
  'nickname',
  'title',
  'college_name',
  'major_name',
  'company_name',
  'job',
  'department_name',
  'organization_name',
  'role',
  'responsibility',
  'description',
  'self_introduction',
  'target_job',
  'content',
  'original_filename',
  'general_evaluate',
]);
const displayLists = new Set(['skills', 'certificates', 'rewards', 'language_abilities', 'tags', 'advantage', 'shortcoming', 'positions', 'predict_job_titles']);

/**
 * Walks a JSON value and returns a lengthened copy; the input is left unchanged. The key travels
 * down one level so that a list knows its own name: tags with 杭州 gets the long word appended,
 * while an id such as job-001 stays as it is. Empty strings and web addresses under display keys
 * are kept too, as an absent text must stay absent and a link must still work.
 */
function lengthen(value: unknown, key = ''): unknown {
  if (Array.isArray(value)) return value.map((entry) => (displayLists.has(key) && typeof entry === 'string' ? `${entry}${longWord}` : lengthen(entry)));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, displayKeys.has(k) && typeof v === 'string' && v !== '' && !/^https?:/.test(v) ? `${v}${longWord}` : lengthen(v, k)]),
  );
}

/** Every reply of the server gets long words in its display texts. */
async function serveLongWords(page: Page): Promise<void> {
  // Dictionary replies are left out, so the option lists keep their real texts.
  await page.route(
    (url) => url.pathname.startsWith('/api/app/') && !url.pathname.startsWith('/api/app/dictionary'),
    async (route) => {
      // Only replies to GET are rewritten. Writes go to the server untouched, and so do their
      // answers on the way back.
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch().catch(() => null);
      // A request the page dropped meanwhile (it navigated on) needs no answer.
      if (!response) return;
      const type = response.headers()['content-type'] ?? '';
      if (!type.includes('json')) return route.fulfill({ response });
      // The page may also leave while the body is being read or the answer handed over; both cases
      // end quietly so that they do not fail the test.
      const text = await response.text().catch(() => null);
      if (text === null) return;
      return route.fulfill({ response, json: lengthen(JSON.parse(text)) }).catch(() => undefined);
    },
  );
}

/**
 * The long words shown on the page that reach out of their boxes, by their element's
 * text: each line of such a text lies inside its element, and each element up to the page
 * inside its parent. A row that scrolls sideways on purpose (a carousel, a tab row) may hold
 * more than it shows; any other container must not scroll sideways.
 */
async function overflowingLongWords(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module's constants, so the long word is
  // passed in as an argument.
  return page.evaluate((word) => {
    const out: string[] = [];
    // One pixel of tolerance on either side absorbs fractional layout positions. Only left and
    // right are compared; height is free to grow when words wrap.
    const fits = (inner: DOMRect, outer: DOMRect) => inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
    const describe = (element: Element) => element.outerHTML.slice(0, 160);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The first 20 characters are enough to recognise the word, and they still match where the
      // app has cut the text short.
      if (!node.textContent?.includes(word.slice(0, 20))) continue;
      const element = node.parentElement!;
      const style = getComputedStyle(element);
      // Text that is hidden from the reader may lie anywhere, so it is not measured.
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"], [inert]')) continue;
      // A text cut off with an ellipsis is drawn inside its element.
      const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      // A range around the text node gives one rectangle per drawn line, which shows text running
      // out even when the element's own box has the right width.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = element.getBoundingClientRect();
      if (!clipped && Array.from(range.getClientRects()).some((line) => line.width > 0 && !fits(line, box))) {
        out.push(describe(element));
        continue;
      }
      // Climbs from the element to the body, comparing each box with its parent's. The first fault
      // ends the climb, so one text is reported at most once.
      for (let child: Element = element; child.parentElement && child !== document.body; child = child.parentElement) {
        const parent = child.parentElement;
        const parentStyle = getComputedStyle(parent);
        if (parentStyle.overflowX === 'auto' || parentStyle.overflowX === 'scroll') {
          // A flex row that does not wrap counts as a carousel or tab row and may hold more than
          // it shows. Any other scrolling container is a fault once its content is more than a
          // pixel wider than itself.
          const row = parentStyle.display.includes('flex') && parentStyle.flexDirection.startsWith('row') && parentStyle.flexWrap === 'nowrap';
          if (!row && parent.scrollWidth > parent.clientWidth + 1) {
            out.push(`${describe(element)} makes ${describe(parent)} scroll sideways`);
            break;
          }
          // Inside a scroller the child's box may rightly lie outside the parent's, so that
          // comparison is skipped and the climb goes on from the scroller itself.
          continue;
        }
        if (!fits(child.getBoundingClientRect(), parent.getBoundingClientRect())) {
          out.push(`${describe(element)} reaches out of ${describe(parent)}`);
          break;
        }
      }
    }
    // A last check on the whole document, for overflow caused by something other than the texts
    // measured above.
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 1) out.push(`the page scrolls sideways (${root.scrollWidth} px)`);
    return out;
  }, longWord);
}

/**
 * The ready check waits for content that depends on the loaded data, so that the measuring does
 * not start on an empty or loading page.
 */
const pages: { name: string; route: string; ready: (page: Page) => Promise<void> }[] = [
  { name: 'the résumé', route: '/resume', ready: (page) => expect(page.getByRole('region', { name: '基本信息' })).toBeVisible() },
  { name: 'the job market', route: '/job-market', ready: (page) => expect(page.getByTestId('job-card').first()).toBeVisible() },
  { name: 'the favourites', route: '/favorites', ready: (page) => expect(page.getByTestId('job-card').first()).toBeVisible() },
  { name: 'the recommendations', route: '/job-recommend-list?list_source=recommend', ready: (page) => expect(page.getByTestId('job-card').first()).toBeVisible() },
  { name: 'a job', route: '/job/job-001', ready: (page) => expect(page.getByRole('heading').first()).toBeVisible() },
  { name: 'the interviews', route: '/interview', ready: (page) => expect(page.locator('[data-interview-id]').first()).toBeVisible() },
  { name: 'the interview history', route: '/interview/history', ready: (page) => expect(page.locator('[data-interview-id]').first()).toBeVisible() },
  { name: 'an interview', route: '/interview/iv-done', ready: (page) => expect(page.getByText('79.6')).toBeVisible() },
  { name: 'the preferences', route: '/preferences', ready: (page) => expect(page.getByRole('button', { name: '保存' })).toBeVisible() },
  { name: 'the account', route: '/account', ready: (page) => expect(page.getByText(longWord.slice(0, 20)).first()).toBeVisible() },
];

test.describe('long words', () => {
  for (const { name, route, ready } of pages) {
    test(`wrap on every card and list of ${name}`, async ({ page }) => {
      await serveLongWords(page);
      await installFakeHost(page, { config: hostConfig(route) });
      await page.goto(`./#${route}`);
      await ready(page);
      // Without this the test could pass for the wrong reason: if no long word reached the screen,
      // the list of overflowing ones would be empty as well.
      await expect(page.getByText(longWord.slice(0, 20)).first()).toBeVisible();
      expect(await overflowingLongWords(page)).toEqual([]);
    });
  }
});

test.describe('a keyword far too long', () => {
  // A plain browser signed in as `npm start` signs it in, where the search is a route of the page.
  test.use({ extraHTTPHeaders: { 'x-novra-dev-session': 'on' } });

  test('is cut where it is typed, so every request stays short and the market lists its jobs', async ({ page }) => {
    const urls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/app/')) urls.push(request.url());
    });
    await page.goto('./#/job-market');
    await expect(page.getByTestId('job-card').first()).toBeVisible();
    await page.locator('[data-job-market-search]').click();

    const field = page.getByRole('searchbox', { name: '搜索职位、公司' });
    await field.fill('前端'.repeat(1000));
    // The field keeps 50 characters: 2000 are filled in, and 25 repeats of the two-character word
    // remain.
    await expect(field).toHaveValue('前端'.repeat(25));
    await expect.poll(() => urls.some((url) => url.includes('/search/suggest'))).toBe(true);
    await page.getByRole('button', { name: '搜索' }).click();

    await expect(page).toHaveURL(/#\/job-market/);
    await expect(page.locator('[data-job-market-search]')).toContainText('前端'.repeat(25));
    await expect(page.getByText(/^\d+\+? 个职位$/)).toBeVisible();
    await expect(page.getByText('职位列表加载失败，请稍后重试。')).toHaveCount(0);
    // Searches without a keyword are left out, since the market also loads its list before
    // anything is typed.
    const searches = urls.filter((url) => new URL(url).pathname === '/api/app/job/search' && new URL(url).searchParams.has('keyword'));
    expect(searches.length).toBeGreaterThan(0);
    for (const url of searches) expect(new URL(url).searchParams.get('keyword')).toBe('前端'.repeat(25));
    // Each of these characters takes 9 characters once encoded, so the cut keyword adds 50 × 9 =
    // 450 to an address. Uncut it would add 18000 and go far past the limit.
    expect(Math.max(...urls.map((url) => url.length))).toBeLessThan(2048);
  });
});
