/** Payload reading of the agent's mock-interview cards. */
import { parseBlockActions, type AgentAction } from './agentActions';
import { isRecord } from '../../host/guards';

type Fields = Record<string, unknown>;

/**
 * Numbers and other types are not turned into text; they give an empty string, which callers treat
 * as missing.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Only null and undefined are unset. An empty text, 0 and false count as set, so callers that want
 * to drop empty texts must test for them as well.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export const interviewCardTexts = {
  historyHeading: '模拟面试',
  historyHint: '点击可开始或进行中的面试，可重新进入视频面试。',
  historyEmptyHint: '还没有面试记录，点击「开始面试」开始你的第一场模拟面试吧！',
  historyRowFallback: '模拟面试',
  historyScore: (score: number) => `得分 ${score}`,
  viewAllHistory: '查看全部历史 →',
  viewAllHistoryDisplayText: '查看全部面试历史',
  beginDisplayText: '开始面试',
  fallbackDisplayText: '操作',
  targetLabel: '目标职位',
  targetTitleFallback: '当前职位',
  parseHeading: '识别到职位',
  parseGenerateDisplayText: '生成题目',
  parseConfirmDisplayText: '确认',
  generatedHeading: (label: string) => `✅ ${label} 面试已就绪`,
  generatedHint: '题目与打分标准已由服务准备好，点击进入全屏视频面试。',
} as const;

// ---- history ------------------------------------------------------------------------------

export type InterviewHistoryItem = {
  interviewId: string;
  company: string;
  jobTitle: string;
  type: string;
  status: string;
  /**
   * Null when the payload has no finite number here, which keeps a missing score apart from a real
   * 0.
   */
  score: number | null;
};

export type InterviewHistoryItemAction = { id: string; label: string; displayText: string };

/**
 * Several keys share one label because the same state arrives under more than one name. A new
 * spelling also needs a case in interviewHistoryItemAction if it should offer more than the plain
 * view.
 */
const statusLabels: Readonly<Record<string, string>> = {
  not_started: '未开始',
  interview_ready: '可开始',
  in_progress: '进行中',
  generating: '生成中',
  generating_interview: '生成中',
  report_generating: '报告生成中…',
  generating_report: '报告生成中…',
  completed: '已完成',
  finished: '已完成',
  failed: '生成失败',
  abandoned: '已放弃',
};

export function interviewHistoryStatusLabel(status: string): string {
  if (status === '') return '未知';
  // Object.hasOwn keeps a status such as toString from finding the inherited function. An unlisted
  // status is shown raw instead of being hidden.
  return Object.hasOwn(statusLabels, status) ? statusLabels[status] : status;
}

export function interviewHistoryItemAction(item: InterviewHistoryItem): InterviewHistoryItemAction | null {
  // Every action below needs an interview to open, so a blank id rules them all out before the
  // status is considered.
  if (item.interviewId.trim() === '') return null;
  switch (item.status) {
    case 'completed':
    case 'finished':
      return { id: 'view_report', label: '查看报告', displayText: '查看面试报告' };
    case 'interview_ready':
      return { id: 'continue_interview', label: '进入面试', displayText: '进入面试' };
    case 'not_started':
      return { id: 'continue_interview', label: '开始面试', displayText: '开始面试' };
    case 'in_progress':
      return { id: 'continue_interview', label: '继续面试', displayText: '继续面试' };
    default:
      // Statuses without a case, among them failed, abandoned and the generating ones, still let
      // the user open the record.
      return { id: 'view_interview', label: '查看', displayText: '查看面试记录' };
  }
}

export function parseInterviewHistory(payload: unknown): { items: InterviewHistoryItem[]; actions: AgentAction[] } {
  const p = isRecord(payload) ? payload : {};
  const raw: unknown[] = Array.isArray(p.items) ? p.items : [];
  // Entries that are not objects are removed before mapping, so the result can be shorter than the
  // input, and an index in it need not match the payload's index.
  const items = raw.filter(isRecord).map((item) => ({
    interviewId: textOf(item.interview_id),
    company: textOf(item.company),
    jobTitle: textOf(item.job_title),
    type: textOf(item.type),
    status: textOf(item.status),
    score: typeof item.score === 'number' && Number.isFinite(item.score) ? item.score : null,
  }));
  return { items, actions: parseBlockActions(payload) };
}

/**
 * The empty query of view_interview is a real entry. Membership therefore has to be tested by key,
 * not by whether the value is truthy.
 */
