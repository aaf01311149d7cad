/*
 * Tests the résumé upload, summary and export cards, both as bare components with callbacks and as
 * chat blocks inside a router and a block context. Block tests follow an action outward: to the UI
 * message handler, the multipart upload handler, the router location or the mocked host opener.
 * The message handler, toast store, native configuration and host mock are shared by the module,
 * so the hooks set up or reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { registerMultipartUploadHandler, registerUIMessageHandler } from '../store/chatStore';
import { useToastStore } from '../../ui/toast';
import { BlockContextProvider } from './BlockContext';
import { ResumeExportBlock, ResumeExportCard, ResumeSummaryBlock, ResumeUploadBlock, ResumeUploadCard, type ResumeFileOpener } from './ResumeCards';

/**
 * vi.mock is moved above the imports, so the mock function its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const hostUi = vi.hoisted(() => ({ openAsEmbeddedFile: vi.fn() }));
// The real exports are spread in first, so the other host functions keep working and just the file
// opener is replaced.
vi.mock('../../ui/hostUi', async (importOriginal) => ({ ...(await importOriginal<object>()), openAsEmbeddedFile: hostUi.openAsEmbeddedFile }));

/**
 * The form of link the export card accepts: a path without a host. The tests below show that the
 * same path with a host or a leading blank is refused.
 */
const pdf = '/api/app/profile/resume/export?format=pdf';

/**
 * Writes the router's location into the page so that a test can read where a click led. It must
 * sit inside the MemoryRouter, since useLocation throws outside a router.
 */
function LocationProbe() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

/**
 * Passing null as messageId clears the blockId too, which gives the context of a message that
 * exists only locally and cannot be answered.
 */
function inChat(ui: React.ReactNode, messageId: number | null = 7) {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <BlockContextProvider value={{ sourceMessageId: messageId, blockId: messageId === null ? null : 'blk' }}>{ui}</BlockContextProvider>
      <LocationProbe />
    </MemoryRouter>,
  );
}

const pdfFile = () => new File(['%PDF'], '简历.pdf', { type: 'application/pdf' });
/**
 * Reads the store directly, outside React; the value is null when no toast is showing.
 */
const toast = () => useToastStore.getState().message;

let sent: unknown[];
let unregister: () => void;
// Records the messages the cards send, in place of the real chat, so that tests can also prove
// that nothing was sent.
beforeEach(() => {
  sent = [];
  unregister = registerUIMessageHandler((message) => void sent.push(message));
});
afterEach(() => {
  unregister();
  useToastStore.getState().hide();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  hostUi.openAsEmbeddedFile.mockReset();
  vi.restoreAllMocks();
});

