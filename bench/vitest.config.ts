import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// The store reaches the platform layer (the older database), which brings its components along.
export default defineConfig({
  plugins: [vue()],
  test: { include: ['bench/**/*.node.ts'], testTimeout: 600_000, env: { TZ: 'America/Chicago' } },
});
