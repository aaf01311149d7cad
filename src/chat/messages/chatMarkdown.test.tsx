import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';

const openRoute = vi.fn();
const requestConfirm = vi.fn();
const openInSystemBrowser = vi.fn();
vi.mock('../cards/openRoute', () => ({ openRoute: (...a: unknown[]) => openRoute(...a) }));
vi.mock('../../ui/hostUi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui/hostUi')>()),
  requestConfirm: (...a: unknown[]) => requestConfirm(...a),
  openInSystemBrowser: (...a: unknown[]) => openInSystemBrowser(...a),
}));

const { StreamingMarkdown } = await import('./StreamingMarkdown');
const { chatMarkdownUrlTransform, markdownLinkKind, parseJobRefHref, withMarkdownHardBreaks } = await import('./chatMarkdown');
const { externalLinkMessage } = await import('./chatLinkOpening');

function md(text: string) {
  return render(
    <MemoryRouter>
      <div data-testid="md">
        <StreamingMarkdown text={text} isStreaming={false} />
      </div>
    </MemoryRouter>,
  );
}

const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('chat Markdown', () => {
  afterEach(() => vi.clearAllMocks());

  it('emphasises text that touches Chinese punctuation', () => {
    md('**中文（括号）。**后文');
    const strong = screen.getByTestId('md').querySelector('strong');
    expect(strong?.textContent).toBe('中文（括号）。');
    expect(screen.getByTestId('md').textContent).not.toContain('**');
  });

  it('draws tables and a single line break as a break', () => {
    md('第一行\n第二行\n\n| 列 | 值 |\n|---|---|\n| a | 1 |');
    const root = screen.getByTestId('md');
    expect(root.querySelectorAll('p')).toHaveLength(1);
    expect(root.querySelector('p br')).not.toBeNull();
    expect(root.querySelector('table td')?.textContent).toBe('a');
  });

  it('never renders raw HTML from the agent', () => {
    md('<img src=x onerror="alert(1)"> <b>粗</b>');
    expect(screen.getByTestId('md').querySelector('img, b')).toBeNull();
  });

  it('opens a job reference as the job detail', async () => {
    md(`看看[这个职位](job-ref:${uuid})`);
    await userEvent.click(screen.getByRole('link', { name: '这个职位' }));
    await vi.waitFor(() => expect(openRoute).toHaveBeenCalledWith(expect.any(Function), `/job/${uuid}`));
  });

  it('asks before opening an external site, naming its host, and does nothing when declined', async () => {
    requestConfirm.mockResolvedValueOnce(false);
    md('[官网](https://example.com:8443/a)');
    await userEvent.click(screen.getByRole('link', { name: '官网' }));
    await vi.waitFor(() => expect(requestConfirm).toHaveBeenCalled());
    expect(requestConfirm).toHaveBeenCalledWith({ title: '打开外部网站', message: '即将离开诺瓦，在系统浏览器打开 example.com:8443。', confirmLabel: '继续打开', cancelLabel: '取消' });
    expect(openInSystemBrowser).not.toHaveBeenCalled();
  });

  it('opens the external site once confirmed', async () => {
    requestConfirm.mockResolvedValueOnce(true);
    md('[官网](https://example.com)');
    await userEvent.click(screen.getByRole('link', { name: '官网' }));
    await vi.waitFor(() => expect(openInSystemBrowser).toHaveBeenCalledWith('https://example.com'));
  });

  it.each(['[邮件](mailto:a@b.cn)', '[电话](tel:10086)', '[市场](/job-market)', '[坏](job-ref:not-a-uuid)'])('draws %s as plain text', (text) => {
    md(text);
    expect(screen.getByTestId('md').querySelector('a')).toBeNull();
  });
});

describe('link kinds and hard breaks', () => {
  it.each([
    [`job-ref: ${uuid.toUpperCase()}`, 'job-ref'],
    ['job-ref:123', 'none'],
    ['http://a.cn', 'external'],
    ['ftp://a.cn', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('%s is %s', (href, kind) => expect(markdownLinkKind(href)).toBe(kind));

  it.each([
    ['https://example.com:8443/a', '即将离开诺瓦，在系统浏览器打开 example.com:8443。'],
    ['not a url', '即将离开诺瓦，在系统浏览器打开该网站。'],
  ])('the confirmation for %s reads %s', (url, message) => expect(externalLinkMessage(url)).toBe(message));

  it.each([
    [`job-ref:${uuid}`, `job-ref:${uuid}`],
    [`job-ref: ${uuid} `, `job-ref: ${uuid} `],
    ['job-ref:not-a-uuid', ''],
    ['https://a.cn/x', 'https://a.cn/x'],
    ['/job-market', '/job-market'],
    ['javascript:alert(1)', ''],
  ])('a Markdown address %j is kept as %j', (url, kept) => expect(chatMarkdownUrlTransform(url)).toBe(kept));

  it('trims the id of a job reference', () => expect(parseJobRefHref(`job-ref:  ${uuid} `)).toBe(uuid));

  it.each([
    ['a\nb', 'a  \nb'],
    ['a\r\nb', 'a  \nb'],
    ['a\rb', 'a  \nb'],
    ['a\n\nb', 'a\n\nb'],
    ['\nb', '\nb'],
  ])('%j → %j', (input, output) => expect(withMarkdownHardBreaks(input)).toBe(output));
});
