/*
 * Checks what a press on an agent's action button leads to: the file chooser, a route, the
 * embedded browser, an answer to the agent, or nothing. The first suite renders the row through
 * `setup`, whose spies stand for the ways out, and also looks at when the row becomes disabled.
 * The second renders the surrounding block in a router and holds a mocked report opening pending,
 * to see the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { ActionButtons, RESUME_FILE_ACCEPT } from './ActionButtons';
import type { AgentAction } from './agentActions';

// Vitest hoists these calls above the imports, so the components get the fakes too. The dynamic
// imports in the last test return the same fakes, which is how it can steer and inspect them.
vi.mock('../../jobs/interview/interviewReport', () => ({ openInterviewReportById: vi.fn() }));
vi.mock('./openRoute', () => ({ openRoute: vi.fn() }));

/**
 * With upload set to false no onUploadResume is passed at all, which is how these tests make a row
 * that cannot upload.
 */
function setup(actions: AgentAction[], { upload = true } = {}) {
  const onAction = vi.fn();
  const onNavigate = vi.fn();
  const onOpenEmbeddedBrowserURL = vi.fn();
  const onUploadResume = upload ? vi.fn(async () => undefined) : undefined;
  render(<ActionButtons actions={actions} onAction={onAction} onNavigate={onNavigate} onOpenEmbeddedBrowserURL={onOpenEmbeddedBrowserURL} onUploadResume={onUploadResume} />);
  // The query form returns null instead of throwing, since a row may have no chooser.
  const chooser = screen.queryByLabelText<HTMLInputElement>('上传简历');
  // The stub counts openings and keeps the click from reaching the input. It is set on the element
  // itself, so it has to come after render.
  const chooserClick = chooser ? vi.spyOn(chooser, 'click').mockImplementation(() => {}) : null;
  return { onAction, onNavigate, onOpenEmbeddedBrowserURL, onUploadResume, chooser, chooserClick };
}

