import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../host/bridge', async (original) => (await import('./editorApiRoute')).bridgeOfFakeHost(await original()));
vi.mock('../resumeApi', async (original) => (await import('./editorApiRoute')).resumeApiThroughServer(await original()));
const dictionary = vi.hoisted(() => ({ fetchSkills: vi.fn() }));
vi.mock('../../host/dictionaries', async (original) => ({
  ...(await original<typeof import('../../host/dictionaries')>()),
  fetchSkills: dictionary.fetchSkills,
}));

import type { SkillSearchResult } from '../../host/dictionaries';
import { useToastStore } from '../../ui/toast';
import { fakeHost } from '../pages/pagesTestHost';
import { createBlankResumeData, type ResumeData } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { editorTestBed } from './editorsTestHost';
import { SelfIntroEditorPage } from './SelfIntroEditorPage';
import { AwardsEditorPage, TagListEditorPage } from './TagListEditorPage';
import type { TagEditorMode } from './tagLists';

const resume: ResumeData = {
  ...createBlankResumeData(),
  basicInfo: { name: '林小诺' },
  skills: [
    { id: 's1', category: 'skill', label: 'Python' },
    { id: 'c1', category: 'cert', label: 'CPA' },
  ],
  rewards: ['国家奖学金'],
  languageAbilities: ['英语 · 高级（无障碍商务沟通）'],
  selfIntro: '热爱数据',
};

const bed = editorTestBed(resume);
const { onBack } = bed;
const toast = () => useToastStore.getState().message;

