/*
 * Drives the option picker panel through the DOM: picking up to a limit, sections and search,
 * confirming, resetting and closing, and the footer mode's docked search. The panel keeps no
 * selection itself, so the tests render it in a stateful wrapper that feeds each reported list
 * back as the next value and prints it to an output element for assertions. Keyboard movement is
 * simulated by rerendering with another phase and inset. Role and text queries cover what a user
 * sees, data attributes the layout state.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { OptionPickerPanel, type OptionPickerPanelProps } from './OptionPickerPanel';

/**
 * Five options against the wrapper's default limit of 3, so a full selection still leaves two
 * unselected.
 */
const cities = ['北京', '上海', '广州', '深圳', '杭州'];

/**
 * Props in rest come after the defaults, so a test can replace the title, options or limit, while
 * value and onChange come last so that the wrapper's state stays in charge; a test's own onChange
 * is still called with the same list. The default inset of 0 counts as given, which keeps the
 * panel from using its own viewport measurement.
 */
function Controlled(props: Partial<OptionPickerPanelProps> & { initial?: string[] }) {
  const { initial = [], ...rest } = props;
  const [value, setValue] = useState<string[]>(initial);
  return (
    <>
      <output data-testid="value">{value.join(',')}</output>
      <OptionPickerPanel
        title="选择城市"
        options={cities}
        maxCount={3}
        onDone={() => undefined}
        keyboardInset={0}
        {...rest}
        value={value}
        onChange={(v) => {
          setValue(v);
          rest.onChange?.(v);
        }}
      />
    </>
  );
}

/**
 * A string name has to match the whole accessible name, so the chip button "移除 深圳" is not taken
 * for the option "深圳".
 */
const option = (name: string) => screen.getByRole('button', { name, pressed: undefined });
/**
 * The selection joined by commas in the order chosen; an empty one reads as ''.
 */
const value = () => screen.getByTestId('value').textContent;

describe('OptionPickerPanel selection', () => {
  it('disables unselected options at the limit and enables them again when a chip is removed', () => {
    render(<Controlled initial={['北京', '上海', '广州']} />);
    expect(screen.getByText('已选 3/3')).toBeInTheDocument();
    expect(option('深圳')).toBeDisabled();
    fireEvent.click(option('深圳'));
    expect(value()).toBe('北京,上海,广州');

    // Taking out the middle one of three frees a place; 深圳 is then appended at the end, not put in
    // the gap.
    fireEvent.click(screen.getByRole('button', { name: '移除 上海' }));
    expect(value()).toBe('北京,广州');
    expect(screen.getByText('已选 2/3')).toBeInTheDocument();
    expect(option('深圳')).toBeEnabled();
    fireEvent.click(option('深圳'));
    expect(value()).toBe('北京,广州,深圳');
  });

  it('tapping a selected option removes it; each toggle reports the new list', () => {
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    fireEvent.click(option('杭州'));
    fireEvent.click(option('北京'));
    fireEvent.click(option('杭州'));
    // Each call is recorded as an array of its arguments, hence the extra brackets: one argument
    // per call, holding the whole new list.
    expect(onChange.mock.calls).toEqual([[['杭州']], [['杭州', '北京']], [['北京']]]);
    expect(option('北京')).toHaveAttribute('aria-pressed', 'true');
  });

  it('labels chips by their option, and by the value itself when no option has it', () => {
    // A value without an option, such as gone, still gets a chip, so it can be removed.
    render(<Controlled options={[{ value: 'bj', label: '北京' }]} initial={['bj', 'gone']} />);
    expect(screen.getByRole('button', { name: '移除 北京' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '移除 gone' })).toBeInTheDocument();
  });
});

