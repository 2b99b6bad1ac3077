import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'browser',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    // Files share one local service port and one preview server: one after another.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
