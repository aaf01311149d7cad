/*
 * Renders the job card, filter bar, sheets and pull-to-refresh pieces into a DOM and checks them
 * by role, test id, text and inline style. `job` supplies a full record, of which a card case
 * overrides a part. Sheet cases either wait for the entry to finish with `sheetShown` or run on
 * fake timers, which the shared `afterEach` takes back. Pull cases send hand-built touch events to
 * a small screen that joins the hook to the indicator. They share one `onRefresh` mock, so the
 * cases that check its calls clear it first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JobListItem } from '../data/jobRecords';
import { salaryFilterOptions } from '../data/jobSearch';
import { BottomSheet as KitBottomSheet, type BottomSheetProps } from '../../ui/sheets';
import { JobCard } from './JobCard';
import { PullToRefreshIndicator } from './PullToRefreshIndicator';
import { QuickFilterBar } from './QuickFilterBar';
import { SingleChoiceFilterSheet, jobSheetMotion } from './SingleChoiceFilterSheet';
import { usePullToRefresh } from './usePullToRefresh';

/**
 * The overrides are spread last, so they win. The merge is shallow: a case that changes the
 * company must give its id, name and logoUrl together.
 */
function job(fields: Partial<JobListItem> = {}): JobListItem {
  return {
    id: 'j1',
    title: '前端工程师',
    company: { id: 'c1', name: '星河科技', logoUrl: null },
    city: '北京',
    salaryText: '12K-20K',
    education: '本科',
    jobType: 'campus',
    publishedText: '今天发布',
    tags: ['React', '校招全职'],
    isFavorite: false,
    applyUrl: null,
    sourceLabel: '',
    ...fields,
  };
}

afterEach(() => {
  // Runs after a failed case too, so fake timers cannot leak into the later cases that wait in
  // real time.
  vi.useRealTimers();
});

/** The kit's sheet as the job list's filter sheets configure it. */
function BottomSheet(props: BottomSheetProps) {
  // The props come after the defaults, so a case can still pass its own size or motion.
  return <KitBottomSheet size="fit" motion={jobSheetMotion} {...props} />;
}

/** The sheet is hidden from assistive technology until its entry frames have run. */
async function sheetShown() {
  // `getByRole` leaves out inaccessible elements, so the cases that look up a sheet's buttons by
  // role wait here first.
  await waitFor(() => expect(document.querySelector('[data-sheet-state="entered"]')).not.toBeNull());
}