beforeEach(() => {
  dictionary.fetchSkills.mockReset().mockResolvedValue({ items: [], page: 1, pageSize: 50, total: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

function renderTags(mode: TagEditorMode) {
  return render(
    <MemoryRouter>
      <TagListEditorPage mode={mode} onBack={onBack} />
    </MemoryRouter>,
  );
}

const chips = () => screen.queryAllByRole('listitem').filter((item) => item.querySelector('button[aria-label^="删除"]')).map((item) => item.firstChild?.textContent);

function type(label: string, text: string) {
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
}

function enter(label: string) {
  fireEvent.keyDown(screen.getByRole('textbox', { name: label }), { key: 'Enter' });
}

describe('tag lists', () => {
  it.each([
    ['skills', '编辑技能', '新增技能', '输入后回车添加，如 Python', '添加技能', ['Python']],
    ['certs', '编辑证书', '新增证书', '输入后回车添加，如 CPA', '添加证书', ['CPA']],
  ] as const)('%s: titled, labelled and listing their own tags', (mode, title, inputLabel, placeholder, addLabel, list) => {
    renderTags(mode);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: inputLabel })).toHaveAttribute('placeholder', placeholder);
    expect(screen.getByRole('button', { name: addLabel })).toHaveTextContent('添加');
    expect(chips()).toEqual(list);
  });

  it.each([
    ['skills', '暂无技能标签'],
    ['certs', '暂无证书标签'],
    ['languages', '暂无语言能力'],
  ] as const)('%s shows its empty label', (mode, label) => {
    useResumeStore.setState({ resumeData: createBlankResumeData() });
    renderTags(mode);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('adding the same skill twice shows the duplicate message once and keeps one tag', () => {
    renderTags('skills');
    type('新增技能', ' SQL ');
    enter('新增技能');
    expect(screen.getByRole('textbox', { name: '新增技能' })).toHaveValue('');
    type('新增技能', 'SQL');
    fireEvent.click(screen.getByRole('button', { name: '添加技能' }));
    expect(screen.getByRole('status')).toHaveTextContent('已存在同名技能：SQL');
    expect(chips()).toEqual(['Python', 'SQL']);
    expect(screen.getByRole('textbox', { name: '新增技能' })).toHaveValue('');
  });

  it.each([
    ['skills', '新增技能', 'Python', '已存在同名技能：Python', ' Python ', '已存在同名技能：Python'],
    ['languages', '语言名称', '', '请填写语言名称', '英语', '已存在同名语言能力：英语 · 高级（无障碍商务沟通）'],
  ] as const)('%s: a message stays 2200 ms, and a newer one replaces it for 2200 ms of its own', (mode, label, first, firstMessage, second, secondMessage) => {
    vi.useFakeTimers();
    renderTags(mode);
    if (mode === 'languages') fireEvent.change(screen.getByRole('combobox', { name: '语言等级' }), { target: { value: '高级（无障碍商务沟通）' } });
    type(label, first);
    enter(label);
    expect(screen.getByRole('status')).toHaveTextContent(firstMessage);
    act(() => vi.advanceTimersByTime(2000));
    type(label, second);
    enter(label);
    expect(screen.getByRole('status')).toHaveTextContent(secondMessage);
    act(() => vi.advanceTimersByTime(2199));
    expect(screen.getByRole('status')).toHaveTextContent(secondMessage);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('adding and removing the same skill leaves the page clean, so leaving asks nothing', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    renderTags('skills');
    type('新增技能', 'Go');
    enter('新增技能');
    fireEvent.click(screen.getByRole('button', { name: '删除技能 Go' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a removed tag makes leaving ask first', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    renderTags('certs');
    fireEvent.click(screen.getByRole('button', { name: '删除证书 CPA' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('未保存的修改\n\n有未保存的修改，确定离开？'));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('saving skills adds the text still typed and sends the certificates unchanged', async () => {
    renderTags('skills');
    type('新增技能', 'SQL');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes).toEqual([{ kind: 'patch', version: 1, body: { skills: ['Python', 'SQL'], certificates: ['CPA'] } }]);
    expect(toast()).toBe('保存成功');
  });

  it('keeps the edited list through a conflict and writes it over the newer version', async () => {
    bed.server.conflictWith = (data) => void (data.skills = [...data.skills, { id: 'x', category: 'skill', label: 'Excel' }]);
    renderTags('skills');
    type('新增技能', 'Go');
    enter('新增技能');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(useToastStore.getState()).toMatchObject({ message: '简历已被更新，请重新保存', tone: 'error' }));
    expect(chips()).toEqual(['Python', 'Go']);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes.map((write) => [write.version, write.body.skills])).toEqual([
      [1, ['Python', 'Go']],
      [2, ['Python', 'Go']],
    ]);
  });
});

describe('language abilities', () => {
  it('adds a name with its level, refuses an empty name, and never saves the unfinished name', async () => {
    renderTags('languages');
    expect(screen.getByRole('combobox', { name: '语言等级' })).toHaveValue('中级（日常会话）');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      '初级（入门）',
      '中级（日常会话）',
      '中高级（商务会话）',
      '高级（无障碍商务沟通）',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '添加语言能力' }));
    expect(screen.getByRole('status')).toHaveTextContent('请填写语言名称');

    type('语言名称', ' 日语 ');
    enter('语言名称');
    expect(chips()).toEqual(['英语 · 高级（无障碍商务沟通）', '日语 · 中级（日常会话）']);
    fireEvent.change(screen.getByRole('combobox', { name: '语言等级' }), { target: { value: '初级（入门）' } });
    type('语言名称', '日语');
    fireEvent.click(screen.getByRole('button', { name: '添加语言能力' }));
    expect(chips()).toHaveLength(3);

    type('语言名称', '法语');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes[0].body).toEqual({
      language_abilities: ['英语 · 高级（无障碍商务沟通）', '日语 · 中级（日常会话）', '日语 · 初级（入门）'],
    });
  });
});

function result(names: string[], total = names.length, page = 1): SkillSearchResult {
  return { items: names.map((name) => ({ code: name.toLowerCase(), name, aliases: [] })), page, pageSize: 50, total };
}

describe('skill suggestions', () => {
  it('asks once typing rests, never for the text typed over', async () => {
    vi.useFakeTimers();
    dictionary.fetchSkills.mockResolvedValue(result(['Java', 'JavaScript']));
    renderTags('skills');
    type('新增技能', 'J');
    act(() => vi.advanceTimersByTime(100));
    type('新增技能', 'Jav ');
    act(() => vi.advanceTimersByTime(179));
    expect(dictionary.fetchSkills).not.toHaveBeenCalled();
    // Nothing has been asked yet, so nothing is said about matches either.
    expect(screen.queryByText('暂无匹配技能，可直接添加自定义技能')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(dictionary.fetchSkills.mock.calls).toEqual([[{ q: 'Jav', page: 1, pageSize: 50 }]]);
    const list = screen.getByRole('region', { name: '技能建议' });
    expect(within(list).getByRole('button', { name: '添加技能 JavaScript' })).toBeInTheDocument();
  });

  it('drops a reply that arrives after a newer change', async () => {
    vi.useFakeTimers();
    let releaseOld!: (value: SkillSearchResult) => void;
    dictionary.fetchSkills
      .mockReturnValueOnce(new Promise((resolve) => (releaseOld = resolve)))
      .mockResolvedValueOnce(result(['Rust']));
    renderTags('skills');
    type('新增技能', 'Ja');
    await act(async () => vi.advanceTimersByTime(180));
    expect(screen.getByText('搜索中…')).toBeInTheDocument();
    type('新增技能', 'Ru');
    await act(async () => vi.advanceTimersByTime(180));
    await act(async () => releaseOld(result(['Java'])));
    expect(screen.getByRole('button', { name: '添加技能 Rust' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '添加技能 Java' })).toBeNull();
  });

  it.each([
    ['no match', () => Promise.resolve(result([]))],
    ['a refused search', () => Promise.resolve(null)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s offers a custom skill', async (_name, reply) => {
    vi.useFakeTimers();
    dictionary.fetchSkills.mockImplementation(reply);
    renderTags('skills');
    type('新增技能', 'Zig');
    await act(async () => vi.advanceTimersByTime(180));
    expect(screen.getByText('暂无匹配技能，可直接添加自定义技能')).toBeInTheDocument();
  });

  it('choosing a suggestion adds it and clears the input; more pages append unseen entries', async () => {
    vi.useFakeTimers();
    dictionary.fetchSkills
      .mockResolvedValueOnce(result(['Java', 'JavaScript'], 3))
      .mockResolvedValueOnce(result(['JavaScript', 'Java EE'], 3, 2));
    renderTags('skills');
    type('新增技能', 'Java');
    await act(async () => vi.advanceTimersByTime(180));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '加载更多' })));
    expect(dictionary.fetchSkills.mock.calls[1]).toEqual([{ q: 'Java', page: 2, pageSize: 50 }]);
    const names = within(screen.getByRole('region', { name: '技能建议' }))
      .getAllByRole('button', { name: /^添加技能 / })
      .map((button) => button.textContent);
    expect(names).toEqual(['Java', 'JavaScript', 'Java EE']);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '添加技能 Java EE' }));
    expect(chips()).toEqual(['Python', 'Java EE']);
    expect(screen.getByRole('textbox', { name: '新增技能' })).toHaveValue('');
    expect(screen.queryByRole('region', { name: '技能建议' })).toBeNull();
  });

  it('asks nothing on the certificates page', async () => {
    vi.useFakeTimers();
    renderTags('certs');
    type('新增证书', 'CFA');
    await act(async () => vi.advanceTimersByTime(500));
    expect(dictionary.fetchSkills).not.toHaveBeenCalled();
  });
});

