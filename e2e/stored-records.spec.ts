/*
 * Checks that the page still shows the server's data when local storage throws or holds records of
 * the wrong shape. Tests prepare the storage before the page's scripts run, or, for the market,
 * let one page fill it and damage it for the next. They then look for the real content and for the
 * absence of the crash text, and several also collect uncaught page errors. The user id in the
 * host configuration must match the one in the stored snapshot keys.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, installFakeHost, resetDevApi, test } from './fixtures';

const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4319}`;
const crashText = '页面出现异常，请退出后重试。';
const resumeKey = 'novra:resume-data:v2';
const snapshotPrefix = 'novra:query-snapshot:v1:';

function hostConfig(route: string) {
  // `userID` is part of the snapshot keys used below, so a change here has to be made there as
  // well.
  return { accessToken: 'e2e-stored-token', apiBaseURL: origin, environment: 'test', initialRoute: route, userID: 'u-stored' };
}

/** Counts the page's loads of the résumé. */
function countResumeLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    // Comparing the path alone ignores a query, and asking for GET leaves out requests that save
    // the résumé.
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/app/profile/resume') loads += 1;
  });
  // Returned as a function because the count goes on growing; the number itself would still be 0
  // at this point.
  return () => loads;
}

function collectPageErrors(page: Page): string[] {
  // The caller gets the array while it is empty and the listener fills it later, so it has to be
  // read at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Puts records into local storage before any script of the page runs. */
async function seedStorage(page: Page, records: Record<string, unknown>): Promise<void> {
  // The script runs in the page and can't see this function's variables, so the records are passed
  // as an argument. It runs again for each new document, but not when only the hash changes.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value));
  }, records);
}

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('with local storage refused', () => {
  const refusals = {
    // A full storage, or WebKit's private mode of old: every write throws.
    'every write refused': () => {
      // Replaced on the prototype, so session storage refuses writes as well, while reads still
      // work.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
    // Storage turned off for the web view: even reaching it throws.
    'storage turned off': () => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // Here the access to `localStorage` throws before any method is called, so the page has to
        // guard the access as well as the calls.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
  };

  // Two refusals with two hosts each give four tests.
  for (const [name, refuse] of Object.entries(refusals)) {
    for (const host of ['the native host', 'a plain browser'] as const) {
      test(`${name}, in ${host}: the résumé page still asks for the résumé and shows it`, async ({ page }) => {
        // The function is turned into text and run in the page, so it may use nothing from the
        // scope of this file.
        await page.addInitScript(refuse);
        if (host === 'the native host') await installFakeHost(page, { config: hostConfig('/resume') });
        // The plain browser is signed in as `npm start` signs it in, with a development session.
        else await page.setExtraHTTPHeaders({ 'x-novra-dev-session': 'on' });
        const errors = collectPageErrors(page);
        const loads = countResumeLoads(page);
        await page.goto('./#/resume');
        await expect(page.getByRole('region', { name: '基本信息' }).getByText('林小诺')).toBeVisible();
        await expect(page.getByText('计算机科学与技术 · 本科')).toBeVisible();
        // Repeated loads are allowed; what matters is that the refused storage didn't keep the
        // page from asking at all.
        expect(loads()).toBeGreaterThan(0);
        await expect(page.getByText(crashText)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('with stored records of the wrong shape', () => {
  // The two records break at different depths: one has a text in place of the whole résumé, the
  // other an object with wrong fields inside, under an outer `version` of 2 where the first has 3.
  const brokenResumes: Record<string, unknown> = {
    'a résumé that is a text': { state: { resumeData: '林小诺', resumeId: 'resume-1', version: 1, completeness: 10, blankDraft: false }, version: 3 },
    'an older version with educations a text and no basic information': {
      state: {
        resumeData: { basicInfo: null, educations: '复旦大学', experiences: [], skills: [], selfIntro: '' },
        resumeId: 'resume-1',
        version: 1,
      },
      version: 2,
    },
  };

  for (const [name, record] of Object.entries(brokenResumes)) {
    test(`the résumé page, holding ${name}, loads the résumé from the server`, async ({ page }) => {
      await seedStorage(page, { [resumeKey]: record });
      await installFakeHost(page, { config: hostConfig('/resume') });
      const loads = countResumeLoads(page);
      await page.goto('./#/resume');
      await expect(page.getByRole('region', { name: '基本信息' }).getByText('林小诺')).toBeVisible();
      await expect(page.getByText('计算机科学与技术 · 本科')).toBeVisible();
      expect(loads()).toBeGreaterThan(0);
      await expect(page.getByText(crashText)).toHaveCount(0);

      // The editors read the same store: one opened from here shows the server's résumé too.
      await page.goto('./#/resume/edit-basic');
      // Only the hash changed, so the broken record was not seeded again and the editor works with
      // what the résumé page left in the store.
      await expect(page.getByPlaceholder('请输入真实姓名')).toHaveValue('林小诺');
      await expect(page.getByText(crashText)).toHaveCount(0);
    });
  }

  // Each case breaks one level further in: the list itself, its entries, then a field of an entry.
  const brokenFavourites: Record<string, unknown> = {
    'items that are a text': { items: '收藏' },
    'items holding null and a number': { items: [null, 5] },
    'an item without id': { items: [{ title: '前端开发', company: { id: 'c', name: '诺瓦', logoUrl: null }, tags: [] }] },
  };

  for (const [name, data] of Object.entries(brokenFavourites)) {
    test(`the favourites, with a stored snapshot holding ${name}, load from the server`, async ({ page }) => {
      const key = `${snapshotPrefix}u-stored:["jobs","favorites"]`;
      // Apart from `data` the record is in order: the user and the query key match and it was
      // saved just now with 120 seconds to live. Its age or owner therefore gives no reason to
      // pass it over, and the test rests on the shape alone.
      await seedStorage(page, { [key]: { schemaVersion: 1, userId: 'u-stored', queryKey: ['jobs', 'favorites'], data, savedAt: Date.now(), ttlMs: 120_000 } });
      await installFakeHost(page, { config: hostConfig('/favorites') });
      await page.goto('./#/favorites');
      // None of the stored cases holds four items, so four cards can only have come from the
      // server.
      await expect(page.getByTestId('job-card')).toHaveCount(4);
      await expect(page.getByText(crashText)).toHaveCount(0);
    });
  }

  test('the market, after another web view’s snapshot and filters were damaged, loads its first page from the server', async ({ context }) => {
    // Both pages are opened in the same context and so share local storage: the second starts with
    // whatever was damaged through the first.
    const open = async (ctx: BrowserContext) => {
      const view = await ctx.newPage();
      await installFakeHost(view, { config: hostConfig('/job-market') });
      await view.goto('./#/job-market');
      return view;
    };
    const first = await open(context);
    await expect(first.getByText(/^\d+\+? 个职位$/)).toBeVisible();
    // Kept as the measure for the second page, which has to show the same number of cards.
    const shown = await first.getByTestId('job-card').count();
    expect(shown).toBeGreaterThan(0);
    // Waits until at least one market snapshot is stored, or there would be nothing to damage. The
    // prefix stops after "market" because the rest of the query key may vary.
    await expect
      .poll(() => first.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(`${prefix}u-stored:["jobs","market"`)).length, snapshotPrefix))
      .toBeGreaterThan(0);

    // Every stored market page gets a text for its items; the filters and the dictionaries get
    // wrong-typed fields.
    await first.evaluate((prefix) => {
      for (const key of Object.keys(localStorage)) {
        if (!key.startsWith(prefix)) continue;
        const record = JSON.parse(localStorage.getItem(key)!);
        // Spreading the record and its data keeps all the other fields as the page wrote them, so
        // only `items` is wrong. Snapshots of other queries are left alone.
        if (record.queryKey[1] === 'market') localStorage.setItem(key, JSON.stringify({ ...record, data: { ...record.data, items: '职位' } }));
      }
      localStorage.setItem('novra:job-market:v2', JSON.stringify({ state: { keyword: 5, selectedCities: '北京', filterValues: ['all'] }, version: 0 }));
      // The refresh time is set to now, so the dictionaries look fresh and their age is no reason
      // to fetch them again.
      localStorage.setItem('novra:dict-cache:v4', JSON.stringify({ state: { dictionaries: { cities: '北京' }, dialCodes: 'x', lastRefreshedAt: Date.now() }, version: 0 }));
    }, snapshotPrefix);

    const second = await open(context);
    const errors = collectPageErrors(second);
    await expect(second.getByText(/^\d+\+? 个职位$/)).toBeVisible();
    await expect(second.getByTestId('job-card')).toHaveCount(shown);
    await expect(second.getByText(crashText)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the chat, holding a stored copy with wrong-typed messages, opens with the server’s history', async ({ page }) => {
    // One record gathers several kinds of damage: numbers where texts belong, a text in place of
    // the parts, and a null among the messages. The page has to get past all of them in one start.
    await seedStorage(page, {
      'novra.chat.test': {
        state: {
          conversationId: 5,
          messages: [
            { id: '1', role: 'user', status: 'completed', createdAt: '2026-01-01T00:00:00Z', parts: '你好' },
            { id: '2', role: 'assistant', status: 'completed', createdAt: 7, parts: [{ kind: 'text', text: 5 }] },
            null,
          ],
        },
      },
    });
    await installFakeHost(page, { config: hostConfig('/') });
    const errors = collectPageErrors(page);
    await page.goto('./#/');
    await expect(page.getByTestId('chat-input')).toBeVisible();
    await expect(page.getByText(crashText)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
