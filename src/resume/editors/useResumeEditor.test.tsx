/**
 * The editor life, once for every résumé editor: each row is one editor with the one field
 * it changes, and every case runs against each of them through the same stand-in bed.server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../host/bridge', async (original) => (await import('./editorApiRoute')).bridgeOfFakeHost(await original()));
vi.mock('../resumeApi', async (original) => (await import('./editorApiRoute')).resumeApiThroughServer(await original()));
vi.mock('../../host/dictionaries', async (original) => ({
  ...(await original<typeof import('../../host/dictionaries')>()),
  fetchSkills: async () => ({ items: [], page: 1, pageSize: 50, total: 0 }),
}));

import { useToastStore } from '../../ui/toast';
import { createBlankResumeData, type ResumeData } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { BasicInfoEditorPage } from './BasicInfoEditorPage';
import { EducationEditorPage } from './EducationEditorPage';
import { resumeApiRoute } from './editorApiRoute';
import { editorTestBed } from './editorsTestHost';
import { CampusExperienceEditorPage, ExperienceEditorPage } from './ExperienceEditorPage';
import { SelfIntroEditorPage } from './SelfIntroEditorPage';
import { AwardsEditorPage, TagListEditorPage } from './TagListEditorPage';

const resume: ResumeData = {
  ...createBlankResumeData(),
  basicInfo: { name: '林小诺' },
  educations: [{ id: 'e1', school: '复旦大学', major: '统计', degree: '硕士', startDate: '2022.09', description: '' }],
  experiences: [
    { id: 'w1', section: 'internship', org: '星河科技', position: '前端开发', startDate: '2023.07', description: '' },
    { id: 'c1', section: 'campus', org: '学生会', position: '部长', startDate: '2021.09', description: '' },
  ],
  skills: [
    { id: 's1', category: 'skill', label: 'Python' },
    { id: 'c1', category: 'cert', label: 'CPA' },
  ],
  rewards: ['国家奖学金'],
  languageAbilities: ['英语 · 高级（无障碍商务沟通）'],
  selfIntro: '热爱数据',
};

const bed = editorTestBed(resume);
const { onBack, onReturnToResume, initialStore } = bed;
const exits = { onBack, onReturnToResume };

const byField = (name: string) =>
  document.querySelector<HTMLElement>(`[data-field="${name}"]`)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
const chips = () =>
  screen
    .queryAllByRole('listitem')
    .filter((item) => item.querySelector('button[aria-label^="删除"]'))
    .map((item) => item.firstChild?.textContent)
    .join('|');

type EditorRow = {
  name: string;
  open: () => ReactElement;
  /** What the page shows of the value this row follows, and what it shows of the résumé. */
  shown: () => string;
  held: string;
  /** The user's change, and what the page then shows. */
  edit: () => void;
  edited: string;
  /** Another web view's change on the server, and what a clean page then shows. */
  elsewhere: (data: ResumeData) => void;
  followed: string;
  /** A required field: emptied, the save stops there. */
  required?: string;
  remove?: { button: string; id: string };
};

function typeInto(name: string, text: string) {
  fireEvent.change(byField(name), { target: { value: text } });
}

function addTag(inputLabel: string, text: string) {
  const input = screen.getByRole('textbox', { name: inputLabel });
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
}

const textRow = (
  name: string,
  open: () => ReactElement,
  field: string,
  read: (data: ResumeData) => string,
  write: (data: ResumeData, text: string) => void,
  extra: Partial<EditorRow> = {},
): EditorRow => ({
  name,
  open,
  shown: () => byField(field).value,
  held: read(resume),
  edit: () => typeInto(field, '用户输入'),
  edited: '用户输入',
  elsewhere: (data) => write(data, `${read(data)}（别处改过）`),
  followed: `${read(resume)}（别处改过）`,
  ...extra,
});

const rows: EditorRow[] = [
  textRow('basic information', () => <BasicInfoEditorPage {...exits} />, 'name', (d) => d.basicInfo.name, (d, t) => void (d.basicInfo.name = t), {
    required: 'name',
  }),
  textRow('education', () => <EducationEditorPage eduId="e1" {...exits} />, 'school', (d) => d.educations[0].school, (d, t) => void (d.educations[0].school = t), {
    required: 'school',
    remove: { button: '删除此教育经历', id: 'e1' },
  }),
  textRow(
    'work experience',
    () => <ExperienceEditorPage routeSession={{ section: 'internship', expId: 'w1' }} {...exits} />,
    'org',
    (d) => d.experiences[0].org,
    (d, t) => void (d.experiences[0].org = t),
    { required: 'org', remove: { button: '删除此经历', id: 'w1' } },
  ),
  textRow('campus experience', () => <CampusExperienceEditorPage expId="c1" {...exits} />, 'org', (d) => d.experiences[1].org, (d, t) => void (d.experiences[1].org = t), {
    required: 'org',
    remove: { button: '删除此校园经历', id: 'c1' },
  }),
  textRow('self-introduction', () => <SelfIntroEditorPage {...exits} />, 'text', (d) => d.selfIntro, (d, t) => void (d.selfIntro = t)),
  {
    name: 'skills',
    open: () => <TagListEditorPage mode="skills" {...exits} />,
    shown: chips,
    held: 'Python',
    edit: () => addTag('新增技能', 'Rust'),
    edited: 'Python|Rust',
    elsewhere: (data) => void data.skills.push({ id: 's9', category: 'skill', label: 'Go' }),
    followed: 'Python|Go',
  },
  {
    name: 'language abilities',
    open: () => <TagListEditorPage mode="languages" {...exits} />,
    shown: chips,
    held: '英语 · 高级（无障碍商务沟通）',
    edit: () => addTag('语言名称', '日语'),
    edited: '英语 · 高级（无障碍商务沟通）|日语 · 中级（日常会话）',
    elsewhere: (data) => void (data.languageAbilities = ['法语 · 初级（入门）']),
    followed: '法语 · 初级（入门）',
  },
  {
    name: 'awards',
    open: () => <AwardsEditorPage {...exits} />,
    shown: chips,
    held: '国家奖学金',
    edit: () => addTag('新增奖项', '优秀毕业生'),
    edited: '国家奖学金|优秀毕业生',
    elsewhere: (data) => void data.rewards.push('三好学生'),
    followed: '国家奖学金|三好学生',
  },
];

