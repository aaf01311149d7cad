/**
 * The development host: stands in for the native host when a web view has no bridge
 * object, so the page also runs in a plain browser. It answers most requests after a
 * short delay, emulates dialogs, URL opening and page layers with the browser and the
 * page's own hash routes, and keeps its state in memory for the page load.
 */
import type {
  AuthContext,
  BridgeErrorPayload,
  BridgeEventHandler,
  BridgeRequest,
  BridgeResponse,
  NativeBridgeHost,
  NativeHandoff,
} from './bridge';
import { randomUUID } from './nativeConfig';
import { isRecord } from './guards';

export const devHostReplyDelayMs = 24;

export const devStorageKeys = {
  accessToken: 'DEV_SANDBOX_ACCESS_TOKEN',
  refreshToken: 'DEV_SANDBOX_REFRESH_TOKEN',
  notificationDenied: 'novra.mock.notificationDenied',
  pendingHandoff: 'novra.mock.pendingHandoff',
} as const;

export const devAuthSessionChangedEvent = 'novra:dev-auth-session-changed';
const devRefreshPath = '/api/app/auth/refresh';
const devPlaceholderToken = 'stub-value';

export const dictationVocabularyLimits = { maxTermLength: 20, maxTerms: 50 } as const;

export interface DevHost extends NativeBridgeHost {
  onEvent(name: string, handler: BridgeEventHandler): () => void;
  emitEvent(name: string, payload: unknown): void;
}

type Payload = Record<string, unknown>;

/** A refused request: the host answers it with `ok` false rather than raising. */
const failureMark: unique symbol = Symbol('devHostFailure');

interface DevHostFailure {
  [failureMark]: BridgeErrorPayload;
}

function fail(code: string, message: string): DevHostFailure {
  return { [failureMark]: { code, message } };
}

function isFailure(value: Payload | DevHostFailure): value is DevHostFailure {
  return failureMark in value;
}

const ack: Payload = { acknowledged: true };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function readStorage(storage: 'localStorage' | 'sessionStorage', key: string): string | null {
  try {
    return window[storage].getItem(key);
  } catch {
    return null;
  }
}

