/**
 * How many pixels the keyboard (or other browser chrome) covers at the bottom of a layout
 * viewport of `layoutHeight`: the one place the page derives the keyboard from the visual viewport.
 */
export function keyboardInsetOf(layoutHeight: number, viewport: { height: number; offsetTop: number }): number {
  return Math.round(Math.max(0, layoutHeight - viewport.height - viewport.offsetTop));
}
