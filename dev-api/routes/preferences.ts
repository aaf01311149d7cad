import type { Hono } from 'hono';

export const registerPreferences = {
  register(_api: Hono): void {},
  reset(): void {},
};