function writeStorage(storage: 'localStorage' | 'sessionStorage', key: string, value: string): boolean {
  try {
    window[storage].setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

// ---------------------------------------------------------------------------
// Rules with no state, exported for the tests and for callers that want the same rules

/**
 * Turns a screen's handoff request into the record the chat receives, or null when
 * there is nothing to hand over.
 */
export function normalizeHandoffRequest(request: unknown, now: Date = new Date()): NativeHandoff | null {
  if (!isRecord(request)) return null;
  const base = { id: randomUUID(), source: text(request.source), createdAt: now.toISOString() };
  switch (request.kind) {
    case 'send-text': {
      const trimmed = text(request.text).trim();
      if (!trimmed) return null;
      return { ...base, kind: 'send-text', text: trimmed };
    }
    case 'component-action': {
      const actionId = text(request.actionId).trim();
      const displayText = text(request.displayText).trim();
      if (!actionId || !displayText) return null;
      const handoff = {
        ...base,
        kind: 'component-action' as const,
        actionId,
        displayText,
        data: request.data as Record<string, unknown>,
      };
      return request.ref === undefined || request.ref === null
        ? handoff
        : { ...handoff, ref: request.ref as NonNullable<Extract<NativeHandoff, { kind: 'component-action' }>['ref']> };
    }
    case 'open-chat':
      return { ...base, kind: 'open-chat' };
    default:
      return null;
  }
}

/** Validates a whole vocabulary list: trimmed, blanks skipped, repeats counted once. */
export function normalizeDictationVocabulary(
  terms: readonly string[],
): { ok: true; terms: string[] } | { ok: false; message: string } {
  const { maxTermLength, maxTerms } = dictationVocabularyLimits;
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const raw of terms) {
    const term = raw.trim();
    if (!term) continue;
    if (term.length > maxTermLength) {
      return { ok: false, message: `Dictation vocabulary term exceeds ${maxTermLength} characters` };
    }
    if (seen.has(term)) continue;
    seen.add(term);
    kept.push(term);
  }
  if (kept.length > maxTerms) return { ok: false, message: `Dictation vocabulary exceeds ${maxTerms} terms` };
  return { ok: true, terms: kept };
}

function isHomeHash(hash: string): boolean {
  return hash === '' || hash === '#' || hash === '#/';
}

/** Only web addresses are opened: anything else could run script in the page's name. */
function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

const embeddedPresentations = new Set(['embeddedBrowser', 'embeddedWebView', 'embedded']);
// Every page-layer presentation is shown as a route of the page: a sheet acknowledged
// without being shown would leave the button that opened it doing nothing.
const layerPresentations = new Set(['bottomPicker', 'fullPage', 'nearlyFullHeightSheet']);

const defaultConfirmTitle = '确认';
const defaultTextEditorPrompt = '编辑文本';
const pickerReturnFallbackHash = '#/preferences';

/**
 * How long a picker result waits for its opener to subscribe again after the host went
 * back to it. The opener mounts within a few frames; a result nobody took by then belongs
 * to a screen the user has left.
 */
export const heldPickerResultMs = 5000;

/** How long going back in the browser's history may take before the host sets the hash itself. */
export const layerReturnWaitMs = 1000;

const wechatBindingPath = '/__dev/wechat-binding';
const pickerResultEvent = 'presentation.pickerResult';
const signedOutHash = '#/resume';

/**
 * A page layer the host showed as a hash route: the hash it was opened from, and the hash
 * the layer itself got, as the browser reads it back (encoded).
 */
interface OpenedLayer {
  openerHash: string;
  layerHash: string;
}

function removeStorage(storage: 'localStorage' | 'sessionStorage', key: string): void {
  try {
    window[storage].removeItem(key);
  } catch {
    // A storage that refuses leaves nothing this host could do better.
  }
}

/** Resolves once the hash reads `hash`, or after `ms` when it never does. */
function hashSettled(hash: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const target = typeof window.addEventListener === 'function' ? window : undefined;
    const done = () => {
      clearTimeout(timer);
      target?.removeEventListener('hashchange', check);
      target?.removeEventListener('popstate', check);
      resolve();
    };
    function check() {
      if (window.location.hash === hash) done();
    }
    target?.addEventListener('hashchange', check);
    target?.addEventListener('popstate', check);
    const timer = setTimeout(done, ms);
    check();
  });
}

// ---------------------------------------------------------------------------
// The host

