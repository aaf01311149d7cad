/*
 * Renders the tabs in both layouts and checks the column style, the selected mark and the reported
 * presses. The parent's `value` stays fixed, so the presses do not move the selection.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { SegmentedTabs } from './SegmentedTabs';

describe('SegmentedTabs', () => {
  const options = [
    { value: 'all', label: '全部' },
    { value: 'applied', label: '已投递' },
    { value: 'expired', label: '已失效' },
    { value: 'other', label: '其他' },
  ];

  it('shares the width in one equal column per option and marks the selected tab', () => {
    render(<SegmentedTabs options={options} value="applied" onChange={() => undefined} />);
    // Four options give `repeat(4, ...)`; the 0 minimum lets a column become narrower than its
    // label.
    expect(screen.getByRole('tablist').style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
  });

  it('reports every press, also of the selected tab', () => {
    const onChange = vi.fn();
    render(<SegmentedTabs options={options} value="all" onChange={onChange} layout="scroll" />);
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    fireEvent.click(screen.getByRole('tab', { name: '已失效' }));
    // "all" was already selected, yet its press is in the list.
    expect(onChange.mock.calls).toEqual([['all'], ['expired']]);
    // The scrolling layout sets no inline columns, so its tabs keep their own widths.
    expect(screen.getByRole('tablist').style.gridTemplateColumns).toBe('');
  });
});
