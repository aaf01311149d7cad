/*
 * Checks both forms of the choice group through the rendered DOM: toggle buttons with their
 * pressed state and arrow-key focus, and native radios with their name and change callback. The
 * last test covers touch size by class name.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ChoiceGroup, type ChoiceVariant } from './ChoiceGroup';

/**
 * The disabled option stands in the middle, so moving between the outer two has to skip it.
 */
const options = [
  { value: 'a', label: '全职' },
  { value: 'b', label: '实习', disabled: true },
  { value: 'c', label: '兼职' },
];

describe('ChoiceGroup', () => {
  it('as toggles, presses the selected values and reports the tapped one', () => {
    const onToggle = vi.fn();
    render(<ChoiceGroup variant="tile" label="工作类型" options={options} selected={['a', 'c']} onToggle={onToggle} />);
    const group = screen.getByRole('group', { name: '工作类型' });
    expect(group).toBeInTheDocument();
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['全职', '兼职']);
    fireEvent.click(screen.getByRole('button', { name: '兼职' }));
    fireEvent.click(screen.getByRole('button', { name: '实习' }));
    // Only "c" is reported, as a click on a disabled button does not reach the handler.
    expect(onToggle.mock.calls).toEqual([['c']]);
  });

  it('moves the focus with the arrow keys, past disabled items and round the ends', () => {
    render(<ChoiceGroup variant="chip" options={options} selected={[]} onToggle={() => {}} />);
    const [first, , third] = screen.getAllByRole('button');
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowRight' });
    expect(third).toHaveFocus();
    // Two buttons are enabled, so a step right from index 1 gives (1 + 1 + 2) % 2 = 0, and a step
    // left from 0 gives 1.
    fireEvent.keyDown(third, { key: 'ArrowRight' });
    expect(first).toHaveFocus();
    fireEvent.keyDown(first, { key: 'ArrowLeft' });
    expect(third).toHaveFocus();
  });

  it('as radios, is a named native radio group', () => {
    const onChange = vi.fn();
    render(<ChoiceGroup kind="radio" variant="card" name="jobType" value="a" options={options} onChange={onChange} />);
    expect(screen.getByRole('radiogroup')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '全职' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '实习' })).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: '兼职' }));
    // The `value` prop stays "a" in this test, so the callback is checked and not a new checked
    // state.
    expect(onChange).toHaveBeenCalledWith('c');
    expect(screen.getByRole('radio', { name: '兼职' })).toHaveAttribute('name', 'jobType');
  });

  it.each<ChoiceVariant>(['chip', 'tile', 'outline', 'check', 'action'])('a %s item has a 44 px target', (variant) => {
    render(<ChoiceGroup variant={variant} options={options} selected={['a']} onToggle={() => {}} />);
    // Class names are matched because the test DOM computes no layout to measure.
    for (const button of screen.getAllByRole('button')) expect(button.className).toMatch(/\b(min-h-11|h-11|touch-target)\b/);
  });
});
