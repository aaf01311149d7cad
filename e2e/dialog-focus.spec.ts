import type { Page } from '@playwright/test';
import { test, expect, resetDevApi } from './fixtures';
import { openAs, screens, showScreen, type Overlay, type Screen } from './screens';

/**
 * Every kind of dialog and sheet follows the dialog pattern: opening moves the focus to the
 * dialog itself (never to a field, which would raise a phone's keyboard), Tab and Shift+Tab
 * stay inside while it is open, and closing gives the focus back to the control that opened it.
 */

type Case = { kind: string; screen: string; overlay: string };

const cases: Case[] = [
  { kind: "the kit's bottom sheet with a picker", screen: 'job market with its own sheets', overlay: 'city sheet' },
  { kind: "the kit's bottom sheet with the country list", screen: 'basic information editor', overlay: 'dial-code sheet' },
  { kind: "the job list's sheet", screen: 'job market with its own sheets', overlay: 'salary sheet' },
  { kind: 'the confirm dialog', screen: 'account', overlay: 'account deletion confirmation' },
  { kind: 'the WeChat authorisation', screen: 'account', overlay: 'WeChat authorisation' },
];

function find(c: Case): { screen: Screen; overlay: Overlay } {
  const screen = screens.find((s) => s.name === c.screen)!;
  return { screen, overlay: screen.overlays!.find((o) => o.name === c.overlay)! };
}

/** What has the focus: its role or tag, its name, and whether it sits in the open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const dialog = document.querySelector('[role="dialog"]');
    return {
      isDialog: el === dialog,
      inDialog: dialog !== null && el !== null && dialog.contains(el),
      field: el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement,
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 20) ?? '',
    };
  });

for (const c of cases) {
  test(`${c.kind} takes the focus in, keeps it while open and gives it back`, async ({ page, baseURL }) => {
    const { screen, overlay } = find(c);
    await resetDevApi(page);
    await openAs(page, screen.host ?? 'native', 'light', baseURL!);
    await showScreen(page, screen);

    // Opened from the keyboard: the opener has the focus.
    const opener = overlay.opener(page);
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: overlay.dialog });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ isDialog: true, field: false });

    // Shift+Tab from the dialog wraps round to its last control, Tab from there to its first.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    const tabbable = await dialog.evaluate(
      (el) => el.querySelectorAll('button:not([disabled]), input:not([disabled]), a[href], [tabindex="0"]').length,
    );
    expect(tabbable).toBeGreaterThan(0);
    // A few steps further (round the whole dialog where it is small) the focus is still inside.
    const seen = new Set<string>();
    for (let i = 0; i < Math.min(tabbable + 2, 8); i += 1) {
      await page.keyboard.press('Tab');
      // The focus comes round from the dialog's edge in the next frame.
      await expect.poll(async () => (await focused(page)).inDialog, `Tab ${i + 1} left the dialog`).toBe(true);
      seen.add((await focused(page)).name);
    }
    for (let i = 0; i < Math.min(tabbable + 2, 8); i += 1) {
      await page.keyboard.press('Shift+Tab');
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    }
    expect(seen.size).toBeGreaterThan(1);

    await overlay.close(page);
    await expect(opener).toBeFocused();

    // Opened by a tap, the way a phone opens it: the focus still comes back to the opener.
    await opener.tap();
    await expect(dialog).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ isDialog: true });
    await overlay.close(page);
    await expect(opener).toBeFocused();
  });
}

test('once the focus has moved on from an open sheet, a tap between its fields cannot take it', async ({ page, baseURL }) => {
  const { screen, overlay } = find(cases[0]);
  await resetDevApi(page);
  await openAs(page, 'browser', 'light', baseURL!);
  await showScreen(page, screen);
  await overlay.opener(page).tap();
  const dialog = page.getByRole('dialog', { name: overlay.dialog });
  await expect.poll(() => focused(page)).toMatchObject({ isDialog: true });
  await dialog.getByRole('searchbox').first().tap();
  await expect(dialog.getByRole('searchbox').first()).toBeFocused();
  // The section heading is plain text inside the panel: the panel itself no longer takes the
  // focus from the field (the phone keeps it in the field, where the keyboard belongs).
  await dialog.getByText('热门城市').tap();
  expect((await focused(page)).isDialog).toBe(false);
});

test('while a dialog is open the page behind it is hidden from assistive technology, and shown again after', async ({ page, baseURL }) => {
  const { screen, overlay } = find(cases[3]);
  await resetDevApi(page);
  await openAs(page, 'native', 'light', baseURL!);
  await showScreen(page, screen);
  await overlay.opener(page).click();
  await expect(page.getByRole('dialog', { name: overlay.dialog })).toBeVisible();
  // Only the dialog is left to a screen reader: the page's own buttons are hidden.
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  // What the page says meanwhile is still heard: a failed deletion keeps the dialog open and says so.
  await page.route('**/api/app/me', (route) => (route.request().method() === 'DELETE' ? route.fulfill({ status: 500, json: { detail: { code: 'INTERNAL', message: 'x' } } }) : route.continue()));
  await page.getByRole('dialog').getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByRole('status').filter({ hasText: '注销失败，请稍后重试' })).toBeVisible();
  await overlay.close(page);
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
});
