/*
 * Checks how the month field switches between its month input and the static box for an end date
 * that is still open. Most cases go through a small parent that stores the value. Fake timers step
 * over the animation frame between unchecking the box and opening the picker, and focus on the
 * month input shows that the opening took place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { YearMonthField, type YearMonthFieldProps } from './YearMonthField';

/**
 * Takes the value prop as a starting point only and then follows the field's own changes. A test
 * that sends in a new value from outside must therefore render YearMonthField directly.
 */
function Controlled(props: YearMonthFieldProps & { onChangeSpy?: (value: string) => void }) {
  const { onChangeSpy, ...rest } = props;
  const [value, setValue] = useState(rest.value ?? '');
  return (
    <YearMonthField
      {...rest}
      value={value}
      onChange={(next) => {
        setValue(next);
        onChangeSpy?.(next);
      }}
    />
  );
}

/**
 * The box and the month input replace each other, so finding one and not the other tells which
 * state the field is in.
 */
const presentBox = () => document.querySelector('[data-present-box]');
const monthInput = () => document.querySelector('input[type="month"]') as HTMLInputElement | null;
const presentCheckbox = () => screen.getByRole('checkbox', { name: '至今' }) as HTMLInputElement;

afterEach(() => {
  vi.useRealTimers();
});

describe('YearMonthField', () => {
  it('with "至今" allowed and no value starts checked, showing the static box', () => {
    render(<Controlled label="结束时间" allowPresent />);
    expect(presentCheckbox()).toBeChecked();
    expect(presentBox()).toHaveTextContent('至今');
    expect(monthInput()).toBeNull();
  });

  // The checkbox is drawn only where the present state is allowed, so the second row checks for
  // its absence instead of its state.
  it.each([
    [{ allowPresent: true, value: '2024.05' }, false],
    [{ allowPresent: false }, false],
  ])('%j does not start in the present state', (props, checked) => {
    render(<Controlled label="结束时间" {...props} />);
    expect(presentBox()).toBeNull();
    expect(monthInput()).not.toBeNull();
    if (props.allowPresent) expect(presentCheckbox().checked).toBe(checked);
    else expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('unchecking shows the month field and opens its picker on the next frame; checking again sends the empty text', () => {
    vi.useFakeTimers();
    const onChangeSpy = vi.fn();
    render(<Controlled label="结束时间" allowPresent onChangeSpy={onChangeSpy} />);
    fireEvent.click(presentCheckbox());
    expect(monthInput()).not.toBeNull();
    // Unchecking swaps the input in at once, but the picker opens a frame later, so nothing has
    // focused it yet.
    expect(document.activeElement).not.toBe(monthInput());
    act(() => vi.advanceTimersToNextFrame());
    expect(document.activeElement).toBe(monthInput());

    fireEvent.change(monthInput()!, { target: { value: '2024-09' } });
    expect(onChangeSpy).toHaveBeenLastCalledWith('2024.09');
    expect(presentCheckbox()).not.toBeChecked();

    // Checking must also clear the stored month, otherwise the form would keep 2024.09 while the
    // field shows an open end.
    fireEvent.click(presentCheckbox());
    expect(onChangeSpy).toHaveBeenLastCalledWith('');
    expect(presentBox()).not.toBeNull();
  });

  it('a picker scheduled by unchecking is dropped when the field unmounts first', () => {
    vi.useFakeTimers();
    const { unmount } = render(<Controlled label="结束时间" allowPresent />);
    fireEvent.click(presentCheckbox());
    // The input is captured while it is still in the document, since it cannot be looked up after
    // the unmount.
    const input = monthInput()!;
    const focus = vi.spyOn(input, 'focus');
    unmount();
    act(() => vi.advanceTimersToNextFrame());
    expect(focus).not.toHaveBeenCalled();
  });

  // An empty month does not by itself mean the present state. After the first render only the
  // checkbox can turn that on, so a user who clears the month can go on to pick another.
  it('a cleared month reports the empty text but keeps the month field', () => {
    const onChangeSpy = vi.fn();
    render(<Controlled label="结束时间" allowPresent value="2024.05" onChangeSpy={onChangeSpy} />);
    fireEvent.change(monthInput()!, { target: { value: '' } });
    expect(onChangeSpy).toHaveBeenCalledWith('');
    expect(presentBox()).toBeNull();
    expect(presentCheckbox()).not.toBeChecked();
  });

  it('a value arriving from the form clears "至今" without opening the picker', () => {
    vi.useFakeTimers();
    const { rerender } = render(<YearMonthField label="结束时间" allowPresent value="" />);
    expect(presentBox()).not.toBeNull();
    // The arriving value clears the flag without the checkbox being touched, so no opening was
    // requested and the next frame leaves the focus alone.
    rerender(<YearMonthField label="结束时间" allowPresent value="2023.04" />);
    expect(presentBox()).toBeNull();
    act(() => vi.advanceTimersToNextFrame());
    expect(document.activeElement).not.toBe(monthInput());
    expect(monthInput()!.value).toBe('2023-04');
  });

  // The first row passes both texts and expects the error. In the second, aria-invalid must be
  // missing altogether, because the check is for the attribute and not for its value.
  it.each([
    [{ error: '请选择开始时间', hint: '精确到月' }, '请选择开始时间', true],
    [{ hint: '精确到月' }, '精确到月', false],
  ])('%j shows %j under the field', (props, message, invalid) => {
    const { container } = render(<YearMonthField label="开始时间" required {...props} />);
    expect(container).toHaveTextContent(message);
    expect(monthInput()!.hasAttribute('aria-invalid')).toBe(invalid);
    expect(container.querySelector('label')).toHaveTextContent('开始时间*');
  });

  // The label's htmlFor and the id handed to the picker must match for this lookup to succeed.
  it('names the month input by its label', () => {
    render(<YearMonthField label="开始时间" />);
    expect(screen.getByLabelText('开始时间')).toBe(monthInput());
  });

  // With no value the field starts in the present state, so the checkbox is the only control on
  // screen here.
  it('disables the "至今" checkbox with the field', () => {
    render(<YearMonthField label="结束时间" allowPresent disabled />);
    expect(presentCheckbox()).toBeDisabled();
  });
});
