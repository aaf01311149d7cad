/*
 * Checks how the keyboard spacer picks its height, when it jumps and when it eases, and how the
 * scroll position is held as it grows. The spacer runs against a plain object with a `style`, so
 * no DOM is needed and the end of a transition has to be reported by calling
 * `handleTransitionEnd`. Insets and native phases go in; the tests read the written styles, the
 * state, `drawnHeight` and the recorded decisions. `keepScrollPosition` is tested separately on
 * plain metrics.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyboardSpacer, keepScrollPosition, spacerFallbackHeight } from './keyboardSpacer';

/**
 * Gives each test its own spacer. The baseline is set with a live inset of 0, as for a spacer
 * measured at rest; null leaves it unmeasured.
 */
function setup({ baseline = null as number | null, reducedMotion = false } = {}) {
  const element = { style: { height: '', transition: '' } } as unknown as HTMLElement;
  const onCommit = vi.fn();
  const spacer = createKeyboardSpacer({ getElement: () => element, prefersReducedMotion: () => reducedMotion, onCommit });
  if (baseline !== null) spacer.setBaseline(baseline, 0);
  return { spacer, element, onCommit };
}

/**
 * The transition for shrinking driven by viewport frames; native phases bring their own duration.
 */
const easing = 'height 250ms cubic-bezier(0.42, 0, 0.58, 1)';

