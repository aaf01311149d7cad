/*
 * Renders notification_summary parts through the registry's renderer and checks what a user sees
 * and what is sent to the agent. draw wraps the part in a memory router and a block context; a
 * registered message handler collects outgoing messages in `sent`, and LocationProbe exposes the
 * current route, so a click can be recognised as a submit or a navigation. The cards are preloaded
 * before the first draw, and the handler, spies and session storage are reset after each test. The
 * last group renders whole messages instead, to check which card owns the view-all button.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { registerUIMessageHandler } from '../store/chatStore';
import type { ChatPart } from '../model';
import { MessagePartRenderer } from '../registry/MessagePartRenderer';
import { preloadChatCards } from '../registry/lazyCard';
import { MessageContent } from '../messages/MessageContent';
import { BlockContextProvider, type BlockContextValue } from './BlockContext';

/**
 * Prints path and query as text so tests can read where a click led; it must sit inside the same
 * router as the card.
 */
function LocationProbe() {
  const location = useLocation();
  return <div data-testid="location">{location.pathname + location.search}</div>;
}

type DrawOptions = { sibling?: boolean; disabled?: boolean; context?: BlockContextValue };

/**
 * The default context carries message id 31 and block id n1, which a click needs to be submitted;
 * one test passes a null message id to cover the refusal. `sibling` sets directly the flag that a
 * whole message works out from its parts.
 */
function draw(payload: unknown, { sibling = false, disabled = false, context = { sourceMessageId: 31, blockId: 'n1' } }: DrawOptions = {}) {
  const part = { kind: 'component', component: 'notification_summary', payload, blockId: 'n1' } as ChatPart;
  return render(
    <MemoryRouter>
      <BlockContextProvider value={context}>
        <MessagePartRenderer part={part} disabled={disabled} hasJobCardListSibling={sibling} />
      </BlockContextProvider>
      <LocationProbe />
    </MemoryRouter>,
  );
}

const card = () => screen.getByTestId('notification-summary-card');
const glyph = () => card().querySelector('[data-icon]')?.getAttribute('data-icon');
const location = () => screen.getByTestId('location').textContent;

/**
 * Emptied in beforeEach, so the exact comparisons see just the current test's messages.
 */
let sent: unknown[];
let unregister: () => void;
// The registry loads these cards with their first use.
beforeAll(() => preloadChatCards());

beforeEach(() => {
  sent = [];
  unregister = registerUIMessageHandler((message) => sent.push(message));
});
// Unregistering keeps this test's handler from collecting a later test's messages, and clearing
// session storage removes the hand-off written when the recommendation list is opened.
afterEach(() => {
  unregister();
  vi.restoreAllMocks();
  window.sessionStorage.clear();
});

