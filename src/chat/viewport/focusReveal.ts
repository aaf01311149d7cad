/**
 * Keeps a focused input inside the chat visible above the keyboard. The web composer sits
 * outside the scroller, so with the resting layout there is nothing to reveal yet.
 */
export function useFocusReveal(_scroller: HTMLElement | null, _bottomInset: number): void {}
