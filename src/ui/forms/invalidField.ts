/**
 * Brings the first invalid field of a form into the middle of the view. Fields are found by
 * their `data-field` marks in document order, so the field the user meets first wins, not
 * the first name the schema happened to report.
 */
export function findFirstInvalidField(
  invalidNames: Iterable<string>,
  root: ParentNode = document,
): HTMLElement | null {
  const names = new Set(invalidNames);
  if (names.size === 0) return null;
  for (const element of root.querySelectorAll<HTMLElement>('[data-field]')) {
    if (names.has(element.dataset.field ?? '')) return element;
  }
  return null;
}

/** Top-level and nested error names of a form's errors ("a", "a.b", "list.0.name"). */
export function invalidFieldNames(errors: object, prefix = ''): string[] {
  const names: string[] = [];
  for (const [key, entry] of Object.entries(errors)) {
    if (!entry || typeof entry !== 'object' || key === 'ref') continue;
    const name = prefix ? `${prefix}.${key}` : key;
    if ('message' in entry || 'type' in entry) names.push(name);
    names.push(...invalidFieldNames(entry, name));
  }
  return names;
}

/** The field's own control: the text field itself, else its chosen or first button. */
function focusTargetOf(field: HTMLElement): HTMLElement | null {
  if (field.matches('input, textarea, select, button')) return field;
  return (
    field.querySelector<HTMLElement>('input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled])') ??
    field.querySelector<HTMLElement>('[aria-pressed="true"], button:not([disabled])')
  );
}

/**
 * Brings a field into the middle of the view and puts the focus in it, so the user can
 * mend it at once (and a screen reader lands on it with its error).
 */
export function revealField(field: HTMLElement): void {
  field.scrollIntoView({ block: 'center', behavior: 'smooth' });
  // The scroll above places the field; the focus must not jump it to an edge again.
  focusTargetOf(field)?.focus({ preventScroll: true });
}

export function scrollToFirstInvalidField(errors: object, root: ParentNode = document): boolean {
  const element = findFirstInvalidField(invalidFieldNames(errors), root);
  if (!element) return false;
  revealField(element);
  return true;
}
