import type { FieldErrors, FieldValues, Resolver } from 'react-hook-form';

export type FieldIssue = { path: string; message: string };

/** A form resolver over a check that lists its issues by field; the first issue of a field wins. */
export function issuesResolver<T extends FieldValues>(check: (values: T) => FieldIssue[]): Resolver<T> {
  return async (values) => {
    const issues = check(values);
    if (issues.length === 0) return { values, errors: {} };
    const errors: Record<string, { type: string; message: string }> = {};
    for (const issue of issues) {
      if (issue.path && !errors[issue.path]) errors[issue.path] = { type: 'validation', message: issue.message };
    }
    return { values: {}, errors: errors as FieldErrors<T> };
  };
}

type Parsed = { success: true } | { success: false; error: { issues: Array<{ path: PropertyKey[]; message: string }> } };

/** The issues of a schema check, named by their top-level field. */
export function schemaIssues(result: Parsed): FieldIssue[] {
  if (result.success) return [];
  return result.error.issues.map((issue) => ({ path: String(issue.path[0] ?? ''), message: issue.message }));
}
