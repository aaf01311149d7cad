/**
 * The checks every reader of outside data starts with: a server reply, a native reply,
 * a stored copy, a card's payload. One place, so that every reader agrees on what an
 * object is.
 */

/** An object with fields: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Anything whose fields can be read, arrays included. The native bridge takes the host's
 * objects and replies as they come and reads the fields it knows.
 */
export function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