describe('NotificationSummaryBlock', () => {
  it('a payload that is not an object shows the bell, 新通知, no label or body, and 查看 asks the agent once', async () => {
    draw('garbage');
    expect(glyph()).toBe('notifBell');
    // textContent joins the title 新通知 and the button text 查看; the exact match proves that no label
    // or body text stands between them.
    expect(card().textContent).toBe('新通知查看');
    await userEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(sent).toEqual([
      { type: 'component_action', ref: { messageId: 31, blockId: 'n1' }, actionId: 'view', data: { action: 'view', notification_type: '', source: '' }, displayText: '查看通知' },
    ]);
    // The submit went out, so the card is spent: its button is disabled and a second click cannot
    // repeat the answer.
    expect(screen.getByRole('button', { name: '查看' })).toBeDisabled();
  });

  it.each([
    ['💼', 'notifJobMatch'],
    [' job_match ', 'notifJobMatch'],
    ['📋', 'notifInterview'],
    ['unicorn', 'notifBell'],
  ])('icon %j shows %s', (icon, token) => {
    // The type stays apply_status in these rows, so the glyph follows from the icon value: text is
    // trimmed before the lookup, and an unknown name gives the bell.
    draw({ icon, notification_type: 'apply_status' });
    expect(glyph()).toBe(token);
  });

  it.each([
    [{ source: 'jobs', notification_type: 'job_match' }, '职位推送 · 新匹配'],
    [{ source: 'crm' }, 'crm'],
  ])('label of %j', (payload, label) => {
    draw({ title: '通知', ...payload });
    expect(within(card()).getByText(label)).toBeInTheDocument();
  });

  it('job matches with jobs show at most seven rows and no detail line', () => {
    // Nine jobs, the first one empty: seven rows prove the cut, and row 0 shows the defaults for a
    // job without fields.
    const jobs = [{}, ...Array.from({ length: 8 }, (_, i) => ({ title: `岗位${i}`, company: '腾讯', salary: '20K', tags: ['a', 'b', 'c', 'd', 'e'] }))];
    draw({ notification_type: 'job_match', payload: { jobs, companies: ['甲'], count: 9 } });
    const rows = screen.getAllByTestId('notification-job-row');
    expect(rows).toHaveLength(7);
    // The avatar character 推, the default title 推荐职位 and the default salary 薪资面议 run together,
    // with no company line.
    expect(rows[0].textContent).toBe('推推荐职位薪资面议');
    expect(within(rows[1]).queryByText('d')).toBeNull();
    expect(within(rows[1]).getByText('c')).toBeInTheDocument();
    expect(within(card()).queryByText(/等 9 个职位/)).toBeNull();
  });

  // Names stop at three, so 丁 is missing in both rows. A count of 12 adds the 等 12 个职位 part and
  // brings the button; 0 removes both.
  it.each([
    ['names and count with the button', { companies: ['甲', '乙', '丙', '丁'], count: 12 }, '甲、乙、丙 等 12 个职位', true],
    ['a zero count shows the names alone and no button', { companies: ['甲', '乙', '丙', '丁'], count: 0 }, '甲、乙、丙', false],
  ])('job matches without jobs: %s', (_name, details, text, button) => {
    draw({ notification_type: 'job_match', payload: details });
    expect(within(card()).getByText(text).tagName).toBe('P');
    expect(screen.queryByRole('button', { name: '查看全部' }) !== null).toBe(button);
  });

  it('job matches in a message that also holds a job card list show no button', () => {
    draw({ notification_type: 'job_match', payload: { count: 5 } }, { sibling: true });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('查看全部 opens the recommendation list without seeds, sends nothing and stays enabled', async () => {
    draw({ notification_type: 'job_match', source: 'jobs', payload: { count: 5 } });
    await userEvent.click(screen.getByRole('button', { name: '查看全部' }));
    expect(location()).toBe('/job-recommend-list?list_source=recommend');
    // The hand-off is read raw from session storage to check that no seed jobs were passed; an
    // absent key would parse to null and fail the comparison.
    expect(JSON.parse(window.sessionStorage.getItem('novra:recommend-list-handoff:v1') ?? 'null')).toEqual({ source: 'recommend', seedJobs: [] });
    expect(sent).toEqual([]);
    expect(screen.getByRole('button', { name: '查看全部' })).toBeEnabled();
  });

  it.each([
    [
      'company and job with status and note',
      { company: '美团', job_title: '产品经理', status_label: '进入面试', message: '请留意邮件' },
      '你投的「美团 · 产品经理」状态有更新。',
      ['进入面试', '请留意邮件'],
    ],
    ['status before status_label, note alone', { job: '运营', status: '已查看', status_label: '进入面试', note: ' ' }, '你投的「运营」状态有更新。', ['已查看']],
    ['neither company nor job and no status', {}, undefined, ['状态已更新']],
  ])('apply status: %s', (_name, details, sentence, boxLines) => {
    draw({ notification_type: 'apply_status', payload: details });
    // The sentence is the first p in the card. Without company and job there is no p, and optional
    // chaining gives the undefined that the third row expects.
    expect(card().querySelector('p')?.textContent).toBe(sentence);
    const box = screen.getByTestId('notification-status-box');
    expect(Array.from(box.children).map((line) => line.textContent)).toEqual(boxLines);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Zero is falsy but still a score, so it must appear as 0 / 100; the second row omits the field
  // and the line goes away.
  it.each([
    ['a score of 0 is shown', { company_name: '字节', job: '前端', score: 0, highlight: '表达清晰', improvement: '多举例' }, ['总分：0 / 100', '亮点：表达清晰', '改进：多举例'], '你的「字节 · 前端」模拟面试报告已生成。'],
    ['no score, highlight or improvement leave the box empty', { job: '前端' }, [], '你的「前端」模拟面试报告已生成。'],
  ])('interview report: %s', (_name, details, lines, sentence) => {
    draw({ notification_type: 'interview_report_ready', payload: details });
    const box = screen.getByTestId('notification-report-box');
    expect(Array.from(box.children).map((line) => line.textContent)).toEqual(lines);
    expect(card().querySelector('p')?.textContent).toBe(sentence);
  });

  it('a résumé reminder shows its detail line and has no button', () => {
    draw({ notification_type: 'resume_upload_reminder', source: 'profile', payload: { job_title: '上传简历后推荐更准' } });
    expect(within(card()).getByText('上传简历后推荐更准').tagName).toBe('P');
    expect(within(card()).getByText('简历提醒 · 上传简历')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['a user message', {}, { disabled: true }],
    ['a payload marked disabled', { disabled: true }, {}],
  ])('in %s the button is disabled', (_name, extra, options) => {
    draw({ notification_type: 'other', ...extra }, options);
    expect(screen.getByRole('button', { name: '查看' })).toBeDisabled();
  });

  // A submit without a message id is refused with a console warning, yet it still spends the card,
  // so the button ends up disabled although nothing was sent.
  it('a card without a server message id sends nothing and warns; its button stays disabled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    draw({ source: 'apply', notification_type: 'weekly' }, { context: { sourceMessageId: null, blockId: 'n1' } });
    await userEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(sent).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[chat] component submit skipped: missing sourceMessageId or blockId');
    expect(screen.getByRole('button', { name: '查看' })).toBeDisabled();
  });

  it('another kind sends its kind and source with the view action', async () => {
    draw({ source: 'apply', notification_type: 'weekly', payload: { status_label: '本周 3 条' } });
    expect(within(card()).getByText('本周 3 条')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '查看' }));
    expect(sent).toMatchObject([{ actionId: 'view', data: { action: 'view', notification_type: 'weekly', source: 'apply' }, displayText: '查看通知' }]);
  });
});

describe('in a reply', () => {
  const notification = { kind: 'component', component: 'notification_summary', blockId: 'n1', payload: { notification_type: 'job_match', payload: { count: 4 } } } as ChatPart;
  const jobList = { kind: 'component', component: 'job_card_list', blockId: 'j1', payload: { cards: [{ job_id: 'a', title: '前端' }] } } as ChatPart;

  it.each([
    ['alone', [notification], true],
    ['beside a job card list leaves view-all to the list', [notification, jobList], false],
    ['after a job card list leaves view-all to the list', [jobList, notification], false],
  ])('a job-match notification %s', (_name, parts, ownButton) => {
    render(
      <MemoryRouter>
        <MessageContent message={{ id: '88', conversationId: '', role: 'assistant', status: 'completed', createdAt: '', parts }} />
      </MemoryRouter>,
    );
    expect(within(card()).queryByRole('button', { name: '查看全部' }) !== null).toBe(ownButton);
    // Counting across the whole message shows that the button moves to the list instead of
    // vanishing; in the first row the one counted is the notification's own.
    expect(screen.getAllByRole('button', { name: '查看全部' })).toHaveLength(1);
  });
});
