import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig(({ mode }) => ({
  plugins: [vue()],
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
