/*
 * Draws the four interview cards on their own and checks what they show and what their buttons do.
 * A press has one of two effects here: it moves the router, which `LocationProbe` makes readable,
 * or it sends a turn, which the registered handler collects in `sent`. Most press tests look at
 * both sides of this split, since a card must stay usable after navigation and be disabled after
 * an answer. The handler and the `sent` list are renewed before each test, so no turn carries over
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { registerUIMessageHandler } from '../store/chatStore';
import type { ComponentType } from 'react';
import type { BlockRendererProps } from '../registry/blockRendererProps';
import { BlockContextProvider } from './BlockContext';
import { InterviewGeneratedBlock, InterviewHistoryBlock, InterviewParseResultBlock, InterviewTargetConfirmBlock } from './InterviewCards';

/**
 * `MemoryRouter` keeps its location in memory rather than in the browser's address, so a component
 * inside the router has to print it for the tests to read.
 */
function LocationProbe() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

type Block = ComponentType<Pick<BlockRendererProps, 'payload' | 'disabled'>>;

/**
 * The probe sits beside the card under the same router, with no routes between them, so the card
 * stays mounted after a navigation and can be pressed again. The context's ids are the ones that
 * `turn` expects in `ref`.
 */
function draw(Card: Block, payload: unknown, disabled = false) {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <BlockContextProvider value={{ sourceMessageId: 31, blockId: 'blk-i' }}>
        <Card payload={payload} disabled={disabled} />
      </BlockContextProvider>
      <LocationProbe />
    </MemoryRouter>,
  );
}

const location = () => screen.getByTestId('location').textContent;
/**
 * Builds the whole expected message, so that a comparison also catches a wrong reference or an
 * extra field in `data`, not just a wrong action id.
 */
const turn = (actionId: string, data: Record<string, unknown>, displayText: string) => ({
  type: 'component_action',
  ref: { messageId: 31, blockId: 'blk-i' },
  actionId,
  data,
  displayText,
});
const buttonsOf = (element: HTMLElement) => within(element).getAllByRole('button');

let sent: unknown[];
let unregister: () => void;
beforeEach(() => {
  sent = [];
  // `void` makes the handler return undefined instead of the new array length. The tests below
  // expect such a press to count as taken, unlike an explicit `false`.
  unregister = registerUIMessageHandler((message) => void sent.push(message));
});
afterEach(() => {
  unregister();
  vi.restoreAllMocks();
});

describe('interview history card', () => {
  // The items go from complete to unusable: one with all fields, one without a company and with
  // the status `paused`, one without an interview id, one without any names, and a plain string
  // that must produce no row.
  const payload = {
    items: [
      { interview_id: 'iv-1', company: '腾讯', job_title: '前端工程师', status: 'finished', score: 86 },
      { interview_id: 'iv-2', job_title: '产品经理', status: 'paused' },
      { company: '美团', status: 'in_progress' },
      { status: 'not_started', interview_id: 'iv-4' },
      'dropped',
    ],
    actions: [
      { id: 'interview_begin', label: '', style: 'primary' },
      { id: 'view_all_history', label: '全部记录' },
    ],
  };

  it('draws one row per item with its status, score and action', () => {
    draw(InterviewHistoryBlock, payload);
    const card = screen.getByTestId('interview-history-card');
    expect(within(card).getByText('模拟面试', { selector: 'div.font-semibold' })).toBeInTheDocument();
    expect(within(card).getByText('点击可开始或进行中的面试，可重新进入视频面试。')).toBeInTheDocument();
    const rows = within(card).getAllByTestId('interview-history-item');
    // The selector picks the heading, status, score and button of each row in document order.
    // `span:not(button *)` leaves out the span inside `BlockButton`, which would list the label
    // twice. The expected rows show that `paused` is printed as it came, that the row without an
    // interview id has no button, and that the row without names gets the fallback heading.
    expect(rows.map((row) => [...row.querySelectorAll('div.truncate, div.text-xs, span:not(button *), button')].map((el) => el.textContent))).toEqual([
      ['腾讯 · 前端工程师', '已完成', '得分 86', '查看报告'],
      ['产品经理', 'paused', '查看'],
      ['美团', '进行中'],
      ['模拟面试', '未开始', '开始面试'],
    ]);
    expect(within(card).getByRole('button', { name: '查看全部历史 →' })).toBeInTheDocument();
  });

  // The last two buttons reach the same screen by different ways: one is the card's own, the other
  // comes from the payload as `view_all_history`. A string name has to match in full, so `查看` does
  // not also find `查看报告`.
  it.each([
    ['查看报告', '/interview/iv-1?open=report'],
    ['查看', '/interview/iv-2'],
    ['开始面试', '/interview/iv-4?open=interview'],
    ['查看全部历史 →', '/interview/history'],
    ['全部记录', '/interview/history'],
  ])('%s opens %s without a turn, and the card stays usable', async (label, route) => {
    draw(InterviewHistoryBlock, payload);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(location()).toBe(route);
    expect(sent).toEqual([]);
    for (const button of buttonsOf(screen.getByTestId('interview-history-card'))) expect(button).toBeEnabled();
  });

  it('an action without a screen of its own answers the agent and disables the card for good', async () => {
    draw(InterviewHistoryBlock, payload);
    const card = screen.getByTestId('interview-history-card');
    // This action's label is empty, which leaves no name to search by, so the button is found by
    // its empty text. The turn still needs readable text and gets `开始面试` from the action id.
    const begin = buttonsOf(card).find((button) => button.textContent === '')!;
    await userEvent.click(begin);
    expect(sent).toEqual([turn('interview_begin', { action: 'interview_begin' }, '开始面试')]);
    // The list includes the buttons that only navigate: one answer turns off the whole card.
    for (const button of buttonsOf(card)) expect(button).toBeDisabled();
  });

  it('without items it invites the first interview and has no history button', () => {
    // `items` is a string here, and the card must treat anything but a list as no items instead of
    // failing.
    draw(InterviewHistoryBlock, { items: 'none', actions: [{ id: 'interview_begin', label: '开始面试' }] });
    expect(screen.getByText('还没有面试记录，点击「开始面试」开始你的第一场模拟面试吧！')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '查看全部历史 →' })).toBeNull();
    expect(buttonsOf(screen.getByTestId('interview-history-card')).map((b) => b.textContent)).toEqual(['开始面试']);
  });

  it('a disabled card takes no presses', () => {
    draw(InterviewHistoryBlock, payload, true);
    for (const button of buttonsOf(screen.getByTestId('interview-history-card'))) expect(button).toBeDisabled();
  });
});

