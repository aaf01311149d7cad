import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { createDevApi } from './app';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

const app = new Hono();
app.route('/', createDevApi());
app.use('/*', serveStatic({ root: process.env.DIST_DIR ?? './dist' }));

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Novra page with the stand-in API: http://${host}:${info.port}/`);
});
