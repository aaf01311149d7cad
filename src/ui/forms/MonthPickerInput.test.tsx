/*
 * Checks the month text and the month picker: what they show, which months are reported, and when
 * the polling timer runs. A mocked user agent and fake timers set up the iPhone cases. Writing
 * straight to the input's value imitates a picker that changes it without an event, whereas
 * fireEvent.change takes the ordinary path through React.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MonthPickerInput, type MonthPickerHandle } from './MonthPickerInput';
import { YearMonthText } from './YearMonthText';

const iPhoneAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';

/**
 * Finds the input by its aria-label, which is the default placeholder text, so a test that passes
 * its own placeholder cannot use this helper.
 */
function monthInput(): HTMLInputElement {
  return screen.getByLabelText('请选择年月') as HTMLInputElement;
}

/**
 * The native text is transparent, so this hidden span is what a user reads. The selector names
 * span because the icon button is aria-hidden as well.
 */
function overlayText(container: HTMLElement): string {
  return container.querySelector('span[aria-hidden="true"]')?.textContent ?? '';
}

// Puts the real user agent and the real clock back, so the iPhone setup does not leak into later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('YearMonthText', () => {
  // An empty value takes the placeholder, while an unreadable one takes the fallback even when
  // both are given. A day part is dropped, so 2025-06-15 shows the same as 2025.06.
  it.each([
    ['2025.06', {}, '2025年06月'],
    ['2025-06-15', {}, '2025年06月'],
    ['', { placeholder: '未填写' }, '未填写'],
    ['bad', { fallback: '—', placeholder: '未填写' }, '—'],
    ['', {}, ''],
  ])('%j with %j shows %j', (value, props, shown) => {
    const { container } = render(<YearMonthText value={value} {...props} />);
    expect(container.textContent).toBe(shown);
  });
});

