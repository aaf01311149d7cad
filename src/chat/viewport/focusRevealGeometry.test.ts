/*
 * Pins the arithmetic behind the reveal with plain numbers and no DOM. The first groups follow a
 * distance from raw rectangles through `computeRevealDelta` to its cap in `clampRevealDelta`; the
 * next reads the attribute texts that set alignment and delay. The last feeds a tracker one
 * capture after another, because its stillness depends on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import {
  clampRevealDelta,
  computeRevealDelta,
  createViewportSnapshotTracker,
  focusRevealPreset,
  parseFocusAlign,
  parseFocusDelayMs,
  type RevealRect,
} from './focusRevealGeometry';

/**
 * With the default margin of 16 the usable band runs from 116 to 584, and its middle is 350.
 */
const view = { viewportTop: 100, viewportBottom: 600 };

describe('computeRevealDelta', () => {
  // Positive is down. A bottom at 630 needs 630 - 584 = 46, a top at 50 needs 50 - 116 = -66. The
  // tall fields do not fit the band's 468 px: starting at 300, above the middle, gives 300 - 116 =
  // 184, starting at 400 gives 900 - 584 = 316. Centring moves 420 to 350, hence 70.
  it.each([
    ['a field 30 px below the visible bottom scrolls down by 46', { elementTop: 590, elementBottom: 630 }, 46],
    ['a field inside the margins stays', { elementTop: 200, elementBottom: 240 }, 0],
    ['a field above the top with scrolling up allowed', { elementTop: 50, elementBottom: 90, allowScrollUp: true }, -66],
    ['a field above the top without it', { elementTop: 50, elementBottom: 90 }, 0],
    ['a tall field starting in the upper half aligns its top', { elementTop: 300, elementBottom: 900 }, 184],
    ['a tall field starting in the lower half aligns its bottom', { elementTop: 400, elementBottom: 900 }, 316],
    ['aligned to the top', { elementTop: 300, elementBottom: 340, align: 'top' as const }, 184],
    ['aligned to the centre', { elementTop: 400, elementBottom: 440, align: 'center' as const }, 70],
    ['aligned to the bottom', { elementTop: 300, elementBottom: 340, align: 'bottom' as const, allowScrollUp: true }, -244],
    ['block "end" when unaligned', { elementTop: 300, elementBottom: 340, block: 'end' as const, allowScrollUp: true }, -244],
  ])('%s', (_name, input, delta) => {
    expect(computeRevealDelta({ ...view, ...input })).toBe(delta);
  });

  it('a visible area shorter than twice the margin never scrolls', () => {
    // The area is 30 px high and two margins take 32, so no band is left to scroll into.
    expect(computeRevealDelta({ elementTop: 500, elementBottom: 540, viewportTop: 100, viewportBottom: 130 })).toBe(0);
  });
});

describe('clampRevealDelta with the presets', () => {
  // The caps differ by direction: the default mode allows 96 down and 160 up, an auto-visible host
  // 220 up. A distance below its cap passes unchanged.
  it.each([
    ['default', 200, 96],
    ['default', -300, -160],
    ['auto-visible', -300, -220],
    ['auto-visible', 50, 50],
  ] as const)('%s mode: %i px becomes %i', (mode, delta, clamped) => {
    expect(clampRevealDelta(delta, focusRevealPreset(mode))).toBe(clamped);
  });

  it('falls back to maxDelta, 120 by default', () => {
    expect(clampRevealDelta(500)).toBe(120);
    // A single `maxDelta` limits both directions and the sign survives.
    expect(clampRevealDelta(-500, { maxDelta: 40 })).toBe(-40);
  });
});

describe('attribute readers', () => {
  // Case, outer spaces and the `align-` prefix do not matter. Unknown words become `none`, which
  // lets `scrollIntoView` fall back to the attribute.
  it.each([
    [' Align-Top ', 'top'],
    ['start', 'top'],
    ['align-center', 'center'],
    ['END', 'bottom'],
    ['auto', 'auto'],
    ['', 'none'],
    ['middle', 'none'],
  ])('align %j → %s', (text, align) => {
    expect(parseFocusAlign(text)).toBe(align);
  });

  // Fractions are rounded, and negative or unreadable values mean no delay rather than an error.
  it.each([
    ['9000', 5000],
    ['250.4', 250],
    ['0', 0],
    ['-5', 0],
    ['abc', 0],
    [null, 0],
  ])('delay %j → %i ms', (text, ms) => {
    expect(parseFocusDelayMs(text)).toBe(ms);
  });
});

describe('ViewportSnapshotTracker', () => {
  const rect = (top: number, bottom: number): RevealRect => ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top });

  it('clips the scroller by the visual viewport and counts frames that did not move', () => {
    const tracker = createViewportSnapshotTracker();
    // The scroller reaches down to 800 but the visual viewport ends at 500, so the lower edge is
    // cut there. A first capture has no predecessor and cannot count as still.
    const first = tracker.capture({ timestamp: 0, bottomInset: 0, scrollerRect: rect(50, 800), visualViewport: { width: 390, height: 500 } });
    expect(first.visibleRect).toEqual(rect(50, 500));
    expect(tracker.isStable(1)).toBe(false);
    // Shifts of 0.5 and 0.8 px are within the tolerance, so this and the next capture make the two
    // still frames that `isStable()` asks for by default.
    tracker.capture({ timestamp: 16, bottomInset: 0, scrollerRect: rect(50.5, 800), visualViewport: { width: 390, height: 500.8 } });
    tracker.capture({ timestamp: 32, bottomInset: 0, scrollerRect: rect(50, 800), visualViewport: { width: 390, height: 500 } });
    expect(tracker.isStable()).toBe(true);
    // Losing 80 px of height is real movement and sets the count back to zero.
    tracker.capture({ timestamp: 48, bottomInset: 0, scrollerRect: rect(50, 800), visualViewport: { width: 390, height: 420 } });
    expect(tracker.isStable(1)).toBe(false);
    tracker.resetStability();
    // Resetting clears the count but keeps the last snapshot.
    expect(tracker.getSnapshot()?.visibleRect.bottom).toBe(420);
  });

  // A viewport 40 px high ends above the scroller's top at 50. The overlap would be empty, so the
  // whole box is used instead.
  it.each([
    ['no visual viewport', null],
    ['a visual viewport that misses the scroller', { width: 390, height: 40 }],
  ])('falls back to the scroller box with %s', (_name, vv) => {
    const tracker = createViewportSnapshotTracker();
    expect(tracker.capture({ timestamp: 0, bottomInset: 0, scrollerRect: rect(50, 800), visualViewport: vv }).visibleRect).toEqual(rect(50, 800));
  });
});
