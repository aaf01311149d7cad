import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { installFakeBridge, type FakeBridge } from '../../../host/testBridge';
import { ApiAuthError } from '../../../host/session';
import type { PreferenceServerRecord } from '../preferencesModel';

const api = vi.hoisted(() => ({
  fetchPreferences: vi.fn(),
  updatePreferences: vi.fn(),
  fetchPreferenceMemories: vi.fn(),
  deletePreferenceMemory: vi.fn(),
}));
vi.mock('../preferencesApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
vi.mock('../../../host/dictionaries', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../host/dictionaries')>();
  const lists: Record<string, { value: string; label: string }[]> = {
    cities: ['北京', '上海', '广州', '深圳'].map((label) => ({ value: label, label })),
    industries: [
      { value: 'internet', label: '互联网' },
      { value: 'consulting', label: '咨询' },
    ],
    positions: [{ value: '产品经理', label: '产品经理' }],
    jobTypes: [
      { value: '全职', label: '全职' },
      { value: '实习', label: '实习' },
    ],
  };
  return {
    ...real,
    useDictOptions: (key: string) => lists[key] ?? [],
    useDictLabels: (key: string) => (lists[key] ?? []).map((option) => option.label),
  };
});

import { PreferenceApiError } from '../preferencesApi';
import { usePreferencesStore } from '../preferencesStore';
import { PreferencesPage } from './PreferencesPage';
import { deferred } from '../../../host/testDoubles';
import { ToastViewport } from '../../../ui/toast';

const initialStore = usePreferencesStore.getState();

function record(patch: PreferenceServerRecord = {}): PreferenceServerRecord {
  return { city: ['北京'], industries: ['internet'], positions: ['产品经理'], job_type: ['full_time'], job_status: 'actively', version: 1, ...patch };
}

function renderPage(entry = '/preferences') {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <PreferencesPage />
      <ToastViewport />
    </MemoryRouter>,
  );
}

const fieldValue = (field: string) => document.getElementById(`preferences-${field}-value`)!.textContent;
const saveButton = () => screen.getByRole('button', { name: /^保存/ });
const lastSent = () => api.updatePreferences.mock.calls.at(-1)!;

let bridge: FakeBridge;

beforeEach(() => {
  usePreferencesStore.setState({ ...initialStore }, true);
  bridge = installFakeBridge();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  api.fetchPreferences.mockReset().mockResolvedValue(record());
  api.updatePreferences.mockReset().mockImplementation(async (body: Record<string, unknown>) => ({ ...body, version: 2 }));
  api.fetchPreferenceMemories.mockReset().mockResolvedValue([]);
  api.deletePreferenceMemory.mockReset().mockResolvedValue(undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
});

describe('loading and what the fields show', () => {
  it('loads once each and shows the record, with industry codes as labels', async () => {
    api.fetchPreferences.mockResolvedValue(record({ city: ['北京', '上海'], industries: ['internet', 'mystery'] }));
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京、上海'));
    expect(fieldValue('industries')).toBe('互联网等2个行业');
    expect(fieldValue('positions')).toBe('产品经理');
    expect(fieldValue('jobTypes')).toBe('全职');
    expect(screen.getByRole('radio', { name: /正在找工作/ })).toBeChecked();
    expect([api.fetchPreferences.mock.calls.length, api.fetchPreferenceMemories.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows "请选择" for empty fields until the record arrives, and saves nothing before it', async () => {
    const pending = deferred<PreferenceServerRecord>();
    api.fetchPreferences.mockReturnValue(pending.promise);
    renderPage();
    expect(['cities', 'industries', 'positions', 'jobTypes'].map(fieldValue)).toEqual(['请选择', '请选择', '请选择', '请选择']);
    // The empty record is not the user's: it cannot be saved over theirs.
    expect(saveButton()).toBeDisabled();
    fireEvent.submit(saveButton().closest('form')!);
    await act(async () => pending.resolve(record()));
    expect(fieldValue('cities')).toBe('北京');
    expect(saveButton()).toBeEnabled();
    expect(api.updatePreferences).not.toHaveBeenCalled();
  });

  it('asks to sign in instead of the form when the load is refused for the session', async () => {
    api.fetchPreferences.mockRejectedValue(new ApiAuthError());
    renderPage();
    expect(await screen.findByText('请先登录后再编辑求职偏好')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^保存/ })).toBeNull();
  });

  it('offers a retry after a failed load and keeps the form usable', async () => {
    api.fetchPreferences.mockRejectedValueOnce(new Error('down'));
    renderPage();
    expect(await screen.findByText('已有偏好加载失败，可先填写后保存')).toBeInTheDocument();
    expect(saveButton()).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '重试加载' }));
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    expect(screen.queryByText('已有偏好加载失败，可先填写后保存')).toBeNull();
  });
});

