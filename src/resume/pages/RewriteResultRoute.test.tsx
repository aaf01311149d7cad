import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../host/bridge', async (original) => {
  const { fakeNativeBridge } = await import('./pagesTestHost');
  return { ...(await original<typeof import('../../host/bridge')>()), nativeBridge: fakeNativeBridge };
});
const api = vi.hoisted(() => ({ rewriteExperienceApi: vi.fn(), fetchResume: vi.fn() }));
vi.mock('../resumeApi', async (original) => ({ ...(await original<typeof import('../resumeApi')>()), ...api }));

import { createBlankResumeData, type ResumeData } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { fakeHost } from './pagesTestHost';
import { rewriteResultPath } from './resumeRoutes';
import { RewriteResultRoute, rewriteChoiceStorageKey } from './RewriteResultRoute';

const initialStore = useResumeStore.getState();
const held: ResumeData = {
  ...createBlankResumeData(),
  experiences: [{ id: 'w1', section: 'internship', org: '星河', position: '分析', startDate: '2023.01', description: '做报表' }],
};

function reply(suggestedText: string, retriesRemaining: number) {
  return { originalText: '做报表', suggestedText, retriesRemaining, kind: 'work', experienceId: 'w1' };
}

function Location() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

function renderRewrite(route: string) {
  return render(
    <MemoryRouter initialEntries={['/resume', route]} initialIndex={1}>
      <Routes>
        <Route path="/resume/rewrite" element={<RewriteResultRoute />} />
        <Route path="*" element={null} />
      </Routes>
      <Location />
    </MemoryRouter>,
  );
}

const storedChoice = () => JSON.parse(localStorage.getItem(rewriteChoiceStorageKey) ?? 'null');
const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  fakeHost.reset();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  localStorage.clear();
  // A page behind this one in the browser tab, so leaving goes back to it.
  window.history.pushState(null, '', window.location.href);
  api.rewriteExperienceApi.mockReset().mockResolvedValue(reply('主导周报自动化\n节省 50% 时间', 2));
  useResumeStore.setState({ resumeData: held, version: 4, rewriteSession: null, loadState: 'ready' });
});

afterEach(() => {
  useResumeStore.setState(initialStore, true);
  vi.restoreAllMocks();
});

