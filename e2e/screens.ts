import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, installFakeHost } from './fixtures';

/**
 * Every route of the route table as a user reaches it, with what shows once it has its
 * data and the sheets and dialogs it opens: the accessibility check and the hit-area
 * measurement walk the same screens.
 */

export type Screen = {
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
  overlays?: Overlay[];
};

export type Overlay = {
  name: string;
  /** The control that opens it. */
  opener: (page: Page) => Locator;
  /** The open dialog's accessible name. */
  dialog: string;
  /** Closes it the way a user would, and waits until it has gone. */
  close: (page: Page) => Promise<void>;
};

/** Opens an overlay and waits until it shows, with its fade-in run. */
export async function openOverlay(page: Page, overlay: Overlay): Promise<Locator> {
  await overlay.opener(page).click();
  const dialog = page.getByRole('dialog', { name: overlay.dialog });
  await expect(dialog).toBeVisible();
  await settled(page);
  return dialog;
}

/**
 * Waits until nothing moves: a sheet or dialog fading in would be measured half transparent
 * or half way in. Overlays start their transition a frame after they mount, so two frames
 * pass before the running animations are asked.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}

/** Opens the page as a screen of `host` in `appearance`. */
export async function openAs(page: Page, host: 'native' | 'browser', appearance: 'light' | 'dark', baseURL: string): Promise<void> {
  if (host === 'native') {
    await installFakeHost(page, { config: { accessToken: 'tok-a11y', apiBaseURL: new URL(baseURL).origin, environment: 'test', appAppearance: appearance } });
  } else {
    await page.addInitScript((a) => localStorage.setItem('novra.app.appearance:v1', a), appearance);
  }
}

/** Goes to a screen and waits for its data. */
export async function showScreen(page: Page, screen: Screen): Promise<void> {
  await page.goto(`./${screen.url}`);
  await screen.ready(page);
  if (!screen.loading) await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
}

/** The paths of the page's route table, read from its source. */
export function routeTablePaths(): string[] {
  const source = readFileSync(new URL('../src/app/routes.tsx', import.meta.url), 'utf8');
  return [...source.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]);
}

/** Whether a screen's address is served by the route `path` (":name" matches one segment). */
export function screenMatchesRoute(screen: Screen, path: string): boolean {
  const hashPath = (screen.url.split('#')[1] ?? '/').split('?')[0];
  const pattern = new RegExp(`^${path.replace(/:[^/]+/g, '[^/]+')}$`);
  return pattern.test(hashPath);
}

const visible = (text: string | RegExp) => async (page: Page) => {
  await expect(page.getByText(text).first()).toBeVisible();
};
const heading = async (page: Page) => {
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeAttached();
};
/** One of the page's own sheets: opened by a button, closed by Escape. */
const sheet = (name: string, opener: string | RegExp, dialog: string): Overlay => ({
  name,
  opener: (page) => page.getByRole('button', typeof opener === 'string' ? { name: opener, exact: true } : { name: opener }),
  dialog,
  close: async (page) => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  },
});

export const screens: Screen[] = [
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
    // The host presents no dial-code picker of its own here, so the page draws its sheet.
    overlays: [sheet('dial-code sheet', /^选择区号/, '选择国家/地区')],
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
        opener: (page) => page.getByRole('button', { name: '注销账号' }),
        dialog: '注销账号',
        close: async (page) => {
          await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
        },
      },
      {
        name: 'WeChat authorisation',
        opener: (page) => page.getByRole('button', { name: /^微信/ }),
        dialog: '微信授权',
        close: async (page) => {
          await page.getByRole('dialog').getByRole('button', { name: '返回' }).click();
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
      sheet('city sheet', '城市', '选择城市'),
      sheet('industry sheet', '不限行业', '选择行业'),
      sheet('education sheet', '不限学历', '学历要求'),
      sheet('salary sheet', '薪资', '薪资范围'),
      sheet('published-time sheet', '发布时间', '发布时间'),
    ],
  },
];
