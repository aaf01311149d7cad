import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../host/bridge', async (original) => {
  const { fakeNativeBridge } = await import('./pagesTestHost');
  return { ...(await original<typeof import('../../host/bridge')>()), nativeBridge: fakeNativeBridge };
});
const api = vi.hoisted(() => ({ fetchResumeFiles: vi.fn(), deleteResumeFile: vi.fn() }));
vi.mock('../resumeApi', async (original) => ({ ...(await original<typeof import('../resumeApi')>()), ...api }));

import { ApiAuthError } from '../../host/apiErrors';
import { deferred } from '../../host/testDoubles';
import { installLifecycleBus } from '../../host/lifecycle';
import { useToastStore } from '../../ui/toast';
import { createBlankResumeData, type ResumeData, type ResumeFile } from '../resumeRecords';
import { resumePreviewStaleKey, useResumeStore } from '../resumeStore';
import { fakeHost } from './pagesTestHost';
import { ResumeRoute, ResumeScreen } from './ResumeRoute';

const initialStore = useResumeStore.getState();
const actions = {
  loadResume: vi.fn(() => Promise.resolve()),
  parseAndLoad: vi.fn((_file: Blob) => Promise.resolve()),
  initBlankResume: vi.fn(() => Promise.resolve()),
  startEditSession: vi.fn(),
};

const resume: ResumeData = {
  ...createBlankResumeData(),
  basicInfo: { name: '韩梅梅', gender: '女', birthYearMonth: '2001.07', email: 'mei@example.com' },
  educations: [{ id: 'edu-1', school: '复旦大学', major: '统计', degree: '硕士', startDate: '2022.09', description: '第一行\n第二行' }],
  experiences: [
    { id: 'w1', section: 'internship', org: '星河科技', position: '数据分析', dept: '增长部', startDate: '2023.07', description: '' },
    { id: 'c1', section: 'campus', org: '学生会', position: '部长', startDate: 'bad', description: '' },
  ],
  skills: [{ id: 'k1', category: 'cert', label: 'CPA' }],
  selfIntro: '热爱数据',
};

function file(patch: Partial<ResumeFile>): ResumeFile {
  return {
    id: 'f1',
    originalFilename: '简历.pdf',
    contentType: 'application/pdf',
    fileSizeBytes: 1536,
    status: 'available',
    isCurrentSource: false,
    signedUrl: null,
    signedUrlExpiresAt: null,
    parsedAt: null,
    createdAt: '2024-05-06T10:00:00Z',
    updatedAt: '2024-05-06T10:00:00Z',
    ...patch,
  };
}

function Location() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

