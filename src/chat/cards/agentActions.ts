/** What the server writes into a card payload's `actions` list. */
import { isRecord } from '../../host/guards';
/**
 * The fields are unknown because the values come straight from a payload; code that reads one has
 * to check it first, as resolveActionTarget does with interview_id and purpose.
 */
export type AgentActionTarget = {
  module?: unknown;
  screen?: unknown;
  url?: unknown;
  purpose?: unknown;
  interview_id?: unknown;
  payload?: unknown;
};

/**
 * parseBlockActions establishes only id and label at run time. The optional fields keep whatever
 * the payload held.
 */
export type AgentAction = {
  id: string;
  label: string;
  style?: string;
  kind?: string;
  target?: AgentActionTarget;
  displayText?: string;
};

/**
 * In the report variant interviewId is the raw id, while fallbackRoute already holds it
 * percent-encoded.
 */
export type ActionTarget =
  | { kind: 'route'; route: string; presentation?: 'nearlyFullHeightSheet' }
  | { kind: 'interviewReport'; interviewId: string; fallbackRoute: string };

/**
 * Returns a new array holding the payload's own objects, in their order. Empty texts and duplicate
 * ids pass.
 */
export function parseBlockActions(payload: unknown): AgentAction[] {
  if (!isRecord(payload) || !Array.isArray(payload.actions)) return [];
  return payload.actions.filter((a): a is AgentAction => isRecord(a) && typeof a.id === 'string' && typeof a.label === 'string');
}

/**
 * Falls back to an empty object, so a caller can read keys without a null check.
 */
export function actionTargetPayload(target: unknown): Record<string, unknown> {
  return isRecord(target) && isRecord(target.payload) ? target.payload : {};
}

export type BlockButtonVariant = 'primary' | 'secondary' | 'danger' | 'neutral';

/**
 * An unknown or missing style gives secondary; neutral is part of the type but is not returned
 * here.
 */
export function blockButtonVariant(style: unknown): BlockButtonVariant {
  if (style === 'danger') return 'danger';
  if (style === 'primary') return 'primary';
  return 'secondary';
}

const JOB_SELECTOR_SCREENS = new Set(['selector', 'job-selector', 'select-job', 'screen-job-selector', 'screen-resume-job-picker']);
/**
 * Narrower than the job set: under interview, 'selector' and 'screen-resume-job-picker' do not
 * open the selector but reach that module's last return.
 */
const INTERVIEW_SELECTOR_SCREENS = new Set(['job-selector', 'select-job', 'screen-job-selector']);

function nonEmptyText(value: unknown): string | null {
  // Only the empty string is refused; text made of spaces passes.
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Turns a module and screen named by the server into a screen of the app. */
export function resolveActionTarget(module: string, screen: string, target: AgentActionTarget | Record<string, unknown>): ActionTarget {
  const t = target as AgentActionTarget;
  if (module === 'profile-resume') return { kind: 'route', route: '/resume' };
  if (module === 'profile-pref') return { kind: 'route', route: '/preferences' };
  if (module === 'interview') {
    const interviewId = nonEmptyText(t.interview_id);
    if (INTERVIEW_SELECTOR_SCREENS.has(screen)) return { kind: 'route', route: '/job-selector?purpose=interview', presentation: 'nearlyFullHeightSheet' };
    if (screen === 'history') return { kind: 'route', route: '/interview/history' };
    if (screen === 'report') {
      // Encoding keeps an id with a slash within one path segment: 'a/b' gives
      // /interview/a%2Fb?open=report.
      return interviewId
        ? { kind: 'interviewReport', interviewId, fallbackRoute: `/interview/${encodeURIComponent(interviewId)}?open=report` }
        : { kind: 'route', route: '/interview/history' };
    }
    // Screens not matched above land here, not just 'detail'; the id alone decides between one
    // interview and the overview.
    return { kind: 'route', route: interviewId ? `/interview/${encodeURIComponent(interviewId)}` : '/interview' };
  }
  if (module === 'job') {
    if (JOB_SELECTOR_SCREENS.has(screen)) {
      // Narrowing to two known words means the value can go into the query without encoding.
      const purpose = t.purpose === 'resume' || t.purpose === 'interview' ? t.purpose : 'interview';
      return { kind: 'route', route: `/job-selector?purpose=${purpose}`, presentation: 'nearlyFullHeightSheet' };
    }
    if (screen === 'search') return { kind: 'route', route: '/job-search' };
    if (screen === 'search-list') return { kind: 'route', route: '/job-recommend-list?list_source=search' };
    if (screen === 'recommend-list') return { kind: 'route', route: '/job-recommend-list' };
    if (screen === 'screen-home') return { kind: 'route', route: '/job-market' };
    if (screen === 'favorites') return { kind: 'route', route: '/favorites' };
    // 'detail/123' loses its first 7 characters and gives /job/123. A bare 'detail/' is exactly 7
    // long, fails the length check and ends at the job market.
    if (screen.startsWith('detail/') && screen.length > 'detail/'.length) return { kind: 'route', route: `/job/${screen.slice('detail/'.length)}` };
    return { kind: 'route', route: '/job-market' };
  }
  // Other modules map straight to a path: settings with about gives /settings/about, and an empty
  // screen leaves the trailing slash of /settings/.
  if (module !== '') return { kind: 'route', route: `/${module}/${screen}` };
  return { kind: 'route', route: '/' };
}
