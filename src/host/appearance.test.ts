// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const setAppAppearance = vi.fn((_payload: { appearance: string }) => Promise.resolve({}));
// The factory refers to an ordinary const, which works because ./appearance is imported
// dynamically inside load(). By then the const above has been initialised.
vi.mock('./bridge', () => ({ nativeBridge: { setAppAppearance } }));

/**
 * A type-only import is erased, so the module is not loaded before a test has prepared its
 * globals.
 */
type Appearance = typeof import('./appearance');

/**
 * The faked system scheme: the query reads this flag, and changeSystemScheme sets it and calls the
 * registered listeners.
 */
let schemeIsDark = false;
const schemeListeners = new Set<() => void>();

function installSchemeQuery() {
  window.matchMedia = ((query: string) => ({
    // A getter, so a query object kept by the module reports the current flag. A plain property
    // would stay at the value it had when matchMedia was called.
    get matches() {
      return query === '(prefers-color-scheme: dark)' && schemeIsDark;
    },
    media: query,
    addEventListener: (_type: string, fn: () => void) => schemeListeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => schemeListeners.delete(fn),
  })) as unknown as typeof window.matchMedia;
}

/**
 * The flag changes before the listeners run, since they may read matches at once. Looping over a
 * copy keeps the round stable if a listener adds or removes one.
 */
function changeSystemScheme(dark: boolean) {
  schemeIsDark = dark;
  for (const fn of Array.from(schemeListeners)) fn();
}

/**
 * Clearing the module cache gives each call a fresh copy of the module, so listeners and one-time
 * setup from an earlier test do not carry over.
 */
async function load(): Promise<Appearance> {
  vi.resetModules();
  return import('./appearance');
}

const root = () => document.documentElement;
const stored = () => localStorage.getItem('novra.app.appearance:v1');

// Configuration, storage, root styles and scheme listeners outlive a module reload, so they are
// cleared by hand. mockClear drops the recorded calls but keeps the resolving implementation.
beforeEach(() => {
  localStorage.clear();
  delete window.__NOVRA_NATIVE_CONFIG__;
  schemeIsDark = false;
  schemeListeners.clear();
  installSchemeQuery();
  root().className = '';
  root().removeAttribute('style');
  setAppAppearance.mockClear();
});
afterEach(() => {
  delete window.__NOVRA_NATIVE_CONFIG__;
});

describe('getAppearancePreference: native configuration, then storage, then light', () => {
  it.each([
    ['native wins over storage', { appAppearance: 'dark' }, 'light', 'dark'],
    ['invalid native falls back to storage', { appAppearance: 'blue' }, 'system', 'system'],
    ['storage without configuration', undefined, 'dark', 'dark'],
    ['invalid storage gives light', undefined, 'sepia', 'light'],
    ['nothing gives light', undefined, null, 'light'],
  ] as const)('%s', async (_name, config, storedValue, expected) => {
    // Spread into a new object, so that writes to the configuration cannot change the table row.
    if (config) window.__NOVRA_NATIVE_CONFIG__ = { ...(config as object) };
    if (storedValue) localStorage.setItem('novra.app.appearance:v1', storedValue);
    const { getAppearancePreference } = await load();
    expect(getAppearancePreference()).toBe(expected);
  });
});

describe('resolveAppearance', () => {
  it('"system" follows the host\'s resolved value before the colour-scheme query', async () => {
    const { resolveAppearance } = await load();
    // The scheme is set against the host's value on purpose: "light" can then come only from the
    // configuration. Once that is deleted, the same call must give "dark".
    schemeIsDark = true;
    window.__NOVRA_NATIVE_CONFIG__ = { resolvedAppAppearance: 'light' };
    expect(resolveAppearance('system')).toBe('light');
    delete window.__NOVRA_NATIVE_CONFIG__;
    expect(resolveAppearance('system')).toBe('dark');
    expect(resolveAppearance('light')).toBe('light');
  });
});