describe('awards', () => {
  function renderAwards() {
    return render(
      <MemoryRouter>
        <AwardsEditorPage onBack={onBack} />
      </MemoryRouter>,
    );
  }

  it('adds, refuses a duplicate, removes and saves the labels in order', async () => {
    renderAwards();
    expect(screen.getByText('编辑获得奖项')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '新增奖项' })).toHaveAttribute('placeholder', '输入后回车添加，如 国家奖学金');
    type('新增奖项', '国家奖学金');
    enter('新增奖项');
    expect(screen.getByRole('status')).toHaveTextContent('已存在同名奖项：国家奖学金');
    type('新增奖项', '优秀毕业生');
    fireEvent.click(screen.getByRole('button', { name: '添加奖项' }));
    type('新增奖项', '三好学生');
    fireEvent.click(screen.getByRole('button', { name: '删除奖项 国家奖学金' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // The text left in the input is not an award.
    expect(bed.server.writes[0]).toMatchObject({ version: 1, body: { rewards: ['优秀毕业生'] } });
  });

  it('shows its empty label and keeps added awards through a conflict', async () => {
    useResumeStore.setState({ resumeData: { ...resume, rewards: [] } });
    bed.server.data.rewards = [];
    bed.server.conflictWith = (data) => void (data.rewards = ['别处加的']);
    renderAwards();
    expect(screen.getByText('暂无奖项标签')).toBeInTheDocument();
    type('新增奖项', '优秀毕业生');
    enter('新增奖项');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(useToastStore.getState()).toMatchObject({ message: '简历已被更新，请重新保存', tone: 'error' }));
    expect(chips()).toEqual(['优秀毕业生']);
  });
});

