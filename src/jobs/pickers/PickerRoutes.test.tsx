/*
 * Renders the two picker routes in a memory router and checks what they answer through the bridge.
 * Before each test the dictionary store gets small known lists, and closePresentation is mocked,
 * so an answer can be read as the argument of that call. The interaction cases open a route with
 * its query, tap controls by their visible names and compare the picker id and values sent back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { nativeBridge } from '../../host/bridge';
import { useDictStore } from '../../host/dictionaries';
import { FilterPickerSheetRoute, PickerSheetRoute } from './PickerRoutes';

const close = vi.spyOn(nativeBridge, 'closePresentation');

// The store restores itself from storage once on load; let that finish before the lists are set.
beforeAll(async () => {
  await useDictStore.persist.rehydrate();
});

beforeEach(() => {
  close.mockReset();
  // answerPicker attaches a catch to the result, so the mock has to return a promise and not
  // undefined.
  close.mockResolvedValue({ closed: true });
  // setState merges these fields into the store. The two ensure functions become stubs, so a page
  // that asks for its lists loads nothing over the ones set here.
  useDictStore.setState({
    dictionaries: {
      cities: ['北京', '上海', '杭州', '苏州'].map((city) => ({ value: city, label: city })),
      industries: [
        { value: 'internet', label: '互联网' },
        { value: 'consulting', label: '咨询' },
      ],
      education: [
        { value: 'unlimited', label: '不限' },
        { value: 'bachelor', label: '本科' },
      ],
    },
    dialCodes: [
      { regionCode: 'CN', name: '中国大陆', code: '+86', dialCodeDigits: '86', minLength: 11, maxLength: 11 },
      { regionCode: 'HK', name: '中国香港', code: '+852', dialCodeDigits: '852', minLength: 8, maxLength: 8 },
    ],
    ensureDicts: vi.fn(async () => undefined),
    ensureDialCodes: vi.fn(async () => undefined),
  });
});

afterEach(() => {
  // Unmounting comes first, so that emptying the store does not re-render a page that is still
  // mounted.
  cleanup();
  useDictStore.setState({ dictionaries: {}, dialCodes: undefined });
});

/**
 * Both pages read their kind through useParams, so the route parameter must be called kind here as
 * well.
 */
