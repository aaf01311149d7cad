/**
 * The device log: a small in-memory buffer of structured records per web view, which
 * the feedback screen uploads together with device information and an anonymous
 * device identity. Records are redacted on the way out, never in the buffer.
 */
import { getNativeConfig, randomUUID } from './nativeConfig';
import { pageLocalStorage } from './pageStorage';

export type DeviceLogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface DeviceLogEntry {
  level: DeviceLogLevel;
  event: string;
  message?: string;
  occurred_at: string;
  route?: string;
  attributes?: Record<string, unknown>;
}

export const deviceLogLimits = { event: 120, message: 2048, route: 180 } as const;

export interface DeviceInfo {
  platform?: string;
  device_model?: string;
  app_version?: string;
  build_number?: string;
  os_version?: string;
  locale?: string;
  timezone?: string;
  network_type?: string;
}

const deviceInfoLimits: Record<keyof DeviceInfo, number> = {
  platform: 24,
  device_model: 80,
  app_version: 32,
  build_number: 32,
  os_version: 32,
  locale: 32,
  timezone: 64,
  network_type: 32,
};

export interface DeviceLogUpload {
  anonymous_id: string;
  session_id: string;
  source: 'webview_h5';
  device: DeviceInfo;
  logs: DeviceLogEntry[];
}

export interface DeviceLogUploadResult {
  log_ids: number[];
  accepted_count: number;
  rejected_count: number;
}

// ---------------------------------------------------------------------------
// Ring buffer

export class RingBuffer<T> {
  readonly capacity: number;
  items: T[] = [];
  /** Index of the oldest item once the buffer has wrapped. */
  head = 0;

  constructor(capacity: number) {
    const floored = Math.floor(capacity);
    if (!(floored >= 1)) throw new Error('RingBuffer capacity must be >= 1');
    this.capacity = floored;
  }

  get length(): number {
    return this.items.length;
  }

  get isFull(): boolean {
    return this.items.length >= this.capacity;
  }

  push(item: T): void {
    if (!this.isFull) {
      this.items.push(item);
      return;
    }
    this.items[this.head] = item;
    this.head = (this.head + 1) % this.capacity;
  }

  /** Oldest first. */
  toArray(): T[] {
    if (this.head === 0) return this.items.slice();
    return [...this.items.slice(this.head), ...this.items.slice(0, this.head)];
  }

  peek(): T[] {
    return this.toArray();
  }

  clear(): void {
    this.items = [];
    this.head = 0;
  }

  /** Drops the n oldest items and keeps the rest in order. */
  remove(n: number): void {
    if (!(n > 0)) return;
    const rest = this.toArray().slice(Math.floor(n));
    this.items = rest;
    this.head = 0;
  }

  drain(): T[] {
    const all = this.toArray();
    this.clear();
    return all;
  }
}

export const deviceLogBuffer = new RingBuffer<DeviceLogEntry>(100);

// ---------------------------------------------------------------------------
// Recording

function cut(value: string | undefined, limit: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.slice(0, limit);
  return text === '' ? undefined : text;
}

export function recordDeviceLog(
  level: DeviceLogLevel,
  event: string,
  message?: string,
  attributes?: Record<string, unknown>,
  route?: string,
): void {
  const entry: DeviceLogEntry = {
    level,
    event: String(event).slice(0, deviceLogLimits.event),
    occurred_at: new Date().toISOString(),
  };
  const cutMessage = cut(message, deviceLogLimits.message);
  if (cutMessage !== undefined) entry.message = cutMessage;
  const cutRoute = cut(route, deviceLogLimits.route);
  if (cutRoute !== undefined) entry.route = cutRoute;
  if (attributes !== undefined) entry.attributes = attributes;
  deviceLogBuffer.push(entry);
}

// ---------------------------------------------------------------------------
// Redaction

const secretKeyParts = ['token', 'authorization', 'cookie', 'password', 'secret', 'api_key', 'access_key', 'refresh_token'];
const maxRedactionDepth = 6;
const maxTextLength = 512;
// Eleven digits not touching other digits: a longer run of digits is no phone number,
// while letters or underscores glued to the number do not hide it. The character before the
// number is matched and written back rather than looked behind at: WebKit before Safari 16.4
// rejects lookbehind, and a literal it cannot parse stops the whole bundle.
const mainlandMobilePattern = /(^|\D)1[3-9]\d{9}(?!\d)/g;

export function isSecretLogKey(key: string): boolean {
  const lower = key.toLowerCase();
  return secretKeyParts.some((part) => lower.includes(part));
}

export function maskMobileNumbers(text: string): string {
  return text.replace(mainlandMobilePattern, '$1[REDACTED_PHONE]');
}

/**
 * Whether a member is masked: its key names a secret and its value could hold one. A flag,
 * a count or null under such a key (`hasAccessToken: false`) only says whether a secret
 * exists, and the logs need that.
 */
export function masksLogMember(key: string, value: unknown): boolean {
  if (value === null || value === undefined || typeof value === 'boolean' || typeof value === 'number') return false;
  return isSecretLogKey(key);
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

// ---------------------------------------------------------------------------
// Device identity and information

const anonymousIdKey = 'novra:anonymous_id';
let anonymousId: string | undefined;
let logSessionId: string | undefined;

export function getAnonymousId(): string {
  if (anonymousId) return anonymousId;
  const fromConfig = getNativeConfig()?.anonymousId;
  if (typeof fromConfig === 'string' && fromConfig.trim() !== '') {
    anonymousId = fromConfig.trim();
    return anonymousId;
  }
  const store = pageLocalStorage();
  let stored: string | null = null;
  try {
    stored = store?.getItem(anonymousIdKey) ?? null;
  } catch {
    stored = null;
  }
  if (stored) {
    anonymousId = stored;
    return anonymousId;
  }
  const made = `anon-${randomUUID()}`;
  try {
    store?.setItem(anonymousIdKey, made);
  } catch {
    // An id that cannot be stored still serves this page load.
  }
  anonymousId = made;
  return anonymousId;
}

export function getLogSessionId(): string {
  if (!logSessionId) {
    logSessionId = `h5-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  }
  return logSessionId;
}

function osVersionFrom(userAgent: string): string | undefined {
  const apple = /(?:iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+){1,2})/.exec(userAgent);
  if (apple) return apple[1].replace(/_/g, '.');
  const android = /Android (\d+(?:\.\d+)?)/.exec(userAgent);
  if (android) return android[1];
  return undefined;
}

interface NetworkInformationLike {
  effectiveType?: string;
  type?: string;
}

export function collectDeviceInfo(): DeviceInfo {
  const config = getNativeConfig();
  const nav: (Navigator & { connection?: NetworkInformationLike }) | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  let timezone: string | undefined;
  try {
    timezone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    timezone = undefined;
  }
  const raw: DeviceInfo = {
    platform: config ? 'webview_h5' : 'web',
    build_number: config?.bridgeVersion,
    os_version: nav?.userAgent ? osVersionFrom(nav.userAgent) : undefined,
    locale: nav?.language,
    timezone,
    network_type: nav?.connection?.effectiveType || nav?.connection?.type,
  };
  const info: DeviceInfo = {};
  for (const key of Object.keys(raw) as (keyof DeviceInfo)[]) {
    const value = raw[key];
    if (typeof value !== 'string') continue;
    const text = value.trim().slice(0, deviceInfoLimits[key]);
    if (text !== '') info[key] = text;
  }
  return info;
}
