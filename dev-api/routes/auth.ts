import type { Hono } from 'hono';

export const registerAuth = {
  register(_api: Hono): void {},
  reset(): void {},
};
