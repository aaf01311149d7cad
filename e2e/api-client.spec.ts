/*
 * Checks what happens when the API refuses the page's access token: an expired one is renewed and
 * the request repeated, while a missing account is reported to the host. Each test marks its token
 * as refused, prepares a host or stored tokens, and records the traffic with listeners. All of
 * this must be in place before the page is opened, or the first requests would go out unprepared
 * or unseen. The recorded headers and counts are then compared with the messages the host
 * received.
 */
import { test, expect, installFakeHost, hostRequests, markToken, resetDevApi } from './fixtures';

// The chat home loads its history through the authorised client as soon as it knows
// the session, which makes it the page's natural first authorised request.

function hostConfig(origin: string, accessToken: string) {
  return { accessToken, apiBaseURL: origin, userID: 'e2e-user', environment: 'test', bridgeVersion: '1.0.0' };
}

/**
 * Carries the same identity as hostConfig, but the user key is spelled userId here and userID
 * there, so the two objects are not interchangeable.
 */
function contextOf(origin: string, accessToken: string) {
  return { userId: 'e2e-user', environment: 'test', bridgeVersion: '1.0.0', apiBaseURL: origin, accessToken };
}

test.beforeEach(async ({ page }) => {
  await resetDevApi(page);
});

test.describe('authorised requests inside a fake native host', () => {
  test('an expired token is renewed once through the host and the request repeated with the new one', async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await markToken(page, 'tok-expired', 'expired');
    await installFakeHost(page, {
      config: hostConfig(origin, 'tok-expired'),
      replies: {
        'auth.getContext': contextOf(origin, 'tok-expired'),
        'auth.refreshSession': contextOf(origin, 'tok-fresh'),
      },
    });
    // Holds the authorization header of each history request in sending order, with an empty
    // string where there was none, so the first entry is the token the page started with.
    const history: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/app/agent/messages') history.push(req.headers()['authorization'] ?? '');
    });

    await page.goto('./#/');
    // Once the new token shows up here, the refusal and the renewal are over, so the single reads
    // below cannot come too early.
    await expect.poll(() => history).toContain('Bearer tok-fresh');
    expect(history[0]).toBe('Bearer tok-expired');
    expect(await hostRequests(page, 'auth.refreshSession')).toHaveLength(1);
    // A renewed session is not a lost one, so nothing may be reported.
    expect(await hostRequests(page, 'system.report')).toHaveLength(0);
    const config = await page.evaluate(() => (window as unknown as { __NOVRA_NATIVE_CONFIG__: { accessToken?: string } }).__NOVRA_NATIVE_CONFIG__);
    expect(config.accessToken).toBe('tok-fresh');
  });

  test('an account that is gone is reported to the host once', async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await markToken(page, 'tok-gone', 'gone', 403, 'USER_NOT_FOUND');
    await installFakeHost(page, {
      config: hostConfig(origin, 'tok-gone'),
      replies: { 'auth.getContext': contextOf(origin, 'tok-gone') },
    });
    // Collects refusals from every path under /api/app/, not just the history, which is why the
    // check after the retry asks for at least two and not for an exact number.
    const refused: number[] = [];
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/api/app/') && res.status() === 403) refused.push(res.status());
    });

    await page.goto('./#/');
    await expect.poll(async () => (await hostRequests(page, 'system.report')).length).toBe(1);
    const [report] = await hostRequests(page, 'system.report');
    expect(report.payload).toEqual({
      type: 'auth.session-invalidated',
      reason: 'unauthorized',
      source: 'http-response',
      statusCode: 403,
      message: expect.any(String),
    });
    // Retrying the chat sends the same token again: refused again, but not reported again.
    const retry = page.getByRole('button', { name: '重试' });
    await retry.click();
    // Without this wait, the check for a single report could pass before the retry had been
    // answered at all.
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2);
    await expect(retry).toBeVisible();
    expect(await hostRequests(page, 'system.report')).toHaveLength(1);
    // An account that is gone is not treated like an expired token: no renewal is attempted.
    expect(await hostRequests(page, 'auth.refreshSession')).toHaveLength(0);
  });
});

test.describe('authorised requests with the development host', () => {
  test('the development host renews its token pair against the stand-in and the request is repeated', async ({ page }) => {
    await markToken(page, 'dev-expired', 'expired');
    await page.addInitScript(() => {
      // Init scripts run again on every load. The marker in session storage limits the seeding to
      // the first one, so a reload would not put the expired pair back over a renewed one.
      if (sessionStorage.getItem('h2-seeded')) return;
      sessionStorage.setItem('h2-seeded', '1');
      localStorage.setItem('DEV_SANDBOX_ACCESS_TOKEN', 'dev-expired');
      localStorage.setItem('DEV_SANDBOX_REFRESH_TOKEN', 'dev-refresh-seed');
    });
    const history: string[] = [];
    let refreshes = 0;
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname;
      if (path === '/api/app/agent/messages') history.push(req.headers()['authorization'] ?? '');
      if (path === '/api/app/auth/refresh') refreshes += 1;
    });

    await page.goto('./#/');
    // Two requests are the least that shows a repeat: the first with the expired token, the second
    // with the renewed one.
    await expect.poll(() => history.length).toBeGreaterThanOrEqual(2);
    expect(history[0]).toBe('Bearer dev-expired');
    expect(history[1]).toMatch(/^Bearer dev-access-\d+$/);
    expect(refreshes).toBe(1);
    // The stand-in rotated the pair and the development host stored the new one.
    expect(await page.evaluate(() => localStorage.getItem('DEV_SANDBOX_REFRESH_TOKEN'))).toMatch(/^dev-refresh-\d+$/);
  });
});
