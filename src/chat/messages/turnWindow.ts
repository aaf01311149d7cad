/**
 * Which turn units of the message list are mounted. A long history costs only what is near
 * the view: a unit that has been laid out and measured, and lies farther than a couple of
 * viewports from the view, is replaced by a spacer of its kept height, so nothing above or
 * below moves. Units never measured always stay mounted (their height is not known yet), and
 * so do the last two units and a streaming one.
 *
 * Older units that arrive in front of the list (a page of history, or a long stored
 * conversation at start) are not drawn in the task that brings them: they wait in front and
 * are let in a few at a time, newest first, so that each slice of rows renders, and parses its
 * Markdown, in a task of its own.
 *
 * Pure bookkeeping: the list component feeds it units, measured heights and the view's
 * position, and draws the plan it gives. Nothing here walks every unit on a draw: a reply
 * that grows only changes the last entry of the offsets.
 */

export type WindowUnit = { key: string; messages: readonly { id: string; status: string }[] };

export type WindowPlanItem = { kind: 'unit'; index: number } | { kind: 'spacer'; key: string; height: number };

export type WindowPlan = { items: WindowPlanItem[]; mountedKeys: Set<string> };

/** How many viewports above and below the view stay mounted. */
export const windowViewports = 2;
/** At start, the newest units holding about this many messages are drawn at once; the rest come in slices. */
export const initialMessages = 24;
/** The last units are always mounted: the pinned bottom and the anchored turn measure them. */
const tailUnits = 2;
/** At most this many units at the head of the list stay mounted (two viewports of them). */
const maxHeadUnits = 12;
/** What a waiting unit is taken to measure before any unit has been measured. */
const defaultUnitHeight = 200;
/** How far from the end a streaming unit is looked for. */
const streamingSearch = 4;

const isStreaming = (unit: WindowUnit) => unit.messages.some((m) => m.status === 'streaming' || m.status === 'pending');

