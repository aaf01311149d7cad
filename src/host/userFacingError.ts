/**
 * Which errors carry a text meant for the user, and that text. Apart from the API's error
 * tables (apiErrors.ts), so a screen that only shows a failure does not load them with it.
 */
export const defaultFailureMessage = '操作失败，请稍后重试';

export function isUserFacingError(value: unknown): value is Error & { __userFacing: true } {
  return value instanceof Error && (value as { __userFacing?: unknown }).__userFacing === true;
}

export function userFacingErrorMessage(error: unknown, fallback: string = defaultFailureMessage): string {
  return isUserFacingError(error) ? error.message : fallback;
}
