// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';

// The boot script lives inline in the page so that it runs before the first paint;
// this runs that very text against a prepared window.
const html = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8');
const head = html.slice(0, html.indexOf('</head>'));
/**
 * Matches only a script tag without attributes, and lazily, so this is the first inline script in
 * the head. No match gives an empty string, which the first test rejects.
 */
const bootScript = /<script>([\s\S]*?)<\/script>/.exec(head)?.[1] ?? '';

/**
 * A function built this way sees globals but not this module's variables, much like an inline
 * script. Each call runs the whole text again.
 */
function runBootScript() {
  new Function(bootScript)();
}

let schemeIsDark = false;
const root = () => document.documentElement;
const stored = () => localStorage.getItem('novra.app.appearance:v1');

// The document, window and storage are shared by the tests, so whatever the script may have left
// behind is cleared first.
beforeEach(() => {
  localStorage.clear();
  delete window.__NOVRA_NATIVE_CONFIG__;
  schemeIsDark = false;
  // Answers true only for the exact dark query. The flag is read when matchMedia is called, so a
  // test must set it before running the script.
  window.matchMedia = ((query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && schemeIsDark })) as unknown as typeof window.matchMedia;
  root().className = '';
  root().removeAttribute('style');
});

describe('boot appearance script', () => {
  it('is the first thing in the head, before the style sheet and the bundle', () => {
    expect(bootScript).not.toBe('');
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('<style>'));
    expect(head.indexOf('<script>')).toBeLessThan(head.indexOf('type="module"'));
  });

  // Columns after the name: configuration, stored value, web view dark, dark expected, value
  // expected in storage afterwards. In the first row a dark configuration meets a stored light:
  // the page turns dark and storage is rewritten to dark. With nothing set, a dark web view still
  // gives light and storage stays empty.
  it.each([
    ['configuration dark over stored light', { appAppearance: 'dark' }, 'light', false, true, 'dark'],
    ['stored dark without configuration', undefined, 'dark', false, true, 'dark'],
    ['stored light without configuration', undefined, 'light', true, false, 'light'],
    ['nothing at all', undefined, null, true, false, null],
    ['invalid configuration value falls back to storage', { appAppearance: 'night' }, 'dark', false, true, 'dark'],
    ['system resolved light by the host while the web view is dark', { appAppearance: 'system', resolvedAppAppearance: 'light' }, null, true, false, 'system'],
    ['system resolved dark by the host', { appAppearance: 'system', resolvedAppAppearance: 'dark' }, null, false, true, 'system'],
    ['stored system follows the colour-scheme query', undefined, 'system', true, true, 'system'],
  ] as const)('%s', (_name, config, storedValue, webViewDark, expectDark, expectStored) => {
    if (config) window.__NOVRA_NATIVE_CONFIG__ = { ...(config as object) };
    if (storedValue) localStorage.setItem('novra.app.appearance:v1', storedValue);
    schemeIsDark = webViewDark;
    runBootScript();
    expect(root().classList.contains('dark')).toBe(expectDark);
    expect(root().style.colorScheme).toBe(expectDark ? 'dark' : 'light');
    // The style is read back in rgb form: #141414 is 20, 20, 20 and #f7f7f8 is 247, 247, 248.
    expect(root().style.backgroundColor).toBe(expectDark ? 'rgb(20, 20, 20)' : 'rgb(247, 247, 248)');
    expect(stored()).toBe(expectStored);
  });

  it('removes a dark class that the appearance no longer asks for', () => {
    root().classList.add('dark');
    localStorage.setItem('novra.app.appearance:v1', 'light');
    runBootScript();
    expect(root().classList.contains('dark')).toBe(false);
  });

  it('a configuration that cannot be read does not stop the page', () => {
    Object.defineProperty(window, '__NOVRA_NATIVE_CONFIG__', {
      configurable: true,
      // The getter throws on the read itself, before any value could be validated. The property is
      // configurable so that the delete below can remove it for later tests.
      get() {
        throw new Error('broken');
      },
    });
    expect(() => runBootScript()).not.toThrow();
    delete (window as { __NOVRA_NATIVE_CONFIG__?: unknown }).__NOVRA_NATIVE_CONFIG__;
  });
});
