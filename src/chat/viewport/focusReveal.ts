export type FocusRevealOptions = Record<string, unknown>;

export type FocusReveal = {
  scrollIntoView: (target: Element | null, options?: FocusRevealOptions) => void;
  scrollActiveIntoView: (options?: FocusRevealOptions) => void;
};

const idle: FocusReveal = { scrollIntoView: () => {}, scrollActiveIntoView: () => {} };

/**
 * Keeps a focused input inside the chat visible above the keyboard. The web composer sits
 * outside the scroller, so with the resting layout there is nothing to reveal yet.
 */
export function useFocusReveal(_scroller: HTMLElement | null, _bottomInset: number): FocusReveal {
  return idle;
}
