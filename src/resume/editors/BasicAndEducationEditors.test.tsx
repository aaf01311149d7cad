/*
 * Renders the basic-information and education editors in a memory router and checks what a user's
 * actions leave on screen, in the toast store and among the writes recorded by the test bed's
 * server. Both mocked modules are built from editorApiRoute, so a save travels from the form
 * through the résumé store to bed.server. The bed, the stores and resumeApiRoute are shared, so a
 * test arranges them first and renders afterwards. The cases run from opening and validation
 * through conflicts and deletes to the button's state during a write.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the factories load editorApiRoute with a dynamic
// import; a name imported at the top would not be ready when they run.
vi.mock('../../host/bridge', async (original) => (await import('./editorApiRoute')).bridgeOfFakeHost(await original()));
vi.mock('../resumeApi', async (original) => (await import('./editorApiRoute')).resumeApiThroughServer(await original()));

import { useToastStore } from '../../ui/toast';
import { createBlankResumeData, type ResumeData } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { BasicInfoEditorPage } from './BasicInfoEditorPage';
import { EducationEditorPage } from './EducationEditorPage';
import { resumeApiRoute } from './editorApiRoute';
import { editorTestBed } from './editorsTestHost';

/**
 * Two educations let a test tell "the first one" from "the one asked for". e1 has no endDate and
 * e2 has one. Dates are held as "2001.07", while the server bodies checked below carry
 * "2001-07-01".
 */
const resume: ResumeData = {
  ...createBlankResumeData(),
  basicInfo: { name: '林小诺', gender: '女', birthYearMonth: '2001.07', phone: '+8613812345678', email: 'nuo@example.com' },
  educations: [
    { id: 'e1', school: '复旦大学', major: '统计', degree: '硕士', startDate: '2022.09', description: '' },
    { id: 'e2', school: '同济大学', major: '数学', degree: '本科', startDate: '2018.09', endDate: '2022.06', description: '' },
  ],
};

const bed = editorTestBed(resume);
const { onBack, onReturnToResume, initialStore } = bed;
const toast = () => useToastStore.getState().message;
/**
 * The non-null mark only satisfies the type checker: for a field that is not rendered this still
 * returns null, and the next property read throws.
 */
const field = (name: string) => document.querySelector<HTMLElement>(`[data-field="${name}"]`)!;
/**
 * Checkboxes are skipped so that the match is the field's own text control, even where a checkbox
 * sits in the same wrapper.
 */
const fieldInput = (name: string) => field(name).querySelector<HTMLInputElement | HTMLTextAreaElement>('input:not([type="checkbox"]), textarea')!;

/**
 * Changes the server's résumé and gives the store a deep copy. Both must agree, because a page
 * that reloads on opening would otherwise replace the seeded values; the copy keeps later server
 * changes out of the store until a reload.
 */
function seed(change: (data: ResumeData) => void) {
  change(bed.server.data);
  useResumeStore.setState({ resumeData: structuredClone(bed.server.data) });
}

/**
 * Collects the data-field and the options of each scrollIntoView call. The mock is a plain
 * function rather than an arrow because it reads the scrolled element from "this". Call it before
 * the submit that should scroll.
 */
function scrolledFields() {
  const scrolled: Array<[string | undefined, unknown]> = [];
  vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, options) {
    scrolled.push([this.dataset.field, options]);
  });
  return scrolled;
}

function renderBasic() {
  return render(
    <MemoryRouter>
      <BasicInfoEditorPage onBack={onBack} />
    </MemoryRouter>,
  );
}

function renderEducation(eduId?: string) {
  return render(
    <MemoryRouter>
      <EducationEditorPage eduId={eduId} onBack={onBack} onReturnToResume={onReturnToResume} />
    </MemoryRouter>,
  );
}

/**
 * Picked by type, since the phone field also holds the dial-code picker.
 */
const phoneInput = () => field('phone').querySelector<HTMLInputElement>('input[type="tel"]')!;