describe('interview target confirmation card', () => {
  it('asks about the job and answers with its fields; the row is then disabled', async () => {
    // The job's fields lie in `target_job` and the description beside it; the answer is expected
    // to merge both into one flat `data` object.
    draw(InterviewTargetConfirmBlock, { target_job: { title: '前端工程师', job_id: 'j-7', location: '上海', salary: '25-35K' }, job_description: '负责 Web' });
    const card = screen.getByTestId('interview-target-confirm-card');
    expect(within(card).getByText('目标职位')).toBeInTheDocument();
    expect(within(card).getByText('就用 前端工程师 练这场面试？')).toBeInTheDocument();
    expect(within(card).getByText('上海 · 25-35K')).toBeInTheDocument();
    // The payload brings no actions, so these two are the card's default buttons.
    expect(buttonsOf(card).map((b) => b.textContent)).toEqual(['就用这个', '换一个职位']);
    await userEvent.click(screen.getByRole('button', { name: '就用这个' }));
    expect(sent).toEqual([
      turn('use_context_job', { action: 'use_context_job', job_description: '负责 Web', title: '前端工程师', job_id: 'j-7', location: '上海', salary: '25-35K' }, '就用这个'),
    ]);
    for (const button of buttonsOf(card)) expect(button).toBeDisabled();
  });

  it('"换一个职位" opens the job selector for an interview without a turn', async () => {
    draw(InterviewTargetConfirmBlock, { title: '后端' });
    await userEvent.click(screen.getByRole('button', { name: '换一个职位' }));
    expect(location()).toBe('/job-selector?purpose=interview');
    expect(sent).toEqual([]);
    // Opening the selector is navigation, not an answer, so the user can come back and still
    // confirm the original job.
    expect(screen.getByRole('button', { name: '就用这个' })).toBeEnabled();
  });

  it('a JSON list of titles and a question holding one show their first items', () => {
    // Both fields hold a list written as JSON text, once as the entire value and once in the
    // middle of a sentence. Each is reduced to its first item, so `["数据分析师","运营"]` reads `数据分析师`.
    draw(InterviewTargetConfirmBlock, { target_job: '["数据分析师", "运营"]', prompt: '就练 ["数据分析师","运营"] 吧？' });
    expect(screen.getByText('就练 数据分析师 吧？')).toBeInTheDocument();
    expect(screen.getByText('数据分析师')).toBeInTheDocument();
  });

  it('a card that cannot upload navigates for an upload action of kind navigate', async () => {
    // The confirmation card passes no `onUploadResume` to `ActionButtons`. No file input is drawn,
    // the upload branch is skipped in spite of the matching id, and the kind `navigate` decides.
    draw(InterviewTargetConfirmBlock, { title: '后端', actions: [{ id: 'upload_resume', label: '上传简历', kind: 'navigate', target: { module: 'profile-resume' } }] });
    expect(screen.queryByLabelText('上传简历', { selector: 'input' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '上传简历' }));
    expect(location()).toBe('/resume');
  });

  it('a payload action answers with its target payload and its label', async () => {
    draw(InterviewTargetConfirmBlock, { title: '后端', actions: [{ id: 'pick', label: '选这个', target: { payload: { action: 'use_job', job_id: 'j-1' } } }] });
    await userEvent.click(screen.getByRole('button', { name: '选这个' }));
    // The payload's `use_job` replaces the button's id `pick` both as the turn's action id and
    // inside `data`.
    expect(sent).toEqual([turn('use_job', { action: 'use_job', job_id: 'j-1' }, '选这个')]);
  });
});

