/*
 * Checks the page header and its back button on the embedded browser route, once inside a fake
 * native host and once in a plain browser. In the host, going back is a message asking the native
 * side to close the layer; without it, the page steps back in its own history. The external site
 * is answered by the test itself, so no real network is needed.
 */
import { test, expect, hostRequests, installFakeHost, pushHostEvent } from './fixtures';

const EXTERNAL = 'https://jobs.example.test/apply?id=7';
/**
 * URLSearchParams encodes the inner address, so its own question mark and id=7 stay part of the
 * url value and do not become parameters of the route.
 */
const route = `/embedded-browser?${new URLSearchParams({ url: EXTERNAL, title: '职位申请' }).toString()}`;

test.describe('page layout and back navigation', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('https://jobs.example.test/**', (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><p>外部页面</p>' }),
    );
  });

  test('inside the host the native bar hides under the web header and back closes the layer at its first route', async ({ page }) => {
    await installFakeHost(page, { config: { initialRoute: route, apiBaseURL: 'http://127.0.0.1/' } });
    await page.goto(`./#${route}`);
    await expect(page.getByRole('heading', { level: 1, name: '职位申请' })).toBeVisible();
    await expect.poll(async () => (await hostRequests(page, 'navigation.setBarHidden')).map((r) => r.payload)).toEqual([{ hidden: true }]);
    await expect
      .poll(async () => (await hostRequests(page, 'navigation.setBackButtonVisible')).map((r) => r.payload))
      .toEqual([{ visible: true }]);

    // Both ways back must end in the same message: the native event brings the count of close
    // requests to 1, the button in the web header to 2.
    await pushHostEvent(page, 'navigation.backPressed', undefined);
    await expect.poll(async () => (await hostRequests(page, 'navigation.close')).length).toBe(1);

    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await hostRequests(page, 'navigation.close')).length).toBe(2);
    // The page itself must stay where it is, since closing the layer is the host's task.
    await expect(page).toHaveURL(/#\/embedded-browser/);
  });

  test('without the host back goes one step back in the page history', async ({ page }) => {
    await page.goto('./#/resume');
    // Changing the hash adds a history entry without loading the page anew, which gives the back
    // button a step to return to.
    await page.evaluate((r) => {
      window.location.hash = r;
    }, route);
    await expect(page.getByRole('heading', { level: 1, name: '职位申请' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/resume$/);
  });
});
