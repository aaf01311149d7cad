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

export function scrollToFirstInvalidField(errors: object, root: ParentNode = document): boolean {
  const element = findFirstInvalidField(invalidFieldNames(errors), root);
  if (!element) return false;
  element.scrollIntoView({ block: 'center', behavior: 'smooth' });
  return true;
}