describe('MonthPickerInput', () => {
  // The slash form is not read as a month: 2025/06 leaves the input empty and shows the
  // placeholder, just as an empty value does.
  it.each([
    ['2025-06', '2025-06', '2025年06月'],
    ['2025.06', '2025-06', '2025年06月'],
    ['2025/06', '', '请选择年月'],
    ['', '', '请选择年月'],
  ])('with the value %j gives the month input %j and shows %j', (value, inputValue, shown) => {
    const { container } = render(<MonthPickerInput value={value} />);
    expect(monthInput().value).toBe(inputValue);
    expect(overlayText(container)).toBe(shown);
  });

  it.each([
    ['1970.01', '1970-01'],
    ['2026-12', '2026-12'],
    ['garbage', 'garbage'],
  ])('passes the bound %j to the month input as %j', (bound, attribute) => {
    render(<MonthPickerInput min={bound} max={bound} />);
    expect(monthInput()).toHaveAttribute('min', attribute);
    expect(monthInput()).toHaveAttribute('max', attribute);
  });

  // The parent here does not store what is reported, so React puts the input back to 2025-06 after
  // the first change, and clearing it is then a real second change.
  it('reports a chosen month as YYYY.MM and a cleared input as the empty text', () => {
    const onChangeValue = vi.fn();
    render(<MonthPickerInput value="2025.06" onChangeValue={onChangeValue} />);
    fireEvent.change(monthInput(), { target: { value: '2025-07' } });
    fireEvent.change(monthInput(), { target: { value: '' } });
    expect(onChangeValue.mock.calls).toEqual([['2025.07'], ['']]);
  });

  // Stores each reported month as a form would, so the picker renders again with the new value and
  // takes it as the last one reported.
  function HeldMonth({ initial, onChangeValue }: { initial: string; onChangeValue: (value: string) => void }) {
    const [value, setValue] = useState(initial);
    return (
      <MonthPickerInput
        value={value}
        onChangeValue={(next) => {
          onChangeValue(next);
          setValue(next);
        }}
      />
    );
  }

  // Each row holds a name, the starting value, the raw inputs in order and the expected reports.
  // In the third, the first clearing reports the empty text and the second finds it already held.
  it.each<[string, string, string[], string[]]>([
    ['the month already held', '2025.06', ['2025-06'], []],
    ['the held month written as YYYY-MM', '2025-06', ['2025-06'], []],
    ['a cleared input, twice', '2025.06', ['', ''], ['']],
    ['a new month, then the same again', '2025.06', ['2025-09', '2025-09'], ['2025.09']],
  ])('with the form holding its value, %s reports %j', (_name, initial, raws, reported) => {
    const onChangeValue = vi.fn();
    render(<HeldMonth initial={initial} onChangeValue={onChangeValue} />);
    for (const raw of raws) fireEvent.change(monthInput(), { target: { value: raw } });
    expect(onChangeValue.mock.calls.map(([value]) => value)).toEqual(reported);
  });

  // React may copy a controlled value into the input's default, so the default has to be emptied
  // after each render. The shown value must survive that.
  it('keeps the default value empty after every render', () => {
    const { rerender } = render(<MonthPickerInput value="2025.06" />);
    rerender(<MonthPickerInput value="2024.01" />);
    expect(monthInput().defaultValue).toBe('');
    expect(monthInput().value).toBe('2024-01');
  });

  it('opens nothing while disabled', () => {
    const ref = createRef<MonthPickerHandle>();
    render(<MonthPickerInput ref={ref} disabled />);
    // A disabled picker returns before it focuses the input, so focus is the visible trace of an
    // opening.
    act(() => ref.current?.openPicker());
    expect(document.activeElement).not.toBe(monthInput());
  });

  it('never polls off an iPhone', () => {
    vi.useFakeTimers();
    const onChangeValue = vi.fn();
    const ref = createRef<MonthPickerHandle>();
    render(<MonthPickerInput ref={ref} onChangeValue={onChangeValue} />);
    act(() => ref.current?.openPicker());
    expect(document.activeElement).toBe(monthInput());
    // Assigning the value fires no event. Only polling or the read on blur could notice it, and
    // neither happens with this user agent.
    monthInput().value = '2025-03';
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.blur(monthInput());
    expect(onChangeValue).not.toHaveBeenCalled();
  });

  describe('on an iPhone', () => {
    // The user agent is read once, on the first render, so it must be mocked before render is
    // called. The fake timers also drive Date.now, which decides when polling ends.
    beforeEach(() => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(iPhoneAgent);
      vi.useFakeTimers();
    });

    it('reports a month picked while the picker is open within one polling tick, once', () => {
      const onChangeValue = vi.fn();
      render(<MonthPickerInput value="2025.06" onChangeValue={onChangeValue} />);
      fireEvent.click(monthInput());
      // Three ticks pass at 300 ms each, and each one reads the month already held.
      act(() => vi.advanceTimersByTime(900));
      expect(onChangeValue).not.toHaveBeenCalled();
      monthInput().value = '2025-08';
      act(() => vi.advanceTimersByTime(300));
      expect(onChangeValue.mock.calls).toEqual([['2025.08']]);
      // The value prop is still 2025.06, but nothing renders again, so the picker remembers
      // 2025.08 as reported and the next three ticks stay silent.
      act(() => vi.advanceTimersByTime(900));
      expect(onChangeValue).toHaveBeenCalledTimes(1);
    });

    it('stops polling after a minute, and the blur still reports the final month', () => {
      const onChangeValue = vi.fn();
      const onBlur = vi.fn();
      render(<MonthPickerInput onChangeValue={onChangeValue} onBlur={onBlur} />);
      fireEvent.click(monthInput());
      // The tick at 60,000 ms still reads the input, and the one at 60,300 ms ends the polling, so
      // the month set below is seen by no tick.
      act(() => vi.advanceTimersByTime(60_600));
      monthInput().value = '2023-02';
      act(() => vi.advanceTimersByTime(3000));
      expect(onChangeValue).not.toHaveBeenCalled();
      fireEvent.blur(monthInput());
      expect(onChangeValue.mock.calls).toEqual([['2023.02']]);
      expect(onBlur).toHaveBeenCalledTimes(1);
    });

    it('stops polling on blur and on unmount', () => {
      const onChangeValue = vi.fn();
      const { unmount } = render(<MonthPickerInput onChangeValue={onChangeValue} />);
      fireEvent.click(monthInput());
      fireEvent.blur(monthInput());
      monthInput().value = '2023-02';
      act(() => vi.advanceTimersByTime(900));
      expect(onChangeValue).not.toHaveBeenCalled();
      // Taken once the blur has stopped the first timer, so the count below rises by exactly the
      // new interval and falls back when unmounting clears it.
      const before = vi.getTimerCount();
      fireEvent.click(monthInput());
      expect(vi.getTimerCount()).toBe(before + 1);
      unmount();
      expect(vi.getTimerCount()).toBe(before);
    });

    it('runs one polling timer however often the picker is opened', () => {
      const ref = createRef<MonthPickerHandle>();
      render(<MonthPickerInput ref={ref} />);
      act(() => ref.current?.openPicker());
      const afterOne = vi.getTimerCount();
      // Each opening clears the running interval before it starts its own, so three more calls
      // leave the count unchanged.
      act(() => {
        ref.current?.openPicker();
        ref.current?.openPicker();
        ref.current?.openPicker();
      });
      expect(vi.getTimerCount()).toBe(afterOne);
    });
  });
});
