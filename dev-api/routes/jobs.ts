import type { Hono } from 'hono';

export const registerJobs = {
  register(_api: Hono): void {},
  reset(): void {},
};
