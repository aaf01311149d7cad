/*
 * Turns the loosely typed payload of a notification into display-ready values for its card.
 * parseNotificationSummary reads the outer fields and hands on the inner payload as details, from
 * which the other functions derive the detail line, job rows, subject and buttons. Wrong or
 * missing values fall back to defaults, empty results or undefined, so a caller need not validate
 * first. The functions are pure and share just the constant tables and limits below, so they can
 * be called in any order.
 */
import type { GlyphIconToken } from '../../ui/kit';
import { isRecord } from '../../host/guards';

/**
 * Extract keeps the names that GlyphIconToken also has, so renaming an icon there makes the tables
 * below fail to compile.
 */
export type NotificationIconToken = Extract<GlyphIconToken, 'notifJobMatch' | 'notifApplyStatus' | 'notifInterview' | 'notifBell'>;

/**
 * The values stay unknown, so each reader has to check the type before using one.
 */
export type NotificationDetails = Record<string, unknown>;

/**
 * iconKey is the key as received, untrimmed, while iconToken is the icon resolved from it. payload
 * is the inner details object, not the whole notification.
 */
export type NotificationSummary = {
  iconKey: string;
  iconToken: NotificationIconToken;
  title: string;
  source: string;
  notificationType: string;
  payload: NotificationDetails;
};

/**
 * title and salary are filled with defaults when the job lacks them; company has no default and is
 * left out instead.
 */
export type NotificationJobRow = {
  title: string;
  company?: string;
  salary: string;
  tags: string[];
  logoText: string;
};

export type NotificationAction = { id: string; label: string; displayText: string };

/**
 * The Before and After texts are two halves of one sentence and carry its opening and closing
 * quote mark, so change them in pairs.
 */
export const notificationTexts = {
  defaultTitle: '新通知',
  defaultJobTitle: '推荐职位',
  negotiableSalary: '薪资面议',
  defaultStatus: '状态已更新',
  viewAll: '查看全部',
  viewAllDisplay: '查看全部职位',
  view: '查看',
  viewDisplay: '查看通知',
  scoreLabel: '总分：',
  scoreSuffix: ' / 100',
  highlightLabel: '亮点：',
  improveLabel: '改进：',
  applySentenceBefore: '你投的「',
  applySentenceAfter: '」状态有更新。',
  reportSentenceBefore: '你的「',
  reportSentenceAfter: '」模拟面试报告已生成。',
} as const;

export const notificationSourceLabels: Readonly<Record<string, string>> = {
  jobs: '职位推送',
  apply: '投递状态',
  interview: '面试消息',
  profile: '简历提醒',
};

/**
 * Keys match exactly here, without the trimming that icon keys get; a kind that is not listed is
 * shown as its raw code.
 */
export const notificationKindLabels: Readonly<Record<string, string>> = {
  job_match: '新匹配',
  apply_status: '投递动态',
  interview_report_ready: '面试报告',
  resume_upload_reminder: '上传简历',
};

/**
 * Searched before the aliases. The key default is also what parseNotificationSummary supplies when
 * the payload has no icon text.
 */
const kindIconTokens: Readonly<Record<string, NotificationIconToken>> = {
  job_match: 'notifJobMatch',
  apply_status: 'notifApplyStatus',
  interview_report_ready: 'notifInterview',
  default: 'notifBell',
};

const aliasIconTokens: Readonly<Record<string, NotificationIconToken>> = {
  '💼': 'notifJobMatch',
  '📬': 'notifApplyStatus',
  '🎤': 'notifInterview',
  '🔔': 'notifBell',
  '📋': 'notifInterview',
  job: 'notifJobMatch',
  interview: 'notifInterview',
  interview_report: 'notifInterview',
};

/**
 * These limits apply after unusable entries have been dropped, so such entries do not take up a
 * place.
 */
const maxJobRows = 7;
const maxRowTags = 3;
const maxDetailCompanies = 3;

/**
 * An empty string counts as given and is returned; the fallback is for values that are not
 * strings.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Keys come from the payload, so inherited names such as toString must not match. Object.hasOwn
 * limits the search to the table's own entries.
 */
function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Resolves a trimmed key through the kind table, then the aliases, and ends at the bell: '
 * job_match ' and '💼' both give notifJobMatch, 'rocket' gives notifBell.
 */
export function notificationIconToken(key: string): NotificationIconToken {
  const trimmed = key.trim();
  if (trimmed === '') return 'notifBell';
  return lookup(kindIconTokens, trimmed) ?? lookup(aliasIconTokens, trimmed) ?? 'notifBell';
}

/**
 * Input that is no record is treated as an empty one, so the result has its full shape either way.
 * The icon is taken from icon alone; the notification type has no influence on it.
 */
