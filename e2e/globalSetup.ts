import { preview } from 'vite';
import { fileURLToPath } from 'node:url';
import { APP_OUT_DIR, APP_PORT } from './harness';

// One preview server of this run's build for all browser test files, on this run's port. Started
// through Vite's API: the command line's lock would tie two runs of one checkout together.
export default async function setup(): Promise<() => Promise<void>> {
  if (!APP_OUT_DIR) throw new Error('E2E_OUT_DIR is not set: run the browser tests with "npm run test:e2e".');
  const server = await preview({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: APP_OUT_DIR },
    preview: { port: APP_PORT, host: '127.0.0.1', strictPort: true },
  });
  return () => server.close();
}