function mount(row: EditorRow) {
  return render(<MemoryRouter>{row.open()}</MemoryRouter>);
}

/** Another web view saved: the page's shell reloads as it would on the invalidation. */
async function reloadAfterEditElsewhere(row: EditorRow) {
  row.elsewhere(bed.server.data);
  bed.server.version += 1;
  await act(() => useResumeStore.getState().loadResume());
}

const toast = () => useToastStore.getState();

function pressSave() {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
}

describe.each(rows)('the editor life: $name', (row) => {
  it('opened with nothing held, loads the résumé before it shows the editor', async () => {
    useResumeStore.setState({ ...initialStore }, true);
    let answer!: () => void;
    const fetchResume = resumeApiRoute.api.fetchResume;
    resumeApiRoute.api.fetchResume = () => new Promise((resolve) => (answer = () => resolve(fetchResume())));
    mount(row);
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    await act(async () => answer());
    await waitFor(() => expect(row.shown()).toBe(row.held));
    expect(screen.getByRole('button', { name: '保存' })).toBeInTheDocument();
    expect(useResumeStore.getState().version).toBe(1);
  });

  it('follows a reload while nothing is changed', async () => {
    mount(row);
    await reloadAfterEditElsewhere(row);
    await waitFor(() => expect(row.shown()).toBe(row.followed));
  });

  it('keeps the user’s change through a reload, and leaving then asks first', async () => {
    mount(row);
    row.edit();
    await reloadAfterEditElsewhere(row);
    expect(row.shown()).toBe(row.edited);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('未保存的修改\n\n有未保存的修改，确定离开？'));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('a conflict says so in the toast, keeps the change, and the next save writes it over the newer version', async () => {
    bed.server.conflictWith = row.elsewhere;
    mount(row);
    row.edit();
    pressSave();
    await waitFor(() => expect(toast()).toMatchObject({ message: '简历已被更新，请重新保存', tone: 'error' }));
    expect(row.shown()).toBe(row.edited);
    expect(onBack).not.toHaveBeenCalled();
    pressSave();
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes.map((write) => write.version)).toEqual([1, 2]);
    expect(toast()).toMatchObject({ message: '保存成功', tone: 'success' });
  });

  it('a failed save says so in the toast and stays with the change', async () => {
    bed.server.failNext = new Error('offline');
    mount(row);
    row.edit();
    pressSave();
    await waitFor(() => expect(toast()).toMatchObject({ message: '保存失败，请稍后重试', tone: 'error' }));
    expect(row.shown()).toBe(row.edited);
    expect(onBack).not.toHaveBeenCalled();
    expect(useResumeStore.getState()).toMatchObject({ loadState: 'ready', loadError: null });
  });

  it.runIf(row.required !== undefined)('an emptied required field is brought into view and focused, and nothing is sent', async () => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView');
    mount(row);
    typeInto(row.required!, '');
    pressSave();
    await waitFor(() => expect(document.activeElement).toBe(byField(row.required!)));
    expect(scrolled.mock.contexts[0]).toBe(document.querySelector(`[data-field="${row.required}"]`));
    expect(scrolled).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
    expect(bed.server.writes).toEqual([]);
  });

  it.runIf(row.remove !== undefined)('deletes after the confirmation and returns to the résumé; a failed delete stays and says so', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    bed.server.failNext = new Error('offline');
    mount(row);
    fireEvent.click(screen.getByRole('button', { name: row.remove!.button }));
    await waitFor(() => expect(toast()).toMatchObject({ message: '删除失败，请稍后重试', tone: 'error' }));
    expect(onReturnToResume).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: row.remove!.button }));
    await waitFor(() => expect(onReturnToResume).toHaveBeenCalledTimes(1));
    expect(bed.server.writes.map((write) => [write.kind, write.id])).toEqual([
      ['delete', row.remove!.id],
      ['delete', row.remove!.id],
    ]);
    expect(onBack).not.toHaveBeenCalled();
  });
});