const routeQueries: Readonly<Record<string, string>> = { view_report: '?open=report', view_interview: '', continue_interview: '?open=interview' };

/** The screen an interview card action opens by itself, without a turn. */
export function interviewActionRoute(actionId: string, data: Fields): string | null {
  if (actionId === 'view_all_history') return '/interview/history';
  if (!Object.hasOwn(routeQueries, actionId)) return null;
  const id = data.interview_id;
  // Trimming serves only this blank check; the id goes into the path with its spaces, encoded.
  if (typeof id !== 'string' || id.trim() === '') return null;
  // Encoding keeps the id within one path segment: a/b with view_report gives
  // /interview/a%2Fb?open=report.
  return `/interview/${encodeURIComponent(id)}${routeQueries[actionId]}`;
}

export function interviewDisplayText(actionId: string, displayText: string | undefined): string {
  if (displayText) return displayText;
  return actionId === 'interview_begin' ? interviewCardTexts.beginDisplayText : interviewCardTexts.fallbackDisplayText;
}

// ---- target confirmation ------------------------------------------------------------------

/** A usable text: lists, and texts written as a JSON list, give their first usable item. */
export function firstUsableTargetText(value: unknown): string {
  if (Array.isArray(value)) {
    // Depth-first search: a nested list is searched completely before the next sibling. ["", 3,
    // ["算法"]] passes over two items and returns 算法.
    for (const item of value) {
      const text = firstUsableTargetText(item);
      if (text !== '') return text;
    }
    return '';
  }
  if (typeof value !== 'string') return '';
  const text = value.trim();
  // The brackets are a cheap test that spares ordinary titles a parse attempt. A title like [急聘]
  // passes it, fails to parse and is returned unchanged.
  if (text.startsWith('[') && text.endsWith(']')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) {
        const first = firstUsableTargetText(parsed);
        // A parsed list without a usable item falls through, so the text '[]' is returned as '[]'
        // and not as an empty text.
        if (first !== '') return first;
      }
    } catch {
      // Not JSON after all: the text stands as written.
    }
  }
  return text;
}

/**
 * Matches a flat list of one or more double-quoted texts, allowing escaped quotes inside them;
 * empty, numeric and nested lists are not matched as a whole. The global flag is harmless in a
 * shared constant used with replace, which starts from the beginning each time, but test or exec
 * would carry lastIndex over between calls.
 */
const jsonListRun = /\[\s*"(?:[^"\\]|\\.)*"(?:\s*,\s*"(?:[^"\\]|\\.)*")*\s*\]/g;

export function replaceJsonListRuns(text: string): string {
  // A replacer function is used so that a dollar sign in a title is inserted literally instead of
  // being read as a replacement pattern. A run without a usable item, such as [""], comes back
  // unchanged.
  return text.replace(jsonListRun, (run) => firstUsableTargetText(run));
}

/**
 * The order of the pairs is the priority. Each value goes through firstUsableTargetText, so a
 * field holding a list or a list text also works, and an empty result moves on to the next place.
 */
function firstUsable(places: ReadonlyArray<[Fields, string]>): string {
  for (const [place, key] of places) {
    const text = firstUsableTargetText(place[key]);
    if (text !== '') return text;
  }
  return '';
}

export type TargetJob = { job: Fields; title: string; company: string; location: string; salary: string };

export function targetJobObject(payload: Fields): Fields {
  // The first key that is set wins even when its value is not an object. With target_job as a text
  // and job as an object, the result is {} and job is ignored.
  const key = ['target_job', 'job', 'candidate', 'context_job'].find((k) => isSet(payload[k]));
  const value = key === undefined ? undefined : payload[key];
  return isRecord(value) ? value : {};
}

export function parseTargetJob(payload: unknown): TargetJob {
  const p = isRecord(payload) ? payload : {};
  const job = targetJobObject(p);
  // The job object goes before the payload's own fields. target_job is tried last for payloads
  // that send it as a bare text or list; when it is an object it yields nothing here and the
  // fallback applies.
  const title =
    firstUsable([
      [job, 'title'],
      [job, 'job_title'],
      [p, 'title'],
      [p, 'target_label'],
      [p, 'target_job'],
    ]) || interviewCardTexts.targetTitleFallback;
  const company = firstUsable([
    [job, 'company_name'],
    [job, 'company'],
    [p, 'company_name'],
    [p, 'company'],
  ]);
  const location = firstUsable([
    [job, 'location'],
    [job, 'city'],
    [p, 'location'],
    [p, 'city'],
  ]);
  const salary = firstUsable([
    [job, 'salary'],
    [job, 'salary_range'],
    [p, 'salary'],
    [p, 'salary_range'],
  ]);
  return { job, title, company, location, salary };
}