describe('JobCard', () => {
  it.each([
    ['company and city', { name: '星河科技', city: '北京' }, '星河科技 · 北京'],
    ['company without city', { name: '星河科技', city: '' }, '星河科技'],
    ['city without company', { name: null, city: '上海' }, '上海'],
    ['neither', { name: null, city: '' }, null],
  ])('second line with %s', (_case, { name, city }, expected) => {
    render(<JobCard job={job({ company: { id: '', name, logoUrl: null }, city })} />);
    const meta = screen.queryByTestId('job-card-meta');
    // With neither part the line must be absent, not drawn empty; `queryByTestId` gives null there
    // instead of throwing.
    if (expected === null) expect(meta).toBeNull();
    else expect(meta).toHaveTextContent(expected);
  });

  it('shows the type label, education, other tags and the published text, without job-type words', () => {
    render(<JobCard job={job()} />);
    // The pattern matches every element with text of its own, in document order, so the comparison
    // below checks the order and also that nothing else is drawn. The job type `campus` becomes
    // 校招, and the tag 校招全职 is dropped while React stays.
    const tags = within(screen.getByTestId('job-card-tags'))
      .getAllByText(/.+/)
      .map((node) => node.textContent);
    expect(tags).toEqual(['校招', '本科', 'React', '今天发布']);
  });

  it('draws an expired job dimmed with the closing pill, and the favourite date part', () => {
    render(<JobCard job={job()} expired favoritedAt="2025-03-04T10:00:00Z" starred />);
    const card = screen.getByTestId('job-card');
    expect(screen.getByTestId('job-card-logo')).toHaveStyle({ opacity: '0.6' });
    expect(within(card).getByText('前端工程师', { exact: false }).className).toContain('text-(--color-text-secondary)');
    expect(screen.getByTestId('job-card-salary').className).toContain('text-(--color-text-secondary)');
    expect(within(card).getByText('已截止')).toBeInTheDocument();
    expect(within(card).getByText('收藏于 2025-03-04')).toBeInTheDocument();
    expect(screen.getByTestId('job-card-star')).toBeInTheDocument();
  });

  it('shows the source label only when there is one, and the salary with its full text as tooltip', () => {
    const { rerender } = render(<JobCard job={job({ sourceLabel: '牛客网' })} />);
    expect(screen.getByTestId('job-card-source')).toHaveTextContent('来源：牛客网');
    expect(screen.getByTestId('job-card-salary')).toHaveAttribute('title', '12K-20K');
    // An empty label counts as no label: the element goes away rather than showing the bare
    // prefix.
    rerender(<JobCard job={job({ sourceLabel: '' })} />);
    expect(screen.queryByTestId('job-card-source')).toBeNull();
  });

  it.each([
    ['with a company', '星河科技', '前端工程师 - 星河科技'],
    ['without a company', null, '前端工程师'],
  ])('is a button named after the job %s, opened by Enter and Space', (_case, name, label) => {
    const onClick = vi.fn();
    render(<JobCard job={job({ company: { id: '', name, logoUrl: null } })} onClick={onClick} />);
    const card = screen.getByRole('button', { name: label });
    expect(card).toHaveAttribute('tabindex', '0');
    // `fireEvent.keyDown` produces no click by itself, so the two calls can come only from the
    // card's own key handling. The `a` key shows that other keys do nothing.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('is plain without a click handler', () => {
    render(<JobCard job={job()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('QuickFilterBar', () => {
  const filters = [
    { key: 'city', label: '城市', options: [] },
    { key: 'salary', label: '薪资', options: salaryFilterOptions },
  ];

  it('shows the current label or the definition label, highlights active chips and opens by key', () => {
    const onOpen = vi.fn();
    render(<QuickFilterBar filters={filters} activeKeys={{ city: true }} labels={{ city: '北京、上海' }} onOpenFilter={onOpen} />);
    const chips = screen.getAllByRole('button');
    // The city has an entry in `labels`, which replaces its definition label; the salary has none
    // and falls back. A key missing from `activeKeys` likewise has to give `aria-pressed="false"`,
    // not a missing attribute.
    expect(chips.map((chip) => chip.textContent)).toEqual(['北京、上海', '薪资']);
    expect(chips[0]).toHaveAttribute('aria-pressed', 'true');
    expect(chips[1]).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(chips[1]);
    expect(onOpen).toHaveBeenCalledWith('salary');
  });
});

describe('BottomSheet', () => {
  it('closes by Escape and the backdrop, not by taps inside the panel', async () => {
    const onClose = vi.fn();
    render(
      <BottomSheet open onClose={onClose} title="薪资范围">
        <p>内容</p>
      </BottomSheet>,
    );
    await sheetShown();
    // `onClose` is a mock and `open` stays true, so the sheet remains on screen and the three ways
    // of closing can be tried in a row, one call for each.
    fireEvent.click(screen.getByText('内容'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('[data-sheet-backdrop]')!);
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('stays mounted when reopened within 350 ms, and unmounts 350 ms after a close', () => {
    vi.useFakeTimers();
    const { rerender } = render(<BottomSheet open onClose={() => {}} title="t" />);
    rerender(<BottomSheet open={false} onClose={() => {}} title="t" />);
    // The sheet is reopened 200 ms after the close. The 400 ms that follow reach 600 ms, well past
    // the first close's 350 ms mark, so a removal that was still pending would show here.
    act(() => vi.advanceTimersByTime(200));
    rerender(<BottomSheet open onClose={() => {}} title="t" />);
    act(() => vi.advanceTimersByTime(400));
    expect(document.querySelector('[data-sheet-panel]')).toBeInTheDocument();
    rerender(<BottomSheet open={false} onClose={() => {}} title="t" />);
    // Checks both sides of the limit: still mounted at 349 ms, gone at 350 ms.
    act(() => vi.advanceTimersByTime(349));
    expect(document.querySelector('[data-sheet-panel]')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector('[data-sheet-panel]')).toBeNull();
  });
});

describe('SingleChoiceFilterSheet', () => {
  // `selectedKey` is fixed and does not follow `onSelect`, so a choice that differs from 10K以下 can
  // come only from the sheet's local state.
  function Harness({ open, onSelect = () => {}, onReset, onClose = () => {} }: { open: boolean; onSelect?: (key: string) => void; onReset?: () => void; onClose?: () => void }) {
    return (
      <SingleChoiceFilterSheet
        open={open}
        onClose={onClose}
        title="薪资范围"
        options={salaryFilterOptions}
        selectedKey="lt10k"
        onSelect={onSelect}
        onReset={onReset}
      />
    );
  }
  const pressed = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.textContent);

  it('forgets an unconfirmed choice when closed by the backdrop and reopened', async () => {
    const onSelect = vi.fn();
    const { rerender } = render(<Harness open onSelect={onSelect} />);
    await sheetShown();
    expect(pressed()).toEqual(['10K以下']);
    fireEvent.click(screen.getByRole('button', { name: '20-30K' }));
    expect(pressed()).toEqual(['20-30K']);
    // The backdrop only calls `onClose`, which does nothing here; the `open={false}` render is
    // what closes the sheet. The harness stays in place across the renders, so the choice is not
    // lost merely because the test mounted a new one.
    fireEvent.click(document.querySelector('[data-sheet-backdrop]')!);
    rerender(<Harness open={false} onSelect={onSelect} />);
    rerender(<Harness open onSelect={onSelect} />);
    await sheetShown();
    expect(pressed()).toEqual(['10K以下']);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('applies the local choice on confirm and then closes; reset calls back and picks "all" but stays open', async () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    const onReset = vi.fn();
    render(<Harness open onSelect={onSelect} onClose={onClose} onReset={onReset} />);
    await sheetShown();
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    // 薪资 is the label of the "all" option here, so it is the pressed one after a reset.
    expect(pressed()).toEqual(['薪资']);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '30K以上' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onSelect).toHaveBeenCalledWith('gt30k');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('pull to refresh', () => {
  let finish: () => void = () => {};
  // The refresh stays pending until `finish` is called. Each call stores its own resolver, so
  // `finish` settles the latest refresh.
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));

  // Counts the renders of `Screen` over all cases and is not reset, so a case has to compare with
  // a value it read itself.
  let draws = 0;
  function Screen() {
    draws += 1;
    const ref = useRef<HTMLDivElement | null>(null);
    const state = usePullToRefresh({ scrollerRef: ref, onRefresh });
    return (
      <div ref={ref} data-testid="scroller">
        <span data-testid="phase">{state.phase}</span>
        <PullToRefreshIndicator {...state}>
          <p>列表</p>
        </PullToRefreshIndicator>
      </div>
    );
  }

  // Gives a plain event the only touch data the hook reads. `touches` is empty on touchend because
  // no finger is left on the screen, and the event is cancelable so that `defaultPrevented` can
  // show whether the hook took the move.
  function touch(type: string, y: number) {
    const scroller = screen.getByTestId('scroller');
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: Array<{ clientY: number }> };
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    act(() => {
      scroller.dispatchEvent(event);
    });
    return event;
  }
  const contentShift = () => screen.getByTestId('pull-refresh-content').style.transform;

  it('a 50 px pull released does not refresh', () => {
    onRefresh.mockClear();
    const { rerender } = render(<Screen />);
    // The ref is still null during the first render, so the hook's `element` dependency changes to
    // the div on this second one. Rendering twice gets that new subscription done before the
    // gesture starts.
    rerender(<Screen />);
    touch('touchstart', 100);
    // 50 px of finger travel gives an offset of about 54.2 px, just under the 56 px from which a
    // release refreshes.
    const move = touch('touchmove', 150);
    expect(move.defaultPrevented).toBe(true);
    expect(screen.getByTestId('phase')).toHaveTextContent('pulling');
    expect(screen.getByText('下拉刷新')).toBeInTheDocument();
    touch('touchend', 150);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('phase')).toHaveTextContent('idle');
    expect(contentShift()).toBe('translateY(0px)');
  });

  it('a 60 px pull released refreshes and holds the content 48 px down until the refresh ends', async () => {
    onRefresh.mockClear();
    const { rerender } = render(<Screen />);
    rerender(<Screen />);
    touch('touchstart', 100);
    // 60 px of travel gives about 58.6 px, past the ready offset; on release the content settles
    // back to 48 px.
    touch('touchmove', 160);
    expect(screen.getByText('松开刷新')).toBeInTheDocument();
    touch('touchend', 160);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在刷新…')).toBeInTheDocument();
    expect(contentShift()).toBe('translateY(48px)');
    // New touches are ignored while it refreshes.
    touch('touchstart', 100);
    touch('touchmove', 200);
    expect(contentShift()).toBe('translateY(48px)');
    // The async `act` lets the hook's `finally` run and its state change be drawn before the phase
    // is read.
    await act(async () => finish());
    expect(screen.getByTestId('phase')).toHaveTextContent('idle');
    expect(contentShift()).toBe('translateY(0px)');
  });

  // Neither gesture has a positive distance, so the visible state keeps its old object and React
  // has nothing to draw. The scroll moves by -20 and then -60 px from its start.
  it.each([
    ['a tap', [['touchstart', 100], ['touchend', 100]]],
    ['a scroll up from the top', [['touchstart', 100], ['touchmove', 80], ['touchmove', 40], ['touchend', 40]]],
  ] as const)('%s draws the list again not once', (_label, touches) => {
    const { rerender } = render(<Screen />);
    rerender(<Screen />);
    const before = draws;
    for (const [type, y] of touches) touch(type, y);
    expect(draws).toBe(before);
  });

  it('pulling back above the start returns to idle without ending the gesture', () => {
    onRefresh.mockClear();
    const { rerender } = render(<Screen />);
    rerender(<Screen />);
    touch('touchstart', 100);
    // Traced from the start at 100: 140 pulls to about 48.5 px, 90 is 10 px above the start and
    // gives 0, and 170 pulls to about 61.9 px, which is ready. The last step works only because
    // the gesture is still tracked after the return to 0.
    touch('touchmove', 140);
    touch('touchmove', 90);
    expect(screen.getByTestId('phase')).toHaveTextContent('idle');
    touch('touchmove', 170);
    expect(screen.getByTestId('phase')).toHaveTextContent('ready');
    touch('touchend', 170);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // No gesture is involved: phase and offset say idle, and the `refreshing` prop alone has to win
  // over them.
  it('shows the loading text with the content 48 px down while the page refreshes by itself', () => {
    render(
      <PullToRefreshIndicator pullOffset={0} fingerDelta={0} phase="idle" isDragging={false} refreshing>
        <p>列表</p>
      </PullToRefreshIndicator>,
    );
    expect(screen.getByText('正在刷新…')).toBeInTheDocument();
    expect(contentShift()).toBe('translateY(48px)');
  });
});