export function createTurnWindow() {
  let units: readonly WindowUnit[] = [];
  let indexOf = new Map<string, number>();
  /** Layout contribution of each measured unit, by key. */
  const heights = new Map<string, number>();
  /** Units let in and mounted but not measured yet. */
  const unmeasured = new Set<string>();
  /** Units let in and not yet drawn, with the height each held in the waiting spacer. */
  let admitted = new Map<string, number>();
  /**
   * The height each waiting unit holds in the spacer in front of the list, fixed while units
   * wait: an older page takes its place at once, so the view stays on what the user reads.
   */
  let waitingEstimate = 0;
  let measuredSum = 0;
  let measuredCount = 0;
  /** Units before this index wait in front. */
  let admittedFrom = 0;
  let firstAdmittedKey: string | null = null;
  /** offsets[i] = sum of the contributions of the let-in units before i; valid below `dirtyFrom`. */
  const offsets: number[] = [0];
  let dirtyFrom = 0;
  let range: { from: string; to: string } | null = null;
  let anchorKey: string | null = null;
  let lastViewHeight = 800;
  let lastMounted = new Set<string>();
  let staged: { from: string; to: string } | null = null;
  let newlyMeasured = false;
  /** The range wanted around the view at the last look, by index. */
  let target: { from: number; to: number } | null = null;

  function resolvedRange(): { from: number; to: number } | null {
    if (!range) return null;
    const from = indexOf.get(range.from);
    const to = indexOf.get(range.to);
    return from === undefined || to === undefined ? null : { from, to };
  }

  function setRange(next: { from: number; to: number }): boolean {
    const from = Math.max(0, Math.min(next.from, units.length - 1));
    const to = Math.max(from, Math.min(next.to, units.length - 1));
    const keys = { from: units[from].key, to: units[to].key };
    if (range && range.from === keys.from && range.to === keys.to) return false;
    range = keys;
    return true;
  }

  function contribution(i: number): number {
    if (i < admittedFrom) return 0;
    return heights.get(units[i].key) ?? 0;
  }

  function ensureOffsets() {
    if (dirtyFrom >= units.length && offsets.length === units.length + 1) return;
    const from = Math.min(dirtyFrom, units.length);
    offsets.length = units.length + 1;
    if (from === 0) offsets[0] = 0;
    for (let i = Math.max(0, from); i < units.length; i += 1) offsets[i + 1] = offsets[i] + contribution(i);
    dirtyFrom = units.length;
  }

  /** First index at or after `admittedFrom` whose bottom lies below `y` (content coordinates). */
  function unitAt(y: number): number {
    let lo = admittedFrom;
    let hi = units.length - 1;
    if (hi < lo) return lo;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (offsets[mid + 1] > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  function admitUnits(count: number, held = waitingEstimate) {
    const from = Math.max(0, admittedFrom - count);
    for (let i = from; i < admittedFrom; i += 1) {
      const key = units[i].key;
      admitted.set(key, held);
      if (!heights.has(key)) unmeasured.add(key);
    }
    admittedFrom = from;
    firstAdmittedKey = units[from]?.key ?? null;
    dirtyFrom = 0;
  }

  function grownRange(count: number): { from: number; to: number } | null {
    const current = resolvedRange();
    if (!current || !target) return null;
    let { from, to } = current;
    for (let left = count; left > 0; left -= 1) {
      const up = from > target.from;
      const down = to < target.to;
      if (!up && !down) break;
      if (down && (!up || (count - left) % 2 === 1)) to += 1;
      else from -= 1;
    }
    return { from, to };
  }

  function findUnitHolding(messageId: string): number {
    for (let i = 0; i < units.length; i += 1) if (units[i].messages.some((m) => m.id === messageId)) return i;
    return -1;
  }

  return {
    /**
     * A new list of units. Units in front of the ones let in so far wait there; units that
     * were let in before stay so, wherever they moved, and new units anywhere else are let in.
     * `changedFrom` is the first unit that may differ from the last list.
     */
    setUnits(next: readonly WindowUnit[], changedFrom = 0) {
      let keysChanged = next.length !== units.length;
      for (let i = Math.max(0, changedFrom); !keysChanged && i < next.length; i += 1) keysChanged = units[i].key !== next[i].key;
      const previousFirst = firstAdmittedKey;
      const previousFrom = admittedFrom;
      units = next;
      if (keysChanged) {
        indexOf = new Map();
        next.forEach((u, i) => indexOf.set(u.key, i));
        let from = previousFirst === null ? -1 : (indexOf.get(previousFirst) ?? -1);
        // The first let-in unit may have been folded into an older one that now holds its
        // messages: that one is already drawn.
        if (from < 0 && previousFirst !== null) from = findUnitHolding(previousFirst);
        if (from < 0) {
          // A list of its own (at start, or after a reload): the newest units now, the rest in slices.
          let messages = 0;
          from = next.length;
          while (from > 0 && messages < initialMessages) {
            from -= 1;
            messages += next[from].messages.length;
          }
        }
        const grewInFront = previousFirst !== null && from > previousFrom;
        admittedFrom = from;
        firstAdmittedKey = next[from]?.key ?? null;
        for (let i = from; i < next.length; i += 1) {
          const key = next[i].key;
          if (!heights.has(key)) unmeasured.add(key);
        }
        dirtyFrom = 0;
        // The newest of an older page comes with it, so the place kept above the view has
        // content to stand on in the very commit that takes the loading indicator away.
        if (from > 0 && previousFrom === 0) waitingEstimate = measuredCount > 0 ? measuredSum / measuredCount : defaultUnitHeight;
        if (grewInFront) admitUnits(1, 0);
        return true;
      }
      dirtyFrom = Math.min(dirtyFrom, changedFrom);
      return false;
    },
    /** Units still waiting in front. */
    pending: () => admittedFrom,
    /** The view is at the first drawn units, where the waiting ones come in: they go first. */
    frontInView(): boolean {
      const anchor = anchorKey === null ? undefined : indexOf.get(anchorKey);
      return anchor === undefined || anchor - admittedFrom < 3;
    },
    /** Lets in the `count` waiting units nearest the drawn ones. */
    admit: admitUnits,
    /** Units let in by the last `admit`, once; they enter the list above everything drawn. */
    takeAdmitted(): Map<string, number> {
      const out = admitted;
      admitted = new Map();
      return out;
    },
    /**
     * A measured height. True when the mounted range should be looked at again: a unit was
     * measured for the first time, or one other than the last changed its height.
     */
    measure(key: string, height: number): boolean {
      const i = indexOf.get(key);
      if (i === undefined) return false;
      const before = heights.get(key);
      if (before !== undefined && Math.abs(before - height) < 0.01) return false;
      heights.set(key, height);
      if (before === undefined) measuredCount += 1;
      measuredSum += height - (before ?? 0);
      const first = unmeasured.delete(key);
      if (first) newlyMeasured = true;
      dirtyFrom = Math.min(dirtyFrom, i);
      return first || i < units.length - 1;
    },
    /** True once after units were measured for the first time. */
    takeNewlyMeasured(): boolean {
      const out = newlyMeasured;
      newlyMeasured = false;
      return out;
    },
    keptHeight: (key: string): number | undefined => heights.get(key),
    indexOfKey: (key: string): number | undefined => indexOf.get(key),
    /** The index of the first unit in view at the last look, or null before any. */
    anchorIndex: (): number | null => (anchorKey === null ? null : (indexOf.get(anchorKey) ?? null)),
    /**
     * Looks at the view (`viewTop` and `viewHeight` in the list's content coordinates) and
     * says whether the mounted range changes: "now" when some unit in view is not drawn (only
     * the units in and right around the view are mounted then; `grow` brings the rest in
     * later), "soon" when the view is drawn but the range should move or reaches too far from
     * it, false when it stays.
     */
    look(viewTop: number, viewHeight: number): 'now' | 'soon' | false {
      if (units.length === 0) return false;
      ensureOffsets();
      const h = Math.max(1, viewHeight);
      lastViewHeight = h;
      viewTop -= admittedFrom * waitingEstimate;
      anchorKey = units[unitAt(viewTop)]?.key ?? null;
      target = { from: unitAt(viewTop - h * windowViewports), to: unitAt(viewTop + h * (1 + windowViewports)) };
      const needFrom = unitAt(viewTop);
      const needTo = unitAt(viewTop + h);
      const current = resolvedRange();
      let next: { from: number; to: number };
      if (current && current.from <= needFrom && current.to >= needTo) {
        const farFrom = unitAt(viewTop - h * (windowViewports + 2));
        const farTo = unitAt(viewTop + h * (windowViewports + 3));
        if (current.from >= farFrom && current.to <= farTo) return false;
        next = { from: Math.max(current.from, target.from), to: Math.min(current.to, target.to) };
      } else {
        next = { from: needFrom, to: needTo };
      }
      const from = Math.max(0, Math.min(next.from, units.length - 1));
      const to = Math.max(from, Math.min(next.to, units.length - 1));
      const keys = { from: units[from].key, to: units[to].key };
      if (range && range.from === keys.from && range.to === keys.to) {
        staged = null;
        return false;
      }
      staged = keys;
      for (let i = unitAt(viewTop), last = unitAt(viewTop + h); i <= last && i < units.length; i += 1) if (!lastMounted.has(units[i].key)) return 'now';
      return 'soon';
    },
    /**
     * Takes the range of the last look that asked for a change. Until then the list draws the
     * range it had, whatever else makes it draw again.
     */
    applyLook(): boolean {
      if (!staged) return false;
      range = staged;
      staged = null;
      return true;
    },
    /** True while the mounted range is short of the units a couple of viewports around the view. */
    canGrow(): boolean {
      const current = resolvedRange();
      return current !== null && target !== null && (current.from > target.from || current.to < target.to);
    },
    /** Mounts up to `count` more units towards the wanted range, nearest the view first. */
    grow(count: number): boolean {
      const next = grownRange(count);
      return next !== null && setRange(next);
    },
    /**
     * The units that `admit(count)` (with `admitting`) or else `grow(count)` would bring in,
     * by index, so that their rows can be made ready before they are drawn.
     */
    nextSlice(count: number, admitting: boolean): number[] {
      const out: number[] = [];
      if (admitting) {
        for (let i = Math.max(0, admittedFrom - count); i < admittedFrom; i += 1) out.push(i);
        return out;
      }
      const current = resolvedRange();
      const next = grownRange(count);
      if (!current || !next) return out;
      for (let i = next.from; i < current.from; i += 1) out.push(i);
      for (let i = current.to + 1; i <= next.to; i += 1) out.push(i);
      return out;
    },
    /** What to draw: mounted units in order, with spacers of kept heights between them. */
    plan(): WindowPlan {
      ensureOffsets();
      const n = units.length;
      const mount = new Set<number>();
      for (let i = Math.max(admittedFrom, n - tailUnits); i < n; i += 1) mount.add(i);
      // The first units too: a view that reaches the top asks for an older page, and should
      // find them drawn rather than draw them in the same moment.
      for (let i = admittedFrom, covered = 0; i < n && i < admittedFrom + maxHeadUnits && covered < lastViewHeight * 2; i += 1) {
        mount.add(i);
        covered += heights.get(units[i].key) ?? lastViewHeight;
      }
      for (let i = Math.max(admittedFrom, n - streamingSearch); i < n; i += 1) if (isStreaming(units[i])) mount.add(i);
      for (const key of unmeasured) {
        const i = indexOf.get(key);
        if (i === undefined) unmeasured.delete(key);
        else if (i >= admittedFrom) mount.add(i);
      }
      const from = range ? indexOf.get(range.from) : undefined;
      const to = range ? indexOf.get(range.to) : undefined;
      if (from !== undefined && to !== undefined) for (let i = Math.max(from, admittedFrom); i <= to && i < n; i += 1) mount.add(i);
      const order = [...mount].sort((a, b) => a - b);
      const items: WindowPlanItem[] = [];
      const mountedKeys = new Set<string>();
      if (admittedFrom > 0 && waitingEstimate > 0) items.push({ kind: 'spacer', key: 'spacer-waiting', height: admittedFrom * waitingEstimate });
      let next = admittedFrom;
      for (const i of order) {
        if (i > next) {
          const height = offsets[i] - offsets[next];
          if (height > 0) items.push({ kind: 'spacer', key: `spacer-${units[next].key}`, height });
        }
        items.push({ kind: 'unit', index: i });
        mountedKeys.add(units[i].key);
        next = i + 1;
      }
      lastMounted = mountedKeys;
      return { items, mountedKeys };
    },
  };
}

export type TurnWindow = ReturnType<typeof createTurnWindow>;