/**
 * The target is derived from the payload when the caller leaves it out; a caller that has already
 * parsed it can pass it in to avoid repeating the work.
 */
export function targetConfirmQuestion(payload: unknown, target: TargetJob = parseTargetJob(payload)): string {
  const p = isRecord(payload) ? payload : {};
  // A question written in the payload beats the composed one, in this order. Lists embedded in it
  // are reduced to their first item, so 练 ["Java 开发","x"] 吗？ reads 练 Java 开发 吗？
  for (const key of ['prompt', 'text', 'message', 'title_text']) {
    const text = textOf(p[key]).trim();
    if (text !== '') return replaceJsonListRuns(text);
  }
  const label = target.company !== '' ? `${target.company} · ${target.title}` : target.title;
  // The jd and link sentences point at the source and leave the label out; the other branches name
  // the job, as 阿里 · 后端 or just the title.
  switch (textOf(p.source).trim()) {
    case 'jd':
      return '就用这份 JD 练这场面试？';
    case 'url':
    case 'link':
      return '就用这个职位链接练这场面试？';
    case 'context':
      return `就用推断出的 ${label} 练这场面试？`;
    default:
      return `就用 ${label} 练这场面试？`;
  }
}

const payloadFieldNames = ['job_id', 'title', 'job_title', 'target_label', 'company_name', 'company', 'location', 'city', 'salary', 'salary_range', 'job_description'];

export function targetConfirmPayloadFields(payload: Fields): Fields {
  const fields: Fields = {};
  for (const name of payloadFieldNames) {
    const value = payload[name];
    // Values are carried over unchanged, lists included; only null, undefined and empty texts are
    // left out.
    if (isSet(value) && value !== '') fields[name] = value;
  }
  return fields;
}

export function defaultTargetConfirmActions(payload: unknown): AgentAction[] {
  const p = isRecord(payload) ? payload : {};
  const extra = isRecord(p.action_payload) ? p.action_payload : {};
  // In the answer's payload later spreads win: the job object overrides the payload's fields and
  // action_payload overrides both. With job ids j-1, j-2 and j-3 in those places, the answer
  // carries j-3.
  return [
    {
      id: 'use_context_job',
      label: '就用这个',
      style: 'primary',
      target: { payload: { action: 'use_context_job', ...targetConfirmPayloadFields(p), ...targetJobObject(p), ...extra } },
    },
    { id: 'change_job', label: '换一个职位', kind: 'open_sheet', target: { module: 'interview', screen: 'job-selector' } },
  ];
}

export function targetConfirmActions(payload: unknown): AgentAction[] {
  const given = parseBlockActions(payload);
  // The defaults replace an empty list as a whole; they are never mixed with actions from the
  // payload.
  return given.length > 0 ? given : defaultTargetConfirmActions(payload);
}

// ---- parse result and generated interview -------------------------------------------------

function targetLabelOf(payload: Fields): string {
  // A label made of spaces trims to an empty text and so also gets the fallback.
  return textOf(payload.target_label).trim() || interviewCardTexts.targetLabel;
}

export function parseInterviewParseResult(payload: unknown): { targetLabel: string; metaLine: string; actions: AgentAction[] } {
  const p = isRecord(payload) ? payload : {};
  const meta = isRecord(p.meta) ? p.meta : {};
  const skills: unknown[] = Array.isArray(meta.skills) ? meta.skills : [];
  // City comes first, then job type, then the skills in their given order. Blanks are removed
  // before joining: city 上海 with skills React, 1, a space and TS gives 上海 · React · TS.
  const parts = [textOf(meta.city), textOf(meta.job_type), ...skills.map(textOf)].map((s) => s.trim()).filter((s) => s !== '');
  return { targetLabel: targetLabelOf(p), metaLine: parts.join(' · '), actions: parseBlockActions(payload) };
}

/**
 * Wrong types fall back quietly: a count that is not a number becomes 0, and an id that is not a
 * text becomes empty.
 */
export function parseInterviewGenerated(payload: unknown): { targetLabel: string; questionCount: number; interviewId: string; actions: AgentAction[] } {
  const p = isRecord(payload) ? payload : {};
  return {
    targetLabel: targetLabelOf(p),
    questionCount: typeof p.question_count === 'number' ? p.question_count : 0,
    interviewId: textOf(p.interview_id),
    actions: parseBlockActions(payload),
  };
}