describe('saving', () => {
  it.each<[string, PreferenceServerRecord, (() => Promise<void>) | null, string, string]>([
    ['six cities from the server', record({ city: ['北京', '上海', '广州', '深圳', '杭州', '成都'] }), null, '最多选择 5 个城市', 'cities'],
    ['a status the page does not know', record({ job_status: 'retired' }), null, '请选择求职状态', 'jobStatus'],
    [
      'a lower bound above the upper one',
      record(),
      async () => {
        await userEvent.selectOptions(screen.getByRole('combobox', { name: '下限' }), '20');
        await userEvent.selectOptions(screen.getByRole('combobox', { name: '上限' }), '10');
      },
      '薪资上限不能低于下限',
      'salary',
    ],
  ])('%s fails validation and sends nothing', async (_name, loaded, act_, message, field) => {
    api.fetchPreferences.mockResolvedValue(loaded);
    renderPage();
    await waitFor(() => expect(api.fetchPreferences).toHaveBeenCalled());
    await waitFor(() => expect(fieldValue('cities')).not.toBe('请选择'));
    if (act_) await act_();
    await userEvent.click(saveButton());
    const holder = document.querySelector(`[data-field="${field}"]`) as HTMLElement;
    expect(within(holder).getByText(message)).toBeInTheDocument();
    expect(api.updatePreferences).not.toHaveBeenCalled();
  });

  it('shows all six cities of such a record', async () => {
    api.fetchPreferences.mockResolvedValue(record({ city: ['北京', '上海', '广州', '深圳', '杭州', '成都'] }));
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京、上海、广州、深圳、杭州、成都'));
  });

  it('saves "40K+" as 41, shows the busy label while saving, and toasts the success', async () => {
    const reply = deferred<PreferenceServerRecord>();
    api.updatePreferences.mockReturnValue(reply.promise);
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '上限' }), '41');
    await userEvent.click(saveButton());
    expect(screen.getByRole('button', { name: '保存中…' })).toBeDisabled();
    expect(lastSent()[0]).toMatchObject({ city: ['北京'], salary_max: 41, salary_min: null, job_status: 'actively' });
    await act(async () => reply.resolve(record({ salary_max: 41, version: 2 })));
    expect(await screen.findByText('求职偏好已保存')).toBeInTheDocument();
  });

  it('toasts the failure and shows the reason above the button', async () => {
    api.updatePreferences.mockRejectedValue(new PreferenceApiError(500, null, '服务器开小差了'));
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    await userEvent.click(saveButton());
    expect(await screen.findByText('保存失败,请稍后重试')).toBeInTheDocument();
    expect(screen.getByText('服务器开小差了')).toBeInTheDocument();
  });

  it('after a version conflict keeps the changed fields, reloads the others, and sends the new version next', async () => {
    api.fetchPreferences.mockResolvedValueOnce(record({ version: 1 }));
    api.updatePreferences.mockRejectedValueOnce(new PreferenceApiError(409, 'PREFERENCE_VERSION_CONFLICT', 'conflict'));
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    api.fetchPreferences.mockResolvedValue(record({ city: ['深圳'], positions: ['运营'], version: 7 }));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '下限' }), '8');
    await userEvent.click(saveButton());
    expect(await screen.findByText('偏好已在其他地方更新，已为你刷新最新内容，请确认后再保存')).toBeInTheDocument();
    await waitFor(() => expect(fieldValue('cities')).toBe('深圳'));
    expect(fieldValue('positions')).toBe('运营');
    expect(screen.getByRole('combobox', { name: '下限' })).toHaveValue('8');
    await userEvent.click(saveButton());
    await waitFor(() => expect(api.updatePreferences).toHaveBeenCalledTimes(2));
    expect(lastSent()[0]).toMatchObject({ city: ['深圳'], salary_min: 8 });
    expect(lastSent()[1]).toBe(7);
  });

  it('writes the chosen month back as "YYYY-MM" and the chosen status, and clears the month again', async () => {
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    const year = new Date().getFullYear() + 1;
    fireEvent.change(screen.getByLabelText('期望入职时间'), { target: { value: `${year}-03` } });
    await userEvent.click(screen.getByRole('radio', { name: /考虑新机会/ }));
    await userEvent.click(saveButton());
    await waitFor(() => expect(api.updatePreferences).toHaveBeenCalledTimes(1));
    expect(lastSent()[0]).toMatchObject({ job_status: 'considering', desired_start_year: year, desired_start_month: 3 });
    fireEvent.change(screen.getByLabelText('期望入职时间'), { target: { value: '' } });
    await userEvent.click(saveButton());
    await waitFor(() => expect(api.updatePreferences).toHaveBeenCalledTimes(2));
    expect(lastSent()[0]).toMatchObject({ desired_start_year: null, desired_start_month: null });
  });

  it('shows salary errors on blur before the first save, and follows every change after it', async () => {
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    const lower = screen.getByRole('combobox', { name: '下限' });
    const upper = screen.getByRole('combobox', { name: '上限' });
    await userEvent.selectOptions(lower, '20');
    await userEvent.selectOptions(upper, '10');
    expect(screen.queryByText('薪资上限不能低于下限')).toBeNull();
    fireEvent.blur(upper);
    expect(screen.getByText('薪资上限不能低于下限')).toBeInTheDocument();
    await userEvent.click(saveButton());
    await userEvent.selectOptions(upper, '');
    expect(screen.queryByText('薪资上限不能低于下限')).toBeNull();
  });
});

