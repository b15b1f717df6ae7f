import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * What the first screen needs beyond the entry: the app's start, the terms (the screen of "/") and
 * their controller, the start-up wait's dialog and the sidebar the shell draws from the start.
 */
const FIRST_SCREEN = [
  'src/start.ts',
  'src/html/termsAndConditions.vue',
  'src/controllers/start/index.ts',
  'src/html/templates/loadingDialog.vue',
  'src/html/sidebarRight.vue',
];

/** The part of a built chunk that the preloads are read from. */
export interface BuiltChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  isEntry?: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The scripts and style sheets of the chunks of `sources` (paths from `root`) and of everything
 * they import, the entry's own left out: the page asks for them at once, beside the entry.
 */
export function firstScreenFiles(bundle: Record<string, BuiltChunk>, root: string, sources: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: BuiltChunk | undefined) => {
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports ?? []) visit(bundle[imported]);
  };
  for (const source of sources) {
    const chunk = chunks.find((item) => item.facadeModuleId === `${root}/${source}`);
    if (!chunk) throw new Error(`no chunk of ${source} to fetch with the first page`);
    visit(chunk);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

// Without these the first screen's code is asked for only once the code before it has run: a
// round trip each, on a slow network more than half a second.
function preloadFirstScreen(): Plugin {
  const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
  return {
    name: 'mivora-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const { scripts, styles } = firstScreenFiles(bundle as unknown as Record<string, BuiltChunk>, root, FIRST_SCREEN);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' })),
          // Fetched, not applied: the screens apply them as they come.
          ...styles.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' })),
        ];
        return tags;
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), preloadFirstScreen()],
  base: './',
  // The wasm build of SQLite loads its own helper files; pre-bundling breaks their relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    // Every suite runs west of UTC; date-heavy suites (*.tz.test.ts) run east of it too.
    projects: [
      { extends: true, test: { name: 'chicago', include: ['test/**/*.test.ts'], env: { TZ: 'America/Chicago' } } },
      { extends: true, test: { name: 'tokyo', include: ['test/**/*.tz.test.ts'], env: { TZ: 'Asia/Tokyo' } } },
    ],
  },
}));