describe('résumé upload card', () => {
  const noop = () => {};

  // bar is the expected width, 'indeterminate' or 'none', and percent is the number shown as text.
  // Progress is rounded and capped: 42.5 gives 43% and 150 gives 100%. Zero, negative and text
  // values give the indeterminate bar. An unknown status behaves like idle, and a blank stage
  // label gives way to the default text.
  it.each([
    ['idle', { status: 'idle' }, { stage: '等待上传简历', upload: true, retry: false, mark: null, bar: 'none', percent: null }],
    ['an unknown status', { status: 'queued', stage_label: ' ' }, { stage: '等待上传简历', upload: true, retry: false, mark: null, bar: 'none', percent: null }],
    ['uploading at 0', { status: 'uploading', progress: 0 }, { stage: '正在上传简历…', upload: false, retry: false, mark: null, bar: 'indeterminate', percent: null }],
    ['uploading at 42.5', { status: 'uploading', progress: 42.5 }, { stage: '正在上传简历…', upload: false, retry: false, mark: null, bar: '43%', percent: '43%' }],
    ['parsing with a stage', { status: 'parsing', progress: 150, stage_label: '识别中' }, { stage: '识别中', upload: false, retry: false, mark: null, bar: '100%', percent: '100%' }],
    ['uploading below zero', { status: 'uploading', progress: -3 }, { stage: '正在上传简历…', upload: false, retry: false, mark: null, bar: 'indeterminate', percent: null }],
    ['parsing with a text progress', { status: 'parsing', progress: '50' }, { stage: '正在解析简历…', upload: false, retry: false, mark: null, bar: 'indeterminate', percent: null }],
    ['completed', { status: 'completed', progress: 20 }, { stage: '简历已处理完成', upload: false, retry: false, mark: '完成', bar: '100%', percent: null }],
    ['failed', { status: 'failed' }, { stage: '简历处理失败', upload: false, retry: true, mark: '失败', bar: 'none', percent: null }],
  ])('%s', (_name, payload, want) => {
    render(<ResumeUploadCard payload={payload} onRetry={noop} onUploadResume={noop} />);
    const card = screen.getByTestId('resume-upload-block');
    expect(within(card).getByText('简历上传')).toBeInTheDocument();
    expect(within(card).getByText(want.stage)).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: '上传简历' }) !== null).toBe(want.upload);
    expect(within(card).queryByRole('button', { name: '重试' }) !== null).toBe(want.retry);
    // Both marks are checked in each case, so a card showing the wrong one, or both at once,
    // fails.
    for (const mark of ['完成', '失败']) expect(within(card).queryByText(mark) !== null).toBe(want.mark === mark);
    const bar = screen.queryByTestId('resume-upload-progress');
    const indeterminate = screen.queryByTestId('resume-upload-progress-indeterminate');
    // The ?? makes this null only when neither kind of bar is drawn.
    if (want.bar === 'none') expect(bar ?? indeterminate).toBeNull();
    else if (want.bar === 'indeterminate') expect([indeterminate !== null, bar]).toEqual([true, null]);
    else expect(bar?.style.width).toBe(want.bar);
    // Takes the first percentage in the card's text. A completed card has a full bar and yet no
    // number, hence null there.
    expect(card.textContent?.match(/\d+%/)?.[0] ?? null).toBe(want.percent);
  });

  // The colour is checked through the class name, which ties this test to the token used for
  // success.
  it('a completed card draws its full bar in the success colour', () => {
    render(<ResumeUploadCard payload={{ status: 'completed' }} onRetry={noop} />);
    expect(screen.getByTestId('resume-upload-progress').className).toContain('bg-(--color-success)');
  });

  // The text depends on what the error carries. Without a usable error object it speaks of
  // parsing, a lone unknown code reads as a bad request, and status 500 makes it a service
  // failure.
  it.each([
    ['no error', {}, '简历解析失败，请换一份文件重试'],
    ['a code without its own text and no status', { error: { code: 'SOMETHING_ODD' } }, '请求参数有误'],
    ['an error of the wrong shape', { error: 'boom' }, '简历解析失败，请换一份文件重试'],
    ['a code without its own text and a status', { error: { code: 'SOMETHING_ODD', status: 500 } }, '服务暂时不可用，请稍后重试'],
  ])('a failed upload with %s explains itself', (_name, extra, text) => {
    render(<ResumeUploadCard payload={{ status: 'failed', ...extra }} onRetry={noop} />);
    expect(within(screen.getByTestId('resume-upload-block')).getByText(text)).toBeInTheDocument();
  });

  // Without onUploadResume the file input is missing as well as the button, so no file can be
  // chosen that nobody would receive.
  it('shows the file name and offers no upload without an upload handler', () => {
    render(<ResumeUploadCard payload={{ filename: ' 张三简历.pdf ' }} onRetry={noop} />);
    expect(screen.getByText('张三简历.pdf')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '上传简历' })).toBeNull();
    expect(screen.queryByLabelText('选择简历文件')).toBeNull();
  });

  it('a chosen file is handed over once; the button then stays disabled, and cancelling changes nothing', async () => {
    // The promise never settles, which holds the card in the state where the upload is still
    // running.
    const onUploadResume = vi.fn(() => new Promise<void>(() => {}));
    render(<ResumeUploadCard payload={{}} onRetry={noop} onUploadResume={onUploadResume} />);
    const chooser = screen.getByLabelText<HTMLInputElement>('选择简历文件');
    expect(chooser.accept).toBe('.pdf,.doc,.docx,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    // An empty file list stands for a cancelled chooser. It must not use up the one upload the
    // card allows, so the button is still enabled.
    fireEvent.change(chooser, { target: { files: [] } });
    expect(screen.getByRole('button', { name: '上传简历' })).toBeEnabled();
    const file = pdfFile();
    await userEvent.upload(chooser, file);
    expect(onUploadResume).toHaveBeenCalledExactlyOnceWith(file);
    // The input is emptied after the hand-over and does not keep hold of the file.
    expect(chooser.value).toBe('');
    expect(screen.getByRole('button', { name: '上传简历' })).toBeDisabled();
  });

  // One upload resolves at once and the other never does. Both must leave the button disabled, so
  // completion of the promise is not a signal to enable it.
  it.each([
    ['the chat has shown the failure on its own card', () => Promise.resolve()],
    ['the upload is still queued', () => new Promise<void>(() => {})],
  ])('once a file has been chosen the upload button stays disabled: %s', async (_name, upload) => {
    const onUploadResume = vi.fn(upload);
    const { rerender } = render(<ResumeUploadCard payload={{ status: 'idle' }} onRetry={noop} onUploadResume={onUploadResume} />);
    await userEvent.upload(screen.getByLabelText('选择简历文件'), pdfFile());
    // An empty act lets the resolved promise's callbacks and the state updates they cause run;
    // without it the button could be checked too early.
    await act(async () => {});
    // Rerendering keeps the same component instance and its state. The new label proves that the
    // fresh payload was drawn while the button stayed disabled.
    rerender(<ResumeUploadCard payload={{ status: 'idle', stage_label: '请重新选择' }} onRetry={noop} onUploadResume={onUploadResume} />);
    expect(screen.getByText('请重新选择')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '上传简历' })).toBeDisabled();
    expect(onUploadResume).toHaveBeenCalledTimes(1);
  });

  it('retry is pressed once and then disabled; a disabled card offers neither button', async () => {
    const onRetry = vi.fn();
    const { unmount } = render(<ResumeUploadCard payload={{ status: 'failed' }} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The second click meets a disabled button and must not reach onRetry.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '重试' })).toBeDisabled();
    // screen searches the whole document, so the first card has to go before the second one is
    // drawn.
    unmount();
    render(<ResumeUploadCard payload={{}} disabled onRetry={onRetry} onUploadResume={noop} />);
    expect(screen.getByRole('button', { name: '上传简历' })).toBeDisabled();
  });

  // The two actions leave by different ways: retry is a UI message and lands in sent, while the
  // file goes to the handler for multipart uploads.
  it('the chat card sends the retry as a component action and the file to the résumé upload route', async () => {
    const uploads: unknown[] = [];
    const unregisterUpload = registerMultipartUploadHandler(async (request) => void uploads.push(request));
    const { unmount } = inChat(<ResumeUploadBlock payload={{ status: 'failed' }} disabled={false} />);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // The ref repeats the ids that inChat put into the context, which is how the action is tied to
    // its message and block.
    expect(sent).toEqual([{ type: 'component_action', ref: { messageId: 7, blockId: 'blk' }, actionId: 'retry_resume_upload', data: { action: 'retry_resume_upload' }, displayText: '重试上传简历' }]);
    unmount();

    inChat(<ResumeUploadBlock payload={{ status: 'idle' }} disabled={false} />);
    const file = pdfFile();
    await userEvent.upload(screen.getByLabelText('选择简历文件'), file);
    // The file must arrive as the same object, together with the endpoint, the form field name and
    // the component it came from.
    expect(uploads).toEqual([{ kind: 'multipart-upload', route: { endpoint: '/api/app/agent/resume/parse', fieldName: 'file', sourceComponent: 'resume_upload' }, file }]);
    unregisterUpload();
  });

  // With no message id there is nothing to refer the action to, so it is dropped with a warning
  // instead of being sent half filled.
  it('retry on the chat\'s own upload card (a local message) sends nothing, warns and stays disabled', async () => {
    // Keeps the expected warning out of the test output and records it for the assertion below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    inChat(<ResumeUploadBlock payload={{ status: 'failed' }} disabled={false} />, null);
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(sent).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[chat] component submit skipped: missing sourceMessageId or blockId');
    // The press counts as used even though nothing was sent.
    expect(screen.getByRole('button', { name: '重试' })).toBeDisabled();
  });
});