function renderScreen(element = <ResumeScreen />, client = new QueryClient()) {
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/resume']}>
        {element}
        <Location />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const toast = () => useToastStore.getState().message;

function chooseFile(name: string, size: number) {
  const chosen = new File(['x'], name);
  Object.defineProperty(chosen, 'size', { value: size });
  const input = screen.getByTestId('resume-file-chooser') as HTMLInputElement;
  fireEvent.change(input, { target: { files: [chosen] } });
  return input;
}

installLifecycleBus();
// jsdom lays nothing out, so it has no scrolling of its own.
HTMLElement.prototype.scrollIntoView ??= () => undefined;

beforeEach(() => {
  fakeHost.reset();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  localStorage.clear();
  useToastStore.getState().hide();
  for (const action of Object.values(actions)) action.mockClear();
  actions.loadResume.mockImplementation(() => Promise.resolve());
  actions.parseAndLoad.mockImplementation(() => Promise.resolve());
  useResumeStore.setState({ ...actions, resumeData: resume, loadState: 'ready', completeness: 0, parseError: null });
  api.fetchResumeFiles.mockReset().mockResolvedValue([]);
  api.deleteResumeFile.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  useResumeStore.setState(initialStore, true);
  vi.restoreAllMocks();
});

describe('the résumé', () => {
  it('loads the résumé and the file list once and shows every section', async () => {
    renderScreen();
    await waitFor(() => expect(api.fetchResumeFiles).toHaveBeenCalledTimes(1));
    expect(actions.loadResume).toHaveBeenCalledTimes(1);

    const basic = screen.getByRole('region', { name: '基本信息' });
    expect(within(basic).getByText('韩梅梅')).toBeInTheDocument();
    expect(within(basic).getByText('2001年07月')).toBeInTheDocument();
    expect(within(basic).getByText('mei@example.com')).toBeInTheDocument();
    expect(within(basic).queryByText('手机号')).toBeNull();

    expect(screen.getByText('统计 · 硕士')).toBeInTheDocument();
    expect(screen.getByText('2022年09月 - 至今')).toBeInTheDocument();
    expect(screen.getByText('数据分析 · 增长部')).toBeInTheDocument();
    expect(screen.getByText('还没有项目经历，点击下方添加')).toBeInTheDocument();
    // The campus entry has no valid start: no date line at all.
    const campus = screen.getByRole('region', { name: '校园经历' });
    expect(within(campus).queryByText(/至今/)).toBeNull();
    // A certificate alone leaves the skills prompt in place.
    expect(screen.getByText('补上技能 →')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '证书' })).getByText('CPA')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: '自我评价' })).getByRole('button', { name: '编辑自我评价' })).toBeInTheDocument();
    // The query cache tells the screen a task after the list's reply.
    expect(await screen.findByText('暂无历史文件。重新导入后，这里会显示已上传的简历文件。')).toBeInTheDocument();
  });

  it('counts completeness itself when the server says 0 and jumps to the first gap', async () => {
    const scrolled: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.resumeJumpTarget ?? '');
    });
    renderScreen();
    const card = screen.getByTestId('resume-completeness');
    // name, education, experience and intro: 4 of 6.
    expect(within(card).getByText('67%')).toBeInTheDocument();
    expect(within(card).getByText('简历完成度 4/6')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: '去补全' }));
    expect(scrolled).toEqual(['/resume/edit-skills']);
  });

  it.each([
    ['hidden at 100 from the server', 100, false],
    ['shown at 80', 80, true],
  ])('the completeness card is %s', (_name, completeness, shown) => {
    useResumeStore.setState({ completeness });
    renderScreen();
    expect(screen.queryByTestId('resume-completeness') !== null).toBe(shown);
  });

  it.each([
    ['signed out', { loadState: 'auth-error' as const }, '请先登录'],
    ['loading with nothing held', { loadState: 'loading' as const, resumeData: null }, null],
    ['no résumé', { loadState: 'ready' as const, resumeData: null }, '还没有简历'],
    ['the server has none', { loadState: 'none' as const, resumeData: null }, '还没有简历'],
    // Nothing heard yet must not invite an import that could overwrite a résumé on its way.
    ['nothing asked yet', { loadState: 'idle' as const, resumeData: null }, null],
  ])('%s', (_name, state, text) => {
    useResumeStore.setState(state);
    renderScreen();
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.getAllByRole('status').length).toBeGreaterThan(0);
    expect(screen.queryByRole('region', { name: '基本信息' })).toBeNull();
  });

  it('opens work experiences with an edit session and campus entries without one', async () => {
    renderScreen();
    fireEvent.click(within(screen.getByRole('region', { name: '工作经历' })).getByRole('button', { name: '编辑工作经历 星河科技' }));
    expect(actions.startEditSession).toHaveBeenCalledWith({ section: 'internship', expId: 'w1' });
    expect(screen.getByTestId('location')).toHaveTextContent('/resume/edit-exp?section=internship&expId=w1');
    actions.startEditSession.mockClear();
    fireEvent.click(screen.getByRole('button', { name: '添加校园经历' }));
    expect(actions.startEditSession).not.toHaveBeenCalled();
  });

  it('inside the host opens editors as layers with their titles, the basic editor without one', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { apiBaseURL: 'https://api.novra.test', accessToken: 't', initialRoute: '/resume' };
    renderScreen();
    fireEvent.click(screen.getByRole('button', { name: '添加教育经历' }));
    fireEvent.click(within(screen.getByRole('region', { name: '基本信息' })).getByRole('button', { name: '编辑基本信息' }));
    expect(fakeHost.calls('openPageLayer')).toEqual([
      expect.objectContaining({ route: '/resume/edit-education?eduId=new', title: '新增教育经历' }),
      expect.objectContaining({ route: '/resume/edit-basic', title: '' }),
    ]);
  });
});

