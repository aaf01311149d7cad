import type { Hono } from 'hono';

export const registerResume = {
  register(_api: Hono): void {},
  reset(): void {},
};
