import type { Locator, Page } from '@playwright/test';

/**
 * Hit areas measured the way a finger meets them: the browser's own hit test says which
 * element a tap at a point reaches. A control is big enough when taps at its centre and
 * 22 px left, right, above and below it (kept inside the viewport) all reach it.
 */

/** Everything a tap can act on. */
export const controlSelector = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
  ...['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'option', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'slider', 'combobox', 'textbox', 'searchbox'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

export type SmallControl = {
  /** Role, accessible name and where it sits, for the report. */
  control: string;
  /** The drawn box, rounded. */
  box: string;
  /** The points that reached something else, with what they reached. */
  misses: string[];
};

/**
 * Every visible control among `elements` (and inside them: `scope` is a page, a dialog or
 * one control) whose hit area is under 44 × 44 px. Each is scrolled to the middle of its
 * scroll containers first, so a control below the fold or far along a row of chips is
 * measured where a user would tap it.
 */
export async function controlsBelowTouchSize(scope: Page | Locator): Promise<SmallControl[]> {
  const root = 'goto' in scope ? scope.locator('body') : scope;
  return root.evaluate(async (scopeElement, selector) => {
    const found = [scopeElement, ...scopeElement.querySelectorAll(selector)].filter((el) => el.matches(selector));
    const describe = (el: Element): string => {
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const type = el instanceof HTMLInputElement ? `[${el.type}]` : '';
      const labelled = el.getAttribute('aria-labelledby');
      const name =
        el.getAttribute('aria-label') ??
        (labelled ? labelled.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : null) ??
        ((el as HTMLInputElement).labels?.[0]?.textContent || null) ??
        (el.textContent?.trim() || null) ??
        el.getAttribute('placeholder') ??
        el.getAttribute('title') ??
        el.getAttribute('data-testid') ??
        '';
      const testId = el.closest('[data-testid]')?.getAttribute('data-testid');
      return `${role}${type} "${name.replace(/\s+/g, ' ').trim().slice(0, 40)}"${testId ? ` in ${testId}` : ''}`;
    };
    // What a finger cannot reach: out of sight, inert or letting taps through. A control
    // hidden only from assistive technology (a field's calendar button) still takes taps.
    const hidden = (el: Element): boolean =>
      el.closest('[inert]') !== null ||
      getComputedStyle(el).pointerEvents === 'none' ||
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
    // A field drawn only through its label (a radio card, a switch) is tapped on the label.
    const tapTarget = (el: Element): Element | null => {
      const box = el.getBoundingClientRect();
      if (box.width > 2 && box.height > 2) return el;
      const label = (el as HTMLInputElement).labels?.[0] ?? el.closest('label');
      return label ?? null;
    };
    const controls = found.filter((el) => !hidden(el));
    const small: { control: string; box: string; misses: string[] }[] = [];
    // 22 px from the centre, less the pixel by which the hit test's edges snap on a phone's
    // 3× screen: the far edge of a 44 px box is already the first pixel of whatever lies beyond it.
    const reach = 21;
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    for (const el of controls) {
      const target = tapTarget(el);
      if (!target) {
        small.push({ control: describe(el), box: 'no box', misses: ['nothing to tap'] });
        continue;
      }
      target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const clampX = (x: number) => Math.min(window.innerWidth - 1, Math.max(0, x));
      const clampY = (y: number) => Math.min(window.innerHeight - 1, Math.max(0, y));
      const points: [string, number, number][] = [
        ['centre', cx, cy],
        ['left', clampX(cx - reach), cy],
        ['right', clampX(cx + reach), cy],
        ['above', cx, clampY(cy - reach)],
        ['below', cx, clampY(cy + reach)],
      ];
      const reaches = (hit: Element | null): boolean => {
        if (!hit) return false;
        if (hit === target || target.contains(hit) || hit === el || el.contains(hit)) return true;
        // A tap on a label is a tap on the field it labels.
        const label = hit.closest('label');
        return label !== null && (label.contains(el) || label.control === el);
      };
      let misses = points.filter(([, x, y]) => !reaches(document.elementFromPoint(x, y)));
      if (misses.length > 0) {
        // A control that moved while it was brought into view is measured once it has settled.
        await frame();
        misses = points.filter(([, x, y]) => !reaches(document.elementFromPoint(x, y)));
      }
      if (misses.length === 0) continue;
      small.push({
        control: describe(el),
        box: `${Math.round(box.width)}×${Math.round(box.height)}`,
        misses: misses.map(([where, x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return `${where}: ${hit ? describe(hit) : 'nothing'}`;
        }),
      });
    }
    window.scrollTo(0, 0);
    return small;
  }, controlSelector);
}
