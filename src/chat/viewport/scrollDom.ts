/**
 * How the scroll controller finds the message list's rows and measures them. The list marks
 * its rows, turn units and scroller with data attributes; everything here reads those.
 */
import { round1 } from './chatViewportDebug';

function escapeAttributeValue(value: string): string {
  if (typeof CSS !== 'undefined' && typeof CSS.escape === 'function') return CSS.escape(value);
  return value.replace(/["\\]/g, '\\$&');
}

export function findMessageRow(scroller: HTMLElement, messageId: string): HTMLElement | null {
  return scroller.querySelector<HTMLElement>(`[data-chat-message-id="${escapeAttributeValue(messageId)}"]`);
}

/**
 * The last turn unit, looked up from the end of the scroller's children: the list mounts only
 * the units near the view and always its last ones, so this never lists the whole history.
 */
export function findLastTurnUnit(scroller: HTMLElement): HTMLElement | null {
  for (let el = scroller.lastElementChild; el; el = el.previousElementSibling) {
    if (el instanceof HTMLElement && el.hasAttribute('data-chat-turn-unit')) return el;
  }
  return null;
}

/** The last row of the list: the last row of its last turn unit. */
export function findTailRow(scroller: HTMLElement): HTMLElement | null {
  const unit = findLastTurnUnit(scroller);
  const rows = (unit ?? scroller).querySelectorAll<HTMLElement>('[data-chat-message-id]');
  return rows.length > 0 ? rows[rows.length - 1] : null;
}

/** The last assistant row in the turn unit that holds `row`. */
export function lastAssistantRowOfTurn(row: HTMLElement): HTMLElement | null {
  const unit = row.closest<HTMLElement>('[data-chat-turn-unit]');
  if (!unit) return null;
  const replies = unit.querySelectorAll<HTMLElement>('[data-chat-role="assistant"]');
  return replies.length > 0 ? replies[replies.length - 1] : null;
}

/** A box edge from screen coordinates into the scroller's content coordinates. */
export function toContentY(scroller: HTMLElement, screenY: number): number {
  return screenY - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
}

export function maxScrollTop(scroller: HTMLElement): number {
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight);
}

/** Where the view stops so the last row ends 12 px above the scroller's lower edge. */
export function tailScrollTarget(scroller: HTMLElement): number {
  const tail = findTailRow(scroller);
  if (!tail) return scroller.scrollHeight;
  return Math.max(0, toContentY(scroller, tail.getBoundingClientRect().bottom) + 12 - scroller.clientHeight);
}

/**
 * The resting place of a pinned view: the newest turn from its start when it fits, else the
 * very bottom.
 */
export function pinnedTargetScrollTop(scroller: HTMLElement): number {
  const max = maxScrollTop(scroller);
  const unit = findLastTurnUnit(scroller);
  if (!unit) return max;
  const rect = unit.getBoundingClientRect();
  const top = toContentY(scroller, rect.top);
  if (rect.height <= scroller.clientHeight && top < max) return Math.max(0, top);
  return max;
}

export function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

function boxOf(el: Element | null) {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { top: round1(r.top), bottom: round1(r.bottom), left: round1(r.left), right: round1(r.right), width: round1(r.width), height: round1(r.height) };
}

export function captureViewportDebugSnapshot(scroller: HTMLElement | null, anchorMessageId: string | null) {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  const tail = scroller ? findTailRow(scroller) : null;
  const anchor = scroller && anchorMessageId ? findMessageRow(scroller, anchorMessageId) : null;
  const scrollerBox = scroller ? scroller.getBoundingClientRect() : null;
  return {
    scroller: scroller
      ? {
          scrollTop: round1(scroller.scrollTop),
          scrollHeight: round1(scroller.scrollHeight),
          clientHeight: round1(scroller.clientHeight),
          gap: round1(Math.max(0, scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight)),
          box: boxOf(scroller),
        }
      : null,
    visualViewport: vv
      ? { width: round1(vv.width), height: round1(vv.height), offsetTop: round1(vv.offsetTop), offsetLeft: round1(vv.offsetLeft) }
      : null,
    window: typeof window !== 'undefined' ? { innerWidth: window.innerWidth, innerHeight: window.innerHeight } : null,
    anchor: anchor && scroller ? { box: boxOf(anchor), offset: round1(toContentY(scroller, anchor.getBoundingClientRect().top)) } : null,
    tail:
      tail && scroller && scrollerBox
        ? {
            box: boxOf(tail),
            offset: round1(toContentY(scroller, tail.getBoundingClientRect().top)),
            gapToScrollerBottom: round1(scrollerBox.bottom - tail.getBoundingClientRect().bottom),
          }
        : null,
  };
}

/** The band of the scroller on screen that the user sees, clear of what covers its top and bottom. */
export function visibleBand(scroller: HTMLElement, topOcclusion: number, bottomInset: number): { top: number; bottom: number } {
  const rect = scroller.getBoundingClientRect();
  return { top: rect.top + Math.max(0, topOcclusion), bottom: rect.bottom - Math.max(0, bottomInset) };
}

/**
 * The first row, from the top, that reaches below `below` (a screen y) and whose box passes
 * `shows`, with its top on screen. It is looked for unit by unit: a unit that ends above
 * `below` is passed over without a look at its rows, so a scroll that asks this reads a few
 * boxes, not every row drawn.
 */
export function firstRowWhere(scroller: HTMLElement, below: number, shows: (box: DOMRect) => boolean = () => true): { row: HTMLElement; top: number } | null {
  for (let child = scroller.firstElementChild; child; child = child.nextElementSibling) {
    if (!(child instanceof HTMLElement)) continue;
    const rows = child.hasAttribute('data-chat-message-id') ? [child] : null;
    if (!rows && child.getBoundingClientRect().bottom <= below) continue;
    for (const row of rows ?? Array.from(child.querySelectorAll<HTMLElement>('[data-chat-message-id]'))) {
      const box = row.getBoundingClientRect();
      if (box.bottom > below && shows(box)) return { row, top: box.top };
    }
  }
  return null;
}
