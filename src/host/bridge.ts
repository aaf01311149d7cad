/**
 * The message bridge to the native host: request and reply envelopes, event
 * subscription, `BridgeError`, and `nativeBridge`, the one object of named operations
 * through which the rest of the page talks to the host.
 */
import { randomUUID, type AppAppearance, type ResolvedAppAppearance, type WechatBindingState } from './nativeConfig';
import { isObjectLike } from './guards';

// ---------------------------------------------------------------------------
// Envelopes and the host object

export interface BridgeRequest {
  id: string;
  name: string;
  payload: object;
  version: '1';
}

export interface BridgeErrorPayload {
  code: string;
  message: string;
}

export interface BridgeResponse {
  id: string;
  ok: boolean;
  payload: object | null;
  error: BridgeErrorPayload | null;
}

export type BridgeEventHandler = (payload: unknown) => void;

export interface NativeBridgeHost {
  postMessage(request: BridgeRequest): Promise<BridgeResponse>;
  onEvent?(name: string, handler: BridgeEventHandler): () => void;
  /** Only the development host has it; the page never calls it. */
  emitEvent?(name: string, payload: unknown): void;
}

declare global {
  interface Window {
    __NOVRA_NATIVE_BRIDGE__?: NativeBridgeHost;
  }
}

// ---------------------------------------------------------------------------
// BridgeError

const bridgeErrorMessages: Record<string, string> = {
  auth_refresh_failed: '登录已过期，请重新登录',
  network_unreachable: '网络不可用，请检查网络连接',
  bridge_unavailable: '功能暂不可用，请稍后重试',
  wechat_bind_cancelled: '微信授权已取消',
};
const bridgeErrorFallbackMessage = '操作失败，请稍后重试';

export function bridgeErrorMessage(code: string): string {
  return Object.prototype.hasOwnProperty.call(bridgeErrorMessages, code)
    ? bridgeErrorMessages[code]
    : bridgeErrorFallbackMessage;
}

/** A failed bridge request, or no bridge at all. Its message is the Chinese text to show. */
export class BridgeError extends Error {
  readonly __userFacing = true as const;
  readonly code: string;
  readonly nativeMessage: string;

  constructor(code: string, nativeMessage: string) {
    super(bridgeErrorMessage(code));
    this.name = 'BridgeError';
    this.code = code;
    this.nativeMessage = nativeMessage;
  }
}

export function isBridgeError(value: unknown): value is BridgeError {
  return value instanceof BridgeError;
}

// ---------------------------------------------------------------------------
// Finding the host, requests and subscriptions

/**
 * Looked up again for every request and subscription: a host that assigns the window
 * field later takes over from then on.
 */
export function getBridgeHost(): NativeBridgeHost {
  const w = typeof window === 'undefined' ? undefined : window;
  if (w && isObjectLike(w.__NOVRA_NATIVE_BRIDGE__)) return w.__NOVRA_NATIVE_BRIDGE__;
  if (w) w.__NOVRA_NATIVE_BRIDGE__ = developmentHostStandIn();
  const host: unknown = w?.__NOVRA_NATIVE_BRIDGE__;
  if (isObjectLike(host)) return host as unknown as NativeBridgeHost;
  throw new BridgeError('bridge_unavailable', 'Native bridge is unavailable');
}

const standIns = new WeakSet<object>();

/**
 * Whether the bridge is the page's own development host, which opens page layers as routes
 * of this page; a native host opens each in a web view of its own.
 */
export function pageLayersOpenInThisPage(): boolean {
  const host = typeof window === 'undefined' ? undefined : window.__NOVRA_NATIVE_BRIDGE__;
  return isObjectLike(host) && standIns.has(host);
}

/**
 * The development host, installed at once but loaded with its first use: the native app
 * never needs its code, so it stays out of the start-up bundle. Requests, subscriptions and
 * raised events made before the code has arrived wait for it, in their order.
 */
