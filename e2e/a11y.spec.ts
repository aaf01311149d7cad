import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, installFakeHost, resetDevApi } from './fixtures';

/**
 * Every route, in light and in dark, with the stand-in's data and a signed-in development
 * host, checked by axe (WCAG 2.1 AA and best practices), with the screen's sheets and
 * pickers open where it has them. The viewport's disabled scaling is the one accepted
 * finding: the web view must not zoom.
 */

type Screen = {
  name: string;
  /**
   * "native" (default): inside a fake native host that hands the page a signed-in session.
   * "browser": the page's own development host, where the screen draws its own sheets
   * (inside the host the host draws them).
   */
  host?: 'native' | 'browser';
  /** The address after the page's folder: a hash route, or a query before it. */
  url: string;
  /** What shows once the screen has its data. */
  ready: (page: Page) => Promise<void>;
  /** The screen rests on a loading indicator (it waits for something the test does not give it). */
  loading?: boolean;
  /** Overlays the screen opens: each is checked open, then closed again. */
  overlays?: { name: string; open: (page: Page) => Promise<void>; close: (page: Page) => Promise<void> }[];
};

const visible = (text: string | RegExp) => async (page: Page) => {
  await expect(page.getByText(text).first()).toBeVisible();
};
const heading = async (page: Page) => {
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeAttached();
};
const dialog = (name?: string) => async (page: Page) => {
  await expect(name ? page.getByRole('dialog', { name }) : page.getByRole('dialog').first()).toBeVisible();
};
const pressEscapeOrBack = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
};

const screens: Screen[] = [
  { name: 'chat home', url: '#/', ready: async (page) => void (await expect(page.getByTestId('chat-input')).toBeVisible()) },
  {
    name: 'chat with a failed reply and a card',
    url: '#/agent-chat',
    ready: async (page) => {
      const input = page.getByTestId('chat-input');
      await input.fill('请给我几个按钮');
      await page.getByRole('button', { name: '发送' }).click();
      await expect(page.getByRole('button', { name: '确认方案' })).toBeVisible();
      await input.fill('这次会失败');
      await page.getByRole('button', { name: '发送' }).click();
      await expect(page.getByTestId('chat-stream-error')).toBeVisible();
    },
  },
  { name: 'chat scene with bubbles', host: 'browser', url: '?scene=chat.bubble-showcase#/', ready: visible('好的，帮我看看吧') },
  {
    name: 'chat scene with agent steps',
    host: 'browser',
    url: '?scene=chat.agent-steps-showcase#/',
    ready: async (page) => {
      await page.getByTestId('chat-input').fill('演示失败');
      await page.getByRole('button', { name: '发送' }).click();
      await expect(page.getByText('失败步骤会直接停在消息流原位', { exact: false })).toBeVisible({ timeout: 15_000 });
    },
  },
  { name: 'résumé', url: '#/resume', ready: async (page) => void (await expect(page.getByRole('region', { name: '基本信息' })).toBeVisible()) },
  { name: 'résumé import', url: '#/resume-import', ready: visible('选择简历文件') },
  { name: 'work experience editor', url: '#/resume/edit-exp?section=internship&expId=work-srv-1', ready: heading },
  { name: 'campus experience editor', url: '#/resume/edit-campus?expId=new', ready: heading },
  {
    name: 'basic information editor',
    url: '#/resume/edit-basic',
    ready: async (page) => void (await expect(page.getByRole('textbox').first()).toBeVisible()),
  },
  { name: 'education editor', url: '#/resume/edit-education?eduId=education-srv-1', ready: heading },
  { name: 'skills editor', url: '#/resume/edit-skills', ready: heading },
  { name: 'certificates editor', url: '#/resume/edit-certs', ready: heading },
  { name: 'awards editor', url: '#/resume/edit-awards', ready: heading },
  { name: 'languages editor', url: '#/resume/edit-languages', ready: heading },
  { name: 'self-introduction editor', url: '#/resume/edit-intro', ready: heading },
  // Without a rewrite under way the page waits for one.
  { name: 'rewrite result', url: '#/resume/rewrite', ready: heading, loading: true },
  { name: 'preferences', url: '#/preferences', ready: async (page) => void (await expect(page.getByRole('button', { name: '保存', exact: true })).toBeVisible()) },
  { name: 'city picker page', url: '#/picker/city?pickerId=a11y.city&maxCount=5&confirmMode=footer', ready: visible('热门城市') },
  { name: 'dial code picker page', url: '#/picker/dialCode?pickerId=a11y.dial&selected=86', ready: heading },
  { name: 'salary picker page', url: '#/filter-picker/salary?pickerId=a11y.salary&selected=all', ready: visible('20-30K') },
  { name: 'interview overview', url: '#/interview', ready: visible('开始模拟面试') },
  { name: 'interview history', url: '#/interview/history', ready: heading },
  { name: 'interview detail', url: '#/interview/iv-done', ready: heading },
  { name: 'job market', url: '#/job-market', ready: visible(/个职位$/) },
  { name: 'recommendation list', url: '#/job-recommend-list', ready: heading },
  { name: 'job detail', url: '#/job/job-001', ready: async (page) => void (await expect(page.getByRole('button', { name: '投递' }).first()).toBeVisible()) },
  { name: 'job search', url: '#/job-search', ready: heading },
  { name: 'job selector', url: '#/job-selector?purpose=interview', ready: visible('选择面试职位') },
  { name: 'favourites', url: '#/favorites', ready: heading },
  { name: 'settings', url: '#/settings', ready: heading },
  { name: 'dictation vocabulary', url: '#/settings/dictation-vocabulary', ready: heading },
  { name: 'feedback', url: '#/feedback', ready: heading },
  {
    name: 'account',
    url: '#/account',
    ready: heading,
    overlays: [
      {
        name: 'account deletion confirmation',
        open: async (page) => {
          await page.getByRole('button', { name: '注销账号' }).click();
          await dialog()(page);
        },
        close: async (page) => {
          await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
        },
      },
    ],
  },
  { name: 'profile editor', url: '#/account/edit', ready: async (page) => void (await expect(page.getByRole('textbox', { name: '昵称' })).toBeVisible()) },
  { name: 'privacy policy', url: '#/legal/privacy-policy', ready: heading },
  { name: 'user agreement', url: '#/privacy', ready: heading },
  { name: 'embedded browser', url: '#/embedded-browser?url=https%3A%2F%2Fexample.com%2F&title=%E7%A4%BA%E4%BE%8B', ready: heading },
  {
    name: 'job market with its own sheets',
    host: 'browser',
    url: '#/job-market',
    ready: visible('请先登录后再查看职位推荐。'),
    overlays: [
      {
        name: 'city sheet',
        open: async (page) => {
          await page.getByRole('button', { name: '城市', exact: true }).click();
          await dialog()(page);
        },
        close: pressEscapeOrBack,
      },
      {
        name: 'salary sheet',
        open: async (page) => {
          await page.getByRole('button', { name: '薪资', exact: true }).click();
          await dialog('薪资范围')(page);
        },
        close: pressEscapeOrBack,
      },
    ],
  },
];

