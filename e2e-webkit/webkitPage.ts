/**
 * A WebDriver session in one of the system's WebKit engines, with the few page helpers the
 * smoke suite needs. Neither driver speaks WebDriver BiDi, so the page's uncaught errors are
 * gathered by the view's document-start script (errorRecorder.js) in session storage, which
 * outlives reloads and navigations inside the page's origin.
 */
import { remote } from 'webdriverio';

export type Engine = 'webkitgtk' | 'wpe';

export const errorStorageKey = '__webkitSmokeErrors';

export type WebKitPage = {
  engine: Engine;
  browser: WebdriverIO.Browser;
  base: string;
};

export async function openSession(engine: Engine, driverPort: number, base: string, viewBinary: string): Promise<WebKitPage> {
  const options = { binary: viewBinary, args: ['--automation'] };
  const browser = await remote({
    hostname: '127.0.0.1',
    port: driverPort,
    path: '/',
    logLevel: 'error',
    connectionRetryCount: 1,
    capabilities: {
      ...(engine === 'webkitgtk' ? { 'webkitgtk:browserOptions': options } : { 'wpe:browserOptions': options }),
      'wdio:enforceWebDriverClassic': true,
    } as WebdriverIO.Capabilities,
  });
  await browser.setTimeout({ script: 20_000, pageLoad: 30_000 });
  return { engine, browser, base };
}

/** The stand-in API's test controls, called from here rather than through the page. */
export async function testControl(page: WebKitPage, path: string, body?: unknown): Promise<void> {
  const response = await fetch(new URL(`__test/${path}`, page.base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/** Opens a route of the page and waits until the app has drawn something. */
export async function open(page: WebKitPage, route: string): Promise<void> {
  await page.browser.url(`${page.base}#${route}`);
  await waitFor(page, () => page.browser.execute(() => (document.getElementById('app')?.childElementCount ?? 0) > 0), `the app to start on ${route}`);
}

export async function reload(page: WebKitPage): Promise<void> {
  await page.browser.refresh();
  await waitFor(page, () => page.browser.execute(() => (document.getElementById('app')?.childElementCount ?? 0) > 0), 'the app to start again');
}

export async function waitFor<T>(page: WebKitPage, check: () => Promise<T>, what: string, timeout = 15_000): Promise<T> {
  let last: T | undefined;
  await page.browser.waitUntil(
    async () => {
      last = await check();
      return Boolean(last);
    },
    { timeout, interval: 100, timeoutMsg: `waited ${timeout} ms for ${what}` },
  );
  return last as T;
}

export type Match = string | RegExp;

type SerialMatch = { text?: string; source?: string; flags?: string };

function serial(match: Match | undefined): SerialMatch {
  if (match === undefined) return {};
  return typeof match === 'string' ? { text: match } : { source: match.source, flags: match.flags };
}

/**
 * The first shown element under `selector` whose accessible name or text matches: a whole
 * string exactly (blanks folded), a pattern anywhere. The innermost match wins, so a text
 * finds its own element rather than a container around it.
 */
export async function find(page: WebKitPage, selector: string, match?: Match, timeout = 15_000): Promise<WebdriverIO.Element> {
  const wanted = serial(match);
  const reference = await waitFor(
    page,
    () =>
      page.browser.execute(
        (css: string, m: SerialMatch) => {
          const pattern = m.source === undefined ? null : new RegExp(m.source, m.flags);
          const fits = (value: string | null) => {
            const text = (value ?? '').replace(/\s+/g, ' ').trim();
            if (m.text !== undefined) return text === m.text;
            return pattern ? pattern.test(text) : true;
          };
          // Laid out and not hidden; for the same text, one that a tap at its centre reaches
          // is taken before one that is off screen or covered.
          const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
          const reachable = (el: Element) => {
            const box = el.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return hit !== null && (hit === el || el.contains(hit));
          };
          // The accessible name, as far as this page gives names: its label, the elements
          // that label it, the form labels of a field.
          const name = (el: Element) => {
            const label = el.getAttribute('aria-label');
            if (label) return label;
            const by = el.getAttribute('aria-labelledby');
            if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
            const fieldLabels = (el as HTMLInputElement).labels;
            if (fieldLabels && fieldLabels.length > 0) return Array.from(fieldLabels).map((l) => l.textContent ?? '').join(' ');
            return null;
          };
          const found = Array.from(document.querySelectorAll(css)).filter((el) => shown(el) && (fits(name(el)) || fits(el.textContent)));
          const innermost = found.filter((el) => !found.some((other) => other !== el && el.contains(other)));
          return innermost.find(reachable) ?? innermost[0] ?? null;
        },
        selector,
        wanted,
      ),
    `${selector} ${match === undefined ? '' : String(match)}`,
    timeout,
  );
  return page.browser.$(reference as unknown as WebdriverIO.Element).getElement();
}

/** An element's text as the page holds it (the driver's own text leaves out cut-off text). */
export async function textOf(page: WebKitPage, element: WebdriverIO.Element): Promise<string> {
  return page.browser.execute((el: HTMLElement) => (el.textContent ?? '').replace(/\s+/g, ' ').trim(), element as unknown as HTMLElement);
}

/**
 * Clicks an element once it has kept its place for a moment: the driver takes the element's
 * centre and then sends the pointer there, so a tap on a list that still scrolls or grows
 * (a reply revealing, the chat following it down) would land beside its target. The driver
 * scrolls it into view itself.
 */
export async function clickStill(page: WebKitPage, element: WebdriverIO.Element): Promise<void> {
  let last = '';
  let still = 0;
  await waitFor(
    page,
    async () => {
      const box = await page.browser.execute((el: HTMLElement) => {
        const rect = el.getBoundingClientRect();
        return rect.width > 0 && rect.height > 0 ? `${rect.left},${rect.top},${rect.width},${rect.height}` : '';
      }, element as unknown as HTMLElement);
      still = box !== '' && box === last ? still + 1 : 0;
      last = box;
      return still >= 2;
    },
    'the element to keep still',
  );
  await element.click();
}

export async function click(page: WebKitPage, selector: string, match?: Match): Promise<void> {
  await clickStill(page, await find(page, selector, match));
}

/** Waits until the page shows a text (in any element). */
export async function seeText(page: WebKitPage, match: Match, timeout = 15_000): Promise<void> {
  await find(page, 'body *', match, timeout);
}

export async function hash(page: WebKitPage): Promise<string> {
  return page.browser.execute(() => location.hash);
}

/** Replaces a text field's content by clearing it and typing, as the driver's keys do. */
export async function type(element: WebdriverIO.Element, text: string): Promise<void> {
  await element.clearValue();
  await element.addValue(text);
}

/** The errors the page's document-start script gathered since the last call, then cleared. */
export async function takePageErrors(page: WebKitPage): Promise<string[]> {
  return page.browser.execute((key: string) => {
    let stored: string[] = [];
    try {
      stored = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      sessionStorage.removeItem(key);
    } catch {
      // a page without storage keeps its list on the window
    }
    const w = window as unknown as Record<string, string[] | undefined>;
    const kept = w[key] ?? [];
    w[key] = [];
    return [...stored, ...kept];
  }, errorStorageKey);
}

/** A clean start inside the page's origin: nothing stored from an earlier test. */
export async function clearOrigin(page: WebKitPage): Promise<void> {
  await page.browser.url(`${page.base}__webkit-smoke-start`);
  await page.browser.execute(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
}
