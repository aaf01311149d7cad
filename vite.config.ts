import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import * as micromarkSymbols from 'micromark-util-symbol';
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

/**
 * micromark's own packages are published with their symbolic constants (`codes.asterisk`,
 * `types.data`) written out as values; the CJK-friendly extensions import the tables
 * instead, which would put all four tables, about 2 KB, in the chat's first chunk. This
 * writes out the values the same way, and keeps the import for anything it cannot write.
 */
function inlineMicromarkSymbols(): Plugin {
  const tables = micromarkSymbols as unknown as Record<string, Record<string, unknown>>;
  const importLine = /import\s*\{([^}]*)\}\s*from\s*["']micromark-util-symbol["'];?/;
  return {
    name: 'inline-micromark-symbols',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]micromark-extension-cjk-friendly[^\\/]*[\\/]dist[\\/]/.test(id)) return null;
      const found = importLine.exec(code);
      if (!found) return null;
      const names = found[1].split(',').map((n) => n.trim()).filter((n) => n !== '' && n in tables);
      let body = code.slice(0, found.index) + code.slice(found.index + found[0].length);
      for (const name of names) {
        body = body.replace(new RegExp(`(?<![\\w$.])${name}\\.([A-Za-z_$][\\w$]*)`, 'g'), (whole, key: string) =>
          Object.hasOwn(tables[name], key) ? JSON.stringify(tables[name][key]) : whole,
        );
      }
      const still = names.filter((name) => new RegExp(`(?<![\\w$.])${name}(?![\\w$])`).test(body));
      return { code: (still.length > 0 ? `import { ${still.join(', ')} } from "micromark-util-symbol";` : '') + body, map: null };
    },
  };
}

export default defineConfig({
  // Assets are loaded by paths relative to the page's own address.
  base: './',
  plugins: [micromarkParseOnce(), inlineMicromarkSymbols(), react(), tailwindcss(), devApiPlugin()],
  // The home screen needs the router, the query cache and the Markdown pipeline at once, so
  // one main chunk of this size is expected.
  // The lazily loaded chunks keep their dependency lists (about 2 KB of the first chunk): without
  // them a screen's chunk would fetch its imports only once it has arrived, a round trip more per
  // level on a phone network each time a screen is first opened.
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 900 },
  test: {
    testTimeout: 20_000,
    // Through the bundler's resolution, so the tests parse Markdown as the built page does.
    server: { deps: { inline: ['mdast-util-from-markdown', /micromark-extension-cjk-friendly/] } },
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
