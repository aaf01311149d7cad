/*
 * Covers scrolling an element into view at three levels: the pure arithmetic of the new scroll
 * top, the search for a scrolling ancestor with its fallback, and the hook that reacts to focus.
 * The DOM tests give elements fixed rectangles and sizes, then read the result from a mocked
 * `scrollTo`. Because that mock moves nothing, `scrollTop` stays 0 between steps and each expected
 * number can be worked out from the rectangles alone. The hook test also holds animation frames in
 * a queue and runs them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { findScrollableAncestor, revealScrollTop, scrollIntoViewWithin, useFocusRevealContainer, type RevealOptions } from './scrollReveal';

describe('reveal scroll top', () => {
  // A 400 px container scrolled to 100 shows 100..500.
  const view = { scrollTop: 100, height: 400 };
  // With the default margin of 16, a span above the view gives 50 - 16 = 34 and one below gives
  // 640 + 16 - 400 = 256. A keyboard of 300 leaves 100 usable pixels, so a bottom of 440 gives 440
  // + 16 - 100 = 356 although the span lies inside the container's box.
  it.each<[string, { top: number; bottom: number }, RevealOptions, number]>([
    ['nearest, already visible: unchanged', { top: 200, bottom: 240 }, { block: 'nearest' }, 100],
    ['nearest, above the view', { top: 50, bottom: 90 }, { block: 'nearest' }, 34],
    ['nearest, below the view', { top: 600, bottom: 640 }, { block: 'nearest' }, 256],
    ['nearest, visible but under the keyboard', { top: 400, bottom: 440 }, { block: 'nearest', bottomOcclusion: 300 }, 356],
    ['start', { top: 200, bottom: 240 }, { block: 'start', margin: 10 }, 190],
    ['end', { top: 600, bottom: 640 }, { block: 'end', margin: 10 }, 250],
    ['center of a visible element moves its middle to the view’s middle', { top: 120, bottom: 160 }, {}, 100 + (140 - 300)],
    ['center of an element sticking out below acts as nearest', { top: 480, bottom: 520 }, {}, 136],
    ['never above the top', { top: 5, bottom: 20 }, { block: 'start' }, 0],
  ])('%s', (_name, span, options, expected) => {
    // The clamp matters for the centred visible row, whose 100 + (140 - 300) is -60: the container
    // cannot scroll above its top, so the result is 0.
    expect(revealScrollTop(span, view, options)).toBe(Math.max(0, expected));
  });
});

/**
 * A simulated DOM does no layout, so the geometry has to be put on the element itself. The
 * rectangle is fixed and does not follow later scrolling.
 */
function box(el: HTMLElement, rect: { top: number; height: number }, scroll?: { scrollHeight: number; clientHeight: number }) {
  el.getBoundingClientRect = () => ({ top: rect.top, height: rect.height, bottom: rect.top + rect.height } as DOMRect);
  if (scroll) {
    Object.defineProperty(el, 'scrollHeight', { value: scroll.scrollHeight, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: scroll.clientHeight, configurable: true });
  }
}

describe('scrolling within the container', () => {
  let container: HTMLDivElement;
  let target: HTMLInputElement;
  beforeEach(() => {
    document.body.innerHTML = '<div id="c" style="overflow-y: auto"><div><input id="t" /></div></div>';
    container = document.getElementById('c') as HTMLDivElement;
    target = document.getElementById('t') as HTMLInputElement;
    // The content must be taller than the client height, or the ancestor search passes this
    // container by despite its `overflow-y`.
    box(container, { top: 0, height: 400 }, { scrollHeight: 2000, clientHeight: 400 });
    container.scrollTo = vi.fn() as never;
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it('finds the nearest ancestor that scrolls, and none when the content fits', () => {
    expect(findScrollableAncestor(target)).toBe(container);
    // Equal heights are the boundary: the search asks for a scroll height strictly above the
    // client height of 400.
    Object.defineProperty(container, 'scrollHeight', { value: 400, configurable: true });
    expect(findScrollableAncestor(target)).toBeNull();
  });

  it('scrolls the container, not the page, to reveal an element covered by the keyboard', () => {
    box(target, { top: 350, height: 40 });
    scrollIntoViewWithin(target, { block: 'nearest', bottomOcclusion: 300, behavior: 'auto' });
    // 400 - 300 leaves 100 usable pixels, so the bottom edge at 390 needs 390 + 16 - 100 = 306.
    expect(container.scrollTo).toHaveBeenCalledWith({ top: 306, behavior: 'auto' });
  });

  it('falls back to the element’s own scroll into view without a container', () => {
    // Content shorter than the box rules out the container, and the search stops at the body, so
    // no ancestor is left.
    Object.defineProperty(container, 'scrollHeight', { value: 100, configurable: true });
    target.scrollIntoView = vi.fn();
    scrollIntoViewWithin(target, { block: 'nearest' });
    expect(target.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest', behavior: 'smooth' });
  });

  it('reveals a focused input of its container on the next frame, and a selector on request', () => {
    const frames: Array<() => void> = [];
    // `push` returns the new queue length, which gives the hook a non-zero frame handle; it treats
    // 0 as "no frame pending".
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let api!: ReturnType<typeof useFocusRevealContainer>;
    function Form() {
      api = useFocusRevealContainer();
      return (
        <div ref={api.containerRef} style={{ overflowY: 'auto' }} data-testid="form">
          <input aria-label="a" />
          <p data-field="x">x</p>
        </div>
      );
    }
    const { getByTestId, getByLabelText } = render(<Form />);
    const form = getByTestId('form');
    box(form, { top: 0, height: 400 }, { scrollHeight: 2000, clientHeight: 400 });
    form.scrollTo = vi.fn() as never;
    box(getByLabelText('a'), { top: 600, height: 40 });
    box(form.querySelector('p')!, { top: 300, height: 20 });

    act(() => getByLabelText('a').focus());
    expect(form.scrollTo).not.toHaveBeenCalled();
    // `splice(0)` empties the queue as it runs it, so the later reveal runs its own frame and not
    // this one again.
    act(() => frames.splice(0).forEach((f) => f()));
    // Focus asks for "center", but the input sticks out below the view, so it is treated as
    // "nearest": 640 + 16 - 400 = 256.
    expect(form.scrollTo).toHaveBeenLastCalledWith({ top: 256, behavior: 'smooth' });

    // `api` is reassigned on each render, so this is the `reveal` made after the callback ref
    // stored the container.
    act(() => api.reveal('[data-field="x"]', { block: 'start', margin: 0, behavior: 'auto' }));
    act(() => frames.splice(0).forEach((f) => f()));
    expect(form.scrollTo).toHaveBeenLastCalledWith({ top: 300, behavior: 'auto' });
  });
});