export function createDevHost(): DevHost {
  const handlers = new Map<string, Set<BridgeEventHandler>>();
  let invalidationSeq = 0;
  const invalidationLog: Payload[] = [];
  let vocabulary: string[] = [];
  let notificationRequested = false;
  // Layers stand on each other: a picker opened from a page layer closes back to that layer.
  const layers: OpenedLayer[] = [];
  let heldPickerResult: { payload: Payload; timer: ReturnType<typeof setTimeout> } | null = null;
  // Signing out lasts for the page load; the app signs in again when the page loads anew.
  let signedOut = false;

  function onEvent(name: string, handler: BridgeEventHandler): () => void {
    let set = handlers.get(name);
    if (!set) handlers.set(name, (set = new Set()));
    set.add(handler);
    if (name === pickerResultEvent && heldPickerResult) offerHeldPickerResult(handler);
    return () => {
      handlers.get(name)?.delete(handler);
    };
  }

  function emitEvent(name: string, payload: unknown): void {
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`[NativeBridge:${name}] handler failed`, error);
      }
    }
  }

  function authContext(): AuthContext {
    return {
      userId: 'mock-user-001',
      environment: 'debug',
      bridgeVersion: '1.0.0',
      apiBaseURL: window.location.origin,
      accessToken: signedOut ? '' : readStorage('localStorage', devStorageKeys.accessToken) || devPlaceholderToken,
      hasNativeInputBar: false,
    };
  }

  async function renewSession(): Promise<string> {
    const refreshToken = readStorage('localStorage', devStorageKeys.refreshToken);
    if (!refreshToken) throw new Error('Missing dev refresh token');
    const response = await window.fetch(devRefreshPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    if (!response.ok) {
      let body = '';
      try {
        body = await response.text();
      } catch {
        body = '';
      }
      throw new Error(`refreshDevTokenPair failed: ${response.status} ${body}`);
    }
    const reply: unknown = await response.json();
    const accessToken = isRecord(reply) ? text(reply.access_token) : '';
    const nextRefreshToken = isRecord(reply) ? text(reply.refresh_token) : '';
    // Storing a half pair would leave the next renewal with a token the server never issued.
    if (!accessToken || !nextRefreshToken) throw new Error('refreshDevTokenPair failed: reply without a token pair');
    writeStorage('localStorage', devStorageKeys.accessToken, accessToken);
    writeStorage('localStorage', devStorageKeys.refreshToken, nextRefreshToken);
    window.dispatchEvent(new Event(devAuthSessionChangedEvent));
    return accessToken;
  }

  function deliverHandoff(handoff: NativeHandoff): void {
    if (isHomeHash(window.location.hash)) {
      emitEvent('chat.agentHandoff', handoff);
      return;
    }
    writeStorage('sessionStorage', devStorageKeys.pendingHandoff, JSON.stringify(handoff));
    window.location.hash = '#/';
  }

  function confirmDialog(payload: Payload): Payload {
    const title = text(payload.title) || defaultConfirmTitle;
    const message = text(payload.message);
    return { confirmed: window.confirm(message ? `${title}\n\n${message}` : title) === true };
  }

  function textEditor(payload: Payload): Payload {
    const title = text(payload.title);
    const placeholder = text(payload.placeholder);
    const given = text(payload.text);
    const promptText = title ? (placeholder ? `${title}\n${placeholder}` : title) : placeholder || defaultTextEditorPrompt;
    const entered = window.prompt(promptText, given);
    if (entered === null || entered === undefined) return { submitted: false, text: given };
    const maxLength = typeof payload.maxLength === 'number' && payload.maxLength > 0 ? payload.maxLength : undefined;
    const cut = maxLength !== undefined && given.length <= maxLength && entered.length > maxLength;
    return { submitted: true, text: cut ? entered.slice(0, maxLength) : entered };
  }

  function openUrl(payload: Payload): Payload {
    const url = text(payload.url).trim();
    if (!url || !isWebAddress(url)) return { opened: false };
    if (embeddedPresentations.has(text(payload.presentation))) {
      const query = new URLSearchParams({ url });
      const title = text(payload.title);
      if (title) query.set('title', title);
      if (payload.immersive === true) query.set('immersive', '1');
      const chrome = text(payload.chromeMode);
      if (chrome) query.set('chrome', chrome);
      window.location.hash = `#/embedded-browser?${query.toString()}`;
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
    return { opened: true };
  }

  function openPresentation(payload: Payload): Payload {
    const route = text(payload.route);
    if (layerPresentations.has(text(payload.presentation)) && route) {
      const openerHash = window.location.hash;
      window.location.hash = route.startsWith('/') ? route : `/${route}`;
      layers.push({ openerHash, layerHash: window.location.hash });
    }
    return { presented: true };
  }

  /**
   * The layer shown now, when this host opened it. Layers the user left another way (the
   * browser's own back) are forgotten on the way, so a close never returns to a stale opener.
   */
  function takeShownLayer(): OpenedLayer | undefined {
    const shown = window.location.hash;
    while (layers.length > 0) {
      const top = layers.pop()!;
      if (top.layerHash === shown) return top;
    }
    return undefined;
  }

  /**
   * Back to the layer's opener. Going back in the browser's history leaves no layer entry
   * behind for the back button to bring up again; when history does not lead there, the
   * hash is set.
   */
  async function returnFrom(layer: OpenedLayer): Promise<void> {
    const history = (window as Partial<Window>).history;
    if (history && typeof history.back === 'function') {
      history.back();
      await hashSettled(layer.openerHash, layerReturnWaitMs);
      if (window.location.hash === layer.openerHash) return;
    }
    window.location.hash = layer.openerHash || pickerReturnFallbackHash;
  }

  function dropHeldPickerResult(): void {
    if (!heldPickerResult) return;
    clearTimeout(heldPickerResult.timer);
    heldPickerResult = null;
  }

  function holdPickerResult(payload: Payload): void {
    dropHeldPickerResult();
    const timer = setTimeout(() => {
      if (heldPickerResult?.payload !== payload) return;
      heldPickerResult = null;
      console.warn(
        `[NativeBridge:${pickerResultEvent}] no screen took the result of ${text(payload.pickerId)} within ${heldPickerResultMs} ms; dropped`,
      );
    }, heldPickerResultMs);
    heldPickerResult = { payload, timer };
  }

  /**
   * A screen that subscribes while a result waits gets it once its mount has finished, so
   * that the screens mounting with it have subscribed too; each of them filters by picker
   * id. A handler gone again by then (a mount that was undone) leaves the result waiting.
   */
  function offerHeldPickerResult(handler: BridgeEventHandler): void {
    setTimeout(() => {
      const held = heldPickerResult;
      if (!held || !handlers.get(pickerResultEvent)?.has(handler)) return;
      dropHeldPickerResult();
      emitEvent(pickerResultEvent, held.payload);
    }, 0);
  }

  async function closePresentation(payload: Payload): Promise<Payload> {
    const result = typeof payload.pickerId === 'string' && Array.isArray(payload.values) ? payload : null;
    const layer = takeShownLayer();
    if (!layer) {
      // Nothing to return to: a screen waiting on this page, if any, takes the result here.
      if (result) emitEvent(pickerResultEvent, result);
      return { closed: false };
    }
    await returnFrom(layer);
    if (result) {
      // A screen subscribed now stayed through the picker or is already back; otherwise
      // the opener left when its picker was shown and subscribes again once it mounts.
      if ((handlers.get(pickerResultEvent)?.size ?? 0) > 0) emitEvent(pickerResultEvent, result);
      else holdPickerResult(result);
    }
    return { closed: true };
  }

  async function closeLayer(): Promise<Payload> {
    const layer = takeShownLayer();
    if (!layer) return { closed: false };
    await returnFrom(layer);
    return { closed: true };
  }

  /**
   * Signing out as the app does: the session is gone from storage, from the configuration
   * and from this host's auth context, so every screen shows its signed-out state until the
   * page loads again. The app then leaves the signed-in screens; here the résumé stands for
   * that, a screen that says it needs a login.
   */
  function signOut(): Payload {
    signedOut = true;
    removeStorage('localStorage', devStorageKeys.accessToken);
    removeStorage('localStorage', devStorageKeys.refreshToken);
    const config: unknown = window.__NOVRA_NATIVE_CONFIG__;
    if (isRecord(config)) {
      const rest: Payload = { ...config };
      delete rest.accessToken;
      delete rest.userProfile;
      window.__NOVRA_NATIVE_CONFIG__ = rest;
    }
    layers.length = 0;
    dropHeldPickerResult();
    window.location.hash = signedOutHash;
    return { loggedOut: true };
  }

  /**
   * A development server that issued this host's session keeps the binding it is told of,
   * so the account it reports afterwards agrees with the reply; anything else about the
   * request leaves the reply as it is.
   */
  async function reportWechatBinding(state: 'bound' | 'unbound'): Promise<void> {
    const token = signedOut ? null : readStorage('localStorage', devStorageKeys.accessToken);
    if (!token) return;
    try {
      await window.fetch(wechatBindingPath, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ wechat_binding_state: state }),
      });
    } catch {
      // A server without development sessions has nothing to keep.
    }
  }

  function notificationStatus(): 'notDetermined' | 'enabled' | 'disabled' {
    if (!notificationRequested) return 'notDetermined';
    return readStorage('localStorage', devStorageKeys.notificationDenied) === '1' ? 'disabled' : 'enabled';
  }

  function publishInvalidation(payload: unknown): Payload {
    if (!isRecord(payload)) return { relayed: true, seq: invalidationSeq };
    invalidationSeq += 1;
    const envelope = { ...payload, seq: invalidationSeq };
    invalidationLog.push(envelope);
    emitEvent('domain.invalidate', envelope);
    return { relayed: true, seq: invalidationSeq };
  }

  function syncInvalidations(payload: Payload): Payload {
    const since = Number(payload.sinceSeq);
    const sinceSeq = Number.isFinite(since) && since > 0 ? since : 0;
    const domains = Array.isArray(payload.domains)
      ? payload.domains.filter((d): d is string => typeof d === 'string' && d !== '')
      : [];
    const events = invalidationLog
      .filter((e) => (e.seq as number) > sinceSeq)
      .filter((e) => domains.length === 0 || domains.includes(e.domain as string))
      .map((e) => ({ ...e }));
    return { latestSeq: invalidationSeq, events, truncated: false };
  }

  function setVocabulary(payload: Payload): Payload | DevHostFailure {
    const terms = payload.terms;
    if (!Array.isArray(terms) || !terms.every((t) => typeof t === 'string')) {
      return fail('invalid_payload', 'Invalid payload for settings.setDictationVocabulary');
    }
    const result = normalizeDictationVocabulary(terms);
    if (!result.ok) return fail('validation_error', result.message);
    vocabulary = result.terms;
    return { terms: [...vocabulary] };
  }

  async function handle(name: string, rawPayload: unknown): Promise<Payload | DevHostFailure> {
    const payload = isRecord(rawPayload) ? rawPayload : {};
    switch (name) {
      case 'auth.getContext':
        return { ...authContext() };
      case 'auth.refreshSession':
        try {
          const accessToken = await renewSession();
          return { ...authContext(), accessToken };
        } catch (error) {
          return fail('auth_refresh_failed', errorText(error) || 'Unable to refresh auth session');
        }
      case 'auth.logout':
        return signOut();
      case 'auth.bindWechat':
        await reportWechatBinding('bound');
        return { wechatBindingState: 'bound' };
      case 'auth.unbindWechat':
        await reportWechatBinding('unbound');
        return { wechatBindingState: 'unbound' };
      case 'navigation.close':
        return closeLayer();
      case 'navigation.setTitle':
      case 'navigation.setBackButtonVisible':
      case 'navigation.setChrome':
      case 'navigation.setBarHidden':
      case 'navigation.openSidebar':
      case 'chat.notifyHostReady':
      case 'chat.requestViewportRestore':
      case 'chat.setComposerState':
      case 'chat.setHostActive':
      case 'system.report':
      case 'notification.update':
      case 'presentation.scrollState.update':
        return { ...ack };
      case 'navigation.handoffToAgent': {
        const handoff = normalizeHandoffRequest(payload);
        if (handoff) deliverHandoff(handoff);
        return { ...ack };
      }
      case 'domain.invalidate':
        return publishInvalidation(rawPayload);
      case 'domain.invalidate.sync':
        return syncInvalidations(payload);
      case 'ui.confirm':
        return confirmDialog(payload);
      case 'ui.openTextEditor':
        return textEditor(payload);
      case 'ui.openURL':
        return openUrl(payload);
      case 'log.send':
        console.log('[NativeBridge:log.send]', text(payload.message));
        return { ...ack };
      case 'diagnostics.flush':
        return { log_ids: [] };
      case 'presentation.open':
        return openPresentation(payload);
      case 'presentation.close':
        return closePresentation(payload);
      case 'settings.getNotificationStatus':
        return { status: notificationStatus() };
      case 'settings.requestNotificationAuthorization': {
        notificationRequested = true;
        const status = notificationStatus();
        return { granted: status === 'enabled', status };
      }
      case 'settings.openNotificationSettings':
      case 'settings.openAppSettings':
        return { opened: true };
      case 'settings.getDictationVocabulary':
        return { terms: [...vocabulary] };
      case 'settings.setDictationVocabulary':
        return setVocabulary(payload);
      default:
        return fail('unsupported_method', `Unsupported bridge method: ${name}`);
    }
  }

  async function postMessage(request: BridgeRequest): Promise<BridgeResponse> {
    const id = isRecord(request) ? text(request.id) : '';
    const name = isRecord(request) ? text(request.name) : '';
    await sleep(devHostReplyDelayMs);
    let result: Payload | DevHostFailure;
    try {
      result = await handle(name, isRecord(request) ? request.payload : undefined);
    } catch (error) {
      // A browser facility that throws (a blocked dialog, storage) must not surface as a raised host.
      result = fail('internal_error', errorText(error) || `Development host failed on ${name}`);
    }
    if (isFailure(result)) return { id, ok: false, payload: null, error: result[failureMark] };
    return { id, ok: true, payload: result, error: null };
  }

  return { postMessage, onEvent, emitEvent };
}

/** Installs the development host at the bridge field, only when that field is empty. */
export function installDevHost(): NativeBridgeHost | undefined {
  if (typeof window === 'undefined') return undefined;
  const existing: unknown = window.__NOVRA_NATIVE_BRIDGE__;
  if (typeof existing === 'object' && existing !== null) return existing as NativeBridgeHost;
  const host = createDevHost();
  window.__NOVRA_NATIVE_BRIDGE__ = host;
  return host;
}
