import type { Plugin } from 'vite';
import { devSessionDefault, devSessionScriptPath } from './devSessionPaths.ts';

/**
 * Mounts the stand-in API into Vite's dev server, on the page's own origin, and signs the
 * page in with a development session (`NOVRA_DEV_SESSION=off` or `sandbox` serves it bare).
 */
export function devApiPlugin(): Plugin {
  return {
    name: 'novra-dev-api',
    apply: 'serve',
    transformIndexHtml() {
      if (devSessionDefault() !== 'on') return [];
      return [{ tag: 'script', attrs: { src: devSessionScriptPath }, injectTo: 'head-prepend' }];
    },
    async configureServer(server) {
      const [{ getRequestListener }, { createDevApi }] = await Promise.all([
        import('@hono/node-server'),
        server.ssrLoadModule('/dev-api/app.ts') as Promise<typeof import('./app')>,
      ]);
      const listener = getRequestListener(createDevApi().fetch);
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (url.startsWith('/api/') || url.startsWith('/__test/') || url.startsWith('/__dev/')) void listener(req, res);
        else next();
      });
    },
  };
}