describe('résumé summary card', () => {
  // The three section states cover the three signs: partial gives ⚠, true gives ✓ and an
  // unrecognised value gives —. A section without a label of its own, hobby, appears under its raw
  // key.
  it('draws the recognised résumé and opens the résumé page without a turn', async () => {
    inChat(
      <ResumeSummaryBlock
        payload={{
          core_info: { name: '李四', school: '复旦大学' },
          education: '硕士',
          summary_items: ['三段实习'],
          section_statuses: { education: 'partial', skills: true, hobby: 'meh' },
        }}
        disabled={false}
      />,
    );
    const card = screen.getByTestId('resume-summary-card');
    expect(within(card).getByText('李四 的简历已识别')).toBeInTheDocument();
    expect(within(card).getByText('以下是从你的简历中提取的关键信息。')).toBeInTheDocument();
    // The value is read from the node right after its label, so this relies on the two being
    // adjacent siblings.
    expect(within(card).getByText('院校').nextSibling?.textContent).toBe('复旦大学');
    expect(within(card).getByText('学历').nextSibling?.textContent).toBe('硕士');
    expect(within(card).getByText('三段实习')).toBeInTheDocument();
    expect(within(card).getByText('识别状态')).toBeInTheDocument();
    expect(within(card).getAllByTestId('resume-section-status').map((chip) => chip.textContent)).toEqual(['⚠教育经历', '✓技能证书', '—hobby']);

    const button = screen.getByRole('button', { name: '查看完整简历' });
    await userEvent.click(button);
    expect(screen.getByTestId('location').textContent).toBe('/resume');
    expect(button).toBeEnabled();
    // Opening the page is plain navigation, so the conversation receives no message and the button
    // can be used again.
    expect(sent).toEqual([]);
  });

  // An empty summary_items list is taken as the answer: the card says there is no summary and does
  // not turn to bullets.
  it('an empty summary has the overview title and the no-summary line, and the button follows disabled', () => {
    inChat(<ResumeSummaryBlock payload={{ summary_items: [], bullets: ['x'] }} disabled />);
    expect(screen.getByText('简历识别概览')).toBeInTheDocument();
    expect(screen.getByText('暂无识别摘要')).toBeInTheDocument();
    expect(screen.queryByText('识别状态')).toBeNull();
    expect(screen.getByRole('button', { name: '查看完整简历' })).toBeDisabled();
  });
});

