import { useCallback, useLayoutEffect, useRef } from 'react';
import type { FieldValues, Path, PathValue, UseFormReturn } from 'react-hook-form';

/**
 * The unsaved input of a form, held in memory for the page's life, one draft per form. In a
 * plain browser a picker or page layer that a form opens takes the form's place on the
 * screen (the page's own routes stand in for the host's layers), so the form unmounts and
 * mounts again when the user comes back; it finds its input here. The form drops its draft
 * when it saves and when the user leaves it by its back button; a reload starts with none.
 */
const drafts = new Map<string, unknown>();

export function readFormDraft<T>(key: string): T | undefined {
  return drafts.get(key) as T | undefined;
}

export function writeFormDraft<T>(key: string, draft: T): void {
  drafts.set(key, draft);
}

export function dropFormDraft(key: string): void {
  drafts.delete(key);
}

/** Every form's draft, as a reload would leave them. */
export function forgetFormDrafts(): void {
  drafts.clear();
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

function changedFields<T extends FieldValues>(values: Partial<T>, defaults: Partial<T> | undefined): Partial<T> {
  const changed: Partial<T> = {};
  for (const name of Object.keys(values) as Array<keyof T>) {
    if (!sameValue(values[name], defaults?.[name])) changed[name] = values[name];
  }
  return changed;
}

function keepDraft<T extends FieldValues>(key: string, values: Partial<T>, defaults: Partial<T> | undefined): void {
  const changed = changedFields(values, defaults);
  if (Object.keys(changed).length > 0) writeFormDraft(key, changed);
  else dropFormDraft(key);
}

/**
 * Keeps a form's changed fields (those that differ from its default values) as its draft,
 * and lays a draft left by an earlier mount over the defaults, counted as changes, before
 * the form is first drawn. Returns the drop for the form's save and back button. A form
 * that never leaves the screen for a picker passes no key and keeps no draft.
 */
export function useFormDraft<T extends FieldValues>(form: UseFormReturn<T>, key: string | null): () => void {
  const defaults = form.formState.defaultValues as Partial<T> | undefined;
  const measuredAgainst = useRef(defaults);

  useLayoutEffect(() => {
    if (key === null) return;
    const draft = readFormDraft<Partial<T>>(key);
    if (draft) {
      for (const [name, value] of Object.entries(draft)) {
        form.setValue(name as Path<T>, value as PathValue<T, Path<T>>, { shouldDirty: true });
      }
    }
    const subscription = form.watch((values) => keepDraft(key, values as Partial<T>, measuredAgainst.current));
    return () => subscription.unsubscribe();
  }, [form, key]);

  // A reset gives the form new defaults (a save resets to what it sent); the draft is then
  // measured against them, so a saved form keeps none.
  useLayoutEffect(() => {
    if (measuredAgainst.current === defaults) return;
    measuredAgainst.current = defaults;
    if (key !== null) keepDraft(key, form.getValues() as Partial<T>, defaults);
  }, [form, key, defaults]);

  return useCallback(() => {
    if (key !== null) dropFormDraft(key);
  }, [key]);
}