describe('pickers', () => {
  it('without the host opens an in-page sheet whose changes go into the field at once', async () => {
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    await userEvent.click(screen.getByRole('button', { name: /期望城市/ }));
    const sheet = await screen.findByRole('dialog', { name: '选择城市' });
    await userEvent.click(within(sheet).getAllByRole('button', { name: '上海' })[0]);
    expect(fieldValue('cities')).toBe('北京、上海');
    expect(bridge.named('presentation.open')).toEqual([]);
  });

  it.each<[string, string, string | null, string | null, string]>([
    ['期望城市', '选择城市', '搜索城市', '热门城市', '北京'],
    ['期望行业', '选择行业', '搜索行业', '热门行业', '互联网'],
    ['期望职位', '选择期望职位', '搜索职位', '热门职位', 'UI设计师'],
    ['工作类型', '选择工作类型', null, null, '正式全职工作机会'],
  ])('without the host "%s" opens the sheet "%s" with its search, hot section and entries', async (label, title, search, hot, entry) => {
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
    const sheet = await screen.findByRole('dialog', { name: title });
    if (search) expect(within(sheet).getByPlaceholderText(search)).toBeInTheDocument();
    else expect(within(sheet).queryByPlaceholderText(/搜索/)).toBeNull();
    if (hot) expect(within(sheet).getByText(hot)).toBeInTheDocument();
    expect(within(sheet).getAllByText(entry).length).toBeGreaterThan(0);
  });

  it('keeps an error shown under a field that a picker result changes, until the next save', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    api.fetchPreferences.mockResolvedValue(record({ city: ['北京', '上海', '广州', '深圳', '杭州', '成都'] }));
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toContain('成都'));
    await userEvent.click(saveButton());
    expect(screen.getByText('最多选择 5 个城市')).toBeInTheDocument();
    act(() => bridge.emit('presentation.pickerResult', { pickerId: 'preferences.city', values: ['广州'] }));
    expect(fieldValue('cities')).toBe('广州');
    expect(screen.getByText('最多选择 5 个城市')).toBeInTheDocument();
    await userEvent.click(saveButton());
    expect(screen.queryByText('最多选择 5 个城市')).toBeNull();
    await waitFor(() => expect(lastSent()[0]).toMatchObject({ city: ['广州'] }));
  });

  it('inside the host sends the picker layer with the current choice and applies only its own results', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    await userEvent.click(screen.getByRole('button', { name: /期望行业/ }));
    expect(bridge.named('presentation.open')).toEqual([
      {
        kind: 'pageLayer',
        route: '/picker/industry?pickerId=preferences.industry&maxCount=3&selected=internet',
        title: '选择行业',
        presentation: 'bottomPicker',
      },
    ]);
    act(() => bridge.emit('presentation.pickerResult', { pickerId: 'jobMarket.city', values: ['广州'] }));
    expect(fieldValue('cities')).toBe('北京');
    act(() => bridge.emit('presentation.pickerResult', { pickerId: 'preferences.city', values: ['广州', '深圳'] }));
    expect(fieldValue('cities')).toBe('广州、深圳');
    await userEvent.click(saveButton());
    expect(lastSent()[0]).toMatchObject({ city: ['广州', '深圳'] });
  });

  it('inside the host leaves the page alone when the host refuses the layer', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    bridge = installFakeBridge({
      'presentation.open': () => {
        throw { code: 'presentation_refused' };
      },
    });
    renderPage();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    await userEvent.click(screen.getByRole('button', { name: /期望城市/ }));
    await waitFor(() => expect(bridge.named('presentation.open')).toHaveLength(1));
    expect(fieldValue('cities')).toBe('北京');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the unsaved form across its own unmount', () => {
  it('mounted again (its picker took its place), keeps the changed fields over the reloaded record; the back button drops them', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = {};
    const onBack = vi.fn();
    const open = () =>
      render(
        <MemoryRouter initialEntries={['/preferences']}>
          <PreferencesPage onBack={onBack} />
          <ToastViewport />
        </MemoryRouter>,
      );
    const first = open();
    await waitFor(() => expect(fieldValue('cities')).toBe('北京'));
    fireEvent.change(screen.getByRole('combobox', { name: '下限' }), { target: { value: '20' } });
    fireEvent.click(screen.getByRole('radio', { name: /考虑新机会/ }));
    first.unmount();

    // Meanwhile the server's record changed in a field the user left alone.
    api.fetchPreferences.mockResolvedValue(record({ positions: ['UI设计师'], version: 2 }));
    const second = open();
    act(() => bridge.emit('presentation.pickerResult', { pickerId: 'preferences.city', values: ['上海'] }));
    await waitFor(() => expect(fieldValue('positions')).toBe('UI设计师'));
    expect(fieldValue('cities')).toBe('上海');
    expect(screen.getByRole('combobox', { name: '下限' })).toHaveValue('20');
    expect(screen.getByRole('radio', { name: /考虑新机会/ })).toBeChecked();

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    second.unmount();
    open();
    await waitFor(() => expect(fieldValue('positions')).toBe('UI设计师'));
    expect(fieldValue('cities')).toBe('北京');
    expect(screen.getByRole('combobox', { name: '下限' })).toHaveValue('');
  });
});

