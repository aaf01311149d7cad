/*
 * Turns raw page inputs into plain values for the chat page: layout numbers into insets, the page
 * address into notification state, and dictation events into a display state. The geometry
 * functions build on each other: the input bar decision is passed as a flag to the bottom inset,
 * and both feed the occlusion height, which in turn can be given to the overlay offset. Nothing
 * here holds state or changes its arguments.
 */
import type { NativeChatLayoutState } from '../viewport/nativeChatLayout';

export const WEB_COMPOSER_RESERVE = 112;
const WEB_COMPOSER_GAP = 16;
const OVERLAY_GAP = 12;

export const chatPageTexts = {
  title: '诺瓦',
  aiGeneratedNotice: 'AI 生成可能有误 注意核实',
  notifications: '通知',
  networkUnavailable: '网络不可用',
  openSettings: '去设置',
  retry: '重试',
  newMessages: '新的消息',
  backToLatest: '回到底部',
  newBadge: '新',
  composerPlaceholder: '输入你想问的...',
} as const;

export const dictationPhaseLabels: Record<string, string> = {
  requestingPermission: '请求权限中…',
  listening: '正在聆听',
  stopping: '结束中…',
};

/**
 * An explicit session answer wins, even `false` against a layout with an 80 inset. Only `null`
 * falls through to the layout, which counts as evidence of a native bar once it has a revision
 * above 0 and a positive inset.
 */
export function resolveHasNativeInputBar(sessionValue: boolean | null, layout: Pick<NativeChatLayoutState, 'revision' | 'bottomInset' | 'scrollPaddingBottom'>): boolean {
  if (sessionValue === true || sessionValue === false) return sessionValue;
  return layout.revision > 0 && Math.max(layout.bottomInset, layout.scrollPaddingBottom) > 0;
}

/**
 * `composerHeight` is the web composer's measured height: a field grown to several lines
 * makes the composer taller than its fixed reserve, and the list must keep clear of all of it.
 */
export function chatBottomInset(
  hasNativeBar: boolean,
  layout: Pick<NativeChatLayoutState, 'scrollPaddingBottom' | 'bottomInset' | 'keyboardHeight'>,
  composerHeight = WEB_COMPOSER_RESERVE,
): number {
  // The padding is compared with 0, not tested for being positive, so a negative padding does not
  // fall back to `bottomInset` but clamps to 0.
  if (hasNativeBar) return Math.max(0, layout.scrollPaddingBottom !== 0 ? layout.scrollPaddingBottom : layout.bottomInset);
  // For a 172 composer over a 300 keyboard: max(112, 172) + 300 + 16 = 488.
  return Math.max(WEB_COMPOSER_RESERVE, composerHeight) + Math.max(0, layout.keyboardHeight) + WEB_COMPOSER_GAP;
}

export function composerOcclusionHeight(hasNativeBar: boolean, layout: Pick<NativeChatLayoutState, 'composerOverlayHeight'>, bottomInset: number): number {
  return hasNativeBar ? Math.max(0, layout.composerOverlayHeight) : Math.max(0, bottomInset);
}

export function overlayBottom(occlusion: number): number {
  return occlusion + OVERLAY_GAP;
}

export const notificationsOpenValue = 'notifications';

export type NotificationParams = { open: boolean; highlightNotificationId: number | null };

export function parseNotificationParams(query: URLSearchParams): NotificationParams {
  const open = query.get('open') === notificationsOpenValue;
  const raw = query.get('notification_id');
  let highlightNotificationId: number | null = null;
  // Digits only, so an empty value, a sign or `12a` gives null; `Number('')` alone would have
  // yielded 0.
  if (raw !== null && /^[0-9]{1,20}$/.test(raw)) {
    const value = Number(raw);
    // Above 2^53 - 1 a number can round to a neighbour and point at a different notification, so
    // such ids become null.
    if (Number.isSafeInteger(value)) highlightNotificationId = value;
  }
  return { open, highlightNotificationId };
}

export function buildNotificationParams(query: URLSearchParams, open: boolean): URLSearchParams {
  // Works on a copy, leaving the caller's query untouched. Opening keeps an existing
  // `notification_id`; closing removes it.
  const next = new URLSearchParams(query);
  if (open) {
    next.set('open', notificationsOpenValue);
  } else {
    next.delete('open');
    next.delete('notification_id');
    next.delete('application_id');
  }
  return next;
}

export type DictationStatus = { phase: string; label?: string };
export type DictationState = { phase: string; label: string; visible: boolean };

export const initialDictationState: DictationState = { phase: 'idle', label: '', visible: false };

/** A status without a payload (or a null one) reads as idle, as the host's other events do. */
export function normalizeDictationStatus(status: DictationStatus | null | undefined): DictationState {
  const phase = typeof status?.phase === 'string' ? status.phase : 'idle';
  const visible = phase === 'requestingPermission' || phase === 'listening' || phase === 'stopping';
  // A blank label trims to an empty string and so takes the phase's default text; a phase that is
  // not visible gets no label, even if the event carried one.
  const label = visible ? (typeof status?.label === 'string' ? status.label.trim() : '') || dictationPhaseLabels[phase] : '';
  return { phase, label, visible };
}