describe('choosing a file', () => {
  it.each([
    ['resume.pages', 100, '仅支持 PDF, DOC, DOCX 格式'],
    ['big.docx', 10 * 1024 * 1024 + 1, '文件大小不能超过 10MB'],
  ])('refuses %s', (name, size, message) => {
    renderScreen();
    chooseFile(name, size);
    expect(toast()).toBe(message);
    expect(actions.parseAndLoad).not.toHaveBeenCalled();
  });

  it('parses an accepted file, clears the chooser and reloads the file list', async () => {
    let finish: () => void = () => undefined;
    actions.parseAndLoad.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen();
    await waitFor(() => expect(api.fetchResumeFiles).toHaveBeenCalledTimes(1));
    const input = chooseFile('CV.PDF', 3 * 1024 * 1024);
    expect(input.value).toBe('');
    expect(screen.getByText('AI 正在解析你的简历')).toBeInTheDocument();
    expect(screen.getByText('CV.PDF')).toBeInTheDocument();
    await act(async () => finish());
    expect(screen.getByRole('region', { name: '基本信息' })).toBeInTheDocument();
    await waitFor(() => expect(api.fetchResumeFiles).toHaveBeenCalledTimes(2));
  });

  it('a failed parse while a résumé is held offers retry and the way back without reloading', async () => {
    actions.parseAndLoad.mockImplementation(async () => {
      useResumeStore.setState({ loadState: 'ready', parseError: null });
      throw new Error('boom');
    });
    // The store keeps the résumé but ends in error on a failed parse.
    actions.parseAndLoad.mockImplementationOnce(async () => {
      useResumeStore.setState({ loadState: 'error', parseError: '文件无法识别' });
    });
    renderScreen();
    chooseFile('cv.pdf', 10);
    expect(await screen.findByText('文件无法识别')).toBeInTheDocument();
    expect(screen.getByText('解析失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回简历' }));
    expect(screen.getByRole('region', { name: '基本信息' })).toBeInTheDocument();
    expect(actions.loadResume).toHaveBeenCalledTimes(1);
    expect(actions.parseAndLoad).toHaveBeenCalledTimes(1);
  });

  it('without a résumé the failure offers manual fill, and retry parses the same file', async () => {
    useResumeStore.setState({ resumeData: null });
    actions.parseAndLoad.mockImplementation(async () => {
      useResumeStore.setState({ loadState: 'error', parseError: null });
    });
    renderScreen();
    chooseFile('cv.docx', 10);
    expect(await screen.findByText('简历解析失败，请换一份文件重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(actions.parseAndLoad).toHaveBeenCalledTimes(2));
    expect((actions.parseAndLoad.mock.calls[1][0] as File).name).toBe('cv.docx');
    fireEvent.click(await screen.findByRole('button', { name: '手动填写' }));
    expect(actions.initBlankResume).toHaveBeenCalledTimes(1);
  });

  it('re-import asks first and opens the chooser only when confirmed', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    renderScreen();
    const click = vi.spyOn(screen.getByTestId('resume-file-chooser'), 'click').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: '重新导入简历' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0][0]).toContain('重新导入会覆盖当前结构化内容，确定继续吗？');
    expect(click).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '重新导入简历' }));
    await waitFor(() => expect(click).toHaveBeenCalledTimes(1));
  });
});

