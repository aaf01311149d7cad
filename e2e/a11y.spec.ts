import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, resetDevApi } from './fixtures';
import { openAs, openOverlay, routeTablePaths, screenMatchesRoute, screens, settled, showScreen } from './screens';

/**
 * Every route, in light and in dark, with the stand-in's data and a signed-in development
 * host, checked by axe (WCAG 2.1 AA and best practices), with the screen's sheets and
 * pickers open where it has them. The viewport's disabled scaling is the one accepted
 * finding: the web view must not zoom.
 */

/** Findings that fail a screen: anything serious or critical, and the page structure. */
const structureRules = new Set(['landmark-one-main', 'page-has-heading-one', 'landmark-no-duplicate-main']);

/**
 * Structure, names and roles are the same in both appearances; in dark only the rules that
 * read colours run again, which keeps the suite's run time down.
 */
const colourRules = ['color-contrast', 'link-in-text-block'];

async function findings(page: Page, appearance: 'light' | 'dark'): Promise<string[]> {
  await settled(page);
  const builder = new AxeBuilder({ page });
  if (appearance === 'dark') builder.withRules(colourRules);
  else builder.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).disableRules(['meta-viewport']);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || structureRules.has(v.id))
    .flatMap((v) => v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/** Screens are checked a few at a time, so that each test stays well inside its time. */
const perTest = 6;

for (const host of ['native', 'browser'] as const) {
  const own = screens.filter((s) => (s.host ?? 'native') === host);
  for (let first = 0; first < own.length; first += perTest) {
    const group = own.slice(first, first + perTest);
    for (const appearance of ['light', 'dark'] as const) {
      test(`${host === 'native' ? 'inside the host' : 'in a plain browser'} in ${appearance}, ${group.map((s) => s.name).join(', ')}: no serious accessibility finding`, async ({ page, baseURL }) => {
        test.setTimeout(120_000);
        await resetDevApi(page);
        await openAs(page, host, appearance, baseURL!);
        const report: string[] = [];
        for (const screen of group) {
          await test.step(screen.name, async () => {
            await showScreen(page, screen);
            expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(appearance === 'dark');
            for (const finding of await findings(page, appearance)) report.push(`${screen.name}: ${finding}`);
            for (const overlay of screen.overlays ?? []) {
              await openOverlay(page, overlay);
              for (const finding of await findings(page, appearance)) report.push(`${screen.name}, ${overlay.name}: ${finding}`);
              await overlay.close(page);
            }
          });
        }
        expect(report).toEqual([]);
      });
    }
  }
}

test('the screens cover every route of the route table', () => {
  const uncovered = routeTablePaths().filter((path) => !screens.some((screen) => screenMatchesRoute(screen, path)));
  expect(routeTablePaths().length).toBeGreaterThan(30);
  expect(uncovered).toEqual([]);
});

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