describe('ActionButtons presses', () => {
  // Columns are the case name, the action, whether the row can upload, and the outcome. Both
  // 'nothing' and 'submitted' mean that no handler ran; they differ in that 'submitted' leaves the
  // row disabled.
  it.each<[string, AgentAction, boolean, string]>([
    ['upload_resume with navigate opens the chooser where the row can upload', { id: 'upload_resume', label: 'x', kind: 'navigate', target: { module: 'profile-resume' } }, true, 'chooser'],
    ['upload_resume with navigate navigates where the row cannot upload', { id: 'upload_resume', label: 'x', kind: 'navigate', target: { module: 'profile-resume' } }, false, 'navigate'],
    ['upload_my_resume with upload_file opens the chooser', { id: 'upload_my_resume', label: 'x', kind: 'upload_file' }, true, 'chooser'],
    ['any chat_upload_resume opens the chooser', { id: 'other', label: 'x', kind: 'chat_upload_resume' }, true, 'chooser'],
    ['open_sheet navigates', { id: 'a', label: 'x', kind: 'open_sheet', target: { module: 'job', screen: 'favorites' } }, true, 'navigate'],
    ['an https external_url opens the embedded browser', { id: 'a', label: 'x', kind: 'external_url', target: { url: ' https://example.cn/a ' } }, true, 'browser'],
    ['a javascript external_url does nothing', { id: 'a', label: 'x', kind: 'external_url', target: { url: 'javascript:alert(1)' } }, true, 'nothing'],
    ['a relative external_url does nothing', { id: 'a', label: 'x', kind: 'external_url', target: { url: '/job-market' } }, true, 'nothing'],
    ['keep_current_jobs sends nothing', { id: 'keep_current_jobs', label: 'x' }, true, 'submitted'],
    ['an unknown kind answers the agent', { id: 'a', label: 'x', kind: 'whatever' }, true, 'action'],
  ])('%s', async (_name, action, upload, expected) => {
    const h = setup([action], { upload });
    await userEvent.click(screen.getByRole('button', { name: 'x' }));
    // All four ways out are counted for each case, so a press that does two things at once fails.
    // The `?? 0` covers a row without a chooser.
    expect(h.chooserClick?.mock.calls.length ?? 0).toBe(expected === 'chooser' ? 1 : 0);
    expect(h.onNavigate).toHaveBeenCalledTimes(expected === 'navigate' ? 1 : 0);
    expect(h.onOpenEmbeddedBrowserURL).toHaveBeenCalledTimes(expected === 'browser' ? 1 : 0);
    expect(h.onAction).toHaveBeenCalledTimes(expected === 'action' ? 1 : 0);
    // Only an answer or a dismissal disables the row.
    const disabled = expected === 'action' || expected === 'submitted';
    expect(screen.getByRole('button', { name: 'x' }).hasAttribute('disabled')).toBe(disabled);
  });

  it('resolves a navigation target from the target module and screen; a missing target counts as empty', async () => {
    const h = setup([
      { id: 'a', label: 'detail', kind: 'navigate', target: { module: 'job', screen: 'detail/42' } },
      { id: 'b', label: 'home', kind: 'navigate' },
    ]);
    // Both buttons are pressed in one render, so this also relies on the row staying enabled after
    // a navigation. The list compares the calls in order: 'job' with 'detail/42' gives '/job/42',
    // and no target gives '/'.
    await userEvent.click(screen.getByRole('button', { name: 'detail' }));
    await userEvent.click(screen.getByRole('button', { name: 'home' }));
    expect(h.onNavigate.mock.calls).toEqual([[{ kind: 'route', route: '/job/42' }], [{ kind: 'route', route: '/' }]]);
  });

  it('opens an external page with the trimmed url and the label as title', async () => {
    const h = setup([{ id: 'a', label: 'x', kind: 'external_url', target: { url: ' https://example.cn/a ' } }]);
    await userEvent.click(screen.getByRole('button', { name: 'x' }));
    expect(h.onOpenEmbeddedBrowserURL).toHaveBeenCalledWith('https://example.cn/a', 'x');
  });

  it('a chosen file is uploaded once, empties the chooser and disables the row; a cancel changes nothing', async () => {
    const h = setup([{ id: 'upload_resume', label: 'x', kind: 'chat_upload_resume' }]);
    // The assertion holds because setup passes an upload handler by default and this action opens
    // the chooser.
    const chooser = h.chooser!;
    expect(chooser.accept).toBe(RESUME_FILE_ACCEPT);
    // An empty file list stands for a cancelled choice. It has to come first, because the real
    // upload below disables the row.
    fireEvent.change(chooser, { target: { files: [] } });
    expect(h.onUploadResume).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'x' })).toBeEnabled();

    const file = new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' });
    // The async act waits for the upload promise to settle and its state updates to be applied
    // before the checks run.
    await act(async () => {
      // Two files are offered, yet the checks below expect one call with the first file.
      fireEvent.change(chooser, { target: { files: [file, new File(['b'], 'b.pdf')] } });
    });
    expect(h.onUploadResume).toHaveBeenCalledTimes(1);
    expect(h.onUploadResume).toHaveBeenCalledWith(file);
    // Browsers fire no change event when the same file is picked again, so an emptied chooser is
    // what makes a second try with that file possible.
    expect(chooser.value).toBe('');
    expect(screen.getByRole('button', { name: 'x' })).toBeDisabled();
  });

  // Null in the second column means the class must be absent: one action gives a full-width
  // button, three do not. The first button stands for the row.
  it.each([
    [1, 'w-full'],
    [3, null],
  ])('with %i actions each button is full width: %s', (count, widthClass) => {
    setup(Array.from({ length: count }, (_, i) => ({ id: `a${i}`, label: `b${i}` })));
    const button = screen.getByRole('button', { name: 'b0' });
    expect(button.classList.contains('w-full')).toBe(widthClass !== null);
  });

  it('draws nothing without actions', () => {
    // An empty container means that not even a wrapper element is drawn.
    const { container } = render(<ActionButtons actions={[]} onAction={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('ActionButtonsBlock report opening', () => {
  // The fakes are shared by the whole module, so recorded calls are cleared to keep counts from
  // leaking into another test.
  afterEach(() => vi.clearAllMocks());

  it('disables the card while a report opens, ignores a second request, then falls back to the route', async () => {
    const { openInterviewReportById } = await import('../../jobs/interview/interviewReport');
    const { openRoute } = await import('./openRoute');
    const { ActionButtonsBlock } = await import('./ActionButtonsBlock');
    // Filled in when the fake is called: the promise stays pending until the test calls finish,
    // which leaves the report in its opening state as long as needed.
    let finish: (opened: boolean) => void = () => {};
    vi.mocked(openInterviewReportById).mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    // The space in 'iv 1' is deliberate: the opener must get the raw id, while the route must
    // carry it encoded as iv%201.
    const report = { id: 'r', label: '看报告', kind: 'navigate', target: { module: 'interview', screen: 'report', interview_id: 'iv 1' } };
    render(
      <MemoryRouter>
        <ActionButtonsBlock payload={{ actions: [report, { id: 'o', label: '其他' }] }} disabled={false} isStreaming={false} hasJobCardListSibling={false} />
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByRole('button', { name: '看报告' }));
    expect(screen.getByRole('button', { name: '看报告' })).toBeDisabled();
    // The other button is disabled too, so the lock covers the whole card and not just the pressed
    // button.
    expect(screen.getByRole('button', { name: '其他' })).toBeDisabled();
    // Pressed again while the first opening is pending; the count of one below shows that the
    // second press started nothing.
    await userEvent.click(screen.getByRole('button', { name: '看报告' }));
    expect(openInterviewReportById).toHaveBeenCalledTimes(1);
    expect(openInterviewReportById).toHaveBeenCalledWith('iv 1');

    // Resolving with false reports that the report did not open, which leads to the route. The act
    // lets the follow-up work finish before the checks.
    await act(async () => finish(false));
    expect(openRoute).toHaveBeenCalledWith(expect.anything(), '/interview/iv%201?open=report');
    // Unlike an answer to the agent, opening a report does not use up the card, so it is enabled
    // again afterwards.
    expect(screen.getByRole('button', { name: '看报告' })).toBeEnabled();
  });
});
