/*
 * Opens the embedded browser route with different query parameters and checks what is framed: a
 * normal address, an immersive one, addresses with a script or data scheme, and none at all.
 * embeddedRoute builds the hash address, and the route handler set before each test answers for
 * the outside site.
 */
import { test, expect } from './fixtures';

const EXTERNAL = 'https://jobs.example.test/apply?id=42';

function embeddedRoute(params: Record<string, string>): string {
  // Encoding keeps the nested address in one piece: its ?id=42 becomes %3Fid%3D42 and cannot be
  // mistaken for part of the outer query.
  return `./#/embedded-browser?${new URLSearchParams(params).toString()}`;
}

test.describe('embedded browser page', () => {
  test.beforeEach(async ({ page }) => {
    // The outside page is answered here, so nothing leaves the machine.
    await page.route('https://jobs.example.test/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>申请职位页面</h1>' }),
    );
  });

  test('shows the given address in a frame under the page header and address strip', async ({ page }) => {
    await page.goto(embeddedRoute({ url: EXTERNAL, title: '职位申请' }));
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', EXTERNAL);
    await expect(frame).toHaveAttribute('title', '职位申请');
    await expect(page.getByRole('heading', { level: 1, name: '职位申请' })).toBeVisible();
    // The strip shows the address without its scheme.
    await expect(page.getByText('jobs.example.test/apply?id=42')).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '申请职位页面' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('an immersive address is shown full bleed with camera and microphone allowed', async ({ page }) => {
    await page.goto(embeddedRoute({ url: EXTERNAL, title: '视频面试', immersive: '1' }));
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('allow', 'camera; microphone; autoplay; fullscreen');
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    // Checked after the back button is visible, since a count of zero would also pass on a page
    // that has not rendered yet.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);
  });

  for (const url of ['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>']) {
    test(`refuses ${url.split(':')[0]}: with the invalid-link texts and no frame`, async ({ page }) => {
      const dialogs: string[] = [];
      // Both addresses would call alert if they ran, so an empty list at the end shows that
      // neither did. Dismissing keeps a dialog from blocking the page.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(embeddedRoute({ url, title: '外部服务' }));
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('链接无效');
      await expect(alert).toContainText('外部服务链接无效或已失效，请返回发起页重新生成。');
      await expect(page.locator('iframe')).toHaveCount(0);
      // Retrying with the same address must not bring the frame in either.
      await page.getByRole('button', { name: '重试' }).click();
      await expect(page.locator('iframe')).toHaveCount(0);
      expect(dialogs).toEqual([]);
    });
  }

  test('without an address the page says the link is invalid', async ({ page }) => {
    await page.goto('./#/embedded-browser');
    await expect(page.getByText('链接无效或已失效')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
