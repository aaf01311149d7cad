/**
 * Checks what the page reads back from storage against the shape it wrote. Stored records
 * outlive app versions and are shared by every web view, so one of another build, cut off or
 * edited by hand must count as nothing stored rather than reach a screen.
 *
 * The shapes use zod's tree-shaken form, so a screen that only reads stored records carries
 * little of the library.
 */
import * as z from 'zod/mini';

export type StoredShape<T> = z.ZodMiniType<T>;

/** The value when it fits the shape, else null: what does not fit counts as absent. */
export function readStoredShape<T>(shape: StoredShape<T>, value: unknown): T | null {
  const result = shape.safeParse(value);
  return result.success ? result.data : null;
}

/** A list whose entries that do not fit are left out. */
export function storedEntriesOf<T>(entry: StoredShape<T>) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((list): T[] =>
      list.flatMap((value) => {
        const result = entry.safeParse(value);
        return result.success ? [result.data] : [];
      }),
    ),
  );
}

/** As `storedEntriesOf`, and anything but a list reads as an empty one. */
export function storedListOf<T>(entry: StoredShape<T>) {
  return z.catch(storedEntriesOf(entry), (): T[] => []);
}

/**
 * A persisted store's `merge`: the stored state joins the current one only when it fits its
 * shape; otherwise the store keeps what it has and loads afresh as if nothing were stored.
 */
export function mergeStoredState<S, P extends object>(shape: StoredShape<P>) {
  return (persisted: unknown, current: S): S => {
    const stored = persisted === undefined ? null : readStoredShape(shape, persisted);
    return stored === null ? current : { ...current, ...stored };
  };
}
