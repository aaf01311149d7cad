import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../host/bridge', async (original) => {
  const { fakeNativeBridge } = await import('./pagesTestHost');
  return { ...(await original<typeof import('../../host/bridge')>()), nativeBridge: fakeNativeBridge };
});

import { useToastStore } from '../../ui/toast';
import { createBlankResumeData } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { fakeHost } from './pagesTestHost';
import { ResumeImportRoute } from './ResumeImportRoute';

const initialStore = useResumeStore.getState();
const actions = {
  loadResume: vi.fn(() => Promise.resolve()),
  parseAndLoad: vi.fn((_file: Blob) => Promise.resolve()),
  initBlankResume: vi.fn(() => Promise.resolve()),
};

function Location() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

function renderImport(entries: Array<string | { pathname: string; search?: string; state?: unknown }>) {
  return render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <Routes>
        <Route path="/resume-import" element={<ResumeImportRoute />} />
        <Route path="*" element={null} />
      </Routes>
      <Location />
    </MemoryRouter>,
  );
}

function chooseFile(name: string, size = 10) {
  const chosen = new File(['x'], name);
  Object.defineProperty(chosen, 'size', { value: size });
  fireEvent.change(screen.getByTestId('resume-file-chooser'), { target: { files: [chosen] } });
}

const parsesFine = async () => {
  useResumeStore.setState({ loadState: 'ready', resumeData: createBlankResumeData(), parseError: null });
};
const parseFails = async () => {
  useResumeStore.setState({ loadState: 'error', parseError: '无法识别简历内容' });
};

beforeEach(() => {
  fakeHost.reset();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  useToastStore.getState().hide();
  for (const action of Object.values(actions)) action.mockClear();
  actions.parseAndLoad.mockImplementation(parsesFine);
  useResumeStore.setState({ ...actions, resumeData: null, loadState: 'idle', parseError: null });
});

afterEach(() => {
  useResumeStore.setState(initialStore, true);
  vi.restoreAllMocks();
});

describe('the import page', () => {
  it('offers the file chooser, refuses a wrong file and shows the parse while it runs', async () => {
    let finish: () => void = () => undefined;
    actions.parseAndLoad.mockImplementation(() => new Promise<void>((resolve) => (finish = () => void parsesFine().then(resolve))));
    renderImport(['/resume', '/resume-import?fromModule=resume']);
    expect(screen.getByText('选择简历文件')).toBeInTheDocument();
    expect(screen.getByText('支持 PDF、DOC、DOCX 格式，最大 10MB')).toBeInTheDocument();
    expect(screen.getByTestId('resume-file-chooser')).toHaveAttribute('accept', '.pdf,.doc,.docx');
    chooseFile('cv.pages');
    expect(useToastStore.getState().message).toBe('仅支持 PDF, DOC, DOCX 格式');
    chooseFile('cv.pdf', 10 * 1024 * 1024 + 1);
    expect(useToastStore.getState().message).toBe('文件大小不能超过 10MB');
    expect(actions.parseAndLoad).not.toHaveBeenCalled();

    chooseFile('我的简历.pdf');
    expect(screen.getByText('AI 正在解析你的简历')).toBeInTheDocument();
    expect(screen.getByText('我的简历.pdf')).toBeInTheDocument();
    await act(async () => finish());
    // Opened from the résumé page on the web: the route is replaced by the résumé.
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/resume$/));
  });

  it('a failed parse shows the store error with retry and manual fill', async () => {
    actions.parseAndLoad.mockImplementation(parseFails);
    renderImport(['/resume-import']);
    chooseFile('cv.doc');
    expect(await screen.findByText('无法识别简历内容')).toBeInTheDocument();
    expect(screen.getByText('解析失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(actions.parseAndLoad).toHaveBeenCalledTimes(2));
    expect((actions.parseAndLoad.mock.calls[1][0] as File).name).toBe('cv.doc');
  });

  it('opened after an earlier failure shows the failure view at once, with manual fill only', async () => {
    useResumeStore.setState({ loadState: 'error', parseError: null });
    renderImport(['/resume-import']);
    expect(screen.getByText('简历解析服务暂时不可用，请稍后重试或手动填写。')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    actions.initBlankResume.mockImplementation(parsesFine);
    fireEvent.click(screen.getByRole('button', { name: '手动填写' }));
    await waitFor(() => expect(actions.initBlankResume).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/resume$/));
  });

  it.each([
    ['the query', ['/resume-import?fromModule=resume']],
    ['the navigation state', [{ pathname: '/resume-import', state: { fromModule: 'resume' } }]],
  ])('fromModule from %s wins over the sidebar module: the layer closes', async (_name, entries) => {
    window.__NOVRA_NATIVE_CONFIG__ = { sidebarModuleRoute: '/resume-import', initialRoute: '/resume-import' };
    renderImport(entries);
    chooseFile('cv.pdf');
    await waitFor(() => expect(fakeHost.calls('closePageLayer')).toHaveLength(1));
    expect(fakeHost.calls('close')).toHaveLength(0);
  });

  it('opened from the résumé page on the web, back goes back in history', async () => {
    // The browser tab has a page behind this one.
    window.history.pushState(null, '', window.location.href);
    renderImport(['/resume', '/resume-import?fromModule=resume']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/resume$/));
  });
});

describe('finishing and leaving', () => {
  it('opened straight at its address on the web with fromModule resume, back shows the résumé', async () => {
    // A fresh browser tab: nothing behind this page.
    vi.spyOn(History.prototype, 'length', 'get').mockReturnValue(1);
    renderImport(['/resume-import?fromModule=resume']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/resume$/));
  });

  it('as the sidebar module a completed import closes the page', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { sidebarModuleRoute: '/resume-import', initialRoute: '/resume-import' };
    renderImport(['/resume-import']);
    chooseFile('cv.pdf');
    await waitFor(() => expect(fakeHost.calls('close')).toHaveLength(1));
    expect(screen.getByTestId('location')).toHaveTextContent('/resume-import');
  });

  it('as the sidebar module a refused close shows the résumé in place', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { sidebarModuleRoute: '/resume-import', initialRoute: '/resume-import' };
    fakeHost.failures.add('close');
    renderImport(['/resume-import']);
    chooseFile('cv.pdf');
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent(/^\/resume$/));
  });

  it('in a pushed page layer a completed import closes the layer', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { initialRoute: '/resume-import' };
    renderImport(['/resume-import']);
    chooseFile('cv.pdf');
    await waitFor(() => expect(fakeHost.calls('closePageLayer')).toHaveLength(1));
    expect(fakeHost.calls('close')).toHaveLength(0);
  });

  it('on the web without a module, back closes the native page or goes back', async () => {
    renderImport(['/chat', '/resume-import']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/chat'));
  });
});
