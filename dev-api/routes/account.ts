import type { Hono } from 'hono';

export const registerAccount = {
  register(_api: Hono): void {},
  reset(): void {},
};