function open(route: string) {
  render(
    <MemoryRouter initialEntries={[route]}>
      <Routes>
        <Route path="/picker/:kind" element={<PickerSheetRoute />} />
        <Route path="/filter-picker/:kind" element={<FilterPickerSheetRoute />} />
      </Routes>
    </MemoryRouter>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Takes the first argument of each call, in call order; an empty list means that no answer was
 * sent.
 */
const answers = () => close.mock.calls.map(([result]) => result);

describe('option picker page', () => {
  it('starts with the opening selection and answers it unchanged when closed', () => {
    open('/picker/city?pickerId=jobMarket.city&maxCount=5&selected=北京,上海&confirmMode=footer');
    expect(button('北京')).toHaveAttribute('aria-pressed', 'true');
    expect(button('上海')).toHaveAttribute('aria-pressed', 'true');
    // This tap changes only the working selection, so 杭州 must be absent from the answer that
    // closing sends.
    fireEvent.click(button('杭州'));
    fireEvent.click(button('关闭'));
    expect(answers()).toEqual([{ pickerId: 'jobMarket.city', values: ['北京', '上海'] }]);
  });

  // A row holds the route, the buttons tapped in order, the confirming button and the values
  // expected. Confirmation is 确定 in footer mode and 完成 in header mode. Without maxCount the limit
  // is one, so tapping 上海 after 北京 leaves 北京 as the answer.
  it.each([
    ['footer confirmation adds to the selection', '/picker/city?pickerId=p&maxCount=5&selected=北京&confirmMode=footer', ['杭州'], '确定', ['北京', '杭州']],
    ['without maxCount one value is allowed', '/picker/city?pickerId=p', ['北京', '上海'], '完成', ['北京']],
    ['reset empties the working selection', '/picker/city?pickerId=p&maxCount=3&selected=北京, ,上海&confirmMode=footer', ['重置'], '确定', []],
    ['industries answer their codes', '/picker/industry?pickerId=p&maxCount=3&confirmMode=footer', ['咨询'], '确定', ['consulting']],
  ])('%s', (_name, route, taps, confirm, values) => {
    open(route);
    for (const tap of taps) fireEvent.click(button(tap));
    fireEvent.click(button(confirm));
    expect(answers()).toEqual([{ pickerId: 'p', values }]);
  });

  it('shows the job types with their hints', () => {
    open('/picker/jobType?pickerId=preferences.jobType');
    expect(screen.getByText('选择工作类型')).toBeInTheDocument();
    expect(screen.getByText('正式全职工作机会')).toBeInTheDocument();
    expect(screen.getByText('实习工作机会')).toBeInTheDocument();
  });

  it('answers nothing without a picker id, though it can be used', () => {
    open('/picker/city?maxCount=2');
    fireEvent.click(button('北京'));
    fireEvent.click(button('完成'));
    // answerPicker returns early on an empty id, so confirming never reaches the bridge.
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps quiet when the host refuses the answer', async () => {
    close.mockRejectedValue(new Error('gone'));
    open('/picker/city?pickerId=p');
    fireEvent.click(button('完成'));
    // Gives the handler of the rejected promise a turn to run before the test ends.
    await Promise.resolve();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('dictionaries that name a value twice', () => {
  // Each row supplies a dictionary with a repeated value and, last, the label that must still
  // appear on one button only.
  it.each<[string, string, Record<string, { value: string; label: string }[]>, string]>([
    ['cities', '/picker/city?pickerId=p', { cities: ['北京', '大连', '上海', '大连'].map((city) => ({ value: city, label: city })) }, '大连'],
    ['positions', '/picker/position?pickerId=p', { positions: ['产品经理', '运营', '运营'].map((label) => ({ value: label, label })) }, '运营'],
    [
      'industries',
      '/picker/industry?pickerId=p',
      {
        industries: [
          { value: 'internet', label: '互联网' },
          { value: 'internet', label: '互联网' },
        ],
      },
      '互联网',
    ],
  ])('offer each of the %s once', (_name, route, dictionaries, twice) => {
    // The dictionaries object is replaced as a whole, so the lists set before each test are gone
    // here.
    useDictStore.setState({ dictionaries });
    // React reports list items with equal keys through console.error, in a message that contains
    // "same key"; the filter below looks for that text and ignores other errors.
    const consoleError = vi.spyOn(console, 'error');
    open(route);
    expect(screen.getAllByRole('button', { name: twice })).toHaveLength(1);
    expect(consoleError.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
    consoleError.mockRestore();
  });

  it('the built-in city list shows every city once', () => {
    useDictStore.setState({ dictionaries: {} });
    open('/picker/city?pickerId=p');
    // Only the section under this heading is searched, because a picker can offer hot options in a
    // section of their own.
    const all = screen.getByText('全部城市').parentElement!;
    const names = within(all).getAllByRole('button').map((option) => option.textContent);
    // An empty list would pass the uniqueness check below, so it is ruled out first.
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('dial-code picker page', () => {
  it.each([
    ['choosing answers the dial digits without "+"', '/picker/dialCode?pickerId=resume.dialCode&selected=86', '中国香港', ['852']],
    ['closing answers the opening value', '/picker/dialCode?pickerId=resume.dialCode&selected=86', '关闭', ['86']],
    ['closing without an opening value answers an empty list', '/picker/dialCode?pickerId=resume.dialCode', '关闭', []],
  ])('%s', (_name, route, tap, values) => {
    open(route);
    // Closing is a button, while the countries are list options. The pattern matches part of an
    // option's name, so whatever else the option shows does not matter.
    fireEvent.click(tap === '关闭' ? button('关闭') : screen.getByRole('option', { name: new RegExp(tap) }));
    expect(answers()).toEqual([{ pickerId: 'resume.dialCode', values }]);
  });
});

describe('filter picker page', () => {
  it.each([
    ['confirming a choice', ['20-30K'], ['20k-30k']],
    ['closing answers the opening key', ['关闭'], ['lt10k']],
    ['reset then confirm answers all', ['重置'], ['all']],
  ])('%s', (_name, taps, values) => {
    open('/filter-picker/salary?pickerId=jobMarket.salary&selected=lt10k');
    expect(screen.getByRole('option', { name: '10K以下' })).toHaveAttribute('aria-selected', 'true');
    for (const tap of taps) fireEvent.click(tap === '20-30K' ? screen.getByRole('option', { name: tap }) : button(tap));
    // Closing has already sent its answer. Pressing 确定 after it could add a second one, and the
    // comparison below expects exactly one.
    if (!taps.includes('关闭')) fireEvent.click(button('确定'));
    expect(answers()).toEqual([{ pickerId: 'jobMarket.salary', values }]);
  });

  it('offers "不限学历" and the education dictionary without its own "unlimited" entry', () => {
    open('/filter-picker/education?pickerId=jobMarket.education');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['不限学历', '本科']);
    // The route names no selection, so the page starts on "all", whose label this is.
    expect(screen.getByRole('option', { name: '不限学历' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('学历要求')).toBeInTheDocument();
  });
});

describe('unknown kinds', () => {
  // City belongs to the other route, as does salary, and skills is offered by neither, so a kind
  // must be checked against the route that it arrives on.
  it.each(['/picker/skills', '/filter-picker/city', '/picker/salary'])('%s shows only the invalid-kind text', (route) => {
    open(route);
    expect(screen.getByText('无效的选择器类型')).toBeInTheDocument();
    // Without any button the page has no control that could send an answer.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
