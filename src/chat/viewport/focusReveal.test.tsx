/*
 * Checks the focus reveal against faked positions and faked time. A test places elements through
 * `tops`, renders them in `Harness`, focuses or clicks, steps frames and then reads `scrolls`.
 * Since `geometryOf` subtracts `scrollTop`, each recorded scroll also moves the elements for the
 * next measurement, which lets the follow-up steps react to the first one. The first block loads
 * the reveal's code beforehand; the second imports a fresh hook in each test, to cover the wait
 * for that code and a load that fails.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { loadFocusReveal, useFocusReveal, type FocusReveal } from './useFocusReveal';

/**
 * Unlike a browser's scroll position this one is not clamped to the content, so it may go below
 * zero: 46 - 62 leaves it at -16 in the test that scrolls back up.
 */
let scrollTop = 0;
/**
 * Signed steps, down being positive, not positions. A write that changes nothing would show up as
 * 0, so `[46]` also proves that no empty write followed.
 */
let scrolls: number[] = [];
// Screen tops at scrollTop 0, by test id; every element is 40 px high.
let tops: Record<string, number> = {};
let api: FocusReveal;

const rect = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
const realRect = HTMLElement.prototype.getBoundingClientRect;
/**
 * A `function`, because it is installed on the prototype and needs the measured element as `this`.
 * Elements without an entry in `tops` go to the saved method; calling
 * `this.getBoundingClientRect()` here would recurse.
 */
function geometryOf(this: HTMLElement): DOMRect {
  if (this.dataset.chatViewportScroller) return rect(0, 500);
  const id = this.dataset.testid;
  if (id && id in tops) return rect(tops[id] - scrollTop, 40);
  return realRect.call(this);
}

function Harness({ children, bottomInset = 0, use = useFocusReveal }: { children: ReactNode; bottomInset?: number; use?: typeof useFocusReveal }) {
  // The scroller is held in state, so the hook first gets null and then the element, once the ref
  // has run.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  api = use(el, bottomInset);
  return (
    <div
      data-chat-viewport-scroller="true"
      ref={(node) => {
        // The inline ref is new at each render, so React calls it again with the same node; the
        // own-property check keeps the fake from being defined twice.
        if (node && !Object.getOwnPropertyDescriptor(node, 'scrollTop')) {
          Object.defineProperty(node, 'scrollTop', {
            configurable: true,
            get: () => scrollTop,
            set: (v: number) => {
              scrolls.push(v - scrollTop);
              scrollTop = v;
            },
          });
        }
        setEl(node);
      }}
    >
      {children}
    </div>
  );
}

/**
 * Each frame gets its own `act`, so React work caused by one frame is finished before the next.
 */
const frames = (n: number) => {
  for (let i = 0; i < n; i += 1) act(() => vi.advanceTimersByTime(16));
};
/**
 * The awaited `act` lets the microtask queued by the focusin handler run, so frames counted
 * afterwards belong to the reveal.
 */
async function focus(el: HTMLElement) {
  await act(async () => el.focus());
}

/**
 * Must be called inside a `describe`, where its hooks register. The prototype method is put back
 * after each test, as the replacement would otherwise reach elements of later tests.
 */
function useGeometry() {
  beforeEach(() => {
    vi.useFakeTimers();
    scrollTop = 0;
    scrolls = [];
    tops = {};
    HTMLElement.prototype.getBoundingClientRect = geometryOf;
  });
  afterEach(() => {
    HTMLElement.prototype.getBoundingClientRect = realRect;
    vi.useRealTimers();
  });
}

