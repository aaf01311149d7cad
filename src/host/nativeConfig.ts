/**
 * The configuration object that the native host injects before the page runs, and the
 * few platform facts the page needs about the web view it runs in.
 *
 * Its presence is the one test of whether this web view runs inside the native host.
 */

export type AppAppearance = 'light' | 'dark' | 'system';
export type ResolvedAppAppearance = 'light' | 'dark';
export type AppLanguage = 'zh-CN' | 'en' | 'auto';
export type HostPresentationMode = 'full-page' | 'modal-sheet';
export type WechatBindingState = 'bound' | 'unbound';

export interface NativeUserProfile {
  displayName?: string;
  maskedPhone?: string;
  countryCode?: string;
  wechatBindingState?: WechatBindingState;
  avatarURL?: string;
}

export interface NativeConfig {
  accessToken?: string;
  apiBaseURL?: string;
  environment?: string;
  bridgeVersion?: string;
  userID?: string;
  anonymousId?: string;
  hasNativeInputBar?: boolean;
  hostPresentationMode?: HostPresentationMode | string;
  appAppearance?: AppAppearance;
  resolvedAppAppearance?: ResolvedAppAppearance;
  appLanguage?: AppLanguage;
  userProfile?: NativeUserProfile;
  initialRoute?: string;
  sidebarModuleRoute?: string;
  pageLayerContext?: Record<string, unknown>;
  /** The chat layout record before the first layout event; its shape belongs to the chat layout code. */
  initialChatLayout?: Record<string, unknown>;
  nativeNotificationInbox?: boolean;
  nativeAigcCaption?: boolean;
  hideWebChrome?: boolean;
  chatViewportDebug?: boolean | string;
}

declare global {
  interface Window {
    __NOVRA_NATIVE_CONFIG__?: NativeConfig;
  }
}

function currentWindow(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/** Reads the window field on every call: the host or the session code may replace the object. */
export function getNativeConfig(): NativeConfig | undefined {
  const value: unknown = currentWindow()?.__NOVRA_NATIVE_CONFIG__;
  return typeof value === 'object' && value !== null ? (value as NativeConfig) : undefined;
}

/**
 * Puts a configuration object at the window field. Session code replaces the whole
 * object with an updated copy rather than editing the host's object in place.
 */
export function setNativeConfig(config: NativeConfig): void {
  const w = currentWindow();
  if (w) w.__NOVRA_NATIVE_CONFIG__ = config;
}

export function getHostPresentationMode(): HostPresentationMode {
  const mode = getNativeConfig()?.hostPresentationMode;
  return mode === 'modal-sheet' ? 'modal-sheet' : 'full-page';
}

function userAgent(): string | undefined {
  if (typeof navigator === 'undefined' || !navigator) return undefined;
  return typeof navigator.userAgent === 'string' ? navigator.userAgent : undefined;
}

export function isAndroid(): boolean {
  return userAgent()?.includes('Android') ?? false;
}

const harmonyPattern = /OpenHarmony|ArkWeb|HarmonyOS/i;

export function isHarmonyOS(): boolean {
  const ua = userAgent();
  return ua !== undefined && harmonyPattern.test(ua);
}

/**
 * A random v4 UUID. `crypto.randomUUID` exists only in secure contexts, and a web view
 * may load the page from an address that is not one, so fall back to random bytes.
 */
export function randomUUID(): string {
  const c: Crypto | undefined = typeof crypto === 'undefined' ? undefined : crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') {
    c.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