describe('the rewrite page', () => {
  it('opened with no résumé held, loads it first and asks with its version', async () => {
    useResumeStore.setState({ ...initialStore }, true);
    api.fetchResume.mockResolvedValue({ data: held, meta: { id: 'resume-1', version: 7, completeness: 0 } });
    renderRewrite(rewriteResultPath('internship', 'w1', '做报表'));
    expect(await screen.findByText(/主导周报自动化/)).toBeInTheDocument();
    expect(api.fetchResume).toHaveBeenCalledTimes(1);
    expect(api.rewriteExperienceApi).toHaveBeenCalledWith('work', 'w1', 7);
  });

  it('asks once, shows both texts, and using the suggestion records it without touching the résumé', async () => {
    renderRewrite(rewriteResultPath('internship', 'w1', '做报表'));
    expect(screen.getByText('正在优化这段经历描述')).toBeInTheDocument();
    expect(button('保留原文')).toBeDisabled();
    expect(button('使用优化')).toBeDisabled();
    expect(await screen.findByText(/主导周报自动化/)).toBeInTheDocument();
    expect(api.rewriteExperienceApi).toHaveBeenCalledTimes(1);
    expect(api.rewriteExperienceApi).toHaveBeenCalledWith('work', 'w1', 4);
    expect(screen.getByText('做报表')).toBeInTheDocument();
    expect(button('重新生成（2/3）')).toBeEnabled();

    fireEvent.click(button('使用优化'));
    expect(storedChoice()).toEqual({ expId: 'w1', section: 'internship', text: '主导周报自动化\n节省 50% 时间' });
    expect(useResumeStore.getState().resumeData).toBe(held);
    expect(useResumeStore.getState().rewriteSession).toBeNull();
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/resume$/));
    // Leaving does not start another session.
    expect(api.rewriteExperienceApi).toHaveBeenCalledTimes(1);
  });

  it('regenerates while some are left and then disables the button at 0', async () => {
    api.rewriteExperienceApi.mockResolvedValueOnce(reply('第一版', 1)).mockResolvedValueOnce(reply('第二版', 0));
    renderRewrite(rewriteResultPath('internship', 'w1', '做报表'));
    fireEvent.click(await screen.findByRole('button', { name: '重新生成（1/3）' }));
    expect(await screen.findByText('第二版')).toBeInTheDocument();
    expect(button('重新生成（0/3）')).toBeDisabled();
    fireEvent.click(button('重新生成（0/3）'));
    expect(api.rewriteExperienceApi).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the back button', '返回'],
    ['keep the original', '保留原文'],
  ])('leaving by %s stores the dismissed record', async (_name, name) => {
    renderRewrite(rewriteResultPath('internship', 'w1', '做报表'));
    await screen.findByText(/主导周报自动化/);
    fireEvent.click(button(name));
    expect(storedChoice()).toEqual({ expId: 'w1', section: 'internship', dismissed: true });
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/resume$/));
  });

  it('a failed rewrite shows the message, hides regeneration, blocks the suggestion and retries', async () => {
    api.rewriteExperienceApi.mockRejectedValueOnce(new Error('down'));
    renderRewrite(rewriteResultPath('internship', 'w1', '做报表'));
    expect(await screen.findByText('AI 改写失败')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /重新生成/ })).toBeNull();
    expect(button('使用优化')).toBeDisabled();
    expect(button('保留原文')).toBeEnabled();
    fireEvent.click(button('重试'));
    expect(await screen.findByText(/主导周报自动化/)).toBeInTheDocument();
    expect(api.rewriteExperienceApi).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an unsaved experience', rewriteResultPath('project', 'new', '写了点东西'), '请先保存经历后再使用 AI 改写', '写了点东西'],
    ['an empty description', rewriteResultPath('project', 'p1', ''), '请先填写经历描述后再使用 AI 改写', '（无原文）'],
  ])('%s is refused without asking the server', async (_name, route, message, original) => {
    renderRewrite(route);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText(original)).toBeInTheDocument();
    expect(api.rewriteExperienceApi).not.toHaveBeenCalled();
  });

  it.each(['ready', 'loading', 'error'] as const)(
    'a %s session held for another experience is replaced by one for the requested experience',
    async (status) => {
      useResumeStore.setState({
        rewriteSession: {
          sourceExpId: 'p9',
          section: 'project',
          originalText: '旧的',
          currentText: '旧的建议',
          regenLeft: 1,
          status,
          errorMessage: null,
        },
      });
      renderRewrite(rewriteResultPath('internship', 'w1', '做报表'));
      expect(await screen.findByText(/主导周报自动化/)).toBeInTheDocument();
      expect(screen.queryByText('旧的建议')).toBeNull();
      expect(api.rewriteExperienceApi.mock.calls).toEqual([['work', 'w1', 4]]);
      expect(useResumeStore.getState().rewriteSession).toMatchObject({ sourceExpId: 'w1', section: 'internship', status: 'ready' });
    },
  );

  it('a session for the same experience is shown as held, without asking again', async () => {
    useResumeStore.setState({
      rewriteSession: {
        sourceExpId: 'w1',
        section: 'internship',
        originalText: '做报表',
        currentText: '上次的建议',
        regenLeft: 0,
        status: 'ready',
        errorMessage: null,
      },
    });
    renderRewrite(rewriteResultPath('internship', 'w1', '做报表'));
    expect(screen.getByText('上次的建议')).toBeInTheDocument();
    expect(button('重新生成（0/3）')).toBeDisabled();
    expect(api.rewriteExperienceApi).not.toHaveBeenCalled();
  });

  it('without expId on the web the page shows the résumé instead', async () => {
    renderRewrite('/resume/rewrite?section=internship&originalText=x');
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/resume$/));
    expect(api.rewriteExperienceApi).not.toHaveBeenCalled();
  });

  it('without a route inside the host the layer closes', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { initialRoute: '/resume/rewrite' };
    renderRewrite('/resume/rewrite');
    await waitFor(() => expect(fakeHost.calls('closePageLayer')).toHaveLength(1));
  });

  it('a refused storage does not keep the user on the page', async () => {
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === rewriteChoiceStorageKey) throw new Error('quota');
      setItem.call(this, key, value);
    });
    renderRewrite(rewriteResultPath('internship', 'w1', '做报表'));
    await screen.findByText(/主导周报自动化/);
    await act(async () => fireEvent.click(button('使用优化')));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/resume$/));
  });
});