describe('useFocusReveal', () => {
  // The reveal's code loads on demand; here it is in place from the start, as after the chat's idle preload.
  beforeAll(() => loadFocusReveal());
  useGeometry();

  it('a field 30 px below the visible bottom scrolls down by 46 px once the view is still, then settles', async () => {
    tops = { field: 490 };
    const view = render(
      <Harness>
        <input data-testid="field" />
      </Harness>,
    );
    // The field spans 490 to 530 and the view ends at 500. With a margin of 16 its bottom has to
    // reach 484, hence 46. The first frame has nothing to compare with and the next two count as
    // still, so the third one scrolls.
    await focus(view.getByTestId('field'));
    frames(2);
    expect(scrolls).toEqual([]);
    frames(1);
    expect(scrolls).toEqual([46]);
    frames(4);
    expect(scrolls).toEqual([46]);
  });

  it('a settle frame that has to go back up is the last one', async () => {
    tops = { field: 490 };
    const view = render(
      <Harness>
        <input data-testid="field" />
      </Harness>,
    );
    await focus(view.getByTestId('field'));
    frames(3);
    expect(scrolls).toEqual([46]);
    // The layout above the field moves it out at the top: the follow-up scrolls back up, then stops.
    tops.field = 0;
    // With `scrollTop` at 46 the field now sits at -46, and reaching the margin at 16 takes -62.
    frames(1);
    // Out at the top once more: a settle frame still pending would add another step to the list.
    tops.field = -100;
    frames(3);
    expect(scrolls).toEqual([46, -62]);
  });

  it('a field far below is revealed by 96 px at most, and the settle frames take at most two more steps', async () => {
    tops = { field: 900 };
    const view = render(
      <Harness>
        <textarea data-testid="field" />
      </Harness>,
    );
    await focus(view.getByTestId('field'));
    frames(10);
    // The bottom at 940 would need 456 px to reach 484. One reveal and two settle frames of 96 px
    // cover 288 and then stop short.
    expect(scrolls).toEqual([96, 96, 96]);
  });

  it('waits the focus host delay, capped at 5000 ms', async () => {
    tops = { field: 490 };
    const view = render(
      <Harness>
        <div data-focus-control="default" data-focus-delay-ms="9000">
          <input data-testid="field" />
        </div>
      </Harness>,
    );
    await focus(view.getByTestId('field'));
    frames(3);
    // The delay starts when the three preflight frames are over, so 4900 ms later it is still 100
    // ms short of the cap.
    act(() => vi.advanceTimersByTime(4900));
    expect(scrolls).toEqual([]);
    act(() => vi.advanceTimersByTime(100));
    expect(scrolls.length).toBeGreaterThan(0);
  });

  it('a button inside an auto-visible host neither focuses nor reveals on click', async () => {
    tops = { host: 700, field: 700 };
    const view = render(
      <Harness>
        <div data-testid="host" data-focus-control="auto-visible">
          <input data-testid="field" />
          <button type="button">选</button>
        </div>
      </Harness>,
    );
    // `click()` sends a click without a pointerdown, so this exercises the click path alone.
    await act(async () => view.getByRole('button').click());
    frames(12);
    expect(document.activeElement).toBe(document.body);
    expect(scrolls).toEqual([]);
  });

  it('a click elsewhere in an auto-visible host focuses its first field without the browser scrolling, and reveals it', async () => {
    tops = { host: 700, field: 700, label: 700 };
    const view = render(
      <Harness>
        <div data-testid="host" data-focus-control="auto-visible">
          <span data-testid="label">期望薪资</span>
          <input data-testid="field" />
        </div>
      </Harness>,
    );
    const focusSpy = vi.spyOn(view.getByTestId('field'), 'focus');
    await act(async () => view.getByTestId('label').click());
    expect(focusSpy).toHaveBeenCalledWith({ preventScroll: true });
    expect(document.activeElement).toBe(view.getByTestId('field'));
    frames(12);
    expect(scrolls[0]).toBe(96);
  });

  it.each([
    ['grows', 120, true],
    ['shrinks', 20, false],
  ])('the bottom inset %s: reveal %s', async (_name, next, revealed) => {
    tops = { field: 300 };
    const view = render(
      <Harness bottomInset={60}>
        <input data-testid="field" />
      </Harness>,
    );
    await focus(view.getByTestId('field'));
    frames(12);
    scrolls = [];
    // Far below the view, so that a reveal started by the inset would have to scroll; an empty
    // list then means none was started.
    tops = { field: 600 };
    view.rerender(
      <Harness bottomInset={next}>
        <input data-testid="field" />
      </Harness>,
    );
    await act(async () => {});
    frames(12);
    expect(scrolls.length > 0).toBe(revealed);
  });

  it('scrollActiveIntoView reveals only a focused text field, and a target outside the scroller is skipped', async () => {
    tops = { field: 600, outside: 900 };
    const view = render(
      <>
        <Harness>
          <input data-testid="field" />
        </Harness>
        <input data-testid="outside" />
      </>,
    );
    // Nothing has the focus yet, so the active element is no text field.
    act(() => api.scrollActiveIntoView());
    act(() => api.scrollIntoView(view.getByTestId('outside'), { waitForViewportStable: false }));
    expect(scrolls).toEqual([]);
    // No preset applies here: the bottom at 640 needs 156 px and the general cap cuts that to 120.
    // Without the wait it happens within the call, and zero settle frames rule out a follow-up.
    act(() => api.scrollIntoView(view.getByTestId('field'), { waitForViewportStable: false, settleMaxFrames: 0 }));
    expect(scrolls).toEqual([120]);
  });
});

