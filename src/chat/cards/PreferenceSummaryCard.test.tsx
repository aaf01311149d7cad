import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { useDictStore } from '../../host/dictionaries';
import type { PreferenceServerRecord } from '../../jobs/preferences/preferencesModel';
import { usePreferencesStore } from '../../jobs/preferences/preferencesStore';
import { BlockContextProvider } from './BlockContext';
import { MessagePartRenderer } from '../registry/MessagePartRenderer';
import { preloadChatCards } from '../registry/lazyCard';
import { PreferenceSummaryCard, desiredStartText } from './PreferenceSummaryCard';

// The server's replies, one per load, handed out in order.
const replies: Array<{ resolve: (record: PreferenceServerRecord | null) => void }> = [];
const fetchPreferences = vi.fn(
  () =>
    new Promise<PreferenceServerRecord | null>((resolve) => {
      replies.push({ resolve });
    }),
);
vi.mock('../../jobs/preferences/preferencesApi', async (original) => ({
  ...(await original<typeof import('../../jobs/preferences/preferencesApi')>()),
  fetchPreferences: () => fetchPreferences(),
}));

const initialPreferences = usePreferencesStore.getState();

function LocationProbe() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

function drawPart(payload: unknown, { disabled = false, count = 1 } = {}) {
  return render(
    <MemoryRouter>
      {Array.from({ length: count }, (_, i) => (
        <BlockContextProvider key={i} value={{ sourceMessageId: 5 + i, blockId: `b${i}` }}>
          <MessagePartRenderer part={{ kind: 'component', component: 'preference_summary', payload: payload as Record<string, unknown>, blockId: `b${i}` }} disabled={disabled} />
        </BlockContextProvider>
      ))}
      <LocationProbe />
    </MemoryRouter>,
  );
}

function rowsOf(card: HTMLElement): Record<string, string | null | undefined> {
  return Object.fromEntries(Array.from(card.querySelectorAll('dt')).map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]));
}

async function answerLoad(record: PreferenceServerRecord | null) {
  await act(async () => {
    replies.shift()!.resolve(record);
  });
}

const industries = [
  { value: 'internet', label: '互联网' },
  { value: 'finance', label: '金融' },
];

// The registry loads these cards with their first use.
beforeAll(() => preloadChatCards());

beforeEach(() => {
  replies.length = 0;
  fetchPreferences.mockClear();
  usePreferencesStore.setState(initialPreferences, true);
  useDictStore.setState({ dictionaries: {}, ensureDicts: vi.fn(async () => undefined) });
});

afterEach(async () => {
  // Answer what is still waiting so that no load of this test runs into the next.
  while (replies.length > 0) await answerLoad(null);
});

const payload = { city: ['杭州'], positions: ['产品经理'], job_type: ['全职'], salary: { display: '20K-30K' }, job_status: '在职看机会', desired_start_year: 2025, desired_start_month: 6 };