function developmentHostStandIn(): NativeBridgeHost {
  let host: NativeBridgeHost | undefined;
  const loaded = import('./devHost').then(({ createDevHost }) => {
    host = createDevHost();
    return host;
  });
  const standIn: NativeBridgeHost = {
    postMessage: (request) => (host ? host.postMessage(request) : loaded.then((h) => h.postMessage(request))),
    onEvent(name, handler) {
      if (host?.onEvent) return host.onEvent(name, handler);
      let unsubscribe: (() => void) | undefined;
      let cancelled = false;
      void loaded.then((h) => {
        if (!cancelled) unsubscribe = h.onEvent?.(name, handler);
      });
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    emitEvent(name, payload) {
      if (host) host.emitEvent?.(name, payload);
      else void loaded.then((h) => h.emitEvent?.(name, payload));
    },
  };
  standIns.add(standIn);
  return standIn;
}

/**
 * Sends one request and waits for its reply, with no time-out and no retry. A
 * successful reply without a payload gives an empty object, so callers that read a
 * field of it get nothing rather than a crash.
 */
export async function bridgeRequest<T = Record<string, unknown>>(name: string, payload: object = {}): Promise<T> {
  const host = getBridgeHost();
  if (typeof host.postMessage !== 'function') {
    throw new BridgeError('bridge_unavailable', 'Native bridge is unavailable');
  }
  const request: BridgeRequest = { id: randomUUID(), name, payload, version: '1' };
  const reply: unknown = await host.postMessage(request);
  if (!isObjectLike(reply) || reply.ok !== true) {
    const error = isObjectLike(reply) && isObjectLike(reply.error) ? reply.error : undefined;
    const code = typeof error?.code === 'string' && error.code !== '' ? error.code : 'unknown_error';
    const message = typeof error?.message === 'string' ? error.message : '';
    throw new BridgeError(code, message);
  }
  return (isObjectLike(reply.payload) ? reply.payload : {}) as T;
}

export function subscribeBridgeEvent(name: string, handler: BridgeEventHandler): () => void {
  const host = getBridgeHost();
  if (typeof host.onEvent !== 'function') {
    throw new BridgeError('bridge_unavailable', 'Native bridge event subscription is unavailable');
  }
  const unsubscribe: unknown = host.onEvent(name, handler);
  return typeof unsubscribe === 'function' ? (unsubscribe as () => void) : () => {};
}

// ---------------------------------------------------------------------------
// Records exchanged with the host

export interface AuthContext {
  userId?: string;
  environment?: string;
  bridgeVersion?: string;
  apiBaseURL?: string;
  accessToken?: string;
  hasNativeInputBar?: boolean;
}

export type NavigationChrome =
  | { style: 'default' }
  | { style: 'title'; title: string }
  | { style: 'search'; placeholder: string; trailing?: unknown }
  | { style: 'searchInput'; placeholder: string; keyword: string; submitLabel: string };

export interface ComponentActionRef {
  messageId: number;
  blockId: string;
}

/** What a screen asks the host to hand to the chat. */
export type HandoffRequest =
  | { kind: 'send-text'; text: string; source: string }
  | {
      kind: 'component-action';
      actionId: string;
      data: Record<string, unknown>;
      displayText: string;
      ref?: ComponentActionRef;
      source: string;
    }
  | { kind: 'open-chat'; source: string };

/** A handoff as the host delivers it to the chat page. */
export type NativeHandoff = HandoffRequest & { id: string; createdAt: string };

export interface SystemSignal {
  type: 'auth.session-invalidated';
  reason: 'revoked' | 'expired' | 'unauthorized';
  source: 'http-response';
  statusCode: number;
  message: string;
}

export interface DomainInvalidationEnvelope {
  schemaVersion: 1;
  issuedAt: number;
  domain: string;
  keys: string[];
  version?: number;
  source: string;
  seq?: number;
}

export interface DomainInvalidationSyncRequest {
  sinceSeq: number;
  domains?: string[];
}

export interface DomainInvalidationSyncResult {
  latestSeq: number;
  /** Raw envelopes with their `seq`; the receiver validates each. */
  events: unknown[];
  truncated: boolean;
}

export interface ConfirmRequest {
  title?: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
}

export interface TextEditorRequest {
  title?: string;
  text?: string;
  placeholder?: string;
  maxLength?: number;
  confirmLabel?: string;
}

export interface TextEditorResult {
  submitted: boolean;
  text: string;
}

export type UrlPresentation = 'system' | 'embeddedBrowser' | 'embeddedWebView' | 'embeddedFile';
export type EmbeddedChromeMode = 'safeArea' | 'fullBleed';

export interface OpenUrlRequest {
  url: string;
  presentation?: UrlPresentation;
  immersive?: boolean;
  chromeMode?: EmbeddedChromeMode;
  title?: string;
  withAuth?: boolean;
}

export type NotificationStatus = 'enabled' | 'disabled' | 'notDetermined';

export interface NativeLogRecord {
  level: string;
  message: string;
  timestamp: string;
}

export type PageLayerPresentation = 'fullPage' | 'nearlyFullHeightSheet' | 'bottomPicker';

export interface PageLayerRequest {
  kind: 'pageLayer';
  route: string;
  title: string;
  presentation: PageLayerPresentation;
  context?: Record<string, unknown>;
}

export interface PickerResult {
  pickerId: string;
  values: string[];
}

export type LifecyclePhase = 'load' | 'show' | 'hide';

export type DictationPhase = 'idle' | 'requestingPermission' | 'listening' | 'stopping';

export interface DictationEvent {
  phase: DictationPhase | string;
  label?: string;
}

export interface UserTextSubmittedEvent {
  clientMessageId: string;
  text: string;
  submittedAt: string | number;
}

export interface PickerLayoutEvent {
  phase: string;
  durationMs: number;
  keyboardInset: number;
  revision: number;
}

// ---------------------------------------------------------------------------
// Named operations

type Ack = Record<string, unknown>;
type Unsubscribe = () => void;

function passPayload<T>(name: string, handler: (payload: T) => void): Unsubscribe {
  return subscribeBridgeEvent(name, (payload) => handler(payload as T));
}

function noPayload(name: string, handler: () => void): Unsubscribe {
  return subscribeBridgeEvent(name, () => handler());
}

/** A text payload is read as JSON; one that does not parse, or is no object, is not delivered. */
function toPickerResult(payload: unknown): PickerResult | undefined {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isObjectLike(value) ? (value as unknown as PickerResult) : undefined;
}

export const nativeBridge = {
  // auth
  getContext: () => bridgeRequest<AuthContext>('auth.getContext'),
  refreshAuthSession: () => bridgeRequest<AuthContext>('auth.refreshSession'),
  logout: () => bridgeRequest<{ loggedOut?: boolean }>('auth.logout'),
  bindWechat: () => bridgeRequest<{ wechatBindingState?: WechatBindingState }>('auth.bindWechat'),
  unbindWechat: () => bridgeRequest<{ wechatBindingState?: WechatBindingState }>('auth.unbindWechat'),

  // navigation
  close: () => bridgeRequest<{ closed?: boolean }>('navigation.close'),
  setNavigationTitle: (payload: { title: string }) => bridgeRequest<Ack>('navigation.setTitle', payload),
  setNavigationBackButtonVisible: (payload: { visible: boolean }) =>
    bridgeRequest<Ack>('navigation.setBackButtonVisible', payload),
  setNavigationChrome: (payload: NavigationChrome) => bridgeRequest<Ack>('navigation.setChrome', payload),
  setNavigationBarHidden: (payload: { hidden: boolean }) => bridgeRequest<Ack>('navigation.setBarHidden', payload),
  openSidebar: () => bridgeRequest<Ack>('navigation.openSidebar'),
  handoffToAgent: (request: HandoffRequest) => bridgeRequest<Ack>('navigation.handoffToAgent', request),

  // chat
  openNotificationInbox: (notificationId?: number | null) =>
    bridgeRequest<Ack>('chat.openNotificationInbox', { notification_id: notificationId ?? null }),
  setChatHostActive: (payload: { active: boolean }) => bridgeRequest<Ack>('chat.setHostActive', payload),
  setComposerState: (state: object) => bridgeRequest<Ack>('chat.setComposerState', state),
  requestChatLayout: <T = Record<string, unknown>>() => bridgeRequest<T>('chat.requestLayout'),
  requestViewportRestore: () => bridgeRequest<Ack>('chat.requestViewportRestore'),
  notifyChatHostReady: () => bridgeRequest<Ack>('chat.notifyHostReady'),

  // system, invalidation
  reportSystemSignal: (signal: SystemSignal) => bridgeRequest<Ack>('system.report', signal),
  publishDomainInvalidate: (envelope: DomainInvalidationEnvelope) =>
    bridgeRequest<{ relayed?: boolean; seq?: number }>('domain.invalidate', envelope),
  syncDomainInvalidations: (request: DomainInvalidationSyncRequest) =>
    bridgeRequest<Partial<DomainInvalidationSyncResult>>('domain.invalidate.sync', request),

  // ui
  confirm: (request: ConfirmRequest) => bridgeRequest<{ confirmed?: boolean }>('ui.confirm', request),
  openTextEditor: (request: TextEditorRequest) => bridgeRequest<Partial<TextEditorResult>>('ui.openTextEditor', request),
  openURL: (request: OpenUrlRequest) => bridgeRequest<{ opened?: boolean }>('ui.openURL', request),

  // settings
  setAppAppearance: (payload: { appearance: AppAppearance }) => bridgeRequest<Ack>('settings.setAppAppearance', payload),
  getAppAppearance: () =>
    bridgeRequest<{ appearance?: AppAppearance; resolvedAppearance?: ResolvedAppAppearance }>('settings.getAppAppearance'),
  getNotificationStatus: () => bridgeRequest<{ status?: NotificationStatus }>('settings.getNotificationStatus'),
  requestNotificationAuthorization: () =>
    bridgeRequest<{ granted?: boolean; status?: NotificationStatus }>('settings.requestNotificationAuthorization'),
  openNotificationSettings: () => bridgeRequest<{ opened?: boolean }>('settings.openNotificationSettings'),
  openAppSettings: () => bridgeRequest<{ opened?: boolean }>('settings.openAppSettings'),
  getDictationVocabulary: () => bridgeRequest<{ terms?: string[] }>('settings.getDictationVocabulary'),
  setDictationVocabulary: (payload: { terms: string[] }) =>
    bridgeRequest<{ terms?: string[] }>('settings.setDictationVocabulary', payload),

  // logs and diagnostics
  sendLog: (record: NativeLogRecord) => bridgeRequest<Ack>('log.send', record),
  flushNativeDiagnostics: () => bridgeRequest<{ log_ids?: number[] }>('diagnostics.flush'),

  // presentation
  openPageLayer: (request: PageLayerRequest) => bridgeRequest<{ presented?: boolean }>('presentation.open', request),
  closePresentation: (result: PickerResult) => bridgeRequest<{ closed?: boolean }>('presentation.close', result),
  closePageLayer: () => bridgeRequest<{ closed?: boolean }>('presentation.close'),
  updatePresentationScrollState: (report: object) => bridgeRequest<Ack>('presentation.scrollState.update', report),

  // lifecycle
  queryLifecyclePhase: () => bridgeRequest<{ phase?: LifecyclePhase }>('lifecycle.queryPhase'),

  // events
  onNavigationBackPressed: (handler: () => void) => noPayload('navigation.backPressed', handler),
  onNavigationSearchPressed: (handler: () => void) => noPayload('navigation.searchPressed', handler),
  onNavigationSearchSubmit: (handler: (payload: { keyword: string }) => void) =>
    passPayload('navigation.searchSubmit', handler),
  onNavigationTrailingAction: (handler: (payload: { action: string }) => void) =>
    passPayload('navigation.trailingAction', handler),
  onChatKeyboardTransition: <T = Record<string, unknown>>(handler: (event: T) => void) =>
    passPayload('chat.keyboardTransition', handler),
  onChatLayoutChange: <T = Record<string, unknown>>(handler: (layout: T) => void) => passPayload('chat.layout', handler),
  // The host may send the event without a payload; the page reads that as idle.
  onChatDictationChange: (handler: (event: DictationEvent | null | undefined) => void) => passPayload('chat.dictation', handler),
  onAgentNotificationConsumed: (handler: (payload: unknown) => void) =>
    passPayload('chat.agentNotificationConsumed', handler),
  onUserTextSubmitted: (handler: (event: UserTextSubmittedEvent) => void) =>
    passPayload('chat.userTextSubmitted', handler),
  /** The payload is not validated here; the chat's receiver does that. */
  onAgentHandoffPush: (handler: (handoff: unknown) => void) => passPayload('chat.agentHandoff', handler),
  onServerMessageAppended: <T = Record<string, unknown>>(handler: (message: T) => void) =>
    passPayload('chat.serverMessageAppended', handler),
  onPickerLayoutChange: (handler: (event: PickerLayoutEvent) => void) => passPayload('picker.layout', handler),
  onPickerResult: (handler: (result: PickerResult) => void) =>
    subscribeBridgeEvent('presentation.pickerResult', (payload) => {
      const result = toPickerResult(payload);
      if (result) handler(result);
    }),
  onUIEmbeddedWebViewDismissed: (handler: () => void) => noPayload('ui.embeddedWebViewDismissed', handler),
  /** The raw envelope with its `seq`; the one invalidation listener validates it. */
  onDomainInvalidate: (handler: (envelope: unknown) => void) => passPayload('domain.invalidate', handler),
  onLifecycle: (phase: LifecyclePhase, handler: (payload: unknown) => void) =>
    passPayload(`lifecycle.${phase}`, handler),
};

export type NativeBridge = typeof nativeBridge;
