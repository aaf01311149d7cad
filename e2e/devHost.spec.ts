import { test, expect, resetDevApi } from './fixtures';

/**
 * The flag ok decides which half to read: the tests use payload after a success and error after a
 * failure.
 */
type Reply = { id: string; ok: boolean; payload: Record<string, unknown> | null; error: { code: string; message: string } | null };

/** Sends one request straight to the development host the page installed. */
async function hostRequest(page: import('@playwright/test').Page, name: string, payload: unknown = {}): Promise<Reply> {
  // The callback runs in the browser and cannot see this function's variables, so name and payload
  // travel as a serialised argument. evaluate also waits for the promise from postMessage. The id
  // comes from the name alone, so two requests for auth.getContext both carry e2e-auth.getContext.
  return page.evaluate(
    ([n, p]) => {
      const host = (window as unknown as { __NOVRA_NATIVE_BRIDGE__: { postMessage: (r: unknown) => Promise<Reply> } })
        .__NOVRA_NATIVE_BRIDGE__;
      return host.postMessage({ id: `e2e-${n}`, name: n, payload: p, version: '1' });
    },
    [name, payload] as const,
  );
}

// A path with no screen keeps the page quiet: no screen sends requests of its own.
const quietRoute = './#/no-such-screen';

test.describe('development host in a plain browser', () => {
  test.beforeEach(async ({ page }) => {
    await resetDevApi(page);
    await page.goto(quietRoute);
    await expect.poll(() => page.evaluate(() => typeof (window as { __NOVRA_NATIVE_BRIDGE__?: unknown }).__NOVRA_NATIVE_BRIDGE__)).toBe('object');
  });

  test('renews the development session against the stand-in and rotates the stored pair', async ({ page }) => {
    await page.evaluate(() => {
      localStorage.setItem('DEV_SANDBOX_REFRESH_TOKEN', 'dev-refresh-seed');
      // The counter and its listener must be in place before the renewal, or the event would pass
      // uncounted.
      (window as unknown as { __sessionChanges: number }).__sessionChanges = 0;
      window.addEventListener('novra:dev-auth-session-changed', () => {
        (window as unknown as { __sessionChanges: number }).__sessionChanges += 1;
      });
    });

    // Other test files share the stand-in and may reset it meanwhile, so only one renewal
    // is made here and the issued numbers are not assumed.
    const reply = await hostRequest(page, 'auth.refreshSession');
    expect(reply).toMatchObject({ ok: true, payload: { userId: 'mock-user-001', environment: 'debug' } });
    // The origin leaves out the path and the hash, so the quiet route does not affect this
    // comparison.
    expect(reply.payload!.apiBaseURL).toBe(new URL(page.url()).origin);
    const accessToken = reply.payload!.accessToken as string;
    expect(accessToken).toMatch(/^dev-access-\d+$/);

    const stored = await page.evaluate(() => ({
      access: localStorage.getItem('DEV_SANDBOX_ACCESS_TOKEN'),
      refresh: localStorage.getItem('DEV_SANDBOX_REFRESH_TOKEN'),
      changes: (window as unknown as { __sessionChanges: number }).__sessionChanges,
    }));
    // The access token must equal the one in the reply. The refresh token is matched by pattern
    // only, yet this still proves rotation: dev-refresh-seed has no digits and would not match.
    expect(stored).toEqual({ access: accessToken, refresh: expect.stringMatching(/^dev-refresh-\d+$/), changes: 1 });
    expect((await hostRequest(page, 'auth.getContext')).payload).toMatchObject({ accessToken });
  });

  test('a refresh token the stand-in no longer accepts fails with auth_refresh_failed', async ({ page }) => {
    await page.evaluate(() => localStorage.setItem('DEV_SANDBOX_REFRESH_TOKEN', 'dev-refresh-unknown'));
    const reply = await hostRequest(page, 'auth.refreshSession');
    expect(reply.ok).toBe(false);
    expect(reply.error!.code).toBe('auth_refresh_failed');
    expect(reply.error!.message).toMatch(/^refreshDevTokenPair failed: 401 /);
    // A rejected renewal must leave the stored token as it was.
    expect(await page.evaluate(() => localStorage.getItem('DEV_SANDBOX_REFRESH_TOKEN'))).toBe('dev-refresh-unknown');
  });

  test('a picker opened as a page layer answers its opener and returns to it', async ({ page }) => {
    await page.evaluate(() => {
      const host = (window as unknown as { __NOVRA_NATIVE_BRIDGE__: { onEvent: (n: string, h: (p: unknown) => void) => void } })
        .__NOVRA_NATIVE_BRIDGE__;
      // The handler and window hold the same array, so results pushed later are visible to the
      // final read.
      const results: unknown[] = [];
      (window as unknown as { __pickerResults: unknown[] }).__pickerResults = results;
      host.onEvent('presentation.pickerResult', (p) => results.push(p));
    });
    await hostRequest(page, 'presentation.open', {
      kind: 'pageLayer',
      route: 'picker/city?pickerId=e2e.city',
      title: '城市',
      presentation: 'bottomPicker',
    });
    // Waiting for the layer's address makes sure it is open before the close request is sent.
    await expect(page).toHaveURL(/#\/picker\/city\?pickerId=e2e\.city$/);
    await hostRequest(page, 'presentation.close', { pickerId: 'e2e.city', values: ['上海'] });
    await expect(page).toHaveURL(/#\/no-such-screen$/);
    expect(await page.evaluate(() => (window as unknown as { __pickerResults: unknown[] }).__pickerResults)).toEqual([
      { pickerId: 'e2e.city', values: ['上海'] },
    ]);
  });

  test('confirm uses the browser dialog with the title and the message', async ({ page }) => {
    const shown: string[] = [];
    // The listener must exist before the request: an open confirm dialog blocks the page, and
    // hostRequest could not return until it is answered. Accepting it is what makes confirmed
    // true.
    page.on('dialog', (dialog) => {
      shown.push(dialog.message());
      void dialog.accept();
    });
    const reply = await hostRequest(page, 'ui.confirm', { title: '清除缓存', message: '确定清除吗？' });
    expect(reply.payload).toEqual({ confirmed: true });
    // Exactly one dialog is expected, with a blank line between title and message.
    expect(shown).toEqual(['清除缓存\n\n确定清除吗？']);
  });
});