describe('uploaded files', () => {
  it('lists the files with size, date and status, hiding those being removed', async () => {
    api.fetchResumeFiles.mockResolvedValue([
      file({ id: 'a', originalFilename: 'a.pdf', status: 'parsing' }),
      file({ id: 'b', originalFilename: 'b.pdf', status: 'parse_failed', fileSizeBytes: 15_728_640 }),
      file({ id: 'c', originalFilename: 'c.pdf', status: 'pending_delete' }),
    ]);
    renderScreen();
    const rows = await screen.findAllByTestId('resume-file');
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringContaining('a.pdf'), expect.stringContaining('b.pdf')]);
    expect(within(rows[0]).getByText('解析中')).toBeInTheDocument();
    expect(within(rows[0]).getByText(/^2 KB · 2024\D05\D06/)).toBeInTheDocument();
    expect(within(rows[1]).getByText('解析失败')).toBeInTheDocument();
    expect(within(rows[1]).getByText(/^15 MB/)).toBeInTheDocument();
  });

  it('a failed load keeps the old list and tells the user', async () => {
    api.fetchResumeFiles.mockResolvedValueOnce([file({})]).mockRejectedValueOnce(new Error('down'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderScreen();
    await screen.findByTestId('resume-file');
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(screen.getByRole('button', { name: '刷新' })).toBeDisabled();
    await waitFor(() => expect(toast()).toBe('刷新文件列表失败，请稍后重试'));
    expect(screen.getByRole('button', { name: '刷新' })).toBeEnabled();
    expect(warn).toHaveBeenCalledWith('[ResumeScreen] load resume files failed:', expect.any(Error));
    expect(screen.getByTestId('resume-file')).toHaveTextContent('简历.pdf');
  });

  it('a list that fails for want of a session leaves the signed-out screen without a failure toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.fetchResumeFiles.mockRejectedValue(new ApiAuthError());
    useResumeStore.setState({ loadState: 'auth-error' });
    renderScreen();
    await waitFor(() => expect(api.fetchResumeFiles).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByText('请先登录')).toBeInTheDocument();
    expect(toast()).toBeNull();
  });

  it.each([
    ['the refresh button waits out its minimum', '刷新', 'ok', true],
    ['retry after a failed list does not', '重试', 'fail', false],
  ] as const)('%s', async (_name, buttonName, firstLoad, stillLoadingAfterReply) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      if (firstLoad === 'fail') api.fetchResumeFiles.mockRejectedValueOnce(new Error('down'));
      else api.fetchResumeFiles.mockResolvedValueOnce([]);
      api.fetchResumeFiles.mockResolvedValueOnce([file({})]);
      renderScreen();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      fireEvent.click(screen.getByRole('button', { name: buttonName }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(api.fetchResumeFiles).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('button', { name: '刷新' }).hasAttribute('disabled')).toBe(stillLoadingAfterReply);
      expect(screen.queryByTestId('resume-file') === null).toBe(stillLoadingAfterReply);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2999);
      });
      expect(screen.queryByTestId('resume-file') === null).toBe(stillLoadingAfterReply);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
        // The query cache tells the screen a task after the reply settles.
        await vi.runOnlyPendingTimersAsync();
      });
      expect(screen.getByTestId('resume-file')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '刷新' })).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reload while the first list is unanswered asks again, and only the newer list is shown', async () => {
    const first = deferred<ResumeFile[]>();
    const second = deferred<ResumeFile[]>();
    api.fetchResumeFiles.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderScreen();
    await waitFor(() => expect(api.fetchResumeFiles).toHaveBeenCalledTimes(1));
    chooseFile('CV.PDF', 1024);
    await waitFor(() => expect(api.fetchResumeFiles).toHaveBeenCalledTimes(2));
    await act(async () => second.resolve([file({ id: 'new', originalFilename: '新简历.pdf' })]));
    await act(async () => first.resolve([file({ id: 'old', originalFilename: '旧简历.pdf' })]));
    expect(await screen.findByText('新简历.pdf')).toBeInTheDocument();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('旧简历.pdf')).toBeNull();
  });

  it('a failed list is asked once, and an emptied cache keeps the list shown without asking again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.fetchResumeFiles.mockRejectedValueOnce(new Error('down'));
    const client = new QueryClient();
    const first = renderScreen(<ResumeScreen />, client);
    expect(await screen.findByText('文件列表加载失败')).toBeInTheDocument();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1200)));
    expect(api.fetchResumeFiles).toHaveBeenCalledTimes(1);
    first.unmount();

    api.fetchResumeFiles.mockResolvedValue([file({})]);
    renderScreen(<ResumeScreen />, client);
    expect(await screen.findByTestId('resume-file')).toBeInTheDocument();
    expect(api.fetchResumeFiles).toHaveBeenCalledTimes(2);
    act(() => client.clear());
    // Any redraw of the page meets the emptied cache.
    act(() => useResumeStore.setState({ completeness: 50 }));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('resume-file')).toBeInTheDocument();
    expect(api.fetchResumeFiles).toHaveBeenCalledTimes(2);
  });

  it('a first load that fails offers a retry', async () => {
    api.fetchResumeFiles.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([file({})]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderScreen();
    expect(await screen.findByText('文件列表加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('resume-file')).toBeInTheDocument();
  });

  it.each([
    [true, '这是当前结构化简历的来源文件。删除文件不会清空已解析内容，确定删除吗？'],
    [false, '删除后无法继续查看该文件，确定删除吗？'],
  ])('deleting (current source %s) asks with its message and reloads after success', async (isCurrentSource, message) => {
    api.fetchResumeFiles.mockResolvedValueOnce([file({ isCurrentSource })]).mockResolvedValue([]);
    let finish: () => void = () => undefined;
    api.deleteResumeFile.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    expect(await screen.findByRole('button', { name: '删除中…' })).toBeDisabled();
    expect(confirm.mock.calls[0][0]).toBe(`删除简历文件\n\n${message}`);
    expect(api.deleteResumeFile).toHaveBeenCalledWith('f1');
    await act(async () => finish());
    expect(toast()).toBe('已删除简历文件');
    expect(screen.queryByTestId('resume-file')).toBeNull();
    await waitFor(() => expect(api.fetchResumeFiles).toHaveBeenCalledTimes(2));
  });

  it('a failed delete keeps the file and clears the mark', async () => {
    api.fetchResumeFiles.mockResolvedValue([file({})]);
    api.deleteResumeFile.mockRejectedValue(new Error('nope'));
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    await waitFor(() => expect(toast()).toBe('删除失败，请稍后重试'));
    expect(error).toHaveBeenCalledWith('[ResumeScreen] delete resume file failed:', expect.any(Error));
    expect(screen.getByRole('button', { name: '删除' })).toBeEnabled();
  });

  it('opens a file inside the host by its content path with the authorisation', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { apiBaseURL: 'https://api.novra.test/base/', accessToken: 't' };
    fakeHost.replies.set('openURL', { opened: true });
    api.fetchResumeFiles.mockResolvedValue([file({ id: 'a b', originalFilename: '我的简历.pdf' })]);
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: '查看' }));
    await waitFor(() => expect(fakeHost.calls('openURL')).toHaveLength(1));
    expect(fakeHost.calls('openURL')[0]).toMatchObject({
      url: 'https://api.novra.test/api/app/profile/resume/files/a%20b/content',
      presentation: 'embeddedFile',
      title: '我的简历.pdf',
      withAuth: true,
    });
    expect(toast()).toBeNull();
  });

  it('tells the user when the host does not open the file', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { apiBaseURL: 'https://api.novra.test', accessToken: 't' };
    fakeHost.replies.set('openURL', { opened: false });
    api.fetchResumeFiles.mockResolvedValue([file({})]);
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: '查看' }));
    await waitFor(() => expect(toast()).toBe('暂时无法打开文件，请稍后重试'));
  });

  it('without credentials an expired signed link is not opened', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    api.fetchResumeFiles.mockResolvedValue([file({ signedUrl: 'https://files.example.com/x', signedUrlExpiresAt: '2000-01-01T00:00:00Z' })]);
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: '查看' }));
    expect(toast()).toBe('文件链接已过期，请刷新列表后重试');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('keeping up with other web views', () => {
  const invalidate = (envelope: { domain: string; keys: string[] }) =>
    act(() => fakeHost.emit('onDomainInvalidate', { schemaVersion: 1, issuedAt: Date.now(), source: 'other.webview', ...envelope }));

  it.each([
    ['a résumé invalidation without a marker', { domain: 'resume', keys: ['resume'] }, 2],
    ['a profile key', { domain: 'resume', keys: ['profile'] }, 2],
    ['another domain', { domain: 'jobs', keys: ['resume'] }, 1],
    ['another key', { domain: 'resume', keys: ['files'] }, 1],
  ])('%s', async (_name, envelope, loads) => {
    renderScreen();
    await waitFor(() => expect(actions.loadResume).toHaveBeenCalledTimes(1));
    await invalidate(envelope);
    await waitFor(() => expect(actions.loadResume).toHaveBeenCalledTimes(loads));
  });

  it('reloads on show only for a fresh marker, once per marker', async () => {
    renderScreen();
    await waitFor(() => expect(actions.loadResume).toHaveBeenCalledTimes(1));
    act(() => fakeHost.emit('lifecycle.show', {}));
    localStorage.setItem(resumePreviewStaleKey, `${Date.now()}:n1`);
    act(() => fakeHost.emit('lifecycle.show', {}));
    act(() => fakeHost.emit('lifecycle.show', {}));
    await waitFor(() => expect(actions.loadResume).toHaveBeenCalledTimes(2));
    localStorage.setItem(resumePreviewStaleKey, `${Date.now() - 600_000}:old`);
    act(() => fakeHost.emit('lifecycle.show', {}));
    await Promise.resolve();
    expect(actions.loadResume).toHaveBeenCalledTimes(2);
  });

  it('stops listening when the page goes', async () => {
    const view = renderScreen();
    view.unmount();
    await invalidate({ domain: 'resume', keys: ['resume'] });
    expect(actions.loadResume).toHaveBeenCalledTimes(1);
  });
});

describe('asking the agent', () => {
  it.each([
    ['通过 AI 改写', '帮我优化简历', 'resume.optimize', '请返回对话发起简历优化'],
    ['导出 PDF', '帮我导出简历', 'resume.export', '请返回对话发起简历导出'],
  ])('%s hands over its text, and a refused handoff tells the user and closes', async (button, text, source, message) => {
    window.__NOVRA_NATIVE_CONFIG__ = { apiBaseURL: 'https://api.novra.test', accessToken: 't' };
    fakeHost.failures.add('handoffToAgent');
    renderScreen(<ResumeRoute />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(fakeHost.calls('close')).toHaveLength(1));
    expect(fakeHost.calls('handoffToAgent')[0]).toMatchObject({ text, source });
    expect(toast()).toBe(message);
  });
});