/** Findings that fail a screen: anything serious or critical, and the page structure. */
const structureRules = new Set(['landmark-one-main', 'page-has-heading-one', 'landmark-no-duplicate-main']);

/**
 * Structure, names and roles are the same in both appearances; in dark only the rules that
 * read colours run again, which keeps the suite's run time down.
 */
const colourRules = ['color-contrast', 'link-in-text-block'];

async function findings(page: Page, appearance: 'light' | 'dark'): Promise<string[]> {
  // A sheet or dialog fading in would be measured half transparent. Overlays start their
  // transition a frame after they mount, so two frames pass before the running ones are asked.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  const builder = new AxeBuilder({ page });
  if (appearance === 'dark') builder.withRules(colourRules);
  else builder.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).disableRules(['meta-viewport']);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || structureRules.has(v.id))
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

async function openAs(page: Page, host: 'native' | 'browser', appearance: 'light' | 'dark', baseURL: string): Promise<void> {
  if (host === 'native') {
    await installFakeHost(page, { config: { accessToken: 'tok-a11y', apiBaseURL: new URL(baseURL).origin, environment: 'test', appAppearance: appearance } });
  } else {
    await page.addInitScript((a) => localStorage.setItem('novra.app.appearance:v1', a), appearance);
  }
}

for (const host of ['native', 'browser'] as const) {
  for (const appearance of ['light', 'dark'] as const) {
    test(`every screen ${host === 'native' ? 'inside the host' : 'in a plain browser'} in ${appearance} has no serious accessibility finding`, async ({ page, baseURL }) => {
      test.setTimeout(180_000);
      await resetDevApi(page);
      await openAs(page, host, appearance, baseURL!);
      const report: string[] = [];
      for (const screen of screens.filter((s) => (s.host ?? 'native') === host)) {
        await test.step(screen.name, async () => {
          await page.goto(`./${screen.url}`);
          await screen.ready(page);
          if (!screen.loading) await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
          expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(appearance === 'dark');
          for (const finding of await findings(page, appearance)) report.push(`${screen.name}: ${finding}`);
          for (const overlay of screen.overlays ?? []) {
            await overlay.open(page);
            for (const finding of await findings(page, appearance)) report.push(`${screen.name}, ${overlay.name}: ${finding}`);
            await overlay.close(page);
          }
        });
      }
      expect(report).toEqual([]);
    });
  }
}

test('a page load asks for nothing that is missing, the favicon included', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await page.goto('./#/');
  await expect(page.getByTestId('chat-input')).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').evaluate((el) => (el as HTMLLinkElement).href);
  expect((await page.request.get(icon)).ok()).toBe(true);
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
});
