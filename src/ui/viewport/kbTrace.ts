/**
 * A trace of keyboard decisions for finding layout faults on a device: every sample goes to
 * the console, into a bounded buffer on the window, and in batches to a collector on the
 * developer's machine. Off unless the page is opened with `kbTrace=1` or the window flag is set.
 */

export type KbTraceSample = {
  phase: string;
  /**
   * Whole milliseconds from `performance.now()`, counted from the page's time origin, or from
   * `Date.now()` where that is missing.
   */
  t: number;
  /**
   * Milliseconds since the sample before it in the buffer, 0 for the first.
   */
  dt: number;
  innerHeight: number;
  vvHeight: number;
  vvOffsetTop: number;
  /**
   * Taken from the visual viewport's `pageTop`, so it is measured from the top of the document,
   * unlike `vvOffsetTop`, which is relative to the layout viewport.
   */
  vvScrollTop: number;
  keyboardInset: number;
  /**
   * Null when the caller gave no spacer, which keeps that apart from a spacer of 0.
   */
  spacerPx: number | null;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  activeElement: string;
};

export type KbTraceExtras = {
  keyboardInset?: number;
  spacerPx?: number | null;
  scrollTop?: number;
  scrollHeight?: number;
  clientHeight?: number;
};

type TraceWindow = Window & {
  __NOVRA_KB_TRACE_ENABLED__?: boolean;
  __NOVRA_KB_TRACE__?: KbTraceSample[];
};

export const kbTraceMaxSamples = 600;
export const kbTraceFlushDelayMs = 400;
/** A development-only service on the developer's own machine. */
export const kbTraceCollectorURL = 'http://127.0.0.1:9777/__kb_trace';

const labelLength = 12;
const scrollAreaSelector = '[data-layout-scroll], [data-chat-viewport-scroller]';

/**
 * Null until the first question is asked; after that the answer holds for the life of the module,
 * whatever happens to the address.
 */
let enabledDecision: boolean | null = null;
/**
 * How many samples at the front of the buffer have been handed to a flush, and so the index of the
 * first unsent one. It must move whenever samples are dropped from the front.
 */
let sentCount = 0;
let flushTimer: ReturnType<typeof setTimeout> | null = null;

function traceWindow(): TraceWindow | null {
  return typeof window === 'undefined' ? null : (window as TraceWindow);
}

function decideEnabled(): boolean {
  const win = traceWindow();
  if (!win) return false;
  try {
    if (win.__NOVRA_KB_TRACE_ENABLED__) return true;
    if (new URLSearchParams(win.location.search).get('kbTrace') === '1') {
      // Keeps tracing on for a module loaded again in this window, even if the address has lost
      // its parameter by then.
      win.__NOVRA_KB_TRACE_ENABLED__ = true;
      return true;
    }
  } catch {
    // An unreadable address leaves tracing off.
  }
  return false;
}

function isEnabled(): boolean {
  if (enabledDecision === null) enabledDecision = decideEnabled();
  return enabledDecision;
}

/**
 * Creates the array on first use and replaces a value that is not an array, so callers can push
 * without checking.
 */
function buffer(win: TraceWindow): KbTraceSample[] {
  if (!Array.isArray(win.__NOVRA_KB_TRACE__)) win.__NOVRA_KB_TRACE__ = [];
  return win.__NOVRA_KB_TRACE__;
}

/**
 * Turns a missing visual viewport, NaN or an infinite reading into the fallback, so the sample
 * holds plain numbers that survive JSON.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Prefers a non-blank `aria-label`, then the first `<label>` tied to the control. Elements without
 * a `labels` list, such as a div, give an empty text.
 */
function accessibleLabel(el: Element): string {
  const aria = el.getAttribute('aria-label');
  if (aria && aria.trim() !== '') return aria.trim();
  const labels = (el as HTMLInputElement).labels;
  const text = labels && labels.length > 0 ? labels[0].textContent?.trim() : '';
  return text ?? '';
}

