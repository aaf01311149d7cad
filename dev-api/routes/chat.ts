import type { Hono } from 'hono';

export const registerChat = {
  register(_api: Hono): void {},
  reset(): void {},
};
