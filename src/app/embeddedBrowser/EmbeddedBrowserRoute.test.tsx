/*
 * Tests the embedded browser at two levels. The route tests go through a memory router and check
 * how the query string becomes a frame, a presentation or a refusal. The view tests render the
 * component directly and fire load and error events on the iframe, as no real page load decides
 * the outcome here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { EmbeddedBrowserRoute } from './EmbeddedBrowserRoute';
import { EmbeddedBrowserView } from './EmbeddedBrowserView';

const INVALID_TITLE = '链接无效';
const INVALID_MESSAGE = '外部服务链接无效或已失效，请返回发起页重新生成。';

/**
 * Starts on the second of two history entries, so going back has a page to land on.
 */
function renderRoute(query: string) {
  return render(
    <MemoryRouter initialEntries={['/start', `/embedded-browser${query}`]} initialIndex={1}>
      <Routes>
        <Route path="/start" element={<div>发起页</div>} />
        <Route path="/embedded-browser" element={<EmbeddedBrowserRoute />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Looks the frame up anew on each call, which lets a test hold an old element and compare it with
 * the current one.
 */
const frame = () => document.querySelector('iframe');
/**
 * Encodes the values, so the "?" and "=" inside a target url stay part of that one parameter.
 */
const q = (params: Record<string, string>) => `?${new URLSearchParams(params).toString()}`;

beforeEach(() => {
  // Each test starts without a native configuration, so none is carried over from an earlier one.
  delete window.__NOVRA_NATIVE_CONFIG__;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('EmbeddedBrowserRoute', () => {
  it('without url shows the missing-link text and no frame', () => {
    renderRoute('?title=%E9%9D%A2%E8%AF%95');
    expect(screen.getByText('链接无效或已失效')).toBeInTheDocument();
    expect(frame()).toBeNull();
  });

  it('shows the trimmed url in a frame titled "网页" by default, with the address strip', () => {
    // The blank title is trimmed to an empty string and so falls back to the default, the same as
    // a missing one.
    renderRoute(q({ url: '  https://jobs.example.com/apply?id=42  ', title: '   ' }));
    const iframe = frame()!;
    expect(iframe).toHaveAttribute('src', 'https://jobs.example.com/apply?id=42');
    expect(iframe).toHaveAttribute('title', '网页');
    // An ordinary page gets neither camera nor microphone.
    expect(iframe).toHaveAttribute('allow', 'autoplay; fullscreen');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('网页');
    expect(screen.getByText('🔒')).toBeInTheDocument();
    expect(document.querySelector('[data-embedded-address]')).toHaveTextContent('jobs.example.com/apply?id=42');
    expect(screen.getByRole('button', { name: '刷新' })).toBeInTheDocument();
  });

  it.each([
    'javascript:alert(document.domain)',
    ' JAVASCRIPT:fetch("/api")',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/hosts',
    'not a link',
  ])('refuses %j: the invalid-link texts and no frame', (url) => {
    // Goes in through the query string, as a link from outside would, so the whole path from
    // parameter to refusal is covered.
    renderRoute(q({ url, title: '投递' }));
    expect(frame()).toBeNull();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(INVALID_TITLE);
    expect(alert).toHaveTextContent(INVALID_MESSAGE);
    // Retrying cannot turn such an address into a frame.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The click did mount the view again, but whether an address may be framed follows from the
    // url alone, so the result is the same.
    expect(frame()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(INVALID_TITLE);
  });

  it.each([
    ['chrome fullBleed without immersive is full bleed', { chrome: 'fullBleed' }, 'fullBleed'],
    ['immersive is full bleed', { immersive: '1' }, 'fullBleed'],
    ['immersive with chrome safeArea is the safe-area presentation', { immersive: '1', chrome: 'safeArea' }, 'safeArea'],
    ['an unknown chrome counts as absent', { chrome: 'fancy' }, 'page'],
  ])('%s', (_name, extra, presentation) => {
    // The extras are spread into the query: the third case gives both immersive=1 and
    // chrome=safeArea, and the explicit chrome wins over the flag.
    renderRoute(q({ url: 'https://interview.example.com/room', ...extra }));
    expect(document.querySelector('[data-presentation]')).toHaveAttribute('data-presentation', presentation);
    const allow = frame()!.getAttribute('allow');
    // Camera and microphone go with the full-bleed presentation, not with the immersive flag: the
    // safeArea case sets the flag and still gets the shorter list.
    expect(allow).toBe(presentation === 'fullBleed' ? 'camera; microphone; autoplay; fullscreen' : 'autoplay; fullscreen');
    if (presentation !== 'page') expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('regenerate goes back to the page that opened the link', () => {
    // An address that is refused shows the overlay at once, so its regenerate button is there
    // without a load having to fail.
    renderRoute(q({ url: 'javascript:void 0' }));
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    expect(screen.getByText('发起页')).toBeInTheDocument();
  });

  it('the refresh button loads the frame anew', () => {
    renderRoute(q({ url: 'https://jobs.example.com/' }));
    const first = frame();
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    // Compares DOM elements by identity: the src is the same, so a new element is the proof that
    // the frame was loaded again.
    expect(frame()).not.toBe(first);
    expect(frame()).toHaveAttribute('src', 'https://jobs.example.com/');
  });
});

describe('EmbeddedBrowserView failures', () => {
  it('a failed load shows the overlay; retry hides it, reloads the frame and calls onRefresh', () => {
    const onRefresh = vi.fn();
    render(<EmbeddedBrowserView url="https://service.example.com/x" chrome="safeArea" onRefresh={onRefresh} />);
    const first = frame()!;
    // Sent to the iframe itself, because the view listens on the element and error events do not
    // bubble.
    fireEvent.error(first);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('外部服务暂时无法打开');
    expect(alert).toHaveTextContent('链接可能已过期，或外部服务授权已失效。请重试，仍失败时返回发起页重新生成。');
    // No onRegenerate was passed, so the overlay leaves that button out.
    expect(screen.queryByRole('button', { name: '重新生成' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The spy renders nothing again, so the new element comes from the view's own reload counter,
    // not from a parent changing the key.
    expect(frame()).not.toBe(first);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a load clears the failed state', () => {
    render(<EmbeddedBrowserView url="https://service.example.com/x" chrome="fullBleed" />);
    fireEvent.error(frame()!);
    expect(screen.getByRole('alert')).toHaveAttribute('data-immersive');
    // The frame stays mounted under the overlay, which is why a later load can still reach it and
    // clear the failure.
    fireEvent.load(frame()!);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offline when opened: the network texts', () => {
    // Must be set before render: the view picks its failure texts while first rendering, not when
    // the error arrives.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<EmbeddedBrowserView url="https://service.example.com/x" />);
    fireEvent.error(frame()!);
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接异常');
    expect(screen.getByRole('alert')).toHaveTextContent('当前网络不可用，请恢复连接后重试。');
  });
});