describe('basic information', () => {
  // The phone is stored as one string and shown as two parts: "+85291234567" opens as dial code
  // 852 and number 91234567. A missing phone and one made of blanks both open as +86 with an empty
  // number.
  it.each([
    ['a mainland number', '+8613812345678', '选择区号，当前中国大陆 +86', '13812345678'],
    ['a Hong Kong number', '+85291234567', '选择区号，当前中国香港 +852', '91234567'],
    ['no stored phone', undefined, '选择区号，当前中国大陆 +86', ''],
    ['a stored phone of blanks only', '   ', '选择区号，当前中国大陆 +86', ''],
  ])('opens %s split into dial code and national number', (_name, phone, button, national) => {
    // The void operator turns the assignment into an expression without a value, which fits the
    // callback's return type.
    seed((data) => void (data.basicInfo.phone = phone));
    renderBasic();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(phoneInput()).toHaveValue(national);
  });

  it('offers the three genders with their display labels, pressed when chosen', async () => {
    const user = userEvent.setup();
    renderBasic();
    const gender = field('gender');
    expect(within(gender).getAllByRole('button').map((button) => button.textContent)).toEqual(['男', '女', '保密']);
    expect(within(gender).getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(gender).getByRole('button', { name: '保密' }));
    expect(within(gender).getByRole('button', { name: '保密' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // The label and the stored value differ for this choice: the button reads 保密, but the body
    // carries 其他.
    expect(bed.server.writes[0].body).toMatchObject({ gender: '其他' });
  });

  it('saves a cleared phone as none and a full-width e-mail normalised, with the held version', async () => {
    const user = userEvent.setup();
    renderBasic();
    await user.clear(phoneInput());
    await user.clear(fieldInput('email'));
    fireEvent.change(fieldInput('email'), { target: { value: ' ｎｕｏ＠Ｅｘａｍｐｌｅ．ｃｏｍ ' } });
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // A cleared phone must travel as an explicit null. If the key were left out of the patch,
    // nothing would tell the server to remove the old number. Version 1 is the one the store held
    // when the save was pressed.
    expect(bed.server.writes[0]).toMatchObject({
      kind: 'patch',
      version: 1,
      body: { name: '林小诺', gender: '女', birthday: '2001-07-01', mobile: null, email: 'nuo@example.com' },
    });
    expect(toast()).toBe('保存成功');
    expect(useResumeStore.getState().resumeData?.basicInfo.phone).toBeUndefined();
  });

  // Each row breaks one field of a valid form; "1381234", for example, has 7 digits where 11 are
  // needed. The e-mail row has a null message, so for it only the scroll, the missing toast and
  // the missing write are checked.
  it.each([
    ['an empty name', () => fireEvent.change(fieldInput('name'), { target: { value: '' } }), 'name', '姓名不能为空'],
    ['a short mainland number', () => fireEvent.change(phoneInput(), { target: { value: '1381234' } }), 'phone', '中国大陆手机号为 11 位数字'],
    ['an address without "@"', () => fireEvent.change(fieldInput('email'), { target: { value: 'nuo.example.com' } }), 'email', null],
  ])('%s scrolls its field to the middle with its own error and no toast', async (_name, change, name, message) => {
    const scrolled = scrolledFields();
    renderBasic();
    change();
    fireEvent.submit(screen.getByRole('button', { name: '保存' }).closest('form')!);
    // Comparing the whole list also shows that there was a single scroll, to the field that
    // failed.
    await waitFor(() => expect(scrolled).toEqual([[name, { block: 'center', behavior: 'smooth' }]]));
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    expect(toast()).toBeNull();
    expect(bed.server.writes).toEqual([]);
  });

  it('keeps the entered values after a conflict and saves them over the newer version', async () => {
    const user = userEvent.setup();
    // The other edit reaches the server's résumé when the first save comes in, so that save, still
    // based on version 1, is refused.
    bed.server.conflictWith = (data) => void (data.basicInfo = { ...data.basicInfo, name: '别处改名' });
    renderBasic();
    await user.clear(fieldInput('name'));
    await user.type(fieldInput('name'), '林诺');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(useToastStore.getState()).toMatchObject({ message: '简历已被更新，请重新保存', tone: 'error' }));
    expect(fieldInput('name')).toHaveValue('林诺');
    expect(onBack).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // The refused attempt is recorded too. The second save carries version 2, which the page
    // picked up after the conflict, and its name replaces 别处改名.
    expect(bed.server.writes.map((write) => [write.version, write.body.name])).toEqual([
      [1, '林诺'],
      [2, '林诺'],
    ]);
  });
});

describe('opened with no résumé held', () => {
  beforeEach(() => {
    // The second argument replaces the whole state instead of merging into it, so neither the
    // résumé nor the version set up by the bed survives.
    useResumeStore.setState({ ...initialStore }, true);
  });

  it('loads the résumé before showing the form, and saves over it with its version', async () => {
    const user = userEvent.setup();
    let answer!: () => void;
    const fetchResume = resumeApiRoute.api.fetchResume;
    // Holds the load open: the real fetch runs only when answer() is called. The variable is
    // assigned inside the promise, so answer() works only once the page has asked for the résumé.
    resumeApiRoute.api.fetchResume = () => new Promise((resolve) => (answer = () => resolve(fetchResume())));
    renderBasic();
    // Until the reply arrives there is no field and no save button. A form shown this early would
    // hold blanks, and saving them would overwrite the stored values.
    expect(screen.queryByPlaceholderText('请输入真实姓名')).toBeNull();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    answer();
    expect(await screen.findByPlaceholderText('请输入真实姓名')).toHaveValue('林小诺');
    await user.clear(fieldInput('name'));
    await user.type(fieldInput('name'), '林诺');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes).toEqual([
      expect.objectContaining({
        kind: 'patch',
        version: 1,
        body: expect.objectContaining({ name: '林诺', gender: '女', birthday: '2001-07-01', mobile: '+8613812345678', email: 'nuo@example.com' }),
      }),
    ]);
  });

  it.each([
    ['basic information', () => renderBasic(), '请输入真实姓名'],
    ['an education', () => renderEducation('e1'), '如：复旦大学'],
  ])('%s: a failed load shows the failure with 重试, never an empty form', async (_name, open, placeholder) => {
    const user = userEvent.setup();
    const fetchResume = resumeApiRoute.api.fetchResume;
    resumeApiRoute.api.fetchResume = () => Promise.reject(new Error('offline'));
    // The load is meant to fail here, so its console warning is muted.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open();
    expect(await screen.findByText('简历加载失败')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText(placeholder)).toBeNull();
    // The working fetch has to be back before 重试 is pressed, or the second load would fail as
    // well.
    resumeApiRoute.api.fetchResume = fetchResume;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByPlaceholderText(placeholder)).not.toHaveValue('');
    expect(bed.server.writes).toEqual([]);
  });

  it('with no résumé on the server the form starts empty and its save creates one', async () => {
    const user = userEvent.setup();
    // This is a successful load that finds nothing, unlike the rejected one above, so the form
    // opens instead of the failure message.
    resumeApiRoute.api.fetchResume = async () => ({ data: null, meta: null });
    renderBasic();
    const name = await screen.findByPlaceholderText('请输入真实姓名');
    expect(name).toHaveValue('');
    await user.type(name, '新用户');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // With no résumé there is no version to build on, so the save goes out as an init with version
    // null rather than as a patch.
    expect(bed.server.writes).toEqual([expect.objectContaining({ kind: 'init', version: null, body: expect.objectContaining({ name: '新用户' }) })]);
  });
});

