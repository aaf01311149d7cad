/*
 * Tests the shared editor for work and project experiences and its campus counterpart, from
 * choosing the entry to saving, validating, optimising, leaving and deleting. Pages are rendered
 * in a memory router, and their writes are read from the bed's server. Calls to the native side,
 * such as the full-screen text editor and the handoff to the chat, are read from fakeHost. The bed
 * gives the server and the store the same résumé, so a test that needs other data must change both
 * before it renders.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The helper is imported inside each factory because vi.mock is hoisted above the imports.
vi.mock('../../host/bridge', async (original) => (await import('./editorApiRoute')).bridgeOfFakeHost(await original()));
vi.mock('../resumeApi', async (original) => (await import('./editorApiRoute')).resumeApiThroughServer(await original()));

import { useToastStore } from '../../ui/toast';
import { fakeHost } from '../pages/pagesTestHost';
import { createBlankResumeData, type ResumeData } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { editorTestBed } from './editorsTestHost';
import { CampusExperienceEditorPage, ExperienceEditorPage } from './ExperienceEditorPage';
import { ExperienceEditorRoute } from './routes';

/**
 * One entry for each section. w1 and c1 have no endDate and so count as ongoing; p1 is the one
 * with an end.
 */
const resume: ResumeData = {
  ...createBlankResumeData(),
  basicInfo: { name: '林小诺' },
  experiences: [
    { id: 'w1', section: 'internship', org: '星河科技', position: '前端开发', dept: '增长部', startDate: '2023.07', description: '做页面' },
    { id: 'p1', section: 'project', org: '二手平台', position: '负责人', startDate: '2022.03', endDate: '2022.09', description: '' },
    { id: 'c1', section: 'campus', org: '学生会', position: '部长', startDate: '2021.09', description: '迎新' },
  ],
};

const bed = editorTestBed(resume);
const { onBack, onReturnToResume } = bed;
const toast = () => useToastStore.getState().message;

/**
 * A null session stands for a route that names no entry; the page then opens a new work
 * experience.
 */
function renderWork(session: { section: 'internship' | 'project' | 'campus'; expId: string } | null) {
  return render(
    <MemoryRouter>
      <ExperienceEditorPage routeSession={session} onBack={onBack} onReturnToResume={onReturnToResume} />
    </MemoryRouter>,
  );
}

function renderCampus(expId?: string) {
  return render(
    <MemoryRouter>
      <CampusExperienceEditorPage expId={expId} onBack={onBack} onReturnToResume={onReturnToResume} />
    </MemoryRouter>,
  );
}

/** The same résumé on the server and in the store, since the page reloads when it opens. */
function seed(change: (data: ResumeData) => void) {
  change(bed.server.data);
  // Cloned so that the store and the server do not share objects. Otherwise a change made on the
  // server would appear in the store without a reload.
  useResumeStore.setState({ resumeData: structuredClone(bed.server.data) });
}

const field = (name: string) => document.querySelector<HTMLElement>(`[data-field="${name}"]`)!;
/**
 * Takes the first input of any kind, so the date fields have their own helper below, which asks
 * for the month input.
 */
const fieldInput = (name: string) => field(name).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
const monthInput = (name: string) => field(name).querySelector<HTMLInputElement>('input[type="month"]')!;