export function parseNotificationSummary(payload: unknown): NotificationSummary {
  const raw = isRecord(payload) ? payload : {};
  const iconKey = textOr(raw.icon, 'default');
  // type is consulted when notification_type is not a string. An empty notification_type is a
  // string and therefore still wins.
  const notificationType = typeof raw.notification_type === 'string' ? raw.notification_type : textOr(raw.type, '');
  return {
    iconKey,
    iconToken: notificationIconToken(iconKey),
    title: textOr(raw.title, notificationTexts.defaultTitle),
    source: textOr(raw.source, ''),
    notificationType,
    payload: isRecord(raw.payload) ? raw.payload : {},
  };
}

/** The first of the keys whose value is text with content, trimmed; "" when none. */
export function pickNotificationText(details: NotificationDetails, keys: readonly string[]): string {
  // The order of the keys is their priority, which lets callers list a preferred name before its
  // alternative.
  for (const key of keys) {
    const value = details[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  // The empty string is falsy, so callers can attach a default with ||; with ?? the default would
  // not take effect.
  return '';
}

/**
 * Returns the first finite number, 0 included. Compare the result with undefined, since a
 * truthiness test would confuse a real zero with no number.
 */
export function pickNotificationNumber(details: NotificationDetails, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = details[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return undefined;
}

export function notificationTypeLabel(source: string, kind: string): string {
  const sourceLabel = lookup(notificationSourceLabels, source) ?? source;
  const kindLabel = lookup(notificationKindLabels, kind) ?? kind;
  // Empty parts go before the join so that no separator is left hanging at either end.
  return [sourceLabel, kindLabel].filter((part) => part !== '').join(' · ');
}

/**
 * Companies come first, then the status label, then the job title; undefined means there is
 * nothing to show.
 */
export function notificationDetailText(details: NotificationDetails): string | undefined {
  const count = typeof details.count === 'number' ? details.count : undefined;
  // Entries may be plain names or objects with a name. Others become '' and are filtered before
  // the cut, so three usable names are found even behind bad entries.
  const companies = Array.isArray(details.companies)
    ? details.companies
        .map((entry) => (typeof entry === 'string' ? entry : isRecord(entry) && typeof entry.name === 'string' ? entry.name : ''))
        .filter((name) => name !== '')
        .slice(0, maxDetailCompanies)
        .join('、')
    : '';
  // A count of zero or none leaves the bare names: 甲 and 乙 with 0 read 甲、乙, with 12 they read 甲、乙
  // 等 12 个职位.
  if (count !== undefined && count !== 0 && companies !== '') return `${companies} 等 ${count} 个职位`;
  if (companies !== '') return companies;
  if (typeof details.status_label === 'string') return details.status_label;
  if (typeof details.job_title === 'string') return details.job_title;
  return undefined;
}

export function parseNotificationJobs(details: NotificationDetails): NotificationJobRow[] {
  if (!Array.isArray(details.jobs)) return [];
  // Filtering before the slice matters: two bad entries followed by nine jobs still give seven
  // rows, not five.
  return details.jobs
    .filter(isRecord)
    .slice(0, maxJobRows)
    .map((job) => {
      const title = pickNotificationText(job, ['title', 'job_title']) || notificationTexts.defaultJobTitle;
      const company = pickNotificationText(job, ['company', 'company_name']);
      const tags = Array.isArray(job.tags)
        ? job.tags
            .filter((tag): tag is string => typeof tag === 'string')
            .map((tag) => tag.trim())
            .filter((tag) => tag !== '')
            .slice(0, maxRowTags)
        : [];
      // Array.from splits by code point, so a first character outside the basic plane, such as an
      // emoji, is not cut into half a surrogate pair.
      const row: NotificationJobRow = {
        title,
        salary: pickNotificationText(job, ['salary', 'compensation']) || notificationTexts.negotiableSalary,
        tags,
        logoText: pickNotificationText(job, ['logoText', 'logo_text']) || Array.from(company)[0] || Array.from(title)[0] || '',
      };
      // The key is added just for a real name, so a row without a company lacks it altogether.
      if (company !== '') row.company = company;
      return row;
    });
}

/**
 * Kinds for which the card offers no button, whatever their details or siblings say.
 */
const silentKinds = new Set(['apply_status', 'interview_report_ready', 'resume_upload_reminder']);

export function notificationActions(kind: string, details: NotificationDetails, hasJobCardListSibling: boolean): NotificationAction[] {
  if (silentKinds.has(kind)) return [];
  // count is asked before total, and the first finite number decides. Only an explicit 0 hides the
  // button: without any number the result is undefined, which differs from 0.
  if (kind === 'job_match') {
    // The job card list of the same reply carries its own view-all button.
    if (hasJobCardListSibling || pickNotificationNumber(details, ['count', 'total']) === 0) return [];
    return [{ id: 'view_all', label: notificationTexts.viewAll, displayText: notificationTexts.viewAllDisplay }];
  }
  return [{ id: 'view', label: notificationTexts.view, displayText: notificationTexts.viewDisplay }];
}

/** "<company> · <job>" of those that are given. */
export function notificationSubject(details: NotificationDetails): string {
  return [pickNotificationText(details, ['company', 'company_name']), pickNotificationText(details, ['job', 'job_title'])]
    .filter((part) => part !== '')
    .join(' · ');
}
