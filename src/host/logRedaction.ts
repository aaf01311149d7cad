/**
 * What a device-log record becomes on its way out of the page: phone numbers masked, long
 * texts cut, members named like secrets replaced. The buffer keeps records as written; only
 * the upload needs this, so it loads with the upload.
 */
import { masksLogMember } from './deviceLog';

const maxRedactionDepth = 6;
const maxTextLength = 512;
// Eleven digits not touching other digits: a longer run of digits is no phone number,
// while letters or underscores glued to the number do not hide it. The character before the
// number is matched and written back rather than looked behind at: WebKit before Safari 16.4
// rejects lookbehind, and a literal it cannot parse stops the whole bundle.
const mainlandMobilePattern = /(^|\D)1[3-9]\d{9}(?!\d)/g;

export function maskMobileNumbers(text: string): string {
  return text.replace(mainlandMobilePattern, '$1[REDACTED_PHONE]');
}

export function redactLogText(text: string): string {
  const masked = maskMobileNumbers(text);
  return masked.length > maxTextLength ? `${masked.slice(0, maxTextLength - 1)}…` : masked;
}

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (depth > maxRedactionDepth) return '[max-depth]';
  if (typeof value === 'string') return redactLogText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = masksLogMember(key, member) ? '[REDACTED]' : redactValue(member, depth + 1, seen);
  }
  return out;
}

export function redactLogAttributes(attributes: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (typeof attributes !== 'object' || attributes === null) return undefined;
  const redacted = redactValue(attributes, 0, new WeakSet());
  if (typeof redacted !== 'object' || redacted === null || Object.keys(redacted).length === 0) return undefined;
  return redacted as Record<string, unknown>;
}