describe('useFocusReveal before its code has arrived', () => {
  useGeometry();
  // A `doMock` outlives its test, so it is dropped here even when an assertion fails first.
  afterEach(() => {
    vi.doUnmock('./focusReveal');
  });

  async function freshHook(): Promise<typeof useFocusReveal> {
    // Clearing the module cache makes the next import evaluate the hook's module again, with no
    // reveal code loaded yet.
    vi.resetModules();
    return (await import('./useFocusReveal')).useFocusReveal;
  }

  it.each([
    [
      'a focused field',
      { field: 490 },
      async (view: ReturnType<typeof render>) => focus(view.getByTestId('field')),
      46,
    ],
    [
      'a tap beside the field of an auto-visible host',
      { host: 700, field: 700, label: 700 },
      (view: ReturnType<typeof render>) => {
        act(() => view.getByTestId('label').click());
        // The focus moves within the tap itself, so a web view may open its keyboard.
        expect(document.activeElement).toBe(view.getByTestId('field'));
      },
      96,
    ],
  ])('%s is revealed once the code is there, exactly as after a preload', async (_name, geometry, act0, first) => {
    const use = await freshHook();
    tops = geometry;
    const view = render(
      <Harness use={use}>
        <div data-testid="host" data-focus-control={'host' in geometry ? 'auto-visible' : undefined}>
          <span data-testid="label">期望薪资</span>
          <input data-testid="field" />
        </div>
      </Harness>,
    );
    await act0(view);
    expect(scrolls).toEqual([]);
    await act(async () => vi.dynamicImportSettled());
    frames(12);
    expect(scrolls[0]).toBe(first);
  });

  it('a load that fails skips that reveal without a crash, and the next focus loads again', async () => {
    // `doMock` is not hoisted and affects later imports only, so it has to come before the fresh
    // hook is used.
    vi.doMock('./focusReveal', () => {
      throw new Error('network down');
    });
    const use = await freshHook();
    tops = { field: 490 };
    const view = render(
      <Harness use={use}>
        <input data-testid="field" />
        <input data-testid="other" />
      </Harness>,
    );
    await focus(view.getByTestId('field'));
    await act(async () => vi.dynamicImportSettled());
    frames(12);
    expect(scrolls).toEqual([]);
    vi.doUnmock('./focusReveal');
    // Focusing the field that already has the focus would fire no event, so the focus moves away
    // first.
    await act(async () => view.getByTestId('other').focus());
    await focus(view.getByTestId('field'));
    await act(async () => vi.dynamicImportSettled());
    frames(12);
    expect(scrolls[0]).toBe(46);
  });
});