describe('what every editor of this kind tells the user', () => {
  const editors: [string, () => void, () => void][] = [
    ['skills', () => renderTags('skills'), () => fireEvent.click(screen.getByRole('button', { name: '删除技能 Python' }))],
    ['certificates', () => renderTags('certs'), () => fireEvent.click(screen.getByRole('button', { name: '删除证书 CPA' }))],
    ['language abilities', () => renderTags('languages'), () => fireEvent.click(screen.getByRole('button', { name: '删除语言能力 英语 · 高级（无障碍商务沟通）' }))],
    ['awards', () => render(<MemoryRouter><AwardsEditorPage onBack={onBack} /></MemoryRouter>), () => fireEvent.click(screen.getByRole('button', { name: '删除奖项 国家奖学金' }))],
    [
      'the self-introduction',
      () => render(<MemoryRouter><SelfIntroEditorPage onBack={onBack} /></MemoryRouter>),
      () => fireEvent.change(screen.getByPlaceholderText('简要介绍你的核心优势、技能和职业目标，1000 字以内'), { target: { value: '新的自我评价' } }),
    ],
  ];

  it.each(editors)('%s: a success in the toast that outlives the page, which leaves', async (_name, open, change) => {
    open();
    change();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(useToastStore.getState()).toMatchObject({ message: '保存成功', tone: 'success' });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each(editors)('%s: a failure in the error toast, the page staying with the changes', async (_name, open, change) => {
    bed.server.failNext = new Error('网络异常');
    open();
    change();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(useToastStore.getState()).toMatchObject({ message: '保存失败，请稍后重试', tone: 'error' }));
    expect(onBack).not.toHaveBeenCalled();
    // Still dirty: leaving now asks first.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('self-introduction', () => {
  function renderIntro() {
    return render(
      <MemoryRouter>
        <SelfIntroEditorPage onBack={onBack} />
      </MemoryRouter>,
    );
  }
  const textArea = () => screen.getByPlaceholderText('简要介绍你的核心优势、技能和职业目标，1000 字以内');
  const handoffs = () => fakeHost.calls('handoffToAgent');
  const intro = { kind: 'send-text', source: 'resume.edit.intro.optimize' };

  it('saves the text with the held version, then leaves', async () => {
    renderIntro();
    expect(screen.getByText('编辑自我评价')).toBeInTheDocument();
    expect(screen.getByText('简要介绍核心优势、技能与职业目标')).toBeInTheDocument();
    fireEvent.change(textArea(), { target: { value: '热爱数据，擅长分析' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(bed.server.writes[0]).toMatchObject({ version: 1, body: { self_introduction: '热爱数据，擅长分析' } });
    expect(toast()).toBe('保存成功');
  });

  it.each([
    [869, 'primary'],
    [870, 'warning'],
    [1000, 'error'],
  ])('a text of %i characters draws the counter %s', (length, tone) => {
    renderIntro();
    fireEvent.change(textArea(), { target: { value: 'x'.repeat(length) } });
    expect(screen.getByText(`已输入 ${length} / 1000 字`)).toBeInTheDocument();
    expect(document.querySelector('[data-tone]')).toHaveAttribute('data-tone', tone);
  });

  it('a dirty text is saved before the handoff', async () => {
    renderIntro();
    fireEvent.change(textArea(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'AI 帮我优化' }));
    await waitFor(() => expect(handoffs()).toHaveLength(1));
    expect(bed.server.writes).toEqual([{ kind: 'patch', version: 1, body: { self_introduction: null } }]);
    expect(handoffs()[0]).toMatchObject(intro);
    expect(toast()).toBe('已自动保存，正在打开对话…');
    expect(onBack).not.toHaveBeenCalled();
  });

  it('a clean text goes straight to the handoff; a refused one says to return to the chat', async () => {
    fakeHost.failures.add('handoffToAgent');
    renderIntro();
    fireEvent.click(screen.getByRole('button', { name: 'AI 帮我优化' }));
    await waitFor(() => expect(toast()).toBe('请返回对话发起简历优化'));
    expect(bed.server.writes).toEqual([]);
  });

  it('a text over the limit disables saving and stops the optimise at the text', async () => {
    const scrolled: Array<string | undefined> = [];
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.field);
    });
    renderIntro();
    fireEvent.change(textArea(), { target: { value: 'x'.repeat(1001) } });
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'AI 帮我优化' }));
    await waitFor(() => expect(scrolled).toEqual(['text']));
    expect(screen.getByText('自我评价不超过 1000 字')).toBeInTheDocument();
    expect(bed.server.writes).toEqual([]);
    expect(handoffs()).toEqual([]);
  });

  it('a failed auto-save shows its message and hands nothing over', async () => {
    bed.server.failNext = new Error('down');
    renderIntro();
    fireEvent.change(textArea(), { target: { value: '新的' } });
    fireEvent.click(screen.getByRole('button', { name: 'AI 帮我优化' }));
    await waitFor(() => expect(toast()).toBe('保存失败，请稍后重试'));
    expect(handoffs()).toEqual([]);
  });
});
