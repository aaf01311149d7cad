/**
 * The device log: a small in-memory buffer of structured records per web view, which
 * the feedback screen uploads together with device information and an anonymous
 * device identity. Records are redacted on the way out, never in the buffer.
 */
import type { DeviceInfo } from './deviceInfo';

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
// Secret keys (the logger masks them too; the rest of the redaction is logRedaction.ts)

const secretKeyParts = ['token', 'authorization', 'cookie', 'password', 'secret', 'api_key', 'access_key', 'refresh_token'];

export function isSecretLogKey(key: string): boolean {
  const lower = key.toLowerCase();
  return secretKeyParts.some((part) => lower.includes(part));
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
