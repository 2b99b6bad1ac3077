/*
 * Splits the unit tests by file ending: `.test.ts` runs in plain Node, `.test.tsx` under src in
 * happy-dom. Both projects extend the root, which gives them the React plugin and the constants.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * define pastes its values in as source text, so JSON.stringify's quotes keep '1' a string.
 */
const define = { __APP_VERSION__: JSON.stringify('0.0.0-test'), __APP_BUILD_NUMBER__: JSON.stringify('1') };

export default defineConfig({
  plugins: [react()],
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setupNode.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          // Above the waits' own bound (src/test/setupDom.ts), so a wait that fails says what it looked for.
          testTimeout: 15000,
          setupFiles: ['src/test/setupDom.ts'],
        },
      },
    ],
  },
});