describe('PreferenceSummaryBlock', () => {
  it('starts a load in a fresh web view and shows its own payload until the record arrives', async () => {
    drawPart(payload);
    expect(fetchPreferences).toHaveBeenCalledTimes(1);
    expect(usePreferencesStore.getState().loadState).toBe('loading');
    expect(rowsOf(screen.getByTestId('preference-summary-card'))).toEqual({
      城市: '杭州',
      职位: '产品经理',
      行业: '—',
      工作类型: '全职',
      薪资: '20K-30K',
      求职状态: '在职看机会',
      期望入职: '2025-06',
    });
  });

  it('after loading a user without preferences shows dashes and the empty record status, whatever the payload says', async () => {
    drawPart(payload);
    await answerLoad(null);
    expect(rowsOf(screen.getByTestId('preference-summary-card'))).toEqual({
      城市: '—',
      职位: '—',
      行业: '—',
      工作类型: '—',
      薪资: '—',
      求职状态: '正在找工作',
      期望入职: '—',
    });
  });

  it('a streamed summary fed to the store overrides the saved record in every card of the conversation', async () => {
    drawPart({ city: ['旧的'] }, { count: 2 });
    // Both cards ask while the store is idle; the store runs one load and queues one more at most.
    await answerLoad({ city: ['北京'], positions: ['后端'], job_type: ['full_time'], salary_min: 15, salary_max: 25, job_status: 'actively', version: 1 });
    while (replies.length > 0) await answerLoad({ city: ['北京'], positions: ['后端'], version: 1 });

    act(() => {
      usePreferencesStore.getState().forwardPreferenceSummaryPart({ kind: 'component', component: 'preference_summary', payload: { city: ['深圳', '广州'] } });
    });
    const cards = screen.getAllByTestId('preference-summary-card');
    expect(cards.map((card) => rowsOf(card).城市)).toEqual(['深圳、广州', '深圳、广州']);
    expect(cards.map((card) => rowsOf(card).职位)).toEqual(['后端', '后端']);
  });

  it('a card drawn while a record is held starts no load', () => {
    usePreferencesStore.setState({ loadState: 'ready', preferences: { cities: ['成都'], industries: [], positions: [], jobTypes: [] } });
    drawPart({ city: ['别处'] });
    expect(fetchPreferences).not.toHaveBeenCalled();
    expect(rowsOf(screen.getByTestId('preference-summary-card')).城市).toBe('成都');
  });

  it('编辑 opens the preferences page marked as coming from the chat, and stays enabled', async () => {
    drawPart(payload);
    await userEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(screen.getByTestId('location').textContent).toBe('/preferences?source=chat');
    expect(screen.getByRole('button', { name: '编辑' })).toBeEnabled();
  });

  it.each([
    ['a user message', payload, true],
    ['a payload marked disabled', { ...payload, disabled: true }, false],
  ])('in %s the edit button is disabled', (_name, data, disabled) => {
    drawPart(data, { disabled });
    expect(screen.getByRole('button', { name: '编辑' })).toBeDisabled();
  });

  it.each([null, 'text', 42, [], { city: 'not a list', salary: 'x', job_status: 3 }])('a malformed payload %j still draws the card', (bad) => {
    drawPart(bad);
    expect(rowsOf(screen.getByTestId('preference-summary-card'))).toMatchObject({ 城市: '—', 薪资: '—', 求职状态: '—' });
  });
});

describe('PreferenceSummaryCard', () => {
  function rowsFor(data: Parameters<typeof PreferenceSummaryCard>[0]['data']) {
    render(<PreferenceSummaryCard data={data} onEdit={() => {}} />);
    return rowsOf(screen.getByTestId('preference-summary-card'));
  }

  it('draws the title and seven rows in their order', () => {
    render(<PreferenceSummaryCard data={{}} onEdit={() => {}} />);
    const card = screen.getByTestId('preference-summary-card');
    expect(within(card).getByText('求职偏好')).toBeInTheDocument();
    expect(Array.from(card.querySelectorAll('dt')).map((dt) => dt.textContent)).toEqual(['城市', '职位', '行业', '工作类型', '薪资', '求职状态', '期望入职']);
  });

  it.each([
    ['every code known', ['internet', 'finance'], true, '互联网、金融'],
    ['some known', ['internet', 'finance', 'x'], true, '互联网、金融等3个行业'],
    ['none known', ['x', 'y'], true, '已选2个行业'],
    ['dictionary not loaded yet', ['internet', 'finance', 'x'], false, '已选3个行业'],
    ['no codes', [], true, '—'],
  ])('industries: %s', (_name, codes, loaded, text) => {
    if (loaded) useDictStore.setState({ dictionaries: { industries } });
    expect(rowsFor({ industries: codes }).行业).toBe(text);
  });

  it.each([
    [{ salary: { display: '' } }, '薪资', '—'],
    [{ salary: {} }, '薪资', '—'],
    [{ job_status: '' }, '求职状态', '—'],
    [{ city: [] }, '城市', '—'],
    [{ positions: ['a', 'b'] }, '职位', 'a、b'],
  ])('%j gives %s %s', (data, label, value) => {
    expect(rowsFor(data)[label]).toBe(value);
  });

  it('the button is disabled only while disabled holds and calls onEdit', async () => {
    const onEdit = vi.fn();
    const { rerender } = render(<PreferenceSummaryCard data={{}} disabled onEdit={onEdit} />);
    expect(screen.getByRole('button', { name: '编辑' })).toBeDisabled();
    rerender(<PreferenceSummaryCard data={{}} onEdit={onEdit} />);
    await userEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('desiredStartText', () => {
  it.each([
    [2025, 6, '2025-06'],
    [2025, 12, '2025-12'],
    [2025, undefined, '—'],
    [2025, 0, '—'],
    [0, 6, '—'],
    [null, null, '—'],
  ])('%s / %s reads %s', (year, month, text) => {
    expect(desiredStartText(year, month)).toBe(text);
  });
});
