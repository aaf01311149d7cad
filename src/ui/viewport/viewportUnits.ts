/**
 * The unit for a height measured against the viewport. `dvh` follows the web view as its
 * bars and the keyboard come and go; Chromium gained it only in 108, and a declaration with
 * a unit the engine lacks is dropped whole, so older web views get the fixed `vh`.
 */
let unit: 'dvh' | 'vh' | undefined;

export function viewportHeightUnit(): 'dvh' | 'vh' {
  unit ??= typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('height', '1dvh') ? 'dvh' : 'vh';
  return unit;
}

/** Forgets the engine's answer, for tests that stand in another engine. */
export function resetViewportHeightUnit(): void {
  unit = undefined;
}