describe('initAppearance', () => {
  it('seeds storage and the configuration from a native choice when storage holds none, and paints it', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { appAppearance: 'dark' };
    const { initAppearance, addAppearanceListener } = await load();
    const listener = vi.fn();
    // Registered before initAppearance, because the first paint already notifies.
    addAppearanceListener(listener);
    initAppearance();
    expect(stored()).toBe('dark');
    expect(window.__NOVRA_NATIVE_CONFIG__).toMatchObject({ appAppearance: 'dark', resolvedAppAppearance: 'dark' });
    expect(root().classList.contains('dark')).toBe(true);
    expect(root().style.colorScheme).toBe('dark');
    // The style object reports opaque colours in rgb() form, so that form is compared.
    expect(root().style.backgroundColor).toBe('rgb(20, 20, 20)');
    expect(listener).toHaveBeenCalledWith('dark', 'dark');
  });

  it('"system" with resolvedAppAppearance "light" stays light when the web view is dark', async () => {
    // Both sources are present and disagree; the host's resolved "light" must win over the dark
    // query.
    schemeIsDark = true;
    window.__NOVRA_NATIVE_CONFIG__ = { appAppearance: 'system', resolvedAppAppearance: 'light' };
    const { initAppearance } = await load();
    initAppearance();
    expect(root().classList.contains('dark')).toBe(false);
    expect(root().style.backgroundColor).toBe('rgb(247, 247, 248)');
  });

  it('follows the system scheme once per page, re-applying and notifying on each change', async () => {
    localStorage.setItem('novra.app.appearance:v1', 'system');
    const { initAppearance, addAppearanceListener } = await load();
    initAppearance();
    // The second call must not register another scheme listener, or each system change would be
    // applied and announced twice.
    initAppearance();
    expect(schemeListeners.size).toBe(1);
    const listener = vi.fn();
    addAppearanceListener(listener);
    changeSystemScheme(true);
    expect(root().classList.contains('dark')).toBe(true);
    expect(listener).toHaveBeenLastCalledWith('system', 'dark');
    changeSystemScheme(false);
    expect(root().classList.contains('dark')).toBe(false);
  });

  // Listeners are told of a scheme change even when the resolved appearance stays "light". After
  // remove() a further change must leave the call count at 1.
  it('a system change while the preference is "light" re-applies light and notifies', async () => {
    localStorage.setItem('novra.app.appearance:v1', 'light');
    const { initAppearance, addAppearanceListener } = await load();
    initAppearance();
    const listener = vi.fn();
    const remove = addAppearanceListener(listener);
    changeSystemScheme(true);
    expect(root().classList.contains('dark')).toBe(false);
    expect(listener).toHaveBeenCalledWith('light', 'light');
    remove();
    changeSystemScheme(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('setAppearancePreference', () => {
  it('outside the native host stores, applies and notifies, and sends nothing to the bridge', async () => {
    const { setAppearancePreference, addAppearanceListener } = await load();
    const listener = vi.fn();
    addAppearanceListener(listener);
    setAppearancePreference('dark');
    expect(stored()).toBe('dark');
    expect(root().classList.contains('dark')).toBe(true);
    expect(listener).toHaveBeenCalledWith('dark', 'dark');
    // The setter must not create the configuration object: in these tests its presence is what
    // separates running inside the native host from running outside it.
    expect(window.__NOVRA_NATIVE_CONFIG__).toBeUndefined();
    expect(setAppAppearance).not.toHaveBeenCalled();
  });

  it('inside the native host writes the configuration and tells the host, ignoring its failure', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { appAppearance: 'dark', resolvedAppAppearance: 'dark' };
    // Replaces a single call; later calls resolve again.
    setAppAppearance.mockImplementationOnce(() => Promise.reject(new Error('host refused')));
    const { setAppearancePreference, getAppearancePreference } = await load();
    setAppearancePreference('light');
    expect(window.__NOVRA_NATIVE_CONFIG__).toMatchObject({ appAppearance: 'light', resolvedAppAppearance: 'light' });
    expect(getAppearancePreference()).toBe('light');
    expect(root().classList.contains('dark')).toBe(false);
    expect(setAppAppearance).toHaveBeenCalledWith({ appearance: 'light' });
    // Lets pending promise callbacks run before the test ends. A rejection left unhandled would be
    // reported by Vitest as an error.
    await Promise.resolve();
  });

  // The faked scheme is light here and the root starts without classes. The dark class can
  // therefore come only from the resolved value "dark" that the configuration still holds.
  it('"system" without a resolved value leaves the configuration\'s resolved appearance as it was', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { appAppearance: 'dark', resolvedAppAppearance: 'dark' };
    const { setAppearancePreference } = await load();
    setAppearancePreference('system');
    expect(window.__NOVRA_NATIVE_CONFIG__).toMatchObject({ appAppearance: 'system', resolvedAppAppearance: 'dark' });
    expect(root().classList.contains('dark')).toBe(true);
  });
});

describe('applyAppearanceFromHost', () => {
  it('stores, writes the given resolved value, applies and sends nothing back', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { appAppearance: 'light' };
    const { applyAppearanceFromHost, addAppearanceListener } = await load();
    const listener = vi.fn();
    addAppearanceListener(listener);
    // The faked scheme is light, so "dark" has to come from the second argument. The choice
    // arrived from the host, and the last check makes sure it is not sent back there.
    applyAppearanceFromHost('system', 'dark');
    expect(stored()).toBe('system');
    expect(window.__NOVRA_NATIVE_CONFIG__).toMatchObject({ appAppearance: 'system', resolvedAppAppearance: 'dark' });
    expect(root().classList.contains('dark')).toBe(true);
    expect(listener).toHaveBeenCalledWith('system', 'dark');
    expect(setAppAppearance).not.toHaveBeenCalled();
  });
});

describe('appearanceLabel', () => {
  it.each([
    ['system', '跟随系统'],
    ['light', '浅色'],
    ['dark', '深色'],
  ] as const)('%s → %s', async (preference, label) => {
    const { appearanceLabel } = await load();
    expect(appearanceLabel(preference)).toBe(label);
  });
});
