import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { devApiPlugin } from './dev-api/devApiPlugin.ts';

/**
 * The Markdown-to-tree step gets micromark through a parser that combines its constructs once
 * (see the module); everything else, that module included, gets micromark itself.
 */
function micromarkParseOnce(): Plugin {
  const target = fileURLToPath(new URL('./src/ui/markdown/micromarkParseOnce.ts', import.meta.url));
  return {
    name: 'micromark-parse-once',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'micromark' && importer !== undefined && /[\\/]mdast-util-from-markdown[\\/]/.test(importer)) return target;
      return null;
    },
  };
}

export default defineConfig({
  // Assets are loaded by paths relative to the page's own address.
  base: './',
  plugins: [micromarkParseOnce(), react(), tailwindcss(), devApiPlugin()],
  // The home screen needs the router, the query cache and the Markdown pipeline at once, so
  // one main chunk of this size is expected.
  // No dependency lists for the lazily loaded chunks: with some ninety chunks they would add
  // about 2 KB to the chat's first chunk, all of it before the first paint. A lazy chunk then
  // fetches what it imports once it has arrived; the screens likely next are fetched while the
  // chat is idle, so a tap rarely waits for that. The chunks' style sheets are still awaited.
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 900, modulePreload: false },
  test: {
    testTimeout: 20_000,
    // Through the bundler's resolution, so the tests parse Markdown as the built page does.
    server: { deps: { inline: ['mdast-util-from-markdown'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/testSetup.ts'],
        },
      },
    ],
  },
});