describe('keyboard spacer', () => {
  it('jumps up with the keyboard and eases back to the baseline', () => {
    const { spacer, element } = setup({ baseline: 34 });
    // Setting a baseline does not set `current`. The 34 px drawn next come from the baseline
    // alone.
    expect(spacer.state.current).toBeNull();
    expect(spacer.drawnHeight(0)).toBe('34px');

    // Growing is written without a transition, so the space is there at once.
    spacer.applyInset(300);
    expect(element.style).toMatchObject({ height: '300px', transition: '' });
    expect(spacer.state.ease).toBeNull();

    // The target height is written immediately and the transition animates towards it;
    // `state.ease` stays set until the end is reported.
    spacer.applyInset(0);
    expect(element.style).toMatchObject({ height: '34px', transition: easing });
    expect(spacer.state.ease).toEqual({ target: 34, native: false });

    spacer.handleTransitionEnd();
    expect(element.style.transition).toBe('');
    expect(spacer.state).toMatchObject({ current: 34, committed: 34, ease: null });
    expect(spacer.drawnHeight(0)).toBe('34px');
  });

  // With no measured resting height there is no pixel value to ease to, so closing clears the
  // state and hands the height back to CSS.
  it('without a baseline returns to the CSS fallback instead of easing', () => {
    const { spacer, element } = setup();
    expect(spacer.drawnHeight(0)).toBe(spacerFallbackHeight);
    spacer.applyInset(280);
    expect(element.style.height).toBe('280px');
    spacer.applyInset(0);
    expect(spacer.state).toMatchObject({ current: null, committed: null, ease: null });
    expect(element.style.transition).toBe('');
    expect(spacer.drawnHeight(0)).toBe(spacerFallbackHeight);
  });

  it('without a baseline a close during a shrinking ease drops to the fallback', () => {
    const { spacer } = setup();
    spacer.applyInset(300);
    spacer.applyInset(200);
    // A partial shrink can ease even without a baseline, since 200 is a known target. The
    // following 0 has none and abandons the ease.
    expect(spacer.state.ease?.target).toBe(200);
    spacer.applyInset(0);
    expect(spacer.state).toMatchObject({ current: null, ease: null });
    expect(spacer.drawnHeight(0)).toBe(spacerFallbackHeight);
  });

  // The distance is taken from the ease's target, not from the height on screen: 42 - 34 = 8 is
  // tolerated, 43 - 34 = 9 counts as a new rise. `current` stays at 300 while the ease runs.
  it.each([
    ['8 px above changes nothing', 42, { ease: { target: 34, native: false }, current: 300 }, '34px'],
    ['9 px above stops the ease and jumps', 43, { ease: null, current: 43 }, '43px'],
  ])('during a shrinking ease a target %s', (_name, inset, expected, height) => {
    const { spacer, element } = setup({ baseline: 34 });
    spacer.applyInset(300);
    spacer.applyInset(0);
    spacer.applyInset(inset);
    expect(spacer.state).toMatchObject(expected);
    expect(element.style.height).toBe(height);
  });

  it('a lower target during an ease re-aims it', () => {
    const { spacer, element } = setup();
    spacer.applyInset(300);
    spacer.applyInset(200);
    spacer.applyInset(120);
    expect(spacer.state.ease?.target).toBe(120);
    expect(element.style.height).toBe('120px');
  });

  it('a shrink of half a pixel or less is taken at once and committed', () => {
    const { spacer, element, onCommit } = setup({ baseline: 34 });
    spacer.applyInset(300);
    // Clears the commits made so far, so the count below covers only the small shrink.
    onCommit.mockClear();
    // 300 - 299.6 = 0.4, within the half pixel. The state keeps the exact 299.6 while the style is
    // rounded to 300px.
    spacer.applyInset(299.6);
    expect(spacer.state).toMatchObject({ current: 299.6, committed: 299.6, ease: null });
    expect(element.style).toMatchObject({ height: '300px', transition: '' });
    expect(onCommit).toHaveBeenCalledTimes(1);
  });

  it('an ease already aimed within half a pixel is left running as it is', () => {
    const { spacer, element } = setup({ baseline: 34 });
    spacer.applyInset(300);
    spacer.applyInset(0);
    // 34.4 is 0.4 from the running target, so the 250 ms transition is not restarted with 100 ms.
    // The ease is still marked native.
    spacer.applyNativePhase({ phase: 'rising', keyboardInset: 34.4, durationMs: 100 });
    expect(element.style.transition).toBe(easing);
    expect(spacer.state.ease).toEqual({ target: 34, native: true });
  });

  it('with reduced motion every change is immediate', () => {
    const { spacer, element } = setup({ baseline: 34, reducedMotion: true });
    spacer.applyInset(300);
    spacer.applyInset(150);
    expect(element.style).toMatchObject({ height: '150px', transition: '' });
    // No transition runs, so the state is final without `handleTransitionEnd`.
    spacer.applyInset(0);
    expect(spacer.state).toMatchObject({ current: 34, committed: 34, ease: null });
  });

  // While `current` is null a positive published inset gives the height, so the first render
  // already makes room for an open keyboard.
  it('draws the published inset before anything was set, rounded', () => {
    const { spacer } = setup();
    expect(spacer.drawnHeight(120.4)).toBe('120px');
    const withBaseline = setup({ baseline: 21 }).spacer;
    expect(withBaseline.drawnHeight(0)).toBe('21px');
  });

  describe('native keyboard phases', () => {
    // The spacer first has no current height, then one of 40, which is only 6 px above the
    // baseline. Neither is raised enough for a native phase to act on.
    it('are ignored while the spacer rests near its baseline', () => {
      const { spacer } = setup({ baseline: 34 });
      spacer.applyNativePhase({ phase: 'rising', keyboardInset: 300, durationMs: 200 });
      expect(spacer.state.ease).toBeNull();
      spacer.applyInset(40);
      spacer.applyNativePhase({ phase: 'closed', durationMs: 200 });
      expect(spacer.state.ease).toBeNull();
      expect(spacer.state.current).toBe(40);
    });

    it('a native close eases over its own duration and holds off viewport frames', () => {
      const { spacer, element } = setup({ baseline: 34 });
      spacer.applyInset(300);
      spacer.applyNativePhase({ phase: 'closed', durationMs: 180.6 });
      expect(element.style.transition).toBe('height 181ms cubic-bezier(0.42, 0, 0.58, 1)');
      expect(spacer.state.ease).toEqual({ target: 34, native: true });
      // 320 lies far above the target of 34 and would interrupt an ordinary ease; the native flag
      // makes the spacer ignore it.
      spacer.applyInset(320);
      expect(spacer.state.ease).toEqual({ target: 34, native: true });
      expect(element.style.height).toBe('34px');
    });

    it('a native rise eases to the larger of its inset and the baseline', () => {
      const { spacer } = setup({ baseline: 34 });
      spacer.applyInset(300);
      // max(250, 34) = 250. That is below the current 300, so this phase eases downwards despite
      // its name.
      spacer.applyNativePhase({ phase: 'rising', keyboardInset: 250, durationMs: 100 });
      expect(spacer.state.ease).toEqual({ target: 250, native: true });
    });
  });
});

