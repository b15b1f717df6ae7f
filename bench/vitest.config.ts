import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['bench/**/*.node.ts'], testTimeout: 600_000, env: { TZ: 'America/Chicago' } },
});