/**
 * Gives waiting promise callbacks a turn inside act. Used before checking that something did not
 * happen, since a check made at once could pass merely because the page had not reacted yet.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('which experience the page edits', () => {
  it.each([
    ['the route session of a work entry', { section: 'internship', expId: 'w1' } as const, '编辑工作经历', '星河科技'],
    ['the route session of a project entry', { section: 'project', expId: 'p1' } as const, '编辑项目经历', '二手平台'],
    ['no session at all: a new work experience', null, '新增工作经历', ''],
  ])('%s', async (_name, session, title, org) => {
    renderWork(session);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(fieldInput('org')).toHaveValue(org);
    // Opening the page also puts the route's session into the store; without a session the store's
    // value is null.
    expect(useResumeStore.getState().editSession).toEqual(session);
  });

  it('prefers the store edit session over the route', async () => {
    // Both sources name an entry, and they disagree. The page must follow p1 from the store, not
    // w1 from the route.
    useResumeStore.setState({ editSession: { section: 'project', expId: 'p1' } });
    renderWork({ section: 'internship', expId: 'w1' });
    expect(await screen.findByText('编辑项目经历')).toBeInTheDocument();
    expect(fieldInput('org')).toHaveValue('二手平台');
    // A project has no department.
    expect(field('dept')).toBeNull();
  });

  // Goes through the route element instead of passing a session, so the section and the id have to
  // be read from the query string.
  it('reads the route query in its route element', async () => {
    render(
      <MemoryRouter initialEntries={['/resume/edit-exp?section=project&expId=p1']}>
        <ExperienceEditorRoute />
      </MemoryRouter>,
    );
    expect(await screen.findByText('编辑项目经历')).toBeInTheDocument();
    expect(fieldInput('position')).toHaveValue('负责人');
  });

  it('fills a clean form from a reload that arrives later', async () => {
    // Nothing is held when the page opens, so c1 can be found only after the load. The form must
    // then take its values, as the user has not typed anything.
    useResumeStore.setState({ resumeData: null, version: null, loadState: 'idle' });
    renderCampus('c1');
    await waitFor(() => expect(fieldInput('org')).toHaveValue('学生会'));
    expect(screen.getByText('编辑校园经历')).toBeInTheDocument();
    expect(fieldInput('description')).toHaveValue('迎新');
  });
});

describe('saving', () => {
  it('updates an existing entry with the held version, then leaves', async () => {
    const user = userEvent.setup();
    renderWork({ section: 'internship', expId: 'w1' });
    await user.clear(fieldInput('position'));
    await user.type(fieldInput('position'), '高级前端');
    await user.click(screen.getByRole('button', { name: '保存' }));

    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    const [write] = bed.server.writes;
    // The sections are named differently on the two sides: an internship in the store is "work" in
    // the write.
    expect(write).toMatchObject({ kind: 'update', section: 'work', id: 'w1', version: 1 });
    // w1 has no end date, which the body expresses as present: true. The untouched fields are sent
    // along with the changed one.
    expect(write.body.work).toMatchObject({ company_name: '星河科技', job: '高级前端', department_name: '增长部', present: true });
    expect(toast()).toBe('保存成功');
    // The successful write raised the version from 1 to 2, and the store must hold the new number
    // for the next save.
    expect(useResumeStore.getState().version).toBe(2);
    expect(useResumeStore.getState().editSession).toBeNull();
  });

  it('keeps the typed input through a conflict, and the second save writes it over the newer version', async () => {
    const user = userEvent.setup();
    // Changes a field other than the one the user edits. That makes it visible whether the form
    // kept its own values or took the reloaded ones.
    bed.server.conflictWith = (data) => {
      data.experiences[0] = { ...data.experiences[0], org: '别处改的公司' };
    };
    renderWork({ section: 'internship', expId: 'w1' });
    await user.clear(fieldInput('position'));
    await user.type(fieldInput('position'), '架构师');
    await user.click(screen.getByRole('button', { name: '保存' }));

    await waitFor(() => expect(toast()).toBe('简历已被更新，请重新保存'));
    expect(onBack).not.toHaveBeenCalled();
    // The reload brought the newer résumé into the store, but not into the dirty form.
    expect(useResumeStore.getState().resumeData?.experiences[0].org).toBe('别处改的公司');
    expect(useResumeStore.getState().version).toBe(2);
    expect(fieldInput('position')).toHaveValue('架构师');
    expect(fieldInput('org')).toHaveValue('星河科技');

    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // The first attempt went out with version 1 and was refused; the second uses version 2 from
    // the reload.
    expect(bed.server.writes.map((write) => write.version)).toEqual([1, 2]);
    // The whole entry is written, so the company name still in the form replaces 别处改的公司 on the
    // server.
    expect(bed.server.writes[1].body.work).toMatchObject({ job: '架构师', company_name: '星河科技' });
  });

  it('a save pressed while the opening reload lands is not lost', async () => {
    renderCampus('c1');
    // The press comes in the same turn as the render, ahead of the reload's reply. The form is
    // clean, and the save is still expected to write once and leave.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes).toMatchObject([{ kind: 'update', id: 'c1' }]);
  });

  it('shows the user-facing failure and stays', async () => {
    const user = userEvent.setup();
    // The text of this error must not reach the user; the toast shows the general message instead.
    bed.server.failNext = new Error('socket closed');
    renderWork({ section: 'internship', expId: 'w1' });
    await user.type(fieldInput('position'), '!');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast()).toBe('保存失败，请稍后重试'));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('creates a new campus entry and keeps its server id', async () => {
    const user = userEvent.setup();
    renderCampus();
    expect(screen.getByText('新增校园经历')).toBeInTheDocument();
    await user.type(fieldInput('org'), '辩论社');
    await user.type(fieldInput('position'), '社长');
    fireEvent.change(monthInput('startDate'), { target: { value: '2022-09' } });
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // The body uses the campus names for the same form fields: org becomes organization_name and
    // position becomes role.
    expect(bed.server.writes[0]).toMatchObject({ kind: 'create', section: 'campus', version: 1 });
    expect(bed.server.writes[0].body.campus).toMatchObject({ organization_name: '辩论社', role: '社长', start_date: '2022-09-01', present: true });
    // onBack only records the call here, so the page stays mounted. Its title has changed from 新增
    // to 编辑, which shows that the editor moved on to the entry just created.
    expect(screen.getByText('编辑校园经历')).toBeInTheDocument();
  });
});

describe('validation', () => {
  // Unlike the basic-information and education forms, this page also toasts the message. In the
  // second row the end, 2024.06, lies before the start, 2024.09, and the error belongs to endDate.
  it.each([
    ['an empty name', (d: ResumeData) => void (d.experiences[0].org = ''), 'org', '公司/机构名称不能为空'],
    ['an end before the start', (d: ResumeData) => void Object.assign(d.experiences[0], { startDate: '2024.09', endDate: '2024.06' }), 'endDate', '结束时间不能早于开始时间'],
  ])('%s: toasts the message, scrolls that field to the middle and saves nothing', async (_name, change, name, message) => {
    // Seeded before rendering and on both sides, because the page reloads when it opens and would
    // otherwise get the valid entry back.
    seed(change);
    const scrolled: Array<[string | undefined, ScrollIntoViewOptions | boolean | undefined]> = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, options) {
      scrolled.push([this.dataset.field, options]);
    });
    renderWork({ section: 'internship', expId: 'w1' });
    await userEvent.setup().click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast()).toBe(message));
    // A single scroll, to the field that is wrong. Its options place the field in the middle of
    // the view.
    expect(scrolled).toEqual([[name, { block: 'center', behavior: 'smooth' }]]);
    expect(field(name)).toHaveTextContent(message);
    expect(bed.server.writes).toEqual([]);
  });

  it.each([
    ['a project entry with an end', { section: 'project', expId: 'p1' } as const, 'project'],
    ['a work entry with an end', { section: 'internship', expId: 'w1' } as const, 'work'],
  ])('choosing 至今 on %s empties the end and saves it as ongoing', async (_name, session, key) => {
    // Gives both rows the same end: w1 had none, and p1's 2022.09 is replaced. Ticking 至今
    // therefore has something to remove in each.
    seed((data) => void (data.experiences.find((item) => item.id === session.expId)!.endDate = '2024.06'));
    const user = userEvent.setup();
    renderWork(session);
    // The stored "2024.06" is shown as "2024-06", the form a month input accepts.
    expect(monthInput('endDate')).toHaveValue('2024-06');
    await user.click(within(field('endDate')).getByRole('checkbox', { name: '至今' }));
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes).toHaveLength(1);
    // Both keys matter: the old end is removed with an explicit null, and present marks the entry
    // as ongoing.
    expect(bed.server.writes[0].body[key]).toMatchObject({ end_date: null, present: true });
  });

  it('a stored description over the limit shows the overflow, disables saving and still accepts deletions', async () => {
    // One character over the limit for a work description, so the counter reads 5001 / 5000 and
    // reports an excess of 1.
    seed((data) => void (data.experiences[0].description = 'x'.repeat(5001)));
    renderWork({ section: 'internship', expId: 'w1' });
    expect(screen.getByText('已超出 1 字（5001 / 5000）')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    // While the text is too long the field carries no maxLength, so it can be shortened step by
    // step. At 4999 characters the attribute is back with 5000 and the save button is enabled
    // again.
    expect(fieldInput('description')).not.toHaveAttribute('maxLength');
    fireEvent.change(fieldInput('description'), { target: { value: 'x'.repeat(4999) } });
    expect(screen.getByText('已输入 4999 / 5000 字')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
    expect(fieldInput('description')).toHaveAttribute('maxLength', '5000');
  });
});

describe('full-screen edit', () => {
  // The config is a global on window, so it is cleared after each test; left in place, it would
  // make later tests run as if inside the native host.
  afterEach(() => {
    window.__NOVRA_NATIVE_CONFIG__ = undefined;
  });

  it('the edited text marks the form dirty and is validated at once', async () => {
    // With a native config present, the text editor and the leave question go to the host instead
    // of the browser.
    window.__NOVRA_NATIVE_CONFIG__ = { accessToken: 't', apiBaseURL: 'https://api.novra.test' };
    // The replies are set before anything is clicked. The returned text has 1001 characters, one
    // more than a campus description may have, and the leave question will be declined.
    fakeHost.replies.set('openTextEditor', { submitted: true, text: 'y'.repeat(1001) });
    fakeHost.replies.set('confirm', { confirmed: false });
    renderCampus('c1');
    fireEvent.click(screen.getByRole('button', { name: '全屏编辑经历描述' }));
    await waitFor(() => expect(fieldInput('description')).toHaveValue('y'.repeat(1001)));
    expect(fakeHost.calls('openTextEditor')).toEqual([
      expect.objectContaining({ title: '经历描述', text: '迎新', maxLength: 1000, confirmLabel: '完成' }),
    ]);
    // The error appears without a press on 保存, so the returned text is validated as soon as it is
    // placed in the field.
    expect(await screen.findByText('描述不超过 1000 字')).toBeInTheDocument();
    expect(screen.getByText('已超出 1 字（1001 / 1000）')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();

    // Pressing back is how the test finds out that the form is dirty: a clean form would leave
    // without asking.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(fakeHost.calls('confirm')).toHaveLength(1));
    expect(fakeHost.calls('confirm')[0]).toMatchObject({ title: '未保存的修改', message: '有未保存的修改，确定离开？', confirmLabel: '离开' });
    // Waits until the declined answer has been handled; only then does the check on onBack mean
    // anything.
    await settle();
    expect(onBack).not.toHaveBeenCalled();
  });
});

const handoffs = () => fakeHost.calls('handoffToAgent');

describe('AI 帮我优化', () => {
  it('saves a new filled entry once, then hands the request over', async () => {
    const user = userEvent.setup();
    renderWork({ section: 'project', expId: 'new' });
    // The spaces around the name are typed on purpose. Both the write and the request text below
    // must contain 校园二手 without them.
    await user.type(fieldInput('org'), '  校园二手  ');
    await user.type(fieldInput('position'), '负责人');
    fireEvent.change(monthInput('startDate'), { target: { value: '2023-02' } });
    await user.click(screen.getByRole('button', { name: 'AI 帮我优化' }));

    await waitFor(() => expect(handoffs()).toHaveLength(1));
    // The entry must exist on the server before the chat is asked to improve it, and one press
    // must not create it twice.
    expect(bed.server.writes).toHaveLength(1);
    expect(bed.server.writes[0]).toMatchObject({ kind: 'create', section: 'project' });
    expect(bed.server.writes[0].body.project).toMatchObject({ name: '校园二手', responsibility: '负责人' });
    // The request is put together from the trimmed form values, and its source names the section
    // it came from.
    expect(handoffs()[0]).toEqual({
      kind: 'send-text',
      text: '帮我优化这段项目经历的描述。项目：校园二手；职位：负责人',
      source: 'resume.edit.project.optimize',
    });
    expect(toast()).toBe('已自动保存，正在打开对话…');
    // The session moves from "new" to the id the server assigned, so the user comes back to the
    // saved entry and not to another empty form.
    expect(useResumeStore.getState().editSession).toEqual({ section: 'project', expId: 'srv-1' });
    expect(onBack).not.toHaveBeenCalled();
  });

  it('sends only the handoff for a clean existing entry', async () => {
    renderCampus('c1');
    fireEvent.click(screen.getByRole('button', { name: 'AI 帮我优化' }));
    await waitFor(() => expect(handoffs()).toHaveLength(1));
    // Nothing was changed, so there is nothing to save before the handoff.
    expect(bed.server.writes).toEqual([]);
    expect(handoffs()[0]).toMatchObject({ text: '帮我优化这段校园经历的描述。组织：学生会；职位：部长', source: 'resume.edit.campus.optimize' });
  });

  // All the needed fields are empty, so the scroll goes to the first of them, org. The request is
  // refused before anything is saved or handed over.
  it.each([
    ['work', () => renderWork(null), '请先填写公司/项目名称、职位与时间，再使用 AI 优化', 'org'],
    ['campus', () => renderCampus(), '请先填写组织名称、职务与时间，再使用 AI 优化', 'org'],
  ])('on an empty %s form asks for the fields first and scrolls to the name', async (_name, open, message, target) => {
    const scrolled: Array<string | undefined> = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.field);
    });
    open();
    fireEvent.click(screen.getByRole('button', { name: 'AI 帮我优化' }));
    await waitFor(() => expect(toast()).toBe(message));
    expect(scrolled).toEqual([target]);
    expect(bed.server.writes).toEqual([]);
    expect(handoffs()).toEqual([]);
  });

  it('scrolls to the start date when both names are filled', async () => {
    const user = userEvent.setup();
    const scrolled: Array<string | undefined> = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.field);
    });
    renderWork(null);
    // Fills the two names and leaves the start date empty, so the scroll has to pass over org and
    // position to the first field still missing.
    await user.type(fieldInput('org'), 'A');
    await user.type(fieldInput('position'), 'B');
    await user.click(screen.getByRole('button', { name: 'AI 帮我优化' }));
    await waitFor(() => expect(scrolled).toEqual(['startDate']));
  });

  it('a refused handoff tells the user to go back to the chat', async () => {
    // Makes the host refuse the call. c1 is clean, so no save comes before it, and the toast can
    // come only from the handoff.
    fakeHost.failures.add('handoffToAgent');
    renderCampus('c1');
    fireEvent.click(screen.getByRole('button', { name: 'AI 帮我优化' }));
    await waitFor(() => expect(toast()).toBe('请返回对话发起简历优化'));
  });

  it('a failed auto-save stops before the handoff', async () => {
    const user = userEvent.setup();
    bed.server.failNext = new Error('down');
    renderCampus('c1');
    // Typing makes the form dirty, so a save has to run first. When that save fails, the chat must
    // not be asked to work on text the server does not have.
    await user.type(fieldInput('position'), '副');
    await user.click(screen.getByRole('button', { name: 'AI 帮我优化' }));
    await waitFor(() => expect(toast()).toBe('保存失败，请稍后重试'));
    expect(handoffs()).toEqual([]);
  });
});

describe('leaving and deleting', () => {
  it('a dirty form asks before leaving; declining stays', async () => {
    const user = userEvent.setup();
    // The first question is answered with no and the second with yes, so one test covers both
    // staying and leaving.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    renderCampus('c1');
    await user.type(fieldInput('org'), '2');
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0][0]).toBe('未保存的修改\n\n有未保存的修改，确定离开？');
    // Lets the refusal take effect before checking that the page has not left.
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
  });

  it('a clean form leaves at once', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    renderCampus('c1');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // With nothing changed, back leaves directly and no question is put to the user.
    expect(confirm).not.toHaveBeenCalled();
  });

  // Each kind of entry has its own button label and question, while the second half of the dialog
  // text is the same for both.
  it.each([
    ['work', () => renderWork({ section: 'internship', expId: 'w1' }), '删除此经历', '删除这条经历？', 'w1'],
    ['campus', () => renderCampus('c1'), '删除此校园经历', '删除这条校园经历？', 'c1'],
  ])('deletes a %s entry after the confirmation and returns to the résumé', async (_name, open, button, title, id) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    open();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // A delete leads to the résumé through onReturnToResume and not through onBack.
    await waitFor(() => expect(onReturnToResume).toHaveBeenCalledTimes(1));
    expect(confirm.mock.calls[0][0]).toBe(`${title}\n\n删除后不可恢复。`);
    expect(bed.server.writes[0]).toMatchObject({ kind: 'delete', id, version: 1 });
    // The session must be cleared too, or the store would still point at an entry that no longer
    // exists.
    expect(useResumeStore.getState().editSession).toBeNull();
  });

  it('a failed delete keeps the page and says so', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // The user confirms, but the server fails the next write. The page has to stay open, because
    // the entry is still there.
    bed.server.failNext = new Error('down');
    renderWork({ section: 'internship', expId: 'w1' });
    fireEvent.click(screen.getByRole('button', { name: '删除此经历' }));
    await waitFor(() => expect(toast()).toBe('删除失败，请稍后重试'));
    expect(onReturnToResume).not.toHaveBeenCalled();
  });

  it('offers no delete for a new entry', () => {
    // A null session opens a new entry, for which the server holds nothing that could be deleted.
    renderWork(null);
    expect(screen.queryByRole('button', { name: '删除此经历' })).toBeNull();
  });
});
