/*
 * Draws a thin progress bar for a count against its maximum, with optional text above it. The
 * count is used twice: as a fraction for the bar's width, and through charCountTone for a tone
 * that is then mapped to a theme colour.
 */
import { cx } from '../kit/cx';
import { formTexts } from './formTexts';

export type CharCountThreshold = { warn?: number; error?: number };
export type CharCountTone = 'primary' | 'warning' | 'error';

export type CharCountBarProps = {
  value: number;
  max: number;
  threshold?: CharCountThreshold;
  warnAt?: number;
  className?: string;
  label?: string;
  /** What is counted, e.g. the field's label; the bar is announced as "<field>字数". */
  fieldLabel?: string;
};

const defaultWarnFraction = 0.9;

export function charCountTone(
  value: number,
  max: number,
  threshold?: CharCountThreshold,
  warnAt?: number,
): CharCountTone {
  // Threshold values are absolute counts, while warnAt is a fraction of `max` and applies only
  // without threshold.warn. With a max of 200 and neither given, the warning starts at 180 and the
  // error at 200.
  const warn = threshold?.warn ?? max * (warnAt ?? defaultWarnFraction);
  const error = threshold?.error ?? max;
  // Error is tested first, so it wins where both limits are reached.
  if (value >= error) return 'error';
  if (value >= warn) return 'warning';
  return 'primary';
}

const toneColour: Record<CharCountTone, string> = {
  primary: 'var(--color-primary)',
  warning: 'var(--color-warning)',
  error: 'var(--color-error)',
};

export function CharCountBar({ value, max, threshold, warnAt, className, label, fieldLabel }: CharCountBarProps) {
  // Clamped so that 250 of 200 fills the bar without exceeding it.
  const fraction = Math.min(1, Math.max(0, value / max));
  const tone = charCountTone(value, max, threshold, warnAt);
  return (
    <div className={cx('flex flex-col gap-1', className)}>
      {label && <p className="text-right text-[12px] text-(--color-text-tertiary)">{label}</p>}
      <div
        role="progressbar"
        aria-label={`${fieldLabel ?? ''}${formTexts.charCountSuffix}`}
        aria-valuetext={label}
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={max}
        className="h-1 overflow-hidden rounded-full bg-(--color-bg-tertiary)"
      >
        <div
          data-tone={tone}
          className="h-full rounded-full transition-[width,background-color] duration-200"
          style={{ width: `${fraction * 100}%`, backgroundColor: toneColour[tone] }}
        />
      </div>
    </div>
  );
}