describe('keeping the scroll position when the spacer grows', () => {
  // At the bottom: 600 + 400 = 1000.
  const last = { scrollTop: 600, scrollHeight: 1000, clientHeight: 400, keyboardInset: 0 };

  // In the first row the content grew by 300 and the area is at the new bottom, 900 + 400 = 1300,
  // so it was carried along and goes back to 600. The second started 100 px short of the bottom,
  // as 500 + 400 = 900. The third has no larger inset. In the fourth 700 + 400 = 1100 is not the
  // new bottom, so the position is kept.
  it.each([
    ['at the bottom and carried along: put back', last, { scrollTop: 900, scrollHeight: 1300 }, 300, 600],
    ['not at the bottom before: left alone', { ...last, scrollTop: 500 }, { scrollTop: 800, scrollHeight: 1300 }, 300, 800],
    ['the keyboard did not grow: left alone', last, { scrollTop: 900, scrollHeight: 1300 }, 0, 900],
    ['moved elsewhere meanwhile: left alone', last, { scrollTop: 700, scrollHeight: 1300 }, 300, 700],
  ])('%s', (_name, before, now, inset, expected) => {
    // A plain object is enough, because the result is written to `scrollTop` in place.
    const area = { clientHeight: 400, ...now };
    keepScrollPosition(area, before, inset);
    expect(area.scrollTop).toBe(expected);
  });
});

describe('keyboard trace of spacer decisions', () => {
  // The number is an inset for `inset` and `rising` steps but a duration in milliseconds for
  // `closed`.
  type Step = ['inset', number] | ['native', 'closed' | 'rising', number] | ['transitionEnd'];
  const run = (baseline: number | null, reducedMotion: boolean, steps: Step[]) => {
    const element = { style: { height: '', transition: '' } } as unknown as HTMLElement;
    const decisions: Array<[string, number | null]> = [];
    const spacer = createKeyboardSpacer({
      getElement: () => element,
      prefersReducedMotion: () => reducedMotion,
      onCommit: () => {},
      onDecision: (phase, px) => decisions.push([phase, px]),
    });
    if (baseline !== null) spacer.setBaseline(baseline, 0);
    // Drops whatever `setBaseline` recorded. The array is emptied, not replaced, because the
    // callback holds on to this one.
    decisions.length = 0;
    for (const step of steps) {
      if (step[0] === 'inset') spacer.applyInset(step[1]);
      else if (step[0] === 'transitionEnd') spacer.handleTransitionEnd();
      else if (step[1] === 'closed') spacer.applyNativePhase({ phase: 'closed', durationMs: step[2] });
      else spacer.applyNativePhase({ phase: 'rising', keyboardInset: step[2], durationMs: 200 });
    }
    return decisions;
  };

  // The order matters too: a native phase records the start of its ease before its own name. A
  // close to the fallback records null, as it has no pixel height, and with reduced motion a close
  // is a `live-shrink` with no ease around it.
  it.each<[string, number | null, boolean, Step[], Array<[string, number | null]>]>([
    ['a rise and an eased close', 34, false, [['inset', 300], ['inset', 0], ['transitionEnd']], [['live-grow', 300], ['ease-start', 34], ['ease-end', 34]]],
    ['a close without a baseline', null, false, [['inset', 280], ['inset', 0]], [['live-grow', 280], ['spacer-null', null]]],
    ['a close with reduced motion', 34, true, [['inset', 300], ['inset', 0]], [['live-grow', 300], ['live-shrink', 34]]],
    ['a rise interrupting a close', 34, false, [['inset', 300], ['inset', 0], ['inset', 300]], [['live-grow', 300], ['ease-start', 34], ['live-grow', 300]]],
    ['a native close', 34, false, [['inset', 300], ['native', 'closed', 180]], [['live-grow', 300], ['ease-start', 34], ['native-closed', 34]]],
    ['a native rise', 34, false, [['inset', 100], ['native', 'rising', 300]], [['live-grow', 100], ['ease-start', 300], ['native-rising', 300]]],
  ])('%s records its decisions', (_name, baseline, reducedMotion, steps, expected) => {
    expect(run(baseline, reducedMotion, steps)).toEqual(expected);
  });
});