describe('résumé export card', () => {
  const config = { accessToken: 'tok', apiBaseURL: 'https://api.example.com' };

  // One bad trait is enough for refusal: three files are refused although each link is in order,
  // and a docx alone is refused because the card offers a PDF.
  it.each([
    ['three files', { files: [{ format: 'pdf', download_url: pdf }, { format: 'pdf', download_url: pdf }, { format: 'pdf', download_url: pdf }] }],
    ['an absolute address', { files: [{ format: 'pdf', download_url: `https://api.example.com${pdf}` }] }],
    ['a leading blank', { files: [{ format: 'pdf', download_url: ` ${pdf}` }] }],
    ['only a docx', { files: [{ format: 'docx', download_url: '/api/app/profile/resume/export?format=docx' }] }],
  ])('%s gives the invalid-link card', (_name, payload) => {
    inChat(<ResumeExportBlock payload={payload} disabled={false} />);
    const card = screen.getByTestId('resume-export-card-invalid');
    expect(card.textContent).toBe('简历导出下载链接无效，请重新导出后再试。');
    // The invalid card has no button, so there is nothing to press that could open the link.
    expect(within(card).queryByRole('button')).toBeNull();
  });

  it('a pdf and a docx offer one button that opens the PDF through the host with the user\'s authorisation', async () => {
    // The cast lets a partial configuration stand in for the full type; it holds the token and the
    // base URL.
    window.__NOVRA_NATIVE_CONFIG__ = config as never;
    hostUi.openAsEmbeddedFile.mockResolvedValue(true);
    inChat(<ResumeExportBlock payload={{ files: [{ format: 'docx', download_url: '/x.docx' }, { format: 'pdf', download_url: pdf }] }} disabled={false} />);
    const card = screen.getByTestId('resume-export-card');
    expect(within(card).getByText('简历导出')).toBeInTheDocument();
    expect(within(card).getByText('下载与当前结构化简历一致的最新 PDF，可预览后保存或分享。')).toBeInTheDocument();
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['下载 PDF']);
    await userEvent.click(screen.getByTestId('resume-export-pdf'));
    // The path is joined to the configured base URL just before opening, and withAuth asks the
    // host to open it with the user's authorisation.
    expect(hostUi.openAsEmbeddedFile).toHaveBeenCalledExactlyOnceWith(`https://api.example.com${pdf}`, { title: '简历.pdf', withAuth: true });
    // A successful opening stays silent; the toast is kept for failures.
    expect(toast()).toBeNull();
    expect(screen.getByTestId('resume-export-pdf')).toBeEnabled();
  });

  // as const keeps the format a literal type, since a plain string would not fit the card's file
  // type.
  const file = [{ format: 'pdf' as const, downloadUrl: pdf }];
  // The three outcomes of an opener: opened, declined with false, and a rejected promise. The card
  // has to treat the last two alike.
  const opens = async (): Promise<boolean> => true;
  const refuses = async (): Promise<boolean> => false;
  const fails = async (): Promise<boolean> => Promise.reject(new Error('bridge down'));
  // The last column tells the two groups apart. Without a token, a configuration or a web address
  // the card stops before calling the opener; otherwise the opener is called and its failure is
  // reported. The user sees the same toast in both.
  it.each([
    ['no access token', { apiBaseURL: 'https://api.example.com' }, opens, false],
    ['no configuration', undefined, opens, false],
    ['a base URL that resolves to no web address', { accessToken: 'tok', apiBaseURL: 'ftp://files.example.com' }, opens, false],
    ['the host not opening it', config, refuses, true],
    ['the host failing', config, fails, true],
  ])('with %s the toast says the file cannot be opened', async (_name, cfg, open, reachesOpener) => {
    window.__NOVRA_NATIVE_CONFIG__ = cfg as never;
    const opener = vi.fn<ResumeFileOpener>(open);
    render(<ResumeExportCard files={file} opener={opener} />);
    await userEvent.click(screen.getByTestId('resume-export-pdf'));
    expect(toast()).toBe('暂时无法打开文件，请稍后重试');
    expect(useToastStore.getState().tone).toBe('info');
    expect(opener.mock.calls.length > 0).toBe(reachesOpener);
    // A failure must release the button again so that the user can retry.
    expect(screen.getByTestId('resume-export-pdf')).toBeEnabled();
  });

  it('a file whose address is not the export link is refused before anything runs', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = config as never;
    const opener = vi.fn<ResumeFileOpener>(async () => true);
    // The cast gets a foreign address past the compiler, so this exercises the check made on the
    // click and not the one made while parsing the payload.
    render(<ResumeExportCard files={[{ format: 'pdf', downloadUrl: 'https://evil.example/x.pdf' as typeof pdf }]} opener={opener} />);
    await userEvent.click(screen.getByTestId('resume-export-pdf'));
    expect(opener).not.toHaveBeenCalled();
    expect(toast()).toBe('暂时无法打开文件，请稍后重试');
  });

  it('opens one file at a time: a second tap while opening is ignored and the button is disabled', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = config as never;
    let finish: (opened: boolean) => void = () => {};
    // Hands the promise's resolver to the test, which then decides when the opening ends.
    const opener = vi.fn<ResumeFileOpener>(() => new Promise((resolve) => (finish = resolve)));
    render(<ResumeExportCard files={file} opener={opener} />);
    const button = screen.getByTestId('resume-export-pdf');
    // Both clicks happen in one act, before React redraws, so the disabled attribute cannot be
    // what stops the second. The card needs a guard that takes effect at once and does not wait
    // for a render.
    act(() => {
      button.click();
      button.click();
    });
    expect(opener).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // Resolving inside act lets the state update that follows be applied before the button is
    // checked.
    await act(async () => finish(true));
    expect(button).toBeEnabled();
  });

  it('a disabled card opens nothing', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = config as never;
    const opener = vi.fn<ResumeFileOpener>(async () => true);
    render(<ResumeExportCard files={file} disabled opener={opener} />);
    expect(screen.getByTestId('resume-export-pdf')).toBeDisabled();
    // The click event is dispatched straight at the button, and React does not call onClick on a
    // disabled one.
    fireEvent.click(screen.getByTestId('resume-export-pdf'));
    expect(opener).not.toHaveBeenCalled();
  });
});
