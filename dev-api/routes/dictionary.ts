import type { Hono } from 'hono';

export const registerDictionary = {
  register(_api: Hono): void {},
  reset(): void {},
};
