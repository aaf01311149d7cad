/*
 * Pins how loosely typed card payloads become display data, so nearly every case pairs a malformed
 * or partial payload with the fallback it must give. The first group covers history rows, their
 * one action, and the route or text that follows from an action id. The second follows the
 * confirmation step, from picking a usable text, through the job's title and company, to the
 * question and its buttons. The last covers the parse result and the generated interview. The
 * functions are called directly with plain values, so nothing is rendered or mocked and the order
 * of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultTargetConfirmActions,
  firstUsableTargetText,
  interviewActionRoute,
  interviewDisplayText,
  interviewHistoryItemAction,
  interviewHistoryStatusLabel,
  parseInterviewGenerated,
  parseInterviewHistory,
  parseInterviewParseResult,
  parseTargetJob,
  replaceJsonListRuns,
  targetConfirmActions,
  targetConfirmQuestion,
  type InterviewHistoryItem,
} from './InterviewCardsModel';

/**
 * Company, title and type stay blank because the action under test depends on the status and the
 * interview id alone.
 */
const item = (status: string, interviewId = 'iv-1'): InterviewHistoryItem => ({ interviewId, company: '', jobTitle: '', type: '', status, score: null });

describe('interview history', () => {
  // Two spellings of one state share a label, an unlisted status such as paused is shown as it
  // came, and only the empty status reads 未知. The toString row fails if the lookup ever reaches
  // keys inherited from Object.prototype.
  it.each([
    ['not_started', '未开始'],
    ['interview_ready', '可开始'],
    ['in_progress', '进行中'],
    ['generating', '生成中'],
    ['generating_interview', '生成中'],
    ['report_generating', '报告生成中…'],
    ['generating_report', '报告生成中…'],
    ['completed', '已完成'],
    ['finished', '已完成'],
    ['failed', '生成失败'],
    ['abandoned', '已放弃'],
    ['paused', 'paused'],
    ['', '未知'],
    ['toString', 'toString'],
  ])('status %j reads %s', (status, label) => expect(interviewHistoryStatusLabel(status)).toBe(label));

  // The last two rows reach the default branch: an unknown or empty status still offers a plain
  // view as long as there is an id.
  it.each([
    ['completed', { id: 'view_report', label: '查看报告', displayText: '查看面试报告' }],
    ['finished', { id: 'view_report', label: '查看报告', displayText: '查看面试报告' }],
    ['interview_ready', { id: 'continue_interview', label: '进入面试', displayText: '进入面试' }],
    ['not_started', { id: 'continue_interview', label: '开始面试', displayText: '开始面试' }],
    ['in_progress', { id: 'continue_interview', label: '继续面试', displayText: '继续面试' }],
    ['paused', { id: 'view_interview', label: '查看', displayText: '查看面试记录' }],
    ['', { id: 'view_interview', label: '查看', displayText: '查看面试记录' }],
  ])('an item with status %j offers %j', (status, action) => expect(interviewHistoryItemAction(item(status))).toEqual(action));

  // The status is completed, which would otherwise offer the report, so these rows show that the
  // id check comes first.
  it.each([[''], ['  ']])('an item without an interview id (%j) has no action', (id) => expect(interviewHistoryItemAction(item('completed', id))).toBeNull());

  it('drops entries that are not objects and fields of the wrong type', () => {
    // 3 and null are dropped, leaving two items from four entries. Wrong types are never
    // converted: the id 7 becomes an empty text and the score '90' becomes null, while the number
    // 88 is kept.
    const { items } = parseInterviewHistory({ items: [3, null, { interview_id: 7, company: '腾讯', job_title: ['x'], status: 'completed', score: '90' }, { score: 88 }] });
    expect(items).toEqual([
      { interviewId: '', company: '腾讯', jobTitle: '', type: '', status: 'completed', score: null },
      { interviewId: '', company: '', jobTitle: '', type: '', status: '', score: 88 },
    ]);
  });

  // The slash in a/b must be escaped as %2F, or it would split the path into one more segment.
  // Null means the action has no route of its own: an unlisted id, or an interview id that is
  // blank or not a text.
  it.each([
    ['view_all_history', {}, '/interview/history'],
    ['view_report', { interview_id: 'a/b' }, '/interview/a%2Fb?open=report'],
    ['view_interview', { interview_id: 'iv-1' }, '/interview/iv-1'],
    ['continue_interview', { interview_id: 'iv-1' }, '/interview/iv-1?open=interview'],
    ['continue_interview', { interview_id: ' ' }, null],
    ['view_report', { interview_id: 5 }, null],
    ['interview_begin', { interview_id: 'iv-1' }, null],
    ['toString', { interview_id: 'iv-1' }, null],
  ])('%s with %j routes to %s', (id, data, route) => expect(interviewActionRoute(id, data)).toBe(route));

  // An empty display text counts as not given, just like undefined.
  it.each([
    ['interview_begin', undefined, '开始面试'],
    ['interview_begin', '', '开始面试'],
    ['anything', undefined, '操作'],
    ['anything', '好的', '好的'],
  ])('display text of %s given %j is %s', (id, given, text) => expect(interviewDisplayText(id, given)).toBe(text));
});