describe('OptionPickerPanel sections and search', () => {
  it('shows hot and "all" sections; a hot text naming a label selects its option value', () => {
    render(
      <Controlled
        options={[{ value: 'sz', label: '深圳' }, { value: 'hz', label: '杭州' }]}
        hotOptions={['深圳']}
        hotSectionLabel="热门城市"
      />,
    );
    expect(screen.getByRole('heading', { name: '热门城市' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '全部' })).toBeInTheDocument();
    // The hot entry resolves to the sz option, which the "all" section then leaves out, so it
    // appears once; 杭州 alone keeps that section filled.
    expect(screen.getAllByRole('button', { name: '深圳' })).toHaveLength(1);
    fireEvent.click(option('深圳'));
    expect(value()).toBe('sz');
  });

  it('finds options by a search in capitals and says when nothing matches', () => {
    render(<Controlled options={[{ value: 'java', label: 'java 开发' }, { value: 'go', label: 'Go' }]} searchPlaceholder="搜索职位" />);
    const input = screen.getByPlaceholderText('搜索职位');
    fireEvent.change(input, { target: { value: 'JAVA' } });
    expect(screen.getByRole('button', { name: 'java 开发' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Go' })).toBeNull();
    expect(screen.queryByRole('heading', { name: '全部' })).toBeNull();

    fireEvent.change(input, { target: { value: 'rust' } });
    expect(screen.getByText('暂无匹配结果')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(screen.getByRole('button', { name: 'Go' })).toBeInTheDocument();
  });

  it('shows options as rows with hints by value or label, and hides hints while searching', () => {
    render(
      <Controlled
        options={[{ value: 'ft', label: '全职' }, { value: 'pt', label: '兼职' }]}
        optionHints={{ ft: '每周五天', 兼职: '时间灵活' }}
        searchPlaceholder="搜索"
      />,
    );
    expect(screen.getByText('每周五天')).toBeInTheDocument();
    expect(screen.getByText('时间灵活')).toBeInTheDocument();
    // 全 still matches 全职, so the hint disappears because a search is running, not because its
    // option was filtered out.
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '全' } });
    expect(screen.queryByText('每周五天')).toBeNull();
  });

  it('registers its option list as the primary scroll container', async () => {
    const { scrollStateRegistry } = await import('../sheets/scrollStateRegistry');
    render(<Controlled />);
    const list = document.querySelector('[data-picker-option-list]')!;
    // The press lands on a button inside the list, so the list has to be found from a descendant
    // of it.
    fireEvent.pointerDown(list.querySelector('button')!);
    expect(scrollStateRegistry.activeContainerId()).toBe('bottom-picker.option-list');
  });
});

describe('OptionPickerPanel confirm, reset and close', () => {
  it('header mode: "完成" confirms and takes the focus away; the close button shows only with onClose', () => {
    const onDone = vi.fn();
    const { rerender } = render(<Controlled onDone={onDone} searchPlaceholder="搜索" />);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    const input = screen.getByPlaceholderText('搜索');
    // Real focus, not a dispatched event, so that activeElement shows whether confirming released
    // it.
    input.focus();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(input);

    const onClose = vi.fn();
    rerender(<Controlled onDone={onDone} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('footer mode: "重置" clears every value without onReset, "确定" confirms, and no "完成" shows', () => {
    const onDone = vi.fn();
    render(<Controlled confirmMode="footer" initial={['北京', '上海']} onDone={onDone} />);
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(value()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('footer mode: a given onReset replaces the clearing', () => {
    const onReset = vi.fn();
    render(<Controlled confirmMode="footer" initial={['北京']} onReset={onReset} />);
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    // The handler here leaves the value alone, which shows that the panel did not clear it as
    // well.
    expect(value()).toBe('北京');
  });
});

describe('OptionPickerPanel docked search (footer mode)', () => {
  function FooterSearch({ phase, inset }: { phase: 'closed' | 'rising' | 'stable'; inset: number }) {
    return <Controlled confirmMode="footer" searchPlaceholder="搜索城市" keyboardPhase={phase} keyboardInset={inset} />;
  }
  const panel = () => document.querySelector('[data-picker-phase]')!;
  const topSearch = () => document.querySelector('[data-picker-top-search] input') as HTMLInputElement;

  it('docks on a settled keyboard, moves the focus to the floating field, and undocks while the keyboard rises', () => {
    const { rerender } = render(<FooterSearch phase="rising" inset={0} />);
    // The search is focused from here on, so the keyboard phase decides whether it docks.
    topSearch().focus();
    expect(panel()).not.toHaveAttribute('data-picker-docked');

    rerender(<FooterSearch phase="stable" inset={300} />);
    expect(panel()).toHaveAttribute('data-picker-docked');
    expect(panel()).toHaveAttribute('data-picker-phase', 'keyboard');
    const floating = document.querySelector('[data-floating-search]')!;
    expect(floating).toHaveAttribute('aria-hidden', 'false');
    expect(floating.contains(document.activeElement)).toBe(true);
    expect((floating as HTMLElement).style.bottom).toBe('300px');

    // The hidden bar is inert, so the focus goes back to the top field rather than being dropped,
    // and the settled keyboard docks the search again.
    rerender(<FooterSearch phase="rising" inset={0} />);
    expect(panel()).not.toHaveAttribute('data-picker-docked');
    expect(document.activeElement).toBe(topSearch());
    rerender(<FooterSearch phase="stable" inset={300} />);
    expect(panel()).toHaveAttribute('data-picker-docked');
    expect(floating.contains(document.activeElement)).toBe(true);
  });

  it('with the keyboard closed it docks only after 100 ms of focus', () => {
    // Only the two timer functions are faked; microtasks, which the panel uses on blur, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<FooterSearch phase="closed" inset={0} />);
      fireEvent.focus(topSearch());
      // act applies the state change that a fired timer makes; 99 + 1 reaches the 100 ms delay
      // exactly.
      act(() => void vi.advanceTimersByTime(99));
      expect(panel()).not.toHaveAttribute('data-picker-docked');
      act(() => void vi.advanceTimersByTime(1));
      expect(panel()).toHaveAttribute('data-picker-docked');
    } finally {
      // Also runs after a failed expectation, so later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });

  it('the floating "确定" confirms', () => {
    const onDone = vi.fn();
    render(<Controlled confirmMode="footer" searchPlaceholder="搜索城市" keyboardPhase="stable" keyboardInset={300} onDone={onDone} />);
    const floating = document.querySelector('[data-floating-search]')!;
    // Nothing has focused the search, so the bar is not docked, yet it is mounted and a dispatched
    // click reaches its button.
    fireEvent.click(floating.querySelector('button:last-child')!);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
