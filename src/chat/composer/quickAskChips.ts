/*
 * Holds the composer's chips, texts and size limits, with pure functions that choose the chips,
 * decide on the scroll fade and clamp the field's height.
 */
import type { IconToken } from '../../ui/kit/iconTokens';

/**
 * The label is what the chip shows and the prompt is what it sends. The id serves as React key, so
 * it must be unique within a row.
 */
export type QuickAskChip = { id: string; icon: IconToken; label: string; prompt: string };

export const quickAskChips: readonly QuickAskChip[] = [
  { id: 'job-recommend', icon: 'navJobMarket', label: '推荐职位', prompt: '帮我推荐合适的职位' },
  { id: 'resume-optimize', icon: 'navResume', label: '优化简历', prompt: '帮我优化简历' },
  { id: 'preference', icon: 'navPreferences', label: '求职偏好', prompt: '查看我的求职偏好' },
  { id: 'interview', icon: 'navInterview', label: '模拟面试', prompt: '我想模拟面试' },
];

export const resumeUploadChip: QuickAskChip = { id: 'resume-upload', icon: 'navResume', label: '上传简历', prompt: '上传简历' };

/** Without a résumé the optimise chip becomes an upload chip, in the same place. */
export function quickAskChipsFor(hasResume: boolean): readonly QuickAskChip[] {
  return hasResume ? quickAskChips : quickAskChips.map((chip) => (chip.id === 'resume-optimize' ? resumeUploadChip : chip));
}

export const chipFadeTolerance = 8;

export function shouldShowChipFade(scrollWidth: number, clientWidth: number, scrollLeft: number): boolean {
  const overflow = Math.max(0, scrollWidth - clientWidth);
  // A 400 px row in 300 px overflows by 100: at 91 the fade shows, while 91.2 rounds up to 92 and
  // hides it.
  return overflow > chipFadeTolerance && Math.ceil(scrollLeft) < overflow - chipFadeTolerance;
}

export const composerTexts = {
  placeholder: '输入你想问的...',
  send: '发送',
  chipRow: '快捷提问',
  replying: '正在回复，回复结束后可发送',
} as const;

export const COMPOSER_MIN_HEIGHT = 36;
export const COMPOSER_MAX_HEIGHT = 96;

export function composerFieldHeight(contentHeight: number): number {
  // A content height of 20 gives 36, 60 stays, and 140 gives 96.
  return Math.max(COMPOSER_MIN_HEIGHT, Math.min(contentHeight, COMPOSER_MAX_HEIGHT));
}
