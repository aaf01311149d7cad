/*
 * Turns an unchecked payload into a list of agent steps and draws it with an icon and a label per
 * step. Parsing comes first and settles each status to one of four values, so the drawing code can
 * index its style tables without a fallback. Unknown keys survive parsing and get a generic label,
 * so a new kind of step still shows up.
 */
import { Icon } from '../../ui/kit/Icon';
import type { IconToken } from '../../ui/kit/iconTokens';
import { isRecord } from '../../host/guards';

export type AgentStepStatus = 'running' | 'done' | 'failed' | 'pending';
export type AgentStep = { key: string; status: AgentStepStatus };

export const agentStepLabels: Record<string, string> = {
  'resume.read': '读取简历',
  'job.match': '匹配职位',
  'job.detail.read': '读取职位详情',
  'interview.generate': '生成面试题',
  'jd.parse': '解析职位描述',
  'job.search': '搜索职位',
  'web.fetch': '读取网页',
  'resume.optimize': '优化简历',
  'preference.read': '读取求职偏好',
  'preference.update': '更新求职偏好',
  'favorites.read': '读取收藏职位',
  'applications.read': '读取投递记录',
  'notifications.read': '读取通知',
  'recommendations.history': '读取历史推荐',
  'feedback.read': '读取职位反馈',
};

const UNKNOWN_STEP_LABEL = '处理中…';

/**
 * `Object.hasOwn` keeps a key such as `constructor` from finding an inherited member instead of a
 * label.
 */
export function agentStepLabel(key: string): string {
  return Object.hasOwn(agentStepLabels, key) ? agentStepLabels[key] : UNKNOWN_STEP_LABEL;
}

/**
 * An unrecognised or missing status reads as running, so `weird` shows the spinning icon.
 */
export function normalizeAgentStepStatus(value: unknown): AgentStepStatus {
  return value === 'running' || value === 'done' || value === 'failed' || value === 'pending' ? value : 'running';
}

/**
 * Returns an empty list for a payload of the wrong shape, and skips single bad entries without
 * losing the rest. The order of the remaining steps is kept.
 */
export function parseAgentSteps(payload: unknown): AgentStep[] {
  if (!isRecord(payload) || !Array.isArray(payload.steps)) return [];
  const steps: AgentStep[] = [];
  for (const entry of payload.steps) {
    if (!isRecord(entry)) continue;
    const key = typeof entry.key === 'string' ? entry.key : '';
    if (key === '') continue;
    steps.push({ key, status: normalizeAgentStepStatus(entry.status) });
  }
  return steps;
}

/**
 * Works on parsed steps, so an `interview.generate` step that arrived without a valid status also
 * counts as generating.
 */
export function isInterviewGenerating(steps: AgentStep[]): boolean {
  return steps.some((s) => s.key === 'interview.generate' && s.status === 'running');
}

/**
 * Typed by status, so adding a status fails to compile until it has an icon here and a class in
 * `labelClass`. The pending icon is a down chevron turned to point right.
 */
const statusIcon: Record<AgentStepStatus, { token: IconToken; className: string }> = {
  running: { token: 'refresh', className: 'animate-spin text-(--color-primary)' },
  done: { token: 'check', className: 'text-(--color-success)' },
  failed: { token: 'alert', className: 'text-(--color-error)' },
  pending: { token: 'chevronDown', className: '[transform:rotate(-90deg)] text-(--color-text-tertiary)' },
};

const labelClass: Record<AgentStepStatus, string> = {
  running: 'font-medium text-(--color-text-primary)',
  failed: 'text-(--color-error)',
  done: 'text-(--color-text-secondary)',
  pending: 'text-(--color-text-secondary)',
};

export function AgentStepsList({ steps, disabled = false }: { steps: AgentStep[]; disabled?: boolean }) {
  // The item key includes the index because the same step key may occur more than once in a list.
  return (
    <ul data-testid="agent-steps-block" className={`flex flex-col gap-1.5 text-sm ${disabled ? 'opacity-50' : ''}`}>
      {steps.map((step, index) => (
        <li key={`${step.key}-${index}`} className="flex items-center gap-2">
          <Icon token={statusIcon[step.status].token} size={14} className={statusIcon[step.status].className} />
          <span className={labelClass[step.status]}>{agentStepLabel(step.key)}</span>
        </li>
      ))}
    </ul>
  );
}

export function AgentStepsBlock({ payload, disabled }: { payload: unknown; disabled?: boolean }) {
  const steps = parseAgentSteps(payload);
  // No usable step means no element at all, not an empty list.
  if (steps.length === 0) return null;
  return <AgentStepsList steps={steps} disabled={disabled} />;
}
