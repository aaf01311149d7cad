/**
 * The device facts and the anonymous identity sent with uploaded device logs and feedback.
 */
import { getNativeConfig, randomUUID } from './nativeConfig';
import { pageLocalStorage } from './pageStorage';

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

/**
 * Longest text kept for each field, in UTF-16 units. The Record type demands an entry for each key
 * of DeviceInfo, so a field added there without a limit here fails to compile instead of being
 * sent uncut.
 */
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

/**
 * The key must stay the same between page loads, or a browser that already has an id would be
 * given a new one.
 */
const anonymousIdKey = 'novra:anonymous_id';
let anonymousId: string | undefined;
let logSessionId: string | undefined;

/**
 * The first source that yields an id wins and is remembered in the module: configuration, then
 * storage, then a new id. An id from the configuration is not written to storage.
 */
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
    // slice(2, 8) skips the leading "0." of the base-36 fraction and keeps up to six characters
    // after it.
    logSessionId = `h5-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  }
  return logSessionId;
}

function osVersionFrom(userAgent: string): string | undefined {
  // Needs at least one underscore part, so "OS 17_4_1" gives 17.4.1 and "OS 16_2" gives 16.2; the
  // Android pattern below also takes a bare major number such as 14.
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
    // Trimming comes before the cut, so outer spaces don't use up the limit. A blank value leaves
    // its key out altogether.
    const text = value.trim().slice(0, deviceInfoLimits[key]);
    if (text !== '') info[key] = text;
  }
  return info;
}