describe('inference and memories', () => {
  it('draws the inference card only when it has something to show', async () => {
    api.fetchPreferences.mockResolvedValue(record({ select_positions: ['产品经理'], predict_job_titles: ['产品经理', '运营'], predict_professional_skills: ['SQL', 'SQL'] }));
    renderPage();
    const card = await screen.findByRole('region', { name: 'AI 推断' });
    expect(within(card).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['产品经理', '运营', 'SQL']);
    expect(within(card).getByText('仅供参考，不会直接生效')).toBeInTheDocument();
  });

  it.each<[string, () => void, string]>([
    ['loading', () => api.fetchPreferenceMemories.mockReturnValue(new Promise(() => undefined)), ''],
    ['empty', () => api.fetchPreferenceMemories.mockResolvedValue([]), '还没有自动整理的偏好记忆。在对话里多和 Agent 聊聊，它会帮你记下来。'],
    ['failed', () => api.fetchPreferenceMemories.mockRejectedValue(new Error('x')), '偏好记忆加载失败'],
  ])('memory list %s', async (state, arrange, text) => {
    arrange();
    renderPage();
    const section = screen.getByRole('region', { name: '偏好记忆' });
    if (state === 'loading') {
      expect(within(section).queryByRole('listitem')).toBeNull();
      expect(section.textContent).toContain('Agent 从对话中自动挖掘并合并去重');
      return;
    }
    expect(await within(section).findByText(text)).toBeInTheDocument();
    if (state === 'failed') {
      api.fetchPreferenceMemories.mockResolvedValue([{ id: '1', content: '想去上海', createdAt: null }]);
      await userEvent.click(within(section).getByRole('button', { name: '重试' }));
      expect(await within(section).findByText('想去上海')).toBeInTheDocument();
    }
  });

  it('deletes a memory without asking, disabling only its own button while it runs', async () => {
    api.fetchPreferenceMemories.mockResolvedValue([
      { id: '1', content: '想去上海', createdAt: null },
      { id: '2', content: '不考虑外包', createdAt: null },
    ]);
    const running = deferred();
    api.deletePreferenceMemory.mockReturnValueOnce(running.promise).mockRejectedValueOnce(new Error('x'));
    renderPage();
    await screen.findByText('想去上海');
    const buttons = () => screen.getAllByRole('button', { name: '删除偏好记忆' });
    await userEvent.click(buttons()[0]);
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false]);
    await userEvent.click(buttons()[0]);
    expect(api.deletePreferenceMemory).toHaveBeenCalledTimes(1);
    await act(async () => running.resolve());
    expect(await screen.findByText('偏好记忆已删除')).toBeInTheDocument();
    expect(screen.queryByText('想去上海')).toBeNull();
    await userEvent.click(buttons()[0]);
    expect(await screen.findByText('删除失败，请稍后重试')).toBeInTheDocument();
    expect(screen.getByText('不考虑外包')).toBeInTheDocument();
  });

  it('keeps a running deletion pressed-out while another memory is deleted', async () => {
    api.fetchPreferenceMemories.mockResolvedValue([
      { id: '1', content: '想去上海', createdAt: null },
      { id: '2', content: '不考虑外包', createdAt: null },
    ]);
    const first = deferred();
    const second = deferred();
    api.deletePreferenceMemory.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderPage();
    await screen.findByText('想去上海');
    const buttons = () => screen.getAllByRole('button', { name: '删除偏好记忆' }) as HTMLButtonElement[];
    await userEvent.click(buttons()[0]);
    await userEvent.click(buttons()[1]);
    expect(buttons().map((b) => b.disabled)).toEqual([true, true]);
    fireEvent.click(buttons()[0]);
    expect(api.deletePreferenceMemory.mock.calls).toEqual([['1'], ['2']]);
    await act(async () => first.resolve());
    expect(screen.queryByText('想去上海')).toBeNull();
    expect(buttons().map((b) => b.disabled)).toEqual([true]);
    await act(async () => second.resolve());
    expect(screen.queryByText('不考虑外包')).toBeNull();
  });

  it('scrolls to the memories once they load when the address asks for them', async () => {
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    const memories = deferred<never[]>();
    api.fetchPreferenceMemories.mockReturnValue(memories.promise);
    renderPage('/preferences#memories');
    await act(async () => undefined);
    expect(scroll).not.toHaveBeenCalled();
    await act(async () => memories.resolve([]));
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
    expect(scroll.mock.contexts[0]).toBe(document.getElementById('memories'));
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
  });
});