/** The focused element in a few characters: "none", else tag, "#id" and "[label…]". */
export function describeActiveElement(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string {
  const el = doc?.activeElement;
  // Browsers report the body, or sometimes nothing, when no control has focus.
  if (!el || el === doc.body || el === doc.documentElement) return 'none';
  let text = el.tagName.toLowerCase();
  if (el.id) text += `#${el.id}`;
  const label = accessibleLabel(el);
  if (label) text += `[${label.slice(0, labelLength)}]`;
  return text;
}

/**
 * Measures the first matching scroll area in document order, or gives zeros when the page has
 * none.
 */
function pageScrollMetrics(): { scrollTop: number; scrollHeight: number; clientHeight: number } {
  const area = typeof document === 'undefined' ? null : document.querySelector(scrollAreaSelector);
  if (!area) return { scrollTop: 0, scrollHeight: 0, clientHeight: 0 };
  return { scrollTop: area.scrollTop, scrollHeight: area.scrollHeight, clientHeight: area.clientHeight };
}

function now(): number {
  return Math.round(typeof performance !== 'undefined' ? performance.now() : Date.now());
}

export function formatKbTraceLine(s: KbTraceSample): string {
  const spacer = s.spacerPx === null ? 'null' : String(Math.round(s.spacerPx));
  return (
    `[kbTrace] ${s.phase} t=${s.t} dt=${s.dt} iH=${s.innerHeight} vvH=${s.vvHeight} vvOT=${s.vvOffsetTop} ` +
    `vvST=${s.vvScrollTop} inset=${s.keyboardInset} spacer=${spacer} st=${Math.round(s.scrollTop)} ` +
    `sH=${Math.round(s.scrollHeight)} cH=${s.clientHeight} active=${s.activeElement}`
  );
}

function flush(win: TraceWindow): void {
  // Cleared first, so the next sample can start a new timer even when this flush sends nothing.
  flushTimer = null;
  const samples = buffer(win);
  const batch = samples.slice(sentCount);
  // Counted as sent before the request is made, so a failed post is not repeated and its samples
  // remain only in the buffer and the console.
  sentCount = samples.length;
  if (batch.length === 0 || typeof fetch !== 'function') return;
  // Two guards are needed: the `catch` block takes what is thrown at once, the promise's `catch` a
  // request that fails later.
  try {
    fetch(kbTraceCollectorURL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(batch),
    }).catch(() => {});
  } catch {
    // The collector is a convenience; the buffer and the console keep the trace.
  }
}

function sample(phase: string, keyboardInset: number, extras: KbTraceExtras = {}): void {
  if (!isEnabled()) return;
  const win = traceWindow();
  if (!win) return;
  const samples = buffer(win);
  const previous = samples[samples.length - 1];
  const t = now();
  const vv = win.visualViewport;
  // The page is measured only if at least one scroll value is missing. `metrics` is therefore null
  // only when none of the fallbacks below reads it.
  const metrics =
    extras.scrollTop === undefined || extras.scrollHeight === undefined || extras.clientHeight === undefined
      ? pageScrollMetrics()
      : null;
  const entry: KbTraceSample = {
    phase,
    t,
    dt: previous ? t - previous.t : 0,
    innerHeight: finiteOr(win.innerHeight, 0),
    vvHeight: finiteOr(vv?.height, 0),
    vvOffsetTop: finiteOr(vv?.offsetTop, 0),
    vvScrollTop: finiteOr(vv?.pageTop, 0),
    keyboardInset: extras.keyboardInset ?? keyboardInset,
    spacerPx: extras.spacerPx ?? null,
    scrollTop: extras.scrollTop ?? metrics!.scrollTop,
    scrollHeight: extras.scrollHeight ?? metrics!.scrollHeight,
    clientHeight: extras.clientHeight ?? metrics!.clientHeight,
    activeElement: describeActiveElement(win.document),
  };
  samples.push(entry);
  console.debug(formatKbTraceLine(entry));

  // Drops the oldest samples beyond 600 and moves the sent count with them. With 600 held and 500
  // sent, one more sample removes the first and leaves 499 sent, so the next batch still starts at
  // the same sample. The floor of 0 applies when unsent samples are dropped too.
  const excess = samples.length - kbTraceMaxSamples;
  if (excess > 0) {
    samples.splice(0, excess);
    sentCount = Math.max(0, sentCount - excess);
  }
  // A pending timer is left alone, not restarted, so a steady stream of samples still goes out
  // every 400 ms instead of being put off until it ends.
  if (flushTimer === null) flushTimer = setTimeout(() => flush(win), kbTraceFlushDelayMs);
}

/**
 * Reads the window directly so that asking does not create the buffer. It returns the stored
 * object itself, which lets a caller detect a new sample by identity.
 */
function latest(): KbTraceSample | null {
  if (!isEnabled()) return null;
  const samples = traceWindow()?.__NOVRA_KB_TRACE__;
  return Array.isArray(samples) && samples.length > 0 ? samples[samples.length - 1] : null;
}

export const kbTrace = {
  get enabled(): boolean {
    return isEnabled();
  },
  sample,
  latest,
};
