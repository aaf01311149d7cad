/*
 * Checks the pure functions that turn an untyped notification payload into the summary fields,
 * icon, labels, detail line, job rows and buttons of the notification card. Nothing is rendered
 * and no state is shared, so the cases can run in any order. The cases are largely tables in which
 * each row is spread over the callback's parameters, so the column order has to match them. Many
 * rows feed wrong types on purpose, because the functions read data whose shape is not guaranteed.
 */
import { describe, expect, it } from 'vitest';
import {
  notificationActions,
  notificationDetailText,
  notificationIconToken,
  notificationTypeLabel,
  parseNotificationJobs,
  parseNotificationSummary,
  pickNotificationNumber,
  pickNotificationText,
} from './NotificationSummaryCardModel';

describe('parseNotificationSummary', () => {
  // The whole result is compared, so a new summary field with a defined default has to be added to
  // this expectation.
  it.each([null, 'x', 3, [], undefined])('a payload %j gives the defaults', (payload) => {
    expect(parseNotificationSummary(payload)).toEqual({ iconKey: 'default', iconToken: 'notifBell', title: '新通知', source: '', notificationType: '', payload: {} });
  });

  // The two title rows fix that the default depends on the type and not on emptiness: '' is kept,
  // while 5 gives 新通知.
  it.each([
    ['an empty title stays empty', { title: '' }, { title: '' }],
    ['a title of the wrong type is missing', { title: 5 }, { title: '新通知' }],
    ['type is read when notification_type is missing', { type: 'job_match' }, { notificationType: 'job_match' }],
    ['type is read when notification_type is not text', { notification_type: 1, type: 'apply_status' }, { notificationType: 'apply_status' }],
    ['notification_type wins', { notification_type: 'x', type: 'y' }, { notificationType: 'x' }],
    ['details that are not an object are empty', { payload: ['a'] }, { payload: {} }],
    ['the icon follows icon alone, never the kind', { notification_type: 'job_match' }, { iconToken: 'notifBell' }],
  ])('%s', (_name, payload, expected) => {
    // Just the fields named in the row are compared; the others may hold their defaults.
    expect(parseNotificationSummary(payload)).toMatchObject(expected);
  });
});

describe('notificationIconToken', () => {
  // Padded keys are trimmed first. 'toString' guards the own-property lookup: a plain index would
  // find the method inherited from Object.prototype and return it instead of a token.
  it.each([
    ['', 'notifBell'],
    ['   ', 'notifBell'],
    ['💼', 'notifJobMatch'],
    [' job_match ', 'notifJobMatch'],
    ['apply_status', 'notifApplyStatus'],
    ['interview_report_ready', 'notifInterview'],
    ['default', 'notifBell'],
    ['📬', 'notifApplyStatus'],
    ['🎤', 'notifInterview'],
    ['🔔', 'notifBell'],
    ['📋', 'notifInterview'],
    ['job', 'notifJobMatch'],
    ['interview', 'notifInterview'],
    ['interview_report', 'notifInterview'],
    ['rocket', 'notifBell'],
    ['toString', 'notifBell'],
  ])('%j → %s', (key, token) => {
    expect(notificationIconToken(key)).toBe(token);
  });
});

describe('notificationTypeLabel', () => {
  // Unknown codes are shown as they are, and an empty half disappears together with its separator:
  // 'crm' with '' reads 'crm', not 'crm · '.
  it.each([
    ['jobs', 'job_match', '职位推送 · 新匹配'],
    ['apply', 'apply_status', '投递状态 · 投递动态'],
    ['interview', 'interview_report_ready', '面试消息 · 面试报告'],
    ['profile', 'resume_upload_reminder', '简历提醒 · 上传简历'],
    ['crm', '', 'crm'],
    ['', 'job_match', '新匹配'],
    ['crm', 'ping', 'crm · ping'],
    ['', '', ''],
  ])('%j + %j → %j', (source, kind, label) => {
    expect(notificationTypeLabel(source, kind)).toBe(label);
  });
});

describe('pick helpers', () => {
  // A blank text does not stop the search, and the number 3 is passed over and not turned into
  // text.
  it.each([
    [{ a: '  ', b: ' x ' }, ['a', 'b'], 'x'],
    [{ a: 3, b: 'y' }, ['a', 'b'], 'y'],
    [{}, ['a'], ''],
  ])('text of %j', (details, keys, text) => {
    expect(pickNotificationText(details, keys)).toBe(text);
  });

  // NaN, Infinity and the text '5' do not count as numbers, whereas 0 is a real result and must
  // not be mistaken for "none".
  it.each([
    [{ a: Number.NaN, b: 0 }, 0],
    [{ a: '5', b: Infinity }, undefined],
    [{ a: 2, b: 3 }, 2],
  ])('number of %j', (details, value) => {
    expect(pickNotificationNumber(details, ['a', 'b'])).toBe(value);
  });
});

