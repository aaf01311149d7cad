import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const chatApi = vi.hoisted(() => ({ clearAgentMessages: vi.fn() }));
vi.mock('../chat/api/chatApi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../chat/api/chatApi')>()),
  clearAgentMessages: chatApi.clearAgentMessages,
}));

import { APPEARANCE_STORAGE_KEY, applyAppearanceFromHost } from '../host/appearance';
import { ApiAuthError } from '../host/apiErrors';
import { getQueryClient } from '../host/queryClient';
import type { NativeConfig } from '../host/nativeConfig';
import { useChatStore } from '../chat/store';
import { SettingsPage } from './SettingsPage';
// Start-up registers every feature's cache keys; the clearing below counts on them.
import '../app/localCacheKeys';
import { installSettingsTestHost, removeSettingsTestHost } from './settingsTestHost';
import { ToastViewport } from '../ui/toast';

function Location() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

function renderSettings(client = new QueryClient()) {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/settings']}>
        <Routes>
          <Route path="/settings" element={<SettingsPage />} />
          <Route path="*" element={<Location />} />
        </Routes>
        <ToastViewport />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

function setConfig(config: NativeConfig) {
  window.__NOVRA_NATIVE_CONFIG__ = config;
}

function row(title: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${title}`) });
}

function rowValue(title: string): string {
  return row(title).querySelector('[data-settings-value]')?.textContent ?? '';
}

const hostConfig: NativeConfig = { accessToken: 'token-abc', apiBaseURL: 'https://api.example.test' };

beforeEach(() => {
  localStorage.clear();
  chatApi.clearAgentMessages.mockReset().mockResolvedValue({ deletedCount: 3 });
});

afterEach(() => {
  removeSettingsTestHost();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('notifications', () => {
  it('without the host the row reads 未设置 and a tap asks nothing of the bridge', async () => {
    const host = installSettingsTestHost();
    renderSettings();
    await waitFor(() => expect(rowValue('通知')).toBe('未设置'));
    fireEvent.click(row('通知'));
    expect(await screen.findByText('请在系统弹窗中允许通知')).toBeInTheDocument();
    expect(host.requests.filter((r) => r.name.startsWith('settings.'))).toEqual([]);
  });

  it.each([
    ['enabled opens the system settings', 'enabled', {}, 'settings.openNotificationSettings', '通知已开启'],
    ['disabled opens the system settings', 'disabled', {}, 'settings.openNotificationSettings', '请在系统设置中管理通知'],
    ['not asked yet asks', 'notDetermined', { status: 'enabled' }, 'settings.requestNotificationAuthorization', '通知已开启'],
    ['an invalid answer keeps the status read before', 'notDetermined', { status: 'maybe' }, 'settings.requestNotificationAuthorization', '请在系统弹窗中允许通知'],
  ])('%s', async (_name, status, authorization, sent, toast) => {
    setConfig(hostConfig);
    const host = installSettingsTestHost({
      'settings.getNotificationStatus': () => ({ status }),
      'settings.requestNotificationAuthorization': () => authorization,
      'settings.openNotificationSettings': () => ({ opened: true }),
    });
    renderSettings();
    await waitFor(() => expect(rowValue('通知')).not.toBe('加载中…'));
    fireEvent.click(row('通知'));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(host.named(sent)).toHaveLength(1);
  });

  it.each([
    ['the window gets the focus back', () => window.dispatchEvent(new Event('focus'))],
    [
      'the document becomes visible again',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('reads again when %s', async (_name, comeBack) => {
    setConfig(hostConfig);
    let status = 'disabled';
    installSettingsTestHost({ 'settings.getNotificationStatus': () => ({ status }) });
    renderSettings();
    await waitFor(() => expect(rowValue('通知')).toBe('已关闭'));
    status = 'enabled';
    act(() => {
      comeBack();
    });
    await waitFor(() => expect(rowValue('通知')).toBe('已开启'));
  });

  it('a return while the first read is unanswered reads again, and the newer answer is shown', async () => {
    setConfig(hostConfig);
    const answers: Array<(reply: { status: string }) => void> = [];
    const host = installSettingsTestHost({
      'settings.getNotificationStatus': () => new Promise<{ status: string }>((resolve) => answers.push(resolve)),
    });
    renderSettings();
    await waitFor(() => expect(host.named('settings.getNotificationStatus')).toHaveLength(1));
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(host.named('settings.getNotificationStatus')).toHaveLength(2));
    await act(async () => answers[1]({ status: 'enabled' }));
    await act(async () => answers[0]({ status: 'disabled' }));
    await waitFor(() => expect(rowValue('通知')).toBe('已开启'));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(rowValue('通知')).toBe('已开启');
  });

  it('clearing the caches keeps the status shown and asks the host nothing more', async () => {
    setConfig(hostConfig);
    const host = installSettingsTestHost({ 'settings.getNotificationStatus': () => ({ status: 'enabled' }) });
    // The web view's own cache, which the clearing empties.
    renderSettings(getQueryClient());
    await waitFor(() => expect(rowValue('通知')).toBe('已开启'));
    fireEvent.click(row('清除缓存'));
    expect(await screen.findByText('缓存已清除')).toBeInTheDocument();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(rowValue('通知')).toBe('已开启');
    expect(host.named('settings.getNotificationStatus')).toHaveLength(1);
  });

  it('stops reading once the page has gone', async () => {
    setConfig(hostConfig);
    const host = installSettingsTestHost({ 'settings.getNotificationStatus': () => ({ status: 'enabled' }) });
    const { unmount } = renderSettings();
    await waitFor(() => expect(rowValue('通知')).toBe('已开启'));
    unmount();
    const reads = host.named('settings.getNotificationStatus').length;
    window.dispatchEvent(new Event('focus'));
    await act(async () => {});
    expect(host.named('settings.getNotificationStatus')).toHaveLength(reads);
  });

  it('a failed read counts as not determined', async () => {
    setConfig(hostConfig);
    installSettingsTestHost({
      'settings.getNotificationStatus': () => {
        throw { code: 'denied' };
      },
    });
    renderSettings();
    await waitFor(() => expect(rowValue('通知')).toBe('未设置'));
  });
});

describe('appearance', () => {
  it('three taps from light go to dark, system and light, each sent to the host', async () => {
    setConfig({ ...hostConfig, appAppearance: 'light', resolvedAppAppearance: 'dark' });
    const host = installSettingsTestHost();
    renderSettings();
    expect(rowValue('外观')).toBe('浅色');

    fireEvent.click(row('外观'));
    expect(rowValue('外观')).toBe('深色');
    expect(screen.getByRole('status')).toHaveTextContent('已切换为深色');

    fireEvent.click(row('外观'));
    expect(rowValue('外观')).toBe('跟随系统');
    expect(screen.getByRole('status')).toHaveTextContent('已切换为跟随系统（深色）');

    fireEvent.click(row('外观'));
    expect(rowValue('外观')).toBe('浅色');
    expect(screen.getByRole('status')).toHaveTextContent('已切换为浅色');

    await waitFor(() =>
      expect(host.named('settings.setAppAppearance')).toEqual([{ appearance: 'dark' }, { appearance: 'system' }, { appearance: 'light' }]),
    );
    expect(localStorage.getItem(APPEARANCE_STORAGE_KEY)).toBe('light');
  });

  it('a change made by the host reaches the row', () => {
    setConfig({ ...hostConfig, appAppearance: 'light' });
    const host = installSettingsTestHost();
    renderSettings();
    expect(rowValue('外观')).toBe('浅色');
    act(() => {
      applyAppearanceFromHost('dark', 'dark');
    });
    expect(rowValue('外观')).toBe('深色');
    expect(host.named('settings.setAppAppearance')).toEqual([]);
  });

  it('a toast is cleared by the timer of an earlier one', () => {
    vi.useFakeTimers();
    installSettingsTestHost();
    renderSettings();
    fireEvent.click(row('关于诺瓦'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(row('外观'));
    expect(screen.getByRole('status')).toHaveTextContent('已切换为深色');
    act(() => {
      vi.advanceTimersByTime(1300);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('sections', () => {
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', false],
    ['HarmonyOS', 'Mozilla/5.0 (Phone; OpenHarmony 4.0) ArkWeb/4.1.6.1', true],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
  ])('on %s the dictation section is shown: %s', (_name, userAgent, shown) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    installSettingsTestHost();
    renderSettings();
    expect(screen.queryByText('语音输入') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: /^识别词库/ }) !== null).toBe(shown);
  });

  it.each([
    ['no environment', undefined, 'a'.repeat(40), null],
    ['release', 'release', 'a'.repeat(40), null],
    ['a 16-character token', 'debug', '0123456789abcdef', '0123456789abcdef'],
    ['a 40-character token', 'staging', `abcdefgh${'x'.repeat(28)}wxyz`, 'abcdefgh…wxyz'],
    ['the placeholder token', 'debug', 'stub-value', '无有效 Token'],
  ])('development row with %s', (_name, environment, accessToken, value) => {
    setConfig({ environment, accessToken, apiBaseURL: 'https://api.example.test' });
    installSettingsTestHost();
    renderSettings();
    if (value === null) expect(screen.queryByText('开发')).toBeNull();
    else expect(rowValue('复制用户 Token')).toBe(value);
  });

  it('the development row copies the whole token', async () => {
    const token = `abcdefgh${'x'.repeat(28)}wxyz`;
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    setConfig({ environment: 'debug', accessToken: token, apiBaseURL: 'https://api.example.test' });
    installSettingsTestHost();
    renderSettings();
    fireEvent.click(row('复制用户 Token'));
    expect(await screen.findByText('Token 已复制')).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith(token);
  });

  it('without a login the development row says so', () => {
    setConfig({ environment: 'debug' });
    installSettingsTestHost();
    renderSettings();
    expect(rowValue('复制用户 Token')).toBe('未登录');
    fireEvent.click(row('复制用户 Token'));
    expect(screen.getByRole('status')).toHaveTextContent('未获取到 Token，请先登录');
  });

  it.each([
    ['识别词库', '/settings/dictation-vocabulary'],
    ['反馈', '/feedback'],
    ['用户协议', '/legal/user-agreement?l=zh'],
    ['隐私政策', '/legal/privacy-policy?l=zh'],
  ])('%s opens %s in this web view, also inside the host', (title, route) => {
    setConfig(hostConfig);
    const host = installSettingsTestHost();
    renderSettings();
    fireEvent.click(row(title));
    expect(screen.getByTestId('location')).toHaveTextContent(route);
    expect(host.named('presentation.open')).toEqual([]);
  });
});

describe('clearing', () => {
  it('measures the cache, clears it in this web view and tells the others', async () => {
    localStorage.setItem('novra:job-search-history:v1', 'x'.repeat(1536 - 'novra:job-search-history:v1'.length));
    localStorage.setItem('novra.chat.debug', 'kept');
    setConfig(hostConfig);
    const host = installSettingsTestHost();
    renderSettings();
    await waitFor(() => expect(rowValue('清除缓存')).toBe('1.5 KB'));
    fireEvent.click(row('清除缓存'));
    expect(await screen.findByText('缓存已清除')).toBeInTheDocument();
    expect(rowValue('清除缓存')).toBe('0 KB');
    expect(localStorage.getItem('novra:job-search-history:v1')).toBeNull();
    expect(localStorage.getItem('novra.chat.debug')).toBe('kept');
    expect(host.named('domain.invalidate')).toEqual([
      expect.objectContaining({ domain: 'app', keys: ['cache', '*'], source: 'settings.clear-cache' }),
    ]);
  });

  it('a declined confirmation sends nothing', async () => {
    setConfig(hostConfig);
    const host = installSettingsTestHost({ 'ui.confirm': () => ({ confirmed: false }) });
    renderSettings();
    fireEvent.click(row('清除对话历史'));
    await waitFor(() => expect(host.named('ui.confirm')).toHaveLength(1));
    expect(host.named('ui.confirm')[0]).toMatchObject({
      title: '清除对话历史',
      message: '确定清除所有对话记录吗？此操作不可恢复。',
      confirmLabel: '清除',
      destructive: true,
    });
    await act(async () => {});
    expect(chatApi.clearAgentMessages).not.toHaveBeenCalled();
  });

  it('a confirmed clearing empties the local history, tells the others, and ignores a second tap', async () => {
    let finish: () => void = () => {};
    chatApi.clearAgentMessages.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({ deletedCount: 1 }))));
    const clearConversationHistory = vi.fn();
    useChatStore.setState({ clearConversationHistory });
    setConfig(hostConfig);
    const host = installSettingsTestHost({ 'ui.confirm': () => ({ confirmed: true }) });
    renderSettings();
    fireEvent.click(row('清除对话历史'));
    await waitFor(() => expect(rowValue('清除对话历史')).toBe('清除中…'));
    fireEvent.click(row('清除对话历史'));
    await act(async () => {
      finish();
    });
    expect(await screen.findByText('对话历史已清除')).toBeInTheDocument();
    expect(chatApi.clearAgentMessages).toHaveBeenCalledTimes(1);
    expect(host.named('ui.confirm')).toHaveLength(1);
    expect(clearConversationHistory).toHaveBeenCalledTimes(1);
    expect(host.named('domain.invalidate')).toEqual([
      expect.objectContaining({ domain: 'chat', keys: ['messages', '*'], source: 'settings.clear-history' }),
    ]);
    expect(rowValue('清除对话历史')).toBe('');
  });

  it.each([
    ['no login', new ApiAuthError(), '请先登录后再清除对话历史'],
    ['a refused request', new Error('clearAgentMessages: 500'), '清除失败，请重试'],
  ])('%s keeps the local history', async (_name, failure, toast) => {
    chatApi.clearAgentMessages.mockRejectedValue(failure);
    const clearConversationHistory = vi.fn();
    useChatStore.setState({ clearConversationHistory });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    installSettingsTestHost();
    renderSettings();
    fireEvent.click(row('清除对话历史'));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(clearConversationHistory).not.toHaveBeenCalled();
    expect(within(row('清除对话历史')).queryByText('清除中…')).toBeNull();
  });
});
