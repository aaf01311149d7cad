/*
 * Renders the legal routes in a memory router with a test host and checks what a reader gets:
 * redirects, title language, the place of the update date, the table, the links and the header
 * handed to the host. The real documents are used, so an edit to their texts can change these
 * results. Each test installs its host before rendering, and the hook after each one removes it.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { installSettingsTestHost, removeSettingsTestHost } from '../settingsTestHost';
import { legalDocumentUpdateDate } from './legalDocuments';
import { LegalRoute, PrivacyRedirect } from './LegalRoute';

/**
 * The last entry is the page shown and those before it are the history behind it. The router is
 * returned so a test can read where navigation ended.
 */
function renderAt(entries: string[]) {
  const router = createMemoryRouter(
    [
      { path: '/privacy', element: <PrivacyRedirect /> },
      { path: '/legal/:type', element: <LegalRoute /> },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

afterEach(() => {
  removeSettingsTestHost();
});

describe('legal routes', () => {
  // The two paths take different ways to the same place: /privacy has a route that redirects at
  // once, while cookie-policy matches /legal/:type and is turned away as an unknown id.
  it.each([['/privacy'], ['/legal/cookie-policy']])('%s ends at the privacy policy in place of itself', async (path) => {
    installSettingsTestHost();
    const router = renderAt(['/settings', path]);
    expect(await screen.findByRole('heading', { level: 1, name: '诺瓦个人信息保护政策' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/legal/privacy-policy');
    // A replace leaves /settings directly behind the policy. With a push, going back would reach
    // the redirecting address and bounce forward again.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // The parameter is read without regard to case. de is not supported, so it acts like no
  // parameter and takes the app preference, which is Chinese under this host.
  it.each([
    ['?l=EN', 'User Agreement'],
    ['?l=en', 'User Agreement'],
    ['?l=zh', '诺瓦用户协议'],
    ['?l=de', '诺瓦用户协议'],
    ['', '诺瓦用户协议'],
  ])('the user agreement with %s is titled %s over the Chinese text', async (query, title) => {
    installSettingsTestHost();
    renderAt([`/legal/user-agreement${query}`]);
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    // The numbered section heading is Chinese, which shows that ?l=en changes the title and not
    // the text.
    expect(screen.getByRole('heading', { level: 2, name: /（一）/ })).toBeInTheDocument();
  });

  it('the date paragraph leads the document and the first date line is not repeated', async () => {
    installSettingsTestHost();
    renderAt(['/legal/user-agreement']);
    const date = legalDocumentUpdateDate('user-agreement');
    // The matcher compares an element's whole text, because the prefix and the date can be
    // separate text nodes. The bold element inside the closing paragraph matches as well, hence
    // the filter on P below.
    const dates = await screen.findAllByText((_, element) => element?.textContent === `更新日期：${date}`);
    // One paragraph at the top, and the closing bold line of the agreement.
    expect(dates.filter((element) => element.tagName === 'P')).toHaveLength(2);
    const article = document.querySelector('[data-legal-document="user-agreement"]');
    // With exactly two matching paragraphs, one first and one last, the agreement's own leading
    // date line cannot have been drawn as a third.
    expect(article?.firstElementChild?.textContent).toBe(`更新日期：${date}`);
    expect(article?.lastElementChild?.textContent).toBe(`更新日期：${date}`);
  });

  it('the privacy policy draws its kit table inside a sideways scroller and no rule', async () => {
    installSettingsTestHost();
    renderAt(['/legal/privacy-policy']);
    // findByRole rejects when several elements match, so this also requires that the policy has a
    // single table.
    const table = await screen.findByRole('table');
    expect(table.parentElement).toHaveAttribute('data-legal-table-scroll');
    expect(table.parentElement?.className).toContain('overflow-x-auto');
    expect(screen.getAllByRole('columnheader')).toHaveLength(7);
    expect(document.querySelector('hr')).toBeNull();
  });

  it.each([
    ['privacy-policy', ['mailto:privacy@novra.example', 'https://consumer.huawei.com/cn/privacy/privacy-policy/', 'https://www.xfyun.cn/doc/policy/privacy.html']],
    ['user-agreement', ['mailto:support@novra.example']],
  ])('the %s links its bare addresses: the contact e-mail and the kits\' policies', async (type, expected) => {
    installSettingsTestHost();
    renderAt([`/legal/${type}`]);
    await screen.findByRole('heading', { level: 1 });
    // getAttribute gives the address as written in the markup, without the browser resolving it.
    const hrefs = screen.getAllByRole('link').map((link) => link.getAttribute('href'));
    // The listed addresses must be present in whatever order, and further links are allowed.
    expect(hrefs).toEqual(expect.arrayContaining(expected));
  });

  it('leaves the header to the host when it asks to draw the chrome', async () => {
    // The page reads the config while rendering, so it has to be set before renderAt.
    window.__NOVRA_NATIVE_CONFIG__ = { hideWebChrome: true };
    const host = installSettingsTestHost();
    renderAt(['/legal/privacy-policy']);
    // No level 1 heading will appear to wait for, so the table signals that the page is drawn.
    await screen.findByRole('table');
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(host.named('navigation.setTitle')).toContainEqual({ title: '诺瓦个人信息保护政策' });
  });
});