describe('education', () => {
  // No id is passed, so the page falls back to the first entry in the list, e1, and shows its 硕士
  // as pressed.
  it('without an id edits the first education', async () => {
    renderEducation();
    expect(screen.getByText('编辑教育经历')).toBeInTheDocument();
    expect(fieldInput('school')).toHaveValue('复旦大学');
    expect(within(field('degree')).getByRole('button', { name: '硕士' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a new education starts empty with 本科 chosen and is created on save', async () => {
    const user = userEvent.setup();
    renderEducation('new');
    expect(screen.getByText('新增教育经历')).toBeInTheDocument();
    expect(within(field('degree')).getAllByRole('button').map((button) => button.textContent)).toEqual(['专科', '本科', '硕士', '博士', '其他']);
    expect(within(field('degree')).getByRole('button', { name: '本科' })).toHaveAttribute('aria-pressed', 'true');
    // Nothing is stored for this entry yet, so there is nothing to delete.
    expect(screen.queryByRole('button', { name: '删除此教育经历' })).toBeNull();
    await user.type(fieldInput('school'), '浙江大学');
    await user.type(fieldInput('major'), '软件工程');
    // A month input takes its value as "2019-09"; the create body below turns it into the first
    // day of that month.
    fireEvent.change(field('startDate').querySelector('input[type="month"]')!, { target: { value: '2019-09' } });
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes[0]).toMatchObject({ kind: 'create', section: 'education', version: 1 });
    expect(bed.server.writes[0].body.education).toMatchObject({ college_name: '浙江大学', major_name: '软件工程', degree: '本科', start_date: '2019-09-01' });
    expect(toast()).toBe('保存成功');
  });

  it('a save pressed while the opening reload lands is not lost', async () => {
    renderEducation('e1');
    // Pressed straight after rendering, before the reload that this page starts on opening can
    // settle. The save must neither be dropped nor be sent twice.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes).toHaveLength(1);
  });

  it('an empty school scrolls to it without a toast', async () => {
    const scrolled = scrolledFields();
    renderEducation('e2');
    fireEvent.change(fieldInput('school'), { target: { value: '' } });
    fireEvent.submit(screen.getByRole('button', { name: '保存' }).closest('form')!);
    await waitFor(() => expect(scrolled).toEqual([['school', { block: 'center', behavior: 'smooth' }]]));
    expect(screen.getByText('学校不能为空')).toBeInTheDocument();
    expect(toast()).toBeNull();
  });

  it('a conflict toasts its message and keeps the input', async () => {
    const user = userEvent.setup();
    // Changes e2, the entry being edited, so the test can tell the user's form from the reloaded
    // résumé: the school must still read 同济大学 and not 别处.
    bed.server.conflictWith = (data) => void (data.educations[1].school = '别处');
    renderEducation('e2');
    // Typing appends to the stored value, so 数学 becomes 数学与应用数学.
    await user.type(fieldInput('major'), '与应用数学');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toast()).toBe('简历已被更新，请重新保存'));
    expect(fieldInput('major')).toHaveValue('数学与应用数学');
    expect(fieldInput('school')).toHaveValue('同济大学');
    expect(onBack).not.toHaveBeenCalled();
  });

  // The columns are the server's error, the expected number of returns to the résumé and the
  // expected toast. A delete that succeeds returns once and shows no toast; one that fails stays
  // on the page and shows the message.
  it.each([
    ['succeeds', null, 1, null],
    ['fails', new Error('down'), 0, '删除失败，请稍后重试'],
  ])('a confirmed delete that %s', async (_name, failure, returns, message) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    bed.server.failNext = failure;
    renderEducation('e1');
    fireEvent.click(screen.getByRole('button', { name: '删除此教育经历' }));
    await waitFor(() => expect(bed.server.writes).toHaveLength(1));
    // In the plain browser dialog the title and the message share one string, parted by an empty
    // line.
    expect(confirm.mock.calls[0][0]).toBe('删除这条教育经历？\n\n删除后不可恢复。');
    await waitFor(() => expect(toast()).toBe(message));
    await waitFor(() => expect(onReturnToResume).toHaveBeenCalledTimes(returns));
  });
});

describe('while saving', () => {
  it.each([
    ['basic information', 'patchResumeScalars', () => renderBasic()],
    ['education', 'patchExperience', () => renderEducation('e1')],
  ])('the %s save button reads 保存中… and is disabled until the reply', async (_name, method, open) => {
    let release!: () => void;
    const real = resumeApiRoute.api[method];
    // Replaces one API method with a version that waits for release(). The real call is made only
    // then, so the button can be examined while the write is pending. The cast lets one assignment
    // serve methods with different signatures.
    resumeApiRoute.api[method] = ((...args: never[]) =>
      new Promise((resolve) => {
        release = () => resolve(real(...args));
      })) as never;
    open();
    // The page's own reload on opening lands first.
    await waitFor(() => expect(useResumeStore.getState().loadState).toBe('ready'));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Found by its new name, because the label changes from 保存 to 保存中… while the write runs.
    const busy = await screen.findByRole('button', { name: '保存中…' });
    expect(busy).toBeDisabled();
    release();
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
  });
});
