/*
 * Decides whether the page shows light or dark, paints that on the root element and tells
 * subscribers. The preference comes from the native configuration, then page storage, then light;
 * resolving turns 'system' into a concrete colour, and applying sets the class, colour scheme and
 * background. Both setters save the choice before applying it, because resolving consults the
 * configuration again. Only the user's path reports to the host, so a change made by the host is
 * not echoed back.
 */
import './appearanceTheme.css';
import { nativeBridge } from './bridge';
import { getNativeConfig, type AppAppearance, type ResolvedAppAppearance } from './nativeConfig';
import { pageLocalStorage } from './pageStorage';

export type AppearancePreference = AppAppearance;
export type ResolvedAppearance = ResolvedAppAppearance;
/**
 * Both values are passed because the resolved one can change while the preference stays 'system'.
 */
export type AppearanceListener = (preference: AppearancePreference, resolved: ResolvedAppearance) => void;

/**
 * The boot script's test uses this same key as a literal, so the two must change together.
 */
export const APPEARANCE_STORAGE_KEY = 'novra.app.appearance:v1';

/** Root background per appearance; the boot script in index.html paints the same two. */
export const appearanceBackgrounds: Record<ResolvedAppearance, string> = {
  light: '#f7f7f8',
  dark: '#141414',
};

const appearanceLabels: Record<AppearancePreference, string> = {
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

export function isAppearancePreference(value: unknown): value is AppearancePreference {
  return value === 'light' || value === 'dark' || value === 'system';
}

function isResolvedAppearance(value: unknown): value is ResolvedAppearance {
  return value === 'light' || value === 'dark';
}

export function appearanceLabel(preference: AppearancePreference): string {
  return appearanceLabels[preference];
}

/**
 * A missing entry, unknown text and a storage error all give undefined, so callers have one
 * "nothing usable" case.
 */
function readStoredPreference(): AppearancePreference | undefined {
  try {
    const value = pageLocalStorage()?.getItem(APPEARANCE_STORAGE_KEY);
    return isAppearancePreference(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function storePreference(preference: AppearancePreference): void {
  try {
    pageLocalStorage()?.setItem(APPEARANCE_STORAGE_KEY, preference);
  } catch {
    // Private modes may refuse storage; the configuration and the root class still carry it.
  }
}

function darkSchemeQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return window.matchMedia(DARK_SCHEME_QUERY);
}

/** The native configuration's choice, else the stored one, else light. */
export function getAppearancePreference(): AppearancePreference {
  const native = getNativeConfig()?.appAppearance;
  if (isAppearancePreference(native)) return native;
  return readStoredPreference() ?? 'light';
}

/**
 * For 'system' the host's answer outranks the web view's media query: a host answer of light stays
 * light even if the query matches dark. With neither available the result is light.
 */
export function resolveAppearance(preference: AppearancePreference): ResolvedAppearance {
  if (preference !== 'system') return preference;
  const resolvedByHost = getNativeConfig()?.resolvedAppAppearance;
  if (isResolvedAppearance(resolvedByHost)) return resolvedByHost;
  return darkSchemeQuery()?.matches ? 'dark' : 'light';
}

function writeIntoConfig(preference: AppearancePreference, resolved?: ResolvedAppearance): void {
  const config = getNativeConfig();
  if (!config) return;
  config.appAppearance = preference;
  if (resolved) config.resolvedAppAppearance = resolved;
  else if (preference !== 'system') config.resolvedAppAppearance = preference;
}

function applyAppearance(preference: AppearancePreference): ResolvedAppearance {
  const resolved = resolveAppearance(preference);
  if (typeof document === 'undefined') return resolved;
  const root = document.documentElement;
  // The second argument forces the state, so a leftover dark class is removed as well as added.
  root.classList.toggle('dark', resolved === 'dark');
  root.style.colorScheme = resolved;
  root.style.backgroundColor = appearanceBackgrounds[resolved];
  // The body may not exist yet if this runs early; inheriting lets the root colour show through.
  if (document.body) document.body.style.backgroundColor = 'inherit';
  return resolved;
}

const listeners = new Set<AppearanceListener>();

export function addAppearanceListener(listener: AppearanceListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(preference: AppearancePreference, resolved: ResolvedAppearance): void {
  // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
  // changing who is called in it.
  for (const listener of Array.from(listeners)) listener(preference, resolved);
}

function applyAndNotify(preference: AppearancePreference): void {
  notify(preference, applyAppearance(preference));
}

let followingSystemScheme = false;

export function initAppearance(): void {
  const native = getNativeConfig()?.appAppearance;
  if (!readStoredPreference() && isAppearancePreference(native)) {
    storePreference(native);
    writeIntoConfig(native);
  }
  const preference = getAppearancePreference();
  const resolved = applyAppearance(preference);

  // Repeated initialisation must not add a second media listener. The flag is set only once a
  // query exists, so a later call can still try.
  if (!followingSystemScheme) {
    const query = darkSchemeQuery();
    if (query) {
      followingSystemScheme = true;
      // The preference is read when the event fires, not captured here, so later choices count.
      query.addEventListener('change', () => applyAndNotify(getAppearancePreference()));
    }
  }
  notify(preference, resolved);
}

/** The user's choice on the settings page. */
export function setAppearancePreference(preference: AppearancePreference): void {
  if (!isAppearancePreference(preference)) return;
  storePreference(preference);
  writeIntoConfig(preference);
  applyAndNotify(preference);
  // The page is already repainted at this point, and a refusal by the host does not undo it.
  // bridgeRequest is async, so even an unavailable bridge arrives as a rejection for this catch.
  if (getNativeConfig()) {
    nativeBridge.setAppAppearance({ appearance: preference }).catch(() => {
      // The page already shows the choice; the host learns it again on the next change.
    });
  }
}

/** A change that the host made; nothing goes back to the host. */
export function applyAppearanceFromHost(preference: AppearancePreference, resolved?: ResolvedAppearance): void {
  if (!isAppearancePreference(preference)) return;
  storePreference(preference);
  // An invalid resolved value is dropped, but the preference is still applied.
  writeIntoConfig(preference, isResolvedAppearance(resolved) ? resolved : undefined);
  applyAndNotify(preference);
}
