import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { createDevApi } from './app';
import { devSessionDefault, devSessionHeader, wantsDevSession, withDevSessionScript } from './devSession';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const root = process.env.DIST_DIR ?? './dist';
const sessionByDefault = devSessionDefault();

const app = new Hono();
app.route('/', createDevApi({ sessionMode: sessionByDefault }));

/** The page, signed in with a development session unless the request or the server says otherwise. */
async function servePage(c: Context) {
  let html: string;
  try {
    // Read again for each request, so a new build shows without restarting the server.
    html = await readFile(join(root, 'index.html'), 'utf8');
  } catch {
    return c.text('The page is not built yet: run `npm run build`.', 503);
  }
  const signedIn = wantsDevSession(c.req.header(devSessionHeader), sessionByDefault);
  return c.html(signedIn ? withDevSessionScript(html) : html, 200, { 'Cache-Control': 'no-store' });
}

// Both addresses stand ahead of the static files, which would otherwise send index.html as it lies
// on disk, without the session script.
app.get('/', servePage);
app.get('/index.html', servePage);
app.use('/*', serveStatic({ root }));

serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const session = {
    on: 'signed in with a development session',
    off: 'served bare, signed out (NOVRA_DEV_SESSION=off)',
    sandbox: "served bare, the development host's placeholder token let in (NOVRA_DEV_SESSION=sandbox)",
  }[sessionByDefault];
  console.log(`Novra page with the stand-in API: http://${host}:${info.port}/ (${session})`);
});
