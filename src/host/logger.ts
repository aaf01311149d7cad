/**
 * The page's one logger. Every call writes a console line, forwards it to the native
 * host and keeps a structured record in the device log. There is no level filter, and
 * logging never raises to its caller.
 */
import { nativeBridge, type NativeLogRecord } from './bridge';
import { masksLogMember, recordDeviceLog, type DeviceLogLevel } from './deviceLog';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const deviceLevels: Record<LogLevel, DeviceLogLevel> = {
  debug: 'debug',
  info: 'info',
  warn: 'warning',
  error: 'error',
};

const eventMessageLength = 80;

function circularSafeJson(value: unknown, redactSecretKeys: boolean): string | undefined {
  const seen = new WeakSet<object>();
  return JSON.stringify(value, (key, member: unknown) => {
    if (redactSecretKeys && key !== '' && masksLogMember(key, member)) return '[REDACTED]';
    if (typeof member === 'object' && member !== null) {
      if (seen.has(member)) return '[Circular]';
      seen.add(member);
    }
    return member;
  });
}

function serialize(value: unknown, redactSecretKeys: boolean): string {
  if (value instanceof Error) {
    return JSON.stringify({ name: value.name, message: value.message, stack: value.stack });
  }
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  try {
    const json = circularSafeJson(value, redactSecretKeys);
    if (typeof json === 'string') return json;
  } catch {
    // falls through to the plain text form
  }
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function serializeLogArg(value: unknown): string {
  return serialize(value, false);
}

/**
 * What leaves the page (log.send to the host's log and the device log) keeps the arguments
 * as text, where no key rule can see an object's keys any more: a credential such as
 * {accessToken} is masked while it is still an object. The console line keeps the argument
 * as given.
 */
function serializeLogArgForRecord(value: unknown): string {
  return serialize(value, true);
}

function currentPath(): string | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.location.pathname;
  } catch {
    return undefined;
  }
}

function writeConsole(level: LogLevel, line: string, args: unknown[]): void {
  const channel = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  if (args.length > 0) channel(line, ...args);
  else channel(line);
}

function sendToHost(record: NativeLogRecord): void {
  if (typeof nativeBridge.sendLog !== 'function') return;
  try {
    void nativeBridge.sendLog(record).catch(() => {});
  } catch {
    // No bridge at all: the console line and the device log still hold the record.
  }
}

function log(level: LogLevel, tag: string, message: string, args: unknown[]): void {
  try {
    const timestamp = new Date().toISOString();
    const line = `[${timestamp}] [${level.toUpperCase()}] [${tag}] ${message}`;
    try {
      writeConsole(level, line, args);
    } catch {
      // A console that refuses must not break the caller.
    }
    const recordedArgs = args.map(serializeLogArgForRecord);
    sendToHost({ level, message: [line, ...recordedArgs].join(' '), timestamp });
    try {
      recordDeviceLog(
        deviceLevels[level],
        `${tag}:${String(message).slice(0, eventMessageLength)}`,
        message,
        recordedArgs.length > 0 ? { args: recordedArgs } : undefined,
        currentPath(),
      );
    } catch {
      // Recording is best effort.
    }
  } catch {
    // Logging never raises to its caller.
  }
}

export const logger = {
  debug: (tag: string, message: string, ...args: unknown[]) => log('debug', tag, message, args),
  info: (tag: string, message: string, ...args: unknown[]) => log('info', tag, message, args),
  warn: (tag: string, message: string, ...args: unknown[]) => log('warn', tag, message, args),
  error: (tag: string, message: string, ...args: unknown[]) => log('error', tag, message, args),
};
