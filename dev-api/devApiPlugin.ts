import type { Plugin } from 'vite';

/** Mounts the stand-in API into Vite's dev server, on the page's own origin. */
export function devApiPlugin(): Plugin {
  return {
    name: 'novra-dev-api',
    apply: 'serve',
    async configureServer(server) {
      const [{ getRequestListener }, { createDevApi }] = await Promise.all([
        import('@hono/node-server'),
        server.ssrLoadModule('/dev-api/app.ts') as Promise<typeof import('./app')>,
      ]);
      const listener = getRequestListener(createDevApi().fetch);
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (url.startsWith('/api/') || url.startsWith('/__test/')) void listener(req, res);
        else next();
      });
    },
  };
}