describe('target confirmation', () => {
  // In the third row the text is parsed as JSON, the empty item and the 3 are passed over, and the
  // nested list yields 算法. The text '[]' holds no usable item and so stands as written, whereas a
  // real list without usable items gives an empty text.
  it.each([
    [['', '  后端 ', 'x'], '后端'],
    [' ["前端工程师", "后端"] ', '前端工程师'],
    ['["", 3, ["算法"]]', '算法'],
    ['[not json]', '[not json]'],
    ['[]', '[]'],
    [[1, {}], ''],
    [42, ''],
    ['  产品 ', '产品'],
  ])('the usable text of %j is %j', (value, text) => expect(firstUsableTargetText(value)).toBe(text));

  it('replaces every JSON list of texts inside a sentence by its first item', () => {
    // The list [1, 2] stays because only lists made up of double-quoted texts are matched.
    expect(replaceJsonListRuns('就用 ["前端", "后端"] 练，或者 [ "算法" ]？[1, 2] 不变')).toBe('就用 前端 练，或者 算法？[1, 2] 不变');
  });

  it('takes the job from the first of its places that is set, and a list text of titles gives the first title', () => {
    // target_job is set, so the job entry is never looked at, although target_job is a text and
    // leaves the job object empty. The title then comes from the last place tried, target_job
    // itself read as a list text.
    expect(parseTargetJob({ target_job: '["数据分析师","运营"]', job: { title: '不用' } })).toEqual({ job: {}, title: '数据分析师', company: '', location: '', salary: '' });
    // A null target_job counts as unset, so candidate supplies the job. The salary is missing
    // there and is taken from the payload's own salary_range.
    expect(parseTargetJob({ target_job: null, candidate: { job_title: '产品经理', company: '字节', city: '北京' }, salary_range: '20-30K' })).toEqual({
      job: { job_title: '产品经理', company: '字节', city: '北京' },
      title: '产品经理',
      company: '字节',
      location: '北京',
      salary: '20-30K',
    });
    expect(parseTargetJob('no').title).toBe('当前职位');
  });

  // A blank prompt is skipped and text wins over message. Without such a text the trimmed source
  // picks the sentence, and the company is put before the title only when it is known.
  it.each([
    [{ prompt: '  ', text: '练 ["Java 开发","x"] 吗？', message: 'no' }, '练 Java 开发 吗？'],
    [{ source: 'jd', title: '前端' }, '就用这份 JD 练这场面试？'],
    [{ source: ' url ', title: '前端' }, '就用这个职位链接练这场面试？'],
    [{ source: 'link', title: '前端' }, '就用这个职位链接练这场面试？'],
    [{ source: 'context', title: '前端', company_name: '美团' }, '就用推断出的 美团 · 前端 练这场面试？'],
    [{ source: 'other', title: '前端' }, '就用 前端 练这场面试？'],
    [{ job: { title: '后端', company: '阿里' } }, '就用 阿里 · 后端 练这场面试？'],
  ])('question of %j', (payload, question) => expect(targetConfirmQuestion(payload)).toBe(question));

  it('offers the two default actions carrying the job in the answer', () => {
    // The three job ids show the precedence: j-1 from the payload is overridden by j-2 from the
    // job, and that by j-3 from action_payload. The empty company and the null city must not
    // appear in the answer.
    const payload = { title: '前端', company: '', job_id: 'j-1', city: null, target_job: { title: '前端', job_id: 'j-2', level: 'P6' }, action_payload: { source: 'chat', job_id: 'j-3' } };
    expect(defaultTargetConfirmActions(payload)).toEqual([
      { id: 'use_context_job', label: '就用这个', style: 'primary', target: { payload: { action: 'use_context_job', job_id: 'j-3', title: '前端', level: 'P6', source: 'chat' } } },
      { id: 'change_job', label: '换一个职位', kind: 'open_sheet', target: { module: 'interview', screen: 'job-selector' } },
    ]);
  });

  it('uses the payload\'s own actions when there are any', () => {
    expect(targetConfirmActions({ actions: [{ id: 'ok', label: '好' }] })).toEqual([{ id: 'ok', label: '好' }]);
    // An action whose id is not a text does not count as given, so the defaults return.
    expect(targetConfirmActions({ actions: [{ id: 3 }] }).map((a) => a.id)).toEqual(['use_context_job', 'change_job']);
  });
});

describe('parse result and generated interview', () => {
  // The number 5, the skill 1 and the blank skill vanish without leaving a stray separator in the
  // meta line.
  it.each([
    [{ target_label: '前端工程师', meta: { city: '上海', job_type: 5, skills: ['React', 1, ' ', 'TS'] } }, '前端工程师', '上海 · React · TS'],
    [{ meta: 'x' }, '目标职位', ''],
    [null, '目标职位', ''],
  ])('%j', (payload, label, meta) => {
    const parsed = parseInterviewParseResult(payload);
    expect([parsed.targetLabel, parsed.metaLine]).toEqual([label, meta]);
  });

  // A question count sent as the text '8' is not converted and gives 0.
  it.each([
    [{ target_label: '算法', question_count: 8, interview_id: 'iv-9' }, { targetLabel: '算法', questionCount: 8, interviewId: 'iv-9', actions: [] }],
    [{ question_count: '8', interview_id: 9 }, { targetLabel: '目标职位', questionCount: 0, interviewId: '', actions: [] }],
  ])('%j', (payload, parsed) => expect(parseInterviewGenerated(payload)).toEqual(parsed));
});
