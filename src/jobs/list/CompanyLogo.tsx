import { useState, type ReactNode } from 'react';
import { cx } from '../../ui/kit';

/**
 * The company's logo, or its coloured initial where there is no logo or it fails to load, and
 * the small tag pill: pieces of every job card, in the job pages and in the chat alike.
 */

export type CompanyLogoSize = 'small' | 'medium' | 'large';

const logoSizes: Record<CompanyLogoSize, { box: number; text: number }> = {
  small: { box: 18, text: 10 },
  medium: { box: 40, text: 16 },
  large: { box: 48, text: 18 },
};

export type CompanyLogoTint = { background: string; color: string };

const primaryTint: CompanyLogoTint = { background: 'color-mix(in srgb, var(--color-primary) 10%, transparent)', color: 'var(--color-primary)' };
const pinkTint: CompanyLogoTint = { background: '#fde7ef', color: '#e0245e' };

const tintRules: ReadonlyArray<{ words: readonly string[]; tint: CompanyLogoTint }> = [
  { words: ['腾讯'], tint: { background: '#e6f0ff', color: '#0052d9' } },
  { words: ['字节'], tint: { background: '#e8f3ff', color: '#325ab4' } },
  { words: ['阿里', '淘天', '淘宝'], tint: { background: '#fff1e6', color: '#ff6a00' } },
  { words: ['美团'], tint: { background: '#fff8d6', color: '#b38600' } },
  { words: ['快手'], tint: pinkTint },
  { words: ['小红书'], tint: pinkTint },
];

export function companyLogoTint(name: string | null | undefined): CompanyLogoTint {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return primaryTint;
  return tintRules.find((rule) => rule.words.some((word) => trimmed.includes(word)))?.tint ?? primaryTint;
}

export function CompanyLogo({ name, logoUrl, size = 'small' }: { name: string | null | undefined; logoUrl?: string | null; size?: CompanyLogoSize }) {
  const address = (logoUrl ?? '').trim();
  // Remembering the failed address, not a flag, lets a new address try again.
  const [failed, setFailed] = useState<string | null>(null);
  const { box, text } = logoSizes[size];
  const testId = `company-logo-${size}`;
  if (address !== '' && failed !== address) {
    return (
      <span
        data-testid={`${testId}-image`}
        className="inline-flex shrink-0 items-center justify-center overflow-hidden rounded-lg bg-(--color-bg-primary)"
        style={{ width: box, height: box }}
      >
        <img src={address} alt={name ?? ''} loading="lazy" className="h-full w-full object-contain" onError={() => setFailed(address)} />
      </span>
    );
  }
  const tint = companyLogoTint(name);
  // A whole character, not half of a surrogate pair, for names that begin outside the basic plane.
  const initial = Array.from((name ?? '').trim())[0] ?? '·';
  return (
    <span
      data-testid={testId}
      aria-hidden="true"
      className="inline-flex shrink-0 items-center justify-center rounded-lg font-bold"
      style={{ width: box, height: box, fontSize: text, background: tint.background, color: tint.color }}
    >
      {initial}
    </span>
  );
}

export function JobTagPill({ label, className, children }: { label?: string; className?: string; children?: ReactNode }) {
  return (
    <span
      className={cx(
        'inline-flex max-w-full shrink-0 items-center gap-0.5 rounded-full bg-(--color-bg-secondary) px-2 py-0.5 text-[11px] leading-4 text-(--color-text-secondary)',
        className,
      )}
    >
      {children}
      {/* A tag longer than the row ends in an ellipsis inside the pill. */}
      {label ? <span className="min-w-0 truncate">{label}</span> : null}
    </span>
  );
}
