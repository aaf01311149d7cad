import type { Hono } from 'hono';

export const registerInterview = {
  register(_api: Hono): void {},
  reset(): void {},
};