describe('interview parse card', () => {
  // The button is labelled `按钮` in both cases, so the display text can only come from the action
  // id: `generate_questions` has its own text and another id gets the confirming one.
  it.each([
    ['generate_questions', '生成题目'],
    ['looks_right', '确认'],
  ])('%s answers with the display text %s and disables the card', async (id, displayText) => {
    draw(InterviewParseResultBlock, {
      target_label: '前端工程师',
      meta: { city: '上海', job_type: '校招', skills: ['React', 'TS'] },
      actions: [
        { id, label: '按钮' },
        { id: 'other', label: '别的', style: 'danger' },
      ],
    });
    const card = screen.getByTestId('interview-parse-card');
    expect(within(card).getByText('识别到职位')).toBeInTheDocument();
    expect(within(card).getByText('前端工程师')).toBeInTheDocument();
    expect(within(card).getByText('上海 · 校招 · React · TS')).toBeInTheDocument();
    // The pressed action names no style and so must be drawn as primary.
    expect(screen.getByRole('button', { name: '按钮' }).className).toContain('bg-(--color-primary-fill)');
    await userEvent.click(screen.getByRole('button', { name: '按钮' }));
    expect(sent).toEqual([turn(id, { action: id }, displayText)]);
    for (const button of buttonsOf(card)) expect(button).toBeDisabled();
  });

  it('without a label or meta it shows the default label and no meta line', () => {
    draw(InterviewParseResultBlock, {});
    // The text is the heading followed directly by the default label. Comparing the card's full
    // text also shows that neither a meta line nor a button was drawn.
    expect(screen.getByTestId('interview-parse-card').textContent).toBe('识别到职位目标职位');
  });
});

describe('interview generated card', () => {
  // One action is recognised by its id, one answers the agent, and one navigates because of its
  // kind.
  const actions = [
    { id: 'start_interview', label: '进入面试' },
    { id: 'regenerate', label: '重新生成' },
    { id: 'history', label: '看历史', kind: 'navigate', target: { module: 'interview', screen: 'history' } },
  ];

  it('announces the interview; starting it opens the interview and sends nothing', async () => {
    // The space in `iv 9` shows where the id is encoded: the route has `iv%209`, the data
    // attribute keeps the raw value.
    draw(InterviewGeneratedBlock, { target_label: '算法工程师', question_count: 6, interview_id: 'iv 9', actions });
    const card = screen.getByTestId('interview-generated-card');
    expect(within(card).getByText('✅ 算法工程师 面试已就绪')).toBeInTheDocument();
    expect(within(card).getByText('题目与打分标准已由服务准备好，点击进入全屏视频面试。')).toBeInTheDocument();
    expect(buttonsOf(card).map((b) => b.getAttribute('data-interview-id'))).toEqual(['iv 9', 'iv 9', 'iv 9']);
    await userEvent.click(screen.getByRole('button', { name: '进入面试' }));
    expect(location()).toBe('/interview/iv%209');
    await userEvent.click(screen.getByRole('button', { name: '看历史' }));
    expect(location()).toBe('/interview/history');
    expect(sent).toEqual([]);
    // Neither of the two presses answered the agent, so nothing may be disabled.
    for (const button of buttonsOf(card)) expect(button).toBeEnabled();
  });

  it('another action answers with the interview id and disables the card', async () => {
    draw(InterviewGeneratedBlock, { interview_id: 'iv-9', actions });
    await userEvent.click(screen.getByRole('button', { name: '重新生成' }));
    // `data` carries the interview id although the action itself does not mention it; the card
    // adds it.
    expect(sent).toEqual([turn('regenerate', { action: 'regenerate', interview_id: 'iv-9' }, '重新生成')]);
    for (const button of buttonsOf(screen.getByTestId('interview-generated-card'))) expect(button).toBeDisabled();
  });

  it('without an interview id the buttons carry no id and starting opens the interview overview', async () => {
    draw(InterviewGeneratedBlock, { actions });
    const card = screen.getByTestId('interview-generated-card');
    expect(within(card).getByText('✅ 目标职位 面试已就绪')).toBeInTheDocument();
    // The attribute has to be absent, not empty, when there is no id.
    for (const button of buttonsOf(card)) expect(button).not.toHaveAttribute('data-interview-id');
    await userEvent.click(screen.getByRole('button', { name: '进入面试' }));
    expect(location()).toBe('/interview');
  });

  it('without actions it draws no buttons', () => {
    draw(InterviewGeneratedBlock, { interview_id: 'iv-9' });
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw.
    expect(within(screen.getByTestId('interview-generated-card')).queryAllByRole('button')).toEqual([]);
  });
});