describe('notificationDetailText', () => {
  // The count comes from the payload and not from the list: four companies are cut to three names
  // while 12 is shown unchanged. In the mixed list { name: 1 }, 7 and '' give no name, which
  // leaves 甲.
  it.each([
    ['three of four companies with the count', { companies: ['甲', '乙', '丙', '丁'], count: 12 }, '甲、乙、丙 等 12 个职位'],
    ['companies alone with a zero count', { companies: ['甲', '乙'], count: 0 }, '甲、乙'],
    ['company objects with a text name, others dropped', { companies: [{ name: '甲' }, { name: 1 }, 7, ''], count: 2 }, '甲 等 2 个职位'],
    ['a count that is no number is none', { companies: ['甲'], count: '3' }, '甲'],
    ['status label when no company', { companies: [], status_label: '已面试' }, '已面试'],
    ['job title last', { job_title: '产品经理' }, '产品经理'],
    ['companies that is not a list', { companies: '甲', job_title: 'x' }, 'x'],
    ['nothing at all', {}, undefined],
  ])('%s', (_name, details, text) => {
    expect(notificationDetailText(details)).toBe(text);
  });
});

describe('parseNotificationJobs', () => {
  it('keeps object entries only, then at most seven', () => {
    // Two entries that are no objects come first to prove the order of the steps. Cutting to seven
    // before filtering would leave only t0 to t4.
    const jobs = [null, 'x', ...Array.from({ length: 9 }, (_, i) => ({ title: `t${i}` }))];
    expect(parseNotificationJobs({ jobs }).map((row) => row.title)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6']);
  });

  // The logo text has a chain of sources: the given text (KS), then the first character of the
  // company (小), then that of the title, even a default one (推).
  it.each([
    ['defaults', {}, { title: '推荐职位', salary: '薪资面议', tags: [], logoText: '推' }],
    ['alternative keys', { job_title: ' 运营 ', company_name: '快手', compensation: '10K', logo_text: 'KS' }, { title: '运营', company: '快手', salary: '10K', tags: [], logoText: 'KS' }],
    ['the company gives the logo text', { title: '设计', company: '小红书' }, { title: '设计', company: '小红书', salary: '薪资面议', tags: [], logoText: '小' }],
    ['tags trimmed, blanks and non-texts dropped, first three', { title: 'a', tags: [' x ', '', 3, 'y', 'z', 'w'] }, { title: 'a', salary: '薪资面议', tags: ['x', 'y', 'z'], logoText: 'a' }],
  ])('%s', (_name, job, row) => {
    expect(parseNotificationJobs({ jobs: [job] })).toEqual([row]);
  });

  // A single job object in place of the list is not wrapped into a one-row list.
  it('jobs that is not a list gives no rows', () => {
    expect(parseNotificationJobs({ jobs: { title: 'x' } })).toEqual([]);
  });
});

describe('notificationActions', () => {
  const viewAll = [{ id: 'view_all', label: '查看全部', displayText: '查看全部职位' }];
  const view = [{ id: 'view', label: '查看', displayText: '查看通知' }];
  // The columns are kind, details, whether a job card list is a sibling, and the expected actions.
  // With count 'x' and total 0 the unusable count is skipped and the zero total hides the button;
  // with neither number the button stays. The last row shows that the sibling matters to job_match
  // alone.
  it.each([
    ['apply_status', {}, false, []],
    ['interview_report_ready', {}, false, []],
    ['resume_upload_reminder', {}, false, []],
    ['job_match', {}, false, viewAll],
    ['job_match', { count: 3 }, false, viewAll],
    ['job_match', { count: 3 }, true, []],
    ['job_match', { count: 0 }, false, []],
    ['job_match', { count: 'x', total: 0 }, false, []],
    ['job_match', { total: 4 }, false, viewAll],
    ['', {}, false, view],
    ['something_else', {}, true, view],
  ])('%j with %j, sibling %s', (kind, details, sibling, actions) => {
    expect(notificationActions(kind, details, sibling)).toEqual(actions);
  });
});
